import { whenNoDialogOpen } from '../widgets/open_dialogs';

/** The family of a queued dialog; entries merge only within one kind. */
export enum AppDialogKind {
  /** The membership-expiry reminder. */
  guide = 'guide',
  /** Platform popups, the anti-fraud notice, the survey guide. */
  notice = 'notice',
}

/** Opens a dialog; its result completes when the dialog has been closed. */
export type AppDialogShow = () => Promise<unknown> | unknown;

/** A one-shot signal without a value. */
class Signal {
  private fired = false;
  private resolveFn!: () => void;
  readonly promise: Promise<void> = new Promise((resolve) => {
    this.resolveFn = resolve;
  });

  get hasFired(): boolean {
    return this.fired;
  }

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    this.resolveFn();
  }
}

class Entry {
  cancelled = false;
  readonly completion = new Signal();

  constructor(
    readonly show: AppDialogShow,
    readonly kind: AppDialogKind,
    readonly mergeGroups: ReadonlySet<string> | null,
    readonly priority: number,
  ) {}

  complete(): void {
    this.completion.fire();
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.complete();
  }
}

/** The pause between two queued dialogs. */
export const DIALOG_GAP_MS = 250;

function shouldMerge(a: Entry, b: Entry): boolean {
  if (a.kind !== b.kind || !a.mergeGroups || !b.mergeGroups) return false;
  for (const group of a.mergeGroups) if (b.mergeGroups.has(group)) return true;
  return false;
}

/**
 * While a dialog that answers the member's own tap (a picker, a confirmation, a permission guide)
 * is on screen: resolves once none is; null when none is now. The queue's own dialogs are counted
 * there too, but the queue asks only before it opens its next one. The queue reads the count
 * (not the count's module installing itself here), so the route observers that read it from the
 * first frame do not bring the queue into the start.
 */
let untilNoOtherDialog: () => Promise<void> | null = whenNoDialogOpen;

/** Replaces the wait (tests). */
export function setUntilNoOtherDialog(wait: () => Promise<void> | null): void {
  untilNoOtherDialog = wait;
}

/** Whether a dialog that answers the member's own tap is on screen now. */
export function isOtherDialogOpen(): boolean {
  return untilNoOtherDialog() !== null;
}

/**
 * Dialogs that open on their own initiative (platform popups, notices, reminders, the survey
 * guide) take turns here: one at a time, 250 ms apart, in the order queued; within a kind and a
 * merge group the higher priority survives. Dialogs that answer a tap do not come through here.
 */
export class AppDialogQueue {
  private static shared: AppDialogQueue | null = null;

  static get instance(): AppDialogQueue {
    return (AppDialogQueue.shared ??= new AppDialogQueue());
  }

  /** A fresh queue for a test. */
  static resetForTests(): AppDialogQueue {
    AppDialogQueue.shared = new AppDialogQueue();
    return AppDialogQueue.shared;
  }

  private waiting: Entry[] = [];
  private current: Entry | null = null;
  private processing = false;
  private gate: Signal | null = null;

  private constructor() {}

  /**
   * Queues a dialog. Resolves when the entry is done: after its dialog closed, at once when it is
   * dropped, or when it is cancelled later.
   */
  enqueue(
    show: AppDialogShow,
    kind: AppDialogKind,
    options: { mergeGroups?: Iterable<string>; priority?: number } = {},
  ): Promise<void> {
    const entry = new Entry(
      show,
      kind,
      options.mergeGroups ? new Set(options.mergeGroups) : null,
      options.priority ?? 0,
    );
    const kept: Entry[] = [];
    for (const waiting of this.waiting) {
      if (shouldMerge(waiting, entry) && waiting.priority < entry.priority) waiting.cancel();
      else kept.push(waiting);
    }
    this.waiting = kept;
    if (this.current && shouldMerge(entry, this.current)) {
      if (entry.priority > this.current.priority) {
        this.waiting.unshift(entry);
        void this.process();
      } else {
        entry.complete();
      }
    } else {
      this.waiting.push(entry);
      void this.process();
    }
    return entry.completion.promise;
  }

  /**
   * Queues a dialog that answers with a value (a question) and resolves with that answer once it
   * has closed; undefined when the entry was dropped or cancelled before its turn, or failed.
   */
  async showInTurn<T>(
    show: () => Promise<T> | T,
    kind: AppDialogKind,
    options: { mergeGroups?: Iterable<string>; priority?: number } = {},
  ): Promise<T | undefined> {
    let answer: T | undefined;
    await this.enqueue(
      async () => {
        answer = await show();
      },
      kind,
      options,
    );
    return answer;
  }

  /** Holds back every dialog not yet started until `resume`; calls do not nest. */
  suspend(): void {
    if (!this.gate) this.gate = new Signal();
  }

  /** Releases a suspended queue; one call releases however many suspends came before. */
  resume(): void {
    const gate = this.gate;
    this.gate = null;
    gate?.fire();
  }

  /** Cancels every waiting entry (their callers' results complete); the dialog on screen stays. */
  clear(): void {
    const entries = this.waiting;
    this.waiting = [];
    for (const entry of entries) entry.cancel();
  }

  get isSuspended(): boolean {
    return this.gate !== null;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  get isShowing(): boolean {
    return this.current !== null;
  }

  private async process(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    try {
      while (this.waiting.length > 0) {
        if (this.gate) {
          await this.gate.promise;
          continue;
        }
        // A dialog the member opened stays alone on screen: the next popup waits for it to close
        // instead of covering it (and its buttons). Meanwhile the queue may be suspended or emptied.
        const otherDialog = untilNoOtherDialog();
        if (otherDialog) {
          await otherDialog;
          continue;
        }
        const entry = this.waiting.shift()!;
        this.current = entry;
        if (entry.cancelled) {
          entry.complete();
          this.current = null;
          continue;
        }
        try {
          await entry.show();
        } catch {
          // A dialog that fails to open or close counts as closed; the queue goes on.
        }
        entry.complete();
        this.current = null;
        await new Promise<void>((resolve) => setTimeout(resolve, DIALOG_GAP_MS));
      }
    } finally {
      this.processing = false;
    }
  }
}
