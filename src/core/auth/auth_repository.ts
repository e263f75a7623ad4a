import { AccountScope } from '../account/account_scope';
import { AppCacheService } from '../network/app_cache_service';
import { AppChannel } from '../config/app_channel';
import { AvatarSyncService } from '../image/avatar_sync_service';
import { LocationCacheManager } from '../location/location_cache_manager';
import { ApiClient } from '../network/api_client';
import { AppNetworkException } from '../network/app_network_exception';
import { DeviceFingerprintService } from '../services/device_fingerprint_service';
import { KeyValueStore } from '../storage/key_value_store';
import { describeError, ignored, logTagged } from '../utils/log';
import {
  AccountEntitlementsReloadPort,
  AppBuildNumberPort,
  EntitlementsRefreshPort,
  FindFriendsCachesClearPort,
  ImCredentialsInvalidationPort,
  ImLoginStateClearPort,
  SignInReportPort,
  SignOutPrefKeysPort,
} from './account_data_ports';
import { AccountStatePurger } from './account_state_purger';
import { LoginResult, SendPhoneCaptchaResult } from './auth_records';
import { AuthSession } from '../account/auth_session';
import { AuthSessionStore } from '../account/auth_session_store';
import type { CurrentUserProfile, JsonObject } from '../account/current_user_profile';
import { CurrentUserStore } from '../account/current_user_store';
import { parseIntRule, resolveMemberId, resolveMemberIdFromToken } from './member_id_resolver';
import { PendantIconCache } from './pendant_icon_cache';
import { hasId, nonBlank } from './field_presence';
import { requestOwnData, type EnvelopeTexts, type OwnMemberSession } from './own_member_data';
import { toE164CnPhone } from '../account/phone_number';
import { textOf } from '../utils/json_fields';

const FILE_STEM = 'auth_repository';
const SESSION_LOST = '登录状态失效，请重新登录';

/** What the repository reaches beyond its REST client; tests give their own. */
export interface AuthRepositoryDeps {
  readonly sessionStore: AuthSessionStore;
  readonly profileStore: () => CurrentUserStore;
  readonly deviceFingerprint: () => Promise<string | null>;
  readonly appBuildNumber: () => Promise<number>;
  readonly loginChannelName: () => string;
  readonly purgeForSwitch: (previousMemberId: number | null) => Promise<void>;
  readonly runStartupMigrations: () => Promise<void>;
  readonly clearMemoryCaches: () => Promise<void>;
  readonly reloadAdFree: () => Promise<void>;
  /** Loads what `reportActivation` runs, so the report still starts as the sign-in's last step. */
  readonly loadActivationReport?: () => Promise<void>;
  readonly reportActivation: (token: string) => void;
  readonly setLocationUserId: (id: number | null) => void;
  readonly invalidateImCredentials: (reason: string) => void;
  readonly clearImLoginState: () => Promise<void>;
  readonly clearAvatarSync: () => void;
  readonly refreshEntitlements: () => void;
  readonly prefs: () => KeyValueStore;
}

function defaultDeps(): AuthRepositoryDeps {
  return {
    sessionStore: new AuthSessionStore(),
    profileStore: () => CurrentUserStore.instance,
    deviceFingerprint: () => DeviceFingerprintService.instance.getDeviceFingerprint(),
    appBuildNumber: () => AppBuildNumberPort.call(),
    loginChannelName: () => AppChannel.loginChannelName(AppChannel.current),
    purgeForSwitch: (previous) => AccountStatePurger.purgeForSwitch(previous),
    runStartupMigrations: async () => {
      await AccountStatePurger.ensureMigratedOnce();
      await AccountStatePurger.ensureChatCacheDirsMigrated();
    },
    clearMemoryCaches: async () => {
      await AppCacheService.instance.clearMemoryCache();
      // The find-friends caches load with their pages; clearing them must not pull them into the start.
      await FindFriendsCachesClearPort.call();
    },
    reloadAdFree: () => AccountEntitlementsReloadPort.call(),
    loadActivationReport: async () => {
      activationReport ??= await SignInReportPort.call();
    },
    reportActivation: (token) => activationReport!(token),
    setLocationUserId: (id) => LocationCacheManager.instance.setUserId(id),
    invalidateImCredentials: (reason) => ImCredentialsInvalidationPort.call(reason),
    // The messaging stack loads on first use, not with the root that builds this repository.
    clearImLoginState: () => ImLoginStateClearPort.call(),
    clearAvatarSync: () => AvatarSyncService.instance.clear(),
    refreshEntitlements: () =>
      void EntitlementsRefreshPort.call().catch((e: unknown) => ignored(FILE_STEM, e)),
    prefs: () => KeyValueStore.instance,
  };
}

