/*
 * Keeps response entries in a memory tier and a disk tier and answers lookups from the first one
 * with a usable entry. A lookup tries fresh entries in both tiers before it accepts a stale one,
 * and copies what it finds on disk back into memory. New entries reach memory first; their disk
 * writes are tracked by key in `writing`. Disk reads and the removals that touch the disk wait on
 * that map, so a late write can't undo them or be overlooked. Hits, misses and stale answers are
 * counted per manager.
 */
import { CacheEntry } from './cache_entry';
import { CachePolicy } from './cache_policy';
import { MemoryCacheStorage } from './memory_cache_storage';
import { PersistentCacheStorage } from './persistent_cache_storage';

export type CacheSource = 'cache' | 'none';

export interface CacheFetchResult<T> {
  readonly data: T | null;
  readonly source: CacheSource;
  readonly isStale: boolean;
}

/**
 * A snapshot of the counters and tier sizes. An entry held in both tiers counts twice in the
 * totals: one key in memory and on disk gives `totalEntries` 2 and `memoryEntries` 1.
 */
export class CacheMetrics {
  constructor(
    readonly hitCount: number,
    readonly missCount: number,
    readonly staleCount: number,
    readonly totalEntries: number,
    readonly totalSizeBytes: number,
    readonly memoryEntries: number,
    readonly memorySizeBytes: number,
  ) {}

  toJson(): Record<string, number> {
    return {
      hitCount: this.hitCount,
      missCount: this.missCount,
      staleCount: this.staleCount,
      totalEntries: this.totalEntries,
      totalSizeBytes: this.totalSizeBytes,
      memoryEntries: this.memoryEntries,
      memorySizeBytes: this.memorySizeBytes,
    };
  }
}

/**
 * `hits` includes stale answers, so fresh hits are `hits - stale`. Clearing the cache leaves these
 * numbers alone; they start again with a new manager.
 */
class _CacheMetricsTracker {
  hits = 0;
  misses = 0;
  stale = 0;
}

export interface CacheSetArgs {
  readonly etag?: string | null;
  readonly key: string;
  readonly lastModified?: number | null;
  readonly policy: CachePolicy;
  readonly value: Record<string, unknown>;
}

/** The two-tier response cache: fresh memory, fresh disk, stale memory, stale disk. */
export class AppCacheManager {
  private static shared: AppCacheManager | null = null;

  static get instance(): AppCacheManager {
    // Created on first access and then reused, unless `resetForTests` has already put another
    // manager in place.
    return (AppCacheManager.shared ??= new AppCacheManager(
      new MemoryCacheStorage(200, 20 * 1024 * 1024),
      new PersistentCacheStorage(500, 50 * 1024 * 1024),
    ));
  }

  /** A fresh manager over the given tiers (tests, benchmarks). */
  static resetForTests(
    memory: MemoryCacheStorage = new MemoryCacheStorage(),
    disk: PersistentCacheStorage = new PersistentCacheStorage(),
  ): AppCacheManager {
    AppCacheManager.shared = new AppCacheManager(memory, disk);
    return AppCacheManager.shared;
  }

  private readonly metrics = new _CacheMetricsTracker();
  /** Disk writes on their way, by key (see `keep`). */
  private readonly writing = new Map<string, Promise<void>>();

  private constructor(
    readonly memory: MemoryCacheStorage,
    readonly disk: PersistentCacheStorage,
  ) {}

  async fetch<T = unknown>(key: string, policy: CachePolicy, asText = false): Promise<CacheFetchResult<T>> {
    // A `networkOnly` lookup touches neither tier but still counts as a miss below.
    if (policy.strategy !== 'networkOnly') {
      const m = await this.memory.get(key);
      if (m && !m.isExpired) {
        this.metrics.hits++;
        return { data: m.decodeValue<T>(asText), source: 'cache', isStale: false };
      }
      // Memory had nothing fresh, so the disk is next. Without this wait it could return the entry
      // that a pending write is about to replace.
      if (this.writing.has(key)) await this.writesLanded(key);
      const d = await this.disk.get(key);
      if (d && !d.isExpired) {
        this.metrics.hits++;
        // Later lookups of this key can then be answered from memory, without a disk read.
        await this.memory.set(d);
        return { data: d.decodeValue<T>(asText), source: 'cache', isStale: false };
      }
      // Reached when neither tier had a fresh entry. `m` and `d` are the entries read above, so no
      // second read is needed.
      if (policy.canStaleWhileRevalidate) {
        if (m && m.isStale) {
          this.metrics.stale++;
          this.metrics.hits++;
          return { data: m.decodeValue<T>(asText), source: 'cache', isStale: true };
        }
        if (d && d.isStale) {
          await this.memory.set(d);
          this.metrics.stale++;
          this.metrics.hits++;
          return { data: d.decodeValue<T>(asText), source: 'cache', isStale: true };
        }
      }
    }
    this.metrics.misses++;
    return { data: null, source: 'none', isStale: false };
  }

