import { Notifier } from '../utils/notifier';
import { frameAnimator, type AnimationHandle, type Animator } from '../utils/animator';

export const MAX_PULL = 140;
export const TRIGGER_PULL = 80;
export const REFRESH_TIMEOUT_MS = 30_000;
export const MIN_REFRESHING_MS = 600;
export const COMPLETED_MS = 600;
export const PULL_RETURN_MS = 260;

export interface PullRefreshState {
  /** The pull distance in logical pixels, 0 … 140. */
  readonly pull: number;
  readonly refreshing: boolean;
  /** The success caption is on show after a reload. */
  readonly completed: boolean;
  /** The failure caption is on show after a reload that failed or timed out. */
  readonly failed: boolean;
}

export type PullRefreshSymbol = 'spinner' | 'retry' | 'check' | 'arrow' | 'refresh';

export interface PullRefreshIndicator {
  readonly visible: boolean;
  readonly caption: string;
  readonly symbol: PullRefreshSymbol;
  /** Clockwise turn of the arrow or refresh symbol, in degrees. */
  readonly rotation: number;
  /** Only the failure indicator takes taps (to reload again). */
  readonly tappable: boolean;
}

/** What the indicator shows for a state; drawn only from it. */
export function indicatorFor(state: PullRefreshState): PullRefreshIndicator {
  const { pull, refreshing, completed, failed } = state;
  const ready = !refreshing && !completed && !failed && pull >= TRIGGER_PULL;
  const progress = Math.min(1, Math.max(0, pull / TRIGGER_PULL));
  let caption: string;
  if (refreshing) caption = '正在刷新';
  else if (failed) caption = '刷新超时，点此重试';
  else if (completed) caption = '刷新完成';
  else if (pull <= 0) caption = '';
  else if (ready) caption = '释放刷新';
  else caption = '下拉刷新';
  let symbol: PullRefreshSymbol;
  if (refreshing) symbol = 'spinner';
  else if (failed) symbol = 'retry';
  else if (completed) symbol = 'check';
  else symbol = ready ? 'arrow' : 'refresh';
  return {
    visible: refreshing || completed || failed || pull > 0,
    caption,
    symbol,
    rotation: symbol === 'arrow' || symbol === 'refresh' ? progress * 360 : 0,
    tappable: failed,
  };
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

class TimeoutError extends Error {}

/**
 * Pull-to-refresh at the top of a list: the pull follows the finger one to one (0 … 140 px),
 * a release at 80 px or more reloads, "正在刷新" stays at least 600 ms, success shows
 * "刷新完成" for 600 ms, and a reload that fails or takes over 30 s shows "刷新超时，点此重试"
 * until the next touch or a tap on it.
 */
export class PullRefreshController extends Notifier<PullRefreshState> {
  private lastPointerY: number | null = null;
  private pointerIsDown = false;
  private atTop = true;
  private triggered = false;
  private animation: AnimationHandle | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private onRefresh: (() => Promise<unknown>) | undefined,
    private readonly options: { now?: () => number; animator?: Animator } = {},
  ) {
    super({ pull: 0, refreshing: false, completed: false, failed: false });
  }

  get indicator(): PullRefreshIndicator {
    return indicatorFor(this.state);
  }

  get hasCallback(): boolean {
    return this.onRefresh !== undefined;
  }

  setCallback(onRefresh: (() => Promise<unknown>) | undefined): void {
    this.onRefresh = onRefresh;
  }

  /** A scroll notification of the child: `offset` from its start. */
  scroll(offset: number): void {
    if (!this.onRefresh) return;
    this.atTop = offset <= 1;
  }

  /** The child's scrolling came to rest. */
  scrollEnd(offset?: number): void {
    if (!this.onRefresh) return;
    if (offset !== undefined) this.atTop = offset <= 1;
    const { refreshing, completed, pull } = this.state;
    if (!this.pointerIsDown || refreshing || completed || this.triggered || pull <= 0) return;
    if (pull >= TRIGGER_PULL) void this.startRefresh();
    else this.animateBack();
  }

  pointerDown(y: number): void {
    if (!this.onRefresh) return;
    this.lastPointerY = y;
    this.pointerIsDown = true;
    this.triggered = false;
    const { refreshing, completed } = this.state;
    if (refreshing || completed) return;
    this.stopAnimation();
    this.setState({ pull: 0, failed: false });
  }

  pointerMove(y: number): void {
    if (!this.onRefresh || !this.pointerIsDown || this.lastPointerY === null) return;
    const delta = y - this.lastPointerY;
    this.lastPointerY = y;
    if (delta !== 0 && this.atTop) this.setPull(this.state.pull + delta);
  }

  pointerUp(): void {
    if (!this.onRefresh || !this.pointerIsDown) return;
    this.pointerIsDown = false;
    this.lastPointerY = null;
    const { refreshing, completed, pull } = this.state;
    if (refreshing || completed || this.triggered) return;
    if (pull >= TRIGGER_PULL) void this.startRefresh();
    else if (pull > 0) this.animateBack();
  }

  pointerCancel(): void {
    this.pointerIsDown = false;
    this.lastPointerY = null;
  }

  /** Starts the reload (a release past the trigger, or a tap on the failure indicator). */
  async startRefresh(): Promise<void> {
    const callback = this.onRefresh;
    if (!callback || this.state.refreshing) return;
    this.triggered = true;
    this.stopAnimation();
    this.setState((s) => ({
      refreshing: true,
      completed: false,
      failed: false,
      pull: Math.max(s.pull, TRIGGER_PULL),
    }));
    const started = this.now();
    let failed = false;
    try {
      let work: Promise<unknown>;
      try {
        work = Promise.resolve(callback());
      } catch (error) {
        work = Promise.reject(error);
      }
      await this.withTimeout(work);
    } catch {
      // The page's own callback reports its error if it wants to; here it only shows as failed.
      failed = true;
    }
    const elapsed = this.now() - started;
    if (elapsed < MIN_REFRESHING_MS) await this.delay(MIN_REFRESHING_MS - elapsed);
    if (this.disposed) return;
    if (failed) {
      this.setState({ refreshing: false, completed: false, failed: true });
      return;
    }
    this.setState({ refreshing: false, completed: true });
    await this.delay(COMPLETED_MS);
    if (this.disposed) return;
    await new Promise<void>((resolve) => this.animateBack(resolve, true));
    if (this.disposed) return;
    this.setState({ completed: false, pull: 0 });
  }

  protected override onDispose(): void {
    this.stopAnimation();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private setPull(value: number): void {
    const { refreshing, completed } = this.state;
    if (refreshing || completed) return;
    this.setState({ pull: Math.min(MAX_PULL, Math.max(0, value)) });
  }

  /** Eases the pull back to 0; a partial pull takes its share of 260 ms. */
  private animateBack(onDone?: () => void, force = false): void {
    this.stopAnimation();
    const start = this.state.pull;
    if (start <= 0) {
      onDone?.();
      return;
    }
    this.animation = this.animator.run({
      from: 0,
      to: 1,
      durationMs: (PULL_RETURN_MS * start) / MAX_PULL,
      onTick: (t) => {
        const pull = start * (1 - easeOut(t));
        if (force) this.setState({ pull });
        else this.setPull(pull);
      },
      onDone: () => {
        this.animation = null;
        onDone?.();
      },
    });
  }

  private stopAnimation(): void {
    this.animation?.stop();
    this.animation = null;
  }

  private withTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        reject(new TimeoutError());
      }, REFRESH_TIMEOUT_MS);
      this.timers.add(timer);
      work.then(
        (value) => {
          clearTimeout(timer);
          this.timers.delete(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          this.timers.delete(timer);
          reject(error);
        },
      );
    });
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private now(): number {
    return (this.options.now ?? (() => Date.now()))();
  }

  private get animator(): Animator {
    return this.options.animator ?? frameAnimator;
  }
}
