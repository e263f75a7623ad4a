// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../core/utils/emitter';
import { FastScrollGate } from '../../core/utils/fast_scroll_gate';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import {
  DiscoverWaterfallColumns,
  WaterfallCard,
  WaterfallCardActions as CardActions,
  type WaterfallCardActions,
} from './discover_waterfall_page';
import { DiscoverWaterfallPageController, DiscoverWaterfallPost } from './discover_waterfall_page_controller';

/**
 * Ids and keys follow from `i`: 1 gives post id 101, author 2001 and key `k1`, the ending of the
 * test ids looked up below. `extra` is spread last, so it replaces the defaults.
 */
const feedPost = (i: number, extra: Partial<ConstructorParameters<typeof DiscoverFeedPost>[0]> = {}) =>
  new DiscoverFeedPost({
    id: 100 + i,
    feedKey: `k${i}`,
    authorId: 2000 + i,
    authorName: `西湖边的小${i}`,
    tag: '杭州徒步',
    content: '周末去龙井村喝茶',
    mediaHeight: 466,
    likeCount: 12,
    ...extra,
  });
/**
 * The card takes the waterfall's own post type, so the fixture passes through the same
 * `fromRepository` conversion that the type offers for repository posts.
 */
const card = (
  i: number,
  liked: boolean,
  extra: Partial<ConstructorParameters<typeof DiscoverFeedPost>[0]> = {},
) => DiscoverWaterfallPost.fromRepository(feedPost(i, { liked, ...extra }));

/**
 * An empty object is enough because these tests only render: the card calls its actions from event
 * handlers, not while rendering.
 */
const actions = {} as WaterfallCardActions;
/**
 * The heart is the first child of the like control and the count comes after it, so a change of
 * that order breaks this lookup.
 */
const heartOf = (view: ReturnType<typeof render>, i: number) =>
  view.getByTestId(`discover_like_k${i}`).firstElementChild!;

describe('standalone waterfall card', () => {
  afterEach(cleanup);

  it.each([true, false])('draws its heart (liked %s) still when a list brings it in', (liked) => {
    const view = render(<WaterfallCard post={card(1, liked)} actions={actions} u={0.55} />);
    // The whole class attribute is compared, so the test fails if a pop class is present beside
    // the still one on the first mount.
    expect(heartOf(view, 1).getAttribute('class')).toBe('vexa-feed-like-swap-icon');
  });

  it('pops its heart when the like toggles', () => {
    const view = render(<WaterfallCard post={card(1, false)} actions={actions} u={0.55} />);
    // `rerender` keeps the mounted card and hands it a new post object, so the heart sees liked
    // change from false to true. A second `render` would mount another card, which has no earlier
    // value to pop from.
    view.rerender(<WaterfallCard post={card(1, true)} actions={actions} u={0.55} />);
    expect(heartOf(view, 1).classList.contains('vexa-feed-like-swap')).toBe(true);
    expect(view.getByTestId('discover_like_k1').getAttribute('data-liked')).toBe('true');
  });

  it.each([
    ['no pendant', null, 0],
    ['a pendant', 'https://img.example/pendant.png', 1],
  ])('draws its author picture with %s', (_, pendantIcon, frames) => {
    const view = render(
      <WaterfallCard
        post={card(1, false, { avatarUrl: 'https://img.example/a1.jpg', pendantIcon })}
        actions={actions}
        u={0.5}
      />,
    );
    const avatar = view.getByTestId('discover_avatar_k1');
    const picture = avatar.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://img.example/a1.jpg');
    // Without a pendant the picture is the circle itself, not a picture inside a clipping box.
    expect(avatar.querySelectorAll('.app-pendant-avatar').length).toBe(frames);
    // With 0 frames the picture sits directly in the avatar span; with 1 the pendant component
    // stands between them.
    expect(picture.parentElement === avatar).toBe(frames === 0);
    // The picture is 40 units wide, and 40 × 0.5 gives 20 px.
    if (frames === 0) expect(picture.style.width).toBe('20px');
  });
});

describe('standalone waterfall columns', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    ['every post is in', false, 0],
    ['a next page can come', true, 1],
  ])(
    'follow the scroll position for the next page only while one can come (%s)',
    async (_, more, follows) => {
      // The spy still calls the real method and only counts how often a scroller is followed;
      // `restoreAllMocks` removes it after the test.
      const follow = vi.spyOn(FastScrollGate.instance, 'followScroller');
      const c = new DiscoverWaterfallPageController({
        repository: {
          // Both cases deliver the same two posts and differ only in `hasMore` and the cursor, so
          // the difference in follows comes from paging alone.
          fetchPage: async () => ({
            posts: [feedPost(1), feedPost(2)],
            hasMore: more,
            nextCursor: more ? 'c' : null,
            fromCache: false,
          }),
          fetchFeedInfo: async () => feedPost(1),
          toggleLike: async () => true,
        },
        ads: { feedAdsAt: () => [], changes: new Emitter<void>() },
        published: new Emitter<number>(),
        deleted: new Emitter<number>(),
        showError: () => {},
        scrollToTop: () => {},
      });
      c.start();
      // Lets the first page settle, so that the columns first render with its posts and with
      // `hasMore` already known.
      await act(async () => {});
      render(
        <div className="vexa-pull-refresh__scroll">
          <DiscoverWaterfallColumns controller={c} actions={new CardActions(c)} u={0.5} />
        </div>,
      );
      await act(async () => {});
      expect(c.state.hasMore).toBe(more);
      expect(follow).toHaveBeenCalledTimes(follows);
      c.dispose();
    },
  );
});
