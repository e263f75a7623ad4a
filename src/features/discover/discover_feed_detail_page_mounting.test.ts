/*
 * Checks which pager pages the controller builds at each stage, by asking `mountsPage` for every
 * index it holds. A page counts as built when it is the one in view, or at most two away once the
 * neighbours are released. The tests release them in three ways: the opened post settling together
 * with the slide ending, a touch, and a swipe.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import { DiscoverFeedDetailPageController } from './discover_feed_detail_page_controller';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

const post = (id: number) =>
  new DiscoverFeedPost({ feedKey: `k${id}`, authorName: 'a', tag: '', mediaHeight: 0, id });
const list = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1));

/**
 * The opened post is taken from the list at `initialIndex`, not from post 99, so its id is
 * `initialIndex` + 1.
 */
function pager(initialIndex: number, n = 7) {
  return new DiscoverFeedDetailPageController(
    new DiscoverFeedDetailPageArgs({ post: post(99), posts: list(n), initialIndex }),
    { close: () => undefined, announceChanged: () => undefined, jumpTo: () => undefined },
  );
}

const mounted = (c: DiscoverFeedDetailPageController) =>
  c.state.posts.map((_, i) => i).filter((i) => c.mountsPage(i));

// Each mounted page loads its post: the neighbours wait until the opened post has answered and
// the page has slid in.
describe('post-detail pager: which pages are built', () => {
  it.each([
    { start: 0, first: [0], after: [0, 1, 2] },
    { start: 3, first: [3], after: [1, 2, 3, 4, 5] },
    { start: 6, first: [6], after: [4, 5, 6] },
  ])(
    'opened at $start: $first at first, $after once the opened post answered and the page slid in',
    ({ start, first, after }) => {
      // Either event may come first in use, so both orders must end in the same pages.
      for (const order of ['answer first', 'slide first']) {
        const c = pager(start);
        expect(mounted(c)).toEqual(first);
        if (order === 'answer first') c.postSettled(start + 1);
        else c.pageEntered();
        // One of the two conditions alone must not release the neighbours.
        expect(mounted(c), order).toEqual(first);
        if (order === 'answer first') c.pageEntered();
        else c.postSettled(start + 1);
        // From 3 the reach of two gives 1 to 5; from 0 or 6 the list's end cuts it to three pages.
        expect(mounted(c), order).toEqual(after);
      }
    },
  );

  it('a touch on the pager builds the pages around the one in view at once', () => {
    const c = pager(3);
    c.buildNeighbours();
    expect(mounted(c)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a swipe before the opened post answered builds the pages around the new one', () => {
    const c = pager(3);
    // Changing page releases the neighbours in the same state update, so the window is already
    // centred on 4.
    c.pageChanged(4);
    expect(mounted(c)).toEqual([2, 3, 4, 5, 6]);
  });

  it('a settled load of another post than the opened one changes nothing before it', () => {
    const c = pager(3);
    c.pageEntered();
    // Post 5 is at index 4, a neighbour; the opened post at index 3 has id 4, so this call is
    // ignored.
    c.postSettled(5);
    expect(mounted(c)).toEqual([3]);
    c.postSettled(4);
    expect(mounted(c)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a single post builds its one page at once', () => {
    const c = new DiscoverFeedDetailPageController(new DiscoverFeedDetailPageArgs({ post: post(1) }), {
      close: () => undefined,
      announceChanged: () => undefined,
      jumpTo: () => undefined,
    });
    expect(c.mountsPage(0)).toBe(true);
  });
});
