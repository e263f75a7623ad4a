/*
 * Pins the exact text of cache keys and the way a request's extras select its cache rule. Key
 * making depends on module-level state, the lazily loaded hash, so the shared setup awaits it
 * once, while one test works on a separate module instance that starts without it. The rule tests
 * need no such setup.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { policyOfExtras } from './cache_options';
import { CacheKey } from './cache_key';
import { CachePolicy } from './cache_policy';

describe('CacheKey', () => {
  // A key with a query is made once its hash has loaded, as the interceptor waits for it.
  beforeAll(() => CacheKey.ready());

  it('loads its hash only for a key with a query', async () => {
    // Makes the next import evaluate the module anew with no hash loaded; the `CacheKey` imported
    // at the top keeps its own hash and serves as the reference.
    vi.resetModules();
    const fresh = (await import('./cache_key')).CacheKey;
    expect(fresh.canMake(null)).toBe(true);
    // Null and empty text are both dropped in normalizing, which leaves no query to hash.
    expect(fresh.canMake({ a: null, b: '' })).toBe(true);
    expect(fresh.fromUrl('GET', '/a', { a: null }, null)).toBe(CacheKey.fromUrl('GET', '/a', {}, null));
    expect(fresh.canMake({ pageNum: 1 })).toBe(false);
    expect(() => fresh.fromUrl('GET', '/a', { pageNum: 1 }, null)).toThrow(/ready/);
    await fresh.ready();
    expect(fresh.canMake({ pageNum: 1 })).toBe(true);
    expect(fresh.fromUrl('GET', '/a', { pageNum: 1 }, 3)).toBe(
      CacheKey.fromUrl('GET', '/a', { pageNum: 1 }, 3),
    );
  });

  it('ignores parameter order, none values and empty texts', () => {
    const a = CacheKey.fromUrl('GET', '/client/member/feed/page', { pageNum: 1, tags: ['a', 'b'] }, 12);
    const b = CacheKey.fromUrl(
      'GET',
      '/client/member/feed/page',
      { tags: ['a', 'b'], pageNum: 1, x: null, y: '' },
      12,
    );
    // Both sides normalize to `pageNum=1&tags=a,b` before hashing: keys are sorted, `x` and `y`
    // are dropped, and the list is joined with commas.
    expect(a).toBe(b);
    expect(a).toMatch(/^vexa_cache_v1_user_12_api_get_\/client\/member\/feed\/page_[0-9a-f]{32}$/);
    expect(CacheKey.fromUrl('GET', '/client/member/feed/page', { pageNum: 2 }, 12)).not.toBe(a);
  });

  // Only ids of 1 or more get a member namespace; zero, negative and null ids share the guests'
  // one.
  it.each([
    [0, 'vexa_cache_v1_global_'],
    [-3, 'vexa_cache_v1_global_'],
    [null, 'vexa_cache_v1_global_'],
    [7, 'vexa_cache_v1_user_7_'],
  ])('maps member %s to %s', (id, prefix) => {
    expect(CacheKey.fromUrl('GET', '/a', {}, id)).toBe(`${prefix}api_get_/a`);
  });

  it('cleans the path and drops the hash when no parameter is left', () => {
    expect(CacheKey.fromUrl('GET', '  //client//member/info ', { a: null, b: '' }, null)).toBe(
      'vexa_cache_v1_global_api_get_/client/member/info',
    );
  });

  it('writes nested maps as sorted key:value pairs', () => {
    const x = CacheKey.generate('p', '/q', { filter: { b: 2, a: 1 } }, null);
    const y = CacheKey.generate('p', '/q', { filter: { a: 1, b: 2, c: null } }, null);
    // Both filters become `a:1;b:2`, because nested maps go through the same sorting and dropping
    // of nulls as the top level.
    expect(x).toBe(y);
  });
});

describe('the rule of a request', () => {
  it('prefers the data type over an explicit rule', () => {
    const rule = policyOfExtras({
      cache_data_type: 'walletData',
      cache_policy: new CachePolicy({ strategy: 'cacheFirst', ttl: 1, maxStale: 1 }).toJsonString(),
    });
    // Had the explicit rule won, this would read cacheFirst, 1, 1.
    expect([rule.strategy, rule.ttl, rule.maxStale, rule.shouldEncrypt]).toEqual([
      'staleWhileRevalidate',
      30_000,
      300_000,
      true,
    ]);
  });

  it('gives the other rule for an unknown data type and the default rule for none', () => {
    expect(policyOfExtras({ cache_data_type: 'nonsense' }).dataType).toBe('other');
    // `toBe` requires the shared default instance itself, not an equal copy.
    expect(policyOfExtras({})).toBe(CachePolicy.defaultPolicy);
  });

  it('reads a wire form holding only an unknown strategy with the fallback values', () => {
    const rule = policyOfExtras({ cache_policy: '{"strategy":"sometimes"}' });
    expect(rule.toJson()).toEqual({
      strategy: 'cacheFirst',
      ttlMs: 1_800_000,
      maxStaleMs: 3_600_000,
      canStaleWhileRevalidate: false,
      shouldEncrypt: false,
      maxMemoryEntries: 100,
      dataType: 'other',
    });
  });

  it('round-trips a rule through its wire form, keys in order', () => {
    const rule = CachePolicy.forDataType('userProfile');
    // Key order is checked on its own because `toEqual` ignores the order of object keys.
    expect(Object.keys(rule.toJson())).toEqual([
      'strategy',
      'ttlMs',
      'maxStaleMs',
      'canStaleWhileRevalidate',
      'shouldEncrypt',
      'maxMemoryEntries',
      'dataType',
    ]);
    expect(CachePolicy.fromJsonString(rule.toJsonString())).toEqual(rule);
  });
});
