/*
 * Keeps one member signed in to the messaging SDK and offers the conversation, block-list and
 * custom-message calls that depend on it. Callers enter through ensureReady, which goes from
 * session to credentials, SDK start, login and message listener; a result other than ready arms a
 * timer that calls it again. SDK events and the return to the foreground feed the same state
 * through credential recovery and relogin. A generation counter is compared after awaits, so
 * sign-out has to go through clearLoginState to stop running work. The functions at the end page
 * through conversation lists and count history reads from the cloud.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppLifecycle, type AppLifecycleState } from '../../core/services/app_lifecycle';
import { MessageNotificationHandler } from './message_notification_handler';
import { ChatHistoryCache } from '../chat_offline/chat_history_cache';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { Emitter } from '../../core/utils/emitter';
import { describeError, ignored, logLine, logTagged, maskForLog } from '../../core/utils/log';
import {
  LocalNotifications,
  type NotificationPermissionStatus,
} from '../../platform/local_notifications/local_notifications';
import {
  isNimSuccess,
  Messaging,
  type MessagingSdk,
  type NimConversation,
  type NimConversationPage,
  type NimMessage,
  type NimMessageListOption,
  type NimResult,
  type NimSendMessageParams,
} from '../../platform/messaging/messaging';
import { isPlatformChannelError, VexaMixPush, type MixPushChannel } from '../../platform/mixpush/mixpush';
import { NotificationSettingsController } from '../../core/notification/notification_settings_controller';
import { encodeCustomEnvelope, FRIEND_APPLY_NOTIFY_TEXT } from './custom_message_validator';
import { GiftSpamGuard } from './gift_spam_guard';
import { GiftWhitelistStore } from '../gifts/gift_whitelist_store';
import { GroupGiftEchoGuard } from './group_gift_echo_guard';
import { NeteaseGroupService } from './netease_group_service';
import { normalizePeerAccid } from '../members/netease_chat_user_id';
import type { NeteaseImCredentials } from './netease_im_credentials';
import { NeteaseImCredentialsManager } from './netease_im_credentials_manager';
import { NeteaseOfflinePushService } from './netease_offline_push_service';
import { pushContentForMessage, pushEnabledSendParams, resolveMixPushConfig } from './netease_push_payload';

/**
 * A status other than ready leads to an automatic retry, missingSession included, so a sign-in
 * that happens later is picked up without a further call.
 */
export type NeteaseChatBootstrapStatus = 'ready' | 'missingConfig' | 'missingSession' | 'failed';

/**
 * The accid can be the session's own proposal when credentials are missing, and is null after a
 * timeout, a failed SDK start or a sign-out. The appKey is filled once the attempt has got as far
 * as the login or the listener registration.
 */
export class NeteaseChatBootstrapResult {
  constructor(
    readonly status: NeteaseChatBootstrapStatus,
    readonly message: string,
    readonly accid: string | null = null,
    readonly appKey: string | null = null,
  ) {}
}

export interface ImCloudFetchStats {
  readonly requests: number;
  readonly messages: number;
}

const TAG = '[NeteaseChatService]';
/**
 * Limits how long callers wait, not the work itself: an attempt that runs past it is not cancelled
 * and can still finish its login.
 */
const ATTEMPT_LIMIT_MS = 30_000;
/**
 * Twice the attempt limit. A login that has not settled after this time stops blocking new ones.
 */
const LOGIN_GUARD_MS = 60_000;
/**
 * Indexed by the number of retries already armed; the last entry repeats.
 */
const RETRY_DELAYS_S = [5, 10, 20, 40, 60];
const RESUME_CHECK_MS = 10_000;
/**
 * Longest wait of ensureSynced, which then returns as if the sync had finished.
 */
const SYNC_WAIT_MS = 6_000;
/**
 * Keeps the local history copy away from the busy moments right after a login.
 */
const WARM_UP_DELAY_MS = 2_000;

/**
 * missingCredentials ends in a colon because doEnsureReady appends the masked account proposal, or
 * nothing when there is none.
 */
const TEXTS = {
  missingSession: '当前登录态缺失，无法初始化网易云信消息模块。',
  missingCredentials: '网易云信 IM 凭证未就绪，请先保证后端接口返回 accid + token。当前建议登录 accid：',
  missingAppKey: '网易云信 IM App Key 未就绪，请保证后端接口返回 appKey。',
  initFailed: '网易云信 IM SDK 初始化失败。',
  loginBusy: '网易云信 IM 登录正在进行中，稍后重试。',
  loginFailed: '网易云信 IM 登录失败。',
  ready: '网易云信 IM 初始化完成。',
  timeout: '网易云信 IM 初始化/登录超时（30s），将自动重试。',
  signedOut: '账号已退出登录，本次网易云信 IM 初始化已放弃。',
} as const;

/** A conversation id for the log: each part masked, so no account id appears in the clear. */
export function maskCid(conversationId: string): string {
  // A part that is a single digit stays readable, since it is not treated as an account: in
  // 2042|1|2077 both accounts are masked and the 1 is kept. An id without a separator is masked as
  // a whole.
  return conversationId
    .split('|')
    .map((part) => (/^\d$/.test(part) ? part : maskForLog(part)))
    .join('|');
}

function log(message: string): void {
  logLine(`${TAG} ${message}`);
}

/** Holds nothing yet; sign-out resets it. */
export class NeteaseImReconnectManager {
  private slot: unknown = null;
  reset(): void {
    this.slot = null;
  }
  get isEmpty(): boolean {
    return this.slot === null;
  }
}

/**
 * Collaborators a caller may replace; the constructor fills in production defaults for the rest.
 * The functions are called when needed, so a singleton that was reset in between is found again,
 * while sessions and mixPush are objects fixed at construction.
 */
export interface NeteaseChatServiceDeps {
  sdk?: () => MessagingSdk;
  credentials?: () => NeteaseImCredentialsManager;
  sessions?: AuthSessionStore;
  users?: () => CurrentUserStore;
  handler?: () => { registerMessageListener(): Promise<void> };
  mixPush?: MixPushChannel;
  permission?: () => Promise<NotificationPermissionStatus>;
  deviceKey?: () => Promise<string>;
  offlinePush?: () => NeteaseOfflinePushService;
  lifecycle?: () => AppLifecycle;
  history?: () => ChatHistoryCache;
  settings?: () => NotificationSettingsController;
}

