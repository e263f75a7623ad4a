import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppLifecycle } from '../services/app_lifecycle';
import { FileStore } from '../storage/file_store';
import type { Subscription } from '../utils/emitter';
import { InFlight } from '../utils/in_flight';
import { nextTask } from '../utils/after_paint';
import { ignored, logTagged } from '../utils/log';
import { localPath } from '../storage/local_file';
import { ImageCacheIndex, type CacheObject } from './image_cache_index';
import { platformImageFetcher } from './image_fetcher';
import { hasIdleTurns, whenIdle, type IdleTurn } from './idle_work';

/** What a download gives: the HTTP status, the body and its content type. */
export interface ImageDownload {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

export type ImageFetcher = (url: string) => Promise<ImageDownload>;

export interface ImageCacheConfig {
  /** The cache's name: its folder and index file carry it. */
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfObjects: number;
  /**
   * The index is written out at most once per this many milliseconds (and at once when the app
   * goes to the background); 0 writes it after every change.
   */
  readonly indexSaveIntervalMs: number;
}

export const APP_IMAGE_CACHE_CONFIG: ImageCacheConfig = {
  cacheKey: 'vexaImageCache',
  stalePeriodMs: 2_592_000 * 1000,
  maxNrOfObjects: 1000,
  indexSaveIntervalMs: 2000,
};

export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
  ) {
    super(status === null ? `图片下载失败: ${url}` : `图片下载失败 (HTTP ${status}): ${url}`);
    this.name = 'ImageDownloadError';
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

function keyOf(url: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(url)));
}

/** A picture's bytes as the cache hands them out. */
export interface ImageBytes {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

/** How long stored pictures and index saves may wait for an idle turn. */
const IDLE_TIMEOUT_MS = 1000;
/**
 * An idle turn starts no further part of an index save with less than this left of it: a part's
 * statements cost a few milliseconds on a slow phone.
 */
const IDLE_TURN_RESERVE_MS = 4;
/** Index changes written in one part of a save, between looks at the idle turn's time left. */
const INDEX_CHANGES_PER_PART = 16;

/**
 * Bytes of the pictures used lately, least recently used first out, bounded by count and weight.
 * The same avatar sits in many rows and a page shows a list's picture again at another size: those
 * lookups are served here without the index or the disk.
 */
class RecentImageBytes {
  private readonly entries = new Map<string, ImageBytes>();
  private weight = 0;

  constructor(
    private readonly maxCount: number,
    private readonly maxBytes: number,
  ) {}

  get(url: string): ImageBytes | null {
    const entry = this.entries.get(url);
    if (!entry) return null;
    this.entries.delete(url);
    this.entries.set(url, entry);
    return entry;
  }

  put(url: string, entry: ImageBytes): void {
    this.delete(url);
    if (entry.bytes.length > this.maxBytes) return;
    this.entries.set(url, entry);
    this.weight += entry.bytes.length;
    for (const [oldUrl] of this.entries) {
      if (this.entries.size <= this.maxCount && this.weight <= this.maxBytes) break;
      this.delete(oldUrl);
    }
  }

  delete(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    this.entries.delete(url);
    this.weight -= entry.bytes.length;
  }

