// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { NavContext, StackContext } from '@ionic/react';
import type { ContextType, ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import { PAGE_ENTRY_LIMIT_MS } from '../../core/navigation/use_page_entered';
import { runOnFrameClock } from '../../core/navigation/sliding_page.test_fixture';

// Vitest hoists this call above the imports, so the page imported below gets the stub; React is
// loaded inside the factory for the same reason. The stub draws just the post's text under
// `post-<id>`, which leaves the page's own box as the thing under test.
vi.mock('./discover_feed_detail_wrapper', async () => {
  const { createElement: h } = await import('react');
  return {
    DiscoverFeedDetailWrapper: ({ post }: { post: DiscoverFeedPost }) =>
      h('div', { 'data-testid': `post-${post.id}` }, post.content),
  };
});

import { DiscoverFeedDetailPage } from './discover_feed_detail_page';

const post = (id: number) =>
  new DiscoverFeedPost({
    id,
    feedKey: `k${id}`,
    authorName: '苏晚晴',
    tag: '',
    mediaHeight: 0,
    content: `第${id}条`,
  });

/** Inside an outlet, Ionic's page holds itself invisible from its first render until its slide begins. */
const NAV = {
  hasIonicRouter: () => true,
  routeInfo: { pathname: '/discover_feed_detail' },
} as unknown as ContextType<typeof NavContext>;
/**
 * `isInOutlet` answers true so that the page takes the waiting path; the last test renders without
 * these providers to take the other one.
 */
const STACK = { registerIonPage: () => undefined, isInOutlet: () => true };
const inOutlet = (page: ReactNode) => (
  <NavContext.Provider value={NAV}>
    <StackContext.Provider value={STACK}>{page}</StackContext.Provider>
  </NavContext.Provider>
);

const single = () => new DiscoverFeedDetailPageArgs({ post: post(1) });
/**
 * The opened post sits at index 1, and before the slide the pager builds that page alone, so
 * `post-2` is the one id the pager case can look up.
 */
const paging = () =>
  new DiscoverFeedDetailPageArgs({ post: post(2), posts: [post(1), post(2), post(3)], initialIndex: 1 });

/** Whether the post's box is drawn: neither it nor a box around it is hidden. */
const drawn = (el: HTMLElement) => el.closest('[hidden]') === null;

runOnFrameClock();

describe('the post detail page while it waits for its slide', () => {
  it.each([
    ['one post', single, 'post-1'],
    ['a pager', paging, 'post-2'],
  ])(
    '%s: the post is kept out of style and layout until the slide begins, then drawn in that task',
    (_, args, id) => {
      const view = render(inOutlet(<DiscoverFeedDetailPage args={args()} />));
      const page = view.getByTestId('discover_feed_detail_page');
      expect(page.classList.contains('ion-page-invisible')).toBe(true);
      expect(drawn(view.getByTestId(id))).toBe(false);
      // No `act` or await is needed: the listener clears `hidden` on the element itself rather
      // than through React state, so the next line already sees the change.
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      expect(drawn(view.getByTestId(id))).toBe(true);
    },
  );

  it('shows the post anyway once the slide is overdue', async () => {
    const view = render(inOutlet(<DiscoverFeedDetailPage args={single()} />));
    await act(async () => {
      // Stopping one millisecond short and then stepping one more pins the limit exactly: still
      // hidden at the limit minus 1, drawn at the limit.
      await vi.advanceTimersByTimeAsync(PAGE_ENTRY_LIMIT_MS - 1);
    });
    expect(drawn(view.getByTestId('post-1'))).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(drawn(view.getByTestId('post-1'))).toBe(true);
  });

  it('shows the post as its page stops being invisible without a slide (a new root)', async () => {
    const view = render(inOutlet(<DiscoverFeedDetailPage args={single()} />));
    view.getByTestId('discover_feed_detail_page').classList.remove('ion-page-invisible');
    await act(async () => {
      // Mutation observers report in a microtask, so the class change is noticed after this await
      // and not in the line that removes it.
      await Promise.resolve();
    });
    expect(drawn(view.getByTestId('post-1'))).toBe(true);
  });

  it('draws the post in its first frame on a page shown without a slide', () => {
    // With no outlet around it the page lacks the invisible class when the layout effect runs, so
    // the effect returns before hiding anything.
    const view = render(<DiscoverFeedDetailPage args={single()} />);
    expect(view.getByTestId('discover_feed_detail_page').classList.contains('ion-page-invisible')).toBe(
      false,
    );
    expect(drawn(view.getByTestId('post-1'))).toBe(true);
  });
});
