import { AccountScope } from '../account/account_scope';
import { LocationCacheManager } from '../location/location_cache_manager';
import { ApiClient } from '../network/api_client';
import { AppNetworkException } from '../network/app_network_exception';
import { AppCacheService } from '../network/app_cache_service';
import { describeError, ignored, logTagged } from '../utils/log';
import { AccountEntitlementsReloadPort } from './account_data_ports';
import { AccountStatePurger } from './account_state_purger';
import type { LoginResult, SendPhoneCaptchaResult } from './auth_records';
import { AuthSession } from '../account/auth_session';
import { AuthSessionStore } from '../account/auth_session_store';
import type { CurrentUserProfile } from '../account/current_user_profile';
import { CurrentUserStore } from '../account/current_user_store';
import { resolveMemberIdFromToken } from './member_id_resolver';
import { PendantIconCache } from './pendant_icon_cache';
import type { SessionChanges } from './session_changes';
import { hasId, nonBlank } from './field_presence';
import type { OwnMemberSession } from './own_member_data';

const FILE_STEM = 'auth_repository';
const CHANGES_UNAVAILABLE = '网络异常，请检查网络后重试';

/** What the repository reaches beyond its REST client; tests give their own. */
export interface AuthRepositoryDeps {
  readonly sessionStore: AuthSessionStore;
  readonly profileStore: () => CurrentUserStore;
  readonly deviceFingerprint: () => Promise<string | null>;
  readonly appBuildNumber: () => Promise<number>;
  readonly loginChannelName: () => string;
  readonly runStartupMigrations: () => Promise<void>;
  readonly reloadAdFree: () => Promise<void>;
  readonly setLocationUserId: (id: number | null) => void;
  readonly clearAvatarSync: () => void;
  /** Where a sign-in, a sign-out and a fetched own profile are announced to the rest of the app. */
  readonly sessionChanges: SessionChanges;
}

/** What a start's session restore runs; the other dependencies are the session changes' own. */
export type AuthRestoreDeps = Pick<
  AuthRepositoryDeps,
  'sessionStore' | 'profileStore' | 'runStartupMigrations' | 'reloadAdFree' | 'setLocationUserId'
>;

function restoreDeps(): AuthRestoreDeps {
  return {
    sessionStore: new AuthSessionStore(),
    profileStore: () => CurrentUserStore.instance,
    runStartupMigrations: async () => {
      await AccountStatePurger.ensureMigratedOnce();
      await AccountStatePurger.ensureChatCacheDirsMigrated();
    },
    reloadAdFree: () => AccountEntitlementsReloadPort.call(),
    setLocationUserId: (id) => LocationCacheManager.instance.setUserId(id),
  };
}

/**
 * What the calls that begin, change or end a session reach of the repository they act for. Those
 * calls are a module of their own (a guest's start only restores a session): it is loaded on
 * their first use, or ahead of it by `prepareSessionChanges`.
 */
export interface AuthSessionHost {
  readonly apiClient: ApiClient;
  /** The restore's dependencies with every one the repository was given. */
  readonly deps: AuthRestoreDeps & Partial<AuthRepositoryDeps>;
  readonly profileStore: CurrentUserStore;
  session: AuthSession | null;
  token: string | null;
  applyCacheUser(memberId: number | null): void;
  guard(work: () => Promise<unknown> | unknown): Promise<void>;
  guardSync(work: () => unknown): void;
  ownSessionToken(restore: boolean): Promise<string>;
}

type SessionChangeCalls = typeof import('./auth_session_changes');

let sessionChanges: Promise<SessionChangeCalls> | null = null;

/**
 * The session-changing calls' code. A failed load is the caller's failure, with a text a page can
 * show; the next call tries the load again.
 */
function loadSessionChanges(): Promise<SessionChangeCalls> {
  return (sessionChanges ??= import('./auth_session_changes').catch((error: unknown) => {
    sessionChanges = null;
    throw new AppNetworkException(CHANGES_UNAVAILABLE, null, error);
  }));
}

