/*
 * Drives the My tab's controller and the list repositories through real request code against an
 * in-process demo backend. Each case signs in by phone captcha first, which sets the shared client
 * and auth variables that the later helpers read, so nothing may be built before signIn resolves.
 * The expected counts come from the demo accounts' data, so a change to that data has to be
 * matched here. Some cases also set scripts on the demo store to force particular answers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { AuthRepository } from '../../core/auth/auth_repository';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { ApiClient } from '../../core/network/api_client';
import { Emitter } from '../../core/utils/emitter';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import { MyPageController } from './my_page_controller';
import { myPageView, MY_BANNER_NONE, MY_BANNER_VIP } from './my_page_view_model';
import { OwnMemberRepository } from '../../data/members/own_member_repository';
import { DeviceMyVisitCountRepository } from './my_visit_count_repository';
import { DeviceLikedFeedPageRepository } from './liked_feed_page_repository';
import {
  DeviceSpecialFollowPageRepository,
  DeviceViewedOthersPageRepository,
  DeviceWhoLikedMeRepository,
  DeviceWhoViewedMeRepository,
} from './member_list_repositories';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { resetStandInTestWorld } from '../../../demo/backend/stand_in_test_world.test_fixture';
import { sessionChangesWith } from '../../app/session_changes.test_fixture';

const { server, store: demo } = createDemoServer();
let client: ApiClient;
let auth: AuthRepository;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Signs in through the real captcha flow. Calling it again in the same test switches the account
 * and replaces both client and auth, so repositories built earlier keep the old client.
 */
async function signIn(phone: string): Promise<void> {
  client = resetStandInTestWorld(demo, { sessions: new AuthSessionStore(), account: true });
  auth = new AuthRepository(client, {
    sessionStore: new AuthSessionStore(),
    deviceFingerprint: async () => 'fp',
    appBuildNumber: async () => 1,
    loginChannelName: () => 'tencent',
    sessionChanges: sessionChangesWith({ clearImLoginState: async () => {} }),
    reloadAdFree: async () => {},
  });
  demo.scripts.set('login.sms_code', '1111');
  const { uuid } = await auth.sendPhoneCaptcha(phone);
  await auth.loginWithPhoneCaptcha('1111', phone, uuid);
}

/**
 * Builds the page with real repositories and an empty ad slot. The profile store is the app-wide
 * instance that sign-in also works with, so the stored profile belongs to the account signed in
 * last.
 */
function controller(): MyPageController {
  const store = CurrentUserStore.instance;
  return new MyPageController({
    profiles: () => OwnMemberRepository.of(auth),
    counts: () => new DeviceMyVisitCountRepository(new AuthSessionStore(), client),
    ownPosts: () => new DeviceMyProfileFeedRepository({ apiClient: client }),
    store,
    ads: { feedAdsAt: () => [], changes: new Emitter<void>() },
  });
}

