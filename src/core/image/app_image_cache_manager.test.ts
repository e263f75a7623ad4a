/*
 * Checks the image cache end to end on an in-memory file backend, with a recorded fetcher and a
 * clock moved by hand. The backend outlives a manager: building a second manager over the same
 * files plays an app restart, which shows what really reached the disk. The first group covers
 * lookup, eviction and removal, the second counts how often the index file is written, and the
 * third checks that downloaded pictures are handed out first and stored later in idle turns. The
 * last two wrap the backend's read or write to count, delay or hold single files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../services/app_lifecycle';
import { FileStore, MemoryFileBackend } from '../storage/file_store';
import { AppImageCacheManager, APP_IMAGE_CACHE_CONFIG, type ImageFetcher } from './app_image_cache_manager';

let backend: MemoryFileBackend;
let requests: string[];
/**
 * Read through a closure at each call, so moving it also changes the time for managers that
 * already exist.
 */
let clock: number;

/**
 * Logs each request before answering, so the length of requests is the number of network fetches.
 * The body names its address, which lets a test tell whose bytes it got back.
 */
const fetcher: ImageFetcher = async (url) => {
  requests.push(url);
  if (url.includes('missing')) return { status: 404, bytes: new Uint8Array(), contentType: null };
  return { status: 200, bytes: new TextEncoder().encode(`bytes of ${url}`), contentType: 'image/png' };
};

/**
 * Replaces the shared manager but leaves the backend alone, so a second call in one test has only
 * the saved index and files to go by.
 */
function manager(config = APP_IMAGE_CACHE_CONFIG): AppImageCacheManager {
  return AppImageCacheManager.resetForTests({ fetcher, now: () => clock, config });
}

function cachedFiles(): string[] {
  // Keys have the form root:path. The slash at the end keeps the index file,
  // cache:vexaImageCache.db, out of the list.
  return [...backend.files.keys()].filter((k) => k.startsWith('cache:vexaImageCache/'));
}

beforeEach(() => {
  // The store must get its new backend before a test builds a manager, or files from the test
  // before would show up in this one.
  backend = new MemoryFileBackend();
  FileStore.resetForTests(backend);
  requests = [];
  clock = 1_700_000_000_000;
});