  clear(): void {
    this.entries.clear();
    this.weight = 0;
  }
}

function idleTurn(): Promise<IdleTurn> {
  return new Promise((resolve) => whenIdle(resolve, IDLE_TIMEOUT_MS));
}

/**
 * Lets concurrent callers for one key share one pending promise; the slot is freed when it
 * settles. A clear deletes slots, so callers after it start afresh.
 */
function shared<T>(slots: Map<string, Promise<T>>, key: string, work: () => Promise<T>): Promise<T> {
  const existing = slots.get(key);
  if (existing) return existing;
  const promise: Promise<T> = (async () => work())().finally(() => {
    if (slots.get(key) === promise) slots.delete(key);
  });
  slots.set(key, promise);
  return promise;
}

/** A downloaded picture waiting for its file and index entry. */
interface PendingStore {
  readonly object: CacheObject;
  readonly bytes: Uint8Array;
  /** The clear count when its download began: a clear since then means it is not stored. */
  readonly since: number;
}

/**
 * The one downloaded-image cache of the app ("vexaImageCache"): picture bytes as files under the
 * cache root, indexed in SQLite. Entries unused for 30 days or beyond the newest 1000 are dropped
 * with their files. The index is written back to the file layer as a whole database, so it
 * survives a reload: at most once per short interval and not before the pictures waiting to be
 * stored are (a scroll through a list hits the cache for every picture, and each write exports
 * the whole index), and at once when the app goes to the background, where the system may end the
 * process. An index file that cannot be read is replaced by an empty one and the files it no
 * longer knows are removed.
 *
 * A picture is handed out as soon as its bytes are known: a download is shown before its file is
 * written, and its file and index entry follow in idle turns, one picture a turn, so a list
 * bringing in rows never pays for the encoding and writing of the pictures it fetched. A clear
 * drops the stores still waiting, so a cleared picture does not come back.
 *
 * A file is written before the index knows it, and the index reaches the disk later still: a
 * process ended between the steps leaves a file the stored index does not know (its picture is
 * downloaded again and written over it, by the same name) or, after an eviction, an entry whose
 * file is gone (dropped at its next lookup, and the picture downloaded again). The stored index
 * never points at a file only partly written.
 */
export class AppImageCacheManager {
  private static _instance: AppImageCacheManager | null = null;

  static get instance(): AppImageCacheManager {
    AppImageCacheManager._instance ??= new AppImageCacheManager();
    return AppImageCacheManager._instance;
  }

  static resetForTests(
    options: {
      fetcher?: ImageFetcher;
      now?: () => number;
      config?: ImageCacheConfig;
      lifecycle?: AppLifecycle;
    } = {},
  ): AppImageCacheManager {
    AppImageCacheManager._instance?.stopSaving();
    AppImageCacheManager._instance = new AppImageCacheManager(
      options.fetcher,
      options.now,
      options.config,
      options.lifecycle,
    );
    return AppImageCacheManager._instance;
  }

  private readonly opening = new InFlight<ImageCacheIndex>();
  private index: ImageCacheIndex | null = null;
  private readonly lookups = new Map<string, Promise<ImageBytes>>();
  private readonly fetches = new Map<string, Promise<{ object: CacheObject; bytes: Uint8Array }>>();
  private readonly recent = new RecentImageBytes(300, 24 * 1024 * 1024);
  /** Downloads waiting for an idle turn to be stored, oldest first, by address. */
  private readonly pendingStores = new Map<string, PendingStore>();
  /** Stores under way (their file being written), by address. */
  private readonly storing = new Map<string, Promise<void>>();
  private readonly writing = new Map<string, PendingStore>();
  private storeTurnAsked = false;
  /** Counts clears; each store remembers the count when its download began. */
  private clears = 0;
  private emptiedAt = 0;
  private readonly removedAt = new Map<string, number>();
  private persistChain: Promise<void> = Promise.resolve();
  /** The index has changes not yet written out. */
  private dirty = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private backgroundSubscription: Subscription | null = null;
  private saves = 0;
  /** The interval's save came while pictures waited to be stored: it follows their last store. */
  private saveAfterStores = false;
  private readonly hurries = new Set<(turn: IdleTurn | null) => void>();
  /** A save was asked for at once: the saves queued before it take no more idle turns. */
  private urgent = false;
  private lastUrgent: Promise<void> | null = null;
  private stopped = false;

  private constructor(
    private readonly fetcher: ImageFetcher = platformImageFetcher(),
    private readonly now: () => number = Date.now,
    readonly config: ImageCacheConfig = APP_IMAGE_CACHE_CONFIG,
    private readonly lifecycle: AppLifecycle | null = null,
  ) {}

  /** How many times the index was written out (diagnostics and the benchmark). */
  get indexSaves(): number {
    return this.saves;
  }

  private get folder(): string {
    return this.config.cacheKey;
  }

  private get indexFile(): string {
    return `${this.config.cacheKey}.db`;
  }

