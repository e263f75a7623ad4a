/*
 * Drives OtherProfilePageController through hand-made fakes of its dependencies and checks the
 * state it exposes and the calls it makes. fakeDeps builds a new set of mocks for a test, and
 * started runs start() and waits until the gift and post flags are down; the test then calls an
 * action and reads c.state or the mocks. Test and controller meet in those mocks and in a log of
 * list requests, so answers that shape the first load have to be set before start(). The cases
 * move from loading through member and post actions to the flag that says all loads have settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtherProfilePreview } from '../../data/routes/route_args';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Emitter } from '../../core/utils/emitter';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import {
  otherProfileDetailFromJson,
  OtherProfileFeedPost,
  OtherProfileGiftRecord,
  type OtherProfileDetail,
} from '../../data/members/other_profile_models';
import { OtherProfileRemarkResult } from '../../data/members/other_profile_page_args';
import {
  BANNED_VIEWER_TEXT,
  OtherProfilePageController,
  type OtherProfilePageDeps,
  type OtherProfilePageProps,
} from './other_profile_page_controller';

// Runs even when a test fails halfway, so a fake clock cannot leak into later tests that rely on
// real waiting.
afterEach(() => vi.useRealTimers());

/**
 * Goes through the JSON parser, so the tests also depend on its field mapping. The overrides are
 * spread last and replace whole top-level keys: passing relationship swaps the entire object and
 * does not merge into it.
 */
const detail = (fields: Record<string, unknown> = {}): OtherProfileDetail =>
  otherProfileDetailFromJson(
    { id: 1002, nickname: '林知远', age: 28, uid: '201002', relationship: { friend: false }, ...fields },
    1002,
  );

/**
 * The defaults, not liked with 3 likes, make one tap visible as a count of 4.
 */
const memberPost = (id: number, liked = false, likeCount = 3) =>
  OtherProfileFeedPost.fromJson({ id, memberId: 1002, content: `动态${id}`, liked, likeCount });

/**
 * The viewer's own posts are a different class from another member's, which is why there are two
 * builders.
 */
const ownPost = (id: number) =>
  new DiscoverFeedPost({ id, feedKey: String(id), authorName: '苏晚晴', tag: '', mediaHeight: 0 });

/**
 * Returns the repository beside deps so that tests can change single answers after the build.
 * Overrides replace top-level entries of deps only; a repository passed as an override would not
 * be the one returned here.
 */
