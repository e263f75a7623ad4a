/**
 * The longest pause between two taps of one burst on a phone: ten touches 40 ms apart, or the
 * quick second tap of a member who thinks the first did nothing. A deliberate tap on something
 * new that the screen has just drawn comes later than this.
 */
export const BURST_TAP_GAP_MS = 220;

/** A slide whose end never came (an outlet that failed mid-way) stops holding taps after this. */
const MAX_TRANSITION_MS = 1500;

/** What a tap is aimed at: the nearest control around the element under the finger. */
const CONTROL =
  'button, a, input, select, textarea, label, ion-button, ion-item, ion-tab-button, ion-segment-button, ' +
  '[role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="link"], [role="option"], ' +
  '[data-testid]';

/** A screen area in viewport pixels, as `getBoundingClientRect` gives it. */
export interface ShieldRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The tap a burst began with: its control, where that control stood, and the burst's last tap. */
interface Anchor {
  readonly control: Element | null;
  readonly rect: ShieldRect | null;
  lastTap: number;
}

/** A "control" covering more of the screen than this is a surface, not something aimed at. */
const SURFACE_SHARE = 0.3;

const area = (rect: ShieldRect) => Math.max(0, rect.right - rect.left) * Math.max(0, rect.bottom - rect.top);

const inside = (rect: ShieldRect, x: number, y: number) =>
  x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;

/**
 * The events of one tap; a swallowed tap loses every one of them, so nothing beneath reacts. The
 * touch events are heard passively (see `install`).
 */
const TAP_EVENTS = ['pointerup', 'mousedown', 'mouseup', 'click'] as const;
const TOUCH_EVENTS = ['touchstart', 'touchend'] as const;

/**
 * A burst of taps does one thing. When the screen changes under a finger that keeps tapping (a
 * sheet or dialog closes on the first tap, a decided row leaves and the next row's button slides
 * up, a list lays itself out again), the rest of the burst lands on something the member never
 * aimed at; a phone drops such touches on a window that is animating. So within a burst, a tap
 * that lands where the burst's first control stood but finds another control there reaches
 * nothing, and a tap on a page that is sliding out reaches nothing either. Taps on the same
 * control go through (its own busy state decides), and the first tap after a pause is the
 * member's new aim.
 */
export class TapShield {
  private static shared: TapShield | null = null;

  static get instance(): TapShield {
    return (TapShield.shared ??= new TapShield());
  }

  static resetForTests(): void {
    TapShield.shared?.uninstall?.();
    TapShield.shared = null;
  }

