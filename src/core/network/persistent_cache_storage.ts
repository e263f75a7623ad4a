/*
 * Stores cache entries as files and decides which to delete when a count or byte bound would be
 * passed. Each public call first makes sure the directory is prepared: it is created if absent,
 * its files are listed into the index, and old preference keys are purged. Reads go to the file
 * itself, while counts, totals and key lists come from the index, so each write or removal must
 * update both. Most failures end as a miss or a log line; a failed encryption or write in `set`
 * reaches the caller.
 */
import { FileStore, type FileRoot } from '../storage/file_store';
import { KeyValueStore } from '../storage/key_value_store';
import { encodeBase64UrlNoPad } from '../utils/base64';
import { describeError, ignored, logTagged } from '../utils/log';
import { cacheFileCipher, openCacheFileText, type TextCipher } from '../security/cache_file_text';
import { CacheEntry, utf8Length } from './cache_entry';
import { CacheDataType, CachePolicy } from './cache_policy';
import type { CacheStorage } from './cache_storage';

const logStem = 'persistent_cache_storage';
const cacheRoot: FileRoot = 'cache';
const legacyPrefPrefix = 'vexa_persistent_';
const fileSuffix = '.cache';
/** Keeps the directory in existence; never indexed (no ".cache" ending). */
const dirMarker = '.keep';

/**
 * Suppliers instead of instances: they are called at each use, so a store replaced later is picked
 * up by a storage that already exists.
 */
export interface PersistentCacheDeps {
  readonly files?: () => FileStore;
  readonly prefs?: () => KeyValueStore;
  readonly cipher?: () => TextCipher;
}

/**
 * Size of the file as written, enciphered or not, which differs from the entry's `sizeBytes`, the
 * size of its value.
 */
interface FileMeta {
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
}

interface EvictionCandidate {
  key: string;
  lastAccess: number;
  size: number;
  expired: boolean;
  policy: CachePolicy;
}

/**
 * Lower ranks are evicted first among entries that are equally expired. The `Record` type makes a
 * new data type without a rank a compile error.
 */
const evictionRank: Record<CacheDataType, number> = {
  messageData: 0,
  walletData: 0,
  sensitiveData: 0,
  geoLocation: 0,
  other: 0,
  userProfile: 1,
  feedContent: 2,
  searchHistory: 3,
  staticConfig: 4,
};

const encoder = new TextEncoder();
/**
 * `fatal` makes invalid UTF-8 throw; otherwise a foreign file name could turn into a key full of
 * replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

function base64UrlDecode(text: string): Uint8Array | null {
  // `atob` skips whitespace and accepts + and /, so without this check names that the encoder does
  // not produce could decode to a key.
  if (!/^[A-Za-z0-9_-]*=*$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Keys may contain slashes, which would split the path, hence the encoding. The key "k1" becomes
 * "azE.cache".
 */
export function _fileNameOf(key: string): string {
  return `${encodeBase64UrlNoPad(encoder.encode(key))}${fileSuffix}`;
}

