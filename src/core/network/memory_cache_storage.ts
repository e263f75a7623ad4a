import type { CacheEntry } from './cache_entry';
import type { CacheStorage } from './cache_storage';

export const EvictionPolicy = { lru: 'lru' } as const;
export type EvictionPolicy = (typeof EvictionPolicy)[keyof typeof EvictionPolicy];

/** The memory tier: bounded by entry count and by bytes of entry values, least recently used out first. */
export class MemoryCacheStorage implements CacheStorage {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly accessTimes = new Map<string, number>();
  private bytes = 0;
  private lastTick = 0;

  constructor(
    readonly maxEntries = 200,
    readonly maxSizeBytes = 20 * 1024 * 1024,
    readonly evictionPolicy: EvictionPolicy = EvictionPolicy.lru,
  ) {}

  /** Microseconds, strictly increasing, so two touches in one millisecond still have an order. */
  private now(): number {
    const t = Date.now() * 1000;
    this.lastTick = t > this.lastTick ? t : this.lastTick + 1;
    return this.lastTick;
  }

  async get(key: string): Promise<CacheEntry | null> {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.isPastStaleWindow) {
      this.drop(key);
      return null;
    }
    const touched = entry.accessed();
    this.entries.set(key, touched);
    this.accessTimes.set(key, this.now());
    return touched;
  }

  async set(entry: CacheEntry): Promise<void> {
    if (entry.sizeBytes > this.maxSizeBytes) {
      // Too big to keep here. An older answer under the same key would otherwise keep being
      // served from memory in front of the newer one the disk tier now holds.
      this.drop(entry.key);
      return;
    }
    const replaced = this.entries.get(entry.key);
    let replacedCounted = replaced !== undefined;
    if (replaced) this.bytes -= replaced.sizeBytes;
    while (this.entries.size >= this.maxEntries || this.bytes + entry.sizeBytes > this.maxSizeBytes) {
      const victim = this.pickVictim();
      if (victim === null) break;
      if (victim === entry.key && replacedCounted) {
        // Its bytes already left the total above.
        this.entries.delete(victim);
        this.accessTimes.delete(victim);
        replacedCounted = false;
      } else {
        this.drop(victim);
      }
    }
    this.entries.set(entry.key, entry);
    this.accessTimes.set(entry.key, this.now());
    this.bytes += entry.sizeBytes;
  }

  private pickVictim(): string | null {
    let victim: string | null = null;
    let oldest = Infinity;
    for (const [key, time] of this.accessTimes) {
      if (time < oldest) {
        oldest = time;
        victim = key;
      }
    }
    return victim;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.accessTimes.delete(key);
    this.bytes -= entry.sizeBytes;
  }

  async remove(key: string): Promise<void> {
    this.drop(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
    this.accessTimes.clear();
    this.bytes = 0;
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async entryCount(): Promise<number> {
    return this.entries.size;
  }

  async totalSizeBytes(): Promise<number> {
    return this.bytes;
  }
}
