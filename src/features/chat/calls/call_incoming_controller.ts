/*
 * Runs the page of an incoming call from the first ring to its end. Starting it rings, listens for
 * the call's end, checks the session at once and then at an interval, sets a closing timer and
 * looks up the caller's profile. The end event, a dead session, the timer, a failed answer and a
 * rejection all go through one close that fires once, while a successful answer opens the in-call
 * page instead. Disposal stops the timers and the ring and, if nothing was answered or rejected,
 * forgets the invite.
 */
import { MessageCallActiveArgs, type MessageCallIncomingArgs } from '../../../data/routes/route_args';
import type { Subscription } from '../../../core/utils/emitter';
import { ignored } from '../../../core/utils/log';
import { Notifier } from '../../../core/utils/notifier';
import type { NeteaseCallsBootstrapResult } from '../../../data/calls/call_types';

const SESSION_CHECK_MS = 3000;
const AUTO_CLOSE_MS = 20_000;

export interface CallIncomingDeps {
  ring: { startIncoming(): Promise<void>; stop(): Promise<void> };
  service: {
    readonly onCallEnded: { listen(listener: () => void): Subscription };
    queryCallSessionActive(channelName: string): Promise<boolean>;
    acceptCall(caller: string, channel: string, isVideo: boolean): Promise<NeteaseCallsBootstrapResult>;
    rejectCall(caller: string, channel: string, isVideo: boolean): Promise<NeteaseCallsBootstrapResult>;
    dropIncoming(channelName: string): void;
  };
  resolveProfile(accid: string): Promise<{ nickname: string; avatarUrl: string | null } | null>;
  close(): void;
  openActive(args: MessageCallActiveArgs): void;
  toast(message: string): void;
}

export interface CallIncomingState {
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly answering: boolean;
}

/** The ringing page of the member who is called: answer, reject, or close on its own. */
export class CallIncomingController extends Notifier<CallIncomingState> {
  private endedSub: Subscription | null = null;
  private sessionTimer: ReturnType<typeof setInterval> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by a successful answer and also by a rejection; it means the invite has been dealt with,
   * and disposal then leaves it alone. After a failed answer it stays false, so the invite is
   * dropped.
   */
  private answered = false;
  /**
   * Covers the time between asking the page to close and its disposal, when a timer or a check may
   * still ask again.
   */
  private closed = false;

  constructor(
    readonly args: MessageCallIncomingArgs,
    private readonly deps: CallIncomingDeps,
  ) {
    // A missing or blank nickname falls back to the account id, so the page has a title before the
    // profile arrives.
    super({ name: args.nickname?.trim() || args.callerAccid, avatarUrl: null, answering: false });
  }

  get isVideo(): boolean {
    return this.args.mediaType === 'video';
  }

  start(): void {
    void this.deps.ring.startIncoming().catch((e: unknown) => ignored('call_incoming_controller', e));
    this.endedSub = this.deps.service.onCallEnded.listen(() => this.close());
    // The interval fires first after 3 s; this call catches an invite that is already dead when
    // the page opens.
    void this.verifySessionActive();
    this.sessionTimer = setInterval(() => void this.verifySessionActive(), SESSION_CHECK_MS);
    this.closeTimer = setTimeout(() => this.close(), AUTO_CLOSE_MS);
    void this.deps
      .resolveProfile(this.args.callerAccid)
      .then((profile) => {
        // The lookup may finish after the page has gone, or find nobody; the state then stays as
        // it is.
        if (this.disposed || !profile) return;
        const name = profile.nickname.trim();
        // Blank values do not replace good ones: '   ' trims to '' and the invite's name stays,
        // and an empty avatar url becomes null.
        this.setState({ name: name || this.state.name, avatarUrl: profile.avatarUrl || null });
      })
      .catch((e: unknown) => ignored('call_incoming_controller', e));
  }

  private async verifySessionActive(): Promise<void> {
    // A query that fails counts as a dead session, so without a network the page closes instead of
    // ringing on.
    const live = await this.deps.service.queryCallSessionActive(this.args.channelName).catch(() => false);
    if (!live) this.close();
  }

  private close(): void {
    if (this.disposed || this.closed) return;
    this.closed = true;
    this.deps.close();
  }

  async accept(): Promise<void> {
    // Answer and reject share the answering flag, so whichever is tapped first shuts out the other
    // and any second tap.
    if (this.state.answering || this.disposed) return;
    this.setState({ answering: true });
    // The ring is silenced before the service is asked, so it does not sound into the call being
    // joined.
    await this.deps.ring.stop();
    const { callerAccid, channelName } = this.args;
    const result = await this.deps.service.acceptCall(callerAccid, channelName, this.isVideo);
    if (this.disposed) return;
    if (result.status === 'ready') {
      this.answered = true;
      // The third argument is false because this side is the one being called.
      this.deps.openActive(new MessageCallActiveArgs(callerAccid, this.isVideo, false, channelName));
      return;
    }
    // The call cannot be answered any more (the caller was told, or another call holds the line):
    // the member reads why, and the ringing page, silent by now, does not stay as if it could be.
    this.deps.toast(result.message);
    this.close();
  }

  async reject(): Promise<void> {
    if (this.state.answering || this.disposed) return;
    this.setState({ answering: true });
    // Set before the awaits, so a page disposed while the rejection is pending does not also drop
    // the invite.
    this.answered = true;
    await this.deps.ring.stop();
    await this.deps.service.rejectCall(this.args.callerAccid, this.args.channelName, this.isVideo);
    this.close();
  }

  protected override onDispose(): void {
    this.endedSub?.cancel();
    if (this.sessionTimer !== null) clearInterval(this.sessionTimer);
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    // Needed for the endings without a tap, where the ring is still playing; a failure to stop has
    // no one left to tell.
    void this.deps.ring.stop().catch(() => undefined);
    // Closed without an answer: the invite is forgotten so the next one rings.
    if (!this.answered) this.deps.service.dropIncoming(this.args.channelName);
  }
}
