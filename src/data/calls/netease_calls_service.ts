/*
 * Runs a one-to-one audio or video call over three links: custom chat messages for signalling,
 * HTTP endpoints for the backend's call session, and an RTC engine for media. A caller gets a
 * token, registers the session, sends an invite and joins the room once the accept message
 * arrives; a callee joins first, reports the answer to the backend, then sends that accept. The
 * flows share one set of private fields for the current call, so waits are followed by checks that
 * it is still the same call. Incoming signals are ignored until ensureReady has stored the own
 * account id.
 */
import { CallMediaTypeX, type CallMediaType } from '../messaging/call_route_args';
import { Emitter } from '../../core/utils/emitter';
import { decodeJsonMap, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import { describeError, ignored, logLine, maskForLog } from '../../core/utils/log';
import { ValueNotifier } from '../../core/utils/value_notifier';
import { AppNetworkException, SERVICE_FAILURE_TEXT } from '../../core/network/app_network_exception';
import { isNimSuccess, type NimMessage, type NimSendMessageParams } from '../../platform/messaging/messaging';
import {
  RTC_INVALID_STATE,
  RtcPlatformError,
  type RtcChannelEventListener,
  type RtcEngine,
  type RtcLocalVideoConfig,
} from '../../platform/rtc/rtc';
import {
  CALL_PRICE_FORMAT_FAILURE,
  CallPrice,
  parseCallWarning,
  warningDeadlineMs,
  type CallPriceRead,
} from './call_price';
import type { CallServiceDeps } from './call_service_deps';
import {
  NeteaseCallsBootstrapResult,
  RtcTokenData,
  type CallEndReason,
  type CallPrepareResult,
  type CallSessionApiResult,
  type CallSignalWarning,
  type IncomingCallInfo,
  type RtcCallEndInfo,
} from './call_types';

export {
  NeteaseCallsBootstrapResult,
  RtcTokenData,
  type CallPrepareResult,
  type CallSessionApiResult,
  type CallSignalWarning,
  type IncomingCallInfo,
  type RtcCallEndInfo,
} from './call_types';

const FILE = 'netease_calls_service';
/**
 * Counted from the moment the invite has been sent. An accept, a peer joining the room, a cancel
 * or endCall clears the timer earlier.
 */
const RING_TIMEOUT_MS = 30_000;
/**
 * Shortest gap between two steps of remoteVideoEpoch. With a step at 0 ms, an event at 800 ms is
 * absorbed and one at 1300 ms steps again.
 */
const EPOCH_HOLD_MS = 1200;
/**
 * Longest time handleAccept holds back the join for the page's camera preview to let go; after
 * that it joins anyway.
 */
const CAMERA_RELEASE_WAIT_MS = 1000;
/**
 * Attempts are numbered from 0 and the one numbered 20 is the last, so the presenter is asked at
 * most 21 times.
 */
const PRESENT_RETRIES = 20;
/**
 * How near the announced cut-off a peer leaving counts as the cut-off itself (the deadline is
 * counted a second after the backend's, and its word may come late).
 */
const CUT_OFF_SLACK_MS = 3000;
/** The answer to an accept that found the call over. */
const CALL_GONE = '通话已结束。';
const RTC_UNAVAILABLE = '音视频组件未就绪，请完全退出应用后重新打开再试。';

/** What the member reads when a call reply came back in a shape the app cannot use. */
const CALL_DATA_FAILURE = '通话服务返回数据异常，请稍后重试';

/** A failed call step: its message is for the log, `memberText` for the member. */
class CallStepError extends Error {
  constructor(
    message: string,
    readonly memberText: string,
  ) {
    super(message);
    this.name = 'CallStepError';
  }
}

/**
 * What a member reads of a failure: the network layer's own words (or the call components'),
 * never an error's class, a stack or a step name; those go to the log.
 */
function memberReason(error: unknown): string {
  if (error instanceof CallStepError) return error.memberText;
  // A blank message falls back to the general text, so the member is not shown an empty reason.
  if (error instanceof AppNetworkException) return error.msg.trim() || SERVICE_FAILURE_TEXT;
  // Just this one error code blames the call components; other RTC platform errors get the general
  // text below.
  if (error instanceof RtcPlatformError && error.code === 'channel-error') return RTC_UNAVAILABLE;
  return SERVICE_FAILURE_TEXT;
}

/**
 * A line that opens with its own bracketed tag is joined without a space: "[video] x" becomes
 * "[NeteaseCalls][video] x", while "x" becomes "[NeteaseCalls] x".
 */
const log = (line: string) => logLine(`[NeteaseCalls]${line.startsWith('[') ? '' : ' '}${line}`);

/**
 * The statuses this side can send. Received ones stay plain strings, and handleSignal passes over
 * a value it does not know.
 */
type SignalStatus = 'invite' | 'accept' | 'reject' | 'cancel' | 'busy' | 'end';

/**
 * A peer's signal after parsing but before it is matched to a call. Text missing from the payload
 * is an empty string here, except the nickname, which stays null.
 */
interface ParsedSignal {
  readonly status: string;
  readonly callerAccid: string;
  readonly channelName: string;
  readonly from: string;
  readonly isVideo: boolean;
  readonly nickname: string | null;
}

/**
 * Handed whole to the engine by joinRoom before local video is switched on; audio calls do not use
 * it.
 */
const LOCAL_VIDEO_CONFIG: RtcLocalVideoConfig = {
  videoProfile: 3,
  videoCropMode: 0,
  frontCamera: true,
  frameRate: 0,
  minFrameRate: 0,
  bitrate: 0,
  minBitrate: 0,
  degradationPrefer: 0,
  width: 0,
  height: 0,
  cameraType: 1,
  mirrorMode: 0,
  orientationMode: 0,
};

/**
 * A POST here registers a session and a GET asks whether it lives; the suffixes /accept and /end
 * report the answer and the ending.
 */
const SESSION_PATH = '/client/member/call/session';
const PRICE_PATH = '/client/member/call/price';

/** Waits `ms` on the event loop (fake timers in tests). */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Keeps "absent" apart from "present but empty": null comes back just for a missing or null value,
 * so callers can chain to a second key or choose their own default.
 */
function presentText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : textOf(value);
}

/** The JSON object of a custom message: its attachment's raw text, else its server extension. */
function messageJson(message: NimMessage): JsonMap | null {
  if (message.messageType !== 'custom') return null;
  const raw = message.attachment?.raw;
  // An empty raw text counts as no attachment, so the server extension still gets its turn; a bare
  // ?? would stop at the empty string.
  const text = raw !== undefined && raw !== null && raw !== '' ? raw : (message.serverExtension ?? '');
  return decodeJsonMap(text);
}

/** What a custom payload is, for the log: its "type", else its business id and status (cut short). */
function payloadKind(json: JsonMap | null): string {
  if (!json) return '<undecodable>';
  const type = (presentText(json, 'type') ?? '').trim();
  // The text comes from the sender, so it is cut to 40 characters to keep the log line bounded.
  if (type) return type.slice(0, 40);
  const business = (presentText(json, 'businessID') ?? '').trim() || '<none>';
  const status = (presentText(json, 'status') ?? '').trim();
  // A payload with business id "rtc_call" and status "invite" is logged as "rtc_call/invite";
  // without a status just the id remains.
  return (status ? `${business}/${status}` : business).slice(0, 40);
}

/**
 * Recognises the backend's signal by its marker, either at the top level or one level down in
 * "data". This tests the shape alone; handleServerSignal checks who sent it.
 */
function isServerCallSignal(json: JsonMap): boolean {
  if ((presentText(json, 'type') ?? '').trim() === 'CALL_SIGNAL') return true;
  const data = json['data'];
  return isJsonMap(data) && (presentText(data, 'type') ?? '').trim() === 'CALL_SIGNAL';
}