  private anchor: Anchor | null = null;
  /** The pages sliding out, each with when its slide began. */
  private readonly leaving = new Map<object, { readonly page: Element | null; readonly since: number }>();
  private uninstall: (() => void) | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly gapMs = BURST_TAP_GAP_MS,
    private readonly viewportArea: () => number = () =>
      typeof window === 'undefined' ? Infinity : window.innerWidth * window.innerHeight,
  ) {}

  /**
   * A tap begins at this point on `target`: whether it reaches nothing. `rectOf` measures a
   * control where it stands now (the browser's layout, a fake in tests).
   */
  tapBegins(
    x: number,
    y: number,
    target: Element | null,
    rectOf: (control: Element) => ShieldRect | null = (control) => control.getBoundingClientRect(),
  ): boolean {
    const now = this.now();
    if (this.onLeavingPage(target, now)) return true;
    const control = target?.closest(CONTROL) ?? null;
    const anchor = this.anchor;
    if (anchor && now - anchor.lastTap <= this.gapMs && anchor.rect && inside(anchor.rect, x, y)) {
      anchor.lastTap = now;
      // Something else now stands where the burst began: the rest of the burst is dropped.
      return control !== anchor.control;
    }
    const rect = control ? rectOf(control) : null;
    // A tap on a surface (a page, a list, a sheet's body) aims at no control: what is tapped
    // next inside it is a new aim, not the rest of a burst.
    this.anchor =
      rect && area(rect) <= this.viewportArea() * SURFACE_SHARE ? { control, rect, lastTap: now } : null;
    return false;
  }

  /**
   * A page starts sliding out, until the returned call: a tap on it reaches nothing, so a page on
   * its way back cannot open one of its own dialogs. Without a page, no tap lands anywhere.
   */
  transitionStarted(page: Element | null = null): () => void {
    const token = {};
    this.leaving.set(token, { page, since: this.now() });
    return () => void this.leaving.delete(token);
  }

  private onLeavingPage(target: Element | null, now: number): boolean {
    for (const [token, slide] of this.leaving) {
      if (now - slide.since > MAX_TRANSITION_MS) this.leaving.delete(token);
      else if (slide.page === null || (target !== null && slide.page.contains(target))) return true;
    }
    return false;
  }

  /** Listens to every tap before anything else on the page does. Returns the removal. */
  install(target: Window = window): () => void {
    if (this.uninstall) return this.uninstall;
    // One decision per tap, at its first event; the tap's later events follow it.
    let swallowing = false;
    const stop = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (!event.isTrusted) return;
      const element = event.target instanceof Element ? event.target : null;
      swallowing = this.tapBegins(event.clientX, event.clientY, element);
      if (swallowing) stop(event);
    };
    const onTapEvent = (event: Event) => {
      if (swallowing && event.isTrusted) stop(event);
    };
    // A touch's own events reach nothing beneath either, but they are heard without holding the
    // touch up: a listener that may cancel a touch makes the browser wait for the page's thread
    // before it scrolls, at every finger going down and lifting, and a list flung while the thread
    // is busy drawing rows took each flick late. Nothing here needs to cancel them: the
    // pointer, mouse and click events of a swallowed tap are cancelled on their own.
    const onTouchEvent = (event: Event) => {
      if (swallowing && event.isTrusted) event.stopImmediatePropagation();
    };
    // Ionic's outlet says when a slide starts and ends; the events do not bubble, so they are
    // taken on their way down. The page leaving is the outlet's top page as the slide starts
    // (an entering page is still invisible, one coming back from below still hidden).
    const slides = new Map<EventTarget, () => void>();
    const onWillChange = (event: Event) => {
      const outlet = event.target;
      if (!(outlet instanceof Element)) return;
      slides.get(outlet)?.();
      const pages = [...outlet.children].filter(
        (child) =>
          child.classList.contains('ion-page') &&
          !child.classList.contains('ion-page-invisible') &&
          !child.classList.contains('ion-page-hidden'),
      );
      const top = pages.at(-1);
      if (top) slides.set(outlet, this.transitionStarted(top));
    };
    const onDidChange = (event: Event) => {
      if (!event.target) return;
      slides.get(event.target)?.();
      slides.delete(event.target);
    };
    const options = { capture: true, passive: false } as const;
    const touchOptions = { capture: true, passive: true } as const;
    target.addEventListener('pointerdown', onPointerDown, options);
    for (const type of TAP_EVENTS) target.addEventListener(type, onTapEvent, options);
    for (const type of TOUCH_EVENTS) target.addEventListener(type, onTouchEvent, touchOptions);
    target.addEventListener('ionNavWillChange', onWillChange, true);
    target.addEventListener('ionNavDidChange', onDidChange, true);
    this.uninstall = () => {
      target.removeEventListener('pointerdown', onPointerDown, options);
      for (const type of TAP_EVENTS) target.removeEventListener(type, onTapEvent, options);
      for (const type of TOUCH_EVENTS) target.removeEventListener(type, onTouchEvent, touchOptions);
      target.removeEventListener('ionNavWillChange', onWillChange, true);
      target.removeEventListener('ionNavDidChange', onDidChange, true);
      for (const end of slides.values()) end();
      slides.clear();
      this.uninstall = null;
    };
    return this.uninstall;
  }
}
