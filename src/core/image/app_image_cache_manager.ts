import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppLifecycle } from '../services/app_lifecycle';
import { FileStore } from '../storage/file_store';
import type { Subscription } from '../utils/emitter';
import { InFlight, InFlightMap } from '../utils/in_flight';
import { nextTask } from '../utils/after_paint';
import { ignored, logTagged } from '../utils/log';
import { localPath } from '../storage/local_file';
import { ImageCacheIndex, type CacheObject } from './image_cache_index';
import { platformImageFetcher } from './image_fetcher';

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

/**
 * The one downloaded-image cache of the app ("vexaImageCache"): picture bytes as files under the
 * cache root, indexed in SQLite. Entries unused for 30 days or beyond the newest 1000 are dropped
 * with their files. The index is written back to the file layer as a whole database, so it
 * survives a reload: at most once per short interval (a scroll through a list hits the cache for
 * every picture, and each write exports the whole index) and at once when the app goes to the
 * background, where the system may end the process. An index file that cannot be read is replaced
 * by an empty one and the files it no longer knows are removed.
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
  private readonly downloads = new InFlightMap<string, CacheObject>();
  private readonly fetches = new InFlightMap<string, { object: CacheObject; bytes: Uint8Array }>();
  private persistChain: Promise<void> = Promise.resolve();
  /** The index has changes not yet written out. */
  private dirty = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private backgroundSubscription: Subscription | null = null;
  private saves = 0;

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

  /** Marks the index changed: it is written out once the save interval has passed. */
  private persist(): void {
    if (!this.index) return;
    this.dirty = true;
    if (this.config.indexSaveIntervalMs <= 0) {
      void this.flush();
      return;
    }
    this.saveTimer ??= setTimeout(() => {
      this.saveTimer = null;
      void this.save(true);
    }, this.config.indexSaveIntervalMs);
  }

  /**
   * Writes pending changes of the index out now and resolves when every write so far has landed.
   * Writes are queued so an older copy never lands after a newer one.
   */
  flush(): Promise<void> {
    return this.save(false);
  }

  /**
   * `flush`; a save of the interval (`inOwnTasks`) encodes and writes the copy in a task after
   * the export's: together they made one long task, which a list scrolling meanwhile showed as a
   * stall. Saves asked for at once (the background, an emptied cache) stay in one go, before the
   * system may stop the page's timers.
   */
  private save(inOwnTasks: boolean): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    const index = this.index;
    if (!index || !this.dirty) return this.persistChain;
    this.dirty = false;
    this.persistChain = this.persistChain.then(async () => {
      try {
        this.saves += 1;
        const bytes = index.export();
        if (inOwnTasks) await nextTask();
        await FileStore.instance.writeBytes('cache', this.indexFile, bytes);
      } catch (error) {
        // Kept for the next save: a later change, the interval or the background.
        this.dirty = true;
        ignored('app_image_cache_manager', error);
      }
    });
    return this.persistChain;
  }

  private stopSaving(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.backgroundSubscription?.cancel();
    this.backgroundSubscription = null;
  }

  private async fileExists(object: CacheObject): Promise<boolean> {
    const info = await FileStore.instance.stat('cache', object.relativePath);
    return info !== null && info.type === 'file';
  }

  /** The cached entry of `url` when its file is still there; it counts as a use. */
  private async cached(url: string): Promise<CacheObject | null> {
    const index = await this.ready();
    const key = keyOf(url);
    const object = index.get(key);
    if (!object) return null;
    if (this.now() - object.touched > this.config.stalePeriodMs || !(await this.fileExists(object))) {
      index.remove(key);
      await FileStore.instance
        .delete('cache', object.relativePath)
        .catch((e: unknown) => ignored('app_image_cache_manager', e));
      this.persist();
      return null;
    }
    index.touch(key, this.now());
    this.persist();
    return { ...object, touched: this.now() };
  }

  /** The picture from the network, not yet stored; concurrent callers share one request. */
  private fetchImage(url: string): Promise<{ object: CacheObject; bytes: Uint8Array }> {
    return this.fetches.run(url, async () => {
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

  private async download(url: string): Promise<CacheObject> {
    return this.downloads.run(url, async () => {
      const { object, bytes } = await this.fetchImage(url);
      await FileStore.instance.writeBytes('cache', object.relativePath, bytes);
      const index = await this.ready();
      index.put(object);
      await this.cleanUp(index);
      this.persist();
      return object;
    });
  }

  /** Drops entries past the stale period and the least recently used beyond the object limit. */
  private async cleanUp(index: ImageCacheIndex): Promise<void> {
    const doomed = [
      ...index.touchedBefore(this.now() - this.config.stalePeriodMs),
      ...index.beyondCapacity(this.config.maxNrOfObjects),
    ];
    for (const object of doomed) {
      index.remove(object.key);
      try {
        await FileStore.instance.delete('cache', object.relativePath);
      } catch (error) {
        ignored('app_image_cache_manager', error);
      }
    }
  }

  /** The cached file of `url` (its local path), downloading it first when missing; fails when the download fails. */
  async getSingleFile(url: string): Promise<string> {
    const object = (await this.cached(url)) ?? (await this.download(url));
    return localPath('cache', object.relativePath);
  }

  /**
   * The bytes and content type of `url`, downloading them when missing. Until the index is open
   * (its SQLite engine and file load at the first picture) the picture comes from the network
   * meanwhile and is stored once the index is there: the first screen of pictures never waits on
   * the disk. Without the network it is read from the disk as usual.
   */
  async getBytes(url: string): Promise<{ bytes: Uint8Array; contentType: string | null }> {
    if (!this.index) {
      this.ready().catch((error: unknown) => ignored('app_image_cache_manager', error));
      const storing = this.download(url);
      storing.catch((error: unknown) => ignored('app_image_cache_manager', error));
      try {
        const { object, bytes } = await this.fetchImage(url);
        return { bytes, contentType: object.contentType };
      } catch (error) {
        const stored = await this.cached(url);
        const bytes = stored ? await FileStore.instance.readBytes('cache', stored.relativePath) : null;
        if (!stored || !bytes) throw error;
        return { bytes, contentType: stored.contentType };
      }
    }
    let object = (await this.cached(url)) ?? (await this.download(url));
    let bytes = await FileStore.instance.readBytes('cache', object.relativePath);
    if (!bytes) {
      // The file vanished between the index check and the read: fetch it once more.
      (await this.ready()).remove(object.key);
      object = await this.download(url);
      bytes = await FileStore.instance.readBytes('cache', object.relativePath);
      if (!bytes) throw new ImageDownloadError(url, null);
    }
    return { bytes, contentType: object.contentType };
  }

  /** The cached file of `url` without downloading, or null. */
  async getFileFromCache(url: string): Promise<string | null> {
    const object = await this.cached(url);
    return object ? localPath('cache', object.relativePath) : null;
  }

  async removeFile(url: string): Promise<void> {
    const index = await this.ready();
    const object = index.get(keyOf(url));
    if (!object) return;
    index.remove(object.key);
    this.persist();
    await FileStore.instance.delete('cache', object.relativePath);
  }

  /** Removes every file and index entry. */
  async emptyCache(): Promise<void> {
    const index = await this.ready();
    index.clear();
    // The purge at an account switch empties the cache: the leaving member's addresses must not
    // wait in the stored index for the next save.
    this.persist();
    await this.flush();
    await FileStore.instance.deleteDir('cache', this.folder);
  }

  /** Number of indexed pictures (for diagnostics and tests). */
  async count(): Promise<number> {
    return (await this.ready()).count();
  }
}
