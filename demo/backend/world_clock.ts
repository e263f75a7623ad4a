import type { DemoStore } from './demo_store';

interface WorldClock {
  /** When this world was made (ms since the epoch); 0 until the first page load that asks. */
  madeAt: number;
}

/**
 * The moment the demo world was made. Seeds that lay out a past ("yesterday at 18:40", "three
 * hours ago") count back from it, so a reload shows the same times the first load did; a reset of
 * the demo data makes a new world, and with it a new moment. The slice's seed is a constant (the
 * store keeps a slice only while its seed is unchanged); the moment is written into it on first use.
 */
export function worldMadeAt(store: DemoStore, now: () => number = Date.now): number {
  const clock = store.slice<WorldClock>('world.clock', () => ({ madeAt: 0 }));
  if (!(clock.madeAt > 0)) {
    clock.madeAt = now();
    store.noteWrite();
  }
  return clock.madeAt;
}
