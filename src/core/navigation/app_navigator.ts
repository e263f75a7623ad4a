import type { ReactNode } from 'react';
import { ignored } from '../utils/log';
import { AppOverlay } from './app_overlay';
import { bareRoutes, type NavigatorRoutes } from './navigator_routes';
import { overlayRouteBuilder } from './route_presentation';

/**
 * The argument each named route is pushed with, by route name: `void` for a route without one,
 * a type with `undefined` for one whose argument may be left out. The entries sit beside the
 * argument records (data/routes/route_map.ts), which add them to this interface, so a push with a
 * name the map lacks, or with the wrong argument, fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

/** What a route's page is popped with, by route name, for the routes that answer their pusher. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteResults {}

export type RouteName = keyof RouteArgs & string;

/** What a push of route `N` resolves with once its page is popped. */
export type RouteResult<N extends RouteName> =
  (N extends keyof RouteResults ? RouteResults[N] : unknown) | undefined;

/** The argument list of a push of route `N`: none, an optional one or a required one. */
export type RouteArgList<N extends RouteName> = [RouteArgs[N]] extends [void]
  ? [args?: undefined]
  : undefined extends RouteArgs[N]
    ? [args?: RouteArgs[N]]
    : [args: RouteArgs[N]];

/** The routes a push may name without an argument (none, or one that may be left out). */
export type BareRouteName = {
  [N in RouteName]: RouteArgList<N> extends [args: unknown] ? never : N;
}[RouteName];

/**
 * A push of a route the code names itself, as a screen's seam hands it on: typed by the route
 * map, so a wrong name or argument fails the type check. `R` is what the seam answers with.
 */
export type RoutePush<R = Promise<unknown>> = <N extends RouteName>(name: N, ...args: RouteArgList<N>) => R;

/** A page opened by route name (one history entry), or a page slid up over the routes (`modal`). */
export type AppRouteKind = 'page' | 'modal';

/** One route on the navigator's stack. Its arguments live here, in memory, never in the URL. */
export interface AppRoute {
  /** The entry key: unique for the process, also the last path segment of a named page's URL. */
  readonly id: string;
  /** The route name ("/message_chat"); modal pages carry the name they were pushed with. */
  readonly name: string;
  /** The history path of a named page; empty for a modal page (it has no history entry). */
  readonly path: string;
  readonly args: unknown;
  readonly kind: AppRouteKind;
  /** How a modal page draws itself. */
  readonly build?: ModalRouteBuilder;
}

/** How a modal page is drawn: the navigator hands the builder where it stands. */
export type ModalRoutePhase = 'visible' | 'covered' | 'leaving';

export interface ModalRouteBuilder {
  (route: AppRoute, phase: ModalRoutePhase): ReactNode;
}

export type RouteStanding = 'top' | 'covered' | 'gone';

/** Told of every change of the stack, in the order the changes happen. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previous`. */
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  /** `route` was popped; `previous` is the route now on top. */
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(route: AppRoute, old: AppRoute): void;
  /** `route` was taken off the stack without being popped (pushAndRemoveAll, removeRoute). */
  didRemove?(route: AppRoute, previous: AppRoute | undefined): void;
}

/** What the navigator asks of the history it sits over (the app's stack outlet, a fake in tests). */
export interface NavigatorDriver {
  push(path: string): void;
  replace(path: string): void;
  /** Navigates to the path as the only route. */
  root(path: string): void;
  back(): void;
  /**
   * Goes back over the entries of `paths` (the current one first, then those below it) in one
   * move: the current page leaves with one back transition to the entry below them, and the
   * pages passed on the way leave unseen. A history without it is gone back one entry at a time.
   */
  backOver?(paths: readonly string[]): void;
}

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

/** The segment that ends every path the navigator pushes: "/message_chat/_e3k1". */
const ENTRY_SEGMENT = /\/_e[0-9a-z]+$/;

/** The route name of a history path ("/other_profile/_e3k1" → "/other_profile"). */
export function routeNameOf(pathname: string): string {
  const name = pathname.replace(ENTRY_SEGMENT, '');
  return name === '' ? '/' : name;
}

