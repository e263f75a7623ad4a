/*
 * Checks when `PostChangeStream` delivers each kind of change and to whom, with a new shared
 * instance from `resetForTests` in each test so that no listener or counter carries over.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverFeedPost } from './discover_feed_post';
import { PostChangeStream, type PostChange } from './post_change_stream';

const post = (id: number, likeCount: number) =>
  new DiscoverFeedPost({
    id,
    authorId: 500,
    feedKey: `f${id}`,
    authorName: '作者',
    tag: '#',
    mediaHeight: 430,
    likeCount,
  });

describe('PostChangeStream', () => {
  it('delivers a publication after notifyPublished returns, and never to a listener that joined later', async () => {
    const stream = PostChangeStream.resetForTests();
    const early: number[] = [];
    const late: number[] = [];
    stream.published.listen((id) => early.push(id));
    stream.notifyPublished(42);
    expect(early).toEqual([]);
    stream.published.listen((id) => late.push(id));
    // The delivery was queued as a microtask before this await, so it runs first. The late
    // listener joined when one publication had been announced, so number 1 is withheld from it and
    // number 2, id 43, gets through.
    await Promise.resolve();
    await Promise.resolve();
    expect(early).toEqual([42]);
    expect(late).toEqual([]);
    stream.notifyPublished(43);
    await Promise.resolve();
    expect(late).toEqual([43]);
  });

  // This test never awaits, so the publication of post 1 is still queued when `heard` is compared;
  // the join check applies to publications alone and holds back neither of the other two.
  it('delivers changes and deletions at once, also to listeners that joined after a publication', () => {
    const stream = PostChangeStream.resetForTests();
    stream.notifyPublished(1);
    const heard: PostChange[] = [];
    stream.listen((change) => heard.push(change));
    const changed = post(7, 3);
    stream.notifyChanged(changed);
    stream.notifyDeleted(8);
    expect(heard).toEqual([
      { kind: 'changed', post: changed },
      { kind: 'deleted', postId: 8 },
    ]);
  });

  it('each kind has its own view, and a cancelled listener hears nothing more', () => {
    const stream = PostChangeStream.resetForTests();
    const changed: number[] = [];
    const deleted: number[] = [];
    const sub = stream.changed.listen((p) => changed.push(p.likeCount));
    stream.deleted.listen((id) => deleted.push(id));
    stream.notifyChanged(post(7, 3));
    stream.notifyDeleted(9);
    // Cancelling ends this one subscription, so the version with 4 likes is not recorded.
    sub.cancel();
    stream.notifyChanged(post(7, 4));
    expect([changed, deleted]).toEqual([[3], [9]]);
  });
});
