/*
 * Sets the asynchronous contract for storing cache entries by key, where a lookup may resolve to
 * null.
 */
import type { CacheEntry } from './cache_entry';

/** The interface of both cache tiers. */
export interface CacheStorage {
  get(key: string): Promise<CacheEntry | null>;
  set(entry: CacheEntry): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  getAllKeys(): Promise<string[]>;
  entryCount(): Promise<number>;
  totalSizeBytes(): Promise<number>;
}
