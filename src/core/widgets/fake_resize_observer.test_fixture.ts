import { vi } from 'vitest';

/**
 * The resize observers a page made under test, each with what it observes, so a test reports
 * every observed box at a viewport's size when it says (the browser does so after a layout).
 */
export class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /** What the browser does after a layout: every observer hears about the boxes it observes. */
  static reportAll(): void {
    for (const o of FakeResizeObserver.all) {
      if (o.targets.size === 0) continue;
      const entries = [...o.targets].map(
        (target) =>
          ({
            target,
            contentRect: { height: 640, width: 412 },
            borderBoxSize: [{ blockSize: 640, inlineSize: 412 }],
          }) as unknown as ResizeObserverEntry,
      );
      o.callback(entries, o as unknown as ResizeObserver);
    }
  }
}

/**
 * Lays a list's page out for the test: every box has an offset parent, each row (`data-index`)
 * is `rowHeight` high and every other box a 412 × 640 screen, and resize observers are
 * `FakeResizeObserver`s. `onRowRead` hears each read of a row's box. Undone by `undoListLayout`.
 */
export function layOutListAt(rowHeight: number, onRowRead: () => void = () => {}): void {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get: () => document.body,
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.index !== undefined ? rowHeight : 640;
    },
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.index !== undefined) onRowRead();
    const height = this.dataset.index !== undefined ? rowHeight : 640;
    return { top: 0, left: 0, width: 412, height, bottom: height, right: 412, x: 0, y: 0 } as DOMRect;
  });
}

export function undoListLayout(): void {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
  delete (HTMLElement.prototype as { offsetHeight?: unknown }).offsetHeight;
}
