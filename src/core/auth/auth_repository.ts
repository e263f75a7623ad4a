import { AccountScope } from '../account/account_scope';
import { AdFreeController } from '../ad/ad_free_controller';
import { AppCacheService } from '../cache/app_cache_service';
import { AppChannel } from '../config/app_channel';
import { AvatarSyncService } from '../image/avatar_sync_service';
import { LocationCacheManager } from '../location/location_cache_manager';
import { epochMicros, lastSegment, LocalFiles } from '../media/local_file';
import { ApiClient } from '../network/api_client';
import { isApiSuccess, readApiEnvelope } from '../network/api_envelope';
import { AppNetworkException } from '../network/app_network_exception';
import { DeviceFingerprintService } from '../services/device_fingerprint_service';
import { VipEntitlementService } from '../payment/vip_entitlement_service';
import { KeyValueStore } from '../storage/key_value_store';
import { describeError, ignored } from '../utils/log';
import {
  AppBuildNumberPort,
  FindFriendsCachesClearPort,
  ImCredentialsInvalidationPort,
  ImLoginStateClearPort,
} from './account_data_ports';
import { AccountStatePurger } from './account_state_purger';
import {
  LoginResult,
  SendPhoneCaptchaResult,
  type AvatarUploadResult,
  type ProfileCompletenessItem,
  type ProfileCompletenessResult,
  type ProfileOptionalUpdateResult,
  type UpdateOptionalUserInfoParams,
} from './auth_records';
import { AuthSession } from './auth_session';
import { AuthSessionStore } from './auth_session_store';
import { CurrentUserProfile, type JsonObject } from './current_user_profile';
import { CurrentUserStore } from './current_user_store';
import { parseIntRule, resolveMemberId, resolveMemberIdFromToken } from './member_id_resolver';
import { PendantIconCache } from './pendant_icon_cache';
import { toE164CnPhone } from './phone_number';
import { isJsonMap as isObject, textOf } from '../utils/json_fields';

const FILE_STEM = 'auth_repository';
const SESSION_LOST = '登录状态失效，请重新登录';
const FAILURE_FALLBACK = '操作失败，请稍后重试';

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
    reloadAdFree: () => AdFreeController.instance.reloadForAccount(),
    loadActivationReport: async () => {
      activationReporter ??= await import('../ad/douyin_activation_reporter');
    },
    reportActivation: (token) =>
      void activationReporter!.DouyinActivationReporter.instance._reportActivation(token),
    setLocationUserId: (id) => LocationCacheManager.instance.setUserId(id),
    invalidateImCredentials: (reason) => ImCredentialsInvalidationPort.call(reason),
    // The messaging stack loads on first use, not with the root that builds this repository.
    clearImLoginState: () => ImLoginStateClearPort.call(),
    clearAvatarSync: () => AvatarSyncService.instance.clear(),
    refreshEntitlements: () =>
      void VipEntitlementService.instance.refresh().catch((e: unknown) => ignored(FILE_STEM, e)),
    prefs: () => KeyValueStore.instance,
  };
}

// The attribution report is a signed-in member's: its code loads with the first sign-in.
let activationReporter: typeof import('../ad/douyin_activation_reporter') | null = null;

function hasId(id: number | null | undefined): id is number {
  return typeof id === 'number' && id >= 1;
}

function nonBlank(value: string | undefined | null): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

interface EnvelopeTexts {
  readonly empty: string;
  readonly format?: string;
}

