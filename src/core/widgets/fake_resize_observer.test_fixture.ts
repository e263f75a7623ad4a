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
