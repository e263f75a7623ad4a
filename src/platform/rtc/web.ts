import {
  RTC_INVALID_STATE,
  type RtcChannelEventListener,
  type RtcEngine,
  type RtcLocalVideoConfig,
} from './rtc';
import { SimulatedRtcChannels } from './simulated_rtc_channels';

export type RtcOperation = Exclude<keyof RtcEngine, never>;

/** A scripted answer: a result code, or an error the call raises. */
export type RtcScriptedOutcome = number | Error;

/**
 * The engine without WebRTC: channels are the in-process registry, media are drawn by the video
 * views (the own camera or a canvas, the peer's avatar on an animated canvas). Tests and the demo
 * script the next outcomes of any operation (30005, other codes, thrown platform errors).
 */
export class SimulatedRtcEngine implements RtcEngine {
  private listener: RtcChannelEventListener | null = null;
  private created = false;
  private channelName: string | null = null;
  private uid = 0;
  private readonly scripts = new Map<RtcOperation, RtcScriptedOutcome[]>();
  /** Every operation called, in order, with its arguments (for tests and the log). */
  readonly calls: Array<{ op: RtcOperation; args: readonly unknown[] }> = [];
  localVideoOn = false;
  localAudioMuted = false;
  speakerOn = false;

  constructor(readonly channels: SimulatedRtcChannels = SimulatedRtcChannels.shared) {}

  /** Script: the next calls of `op` answer these outcomes, one by one. */
  script(op: RtcOperation, ...outcomes: RtcScriptedOutcome[]): void {
    this.scripts.set(op, [...(this.scripts.get(op) ?? []), ...outcomes]);
  }

  get joinedChannel(): string | null {
    return this.channelName;
  }

  get ownUid(): number {
    return this.uid;
  }

  private async run(op: RtcOperation, args: readonly unknown[], work: () => number): Promise<number> {
    this.calls.push({ op, args });
    await Promise.resolve();
    const scripted = this.scripts.get(op)?.shift();
    if (scripted instanceof Error) throw scripted;
    if (typeof scripted === 'number') return scripted;
    return work();
  }

  create(_appKey: string, listener: RtcChannelEventListener): Promise<number> {
    return this.run('create', ['<appKey>'], () => {
      if (this.created) return RTC_INVALID_STATE;
      this.created = true;
      this.listener = listener;
      return 0;
    });
  }

  joinChannel(_token: string, channelName: string, uid: number): Promise<number> {
    return this.run('joinChannel', ['<token>', channelName, uid], () => {
      if (!this.created) return RTC_INVALID_STATE;
      if (this.channelName !== null) return RTC_INVALID_STATE;
      this.channelName = channelName;
      this.uid = uid;
      this.channels.join(channelName, uid, this.listener);
      const listener = this.listener;
      queueMicrotask(() => listener?.onJoinChannel(0, 0, 0, uid));
      return 0;
    });
  }

  leaveChannel(): Promise<number> {
    return this.run('leaveChannel', [], () => {
      const channel = this.channelName;
      if (channel === null) return 0;
      this.channelName = null;
      this.localVideoOn = false;
      this.channels.leave(channel, this.uid);
      const listener = this.listener;
      queueMicrotask(() => listener?.onLeaveChannel(0));
      return 0;
    });
  }

  enableLocalAudio(enabled: boolean): Promise<number> {
    return this.run('enableLocalAudio', [enabled], () => 0);
  }

  setLocalVideoConfig(config: RtcLocalVideoConfig): Promise<number> {
    return this.run('setLocalVideoConfig', [config], () => 0);
  }

  enableLocalVideo(enabled: boolean): Promise<number> {
    return this.run('enableLocalVideo', [enabled], () => {
      this.localVideoOn = enabled;
      if (this.channelName !== null) this.channels.setVideo(this.channelName, this.uid, enabled);
      return 0;
    });
  }

  muteLocalAudioStream(muted: boolean): Promise<number> {
    return this.run('muteLocalAudioStream', [muted], () => {
      this.localAudioMuted = muted;
      return 0;
    });
  }

  setSpeakerphoneOn(on: boolean): Promise<number> {
    return this.run('setSpeakerphoneOn', [on], () => {
      this.speakerOn = on;
      return 0;
    });
  }

  switchCamera(): Promise<number> {
    return this.run('switchCamera', [], () => 0);
  }

  subscribeAllRemoteAudio(subscribe: boolean): Promise<number> {
    return this.run('subscribeAllRemoteAudio', [subscribe], () => 0);
  }

  subscribeRemoteVideoStream(uid: number, streamType: number, subscribe: boolean): Promise<number> {
    return this.run('subscribeRemoteVideoStream', [uid, streamType, subscribe], () => 0);
  }
}
