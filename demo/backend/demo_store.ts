import { seedWorld, type DemoWorld } from '../seed/world';

/**
 * Raise when the seed changes in a way the fingerprint below cannot see (a slice's meaning, a
 * record field renamed): every browser then drops its saved world and starts again from the seed.
 */
export const DEMO_SEED_VERSION = 2;

/** One named slice as it is saved: its value and the fingerprint of the seed it grew from. */
export interface DemoSavedSlice {
  readonly seed: string;
  readonly value: unknown;
}

/** The saved form of the whole store. */
export interface DemoStoreRecord {
  readonly version: string;
  readonly world: DemoWorld;
  readonly slices: readonly (readonly [string, DemoSavedSlice])[];
}

/**
 * Where the store keeps its world between page loads: IndexedDB in the browser, nothing in Node.
 * `save` resolves once the record is durable; the value is structured-cloned, so Maps and Sets
 * survive as they are.
 */
export interface DemoPersistence {
  load(): Promise<unknown>;
  save(record: DemoStoreRecord): Promise<void>;
}

/**
 * Reads a shipped file under public/ by its path there ("assets/config/city.json"). The browser
 * fetches it from the app's own origin; Node (unit tests) reads it from disk (see node.ts). Seed
 * data kept in public/ is read this way, never imported, so the dev server serves it as it is.
 */
export type DemoAssetReader = (path: string) => Promise<string>;

