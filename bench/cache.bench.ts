// Cost of answers from the response cache against a plain uncached request through the same
// client, and of a scroll through cached pictures against the image cache's index saves, in one
// run. Reports ratios and counts only; nothing here fails on a number.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, it } from 'vitest';
import { AppCacheManager } from '../src/core/network/app_cache_manager';
import { AppCacheService } from '../src/core/network/app_cache_service';
import { CacheInterceptor } from '../src/core/network/cache_interceptor';
import { CachePolicy } from '../src/core/network/cache_policy';
import { ApiClient } from '../src/core/network/api_client';
import type { RequestOptions } from '../src/core/network/request_options';
import {
  APP_IMAGE_CACHE_CONFIG,
  AppImageCacheManager,
  type ImageFetcher,
} from '../src/core/image/app_image_cache_manager';
import { AppLifecycle } from '../src/core/services/app_lifecycle';
import { CacheCipher } from '../src/core/security/cache_cipher';
import { SecureStore } from '../src/core/security/secure_store';
import { FileStore, MemoryFileBackend } from '../src/core/storage/file_store';
import { MemorySecureVault, SecureStorageWeb } from '../src/platform/secure_storage/web';
import { KeyValueStore } from '../src/core/storage/key_value_store';

const ROUNDS = 400;
const WARMUP = 40;

/** A feed page of a few KB, the size of a typical list answer. */
const body = JSON.stringify({
  code: 200,
  msg: '查询成功',
  total: 20,
  rows: Array.from({ length: 20 }, (_, i) => ({
    id: 1000 + i,
    nickName: `西湖边的小${i}`,
    content: '周末去龙井村喝茶，有一起的吗？天气好的话下午去九溪走走。',
    images: [`https://img.example.cn/feed/${i}/1.jpg`, `https://img.example.cn/feed/${i}/2.jpg`],
    likeCount: i * 3,
  })),
});

/** The stand-in backend behind the platform transport, as in the unit tests. */
const server = setupServer(
  http.get(
    '*/client/member/feed/page',
    () => new HttpResponse(body, { headers: { 'content-type': 'application/json' } }),
  ),
  http.get(
    '*/client/member/mine/feed/page',
    () => new HttpResponse(body, { headers: { 'content-type': 'application/json' } }),
  ),
);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(run: () => Promise<unknown>, before?: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    if (before) await before();
    const start = performance.now();
    await run();
    const elapsed = performance.now() - start;
    if (i >= WARMUP) samples.push(elapsed);
  }
  return median(samples);
}

// The benchmarks have no test set-up file: the secure store's stand-in is installed here.
SecureStore.installTestPlugin(() => new SecureStorageWeb(new MemorySecureVault()));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

it('memory and disk hits against a plain request', async () => {
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  CacheCipher.resetForTests(SecureStore.resetForTests());
  const manager = AppCacheManager.resetForTests();
  AppCacheService.resetForTests(manager);
  const client = ApiClient.create('http://localhost/prod-api', { cacheManager: manager });

  const plainRule = new CachePolicy({ strategy: 'cacheFirst', ttl: 3_600_000, maxStale: 3_600_000 });
  const cached: RequestOptions = CacheInterceptor.cacheOptions({ policy: plainRule });
  const enciphered: RequestOptions = CacheInterceptor.cacheOptions({
    policy: plainRule.copyWith({ shouldEncrypt: true }),
  });
  const query = { pageNum: 1, pageSize: 20 };

  await client.get('/client/member/feed/page', { queryParameters: query, options: cached });
  await client.get('/client/member/mine/feed/page', { queryParameters: query, options: enciphered });

  const plain = await measure(() => client.get('/client/member/feed/page', { queryParameters: query }));
  const memoryHit = await measure(() =>
    client.get('/client/member/feed/page', { queryParameters: query, options: cached }),
  );
  const diskHit = await measure(
    () => client.get('/client/member/feed/page', { queryParameters: query, options: cached }),
    () => manager.clearMemory(),
  );
  const encipheredDiskHit = await measure(
    () => client.get('/client/member/mine/feed/page', { queryParameters: query, options: enciphered }),
    () => manager.clearMemory(),
  );

  const line = (name: string, ms: number) =>
    `  ${name.padEnd(26)} ${(ms * 1000).toFixed(0).padStart(7)} µs   ×${(ms / plain).toFixed(2)} of plain`;
  console.log(
    [
      `[bench] response cache, median of ${ROUNDS} requests each (body ${(body.length / 1024).toFixed(1)} KB); no goal, reported beside the plain request`,
      line('plain uncached request', plain),
      line('memory hit', memoryHit),
      line('disk hit (plain JSON)', diskHit),
      line('disk hit (enciphered)', encipheredDiskHit),
    ].join('\n'),
  );
});

