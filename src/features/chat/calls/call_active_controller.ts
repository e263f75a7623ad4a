/*
 * Keeps the state of the in-call page in step with the call service and turns the member's taps
 * into service calls. start() subscribes to the service and catches up with whatever happened
 * before the page opened; from then on events and finished commands change the state, while the
 * running time goes through a separate notifier. The call can end by a service event, the hang-up
 * button or system back, and a few flags make sure that the page closes once. Most work is
 * asynchronous, so disposal is checked again after waiting. A video caller may also own a camera
 * preview, which must be given up when the service announces the join.
 */
import { MessageCallActiveArgs } from '../../../data/routes/route_args';
import type { Subscription } from '../../../core/utils/emitter';
import { describeError, ignored, logTagged } from '../../../core/utils/log';
import { Notifier } from '../../../core/utils/notifier';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import type { CameraPreview } from '../../../platform/camera_preview/camera_preview';
import type { CallSignalWarning, NeteaseCallsBootstrapResult } from '../../../data/calls/call_types';

export type CallMediaPermission = 'camera' | 'microphone';

/**
 * The current value plus its changes, the part of a value notifier that the controller needs from
 * the service.
 */
interface Listenable<T> {
  readonly value: T;
  listen(listener: (value: T) => void): Subscription;
}

/**
 * What the controller needs from the call service, narrow enough for a test to pass a plain
 * object.
 */
export interface CallActiveService {
  readonly onCallConnected: { listen(listener: () => void): Subscription };
  readonly onCallEnded: { listen(listener: () => void): Subscription };
  readonly connected: boolean;
  readonly connectedAt: number | null;
  readonly ended: boolean;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly cameraOn: boolean;
  readonly antiFraudAcknowledged: boolean;
  readonly callerWillJoin: Listenable<boolean>;
  /** The run-out warning the caller is to see, or none. */
  readonly visibleWarning: Listenable<CallSignalWarning | null>;
  /**
   * The one field here that the controller writes: true while its own preview holds the camera.
   */
  externalCameraActive: boolean;
  hangup(): Promise<NeteaseCallsBootstrapResult>;
  cancelCall(): Promise<NeteaseCallsBootstrapResult>;
  switchCamera(): Promise<NeteaseCallsBootstrapResult>;
  enableLocalVideo(on: boolean): Promise<NeteaseCallsBootstrapResult>;
  setSpeakerphoneOn(on: boolean): Promise<NeteaseCallsBootstrapResult>;
  muteLocalAudio(muted: boolean): Promise<NeteaseCallsBootstrapResult>;
  markExternalCameraReleased(): void;
  acknowledgeAntiFraud(): boolean;
}

/**
 * Everything outside the call service that the page touches, passed in so that the controller
 * itself has no tie to the navigator, the clock or the permission prompts.
 */
export interface CallActiveDeps {
  service: CallActiveService;
  floating: { show(args: MessageCallActiveArgs, avatarUrl: string): void; hide(): void };
  resolveProfile(accid: string): Promise<{ nickname: string; avatarUrl: string | null } | null>;
  serverNow(): number;
  permissionUsable(permission: CallMediaPermission): Promise<boolean>;
  requestPermission(permission: CallMediaPermission): Promise<boolean>;
  /** The guide to the system settings; resolves when it has closed. */
  showPermissionGuide(name: string, action: string): Promise<void>;
  /** Pops whatever lies above the page (dialogs, the recharge page), then the page. */
  close(): void;
  /** Pops the page alone (minimise). */
  popPage(): void;
  openCameraPreview(): Promise<CameraPreview | null>;
  nextFrame(run: () => void): void;
}

export interface CallActiveState {
  readonly peerName: string;
  readonly avatarUrl: string | null;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly cameraOn: boolean;
  readonly frontCamera: boolean;
  readonly callConnected: boolean;
  readonly swapped: boolean;
  readonly localIdentity: string;
  readonly externalCamera: CameraPreview | null;
  readonly antiFraudVisible: boolean;
  /** The run-out countdown card is on the page (never while the anti-fraud notice is). */
  readonly warningVisible: boolean;
}