async function defaultDeviceKey(): Promise<string> {
  const info = await Device.getInfo();
  // The declared device info has no brand field, hence the cast and the fallback to the model.
  // Manufacturer Xiaomi with brand Redmi gives "xiaomi redmi"; the trim below removes the stray
  // blank when one half is missing.
  const brand = (info as { brand?: string }).brand ?? info.model ?? '';
  return `${info.manufacturer ?? ''} ${brand}`.trim().toLowerCase();
}

/**
 * The one owner of the member's instant-messaging session: starts the SDK, signs in with the
 * backend's credentials, shares one bounded attempt among all callers, retries on a schedule,
 * recovers from failed logins and kicks, signs in again on return to the foreground, and clears
 * everything at sign-out. Every attempt belongs to one session generation; sign-out starts a new
 * one, so an attempt still running for the previous member stops instead of signing it in.
 */
export class NeteaseChatService {
  private static shared: NeteaseChatService | null = null;

  /**
   * Created on first use, and creation already starts the offline push service.
   */
  static get instance(): NeteaseChatService {
    if (!NeteaseChatService.shared) NeteaseChatService.shared = new NeteaseChatService();
    return NeteaseChatService.shared;
  }

  static resetForTests(deps: NeteaseChatServiceDeps = {}): NeteaseChatService {
    // The old instance goes first, so its timers and subscriptions cannot act during the next
    // test.
    NeteaseChatService.shared?.disposeForTests();
    NeteaseChatService.shared = new NeteaseChatService(deps);
    return NeteaseChatService.shared;
  }

  static pushEnabledSendParams(content: string, senderName: string | null | undefined): NimSendMessageParams {
    return pushEnabledSendParams(content, senderName);
  }

  static pushContentForMessage(message: Pick<NimMessage, 'messageType' | 'text'>): string {
    return pushContentForMessage(message);
  }

  static sendFriendApplyNotify(peerAccid: string): Promise<boolean> {
    return NeteaseChatService.instance.sendFriendApplyNotify(peerAccid);
  }

  /**
   * Follows the SDK's connection events and is independent of isLoggedIn: after a kick that is not
   * by the server, the account stays set while this turns false. The return to the foreground
   * decides by this value.
   */
  readonly imConnected = new ValueNotifier<boolean>(false);
  /**
   * Totals since the last sign-out, which sets both back to zero.
   */
  readonly cloudFetchStats = new ValueNotifier<ImCloudFetchStats>({ requests: 0, messages: 0 });
  readonly onFriendAdded = new Emitter<Record<string, unknown>>();

  /**
   * Turned off again by applyMixPushConfig, so that the next login initializes the SDK with the
   * new push configuration.
   */
  private sdkStarted = false;
  /**
   * Null makes the next ensureReady sign in; a value equal to the credentials' account makes it
   * skip the login.
   */
  private loggedInAccount: string | null = null;
  private loginRunning = false;
  private loginStartedAt: number | null = null;
  /**
   * Recorded by initializeSdk before the start is known to succeed; applyMixPushConfig does not
   * restart the SDK without it.
   */
  private appKeyInUse: string | null = null;
  /**
   * The attempt callers share, or null when the next call has to start one.
   */
  private attempt: Promise<NeteaseChatBootstrapResult> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Both the number of retries armed since the last success or sign-out and the index into the
   * delay table.
   */
  private retryCount = 0;
  private readonly reloginHooks: Array<() => Promise<void>> = [];
  private readonly subscriptions: Array<{ cancel(): void }> = [];
  /**
   * Stays true when the SDK is started again, so a restart does not subscribe a second time.
   */
  private listenersInstalled = false;
  private lifecycleInstalled = false;
  /**
   * Null until the permission has been read once, which is different from a known refusal.
   */
  private lastPermissionGranted: boolean | null = null;
  /**
   * Null until a read succeeds, so a failed read is tried again at the next SDK start.
   */
  private deviceKey: string | null = null;
  /**
   * Raised by sign-out. Work remembers the value it began with and gives up when the two differ.
   */
  private generation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly reconnectManager = new NeteaseImReconnectManager();

  private readonly sdk: () => MessagingSdk;
  private readonly credentials: () => NeteaseImCredentialsManager;
  private readonly sessions: AuthSessionStore;
  private readonly users: () => CurrentUserStore;
  private readonly handler: () => { registerMessageListener(): Promise<void> };
  private readonly mixPush: MixPushChannel;
  private readonly permission: () => Promise<NotificationPermissionStatus>;
  private readonly readDeviceKey: () => Promise<string>;
  private readonly lifecycle: () => AppLifecycle;
  private readonly history: () => ChatHistoryCache;
  private readonly settings: () => NotificationSettingsController;

  private constructor(deps: NeteaseChatServiceDeps = {}) {
    this.sdk = deps.sdk ?? (() => Messaging.sdk);
    this.credentials = deps.credentials ?? (() => NeteaseImCredentialsManager.instance);
    this.sessions = deps.sessions ?? new AuthSessionStore();
    this.users = deps.users ?? (() => CurrentUserStore.instance);
    this.handler = deps.handler ?? (() => MessageNotificationHandler.instance);
    this.mixPush = deps.mixPush ?? VexaMixPush;
    this.permission = deps.permission ?? (() => LocalNotifications.facility.permissionStatus());
    this.readDeviceKey = deps.deviceKey ?? defaultDeviceKey;
    this.lifecycle = deps.lifecycle ?? (() => AppLifecycle.instance);
    this.history = deps.history ?? (() => ChatHistoryCache.instance);
    this.settings = deps.settings ?? (() => NotificationSettingsController.instance);
    // The push bridge is live as soon as anything touches the session service.
    const offlinePush = (deps.offlinePush ?? (() => NeteaseOfflinePushService.instance))();
    // Not awaited, because a constructor cannot wait; a rejection goes to the log helper instead
    // of surfacing as unhandled.
    void offlinePush.start().catch((e) => ignored('netease_chat_service', e));
  }

  get isLoggedIn(): boolean {
    return !!this.loggedInAccount;
  }

  get loggedInAccid(): string | null {
    return this.loggedInAccount;
  }

  get isSdkStarted(): boolean {
    return this.sdkStarted;
  }

  /**
   * Counts the retries armed so far, not pending timers, of which there is at most one.
   */
  get pendingRetryCount(): number {
    return this.retryCount;
  }

  get hasPendingRetry(): boolean {
    return this.retryTimer !== null;
  }

