/*
 * Turns the browser's intersection entries into fractions per key. One observer, made on first
 * use, serves all watched elements; each entry is matched to its key and listener through the
 * element, then passed to the batcher.
 */
import { VisibilityBatcher, type VisibilityDetector, type VisibilityListener } from './visibility_detector';

/**
 * The 101 steps 0, 0.01, 0.02 … 1.
 */
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * Visible fractions from one IntersectionObserver over the viewport, at every hundredth, handed on
 * in 500 ms batches.
 */
export class WebVisibilityDetector implements VisibilityDetector {
  private observer: IntersectionObserver | null = null;
  private readonly watched = new Map<Element, { key: string; listener: VisibilityListener }>();
  private readonly batcher = new VisibilityBatcher();

  observe(key: string, element: Element, listener: VisibilityListener): () => void {
    // Without browser support nothing is watched, and the listener is never called.
    if (typeof IntersectionObserver !== 'function') return () => {};
    this.observer ??= new IntersectionObserver((entries) => this.onEntries(entries), {
      threshold: THRESHOLDS,
    });
    this.watched.set(element, { key, listener });
    this.observer.observe(element);
    return () => {
      // If the element is now watched under another key, the old stop function leaves it alone.
      if (this.watched.get(element)?.key !== key) return;
      this.watched.delete(element);
      this.observer?.unobserve(element);
      this.batcher.forget(key);
    };
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const watch = this.watched.get(entry.target);
      // Entries already queued can arrive after their element was unwatched.
      if (!watch) continue;
      this.batcher.report(watch.key, entry.isIntersecting ? entry.intersectionRatio : 0, watch.listener);
    }
  }
}