export function _keyFromFileName(name: string): string | null {
  if (!name.endsWith(fileSuffix)) return null;
  let body = name.slice(0, -fileSuffix.length);
  // Puts back the padding the encoder left out: "azE" becomes "azE=". A body of an impossible
  // length, such as five characters, still fails in `atob` and gives null.
  while (body.length % 4 !== 0) body += '=';
  const bytes = base64UrlDecode(body);
  if (!bytes) return null;
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The disk tier: one file per entry under the app's cache area, enciphered when the entry's rule
 * asks for it, with an in-memory index of sizes so counts and totals never touch the disk. When
 * the directory cannot be made ready the tier behaves as empty and the cache runs from memory.
 */
export class PersistentCacheStorage implements CacheStorage {
  static readonly directoryName = 'vexa_http_cache';

  private directory: string | null = null;
  /**
   * Set only while a preparation runs, so that callers arriving meanwhile wait for it and do not
   * start a second one.
   */
  private preparation: Promise<string> | null = null;
  private readonly index = new Map<string, FileMeta>();
  private readonly files: () => FileStore;
  private readonly prefs: () => KeyValueStore;
  private readonly cipher: () => TextCipher;

  constructor(
    readonly maxEntries = 500,
    readonly maxSizeBytes = 50 * 1024 * 1024,
    deps: PersistentCacheDeps = {},
  ) {
    this.files = deps.files ?? (() => FileStore.instance);
    this.prefs = deps.prefs ?? (() => KeyValueStore.instance);
    this.cipher = deps.cipher ?? cacheFileCipher;
  }

  private _fileOf(key: string): string {
    return `${this.directory ?? PersistentCacheStorage.directoryName}/${_fileNameOf(key)}`;
  }

  /**
   * Returns the directory or throws. A failure is not remembered, so the next call tries again.
   */
  private async _ensureDir(): Promise<string> {
    if (this.directory !== null) return this.directory;
    if (this.preparation) {
      try {
        await this.preparation;
      } catch {
        // The preparing caller reports the failure; waiters get their own error below.
      }
      if (this.directory !== null) return this.directory;
      throw new Error('缓存目录初始化失败（并发等待方）');
    }
    const preparation = (async () => {
      const files = this.files();
      const dir = PersistentCacheStorage.directoryName;
      const info = await files.stat(cacheRoot, dir);
      // Writing the marker file is what brings the directory into being.
      if (info === null) await files.writeText(cacheRoot, `${dir}/${dirMarker}`, '');
      this.directory = dir;
      await this._buildIndex(dir);
      await this._purgeLegacySpKeys();
      return dir;
    })();
    // Nothing is awaited between starting the work and this line, so no other caller can slip in
    // and start its own preparation.
    this.preparation = preparation;
    try {
      return await preparation;
    } catch (error) {
      this.directory = null;
      throw error;
    } finally {
      if (this.preparation === preparation) this.preparation = null;
    }
  }

  private async _tryEnsureDir(): Promise<string | null> {
    try {
      return await this._ensureDir();
    } catch (error) {
      logTagged('PersistentCacheStorage', `持久化缓存不可用，降级为仅内存缓存: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Takes keys from file names and sizes from the listing, without opening a file. Damaged or
   * outdated entries are therefore counted until a read finds them.
   */
  private async _buildIndex(dir: string): Promise<void> {
    this.index.clear();
    try {
      const children = await this.files().list(cacheRoot, dir);
      for (const child of children) {
        if (child.type !== 'file') continue;
        const key = _keyFromFileName(child.name);
        if (key === null) continue;
        this.index.set(key, { size: child.size, modified: child.modifiedAt });
      }
    } catch {
      // A listing that breaks off keeps what it found; the rest is found again on read.
    }
  }

  /**
   * Failures are swallowed here, as leftover preferences are no reason to give up the disk tier.
   */
  private async _purgeLegacySpKeys(): Promise<void> {
    try {
      const prefs = this.prefs();
      for (const key of prefs.keys()) {
        if (key.startsWith(legacyPrefPrefix)) await prefs.remove(key);
      }
    } catch (error) {
      ignored(logStem, error);
    }
  }

  /**
   * Does not ask the index first, so a file that the listing missed can still be served. Reading
   * does not write the entry back either: the access time on disk stays as it was when the entry
   * was stored.
   */
  async get(key: string): Promise<CacheEntry | null> {
    const dir = await this._tryEnsureDir();
    if (dir === null) return null;
    const path = this._fileOf(key);
    try {
      const text = await this.files().readText(cacheRoot, path);
      if (text === null || text === '') return null;
      const plain = await openCacheFileText(text, this.cipher());
      if (plain === null || plain === '') {
        await this._removeInternal(key);
        return null;
      }
      const entry = CacheEntry.fromJsonString(plain);
      if (entry.isPastStaleWindow) {
        await this._removeInternal(key);
        return null;
      }
      // Any failure to read, decipher or parse lands below and costs the entry its file.
      return entry;
    } catch {
      try {
        await this.files().delete(cacheRoot, path);
      } catch (deleteError) {
        ignored(logStem, deleteError);
      }
      this.index.delete(key);
      return null;
    }
  }

  async set(entry: CacheEntry): Promise<void> {
    const dir = await this._tryEnsureDir();
    if (dir === null) return;
    if (entry.sizeBytes > this.maxSizeBytes) {
      // Not kept on disk. An older answer under the same key would otherwise be served in place
      // of the newer one the caller has just received.
      await this._removeInternal(entry.key);
      return;
    }
    const total = this.indexTotal();
    // A file about to be overwritten gives its bytes back. With a bound of 2,000, a total of 1,900
    // and an old file of 300, a new entry of 350 needs no eviction, as 1,950 fits.
    const existing = this.index.get(entry.key)?.size ?? 0;
    const count = this.index.size;
    if (count >= this.maxEntries || entry.sizeBytes + total - existing > this.maxSizeBytes) {
      await this._evictEntries(count, total, entry.sizeBytes);
    }
    let text = entry.toJsonString();
    if (entry.policy.shouldEncrypt) text = await this.cipher().encrypt(text);
    // The index follows the write, so a write that throws leaves no entry counted that was not
    // stored. The size recorded is that of the final text, after any enciphering.
    await this.files().writeText(cacheRoot, this._fileOf(entry.key), text);
    this.index.set(entry.key, { size: utf8Length(text), modified: Date.now() });
  }

  async remove(key: string): Promise<void> {
    if (this.directory === null && (await this._tryEnsureDir()) === null) {
      this.index.delete(key);
      return;
    }
    await this._removeInternal(key);
  }

  private async _removeInternal(key: string): Promise<void> {
    // The index entry goes first and file errors are just logged, so a caller sees the key gone
    // even when the delete fails.
    this.index.delete(key);
    if (this.directory === null) return;
    try {
      const path = this._fileOf(key);
      if (await this.files().exists(cacheRoot, path)) await this.files().delete(cacheRoot, path);
    } catch (error) {
      ignored(logStem, error);
    }
  }

  /**
   * `count` and `total` are the caller's figures from before any removal. Every indexed file is
   * opened to learn its expiry and kind, so the cost grows with the whole cache, not with the
   * number evicted.
   */
  private async _evictEntries(count: number, total: number, incoming: number): Promise<void> {
    if (this.index.size === 0) return;
    // A copy is needed because `get` below deletes index entries while the loop runs.
    const snapshot = [...this.index.entries()].map(([key, meta]) => ({ key, meta: { ...meta } }));
    const candidates: EvictionCandidate[] = [];
    for (const { key, meta } of snapshot) {
      let entry: CacheEntry | null = null;
      try {
        entry = await this.get(key);
      } catch (error) {
        ignored(logStem, error);
      }
      // The read may already have deleted this file. It is listed all the same, so that its size
      // and count are taken off the caller's earlier figures.
      if (entry === null) {
        candidates.push({
          key,
          lastAccess: meta.modified,
          size: meta.size,
          expired: true,
          policy: CachePolicy.fallbackPolicy,
        });
      } else {
        candidates.push({
          key,
          lastAccess: entry.lastAccessedAt ?? entry.createdAt,
          size: entry.sizeBytes,
          expired: entry.isExpired,
          policy: entry.policy,
        });
      }
    }
    // Expired entries first, then the lower rank, then the one unused for longest.
    candidates.sort((a, b) => {
      if (a.expired !== b.expired) return a.expired ? -1 : 1;
      const rank = evictionRank[a.policy.dataType] - evictionRank[b.policy.dataType];
      if (rank !== 0) return rank;
      return a.lastAccess - b.lastAccess;
    });
    let removed = 0;
    let freed = 0;
    const cap = this.maxSizeBytes;
    for (const candidate of candidates) {
      // Both bounds must hold. With 500 files and room in bytes, one removal gives 499 and the
      // loop stops.
      if (total + incoming - freed <= cap && count - removed < this.maxEntries) break;
      // Limits one pass even if a bound is still exceeded: for an incoming 1 MiB, it ends once 6
      // MiB are freed and 50 entries removed.
      if (freed >= incoming + 5 * 1024 * 1024 && removed >= 50) break;
      await this._removeInternal(candidate.key);
      freed += candidate.size;
      removed += 1;
    }
  }

  async clear(): Promise<void> {
    if (this.directory !== null || (await this._tryEnsureDir()) !== null) {
      const dir = this.directory!;
      try {
        // Works from the listing, not the index, so files that were never indexed go as well. One
        // failed delete does not stop the rest.
        const children = await this.files().list(cacheRoot, dir);
        for (const child of children) {
          if (child.type !== 'file') continue;
          try {
            await this.files().delete(cacheRoot, `${dir}/${child.name}`);
          } catch (error) {
            ignored(logStem, error);
          }
        }
      } catch (error) {
        ignored(logStem, error);
      }
    }
    this.index.clear();
  }

  /** Removes the entries of one member (keys containing "vexa_cache_v1_user_<id>_"). */
  async clearUserCache(memberId: number): Promise<void> {
    if ((await this._tryEnsureDir()) === null) return;
    const marker = `vexa_cache_v1_user_${memberId}_`;
    // Copied because each removal changes the index.
    for (const key of [...this.index.keys()]) {
      if (key.includes(marker)) await this._removeInternal(key);
    }
  }

  async getAllKeys(): Promise<string[]> {
    if ((await this._tryEnsureDir()) === null) return [];
    return [...this.index.keys()];
  }

  async entryCount(): Promise<number> {
    if ((await this._tryEnsureDir()) === null) return 0;
    return this.index.size;
  }

  async totalSizeBytes(): Promise<number> {
    if ((await this._tryEnsureDir()) === null) return 0;
    return this.indexTotal();
  }

  /**
   * Summed afresh on each call, so there is no running total to keep in step with the index.
   */
  private indexTotal(): number {
    let total = 0;
    for (const meta of this.index.values()) total += meta.size;
    return total;
  }
}
