/**
 * Our layer over the real-time audio and video SDK. Every operation answers an integer result
 * code, 0 on success; 30005 means the engine is in an invalid state. Channel events reach the
 * listener given at creation, on the UI event loop.
 */

/** The engine is in an invalid state (created twice, joined while still in a channel…). */
export const RTC_INVALID_STATE = 30005;

/** A failure of the bridge to the native side; "channel-error" means the reply got lost. */
export class RtcPlatformError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'RtcPlatformError';
  }
}

export interface RtcChannelEventListener {
  onUserJoined(uid: number): void;
  onUserLeave(uid: number, reason: number): void;
  onUserAudioStart(uid: number): void;
  onUserAudioStop(uid: number): void;
  onUserVideoStart(uid: number, maxProfile: number): void;
  onUserVideoStop(uid: number): void;
  onUserVideoMute(uid: number, muted: boolean, streamType: number | null): void;
  onFirstVideoDataReceived(uid: number, streamType: number | null): void;
  onFirstVideoFrameDecoded(uid: number, width: number, height: number, streamType: number | null): void;
  onJoinChannel(result: number, channelId: number, elapsed: number, uid: number): void;
  onLeaveChannel(result: number): void;
  onDisconnect(reason: number): void;
}

export interface RtcLocalVideoConfig {
  readonly videoProfile: number;
  readonly videoCropMode: number;
  readonly frontCamera: boolean;
  readonly frameRate: number;
  readonly minFrameRate: number;
  readonly bitrate: number;
  readonly minBitrate: number;
  readonly degradationPrefer: number;
  readonly width: number;
  readonly height: number;
  readonly cameraType: number;
  readonly mirrorMode: number;
  readonly orientationMode: number;
}

export interface RtcEngine {
  create(appKey: string, listener: RtcChannelEventListener): Promise<number>;
  joinChannel(token: string, channelName: string, uid: number): Promise<number>;
  leaveChannel(): Promise<number>;
  enableLocalAudio(enabled: boolean): Promise<number>;
  setLocalVideoConfig(config: RtcLocalVideoConfig): Promise<number>;
  enableLocalVideo(enabled: boolean): Promise<number>;
  muteLocalAudioStream(muted: boolean): Promise<number>;
  setSpeakerphoneOn(on: boolean): Promise<number>;
  switchCamera(): Promise<number>;
  subscribeAllRemoteAudio(subscribe: boolean): Promise<number>;
  subscribeRemoteVideoStream(uid: number, streamType: number, subscribe: boolean): Promise<number>;
}

let current: RtcEngine | null = null;
let pending: Promise<RtcEngine> | null = null;
let factory: (() => RtcEngine) | null = null;

/**
 * The process-wide engine. A native adapter installs its factory; without one the scripted
 * simulation (loaded on first use, so it stays out of the first download) stands in.
 */
export const Rtc = {
  async engine(): Promise<RtcEngine> {
    if (current) return current;
    if (factory) return (current = factory());
    pending ??= import('./web').then((m) => (current ??= new m.SimulatedRtcEngine()));
    return pending;
  },
  install(create: () => RtcEngine): void {
    factory = create;
    current = null;
    pending = null;
  },
  useForTests(engine: RtcEngine | null): void {
    current = engine;
    pending = null;
    factory = engine ? () => engine : null;
  },
};
