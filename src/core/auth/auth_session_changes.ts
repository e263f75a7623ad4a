import { AccountScope } from '../account/account_scope';
import { AuthSession } from '../account/auth_session';
import type { CurrentUserProfile, JsonObject } from '../account/current_user_profile';
import { toE164CnPhone } from '../account/phone_number';
import { AppCacheService } from '../network/app_cache_service';
import { AppNetworkException } from '../network/app_network_exception';
import { textOf } from '../utils/json_fields';
import { describeError, ignored, logTagged } from '../utils/log';
import { AppChannel } from '../config/app_channel';
import { AvatarSyncService } from '../image/avatar_sync_service';
import { DeviceFingerprintService } from '../services/device_fingerprint_service';
import { AppBuildNumberPort } from './account_data_ports';
import { LoginResult, SendPhoneCaptchaResult } from './auth_records';
import type { AuthRepositoryDeps, AuthRestoreDeps, AuthSessionHost } from './auth_repository';
import { hasId } from './field_presence';
import { parseIntRule, resolveMemberId, resolveMemberIdFromToken } from './member_id_resolver';
import { postOwnData } from './own_member_data';
import { PendantIconCache } from './pendant_icon_cache';
import { SessionChanges, type SessionChange } from './session_changes';

// The calls that begin, change or end a session. A guest's start only restores one, so this code
// loads when the sign-in page is up or when a signed-in member first needs it.

const FILE_STEM = 'auth_session_changes';
const SESSION_LOST = '登录状态失效，请重新登录';

/** The dependencies only the session changes use, where the repository was not given its own. */
function changeDeps(): Omit<AuthRepositoryDeps, keyof AuthRestoreDeps> {
  return {
    deviceFingerprint: () => DeviceFingerprintService.instance.getDeviceFingerprint(),
    appBuildNumber: () => AppBuildNumberPort.call(),
    loginChannelName: () => AppChannel.loginChannelName(AppChannel.current),
    clearAvatarSync: () => AvatarSyncService.instance.clear(),
    // What the rest of the app does at a change (the purge, the messaging login, the install
    // report, …) listens to the session's changes from the app's composition.
    sessionChanges: SessionChanges.instance,
  };
}

function depsOf(host: AuthSessionHost): AuthRepositoryDeps {
  return { ...changeDeps(), ...host.deps };
}

// ---- sign-in ------------------------------------------------------------------------------------

export async function loginWithMobVerify(
  host: AuthSessionHost,
  opToken: string,
  operator: string,
  token: string,
): Promise<LoginResult> {
  const client = await clientFields(host);
  const body = { token, opToken, operator, ...client };
  const data = await postOwnData(host.apiClient, '/client/login/mob', body, {
    empty: '一键登录接口返回为空',
    format: '一键登录数据格式异常',
  });
  const login = readLogin(data);
  await establishSession(host, login.memberId, textOf(data['phone']), login.requireProfile, login.token);
  return new LoginResult();
}

export async function loginWithPhoneCaptcha(
  host: AuthSessionHost,
  code: string,
  phone: string,
  uuid: string,
): Promise<LoginResult> {
  const client = await clientFields(host);
  const body = { type: 2, account: toE164CnPhone(phone), code, uuid, ...client };
  const data = await postOwnData(host.apiClient, '/client/login', body, {
    empty: '登录接口返回为空',
    format: '登录数据格式异常',
  });
  const login = readLogin(data);
  await establishSession(host, login.memberId, phone, login.requireProfile, login.token);
  return new LoginResult();
}

export async function sendPhoneCaptcha(
  host: AuthSessionHost,
  phone: string,
): Promise<SendPhoneCaptchaResult> {
  const data = await postOwnData(
    host.apiClient,
    '/client/captcha/phone',
    { phone: toE164CnPhone(phone), biz: 'CAPTCHA' },
    { empty: '验证码接口返回为空', format: '验证码数据格式异常' },
  );
  return readCaptcha(data, '验证码 uuid 缺失');
}

