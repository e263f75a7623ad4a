/*
 * Exercises the statistics texts as pure functions, then the controller through injected fakes.
 * Controller tests call a method, let the fakes' promises settle where the work is not awaited,
 * and read the state, the unread badge or the recorded calls. They cover loading and retrying the
 * summary, counting unread system notices, reloading revisited tabs and the guarded route to the
 * exposure purchase.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import type { DiscoverFeedPost } from '../../../data/posts/discover_feed_post';
import { SystemNoticeItem, SystemNoticeType } from '../../../data/notices/system_notice_item';
import {
  deltaColor,
  DiscoverMessageNoticeController,
  formatDelta,
  insightParts,
  unreadBadgeText,
  type DiscoverMessageNoticeDeps,
} from './discover_message_notice_controller';

/**
 * Both arrays are in the order exposure, like, comment.
 */
const week = (counts: number[], changes: number[]) => ({
  exposureCount: counts[0],
  likeCount: counts[1],
  commentCount: counts[2],
  exposureChange: changes[0],
  likeChange: changes[1],
  commentChange: changes[2],
});

/**
 * Defaults describe a signed-in member with no posts and no notices. `over` is spread last, so a
 * test replaces just the dependencies it is about.
 */
function setUp(over: Partial<DiscoverMessageNoticeDeps> = {}) {
  const deps: DiscoverMessageNoticeDeps = {
    fetchSummary: vi.fn(async () => ({ week: week([1, 1, 1], [0, 0, 0]) })),
    fetchMyPosts: vi.fn(async () => []),
    loadSystemNotices: vi.fn(async () => ({
      systemNotices: [],
      interactionSystemNotices: [],
      systemTotal: 0,
    })),
    checkLogin: vi.fn(() => true),
    toast: vi.fn(),
    openExposurePurchase: vi.fn(async () => undefined),
    ...over,
  };
  return { c: new DiscoverMessageNoticeController(deps), deps };
}
/**
 * A zero timeout runs after the queued promise callbacks, so loads that `start()` and `reload()`
 * launch without returning a promise have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('statistics texts', () => {
  it.each([
    [12.34, '+12.3%', '#1F8F55'],
    [-5.0, '-5.0%', '#D45A5A'],
    [0, '持平', '#999999'],
  ])('%s → %s', (change, text, color) => {
    expect(formatDelta(change)).toBe(text);
    expect(deltaColor(change)).toBe(color);
  });

  it('the insight sentence', () => {
    // The middle part is the plain mean of the three changes: (12.34 - 5.0 + 0) / 3 is about 2.45,
    // shown as 2.4.
    expect(insightParts(week([10, 2, 1], [12.34, -5.0, 0]))).toEqual([
      '较上周',
      '提升2.4%',
      '，上推荐提升曝光',
    ]);
    // The word is chosen from the unrounded mean, so -0.04 still reads "下降" although its size
    // rounds to 0.0.
    expect(insightParts(week([10, 2, 1], [-0.04, -0.04, -0.04]))[1]).toBe('下降0.0%');
    // With all three counts below 1 the changes of 5 are ignored and the fixed invitation is
    // returned.
    expect(insightParts(week([0, 0, 0], [5, 5, 5]))).toEqual([
      '本周动态数据已更新，',
      '立即曝光',
      '提升曝光',
    ]);
  });

  it.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
  ])('badge %s → %s', (n, text) => expect(unreadBadgeText(n)).toBe(text));
});

describe('DiscoverMessageNoticeController', () => {
  it('a failed summary shows its reason; 重新加载 loads again', async () => {
    // The first call rejects and the second resolves to null, which the controller replaces with
    // the empty summary, so the retry ends as "ready" and not as an error.
    const fetchSummary = vi
      .fn()
      .mockRejectedValueOnce(new AppNetworkException('动态统计接口返回为空'))
      .mockResolvedValueOnce(null);
    const { c } = setUp({ fetchSummary });
    c.start();
    await flush();
    expect(c.state.summary).toEqual({ kind: 'error', message: '动态统计接口返回为空' });
    c.reload();
    // Checked before any await: the reload puts the state back to loading synchronously, ahead of
    // the fetch result.
    expect(c.state.summary.kind).toBe('loading');
    await flush();
    expect(c.state.summary.kind).toBe('ready');
  });

  it('the system badge is counted over both lists at start; a failure keeps it', async () => {
    // Id 1 is used in both lists on purpose. Unread rows are counted without matching ids across
    // lists, so one unread in each gives 2.
    const n = (id: number, isRead: boolean, family: 'platform' | 'interaction') =>
      new SystemNoticeItem(id, '', SystemNoticeType.notice, '', null, 0, isRead, family);
    const { c } = setUp({
      loadSystemNotices: async () => ({
        systemNotices: [n(1, false, 'platform'), n(2, true, 'platform')],
        interactionSystemNotices: [n(1, false, 'interaction')],
        systemTotal: 2,
      }),
    });
    c.start();
    await flush();
    expect(c.systemUnread.value).toBe(2);
    // The rejection is swallowed, so the badge stays at its initial 0.
    const failing = setUp({ loadSystemNotices: async () => Promise.reject(new Error('x')) });
    failing.c.start();
    await flush();
    expect(failing.c.systemUnread.value).toBe(0);
  });

  it('the first visit of a tab does not reload it; coming back does, silently', () => {
    const { c } = setUp();
    const interaction = vi.fn(async () => undefined);
    const system = vi.fn(async () => undefined);
    c.registerTab(0, interaction);
    c.registerTab(1, system);
    // Tab 1 has not been visited yet, so selecting it just records the visit; its registered
    // reload is skipped.
    c.selectTab(1);
    expect(system).not.toHaveBeenCalled();
    // Tab 0 counts as visited from construction, so this first return to it already reloads.
    c.selectTab(0);
    expect(interaction).toHaveBeenCalledTimes(1);
    c.selectTab(1);
    expect(system).toHaveBeenCalledTimes(1);
  });

  it('立即曝光 without posts asks to publish first and is usable again at once', async () => {
    const { c, deps } = setUp();
    await c.openExposure();
    expect(deps.toast).toHaveBeenCalledWith('请先发布动态后再进行推广');
    // The loading flag is cleared in a `finally`, so the branch that merely toasts releases the
    // button too.
    expect(c.state.exposureLoading).toBe(false);
    expect(deps.openExposurePurchase).not.toHaveBeenCalled();
  });

  it('立即曝光 with posts opens the purchase with at most 5 of them, to pick one first', async () => {
    // Bare ids are enough behind the cast, because the controller reads the list's length and
    // slices it without looking into a post.
    const posts = Array.from({ length: 7 }, (_, i) => ({ id: i + 1 }) as unknown as DiscoverFeedPost);
    const { c, deps } = setUp({ fetchMyPosts: async () => posts });
    await c.openExposure();
    const args = vi.mocked(deps.openExposurePurchase).mock.calls[0][0];
    expect(args).toMatchObject({ feedId: 0, mediaCount: 0, isVideo: false, pickPost: true });
    expect(args.recentPosts).toHaveLength(5);
  });

  it('a guest goes to sign in and nothing else happens', async () => {
    // The login check comes before the loading flag is set, so a guest leaves no state to undo.
    const { c, deps } = setUp({ checkLogin: () => false });
    await c.openExposure();
    expect(deps.fetchMyPosts).not.toHaveBeenCalled();
    expect(c.state.exposureLoading).toBe(false);
  });
});
