// Cost of answers from the response cache against a plain uncached request through the same
// client, in one run. Reports ratios only; nothing here fails on a number.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, it } from 'vitest';
import { AppCacheManager } from '../src/core/cache/app_cache_manager';
import { AppCacheService } from '../src/core/cache/app_cache_service';
import { CacheInterceptor } from '../src/core/cache/cache_interceptor';
import { CachePolicy } from '../src/core/cache/cache_policy';
import { ApiClient } from '../src/core/network/api_client';
import type { RequestOptions } from '../src/core/network/request_options';
import { CacheCipher } from '../src/core/security/cache_cipher';
import { SecureStore } from '../src/core/security/secure_store';
import { FileStore } from '../src/core/storage/file_store';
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
      `[bench] response cache, median of ${ROUNDS} requests each (body ${(body.length / 1024).toFixed(1)} KB)`,
      line('plain uncached request', plain),
      line('memory hit', memoryHit),
      line('disk hit (plain JSON)', diskHit),
      line('disk hit (enciphered)', encipheredDiskHit),
    ].join('\n'),
  );
});
