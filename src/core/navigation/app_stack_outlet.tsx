import { StackContext } from '@ionic/react';
import type { AnimationBuilder } from '@ionic/core/components';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { flushSync } from 'react-dom';
import { createElement, useCallback, useEffect, useState, type ContextType, type ReactNode } from 'react';
import type { AppNavigator, AppRoute, NavigatorDriver } from './app_navigator';
import { RouteEntryContext } from './route_context';
import { runAfterPaint } from '../utils/after_paint';
import { holdEndlessAnimationsWithin } from '../utils/endless_animation';
import { ignored } from '../utils/log';

/** Ionic's page outlet: `commit` runs the page transition and fires the page lifecycle events. */
interface OutletElement extends HTMLElement {
  commit(
    entering: HTMLElement,
    leaving: HTMLElement | undefined,
    options: {
      direction?: 'forward' | 'back';
      duration?: number;
      showGoBack?: boolean;
      deepWait?: boolean;
      viewIsReady?: (entering: HTMLElement) => Promise<unknown>;
      animationBuilder?: AnimationBuilder;
    },
  ): Promise<boolean>;
}

type BackButtonEvent = CustomEvent<{
  register: (priority: number, handler: (next: () => void) => void) => void;
}>;

/** How the top page of the stack came to be there. */
type StepKind = 'forward' | 'back' | 'root';

interface Step {
  readonly view: View;
  readonly kind: StepKind;
}

interface View {
  readonly route: AppRoute;
  el: HTMLElement | null;
  readonly stack: ContextType<typeof StackContext>;
}

/**
 * What the navigator writes into each history entry it makes. An entry without it was added from
 * outside (a link, a tester's pushState): the browser reports going there as a pop, but it is a
 * page opened over the current one, not a return to an entry the stack has let go.
 */
const OWN_ENTRY = 'vexaEntry';

function ownEntryState(state: unknown): Record<string, unknown> {
  return { ...(state !== null && typeof state === 'object' ? state : {}), [OWN_ENTRY]: true };
}

function isOwnEntry(state: unknown): boolean {
  return (
    state !== null && typeof state === 'object' && (state as Record<string, unknown>)[OWN_ENTRY] === true
  );
}

/** The Ionic parts a page shown without a transition waits for, so it is not shown half drawn. */
const PAGE_PARTS = 'ion-header, ion-toolbar, ion-buttons, ion-title, ion-content';
/** Longest wait for those parts (a page shown at once must not wait on a part that never loads). */
const PAGE_PARTS_LIMIT_MS = 100;

/**
 * Ionic's page slide, held once loaded. Left to itself the outlet asks for the slide's module
 * with a dynamic import on every push and back, and the browser answers that import in a task of
 * its own, queued behind the pictures, storage reads and frames of the page arriving: the page
 * stood ready and invisible for up to a hundred milliseconds (CPU ×4) waiting for it. Held, the
 * slide starts as soon as the page is ready. It loads in an idle turn once the pages it slides
 * in are loading (see `loadPageSlideWhenIdle`); a push before that loads it the outlet's own way.
 */
let heldSlide: AnimationBuilder | undefined;
let slideAsked = false;

function loadPageSlide(): void {
  if (heldSlide !== undefined || slideAsked) return;
  slideAsked = true;
  // The slide's own module, not the components' index: a dynamic import of the index had the
  // build regroup the toolkit's shared modules, and the start loaded some 80 files more. The
  // toolkit ships no declarations for that module (the index re-exports it as is).
  const slide = import(
    // @ts-expect-error -- no declaration file for the toolkit's internal module
    '@ionic/core/components/p-CDvyV0r0.js'
  ) as Promise<{ mdTransitionAnimation: AnimationBuilder }>;
  slide.then(
    ({ mdTransitionAnimation }) => {
      heldSlide = mdTransitionAnimation;
    },
    (error: unknown) => {
      slideAsked = false;
      ignored('app_stack_outlet', error);
    },
  );
}

function pageSlide(): AnimationBuilder | undefined {
  loadPageSlide();
  return heldSlide;
}

/** How long an idle turn for the slide's module is waited for. */
const SLIDE_IDLE_LIMIT_MS = 2000;