/**
 * The one place where a session begins, is restored at start and ends (by a sign-out or the
 * account's deletion). The member's own data is the members family's repository, which works over
 * the session this one hands it (`ownMemberSession`). Requests go out without the response cache.
 */
export class AuthRepository {
  private static shared: AuthRepository | null = null;

  /** The repository the root provides to every page; created on the shared REST client. */
  static get instance(): AuthRepository {
    return (AuthRepository.shared ??= new AuthRepository(ApiClient.requireInstance()));
  }

  static install(repository: AuthRepository): AuthRepository {
    AuthRepository.shared = repository;
    return repository;
  }

  static resetForTests(): void {
    AuthRepository.shared = null;
    PendantIconCache.clear();
  }

  private readonly deps: AuthRestoreDeps & Partial<AuthRepositoryDeps>;
  private _token: string | null = null;
  private _session: AuthSession | null = null;
  private readonly host: AuthSessionHost;

  constructor(
    private readonly apiClient: ApiClient,
    deps: Partial<AuthRepositoryDeps> = {},
  ) {
    this.deps = { ...restoreDeps(), ...deps };
    // The session-changing calls act on this repository's state through its host.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const repository = this;
    this.host = {
      apiClient,
      deps: this.deps,
      get profileStore() {
        return repository.profileStore;
      },
      get session() {
        return repository._session;
      },
      set session(session) {
        repository._session = session;
      },
      get token() {
        return repository._token;
      },
      set token(token) {
        repository._token = token;
      },
      applyCacheUser: (memberId) => this.applyCacheUser(memberId),
      guard: (work) => this.guard(work),
      guardSync: (work) => this.guardSync(work),
      ownSessionToken: (restore) => this.ownSessionToken(restore),
    };
  }

  get token(): string | null {
    return this._token;
  }

  get session(): AuthSession | null {
    return this._session;
  }

  private get profileStore(): CurrentUserStore {
    return this.deps.profileStore();
  }

  /** The profile store's profile under its ownership rule. */
  get currentUser(): CurrentUserProfile | null {
    return this.profileStore.current;
  }

  // ---- sign-in --------------------------------------------------------------------------------

  /**
   * Starts loading the code of the sign-in, sign-out and deletion calls, so that a tap that makes
   * one does not wait for it. A failure here is left to the call itself, which loads again.
   */
  static prepareSessionChanges(): void {
    loadSessionChanges().catch((error: unknown) => ignored(FILE_STEM, error));
  }

  async loginWithMobVerify(opToken: string, operator: string, token: string): Promise<LoginResult> {
    return (await loadSessionChanges()).loginWithMobVerify(this.host, opToken, operator, token);
  }

  async loginWithPhoneCaptcha(code: string, phone: string, uuid: string): Promise<LoginResult> {
    return (await loadSessionChanges()).loginWithPhoneCaptcha(this.host, code, phone, uuid);
  }

  async sendPhoneCaptcha(phone: string): Promise<SendPhoneCaptchaResult> {
    return (await loadSessionChanges()).sendPhoneCaptcha(this.host, phone);
  }

  async sendPhoneCaptchaWithBehavior(
    captchaToken: string,
    phone: string,
    biz = 'CAPTCHA',
  ): Promise<SendPhoneCaptchaResult> {
    return (await loadSessionChanges()).sendPhoneCaptchaWithBehavior(this.host, captchaToken, phone, biz);
  }

  // ---- session --------------------------------------------------------------------------------

