import { Emitter, type Subscription } from '../utils/emitter';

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

/** A timing trace of the start-up in the debug log: "[BOOT-T] +<ms>ms <stage>". */
export class BootTrace {
  private static anchorAt: number | null = null;

  /** The last stage marked, as "+<ms> ms  <stage>"; "main-enter" at first. */
  static readonly stage = new BootStage('main-enter');

  static anchor(): void {
    BootTrace.anchorAt = Date.now();
    BootTrace.mark('main-enter');
  }

  static mark(stage: string): void {
    if (BootTrace.anchorAt === null) return;
    const elapsed = Math.max(0, Math.round(Date.now() - BootTrace.anchorAt));
    console.debug(`[BOOT-T] +${elapsed}ms ${stage}`);
    // Deferred so that a stage can be marked while a screen is being built.
    queueMicrotask(() => {
      BootTrace.stage.value = `+${elapsed} ms  ${stage}`;
    });
  }

  static resetForTests(): void {
    BootTrace.anchorAt = null;
    BootTrace.stage.value = 'main-enter';
  }
}
