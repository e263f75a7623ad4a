import { Preferences } from '@capacitor/preferences';

/** Where the values actually live; the store keeps a full copy in memory on top of it. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class PreferencesBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const map = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) map.set(key, value);
    return map;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** For tests: a backend that can be told to fail, with its contents open to inspection. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.clear();
  }
}

/**
 * The preferences store. Everything is read into memory once at start so reads are synchronous;
 * writes update memory at once and resolve when the backend has them. Values are kept as text:
 * numbers and booleans in their decimal and "true"/"false" forms, lists as JSON arrays.
 */
export class KeyValueStore {
  private static shared: KeyValueStore | null = null;

  static get instance(): KeyValueStore {
    if (!KeyValueStore.shared) KeyValueStore.shared = new KeyValueStore(new PreferencesBackend());
    return KeyValueStore.shared;
  }

  /** Installs a store over the given backend (tests, or a fresh start). */
  static install(store: KeyValueStore): KeyValueStore {
    KeyValueStore.shared = store;
    return store;
  }

  static resetForTests(initial?: Record<string, string>): KeyValueStore {
    const store = new KeyValueStore(new MemoryKeyValueBackend(initial));
    store.values = new Map(Object.entries(initial ?? {}));
    store.loaded = true;
    KeyValueStore.shared = store;
    return store;
  }

  private values = new Map<string, string>();
  private loaded = false;

  constructor(readonly backend: KeyValueBackend) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(): Promise<void> {
    this.values = await this.backend.loadAll();
    this.loaded = true;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    const n = Number(raw);
    return Number.isFinite(n) ? Math.trunc(n) : null;
  }

  getNumber(key: string): number | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }

  getBool(key: string): boolean | null {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  getStringList(key: string): string[] | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, String(Math.trunc(value)));
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.write(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    const had = this.values.get(key);
    this.values.delete(key);
    try {
      await this.backend.remove(key);
    } catch (error) {
      if (had !== undefined && !this.values.has(key)) this.values.set(key, had);
      throw error;
    }
  }

  async clear(): Promise<void> {
    const before = this.values;
    this.values = new Map();
    try {
      await this.backend.clear();
    } catch (error) {
      this.values = before;
      throw error;
    }
  }

  /**
   * Memory changes first so a read right after the call sees the value; a failed write puts the
   * previous value back, so memory never claims what the disk does not hold.
   */
  private async write(key: string, value: string): Promise<void> {
    const had = this.values.get(key);
    this.values.set(key, value);
    try {
      await this.backend.set(key, value);
    } catch (error) {
      if (this.values.get(key) === value) {
        if (had === undefined) this.values.delete(key);
        else this.values.set(key, had);
      }
      throw error;
    }
  }
}