function fakeDeps(overrides: Partial<OtherProfilePageDeps> = {}) {
  // Only the four list loaders write here, at the moment they are called. The detail request
  // leaves no entry, so an empty log means that neither gifts nor posts were asked for.
  const calls: string[] = [];
  const repository = {
    fetchMemberInfo: vi.fn(async (_id: number, _o?: { cancelToken?: AbortSignal; forceRefresh?: boolean }) =>
      detail(),
    ),
    fetchMemberFeeds: vi.fn(async () => {
      calls.push('feeds');
      return [memberPost(1), memberPost(2)];
    }),
    fetchReceivedGiftSummary: vi.fn(async () => {
      calls.push('summary');
      return { total: 0, items: [] };
    }),
    fetchMyReceivedGifts: vi.fn(async () => {
      calls.push('records');
      return { total: 1, records: [new OtherProfileGiftRecord(101, '玫瑰', 2, null, null)] };
    }),
    addLikedMember: vi.fn(async () => undefined),
    removeLikedMember: vi.fn(async () => undefined),
    addBlacklistedMember: vi.fn(async () => undefined),
    setRelationshipRemark: vi.fn(async () => undefined),
    applyFriend: vi.fn(async () => 1),
  };
  // By default the viewer is signed in as 1001, not banned and allowed everything, so a test
  // overrides only what should refuse or fail. The cached nickname 苏晚晴 and the fetched 苏晚晴·新
  // differ on purpose: the name in the state tells which source was used.
  const base = {
    repository,
    cachedCurrentUser: vi.fn((): CurrentUserProfile | null =>
      CurrentUserProfile.fromJson({ id: 1001, nickname: '苏晚晴' }),
    ),
    isCurrentUserBanned: vi.fn(() => false),
    loadSession: vi.fn(async () => ({ token: 'tok', memberId: 1001 })),
    fetchOwnProfile: vi.fn(async (): Promise<unknown> => ({
      code: 200,
      data: { memberId: 1001, nickname: '苏晚晴·新' },
    })),
    saveCurrentUser: vi.fn<OtherProfilePageDeps['saveCurrentUser']>(async () => undefined),
    fetchMyPosts: vi.fn(async () => {
      calls.push('myPosts');
      return [ownPost(11)];
    }),
    toggleFeedLike: vi.fn(async () => true),
    reportFeedShare: vi.fn(async () => undefined),
    deleteFriends: vi.fn(async () => undefined),
    checkLogin: vi.fn(() => true),
    toast: vi.fn(),
    showError: vi.fn(),
    close: vi.fn(),
    confirm: vi.fn(async () => true),
    copyText: vi.fn(async () => undefined),
    teenModeCanUse: vi.fn(async () => true),
    greetCanUse: vi.fn(async () => true),
    openChat: vi.fn<OtherProfilePageDeps['openChat']>(async () => undefined),
    showVipMembershipDialog: vi.fn(),
    showFriendApplyDialog: vi.fn<OtherProfilePageDeps['showFriendApplyDialog']>(async () => undefined),
    sendFriendApplyNotify: vi.fn(async () => true),
    openComplaint: vi.fn(),
    openRemarkEditor: vi.fn(async () => undefined as OtherProfileRemarkResult | undefined),
    applyRemark: vi.fn(async () => undefined),
    invalidateMember: vi.fn(async () => undefined),
    openProfileEdit: vi.fn(async () => undefined),
    openImagePreview: vi.fn(async () => undefined),
    openShare: vi.fn<OtherProfilePageDeps['openShare']>(),
    openPostDetail: vi.fn<OtherProfilePageDeps['openPostDetail']>(async () => undefined),
    openGiftPage: vi.fn(async () => undefined),
    shareWebHost: () => 'share.example.cn',
    screenWidth: () => 375,
    debugLog: vi.fn(),
    deleted: new Emitter<number>(),
    // Reads this.deleted, so it has to be called as a method of deps and not as a detached
    // function. The returned function ends just this one subscription, which lets a test see
    // through hasListeners whether dispose() used it.
    listenDeleted(listener: (postId: number) => void) {
      const s = this.deleted.listen(listener);
      return () => s.cancel();
    },
  };
  // The cast keeps the mock types so tests can read .mock on deps. An override that is a plain
  // function still gets that type but has no .mock at run time, so use vi.fn wherever the calls
  // are inspected.
  const deps = { ...base, ...overrides } as typeof base;
  return { deps, repository, calls };
}

type Fake = ReturnType<typeof fakeDeps>;

/**
 * start() may resolve while gifts and posts are still on their way, hence the wait on both flags.
 * The condition also holds when neither flag is up, so tests that need proof of the list requests
 * wait on the calls log as well.
 */
async function started(props: OtherProfilePageProps, fake: Fake = fakeDeps()) {
  const c = new OtherProfilePageController(props, fake.deps);
  await c.start();
  await vi.waitFor(() => expect(c.state.giftsLoading || c.state.postsLoading).toBe(false));
  return { c, ...fake };
}

/**
 * Nickname and age differ from those in detail(), so an assertion on the nickname shows whether
 * the preview or the fetched detail is on screen.
 */
const preview = new OtherProfilePreview({ memberId: 1002, nickname: '知远', age: 27 });

