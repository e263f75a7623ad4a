/*
 * Plays clips through a single audio element that is created on first use and kept until
 * `dispose`. Looping and volume may be set before that, because fields hold them and `play`
 * applies them. A local file is read whole and played from an object URL that the player owns,
 * while a network address goes to the element as it is.
 */
import { Emitter } from '../../core/utils/emitter';
import { LocalFiles } from '../../core/storage/local_file';
import type { AudioPlayer, AudioSource } from './audio_player';

/** Plays through one HTMLAudioElement; a local file is read through the app's file layer. */
export class WebAudioPlayer implements AudioPlayer {
  readonly onComplete = new Emitter<void>();
  private element: HTMLAudioElement | null = null;
  private looping = false;
  private volume = 1;
  private objectUrl: string | null = null;

  constructor(private readonly createElement: () => HTMLAudioElement = () => new Audio()) {}

  private audio(): HTMLAudioElement {
    if (!this.element) {
      this.element = this.createElement();
      this.element.addEventListener('ended', () => {
        if (!this.looping) this.onComplete.emit();
      });
    }
    return this.element;
  }

  private releaseObjectUrl(): void {
    // An object URL keeps its bytes in memory until it is revoked.
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  async play(source: AudioSource): Promise<void> {
    const audio = this.audio();
    // The old clip is silenced before the file read, so it does not play on while the new bytes
    // load.
    audio.pause();
    this.releaseObjectUrl();
    let src: string;
    if (source.kind === 'url') src = source.url;
    else {
      const bytes = await LocalFiles.readBytes(source.path);
      if (!bytes) throw new Error('audio file not found');
      src = this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    }
    audio.src = src;
    audio.loop = this.looping;
    audio.volume = this.volume;
    audio.currentTime = 0;
    await audio.play();
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
    if (this.element) this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.7 becomes 1 and -0.2 becomes 0.
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.element) this.element.volume = this.volume;
  }

  async dispose(): Promise<void> {
    this.element?.pause();
    if (this.element) this.element.removeAttribute('src');
    this.element = null;
    this.releaseObjectUrl();
    this.onComplete.close();
  }
}