  /** At start-up: migrations, then the stored session with its member id and profile. */
  async restoreSession(): Promise<AuthSession | null> {
    await this.guard(() => this.deps.runStartupMigrations());
    const store = this.profileStore;
    let session = await this.deps.sessionStore.load();
    this._session = session;
    const storedId = session && hasId(session.memberId) ? session.memberId : null;
    AccountScope.setCurrentMemberId(storedId);
    store.sessionMemberId = session?.memberId ?? null;
    await this.restoreProfile(store);
    if (!session) {
      await this.guard(() => store.clear());
      this.applyCacheUser(null);
      AccountScope.setCurrentMemberId(null);
    } else if (!hasId(session.memberId)) {
      const fromToken = resolveMemberIdFromToken(session.token);
      if (hasId(fromToken)) {
        session = session.copyWith({ memberId: fromToken });
        try {
          await this.deps.sessionStore.save(session);
        } catch (error) {
          // The session stays in use with the id; the next start tries the rewrite again.
          logTagged('auth_repository', `会话改写失败: ${describeError(error)}`);
        }
      }
    }
    this._session = session;
    AccountScope.setCurrentMemberId(session && hasId(session.memberId) ? session.memberId : null);
    store.sessionMemberId = session?.memberId ?? null;
    if (session && hasId(session.memberId)) await this.restoreProfile(store);
    this._token = session?.token ?? null;
    if (this._token) this.apiClient.sessionStarted(this._token);
    else this.apiClient.sessionEnded();
    if (session && hasId(session.memberId)) this.applyCacheUser(session.memberId);
    await this.guard(() => this.deps.reloadAdFree());
    return session;
  }

  /** A damaged stored profile must not cost the member the session: it is logged and skipped. */
  private async restoreProfile(store: CurrentUserStore): Promise<void> {
    try {
      await store.restore();
    } catch (error) {
      logTagged('auth_repository', `恢复用户资料失败: ${describeError(error)}`);
    }
  }

  /** Signs out locally; does not navigate, and fails only when its code could not be loaded. */
  async clearSession(): Promise<void> {
    await (await loadSessionChanges()).clearSession(this.host);
  }

  private applyCacheUser(memberId: number | null): void {
    AppCacheService.currentUserId = memberId;
    this.guardSync(() => this.deps.setLocationUserId(memberId));
  }

  private async guard(work: () => Promise<unknown> | unknown): Promise<void> {
    try {
      await work();
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  private guardSync(work: () => unknown): void {
    try {
      const result = work();
      if (result instanceof Promise) result.catch((error: unknown) => ignored(FILE_STEM, error));
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  // ---- account deletion ---------------------------------------------------------------------------

  /** Deletes the account after the behaviour check; the caller then clears the session. */
  async destroyAccount(captchaToken: string, phone: string): Promise<void> {
    await (await loadSessionChanges()).destroyAccount(this.host, captchaToken, phone);
  }

  /** Proves the bound phone with its SMS code before the deletion. */
  async verifyBoundPhone(code: string, uuid: string): Promise<void> {
    await (await loadSessionChanges()).verifyBoundPhone(this.host, code, uuid);
  }

  // ---- the session the member's own data works over ------------------------------------------------

  /** What the member's own data (the members family's repository) needs of this session. */
  ownMemberSession(): OwnMemberSession {
    // The own data's first request is on its way: what adopts its answer loads beside it.
    AuthRepository.prepareSessionChanges();
    const profileStore = () => this.profileStore;
    const sessionMemberId = () => this._session?.memberId ?? null;
    return {
      apiClient: this.apiClient,
      get profileStore() {
        return profileStore();
      },
      get sessionMemberId() {
        return sessionMemberId();
      },
      sessionToken: (restore) => this.ownSessionToken(restore),
      profileSaved: async () => (await loadSessionChanges()).profileSaved(this.host),
      profileFetched: async (profile) => (await loadSessionChanges()).adoptOwnProfile(this.host, profile),
    };
  }

  /**
   * The session token in memory, '' without one: the own data's requests go only with a session
   * (the client sends the stored session's token). An upload (`restore`) first restores a session
   * that is not in memory.
   */
  private async ownSessionToken(restore: boolean): Promise<string> {
    if (restore) {
      if (!nonBlank(this._token) && !nonBlank(this._session?.token)) await this.restoreSession();
      return (nonBlank(this._token) ? this._token : (this._session?.token ?? '')).trim();
    }
    const token = nonBlank(this._token) ? this._token : (this._session?.token ?? '');
    return token.trim() === '' ? '' : token;
  }
}
