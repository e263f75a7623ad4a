/*
 * Checks that preloading waits for a drawn frame and then for the task after it, survives a failed
 * load and can be cancelled at either step. Frames are held in a map and drawn by hand while
 * timers run on a fake clock, so the two steps can be told apart. Each test first attaches a
 * navigator whose table records the loads, because the preloader finds its table through the
 * shared navigator key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigatorKey, type RouteName } from './app_navigator';
import { bareRoutes } from './navigator_routes';
import { preloadRoutesAfterFirstFrame } from './route_page_preloader';

describe('preloadRoutesAfterFirstFrame', () => {
  /** The frame callbacks waiting, by id; a test draws a frame by running them. */
  let frames: Map<number, FrameRequestCallback>;
  const drawFrame = () => {
    // Copied and cleared before running, so a frame requested by a callback waits for the next
    // draw.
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
  let navigator: AppNavigator | null = null;
  afterEach(() => {
    // The key is shared by the whole module, so a navigator left attached would answer in the next
    // test.
    if (navigator) appNavigatorKey.detach(navigator);
    navigator = null;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** The root navigator's table as far as these tests ask: the routes named load, '/a' fails. */
  function pagesWith(routes: string[]) {
    const loads: string[] = [];
    const driver = { push() {}, replace() {}, root() {}, back() {} };
    navigator = new AppNavigator(driver, {
      routes: {
        ...bareRoutes,
        preload: (route) => {
          // A route not named resolves unrecorded, which is why '/missing' is absent from the
          // expected loads.
          if (!routes.includes(route)) return Promise.resolve();
          loads.push(route);
          return route === '/a' ? Promise.reject(new Error('offline')) : Promise.resolve();
        },
      },
    });
    appNavigatorKey.attach(navigator);
    return { loads };
  }

  it('asks for the code only once the first frame has been drawn, never during the draw', async () => {
    const { loads } = pagesWith(['/recharge']);
    preloadRoutesAfterFirstFrame(['/recharge']);
    expect(loads).toEqual([]);
    drawFrame();
    expect(loads).toEqual([]);
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['/recharge']);
  });

  it('goes on past a failed load', async () => {
    const { loads } = pagesWith(['/a', '/settings']);
    preloadRoutesAfterFirstFrame(['/a', '/missing', '/settings'] as RouteName[]);
    drawFrame();
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['/a', '/settings']);
  });

  it.each([
    ['before its frame', false],
    ['between its frame and the task after it', true],
  ])('loads nothing when the page left %s', async (_, framed) => {
    const { loads } = pagesWith(['/recharge']);
    const cancel = preloadRoutesAfterFirstFrame(['/recharge']);
    // With framed true the frame has already queued its timeout and cancel must clear that; with
    // false, cancel removes the frame itself and the later draw finds nothing to run.
    if (framed) drawFrame();
    cancel();
    drawFrame();
    await vi.runAllTimersAsync();
    expect(loads).toEqual([]);
  });
});