/**
 * Loads the page slide's module in an idle turn, for a push to come. Asked for at a member's
 * first push instead, the module's fetch and the task that answers its import stood between the
 * tap and the page's first frame, behind whatever else the tap had queued (40 to 110 ms, CPU ×4).
 * The pages a push opens load first (the page list), so the slide is never part of what a phone
 * loads before the sign-in page shows.
 */
export function loadPageSlideWhenIdle(): void {
  if (heldSlide !== undefined || slideAsked) return;
  const g = globalThis as { requestIdleCallback?: (run: () => void, o: { timeout: number }) => void };
  if (typeof g.requestIdleCallback === 'function')
    g.requestIdleCallback(loadPageSlide, { timeout: SLIDE_IDLE_LIMIT_MS });
  else setTimeout(loadPageSlide, 0);
}

/** Longest wait for a paint (a hidden document draws no frames, and the stack must not wait on one). */
const PAINT_LIMIT_MS = 100;

/** Runs `run` once the frame being drawn (a tap's) has been painted, or after the limit. */
function afterTapFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  runAfterPaint(once);
  setTimeout(once, PAINT_LIMIT_MS);
}

/**
 * A page under the top one is not displayed, and its endless animations (the greeting rings of its
 * rows) hold still: a Web Animation keeps running on an element that is not displayed, and with no
 * box for the compositor to move, the browser restyles the page on its own thread every frame, for
 * as long as the page above stays.
 */
function hidePage(el: HTMLElement): void {
  el.classList.add('ion-page-hidden');
  el.setAttribute('aria-hidden', 'true');
  holdEndlessAnimationsWithin(el, true, 'covered');
}

/** A page shown again: what a transition left on it (its slide's end pose, display: none) goes. */
function revealPage(el: HTMLElement): void {
  for (const property of ['visibility', 'display', 'transform', 'opacity']) el.style.removeProperty(property);
  el.classList.remove('ion-page-hidden');
  el.removeAttribute('aria-hidden');
  holdEndlessAnimationsWithin(el, false, 'covered');
}

function partsReady(el: HTMLElement): Promise<unknown> {
  const parts = Array.from(el.querySelectorAll(PAGE_PARTS)) as (Element & {
    componentOnReady?: () => Promise<unknown>;
  })[];
  return Promise.race([
    Promise.all(parts.map((part) => part.componentOnReady?.())),
    new Promise((resolve) => setTimeout(resolve, PAGE_PARTS_LIMIT_MS)),
  ]);
}

/**
 * Resolves once every Ionic component inside a page arriving has drawn itself, so the page does
 * not slide in half drawn. Ionic's outlet waits for this itself by walking the page arriving and
 * the page leaving, element by element, each step an await: on a slow phone, under a page with a
 * long list, a walk of tens of milliseconds before the first frame of the slide, for a page
 * leaving that is on screen and drawn already.
 */
function componentsReady(el: HTMLElement): Promise<unknown> {
  const parts: Promise<unknown>[] = [];
  for (const part of Array.from(el.querySelectorAll('*')) as (Element & {
    componentOnReady?: () => Promise<unknown>;
  })[]) {
    if (typeof part.componentOnReady === 'function') parts.push(part.componentOnReady());
  }
  return Promise.all(parts);
}

/**
 * The history the root navigator sits over, and the pages it draws in Ionic's page outlet. Every
 * named page of the stack is drawn, the top one shown and those below kept hidden; a page taken
 * off the stack is let go once its leaving transition has run. A page comes in when its own
 * IonPage has mounted (a lazy page's chunk has loaded), with the transition its arrival calls
 * for: forward over the page below, back onto a page that was below, at once for a new root.
 */
export class AppStackOutletController implements NavigatorDriver {
  private navigator: AppNavigator | null = null;
  private outlet: OutletElement | null = null;
  private pages: readonly AppRoute[] = [];
  private drawn: readonly View[] = [];
  private readonly views = new Map<string, View>();
  private shown: View | null = null;
  private waiting: Step | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** A new root was written since the stack was last drawn: the next top comes in at once. */
  private rootWritten = false;
  private syncDue = false;
  private readonly subscribers = new Set<(arriving: boolean) => void>();

  constructor(private readonly win: Window = window) {
    defineRouterOutlet();
  }

