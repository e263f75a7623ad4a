import type { ReactNode } from 'react';

/** One layer in the overlay, drawn above every route until removed. */
export interface OverlayEntry {
  readonly id: number;
  /** Whether the entry is still in its overlay. */
  readonly mounted: boolean;
  /** Takes the entry out of the overlay; a second call does nothing. */
  remove(): void;
  /** Asks for the entry to be drawn again (its builder is called anew). */
  markNeedsBuild(): void;
}

interface EntryRecord {
  readonly entry: OverlayEntry;
  readonly build: () => ReactNode;
  version: number;
}

/**
 * The root navigator's overlay: a stack of layers drawn above every route and dialog, in insertion
 * order (the last inserted on top). Plain state, so code without a screen (toasts from services)
 * can insert into it; the host view draws whatever it holds.
 */
export class AppOverlay {
  private records: EntryRecord[] = [];
  private readonly subscribers = new Set<() => void>();
  private nextId = 1;
  private snapshot: readonly { id: number; version: number; build: () => ReactNode }[] = [];

  insert(build: () => ReactNode): OverlayEntry {
    const id = this.nextId++;
    let mounted = true;
    const entry: OverlayEntry = {
      id,
      get mounted() {
        return mounted;
      },
      remove: () => {
        if (!mounted) return;
        mounted = false;
        this.records = this.records.filter((r) => r.entry !== entry);
        this.changed();
      },
      markNeedsBuild: () => {
        const record = this.records.find((r) => r.entry === entry);
        if (!record) return;
        record.version++;
        this.changed();
      },
    };
    this.records = [...this.records, { entry, build, version: 0 }];
    this.changed();
    return entry;
  }

  /** The entries now in the overlay, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this.records.map((r) => r.entry);
  }

  subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  /** What the host draws: one item per entry, with a version that changes on markNeedsBuild. */
  getSnapshot = (): readonly { id: number; version: number; build: () => ReactNode }[] => this.snapshot;

  /** Removes every entry (the navigator is being torn down). */
  clear(): void {
    for (const record of [...this.records]) record.entry.remove();
  }

  private changed(): void {
    this.snapshot = this.records.map((r) => ({ id: r.entry.id, version: r.version, build: r.build }));
    for (const subscriber of [...this.subscribers]) subscriber();
  }
}
