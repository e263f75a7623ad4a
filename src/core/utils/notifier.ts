import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * The base of every page controller and observable store: an immutable snapshot replaced on each
 * change, so React reads it through useSyncExternalStore without tearing.
 */
export class Notifier<S extends object> {
  private current: S;
  private readonly subscribers = new Set<() => void>();
  /** While the views are held: the subscribers that missed a change. */
  private missedWhileHeld: Set<() => void> | null = null;
  private isDisposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  protected setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (this.isDisposed) return;
    const delta = typeof patch === 'function' ? patch(this.current) : patch;
    let changed = false;
    for (const key of Object.keys(delta) as (keyof S)[]) {
      if (!Object.is(this.current[key], delta[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this.current = { ...this.current, ...delta };
    for (const subscriber of [...this.subscribers]) {
      if (this.missedWhileHeld) this.missedWhileHeld.add(subscriber);
      else subscriber();
    }
  }

  /**
   * Keeps the views as they were drawn while the state changes behind them, so that a burst of
   * changes in one task is drawn in one build once `releaseViews` lets them go.
   */
  holdViews(): void {
    if (!this.isDisposed) this.missedWhileHeld ??= new Set();
  }

  /** Lets the views go: each one still subscribed that missed a change is told once. */
  releaseViews(): void {
    const missed = this.missedWhileHeld;
    if (!missed) return;
    this.missedWhileHeld = null;
    if (this.isDisposed) return;
    for (const subscriber of missed) if (this.subscribers.has(subscriber)) subscriber();
  }

  get viewsOnHold(): boolean {
    return this.missedWhileHeld !== null;
  }

  subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  getSnapshot = (): S => this.current;

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.subscribers.clear();
    this.onDispose();
  }

  /** Subclasses cancel their timers and subscriptions here. */
  protected onDispose(): void {}
}

export function useNotifier<S extends object>(notifier: Notifier<S>): S {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/**
 * One value of a notifier's state: the component draws again only when that value changes, not
 * at every change of the state. `select` answers a primitive or a value the state keeps as is.
 */
export function useNotifierValue<S extends object, T>(notifier: Notifier<S>, select: (state: S) => T): T {
  const read = () => select(notifier.getSnapshot());
  return useSyncExternalStore(notifier.subscribe, read, read);
}

/**
 * A notifier's state for a component that does not draw `ignored`: a change of those fields alone
 * leaves it alone (it reads them as they were at its last change). What draws them subscribes to
 * them itself, with `useNotifierValue`.
 */
export function useNotifierIgnoring<S extends object>(
  notifier: Notifier<S>,
  ignored: readonly (keyof S)[],
): S {
  const last = useRef<S | null>(null);
  const read = () => {
    const now = notifier.getSnapshot();
    const before = last.current;
    if (before === now) return now;
    if (
      before &&
      (Object.keys(now) as (keyof S)[]).every((k) => ignored.includes(k) || Object.is(before[k], now[k]))
    )
      return before;
    last.current = now;
    return now;
  };
  return useSyncExternalStore(notifier.subscribe, read, read);
}

/**
 * Creates a controller once per mounted component and disposes it on unmount. Under React's
 * strict mode the effect runs twice; a disposed controller is replaced rather than reused.
 */
export function useController<C extends { dispose(): void; disposed: boolean }>(create: () => C): C {
  const ref = useRef<C | null>(null);
  if (ref.current === null || ref.current.disposed) ref.current = create();
  const controller = ref.current;
  useEffect(() => {
    if (ref.current !== controller) ref.current = controller;
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