export async function sendPhoneCaptchaWithBehavior(
  host: AuthSessionHost,
  captchaToken: string,
  phone: string,
  biz: string,
): Promise<SendPhoneCaptchaResult> {
  const body: JsonObject = { captchaToken, biz };
  if (phone !== '') body['phone'] = toE164CnPhone(phone);
  const data = await postOwnData(host.apiClient, '/client/captcha/behavior/phone', body, {
    empty: '短信验证码接口返回为空',
    format: '短信验证码数据格式异常',
  });
  return readCaptcha(data, '短信验证码 uuid 缺失');
}

async function clientFields(host: AuthSessionHost): Promise<{
  channel: string;
  cliNo: string;
  appVersion: number;
  platform: number;
}> {
  const deps = depsOf(host);
  let fingerprint: string | null = null;
  try {
    fingerprint = await deps.deviceFingerprint();
  } catch (error) {
    ignored(FILE_STEM, error);
  }
  let appVersion = 0;
  try {
    const build = await deps.appBuildNumber();
    appVersion = Number.isInteger(build) ? build : 0;
  } catch (error) {
    ignored(FILE_STEM, error);
  }
  return { channel: deps.loginChannelName(), cliNo: fingerprint ?? '', appVersion, platform: 2 };
}

function readLogin(data: JsonObject): { token: string; requireProfile: boolean; memberId: number | null } {
  const token = textOf(data['token']);
  if (token === '') throw new AppNetworkException('登录 token 缺失');
  const memberId = resolveMemberId(data) ?? resolveMemberIdFromToken(token);
  return { token, requireProfile: data['requireProfile'] === true, memberId };
}

function readCaptcha(data: JsonObject, missingText: string): SendPhoneCaptchaResult {
  const uuid = textOf(data['uuid']);
  if (uuid === '') throw new AppNetworkException(missingText);
  return new SendPhoneCaptchaResult(uuid, parseIntRule(data['expiration']) ?? 0);
}

// ---- session ------------------------------------------------------------------------------------

/**
 * Makes the new session the current one. The session is saved first: when saving fails the
 * error reaches the caller and nothing of the new session is in effect (memory, REST client,
 * account scope and the previous member's state are untouched), so the member is not signed
 * in half-way with a session that would be gone at the next start.
 */
async function establishSession(
  host: AuthSessionHost,
  memberId: number | null,
  phone: string,
  requireProfile: boolean,
  token: string,
): Promise<void> {
  const deps = depsOf(host);
  const changes = deps.sessionChanges;
  const store = host.profileStore;
  const previous = host.session?.memberId ?? store.sessionMemberId;
  const isSwitch = hasId(previous) && previous !== memberId;
  const change: SessionChange = {
    kind: isSwitch ? 'memberSwitched' : 'signedIn',
    previousMemberId: previous ?? null,
    memberId,
    token,
  };
  const session = new AuthSession(token, phone, requireProfile, memberId);
  await deps.sessionStore.save(session);

  host.token = token;
  host.apiClient.sessionStarted(token);
  AccountScope.setCurrentMemberId(hasId(memberId) ? memberId : null);
  host.guardSync(() => deps.clearAvatarSync());
  // A switch purges the previous member's state (its first step empties the response cache's
  // memory); a sign-in after nobody, or as the same member, only drops what memory holds.
  if (!isSwitch) await host.guard(() => AppCacheService.instance.clearMemoryCache());
  await changes.announce(change, 'leaving');
  await host.guard(() => store.clear());
  host.session = session;
  store.sessionMemberId = memberId;
  changes.announceNow(change, 'replaced');
  PendantIconCache.clear();
  host.applyCacheUser(hasId(memberId) ? memberId : null);
  await host.guard(() => deps.reloadAdFree());
  await changes.announce(change, 'settled');
}