/**
 * The one place where a session begins, is restored at start and ends, and where the signed-in
 * member's own data is fetched and saved. Requests go out without the response cache.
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
          console.debug(`[auth_repository] 会话改写失败: ${describeError(error)}`);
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
      console.debug(`[auth_repository] 恢复用户资料失败: ${describeError(error)}`);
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
      console.debug(`[auth_repository] 清除会话失败: ${describeError(error)}`);
    }
    try {
      await store.clear();
    } catch (error) {
      console.debug(`[auth_repository] 清除用户资料失败: ${describeError(error)}`);
    }
    AppCacheService.currentUserId = null;
    try {
      await this.deps.clearImLoginState();
    } catch (error) {
      console.debug(`[auth_repository] IM 登出失败: ${describeError(error)}`);
    }
    await this.guard(() => this.deps.purgeForSwitch(previous ?? null));
    await this.guard(() => this.deps.reloadAdFree());
    PendantIconCache.clear();
    try {
      const prefs = this.deps.prefs();
      await prefs.remove('vip_plan_groups_cache_v1');
      await prefs.remove(`discover_search_history_${hasId(previous) ? previous : 'guest'}`);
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

  // ---- own member data --------------------------------------------------------------------------

  /** The own member object, guarded against another account's data; not stored. */
  async fetchCurrentMemberInfo(): Promise<CurrentUserProfile> {
    const data = await this.getData('/client/member/mine/info/info', {
      empty: '当前用户资料接口返回为空',
      format: '当前用户资料数据格式异常',
    });
    const copy: JsonObject = JSON.parse(JSON.stringify(data)) as JsonObject;
    const found = resolveMemberId(copy);
    const sessionId = this._session?.memberId ?? null;
    if (hasId(found) && hasId(sessionId) && found !== sessionId) {
      throw new AppNetworkException(`资料接口返回了其它账号的资料（${found}），已忽略`);
    }
    let id: number;
    if (hasId(found)) id = found;
    else if (sessionId !== null) id = sessionId;
    else id = this.profileStore.current?.id ?? 0;
    if (id < 1) throw new AppNetworkException('无法确定当前账号 id，已忽略本次资料响应');
    copy['id'] = id;
    await this.fillPendantIcon(copy);
    return CurrentUserProfile.fromJson(copy);
  }

  /** Fetches the own member object and brings the stored session and profile up to date. */
  async refreshCurrentUserInfo(): Promise<CurrentUserProfile> {
    const profile = await this.fetchCurrentMemberInfo();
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
    return profile;
  }

  async updateOptionalUserInfo(params: UpdateOptionalUserInfoParams): Promise<ProfileOptionalUpdateResult> {
    const body = AuthRepository._optionalBody(params);
    if (Object.keys(body).length === 0) return { profileCompleteness: null, milestoneCodes: [] };
    const data = await this.postData(
      '/client/member/mine/info/optional',
      body,
      { empty: '保存用户信息接口返回为空', format: '保存用户信息数据格式异常' },
      true,
    );
    const codes = data['milestoneCodes'];
    const result: ProfileOptionalUpdateResult = {
      profileCompleteness: parseIntRule(data['profileCompleteness']),
      milestoneCodes: Array.isArray(codes) ? codes.map((c) => textOf(c)) : [],
    };
    const store = this.profileStore;
    let base: JsonObject = {};
    const current = store.current;
    if (current) base = current.toJson();
    else {
      const restored = await store.restore().catch(() => null);
      if (restored) base = restored.toJson();
    }
    const merged = AuthRepository._mergeOptional(base, params, body);
    await store.save(CurrentUserProfile.fromJson(merged));
    store.notifyUserDataUpdated();
    if (this._session) {
      const next = this._session.copyWith({ requireProfile: false });
      this._session = next;
      await this.deps.sessionStore.save(next);
      store.sessionMemberId = next.memberId;
    }
    return result;
  }

  /** The request body of the optional attributes, in the backend's order. */
  static _optionalBody(p: UpdateOptionalUserInfoParams): JsonObject {
    const body: JsonObject = {};
    if (nonBlank(p.avatar)) body['avatar'] = p.avatar.trim();
    if (nonBlank(p.avatarThumbnail)) body['avatarThumbnail'] = p.avatarThumbnail.trim();
    if (nonBlank(p.nickname)) body['nickname'] = p.nickname.trim();
    if (p.gender !== undefined) body['gender'] = p.gender;
    if (p.birthday !== undefined) {
      const d = p.birthday;
      body['birthday'] = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
    }
    if (p.clearHeight || p.height !== undefined) body['height'] = p.clearHeight ? null : p.height;
    if (p.clearWeight || p.weight !== undefined) body['weight'] = p.clearWeight ? null : p.weight;
    if (hasId(p.hometown)) body['hometown'] = p.hometown;
    if (nonBlank(p.hometownText)) body['hometownText'] = p.hometownText.trim();
    if (hasId(p.occupation)) body['occupation'] = p.occupation;
    if (hasId(p.relationshipStatus)) body['relationshipStatus'] = p.relationshipStatus;
    if (nonBlank(p.intention)) body['intention'] = p.intention.trim();
    if (p.signature !== undefined) body['signature'] = p.signature.trim();
    if (p.clearPersonality || nonBlank(p.personality))
      body['personality'] = p.clearPersonality ? null : p.personality!.trim();
    if (p.clearLikePersonality || nonBlank(p.likePersonality)) {
      body['likePersonality'] = p.clearLikePersonality ? null : p.likePersonality!.trim();
    }
    if (p.clearPreference || nonBlank(p.preference))
      body['preference'] = p.clearPreference ? null : p.preference!.trim();
    if (hasId(p.income)) body['income'] = p.income;
    if (p.houseStatus !== undefined) body['houseStatus'] = p.houseStatus;
    if (p.carStatus !== undefined) body['carStatus'] = p.carStatus;
    if (p.hobby !== undefined) body['hobby'] = p.hobby.trim();
    if (hasId(p.horoscope)) body['horoscope'] = p.horoscope;
    if (nonBlank(p.horoscopeText)) body['horoscopeText'] = p.horoscopeText.trim();
    return body;
  }

  /** The cached member object with the saved attributes merged in. */
  static _mergeOptional(base: JsonObject, p: UpdateOptionalUserInfoParams, body: JsonObject): JsonObject {
    const m: JsonObject = { ...base };
    const t = (s: string | undefined) => (s ?? '').trim();
    if (nonBlank(p.avatar)) {
      for (const key of ['avatar', 'avatarUrl', 'headImg', 'headUrl']) m[key] = t(p.avatar);
      // The old thumbnail shows the old picture: readers prefer a thumbnail to the avatar.
      for (const key of ['avatarThumbnail', 'avatar_thumb', 'thumbnail']) delete m[key];
      if (nonBlank(p.avatarThumbnail)) m['avatarThumbnail'] = t(p.avatarThumbnail);
    }
    if (nonBlank(p.nickname)) m['nickname'] = t(p.nickname);
    if (p.gender !== undefined) m['gender'] = p.gender;
    if (p.birthday !== undefined) m['birthday'] = body['birthday'];
    if (p.clearHeight) {
      delete m['height'];
      delete m['heightText'];
    } else if (p.height !== undefined) {
      m['height'] = p.height;
      m['heightText'] = `${Math.trunc(p.height)}cm`;
    }
    if (p.clearWeight) {
      delete m['weight'];
      delete m['weightText'];
    } else if (p.weight !== undefined) {
      m['weight'] = p.weight;
      m['weightText'] = `${Math.trunc(p.weight)}kg`;
    }
    if (hasId(p.hometown)) {
      m['hometown'] = p.hometown;
      if (nonBlank(p.hometownText)) m['hometownText'] = m['location'] = t(p.hometownText);
    }
    if (hasId(p.occupation)) {
      m['occupation'] = p.occupation;
      if (nonBlank(p.occupationText)) m['occupationText'] = m['occupationName'] = t(p.occupationText);
    }
    if (hasId(p.relationshipStatus)) {
      m['relationshipStatus'] = p.relationshipStatus;
      if (nonBlank(p.relationshipStatusText)) {
        const text = t(p.relationshipStatusText);
        m['relationshipStatusText'] = m['relationshipText'] = m['emotionalStateText'] = text;
        m['relationship'] = { id: p.relationshipStatus, name: text };
      }
    }
    if (nonBlank(p.intention)) {
      m['intention'] = t(p.intention);
      if (nonBlank(p.intentionText)) m['intentionText'] = t(p.intentionText);
    }
    if (p.signature !== undefined) m['signature'] = t(p.signature);
    const listAttr = (
      key: string,
      clear: boolean | undefined,
      value: string | undefined,
      text: string | undefined,
    ) => {
      if (clear) {
        delete m[key];
        delete m[`${key}Text`];
      } else if (nonBlank(value)) {
        m[key] = t(value);
        if (nonBlank(text)) m[`${key}Text`] = t(text);
      }
    };
    listAttr('personality', p.clearPersonality, p.personality, p.personalityText);
    listAttr('likePersonality', p.clearLikePersonality, p.likePersonality, p.likePersonalityText);
    listAttr('preference', p.clearPreference, p.preference, p.preferenceText);
    if (hasId(p.income)) {
      m['income'] = p.income;
      if (nonBlank(p.incomeText)) m['incomeText'] = t(p.incomeText);
    }
    if (p.houseStatus !== undefined) m['houseStatus'] = p.houseStatus;
    if (p.carStatus !== undefined) m['carStatus'] = p.carStatus;
    if (p.hobby !== undefined) m['hobby'] = m['hobbyText'] = t(p.hobby);
    if (hasId(p.horoscope)) {
      m['horoscope'] = p.horoscope;
      if (nonBlank(p.horoscopeText)) m['horoscopeText'] = t(p.horoscopeText);
    }
    return m;
  }

  async fetchProfileCompleteness(): Promise<ProfileCompletenessResult> {
    const data = await this.getData(
      '/client/member/mine/info/profile-completeness',
      { empty: '获取资料完整度失败', format: '资料完整度数据格式异常' },
      true,
    );
    const rawItems = data['items'];
    const items: ProfileCompletenessItem[] = Array.isArray(rawItems)
      ? rawItems.filter(isObject).map((item) => ({
          field: textOf(item['field']),
          label: textOf(item['label']),
          weight: parseIntRule(item['weight']) ?? 0,
          filled: item['filled'] === true,
        }))
      : [];
    return { profileCompleteness: parseIntRule(data['profileCompleteness']) ?? 0, items };
  }

  async uploadImageFile(fileName: string, localPath: string): Promise<string> {
    if (!nonBlank(this._token) && !nonBlank(this._session?.token)) await this.restoreSession();
    const token = (nonBlank(this._token) ? this._token : (this._session?.token ?? '')).trim();
    if (token === '') throw new AppNetworkException(SESSION_LOST);
    this.apiClient.setAuthorizationToken(token);
    // Image processing loads with the first upload: it is no part of the start-up path.
    const { ImageCompressionService } = await import('../image/image_compression_service');
    const compressed = await ImageCompressionService.compressIfLarge(localPath, {
      maxBytes: 524_288,
      maxDimension: 1080,
      quality: 80,
    });
    const name = nonBlank(fileName) ? fileName : lastSegment(compressed) || `upload_${epochMicros()}.jpg`;
    const bytes = await LocalFiles.readBytes(compressed);
    if (!bytes) throw new AppNetworkException(`文件不存在: ${name}`);
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart]), name);
    const data = await this.request(
      () =>
        this.apiClient.post('/client/file/upload', {
          queryParameters: { path: name, compress: true },
          data: form,
          options: { contentType: 'multipart/form-data' },
        }),
      { empty: '上传接口返回为空', format: '上传数据格式异常' },
    );
    const url = textOf(data['fileUrl']).trim();
    if (url === '') throw new AppNetworkException('上传文件地址缺失');
    return url;
  }

  async uploadAvatar(fileName: string, localPath: string): Promise<AvatarUploadResult> {
    const avatarUrl = await this.uploadImageFile(fileName, localPath);
    let thumbnailUrl: string | null = null;
    try {
      const { FileThumbnailGenerator } = await import('../media/file_thumbnail_generator');
      const thumbnail = await FileThumbnailGenerator.instance.generate(localPath, false, 200);
      if (thumbnail) {
        const baseSource = nonBlank(fileName) ? fileName : lastSegment(localPath);
        const dot = baseSource.lastIndexOf('.');
        const base = dot > 0 ? baseSource.slice(0, dot) : baseSource;
        thumbnailUrl = await this.uploadImageFile(`${base}_thumbnail.jpg`, thumbnail);
      }
    } catch (error) {
      console.debug(`AuthRepository 上传缩略图失败: ${describeError(error)}`);
      thumbnailUrl = null;
    }
    const { clearImageCache } = await import('../image/clear_image_cache');
    await clearImageCache(avatarUrl).catch(() => undefined);
    if (thumbnailUrl) await clearImageCache(thumbnailUrl).catch(() => undefined);
    return { avatarUrl, thumbnailUrl };
  }

  async bindInviteCode(inviteCode: string): Promise<void> {
    const code = inviteCode.trim();
    if (code === '') return;
    await this.postData(
      '/client/member/invite/bind',
      { inviteCode: code },
      { empty: '邀请码绑定接口返回为空' },
      true,
      true,
    );
  }

  async fetchMyInviteCode(): Promise<string | null> {
    const data = await this.getData(
      '/client/member/invite/mine/info',
      { empty: '邀请信息接口返回为空' },
      true,
      true,
    );
    for (const key of ['memberCode', 'inviteCode']) {
      const text = textOf(data[key]).trim();
      if (text !== '') return text;
    }
    return null;
  }

  async destroyAccount(captchaToken: string, phone: string): Promise<void> {
    this.applySessionToken();
    await this.postData(
      '/client/member/mine/info/destroy/behavior',
      { captchaToken, phone: toE164CnPhone(phone) },
      { empty: '注销账号接口返回为空' },
      true,
      true,
    );
  }

  async verifyBoundPhone(code: string, uuid: string): Promise<void> {
    this.applySessionToken();
    await this.postData(
      '/client/member/mine/info/verify-phone',
      { code, uuid },
      { empty: '验证绑定手机号接口返回为空' },
      true,
      true,
    );
  }

  private applySessionToken(): void {
    const token = nonBlank(this._token) ? this._token : (this._session?.token ?? '');
    if (token.trim() === '') throw new AppNetworkException(SESSION_LOST);
    this.apiClient.setAuthorizationToken(token);
  }

  private async fillPendantIcon(copy: JsonObject): Promise<void> {
    const info = isObject(copy['pendantInfo']) ? (copy['pendantInfo'] as JsonObject) : null;
    if (nonBlank(textOfOrNull(info?.['pendantIcon'])) || nonBlank(textOfOrNull(copy['pendantIcon']))) return;
    const id =
      parseIntRule(copy['pendantId']) ?? parseIntRule(info?.['pendantId']) ?? parseIntRule(info?.['id']);
    const icon = await this.lookUpPendantIcon(id);
    if (!icon) return;
    copy['pendantIcon'] = icon;
    if (info && Object.keys(info).length > 0) copy['pendantInfo'] = { ...info, pendantIcon: icon };
  }

  private async lookUpPendantIcon(id: number | null): Promise<string | null> {
    if (!hasId(id)) return null;
    const cached = PendantIconCache.get(id);
    if (nonBlank(cached)) return cached.trim();
    try {
      const response = await this.apiClient.get('/client/member/pendant/market/list');
      const body = response.data;
      if (!isApiSuccess(body) || !Array.isArray(body['data'])) return null;
      const next = new Map<number, string>();
      for (const row of body['data']) {
        if (!isObject(row)) continue;
        const rowId = parseIntRule(row['id']) ?? 0;
        const icon = textOf(row['icon']).trim();
        if (rowId >= 1 && icon !== '') next.set(rowId, icon);
      }
      if (next.size > 0) PendantIconCache.replace(next);
      const icon = (next.get(id) ?? PendantIconCache.get(id) ?? '').trim();
      return icon === '' ? null : icon;
    } catch (error) {
      ignored(FILE_STEM, error);
      return null;
    }
  }

  // ---- envelope ---------------------------------------------------------------------------------

  private postData(
    path: string,
    body: JsonObject,
    texts: EnvelopeTexts,
    absentDataIsEmpty = false,
    anyData = false,
  ): Promise<JsonObject> {
    return this.request(() => this.apiClient.post(path, { data: body }), texts, absentDataIsEmpty, anyData);
  }

  private getData(
    path: string,
    texts: EnvelopeTexts,
    absentDataIsEmpty = false,
    anyData = false,
  ): Promise<JsonObject> {
    return this.request(() => this.apiClient.get(path), texts, absentDataIsEmpty, anyData);
  }

  /**
   * Checks the envelope: a body, `code` the number 200 (the text "200" does not count), and a
   * `data` object. `absentDataIsEmpty` reads a missing `data` as {}; `anyData` accepts any kind.
   */
  private async request(
    send: () => Promise<{ data: unknown }>,
    texts: EnvelopeTexts,
    absentDataIsEmpty = false,
    anyData = false,
  ): Promise<JsonObject> {
    const response = await send();
    const data = readApiEnvelope(response.data, {
      empty: texts.empty,
      malformed: texts.format ?? texts.empty,
      integerCodeOnly: true,
      decodeText: true,
      blankMessage: FAILURE_FALLBACK,
    })['data'];
    if (isObject(data)) return data;
    if (anyData || ((data === undefined || data === null) && absentDataIsEmpty)) return {};
    throw new AppNetworkException(texts.format ?? texts.empty);
  }
}

function textOfOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}