  private async ready(): Promise<ImageCacheIndex> {
    if (this.index) return this.index;
    return this.opening.run(async () => {
      const files = FileStore.instance;
      let stored: Uint8Array | null = null;
      try {
        stored = await files.readBytes('cache', this.indexFile);
      } catch (error) {
        ignored('app_image_cache_manager', error);
      }
      const index = await ImageCacheIndex.open(stored);
      this.index = index;
      this.backgroundSubscription = (this.lifecycle ?? AppLifecycle.instance).changes.listen((state) => {
        if (state !== 'resumed') void this.flush();
      });
      if (index.rebuilt) {
        logTagged('AppImageCacheManager', '图片缓存索引损坏，已重建');
        await this.removeUnindexedFiles(index);
        this.persist();
      }
      return index;
    });
  }

  private async removeUnindexedFiles(index: ImageCacheIndex): Promise<void> {
    try {
      const known = new Set(index.all().map((o) => o.relativePath));
      for (const file of await FileStore.instance.list('cache', this.folder)) {
        const relative = `${this.folder}/${file.name}`;
        if (file.type === 'file' && !known.has(relative)) await FileStore.instance.delete('cache', relative);
      }
    } catch (error) {
      ignored('app_image_cache_manager', error);
    }
  }

  /**
   * Marks the index changed: it is written out once the save interval has passed and the pictures
   * waiting to be stored are.
   */
  private persist(): void {
    if (!this.index) return;
    this.dirty = true;
    if (this.config.indexSaveIntervalMs <= 0) {
      void this.flush();
      return;
    }
    this.saveTimer ??= setTimeout(() => {
      this.saveTimer = null;
      // Every store of a burst changes the index: saved once the burst is stored, its export and
      // write come once, not once per interval while the pictures are written one a turn.
      if (this.storesWaiting()) this.saveAfterStores = true;
      else void this.save(true);
    }, this.config.indexSaveIntervalMs);
  }

  private storesWaiting(): boolean {
    return this.pendingStores.size > 0 || this.storing.size > 0;
  }

  /** The last store of a burst has landed: the save it held back follows. */
  private afterStores(): void {
    if (!this.saveAfterStores || this.storesWaiting() || this.stopped) return;
    this.saveAfterStores = false;
    if (this.dirty) void this.save(true);
  }

  /**
   * Stores the downloads still waiting and writes pending changes of the index out now; resolves
   * when every write so far has landed. Writes are queued so an older copy never lands after a
   * newer one.
   */
  async flush(): Promise<void> {
    await this.storeAll();
    return this.save(false);
  }

  /**
   * `flush` of the index alone; a save of the interval (`inOwnTasks`) encodes and writes the copy
   * in an idle turn after the export's: together they made one long task, which a list scrolling
   * meanwhile showed as a stall. Saves asked for at once (the background, an emptied cache) stay
   * in one go, before the system may stop the page's timers.
   */
  private save(inOwnTasks: boolean): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    // A save asked for at once does not wait behind an interval's save waiting for idle turns.
    if (!inOwnTasks) this.hurry();
    const index = this.index;
    if (!index || !this.dirty) return this.calmedAfter(this.persistChain, inOwnTasks);
    this.dirty = false;
    this.saveAfterStores = false;
    const saved = this.persistChain.then(async () => {
      try {
        this.saves += 1;
        // The index's waiting changes go into its database in parts, as many a turn as its time
        // allows, then the export has an idle turn of its own where the engine has them (else it
        // runs in the interval's own task), and the copy's write another.
        if (inOwnTasks && hasIdleTurns()) {
          for (let more = index.pendingChanges > 0; more;) {
            const turn = await this.idleOrHurried();
            do more = index.applySome(turn ? INDEX_CHANGES_PER_PART : Infinity);
            while (more && turn && (turn.didTimeout || turn.timeRemaining() >= IDLE_TURN_RESERVE_MS));
          }
          await this.idleOrHurried();
        }
        const bytes = index.export();
        if (inOwnTasks) await this.idleOrHurried();
        await FileStore.instance.writeBytes('cache', this.indexFile, bytes);
      } catch (error) {
        // Kept for the next save: a later change, the interval or the background.
        this.dirty = true;
        ignored('app_image_cache_manager', error);
      }
    });
    this.persistChain = saved;
    return this.calmedAfter(saved, inOwnTasks);
  }

