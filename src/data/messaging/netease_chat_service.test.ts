/*
 * Runs the messaging session service against a simulated server and SDK and checks what callers,
 * timers and events see. The beforeEach block resets the shared singletons and builds a service
 * whose fakes read mutable variables, so a test can change the session, the credentials reply or
 * the permission after the service exists. The cases cover bootstrap results, the retry schedule,
 * sign-out in the middle of an attempt, kicks, return to the foreground and the push switches; the
 * last group checks the payload helpers. Fake timers drive the delays, and advancing them by zero
 * lets promise chains that nobody awaits run on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/account/auth_session';
import type { AuthSessionStore } from '../../core/account/auth_session_store';
import type { CurrentUserStore } from '../../core/account/current_user_store';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { ChatHistoryCache } from '../chat_offline/chat_history_cache';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import type { NotificationPermissionStatus } from '../../platform/local_notifications/local_notifications';
import { SimulatedMessagingServer } from '../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../platform/messaging/web';
import { MixPushChannelWeb } from '../../platform/mixpush/web';
import { PushChannelWeb } from '../../platform/push/web';
import { NotificationSettingsController } from '../../core/notification/notification_settings_controller';
import { NeteaseChatService, type NeteaseChatBootstrapResult } from './netease_chat_service';
import { NeteaseImCredentials } from './netease_im_credentials';
import type { NeteaseImCredentialsManager } from './netease_im_credentials_manager';
import { NeteaseOfflinePushService } from './netease_offline_push_service';
import {
  buildPushPayload,
  pushContentForMessage,
  resolveMixPushConfig,
  sanitizeXiaomiKeyword,
} from './netease_push_payload';

let server: SimulatedMessagingServer;
let sdk: SimulatedMessagingSdk;
let session: AuthSession | null;
/**
 * Called afresh by the getCredentials mock, so a test may swap the reply after build() and the
 * next request sees the new one.
 */
let credentialsReply: () => Promise<NeteaseImCredentials>;
let credentials: { getCredentials: ReturnType<typeof vi.fn>; invalidate: ReturnType<typeof vi.fn> };
let handler: { registerMessageListener: ReturnType<typeof vi.fn<() => Promise<void>>> };
let mixPush: MixPushChannelWeb;
let permission: NotificationPermissionStatus;
let service: NeteaseChatService;

/**
 * The closures read the outer variables at call time, whereas mixPush is handed over as a value
 * and has to exist before build() runs.
 */
function build() {
  return NeteaseChatService.resetForTests({
    sdk: () => sdk,
    credentials: () => credentials as unknown as NeteaseImCredentialsManager,
    sessions: { load: async () => session } as unknown as AuthSessionStore,
    // No profile in memory and none to restore, so the member id has to come from the session:
    // memberId 42 gives member_42.
    users: () => ({ current: null, restore: async () => null }) as unknown as CurrentUserStore,
    handler: () => handler,
    mixPush,
    permission: async () => permission,
    // Manufacturer then brand in lower case, the form the vendor lookup takes; this one selects
    // the KEY_XM entries asserted below.
    deviceKey: async () => 'xiaomi redmi',
    offlinePush: () => NeteaseOfflinePushService.resetForTests(new PushChannelWeb()),
    lifecycle: () => AppLifecycle.instance,
    history: () => ChatHistoryCache.instance,
    settings: () => NotificationSettingsController.instance,
  });
}

beforeEach(() => {
  // Retry delays, the 30 s limit and the 10 s resume check then run on fake time.
  vi.useFakeTimers();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  ChatHistoryCache.resetForTests();
  AppLifecycle.resetForTests('resumed');
  NotificationSettingsController.resetForTests();
  server = new SimulatedMessagingServer();
  // Same account and token as the credentials reply below; the account differs from member_42, the
  // id the session proposes.
  server.registerAccount('2042', 'im-token', '苏苏');
  sdk = new SimulatedMessagingSdk(server);
  session = new AuthSession('session-token', '', false, 42);
  credentialsReply = async () => new NeteaseImCredentials('2042', 'im-token', server.appKey);
  credentials = { getCredentials: vi.fn(() => credentialsReply()), invalidate: vi.fn() };
  handler = { registerMessageListener: vi.fn<() => Promise<void>>(async () => {}) };
  mixPush = new MixPushChannelWeb();
  permission = 'granted';
  // Comes last because mixPush is captured by value and the constructor already starts the offline
  // push service.
  service = build();
});

