/*
 * Holds one value and passes each real change to listeners, with `useValueNotifier` tying a
 * component's rendering to it.
 */
import { useSyncExternalStore } from 'react';
import { Emitter, type Listener, type Subscription } from './emitter';

/** One observable value; listeners hear only real changes. Readable by useSyncExternalStore. */
export class ValueNotifier<T> {
  private current: T;
  private readonly changes = new Emitter<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // Identity decides: an object altered in place and assigned again is no change, and NaN after
    // NaN is none either.
    if (Object.is(next, this.current)) return;
    // Stored before the emit, so a listener that reads `value` already sees the new one.
    this.current = next;
    this.changes.emit(next);
  }

  listen(listener: Listener<T>): Subscription {
    return this.changes.listen(listener);
  }

  /**
   * An arrow field keeps `this` when React calls it detached, and keeps one identity so React does
   * not resubscribe on every render.
   */
  subscribe = (onChange: () => void): (() => void) => {
    const sub = this.changes.listen(() => onChange());
    return () => sub.cancel();
  };

  getSnapshot = (): T => this.current;
}

export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
