/*
 * Keeps one value and calls its subscribers after each real change; they receive no argument and
 * read the new value through `getSnapshot` or `value`.
 */
import { useSyncExternalStore } from 'react';

/** One value whose listeners are told of every change (a value notifier). */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Iterating over a copy lets listeners subscribe or unsubscribe during the round: one added
    // now waits for the next change.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    // A set holds the same function once, so subscribing it twice still means one call, and either
    // unsubscribe removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;
}

export function useObservableValue<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