describe('NeteaseChatService.ensureReady', () => {
  it('signs in, starts the SDK with the vendor push configuration and registers the handler', async () => {
    const result = await service.ensureReady();
    expect(result).toMatchObject({
      status: 'ready',
      message: '网易云信 IM 初始化完成。',
      accid: '2042',
      appKey: server.appKey,
    });
    expect(service.isLoggedIn).toBe(true);
    expect(service.imConnected.value).toBe(true);
    expect(sdk.initCalls[0].mixPushConfig).toMatchObject({
      KEY_XM_APP_ID: '1004719265813507294',
      KEY_AUTO_SELECT_PUSH_TYPE: true,
    });
    expect(handler.registerMessageListener).toHaveBeenCalledTimes(1);
    // The proposal goes along as a fallback, while the result above carries 2042, the account of
    // the credentials reply.
    expect(credentials.getCredentials).toHaveBeenCalledWith('chat_bootstrap', { fallbackAccid: 'member_42' });
    // The login starts the push sync without waiting for it; a zero advance lets that chain reach
    // the channel.
    await vi.advanceTimersByTimeAsync(0);
    expect(mixPush.calls).toEqual([true]);
    expect(service.hasPendingRetry).toBe(false);
  });

  // Columns are the case name, a change made after the service is built, and the fields the result
  // has to contain. The rows go in the order in which doEnsureReady reaches those steps.
  it.each<[string, () => void, Partial<NeteaseChatBootstrapResult>]>([
    [
      'no session',
      () => (session = null),
      { status: 'missingSession', message: '当前登录态缺失，无法初始化网易云信消息模块。' },
    ],
    [
      'a guest without member id or phone',
      () => (session = new AuthSession('t', '', false, null)),
      { status: 'missingSession' },
    ],
    [
      'no credentials',
      () =>
        (credentialsReply = async () => {
          // The resulting message shows member_42 masked as me*****42, while the accid field keeps
          // the full id.
          throw new AppNetworkException('服务繁忙');
        }),
      {
        status: 'missingConfig',
        message: '网易云信 IM 凭证未就绪，请先保证后端接口返回 accid + token。当前建议登录 accid：me*****42',
        accid: 'member_42',
      },
    ],
    [
      'no app key',
      () => (credentialsReply = async () => new NeteaseImCredentials('2042', 'im-token', null)),
      {
        status: 'missingConfig',
        message: '网易云信 IM App Key 未就绪，请保证后端接口返回 appKey。',
        accid: '2042',
      },
    ],
    [
      'an SDK that does not start',
      () => (sdk.initFailureCode = 500),
      { status: 'failed', message: '网易云信 IM SDK 初始化失败。' },
    ],
    [
      'a refused login',
      () => server.loginFailures.set('2042', [{ code: 302 }]),
      { status: 'failed', message: '网易云信 IM 登录失败。', accid: '2042', appKey: 'sim-app-key' },
    ],
    [
      'a thrown error',
      () => handler.registerMessageListener.mockRejectedValueOnce(new Error('监听注册失败')),
      { status: 'failed', message: 'Error: 监听注册失败', accid: '2042' },
    ],
  ])('reports %s and schedules a retry', async (_name, arrange, expected) => {
    arrange();
    const result = await service.ensureReady();
    expect(result).toMatchObject(expected);
    // The retry is armed before the promise settles for the caller, so this holds without
    // advancing time.
    expect(service.hasPendingRetry).toBe(true);
  });

  it('invalidates the credentials after a refused login', async () => {
    server.loginFailures.set('2042', [{ code: 302 }]);
    await service.ensureReady();
    expect(credentials.invalidate).toHaveBeenCalledWith('bootstrap_login_failed');
  });

  it('shares one attempt and bounds it by 30 s', async () => {
    // A request that never settles leaves the 30 s limit as the sole way for the attempt to end.
    credentialsReply = () => new Promise(() => {});
    const first = service.ensureReady();
    expect(service.ensureReady()).toBe(first);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(first).resolves.toMatchObject({
      status: 'failed',
      message: '网易云信 IM 初始化/登录超时（30s），将自动重试。',
    });
    // The finished attempt has been released, so the next call starts a new one even though the
    // old request still hangs.
    expect(service.ensureReady()).not.toBe(first);
  });

  it('retries after 5, 10, 20, 40, 60 and 60 s, never with two timers, and starts again at 5 after success', async () => {
    session = null;
    const attempts: number[] = [];
    const start = Date.now();
    credentials.getCredentials.mockImplementation(() => credentialsReply());
    // Bound before the spy replaces the method. The retry timer calls this.ensureReady, so its
    // calls pass through the spy and are timed.
    const original = service.ensureReady.bind(service);
    vi.spyOn(service, 'ensureReady').mockImplementation(() => {
      attempts.push((Date.now() - start) / 1000);
      return original();
    });
    await service.ensureReady();
    await service.ensureReady(); // a second failure while the timer is pending adds no timer
    await vi.advanceTimersByTimeAsync((5 + 10 + 20 + 40 + 60 + 60) * 1000);
    // Two direct calls at 0, then the running sums of the delays: 5, 5+10=15, 35, 75, 135 and 195.
    expect(attempts).toEqual([0, 0, 5, 15, 35, 75, 135, 195]);
    session = new AuthSession('session-token', '', false, 42);
    // The attempt at 195 s failed and armed another 60 s delay, so the restored session is picked
    // up at 255 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.isLoggedIn).toBe(true);
    expect(service.pendingRetryCount).toBe(0);
    session = null;
    await service.clearLoginState();
    await service.ensureReady();
    attempts.length = 0;
    const restart = Date.now();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(attempts.map((t) => t - (restart - start) / 1000)).toEqual([5]);
  });

  it('does not sign the previous member in when sign-out comes during the credentials request', async () => {
    // Assigned inside the promise executor, which runs once the service asks for credentials; the
    // zero advance below brings it that far.
    let release!: (c: NeteaseImCredentials) => void;
    credentialsReply = () => new Promise((resolve) => (release = resolve));
    const attempt = service.ensureReady();
    await vi.advanceTimersByTimeAsync(0);
    await service.clearLoginState();
    release(new NeteaseImCredentials('2042', 'im-token', server.appKey));
    const result = await attempt;
    expect(result.status).toBe('failed');
    expect(service.isLoggedIn).toBe(false);
    expect(server.isOnline('2042')).toBe(false);
    // The abandoned attempt reports failed, yet its generation is over, so its result does not
    // reach the retry scheduler.
    expect(service.hasPendingRetry).toBe(false);
    // Twice the longest retry delay of 60 s, so a stray timer would have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.isOnline('2042')).toBe(false);
  });

  it('signs the previous member out again when sign-out comes during the SDK login', async () => {
    await sdk.initialize({ appKey: server.appKey }); // warm the SDK; the service starts it anew
    const login = sdk.loginService.login;
    let clearing: Promise<void> | null = null;
    // The wrapper finishes the real login first and starts the sign-out before the result gets
    // back to the service, the narrow moment in which the server already holds the previous member
    // online.
    sdk.loginService.login = async (a, t) => {
      const result = await login(a, t);
      clearing = service.clearLoginState();
      return result;
    };
    const result = await service.ensureReady();
    await clearing;
    expect(result.status).toBe('failed');
    expect(server.isOnline('2042')).toBe(false);
    expect(service.hasPendingRetry).toBe(false);
  });

  it('never makes an account id of a phone number: a member known by phone takes the backend’s', async () => {
    session = new AuthSession('session-token', '13812345678', false, null);
    const result = await service.ensureReady();
    // Without a member id there is no proposal, but the phone still counts as identification, so
    // the request goes out.
    expect(credentials.getCredentials).toHaveBeenCalledWith('chat_bootstrap', { fallbackAccid: null });
    expect(result).toMatchObject({ status: 'ready', accid: '2042' });
    credentialsReply = async () => {
      throw new AppNetworkException('服务繁忙');
    };
    await service.clearLoginState();
    const failed = await service.ensureReady();
    expect(failed).toMatchObject({ status: 'missingConfig', accid: null });
    // With a null proposal nothing is appended to the message, so no digits of the phone number
    // can reach it.
    expect(failed.message).not.toContain('1381');
  });

  it('leaves the next member signed in when a stale attempt of the previous one ends late', async () => {
    server.registerAccount('2077', 'im-token-b', '阿杰');
    let release!: () => void;
    // The first registration hangs after the login has succeeded; the one-time mock lets the next
    // member's registration go through.
    handler.registerMessageListener.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const stale = service.ensureReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.isOnline('2042')).toBe(true);
    await service.clearLoginState();
    session = new AuthSession('session-token-b', '', false, 77);
    credentialsReply = async () => new NeteaseImCredentials('2077', 'im-token-b', server.appKey);
    expect(await service.ensureReady()).toMatchObject({ status: 'ready', accid: '2077' });
    release();
    expect((await stale).status).toBe('failed');
    // The late attempt finds 2077 in loggedInAccount instead of its own 2042, so it leaves the SDK
    // session alone.
    expect(server.isOnline('2077')).toBe(true);
    expect(service.loggedInAccid).toBe('2077');
  });

  it('recovers from a kick by the server and signs in again on the retry', async () => {
    await service.ensureReady();
    // A kick by the server clears the account, drops the credentials and arms the first retry
    // delay of 5 s.
    server.kick('2042', 'byServer');
    expect(service.isLoggedIn).toBe(false);
    expect(credentials.invalidate).toHaveBeenCalledWith('kicked_offline_by_server');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(server.isOnline('2042')).toBe(true);
  });

  it('signs in again on return to the foreground when the connection is down', async () => {
    await service.ensureReady();
    // This reason does not start the credential recovery, so no retry is armed and the return to
    // the foreground has to sign in.
    server.kick('2042', 'byClient');
    expect(service.imConnected.value).toBe(false);
    AppLifecycle.instance.set('paused');
    AppLifecycle.instance.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.isOnline('2042')).toBe(true);
    expect(credentials.getCredentials).toHaveBeenLastCalledWith('im_reconnect', {
      fallbackAccid: 'member_42',
    });
  });
});

