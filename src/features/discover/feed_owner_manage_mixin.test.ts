/*
 * Drives `FeedOwnerManageMixin` with a host and a UI made of recording callbacks, so a case can
 * read what was sent, announced, shown and reloaded. Every case gets fresh records from `setUp`,
 * overrides the answers it needs, runs an owner action to its end and then checks the records.
 * Saved edits travel through a real `PostChangeStream`, which makes the moment of subscribing and
 * stopping part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EditFeedParams } from '../../data/posts/my_profile_feed_repository';
import { PostChangeStream } from '../../data/posts/post_change_stream';
import {
  DiscoverFeedPost,
  MediaItem,
  MediaType,
  type DiscoverFeedPostInit,
} from '../../data/posts/discover_feed_post';
import {
  currentVisibleRange,
  FeedOwnerManageMixin,
  VISIBLE_RANGE_OPTIONS,
  type FeedOwnerUi,
} from './feed_owner_manage_mixin';

const post = (f: Partial<DiscoverFeedPostInit> = {}) =>
  new DiscoverFeedPost({
    feedKey: 'k',
    authorName: '林知远',
    tag: '',
    mediaHeight: 0,
    id: 31,
    content: '西湖边',
    ...f,
  });

/**
 * The entries of `ui` are spread last and so replace the defaults, which agree to everything
 * except picking a range. Pass a function when an override needs the stream, for example to
 * announce another post's edit. `editError` and `deleteError` make the repository call reject.
 */
function setUp(
  p: DiscoverFeedPost,
  ui: Partial<FeedOwnerUi> | ((stream: PostChangeStream) => Partial<FeedOwnerUi>) = {},
  editError: Error | null = null,
  deleteError: Error | null = null,
) {
  const edits: EditFeedParams[] = [];
  const deletes: number[] = [];
  const announced: number[] = [];
  const log: string[] = [];
  const refresh = vi.fn(async () => undefined);
  const onDeleted = vi.fn();
  // The post stream's saved edits as far as the mixin listens; the editor saves post 31's by default.
  const stream = new PostChangeStream();
  let alive = true;
  const mixin = new FeedOwnerManageMixin(
    {
      ownerPost: () => p,
      ownerFeedRepository: {
        editFeed: async (params) => {
          // Thrown before the push, so `edits` holds accepted requests only.
          if (editError) throw editError;
          edits.push(params);
        },
        deleteFeed: async (id) => {
          if (deleteError) throw deleteError;
          deletes.push(id);
        },
      },
      ownerRefresh: refresh,
      ownerOnDeleted: onDeleted,
      // Read afresh at each call, so the mixin notices an unmount that happened while it awaited a
      // dialog.
      mounted: () => alive,
    },
    {
      // Announces the save before the editor's promise settles, which is the span in which
      // `ownerEdit` listens.
      openEditor: async (edited) => stream.notifyEdited(edited.id),
      listenEdited: (listener) => {
        const subscription = stream.edited.listen(listener);
        return () => subscription.cancel();
      },
      pickVisibleRange: async () => null,
      hasEntitlement: () => true,
      // Toasts enter the log as they are, while benefit dialogs and errors carry a prefix, so one
      // comparison covers both the kind and the order of messages.
      showBenefitDialog: (code, name) => log.push(`benefit:${code}:${name}`),
      confirmDelete: async () => true,
      toast: (t) => log.push(t),
      showError: (e) => log.push(`error:${(e as Error).message}`),
      notifyDeleted: (id) => announced.push(id),
      ...(typeof ui === 'function' ? ui(stream) : ui),
    },
  );
  return {
    mixin,
    edits,
    deletes,
    announced,
    log,
    refresh,
    onDeleted,
    stream,
    // Call it from inside a dialog override to let the page go away in the middle of an action.
    unmount: () => (alive = false),
  };
}