  /**
   * A timeout that disposeForTests can find. It drops its own entry when it fires; ensureReady and
   * resetEnsureReadyRetry delete the entry themselves when they cancel early.
   */
  private later(ms: number, work: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private disposeForTests(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const sub of this.subscriptions) sub.cancel();
    this.retryTimer = null;
    // Makes attempts that are still running stop at their next stale check.
    this.generation += 1;
  }

  // ---- ensureReady ----------------------------------------------------------------------------

  ensureReady(): Promise<NeteaseChatBootstrapResult> {
    // Callers that arrive during an attempt get the same promise, so they cannot start competing
    // logins through this method.
    if (this.attempt) return this.attempt;
    const generation = this.generation;
    let limitTimer: ReturnType<typeof setTimeout> | null = null;
    // The first of the two to settle decides the result. If the limit wins, the work behind it
    // goes on, and isLoginBusy keeps a retry from logging in on top of it.
    const bounded = Promise.race([
      this.doEnsureReady(generation),
      new Promise<NeteaseChatBootstrapResult>((resolve) => {
        limitTimer = this.later(ATTEMPT_LIMIT_MS, () =>
          resolve(new NeteaseChatBootstrapResult('failed', TEXTS.timeout)),
        );
      }),
    ]).finally(() => {
      // Without this the limit timer would stay armed and tracked for the rest of the 30 s after a
      // quick success.
      if (limitTimer) {
        clearTimeout(limitTimer);
        this.timers.delete(limitTimer);
      }
    });
    const attempt: Promise<NeteaseChatBootstrapResult> = bounded.then(
      (result) => {
        // After a sign-out the field may already hold the next member's attempt, which an older
        // one must not wipe.
        if (this.attempt === attempt) this.attempt = null;
        // A stale failure must not arm a retry for the next member, and a stale success must not
        // cancel one.
        if (generation === this.generation) this.handleEnsureReadyResult(result);
        return result;
      },
      (error: unknown) => {
        if (this.attempt === attempt) this.attempt = null;
        // Rejections come from reading the session or the profile, which doEnsureReady does
        // outside its try block. They are retried like failed results but still reach the caller.
        if (generation === this.generation) {
          log(`ensureReady 异常，安排自动重试: ${describeError(error)}`);
          this.scheduleEnsureReadyRetry();
        }
        throw error;
      },
    );
    // Set in the same synchronous run as the start, before the callbacks above can fire and
    // compare against it.
    this.attempt = attempt;
    return attempt;
  }

  /** The member signed out (or switched) since this generation began. */
  private isStale(generation: number): boolean {
    return generation !== this.generation;
  }

  /** A stale attempt that already signed the previous member in signs it out again. */
  private async abandon(loggedInHere: string | null): Promise<NeteaseChatBootstrapResult> {
    log('登录态已变化，放弃本次 IM 初始化/登录');
    // Only our own login is undone: once the next member has signed in (or is signing in), the
    // SDK session is theirs and stays.
    const sdkStillOurs =
      !this.loginRunning && (this.loggedInAccount === null || this.loggedInAccount === loggedInHere);
    // A null loggedInHere means this work had not signed in and has nothing to undo. With
    // loggedInHere 2042 and loggedInAccount 2077 the session belongs to the next member, so no
    // logout is sent.
    if (loggedInHere && sdkStillOurs) {
      if (this.loggedInAccount === loggedInHere) this.loggedInAccount = null;
      try {
        await this.sdk().loginService.logout();
      } catch (error) {
        ignored('netease_chat_service', error);
      }
      this.imConnected.value = false;
    }
    // Reported as failed to whoever still waits, but not retried, because ensureReady ignores
    // results of an older generation.
    return new NeteaseChatBootstrapResult('failed', TEXTS.signedOut);
  }

  /**
   * The account id the session proposes for itself, from the member id only. A member known only
   * by a phone number still counts as identified, but no account id is ever made of the number:
   * such a member signs in with the account the backend names, or not at all.
   */
  private async resolveSelfAccid(): Promise<{
    session: Awaited<ReturnType<AuthSessionStore['load']>>;
    accid: string | null;
    identified: boolean;
  }> {
    const session = await this.sessions.load();
    const users = this.users();
    // The profile in memory saves a restore; the stored one is read when there is none.
    const profile = users.current ?? (await users.restore());
    let accid: string | null = null;
    // A positive profile id outranks the session's member id, and zero or less counts as absent:
    // profile id 0 with memberId 42 gives member_42.
    if (profile && profile.id > 0) accid = `member_${profile.id}`;
    else if (session?.memberId && session.memberId > 0) accid = `member_${session.memberId}`;
    // A phone number without a member id yields a null accid with identified true, so credentials
    // are still requested.
    const identified = accid !== null || !!session?.phone.trim();
    return { session, accid, identified };
  }

