/*
 * Drives a `<video>` element and turns its state into immutable snapshots for listeners. Media
 * events and most commands end in `publish`, which reads the element afresh, so the element is the
 * source of truth. `initialize` must succeed before a snapshot says `initialized`; errors before
 * that reject its promise, later ones appear in the snapshot. `dispose` ends publishing for good.
 */
import { Emitter, type Listener, type Subscription } from '../../core/utils/emitter';
import { LocalFiles } from '../../core/storage/local_file';
import {
  EMPTY_PLAYER_VALUE,
  VideoPlayerPlatformError,
  type BufferedRange,
  type VideoPlayer,
  type VideoPlayerValue,
  type VideoSource,
} from './video_player';

/**
 * The constructor and `dispose` both walk this list, so what is added is also removed. 'error' is
 * left out because it has a handler with its own condition.
 */
const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'progress',
  'play',
  'playing',
  'pause',
  'timeupdate',
  'volumechange',
  'waiting',
  'ended',
] as const;

/**
 * A player over one `<video>` element: the browser's and the Android WebView's own media stack.
 * A source the element cannot decode (MEDIA_ERR_SRC_NOT_SUPPORTED) is the platform refusal; a
 * `play()` the autoplay policy refuses is retried muted, so the video still moves on screen.
 */
export class WebVideoPlayer implements VideoPlayer {
  private readonly element: HTMLVideoElement;
  private readonly changes = new Emitter<VideoPlayerValue>();
  private current: VideoPlayerValue = EMPTY_PLAYER_VALUE;
  private objectUrl: string | null = null;
  private disposed = false;
  /**
   * An arrow function in a field keeps `this` and stays one reference, which `removeEventListener`
   * needs to find it.
   */
  private readonly onEvent = () => this.publish();
  private readonly onError = () => {
    // Failures while opening are the initialiser's to report.
    if (this.current.initialized) this.publish();
  };

  constructor(readonly source: VideoSource) {
    this.element = document.createElement('video');
    this.element.preload = 'auto';
    // Without inline playback, iPhone browsers open a starting video full screen.
    this.element.playsInline = true;
    this.element.setAttribute('playsinline', '');
    this.element.setAttribute('webkit-playsinline', '');
    this.element.style.width = '100%';
    this.element.style.height = '100%';
    this.element.style.objectFit = 'cover';
    this.element.style.display = 'block';
    for (const name of EVENTS) this.element.addEventListener(name, this.onEvent);
    this.element.addEventListener('error', this.onError);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get frameElement(): HTMLElement {
    return this.element;
  }

  async initialize(): Promise<void> {
    const src = await this.sourceUrl();
    // Reading a local file takes time, and `dispose` may run meanwhile; a disposed element must
    // not be given a source again.
    if (this.disposed) throw new Error('player disposed');
    await new Promise<void>((resolve, reject) => {
      // Both listeners go whichever event comes first, so a later playback error reaches only the
      // long-lived handler.
      const done = () => {
        this.element.removeEventListener('loadeddata', onReady);
        this.element.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        const error = this.element.error;
        // Only this code becomes a `VideoPlayerPlatformError`; the other branches reject with a
        // plain `Error`, which is how callers tell a refusal from a failed load.
        if (error?.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED) {
          reject(new VideoPlayerPlatformError(`unsupported source: ${error.message || 'format'}`));
        } else if (error?.code === MediaError.MEDIA_ERR_NETWORK) {
          reject(new Error(`network error: ${error.message}`));
        } else if (error?.code === MediaError.MEDIA_ERR_DECODE) {
          reject(new Error(`media decode error: ${error.message}`));
        } else {
          reject(new Error(`video error: ${error?.message ?? 'unknown'}`));
        }
      };
      // Listening starts before the source is set, so neither outcome can be missed. 'loadeddata'
      // means the first frame is there, not just the metadata.
      this.element.addEventListener('loadeddata', onReady);
      this.element.addEventListener('error', onError);
      this.element.src = src;
      this.element.load();
    });
    // The one place `initialized` turns true; later calls carry it on through the parameter's
    // default.
    this.publish(true);
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // Clamped because the element throws on a volume outside 0 to 1: 1.4 becomes 1 and -0.2
    // becomes 0. Any volume above 0 also lifts the mute that `play` may have set.
    const v = Math.min(1, Math.max(0, volume));
    this.element.volume = v;
    this.element.muted = v === 0;
    this.publish();
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // Other failures, such as a play interrupted by a new load, would not be cured by muting and
      // go to the caller.
      if ((error as { name?: string } | null)?.name !== 'NotAllowedError') throw error;
      // The autoplay policy allows a muted start only.
      this.element.muted = true;
      await this.element.play();
    }
    this.publish();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.publish();
  }

  async seekTo(positionMs: number): Promise<void> {
    // The element counts in seconds: 1500 ms becomes 1.5, and a negative position becomes 0.
    this.element.currentTime = Math.max(0, positionMs / 1000);
    this.publish();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Listeners go first, so the pause and the emptying below set off no handler.
    for (const name of EVENTS) this.element.removeEventListener(name, this.onEvent);
    this.element.removeEventListener('error', this.onError);
    this.element.pause();
    this.element.removeAttribute('src');
    // Loading with no source makes the element let go of its media and stop fetching.
    this.element.load();
    this.element.remove();
    // An object URL keeps its blob in memory until it is revoked.
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.changes.close();
  }

  listen(listener: Listener<VideoPlayerValue>): Subscription {
    return this.changes.listen(listener);
  }

  private async sourceUrl(): Promise<string> {
    if (this.source.kind === 'network') return this.source.url;
    const bytes = await LocalFiles.readBytes(this.source.path);
    if (!bytes) throw new Error('file not found');
    this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    return this.objectUrl;
  }

  private publish(initialized = this.current.initialized): void {
    // A `play` still awaited when the player is disposed ends here without emitting.
    if (this.disposed) return;
    const e = this.element;
    const buffered: BufferedRange[] = [];
    for (let i = 0; i < e.buffered.length; i++) {
      buffered.push({ startMs: e.buffered.start(i) * 1000, endMs: e.buffered.end(i) * 1000 });
    }
    // Times go from seconds to milliseconds. The duration is NaN before the metadata and infinite
    // for a live stream; both are reported as 0. A muted element reports volume 0 whatever its own
    // volume is.
    this.current = {
      initialized,
      playing: !e.paused && !e.ended,
      width: e.videoWidth,
      height: e.videoHeight,
      durationMs: Number.isFinite(e.duration) ? e.duration * 1000 : 0,
      positionMs: e.currentTime * 1000,
      buffered,
      volume: e.muted ? 0 : e.volume,
      error: initialized && e.error ? `video error ${e.error.code}: ${e.error.message}` : null,
    };
    this.changes.emit(this.current);
  }
}