describe('own-post management', () => {
  // In the second row status 2 outweighs the public range 1 and gives 3; in the last, with neither
  // field set, the result falls back to 1.
  it.each([
    [1, 1, 1],
    [1, 2, 3],
    [2, 1, 2],
    [3, 1, 3],
    [null, null, 1],
  ])('visibleRange %s, status %s → %i', (visibleRange, status, expected) => {
    expect(currentVisibleRange({ visibleRange, status })).toBe(expected);
  });

  it('status 2 counts as "仅自己可见"; "全部人可见" sends range 1, status 2, keeping the video, its cover and the place', async () => {
    const p = post({
      visibleRange: 1,
      status: 2,
      locationText: '杭州·西湖区',
      mediaItems: [
        new MediaItem('https://cdn.example.com/a.jpg', MediaType.image),
        new MediaItem('https://cdn.example.com/v.mp4', MediaType.video, 'https://cdn.example.com/v.jpg'),
      ],
    });
    // Starts outside the valid values 1 to 3, so the later check cannot pass unless the sheet was
    // really asked.
    let shownCurrent = 0;
    const { mixin, edits, log, refresh } = setUp(p, {
      pickVisibleRange: async (current) => {
        shownCurrent = current;
        return 1;
      },
    });
    await mixin.ownerShowVisibleRange();
    // Range 1 with status 2 is shown as 3, so picking 1 is a real change. Compared with the raw
    // range of 1, the pick would look unchanged and nothing would be sent.
    expect(shownCurrent).toBe(3);
    const body = edits[0].toJson();
    expect(body).toMatchObject({
      id: 31,
      content: '西湖边',
      visibleRange: 1,
      status: 2,
      locationAddress: '杭州·西湖区',
    });
    // `media` is sent as a JSON string and has to be parsed first. The types only need to be
    // present; the picture must have no `coverUrl`, while the video must keep its own.
    expect(JSON.parse(body['media'] as string)).toEqual([
      { fileUrl: 'https://cdn.example.com/a.jpg', type: expect.anything() },
      {
        fileUrl: 'https://cdn.example.com/v.mp4',
        type: expect.anything(),
        coverUrl: 'https://cdn.example.com/v.jpg',
      },
    ]);
    expect(body).not.toHaveProperty('topicIds');
    expect(log).toEqual(['已更新可见范围']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('picking the current value sends nothing', async () => {
    const { mixin, edits } = setUp(post({ visibleRange: 2 }), { pickVisibleRange: async () => 2 });
    await mixin.ownerShowVisibleRange();
    expect(edits).toEqual([]);
  });

  it('without "feed_visibility_friend" the friends row shows the benefit dialog and sends nothing', async () => {
    const { mixin, edits, log } = setUp(post(), {
      hasEntitlement: () => false,
      // Stands for a tap on the friends row: `canPick` leads back into the mixin, which finds no
      // entitlement, opens the benefit dialog and returns false. The null that follows ends the
      // action before any request.
      pickVisibleRange: async (_current, canPick) => (canPick(VISIBLE_RANGE_OPTIONS[1]) ? 2 : null),
    });
    await mixin.ownerShowVisibleRange();
    expect(edits).toEqual([]);
    expect(log).toEqual(['benefit:feed_visibility_friend:设置动态仅好友可见']);
  });

  it('a failed edit shows the error and does not reload', async () => {
    // A post without a range counts as 1, so picking 3 gets past the check for an unchanged value
    // and reaches the failing repository.
    const { mixin, log, refresh } = setUp(post(), { pickVisibleRange: async () => 3 }, new Error('无权修改'));
    await mixin.ownerShowVisibleRange();
    expect(log).toEqual(['error:无权修改']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('delete: cancelled sends nothing; confirmed deletes, toasts and tells the host; unmounted meanwhile stays silent', async () => {
    const cancelled = setUp(post(), { confirmDelete: async () => false });
    await cancelled.mixin.ownerDelete();
    expect(cancelled.deletes).toEqual([]);

    const done = setUp(post());
    await done.mixin.ownerDelete();
    expect(done.deletes).toEqual([31]);
    expect(done.log).toEqual(['删除成功']);
    expect(done.onDeleted).toHaveBeenCalledTimes(1);

    // The page leaves between the question and the request. The consent still holds, so the
    // deletion is sent, but the toast and the host callback are skipped.
    const left = setUp(post(), {
      confirmDelete: async () => {
        left.unmount();
        return true;
      },
    });
    await left.mixin.ownerDelete();
    expect(left.deletes).toEqual([31]);
    expect(left.log).toEqual([]);
    expect(left.onDeleted).not.toHaveBeenCalled();
  });

  it('every list hears of a deletion the server made, also after the page left; of no other', async () => {
    const done = setUp(post());
    await done.mixin.ownerDelete();
    expect(done.announced).toEqual([31]);

    const left = setUp(post(), {
      confirmDelete: async () => {
        left.unmount();
        return true;
      },
    });
    await left.mixin.ownerDelete();
    expect(left.announced).toEqual([31]);

    const cancelled = setUp(post(), { confirmDelete: async () => false });
    await cancelled.mixin.ownerDelete();
    expect(cancelled.announced).toEqual([]);

    // A refused deletion returns from the mixin's catch before the announcement, so the lists keep
    // a post that still exists on the server.
    const refused = setUp(post(), {}, null, new Error('删除动态接口返回为空'));
    await refused.mixin.ownerDelete();
    expect(refused.announced).toEqual([]);
    expect(refused.log).toEqual(['error:删除动态接口返回为空']);
  });

  it('an edit the post stream tells of reloads the post; a back from the editor does not', async () => {
    const saved = setUp(post());
    await saved.mixin.ownerEdit();
    expect(saved.refresh).toHaveBeenCalledTimes(1);
    const back = setUp(post(), { openEditor: async () => {} });
    await back.mixin.ownerEdit();
    expect(back.refresh).not.toHaveBeenCalled();
  });

  it('an edit of another post, or one told after the editor closed, reloads nothing', async () => {
    // Announces post 32 while the editor is open on post 31, so only the comparison of ids can
    // prevent the reload.
    const other = setUp(post(), (stream) => ({ openEditor: async () => stream.notifyEdited(32) }));
    await other.mixin.ownerEdit();
    const later = setUp(post(), { openEditor: async () => {} });
    await later.mixin.ownerEdit();
    // The mixin stopped listening when the editor closed, so this announcement of its own post
    // comes too late to count.
    later.stream.notifyEdited(31);
    expect(other.refresh).not.toHaveBeenCalled();
    expect(later.refresh).not.toHaveBeenCalled();
  });
});
