import { Notifier } from '../../../../core/utils/notifier';
import type { Subscription } from '../../../../core/utils/emitter';
import {
  VideoPlayers,
  type VideoPlayer,
  type VideoPlayerValue,
} from '../../../../platform/video_player/video_player';
import { logInfo } from '../../../../core/utils/log';

/** One effect waiting or playing: how many gives merged into it and how many runs are still due. */
export interface QueuedGiftEffect {
  readonly uri: string;
  readonly giftName: string;
  readonly comboCount: number;
  readonly pendingReplays: number;
}

export interface GiftEffectState {
  readonly queue: readonly QueuedGiftEffect[];
  readonly current: QueuedGiftEffect | null;
  /** The layer exists only while a player is set. */
  readonly player: VideoPlayer | null;
  /** Target opacity of the layer: 1 while a video shows, 0 while preparing and fading out. */
  readonly opacity: number;
}

const INITIAL: GiftEffectState = { queue: [], current: null, player: null, opacity: 0 };

/** A run counts as ended this close to the stated duration. */
export const EFFECT_END_SLACK_MS = 120;
export const EFFECT_FADE_OUT_MS = 220;

/** Only absolute http(s) addresses play: a card could name any other scheme. */
export function effectUri(url: string | null | undefined): string | null {
  const text = (url ?? '').trim();
  if (!text) return null;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

export function hasEffectRunEnded(value: Pick<VideoPlayerValue, 'durationMs' | 'positionMs'>): boolean {
  return value.durationMs >= 0.001 && value.positionMs >= value.durationMs - EFFECT_END_SLACK_MS;
}

/**
 * Full-screen gift effects, one at a time in arrival order. A repeat of the effect on screen, or
 * of the last one waiting, joins it as a combo and plays the video once more; a video that cannot
 * start is skipped so it never holds up the queue.
 */
export class GiftEffectQueue extends Notifier<GiftEffectState> {
  private starting = false;
  private clearing = false;
  private subscription: Subscription | null = null;

  constructor(
    private readonly createPlayer: (uri: string) => VideoPlayer = (uri) =>
      VideoPlayers.create({ kind: 'network', url: uri }),
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super(INITIAL);
  }

  private set(patch: Partial<GiftEffectState>): void {
    if (!this.disposed) this.setState(patch);
  }

  enqueue(url: string | null | undefined, giftName: string): void {
    const uri = effectUri(url);
    if (!uri || this.disposed) return;
    const bump = (e: QueuedGiftEffect): QueuedGiftEffect => ({
      ...e,
      comboCount: e.comboCount + 1,
      pendingReplays: e.pendingReplays + 1,
    });
    const { current, queue } = this.state;
    if (current?.uri === uri) {
      this.set({ current: bump(current) });
      return;
    }
    const last = queue.at(-1);
    if (last?.uri === uri) {
      this.set({ queue: [...queue.slice(0, -1), bump(last)] });
      return;
    }
    this.set({ queue: [...queue, { uri, giftName, comboCount: 1, pendingReplays: 0 }] });
    void this.playNext();
  }

  async playNext(): Promise<void> {
    if (this.starting || this.state.player || this.state.queue.length === 0 || this.disposed) return;
    this.starting = true;
    const [next, ...rest] = this.state.queue;
    this.set({ queue: rest, current: next!, opacity: 0 });
    let player: VideoPlayer | null = null;
    try {
      player = this.createPlayer(next!.uri);
      await player.initialize();
      await player.setLooping(false);
      const own = player;
      this.subscription = player.listen((value) => this.onProgress(own, value));
      if (this.disposed) {
        this.starting = false;
        await player.dispose();
        return;
      }
      this.set({ player, opacity: 1 });
      await player.play();
      this.starting = false;
    } catch (error) {
      logInfo(`[gift-effect] skipped ${next!.uri}: ${String(error)}`);
      this.subscription?.cancel();
      this.subscription = null;
      this.set({ current: null, opacity: 0, player: null });
      try {
        await player?.dispose();
      } finally {
        this.starting = false;
      }
      if (!this.disposed) void this.playNext();
    }
  }

  private onProgress(player: VideoPlayer, value: VideoPlayerValue): void {
    if (this.disposed || player !== this.state.player) return;
    if (value.error) {
      void this.clear(player);
      return;
    }
    if (value.playing || !hasEffectRunEnded(value)) return;
    const current = this.state.current;
    if (current && current.pendingReplays > 0) {
      this.set({ current: { ...current, pendingReplays: current.pendingReplays - 1 } });
      void this.restart(player);
    } else {
      void this.clear(player);
    }
  }

  private async restart(player: VideoPlayer): Promise<void> {
    if (player !== this.state.player || this.clearing) return;
    try {
      await player.seekTo(0);
      if (player === this.state.player) await player.play();
    } catch (error) {
      logInfo(`[gift_effect_queue] 忽略异常: ${String(error)}`);
    }
  }

  /** Ends the effect on screen: an error during playback ends it the same way. */
  async clear(player: VideoPlayer): Promise<void> {
    if (player !== this.state.player || this.clearing) return;
    this.clearing = true;
    this.set({ opacity: 0 });
    await this.wait(EFFECT_FADE_OUT_MS);
    if (player !== this.state.player) {
      this.clearing = false;
      return;
    }
    this.subscription?.cancel();
    this.subscription = null;
    this.set({ player: null, current: null, opacity: 0 });
    this.clearing = false;
    await player.dispose().catch(() => undefined);
    void this.playNext();
  }

  override dispose(): void {
    const player = this.state.player;
    this.subscription?.cancel();
    this.subscription = null;
    if (player) void player.dispose().catch(() => undefined);
    super.dispose();
  }
}
