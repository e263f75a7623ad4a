/*
 * Exercises the post-detail controller without React: where the pager starts, when it asks for
 * more posts, what happens as posts disappear, and how changed posts are passed on. The `page`
 * helper builds a controller whose three dependencies write to a counter and two arrays, so a test
 * calls a method and then compares the state with what was recorded. The paging tests open with
 * post 99, which is absent from the list, so an id from the list proves that the list was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverFeedDetailPageController } from './discover_feed_detail_page_controller';

const post = (id: number, likeCount = 0) =>
  new DiscoverFeedPost({ feedKey: `k${id}`, authorName: 'a', tag: '', mediaHeight: 0, id, likeCount });
/**
 * Ids start at 1, so index i holds post i + 1.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1));

/**
 * Keeps a load pending until the test calls `resolve`, which makes the moment between request and
 * answer testable.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function page(fields: ConstructorParameters<typeof DiscoverFeedDetailPageArgs<DiscoverFeedPost>>[0]) {
  let closed = 0;
  const jumps: number[] = [];
  const announced: DiscoverFeedPost[] = [];
  const c = new DiscoverFeedDetailPageController(new DiscoverFeedDetailPageArgs(fields), {
    close: () => (closed += 1),
    announceChanged: (p) => announced.push(p),
    jumpTo: (i) => jumps.push(i),
  });
  // `closed` is a function because a plain number would be copied here and stay 0.
  return { c, closed: () => closed, jumps, announced };
}

describe('post-detail route page', () => {
  it('5 posts at index 9: starts on the fifth, and no page opens the comments', () => {
    const { c } = page({ post: post(99), posts: list(5), initialIndex: 9, openComment: true });
    // Index 9 is clamped to 4, the last of five, while `opensComment` compares with the caller's
    // own 9, which none of the five pages matches.
    expect(c.state.currentIndex).toBe(4);
    expect([0, 1, 2, 3, 4].some((i) => c.opensComment(i))).toBe(false);
  });

  it('at 3 of 5: one loadMore, none while it runs; known posts are not added', async () => {
    const answer = deferred<DiscoverFeedPost[] | null>();
    const loadMore = vi.fn(() => answer.promise);
    const { c } = page({ post: post(99), posts: list(5), initialIndex: 3, loadMore });
    // Index 3 is not below 5 - 2 = 3, so this call loads; `pageChanged(4)` then asks again and is
    // turned away by `loadingMore`.
    const first = c.maybeLoadMore();
    c.pageChanged(4);
    expect(loadMore).toHaveBeenCalledTimes(1);
    answer.resolve([post(5), post(6)]);
    await first;
    expect(c.state.posts.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(c.state.loadingMore).toBe(false);
  });

  it('an empty list means a single post and no loadMore', async () => {
    const loadMore = vi.fn(async () => [post(2)]);
    const { c } = page({ post: post(1), posts: [], loadMore });
    await c.maybeLoadMore();
    expect(c.isPagingMode).toBe(false);
    expect(loadMore).not.toHaveBeenCalled();
    expect(c.state.posts).toEqual([post(1)]);
  });

  it('the current last of 3 gone: index 1, one jump, onFeedRemoved once', () => {
    const removed: number[] = [];
    const { c, jumps, closed } = page({
      post: post(99),
      posts: list(3),
      initialIndex: 2,
      onFeedRemoved: (id) => removed.push(id),
    });
    // Two posts remain, so index 2 is clamped to 1; as the index moved, the view is told to jump.
    c.feedUnavailable(3);
    expect(c.state.currentIndex).toBe(1);
    expect(jumps).toEqual([1]);
    expect(removed).toEqual([3]);
    expect(closed()).toBe(0);
  });

  it('the only post of a pager gone: closes', () => {
    const { c, closed } = page({ post: post(99), posts: [post(1)] });
    c.feedUnavailable(1);
    expect(closed()).toBe(1);
  });

  it('a post liked on page 2: its liked version is announced at once, the pages keep their own', () => {
    const { c, announced } = page({ post: post(99), posts: list(3), initialIndex: 1 });
    // The controller hands the new version on without replacing its own copy, so the like counts
    // in its state stay 0.
    c.postChanged(post(2, 8));
    expect(announced.map((p) => [p.id, p.likeCount])).toEqual([[2, 8]]);
    expect(c.state.posts.map((p) => p.likeCount)).toEqual([0, 0, 0]);
  });
});
