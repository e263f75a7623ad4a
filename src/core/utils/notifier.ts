import { useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';

/**
 * The base of every page controller and observable store: an immutable snapshot replaced on each
 * change, so React reads it through useSyncExternalStore without tearing.
 */
export class Notifier<S extends object> {
  private current: S;
  private readonly subscribers = new Set<() => void>();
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
    for (const subscriber of [...this.subscribers]) subscriber();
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

type Disposable = { dispose(): void; disposed: boolean };

/**
 * Controllers made by renders that have not committed yet. React throws a render away when it
 * suspends, or when an urgent update (or a store that changed under it) restarts it, and the next
 * render makes its controllers again: the ones of the render thrown away are held by nothing but
 * what they started (listeners, timers, requests), and would work on unseen for good.
 */
const uncommitted = new Set<Disposable>();
/** The controllers uncommitted when a commit began, read once that commit's effects have run. */
let sweep: Disposable[] | null = null;

function disposeThrownAway(): void {
  const seen = sweep ?? [];
  sweep = null;
  for (const controller of seen) {
    if (!uncommitted.delete(controller)) continue;
    controller.dispose();
  }
}

/**
 * Creates a controller once per mounted component and disposes it on unmount. Under React's
 * strict mode the effect runs twice; a disposed controller is replaced rather than reused. The app
 * has one React root: a commit means no earlier render of it is still to come, so a controller
 * made before a commit that the commit did not mount is disposed once its effects have run.
 */
export function useController<C extends Disposable>(create: () => C): C {
  const ref = useRef<C | null>(null);
  const [, renew] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null || ref.current.disposed) {
    ref.current = create();
    uncommitted.add(ref.current);
  }
  const controller = ref.current;
  useLayoutEffect(() => {
    if (sweep === null) {
      // Every component of this commit runs its layout effect before the microtask: only what is
      // still uncommitted then was left behind.
      sweep = [...uncommitted];
      queueMicrotask(disposeThrownAway);
    }
    uncommitted.delete(controller);
    // A render kept after all (a rare case) gets a controller of its own again.
    if (controller.disposed) renew();
  }, [controller]);
  useEffect(() => {
    if (ref.current !== controller) ref.current = controller;
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