/** A one-shot completion that can be awaited. */
class Completer {
  done = false;
  /**
   * A placeholder that the next field replaces: the Promise constructor runs its callback at once
   * and stores the real resolver here. Field initialisers run in order, so swapping the two lines
   * would put the no-op back and complete() would resolve nothing.
   */
  private resolveFn: () => void = () => undefined;
  readonly promise = new Promise<void>((resolve) => (this.resolveFn = resolve));
  complete(): void {
    // Later calls do nothing. handleAccept also reads the flag to skip waiting for a release that
    // has already happened.
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

/**
 * The one call of the process: bring-up on the messaging session, the signalling listener, the
 * call flows with the backend's call session, the RTC channel and the media controls. Screens read
 * its getters, observable values and streams and forward the member's commands.
 */
export class NeteaseCallsService implements RtcChannelEventListener {
  private static shared: NeteaseCallsService | null = null;

  /**
   * Built on first read and then reused, so all readers see the same call state and the listener
   * and engine are set up once.
   */
  static get instance(): NeteaseCallsService {
    return (NeteaseCallsService.shared ??= new NeteaseCallsService());
  }

  /**
   * Swaps in a fresh instance, with given dependencies if any. References taken earlier still
   * point to the former one, so read instance again afterwards.
   */
  static resetForTests(deps?: CallServiceDeps): NeteaseCallsService {
    NeteaseCallsService.shared = new NeteaseCallsService(deps);
    return NeteaseCallsService.shared;
  }

  /**
   * With no dependencies given, d() loads them at first use. Until then this.deps is null, which
   * the synchronous readers such as serverNow have to allow for.
   */
  constructor(private deps: CallServiceDeps | null = null) {}

  // Identity and bring-up.
  private _accid: string | null = null;
  /**
   * Own display name from the profile. It travels in the signal body, as an empty string when
   * unknown, and into the push parameters.
   */
  private _nickname: string | null = null;
  /**
   * The bring-up now running, shared by callers that arrive meanwhile. It is emptied when that run
   * settles, so a later call checks everything afresh.
   */
  private _pendingBootstrap: Promise<NeteaseCallsBootstrapResult> | null = null;
  /**
   * Bring-up runs again on reconnect; this flag keeps it from adding a second hook, which would
   * reconnect twice per relogin.
   */
  private _reloginHookRegistered = false;
  /**
   * Guards against a second subscription, which would handle each received signal twice.
   */
  private _listenerRegistered = false;

  // The call.
  private _inCall = false;
  /**
   * The latch that makes endCall run once per call. It starts false and returns to false in
   * resetCallState, so false alone does not mean that a call is under way; steps that waited check
   * it before going on.
   */
  private _ended = false;
  /** This side answered the call under way (the accept went out). */
  private _answered = false;
  /**
   * Set by the first engine event that shows the peer in the room. Together with _connectedAt it
   * outlives endCall and is cleared when the next call resets the state.
   */
  private _connected = false;
  /**
   * Milliseconds on the server clock, the same clock endCall uses to work out the duration.
   */
  private _connectedAt: number | null = null;
  /**
   * Decides which accept, reject and busy signals count, who sees the billing warning and who
   * writes the record at a cut-off.
   */
  private _isCaller = false;
  private _callIsVideo = false;
  /**
   * The account whose signals are accepted for the current call; null matches nobody.
   */
  private _peerAccid: string | null = null;
  /**
   * The room of the current call. Cancel, end and backend signals are compared with it, so ones
   * from an earlier room are passed over.
   */
  private _channelName: string | null = null;
  /**
   * Held by the caller from startCall to the end. Its presence marks an outgoing call as under
   * way, and its identity tells a resumed handleAccept whether it still serves the same call.
   */
  private _outgoingToken: RtcTokenData | null = null;
  /**
   * The invite that is ringing. Waiting steps compare this very object with the one they started
   * with, so even a new invite with equal values counts as another call.
   */
  private _incoming: IncomingCallInfo | null = null;
  /**
   * True for the whole run of acceptCall. It turns away a second tap, makes the line busy and
   * keeps dropIncoming from wiping the call being answered.
   */
  private _accepting = false;
  private _antiFraudAcknowledged = false;
  /**
   * This and the next two mirror the engine's settings for the screens. They change when the
   * engine reports success or when a new call resets them.
   */
  private _localMuted = false;
  private _localCameraOn = true;
  private _localSpeakerOn = false;
  /**
   * Runs on the caller's side while the invite is unanswered; null when no timer is pending.
   */
  private _ringTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Exists just when the page's preview held the camera as the accept arrived; handleAccept waits
   * on it and markExternalCameraReleased completes it.
   */
  private _cameraReleased: Completer | null = null;
  /** Written by the in-call page: its own camera preview holds the camera. */
  externalCameraActive = false;

  // Media.
  private _engineCreated = false;
  /**
   * Device-clock time of the last epoch step; only the gap to the next one matters, so server time
   * is not needed.
   */
  private _lastEpochBumpMs = 0;
  /**
   * The peer's id in the room, or null while no peer is known. Join, audio and video events can
   * each fill it, since any of them may be the first to arrive.
   */
  readonly remoteUid = new ValueNotifier<number | null>(null);
  /**
   * Assumed on until a stop or mute event says otherwise.
   */
  readonly remoteVideoOn = new ValueNotifier<boolean>(true);
  /**
   * A counter that tells the screen to rebuild the remote view when it changes. Zero means no
   * video event has come yet in this call.
   */
  readonly remoteVideoEpoch = new ValueNotifier<number>(0);
  /**
   * Turns true on the caller's side once the accept is in, before the join starts. sendSignal also
   * reads it to tell a missed call from an answered one.
   */
  readonly callerWillJoin = new ValueNotifier<boolean>(false);

  // Billing warnings: the backend's announced cut-off, counted down on the server clock.
  readonly warningRemainingSeconds = new ValueNotifier<number>(0);
  /** The warning the caller's screens show, while 1 to 120 seconds are left; never on the callee's side. */
  readonly visibleWarning = new ValueNotifier<CallSignalWarning | null>(null);
  /**
   * Carries a new warning on either side of the call, and null once it is cleared; visibleWarning
   * is the narrower view for the caller.
   */
  readonly warnings = new Emitter<CallSignalWarning | null>();
  private _warning: CallSignalWarning | null = null;
  /**
   * The cut-off in server-clock milliseconds. Set and cleared together with _warning, and also
   * read when the peer leaves, to tell a cut-off from a plain departure.
   */
  private _warningDeadlineMs: number | null = null;
  /**
   * Refreshes the shown seconds once a second. Ending the call is left to the separate one-shot
   * timer, so the end falls on the deadline and not on the next tick.
   */
  private _warningTicker: ReturnType<typeof setInterval> | null = null;
  private _warningDeadlineTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Emitted by endCall. A declined or dropped invite does not pass there and so raises no event.
   */
  readonly onCallEnded = new Emitter<RtcCallEndInfo>();
  readonly onCallConnected = new Emitter<void>();
  readonly incomingCalls = new Emitter<IncomingCallInfo>();

  get accid(): string | null {
    return this._accid;
  }
  get inCall(): boolean {
    return this._inCall;
  }
  get ended(): boolean {
    return this._ended;
  }
  get connected(): boolean {
    return this._connected;
  }
  get connectedAt(): number | null {
    return this._connectedAt;
  }
  get isCaller(): boolean {
    return this._isCaller;
  }
  get callIsVideo(): boolean {
    return this._callIsVideo;
  }
  get outgoingToken(): RtcTokenData | null {
    return this._outgoingToken;
  }
  get pendingIncoming(): IncomingCallInfo | null {
    return this._incoming;
  }
  get antiFraudAcknowledged(): boolean {
    return this._antiFraudAcknowledged;
  }
  get muted(): boolean {
    return this._localMuted;
  }
  get cameraOn(): boolean {
    return this._localCameraOn;
  }
  get speakerOn(): boolean {
    return this._localSpeakerOn;
  }

  /**
   * Holds for one call: startCall, acceptCall and a new invite each run resetCallState, which
   * withdraws it.
   */
  acknowledgeAntiFraud(): boolean {
    this._antiFraudAcknowledged = true;
    return true;
  }

  /**
   * Loads the wiring module on first use unless dependencies were injected. Having run once, it
   * leaves this.deps filled for the methods that read it without waiting.
   */
  private async d(): Promise<CallServiceDeps> {
    if (!this.deps) this.deps = (await import('./call_service_wiring')).appCallServiceDeps();
    return this.deps;
  }

  // ---------------------------------------------------------------- bring-up

  ensureReady(): Promise<NeteaseCallsBootstrapResult> {
    // Callers during a bring-up get the same promise, so credentials are not fetched twice side by
    // side.
    if (this._pendingBootstrap) return this._pendingBootstrap;
    const run = this.ensureReadyInternal().finally(() => {
      // Runs after the promise settles, when run has long been assigned. The comparison keeps an
      // older run from clearing a newer one.
      if (this._pendingBootstrap === run) this._pendingBootstrap = null;
    });
    this._pendingBootstrap = run;
    return run;
  }

  /**
   * Forgets the own account first, so signals are ignored until bring-up has stored it again. If a
   * bring-up is already running, its result is shared.
   */
  async reconnect(): Promise<NeteaseCallsBootstrapResult> {
    this._accid = null;
    return this.ensureReady();
  }

  /**
   * Goes through chat readiness, member identity, credentials and the listener. A stage that is
   * not satisfied returns a result with its status and leaves _accid as it was, so after a
   * reconnect it stays null and signals remain ignored.
   */
  private async ensureReadyInternal(): Promise<NeteaseCallsBootstrapResult> {
    const deps = await this.d();
    if (!this._reloginHookRegistered) {
      // Set before the hook is added, since the hook itself leads back into this method.
      this._reloginHookRegistered = true;
      deps.addReloginHook(async () => {
        await this.reconnect();
      });
    }
    const chat = await deps.chatEnsureReady();
    switch (chat.status) {
      case 'ready':
        break;
      case 'missingConfig':
        return new NeteaseCallsBootstrapResult(
          'missingConfig',
          '网易云信 IM 未就绪（配置缺失），无法初始化音视频通话模块。',
        );
      case 'missingSession':
        return new NeteaseCallsBootstrapResult(
          'missingSession',
          '当前登录态缺失，无法初始化音视频通话模块。',
        );
      case 'skipped':
        return new NeteaseCallsBootstrapResult(
          'skipped',
          '测试环境未初始化网易云信 IM，音视频通话模块跳过。',
        );
      default:
        return new NeteaseCallsBootstrapResult(
          'failed',
          `网易云信 IM 未就绪，无法初始化音视频通话模块：${chat.message}`,
        );
    }
    const profile = await deps.ownProfile();
    // The second source for the member id. With a profile id of 0 and a session id of 57 the
    // result is 57; with both missing it is 0 and bring-up stops below.
    const sessionMemberId = await deps.sessionMemberId();
    // A messaging id is only ever derived from a member id, never from a phone number.
    const memberId =
      profile && profile.memberId > 0
        ? profile.memberId
        : sessionMemberId && sessionMemberId > 0
          ? sessionMemberId
          : 0;
    if (memberId <= 0) {
      return new NeteaseCallsBootstrapResult('missingSession', '当前登录态缺失，无法初始化音视频通话模块。');
    }
    // Member 57 gives "member_57". It goes along with the credentials request and stands in as the
    // reported account when that request fails.
    const fallback = `member_${memberId}`;
    let credentials: { accid: string; appKey: string | null };
    try {
      credentials = await deps.credentials('calls_bootstrap', fallback);
    } catch (error) {
      return new NeteaseCallsBootstrapResult(
        'missingConfig',
        `音视频通话凭证获取失败：${memberReason(error)}`,
        fallback,
      );
    }
    // Without an app key the engine could not be created, so bring-up stops before it stores the
    // account.
    if ((credentials.appKey ?? '').trim() === '') {
      return new NeteaseCallsBootstrapResult(
        'missingConfig',
        '音视频通话 AppKey 缺失，无法初始化音视频通话模块。',
        credentials.accid,
      );
    }
    // Stored before the listener is registered, because onReceiveMessages drops whole batches
    // while it is null.
    this._accid = credentials.accid;
    this._nickname = profile?.nickname ?? null;
    this.registerListener(deps);
    return new NeteaseCallsBootstrapResult('ready', '音视频通话模块已就绪。', this._accid);
  }

  private registerListener(deps: CallServiceDeps): void {
    if (this._listenerRegistered) return;
    this._listenerRegistered = true;
    try {
      deps.messaging().messageService.onReceiveMessages.listen((batch) => this.onReceiveMessages(batch));
    } catch (error) {
      // Gives the flag back, so the next bring-up tries the subscription again.
      this._listenerRegistered = false;
      ignored(FILE, error);
    }
  }

  // ---------------------------------------------------------------- listener

  /** One batch of received messages, in order. */
  onReceiveMessages(batch: readonly NimMessage[]): void {
    // parseSignal needs the own account to recognise its own messages, so nothing is read before
    // bring-up has set it.
    if (this._accid === null) return;
    for (const message of batch) {
      if (message.messageType !== 'custom') continue;
      const json = messageJson(message);
      // The payload carries member ids and nicknames: only its kind and the masked sender go out.
      log(
        `onReceiveMessages custom: messageType=${message.messageType} type=${payloadKind(json)} sender=${maskForLog(message.senderId)}`,
      );
      if (!json) continue;
      // Checked ahead of the peer format: backend signals have their own sender rule and must not
      // go through the checks between members.
      if (isServerCallSignal(json)) {
        this.handleServerSignal(message, json);
        continue;
      }
      const signal = this.parseSignal(json);
      if (!signal) continue;
      // A signal counts only as written by the account the messaging service says sent it.
      if (signal.from !== message.senderId) continue;
      // An invite also names its caller, and replies go to that name. It has to be the sender, or
      // the call would be tied to an account that did not ring.
      if (signal.status === 'invite' && signal.callerAccid !== message.senderId) continue;
      this.handleSignal(signal);
    }
  }

  /**
   * Returns null for custom messages that are not call signals and for those this account wrote
   * itself; otherwise it fills in defaults and leaves the judgement to handleSignal.
   */
  private parseSignal(json: JsonMap): ParsedSignal | null {
    if (presentText(json, 'businessID') !== 'rtc_call') return null;
    const from = presentText(json, 'from') ?? '';
    if (from === this._accid) return null;
    // Any media type other than exactly "video" is read as audio, a missing one included.
    return {
      status: presentText(json, 'status') ?? '',
      callerAccid: presentText(json, 'callerAccid') ?? '',
      channelName: presentText(json, 'channelName') ?? '',
      from,
      isVideo: presentText(json, 'mediaType') === 'video',
      nickname: presentText(json, 'nickname'),
    };
  }

  private handleServerSignal(message: NimMessage, json: JsonMap): void {
    // Billing and termination come only from the backend's own account.
    const deps = this.deps;
    if (!deps || message.senderId !== deps.systemAccid) return;
    const data = json['data'];
    if (!isJsonMap(data)) return;
    // …and only about the call this side is in.
    // The backend's signal need not name the channel; one that names another is a stale one.
    const channel = (presentText(data, 'channelName') ?? presentText(data, 'channelId') ?? '').trim();
    // Without a current channel there is no call the signal could concern, so it is dropped
    // whatever it names.
    if (!this._channelName || (channel !== '' && channel !== this._channelName)) return;
    // Trimmed and upper-cased, so " end" and "END" are the same; actions other than the three
    // below are passed over.
    const action = (presentText(data, 'action') ?? '').trim().toUpperCase();
    if (action === 'END') this.handleRemoteEndSignal();
    else if (action === 'WARNING' || action === 'DEADLINE') this.handleWarningSignal(action, data);
  }

  // ---------------------------------------------------------------- price and warnings

  /**
   * The per-minute prices, or why they could not be read: the network layer's own words, the
   * backend's message, or a format failure. A failed read is never a price of 0.
   */
  async fetchCallPrice(): Promise<CallPriceRead> {
    try {
      const deps = await this.d();
      const body = await deps.apiGet(PRICE_PATH, {});
      if (this.isBizSuccess(body) && isJsonMap(body)) {
        const data = body['data'];
        // The prices may come as a list or as a single object, and each shape has its own parser.
        // Anything else falls through to the failure path.
        if (Array.isArray(data)) return { ok: true, price: CallPrice.fromListJson(data) };
        if (isJsonMap(data)) return { ok: true, price: CallPrice.fromJson(data) };
      }
      log('fetchCallPrice 业务失败/无数据');
      // A refusal says why in its `msg`; a success without usable data is a format failure.
      const refusal = this.isEnvelope(body) && !this.isBizSuccess(body) ? this.bizErrorText(body) : '';
      return { ok: false, reason: refusal || CALL_PRICE_FORMAT_FAILURE };
    } catch (error) {
      log(`fetchCallPrice 异常: ${describeError(error)}`);
      return { ok: false, reason: memberReason(error) };
    }
  }

  private handleWarningSignal(action: string, data: JsonMap): void {
    // _inCall becomes true at the end of joinRoom, so a warning counts from there until endCall.
    // Outside that span there is no joined call to cut off.
    if (!this._inCall || this._ended) {
      log('CALL_SIGNAL WARNING 被 _inCall/_ended 守卫拦截（未接通/已结束）');
      return;
    }
    const parsed = parseCallWarning(data);
    log(
      `CALL_SIGNAL WARNING: estimatedEndTime=${parsed.estimatedEndTime} remaining=${parsed.remainingSeconds}`,
    );
    this.showWarning({ action, ...parsed });
  }

  /**
   * Tells a repeated warning from a new one. End times are compared when the new one has any;
   * otherwise both must lack one and agree on the seconds. Two warnings without an end time and 60
   * seconds left count as one, while a following one with 30 restarts the countdown.
   */
  private isSameDeadline(next: CallSignalWarning): boolean {
    const current = this._warning;
    if (!current) return false;
    if (next.estimatedEndTime !== null) return current.estimatedEndTime === next.estimatedEndTime;
    return current.estimatedEndTime === null && current.remainingSeconds === next.remainingSeconds;
  }

  /**
   * Falls back to the device clock while the dependencies are not loaded.
   */
  private serverNow(): number {
    return this.deps?.serverNow() ?? Date.now();
  }

  /**
   * Replaces the countdown with the new deadline. A repeat is dropped first, because restarting on
   * the same remaining seconds would push the cut-off further away each time.
   */
  private showWarning(warning: CallSignalWarning): void {
    if (this.isSameDeadline(warning)) {
      log('WARNING 重复信号忽略（截止点未变）');
      return;
    }
    const deadline = warningDeadlineMs(warning, this.serverNow());
    // Both fields must be set before updateWarningRemaining, which works out the seconds from the
    // deadline and may show this very warning.
    this._warning = warning;
    this._warningDeadlineMs = deadline;
    this.updateWarningRemaining();
    this.warnings.emit(warning);
    // Stops the timers of the warning just replaced; the old one-shot timer would otherwise end
    // the call at the old deadline.
    this.cancelWarningTimers();
    this._warningTicker = setInterval(() => this.tickWarning(), 1000);
    const left = deadline - this.serverNow();
    // A deadline already reached ends the call at once, and the cleanup on that path also stops
    // the ticker started just above.
    if (left < 1) this.onWarningCountdownEnd();
    else this._warningDeadlineTimer = setTimeout(() => this.onWarningCountdownEnd(), left);
  }

  private updateWarningRemaining(): void {
    const left = (this._warningDeadlineMs ?? 0) - this.serverNow();
    // Rounded up, so 0 appears only when the time is used up: 1500 ms left shows 2, 1000 ms shows
    // 1, and less than 1 ms shows 0.
    this.warningRemainingSeconds.value = left < 1 ? 0 : Math.ceil(left / 1000);
    this.syncWarningVisibility();
  }

  private syncWarningVisibility(): void {
    if (!this._isCaller) return;
    const seconds = this.warningRemainingSeconds.value;
    // At 121 seconds the result is null, from 120 down to 1 it is the warning, and at 0 it is null
    // again.
    const next = seconds >= 1 && seconds <= 120 ? this._warning : null;
    // Compares the object, not the seconds, so screens are notified and a line is logged when the
    // warning appears or goes, not on each tick.
    if (next === this.visibleWarning.value) return;
    this.visibleWarning.value = next;
    log(`充值提醒${next ? '上屏' : '隐藏'}（剩余 ${seconds}s）`);
  }

  private tickWarning(): void {
    this.updateWarningRemaining();
    // Stops the ticker at zero. The one-shot timer decides on ending the call.
    if (this.warningRemainingSeconds.value < 1 && this._warningTicker !== null) {
      clearInterval(this._warningTicker);
      this._warningTicker = null;
    }
  }

  private onWarningCountdownEnd(): void {
    this.clearWarning();
    // The deadline can pass when the room has already been left; the warning is cleared then, but
    // nothing is left to end.
    if (!this._inCall || this._ended) return;
    // The caller tells the peer with the duration; the callee ends without a word.
    this.endCall(this._isCaller, 'cutOff');
  }

  /**
   * Stops both timers without touching the warning itself, so showWarning can use it in the middle
   * of a replacement.
   */
  private cancelWarningTimers(): void {
    if (this._warningTicker !== null) clearInterval(this._warningTicker);
    if (this._warningDeadlineTimer !== null) clearTimeout(this._warningDeadlineTimer);
    this._warningTicker = null;
    this._warningDeadlineTimer = null;
  }

  /**
   * Acts by how far this side has come: a joined call may write its record, a call still ringing
   * in or out ends silently, and with neither just the log line remains.
   */
  private handleRemoteEndSignal(): void {
    log(
      `CALL_SIGNAL END: _inCall=${this._inCall} incoming=${this._incoming !== null} isCaller=${this._isCaller}`,
    );
    if (this._inCall) {
      // The backend cut the call (the caller's 红豆 ran out): the caller writes the call's record
      // with its duration, as at a hang-up, so the chat keeps it; the callee ends without a word.
      this.endCall(this._isCaller && this._connected, 'cutOff');
    } else if (this._incoming !== null || this._isCaller) {
      void this.stopRing();
      this.endCall(false, 'cutOff');
    }
  }

  private handleSignal(signal: ParsedSignal): void {
    // The null checks come first, so without a current call neither this nor the channel match can
    // be true.
    const fromPeer = this._peerAccid !== null && signal.from === this._peerAccid;
    const onChannel = this._channelName !== null && signal.channelName === this._channelName;
    switch (signal.status) {
      case 'invite':
        // Taken from anyone, as a new call has no peer yet; handleInvite decides whether the line
        // is free.
        if (signal.callerAccid !== '') void this.handleInvite(signal);
        return;
      case 'accept':
        if (this._isCaller && fromPeer) void this.handleAccept();
        return;
      case 'reject':
      case 'busy':
        if (this._isCaller && fromPeer && !this._ended) this.endCall(false, 'peerReject');
        return;
      case 'cancel':
        // Needs both the peer and the channel, so a late cancel from an earlier call with the same
        // person does not stop the present one.
        if (!this._ended && fromPeer && onChannel) {
          // Forgotten ahead of endCall, which clears it only after it has emitted onCallEnded.
          this._incoming = null;
          this.endCall(false, 'peerCancel');
        }
        return;
      case 'end':
        if (!this._ended && fromPeer && onChannel) this.endCall(false, 'peerHangup');
        return;
      default:
        return;
    }
  }

  /** Whether a call is under way in any form: ringing out, joining, pending, accepting or joined. */
  private get busy(): boolean {
    // _accepting is needed on its own: acceptCall clears _incoming before the room is joined, and
    // without it an invite arriving in that gap would overwrite the call being answered.
    return this._inCall || this._incoming !== null || this._outgoingToken !== null || this._accepting;
  }

  private async handleInvite(signal: ParsedSignal): Promise<void> {
    const { callerAccid, channelName, isVideo, nickname } = signal;
    log(`收到 invite 信令（被叫）caller=${callerAccid} channelName=${channelName} isVideo=${isVideo}`);
    const deps = await this.d();
    const switches = deps.featureSwitches();
    if (!(isVideo ? switches.videoCallEnabled : switches.voiceCallEnabled)) {
      // The channel and media type come from the invite, because the shared fields may describe
      // another call or none.
      void this.sendSignal('reject', callerAccid, { channelName, isVideo });
      return;
    }
    if (this.busy) {
      // Answers the new caller and leaves the fields of the current call untouched.
      void this.sendSignal('busy', callerAccid, { channelName, isVideo });
      return;
    }
    // Clears what the last call left before the new values go in; the other way round would wipe
    // the new invite. resetMediaMirrors reads _callIsVideo, so it follows that assignment.
    this.resetCallState();
    this._isCaller = false;
    this._callIsVideo = isVideo;
    this.resetMediaMirrors();
    this._peerAccid = callerAccid;
    this._channelName = channelName;
    const incoming: IncomingCallInfo = { callerAccid, channelName, isVideo, nickname };
    // Set before the query below, so that during the wait a second invite finds the line busy and
    // a cancel finds a call to end.
    this._incoming = incoming;
    const alive = await this.queryCallSessionActive(channelName);
    log(`_handleInvite 存活查询=${alive} channelName=${channelName}`);
    // The invite may have been cancelled, dropped or replaced during the query, and must not ring
    // then.
    if (this._incoming !== incoming) return;
    this.incomingCalls.emit(incoming);
    this.presentIncoming(incoming, 0);
  }

  /**
   * Asks for the incoming page and tries again on the next frame while it cannot be shown.
   */
  private presentIncoming(incoming: IncomingCallInfo, attempt: number): void {
    const deps = this.deps;
    // Checked on each attempt, so a call that ended between two frames no longer opens a page.
    if (!deps || this._incoming !== incoming) return;
    if (deps.presentIncoming(incoming.callerAccid, incoming.channelName, incoming.isVideo, incoming.nickname))
      return;
    if (attempt >= PRESENT_RETRIES) {
      log('_presentIncoming 导航器长时间不可用，丢弃来电界面');
      return;
    }
    deps.nextFrame(() => this.presentIncoming(incoming, attempt + 1));
  }

  /** A tapped invite push: believed only when the backend still holds that call for this member. */
  async restoreIncomingCall(
    callerAccid: string | null,
    channelName: string,
    isVideo: boolean,
    nickname: string | null,
  ): Promise<void> {
    const channel = channelName.trim();
    const caller = (callerAccid ?? '').trim();
    // A cheap first check before any request; the line is tested again once the waits are over.
    if (channel === '' || this.busy) return;
    const ready = await this.ensureReady();
    if (!ready.ready || this._accid === null) return;
    const session = await this.queryCallSession(channel);
    // The backend need only say the session lives; the parties it names must be these two.
    if (
      !session ||
      caller === '' ||
      (session.calleeAccid !== '' && session.calleeAccid !== this._accid) ||
      (session.callerAccid !== '' && session.callerAccid !== caller)
    )
      return;
    // The wait may have let another call in; that one wins.
    if (this.busy) return;
    // Same order as for a live invite: reset, media type, mirrors, parties, and then the pending
    // invite.
    this.resetCallState();
    this._isCaller = false;
    this._callIsVideo = isVideo;
    this.resetMediaMirrors();
    this._peerAccid = caller;
    this._channelName = channel;
    const incoming: IncomingCallInfo = { callerAccid: caller, channelName: channel, isVideo, nickname };
    this._incoming = incoming;
    this.incomingCalls.emit(incoming);
    this.presentIncoming(incoming, 0);
  }

  /**
   * The incoming page closed without an answer (timed out, session gone, back): the invite is
   * forgotten without a signal, so the next one rings instead of being answered "busy".
   */
  dropIncoming(channelName: string): void {
    const incoming = this._incoming;
    // The channel must match, so a page that closes late does not drop a newer invite. A call
    // being answered or already joined keeps its fields.
    if (!incoming || incoming.channelName !== channelName || this._accepting || this._inCall) return;
    this._incoming = null;
    this._peerAccid = null;
    this._channelName = null;
    this._callIsVideo = false;
  }

  /**
   * Clears what belongs to one call but leaves the role, media type, peer and channel, which its
   * callers write straight afterwards. It also forgets the pending invite and stops the ring
   * timer.
   */
  private resetCallState(): void {
    this._ended = false;
    this._answered = false;
    this._connected = false;
    this._connectedAt = null;
    this._incoming = null;
    this._outgoingToken = null;
    this.remoteUid.value = null;
    this.clearWarning();
    this._antiFraudAcknowledged = false;
    this.remoteVideoOn.value = true;
    // With the epoch back at 0, the first video event of the new call passes the hold time at
    // once.
    this._lastEpochBumpMs = 0;
    this.remoteVideoEpoch.value = 0;
    this.callerWillJoin.value = false;
    this.externalCameraActive = false;
    this._cameraReleased = null;
    this.cancelRingTimeout();
  }

  private resetMediaMirrors(): void {
    this._localMuted = false;
    this._localCameraOn = true;
    // Video calls start on the loudspeaker and audio calls without it, matching what joinRoom sets
    // on the engine.
    this._localSpeakerOn = this._callIsVideo;
  }

  private clearWarning(): void {
    this.cancelWarningTimers();
    const hadWarning = this._warning !== null;
    this._warning = null;
    this._warningDeadlineMs = null;
    this.warningRemainingSeconds.value = 0;
    this.visibleWarning.value = null;
    // Emitted just when there was a warning, so repeated clearing stays silent for listeners.
    if (hadWarning) this.warnings.emit(null);
  }

  // ---------------------------------------------------------------- signals

  private async sendSignal(
    status: SignalStatus,
    to: string,
    options: { channelName?: string; isVideo?: boolean; duration?: number } = {},
  ): Promise<void> {
    // A call's signalling is the call's business, not news: only a call the peer missed (given up
    // before an answer) is left unread in the conversation. An invite counts for nothing by itself,
    // since the member answers it, declines it, or is told it was given up.
    const countsUnread = status === 'cancel' && !this.callerWillJoin.value;
    const deps = await this.d();
    // The fallback to the shared fields happens after a wait. Callers that clear those fields
    // right away, as endCall does, must pass the channel and media type themselves.
    const channelName = options.channelName ?? this._channelName ?? '';
    const isVideo = options.isVideo ?? this._callIsVideo;
    const own = this._accid ?? '';
    // The two party fields follow the direction of the message: callerAccid is its sender and
    // calleeAccid its recipient, even when a callee replies. The receiver relies on callerAccid
    // for invites alone.
    const body: Record<string, unknown> = {
      businessID: 'rtc_call',
      callerAccid: own,
      calleeAccid: to.trim(),
      channelName,
      mediaType: isVideo ? 'video' : 'audio',
      from: own,
      nickname: this._nickname ?? '',
      status,
    };
    if (options.duration !== undefined) body['duration'] = options.duration;
    const sdk = deps.messaging();
    const created = await sdk.messageCreator.createCustomMessage('', JSON.stringify(body));
    // A plain Error: its text goes to the log, and memberReason gives the member the general
    // wording.
    if (!created.data) throw new Error(`创建通话信令失败（code ${created.code}）`);
    const conversation = await sdk.conversationIdUtil.p2pConversationId(to.trim());
    if (!conversation.data) throw new Error(`会话 id 获取失败（code ${conversation.code}）`);
    const media: CallMediaType = isVideo ? 'video' : 'audio';
    const pushText =
      status === 'invite'
        ? CallMediaTypeX.invitePushContent(media)
        : status === 'cancel'
          ? CallMediaTypeX.cancelPushContent(media)
          : '';
    // Invite and cancel carry push parameters, and the other statuses go without. Unread counting
    // is switched off except for a cancel sent before the accept came in.
    const params: NimSendMessageParams = {
      ...(pushText ? deps.sendParams(pushText, this._nickname) : {}),
      ...(countsUnread ? {} : { messageConfig: { unreadEnabled: false } }),
    };
    // The SDK reports a refused send (no network, signed out) in its result, not by throwing.
    const sent = await sdk.messageService.sendMessage(created.data, conversation.data, params);
    if (!isNimSuccess(sent)) {
      throw new CallStepError(`通话信令发送失败（code ${sent?.code}）`, '消息连接异常，请稍后重试');
    }
  }

  /**
   * For signals whose loss must not stop the flow, such as those sent while a call is ending. The
   * promise resolves even when sending fails; invite and accept use sendSignal directly, because
   * without them there is no call.
   */
  private sendQuietly(
    status: SignalStatus,
    to: string,
    options: { channelName?: string; isVideo?: boolean; duration?: number } = {},
  ): Promise<void> {
    return this.sendSignal(status, to, options).catch((error: unknown) => ignored(FILE, error));
  }

  // ---------------------------------------------------------------- call sessions

  private isBizSuccess(body: unknown): boolean {
    // The code must be the number 200; the string "200" does not count as success.
    return isJsonMap(body) && body['code'] === 200;
  }

  /**
   * A reply in the backend's envelope: an object with a numeric code. A proxy's page, broken JSON
   * or a code of another type is no answer at all, and says nothing about the call.
   */
  private isEnvelope(body: unknown): boolean {
    return isJsonMap(body) && typeof body['code'] === 'number';
  }

  /**
   * Gives an empty string when the reply has no text of its own, so callers can put their own
   * wording in its place.
   */
  private bizErrorText(body: unknown): string {
    if (!isJsonMap(body)) return '';
    const msg = body['msg'];
    return typeof msg === 'string' ? msg.trim() : '';
  }

  /**
   * Registers the call under its room name; prepareCall passes 2 for video and 1 for audio.
   * Incomplete arguments are refused without a request, and failures come back as a result instead
   * of an exception.
   */
  async registerCallSession(
    callType: number,
    calleeMemberId: number | null,
    channelId: string,
  ): Promise<CallSessionApiResult> {
    const channel = channelId.trim();
    if (channel === '' || calleeMemberId === null || calleeMemberId < 1) {
      return { ok: false, message: '通话会话登记参数不完整。' };
    }
    try {
      const deps = await this.d();
      const body = await deps.apiPost(SESSION_PATH, { channelId: channel, calleeMemberId, callType });
      if (!this.isBizSuccess(body)) {
        const text = this.bizErrorText(body);
        log(`registerCallSession 业务失败: ${text}`);
        return { ok: false, message: text };
      }
      return { ok: true, message: '' };
    } catch (error) {
      log(`registerCallSession 异常: ${describeError(error)}`);
      return { ok: false, message: '网络异常，通话发起失败，请稍后重试' };
    }
  }

  /**
   * Shared by the accept and end reports. It turns exceptions into a failed result, which is why
   * callers can start it without waiting or catching.
   */
  private async simpleSessionCall(
    operation: string,
    path: string,
    channelId: string,
  ): Promise<CallSessionApiResult> {
    const channel = channelId.trim();
    if (channel === '') return { ok: false, message: 'channelId 为空' };
    try {
      const deps = await this.d();
      const body = await deps.apiPost(path, { channelId: channel });
      if (!this.isBizSuccess(body)) {
        // A refusal keeps the backend's own words, even when empty, while a reply that is no
        // envelope gets the format message. Code 500 with a blank msg gives an empty text, which
        // acceptCall words as the call being over; a proxy's page gives the format text.
        const text = this.isEnvelope(body) ? this.bizErrorText(body) : CALL_DATA_FAILURE;
        log(`${operation} 业务失败: ${text}`);
        return { ok: false, message: text };
      }
      return { ok: true, message: '' };
    } catch (error) {
      log(`${operation} 异常: ${describeError(error)}`);
      return { ok: false, message: memberReason(error) };
    }
  }

  markCallConnected(channelId: string): Promise<CallSessionApiResult> {
    return this.simpleSessionCall('markCallConnected', `${SESSION_PATH}/accept`, channelId);
  }

  endCallSession(channelId: string): Promise<CallSessionApiResult> {
    return this.simpleSessionCall('endCallSession', `${SESSION_PATH}/end`, channelId);
  }

  /** The live session of a channel with its two parties, or none. */
  private async queryCallSession(
    channelId: string,
  ): Promise<{ readonly callerAccid: string; readonly calleeAccid: string } | null> {
    const channel = channelId.trim();
    if (channel === '') return null;
    try {
      const deps = await this.d();
      const body = await deps.apiGet(SESSION_PATH, { channelId: channel });
      if (!this.isBizSuccess(body)) {
        log(`queryCallSessionActive 业务失败: ${this.bizErrorText(body)}`);
        // Null stands for a refusal as well as for a failed request below, so callers cannot tell
        // a dead session from a lost connection.
        return null;
      }
      const data = isJsonMap(body) ? body['data'] : null;
      // A success without a data object still counts as a live session; the two parties are then
      // read from an empty map.
      const map = isJsonMap(data) ? data : {};
      return { callerAccid: textOf(map['callerAccid']), calleeAccid: textOf(map['calleeAccid']) };
    } catch (error) {
      log(`queryCallSessionActive 异常: ${describeError(error)}`);
      return null;
    }
  }

  async queryCallSessionActive(channelId: string): Promise<boolean> {
    return (await this.queryCallSession(channelId)) !== null;
  }

  // ---------------------------------------------------------------- flows

  private async fetchToken(channelName?: string): Promise<RtcTokenData> {
    const deps = await this.d();
    const query: Record<string, string> = {};
    // The callee asks for a token to the room in the invite. The caller sends no name and uses the
    // room named in the reply.
    const channel = channelName?.trim() ?? '';
    if (channel !== '') query['channelName'] = channel;
    const body = await deps.apiGet('/client/message/rtc/token', query);
    const data = isJsonMap(body) ? RtcTokenData.fromJson(body['data']) : null;
    if (!data) throw new CallStepError('RTC token 接口返回结构异常', CALL_DATA_FAILURE);
    return data;
  }

  /**
   * Gets a token and registers the session without touching the fields of the current call, so it
   * can run ahead of startCall and be dropped through abandonPreparedCall.
   */
  async prepareCall(isVideo: boolean, targetAccid: string): Promise<CallPrepareResult> {
    const fail = (message: string, accid: string | null = null): CallPrepareResult => ({
      ok: false,
      message,
      accid,
      targetAccid: null,
      token: null,
    });
    const ready = await this.ensureReady();
    if (!ready.ready) return fail(ready.message, ready.accid);
    const target = targetAccid.trim();
    if (target === '') return fail('通话目标为空。', ready.accid);
    if (this._inCall || this._outgoingToken) return fail('当前已有进行中的通话。', ready.accid);
    try {
      const token = await this.fetchToken();
      if (token.appKey === '' || token.channelName === '') {
        return fail('RTC token 获取失败：返回数据不完整。', ready.accid);
      }
      const deps = await this.d();
      // If this yields null or a number below 1, registerCallSession refuses it and the call fails
      // before any invite.
      const memberId = await deps.memberIdForAccid(target);
      // No call without a registered session: the backend bills what it registered.
      const registered = await this.registerCallSession(isVideo ? 2 : 1, memberId, token.channelName);
      if (!registered.ok) {
        log(`prepareCall 被服务端拒绝: ${registered.message}`);
        return fail(registered.message, ready.accid);
      }
      return { ok: true, message: '', accid: ready.accid ?? '', targetAccid: target, token };
    } catch (error) {
      log(`prepareCall 异常: ${describeError(error)}`);
      return fail(`通话呼出失败：${memberReason(error)}`, ready.accid);
    }
  }

  /**
   * A prepared call that will not be placed (its page closed, or the start refused it) ends its
   * registered session, so the backend does not keep a call open that nobody rings.
   */
  abandonPreparedCall(prepared: CallPrepareResult | null): void {
    // A failed preparation yields an empty channel and is passed over.
    const channel = prepared?.ok ? (prepared.token?.channelName ?? '').trim() : '';
    // The channel of the current call is left alone; ending its session here would cut a call that
    // is running.
    if (channel === '' || channel === this._channelName) return;
    log(`放弃已登记的通话 channelName=${channel}`);
    void this.endCallSession(channel);
  }

  async startCall(
    isVideo: boolean,
    prepared: CallPrepareResult | null,
    targetAccid: string,
  ): Promise<NeteaseCallsBootstrapResult> {
    const target = targetAccid.trim();
    if (target === '') {
      this.abandonPreparedCall(prepared);
      return new NeteaseCallsBootstrapResult('failed', '通话目标为空。');
    }
    if (this._inCall || this._outgoingToken) {
      this.abandonPreparedCall(prepared);
      return new NeteaseCallsBootstrapResult('failed', '当前已有进行中的通话。');
    }
    let result = prepared;
    // A preparation is reused just for the same target. Otherwise its session is closed and a new
    // one made, so the invite does not go to one member with a session registered for another.
    if (!result || !result.ok || result.targetAccid !== target) {
      this.abandonPreparedCall(prepared);
      result = await this.prepareCall(isVideo, target);
    }
    if (!result.ok || !result.token)
      return new NeteaseCallsBootstrapResult('failed', result.message, result.accid);
    try {
      this.resetCallState();
      this._isCaller = true;
      this._callIsVideo = isVideo;
      this.resetMediaMirrors();
      this._peerAccid = target;
      this._channelName = result.token.channelName;
      // The peer, channel and token must be in place before the invite leaves, since the reply is
      // matched against them and handleAccept joins with this token.
      this._outgoingToken = result.token;
      await this.sendSignal('invite', target);
      // Started after the invite has gone out, so the time spent sending does not shorten the
      // ringing.
      this.startRingTimeout();
      // Runs beside the call; a ringtone that fails to play is logged and does not make the call
      // fail.
      void this.d()
        .then((deps) => deps.ringtone())
        .then((ring) => ring.startOutgoing())
        .catch((error: unknown) => ignored(FILE, error));
      return new NeteaseCallsBootstrapResult(
        'ready',
        `已发起${CallMediaTypeX.label(isVideo ? 'video' : 'audio')}。`,
        result.accid,
        target,
      );
    } catch (error) {
      log(
        `startCall 失败 error=${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      // No invite left the phone: the call ends here, or this side would stay busy for the next.
      this.endCall(false, 'failed');
      return new NeteaseCallsBootstrapResult('failed', this.failureMessage('呼出', error), result.accid);
    }
  }

  private startRingTimeout(): void {
    // Drops an earlier timer first, so at most one is pending.
    this.cancelRingTimeout();
    this._ringTimer = setTimeout(() => {
      this._ringTimer = null;
      if (this._ended) return;
      const peer = this._peerAccid;
      if (this._isCaller && peer) {
        // Sent ahead of endCall, which clears the peer and channel, and with the values passed in
        // because sending waits before it reads them.
        void this.sendQuietly('cancel', peer, {
          channelName: this._channelName ?? '',
          isVideo: this._callIsVideo,
        });
      }
      void this.leaveChannel();
      // No notice to the peer here, as the cancel above has already told it.
      this.endCall(false, 'ringTimeout');
    }, RING_TIMEOUT_MS);
  }

  private cancelRingTimeout(): void {
    if (this._ringTimer !== null) clearTimeout(this._ringTimer);
    this._ringTimer = null;
  }

  async acceptCall(
    callerAccid: string,
    channelName: string,
    isVideo: boolean,
  ): Promise<NeteaseCallsBootstrapResult> {
    const ready = await this.ensureReady();
    if (!ready.ready) return ready;
    const caller = callerAccid.trim();
    const channel = channelName.trim();
    const result = (status: 'ready' | 'failed', message: string) =>
      new NeteaseCallsBootstrapResult(status, message, ready.accid, caller);
    if (caller === '' || channel === '') return result('failed', '接听参数缺失（缺少房间名或主叫）。');
    if (this._inCall) return result('failed', '当前已有进行中的通话。');
    if (this._accepting) return result('failed', '正在接听中，请稍候。');
    // No wait lies between the checks above and this line, so two quick taps cannot both get
    // through.
    this._accepting = true;
    // Records the stage reached, for the log and for the catch block, which leaves the room only
    // once joining has begun.
    let step = 'fetch_token';
    try {
      const token = await this.fetchToken(channel);
      if (token.appKey === '') return result('failed', 'RTC token 获取失败：返回数据不完整。');
      // The caller may have given up while the token was on its way: nothing is left to answer.
      if (this._incoming?.channelName !== channel) return result('failed', CALL_GONE);
      this.resetCallState();
      this._isCaller = false;
      this._callIsVideo = isVideo;
      this.resetMediaMirrors();
      this._peerAccid = caller;
      this._channelName = channel;
      step = 'join_room';
      const code = await this.joinRoom(token, isVideo);
      // A refused join comes back as a code, while an exception goes to the catch block; in both
      // cases the caller is told and the session is closed.
      if (code !== 0) {
        await this.notifyCallFailed(caller, channel, isVideo);
        return result(
          'failed',
          code === RTC_INVALID_STATE
            ? '进入音视频房间失败（引擎状态异常 30005）：请稍后重试，若反复出现请完全退出应用后重新打开。'
            : `进入音视频房间失败（code ${code}）。`,
        );
      }
      // Ended while joining (the caller cancelled): leave the room again, answer nothing.
      if (this._ended || this._channelName !== channel) {
        await this.leaveChannel();
        return result('failed', CALL_GONE);
      }
      this._incoming = null;
      // The backend bills from the answer and holds the call only while it lives: when it will not
      // take the answer (the caller gave up, the session ran out), the caller never comes, and the
      // member would wait in an empty room.
      step = 'mark_accepted';
      const marked = await this.markCallConnected(channel);
      if (!marked.ok) {
        await this.leaveChannel();
        await this.notifyCallFailed(caller, channel, isVideo);
        // A refusal without a word is the backend no longer holding the call; a reply that is no
        // answer says so, and never that a call which had not ended is over.
        return result('failed', `接听失败：${marked.message || CALL_GONE}`);
      }
      step = 'send_accept';
      await this.sendSignal('accept', caller, { channelName: channel, isVideo });
      // Set once the accept has gone out, so endCall does not report as answered a call whose
      // caller was never told.
      this._answered = true;
      return result('ready', '已接听。');
    } catch (error) {
      log(
        `acceptCall 失败 step=${step} error=${describeError(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      // Joined (or half joined) but the caller was never told: leave the room, so no later invite
      // meets a busy line.
      if (step !== 'fetch_token') await this.leaveChannel();
      await this.notifyCallFailed(caller, channel, isVideo);
      return result('failed', this.failureMessage('接听', error));
    } finally {
      // Runs on the early returns as well; a flag left standing would answer later invites with
      // "busy".
      this._accepting = false;
    }
  }

  /**
   * Tells the caller and the backend without going through endCall, so no onCallEnded is emitted;
   * the page learns of the failure from acceptCall's result.
   */
  private async notifyCallFailed(caller: string, channel: string, isVideo: boolean): Promise<void> {
    await this.sendQuietly('end', caller, { channelName: channel, isVideo });
    void this.endCallSession(channel);
  }

  /**
   * Declines with the values it is given, not with the stored invite, and raises no onCallEnded.
   */
  async rejectCall(
    callerAccid: string,
    channelName: string,
    isVideo: boolean,
  ): Promise<NeteaseCallsBootstrapResult> {
    const channel = channelName.trim();
    const caller = callerAccid.trim();
    this._callIsVideo = isVideo;
    this._channelName = channel;
    this._peerAccid = caller;
    await this.sendQuietly('reject', caller, { channelName: channel, isVideo });
    // Forgotten after the reject has been sent, so the line counts as busy until then.
    this._incoming = null;
    void this.endCallSession(channel);
    return new NeteaseCallsBootstrapResult('ready', '已拒接。', this._accid, caller);
  }

  /**
   * Ends an outgoing call on the member's wish. The peer is copied first for the result, since
   * endCall clears it.
   */
  async cancelCall(): Promise<NeteaseCallsBootstrapResult> {
    const peer = this._peerAccid;
    this.cancelRingTimeout();
    // Waited for before the teardown: sendSignal takes the channel from the shared fields here,
    // and the callee drops a cancel whose channel does not match.
    if (peer) await this.sendQuietly('cancel', peer);
    await this.leaveChannel();
    this.endCall(false, 'cancel');
    return new NeteaseCallsBootstrapResult('ready', '已取消呼叫。', this._accid, peer);
  }

  async hangup(): Promise<NeteaseCallsBootstrapResult> {
    const peer = this._peerAccid;
    // The peer hears "end" together with the duration, if the call was connected for at least a
    // second.
    this.endCall(true, 'hangup');
    return new NeteaseCallsBootstrapResult('ready', '通话已结束。', this._accid, peer);
  }

  /** The one way a call ends; runs once per call. */
  private endCall(notifyPeer: boolean, reason: CallEndReason): void {
    if (this._ended) return;
    // Set before anything else, so that events and signals caused by the teardown find the call
    // already over.
    this._ended = true;
    this.cancelRingTimeout();
    void this.stopRing();
    // Copied because the fields are cleared below while the signals and requests are still under
    // way.
    const peer = this._peerAccid;
    const channel = this._channelName ?? '';
    const isVideo = this._callIsVideo;
    let duration = 0;
    if (this._connectedAt !== null && this.deps) {
      // Whole seconds, rounded down: connected at 10000 and ended at 75900 gives 65. A server
      // clock that moved back gives 0, not a negative length.
      duration = Math.max(0, Math.floor((this.deps.serverNow() - this._connectedAt) / 1000));
    }
    if (channel !== '') void this.endCallSession(channel);
    if (notifyPeer && peer) {
      // A duration of 0 is left out of the message, so an unconnected call sends none.
      void this.sendQuietly('end', peer, {
        channelName: channel,
        isVideo,
        duration: duration > 0 ? duration : undefined,
      });
    }
    void this.leaveChannel();
    // "answered" has to be worked out before the role is cleared below. It is false on the
    // caller's side, where durationSeconds tells how long the call was connected.
    this.onCallEnded.emit({ reason, answered: !this._isCaller && this._answered, durationSeconds: duration });
    this._isCaller = false;
    this._callIsVideo = false;
    this._peerAccid = null;
    this._channelName = null;
    this._outgoingToken = null;
    this._inCall = false;
    this.clearWarning();
    this._incoming = null;
  }

  /**
   * Swallows its own failures, so it can be started without waiting and cannot break an ending.
   */
  private async stopRing(): Promise<void> {
    try {
      const deps = await this.d();
      await (await deps.ringtone()).stop();
    } catch (error) {
      ignored(FILE, error);
    }
  }

  /** What a failed placing or answering says: the action and the member's words for its cause. */
  private failureMessage(action: string, error: unknown): string {
    return `${action}失败：${memberReason(error)}`;
  }

  // ---------------------------------------------------------------- RTC

  private async engine(): Promise<RtcEngine> {
    return (await this.d()).rtc();
  }

  /**
   * Returns 0 once an engine is usable and otherwise its error code. The engine is created with
   * this object as its listener and kept between calls; leaving a channel does not discard it.
   */
  private async ensureEngine(appKey: string): Promise<number> {
    if (this._engineCreated) return 0;
    const engine = await this.engine();
    let code: number;
    try {
      code = await engine.create(appKey, this);
    } catch (error) {
      log(`NERTC createEngine 抛出异常: ${describeError(error)}`);
      throw error;
    }
    if (code === 0) {
      this._engineCreated = true;
      return 0;
    }
    // Taken to mean that an engine already exists, so the calls go on with that one.
    if (code === RTC_INVALID_STATE) {
      log('create 返回 30005，视为引擎已存在，沿用现有实例');
      this._engineCreated = true;
      return 0;
    }
    log(`NERTC 引擎初始化失败（code ${code}）`);
    return code;
  }

  /**
   * Returns 0 when the room is joined, or the code of a refused creation or join. Once inside,
   * trouble with microphone, camera or speaker is logged and the call goes on.
   */
  private async joinRoom(token: RtcTokenData, isVideo: boolean): Promise<number> {
    const created = await this.ensureEngine(token.appKey);
    if (created !== 0) return created;
    const engine = await this.engine();
    let joined = false;
    try {
      let code = await engine.joinChannel(token.token, token.channelName, token.uid);
      log(`[audio] joinChannel code=${code} uid=${token.uid}`);
      // The engine may still hold an earlier room. It is told to leave, the room state is cleared
      // and the join is tried once more; the second code is final.
      if (code === RTC_INVALID_STATE) {
        log('joinChannel 30005 → 自愈：离会复位后重试');
        try {
          await engine.leaveChannel();
        } catch (error) {
          log(`离会复位异常（忽略）: ${describeError(error)}`);
        }
        this._inCall = false;
        this.remoteUid.value = null;
        this.remoteVideoOn.value = true;
        code = await engine.joinChannel(token.token, token.channelName, token.uid);
        log(`30005 复位后重试 joinChannel code=${code}`);
      }
      if (code !== 0) return code;
      joined = true;
      await this.tryStep('[audio] enableLocalAudio', async () => {
        const first = await engine.enableLocalAudio(true);
        if (first !== 0) {
          // One more try after 300 ms. Its code is what gets logged, and a failure does not end
          // the call.
          await wait(300);
          return engine.enableLocalAudio(true);
        }
        return first;
      });
      if (isVideo) {
        try {
          await engine.setLocalVideoConfig(LOCAL_VIDEO_CONFIG);
        } catch (error) {
          log(`[video] setLocalVideoConfig 异常（忽略，继续开本地视频）: ${describeError(error)}`);
        }
        // Up to three attempts, each failure followed by 400 ms. If all three fail, the call
        // continues without the own picture.
        for (let attempt = 1; attempt <= 3; attempt++) {
          let ok = false;
          try {
            const code = await engine.enableLocalVideo(true);
            log(`[video] enableLocalVideo code=${code} attempt=${attempt}`);
            ok = code === 0;
          } catch (error) {
            log(`[video] enableLocalVideo 异常 attempt=${attempt}: ${describeError(error)}`);
          }
          if (ok) break;
          await wait(400);
        }
      }
      await this.tryStep('subscribeAllRemoteAudio', () => engine.subscribeAllRemoteAudio(true));
      await this.tryStep('setSpeakerphoneOn', () => engine.setSpeakerphoneOn(isVideo));
      // Set after the media steps; from here on billing warnings are accepted and the call counts
      // as joined.
      this._inCall = true;
      const uid = this.remoteUid.value;
      // The peer may have been announced while the media steps were running, so its video is
      // requested here as well as from the video event.
      if (isVideo && uid !== null) void this.subscribeRemoteVideo(uid, 'afterJoinChannel');
      return 0;
    } catch (error) {
      log(`_joinRoom 抛出异常（isVideo=${isVideo}, joined=${joined}）: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * Runs an engine step whose failure must not stop the join; a bad code or an exception ends up
   * in the log.
   */
  private async tryStep(name: string, step: () => Promise<number>): Promise<void> {
    try {
      const code = await step();
      log(`${name} code=${code}`);
    } catch (error) {
      log(`${name} 异常（忽略）: ${describeError(error)}`);
    }
  }

  /**
   * Joins the caller to the room once the callee has accepted, after giving the page's own preview
   * time to free the camera.
   */
  private async handleAccept(): Promise<void> {
    this.cancelRingTimeout();
    const token = this._outgoingToken;
    if (!token) return;
    // Created before callerWillJoin changes, because that change may prompt the page to release
    // its camera, and a release reported without a completer would be lost.
    if (this.externalCameraActive) this._cameraReleased = new Completer();
    const released = this._cameraReleased;
    this.callerWillJoin.value = true;
    if (released && !released.done) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const timedOut = await Promise.race([
        released.promise.then(() => false),
        new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), CAMERA_RELEASE_WAIT_MS))),
      ]);
      // Cleared when the release came first, so the timer does not linger.
      if (timer !== null) clearTimeout(timer);
      if (timedOut) log('等待独立相机释放超时，强制入会');
    }
    // The call may have ended, or another begun, during the wait; joining now would enter a room
    // nobody expects this side in.
    if (this._ended || this._outgoingToken !== token) return;
    let code: number;
    try {
      code = await this.joinRoom(token, this._callIsVideo);
    } catch (error) {
      ignored(FILE, error);
      // Turns an exception into a nonzero code, so both kinds of failed join end in the branch
      // below.
      code = -1;
    }
    // A call that ended during the join has already been torn down, and a new one must not be
    // ended in its place.
    if (code !== 0 && !this._ended && this._outgoingToken === token) {
      // The peer has joined already: it must hear that this side will not come.
      void this.stopRing();
      this.endCall(true, 'failed');
    }
  }

  /**
   * Asks for the peer's picture up to four times, 500 ms apart. It returns false when given up,
   * when the call is over or when it has no video.
   */
  private async subscribeRemoteVideo(uid: number, reason: string): Promise<boolean> {
    if (!this._callIsVideo || this._ended) {
      log(`[video] 跳过订阅 uid=${uid} reason=${reason} (isVideo=${this._callIsVideo} ended=${this._ended})`);
      return false;
    }
    const engine = await this.engine();
    for (let attempt = 1; attempt <= 4; attempt++) {
      try {
        const code = await engine.subscribeRemoteVideoStream(uid, 0, true);
        if (code === 0) return true;
        log(`[video] subscribe code=${code} uid=${uid} reason=${reason} attempt=${attempt}`);
      } catch (error) {
        // With this error the request is taken as delivered, so it counts as success and is not
        // repeated.
        if (error instanceof RtcPlatformError && error.code === 'channel-error') {
          log(
            `[video] subscribe 已下发（忽略插件 channel-error 回包缺陷）uid=${uid} reason=${reason} attempt=${attempt}`,
          );
          return true;
        }
        log(`[video] subscribe 异常 uid=${uid} reason=${reason} attempt=${attempt}: ${describeError(error)}`);
      }
      await wait(500);
      // Stops the retries as soon as the call has ended during the pause.
      if (this._ended) return false;
    }
    log(`[video] subscribe 放弃 uid=${uid} reason=${reason}`);
    return false;
  }

  /**
   * Leaves the room and clears the room state even when the engine reports an error. It does not
   * end the call: flags, peer and events are endCall's part.
   */
  private async leaveChannel(): Promise<void> {
    try {
      if (this._engineCreated) await (await this.engine()).leaveChannel();
    } catch (error) {
      ignored(FILE, error);
    }
    this._inCall = false;
    this.remoteUid.value = null;
    this.remoteVideoOn.value = true;
  }

  private markConnected(reason: string): void {
    // Join, audio and video events arrive in varying order and more than once. The first one fixes
    // the connection time, and the later ones must not move it or stop the ring again.
    if (this._connected) return;
    this._connected = true;
    this._connectedAt = this.deps ? this.deps.serverNow() : Date.now();
    void this.stopRing();
    this.onCallConnected.emit();
    log(`标记接通 reason=${reason}`);
  }

  private bumpRemoteVideoEpoch(reason: string): void {
    if (this._ended) return;
    const now = Date.now();
    // The first step of a call passes at once; later ones need the hold time, so a start event and
    // the first data right behind it rebuild the view once.
    if (this.remoteVideoEpoch.value > 0 && now - this._lastEpochBumpMs < EPOCH_HOLD_MS) return;
    this._lastEpochBumpMs = now;
    this.remoteVideoEpoch.value = this.remoteVideoEpoch.value + 1;
    log(`[video] 远端视图重建 epoch=${this.remoteVideoEpoch.value}（${reason}）`);
  }

  /**
   * Called by the page when its preview has let go of the camera. Without a waiting join it does
   * nothing.
   */
  markExternalCameraReleased(): void {
    if (this._cameraReleased && !this._cameraReleased.done) this._cameraReleased.complete();
  }

  // Engine events.

  onUserJoined(uid: number): void {
    log(`onUserJoined uid=${uid}`);
    this.remoteUid.value = uid;
    // Somebody is in the room, so the call must no longer end for want of an answer.
    this.cancelRingTimeout();
    this.markConnected('onUserJoined');
  }

  onUserLeave(uid: number, reason: number): void {
    log(`onUserLeave uid=${uid} reason=${reason}`);
    // Ignores others, and also a departure that arrives after leaveChannel has emptied the id.
    if (uid !== this.remoteUid.value) return;
    this.remoteUid.value = null;
    if (!this._ended) {
      // Worked out before endCall, which clears the deadline and the role it depends on. Just a
      // cut-off sends the peer an "end" with the duration.
      const cutOff = this.isCutOffNow();
      this.endCall(cutOff, cutOff ? 'cutOff' : 'peerLeft');
    }
  }

  /**
   * Whether the call ends at the backend's announced cut-off: the peer, told of it too, may leave
   * the room before the backend's word reaches this side. A caller cut off writes the record.
   */
  private isCutOffNow(): boolean {
    if (!this._isCaller || !this._connected || this._warningDeadlineMs === null) return false;
    // With a deadline at 100000, a peer leaving at 97000 has 3000 ms to go and counts as cut off,
    // while at 96999 it counts as having left. Past the deadline the difference is negative and
    // counts too.
    return this._warningDeadlineMs - this.serverNow() <= CUT_OFF_SLACK_MS;
  }

  onUserAudioStart(uid: number): void {
    log(`onUserAudioStart uid=${uid}`);
    // Fills the id in when audio arrives ahead of the join event, but does not replace a known
    // peer.
    if (this.remoteUid.value === null) this.remoteUid.value = uid;
    this.markConnected('onUserAudioStart');
  }

  onUserAudioStop(uid: number): void {
    log(`onUserAudioStop uid=${uid}`);
  }

  onUserVideoStart(uid: number, maxProfile: number): void {
    log(`onUserVideoStart uid=${uid} maxProfile=${maxProfile}`);
    if (this.remoteUid.value === null) this.remoteUid.value = uid;
    this.remoteVideoOn.value = true;
    // Requested on each start event, so a peer that turns its camera off and on again is
    // subscribed anew.
    void this.subscribeRemoteVideo(uid, 'onUserVideoStart');
    this.bumpRemoteVideoEpoch('onUserVideoStart');
    this.markConnected('onUserVideoStart');
  }

  onUserVideoStop(uid: number): void {
    log(`onUserVideoStop uid=${uid}`);
    // A stop from somebody other than the known peer leaves the flag alone.
    if (this.remoteUid.value === null || this.remoteUid.value === uid) this.remoteVideoOn.value = false;
  }

  onUserVideoMute(uid: number, muted: boolean, streamType: number | null): void {
    log(`onUserVideoMute uid=${uid} muted=${muted} streamType=${streamType}`);
    // A stream type other than 0 does not affect the shown picture; null is treated like 0.
    if (streamType !== null && streamType !== 0) return;
    if (this.remoteUid.value !== null && this.remoteUid.value !== uid) return;
    this.remoteVideoOn.value = !muted;
    // The view is rebuilt when the picture returns, not when it goes.
    if (!muted) this.bumpRemoteVideoEpoch('onUserVideoMute(false)');
  }

  onFirstVideoDataReceived(uid: number, streamType: number | null): void {
    log(`onFirstVideoDataReceived uid=${uid} streamType=${streamType}`);
    if (this.remoteUid.value !== null && this.remoteUid.value !== uid) return;
    this.bumpRemoteVideoEpoch('onFirstVideoDataReceived');
    // Incoming picture data proves the peer is there, so it also marks the call connected if no
    // earlier event did.
    this.markConnected('onFirstVideoDataReceived');
  }

  onFirstVideoFrameDecoded(uid: number, width: number, height: number, streamType: number | null): void {
    log(`onFirstVideoFrameDecoded uid=${uid} ${width}x${height} streamType=${streamType}`);
  }

  /**
   * For the log alone: joinRoom judges the join by the code that joinChannel returns.
   */
  onJoinChannel(result: number, channelId: number, elapsed: number, uid: number): void {
    log(`onJoinChannel result=${result} channelId=${channelId} elapsed=${elapsed} uid=${uid}`);
    if (result !== 0) log(`onJoinChannel failed result=${result}`);
  }

  onLeaveChannel(result: number): void {
    log(`onLeaveChannel result=${result}`);
  }

  onDisconnect(reason: number): void {
    log(`onDisconnect reason=${reason}`);
  }

  // ---------------------------------------------------------------- media controls

  private async mediaControl(
    run: (engine: RtcEngine) => Promise<number>,
    onSuccess: () => void,
    failText: (code: number) => string,
    errorText: string,
  ): Promise<NeteaseCallsBootstrapResult> {
    // The mirror is updated after the engine has answered 0, so the getters keep showing the last
    // accepted setting when a control fails. Nothing is thrown to the screen; failures come back
    // as a result.
    try {
      const code = await run(await this.engine());
      if (code !== 0)
        return new NeteaseCallsBootstrapResult('failed', failText(code), this._accid, this._peerAccid);
      onSuccess();
      return new NeteaseCallsBootstrapResult('ready', '', this._accid, this._peerAccid);
    } catch (error) {
      return new NeteaseCallsBootstrapResult(
        'failed',
        `${errorText}${describeError(error)}`,
        this._accid,
        this._peerAccid,
      );
    }
  }

  /**
   * Has no mirror to update, since this class does not record which camera is in use.
   */
  switchCamera(): Promise<NeteaseCallsBootstrapResult> {
    return this.mediaControl(
      (e) => e.switchCamera(),
      () => undefined,
      (code) => `切换摄像头失败（code ${code}）。`,
      '切换摄像头异常：',
    );
  }

  /**
   * Turns the own camera on or off during the call. This is separate from the retries in joinRoom,
   * which do not change the mirror.
   */
  enableLocalVideo(on: boolean): Promise<NeteaseCallsBootstrapResult> {
    return this.mediaControl(
      (e) => e.enableLocalVideo(on),
      () => (this._localCameraOn = on),
      (code) => `操作失败（code ${code}）。`,
      '操作异常：',
    );
  }

  /**
   * Overrides the speaker setting chosen by call type at the join; the next call starts from that
   * default again.
   */
  setSpeakerphoneOn(on: boolean): Promise<NeteaseCallsBootstrapResult> {
    return this.mediaControl(
      (e) => e.setSpeakerphoneOn(on),
      () => (this._localSpeakerOn = on),
      (code) => `操作失败（code ${code}）。`,
      '操作异常：',
    );
  }

  /**
   * Silences the own audio stream without switching the microphone capture off, which joinRoom had
   * enabled.
   */
  muteLocalAudio(muted: boolean): Promise<NeteaseCallsBootstrapResult> {
    return this.mediaControl(
      (e) => e.muteLocalAudioStream(muted),
      () => (this._localMuted = muted),
      (code) => `操作失败（code ${code}）。`,
      '操作异常：',
    );
  }
}
