import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveRoute } from './route_table';
import { loadRoutePagesAfterFirstFrame, pageComponentNameOf } from './route_page_preload';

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
    return { loads, pages };
  }

  it('asks for the code only once the first frame has been drawn, never during the draw', async () => {
    const { loads, pages } = pagesWith(['RechargePage']);
    loadRoutePagesAfterFirstFrame(['/recharge'], pages);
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
    loadRoutePagesAfterFirstFrame(['/a', '/missing', '/b', '/settings'], pages, resolve);
    drawFrame();
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['FailingPage', 'SettingsPage']);
  });

  it.each([
    ['before its frame', false],
    ['between its frame and the task after it', true],
  ])('loads nothing when the page left %s', async (_, framed) => {
    const { loads, pages } = pagesWith(['RechargePage']);
    const cancel = loadRoutePagesAfterFirstFrame(['/recharge'], pages);
    if (framed) drawFrame();
    cancel();
    drawFrame();
    await vi.runAllTimersAsync();
    expect(loads).toEqual([]);
  });
});

describe('the pages opened ahead', () => {
  it.each([
    ['/wallet', 'WalletPage'],
    ['/recharge', 'RechargePage'],
    ['/settings', 'SettingsPage'],
    ['/settings_account_security', 'AccountSecurityPage'],
  ])('%s is drawn by %s', (route, page) => {
    expect(pageComponentNameOf(route)).toBe(page);
    expect(resolveRoute(route, undefined)?.page).toBe(page);
  });
});