  /** Memory and disk: resolves once both hold the entry. */
  async set(args: CacheSetArgs): Promise<void> {
    const { written } = await this.keep(args);
    await written;
  }

  /**
   * Keeps an answer in memory before it resolves, and on disk in a write that goes on after it
   * (`written`). Until that write has landed, reads of the key's disk entry and every removal wait
   * for it: the disk never answers with the entry it replaces, nor keeps one a removal dropped.
   */
  async keep(args: CacheSetArgs): Promise<{ written: Promise<void> }> {
    // The same entry object goes to both tiers, so they share one creation time and age alike.
    const entry = CacheEntry.create(args);
    await this.memory.set(entry);
    return { written: this.writeToDisk(entry) };
  }

  private writeToDisk(entry: CacheEntry): Promise<void> {
    const key = entry.key;
    const before = this.writing.get(key);
    // Writes to one key are chained, so the entry kept last also lands last. `before` is a promise
    // that never rejects, so a failed earlier write doesn't stop this one.
    const write = before ? before.then(() => this.disk.set(entry)) : this.disk.set(entry);
    // `landed` settles without an error even if the write fails, so waiting reads and removals go
    // on. The failure itself reaches the caller through the returned `write`.
    const landed = write.then(
      () => undefined,
      () => undefined,
    );
    this.writing.set(key, landed);
    void landed.then(() => {
      // Removes the record only if no newer write has taken its place. If A is followed by B on
      // the same key, A's landing finds B's promise and leaves it for later readers to wait on.
      if (this.writing.get(key) === landed) this.writing.delete(key);
    });
    return write;
  }

  /** The disk write of `key` on its way, or of every key. */
  private async writesLanded(key?: string): Promise<void> {
    if (key !== undefined) await this.writing.get(key);
    else await Promise.all(this.writing.values());
  }

  /**
   * Follows the rules of `fetch` for fresh and stale entries, but changes no counter, copies
   * nothing into memory and doesn't look at the strategy.
   */
  async hasValidCache(key: string, policy: CachePolicy): Promise<boolean> {
    const usable = (e: CacheEntry | null) =>
      e !== null && (!e.isExpired || (e.isStale && policy.canStaleWhileRevalidate));
    if (usable(await this.memory.get(key))) return true;
    if (this.writing.has(key)) await this.writesLanded(key);
    return usable(await this.disk.get(key));
  }

  async removeByPattern(pattern: string): Promise<void> {
    if (this.writing.size > 0) await this.writesLanded();
    // The pattern is regular expression source and matches anywhere in a key unless anchored:
    // "info/info" hits any key containing it, "^t$" only the key "t". An invalid pattern throws
    // here, before anything is removed.
    const regex = new RegExp(pattern);
    // Both key lists are taken before the first removal, so deleting doesn't disturb the loops.
    const memoryKeys = await this.memory.getAllKeys();
    const diskKeys = await this.disk.getAllKeys();
    for (const key of memoryKeys) if (regex.test(key)) await this.memory.remove(key);
    for (const key of diskKeys) if (regex.test(key)) await this.disk.remove(key);
  }

  invalidateByPattern(pattern: string): Promise<void> {
    return this.removeByPattern(pattern);
  }

  /** The leaving member's disk entries, then every per-member memory entry. */
  async clearUserCache(memberId: number): Promise<void> {
    if (this.writing.size > 0) await this.writesLanded();
    await this.disk.clearUserCache(memberId);
    for (const key of await this.memory.getAllKeys()) {
      // Matches the keys of every member, not just `memberId`. Other members' disk entries stay,
      // so their next lookup can bring them back into memory.
      if (key.includes('user_')) await this.memory.remove(key);
    }
  }

  /**
   * Leaves the disk, pending writes and counters alone, so a later `fetch` can still answer from
   * disk.
   */
  clearMemory(): Promise<void> {
    return this.memory.clear();
  }

  async clear(): Promise<void> {
    // A write landing after the disk was cleared would bring its entry back, hence the wait first.
    if (this.writing.size > 0) await this.writesLanded();
    await this.memory.clear();
    await this.disk.clear();
  }

  async getMetrics(): Promise<CacheMetrics> {
    const memoryEntries = await this.memory.entryCount();
    const memorySize = await this.memory.totalSizeBytes();
    const diskEntries = await this.disk.entryCount();
    const diskSize = await this.disk.totalSizeBytes();
    return new CacheMetrics(
      this.metrics.hits,
      this.metrics.misses,
      this.metrics.stale,
      memoryEntries + diskEntries,
      memorySize + diskSize,
      memoryEntries,
      memorySize,
    );
  }
}
