import { vi } from 'vitest';

/**
 * Records the scroll listeners code puts on elements in the capture phase (a page's own, ahead of
 * the virtualised list's), so a test can send them scroll events without the list's own reading
 * offsets. `restore` puts `addEventListener` back.
 */
export function captureScrollListeners(): { listeners: EventListener[]; restore: () => void } {
  const listeners: EventListener[] = [];
  const add = HTMLElement.prototype.addEventListener;
  const spy = vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (
    this: HTMLElement,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    const capture = typeof options === 'boolean' ? options : options?.capture;
    if (type === 'scroll' && capture && typeof listener === 'function') listeners.push(listener);
    return add.call(this, type, listener, options);
  });
  return { listeners, restore: () => spy.mockRestore() };
}

/** Makes `scroller` read as scrolled to `top` of `height` in a box `client` high, counting reads. */
export function countedScrollOffsets(
  scroller: HTMLElement,
  offsets: { top: number; height: number; client: number },
): { reads: () => number } {
  let reads = 0;
  const values = { scrollTop: offsets.top, scrollHeight: offsets.height, clientHeight: offsets.client };
  for (const key of ['scrollTop', 'scrollHeight', 'clientHeight'] as const)
    Object.defineProperty(scroller, key, {
      configurable: true,
      get: () => {
        reads++;
        return values[key];
      },
    });
  return { reads: () => reads };
}

/** Sends `count` scroll events of `scroller` to each of `listeners`. */
export function sendScrolls(listeners: readonly EventListener[], scroller: HTMLElement, count: number): void {
  for (let i = 0; i < count; i++)
    for (const listener of listeners) {
      const event = new Event('scroll');
      Object.defineProperty(event, 'target', { value: scroller });
      listener(event);
    }
}