describe('the My tab against the stand-in', () => {
  it('苏晚晴: her counts, membership, pendant and running exposure', async () => {
    await signIn('13800138000');
    const page = controller();
    page.start();
    // start() does not return the refresh's promise, so the test polls. The state begins with
    // loading true and drops it once the profile, counters and posts have all settled, so this
    // cannot pass too early.
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    const s = page.state;
    // Special follow is listed before viewed others here, which differs from the order of the
    // state's fields.
    expect([s.viewedMeText, s.likedMeText, s.specialFollowText, s.viewedOthersText]).toEqual([
      '37',
      '23',
      '6',
      '14',
    ]);
    // The profile load logs its failures instead of raising them, so loading false alone would not
    // prove that a summary arrived.
    expect(s.detail).toMatchObject({ memberId: 1001, nickname: '苏晚晴', exposure: true });
    expect(s.detail?.pendantIcon).toMatch(/pendants/);
    const view = myPageView({
      detail: s.detail,
      storedProfile: s.storedProfile,
      latestAvatarUrl: null,
      boundMemberId: CurrentUserStore.instance.sessionMemberId,
      storeRealNameStatus: null,
      completenessMax: s.completenessMax,
    });
    expect(view).toMatchObject({
      displayName: '苏晚晴',
      vipName: 'VIP',
      vipBannerAsset: MY_BANNER_VIP,
      shownMemberId: 1001,
    });
    // Cancels the listeners on the shared store, which outlives this test and would otherwise keep
    // calling this controller.
    page.dispose();
  });

  it('陈一诺 has no membership and her own counts only', async () => {
    await signIn('18667100003');
    const page = controller();
    page.start();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    expect(page.state.viewedMeText).toBe('5');
    expect(page.state.detail?.vipIsActive).toBe(false);
    expect(
      myPageView({
        detail: page.state.detail,
        storedProfile: page.state.storedProfile,
        latestAvatarUrl: null,
        boundMemberId: 1003,
        storeRealNameStatus: null,
        completenessMax: 0,
      }).vipBannerAsset,
    ).toBe(MY_BANNER_NONE);
    page.dispose();
  });

  it('苏晚晴 lists her 14 liked posts in both answer shapes, one video; an unlike takes one away', async () => {
    await signIn('13800138000');
    const liked = new DeviceLikedFeedPageRepository(new AuthSessionStore(), client);
    const first = await liked.fetchPage(1, 10, true);
    const second = await liked.fetchPage(2, 10, true);
    // 14 posts in pages of 10 give 10 with more to come, then 4 and the end.
    expect([first.posts.length, first.hasMore, second.posts.length, second.hasMore]).toEqual([
      10,
      true,
      4,
      false,
    ]);
    const all = [...first.posts, ...second.posts];
    expect(all.filter((p) => p.videoUrl !== null)).toHaveLength(1);
    expect(all.every((p) => p.authorId !== 1001 && p.authorName !== '澜朵用户')).toBe(true);
    const feeds = new DeviceDiscoverFeedRepository({ apiClient: client });
    // The post was already liked, so the toggle answers false, meaning no longer liked; the second
    // post then moves to the front.
    await expect(feeds.toggleLike(all[0].id)).resolves.toBe(false);
    expect((await liked.fetchPage(1, 10, true)).posts[0].id).toBe(all[1].id);
  });

  it('陈一诺 sees only her own likes', async () => {
    await signIn('18667100003');
    const liked = new DeviceLikedFeedPageRepository(new AuthSessionStore(), client);
    await expect(liked.fetchPage(1, 10, true)).resolves.toMatchObject({ posts: [], hasMore: false });
  });

  it('陈一诺 without membership gets teaser rows only: no name, uid, badge or member id', async () => {
    await signIn('18667100003');
    const sessions = new AuthSessionStore();
    const page = await new DeviceWhoViewedMeRepository(sessions, client).fetchPage(1, 10, true);
    expect(page.total).toBe(5);
    for (const row of page.items) {
      expect(row).toMatchObject({ nickname: '澜朵用户', uid: '', vipName: null, avatar: null });
      // Teaser rows carry ids above 90,000,000, far from the demo members' ids such as 1001, so a
      // row can still be told apart without revealing who it is.
      expect(row.memberId).toBeGreaterThan(90_000_000);
      expect(row.distance).not.toBeNull();
    }
    // The limit also holds for removal: the backend refuses it with 403, not just the page.
    await expect(
      new DeviceWhoViewedMeRepository(sessions, client).deleteVisitors([3001]),
    ).rejects.toMatchObject({
      code: 403,
    });
  });

  it('苏晚晴 (VIP) sees who viewed her, one member twice, and only teasers of who liked her', async () => {
    await signIn('13800138000');
    const sessions = new AuthSessionStore();
    const viewed = new DeviceWhoViewedMeRepository(sessions, client);
    // Four pages of 10 are needed to cover 37 visits, the last one holding 7.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => viewed.fetchPage(p, 10, true)));
    const rows = pages.flatMap((p) => p.items);
    expect(pages[0].total).toBe(37);
    // 37 rows but 36 different members, because one of them appears twice; rows must not be keyed
    // by member id alone.
    expect(new Set(rows.map((r) => r.memberId)).size).toBe(36);
    expect(rows[0].nickname).not.toBe('澜朵用户');
    const liked = await new DeviceWhoLikedMeRepository(sessions, client).fetchPage(1, 10);
    expect(liked.total).toBe(23);
    expect(liked.items.every((r) => r.uid === '')).toBe(true);
    // One removal needs only the list's benefit; several need SVIP's bulk removal.
    await viewed.deleteVisitors([rows[1].memberId]);
    // Two ids in one call are enough to count as a bulk removal, which this membership does not
    // include.
    await expect(viewed.deleteVisitors([rows[2].memberId, rows[3].memberId])).rejects.toMatchObject({
      code: 403,
    });
    // 37 less the single removal is 36, so the refused bulk call removed nothing.
    expect((await viewed.fetchPage(1, 10, true)).total).toBe(36);
  });

  it('林知远 (SVIP): 230 visitors by pages of 100, 120 likes removed in groups, his own lists only', async () => {
    await signIn('13957100001');
    const sessions = new AuthSessionStore();
    const viewed = new DeviceWhoViewedMeRepository(sessions, client);
    const all = [1, 2, 3].map((p) => viewed.fetchPage(p, 100));
    // 230 visitors fill two pages of 100 and 30 of the third; the set shows that no member repeats
    // across pages.
    const rows = (await Promise.all(all)).flatMap((p) => p.items);
    expect(new Set(rows.map((r) => r.memberId)).size).toBe(230);
    const likedMe = new DeviceWhoLikedMeRepository(sessions, client);
    const likes = (await Promise.all([1, 2].map((p) => likedMe.fetchPage(p, 100)))).flatMap((p) => p.items);
    expect(likes).toHaveLength(120);
    // 120 ids exceed one request's group of 50, so they go out as 50, 50 and 20.
    await likedMe.deleteVisitors(likes.map((r) => r.memberId));
    expect((await likedMe.fetchPage(1, 10)).total).toBe(0);
    const others = await new DeviceViewedOthersPageRepository(sessions, client).fetchPage(1, 100);
    expect(others.total).toBe(57);
    // The total says 57 while the single page of 100 yields 56 rows, so the total must be read
    // from the answer and not from the number of rows.
    expect(others.items).toHaveLength(56);
    const follows = new DeviceSpecialFollowPageRepository(sessions, client);
    expect((await follows.fetchPage(1, 10, true)).total).toBe(25);
    // 苏晚晴's lists are untouched by his removals.
    await signIn('13800138000');
    expect(
      (await new DeviceWhoLikedMeRepository(new AuthSessionStore(), client).fetchPage(1, 10)).total,
    ).toBe(23);
  });

  it('scripts: code "200" as text fails with 200; the n-th request of a path fails', async () => {
    await signIn('13957100001');
    const repo = new DeviceWhoLikedMeRepository(new AuthSessionStore(), client);
    demo.scripts.set('visitors.code_text', true);
    // The code has the right value but the wrong type: this repository takes a textual "200" as a
    // failure and reports it as code 200.
    await expect(repo.fetchPage(1, 10)).rejects.toMatchObject({ code: 200 });
    // Left in place, this script would make the following fetches fail too.
    demo.scripts.delete('visitors.code_text');
    demo.scripts.set('visitors.fail_nth', { path: 'like/who-me/remove', n: 2 });
    const ids = (await repo.fetchPage(1, 100)).items.map((r) => r.memberId);
    // The second removal request fails after the first group of 50 went through. The error carries
    // those accepted ids, so a caller can drop just these rows, and the backend keeps 120 - 50 =
    // 70.
    await expect(repo.deleteVisitors(ids)).rejects.toMatchObject({ acceptedIds: ids.slice(0, 50) });
    expect((await repo.fetchPage(1, 10)).total).toBe(70);
  });
});
