// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { WaterfallCard, type WaterfallCardActions } from './discover_waterfall_page';
import { DiscoverWaterfallPost } from './discover_waterfall_page_controller';

const card = (i: number, liked: boolean) =>
  DiscoverWaterfallPost.fromRepository(
    new DiscoverFeedPost({
      id: 100 + i,
      feedKey: `k${i}`,
      authorId: 2000 + i,
      authorName: `西湖边的小${i}`,
      tag: '杭州徒步',
      content: '周末去龙井村喝茶',
      mediaHeight: 466,
      likeCount: 12,
      liked,
    }),
  );

const actions = {} as WaterfallCardActions;
const heartOf = (view: ReturnType<typeof render>, i: number) =>
  view.getByTestId(`discover_like_k${i}`).firstElementChild!;

describe('standalone waterfall card', () => {
  afterEach(cleanup);

  it.each([true, false])('draws its heart (liked %s) still when a list brings it in', (liked) => {
    const view = render(<WaterfallCard post={card(1, liked)} actions={actions} u={0.55} />);
    expect(heartOf(view, 1).getAttribute('class')).toBe('vexa-feed-like-swap-icon');
  });

  it('pops its heart when the like toggles', () => {
    const view = render(<WaterfallCard post={card(1, false)} actions={actions} u={0.55} />);
    view.rerender(<WaterfallCard post={card(1, true)} actions={actions} u={0.55} />);
    expect(heartOf(view, 1).classList.contains('vexa-feed-like-swap')).toBe(true);
    expect(view.getByTestId('discover_like_k1').getAttribute('data-liked')).toBe('true');
  });
});
