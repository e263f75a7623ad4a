import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutePageDirectory } from './route_page_directory';
import { loadRoutePagesAfterFirstFrame } from './route_page_preloader';

describe('loadRoutePagesAfterFirstFrame', () => {
  /** The frame callbacks waiting, by id; a test draws a frame by running them. */
  let frames: Map<number, FrameRequestCallback>;
  const drawFrame = () => {
    const waiting = [...frames.values()];
    frames.clear();
    for (const cb of waiting) cb(0);
  };
  beforeEach(() => {
    vi.useFakeTimers();
    frames = new Map();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(++next, cb);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** The app's route pages as far as these tests ask: the pages named, and one argument-free route. */
  function pagesWith(names: string[]) {
    const loads: string[] = [];
    const pages: Record<string, { preload?: () => Promise<unknown> }> = {};
    for (const name of names)
      pages[name] = {
        preload: () => {
          loads.push(name);
          return name === 'FailingPage' ? Promise.reject(new Error('offline')) : Promise.resolve();
        },
      };
    const routes: Record<string, string> = { '/recharge': 'RechargePage' };
    RoutePageDirectory.instance.provide({
      pages: pages as Record<string, never>,
      resolve: (route) => (route in routes ? { page: routes[route], props: {} } : undefined),
    });
    return { loads, pages };
  }

  it('asks for the code only once the first frame has been drawn, never during the draw', async () => {
    const { loads } = pagesWith(['RechargePage']);
    loadRoutePagesAfterFirstFrame(['/recharge']);
    expect(loads).toEqual([]);
    drawFrame();
    expect(loads).toEqual([]);
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['RechargePage']);
  });

  it('passes over unknown routes, pages without code of their own and failed loads', async () => {
    const { loads, pages } = pagesWith(['FailingPage', 'SettingsPage']);
    pages.PlainPage = {};
    const resolve = (name: string) =>
      ({ '/a': 'FailingPage', '/b': 'PlainPage', '/settings': 'SettingsPage' })[name];
    loadRoutePagesAfterFirstFrame(['/a', '/missing', '/b', '/settings'], resolve);
    drawFrame();
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['FailingPage', 'SettingsPage']);
  });

  it.each([
    ['before its frame', false],
    ['between its frame and the task after it', true],
  ])('loads nothing when the page left %s', async (_, framed) => {
    const { loads } = pagesWith(['RechargePage']);
    const cancel = loadRoutePagesAfterFirstFrame(['/recharge']);
    if (framed) drawFrame();
    cancel();
    drawFrame();
    await vi.runAllTimersAsync();
    expect(loads).toEqual([]);
  });
});
