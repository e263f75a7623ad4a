import { AccountScope } from '../../src/core/account/account_scope';
import { CurrentUserStore } from '../../src/core/account/current_user_store';
import { phoneSessions } from '../../src/core/account/phone_session.test_fixture';
import { AuthRepository } from '../../src/core/auth/auth_repository';
import { ApiClient } from '../../src/core/network/api_client';
import { AppCacheManager } from '../../src/core/network/app_cache_manager';
import { AppCacheService } from '../../src/core/network/app_cache_service';
import type { SessionSource } from '../../src/core/network/session_interceptor';
import { CacheCipher } from '../../src/core/security/cache_cipher';
import { SecureStore } from '../../src/core/security/secure_store';
import { FileStore } from '../../src/core/storage/file_store';
import { KeyValueStore } from '../../src/core/storage/key_value_store';

/** Where the stand-in answers a test's requests from Node. */
export const STAND_IN_BASE_URL = 'http://localhost/prod-api';

export interface StandInTestWorldOptions {
  /** Where the client reads the session it sends; the phone's sessions unless a test says otherwise. */
  readonly sessions?: SessionSource;
  /** Also forget the signed-in member: the current-user store, the account scope and the sign-in repository. */
  readonly account?: boolean;
}

/**
 * One reset for a test against the stand-in: its world back to the seed, an empty phone (stores,
 * files, secure store, caches) and a fresh shared REST client towards it, which is returned.
 */
export function resetStandInTestWorld(
  stand: { reset(): void },
  options: StandInTestWorldOptions = {},
): ApiClient {
  stand.reset();
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  AppCacheService.resetForTests(AppCacheManager.resetForTests());
  if (options.account) {
    CurrentUserStore.resetForTests();
    AccountScope.resetForTests();
    AuthRepository.resetForTests();
  }
  return ApiClient.create(STAND_IN_BASE_URL, { sessions: options.sessions ?? phoneSessions });
}