/** The app is served from the origin's root (the demo build's base is relative, and pages are deep). */
export const fetchDemoAsset: DemoAssetReader = async (path) => {
  const base = import.meta.env.BASE_URL ?? '/';
  const root = base.startsWith('/') ? base : '/';
  const response = await fetch(`${root.endsWith('/') ? root : `${root}/`}${path}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
};

export interface DemoStoreOptions {
  readonly persistence?: DemoPersistence | null;
  readonly assets?: DemoAssetReader;
  /**
   * Whether a read that changes what a save keeps, without saying so (noteWrite), fails. On under
   * the unit tests, which run every read the app makes; off in the browser, where it costs time.
   */
  readonly checksReads?: boolean;
  /**
   * Runs a save no reply waits for (commitSoon): by default a while after the change, once the
   * page is idle (afterIdle).
   */
  readonly whenIdle?: (run: () => void) => void;
}

/**
 * How long a save no reply waits for is put off, then how long it waits at most for an idle turn.
 * A screen's opening is no idle time: between its frames there are gaps an idle turn would take,
 * while its answers are still on the way.
 */
const COMMIT_SOON_DELAY_MS = 1000;
const COMMIT_SOON_IDLE_LIMIT_MS = 1000;

function afterIdle(run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(run, { timeout: COMMIT_SOON_IDLE_LIMIT_MS });
    else run();
  }, COMMIT_SOON_DELAY_MS);
}

function underUnitTests(): boolean {
  const scope = globalThis as { process?: { env?: Record<string, string | undefined> } };
  return scope.process?.env?.['VITEST'] === 'true';
}

/**
 * The stand-in backend's state: one world built from the seed. Handlers read and change it; tests
 * call reset() to start again from the seed.
 *
 * `world` holds what many families share (members, the city); a family that keeps state of its
 * own takes a named slice, created from its seed on first use and dropped at reset.
 *
 * With a persistence, every write is committed before its reply goes out (see commit()), so a
 * reload right after a write keeps it. A write is a request other than GET, or a GET whose handler
 * says it changed something (noteWrite: a read that records what it handed out); other reads
 * answer without a save, so a screen opening with several reads does not wait a chain of
 * whole-world saves. A saved world is used only when it was
 * saved under the same seed version and seed fingerprint; a slice only when its own seed is
 * unchanged. Seeds must therefore be deterministic (no clock, no randomness). `scripts` are
 * switches for tests and demo controls: they stay in memory, so a reload never keeps the backend
 * failing or hanging.
 */
export class DemoStore {
  /** Built from the seed on first use: a start's first requests (the upgrade check, the ads) never read it. */
  private shared: DemoWorld | null = null;
  /** Switches that tests and the demo controls flip to script unusual answers. */
  readonly scripts = new Map<string, unknown>();
  private readonly slices = new Map<string, DemoSavedSlice>();
  /** Slices read from the saved record and not yet asked for in this page load. */
  private readonly saved = new Map<string, DemoSavedSlice>();
  private versionKey: string | null = null;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private writes = 0;
  private lateWrites = 0;
  private savePutOff = false;
  private readonly whenIdle: (run: () => void) => void;
  private readonly persistence: DemoPersistence | null;
  readonly checksReads: boolean;
  /** Reads seed files shipped under public/. */
  readonly readAsset: DemoAssetReader;

  constructor(options: DemoStoreOptions = {}) {
    this.persistence = options.persistence ?? null;
    this.readAsset = options.assets ?? fetchDemoAsset;
    this.checksReads = options.checksReads ?? underUnitTests();
    this.whenIdle = options.whenIdle ?? afterIdle;
  }

  /** What many families share (members, the city). */
  get world(): DemoWorld {
    return (this.shared ??= seedWorld());
  }

  set world(world: DemoWorld) {
    this.shared = world;
  }

  /**
   * The seed version and the fingerprint of a fresh seed, under which a save is kept. Taken when
   * first needed (a saved record to compare, the first save): a start with nothing saved has no
   * use for it. The seed is deterministic, so a seed built then prints as one built now.
   */
  private get version(): string {
    this.versionKey ??= this.persistence ? `${DEMO_SEED_VERSION}:${fingerprint(seedWorld())}` : '';
    return this.versionKey;
  }

  /** A store that starts from what `persistence` kept, or from the seed when nothing fits. */
  static async open(
    persistence: DemoPersistence,
    options: Omit<DemoStoreOptions, 'persistence'> = {},
  ): Promise<DemoStore> {
    const store = new DemoStore({ ...options, persistence });
    await store.restore();
    return store;
  }

  /**
   * Takes over what the persistence kept, when it fits (else the seed stays). Callers that let the
   * store be handed around before it resolves must keep every read of the state behind it.
   */
  async restore(): Promise<void> {
    if (!this.persistence) return;
    let record: unknown = null;
    try {
      record = await this.persistence.load();
    } catch (error) {
      console.warn('[demo_store] 读取演示数据失败，从初始数据开始:', error);
    }
    this.adopt(record);
  }

  reset(): void {
    // The seed is deterministic: built again when next read, it is the world a fresh build gives.
    this.shared = null;
    this.scripts.clear();
    this.slices.clear();
    this.saved.clear();
  }

  script<T>(name: string): T | undefined {
    return this.scripts.get(name) as T | undefined;
  }

  slice<T>(name: string, seed: () => T): T {
    let entry = this.slices.get(name);
    if (!entry) {
      const fresh = seed();
      const seedPrint = this.persistence || this.checksReads ? fingerprint(fresh) : '';
      const kept = this.saved.get(name);
      this.saved.delete(name);
      entry = kept && kept.seed === seedPrint ? kept : { seed: seedPrint, value: fresh };
      this.slices.set(name, entry);
    }
    return entry.value as T;
  }

  /** Counts writes: a request's handler, a timer or the messaging server changed the state. */
  get writeCount(): number {
    return this.writes;
  }

  /** Says that a read changed what a save keeps, so its reply waits for the save. */
  noteWrite(): void {
    this.writes += 1;
  }

  /** Says that a read changed something a save keeps but its reply need not wait for. */
  noteLateWrite(): void {
    this.lateWrites += 1;
  }

  get lateWriteCount(): number {
    return this.lateWrites;
  }

  /**
   * A digest of the world and of the slices that differ from their seeds: what a save keeps that a
   * reload could not make again. Compared around a read when reads are checked.
   */
  changePrint(): string {
    // Kept slices not yet asked for count too: a read that first asks for one moves it over.
    const changed = [...this.saved, ...this.slices]
      .filter(([, entry]) => fingerprint(entry.value) !== entry.seed)
      .map(([name, entry]) => [name, entry.value])
      .sort(([a], [b]) => String(a).localeCompare(String(b)));
    return fingerprint({ world: this.world, changed });
  }

  /**
   * Makes the current state durable. Requests that arrive while a save is running share the next
   * one, which snapshots the state when it starts: at most one save runs and one waits, however
   * many replies are waiting, and every reply waits for a save that began after its write.
   * Without a persistence it resolves at once. A failed save is logged; the reply still goes out.
   */
  commit(): Promise<void> {
    this.writes += 1;
    // The save this makes starts after now, so it takes along whatever commitSoon put off.
    this.savePutOff = false;
    if (!this.persistence) return Promise.resolve();
    if (this.queued) return this.queued;
    if (!this.running) return (this.running = this.runSave());
    const next = this.running.then(() => {
      this.queued = null;
      return (this.running = this.runSave());
    });
    this.queued = next;
    return next;
  }

  /**
   * Makes the current state durable once the page is idle, for changes no reply waits for (a
   * visit record, the messaging server's bookkeeping). A save copies the whole world on the page's
   * thread; made at once, it lands in the middle of the screen that caused it, which is then still
   * drawing and waiting for its other answers. A burst of such changes shares one save, and a
   * commit() meanwhile takes them along.
   */
  commitSoon(): void {
    if (!this.persistence || this.savePutOff) return;
    this.savePutOff = true;
    this.whenIdle(() => this.commitPutOff());
  }

  /** Saves at once what commitSoon put off, if anything (the page is being left). */
  commitPutOff(): void {
    if (this.savePutOff) void this.commit();
  }

  private async runSave(): Promise<void> {
    try {
      await this.persistence!.save(this.record());
    } catch (error) {
      console.warn('[demo_store] 保存演示数据失败:', error);
    } finally {
      if (!this.queued) this.running = null;
    }
  }

  private record(): DemoStoreRecord {
    return {
      version: this.version,
      world: this.world,
      slices: [...this.saved, ...this.slices],
    };
  }

  private adopt(record: unknown): void {
    if (!isRecord(record) || record['version'] !== this.version) return;
    const world = record['world'];
    const slices = record['slices'];
    if (!isRecord(world) || !Array.isArray(slices)) return;
    this.world = world as unknown as DemoWorld;
    for (const entry of slices) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !isRecord(entry[1])) continue;
      const { seed, value } = entry[1];
      if (typeof seed === 'string') this.saved.set(entry[0], { seed, value });
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A short, stable digest of a seed value (Maps and Sets by their entries), to notice a changed seed. */
export function fingerprint(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Map) return { '<map>': [...v] };
    if (v instanceof Set) return { '<set>': [...v] };
    return v;
  });
  // FNV-1a over the UTF-16 units: a change detector, not a security measure.
  let hash = 0x811c9dc5;
  for (let i = 0; i < (text ?? '').length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash.toString(16).padStart(8, '0')}.${(text ?? '').length}`;
}
