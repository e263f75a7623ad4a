/*
 * Exercises the disk tier against an in-memory file backend: file naming, round trips, damaged
 * files, eviction order, purges and the behaviour when the directory cannot be prepared. Before
 * each test the file store, preferences and cipher are replaced, and each test then builds its own
 * storage, which picks those replacements up through its default dependencies. Most checks look at
 * both sides, the keys the storage reports and the files left in the backend, because the index
 * and the directory have to agree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheCipher } from '../security/cache_cipher';
import { SecureStore } from '../security/secure_store';
import { FileStore, MemoryFileBackend, type FileInfo, type FileRoot } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { CacheEntry } from './cache_entry';
import { CachePolicy, type CacheDataType } from './cache_policy';
import { PersistentCacheStorage, _fileNameOf, _keyFromFileName } from './persistent_cache_storage';

const DIR = 'vexa_http_cache';
const MiB = 1024 * 1024;
let backend: MemoryFileBackend;
let files: FileStore;

beforeEach(() => {
  backend = new MemoryFileBackend();
  files = FileStore.resetForTests(backend);
  // One key with the old cache prefix and one without, so the purge test can show that just the
  // first is removed.
  KeyValueStore.resetForTests({ vexa_persistent_old: '1', other_pref: 'kept' });
  CacheCipher.resetForTests(SecureStore.resetForTests());
});

/**
 * `ageMs` moves `createdAt` into the past, which ages an entry without touching the clock. Leaving
 * `encrypt` out keeps whatever the rule of the data type says. The size is that of the value
 * alone, while the written file also holds the other fields.
 */
function entry(
  key: string,
  opts: { dataType?: CacheDataType; ageMs?: number; value?: string; encrypt?: boolean } = {},
): CacheEntry {
  const base = CachePolicy.forDataType(opts.dataType ?? 'other');
  const policy = opts.encrypt === undefined ? base : base.copyWith({ shouldEncrypt: opts.encrypt });
  const value = opts.value ?? '{"data":"{\\"code\\":200}"}';
  return new CacheEntry({
    key,
    value,
    createdAt: Date.now() - (opts.ageMs ?? 0),
    policy,
    etag: null,
    lastModified: null,
    accessCount: 0,
    lastAccessedAt: null,
    isEncrypted: false,
    sizeBytes: new TextEncoder().encode(value).length,
  });
}

describe('file names', () => {
  it('are the URL-safe Base64 of the key without padding, and give the key back', () => {
    const key = 'vexa_cache_v1_global_api_get_/a';
    const name = _fileNameOf(key);
    expect(name).toMatch(/^[A-Za-z0-9_-]+\.cache$/);
    expect(name).not.toContain('=');
    expect(_keyFromFileName(name)).toBe(key);
    expect(_keyFromFileName('abc.txt')).toBeNull();
    // The slash belongs to the standard Base64 alphabet, not the URL-safe one, so the name is
    // refused before any decoding.
    expect(_keyFromFileName('/w==.cache')).toBeNull();
  });

  // notes.txt fails on its ending and @@@.cache on its characters. Neither may reach the index,
  // since a file without a key could not be looked up or evicted.
  it('indexes only .cache files that decode to a key', async () => {
    await files.writeText('cache', `${DIR}/${_fileNameOf('k1')}`, '{}');
    await files.writeText('cache', `${DIR}/notes.txt`, 'x');
    await files.writeText('cache', `${DIR}/@@@.cache`, 'x');
    const disk = new PersistentCacheStorage();
    expect(await disk.getAllKeys()).toEqual(['k1']);
  });
});

describe('reading and writing', () => {
  it('reads back a plain and an enciphered entry side by side', async () => {
    const disk = new PersistentCacheStorage();
    await disk.set(entry('plain'));
    await disk.set(entry('secret', { dataType: 'userProfile', value: '{"nick":"小雨"}' }));
    const raw = await files.readText('cache', `${DIR}/${_fileNameOf('secret')}`);
    expect(raw!.trimStart().startsWith('{')).toBe(false);
    expect(raw).not.toContain('小雨');
    expect((await disk.get('plain'))?.value).toBe('{"data":"{\\"code\\":200}"}');
    expect((await disk.get('secret'))?.value).toBe('{"nick":"小雨"}');
  });

  // Whether the text opens to nothing or a step throws, the read must end the same way: null for
  // the caller, the file deleted and the index entry gone, so the damage is not met again on the
  // next read.
  it.each([
    ['text that does not decipher', 'abc'],
    ['broken JSON', '{"key":'],
  ])('deletes a file holding %s on read', async (_name, content) => {
    const disk = new PersistentCacheStorage();
    await disk.set(entry('k'));
    const path = `${DIR}/${_fileNameOf('k')}`;
    await files.writeText('cache', path, content);
    expect(await disk.get('k')).toBeNull();
    expect(await files.exists('cache', path)).toBe(false);
    expect(await disk.entryCount()).toBe(0);
  });

  it('drops an entry read past its stale window', async () => {
    const disk = new PersistentCacheStorage();
    await disk.set(entry('old', { ageMs: 6 * 3_600_000 }));
    expect(await disk.get('old')).toBeNull();
    expect(await disk.getAllKeys()).toEqual([]);
  });

  it('does not keep an entry above the size bound and forgets the older one under its key', async () => {
    const disk = new PersistentCacheStorage(500, 2_000);
    await disk.set(entry('k', { value: '{"v":1}' }));
    await disk.set(entry('other', { value: '{"v":2}' }));
    // The value is 2,008 bytes, 2,000 letters plus 8 for the JSON around them, and so just over
    // the bound of 2,000.
    await disk.set(entry('k', { value: `{"v":"${'x'.repeat(2_000)}"}` }));
    expect(await disk.get('k')).toBeNull();
    expect(await files.exists('cache', `${DIR}/${_fileNameOf('k')}`)).toBe(false);
    expect(await disk.getAllKeys()).toEqual(['other']);
  });

  it('purges the legacy preference keys once the directory is ready', async () => {
    const disk = new PersistentCacheStorage();
    // Any public call would do; the purge runs as part of the preparation that the first one
    // triggers.
    await disk.entryCount();
    expect(KeyValueStore.instance.keys()).toEqual(['other_pref']);
  });
});

