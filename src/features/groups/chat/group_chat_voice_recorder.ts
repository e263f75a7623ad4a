import { errorText } from '../../../core/utils/error_text';
import { Notifier } from '../../../core/utils/notifier';
import type { GroupChatControllerDeps } from './group_chat_controller';

export interface GroupChatVoiceState {
  readonly recording: boolean;
  /** The finger is more than 60 px above the cell: letting go cancels. */
  readonly cancelArmed: boolean;
  readonly recordingElapsed: number;
}

/** What hold-to-talk reaches of the circle chat. */
export interface GroupChatVoiceHost {
  readonly deps: Pick<GroupChatControllerDeps, 'voice' | 'chat' | 'now' | 'log' | 'toast'>;
  /** The page's own team: voice goes there, also while the session is still being entered. */
  readonly teamId: string;
  disposed(): boolean;
  ensureSpeakable(): Promise<boolean>;
}

/**
 * Hold to talk on the circle chat's microphone cell: the recording, its elapsed time (every 200 ms,
 * drawn by the recording bubble alone), the cancel by sliding up, and the send of the clip.
 */
export class GroupChatVoiceRecorder extends Notifier<GroupChatVoiceState> {
  private voicePath: string | null = null;
  private voiceStart = 0;
  private voiceTicker: ReturnType<typeof setInterval> | null = null;
  private voiceStarting = false;

  constructor(private readonly host: GroupChatVoiceHost) {
    super({ recording: false, cancelArmed: false, recordingElapsed: 0 });
  }

  private get deps() {
    return this.host.deps;
  }

  /** Hold to talk began on the microphone cell. */
  async start(): Promise<void> {
    if (this.state.recording || this.voiceStarting) return;
    this.voiceStarting = true;
    try {
      if (!(await this.host.ensureSpeakable())) return;
      if (!(await this.deps.voice.requestMic()) || this.host.disposed()) return;
      const path = await this.deps.voice.newPath(this.deps.now());
      await this.deps.voice.start(path);
      if (this.host.disposed()) return;
      this.voicePath = path;
      this.voiceStart = this.deps.now();
      this.setState({ recording: true, cancelArmed: false, recordingElapsed: 0 });
      if (this.voiceTicker !== null) clearInterval(this.voiceTicker);
      this.voiceTicker = setInterval(() => {
        if (!this.host.disposed()) this.setState({ recordingElapsed: this.deps.now() - this.voiceStart });
      }, 200);
    } catch (error) {
      this.deps.log(`[GroupChat] 开始录音失败: ${errorText(error)}`);
      if (!this.host.disposed()) this.deps.toast('无法开始录音');
    } finally {
      this.voiceStarting = false;
    }
  }

  /** The finger went more than 60 px above the cell (armed) or came back (disarmed). */
  setCancelArmed(armed: boolean): void {
    if (this.state.recording) this.setState({ cancelArmed: armed });
  }

  /** Hold to talk ended: cancelled, too short (under a second) or sent. */
  async finish(): Promise<void> {
    if (!this.state.recording) return;
    if (this.voiceTicker !== null) clearInterval(this.voiceTicker);
    this.voiceTicker = null;
    const path = this.voicePath;
    const elapsed = this.state.recordingElapsed;
    const cancelled = this.state.cancelArmed;
    this.voicePath = null;
    this.setState({ recording: false, cancelArmed: false, recordingElapsed: 0 });
    try {
      if (cancelled) await this.deps.voice.cancel();
      else await this.deps.voice.stop();
    } catch (error) {
      this.deps.log(`[group_chat_voice_recorder] 忽略异常: ${errorText(error)}`);
    }
    if (this.host.disposed() || !path) return;
    const drop = () => void this.deps.voice.deleteFile(path).catch(() => undefined);
    if (cancelled) {
      drop();
      return;
    }
    if (elapsed < 1000) {
      drop();
      this.deps.toast('说话时间太短');
      return;
    }
    const teamId = this.host.teamId.trim();
    if (!teamId || !(await this.host.ensureSpeakable())) {
      drop();
      return;
    }
    try {
      const result = await this.deps.chat.sendVoice(teamId, path, elapsed);
      // Like text and picture sends, a refused voice message says why.
      if (!this.host.disposed() && !result.ok && result.error.trim()) this.deps.toast(result.error);
    } catch (error) {
      this.deps.log(`[GroupChat] 发送语音异常: ${errorText(error)}`);
      if (!this.host.disposed()) this.deps.toast('语音发送失败，请检查网络');
    }
  }

  /** The page closes: a running recording is thrown away. */
  protected override onDispose(): void {
    if (this.voiceTicker !== null) clearInterval(this.voiceTicker);
    this.voiceTicker = null;
    if (this.state.recording) void this.deps.voice.cancel().catch(() => undefined);
  }
}
