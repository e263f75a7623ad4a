import { useEffect, useLayoutEffect, type RefObject } from 'react';

/**
 * Endless decorative animations (the greeting rings, the exposure arrow) as Web Animations on one
 * common beat.
 *
 * Why not CSS animations: each of their loops fires an iteration event, and once anything listens
 * (React listens to all of them at its root) the browser draws a frame on the page's thread for
 * every one, restyling every running animation. Two dozen rings in a list, each on its own beat,
 * kept that thread busy a dozen frames a second while the page was at rest. These fire nothing;
 * the compositor runs them, and all of one period turn over together.
 */

export interface EndlessAnimationOptions {
  readonly periodMs: number;
  /** How far into its loop the animation is at every whole period of the page clock. */
  readonly phaseMs?: number;
  readonly easing?: string;
  /** Left still when the member asked the system for less motion. */
  readonly respectReducedMotion?: boolean;
}

interface Running {
  readonly element: Element;
  /**
   * None until it first moves: an animation whose element enters held (a row a fling brings in)
   * is made once the hold lifts, and until then the element rests at its own style.
   */
  animation: Animation | null;
  readonly start: () => Animation;
  readonly phaseMs: number;
  held: boolean;
  /** Out of the screen, as the screen watch last reported (on it until a report says otherwise). */
  offscreen: boolean;
  /** Under the screen watch: not before its element may first move (see `settle`). */
  watched: boolean;
}

/**
 * Why animations hold still: a list being flung, a home tab not shown, a page covered by the page
 * pushed over it, a pager page kept mounted off the screen.
 */
export type EndlessAnimationHold = 'scrolling' | 'hidden' | 'covered' | 'offscreen';

const running = new Set<Running>();
/** The containers whose animations hold still, each with its reasons. */
const holds = new Map<Element, Set<EndlessAnimationHold>>();

function heldByAny(element: Element): boolean {
  for (const container of holds.keys()) if (container.contains(element)) return true;
  return false;
}

/**
 * The animations whose element is out of the screen hold still. A running animation costs the
 * page's thread a restyle of its element in every frame that thread draws (a list scrolled, a
 * picture arriving), composited or not: a list keeps rows mounted above and below the screen, and
 * their rings, half of all, were restyled in every frame for nothing.
 */
let screenWatch: IntersectionObserver | null | undefined;
const watched = new Map<Element, Set<Running>>();

function watchScreen(entry: Running): void {
  entry.watched = true;
  if (screenWatch === undefined)
    screenWatch =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((records) => {
            for (const record of records)
              for (const e of watched.get(record.target) ?? []) {
                e.offscreen = !record.isIntersecting;
                settle(e);
              }
          })
        : null;
  if (!screenWatch) return;
  const entries = watched.get(entry.element);
  if (entries) {
    // The watch has reported this element already, or will report it for all of its entries.
    entry.offscreen = [...entries][0]!.offscreen;
    entries.add(entry);
  } else {
    watched.set(entry.element, new Set([entry]));
    screenWatch.observe(entry.element);
  }
}

function unwatchScreen(entry: Running): void {
  if (!entry.watched) return;
  const entries = watched.get(entry.element);
  if (!entries?.delete(entry) || entries.size > 0) return;
  watched.delete(entry.element);
  screenWatch?.unobserve(entry.element);
}

/**
 * Pauses or restarts `entry` to match the holds and where its element is. An element that entered
 * held (a row a fling brings in) is put under the screen watch only once nothing holds it: a
 * fling brings in and takes out again a card every few frames, and the watch computed where each
 * of their rings was in every frame, for animations that could not move anyway. Like one that
 * starts unheld, it counts as on the screen until the watch first reports it.
 */