describe('eviction', () => {
  it('at 500 files removes the one with the oldest last access', async () => {
    // Just `Date` is replaced, so real timers keep working for the asynchronous file calls. Each
    // entry is created one second after the last, which makes k0 the oldest.
    vi.useFakeTimers({ toFake: ['Date'] });
    const disk = new PersistentCacheStorage();
    for (let i = 0; i < 500; i++) {
      vi.setSystemTime(1_700_000_000_000 + i * 1000);
      await disk.set(entry(`k${i}`));
    }
    vi.setSystemTime(1_700_000_000_000 + 600_000);
    await disk.set(entry('k500'));
    const keys = await disk.getAllKeys();
    expect(keys).toHaveLength(500);
    expect(keys).not.toContain('k0');
    expect(keys).toContain('k1');
  });

  // Four values of 12 MiB fit in 50 MiB and a fifth does not, so each new entry pushes out one.
  // The first to go is the entry aged 25 hours, then `other` (rank 0), then `feedContent` (rank
  // 2). The static entry stays although it is older than both of those.
  it('over 50 MiB removes expired entries first, then by kind, keeping staticConfig longest', async () => {
    const big = 'x'.repeat(12 * MiB);
    const disk = new PersistentCacheStorage();
    await disk.set(entry('static', { dataType: 'staticConfig', value: big, ageMs: 50_000 }));
    await disk.set(entry('expired', { dataType: 'staticConfig', value: big, ageMs: 90_000_000 }));
    await disk.set(entry('feed', { dataType: 'feedContent', value: big, ageMs: 40_000 }));
    await disk.set(entry('other', { value: big, ageMs: 30_000 }));
    const survivors: string[][] = [];
    for (const next of ['n1', 'n2', 'n3']) {
      await disk.set(entry(next, { dataType: 'staticConfig', value: big }));
      survivors.push((await disk.getAllKeys()).sort());
    }
    expect(survivors).toEqual([
      ['feed', 'n1', 'other', 'static'],
      ['feed', 'n1', 'n2', 'static'],
      ['n1', 'n2', 'n3', 'static'],
    ]);
    expect(await disk.totalSizeBytes()).toBeLessThanOrEqual(50 * MiB);
  });
});

describe('member purge and clearing', () => {
  // The underscore after the id in the search text is what keeps member 7 from matching member 70.
  it('clearUserCache(7) keeps user_70_ and global entries', async () => {
    const disk = new PersistentCacheStorage();
    const keys = [
      'vexa_cache_v1_user_7_api_get_/a',
      'vexa_cache_v1_user_70_api_get_/a',
      'vexa_cache_v1_global_api_get_/a',
    ];
    for (const key of keys) await disk.set(entry(key));
    await disk.clearUserCache(7);
    expect((await disk.getAllKeys()).sort()).toEqual([keys[2], keys[1]]);
  });

  it('clear deletes every file and empties the index', async () => {
    const disk = new PersistentCacheStorage();
    await disk.set(entry('a'));
    await disk.set(entry('b'));
    await disk.clear();
    expect(await disk.entryCount()).toBe(0);
    // An empty listing shows that the marker file written during preparation is deleted too, not
    // just the entries.
    expect(await files.list('cache', DIR)).toEqual([]);
  });
});

/**
 * Each preparation attempt asks for the directory's state once, so two failures spoil exactly two
 * attempts and the third succeeds.
 */
class FlakyBackend extends MemoryFileBackend {
  failuresLeft = 2;
  override async stat(root: FileRoot, path: string): Promise<FileInfo | null> {
    if (this.failuresLeft > 0) {
      this.failuresLeft--;
      throw new Error('no cache directory');
    }
    return super.stat(root, path);
  }
}

describe('memory-only fallback', () => {
  it('logs and behaves as empty while preparation fails, then builds the index', async () => {
    const flaky = new FlakyBackend();
    FileStore.resetForTests(flaky);
    // Written straight to the store, so the storage can learn of this key only by listing the
    // directory.
    await FileStore.instance.writeText(
      'cache',
      `${DIR}/${_fileNameOf('found')}`,
      entry('found').toJsonString(),
    );
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const disk = new PersistentCacheStorage();
    expect(await disk.get('found')).toBeNull();
    await disk.set(entry('refused'));
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      '[PersistentCacheStorage] 持久化缓存不可用，降级为仅内存缓存: Error: no cache directory',
      '[PersistentCacheStorage] 持久化缓存不可用，降级为仅内存缓存: Error: no cache directory',
    ]);
    // The third call prepares the directory afresh, because a failed attempt is not remembered.
    // The refused entry is missing: it was dropped, not queued for later.
    expect(await disk.getAllKeys()).toEqual(['found']);
    expect((await disk.get('found'))?.key).toBe('found');
  });
});
