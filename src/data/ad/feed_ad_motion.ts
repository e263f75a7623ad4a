import { useEffect } from 'react';
import { ListMotion, RowSizeMemory } from '../../core/widgets/row_mount_turns';

/** Without a scroll event for this long, a list counts as standing still. */
const STILL_AFTER_MS = 120;
/** One frame of the display, in milliseconds. */
const FRAME_MS = 1000 / 60;
/** The stretch of scrolling a speed is read over. */
const SPEED_WINDOW_MS = 100;

/**
 * How fast the page's lists move, for feed-ad slots whose host list tells nothing of its motion:
 * read from the scroll events themselves (one listener for the whole document, while any slot is
 * on it), in the pixels per 100 ms that `ListMotion` takes. A slot entering while a list is fast
 * draws a blank box of its remembered height and builds its ad once the list slows down.
 */
/**
 * The speeds (pixels per 100 ms) above which an ad slot counts as entering a fast list, and below
 * which that list has slowed again: an ad is a screen's worth of build, so a slot waits already
 * at a brisk flick, not only on a jump as a list's rows do.
 */
const AD_SLOT_FAST = { enterAbove: 400, exitBelow: 120 } as const;

class ScrollEventMotion {
  readonly motion = new ListMotion(AD_SLOT_FAST.enterAbove, AD_SLOT_FAST.exitBelow);
  private users = 0;
  private readonly last = new WeakMap<EventTarget, { top: number; at: number }[]>();
  private still: ReturnType<typeof setTimeout> | null = null;
  /** When the latest scroll event came. */
  private lastAt = 0;

  /** Starts listening for one more slot; the answer stops it again. */
  use(): () => void {
    if (typeof document === 'undefined') return () => undefined;
    if (this.users++ === 0)
      document.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
    return () => {
      if (--this.users > 0) return;
      document.removeEventListener('scroll', this.onScroll, { capture: true });
      if (this.still !== null) clearTimeout(this.still);
      this.still = null;
      this.motion.report(0);
    };
  }

  private readonly onScroll = (event: Event): void => {
    const target = event.target;
    if (target === null) return;
    const element =
      target instanceof Element ? target : target === document ? document.scrollingElement : null;
    if (!element) return;
    const top = element.scrollTop;
    const at = performance.now();
    let samples = this.last.get(target) ?? [];
    const latest = samples[samples.length - 1];
    // A scroller moved sideways (a strip of cards in a row) says nothing of the list's motion.
    if (latest && top === latest.top) return;
    // A list that stood still starts a new stretch, its first move read as one frame's: a fling
    // is known as one from its first frame, before the rows it brings in are built.
    if (latest && at - latest.at >= STILL_AFTER_MS) samples = [{ top: latest.top, at: at - FRAME_MS }];
    // The speed over the last stretch of scrolling, not of the last event alone: the list's own
    // small corrections of its position come right after a frame's scroll and would read as slow.
    while (samples.length > 1 && at - samples[1]!.at >= SPEED_WINDOW_MS) samples.shift();
    samples.push({ top, at });
    this.last.set(target, samples);
    const from = samples[0]!;
    if (samples.length > 1) this.motion.report(((top - from.top) / Math.max(at - from.at, 1)) * 100);
    this.lastAt = at;
    // One timer for the whole stretch, not one per event: it looks again when it comes too soon.
    if (this.still === null) this.armStill(STILL_AFTER_MS);
  };

  private armStill(ms: number): void {
    this.still = setTimeout(() => {
      const since = performance.now() - this.lastAt;
      if (since < STILL_AFTER_MS) {
        this.armStill(STILL_AFTER_MS - since);
        return;
      }
      this.still = null;
      this.motion.report(0);
    }, ms);
  }
}

const shared = new ScrollEventMotion();

/** The motion feed-ad slots read (see `ScrollEventMotion`), listened to while the caller is mounted. */
export function useFeedAdMotion(): ListMotion {
  useEffect(() => shared.use(), []);
  return shared.motion;
}

/**
 * The last height each slot had on screen, by the host's slot key, so the blank box a slot draws
 * while its list moves fast is the size the ad takes and nothing below it jumps; a slot never
 * seen takes the last height of a slot of the same configuration.
 */
export const feedAdSlotHeights = RowSizeMemory.ofShapes((key) => key.slice(0, key.indexOf('|')), {
  limit: 2000,
});

/** The memory key of a slot: the configuration shown first, then the host's key. */
export function feedAdSlotKey(configId: number, adKey: string): string {
  return `${configId}|${adKey}`;
}

let observer: ResizeObserver | null = null;
const keyOf = new WeakMap<Element, string>();

/**
 * Remembers the height of `element` under `key` each time the layout gives it one, without
 * reading the layout itself (one observer for every slot). The answer stops it.
 */
export function rememberSlotHeight(element: Element, key: string): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const slot = keyOf.get(entry.target);
      const box = entry.borderBoxSize?.[0];
      const height = box ? box.blockSize : entry.contentRect.height;
      if (slot !== undefined) feedAdSlotHeights.record(slot, height);
    }
  });
  keyOf.set(element, key);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    keyOf.delete(element);
  };
}
