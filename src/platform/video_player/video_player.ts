import type { Listener, Subscription } from '../../core/utils/emitter';
import { WebVideoPlayer } from './web';

/** Where a player reads its video: a network address or a local file of the app. */
export type VideoSource =
  { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

/** One buffered stretch of the video, in milliseconds from its start. */
export interface BufferedRange {
  readonly startMs: number;
  readonly endMs: number;
}

/** What a player reports about itself; a new value after every change. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly buffered: readonly BufferedRange[];
  readonly volume: number;
  /** What went wrong once playback had begun (a stalled network, a broken frame), else null. */
  readonly error: string | null;
}

export const EMPTY_PLAYER_VALUE: VideoPlayerValue = {
  initialized: false,
  playing: false,
  width: 0,
  height: 0,
  durationMs: 0,
  positionMs: 0,
  buffered: [],
  volume: 1,
  error: null,
};

/**
 * The player platform itself refused the video (no decoder for it, a source it cannot open), as
 * opposed to a network or file failure while initialising. Cards show their placeholder for it.
 */
export class VideoPlayerPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoPlayerPlatformError';
  }
}

/** One video player. Every operation may fail; callers decide what a failure means. */
export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoPlayerValue;
  /** Opens the source; fails with `VideoPlayerPlatformError` when the platform refuses it. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 … 1. */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  dispose(): Promise<void>;
  /** Told after every change of `value`. */
  listen(listener: Listener<VideoPlayerValue>): Subscription;
  /** The element that shows the frames, where the platform draws into the page (the web player). */
  readonly frameElement: HTMLElement | null;
}

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;

let factory: VideoPlayerFactory | null = null;

/**
 * Where players come from. In the browser and in the Android shell the WebView's own media
 * element plays (web.ts); tests install a scripted factory.
 */
export const VideoPlayers = {
  create(source: VideoSource): VideoPlayer {
    return factory ? factory(source) : new WebVideoPlayer(source);
  },
  install(next: VideoPlayerFactory | null): void {
    factory = next;
  },
};