describe('loading', () => {
  it('a preview shows at once, then the merged detail; gifts and posts follow', async () => {
    const fake = fakeDeps();
    const c = new OtherProfilePageController({ memberId: 1002, preview }, fake.deps);
    // Checked before start(), so the preview has to be in the state as soon as the constructor
    // returns.
    expect(c.state).toMatchObject({ loading: false, profile: { nickname: '知远' } });
    await c.start();
    // No extra wait here: the detail must be merged by the time start() resolves, while the lists
    // below may come later.
    expect(c.state.profile.nickname).toBe('林知远');
    await vi.waitFor(() => expect(c.state.memberPosts).toHaveLength(2));
    // Sorted because gifts and posts may be requested in either order. The missing myPosts and
    // records entries show that another member's page stays off the loaders for the viewer's own
    // data.
    expect(fake.calls.sort()).toEqual(['feeds', 'summary']);
    expect(c.postCount).toBe(2);
  });

  it('a page with only a member id waits on the progress indicator', () => {
    // start() is not called, so this pins the initial state: with nothing to show, loading is true
    // from the constructor on.
    const c = new OtherProfilePageController({ memberId: 1002 }, fakeDeps().deps);
    expect(c.state.loading).toBe(true);
  });

  it('a 4 s detail: the first request is cancelled at 3 s and the second decides', async () => {
    vi.useFakeTimers();
    const fake = fakeDeps();
    const signals: (AbortSignal | undefined)[] = [];
    // Each request takes 4 s, longer than the 3 s the first one is given, and its answer carries
    // the number of the attempt. The mock ignores the abort signal, so the first answer still
    // arrives late and must not win.
    fake.repository.fetchMemberInfo.mockImplementation((_id, o) => {
      signals.push(o?.cancelToken);
      const n = signals.length;
      return new Promise((resolve) => setTimeout(() => resolve(detail({ nickname: `第${n}次` })), 4_000));
    });
    const c = new OtherProfilePageController({ memberId: 1002 }, fake.deps);
    const run = c.start();
    // One millisecond short of the limit nothing has changed; the single millisecond added below
    // brings the clock to 3,000, where the abort and the second request happen together.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals[0]?.aborted).toBe(true);
    expect(signals).toHaveLength(2);
    // The second request carries no abort signal, so it is not cut off the same way and may use
    // its full 4 s.
    expect(signals[1]).toBeUndefined();
    expect(fake.repository.fetchMemberInfo.mock.calls[1][1]).toEqual({ forceRefresh: true });
    // The second request began at 3,000 ms and answers at 7,000 ms, which this step just reaches.
    // The first answer fell due at 4,000 ms, so seeing 第2次 at the end proves it was dropped.
    await vi.advanceTimersByTimeAsync(4_000);
    await run;
    expect(c.state).toMatchObject({ loading: false, profile: { nickname: '第2次' } });
  });

  it('closing the page while the first request waits toasts nothing and loads nothing', async () => {
    vi.useFakeTimers();
    const fake = fakeDeps();
    // This promise never settles, so run can only finish because start() stops waiting by itself.
    fake.repository.fetchMemberInfo.mockImplementation(() => new Promise(() => undefined));
    const c = new OtherProfilePageController({ memberId: 1002 }, fake.deps);
    const run = c.start();
    c.dispose();
    // Passes the 3 s limit at which a page still open would send its second request. A call count
    // of one shows that dispose() prevents it.
    await vi.advanceTimersByTimeAsync(3_000);
    await run;
    expect(fake.repository.fetchMemberInfo).toHaveBeenCalledTimes(1);
    expect(fake.deps.toast).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['该账号已注销', true],
    ['你已被对方拉黑', true],
    ['服务繁忙', false],
  ])('a detail failure "%s" toasts it; closes: %s; no gifts or posts', async (msg, closes) => {
    // All three rows fail with the same code 500, so it is the message text that decides whether
    // the page closes.
    const fake = fakeDeps();
    fake.repository.fetchMemberInfo.mockRejectedValue(new AppNetworkException(msg, 500));
    const { c } = await started({ memberId: 1002, preview }, fake);
    expect(fake.deps.toast).toHaveBeenCalledWith(msg);
    expect(fake.deps.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(fake.calls).toEqual([]);
    // With a preview on screen a failed detail leaves failure null: the toast is enough, and the
    // member stays visible.
    if (!closes) expect(c.state).toMatchObject({ loading: false, failure: null });
  });

  it('a non-network failure is silent and both lists still load', async () => {
    const fake = fakeDeps();
    // The kind of error matters: an AppNetworkException is toasted and stops the lists, while any
    // other error, like this one, does neither.
    fake.repository.fetchMemberInfo.mockRejectedValue(new TypeError('boom'));
    const { c } = await started({ memberId: 1002, preview }, fake);
    await vi.waitFor(() => expect(fake.calls.sort()).toEqual(['feeds', 'summary']));
    expect(fake.deps.toast).not.toHaveBeenCalled();
    expect(c.state.failure).toBeNull();
  });

  it('without a preview a failed detail shows the failure with 重新加载, which tries again', async () => {
    const fake = fakeDeps();
    // Only the first request is rejected. The reload falls through to the default answer, so it
    // can succeed without further setup.
    fake.repository.fetchMemberInfo.mockRejectedValueOnce(new AppNetworkException('网络连接失败'));
    const { c } = await started({ memberId: 1002 }, fake);
    expect(c.state.failure).toEqual({ text: '网络连接失败', canRetry: true });
    await c.reload();
    expect(c.state).toMatchObject({ failure: null, loading: false, profile: { nickname: '林知远' } });
  });

  it('a banned viewer is told and the page closes without a request', async () => {
    // The ban has to be checked before any request, which the last expectation of this test
    // confirms.
    const fake = fakeDeps({ isCurrentUserBanned: () => true });
    await started({ memberId: 1002 }, fake);
    expect(fake.deps.toast).toHaveBeenCalledWith(BANNED_VIEWER_TEXT);
    // The toast check above compares with the constant itself and would follow any change to it;
    // this literal pins the wording.
    expect(BANNED_VIEWER_TEXT).toBe('你的账号已被封禁，暂时无法查看他人资料');
    expect(fake.deps.close).toHaveBeenCalled();
    expect(fake.repository.fetchMemberInfo).not.toHaveBeenCalled();
  });

  it('an initial detail makes no detail request yet loads gifts and posts', async () => {
    const fake = fakeDeps();
    // The nickname 带来的 is not one the fake repository returns, so finding it in the state shows
    // that the given detail was kept.
    const { c } = await started({ memberId: 1002, initialDetail: detail({ nickname: '带来的' }) }, fake);
    expect(fake.repository.fetchMemberInfo).not.toHaveBeenCalled();
    expect(c.state.profile.nickname).toBe('带来的');
    await vi.waitFor(() => expect(fake.calls.sort()).toEqual(['feeds', 'summary']));
  });

  it('the own id shows the own profile, saves it, then loads own posts and then gift records', async () => {
    const fake = fakeDeps();
    // 1001 is also the id of the cached user, and that match selects the own profile.
    const { c } = await started({ memberId: 1001 }, fake);
    expect(c.state.isSelf).toBe(true);
    expect(c.state.profile.nickname).toBe('苏晚晴·新');
    expect(fake.deps.fetchOwnProfile).toHaveBeenCalledWith('tok');
    // The saved profile exposes the id as id, although the answer spells it memberId.
    expect(fake.deps.saveCurrentUser.mock.calls[0][0].id).toBe(1001);
    // Not sorted, unlike the checks for another member: here the order is part of the rule, own
    // posts first and gift records after them.
    expect(fake.calls).toEqual(['myPosts', 'records']);
    expect(c.state.giftRecords).toHaveLength(1);
    expect(c.postCount).toBe(1);
    expect(fake.repository.fetchMemberInfo).not.toHaveBeenCalled();
  });

  it('an own post deleted from any page leaves the own profile at once; the page gone, it hears no more', async () => {
    const { c, deps } = await started({ memberId: 1001 });
    expect(c.postCount).toBe(1);
    // Emitted straight on the shared emitter, as a deletion made on some other page would be. The
    // count is read with no await in between, so the listener must update the state synchronously.
    deps.deleted.emit(11);
    expect(c.postCount).toBe(0);
    c.dispose();
    expect(deps.deleted.hasListeners).toBe(false);
  });

  it('no member id and no cached profile is the own profile; with a cached profile nothing loads', async () => {
    // With neither an id nor a cached user there is nothing to compare, and the page counts as the
    // viewer's own. The second half keeps the cached user and still gives no id: that is another
    // member who cannot be identified, so no detail is requested.
    const own = await started({}, fakeDeps({ cachedCurrentUser: (): CurrentUserProfile | null => null }));
    expect(own.c.state.isSelf).toBe(true);
    expect(own.deps.loadSession).toHaveBeenCalled();
    const other = await started({});
    expect(other.c.state.isSelf).toBe(false);
    expect(other.repository.fetchMemberInfo).not.toHaveBeenCalled();
  });

  // A profile that loads nothing used to spin for ever.
  it.each([
    ['another member without an id', { memberId: 0 }, {}],
    ['another member without any id', {}, {}],
    [
      'the own profile without token or cached profile',
      {},
      { cachedCurrentUser: (): CurrentUserProfile | null => null, loadSession: async () => null },
    ],
    [
      'the own profile whose request answers another code',
      {},
      {
        // The cached user must be null here, or a page without an id would not be taken as the own
        // profile. The answer with code 500 resolves normally, so it is the code in the body that
        // has to be checked.
        cachedCurrentUser: (): CurrentUserProfile | null => null,
        fetchOwnProfile: async () => ({ code: 500, msg: 'x' }),
      },
    ],
  ])('%s ends in 用户信息异常，请稍后再试', async (_name, props, overrides) => {
    const { c } = await started(
      props as OtherProfilePageProps,
      fakeDeps(overrides as Partial<OtherProfilePageDeps>),
    );
    // canRetry is false, whereas a failed detail request without a preview offers a retry.
    expect(c.state).toMatchObject({
      loading: false,
      failure: { text: '用户信息异常，请稍后再试', canRetry: false },
    });
  });

  it('the own profile keeps its cached view when the refresh fails', async () => {
    const fake = fakeDeps({ fetchOwnProfile: async () => Promise.reject(new Error('断网')) });
    const { c } = await started({ memberId: 1001 }, fake);
    expect(c.state).toMatchObject({ loading: false, failure: null, profile: { nickname: '苏晚晴' } });
    // The log line holds only the message of the error, without the "Error:" prefix that turning
    // the whole object into a string would add.
    expect(fake.deps.debugLog).toHaveBeenCalledWith('OtherProfilePage 加载资料失败: 断网');
  });

  it('back from the profile editor the own profile shows the edited copy at once, even when the refresh fails', async () => {
    const fake = fakeDeps({ fetchOwnProfile: async () => Promise.reject(new Error('断网')) });
    const { c } = await started({ memberId: 1001 }, fake);
    // The editor fake changes only the cached user, and the refresh is set to fail. The new name
    // can therefore reach the state only if the cache is read again after the editor closes.
    fake.deps.openProfileEdit.mockImplementation(async () => {
      fake.deps.cachedCurrentUser.mockReturnValue(
        CurrentUserProfile.fromJson({ id: 1001, nickname: '晚晴改名了' }),
      );
    });
    await c.openProfileEdit();
    expect(c.state.profile.nickname).toBe('晚晴改名了');
  });

  it('the overlay fades in steps above 0.02 over the first 120 units', async () => {
    const { c } = await started({ memberId: 1002, preview });
    // Opacity falls from 1 to 0 over 120 units. A scroll of 2 would give 1 - 2/120, about 0.983, a
    // change of 0.017 that is under the 0.02 step, so 1 stays. 60 gives 0.5, and 500 lies past the
    // end and is held at 0.
    c.onNestedScroll(2);
    expect(c.state.overlayOpacity).toBe(1);
    c.onNestedScroll(60);
    expect(c.state.overlayOpacity).toBeCloseTo(0.5);
    c.onNestedScroll(500);
    expect(c.state.overlayOpacity).toBe(0);
  });
});

describe('member actions', () => {
  it('like taps are ignored while one is in flight; the toast follows the new state', async () => {
    const fake = fakeDeps();
    // Captures the resolver of the pending request, so the test decides when the server answers.
    let finish: () => void = () => undefined;
    fake.repository.addLikedMember.mockImplementation(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    const { c } = await started({ memberId: 1002, preview }, fake);
    const first = c.toggleLike();
    // Awaited while the first request is still open: an ignored tap has to return at once, since
    // waiting for the request would hang the test.
    await c.toggleLike();
    expect(fake.repository.addLikedMember).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(c.state.profile.isLiked).toBe(true);
    expect(fake.deps.toast).toHaveBeenLastCalledWith('已添加喜欢');
    // The member is liked now, so the same method takes the removal path. It also shows that the
    // guard was lifted when the first request ended.
    await c.toggleLike();
    expect(fake.repository.removeLikedMember).toHaveBeenCalledWith(1002);
    expect(fake.deps.toast).toHaveBeenLastCalledWith('已取消喜欢');
  });

  it('a guest is sent to sign-in and nothing else happens', async () => {
    // Sign-in is asked for by each action, not by the page: start() runs as usual for a guest, and
    // all four actions return quietly.
    const fake = fakeDeps({ checkLogin: vi.fn(() => false) });
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.toggleLike();
    await c.greet();
    await c.addFriend();
    await c.likePost(1);
    expect(fake.repository.addLikedMember).not.toHaveBeenCalled();
    expect(fake.deps.openChat).not.toHaveBeenCalled();
    expect(fake.deps.showFriendApplyDialog).not.toHaveBeenCalled();
    expect(fake.deps.toggleFeedLike).not.toHaveBeenCalled();
  });

  it('加好友 on a friend says so and opens no dialog', async () => {
    const fake = fakeDeps();
    fake.repository.fetchMemberInfo.mockResolvedValue(detail({ relationship: { friend: true } }));
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.addFriend();
    expect(fake.deps.toast).toHaveBeenCalledWith('你们已经是好友了');
    expect(fake.deps.showFriendApplyDialog).not.toHaveBeenCalled();
  });

  it('a sent request hands the account to the friend-request notice', async () => {
    const fake = fakeDeps({
      showFriendApplyDialog: vi.fn(async (_id, onSent) => {
        await onSent('201002');
      }),
    });
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.addFriend();
    expect(fake.deps.showFriendApplyDialog.mock.calls[0][0]).toBe(1002);
    expect(fake.deps.showFriendApplyDialog.mock.calls[0][3]).toBe('201002');
    expect(fake.deps.sendFriendApplyNotify).toHaveBeenCalledWith('201002');
    // A request that was sent is not yet a friendship, so the flag must stay false.
    expect(c.state.profile.isFriend).toBe(false);
  });

  it('a failed block says 操作失败：<msg>', async () => {
    const fake = fakeDeps();
    fake.repository.addBlacklistedMember.mockRejectedValue(new AppNetworkException('不能拉黑客服'));
    const { c } = await started({ memberId: 1002, preview }, fake);
    // Menu rows are run by their visible label, so changing a label means changing it here too.
    // The default confirm answers true and will not hold the action back.
    await c.runMenuRow('拉黑名单');
    expect(fake.deps.toast).toHaveBeenCalledWith('操作失败：不能拉黑客服');
    expect(c.state.profile.isBlacklisted).toBe(false);
  });

  it('deleting a friend turns the bar back into 加好友 and 打招呼', async () => {
    const fake = fakeDeps();
    fake.repository.fetchMemberInfo.mockResolvedValue(detail({ relationship: { friend: true } }));
    const { c } = await started({ memberId: 1002, preview }, fake);
    // menuRows follows the friend flag: the delete row is there for a friend and gone once the
    // deletion has gone through, with no reload in between.
    expect(c.menuRows).toContain('删除好友');
    await c.runMenuRow('删除好友');
    expect(fake.deps.deleteFriends).toHaveBeenCalledWith([1002]);
    expect(c.state.profile.isFriend).toBe(false);
    expect(c.menuRows).not.toContain('删除好友');
    expect(fake.deps.invalidateMember).toHaveBeenCalledWith(1002);
    expect(fake.deps.toast).toHaveBeenCalledWith('已删除好友');
  });

  it('a saved remark becomes the shown name and goes to the chat layer', async () => {
    const fake = fakeDeps({
      openRemarkEditor: vi.fn(async () => new OtherProfileRemarkResult('老同学', null)),
    });
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.runMenuRow('备注');
    // The remark takes precedence over the nickname 林知远 that the detail brought.
    expect(c.displayName).toBe('老同学');
    expect(fake.deps.applyRemark).toHaveBeenCalledWith('201002', 1002, '老同学');
    expect(fake.deps.toast).toHaveBeenCalledWith('备注已保存');
  });

  it.each([
    [1002, 'ID已复制', '1002'],
    [null, '暂无ID', null],
  ])('copying id %s says %s', async (memberId, text, copied) => {
    const fake = fakeDeps();
    // Not started on purpose, since copying needs only the props. In the null row the preview
    // still holds 1002 and the answer is 暂无ID, so the id is taken from the props and not from the
    // preview.
    const c = new OtherProfilePageController({ memberId, preview }, fake.deps);
    await c.copyMemberId();
    expect(fake.deps.toast).toHaveBeenCalledWith(text);
    if (copied) expect(fake.deps.copyText).toHaveBeenCalledWith(copied);
    else expect(fake.deps.copyText).not.toHaveBeenCalled();
  });

  it('the profile link is https on the web host with a positive id', async () => {
    const fake = fakeDeps();
    const { c } = await started({ memberId: 1002, preview }, fake);
    // The name in the title comes from the loaded detail, not from the preview, which says only
    // 知远.
    c.shareProfile();
    expect(fake.deps.openShare.mock.calls[0][0]).toMatchObject({
      link: 'https://share.example.cn/profile/1002',
      title: '林知远 的个人主页',
      feedInfo: { kind: 'profile', feedId: 1002 },
    });
  });

  it.each([
    ['201002', '201002'],
    [null, '201002'],
  ])('a chat with messaging id %j goes to account %s', async (uid, peer) => {
    const fake = fakeDeps();
    // A null uid replaces the default because overrides are spread last. The chat must still reach
    // account 201002 for member 1002, so a missing uid does not block it.
    fake.repository.fetchMemberInfo.mockImplementation(async () =>
      detail({ uid, relationship: { friend: true } }),
    );
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.sendMessage();
    expect(fake.deps.openChat.mock.calls[0][0]).toMatchObject({ peerAccid: peer, memberId: 1002 });
  });

  it('a chat that fails with a network error opens the membership dialog', async () => {
    const fake = fakeDeps({
      openChat: vi.fn(async () => Promise.reject(new AppNetworkException('需要会员'))),
    });
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.greet();
    // The mock records its arguments even though it rejects, so the greeting flag and the entry
    // source can be checked after the failure.
    expect(fake.deps.openChat.mock.calls[0][1]).toBe(true);
    expect(fake.deps.openChat.mock.calls[0][0].entrySource).toBe('greeting');
    expect(fake.deps.showVipMembershipDialog).toHaveBeenCalled();
  });
});

describe('post actions', () => {
  it('two quick likes send one request', async () => {
    const fake = fakeDeps();
    let answer: (v: boolean) => void = () => undefined;
    fake.deps.toggleFeedLike.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    const { c } = await started({ memberId: 1002, preview }, fake);
    const first = c.likePost(1);
    await c.likePost(1);
    expect(fake.deps.toggleFeedLike).toHaveBeenCalledTimes(1);
    // The server has not answered yet, so this is the optimistic state: the tap itself moves the
    // count from 3 to 4.
    expect(c.state.memberPosts[0]).toMatchObject({ liked: true, likeCount: 4 });
    answer(true);
    await first;
    // The answer agrees with the optimistic state, so the count stays at 4 and is not raised a
    // second time.
    expect(c.state.memberPosts[0]).toMatchObject({ liked: true, likeCount: 4 });
    // The post id must leave the set once the request ends, or later taps on this post would be
    // ignored.
    expect(c.state.postLikesInFlight.size).toBe(0);
  });

  // The server answering the state from before the tap used to move the count by one anyway.
  it.each([
    [false, 3, false, 3],
    [true, 3, true, 3],
    [false, 0, true, 1],
    [true, 1, false, 0],
  ])('liked %s with %d, server says %s: count %d', async (liked, count, answer, expected) => {
    // The tap moves the post first, then the answer decides. In the first row 3 becomes 4 and
    // falls back to 3, as the server says not liked; in the second 3 becomes 2 and returns to 3.
    // In the last two rows the server agrees, so 0 stays at 1 and 1 stays at 0.
    const fake = fakeDeps({ toggleFeedLike: vi.fn(async () => answer) });
    fake.repository.fetchMemberFeeds.mockResolvedValue([memberPost(1, liked, count)]);
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.likePost(1);
    expect(c.state.memberPosts[0]).toMatchObject({ liked: answer, likeCount: expected });
  });

  it('a failed like restores the post and shows the error', async () => {
    const error = new AppNetworkException('点赞失败');
    const fake = fakeDeps({ toggleFeedLike: vi.fn(async () => Promise.reject(error)) });
    fake.repository.fetchMemberFeeds.mockResolvedValue([memberPost(1, false, 0)]);
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.likePost(1);
    // The optimistic step had made this liked with a count of 1; after the failure both values
    // must be back to those before the tap.
    expect(c.state.memberPosts[0]).toMatchObject({ liked: false, likeCount: 0 });
    expect(fake.deps.showError).toHaveBeenCalledWith(error);
  });

  it('a deletion in the pager removes the post from the tab, thumbnails and count', async () => {
    const fake = fakeDeps();
    // Plays the part of the detail page: it checks what it was given and reports a removal while
    // it is still open.
    fake.deps.openPostDetail.mockImplementation(async (args) => {
      expect(args.posts?.map((p) => p.id)).toEqual([1, 2]);
      // openPostDetail takes a post id, but the pager needs a position: id 2 is the second of the
      // two posts, so index 1.
      expect(args.initialIndex).toBe(1);
      args.onFeedRemoved?.(2);
      return undefined;
    });
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.openPostDetail(2);
    expect(c.state.memberPosts.map((p) => p.id)).toEqual([1]);
    expect(c.postCount).toBe(1);
  });

  it('the removal callback drops the post at once; a single post opens without a pager', async () => {
    const fake = fakeDeps();
    fake.repository.fetchMemberFeeds.mockResolvedValue([memberPost(5)]);
    fake.deps.openPostDetail.mockImplementation(async (args) => {
      // With one post in the list there is nothing to page through, so posts is null instead of an
      // array of one.
      expect(args.posts).toBeNull();
      args.onFeedRemoved?.(5);
      return undefined;
    });
    const { c } = await started({ memberId: 1002, preview }, fake);
    await c.openPostDetail(5, true);
    expect(fake.deps.openPostDetail.mock.calls[0][0].openComment).toBe(true);
    expect(c.state.memberPosts).toEqual([]);
  });

  it('a completed share raises the share count and reports it', async () => {
    const fake = fakeDeps();
    const { c } = await started({ memberId: 1002, preview }, fake);
    c.sharePost(2);
    const request = fake.deps.openShare.mock.calls[0][0];
    expect(request.link).toBe('https://share.example.cn/share/feed/2');
    // Fires the callback by hand, as a finished share would. Neither check below waits, so the
    // report must be sent and the count raised before the callback returns.
    request.onShared?.();
    expect(fake.deps.reportFeedShare).toHaveBeenCalledWith(2);
    expect(c.state.memberPosts[1].shareCount).toBe(1);
  });
});

describe('every load settled', () => {
  it.each([
    { name: 'the own profile, after its posts and gift records', props: { memberId: 1001 }, last: 'records' },
    { name: 'another member, after the detail, gifts and posts', props: { memberId: 1002 }, last: 'feeds' },
    {
      name: 'another member with a detail given, after gifts and posts',
      props: { memberId: 1002, initialDetail: detail() },
      last: 'feeds',
    },
    { name: 'no member to show, at once', props: { memberId: null }, last: null },
  ])('$name', async ({ props, last }) => {
    const fake = fakeDeps();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The last list of each branch answers only when let go: the page is not settled before.
    if (last === 'records') {
      // Takes the default answer before it is replaced; calling the mock from inside its new
      // implementation would recurse.
      const records = fake.repository.fetchMyReceivedGifts.getMockImplementation()!;
      // Waits for the gate and only then runs the default answer, so the request is made right
      // away but stays open until release().
      fake.repository.fetchMyReceivedGifts.mockImplementation(async () => (await gate, records()));
    } else if (last === 'feeds') {
      const feeds = fake.repository.fetchMemberFeeds.getMockImplementation()!;
      fake.repository.fetchMemberFeeds.mockImplementation(async () => (await gate, feeds()));
    }
    const c = new OtherProfilePageController(props, fake.deps);
    // Must be false before start() as well, or a reader of the flag would take an untouched page
    // for a finished one.
    expect(c.state.loadsSettled).toBe(false);
    // Not awaited, because the held list may keep start() pending until the gate opens further
    // down.
    void c.start();
    if (last !== null) {
      const asked =
        last === 'records' ? fake.repository.fetchMyReceivedGifts : fake.repository.fetchMemberFeeds;
      // Wait until the held list has been requested; otherwise the false below could just mean
      // that loading had not got that far.
      await vi.waitFor(() => expect(asked).toHaveBeenCalled());
      expect(c.state.loadsSettled).toBe(false);
      release();
    }
    // The row without a member has nothing to release and must settle all the same, so a page with
    // no loads does not leave the flag down for good.
    await vi.waitFor(() => expect(c.state.loadsSettled).toBe(true));
  });
});
