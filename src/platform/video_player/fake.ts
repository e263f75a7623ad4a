/*
 * Plays no video: it keeps a player's state in memory and lets a test decide when opening ends and
 * what is reported. Most commands log a string, then go through `update`, which replaces the value
 * object and emits it, so scripted changes and commands reach listeners the same way. `initialize`
 * stays pending until it is settled from outside.
 */
import { Emitter, type Listener, type Subscription } from '../../core/utils/emitter';
import {
  EMPTY_PLAYER_VALUE,
  type VideoPlayer,
  type VideoPlayerValue,
  type VideoSource,
} from './video_player';

/**
 * A scripted player for tests: `initialize` waits until the test calls `completeInit` or
 * `failInit`; every call is recorded in `calls`.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  disposed = false;
  looping = false;
  private current: VideoPlayerValue = EMPTY_PLAYER_VALUE;
  private readonly changes = new Emitter<VideoPlayerValue>();
  /**
   * The callbacks of the pending `initialize`; null before it and after settling, so settling
   * twice has no effect.
   */
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  /** A failure the next `play` throws. */
  playError: unknown = null;

  constructor(readonly source: VideoSource) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  get frameElement(): HTMLElement | null {
    return null;
  }

  get url(): string {
    return this.source.kind === 'network' ? this.source.url : this.source.path;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /**
   * The value is updated before the promise resolves, so code awaiting `initialize` already reads
   * the size. With no arguments the video is 720 by 1280 and 3000 ms long.
   */
  completeInit(size: { width?: number; height?: number; durationMs?: number } = {}): void {
    this.update({
      initialized: true,
      width: size.width ?? 720,
      height: size.height ?? 1280,
      durationMs: size.durationMs ?? 3000,
    });
    this.settle?.resolve();
    this.settle = null;
  }

  failInit(error: unknown): void {
    this.settle?.reject(error);
    this.settle = null;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop:${looping}`);
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    this.update({ volume });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // The call is already logged when this throws, and `playing` keeps its former value.
    if (this.playError) throw this.playError;
    this.update({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
    this.update({ positionMs });
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    // Sent before the emitter closes, so listeners still hear that playback stopped.
    this.update({ playing: false });
    this.changes.close();
  }

  listen(listener: Listener<VideoPlayerValue>): Subscription {
    return this.changes.listen(listener);
  }

  /** Changes the reported value as the platform would (buffering, size, state). */
  update(patch: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...patch };
    this.changes.emit(this.current);
  }
}