// The install report is a signed-in member's: its code loads with the first sign-in.
let activationReport: ((token: string) => void) | null = null;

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

  private readonly deps: AuthRepositoryDeps;
  private _token: string | null = null;
  private _session: AuthSession | null = null;

  constructor(
    private readonly apiClient: ApiClient,
    deps: Partial<AuthRepositoryDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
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

  async loginWithMobVerify(opToken: string, operator: string, token: string): Promise<LoginResult> {
    const client = await this.clientFields();
    const body = { token, opToken, operator, ...client };
    const data = await this.postData('/client/login/mob', body, {
      empty: '一键登录接口返回为空',
      format: '一键登录数据格式异常',
    });
    const login = this.readLogin(data);
    await this._establishSession(login.memberId, textOf(data['phone']), login.requireProfile, login.token);
    return new LoginResult();
  }

  async loginWithPhoneCaptcha(code: string, phone: string, uuid: string): Promise<LoginResult> {
    const client = await this.clientFields();
    const body = { type: 2, account: toE164CnPhone(phone), code, uuid, ...client };
    const data = await this.postData('/client/login', body, {
      empty: '登录接口返回为空',
      format: '登录数据格式异常',
    });
    const login = this.readLogin(data);
    await this._establishSession(login.memberId, phone, login.requireProfile, login.token);
    return new LoginResult();
  }

  async sendPhoneCaptcha(phone: string): Promise<SendPhoneCaptchaResult> {
    const data = await this.postData(
      '/client/captcha/phone',
      { phone: toE164CnPhone(phone), biz: 'CAPTCHA' },
      { empty: '验证码接口返回为空', format: '验证码数据格式异常' },
    );
    return this.readCaptcha(data, '验证码 uuid 缺失');
  }

  async sendPhoneCaptchaWithBehavior(
    captchaToken: string,
    phone: string,
    biz = 'CAPTCHA',
  ): Promise<SendPhoneCaptchaResult> {
    const body: JsonObject = { captchaToken, biz };
    if (phone !== '') body['phone'] = toE164CnPhone(phone);
    const data = await this.postData('/client/captcha/behavior/phone', body, {
      empty: '短信验证码接口返回为空',
      format: '短信验证码数据格式异常',
    });
    return this.readCaptcha(data, '短信验证码 uuid 缺失');
  }

  private async clientFields(): Promise<{
    channel: string;
    cliNo: string;
    appVersion: number;
    platform: number;
  }> {
    let fingerprint: string | null = null;
    try {
      fingerprint = await this.deps.deviceFingerprint();
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    let appVersion = 0;
    try {
      const build = await this.deps.appBuildNumber();
      appVersion = Number.isInteger(build) ? build : 0;
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    return { channel: this.deps.loginChannelName(), cliNo: fingerprint ?? '', appVersion, platform: 2 };
  }

  private readLogin(data: JsonObject): { token: string; requireProfile: boolean; memberId: number | null } {
    const token = textOf(data['token']);
    if (token === '') throw new AppNetworkException('登录 token 缺失');
    const memberId = resolveMemberId(data) ?? resolveMemberIdFromToken(token);
    return { token, requireProfile: data['requireProfile'] === true, memberId };
  }

  private readCaptcha(data: JsonObject, missingText: string): SendPhoneCaptchaResult {
    const uuid = textOf(data['uuid']);
    if (uuid === '') throw new AppNetworkException(missingText);
    return new SendPhoneCaptchaResult(uuid, parseIntRule(data['expiration']) ?? 0);
  }

  // ---- session --------------------------------------------------------------------------------

  /**
   * Makes the new session the current one. The session is saved first: when saving fails the
   * error reaches the caller and nothing of the new session is in effect (memory, REST client,
   * account scope and the previous member's state are untouched), so the member is not signed
   * in half-way with a session that would be gone at the next start.
   */
  private async _establishSession(
    memberId: number | null,
    phone: string,
    requireProfile: boolean,
    token: string,
  ): Promise<void> {
    const store = this.profileStore;
    const previous = this._session?.memberId ?? store.sessionMemberId;
    const isSwitch = hasId(previous) && previous !== memberId;
    const session = new AuthSession(token, phone, requireProfile, memberId);
    await this.deps.sessionStore.save(session);

    this._token = token;
    this.apiClient.setAuthorizationToken(token);
    AccountScope.setCurrentMemberId(hasId(memberId) ? memberId : null);
    this.guardSync(() => this.deps.clearAvatarSync());
    if (isSwitch) {
      await this.deps.purgeForSwitch(previous);
    } else {
      await this.guard(() => this.deps.clearMemoryCaches());
    }
    await this.guard(() => store.clear());
    this._session = session;
    store.sessionMemberId = memberId;
    this.guardSync(() => this.deps.invalidateImCredentials('login_success'));
    PendantIconCache.clear();
    this.applyCacheUser(hasId(memberId) ? memberId : null);
    await this.guard(() => this.deps.reloadAdFree());
    await this.guard(() => this.deps.loadActivationReport?.());
    this.guardSync(() => this.deps.reportActivation(token));
  }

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
    this.apiClient.setAuthorizationToken(this._token);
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

  /** Signs out locally; never fails and does not navigate. */
  async clearSession(): Promise<void> {
    const store = this.profileStore;
    const previous = await this.leavingMemberId(store);
    AccountScope.setCurrentMemberId(null);
    this._session = null;
    this._token = null;
    this.apiClient.setAuthorizationToken(null);
    this.guardSync(() => this.deps.invalidateImCredentials('logout'));
    try {
      await this.deps.sessionStore.clear();
    } catch (error) {
      logTagged('auth_repository', `清除会话失败: ${describeError(error)}`);
    }
    try {
      await store.clear();
    } catch (error) {
      logTagged('auth_repository', `清除用户资料失败: ${describeError(error)}`);
    }
    AppCacheService.currentUserId = null;
    try {
      await this.deps.clearImLoginState();
    } catch (error) {
      logTagged('auth_repository', `IM 登出失败: ${describeError(error)}`);
    }
    await this.guard(() => this.deps.purgeForSwitch(previous ?? null));
    await this.guard(() => this.deps.reloadAdFree());
    PendantIconCache.clear();
    try {
      const prefs = this.deps.prefs();
      for (const key of SignOutPrefKeysPort.call(hasId(previous) ? previous : null)) await prefs.remove(key);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  /**
   * Who signs out, however the sign-out started (the member, an account deletion, a 401 before
   * the restore finished): the session in memory, else the bound profile store, else the stored
   * session, else the account scope. The purge needs it to clear that member's files.
   */
  private async leavingMemberId(store: CurrentUserStore): Promise<number | null> {
    const known = this._session?.memberId ?? store.sessionMemberId;
    if (hasId(known)) return known;
    try {
      const stored = await this.deps.sessionStore.load();
      const id = stored ? (stored.memberId ?? resolveMemberIdFromToken(stored.token)) : null;
      if (hasId(id)) return id;
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    return AccountScope.currentMemberId;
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
    await this.requireToken();
    await this.postData(
      '/client/member/mine/info/destroy/behavior',
      { captchaToken, phone: toE164CnPhone(phone) },
      { empty: '注销账号接口返回为空' },
      true,
      true,
    );
  }

  /** Proves the bound phone with its SMS code before the deletion. */
  async verifyBoundPhone(code: string, uuid: string): Promise<void> {
    await this.requireToken();
    await this.postData(
      '/client/member/mine/info/verify-phone',
      { code, uuid },
      { empty: '验证绑定手机号接口返回为空' },
      true,
      true,
    );
  }

  private async requireToken(): Promise<void> {
    if ((await this.applyOwnToken(false)) === '') throw new AppNetworkException(SESSION_LOST);
  }

  // ---- the session the member's own data works over ------------------------------------------------

  /** What the member's own data (the members family's repository) needs of this session. */
  ownMemberSession(): OwnMemberSession {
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
      applyToken: (restore) => this.applyOwnToken(restore),
      profileSaved: async () => {
        if (!this._session) return;
        const next = this._session.copyWith({ requireProfile: false });
        this._session = next;
        await this.deps.sessionStore.save(next);
        this.profileStore.sessionMemberId = next.memberId;
      },
      profileFetched: (profile) => this.adoptOwnProfile(profile),
    };
  }

  /** Brings the stored session and profile up to date with a freshly fetched own member object. */
  private async adoptOwnProfile(profile: CurrentUserProfile): Promise<void> {
    const store = this.profileStore;
    const current = this._session;
    if (current) {
      const notedScope = AccountScope.currentMemberId;
      const phone = current.phone.trim() !== '' ? current.phone : textOf(profile.data['phone']).trim();
      const requireProfile = profile.data['requireProfile'] === true;
      const memberId = profile.id >= 1 ? profile.id : current.memberId;
      const next = new AuthSession(current.token, phone, requireProfile, memberId);
      this._session = next;
      await this.deps.sessionStore.save(next);
      store.sessionMemberId = next.memberId;
      if (hasId(next.memberId)) {
        AccountScope.setCurrentMemberId(next.memberId);
        this.applyCacheUser(next.memberId);
        if (next.memberId !== notedScope) await this.guard(() => this.deps.reloadAdFree());
      }
    }
    await store.save(profile);
    this.guardSync(() => this.deps.refreshEntitlements());
  }

  /**
   * The session token set on the REST client, '' without one. An upload (`restore`) first
   * restores a session that is not in memory and sends the token trimmed.
   */
  private async applyOwnToken(restore: boolean): Promise<string> {
    if (restore) {
      if (!nonBlank(this._token) && !nonBlank(this._session?.token)) await this.restoreSession();
      const token = (nonBlank(this._token) ? this._token : (this._session?.token ?? '')).trim();
      if (token !== '') this.apiClient.setAuthorizationToken(token);
      return token;
    }
    const token = nonBlank(this._token) ? this._token : (this._session?.token ?? '');
    if (token.trim() === '') return '';
    this.apiClient.setAuthorizationToken(token);
    return token;
  }

  // ---- envelope ---------------------------------------------------------------------------------

  private postData(
    path: string,
    body: JsonObject,
    texts: EnvelopeTexts,
    absentDataIsEmpty = false,
    anyData = false,
  ): Promise<JsonObject> {
    return requestOwnData(() => this.apiClient.post(path, { data: body }), texts, absentDataIsEmpty, anyData);
  }
}
