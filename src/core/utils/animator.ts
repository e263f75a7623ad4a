/** A running animation; `stop` leaves the value where it is and skips `onDone`. */
export interface AnimationHandle {
  stop(): void;
}

/**
 * Runs a linear animation from `from` to `to` over `durationMs`, calling `onTick` with each value
 * and `onDone` at the end. Controllers take one, so tests can step the ticks by hand.
 */
export interface Animator {
  run(options: {
    from: number;
    to: number;
    durationMs: number;
    onTick(value: number): void;
    onDone?(): void;
  }): AnimationHandle;
}

/** Frames from requestAnimationFrame (timers where there is none). */
export const frameAnimator: Animator = {
  run({ from, to, durationMs, onTick, onDone }) {
    const raf: (cb: (t: number) => void) => number =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number;
    const caf: (id: number) => void =
      typeof cancelAnimationFrame === 'function'
        ? cancelAnimationFrame
        : (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
    let start: number | null = null;
    let stopped = false;
    let frame = 0;
    const step = (time: number) => {
      if (stopped) return;
      if (start === null) start = time;
      const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
      onTick(from + (to - from) * t);
      if (t >= 1) {
        onDone?.();
        return;
      }
      frame = raf(step);
    };
    frame = raf(step);
    return {
      stop() {
        stopped = true;
        caf(frame);
      },
    };
  },
};

/** An animator whose ticks the test drives: `tick(value)` for a value, `finish()` for the end. */
export class ManualAnimator implements Animator {
  running: {
    from: number;
    to: number;
    durationMs: number;
    onTick(value: number): void;
    onDone?(): void;
    stopped: boolean;
  } | null = null;

  run(options: {
    from: number;
    to: number;
    durationMs: number;
    onTick(value: number): void;
    onDone?(): void;
  }): AnimationHandle {
    const running = { ...options, stopped: false };
    this.running = running;
    return {
      stop: () => {
        running.stopped = true;
        if (this.running === running) this.running = null;
      },
    };
  }

  /** Ticks at the share `fraction` (0 … 1) of the way from `from` to `to`. */
  tick(fraction: number): void {
    const r = this.running;
    if (!r || r.stopped) return;
    r.onTick(r.from + (r.to - r.from) * fraction);
  }

  finish(): void {
    const r = this.running;
    if (!r || r.stopped) return;
    r.onTick(r.to);
    this.running = null;
    r.onDone?.();
  }
}
