import { useEffect, useState, type RefObject } from 'react';
import { afterPaintOnce } from './after_paint';

/**
 * Which lists are moving fast, read from their scroll events, and the picture loads waiting for
 * them to slow down.
 *
 * A fling brings in a card every few frames and takes it out again a few frames later. Each
 * picture of such a card went through the whole image pipeline (the cache's index, the file, the
 * scaler, an object address) for a picture nobody could see; together they took about as much of
 * the page's thread as drawing the cards did. A picture inside a list moving faster than a reader
 * scrolls waits: its card draws its text and layout at once, the picture's box a flat fill, and
 * the picture loads once the list slows down or stops. One scroll listener serves every list.
 */

/**
 * Faster than this (px per ms, over the last `SPEED_WINDOW_MS`) a list counts as flung: half a
 * phone's screen a second, about twice a reader's pace. A finger flicking through a list on a busy
 * phone moves it at about one pixel a millisecond, in steps a frame or two apart.
 */
export const FAST_SCROLL_PX_PER_MS = 0.5;
/** The stretch of scroll events a list's speed is read over. */
export const SPEED_WINDOW_MS = 100;
/**
 * No scroll event for this long and a list has stopped, however fast it went. A member looking
 * for someone flicks again and again, a quarter of a second or so apart: the pictures of the cards
 * passing by then are not worth loading either.
 */
export const STOPPED_AFTER_MS = 300;
/**
 * A flung list read slower than `FAST_SCROLL_PX_PER_MS` counts as slowed once it has stayed so
 * for this long. A finger taking hold of a gliding list for its next flick halts it for a few
 * frames before it drags it on: read at once, that halt let every picture the fling had held
 * start loading under the finger, a screenful of reads and decodes in the frames of the drag.
 */
export const SLOWED_FOR_MS = 150;
/** One frame of the display, in milliseconds. */
const FRAME_MS = 1000 / 60;

/**
 * Told the speed of a list that scrolled (px per ms, over the same stretch the gate reads), and 0
 * once a list has stopped.
 */
export type ScrollSpeedListener = (pxPerMs: number) => void;

/** Told where a scroller stands: its offset and how far it can scroll (px). */
export type ScrollOffsetsListener = (offset: number, maxExtent: number) => void;

/** What follows one scroller's offsets, and the offsets of its last scroll event. */
interface Followers {
  readonly listeners: Set<ScrollOffsetsListener>;
  readonly report: { request(): void; cancel(): void };
  offset: number;
  maxExtent: number;
  /** Stops the scroller's own listener, for a scroller whose events the page does not hear. */
  unhear: (() => void) | null;
}

interface Sample {
  readonly at: number;
  readonly top: number;
}

interface Motion {
  samples: Sample[];
  fast: boolean;
  /** When a fast list was first read slow again (none while it reads fast). */
  slowSince: number | null;
  lastEventAt: number;
  stopTimer: ReturnType<typeof setTimeout> | null;
}

