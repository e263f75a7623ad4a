import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** One intersection observer the code under test made: what it watches and how. */
export interface IntersectionWatcher {
  callback: IntersectionObserverCallback;
  targets: Element[];
  options?: IntersectionObserverInit;
}

/**
 * Puts stand-ins for the browser's intersection observers in place (undone by
 * `vi.unstubAllGlobals`): the test reads what they watch, and says what the browser would report
 * after its layout, the same entry for every target of every observer still connected.
 */
export function fakeIntersectionWatchers() {
  const watchers: IntersectionWatcher[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly w: IntersectionWatcher;
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.w = { callback, targets: [], options };
        watchers.push(this.w);
      }
      observe(target: Element) {
        this.w.targets.push(target);
      }
      unobserve() {}
      disconnect() {
        this.w.targets = [];
      }
    },
  );
  const report = (entry: Partial<IntersectionObserverEntry>) =>
    act(() => {
      // A disconnected observer, as the browser's, reports nothing more.
      for (const w of watchers.filter((w) => w.targets.length > 0))
        w.callback(
          w.targets.map((target) => ({ target, ...entry }) as IntersectionObserverEntry),
          w as unknown as IntersectionObserver,
        );
    });
  /** The observer still connected that watches `target`. */
  const watching = (target: Element) => watchers.find((w) => w.targets.includes(target));
  return { watchers, report, watching };
}