describe('offline push auto-enable', () => {
  // Sets the permission the service will read, then passes through paused to resumed. The zero
  // advance runs the unawaited permission check without reaching the 10 s connection check.
  async function resumeWith(status: NotificationPermissionStatus) {
    permission = status;
    AppLifecycle.instance.set('paused');
    AppLifecycle.instance.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
  }

  it('keeps the member’s “off” at the first resume and turns on only after a real grant', async () => {
    await NotificationSettingsController.instance.setBackgroundEnabled(false);
    await service.ensureReady();
    // The baseline taken at SDK start was already granted, so this resume is no change and the
    // choice stays off. The denied and granted resumes below make a real change.
    await resumeWith('granted');
    expect(NotificationSettingsController.instance.backgroundEnabled).toBe(false);
    await resumeWith('denied');
    expect(NotificationSettingsController.instance.backgroundEnabled).toBe(false);
    await resumeWith('granted');
    expect(NotificationSettingsController.instance.backgroundEnabled).toBe(true);
    expect(KeyValueStore.instance.getBool('background_notification_enabled')).toBe(true);
  });

  it('turns on at the first resume when the permission was granted in the system settings meanwhile', async () => {
    await NotificationSettingsController.instance.setBackgroundEnabled(false);
    permission = 'denied';
    await service.ensureReady();
    // Lets the baseline read settle as denied, so the grant that follows is seen as a change.
    await vi.advanceTimersByTimeAsync(0);
    await resumeWith('granted');
    expect(NotificationSettingsController.instance.backgroundEnabled).toBe(true);
  });
});

