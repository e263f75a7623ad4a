/*
 * Checks that a stored topic list stays a cache hit for its whole promised lifetime and is fetched
 * again once even the longest stretch has run out. Each run stores an answer through a real
 * client, moves the clock forward and reads again, from the same client or from one built over the
 * files left behind. The module-wide `networkCalls` tells hits from fetches, so it must be zeroed
 * before each measurement.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { ApiClient } from './api_client';
import { CacheCipher } from '../security/cache_cipher';
import { SecureStore } from '../security/secure_store';
import { FileStore } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { AppCacheManager } from './app_cache_manager';
import { AppCacheService } from './app_cache_service';
import { CacheInterceptor } from './cache_interceptor';
import { CachePolicy } from './cache_policy';

const BASE = 'http://localhost/prod-api';
const TOPICS = '/client/platform/category/topic';
const HOUR = 3_600_000;
const REPETITIONS = 40;
const { server } = createDemoServer();

let networkCalls = 0;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Replaces every store before the client is created, with the new manager handed to the service,
 * so no answer from an earlier run can pass for a hit.
 */
function freshWorld(): ApiClient {
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  AppCacheService.resetForTests(AppCacheManager.resetForTests());
  return ApiClient.create(BASE);
}

/** The app starting again over the files it left: empty memory tier, same disk. */
function restartedClient(): ApiClient {
  ApiClient.resetForTests();
  AppCacheService.resetForTests(AppCacheManager.resetForTests());
  return ApiClient.create(BASE);
}

const staticConfig = () => CacheInterceptor.forDataType('staticConfig');

/**
 * The second clock fakes `Date` alone and leaves `performance.now()` real, which is where
 * `_jitteredTtl` gets its varying stretch.
 */
const clocks = [
  ['a fully faked clock', () => vi.useFakeTimers()],
  ['a faked date beside the real high-resolution timer', () => vi.useFakeTimers({ toFake: ['Date'] })],
] as const;

const tiers = [
  ['memory', (client: ApiClient) => client],
  ['disk after a restart', () => restartedClient()],
] as const;

describe('a fresh staticConfig answer (the topic list)', () => {
  const cases = clocks.flatMap(([clock, fake]) =>
    tiers.map(([tier, reader]) => ({ clock, fake, tier, reader })),
  );

  it.each(cases)(
    'is served from the $tier tier up to 24 h after storing, under $clock',
    async ({ fake, reader }) => {
      fake();
      server.use(
        http.get(`*${TOPICS}`, () => {
          networkCalls++;
          return HttpResponse.json({ code: 200, msg: 'ok', data: [{ id: 1, name: '旅行', pinned: true }] });
        }),
      );
      const start = new Date(2025, 5, 1, 9, 0, 0).getTime();
      const refetchedAt: number[] = [];
      for (let i = 0; i < REPETITIONS; i++) {
        // Each run stores at another instant, so the stretch of the lifetime differs from run to run.
        vi.setSystemTime(start + i * 13);
        networkCalls = 0;
        const writer = freshWorld();
        await writer.get(TOPICS, { options: staticConfig() });
        const client = reader(writer);

        // The clock moves in two jumps, 23 hours and then one more, so the last read happens 24
        // hours after storing. An entry expires only when its age exceeds its ttl, so an age equal
        // to it is still a hit.
        vi.setSystemTime(Date.now() + 23 * HOUR);
        const at23h = await client.get(TOPICS, { options: staticConfig() });
        vi.setSystemTime(Date.now() + HOUR);
        const at24h = await client.get(TOPICS, { options: staticConfig() });

        // Failing runs are collected rather than asserted one by one, so the final message lists
        // every run that went wrong instead of stopping at the first.
        if (networkCalls !== 1 || at23h.extra.from_cache !== true || at24h.extra.from_cache !== true) {
          refetchedAt.push(i);
        }
      }
      expect(refetchedAt).toEqual([]);
    },
  );

  it('still goes to the network once its fresh window has passed', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 9, 0, 0));
    server.use(
      http.get(`*${TOPICS}`, () => {
        networkCalls++;
        return HttpResponse.json({ code: 200, msg: 'ok', data: [] });
      }),
    );
    networkCalls = 0;
    const client = freshWorld();
    await client.get(TOPICS, { options: staticConfig() });
    // The largest stretch is 1.199, so 1.2 outlasts any: a ttl of 100,000 ms lives at most
    // 119,900, and the read comes at 120,001.
    const longest = CachePolicy.forDataType('staticConfig').ttl * 1.2;
    vi.setSystemTime(Date.now() + longest + 1);
    const reply = await client.get(TOPICS, { options: staticConfig() });
    expect(networkCalls).toBe(2);
    expect(reply.extra.from_cache).toBeUndefined();
  });
});