class RouteRecord implements AppRoute {
  result: unknown = undefined;
  private settled = false;
  private resolveDone!: (value: unknown) => void;
  readonly done: Promise<unknown>;
  popGuard: (() => boolean | Promise<boolean>) | undefined;
  /** The result of a back the page did not answer itself (system or browser back). */
  backResult: (() => unknown) | undefined;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly path: string,
    readonly args: unknown,
    readonly kind: AppRouteKind,
    readonly build?: ModalRouteBuilder,
  ) {
    this.done = new Promise((resolve) => {
      this.resolveDone = resolve;
    });
  }

  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveDone(result);
  }
}

/**
 * The app's one navigator, over the browser's history. Pushes return a pending result that
 * completes with the value the page is popped with (undefined when it is removed otherwise).
 * The stack follows history changes it did not start itself (system back, browser back, links).
 */
export class AppNavigator {
  readonly overlay = new AppOverlay();
  private stack: RouteRecord[] = [];
  private readonly byId = new Map<string, RouteRecord>();
  private readonly subscribers = new Set<() => void>();
  private snapshot: readonly AppRoute[] = [];
  private counter = 0;
  private readonly session = Math.floor(Math.random() * 36 ** 3).toString(36);
  private disposedFlag = false;
  /** History entries the navigator is writing itself while it rebuilds the history (replaceRoute). */
  private readonly ownLocations: string[] = [];
  /**
   * Entries a new root took off the stack (a sign-out, an account deletion). The browser's
   * history still holds them, but going back never shows them again.
   */
  private readonly rootRetired = new Set<string>();
  private readonly observers: NavigatorObserver[];
  /** The app's route table: how each route is presented, loaded and drawn. */
  readonly table: NavigatorRoutes;

  constructor(
    private readonly driver: NavigatorDriver,
    options: { observers?: readonly NavigatorObserver[]; routes?: NavigatorRoutes } = {},
  ) {
    this.observers = [...(options.observers ?? [])];
    this.table = options.routes ?? bareRoutes;
  }

  /** The routes, bottom first. */
  get routes(): readonly AppRoute[] {
    return this.snapshot;
  }