describe('vendor push switch', () => {
  // The columns after the name are master, background and the expected switch, which is true when
  // both are on.
  it.each<[string, boolean, boolean, boolean]>([
    ['master and background on', true, true, true],
    ['master off silences the offline push too', false, true, false],
    ['background off', true, false, false],
  ])('%s, at sign-in and when re-applied', async (_, master, background, expected) => {
    await NotificationSettingsController.instance.setMasterEnabled(master);
    await NotificationSettingsController.instance.setBackgroundEnabled(background);
    await service.ensureReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(mixPush.calls).toEqual([expected]);
    await service.applyMixPushConfig();
    expect(mixPush.calls.length).toBeGreaterThan(1);
    // The exact number of channel calls is left open; the set checks that the repeated calls agree
    // on one value.
    expect(new Set(mixPush.calls)).toEqual(new Set([expected]));
  });
});

describe('push payload and texts', () => {
  it('writes the vendor payload keys in order with nested JSON texts', () => {
    const payload = buildPushPayload('在吗\t今晚\n有空', '😀苏苏');
    // Compared as text so that key order counts. The parameter fields hold JSON inside strings,
    // with the emoji removed from the name and the tab and newline turned into spaces.
    expect(payload).toBe(
      JSON.stringify({
        nim: 'im',
        androidField: { clickAction: { type: 1 } },
        miField: {
          channel_id: '583027',
          template_id: 'M40518',
          template_param: '{"keywords1":"苏苏","keywords2":"在吗 今晚 有空"}',
          notify_effect: '1',
          badge: '1',
        },
        vivoField: { classification: '1', category: 'IM' },
        oppoField: {
          channel_id: 'push_oplus_category_service',
          category: 'IM',
          private_msg_template_id: '3d81e07b5c2fa96d40b7e1c3',
          private_title_parameters: '{"userName":"苏苏"}',
          private_content_parameters: '{"msgContent":"在吗 今晚 有空"}',
        },
        hwField: { androidConfig: { category: 'IM' }, badge: { add_num: 1 } },
        honorField: { category: 'IM', notification: { importance: 'NORMAL' } },
      }),
    );
    // The plain push content keeps its tab, unlike the vendor template texts above.
    expect(NeteaseChatService.pushEnabledSendParams('在吗\t今晚', null).pushConfig).toMatchObject({
      pushEnabled: true,
      pushContent: '在吗\t今晚',
    });
  });

  // An emoji-only text leaves nothing and takes the fallback, an empty one without a fallback gets
  // the default sentence, and 200 characters are cut to 128.
  it.each([
    ['😀🎉', '好友', '好友'],
    ['', undefined, '发来了一条新消息'],
    ['字'.repeat(200), undefined, '字'.repeat(128)],
  ])('sanitizes the keyword %j', (text, fallback, expected) => {
    expect(sanitizeXiaomiKeyword(text, fallback)).toBe(expected);
  });

  // Keys are manufacturer and brand; the third row shows that a Huawei manufacturer with an Honor
  // brand still gets the Huawei keys.
  it.each([
    ['oneplus oneplus', 'KEY_OPPO_APP_SERCET'],
    ['honor honor', 'KEY_HONOR_CERTIFICATE_NAME'],
    ['huawei honor', 'KEY_HW_APP_ID'],
    ['samsung samsung', null],
  ])('device %j gets %s', (key, expectedKey) => {
    const config = resolveMixPushConfig(key);
    // The KEY_AUTO and KEY_MANUAL entries are not tied to a vendor and are left out, so a maker
    // without its own configuration must leave an empty list.
    const vendorKeys = Object.keys(config).filter(
      (k) => !k.startsWith('KEY_AUTO') && !k.startsWith('KEY_MANUAL'),
    );
    if (expectedKey) expect(vendorKeys).toContain(expectedKey);
    else expect(vendorKeys).toEqual([]);
  });

  it.each([
    [{ messageType: 'image' as const }, '[图片]'],
    [{ messageType: 'custom' as const }, '发来了一条新消息'],
    [{ messageType: 'text' as const, text: '  ' }, '发来了一条新消息'],
    [{ messageType: 'text' as const, text: ' 你好 ' }, '你好'],
  ])('push text of %j is %j', (message, expected) => {
    expect(pushContentForMessage(message)).toBe(expected);
  });

  it('sendFriendApplyNotify with a blank id touches nothing', async () => {
    const spy = vi.spyOn(sdk.conversationIdUtil, 'p2pConversationId');
    expect(await service.sendFriendApplyNotify('  ')).toBe(false);
    // The trimmed id is rejected before the SDK is asked for a conversation id.
    expect(spy).not.toHaveBeenCalled();
  });
});
