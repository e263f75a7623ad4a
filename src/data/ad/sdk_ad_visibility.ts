import { useEffect, useLayoutEffect, useState } from 'react';
import type { AppRoute } from '../../core/navigation/app_navigator';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { appRouteObserver, type RouteAware, type RouteObserver } from '../../core/navigation/route_observer';
import { AppLifecycle, type AppLifecycleState } from '../../core/services/app_lifecycle';
import type { Subscription } from '../../core/utils/emitter';

/**
 * Whether an SDK ad view may exist: true while its page is the top page and the app is not paused.
 * Route events and the app's lifecycle act on the same flag and neither knows of the other, so a
 * page covered while the app was away shows its ads again on resume until the next push above it.
 * A page shown as a dialog or sheet is not subscribed to route events; only the lifecycle hides
 * its ads. An inactive app (a system dialog, the notification shade) keeps them.
 */
export class SdkAdVisibility implements RouteAware {
  private flag = true;
  private route: AppRoute | null = null;
  private lifecycle: Subscription | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly observer: RouteObserver = appRouteObserver,
    private readonly app: () => AppLifecycle = () => AppLifecycle.instance,
  ) {}

  get visible(): boolean {
    return this.flag;
  }

  /** Listens to the lifecycle and subscribes to the enclosing page route (once per route). */
  attach(route: AppRoute | undefined): void {
    this.lifecycle ??= this.app().changes.listen((state) => this.onAppLifecycleState(state));
    if (!route || route === this.route) return;
    if (this.route) this.observer.unsubscribe(this);
    this.route = route;
    if (route.kind === 'page') this.observer.subscribe(this, route);
  }

  didPushNext(): void {
    if (this.flag) this.set(false);
  }

  didPopNext(): void {
    if (!this.flag) this.set(true);
  }

  onAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' && this.flag) this.set(false);
    else if (state === 'resumed' && !this.flag) this.set(true);
  }

  dispose(): void {
    this.lifecycle?.cancel();
    this.lifecycle = null;
    if (this.route) this.observer.unsubscribe(this);
    this.route = null;
  }

  private set(value: boolean): void {
    this.flag = value;
    this.onChange();
  }
}

/**
 * State changes that SDK events and callbacks ask for at any moment: while the owner is being
 * drawn they wait for its commit and run then, in the order asked; once the owner is gone they are
 * dropped and never run.
 */
export class AdSafeState {
  private phase: 'drawing' | 'committed' | 'disposed' = 'drawing';
  private readonly pending: (() => void)[] = [];

  get mounted(): boolean {
    return this.phase === 'committed';
  }

  get disposed(): boolean {
    return this.phase === 'disposed';
  }

  safeSetState(change: () => void): void {
    if (this.phase === 'disposed') return;
    if (this.phase === 'drawing') this.pending.push(change);
    else change();
  }

  /** The owner is being drawn again: changes from now on wait for its commit. */
  beginDraw(): void {
    if (this.phase !== 'disposed') this.phase = 'drawing';
  }

  /** The owner's draw is on screen: the changes that waited run now. */
  commit(): void {
    if (this.phase === 'disposed') return;
    this.phase = 'committed';
    while (this.pending.length > 0 && this.phase === 'committed') this.pending.shift()!();
  }

  dispose(): void {
    this.phase = 'disposed';
    this.pending.length = 0;
  }

  /** The owner is on screen again after a clean-up that was not its end (React's strict mode). */
  revive(): void {
    if (this.phase === 'disposed') this.phase = 'committed';
  }
}

/**
 * `safeSetState` for a component, with a `mounted` check for the work it does after awaits.
 * `onCommit` runs at each commit before the waiting changes (where a component keeps its latest
 * props for callbacks), so a host needs no effect of its own for that.
 */
export function useAdSafeState(onCommit?: () => void): AdSafeState {
  const [state] = useState(() => new AdSafeState());
  state.beginDraw();
  useLayoutEffect(() => {
    state.revive();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    onCommit?.();
    state.commit();
  });
  return state;
}

/** What a component hosting an SDK ad view keeps: its visible flag, its safe state and its redraw. */
export interface SdkAdHost {
  readonly visible: boolean;
  readonly safe: AdSafeState;
  /** Draws the host again, through its safe state. */
  readonly redraw: () => void;
}

/**
 * The visible flag (see `SdkAdVisibility`) and the safe state of a host in one: the flag's changes
 * draw the host again through the same safe state, so a host pays for one of each.
 */
export function useSdkAdHost(onCommit?: () => void): SdkAdHost {
  const route = useCurrentRoute();
  const [, rerender] = useState(0);
  const safe = useAdSafeState(onCommit);
  const [parts] = useState(() => {
    const redraw = () => safe.safeSetState(() => rerender((n) => n + 1));
    return { redraw, visibility: new SdkAdVisibility(redraw) };
  });
  const visibility = parts.visibility;
  useEffect(() => {
    visibility.attach(route);
    return () => visibility.dispose();
  }, [visibility, route]);
  return { visible: visibility.visible, safe, redraw: parts.redraw };
}

/** The visible flag of a component that hosts an SDK ad view (see `SdkAdVisibility`). */
export function useSdkAdVisibility(): boolean {
  return useSdkAdHost().visible;
}
