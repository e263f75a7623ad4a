import { Emitter } from '../../core/utils/emitter';
import type { AudioPlayer, AudioSource } from './audio_player';

/**
 * A scripted player for tests and the demo kit: records every call, can be told to fail the next
 * `play`, and plays to its end only when the script says `complete()`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly onComplete = new Emitter<void>();
  readonly calls: string[] = [];
  playing: AudioSource | null = null;
  looping = false;
  volume = 1;
  disposed = false;
  /** A failure the next `play` throws. */
  playError: unknown = null;

  async play(source: AudioSource): Promise<void> {
    this.calls.push(`play:${source.kind === 'file' ? source.path : source.url}`);
    if (this.playError) {
      const error = this.playError;
      this.playError = null;
      this.playing = null;
      throw error;
    }
    this.playing = source;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = null;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  /** The running clip reached its end. */
  complete(): void {
    if (!this.playing) return;
    if (this.looping) return;
    this.playing = null;
    this.onComplete.emit();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = null;
    this.onComplete.close();
  }
}