function settle(entry: Running): void {
  const byHold = heldByAny(entry.element);
  if (!byHold && !entry.watched) watchScreen(entry);
  const held = entry.offscreen || byHold;
  if (entry.held === held) return;
  entry.held = held;
  if (held) entry.animation?.pause();
  else if (entry.animation) onBeat(entry.animation, entry.phaseMs);
  else entry.animation = entry.start();
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Puts `animation` on the common beat (a paused one starts again from there). */
function onBeat(animation: Animation, phaseMs: number): void {
  animation.startTime = -phaseMs;
}

/**
 * Starts `keyframes` on `element`, looping for ever on the common beat; answers the stop. Where
 * the platform has no Web Animations (tests) nothing moves.
 */
export function startEndlessAnimation(
  element: Element,
  keyframes: Keyframe[],
  options: EndlessAnimationOptions,
): () => void {
  if (typeof element.animate !== 'function') return () => undefined;
  if (options.respectReducedMotion && reducedMotion()) return () => undefined;
  const phaseMs = options.phaseMs ?? 0;
  const start = () => {
    const animation = element.animate(keyframes, {
      duration: options.periodMs,
      iterations: Infinity,
      easing: options.easing ?? 'linear',
    });
    onBeat(animation, phaseMs);
    return animation;
  };
  // A row mounted inside a page that is not shown, or a list in a fling, starts still, and its
  // animation is made only once it may move: made and paused at once, each ring a fling brought
  // in cost its frame an animation and a layer of its own.
  const held = heldByAny(element);
  const entry: Running = {
    element,
    animation: held ? null : start(),
    start,
    phaseMs,
    held,
    offscreen: false,
    watched: false,
  };
  running.add(entry);
  if (!held) watchScreen(entry);
  return () => {
    running.delete(entry);
    unwatchScreen(entry);
    const animation = entry.animation;
    if (!animation) return;
    // A cancelled animation rejects its `finished` promise; nothing waits on it.
    animation.finished?.catch(() => undefined);
    animation.cancel();
  };
}

/**
 * Holds every endless animation inside `container` still for `reason` (a list being flung, so
 * their layers are not redrawn every frame of it; a page not shown, whose animations are muted),
 * or lifts that hold. An animation moves again, on the common beat, once nothing holds it.
 */
export function holdEndlessAnimationsWithin(
  container: Element,
  held: boolean,
  reason: EndlessAnimationHold = 'scrolling',
): void {
  const reasons = holds.get(container);
  if (held) {
    if (reasons?.has(reason)) return;
    if (reasons) reasons.add(reason);
    else holds.set(container, new Set([reason]));
  } else {
    if (!reasons?.delete(reason)) return;
    if (reasons.size === 0) holds.delete(container);
  }
  for (const entry of running) if (container.contains(entry.element)) settle(entry);
}

/** `startEndlessAnimation` on the element of `ref` while it is mounted. */
export function useEndlessAnimation(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[],
  options: EndlessAnimationOptions,
): void {
  const { periodMs, phaseMs, easing, respectReducedMotion } = options;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return startEndlessAnimation(element, keyframes, { periodMs, phaseMs, easing, respectReducedMotion });
  }, [ref, keyframes, periodMs, phaseMs, easing, respectReducedMotion]);
}

/**
 * Holds the endless animations inside `container` still while `held` (a page kept alive but not
 * shown); the hold changes in the same commit as the page, so no frame shows them out of step.
 */
export function useEndlessAnimationsHeld(
  container: Element | null,
  held: boolean,
  reason: EndlessAnimationHold,
): void {
  useLayoutEffect(() => {
    if (!container || !held) return;
    holdEndlessAnimationsWithin(container, true, reason);
    return () => holdEndlessAnimationsWithin(container, false, reason);
  }, [container, held, reason]);
}

/**
 * How long after a list's last scroll its endless animations go on again (ms). A list that stops
 * builds its new rows and brings in their pictures over the next second, each in tasks between
 * frames; running rings restyle their elements in every one of those frames, and the two together
 * made frames late. Once the rows and pictures are in, the rings go on.
 */
export const STILL_AFTER_SCROLL_MS = 1000;

/**
 * While `scroller` moves, and for a second after (see `STILL_AFTER_SCROLL_MS`), the endless
 * animations inside it hold still: their layers are not redrawn every frame of a fling, nor while
 * the list fills in once it stops. One timer serves the whole hold, moved on only when it fires:
 * a timer set again at every scroll event cost each frame of a fling a timer's bookkeeping.
 */
export function useEndlessAnimationsStillWhileScrolling(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let lastScrollAt = 0;
    const lift = () => {
      const quiet = Date.now() - lastScrollAt;
      if (quiet < STILL_AFTER_SCROLL_MS) {
        timer = setTimeout(lift, STILL_AFTER_SCROLL_MS - quiet);
        return;
      }
      timer = null;
      holdEndlessAnimationsWithin(scroller, false);
    };
    const onScroll = () => {
      lastScrollAt = Date.now();
      if (timer) return;
      holdEndlessAnimationsWithin(scroller, true);
      timer = setTimeout(lift, STILL_AFTER_SCROLL_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer) clearTimeout(timer);
      holdEndlessAnimationsWithin(scroller, false);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
}