const PICTURES = 500;

/** A picture of a few KB, as a list thumbnail is. */
const picture = new Uint8Array(6 * 1024).map((_, i) => (i * 31) % 251);
const pictureFetcher: ImageFetcher = async () => ({ status: 200, bytes: picture, contentType: 'image/jpeg' });
const pictureUrl = (i: number) => `https://img.example.cn/feed/${1000 + i}/cover.jpg`;

/**
 * A list scrolled past 500 pictures that are all on disk already: one cache hit each, then the app
 * goes to the background. "Before" is the cache with a save interval of 0, which writes the index
 * after every change as the cache did before the saves were batched; "after" is the shipped
 * setting. Both run the same hits over the same 500-entry index.
 */
async function scrollPastCachedPictures(saveIntervalMs: number) {
  FileStore.resetForTests(new MemoryFileBackend());
  const lifecycle = AppLifecycle.resetForTests('resumed');
  const cache = AppImageCacheManager.resetForTests({
    fetcher: pictureFetcher,
    lifecycle,
    config: { ...APP_IMAGE_CACHE_CONFIG, indexSaveIntervalMs: saveIntervalMs },
  });
  for (let i = 0; i < PICTURES; i++) await cache.getSingleFile(pictureUrl(i));
  await cache.flush();

  const savesBefore = cache.indexSaves;
  const start = performance.now();
  for (let i = 0; i < PICTURES; i++) await cache.getSingleFile(pictureUrl(i));
  lifecycle.set('paused');
  await cache.flush();
  const elapsed = performance.now() - start;
  const saves = cache.indexSaves - savesBefore;

  // The cost of one index save on its own, for scale.
  const one: number[] = [];
  for (let i = 0; i < 20; i++) {
    await cache.getSingleFile(pictureUrl(i));
    const t = performance.now();
    await cache.flush();
    one.push(performance.now() - t);
  }
  return { saves, elapsed, oneSave: median(one) };
}

it('image cache: a scroll past 500 cached pictures against one index save', async () => {
  await scrollPastCachedPictures(0); // warm-up of sql.js and the code paths
  const before = await scrollPastCachedPictures(0);
  const after = await scrollPastCachedPictures(APP_IMAGE_CACHE_CONFIG.indexSaveIntervalMs);
  const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`;
  console.log(
    [
      `[bench] image cache, ${PICTURES} disk hits over a ${PICTURES}-entry index, then the app goes to the background; no goal, reported before and after`,
      `  one index save (export and write)   ${ms(after.oneSave)}`,
      `  before (save after every change)    ${ms(before.elapsed)}   index saves per ${PICTURES} hits: ${before.saves}`,
      `  after  (at most one per ${APP_IMAGE_CACHE_CONFIG.indexSaveIntervalMs} ms)      ${ms(after.elapsed)}   index saves per ${PICTURES} hits: ${after.saves}`,
      `  after / before                      ×${(after.elapsed / before.elapsed).toFixed(3)} of the time, ×${(after.saves / before.saves).toFixed(3)} of the saves`,
    ].join('\n'),
  );
});
