import { Notifier } from '../../core/utils/notifier';

/** How long one heart lives. */
export const HEART_LIFETIME_MS = 800;
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;

export interface RunningHeart {
  readonly id: number;
  /** Radians in [−0.2, 0.2), fixed at the start. */
  readonly rotation: number;
}

/**
 * The hearts of one like overlay: each starts on a double tap or `triggerHeart` and is removed
 * after its own 800 ms; any number may run at once. The double tap is recognised from pointer
 * ups (two within 300 ms and 100 px), so a host's own taps still arrive.
 */
export class LikeHeartsController extends Notifier<{ hearts: readonly RunningHeart[] }> {
  private nextId = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private lastUp: { t: number; x: number; y: number } | null = null;
  private singleTap: ReturnType<typeof setTimeout> | null = null;
  /** Told of a tap that no second tap followed (300 ms later), when the owner wants it. */
  onSingleTap: (() => void) | null = null;

  constructor(
    private readonly onDoubleTap: () => void,
    private readonly random: () => number = Math.random,
    private readonly now: () => number = () => Date.now(),
  ) {
    super({ hearts: [] });
  }

  triggerHeart(): void {
    if (this.disposed) return;
    const heart: RunningHeart = { id: this.nextId++, rotation: (this.random() - 0.5) * 0.4 };
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.setState((s) => ({ hearts: s.hearts.filter((h) => h.id !== heart.id) }));
    }, HEART_LIFETIME_MS);
    this.timers.add(timer);
    this.setState((s) => ({ hearts: [...s.hearts, heart] }));
  }

  /** A pointer went up at (x, y); the second of two close ups is a double tap. */
  pointerUp(x: number, y: number): void {
    const t = this.now();
    const last = this.lastUp;
    if (last && t - last.t < DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_SLOP) {
      this.lastUp = null;
      this.cancelSingleTap();
      this.triggerHeart();
      this.onDoubleTap();
      return;
    }
    this.lastUp = { t, x, y };
    this.cancelSingleTap();
    if (this.onSingleTap) {
      this.singleTap = setTimeout(() => {
        this.singleTap = null;
        if (!this.disposed) this.onSingleTap?.();
      }, DOUBLE_TAP_MS);
    }
  }

  private cancelSingleTap(): void {
    if (this.singleTap !== null) clearTimeout(this.singleTap);
    this.singleTap = null;
  }

  protected override onDispose(): void {
    this.cancelSingleTap();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
