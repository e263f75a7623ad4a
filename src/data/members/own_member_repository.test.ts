import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { AccountScope } from '../../core/account/account_scope';
import { AppCacheManager } from '../../core/cache/app_cache_manager';
import { AppCacheService } from '../../core/cache/app_cache_service';
import { ApiClient } from '../../core/network/api_client';
import { CacheCipher } from '../../core/security/cache_cipher';
import { SecureStore } from '../../core/security/secure_store';
import { ChatHistoryCache } from '../../core/services/chat_history_cache';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AuthRepository, type AuthRepositoryDeps } from '../../core/auth/auth_repository';
import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { CurrentUserStore } from '../../core/auth/current_user_store';

const BASE = 'http://localhost/prod-api';
const { server, store: demo } = createDemoServer();

let client: ApiClient;
let sessionStore: AuthSessionStore;

function repository(extra: Partial<AuthRepositoryDeps> = {}): AuthRepository {
  return new AuthRepository(client, {
    sessionStore,
    deviceFingerprint: async () => 'fp-1',
    appBuildNumber: async () => 37,
    loginChannelName: () => 'tencent',
    reloadAdFree: async () => {},
    ...extra,
  });
}

/** Answers the next POST of `path` with `body` and records the request body. */
function answer(path: string, body: unknown): { requests: unknown[] } {
  const seen = { requests: [] as unknown[] };
  server.use(
    http.post(`*${path}`, async ({ request }) => {
      seen.requests.push(await request.json());
      return HttpResponse.json(body as never);
    }),
  );
  return seen;
}

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

beforeEach(() => {
  demo.reset();
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  CurrentUserStore.resetForTests();
  AppCacheManager.resetForTests();
  AppCacheService.resetForTests();
  ChatHistoryCache.resetForTests();
  AccountScope.resetForTests();
  AuthRepository.resetForTests();
  client = ApiClient.create(BASE);
  sessionStore = new AuthSessionStore();
});

// The member's own data as the sign-in repository reaches it: over its session, through the
// port the app binds (the test set-up binds it as the app does).
describe('own member data', () => {
  async function signedIn(memberId: number): Promise<AuthRepository> {
    answer('/client/login/mob', { code: 200, data: { token: `t${memberId}`, memberId } });
    const repo = repository();
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    return repo;
  }

  it('clearing the height sends null and drops both keys from the cached profile', async () => {
    const repo = await signedIn(12);
    await CurrentUserStore.instance.save(
      (await import('../../core/auth/current_user_profile')).CurrentUserProfile.fromJson({
        id: 12,
        height: 170,
        heightText: '170cm',
        nickname: 'x',
      }),
    );
    const seen = answer('/client/member/mine/info/optional', {
      code: 200,
      data: { profileCompleteness: '60' },
    });
    const result = await repo.updateOptionalUserInfo({ clearHeight: true, signature: '   ' });
    expect(seen.requests[0]).toEqual({ height: null, signature: '' });
    expect(result.profileCompleteness).toBe(60);
    expect(repo.currentUser?.data).not.toHaveProperty('height');
    expect(repo.currentUser?.data).not.toHaveProperty('heightText');
    expect(repo.session?.requireProfile).toBe(false);
  });

  it.each([
    ["with the upload's thumbnail", 'https://img/new_t.jpg', 'https://img/new_t.jpg'],
    ['without a thumbnail, dropping the old one', undefined, null],
  ])('a new avatar replaces the cached picture %s', async (_, thumbnail, expected) => {
    const repo = await signedIn(12);
    await CurrentUserStore.instance.save(
      (await import('../../core/auth/current_user_profile')).CurrentUserProfile.fromJson({
        id: 12,
        avatar: 'https://img/old.jpg',
        avatarThumbnail: 'https://img/old_t.jpg',
        thumbnail: 'https://img/old_t.jpg',
      }),
    );
    answer('/client/member/mine/info/optional', { code: 200, data: {} });
    await repo.updateOptionalUserInfo({ avatar: 'https://img/new.jpg', avatarThumbnail: thumbnail });
    expect(repo.currentUser?.avatar).toBe('https://img/new.jpg');
    expect(repo.currentUser?.avatarThumbnail).toBe(expected);
  });

  it('an update with nothing set sends nothing', async () => {
    const repo = await signedIn(12);
    await expect(repo.updateOptionalUserInfo({})).resolves.toEqual({
      profileCompleteness: null,
      milestoneCodes: [],
    });
  });

  it('binding a blank invitation code sends nothing', async () => {
    const repo = await signedIn(12);
    const seen = answer('/client/member/invite/bind', { code: 200 });
    await repo.bindInviteCode('   ');
    expect(seen.requests).toEqual([]);
  });
});
