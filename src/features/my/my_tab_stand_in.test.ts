import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { AccountScope } from '../../core/account/account_scope';
import { AuthRepository } from '../../core/auth/auth_repository';
import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { CurrentUserStore } from '../../core/auth/current_user_store';
import { AppCacheManager } from '../../core/cache/app_cache_manager';
import { AppCacheService } from '../../core/cache/app_cache_service';
import { ApiClient } from '../../core/network/api_client';
import { CacheCipher } from '../../core/security/cache_cipher';
import { SecureStore } from '../../core/security/secure_store';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { Emitter } from '../../core/utils/emitter';
import { DeviceMyProfileFeedRepository } from '../profile/my_profile_feed_repository';
import { MyPageController } from './my_page_controller';
import { myPageView, MY_BANNER_NONE, MY_BANNER_VIP } from './my_page_view_model';
import { DeviceMyProfileRepository } from './my_profile_repository';
import { DeviceMyVisitCountRepository } from './my_visit_count_repository';
import { DeviceLikedFeedPageRepository } from './liked_feed_page_repository';
import { DeviceDiscoverFeedRepository } from '../discover/device_discover_feed_repository';

const { server, store: demo } = createDemoServer();
let client: ApiClient;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

async function signIn(phone: string): Promise<void> {
  demo.reset();
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  CurrentUserStore.resetForTests();
  AppCacheManager.resetForTests();
  AppCacheService.resetForTests();
  AccountScope.resetForTests();
  AuthRepository.resetForTests();
  client = ApiClient.create('http://localhost/prod-api');
  const auth = new AuthRepository(client, {
    sessionStore: new AuthSessionStore(),
    deviceFingerprint: async () => 'fp',
    appBuildNumber: async () => 1,
    loginChannelName: () => 'tencent',
    clearImLoginState: async () => {},
    reloadAdFree: async () => {},
  });
  demo.scripts.set('login.sms_code', '1111');
  const { uuid } = await auth.sendPhoneCaptcha(phone);
  await auth.loginWithPhoneCaptcha('1111', phone, uuid);
}

function controller(): MyPageController {
  const store = CurrentUserStore.instance;
  return new MyPageController({
    profiles: () => new DeviceMyProfileRepository(client),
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
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    const s = page.state;
    expect([s.viewedMeText, s.likedMeText, s.specialFollowText, s.viewedOthersText]).toEqual([
      '23',
      '9',
      '6',
      '14',
    ]);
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
    page.dispose();
  });

  it('陈一诺 has no membership and her own counts only', async () => {
    await signIn('18667100003');
    const page = controller();
    page.start();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    expect(page.state.viewedMeText).toBe('4');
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
    await expect(feeds.toggleLike(all[0].id)).resolves.toBe(false);
    expect((await liked.fetchPage(1, 10, true)).posts[0].id).toBe(all[1].id);
  });

  it('陈一诺 sees only her own likes', async () => {
    await signIn('18667100003');
    const liked = new DeviceLikedFeedPageRepository(new AuthSessionStore(), client);
    await expect(liked.fetchPage(1, 10, true)).resolves.toMatchObject({ posts: [], hasMore: false });
  });
});