describe('AppImageCacheManager', () => {
  it('downloads once, then serves the file from the cache, also after a reload of the index', async () => {
    const cache = manager();
    const path = await cache.getSingleFile('https://img.example.cn/a.png');
    expect(path).toMatch(/^\/cache\/vexaImageCache\/[0-9a-f]{64}\.png$/);
    await cache.getSingleFile('https://img.example.cn/a.png');
    expect(requests).toEqual(['https://img.example.cn/a.png']);
    // Index saves are delayed, so without this flush the reload below could find a picture file
    // but no entry for it.
    await cache.flush();
    expect(backend.files.has('cache:vexaImageCache.db')).toBe(true);

    const reloaded = manager();
    expect(await reloaded.getFileFromCache('https://img.example.cn/a.png')).toBe(path);
    const { bytes } = await reloaded.getBytes('https://img.example.cn/a.png');
    expect(new TextDecoder().decode(bytes)).toBe('bytes of https://img.example.cn/a.png');
    // Still one request: the lookup, the bytes and the repeated call before the reload were all
    // answered from the cache.
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['from the network', 'https://img.example.cn/first.png', 1],
    ['from the disk without the network', 'https://img.example.cn/offline.png', 0],
  ])(
    'the first picture comes %s without waiting for the index to open',
    async (_how, url, expectedRequests) => {
      const offline = expectedRequests === 0;
      // The offline row needs a stored picture first. The log is then cleared, so that the seeding
      // fetch is not counted.
      if (offline) {
        await manager().getSingleFile(url);
        await AppImageCacheManager.instance.flush();
        requests = [];
      }
      // The index file's read hangs until let go: the first screen must not wait on it.
      let letGo = () => {};
      const held = new Promise<void>((resolve) => (letGo = resolve));
      // Bound to the backend, because the replacement below calls it as a plain function and it
      // would lose its this.
      const read = backend.read.bind(backend);
      backend.read = async (root, path) => {
        // Only the index is held back; picture files can still be read while it hangs.
        if (path === 'vexaImageCache.db') await held;
        return read(root, path);
      };
      const cache = AppImageCacheManager.resetForTests({
        fetcher: offline ? async () => Promise.reject(new Error('offline')) : fetcher,
        now: () => clock,
      });
      const got = cache.getBytes(url);
      // The race turns a wait into a value: if the bytes are not there within 50 ms, the result is
      // the string 'waited'.
      const first = await Promise.race([got, new Promise((r) => setTimeout(() => r('waited'), 50))]);
      if (offline) {
        // With the network failing, the picture can come only from the disk, and that needs the
        // index. The failed fetch must therefore not reject the call while the index is still
        // opening.
        expect(first).toBe('waited');
        letGo();
        expect(new TextDecoder().decode((await got).bytes)).toBe(`bytes of ${url}`);
        return;
      }
      expect(first).not.toBe('waited');
      expect(new TextDecoder().decode((await got).bytes)).toBe(`bytes of ${url}`);
      // The index is let go only after the bytes have been checked, which proves that the network
      // answer did not depend on it.
      letGo();
      // Stored once the index is open: the next use reads the disk.
      await vi.waitFor(async () => expect(await cache.getFileFromCache(url)).not.toBeNull());
      await cache.getBytes(url);
      // The second getBytes adds no request.
      expect(requests).toEqual([url]);
    },
  );

  it('shares one download between concurrent callers', async () => {
    const cache = manager();
    const [a, b] = await Promise.all([
      cache.getSingleFile('https://x.cn/1.png'),
      cache.getSingleFile('https://x.cn/1.png'),
    ]);
    expect(a).toBe(b);
    // Both calls start before either has stored anything, so the second has to join the download
    // in progress and not just find a cached file.
    expect(requests).toHaveLength(1);
  });

  it('evicts the least recently used entries past the object limit, with their files', async () => {
    // With a limit of 3, the last uses are at +1000, +2000 and +3000 ms. Picture 1 is used again
    // at +4000 and picture 4 arrives at +5000, which makes four entries; the oldest use is then
    // picture 2 at +2000, so that one goes.
    const cache = manager({ ...APP_IMAGE_CACHE_CONFIG, maxNrOfObjects: 3 });
    for (const n of [1, 2, 3]) {
      clock += 1000;
      await cache.getSingleFile(`https://x.cn/${n}.png`);
    }
    clock += 1000;
    await cache.getSingleFile('https://x.cn/1.png'); // a use: 1 is now the newest
    clock += 1000;
    await cache.getSingleFile('https://x.cn/4.png');
    expect(await cache.count()).toBe(3);
    expect(await cache.getFileFromCache('https://x.cn/2.png')).toBeNull();
    expect(await cache.getFileFromCache('https://x.cn/1.png')).not.toBeNull();
    expect(cachedFiles()).toHaveLength(3);
  });

  it('drops entries unused for longer than 30 days', async () => {
    const cache = manager();
    await cache.getSingleFile('https://x.cn/old.png');
    // 30 days are 30 × 86,400,000 = 2,592,000,000 ms; the extra millisecond takes the entry just
    // past the limit.
    clock += 2_592_000_000 + 1;
    // The lookup itself treats the stale entry as absent, and its file is gone by the time it
    // returns.
    expect(await cache.getFileFromCache('https://x.cn/old.png')).toBeNull();
    expect(cachedFiles()).toHaveLength(0);
  });

  it('rebuilds a corrupt index database instead of failing, and removes the files it no longer knows', async () => {
    await FileStore.instance.writeBytes(
      'cache',
      'vexaImageCache.db',
      new TextEncoder().encode('not a database at all, definitely'),
    );
    // A picture file without an index entry could never be found or evicted, so opening with a
    // fresh index has to clear it away.
    await FileStore.instance.writeBytes('cache', 'vexaImageCache/orphan.png', new Uint8Array([1, 2, 3]));
    const cache = manager();
    const path = await cache.getSingleFile('https://x.cn/new.png');
    expect(path).toContain('/cache/vexaImageCache/');
    expect(backend.files.has('cache:vexaImageCache/orphan.png')).toBe(false);
    await cache.flush();
    // The rebuilt index must also be readable by the next manager, not just usable in memory.
    expect(await manager().getFileFromCache('https://x.cn/new.png')).toBe(path);
  });

  it('fails a download that answers other than 200 and caches nothing', async () => {
    const cache = manager();
    await expect(cache.getSingleFile('https://x.cn/missing.png')).rejects.toThrow('HTTP 404');
    // A failed download leaves no entry behind, so a later call is free to try again.
    expect(await cache.count()).toBe(0);
  });

  it('removeFile and emptyCache drop index entries and files', async () => {
    const cache = manager();
    await cache.getSingleFile('https://x.cn/1.png');
    await cache.getSingleFile('https://x.cn/2.png');
    await cache.removeFile('https://x.cn/1.png');
    expect(await cache.getFileFromCache('https://x.cn/1.png')).toBeNull();
    expect(cachedFiles()).toHaveLength(1);
    await cache.emptyCache();
    expect(await cache.count()).toBe(0);
    expect(cachedFiles()).toHaveLength(0);
  });
});