interface Waiter {
  readonly element: Element;
  readonly start: () => void;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export class FastScrollGate {
  private static shared: FastScrollGate | null = null;

  static get instance(): FastScrollGate {
    FastScrollGate.shared ??= new FastScrollGate(typeof document !== 'undefined' ? document : null);
    return FastScrollGate.shared;
  }

  /** A fresh gate listening to `target` (tests). */
  static resetForTests(target: Document | null = typeof document !== 'undefined' ? document : null) {
    FastScrollGate.shared?.dispose();
    FastScrollGate.shared = new FastScrollGate(target);
    return FastScrollGate.shared;
  }

  private readonly motions = new Map<Element, Motion>();
  /**
   * Scrollers that snap (a pager of pages, a strip of tabs): a swipe there lands on a page the
   * member looks at next, whose pictures and rings are wanted as it comes, not after it rests.
   */
  private readonly snapping = new WeakMap<Element, boolean>();
  private readonly waiters = new Set<Waiter>();
  private readonly speedListeners = new Set<ScrollSpeedListener>();
  /** Where each scroller stood at its last scroll event, after its motion has ended too. */
  private readonly lastTop = new WeakMap<Element, number>();
  private readonly followers = new Map<Element, Followers>();
  /** Work waiting for every list of the page to rest, in the order it was asked for. */
  private readonly restWaiters: (() => void)[] = [];
  private lastScrollAtNow = -Infinity;
  private readonly onScroll = (event: Event) => this.scrolled(event.target);
  /**
   * A finger going down on a moving list is part of its motion: the next flick of a member
   * flicking again and again begins with it, and the list scrolls again only once the finger has
   * moved past the browser's slop, a few frames on. Counted from the last scroll event alone, the
   * quarter second between two flicks and that slop made a stop right as the next drag began, and
   * every picture the fling held started loading in the frames of that drag.
   */
  private readonly onTouchStart = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Node)) return;
    const at = now();
    for (const [scroller, motion] of this.motions) if (scroller.contains(target)) motion.lastEventAt = at;
  };

  private constructor(private readonly target: Document | null) {
    target?.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
    // Heard without holding the touch up: the browser never waits for this page to scroll.
    target?.addEventListener('touchstart', this.onTouchStart, { capture: true, passive: true });
  }

  private dispose(): void {
    this.target?.removeEventListener('scroll', this.onScroll, { capture: true });
    this.target?.removeEventListener('touchstart', this.onTouchStart, { capture: true });
    for (const motion of this.motions.values()) if (motion.stopTimer) clearTimeout(motion.stopTimer);
    this.motions.clear();
    this.waiters.clear();
    this.speedListeners.clear();
    for (const followers of this.followers.values()) {
      followers.report.cancel();
      followers.unhear?.();
    }
    this.followers.clear();
    // Work waiting for the lists to rest is not lost with the gate: nothing moves any more.
    for (const work of this.restWaiters.splice(0)) work();
  }

  /** When the page last heard a scroll event, of any scroller (the page's clock, ms). */
  get lastScrollAt(): number {
    return this.lastScrollAtNow;
  }

  /**
   * Tells `listener` the offsets of `scroller` once a frame after it scrolled, after that frame is
   * painted, with the offsets of the frame's last scroll event. They are read in the event by the
   * gate's own listener, which reads the scroller's position for its speed anyway: it captures at
   * the document, ahead of the virtualised list's listener on the scroller, so the layout the reads
   * need is made once, before the list puts in its new rows. Every view following one scroller
   * shares those reads and one wait for the paint. The answer stops it.
   */
  followScroller(scroller: Element, listener: ScrollOffsetsListener): () => void {
    let followers = this.followers.get(scroller);
    if (!followers) {
      const created: Followers = {
        listeners: new Set(),
        offset: 0,
        maxExtent: 0,
        report: afterPaintOnce(() => {
          for (const each of [...created.listeners]) each(created.offset, created.maxExtent);
        }),
        unhear: null,
      };
      followers = created;
      this.followers.set(scroller, created);
      // A scroll event does not leave a shadow tree: a scroller inside one is heard on its own.
      if (!scroller.isConnected || scroller.getRootNode() !== this.target) {
        const hear = (event: Event) => {
          if (event.target === scroller) this.scrolled(scroller);
        };
        scroller.addEventListener('scroll', hear, { capture: true, passive: true });
        created.unhear = () => scroller.removeEventListener('scroll', hear, { capture: true });
      }
    }
    const own = followers;
    own.listeners.add(listener);
    return () => {
      own.listeners.delete(listener);
      if (own.listeners.size > 0 || this.followers.get(scroller) !== own) return;
      own.report.cancel();
      own.unhear?.();
      this.followers.delete(scroller);
    };
  }

  /**
   * Runs `work` once no list of the page moves (none has scrolled for `STOPPED_AFTER_MS`), now
   * when none does: for work that need not land in the frames of a fling (writing what a flung
   * list fetched), which would only make them late.
   */
  whenListsRest(work: () => void): void {
    if (this.motions.size === 0) {
      work();
      return;
    }
    this.restWaiters.push(work);
  }

  /**
   * Hears the speed of every list of the page as this gate reads it, for what must tell a jump
   * (a drag of the scroll bar, a jump to the top) from a finger's fling by the same reading. The
   * first move of a list that stood still is read as one frame's, so a jump is known as one from
   * its first event. The answer stops it.
   */
  listenSpeed(listener: ScrollSpeedListener): () => void {
    this.speedListeners.add(listener);
    return () => void this.speedListeners.delete(listener);
  }

  /** Whether some list holding `element` is moving fast now. */
  isFast(element: Element): boolean {
    for (const [scroller, motion] of this.motions)
      if (motion.fast && scroller !== element && scroller.contains(element)) return true;
    return false;
  }

  /** Whether any list of the page is moving now, fast or slow (it scrolled within `STOPPED_AFTER_MS`). */
  get anyMoving(): boolean {
    return this.motions.size > 0;
  }

  /** Whether any list of the page is moving fast now (before an element exists to ask about). */
  get anyFast(): boolean {
    for (const motion of this.motions.values()) if (motion.fast) return true;
    return false;
  }

  /**
   * Runs `start` now when no list holding `element` moves fast, else once none does; answers the
   * cancel (the card left before its list slowed down).
   */
  whenSlow(element: Element, start: () => void): () => void {
    if (!this.isFast(element)) {
      start();
      return () => undefined;
    }
    const waiter: Waiter = { element, start };
    this.waiters.add(waiter);
    return () => void this.waiters.delete(waiter);
  }

  private scrolled(target: EventTarget | null): void {
    const scroller =
      target instanceof Element
        ? target
        : target && 'scrollingElement' in target
          ? (target as Document).scrollingElement
          : null;
    const at = now();
    this.lastScrollAtNow = at;
    if (!scroller) return;
    const followers = this.followers.get(scroller);
    const snaps = this.snaps(scroller);
    if (snaps && !followers) return;
    // Read once for everything that follows this scroller, where the list's own scroll handlers
    // read it too: the layout it may cost is theirs.
    const top = scroller.scrollTop;
    if (followers) {
      followers.offset = top;
      followers.maxExtent = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      followers.report.request();
    }
    if (snaps) return;
    let motion = this.motions.get(scroller);
    if (!motion) {
      motion = { samples: [], fast: false, slowSince: null, lastEventAt: at, stopTimer: null };
      this.motions.set(scroller, motion);
    }
    motion.lastEventAt = at;
    // One timer for the stop, moved on only when it fires: a timer per scroll event cost a task's
    // bookkeeping in every frame of a fling.
    motion.stopTimer ??= this.stopTimer(scroller, motion, STOPPED_AFTER_MS);
    const samples = motion.samples;
    const before = this.lastTop.get(scroller);
    this.lastTop.set(scroller, top);
    samples.push({ at, top });
    // Kept: the samples of the window and the last one before it, which the speed is read from.
    while (samples.length > 2 && samples[1]!.at <= at - SPEED_WINDOW_MS) samples.shift();
    const first = samples[0]!;
    const span = at - first.at;
    const readsFast = span > 0 && Math.abs(top - first.top) / span > FAST_SCROLL_PX_PER_MS;
    if (readsFast) {
      motion.fast = true;
      motion.slowSince = null;
    } else if (motion.fast) {
      motion.slowSince ??= at;
      if (at - motion.slowSince >= SLOWED_FOR_MS) {
        motion.fast = false;
        motion.slowSince = null;
        this.release();
      }
    }
    if (this.speedListeners.size === 0) return;
    // A scroller moved sideways (a strip of cards in a row) says nothing of the list's motion.
    if (before === top) return;
    const speed =
      span > 0
        ? Math.abs(top - first.top) / span
        : before === undefined
          ? 0
          : Math.abs(top - before) / FRAME_MS;
    this.tellSpeed(speed);
  }

  private tellSpeed(pxPerMs: number): void {
    for (const listener of [...this.speedListeners]) listener(pxPerMs);
  }

  private snaps(scroller: Element): boolean {
    let snaps = this.snapping.get(scroller);
    if (snaps === undefined) {
      const type = typeof getComputedStyle === 'function' ? getComputedStyle(scroller).scrollSnapType : '';
      snaps = !!type && type !== 'none';
      this.snapping.set(scroller, snaps);
    }
    return snaps;
  }

  private stopTimer(scroller: Element, motion: Motion, ms: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      const quiet = now() - motion.lastEventAt;
      if (quiet < STOPPED_AFTER_MS) {
        motion.stopTimer = this.stopTimer(scroller, motion, STOPPED_AFTER_MS - quiet);
        return;
      }
      motion.stopTimer = null;
      if (this.motions.get(scroller) === motion) this.motions.delete(scroller);
      this.release();
      this.tellSpeed(0);
      if (this.motions.size === 0) for (const work of this.restWaiters.splice(0)) work();
    }, ms);
  }

  /** Starts the loads no fast list holds any more, in the order they were asked for. */
  private release(): void {
    for (const waiter of [...this.waiters]) {
      if (this.isFast(waiter.element)) continue;
      this.waiters.delete(waiter);
      waiter.start();
    }
  }
}

/**
 * Whether the list holding `ref`'s element is being flung: true from the first build while some
 * list is (the element is not there yet to tell which), then until the list holding it slows
 * down. For what only shows while a card rests (a moving ring, a sheen) and need not be built for
 * a card a fling brings in and takes out again.
 */
export function useInFlungList(ref: RefObject<Element | null>): boolean {
  const [flung, setFlung] = useState(() => FastScrollGate.instance.anyFast);
  useEffect(() => {
    if (!flung) return;
    const element = ref.current;
    if (!element) return setFlung(false);
    return FastScrollGate.instance.whenSlow(element, () => setFlung(false));
  }, [ref, flung]);
  return flung;
}
