// The sign-in world of the repository tests: the stand-in backend answering a fresh client, and
// every store the session and the signed-in member's data touch, emptied before each test.
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createDemoServer } from '../../demo/backend/node';
import { AccountScope } from '../core/account/account_scope';
import { AppCacheManager } from '../core/network/app_cache_manager';
import { AppCacheService } from '../core/network/app_cache_service';
import { ApiClient } from '../core/network/api_client';
import { CacheCipher } from '../core/security/cache_cipher';
import { SecureStore } from '../core/security/secure_store';
import { ChatHistoryCache } from '../data/chat_offline/chat_history_cache';
import { FileStore } from '../core/storage/file_store';
import { KeyValueStore } from '../core/storage/key_value_store';
import { AuthRepository, type AuthRepositoryDeps } from '../core/auth/auth_repository';
import { AuthSessionStore } from '../core/account/auth_session_store';
import { CurrentUserStore } from '../core/account/current_user_store';

export const AUTH_TEST_BASE = 'http://localhost/prod-api';

/** Installs the world's hooks in the calling test file; read `client` and `sessionStore` in tests. */
export function installAuthRepositoryWorld() {
  const { server, store: demo } = createDemoServer();
  const world = {
    server,
    demo,
    client: null as unknown as ApiClient,
    sessionStore: null as unknown as AuthSessionStore,
    /** A repository over the world's client and session store, with fixed device facts. */
    repository(extra: Partial<AuthRepositoryDeps> = {}): AuthRepository {
      return new AuthRepository(world.client, {
        sessionStore: world.sessionStore,
        deviceFingerprint: async () => 'fp-1',
        appBuildNumber: async () => 37,
        loginChannelName: () => 'tencent',
        reloadAdFree: async () => {},
        ...extra,
      });
    },
    /** The `Authorization` the world's client sends with its next request, null for none. */
    async sentToken(): Promise<string | null> {
      let seen: string | null = null;
      server.use(
        http.get('*/client/__session_probe', ({ request }) => {
          seen = request.headers.get('Authorization');
          return HttpResponse.json({ code: 200, data: null });
        }),
      );
      await world.client.get('/client/__session_probe');
      return seen;
    },
    /** Answers the next POST of `path` with `body` and records the request body. */
    answer(path: string, body: unknown): { requests: unknown[] } {
      const seen = { requests: [] as unknown[] };
      server.use(
        http.post(`*${path}`, async ({ request }) => {
          seen.requests.push(await request.json());
          return HttpResponse.json(body as never);
        }),
      );
      return seen;
    },
  };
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
    world.sessionStore = new AuthSessionStore();
    // The client reads whichever store the test has put in place.
    world.client = ApiClient.create(AUTH_TEST_BASE, { sessions: { load: () => world.sessionStore.load() } });
  });
  return world;
}