describe('AppImageCacheManager index saves', () => {
  let lifecycle: AppLifecycle;
  let indexWrites: number;

  beforeEach(() => {
    // Only these two timers are faked. Promises and other asynchronous work run as usual, and the
    // age of entries follows clock, not the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    lifecycle = AppLifecycle.resetForTests('resumed');
    indexWrites = 0;
    const write = backend.write.bind(backend);
    vi.spyOn(backend, 'write').mockImplementation(async (root, path, data) => {
      // Picture files pass through uncounted, so the number covers index saves alone.
      if (path === 'vexaImageCache.db') indexWrites++;
      return write(root, path, data);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const urls = Array.from({ length: 50 }, (_, i) => `https://img.example.cn/feed/${i}.jpg`);

  // Stores the 50 pictures 10 ms apart, which makes urls[0] the least recently used and urls[49]
  // the newest. The flush and the reset of the counter leave no save pending, so later counts
  // belong to the test alone.
  async function warmCache() {
    const cache = AppImageCacheManager.resetForTests({ fetcher, now: () => clock, lifecycle });
    for (const url of urls) {
      clock += 10;
      await cache.getSingleFile(url);
    }
    await cache.flush();
    indexWrites = 0;
    return cache;
  }

  it('a scroll past 500 cached pictures saves the index once, a short while later', async () => {
    const cache = await warmCache();
    // 500 uses of 50 addresses are ten rounds of hits. Each changes a last-use time, but none may
    // write the index by itself.
    for (let i = 0; i < 500; i++) {
      clock += 10;
      await cache.getSingleFile(urls[i % urls.length]);
    }
    expect(indexWrites).toBe(0);
    // The copy is written in a task after the export's.
    await vi.advanceTimersByTimeAsync(APP_IMAGE_CACHE_CONFIG.indexSaveIntervalMs + 1);
    expect(indexWrites).toBe(1);
    await vi.advanceTimersByTimeAsync(APP_IMAGE_CACHE_CONFIG.indexSaveIntervalMs * 3);
    // With no further use nothing is left to save, so three more intervals add no write.
    expect(indexWrites).toBe(1);
  });

  it('going to the background saves at once; the batched touch times survive a reload', async () => {
    const cache = await warmCache();
    clock += 1000;
    await cache.getSingleFile(urls[0]); // the oldest becomes the newest
    lifecycle.set('paused');
    await cache.flush();
    // The pause started the save, and the flush waits for it without adding a second one.
    expect(indexWrites).toBe(1);
    await vi.advanceTimersByTimeAsync(APP_IMAGE_CACHE_CONFIG.indexSaveIntervalMs);
    // The timer set by the use before the pause must not write the same state again.
    expect(indexWrites).toBe(1);

    // After a restart the object limit drops the least recently used: urls[1], not urls[0].
    const reloaded = AppImageCacheManager.resetForTests({
      fetcher,
      now: () => clock,
      lifecycle,
      config: { ...APP_IMAGE_CACHE_CONFIG, maxNrOfObjects: urls.length },
    });
    // The limit equals the 50 stored pictures, so this new one makes 51 and pushes out exactly
    // one.
    clock += 10;
    await reloaded.getSingleFile('https://img.example.cn/feed/new.jpg');
    expect(await reloaded.getFileFromCache(urls[1])).toBeNull();
    expect(await reloaded.getFileFromCache(urls[0])).not.toBeNull();
  });

  it('a use not yet saved keeps a picture from going stale', async () => {
    const cache = await warmCache();
    // The two steps add up to 40 days. urls[0] was used at day 20 and is 20 days old at the end,
    // while urls[1] is 40 days old and past the limit of 30. The use has not been flushed, so the
    // age check has to count touches held in memory.
    clock += 20 * 86_400_000;
    await cache.getSingleFile(urls[0]);
    clock += 20 * 86_400_000;
    expect(await cache.getFileFromCache(urls[0])).not.toBeNull();
    expect(await cache.getFileFromCache(urls[1])).toBeNull();
  });

  it('emptying the cache at an account switch saves the emptied index at once', async () => {
    const cache = await warmCache();
    await cache.emptyCache();
    // The fake timers have not moved, so this write cannot come from the delayed save.
    expect(indexWrites).toBe(1);
    const reloaded = AppImageCacheManager.resetForTests({ fetcher, now: () => clock, lifecycle });
    expect(await reloaded.count()).toBe(0);
  });

  it('with no save interval every hit saves, as before', async () => {
    const cache = AppImageCacheManager.resetForTests({
      fetcher,
      now: () => clock,
      lifecycle,
      config: { ...APP_IMAGE_CACHE_CONFIG, indexSaveIntervalMs: 0 },
    });
    await cache.getSingleFile(urls[0]);
    await cache.flush();
    indexWrites = 0;
    for (let i = 0; i < 5; i++) await cache.getSingleFile(urls[0]);
    await cache.flush();
    // An interval of 0 turns batching off: five hits give five writes, and the flush adds none.
    expect(indexWrites).toBe(5);
    // The manager's own counter also includes saves from before indexWrites was set back to 0,
    // hence at least 5.
    expect(cache.indexSaves).toBeGreaterThanOrEqual(5);
  });
});

describe('AppImageCacheManager stores in idle turns', () => {
  let fileReads: string[];
  let letWritesGo: () => void;
  let writesHeld: boolean;
  let holdWrites: () => void;

  // Runs after the outer beforeEach, so it wraps the new backend of this test and the wrappers do
  // not pile up from test to test.
  beforeEach(() => {
    fileReads = [];
    writesHeld = false;
    const read = backend.read.bind(backend);
    backend.read = async (root, path) => {
      if (path.startsWith('vexaImageCache/')) fileReads.push(path);
      return read(root, path);
    };
    const write = backend.write.bind(backend);
    let held = Promise.resolve();
    letWritesGo = () => {};
    backend.write = async (root, path, data) => {
      // The condition is checked when a write begins. Index writes are never held here, so a save
      // can finish while a picture is still waiting.
      if (writesHeld && path.startsWith('vexaImageCache/')) await held;
      return write(root, path, data);
    };
    // Writes of pictures wait until let go.
    holdWrites = () => {
      writesHeld = true;
      // Letting go resolves this one promise. The flag stays set, but later writes then await a
      // promise that is already resolved and go straight through.
      held = new Promise<void>((resolve) => (letWritesGo = resolve));
    };
  });

  // Waiting for the count makes sure the index is open, which keeps the special path of a lookup
  // before the index has opened out of these tests.
  async function openCache(): Promise<AppImageCacheManager> {
    const cache = manager();
    await cache.count();
    return cache;
  }

  const text = (got: { bytes: Uint8Array }) => new TextDecoder().decode(got.bytes);

  it('hands a downloaded picture out before its file is written, and stores it after', async () => {
    const cache = await openCache();
    holdWrites();
    const got = await Promise.race([
      cache.getBytes('https://x.cn/a.png'),
      new Promise<'waited'>((r) => setTimeout(() => r('waited'), 100)),
    ]);
    // The write is still held at this point, so getting bytes within 100 ms means the caller did
    // not wait for the disk.
    expect(got).not.toBe('waited');
    expect(text(got as { bytes: Uint8Array })).toBe('bytes of https://x.cn/a.png');
    letWritesGo();
    // Storing happens later on its own, so the test polls for the file instead of expecting it at
    // once.
    await vi.waitFor(() => expect(cachedFiles()).toHaveLength(1));
    await cache.flush();
    expect(await manager().getFileFromCache('https://x.cn/a.png')).not.toBeNull();
  });

  it('lookups of one address share one fetch', async () => {
    const cache = await openCache();
    holdWrites();
    const got = await Promise.all([
      cache.getBytes('https://x.cn/a.png'),
      cache.getBytes('https://x.cn/a.png'),
      cache.getBytes('https://x.cn/a.png'),
    ]);
    expect(got.map(text)).toEqual(Array(3).fill('bytes of https://x.cn/a.png'));
    // No file could be written in the meantime, so the three lookups must share the fetch itself.
    expect(requests).toEqual(['https://x.cn/a.png']);
    letWritesGo();
  });

  it('lookups of one stored address read its file once, and later ones read no disk', async () => {
    await manager().getSingleFile('https://x.cn/a.png');
    await AppImageCacheManager.instance.flush();
    const cache = await openCache();
    await Promise.all([cache.getBytes('https://x.cn/a.png'), cache.getBytes('https://x.cn/a.png')]);
    // The two lookups start together and share a single read. The third, after them, leaves the
    // count at 1, so it was answered from memory.
    expect(fileReads).toHaveLength(1);
    expect(text(await cache.getBytes('https://x.cn/a.png'))).toBe('bytes of https://x.cn/a.png');
    expect(fileReads).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });

  it('a picture removed while its file is being written does not come back', async () => {
    const cache = await openCache();
    holdWrites();
    const path = cache.getSingleFile('https://x.cn/a.png');
    // Removing the picture may make this call reject. The handler is attached early so that such a
    // rejection is not reported as unhandled before it is awaited below.
    path.catch(() => undefined);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Not awaited yet: the removal may have to wait for the held write, and awaiting it before
    // letting go could then block the test.
    const removing = cache.removeFile('https://x.cn/a.png');
    letWritesGo();
    await removing;
    await path.catch(() => undefined);
    await cache.flush();
    expect(cachedFiles()).toHaveLength(0);
    expect(await cache.getFileFromCache('https://x.cn/a.png')).toBeNull();
    // A new manager must not know the picture either, so no entry for it was saved to the index.
    expect(await manager().getFileFromCache('https://x.cn/a.png')).toBeNull();
  });

  it.each([
    ['removeFile', (cache: AppImageCacheManager) => cache.removeFile('https://x.cn/a.png')],
    ['emptyCache', (cache: AppImageCacheManager) => cache.emptyCache()],
  ])(
    '%s drops a download still waiting to be stored, and the next use fetches again',
    async (_name, clear) => {
      const cache = await openCache();
      holdWrites();
      // The bytes are already handed out, but the file is not written: the download now exists
      // only in memory, waiting for its store.
      await cache.getBytes('https://x.cn/a.png');
      await clear(cache);
      letWritesGo();
      await cache.flush();
      // Gives a store that was wrongly left in the queue time to write its file before the check.
      await new Promise((r) => setTimeout(r, 20));
      expect(cachedFiles()).toHaveLength(0);
      expect(await cache.count()).toBe(0);
      await cache.getBytes('https://x.cn/a.png');
      // The second request shows that clearing also dropped the copy in memory, not just the
      // waiting store.
      expect(requests).toEqual(['https://x.cn/a.png', 'https://x.cn/a.png']);
    },
  );

  it('stores a burst of downloads one file a turn, each found again after a reload', async () => {
    const cache = await openCache();
    const turns: IdleRequestCallback[] = [];
    // Callbacks are collected instead of run, so the test decides when an idle turn happens and
    // how much time it appears to have.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => turns.push(callback));
    try {
      const urls = Array.from({ length: 12 }, (_, n) => `https://x.cn/row${n}.png`);
      await Promise.all(urls.map((url) => cache.getBytes(url)));
      const storedPerTurn: number[] = [];
      while (turns.length > 0) {
        const before = cachedFiles().length;
        turns.shift()?.({ didTimeout: false, timeRemaining: () => 40 });
        // The real pause lets the turn's write finish and the next callback be queued; without it
        // the loop could find turns empty and stop early.
        await new Promise((r) => setTimeout(r, 5));
        storedPerTurn.push(cachedFiles().length - before);
      }
      expect(cachedFiles()).toHaveLength(12);
      // One file a turn holds even though each turn claims 40 ms left, so the limit does not rest
      // on the time remaining.
      expect(Math.max(...storedPerTurn)).toBe(1);
    } finally {
      // In a finally block, since a failed check would otherwise leave later tests with an idle
      // callback that nobody runs.
      vi.unstubAllGlobals();
    }
    await cache.flush();
    for (const url of ['https://x.cn/row0.png', 'https://x.cn/row11.png'])
      expect(await manager().getFileFromCache(url)).not.toBeNull();
  });

  it('saves the index once for a burst of stores, after the last, so a reload without a flush finds them', async () => {
    const cache = AppImageCacheManager.resetForTests({
      fetcher,
      now: () => clock,
      config: { ...APP_IMAGE_CACHE_CONFIG, indexSaveIntervalMs: 5 },
    });
    await cache.count();
    let indexWrites = 0;
    const write = backend.write.bind(backend);
    backend.write = async (root, path, data) => {
      if (path === 'vexaImageCache.db') indexWrites++;
      return write(root, path, data);
    };
    const turns: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => turns.push(callback));
    const urls = Array.from({ length: 6 }, (_, n) => `https://x.cn/burst${n}.png`);
    try {
      // After this, six pictures wait to be stored. Each turn below takes 10 ms, twice the save
      // interval of 5 ms, so the interval runs out between stores and would give several saves if
      // it did not hold back for the waiting ones. The loop also goes on until the index has been
      // written, with 40 turns as its limit.
      await Promise.all(urls.map((url) => cache.getBytes(url)));
      // The save interval passes again and again while the pictures are stored, a turn apart.
      for (let turn = 0; turn < 40 && (turns.length > 0 || indexWrites === 0); turn++) {
        turns.shift()?.({ didTimeout: false, timeRemaining: () => 1 });
        await new Promise((r) => setTimeout(r, 10));
      }
    } finally {
      vi.unstubAllGlobals();
    }
    expect(cachedFiles()).toHaveLength(6);
    expect(indexWrites).toBe(1);
    // No flush comes before this reload, so the single save must have come after the sixth store;
    // an earlier one would miss some pictures.
    const reloaded = manager();
    for (const url of urls) expect(await reloaded.getFileFromCache(url)).not.toBeNull();
  });

  it('a save held back for a waiting store still comes when that picture is removed before it is stored', async () => {
    const cache = AppImageCacheManager.resetForTests({
      fetcher,
      now: () => clock,
      config: { ...APP_IMAGE_CACHE_CONFIG, indexSaveIntervalMs: 5 },
    });
    // Leaves an index save pending, which the waiting download below then holds back.
    await cache.getSingleFile('https://x.cn/kept.png');
    const turns: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => turns.push(callback));
    try {
      await cache.getBytes('https://x.cn/dropped.png');
      await new Promise((r) => setTimeout(r, 10));
      // With the last waiting picture gone, no store will follow to set off the save, so the
      // removal must not leave it held back for good.
      await cache.removeFile('https://x.cn/dropped.png');
      for (let turn = 0; turn < 20; turn++) {
        turns.shift()?.({ didTimeout: false, timeRemaining: () => 40 });
        await new Promise((r) => setTimeout(r, 5));
      }
    } finally {
      vi.unstubAllGlobals();
    }
    // Found without a flush, so the save that had been held back did reach the disk.
    expect(await manager().getFileFromCache('https://x.cn/kept.png')).not.toBeNull();
    expect(cachedFiles()).toHaveLength(1);
  });

  it('after a save asked for at once, a later save of the interval waits for idle turns again', async () => {
    const cache = AppImageCacheManager.resetForTests({
      fetcher,
      now: () => clock,
      config: { ...APP_IMAGE_CACHE_CONFIG, indexSaveIntervalMs: 5 },
    });
    await cache.getSingleFile('https://x.cn/a.png');
    await cache.flush();
    let indexWrites = 0;
    let letIndexGo = () => {};
    const indexHeld = new Promise<void>((resolve) => (letIndexGo = resolve));
    const write = backend.write.bind(backend);
    backend.write = async (root, path, data) => {
      if (path === 'vexaImageCache.db') {
        // The count goes up only once the held write is let through, so indexWrites tells finished
        // saves and not started ones.
        await indexHeld;
        indexWrites++;
      }
      return write(root, path, data);
    };
    const turns: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => turns.push(callback));
    try {
      clock += 1000;
      await cache.getSingleFile('https://x.cn/a.png');
      // Not awaited, because it cannot finish before letIndexGo is called below.
      const atOnce = cache.flush();
      clock += 1000;
      // Changes the index while the first save is under way, so a second save is needed. No idle
      // turn has run yet, so storing through getSingleFile does not depend on one.
      await cache.getSingleFile('https://x.cn/b.png');
      // The interval's save is queued behind the one asked for at once.
      await new Promise((r) => setTimeout(r, 15));
      letIndexGo();
      await atOnce;
      await new Promise((r) => setTimeout(r, 15));
      // The interval is long over, but no idle turn has been given. A second write here would mean
      // that the urgency of the flush had carried over to the save behind it.
      expect(indexWrites).toBe(1);
      // Ends as soon as the second save is written; the limit of 10 makes the test fail instead of
      // looping for ever.
      for (let turn = 0; turn < 10 && indexWrites < 2; turn++) {
        turns.shift()?.({ didTimeout: false, timeRemaining: () => 40 });
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(indexWrites).toBe(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('an idle turn with little time left stores one download and leaves the rest for the next', async () => {
    const cache = await openCache();
    const turns: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => turns.push(callback));
    try {
      await Promise.all([1, 2, 3].map((n) => cache.getBytes(`https://x.cn/short${n}.png`)));
      const stored: number[] = [];
      while (turns.length > 0) {
        // 1 ms left is too little for a second store, so each turn adds one file.
        turns.shift()?.({ didTimeout: false, timeRemaining: () => 1 });
        await new Promise((r) => setTimeout(r, 5));
        stored.push(cachedFiles().length);
      }
      // Only the first three turns are compared, because further turns may follow once all
      // pictures are stored.
      expect(stored.slice(0, 3)).toEqual([1, 2, 3]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a picture served from memory still counts as a use for the object limit', async () => {
    const cache = AppImageCacheManager.resetForTests({
      fetcher,
      now: () => clock,
      config: { ...APP_IMAGE_CACHE_CONFIG, maxNrOfObjects: 2 },
    });
    for (const n of [1, 2]) {
      clock += 1000;
      await cache.getSingleFile(`https://x.cn/${n}.png`);
    }
    clock += 1000;
    // This lookup need not touch the disk, yet it must move the last use of picture 1 from +1000
    // to +3000 ms. Picture 2 stays at +2000, so with a limit of 2 it is the one dropped when
    // picture 3 arrives at +4000.
    await cache.getBytes('https://x.cn/1.png');
    clock += 1000;
    await cache.getSingleFile('https://x.cn/3.png');
    expect(await cache.getFileFromCache('https://x.cn/2.png')).toBeNull();
    expect(await cache.getFileFromCache('https://x.cn/1.png')).not.toBeNull();
  });
});
