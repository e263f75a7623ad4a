import { Notifier } from '../../core/utils/notifier';

/** The recording bubble's ticks: the elapsed time grows in steps of about this. */
export const RECORD_TICK_MS = 200;
/** A clip shorter than this is thrown away with "说话时间太短". */
export const SHORTEST_VOICE_MS = 1000;
/** How far above the press the finger goes before letting go cancels. */
export const CANCEL_DRAG_PX = 60;

export interface HoldToTalkState {
  readonly recording: boolean;
  /** The finger is more than 60 px up: letting go cancels. */
  readonly cancelArmed: boolean;
  /** The ticker's last value: the length a release sends. */
  readonly elapsedMs: number;
}

/** The microphone half of the host: permission, a file for the clip, and the recorder itself. */
export interface HoldToTalkMicrophone {
  /** The microphone permission, with its own refusal toast or guide dialog. */
  requestMic(): Promise<boolean>;
  newPath(now: number): Promise<string>;
  start(path: string): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

/**
 * Where the two chats' hold-to-talk differ: what may record at all (the circle's speak
 * permission), where the clip goes, and what sending it means.
 */
export interface HoldToTalkHost extends HoldToTalkMicrophone {
  disposed(): boolean;
  now(): number;
  toast(text: string): void;
  /** Asked before the microphone: false starts nothing (it says why itself). */
  mayRecord(): Promise<boolean>;
  /** A clip of at least a second, with its length in ms: the chat sends it. */
  send(path: string, durationMs: number): Promise<void>;
  /** A failure caught on purpose (stopping the recorder, deleting a file), under the chat's stem. */
  ignored(error: unknown): void;
  /** The recorder failed to start (the member sees "无法开始录音"). */
  startFailed?(error: unknown): void;
}

/**
 * Hold to talk, the same in both chats: a long press starts a recording (after the chat's own
 * check and the microphone permission), a 200 ms ticker counts its length, sliding more than
 * 60 px up arms the cancel, and letting go cancels, drops a clip under a second with
 * "说话时间太短", or hands it to the chat to send. There is no upper limit on the length.
 */
export class HoldToTalkRecorder extends Notifier<HoldToTalkState> {
  private path: string | null = null;
  private startedAt = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private starting = false;

  constructor(private readonly host: HoldToTalkHost) {
    super({ recording: false, cancelArmed: false, elapsedMs: 0 });
  }

  private get gone(): boolean {
    return this.disposed || this.host.disposed();
  }

  /** The long press began. */
  async start(): Promise<void> {
    // A second press while the first one still asks for the microphone starts no second recorder.
    if (this.state.recording || this.starting) return;
    this.starting = true;
    try {
      if (!(await this.host.mayRecord())) return;
      if (!(await this.host.requestMic()) || this.gone) return;
      const path = await this.host.newPath(this.host.now());
      await this.host.start(path);
      if (this.gone) return;
      this.path = path;
      this.startedAt = this.host.now();
      this.setState({ recording: true, cancelArmed: false, elapsedMs: 0 });
      this.stopTicker();
      this.ticker = setInterval(() => {
        if (!this.gone) this.setState({ elapsedMs: this.host.now() - this.startedAt });
      }, RECORD_TICK_MS);
    } catch (error) {
      this.host.startFailed?.(error);
      if (!this.gone) this.host.toast('无法开始录音');
    } finally {
      this.starting = false;
    }
  }

  /** The finger went more than 60 px up (armed) or came back (disarmed); only a change redraws. */
  setCancelArmed(armed: boolean): void {
    if (this.state.recording && armed !== this.state.cancelArmed) this.setState({ cancelArmed: armed });
  }

  /** The long press ended or was cancelled: the clip is cancelled, too short, or sent. */
  async finish(): Promise<void> {
    if (!this.state.recording) return;
    this.stopTicker();
    const path = this.path ?? '';
    const elapsed = this.state.elapsedMs;
    const cancelled = this.state.cancelArmed;
    try {
      if (cancelled) await this.host.cancel();
      else await this.host.stop();
    } catch (error) {
      this.host.ignored(error);
    }
    if (this.gone) return;
    this.path = null;
    this.setState({ recording: false, cancelArmed: false, elapsedMs: 0 });
    if (!path) return;
    if (cancelled) {
      await this.drop(path);
      return;
    }
    if (elapsed >= SHORTEST_VOICE_MS) {
      await this.host.send(path, elapsed);
      return;
    }
    await this.drop(path);
    if (!this.gone) this.host.toast('说话时间太短');
  }

  private async drop(path: string): Promise<void> {
    try {
      await this.host.deleteFile(path);
    } catch (error) {
      this.host.ignored(error);
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The chat closes: the ticker stops and a running recording is thrown away, never sent. */
  protected override onDispose(): void {
    this.stopTicker();
    if (this.state.recording) void this.host.cancel().catch((error: unknown) => this.host.ignored(error));
  }
}