/** Minutes (not wrapped at an hour, two digits at least) and seconds: 05:07, 60:00, 75:00. */
export function formatCallElapsed(seconds: number): string {
  // Negative and fractional input is settled here: -3 gives 00:00 and 75.9 gives 01:15.
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The in-call page of either side: it mirrors the call service and forwards the member's commands. */
export class CallActiveController extends Notifier<CallActiveState> {
  /** Whole seconds since connection; only the status line listens. */
  readonly elapsedSeconds = new ValueNotifier<number>(0);
  private ticker: ReturnType<typeof setInterval> | null = null;
  private subs: Subscription[] = [];
  /**
   * Set at the first end, whichever path reports it; later ones are ignored.
   */
  private endHandled = false;
  /**
   * Shared by hangup and system back, so that the service gets one command however often the two
   * are pressed.
   */
  private terminating = false;
  /**
   * Set once the page has been closed or popped, so that it cannot be taken off the navigator
   * twice.
   */
  private closed = false;
  private minimizing = false;
  private localRenewals = 0;
  private profile: Promise<{ nickname: string; avatarUrl: string | null } | null> | null = null;

  constructor(
    readonly args: MessageCallActiveArgs,
    private readonly deps: CallActiveDeps,
  ) {
    // Taken from the parameter, because this.deps does not exist until super() has returned. The
    // switches start from the service's values, so a page reopened during a call shows them as
    // they are.
    const s = deps.service;
    super({
      peerName: args.peerAccid,
      avatarUrl: null,
      muted: s.muted,
      speakerOn: s.speakerOn,
      cameraOn: s.cameraOn,
      frontCamera: true,
      callConnected: false,
      swapped: false,
      localIdentity: 'local_preview',
      externalCamera: null,
      antiFraudVisible: args.isCaller && !s.antiFraudAcknowledged,
      warningVisible: false,
    });
  }

  /**
   * The notice and the countdown take the page one at a time: the card laid over the notice would
   * hide its words and take taps meant for it, so the countdown waits until the notice is answered.
   */
  private syncWarning(): void {
    const warningVisible =
      this.args.isCaller && this.deps.service.visibleWarning.value !== null && !this.state.antiFraudVisible;
    // Writes only on a real change, so repeated warnings do not redraw the page.
    if (warningVisible !== this.state.warningVisible) this.setState({ warningVisible });
  }

  get statusText(): string {
    // Reads the notifier, not the state. A view showing this text has to listen to elapsedSeconds,
    // since a tick leaves the page state untouched.
    if (this.state.callConnected) return formatCallElapsed(this.elapsedSeconds.value);
    return this.args.isCaller ? '正在呼叫对方...' : '等待接听...';
  }

  /** Whether the local tile is the big one. */
  get localFull(): boolean {
    // With the camera off the peer stays big even if the views were swapped; the swap is
    // remembered and takes effect again when the camera returns.
    return this.state.swapped && this.state.cameraOn;
  }

  /**
   * Keeps the promise itself, so start() and minimize() share one lookup even while it is running.
   * A failed lookup becomes null and is kept as well, so it is not repeated for this page.
   */
  private resolvedProfile() {
    return (this.profile ??= this.deps.resolveProfile(this.args.peerAccid).catch(() => null));
  }

  start(): void {
    const s = this.deps.service;
    // Subscribing comes before the check of connected, so a connection cannot slip between the
    // two. If both report it, the guard in onConnected ignores the second.
    this.subs.push(s.onCallConnected.listen(() => this.onConnected()));
    if (s.connected) this.onConnected();
    this.subs.push(s.onCallEnded.listen(() => this.onCallEnded()));
    // A call that ended before the page opened closes it one frame later, not from inside start().
    if (s.ended) this.deps.nextFrame(() => !this.disposed && this.onCallEnded());
    this.deps.nextFrame(() => {
      if (!this.disposed) void s.setSpeakerphoneOn(this.state.speakerOn);
    });
    this.subs.push(s.callerWillJoin.listen((value) => value && this.releaseExternalCamera()));
    this.subs.push(s.visibleWarning.listen(() => !this.disposed && this.syncWarning()));
    // Picks up a warning that was already standing before the subscription above.
    this.syncWarning();
    if (this.args.isCaller && this.args.isVideo && this.state.cameraOn) void this.initExternalCamera();
    void this.resolvedProfile().then((profile) => {
      if (this.disposed || !profile) return;
      // A blank nickname falls back to the account id, and an empty avatar address becomes null.
      const name = profile.nickname.trim();
      this.setState({ peerName: name || this.args.peerAccid, avatarUrl: profile.avatarUrl || null });
    });
  }

  /**
   * Works from the server clock and the connection time instead of counting ticks, so late or
   * missed ticks cause no drift: connectedAt 458_000 at server time 500_000 gives 42. A connection
   * time slightly in the future gives 0, and a missing one keeps the last value.
   */
  private elapsedFromConnectedAt(): number {
    const at = this.deps.service.connectedAt;
    if (at === null) return this.elapsedSeconds.value;
    const seconds = Math.floor((this.deps.serverNow() - at) / 1000);
    return seconds < 1 ? 0 : seconds;
  }

  private onConnected(): void {
    // callConnected never goes back to false, so everything below happens once per controller.
    if (this.state.callConnected || this.disposed) return;
    // Set before the state change, so the first redraw after connection already shows the right
    // time.
    this.elapsedSeconds.value = this.elapsedFromConnectedAt();
    this.setState({ callConnected: true });
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = setInterval(() => {
      if (!this.disposed) this.elapsedSeconds.value = this.elapsedFromConnectedAt();
    }, 1000);
    if (this.localRenewals === 0) {
      // One frame after connection the identity changes from local_preview to local_preview_1,
      // which lets a view keyed on it be built anew.
      this.deps.nextFrame(() => {
        if (this.disposed) return;
        this.localRenewals += 1;
        this.setState({ localIdentity: `local_preview_${this.localRenewals}` });
      });
    }
  }

  swapViews(): void {
    if (!this.args.isVideo) return;
    this.setState({ swapped: !this.state.swapped });
  }

  /**
   * The notice has to leave the state before syncWarning runs, because syncWarning holds the
   * countdown back while antiFraudVisible is true.
   */
  acknowledgeAntiFraud(): void {
    this.deps.service.acknowledgeAntiFraud();
    this.setState({ antiFraudVisible: false });
    this.syncWarning();
  }

  /**
   * Tries the cheapest step first: an existing permission, then the system prompt, then the
   * settings guide. It returns false even after the guide has closed, so the member has to tap
   * again once the permission is granted.
   */
  private async ensurePermission(
    permission: CallMediaPermission,
    name: string,
    action: string,
  ): Promise<boolean> {
    if (await this.deps.permissionUsable(permission)) return true;
    if (await this.deps.requestPermission(permission)) return true;
    if (!this.disposed) await this.deps.showPermissionGuide(name, action);
    return false;
  }

  async toggleMute(): Promise<void> {
    const target = !this.state.muted;
    // Only unmuting needs the microphone; muting must work without any permission.
    if (!target && !(await this.ensurePermission('microphone', '麦克风', '取消静音'))) return;
    const result = await this.deps.service.muteLocalAudio(target);
    // The switch moves only when the service reports ready, so a refused command leaves the shown
    // value as it was.
    if (!this.disposed && result.status === 'ready') this.setState({ muted: target });
  }

  async toggleSpeaker(): Promise<void> {
    const target = !this.state.speakerOn;
    const result = await this.deps.service.setSpeakerphoneOn(target);
    if (!this.disposed && result.status === 'ready') this.setState({ speakerOn: target });
  }

  async toggleCamera(): Promise<void> {
    const target = !this.state.cameraOn;
    // Turning the camera off skips the permission check, as muting does.
    if (target && !(await this.ensurePermission('camera', '摄像头', '开启摄像头'))) return;
    const result = await this.deps.service.enableLocalVideo(target);
    if (!this.disposed && result.status === 'ready') this.setState({ cameraOn: target });
  }

  async switchCamera(): Promise<void> {
    const result = await this.deps.service.switchCamera();
    if (!this.disposed && result.status === 'ready') this.setState({ frontCamera: !this.state.frontCamera });
  }

  private async terminate(): Promise<void> {
    const s = this.deps.service;
    // Cancelling applies only to a caller whose call has not connected; a callee hangs up in
    // either case, which also covers declining before connection.
    if (!this.args.isCaller || this.state.callConnected) await s.hangup();
    else await s.cancelCall();
  }

  async hangup(): Promise<void> {
    // A second press, or one after system back, returns here while the first is still waiting for
    // the service.
    if (this.terminating) return;
    this.terminating = true;
    await this.terminate();
    if (this.disposed) return;
    this.onCallEnded();
    this.closePage();
  }

  /** System back: minimise once connected, else leave the call. */
  async handleSystemBack(): Promise<void> {
    // A connected call survives the back key. Before connection, back sends the same command as
    // the button and shares its guard.
    if (this.state.callConnected) return this.minimize();
    if (this.terminating) return;
    this.terminating = true;
    await this.terminate();
    if (!this.disposed) this.onCallEnded();
  }

  /**
   * Stops the clock, removes the floating window and closes the page. Both the service's event and
   * the local commands end up here, often for the same call, so only the first passes the guard.
   */
  private onCallEnded(): void {
    if (this.endHandled) return;
    this.endHandled = true;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.deps.floating.hide();
    this.closePage();
  }

  private closePage(): void {
    if (this.closed || this.disposed) return;
    this.closed = true;
    this.deps.close();
  }

  async minimize(): Promise<void> {
    if (this.minimizing || this.terminating || this.endHandled) return;
    this.minimizing = true;
    try {
      // Awaited before the page is popped, so that the floating window can be given the avatar.
      const profile = await this.resolvedProfile();
      if (this.disposed) return;
      const copy = new MessageCallActiveArgs(
        this.args.peerAccid,
        this.args.isVideo,
        this.args.isCaller,
        this.args.channelName,
      );
      // Marked before the pop, so that an end event arriving from here on hides the floating
      // window but does not call close() for a page already gone.
      this.closed = true;
      this.deps.popPage();
      await new Promise((resolve) => setTimeout(resolve, 300));
      // There is no disposal check after the wait: popping the page may dispose this controller,
      // and the floating window must appear all the same. A missing avatar is passed as an empty
      // string.
      this.deps.floating.show(copy, profile?.avatarUrl ?? '');
    } finally {
      this.minimizing = false;
    }
  }

  private async initExternalCamera(): Promise<void> {
    const s = this.deps.service;
    // callerWillJoin is tested again after each wait below, since the service may announce the
    // join while a prompt is open or the camera is starting.
    if (this.state.externalCamera || s.callerWillJoin.value) return;
    try {
      const usable =
        (await this.deps.permissionUsable('camera')) || (await this.deps.requestPermission('camera'));
      if (!usable || this.disposed || s.callerWillJoin.value) return;
      const preview = await this.deps.openCameraPreview();
      if (!preview) return;
      if (this.disposed) {
        // The preview never reached the state, so onDispose could not have seen it and it has to
        // be released here.
        await preview.dispose();
        return;
      }
      if (s.callerWillJoin.value) {
        // The join was announced while the camera was opening. releaseExternalCamera ran without a
        // preview to release, so this one is disposed and the service is told again.
        await preview.dispose();
        s.externalCameraActive = false;
        s.markExternalCameraReleased();
        return;
      }
      this.setState({ externalCamera: preview });
      s.externalCameraActive = true;
    } catch (error) {
      logTagged('CallActive', `独立相机预览初始化失败: ${describeError(error)}`);
    }
  }

  /**
   * Clears the state first, so that the page stops using the preview before it is disposed. The
   * service is told only after disposal has finished, and also when there was no preview or
   * disposing it failed.
   */
  private releaseExternalCamera(): void {
    const preview = this.state.externalCamera;
    this.setState({ externalCamera: null });
    const s = this.deps.service;
    void (async () => {
      try {
        await preview?.dispose();
      } catch (error) {
        ignored('call_active_controller', error);
      }
      s.externalCameraActive = false;
      s.markExternalCameraReleased();
    })();
  }

  protected override onDispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    // Without this, the longer-lived service would go on calling a disposed controller.
    for (const sub of this.subs) sub.cancel();
    this.subs = [];
    const preview = this.state.externalCamera;
    const s = this.deps.service;
    s.externalCameraActive = false;
    s.markExternalCameraReleased();
    // Disposal cannot wait, so the preview is released in the background and a failure there is
    // swallowed.
    void preview?.dispose().catch(() => undefined);
  }
}
