import { useEffect, useLayoutEffect, useRef } from 'react';
import { afterPaintOnce } from '../utils/after_paint';

/**
 * Calls `onNearEnd` on each scroll of `scroller` itself (not of a box inside it) while `end`, the
 * box that closes its content, lies wholly within `distance` px below the screen, and once more as
 * soon as it is known that a scroll brought it there. Where the end lies is read by an
 * intersection observer, from the frame's own layout: read from the scroller in every scroll
 * event, its offsets made the browser lay the page out ahead of the frame, once more in every frame
 * of a fling. Without an observer, the offsets of a frame's last scroll are read after its paint.
 *
 * `rows` is how many rows the list holds. When it changes, the end is taken as not near until the
 * observer has seen where it now lies: a page that just came in moved the end away, but the
 * observer reports that only after the next frame's layout, and a scroll in that frame would
 * ask for one page more. The watch is set up again in the commit that brought the rows, so no
 * scroll after it reads the old answer.
 */
export function useScrolledNearEnd(
  scroller: HTMLElement | null,
  end: HTMLElement | null,
  distance: number,
  onNearEnd: () => void,
  rows: number,
): void {
  const latest = useRef(onNearEnd);
  useEffect(() => {
    latest.current = onNearEnd;
  });
  useLayoutEffect(() => {
    if (!scroller || !end) return;
    const own = (event: Event) => event.target === scroller;
    if (typeof IntersectionObserver !== 'function') {
      const report = afterPaintOnce(() => {
        const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
        if (scroller.scrollTop >= max - distance) latest.current();
      });
      const onScroll = (event: Event) => void (own(event) && report.request());
      scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
      return () => {
        report.cancel();
        scroller.removeEventListener('scroll', onScroll, { capture: true });
      };
    }
    let near = false;
    let scrolled = false;
    // The end is wholly inside the screen stretched by the distance exactly when the scroller is
    // that close to its end (an empty end box counts as wholly inside once it is inside at all).
    const watcher = new IntersectionObserver(
      (entries) => {
        near = entries[entries.length - 1]!.intersectionRatio >= 1;
        // The scroll that brought the end near was drawn before this was known.
        if (near && scrolled) latest.current();
        scrolled = false;
      },
      { root: scroller, rootMargin: `0px 0px ${distance}px 0px`, threshold: 1 },
    );
    watcher.observe(end);
    const onScroll = (event: Event) => {
      if (!own(event)) return;
      scrolled = true;
      if (near) latest.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => {
      watcher.disconnect();
      scroller.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [scroller, end, distance, rows]);
}
