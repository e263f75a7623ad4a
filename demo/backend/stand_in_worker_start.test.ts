/*
 * Drives `startWhenWanted` with a hand-made container, so no browser is needed. The fake keeps
 * what was posted to its worker and the listeners added to it, and a test plays the browser's part
 * by firing events at those listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { STAND_IN_COMING, STAND_IN_WANTED } from './demo_service_worker';
import { startWhenWanted } from './stand_in_worker_start';

/** A page's service-worker container: who controls it, and the events it dispatches. */
function fakeContainer(controlled: boolean) {
  const posted: unknown[] = [];
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const worker = { postMessage: (message: unknown) => posted.push(message) };
  const container = {
    controller: (controlled ? worker : null) as ServiceWorker | null,
    // Adding stores a new array, so a listener added while `fire` is looping waits for the next
    // event.
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  const fire = (type: string, event: unknown = {}) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  return { container: container as unknown as ServiceWorkerContainer, worker, posted, fire };
}

describe('startWhenWanted', () => {
  it('tells the controlling worker the stand-in is coming and starts when the worker asks', () => {
    const page = fakeContainer(true);
    const start = vi.fn();
    startWhenWanted(page.container, start);
    expect(page.posted).toEqual([STAND_IN_COMING]);
    // The container's message event also carries other messages; one with different data must not
    // start anything.
    page.fire('message', { data: 'KEEPALIVE_RESPONSE' });
    expect(start).not.toHaveBeenCalled();
    page.fire('message', { data: STAND_IN_WANTED });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('tells a worker that takes the page over during the start', () => {
    const page = fakeContainer(false);
    startWhenWanted(page.container, () => {});
    expect(page.posted).toEqual([]);
    // The controller is set before the event fires, because the announcement reads `controller` at
    // the moment it runs.
    (page.container as { controller: unknown }).controller = page.worker;
    page.fire('controllerchange');
    expect(page.posted).toEqual([STAND_IN_COMING]);
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() => startWhenWanted(undefined, () => {})).not.toThrow();
  });
});
