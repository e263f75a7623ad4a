import type { Emitter } from '../../core/utils/emitter';

/** Where a clip is read from: a local file of the app or a network address. */
export type AudioSource =
  { readonly kind: 'file'; readonly path: string } | { readonly kind: 'url'; readonly url: string };

/**
 * One audio player: plays one clip at a time (a new `play` replaces the running one), stops,
 * loops, sets the volume and tells when a clip played to its end. Every operation may fail.
 */
export interface AudioPlayer {
  play(source: AudioSource): Promise<void>;
  stop(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 … 1. */
  setVolume(volume: number): Promise<void>;
  /** Fired when a clip played to its end (not after `stop`). */
  readonly onComplete: Emitter<void>;
  dispose(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;

let factory: AudioPlayerFactory | null = null;

/**
 * Where players come from: the WebView's own audio element in the browser and in the shell
 * (loaded on first use); tests install a scripted factory.
 */
export const AudioPlayers = {
  async create(): Promise<AudioPlayer> {
    if (factory) return factory();
    const { WebAudioPlayer } = await import('./web');
    return new WebAudioPlayer();
  },
  install(next: AudioPlayerFactory | null): void {
    factory = next;
  },
};
