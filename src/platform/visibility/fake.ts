/*
 * Lets a test play the part of the browser's visibility reports. A fraction given to `set` goes to
 * the shared batcher along with the key's listener, which hears it at the next flush.
 */
import {
  VisibilityBatcher,
  VisibilityDetectors,
  type VisibilityDetector,
  type VisibilityListener,
} from './visibility_detector';

/** A detector the test drives: `set` reports a fraction, delivered with the real 500 ms batching. */
export class FakeVisibilityDetector implements VisibilityDetector {
  private readonly listeners = new Map<string, VisibilityListener>();
  private readonly batcher = new VisibilityBatcher();

  observe(key: string, _element: Element, listener: VisibilityListener): () => void {
    this.listeners.set(key, listener);
    return () => {
      // When a key has been observed again with another listener, the older stop function must not
      // remove the newer watch.
      if (this.listeners.get(key) !== listener) return;
      this.listeners.delete(key);
      this.batcher.forget(key);
    };
  }

  get keys(): string[] {
    return [...this.listeners.keys()];
  }

  set(key: string, fraction: number): void {
    const listener = this.listeners.get(key);
    if (listener) this.batcher.report(key, fraction, listener);
  }

  static install(): FakeVisibilityDetector {
    const detector = new FakeVisibilityDetector();
    VisibilityDetectors.install(detector);
    return detector;
  }
}
