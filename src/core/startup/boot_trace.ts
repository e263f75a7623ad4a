import { Emitter, type Subscription } from '../utils/emitter';
import { logTagged } from '../utils/log';

/** An observable text value: listeners hear every change. */
export class BootStage {
  private current: string;
  private readonly changes = new Emitter<string>();

  constructor(initial: string) {
    this.current = initial;
  }

  get value(): string {
    return this.current;
  }

  set value(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.changes.emit(next);
  }

  listen(listener: (value: string) => void): Subscription {
    return this.changes.listen(listener);
  }
}

/** One stage of the start-up: when it was reached (ms after the anchor) and how long the one before took. */
export interface BootTraceEntry {
  readonly stage: string;
  readonly atMs: number;
  readonly sincePreviousMs: number;
}

/**
 * A timing trace of the start-up in the debug log: "[BOOT-T] +<ms>ms <stage>". Every stage is also
 * kept with its time (and marked on the page's performance timeline as "boot:<stage>"), so a
 * benchmark or a diagnostic page can tell which stage a slow start spent its time in.
 */
export class BootTrace {
  private static anchorAt: number | null = null;
  private static recorded: BootTraceEntry[] = [];
  private static waiting: { stages: readonly string[]; resolve: () => void }[] = [];

  /** The stages reached so far, in order. */
  static get entries(): readonly BootTraceEntry[] {
    return BootTrace.recorded;
  }

  /** The last stage marked, as "+<ms> ms  <stage>"; "main-enter" at first. */
  static readonly stage = new BootStage('main-enter');

  static anchor(): void {
    BootTrace.anchorAt = Date.now();
    BootTrace.recorded = [];
    BootTrace.mark('main-enter');
  }

  static mark(stage: string): void {
    if (BootTrace.anchorAt === null) return;
    const elapsed = Math.max(0, Math.round(Date.now() - BootTrace.anchorAt));
    logTagged('BOOT-T', `+${elapsed}ms ${stage}`);
    const previous = BootTrace.recorded[BootTrace.recorded.length - 1];
    BootTrace.recorded.push({
      stage,
      atMs: elapsed,
      sincePreviousMs: previous ? elapsed - previous.atMs : 0,
    });
    try {
      globalThis.performance?.mark?.(`boot:${stage}`);
    } catch {
      // A timeline that refuses a mark only loses the mark.
    }
    const reached = BootTrace.waiting.filter((w) => w.stages.includes(stage));
    if (reached.length) {
      BootTrace.waiting = BootTrace.waiting.filter((w) => !reached.includes(w));
      for (const w of reached) w.resolve();
    }
    // Deferred so that a stage can be marked while a screen is being built.
    queueMicrotask(() => {
      BootTrace.stage.value = `+${elapsed} ms  ${stage}`;
    });
  }

  /** Resolves once any of `stages` has been marked since the anchor (at once when one has). */
  static reached(stages: readonly string[]): Promise<void> {
    if (BootTrace.recorded.some((e) => stages.includes(e.stage))) return Promise.resolve();
    return new Promise((resolve) => BootTrace.waiting.push({ stages, resolve }));
  }

  static resetForTests(): void {
    BootTrace.anchorAt = null;
    BootTrace.recorded = [];
    BootTrace.waiting = [];
    BootTrace.stage.value = 'main-enter';
  }
}
