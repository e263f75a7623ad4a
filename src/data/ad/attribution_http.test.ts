/*
 * Pins down how attribution requests are sent, how the stored override switch loads, and how the
 * route observer feeds the monitor. AttributionHttp builds address, headers and JSON text and
 * passes them to a transport, a function of those three values that resolves to a status and a
 * body text. The browser transport works through fetch and the device one through a native post
 * call; both get fakes here, so no request leaves the process. The switch and the monitor are
 * process-wide, so their tests first set the state they need.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { RouteObserver } from '../../core/navigation/route_observer';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AdAttributionSwitch } from './ad_attribution_switch';
import {
  AttributionHttp,
  fetchAttributionTransport,
  nativeAttributionTransport,
  platformAttributionTransport,
  redactedError,
} from './attribution_http';
import { KsMonitorRouteObserver, KsMonitorService } from './ks_monitor_service';

describe('AttributionHttp', () => {
  it('posts JSON with the raw token to the base without a doubled slash', async () => {
    const transport = vi.fn(async () => ({ status: 200, body: '{}' }));
    // The base ends in a slash and the path begins with one, yet a single slash must remain
    // between them; the token goes into Authorization without a scheme word.
    await new AttributionHttp(transport, () => 'https://api.example.cn/prod-api/').post('/client/x', 'tok', {
      a: '中',
    });
    expect(transport).toHaveBeenCalledWith(
      'https://api.example.cn/prod-api/client/x',
      { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json', Authorization: 'tok' },
      '{"a":"中"}',
    );
  });

  it.each<[string, () => Promise<Response>]>([
    ['an answer', async () => new Response('{"code":0}', { status: 200 })],
    ['a failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('the browser transport ends its request after %s', async (_label, answer) => {
    let signal: AbortSignal | undefined;
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      // Keeps the signal handed to fetch so that its state can be read after the call has settled.
      signal = init?.signal ?? undefined;
      return answer();
    });
    const done = fetchAttributionTransport(fetchImpl as typeof fetch)('https://h/p', {}, '{}');
    // The failing case rejects here as expected; what counts is that the signal ends up aborted in
    // both cases.
    await done.catch(() => undefined);
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://h/p',
      expect.objectContaining({ method: 'POST', body: '{}' }),
    );
    expect(signal?.aborted).toBe(true);
  });

  it('the browser transport gives up on a request that hangs', async () => {
    vi.useFakeTimers();
    try {
      const fetchImpl = (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This request settles through the abort alone and rejects with the signal's reason, so
          // without a timeout it would stay pending.
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
        });
      const done = fetchAttributionTransport(fetchImpl as typeof fetch, 1_000)('https://h/p', {}, '{}');
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no handler on it.
      const settled = expect(done).rejects.toThrow('attribution request timed out');
      await vi.advanceTimersByTimeAsync(1_000);
      await settled;
    } finally {
      // Restored in finally so that a failed assertion does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  // The native side may deliver a body already parsed: text stays as it is, an object is
  // serialised again and null becomes empty text.
  it.each<[unknown, string]>([
    ['{"code":0}', '{"code":0}'],
    [{ code: 0 }, '{"code":0}'],
    [null, ''],
  ])('the native transport reads the body %j as %j', async (data, body) => {
    const post = vi.fn(
      async (_options: HttpOptions) => ({ status: 200, data, headers: {}, url: '' }) as HttpResponse,
    );
    await expect(
      nativeAttributionTransport({ post }, 5_000)('https://h/p', { A: 'b' }, '{}'),
    ).resolves.toEqual({
      status: 200,
      body,
    });
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://h/p', headers: { A: 'b' }, data: '{}', connectTimeout: 5_000 }),
    );
  });

  it('the native transport is used only on the device', async () => {
    // Spied on before the transport is made, so that the browser path shows itself by a call to
    // the global fetch.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('x', { status: 202 }));
    await expect(
      platformAttributionTransport({ isNativePlatform: () => false })('https://h/p', {}, '{}'),
    ).resolves.toEqual({
      status: 202,
      body: 'x',
    });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    fetchSpy.mockRestore();
  });

  it('error texts for the log lose the secrets', () => {
    expect(redactedError(new Error('bad tok for 9774'), ['tok', '9774', ''])).toBe('Error: bad *** for ***');
  });
});

describe('AdAttributionSwitch.load', () => {
  it.each<[Record<string, string>, boolean | null]>([
    [{}, null],
    [{ ad_attribution_enabled: 'false' }, false],
    [{ ad_attribution_enabled: 'true' }, true],
  ])('stored %j → override %s', async (stored, value) => {
    const prefs = KeyValueStore.resetForTests(stored);
    await AdAttributionSwitch.load(() => prefs);
    expect(AdAttributionSwitch.enabled).toBe(value);
    // A store that cannot be opened resets the override to null instead of keeping the value
    // loaded just before.
    await AdAttributionSwitch.load(() => {
      throw new Error('no store');
    });
    expect(AdAttributionSwitch.enabled).toBeNull();
  });
});

describe('KsMonitorRouteObserver', () => {
  it('tells route-aware pages as the app observer does and hands the change to the monitor', () => {
    const observer = new KsMonitorRouteObserver();
    expect(observer).toBeInstanceOf(RouteObserver);
    const monitor = KsMonitorService.resetForTests();
    const hook = vi.spyOn(monitor, 'onPageChanged');
    const below = { id: 'a' } as never;
    const top = { id: 'b' } as never;
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    // The subscription is on the lower route, which is told when `top` covers it and when it is
    // uncovered again.
    observer.subscribe(aware, below);
    observer.didPush(top, below);
    observer.didPop(top, below);
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    // Push and pop hand the monitor the same pair in the same order, so the arguments alone do not
    // tell the direction.
    expect(hook.mock.calls).toEqual([
      [top, below],
      [top, below],
    ]);
  });
});