  /**
   * Awaits that can outlast a sign-out are followed by a stale check before the next step.
   * Expected failures become a result with a status; a rejection can come from the first line
   * alone, as it stands outside both try blocks.
   */
  private async doEnsureReady(generation: number): Promise<NeteaseChatBootstrapResult> {
    const { session, accid: proposal, identified } = await this.resolveSelfAccid();
    if (this.isStale(generation)) return this.abandon(null);
    // A blank token counts as no session, as does a guest with neither member id nor phone.
    if (!session || !session.token.trim() || !identified) {
      return new NeteaseChatBootstrapResult('missingSession', TEXTS.missingSession);
    }
    let credentials: NeteaseImCredentials;
    try {
      credentials = await this.credentials().getCredentials('chat_bootstrap', { fallbackAccid: proposal });
    } catch (error) {
      if (this.isStale(generation)) return this.abandon(null);
      log(`获取 IM 凭证失败: ${describeError(error)}`);
      // The result may reach a diagnostic view; it shows the account id masked.
      return new NeteaseChatBootstrapResult(
        'missingConfig',
        `${TEXTS.missingCredentials}${proposal ? maskForLog(proposal) : ''}`,
        proposal,
      );
    }
    if (this.isStale(generation)) return this.abandon(null);
    // Null, empty and blank keys all end in the same missingConfig result.
    const appKey = credentials.appKey?.trim() ?? '';
    if (!appKey)
      return new NeteaseChatBootstrapResult('missingConfig', TEXTS.missingAppKey, credentials.accid);
    log(`ensureReady appKey=${maskForLog(appKey)}`);
    let loggedInHere: string | null = null;
    try {
      if (!this.sdkStarted) {
        const started = await this.initializeSdk(appKey);
        // Returns before markSdkStarted, so an abandoned attempt does not record a start for the
        // next member.
        if (this.isStale(generation)) return this.abandon(null);
        if (!started) return new NeteaseChatBootstrapResult('failed', TEXTS.initFailed);
        this.markSdkStarted();
      }
      // Already signed in as this account, the attempt goes straight to the listener registration,
      // which makes repeated calls cheap.
      if (this.loggedInAccount !== credentials.accid) {
        // Checked before the logout below, which would otherwise cut into a login still running
        // from a relogin or a timed-out attempt.
        if (this.isLoginBusy()) return new NeteaseChatBootstrapResult('failed', TEXTS.loginBusy);
        try {
          // Sent even when nobody is known to be signed in. A failure is logged and the login goes
          // ahead.
          await this.sdk().loginService.logout();
        } catch (error) {
          logLine(`NeteaseChatService 换号登出旧账号失败: ${describeError(error)}`);
        }
        if (this.isStale(generation)) return this.abandon(null);
        const ok = await this.loginWithCredentials(credentials, generation);
        // A login that succeeded after sign-out passes its account on, so that abandon signs it
        // out again; a failed one has nothing to undo.
        if (this.isStale(generation)) return this.abandon(ok ? credentials.accid : null);
        if (!ok) {
          // Arms the retry here. The failed result below reaches the scheduler as well, but a
          // pending timer makes that second request a no-op, so the count rises by one.
          this.recoverFromCredentialFailure('bootstrap_login_failed');
          return new NeteaseChatBootstrapResult('failed', TEXTS.loginFailed, credentials.accid, appKey);
        }
        // Remembers that this very attempt made the login, for the stale checks that follow and
        // the one in the catch block.
        loggedInHere = credentials.accid;
        this.loggedInAccount = credentials.accid;
      }
      // If this throws, the account stays signed in, so the retry skips the login and repeats the
      // registration.
      await this.handler().registerMessageListener();
      if (this.isStale(generation)) return this.abandon(loggedInHere);
      return new NeteaseChatBootstrapResult('ready', TEXTS.ready, credentials.accid, appKey);
    } catch (error) {
      log(
        `ensureReady exception: ${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      if (this.isStale(generation)) return this.abandon(loggedInHere);
      return new NeteaseChatBootstrapResult('failed', describeError(error), credentials.accid, appKey);
    }
  }

  private handleEnsureReadyResult(result: NeteaseChatBootstrapResult): void {
    if (result.status === 'ready') {
      this.resetEnsureReadyRetry();
      return;
    }
    log(`IM 未就绪（${result.status}）：${result.message}，安排自动重试`);
    this.scheduleEnsureReadyRetry();
  }

  private scheduleEnsureReadyRetry(): void {
    // Several failures may ask for a retry at once, such as a refused login and its SDK event; one
    // timer serves them.
    if (this.retryTimer) return;
    // With 0 retries behind it the delay is 5 s, with 3 it is 40 s, and with 7 the index is held
    // at 4, giving 60 s.
    const delay = RETRY_DELAYS_S[Math.min(this.retryCount, RETRY_DELAYS_S.length - 1)];
    this.retryCount += 1;
    log(`${delay}s 后自动重试 IM 初始化/登录（第 ${this.retryCount} 次）`);
    this.retryTimer = this.later(delay * 1000, () => {
      // Cleared before the call, because a failure of this attempt has to be able to arm the next
      // timer.
      this.retryTimer = null;
      void this.ensureReady().catch((e) => ignored('netease_chat_service', e));
    });
  }

  /**
   * Used on success and on sign-out, so the next failure starts again at 5 s.
   */
  private resetEnsureReadyRetry(): void {
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.timers.delete(this.retryTimer);
    }
    this.retryTimer = null;
    this.retryCount = 0;
  }

  /**
   * Common path for refused logins and for the SDK's own failure and kick events. The reason is
   * passed on to the credentials manager and logged.
   */
  private recoverFromCredentialFailure(reason: string): void {
    log(`凭证/登录失效（${reason}）：作废凭证缓存并安排重新登录`);
    // A failing invalidation must not keep the retry below from being armed.
    try {
      this.credentials().invalidate(reason);
    } catch (error) {
      ignored('netease_chat_service', error);
    }
    // Otherwise the retry would find the account already signed in and skip the login.
    this.loggedInAccount = null;
    this.scheduleEnsureReadyRetry();
  }

  // ---- SDK start and login --------------------------------------------------------------------

  private markSdkStarted(): void {
    // Done before the login, so its status events find the listeners in place. Both install
    // methods do their work once, even if the SDK is started again.
    this.sdkStarted = true;
    this.installLifecycleObserver();
    this.registerEventListeners();
  }

  private async resolveMixPushConfig(): Promise<Record<string, string | boolean>> {
    if (this.deviceKey === null) {
      try {
        this.deviceKey = await this.readDeviceKey();
      } catch (error) {
        log(`读取设备厂商失败: ${describeError(error)}`);
      }
    }
    log(`设备厂商: ${this.deviceKey ?? ''}`);
    // An unreadable device falls back to an empty key, so the SDK start goes on without a known
    // vendor.
    return resolveMixPushConfig(this.deviceKey ?? '');
  }

  /**
   * Undefined on the web or when the directory cannot be resolved; the option is then left out of
   * the initialize call.
   */
  private async sdkRootDir(): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) return undefined;
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return uri ? `${uri.replace(/\/$/, '')}/NIMFlutter` : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Reports failure as false instead of throwing, and leaves it to the caller to run
   * markSdkStarted after a true.
   */
  private async initializeSdk(key: string): Promise<boolean> {
    const appKey = key.trim();
    this.appKeyInUse = appKey || null;
    if (!appKey) return false;
    log(`init sdk with appKey=${maskForLog(appKey)}`);
    try {
      // The two lookups do not depend on each other and run side by side.
      const [sdkRootDir, mixPushConfig] = await Promise.all([this.sdkRootDir(), this.resolveMixPushConfig()]);
      const result = await this.sdk().initialize({
        appKey,
        mixPushConfig,
        ...(sdkRootDir ? { sdkRootDir } : {}),
      });
      if (isNimSuccess(result)) return true;
      log(
        `Messaging.sdk.initialize 失败: code=${result.code} error=${result.errorDetails ?? ''} appKey=${maskForLog(appKey)}`,
      );
      return false;
    } catch (error) {
      log(
        `Messaging.sdk.initialize 异常: ${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      return false;
    }
  }

  private isLoginBusy(): boolean {
    if (!this.loginRunning) return false;
    // A login begun at 0 is busy at 59,999 ms and no longer at 60,000 ms, even if it has not
    // settled.
    return this.loginStartedAt === null || Date.now() - this.loginStartedAt < LOGIN_GUARD_MS;
  }

  /**
   * Signs in with the given credentials, starting the SDK first when needed, and returns whether
   * the SDK accepted the login. True does not mean the login is still wanted: the caller has to
   * check the generation afterwards.
   */
  private async loginWithCredentials(
    credentials: NeteaseImCredentials,
    generation: number,
  ): Promise<boolean> {
    if (this.isLoginBusy()) {
      logTagged('_loginWithCredentials', '已有登录在途（<60s），跳过本次以避免并发登录打断 IM');
      return false;
    }
    // Set right after the check with no await in between, so two callers cannot both get past it.
    this.loginRunning = true;
    this.loginStartedAt = Date.now();
    logTagged('_loginWithCredentials', '_loginWithCredentials');
    const account = credentials.accid;
    try {
      // Needed for applyMixPushConfig, which marks the SDK as not started; ensureReady has started
      // it before coming here.
      if (!this.sdkStarted) {
        const key = credentials.appKey?.trim() ?? '';
        if (!key) {
          log('_loginWithCredentials 缺少 appKey，无法初始化 SDK');
          return false;
        }
        if (!(await this.initializeSdk(key))) {
          log('_loginWithCredentials SDK 初始化失败，终止登录');
          return false;
        }
        this.markSdkStarted();
      }
      const result = await this.sdk().loginService.login(account, credentials.token);
      if (!isNimSuccess(result)) {
        log(
          `login failed accid=${maskForLog(account)} code=${result.code} error=${result.errorDetails ?? ''}`,
        );
        return false;
      }
      // Stands before the assignment below, or the previous member's account would be recorded
      // again after sign-out had cleared it.
      if (this.isStale(generation)) return true; // the caller signs the stale login out again
      this.loggedInAccount = account;
      log(`login success accid=${maskForLog(account)}`);
      // The push sync, the pending team invitations and the history copy run beside the login and
      // cannot make it fail or hold it up.
      void this.syncPushEnabledSetting().catch((e) => ignored('netease_chat_service', e));
      NeteaseOfflinePushService.instance.onLoggedIn();
      void NeteaseGroupService.instance
        .processPendingTeamInvitations()
        .catch((e) => ignored('netease_chat_service', e));
      void this.warmUpHistory(account, generation);
      return true;
    } catch (error) {
      log(`login exception accid=${maskForLog(account)} err=${describeError(error)}`);
      return false;
    } finally {
      // Runs on the early returns too, so a failed SDK start does not leave the guard closed.
      this.loginRunning = false;
      this.loginStartedAt = null;
    }
  }

  /**
   * Copies up to 50 recent messages from each of the first 50 local conversations into the history
   * cache. It reads with onlyLocal, so it asks for no cloud history.
   */
  private async warmUpHistory(account: string, generation: number): Promise<void> {
    await new Promise<void>((resolve) => this.later(WARM_UP_DELAY_MS, resolve));
    if (this.isStale(generation)) return;
    try {
      const sdk = this.sdk();
      const page = await sdk.localConversationService.getConversationList(0, 50);
      if (!isNimSuccess(page) || !page.data) return;
      for (const conversation of page.data.conversationList) {
        // Checked per conversation, so a sign-out halfway ends the copying.
        if (this.isStale(generation)) return;
        try {
          const list = await sdk.messageService.getMessageList({
            conversationId: conversation.conversationId,
            limit: 50,
            direction: 'desc',
            onlyLocal: true,
          });
          // A conversation that cannot be read is skipped, and one that throws is caught below;
          // neither ends the loop.
          if (!isNimSuccess(list) || !list.data) continue;
          // Missing ids become empty text and missing times become 0. Messages count as the
          // member's own by comparing the sender with the account that signed in.
          await this.history().saveMessages(
            conversation.conversationId,
            list.data.map((m) => ({
              messageClientId: m.messageClientId ?? '',
              createTime: m.createTime ?? 0,
              isSelf: m.senderId === account,
              textContent: m.text ?? '',
            })),
          );
        } catch (error) {
          ignored('netease_chat_service', error);
        }
      }
    } catch (error) {
      ignored('netease_chat_service', error);
    }
  }

  private registerEventListeners(): void {
    if (this.listenersInstalled) return;
    // Set before the subscriptions are made, so one that throws is not attempted again later.
    this.listenersInstalled = true;
    const sdk = this.sdk();
    // Each registration is wrapped separately, so one that throws does not keep the following ones
    // from being made.
    const guarded = (work: () => void) => {
      try {
        work();
      } catch (error) {
        ignored('netease_chat_service', error);
      }
    };
    guarded(() =>
      this.subscriptions.push(
        sdk.messageService.onReceiveMessages.listen(
          (batch) => void this.ensureConversationsForMessages(batch),
        ),
      ),
    );
    guarded(() => GroupGiftEchoGuard.instance.install(sdk));
    guarded(() => {
      GiftSpamGuard.instance.install(sdk);
      void GiftWhitelistStore.instance.seedFromCache().catch((e) => ignored('netease_chat_service', e));
    });
    // This stream and the connection status below both write imConnected, and the latest event
    // decides.
    guarded(() =>
      this.subscriptions.push(
        sdk.loginService.onLoginStatus.listen((status) => (this.imConnected.value = status === 'logined')),
      ),
    );
    guarded(() =>
      this.subscriptions.push(
        sdk.loginService.onConnectStatus.listen(
          (status) => (this.imConnected.value = status === 'connected'),
        ),
      ),
    );
    // A missing code appears as a dash in the reason, while code 302 gives on_login_failed_302.
    guarded(() =>
      this.subscriptions.push(
        sdk.loginService.onLoginFailed.listen((failure) => {
          log(`onLoginFailed code=${failure.code} desc=${failure.desc ?? ''} detail=${failure.detail ?? ''}`);
          this.recoverFromCredentialFailure(`on_login_failed_${failure.code ?? '-'}`);
        }),
      ),
    );
    // A kick for another reason is logged and nothing more: the account stays set and no retry is
    // armed. The next return to the foreground signs in if the connection is down.
    guarded(() =>
      this.subscriptions.push(
        sdk.loginService.onKickedOffline.listen((kick) => {
          log(`onKickedOffline reason=${kick.reason} desc=${kick.desc ?? ''}`);
          if (kick.reason === 'byServer') this.recoverFromCredentialFailure('kicked_offline_by_server');
        }),
      ),
    );
    guarded(() => this.subscriptions.push(NeteaseGroupService.instance.startTeamInviteObserver()));
  }

  private installLifecycleObserver(): void {
    if (this.lifecycleInstalled) return;
    this.lifecycleInstalled = true;
    this.subscriptions.push(
      this.lifecycle().changes.listen((state) => this.didChangeAppLifecycleState(state)),
    );
    // The permission as it stands now is the baseline of the first return to the foreground, so a
    // grant made in the system settings meanwhile is seen as the change it is.
    void this.permission()
      .then((status) => {
        // A resume may have recorded a newer value while this read was under way, and that one
        // must stand. Limited permission counts as granted, as it does in
        // autoEnableOfflinePushIfGranted.
        if (this.lastPermissionGranted === null)
          this.lastPermissionGranted = status === 'granted' || status === 'limited';
      })
      .catch((e) => ignored('netease_chat_service', e));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    if (this.imConnected.value) {
      log('回前台：IM 长连在线，跳过重登');
    } else {
      log('回前台：IM 未连接，执行重新登录');
      void this.relogin();
    }
    // Armed even when the connection looks fine now, because a link that broke in the background
    // may be reported down a little later. Here too relogin gives way to a login in progress.
    this.later(RESUME_CHECK_MS, () => {
      if (this.imConnected.value) return;
      log('回前台 10s 仍未连上，兜底重新登录');
      void this.relogin();
    });
    void this.autoEnableOfflinePushIfGranted().catch((e) => ignored('netease_chat_service', e));
  }

  /**
   * Signs in afresh with a logout first, even if the account is still recorded as signed in, which
   * ensureReady would skip. It returns true after a login that still belongs to the current
   * member.
   */
  private async relogin(): Promise<boolean> {
    if (this.isLoginBusy()) return false;
    const generation = this.generation;
    try {
      const { accid: proposal, identified } = await this.resolveSelfAccid();
      if (this.isStale(generation) || !identified) return false;
      let credentials: NeteaseImCredentials;
      try {
        credentials = await this.credentials().getCredentials('im_reconnect', { fallbackAccid: proposal });
      } catch (error) {
        ignored('netease_chat_service', error);
        // Hands over to the ensureReady schedule, because relogin has no retry of its own.
        if (!this.isStale(generation)) this.scheduleEnsureReadyRetry();
        return false;
      }
      if (this.isStale(generation)) return false;
      try {
        await this.sdk().loginService.logout();
      } catch (error) {
        ignored('netease_chat_service', error);
      }
      if (this.isStale(generation)) return false;
      const ok = await this.loginWithCredentials(credentials, generation);
      if (this.isStale(generation)) {
        // Signs the previous member out again if the login got through before the sign-out was
        // noticed.
        await this.abandon(ok ? credentials.accid : null);
        return false;
      }
      if (!ok) {
        this.recoverFromCredentialFailure('relogin_failed');
        return false;
      }
      this.loggedInAccount = credentials.accid;
      // Works on a copy, so a hook that registers another does not lengthen this round. Hooks run
      // one after the other, and one that throws does not stop the rest.
      for (const hook of [...this.reloginHooks]) {
        try {
          await hook();
        } catch (error) {
          ignored('netease_chat_service', error);
        }
      }
      return true;
    } catch (error) {
      ignored('netease_chat_service', error);
      return false;
    }
  }

  /**
   * Duplicates are recognised by function identity, so a new closure on each call would be added
   * each time. Hooks run after relogin, not after a login made by ensureReady, and they survive
   * sign-out.
   */
  addReloginHook(hook: () => Promise<void>): void {
    if (!this.reloginHooks.includes(hook)) this.reloginHooks.push(hook);
  }

  /**
   * Waits for the main data sync but resolves in any case: when signed out, on completion, on an
   * error or after 6 s. Callers cannot tell these apart.
   */
  async ensureSynced(): Promise<void> {
    if (!this.isLoggedIn || !this.sdkStarted) return;
    try {
      const login = this.sdk().loginService;
      // The current state is read first, because a sync that finished earlier may send no further
      // event.
      const states = await login.getDataSync();
      if (isNimSuccess(states) && states.data?.some((d) => d.type === 'main' && d.state === 'completed'))
        return;
      await new Promise<void>((resolve) => {
        const sub = login.onDataSync.listen((detail) => {
          if (detail.type === 'main' && detail.state === 'completed') done();
        });
        const timer = this.later(SYNC_WAIT_MS, () => done());
        // Whichever comes first, the event or the timer, ends the subscription and cancels the
        // other.
        function done() {
          sub.cancel();
          clearTimeout(timer);
          resolve();
        }
      });
    } catch (error) {
      ignored('netease_chat_service', error);
    }
  }

  /**
   * The local state is reset before the first await, so even a caller that does not wait finds the
   * member signed out. The SDK stays started for the next member.
   */
  async clearLoginState(): Promise<void> {
    // Goes first, so that work resuming from here on sees itself as stale.
    this.generation += 1;
    // Dropped so that the next member's ensureReady starts its own attempt instead of joining the
    // previous one.
    this.attempt = null;
    this.loggedInAccount = null;
    this.reconnectManager.reset();
    this.resetEnsureReadyRetry();
    this.imConnected.value = false;
    this.cloudFetchStats.value = { requests: 0, messages: 0 };
    if (this.sdkStarted) {
      try {
        await this.sdk().loginService.logout();
      } catch (error) {
        logLine(`NeteaseChatService 登出 IM 失败: ${describeError(error)}`);
      }
    }
  }

  // ---- offline push switch --------------------------------------------------------------------

  private async syncPushEnabledSetting(): Promise<void> {
    const settings = this.settings();
    // The switches are read after the stored settings are loaded, not before.
    await settings.ensureInitialized();
    const enabled = vendorPushEnabled(settings);
    log(`_syncPushEnabledSetting 同步离线推送开关 enabled=${enabled}`);
    try {
      await this.mixPush.setMixPushEnabled({ enabled });
      log(`MixPush enable(${enabled}) 调用成功`);
    } catch (error) {
      // A platform channel error is logged and swallowed. Others are thrown on: the login path
      // ignores them, applyMixPushConfig passes them to its caller.
      if (!isPlatformChannelError(error)) throw error;
      log(`MixPush enable(${enabled}) 失败: ${error.message}`);
    }
  }

  /**
   * Sets the vendor switch at once, then signs out and starts the SDK again, because the push
   * configuration is handed over in the initialize call.
   */
  async applyMixPushConfig(): Promise<void> {
    if (this.loginRunning) {
      log('applyMixPushConfig 跳过：登录进行中');
      return;
    }
    const settings = this.settings();
    await settings.ensureInitialized();
    const enabled = vendorPushEnabled(settings);
    // Comes before the checks below, so the switch takes effect even when the SDK is not running.
    await this.syncPushEnabledSetting();
    if (!this.sdkStarted) {
      log('applyMixPushConfig 跳过重新初始化：SDK 未初始化（下次启动生效）');
      return;
    }
    if (!this.appKeyInUse) {
      log('applyMixPushConfig 跳过：缺少 appKey');
      return;
    }
    const generation = this.generation;
    log(`applyMixPushConfig 注销并以新配置重新初始化 enabled=${enabled}`);
    try {
      await this.sdk().loginService.logout();
    } catch (error) {
      log(`applyMixPushConfig logout 异常: ${describeError(error)}`);
    }
    // Makes loginWithCredentials initialize again with a newly resolved configuration.
    this.sdkStarted = false;
    this.loggedInAccount = null;
    const { accid: proposal } = await this.resolveSelfAccid();
    const credentials = await this.credentials().getCredentials('mixpush_reconfig', {
      fallbackAccid: proposal,
    });
    if (this.isStale(generation)) return;
    const ok = await this.loginWithCredentials(credentials, generation);
    if (this.isStale(generation)) {
      await this.abandon(ok ? credentials.accid : null);
      return;
    }
    // On success loginWithCredentials has already recorded the account, so there is nothing left
    // to store.
    if (!ok) this.recoverFromCredentialFailure('mixpush_reconfig_login_failed');
  }

  async autoEnableOfflinePushIfGranted(): Promise<void> {
    if (!this.sdkStarted) return;
    const settings = this.settings();
    await settings.ensureInitialized();
    const status = await this.permission();
    const granted = status === 'granted' || status === 'limited';
    // Only a change seen within this process counts: a permission that was already granted when
    // the process started must not overrule the member's own choice of switching push off.
    const newlyGranted = granted && this.lastPermissionGranted === false;
    // Stored on each check, whatever the outcome, as the value the next one compares with. The
    // readings granted, granted, denied, granted therefore count as new at the last one alone.
    this.lastPermissionGranted = granted;
    // With the master switch off a new grant changes nothing, so the member's wish for silence
    // stands.
    if (newlyGranted && settings.messageEnabled && !settings.backgroundEnabled) {
      log('回前台检测到通知权限刚被授予，自动开启离线推送');
      await settings.setBackgroundEnabled(true);
      await this.applyMixPushConfig();
    }
  }

  // ---- conversations, block list, history -----------------------------------------------------

  async ensureConversationsForMessages(messages: readonly NimMessage[]): Promise<void> {
    if (messages.length === 0) return;
    // The messages are handled in parallel. One that fails logs its own error, so it does not hold
    // up the others.
    await Promise.all(messages.map((m) => this.ensureConversationForMessage(m)));
  }

  async ensureConversationForMessage(message: NimMessage): Promise<void> {
    const sender = message.senderId?.trim() ?? '';
    try {
      if (message.conversationType !== 'p2p') return;
      const cid = message.conversationId ?? '';
      // Group and system ids are turned away by prefix as well, even if the message type says p2p.
      if (cid.startsWith('team|') || cid.startsWith('superTeam|') || cid.startsWith('system')) return;
      const receiver = message.receiverId?.trim() ?? '';
      const self = this.loggedInAccount ?? '';
      // Picks the side that is not the member. With self 2042, a message from 2077 gives 2077, one
      // from 2042 to 2077 also gives 2077, and one from 2042 to 2042 falls back to 2042.
      const peer =
        sender && sender !== self ? sender : receiver && receiver !== self ? receiver : sender || receiver;
      if (!peer) {
        logTagged(
          'ConvListDebug',
          `ensureConversationForMessage 跳过: peerAccid 为空 sender=${maskForLog(sender)} receiver=${maskForLog(receiver)} self=${maskForLog(self)}`,
        );
        return;
      }
      const normalized = normalizePeerAccid(peer);
      const created: string[] = [];
      // An id that normalizes to nothing creates no conversation, and the closing log line then
      // shows an empty list.
      if (normalized) {
        const id = await this.sdk().conversationIdUtil.p2pConversationId(normalized);
        if (!isNimSuccess(id) || !id.data) {
          logTagged('ConvListDebug', `p2pConversationId(numeric=${maskForLog(normalized)}) 失败`);
        } else {
          const ok = await this.createConversationCloudFirst(id.data);
          logTagged('ConvListDebug', `createConversationCloudFirst(${maskCid(id.data)}) ok=${ok}`);
          created.push(id.data);
        }
      }
      logTagged(
        'ConvListDebug',
        `ensureConversationForMessage 已建会话 peerAccid=${maskForLog(normalized)} created=${JSON.stringify(created.map(maskCid))}`,
      );
    } catch (error) {
      logTagged(
        'ConvListDebug',
        `ensureConversationForMessage 异常 sender=${maskForLog(sender)} err=${describeError(error)}`,
      );
    }
  }

  /**
   * Tries the cloud first and the local store if that is refused or throws; the result is true
   * when either of them accepted.
   */
  async createConversationCloudFirst(conversationId: string): Promise<boolean> {
    if (!conversationId) return false;
    const sdk = this.sdk();
    try {
      const cloud = await sdk.conversationService.createConversation(conversationId);
      if (isNimSuccess(cloud)) {
        logTagged('ConvListDebug', `createConversationCloudFirst(CLOUD) ok cid=${maskCid(conversationId)}`);
        return true;
      }
      logTagged(
        'ConvListDebug',
        `createConversationCloudFirst(CLOUD) 未成功 cid=${maskCid(conversationId)} code=${cloud.code} err=${cloud.errorDetails ?? ''} -> 回退本地`,
      );
    } catch (error) {
      logTagged(
        'ConvListDebug',
        `createConversationCloudFirst(CLOUD) 异常 cid=${maskCid(conversationId)} err=${describeError(error)} -> 回退本地`,
      );
    }
    try {
      const local = await sdk.localConversationService.createConversation(conversationId);
      const ok = isNimSuccess(local);
      logTagged(
        'ConvListDebug',
        `createConversationCloudFirst(LOCAL) cid=${maskCid(conversationId)} isSuccess=${ok} code=${local.code}`,
      );
      return ok;
    } catch (error) {
      logTagged(
        'ConvListDebug',
        `createConversationCloudFirst(LOCAL) 异常 cid=${maskCid(conversationId)} err=${describeError(error)}`,
      );
      return false;
    }
  }

  async fetchConversationsDualSource(): Promise<NimConversation[]> {
    const sdk = this.sdk();
    // A source that throws counts as empty, so the other still fills the list. If both fail, the
    // caller gets an empty list, not an error.
    const read = async (
      name: string,
      fetchPage: (offset: number, limit: number) => Promise<NimResult<NimConversationPage>>,
    ) => {
      try {
        const list = await fetchConversationPages(fetchPage);
        logLine(`[ConvListDebug][${name}] 会话数=${list.length}`);
        return list;
      } catch (error) {
        logLine(`[ConvListDebug][${name}] 拉取失败，回退另一源 err=${describeError(error)}`);
        return [];
      }
    };
    const [cloud, local] = await Promise.all([
      read('CLOUD', (o, l) => sdk.conversationService.getConversationList(o, l)),
      read('LOCAL', (o, l) => sdk.localConversationService.getConversationList(o, l)),
    ]);
    const merged = new Map<string, NimConversation>();
    // The first entry for an id is kept, so the cloud version wins: cloud A, B with local B, C
    // gives A, B from the cloud, then C. The order is that of the sources, not of time, and
    // entries without an id are dropped.
    for (const c of [...cloud, ...local]) {
      if (c.conversationId && !merged.has(c.conversationId)) merged.set(c.conversationId, c);
    }
    logTagged(
      'ConvListDebug',
      `fetchConversationsDualSource 合并后=${merged.size} (CLOUD=${cloud.length}, LOCAL=${local.length})`,
    );
    return [...merged.values()];
  }

  async addToBlacklist(accid: string): Promise<void> {
    await this.blockListCall('addUserToBlockList', accid);
  }

  async removeFromBlacklist(accid: string): Promise<void> {
    await this.blockListCall('removeUserFromBlockList', accid);
  }

  /**
   * Failures are logged and not thrown, so the callers' promises resolve whether or not the list
   * was changed.
   */
  private async blockListCall(
    method: 'addUserToBlockList' | 'removeUserFromBlockList',
    accid: string,
  ): Promise<void> {
    if (!accid) return;
    try {
      const result = await this.sdk().userService[method](accid);
      if (!isNimSuccess(result)) log(`${method} 失败: code=${result.code} ${result.errorDetails ?? ''}`);
    } catch (error) {
      log(`${method} 异常: ${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  /**
   * Counts one request whatever the number; a negative count adds no messages.
   */
  recordCloudMessageFetch(count: number): void {
    const stats = this.cloudFetchStats.value;
    this.cloudFetchStats.value = {
      requests: stats.requests + 1,
      messages: stats.messages + Math.max(0, count),
    };
  }

  // ---- custom messages ------------------------------------------------------------------------

  /** The signed-in member's nickname when the store holds that member's own profile. */
  static senderName(): string | null {
    try {
      // An empty nickname becomes null as well, so the push text builder sees one form of "no
      // name".
      return CurrentUserStore.instance.current?.nickname || null;
    } catch {
      return null;
    }
  }

  /**
   * Builds the conversation id, wraps the fixed text in a custom envelope, creates the message and
   * sends it with push enabled. A failure at any of these steps gives false.
   */
  async sendFriendApplyNotify(peerAccid: string): Promise<boolean> {
    const peer = peerAccid.trim();
    if (!peer) return false;
    try {
      const sdk = this.sdk();
      const id = await sdk.conversationIdUtil.p2pConversationId(peer);
      if (!isNimSuccess(id) || !id.data) return false;
      const raw = encodeCustomEnvelope('FRIEND_APPLY_NOTIFY', { text: FRIEND_APPLY_NOTIFY_TEXT });
      const created = await sdk.messageCreator.createCustomMessage('', raw);
      if (!isNimSuccess(created) || !created.data) return false;
      const sent = await sdk.messageService.sendMessage(
        created.data,
        id.data,
        pushEnabledSendParams(FRIEND_APPLY_NOTIFY_TEXT, NeteaseChatService.senderName()),
      );
      return isNimSuccess(sent);
    } catch (error) {
      logTagged(
        'FriendApply',
        `sendFriendApplyNotify 失败 accid=${maskForLog(peer)} err=${describeError(error)}`,
      );
      return false;
    }
  }
}

/** Pages through one conversation list: pages of 100, at most 20 of them. */
export async function fetchConversationPages(
  fetchPage: (offset: number, limit: number) => Promise<NimResult<NimConversationPage>>,
): Promise<NimConversation[]> {
  const all: NimConversation[] = [];
  let offset = 0;
  // At most 20 pages of 100, so up to 2,000 conversations if the source keeps to the requested
  // size.
  for (let page = 0; page < 20; page++) {
    const result = await fetchPage(offset, 100);
    // A refused page ends the loop but keeps what was read so far, whereas a thrown error reaches
    // the caller and the earlier pages are lost.
    if (!isNimSuccess(result) || !result.data) break;
    const { conversationList, finished, offset: next } = result.data;
    if (conversationList.length === 0) break;
    all.push(...conversationList);
    // An offset that does not move would fetch the same page again until the limit, filling the
    // list with duplicates.
    if (finished || next === offset) break;
    // The source names the next offset; it is not assumed to be 100 further on.
    offset = next;
  }
  return all;
}

/** Message history through the SDK, counting what came from the cloud for the diagnostics. */
export async function queryCloudMessageList(option: NimMessageListOption): Promise<NimResult<NimMessage[]>> {
  const service = NeteaseChatService.instance;
  try {
    const result = await Messaging.sdk.messageService.getMessageList(option);
    // A refused request without data still counts as one request with zero messages. Local reads
    // are not counted.
    if (!option.onlyLocal) service.recordCloudMessageFetch(result.data?.length ?? 0);
    return result;
  } catch (error) {
    // Counted as a request before the error is passed on unchanged.
    if (!option.onlyLocal) service.recordCloudMessageFetch(0);
    throw error;
  }
}

/**
 * The vendor push is a reminder like any other: the master switch, whose text promises no
 * reminders at all, silences it as well as the background switch does.
 */
function vendorPushEnabled(settings: NotificationSettingsController): boolean {
  return settings.messageEnabled && settings.backgroundEnabled;
}