/** Signs out locally; does not navigate, and fails only when this code could not be loaded. */
export async function clearSession(host: AuthSessionHost): Promise<void> {
  const deps = depsOf(host);
  const changes = deps.sessionChanges;
  const store = host.profileStore;
  const previous = await leavingMemberId(host);
  const change: SessionChange = {
    kind: 'signedOut',
    previousMemberId: previous ?? null,
    memberId: null,
    token: null,
  };
  AccountScope.setCurrentMemberId(null);
  host.session = null;
  host.token = null;
  host.apiClient.sessionEnded();
  changes.announceNow(change, 'replaced');
  // The client has dropped the token already; the stored session goes next, so the next start finds none.
  try {
    await deps.sessionStore.clear();
  } catch (error) {
    logTagged('auth_repository', `清除会话失败: ${describeError(error)}`);
  }
  try {
    await store.clear();
  } catch (error) {
    logTagged('auth_repository', `清除用户资料失败: ${describeError(error)}`);
  }
  AppCacheService.currentUserId = null;
  await changes.announce(change, 'leaving');
  await host.guard(() => deps.reloadAdFree());
  PendantIconCache.clear();
  await changes.announce(change, 'settled');
}

/**
 * Who signs out, however the sign-out started (the member, an account deletion, a 401 before
 * the restore finished): the session in memory, else the bound profile store, else the stored
 * session, else the account scope. The purge needs it to clear that member's files.
 */
async function leavingMemberId(host: AuthSessionHost): Promise<number | null> {
  const known = host.session?.memberId ?? host.profileStore.sessionMemberId;
  if (hasId(known)) return known;
  try {
    const stored = await depsOf(host).sessionStore.load();
    const id = stored ? (stored.memberId ?? resolveMemberIdFromToken(stored.token)) : null;
    if (hasId(id)) return id;
  } catch (error) {
    ignored(FILE_STEM, error);
  }
  return AccountScope.currentMemberId;
}

// ---- account deletion -----------------------------------------------------------------------------

/** Deletes the account after the behaviour check; the caller then clears the session. */
export async function destroyAccount(
  host: AuthSessionHost,
  captchaToken: string,
  phone: string,
): Promise<void> {
  await requireToken(host);
  await postOwnData(
    host.apiClient,
    '/client/member/mine/info/destroy/behavior',
    { captchaToken, phone: toE164CnPhone(phone) },
    { empty: '注销账号接口返回为空' },
    true,
    true,
  );
}

/** Proves the bound phone with its SMS code before the deletion. */
export async function verifyBoundPhone(host: AuthSessionHost, code: string, uuid: string): Promise<void> {
  await requireToken(host);
  await postOwnData(
    host.apiClient,
    '/client/member/mine/info/verify-phone',
    { code, uuid },
    { empty: '验证绑定手机号接口返回为空' },
    true,
    true,
  );
}

async function requireToken(host: AuthSessionHost): Promise<void> {
  if ((await host.ownSessionToken(false)) === '') throw new AppNetworkException(SESSION_LOST);
}

// ---- the member's own data -------------------------------------------------------------------------

/** The profile was completed: the session no longer asks for it. */
export async function profileSaved(host: AuthSessionHost): Promise<void> {
  const current = host.session;
  if (!current) return;
  const next = current.copyWith({ requireProfile: false });
  host.session = next;
  await depsOf(host).sessionStore.save(next);
  host.profileStore.sessionMemberId = next.memberId;
}

/** Brings the stored session and profile up to date with a freshly fetched own member object. */
export async function adoptOwnProfile(host: AuthSessionHost, profile: CurrentUserProfile): Promise<void> {
  const deps = depsOf(host);
  const store = host.profileStore;
  const current = host.session;
  if (current) {
    const notedScope = AccountScope.currentMemberId;
    const phone = current.phone.trim() !== '' ? current.phone : textOf(profile.data['phone']).trim();
    const requireProfile = profile.data['requireProfile'] === true;
    const memberId = profile.id >= 1 ? profile.id : current.memberId;
    const next = new AuthSession(current.token, phone, requireProfile, memberId);
    host.session = next;
    await deps.sessionStore.save(next);
    store.sessionMemberId = next.memberId;
    if (hasId(next.memberId)) {
      AccountScope.setCurrentMemberId(next.memberId);
      host.applyCacheUser(next.memberId);
      if (next.memberId !== notedScope) await host.guard(() => deps.reloadAdFree());
    }
  }
  await store.save(profile);
  // Heard after the call has returned: the entitlements are read again from the fresh profile.
  deps.sessionChanges.announceNow(
    {
      kind: 'profileAdopted',
      previousMemberId: current?.memberId ?? null,
      memberId: profile.id,
      token: null,
    },
    'settled',
  );
}
