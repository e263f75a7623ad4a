/*
 * Sends requests through an `ApiClient` built on a fake transport and an empty store, then reads
 * `loaded` to tell whether the lazily imported cache step was brought in. `loaded` stays null
 * while requests pass straight through, and turns non-null with the first one that needs the step.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './api_client';
import type { HttpTransport } from './http_pipeline';
import { buildCacheOptions, noCacheOptions } from './cache_extra';
import type { CacheStore } from './shared_cache_store';

const okTransport: HttpTransport = async (request) => ({
  data: { code: 200, msg: 'ok', data: null },
  status: 200,
  statusText: 'OK',
  headers: {},
  config: request,
  extra: {},
});

/** A store that answers every lookup with a miss and keeps nothing. */
const emptyStore = {
  // A source other than 'cache' makes the interceptor's lookup return null, so a cacheable GET
  // goes on to the transport.
  fetch: async () => ({ source: 'network', data: null, isStale: false }),
  set: async () => {},
} as unknown as CacheStore;

describe('the cache step of the REST client', () => {
  it('is not loaded by no-cache requests, whatever their method, nor by writes that change no cached answer', async () => {
    const client = ApiClient.create('http://localhost', { transport: okTransport, cacheManager: emptyStore });
    await client.get('/client/a');
    await client.post('/client/b');
    await client.put('/client/c', { options: noCacheOptions() });
    await client.delete('/client/d', { options: noCacheOptions() });
    await client.post('/app/version/check', { options: { headers: { 'client-type': '1' } } });
    await client.post('/client/member/heartbeat', { options: {} });
    expect(client.cacheInterceptor.loaded).toBeNull();
  });

  it.each([
    ['a cacheable GET', (c: ApiClient) => c.get('/client/e', { options: buildCacheOptions() })],
    [
      'a write that may make cached answers wrong',
      (c: ApiClient) => c.put('/client/member/mine/nickname', { data: { nickname: 'x' } }),
    ],
  ])('is loaded by %s, which it then handles', async (_name, send) => {
    // Each case needs its own client: once loaded, the step stays, so a shared client would let
    // the first case satisfy the second.
    const client = ApiClient.create('http://localhost', { transport: okTransport, cacheManager: emptyStore });
    await send(client);
    expect(client.cacheInterceptor.loaded).not.toBeNull();
  });
});