  get current(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top named page (modal pages above it aside). */
  get currentPage(): AppRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /**
   * Where a route stands: on top of the stack, covered by a route pushed above it, or gone from the
   * stack (popped, replaced or removed). Dialogs follow the route they were opened over by it.
   */
  standingOf(route: AppRoute): RouteStanding {
    const index = this.stack.findIndex((r) => r.id === route.id);
    if (index < 0) return 'gone';
    return index === this.stack.length - 1 ? 'top' : 'covered';
  }

  routeById(id: string | undefined): AppRoute | undefined {
    return id === undefined ? undefined : this.byId.get(id);
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  /**
   * Opens the named route on top, presented as its route says (a page with its history entry, or
   * a page slid over the routes); resolves with the value it is popped with.
   */
  push<N extends RouteName>(name: N, ...[args]: RouteArgList<N>): Promise<RouteResult<N>> {
    if (this.table.loadsBeforeShowing(name)) {
      // The page comes in drawn with its frame, as a page whose code the pusher's chunk holds. A
      // failed load rejects, and nothing opens.
      return this.table
        .preload(name)
        .then(() => (this.disposedFlag ? undefined : this.pushNow(name, args))) as Promise<RouteResult<N>>;
    }
    return this.pushNow(name, args) as Promise<RouteResult<N>>;
  }

  private pushNow(name: string, args: unknown): Promise<unknown> {
    const overlay = overlayRouteBuilder(name, this);
    if (overlay) return this.pushModal(overlay, { name, args });
    const record = this.pageRecord(name, args);
    const previous = this.current;
    this.stack.push(record);
    this.changed();
    this.notify((o) => o.didPush?.(record, previous));
    this.driver.push(record.path);
    return record.done;
  }

  /**
   * Opens a route whose name is known only at run time (an app link, a server's field, a push
   * payload, a history entry), so the route map cannot check it: an argument the route does not
   * take opens its page as its route falls back, and a name the route table lacks opens the
   * placeholder page, as its history entry would. A name the code spells itself goes through
   * `push` (or a seam typed `RoutePush`), which the route map checks.
   */
  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return (this.push as (name: string, args: unknown) => Promise<unknown>)(name, args);
  }

  /**
   * Replaces the top route by the named one; the replaced route completes with `result`.
   * Resolves with the value the new route is popped with.
   */
  replace<N extends RouteName>(
    name: N,
    ...[args, result]: [...RouteArgList<N>, result?: unknown]
  ): Promise<RouteResult<N>> {
    return this.replaceTop(name, args, result) as Promise<RouteResult<N>>;
  }

  private replaceTop(name: string, args: unknown, result: unknown): Promise<unknown> {
    const old = this.stack.pop();
    const record = this.pageRecord(name, args);
    this.stack.push(record);
    if (old) this.retire(old, result);
    this.changed();
    if (old) this.notify((o) => o.didReplace?.(record, old));
    else this.notify((o) => o.didPush?.(record, undefined));
    // A modal page has no history entry of its own, so replacing it adds one.
    if (old?.kind === 'modal') this.driver.push(record.path);
    else this.driver.replace(record.path);
    return record.done;
  }

  /**
   * Replaces one given route (not necessarily the top one) by the named page; the routes above it
   * stay where they are, with their arguments and pending results. The splash page hands over this
   * way while a page opened by a push tap already sits above it. Does nothing, and resolves with
   * undefined, when `old` is no longer on the stack.
   */
  replaceRoute<N extends RouteName>(
    old: AppRoute,
    name: N,
    ...[args, result]: [...RouteArgList<N>, result?: unknown]
  ): Promise<RouteResult<N>> {
    const index = this.stack.findIndex((r) => r.id === old.id);
    if (index < 0) return Promise.resolve(undefined);
    if (index === this.stack.length - 1)
      return this.replaceTop(name, args, result) as Promise<RouteResult<N>>;
    const record = this.pageRecord(name, args);
    const replaced = this.stack[index];
    this.stack[index] = record;
    this.retire(replaced, result);
    this.changed();
    this.notify((o) => o.didReplace?.(record, replaced));
    this.rebuildHistory();
    return record.done as Promise<RouteResult<N>>;
  }

  /** Opens the named route as the only one; every route below is removed (their results: undefined). */
  pushAndRemoveAll<N extends RouteName>(name: N, ...[args]: RouteArgList<N>): Promise<RouteResult<N>> {
    const removed = this.stack;
    const record = this.pageRecord(name, args);
    for (const r of removed) if (r.kind === 'page') this.rootRetired.add(r.path);
    this.stack = [record];
    for (let i = removed.length - 1; i >= 0; i--) this.retire(removed[i], undefined);
    this.changed();
    for (let i = removed.length - 1; i >= 0; i--)
      this.notify((o) => o.didRemove?.(removed[i], i > 0 ? removed[i - 1] : undefined));
    this.notify((o) => o.didPush?.(record, undefined));
    this.driver.root(record.path);
    return record.done as Promise<RouteResult<N>>;
  }

  /**
   * Slides a page up over the routes (it has no history entry); resolves with its pop result.
   * The navigator's own machinery for presentations other than a page and for screens of the
   * shell itself (the splash's ad); screens open each other by route name with `push`.
   */
  pushModal<T = unknown>(
    build: ModalRouteBuilder,
    options: { name?: string; args?: unknown } = {},
  ): Promise<T | undefined> {
    const record = new RouteRecord(this.nextId(), options.name ?? 'modal', '', options.args, 'modal', build);
    this.byId.set(record.id, record);
    const previous = this.current;
    this.stack.push(record);
    this.changed();
    this.notify((o) => o.didPush?.(record, previous));
    return record.done as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with `result`. The last route is never popped: false then. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const record = this.stack.pop()!;
    record.result = result;
    this.retire(record, result);
    this.changed();
    this.notify((o) => o.didPop?.(record, this.current));
    if (record.kind === 'page') this.driver.back();
    return true;
  }

  /**
   * Closes every route above the top one `keep` accepts, all in one move: the history goes back
   * over their named pages at once, so the member sees one back transition from the top page to
   * the kept one, and the pages between leave without showing again. Each closed route completes
   * with undefined, the top one with `result`. Returns false, and closes nothing, when no route
   * below the top is accepted (a route on top that is accepted already: true, nothing closes).
   */
  popUntil(keep: (route: AppRoute) => boolean, result?: unknown): boolean {
    const index = this.lastIndexWhere((r) => keep(r));
    if (index < 0) return false;
    if (index === this.stack.length - 1) return true;
    const closed = this.stack.splice(index + 1);
    closed[closed.length - 1].result = result;
    for (let i = closed.length - 1; i >= 0; i--)
      this.retire(closed[i], i === closed.length - 1 ? result : undefined);
    this.changed();
    for (let i = closed.length - 1; i >= 0; i--)
      this.notify((o) => o.didPop?.(closed[i], i > 0 ? closed[i - 1] : this.current));
    const pages = closed.filter((r) => r.kind === 'page');
    if (pages.length > 1 && this.driver.backOver) {
      this.driver.backOver(pages.map((r) => r.path).reverse());
      return true;
    }
    // One entry at a time: the pages passed on the way are already closed.
    this.ownLocations.push(
      ...pages
        .slice(0, -1)
        .map((r) => r.path)
        .reverse(),
    );
    for (let i = 0; i < pages.length; i++) this.driver.back();
    return true;
  }

  /** Pops unless the top route's pop guard refuses (or there is nothing to pop). */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top || !this.canPop()) return false;
    if (top.popGuard) {
      try {
        if (!(await top.popGuard())) return false;
      } catch (error) {
        ignored('app_navigator', error);
        return false;
      }
    }
    if (this.current !== top) return false;
    return this.pop(result === undefined && top.backResult ? top.backResult() : result);
  }

  /**
   * Lets a page answer a back it does not start itself (the system back, the browser's back) with
   * a result of its own, such as the changed list of a post pager.
   */
  setBackResult(routeId: string, provider: (() => unknown) | undefined): void {
    const record = this.byId.get(routeId);
    if (record) record.backResult = provider;
  }

  /** Lets a page refuse maybePop (the tap outside a modal page, for one). */
  setPopGuard(routeId: string, guard: (() => boolean | Promise<boolean>) | undefined): void {
    const record = this.byId.get(routeId);
    if (record) record.popGuard = guard;
  }

  /**
   * Takes one modal page off the stack without an animation of the navigator's own (it has already
   * slid out), completing it with `result`. A named page is popped through history instead.
   */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this.stack.findIndex((r) => r.id === route.id);
    if (index < 0) return;
    const record = this.stack[index];
    if (record.kind === 'page') {
      if (index === this.stack.length - 1) this.pop(result);
      return;
    }
    this.stack.splice(index, 1);
    this.retire(record, result);
    this.changed();
    this.notify((o) => o.didRemove?.(record, this.stack[index - 1]));
  }

  /**
   * Takes the named page `route` off the stack wherever it stands, completing it with `result`:
   * on top it is popped; below others (a page a guard has already covered with the page it sent
   * the member to) it leaves with the routes above it kept, and history is rebuilt as
   * `replaceRoute` does. The bottom page, a modal page or a route no longer on
   * the stack is left alone: history has no entry below the bottom page to rebuild from.
   */
  removePage(route: AppRoute, result?: unknown): void {
    const index = this.stack.findIndex((r) => r.id === route.id);
    if (index <= 0 || this.stack[index].kind !== 'page') return;
    if (index === this.stack.length - 1) {
      this.pop(result);
      return;
    }
    const [record] = this.stack.splice(index, 1);
    this.retire(record, result);
    this.changed();
    this.notify((o) => o.didRemove?.(record, this.stack[index - 1]));
    this.rebuildHistory();
  }

  /**
   * History cannot rewrite an entry below the current one: after a change there it is rebuilt
   * from the bottom named page up, and the navigator lets those changes pass as its own.
   */
  private rebuildHistory(): void {
    const pages = this.stack.filter((r) => r.kind === 'page');
    this.ownLocations.push(...pages.map((r) => r.path));
    this.driver.root(pages[0].path);
    for (const page of pages.slice(1)) this.driver.push(page.path);
  }

  /**
   * A history change: one the navigator started (already on the stack) or one from outside
   * (system back, browser back or forward, a link). Routes above the entry that is now shown are
   * popped; an entry the navigator does not know becomes a route without arguments.
   */
  onLocation(pathname: string, action: HistoryAction): void {
    if (this.disposedFlag) return;
    // A history rebuilt by replaceRoute: the stack already holds what these entries show (the
    // router may report only the last of them).
    const own = this.ownLocations.indexOf(pathname);
    if (own >= 0) {
      this.ownLocations.splice(0, own + 1);
      return;
    }
    this.ownLocations.length = 0;
    const rootPage = this.stack.filter((r) => r.kind === 'page').pop();
    if (action === 'POP' && this.rootRetired.has(pathname) && rootPage) {
      // Back into the history before the new root: the entry shows the current page again.
      this.ownLocations.push(rootPage.path);
      this.driver.replace(rootPage.path);
      return;
    }
    const index = this.lastIndexWhere((r) => r.kind === 'page' && r.path === pathname);
    if (index >= 0) {
      this.popAbove(index);
      return;
    }
    const record = this.pageRecord(routeNameOf(pathname), undefined, pathname);
    if (this.stack.length === 0) {
      this.stack.push(record);
      this.changed();
      this.notify((o) => o.didPush?.(record, undefined));
    } else if (action === 'REPLACE') {
      const old = this.lastPageIndex();
      const replaced = this.stack.splice(old, this.stack.length - old, record);
      for (const r of replaced) this.retire(r, undefined);
      this.changed();
      if (replaced[0]) this.notify((o) => o.didReplace?.(record, replaced[0]));
    } else if (action === 'POP') {
      // Back or forward to an entry that is no longer on the stack: it becomes the only route.
      const removed = this.stack;
      this.stack = [record];
      for (let i = removed.length - 1; i >= 0; i--) this.retire(removed[i], undefined);
      this.changed();
      for (let i = removed.length - 1; i >= 0; i--) this.notify((o) => o.didRemove?.(removed[i], undefined));
      this.notify((o) => o.didPush?.(record, undefined));
    } else {
      const previous = this.current;
      this.stack.push(record);
      this.changed();
      this.notify((o) => o.didPush?.(record, previous));
    }
  }

  subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  getSnapshot = (): readonly AppRoute[] => this.snapshot;

  /** The host is going away: every pending result completes with undefined. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const record of this.stack) record.complete(undefined);
    this.stack = [];
    this.byId.clear();
    this.overlay.clear();
    this.changed();
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  private popAbove(index: number): void {
    let changed = false;
    while (this.lastPageIndex() > index) {
      const record = this.stack.pop()!;
      this.retire(record, record.backResult ? record.backResult() : record.result);
      changed = true;
      this.notify((o) => o.didPop?.(record, this.current));
    }
    if (changed) this.changed();
  }

  private pageRecord(name: string, args: unknown, path?: string): RouteRecord {
    const id = this.nextId();
    const record = new RouteRecord(
      id,
      name,
      path ?? (name === '/' ? '/' : `${name.replace(/\/+$/, '')}/_e${id}`),
      args,
      'page',
    );
    this.byId.set(id, record);
    return record;
  }

  private nextId(): string {
    this.counter++;
    return `${this.session}${this.counter.toString(36)}`;
  }

  private retire(record: RouteRecord, result: unknown): void {
    record.complete(result);
    // Pages still draw while they leave, so they keep their arguments after the stack lets go.
    setTimeout(() => {
      if (!this.stack.includes(record)) this.byId.delete(record.id);
    }, 1000);
  }

  private lastPageIndex(): number {
    return this.lastIndexWhere((r) => r.kind === 'page');
  }

  private lastIndexWhere(test: (r: RouteRecord) => boolean): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (test(this.stack[i])) return i;
    return -1;
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const subscriber of [...this.subscribers]) subscriber();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        ignored('app_navigator', error);
      }
    }
  }
}

/**
 * A process-wide handle on a navigator: its state is the navigator while the app's root is
 * mounted, and none before it is built or after it is torn down. Code without a screen of its
 * own navigates through it and does nothing while it has no state.
 */
export class NavigatorKey {
  private state: AppNavigator | null = null;
  private readonly waiting: ((navigator: AppNavigator) => void)[] = [];

  get currentState(): AppNavigator | null {
    return this.state;
  }

  attach(navigator: AppNavigator): void {
    this.state = navigator;
    for (const resolve of this.waiting.splice(0)) resolve(navigator);
  }

  /**
   * The navigator the key holds, or the next one attached: the root attaches its navigator while
   * its first render runs, before that render is on screen.
   */
  whenAttached(): Promise<AppNavigator> {
    if (this.state) return Promise.resolve(this.state);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  detach(navigator: AppNavigator): void {
    if (this.state === navigator) this.state = null;
  }
}

/** The key of the root navigator. */
export const appNavigatorKey = new NavigatorKey();
