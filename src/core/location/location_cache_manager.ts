/*
 * Keeps the current account's position in memory, where reads are answered without waiting, and
 * writes changes through to the preferences. Until `init` has run, saves stay in memory only. A
 * change of account empties the entry before the new account's record is loaded, so a position
 * does not cross over. Positions are checked when saved, when loaded and again when read.
 */
import { KeyValueStore } from '../storage/key_value_store';
import { describeError, logLine } from '../utils/log';
import { isValidChinaPosition } from './china_box';
import { LocationCacheData } from './location_cache_data';
import type { ResolvedLocationFields } from './resolved_location';

const KEY_PREFIX = 'location_cache_data';

function isValid(entry: ResolvedLocationFields): boolean {
  return isValidChinaPosition(entry.latitude, entry.longitude);
}

/**
 * The last good position, one entry per account, in memory and mirrored in the preferences under
 * "location_cache_data_guest" or "location_cache_data_<member id>". Switching member loads that
 * member's stored entry, so the last good position survives a restart.
 */
export class LocationCacheManager {
  private static shared: LocationCacheManager | null = null;

  static get instance(): LocationCacheManager {
    if (!LocationCacheManager.shared) LocationCacheManager.shared = new LocationCacheManager();
    return LocationCacheManager.shared;
  }

  static resetForTests(prefs?: () => KeyValueStore): LocationCacheManager {
    LocationCacheManager.shared = new LocationCacheManager(prefs);
    return LocationCacheManager.shared;
  }

  private userId: number | null = null;
  private prefs: KeyValueStore | null = null;
  private entry: LocationCacheData | null = null;

  private constructor(private readonly openPrefs: () => KeyValueStore = () => KeyValueStore.instance) {}

  /** The preference key of the current account. */
  get cacheKey(): string {
    return this.userId === null ? `${KEY_PREFIX}_guest` : `${KEY_PREFIX}_${this.userId}`;
  }

  get currentUserId(): number | null {
    return this.userId;
  }

  /** A failure to open the preferences passes on to start-up. */
  async init(): Promise<void> {
    // Initialising starts as the guest; the member's record is loaded once `setUserId` names the
    // member.
    this.userId = null;
    const prefs = this.openPrefs();
    if (!prefs.isLoaded) await prefs.load();
    this.prefs = prefs;
    this.entry = null;
    this._loadFromDisk();
  }

  setUserId(id: number | null | undefined): void {
    // Anything but a whole number from 1 up means the guest: 0, -3, 1.5 and null all give null.
    const next = typeof id === 'number' && Number.isInteger(id) && id >= 1 ? id : null;
    // Returning here keeps an entry that exists only in memory, for example after a failed write,
    // from being lost to a reload.
    if (next === this.userId) return;
    this.userId = next;
    // Loading sets the entry only when it finds a valid record, so the former account's entry has
    // to go first.
    this.entry = null;
    this._loadFromDisk();
  }

  /** The entry, expired or not (callers test `isExpired`); an invalid one is dropped. */
  getCachedLocation(): LocationCacheData | null {
    const entry = this.entry;
    if (!entry) return null;
    if (isValid(entry)) return entry;
    void this.clearCache();
    return null;
  }

  /** A position outside China or not finite leaves the previous entry in place. */
  async saveLocation(location: ResolvedLocationFields): Promise<void> {
    if (!isValid(location)) return;
    await this.store(LocationCacheData.fromResolvedLocation(location));
  }

  async resetCacheExpiry(): Promise<void> {
    const entry = this.entry;
    if (!entry) return;
    await this.store(entry.withCachedAt(Date.now()));
  }

  hasLocationDifference(cached: LocationCacheData, location: ResolvedLocationFields): boolean {
    return cached.hasDifference(LocationCacheData.fromResolvedLocation(location));
  }

  async clearCache(): Promise<void> {
    // Memory is emptied before the first await, so readers see no entry even while the removal
    // runs or if it fails.
    this.entry = null;
    const prefs = this.prefs;
    if (!prefs) return;
    try {
      await prefs.remove(this.cacheKey);
    } catch (error) {
      logLine(`LocationCacheManager 清除缓存失败: ${describeError(error)}`);
    }
  }

  private _loadFromDisk(): void {
    const prefs = this.prefs;
    if (!prefs) return;
    const key = this.cacheKey;
    const text = prefs.getString(key);
    if (text === null) return;
    let entry: LocationCacheData;
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new Error('缓存内容不是对象');
      }
      entry = LocationCacheData.fromJson(decoded as Record<string, unknown>);
    } catch (error) {
      logLine(`LocationCacheManager 读取缓存失败: ${describeError(error)}`);
      // An unreadable record stays stored; the next successful save under this key overwrites it.
      return;
    }
    if (isValid(entry)) this.entry = entry;
    else void this.clearCache();
  }

  private async store(entry: LocationCacheData): Promise<void> {
    // Memory comes first, so a failed write still leaves the position available until the app
    // restarts.
    this.entry = entry;
    const prefs = this.prefs;
    if (!prefs) return;
    try {
      // The key is worked out before the write is awaited, so a change of account meanwhile does
      // not redirect the record.
      await prefs.setString(this.cacheKey, JSON.stringify(entry.toJson()));
    } catch (error) {
      logLine(`LocationCacheManager 保存缓存失败: ${describeError(error)}`);
    }
  }
}