  /** Tells `navigator` the address it starts at and draws the stack it keeps from then on. */
  start(navigator: AppNavigator): void {
    this.navigator = navigator;
    // The entry the app starts in is the navigator's own from now on.
    const { history, location } = this.win;
    history.replaceState(ownEntryState(history.state), '', location.href);
    navigator.onLocation(location.pathname, 'POP');
    navigator.subscribe(this.stackChanged);
    this.sync();
  }

  /**
   * History changes from outside the navigator (the browser's back and forward) and the system
   * back action, which goes back one entry once nothing above the pages (a dialog, a modal page)
   * answers it. Returns the stop.
   */
  listen(): () => void {
    // An entry someone else added is opened over the stack; one of the navigator's own is a
    // move back or forward through the entries it wrote.
    const onPop = () =>
      this.navigator?.onLocation(
        this.win.location.pathname,
        isOwnEntry(this.win.history.state) ? 'POP' : 'PUSH',
      );
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail?.register(0, (next) => {
        this.win.history.back();
        next();
      });
    };
    this.win.addEventListener('popstate', onPop);
    this.win.document.addEventListener('ionBackButton', onBack);
    return () => {
      this.win.removeEventListener('popstate', onPop);
      this.win.document.removeEventListener('ionBackButton', onBack);
    };
  }

  push(path: string): void {
    this.win.history.pushState(ownEntryState(null), '', path);
    this.navigator?.onLocation(path, 'PUSH');
  }

  replace(path: string): void {
    this.win.history.replaceState(ownEntryState(null), '', path);
    this.navigator?.onLocation(path, 'REPLACE');
  }

  root(path: string): void {
    this.rootWritten = true;
    this.replace(path);
  }

  back(): void {
    this.win.history.back();
  }

  backOver(paths: readonly string[]): void {
    this.win.history.go(-paths.length);
  }

  setOutlet = (el: HTMLElement | null): void => {
    this.outlet = el as OutletElement | null;
  };

  /**
   * `subscriber` is told of each change of the pages drawn, with whether a page arrives in it
   * (its first render is then the heavy part of the change).
   */
  subscribe = (subscriber: (arriving: boolean) => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  getSnapshot = (): readonly View[] => this.drawn;

  /**
   * The stack is drawn once the navigator has also written the history of its change (it tells
   * of the stack first), so a new root can be told from a replacement.
   */
  private readonly stackChanged = (): void => {
    if (this.syncDue) return;
    this.syncDue = true;
    queueMicrotask(() => {
      this.syncDue = false;
      this.sync();
    });
  };

  private sync(): void {
    const navigator = this.navigator;
    if (!navigator) return;
    const before = this.pages;
    const pages = navigator.routes.filter((r) => r.kind === 'page');
    this.pages = pages;
    const root = this.rootWritten;
    this.rootWritten = false;
    const top = pages[pages.length - 1];
    const previousTop = before[before.length - 1];
    if (top && top.id !== previousTop?.id) {
      const view = this.viewOf(top);
      let kind: StepKind;
      if (before.some((r) => r.id === top.id)) kind = 'back';
      else if (root) kind = 'root';
      else kind = 'forward';
      this.waiting = null;
      if (view.el) this.enqueue({ view, kind });
      else this.waiting = { view, kind };
    }
    this.redraw();
  }

  private viewOf(route: AppRoute): View {
    let view = this.views.get(route.id);
    if (!view) {
      const created: View = {
        route,
        el: null,
        stack: { registerIonPage: (el: HTMLElement) => this.registered(created, el), isInOutlet: () => true },
      };
      view = created;
      this.views.set(route.id, view);
    }
    return view;
  }

  /** Draws the pages of the stack and the page still shown while it leaves; lets the rest go. */
  private redraw(): void {
    const keep = new Set(this.pages.map((r) => r.id));
    if (this.shown) keep.add(this.shown.route.id);
    for (const [id, view] of [...this.views]) {
      if (keep.has(id)) continue;
      this.views.delete(id);
      // The hold of a page let go goes with it, or its element would be kept for the session.
      if (view.el) holdEndlessAnimationsWithin(view.el, false, 'covered');
    }
    const kept = this.drawn.filter((v) => this.views.get(v.route.id) === v);
    const added = this.pages.map((r) => this.viewOf(r)).filter((v) => !kept.includes(v));
    const drawn = [...kept, ...added];
    if (drawn.length === this.drawn.length && drawn.every((v, i) => v === this.drawn[i])) return;
    this.drawn = drawn;
    const notify = (arriving: boolean) => {
      for (const subscriber of [...this.subscribers]) subscriber(arriving);
    };
    // A page arriving is drawn at once, in the task of the tap that asked for it: the browser
    // draws the frames due after a tap before any task queued meanwhile, so a page left to a task
    // of its own was built one or two frames later, and its slide began one frame after that.
    notify(added.length > 0);
  }

  private registered(view: View, el: HTMLElement): void {
    const old = view.el;
    // An IonPage inside the page's own (a nested part) does not take its place.
    if (old && old !== el && old.isConnected && old.contains(el)) return;
    view.el = el;
    if (old === el) return;
    if (old) holdEndlessAnimationsWithin(old, false, 'covered');
    if (this.waiting?.view === view) {
      const step = this.waiting;
      this.waiting = null;
      this.enqueue(step);
    } else if (old) {
      // The page drew a new IonPage of its own: it stands where the one it replaces stood.
      if (this.shown === view) el.classList.remove('ion-page-invisible');
      else hidePage(el);
    }
  }

  /**
   * A page coming back from below is shown again only after the frame of the tap that closed the
   * page above has been painted: laying the uncovered page out again is the heavy part of a back,
   * and the tap's own feedback goes first.
   */
  private enqueue(step: Step): void {
    this.queue = this.queue
      .then(() => (step.kind === 'back' ? new Promise<void>((resolve) => afterTapFrame(resolve)) : undefined))
      .then(() => this.run(step))
      .catch((error: unknown) => ignored('app_stack_outlet', error));
  }

  private async run({ view, kind }: Step): Promise<void> {
    const entering = view.el;
    const outlet = this.outlet;
    // A page the stack has moved on from before it could come in stays as it is.
    if (!entering || !outlet || this.pages[this.pages.length - 1] !== view.route) return;
    if (this.shown === view) return;
    const leaving = this.shown;
    this.shown = view;
    const leavingEl = leaving?.el ?? undefined;
    entering.classList.add('ion-page');
    revealPage(entering);
    if (kind === 'root' && leavingEl) {
      // A new root replaces what was shown in one frame, without a transition.
      await partsReady(entering);
      entering.classList.remove('ion-page-invisible');
    } else {
      await outlet.commit(entering, leavingEl, {
        direction: !leavingEl ? undefined : kind === 'back' ? 'back' : 'forward',
        duration: !leavingEl || kind === 'root' ? 0 : undefined,
        showGoBack: this.pages.indexOf(view.route) > 0,
        // In the outlet's own frame, where its walk would have run; a page coming back from
        // below has been drawn before.
        deepWait: false,
        viewIsReady: kind === 'back' ? undefined : componentsReady,
        // A page shown without a page leaving (the first page, at start-up) has no slide: the
        // slide's module is not asked for before the first page a member opens.
        animationBuilder: leavingEl ? pageSlide() : undefined,
      });
      entering.classList.remove('ion-page-invisible');
    }
    if (leavingEl) hidePage(leavingEl);
    if (leaving && !this.pages.includes(leaving.route)) this.redraw();
  }
}

/**
 * Ionic's page outlet holding the navigator's named pages, each drawn by `renderPage` with its
 * route as the route of everything inside it.
 */
export function AppStackOutlet({
  controller,
  renderPage,
}: {
  controller: AppStackOutletController;
  renderPage: (route: AppRoute) => ReactNode;
}) {
  // A plain state update rather than an external store's, except for a page arriving: that one
  // is drawn at once, in the task that changed the stack, so that it is in the frame after the
  // tap (left to React's scheduler, its first render waited for a task and the frames before it).
  const [views, setViews] = useState(controller.getSnapshot);
  useEffect(() => {
    setViews(controller.getSnapshot());
    return controller.subscribe((arriving) => {
      const next = controller.getSnapshot();
      if (arriving) flushSync(() => setViews(next));
      else setViews(next);
    });
  }, [controller]);
  const ref = useCallback((el: HTMLElement | null) => controller.setOutlet(el), [controller]);
  return createElement(
    'ion-router-outlet',
    { ref },
    views.map((view) => (
      <StackContext.Provider key={view.route.id} value={view.stack}>
        <RouteEntryContext.Provider value={view.route}>{renderPage(view.route)}</RouteEntryContext.Provider>
      </StackContext.Provider>
    )),
  );
}