  /** Once the writes of the last save asked for at once have landed, saves take idle turns again. */
  private calmedAfter(chain: Promise<void>, inOwnTasks: boolean): Promise<void> {
    if (!inOwnTasks) {
      this.lastUrgent = chain;
      void chain.finally(() => {
        if (this.lastUrgent !== chain) return;
        this.lastUrgent = null;
        this.urgent = false;
      });
    }
    return chain;
  }

  /** An idle turn, or none (at once) when a save is asked for at once meanwhile. */
  private idleOrHurried(): Promise<IdleTurn | null> {
    if (this.urgent) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.hurries.add(resolve);
      void idleTurn().then((turn) => {
        this.hurries.delete(resolve);
        resolve(turn);
      });
    });
  }

  private hurry(): void {
    this.urgent = true;
    for (const resolve of this.hurries) resolve(null);
    this.hurries.clear();
  }

  private stopSaving(): void {
    this.stopped = true;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.backgroundSubscription?.cancel();
    this.backgroundSubscription = null;
  }

  private async fileExists(object: CacheObject): Promise<boolean> {
    const info = await FileStore.instance.stat('cache', object.relativePath);
    return info !== null && info.type === 'file';
  }

  private isStale(object: CacheObject): boolean {
    return this.now() - object.touched > this.config.stalePeriodMs;
  }

  /** Forgets an entry whose file is gone or too old, and deletes the file. */
  private drop(index: ImageCacheIndex, object: CacheObject): void {
    index.remove(object.key);
    this.recent.delete(object.url);
    FileStore.instance
      .delete('cache', object.relativePath)
      .catch((e: unknown) => ignored('app_image_cache_manager', e));
    this.persist();
  }

  /** The cached entry of `url` when its file is still there; it counts as a use. */
  private async cached(url: string): Promise<CacheObject | null> {
    await this.storeNow(url);
    const index = await this.ready();
    const key = keyOf(url);
    const object = index.get(key);
    if (!object) return null;
    if (this.isStale(object) || !(await this.fileExists(object))) {
      this.drop(index, object);
      return null;
    }
    index.touch(key, this.now());
    this.persist();
    return { ...object, touched: this.now() };
  }

  /** The picture from the network, not yet stored; concurrent callers share one request. */
  private fetchImage(url: string): Promise<{ object: CacheObject; bytes: Uint8Array }> {
    return shared(this.fetches, url, async () => {
      if (
        !/^https?:\/\//i.test(url) &&
        !url.startsWith('/') &&
        !url.startsWith('./') &&
        !url.startsWith('assets/')
      ) {
        throw new ImageDownloadError(url, null);
      }
      let reply: ImageDownload;
      try {
        reply = await this.fetcher(url);
      } catch {
        throw new ImageDownloadError(url, null);
      }
      if (reply.status !== 200 || reply.bytes.length === 0) throw new ImageDownloadError(url, reply.status);
      const contentType = reply.contentType?.split(';')[0]?.trim().toLowerCase() || null;
      const key = keyOf(url);
      const object: CacheObject = {
        key,
        url,
        relativePath: `${this.folder}/${key}.${(contentType && EXTENSIONS[contentType]) || 'img'}`,
        touched: this.now(),
        length: reply.bytes.length,
        contentType,
      };
      return { object, bytes: reply.bytes };
    });
  }

  /** Downloads `url` and queues it to be stored; the bytes are handed out at once. */
  private async download(url: string): Promise<ImageBytes> {
    const since = this.clears;
    const { object, bytes } = await this.fetchImage(url);
    const entry = { bytes, contentType: object.contentType };
    if (this.clearedSince(url, since)) return entry;
    this.recent.put(url, entry);
    if (!this.storing.has(url)) {
      this.pendingStores.delete(url);
      this.pendingStores.set(url, { object, bytes, since });
      this.askStoreTurn();
    }
    return entry;
  }

  private clearedSince(url: string, since: number): boolean {
    return this.emptiedAt > since || (this.removedAt.get(url) ?? 0) > since;
  }

  /**
   * Asks an idle turn for the oldest download waiting and stores it there; the next turn is asked
   * once its file has landed. A file's write starts with a copy of its bytes (the Blob the file
   * layer keeps) and requests to its database: several of them in one turn outlasted the turn and
   * made the frames after it late, while one fits a turn.
   */
  private askStoreTurn(): void {
    if (this.storeTurnAsked || this.pendingStores.size === 0) return;
    this.storeTurnAsked = true;
    whenIdle(() => {
      this.storeTurnAsked = false;
      if (this.stopped) return;
      const next = this.pendingStores.keys().next();
      if (next.done) return;
      void this.storeNow(next.value).finally(() => this.askStoreTurn());
    }, IDLE_TIMEOUT_MS);
  }

  /** Stores the waiting download of `url` now, or waits for its store under way. */
  private storeNow(url: string): Promise<void> {
    const under = this.storing.get(url);
    if (under) return under;
    const pending = this.pendingStores.get(url);
    if (!pending) return Promise.resolve();
    this.pendingStores.delete(url);
    this.writing.set(url, pending);
    const run = this.store(pending).finally(() => {
      if (this.storing.get(url) === run) this.storing.delete(url);
      if (this.writing.get(url) === pending) this.writing.delete(url);
      this.afterStores();
    });
    this.storing.set(url, run);
    return run;
  }

  private async storeAll(): Promise<void> {
    for (const url of [...this.pendingStores.keys()]) await this.storeNow(url);
    await Promise.all([...this.storing.values()]);
  }

  private async store(pending: PendingStore): Promise<void> {
    const { object, bytes, since } = pending;
    try {
      const index = await this.ready();
      if (this.clearedSince(object.url, since)) return;
      await FileStore.instance.writeBytes('cache', object.relativePath, bytes);
      // The index's part is a few lookups in memory (its database is written with the next save),
      // so it follows the write at once.
      if (this.clearedSince(object.url, since)) {
        // Cleared while the file was being written: it must not outlive the clear.
        await FileStore.instance.delete('cache', object.relativePath);
        return;
      }
      index.put({ ...object, touched: Math.max(object.touched, index.get(object.key)?.touched ?? 0) });
      await this.cleanUp(index);
      this.persist();
    } catch (error) {
      ignored('app_image_cache_manager', error);
    }
  }

  /** Drops entries past the stale period and the least recently used beyond the object limit. */
  private async cleanUp(index: ImageCacheIndex): Promise<void> {
    const doomed = [
      ...index.touchedBefore(this.now() - this.config.stalePeriodMs),
      ...index.beyondCapacity(this.config.maxNrOfObjects),
    ];
    for (const object of doomed) {
      index.remove(object.key);
      this.recent.delete(object.url);
      try {
        await FileStore.instance.delete('cache', object.relativePath);
      } catch (error) {
        ignored('app_image_cache_manager', error);
      }
    }
  }

  /** The cached file of `url` (its local path), downloading it first when missing; fails when the download fails. */
  async getSingleFile(url: string): Promise<string> {
    let object = await this.cached(url);
    if (!object) {
      await this.download(url);
      await this.storeNow(url);
      object = (await this.ready()).get(keyOf(url));
      if (!object) throw new ImageDownloadError(url, null);
    }
    return localPath('cache', object.relativePath);
  }

  /**
   * The bytes and content type of `url`, downloading them when missing. Lookups of one address
   * share one step, and a picture used lately is served from memory without the index or the
   * disk. Until the index is open (its SQLite engine and file load at the first picture) the
   * picture comes from the network meanwhile and is stored once the index is there: the first
   * screen of pictures never waits on the disk. Without the network it is read from the disk as
   * usual.
   */
  getBytes(url: string): Promise<ImageBytes> {
    const known = this.recent.get(url) ?? this.unstored(url);
    if (known) {
      this.noteUse(url);
      return Promise.resolve(known);
    }
    return shared(this.lookups, url, async () => {
      // Asked for while rows mount or a page changes: the index lookup and the request's start
      // run in a task of their own, not in the frame's.
      await nextTask();
      return this.lookUp(url);
    });
  }

  /** The bytes of a download of `url` not yet stored (waiting or being written). */
  private unstored(url: string): ImageBytes | null {
    const entry = this.pendingStores.get(url) ?? this.writing.get(url);
    return entry ? { bytes: entry.bytes, contentType: entry.object.contentType } : null;
  }

  /** A use of a picture served from memory: its last-used time, kept with the index's others. */
  private noteUse(url: string): void {
    const index = this.index;
    if (!index || this.pendingStores.has(url) || this.storing.has(url)) return;
    index.touch(keyOf(url), this.now());
    this.persist();
  }

  private async lookUp(url: string): Promise<ImageBytes> {
    if (!this.index) {
      this.ready().catch((error: unknown) => ignored('app_image_cache_manager', error));
      try {
        return await this.download(url);
      } catch (error) {
        const stored = await this.cached(url);
        const bytes = stored ? await FileStore.instance.readBytes('cache', stored.relativePath) : null;
        if (!stored || !bytes) throw error;
        return this.remember(url, { bytes, contentType: stored.contentType });
      }
    }
    const index = this.index;
    const since = this.clears;
    const key = keyOf(url);
    const object = index.get(key);
    if (object && this.isStale(object)) {
      this.drop(index, object);
    } else if (object) {
      const bytes = await FileStore.instance.readBytes('cache', object.relativePath);
      if (bytes) {
        const entry = { bytes, contentType: object.contentType };
        if (this.clearedSince(url, since)) return entry;
        index.touch(key, this.now());
        this.persist();
        return this.remember(url, entry);
      }
      // The file is gone while the index still knows it: fetch it once more.
      if (index.get(key)) this.drop(index, object);
    }
    return this.download(url);
  }

  private remember(url: string, entry: ImageBytes): ImageBytes {
    this.recent.put(url, entry);
    return entry;
  }

  /** The cached file of `url` without downloading, or null. */
  async getFileFromCache(url: string): Promise<string | null> {
    const object = await this.cached(url);
    return object ? localPath('cache', object.relativePath) : null;
  }

  async removeFile(url: string): Promise<void> {
    this.removedAt.set(url, ++this.clears);
    this.forget(url);
    await this.storing.get(url)?.catch(() => undefined);
    const index = await this.ready();
    const object = index.get(keyOf(url));
    if (!object) return;
    index.remove(object.key);
    this.persist();
    await FileStore.instance.delete('cache', object.relativePath);
  }

  /** Forgets what memory holds of `url`: its bytes, its waiting store and its lookup under way. */
  private forget(url: string): void {
    this.recent.delete(url);
    this.pendingStores.delete(url);
    this.writing.delete(url);
    this.lookups.delete(url);
    this.fetches.delete(url);
    // Its store may have been the last a held-back save waited for.
    this.afterStores();
  }

  /** Removes every file and index entry. */
  async emptyCache(): Promise<void> {
    this.emptiedAt = ++this.clears;
    this.removedAt.clear();
    this.recent.clear();
    this.pendingStores.clear();
    this.writing.clear();
    this.lookups.clear();
    this.fetches.clear();
    await Promise.all([...this.storing.values()]).catch(() => undefined);
    const index = await this.ready();
    index.clear();
    // The purge at an account switch empties the cache: the leaving member's addresses must not
    // wait in the stored index for the next save.
    this.persist();
    await this.flush();
    await FileStore.instance.deleteDir('cache', this.folder);
  }

  /** Number of indexed pictures (for diagnostics and tests); downloads still waiting are stored first. */
  async count(): Promise<number> {
    await this.storeAll();
    return (await this.ready()).count();
  }
}
