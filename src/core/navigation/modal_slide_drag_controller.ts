import { Notifier } from '../utils/notifier';
import { frameAnimator, type AnimationHandle, type Animator } from '../utils/animator';

export type ModalSlidePhase = 'idle' | 'dragging' | 'springing' | 'sliding' | 'dismissed';

export interface ModalSlideDragState {
  /** How far the page is shifted down, in logical pixels. */
  readonly offset: number;
  readonly phase: ModalSlidePhase;
}

/** Movement beyond this (px, downwards) turns a touch into a drag; up to it the touch is a tap. */
export const DRAG_SLOP = 8;
/** A release faster than this (px/s, downwards) closes the page whatever the distance. */
export const FLING_SPEED = 600;
/** The window of pointer samples the release speed is measured over. */
export const VELOCITY_WINDOW_MS = 100;
export const SPRING_BACK_MS = 250;
export const SLIDE_OUT_MS = 200;
/** The page covers this share of the screen height. */
export const MODAL_PAGE_FRACTION = 0.9;

/**
 * The drag-to-close rule of a modal page that covers 90 % of the screen: the page follows the
 * finger once it has moved more than 8 px down, and on release slides out when dragged beyond
 * the dismiss fraction of its height or flung faster than 600 px/s, else springs back.
 *
 * The release speed is measured over the pointer samples of the last 100 ms, so a quick flick
 * counts as fast even though the finger's last move and the release happen at the same spot.
 */
export class ModalSlideDragController extends Notifier<ModalSlideDragState> {
  private startY = 0;
  private lastY = 0;
  private lastMoveTime: number;
  private dragging = false;
  private samples: { t: number; y: number }[] = [];
  private animation: AnimationHandle | null = null;

  constructor(
    private readonly options: {
      screenHeight: number;
      dismissFraction?: number;
      enableDrag?: boolean;
      onDismiss: () => void;
      now?: () => number;
      animator?: Animator;
    },
  ) {
    super({ offset: 0, phase: 'idle' });
    this.lastMoveTime = this.now();
  }

  get enabled(): boolean {
    return this.options.enableDrag ?? true;
  }

  /** The distance beyond which a release closes the page. */
  get dismissDistance(): number {
    return this.options.screenHeight * MODAL_PAGE_FRACTION * (this.options.dismissFraction ?? 0.25);
  }

  /** The screen height changed (rotation, keyboard): later decisions use the new one. */
  setScreenHeight(height: number): void {
    this.options.screenHeight = height;
  }

  pointerDown(y: number): void {
    if (!this.enabled || this.state.phase === 'sliding' || this.state.phase === 'dismissed') return;
    this.stopAnimation();
    this.startY = y;
    this.lastY = y;
    this.lastMoveTime = this.now();
    this.dragging = false;
    this.samples = [{ t: this.lastMoveTime, y }];
    if (this.state.phase === 'springing') this.setState({ phase: 'idle' });
  }

  pointerMove(y: number): void {
    if (!this.enabled || this.state.phase === 'sliding' || this.state.phase === 'dismissed') return;
    const d = y - this.startY;
    this.lastY = y;
    this.lastMoveTime = this.now();
    this.record(this.lastMoveTime, y);
    if (!this.dragging) {
      if (d > DRAG_SLOP) {
        this.dragging = true;
        this.setState({ phase: 'dragging' });
      } else {
        return;
      }
    }
    if (d > 0) this.setState({ offset: d });
  }

  /** Whether the current touch has turned into a drag (the page should not take it as a tap). */
  get isDragging(): boolean {
    return this.dragging;
  }

  pointerUp(y: number = this.lastY): void {
    if (!this.enabled || !this.dragging) return;
    this.dragging = false;
    const now = this.now();
    this.record(now, y);
    const speed = this.releaseSpeed(now);
    if (this.state.offset > this.dismissDistance || speed > FLING_SPEED) this.slideOut();
    else this.springBack();
  }

  pointerCancel(): void {
    if (!this.enabled) return;
    const wasDragging = this.dragging;
    this.dragging = false;
    if (wasDragging || this.state.offset > 0) this.springBack();
  }

  /** Speed of the last 100 ms of samples, px/s, positive downwards. */
  releaseSpeed(now: number = this.now()): number {
    const recent = this.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const elapsed = last.t - first.t;
    if (elapsed < 1) return 0;
    return ((last.y - first.y) / elapsed) * 1000;
  }

  protected override onDispose(): void {
    this.stopAnimation();
  }

  private record(t: number, y: number): void {
    this.samples.push({ t, y });
    // Older samples never enter a later measurement.
    while (this.samples.length > 2 && t - this.samples[0].t > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  private springBack(): void {
    this.stopAnimation();
    this.setState({ phase: 'springing' });
    // As the reset animation runs from 1 down to 0, each tick scales what is left of the offset.
    this.animation = this.animator.run({
      from: 1,
      to: 0,
      durationMs: SPRING_BACK_MS,
      onTick: (value) => this.setState((s) => ({ offset: s.offset * value })),
      onDone: () => {
        this.animation = null;
        this.setState({ offset: 0, phase: 'idle' });
      },
    });
  }

  private slideOut(): void {
    this.stopAnimation();
    const start = this.state.offset;
    const height = this.options.screenHeight;
    this.setState({ phase: 'sliding' });
    this.animation = this.animator.run({
      from: 0,
      to: 1,
      durationMs: SLIDE_OUT_MS,
      onTick: (value) => this.setState({ offset: start + (height - start) * value }),
      onDone: () => {
        this.animation = null;
        if (this.disposed) return;
        this.setState({ phase: 'dismissed' });
        this.options.onDismiss();
      },
    });
  }

  private stopAnimation(): void {
    this.animation?.stop();
    this.animation = null;
  }

  private now(): number {
    return (this.options.now ?? (() => performance.now()))();
  }

  private get animator(): Animator {
    return this.options.animator ?? frameAnimator;
  }
}
