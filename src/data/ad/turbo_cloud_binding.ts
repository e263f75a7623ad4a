/*
 * Fetches the vendor's init answer for an app id and turns slot numbers into the code positions
 * bound to them. Placement lookups go through a cached snapshot, while the slot report makes its
 * own request and leaves that cache alone. A second source, the entries stored in preferences
 * under the vendor prefix, serves the reverse lookup from a code position to its key. Failed
 * requests are logged and answered with null, so callers get no exception from them.
 */
import { KeyValueStore } from '../../core/storage/key_value_store';
import { isJsonMap } from '../../core/utils/json_fields';
import { describeError } from '../../core/utils/log';
import {
  PLACEMENT_CHARS,
  SLOT_LABELS,
  SLOT_NUMBER,
  TURBO_CLOUD_PREFIX,
  TURBO_LOG_TAG as TAG,
  TurboAdSlot,
  looksLikePlacement,
  sdkValueText as textOf,
  slotOfCloudKey,
} from './turbo_ad_slots';

const CLOUD_INIT_PATH = '/api/sdk/init/app/';
const CLOUD_TTL_MS = 600_000;

export interface CloudInitSnapshot {
  /**
   * A null value marks a slot number that is listed without a code position. The map keeps the
   * vendor's order, which `cloudPlacementForSlot` relies on.
   */
  readonly entries: ReadonlyMap<string, string | null>;
}

export interface CloudSlotReport {
  readonly snapshot: CloudInitSnapshot;
  readonly slotCount: number;
  /**
   * The lists here and in `unbound` hold slot numbers, not the code positions they map to.
   */
  readonly bound: ReadonlyMap<TurboAdSlot, readonly string[]>;
  readonly unbound: ReadonlyMap<TurboAdSlot, readonly string[]>;
}

export interface TurboCloudBindingDeps {
  /** One plain GET (not the shared REST client): the body text; the request ends in every case. */
  readonly httpGet: (url: string, timeoutMs: number) => Promise<string>;
  readonly cloudHost: string;
  /**
   * A function rather than a store, so each access asks for the current one.
   */
  readonly prefs: () => KeyValueStore;
  readonly log: (line: string) => void;
}

export async function plainGet(url: string, timeoutMs: number): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    const bytes = await response.arrayBuffer();
    // The timer is cleared only after the body is read, so the limit covers the download as well
    // as the headers. Malformed UTF-8 throws instead of being replaced.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The entries in the order the vendor wrote them: a parsed object lists integer-like keys (slot
 * numbers) first and ascending, so each key is placed by where it first appears in the text.
 */
function inAnswerOrder(text: string, data: Record<string, unknown>): [string, unknown][] {
  // The colon keeps a string value equal to the key from matching first. The second search covers
  // answers with a space before the colon.
  const at = (key: string) => {
    const index = text.indexOf(`${JSON.stringify(key)}:`);
    return index >= 0 ? index : text.indexOf(JSON.stringify(key));
  };
  return Object.entries(data)
    .map((entry) => ({ entry, index: at(entry[0]) }))
    .sort((a, b) => a.index - b.index)
    .map(({ entry }) => entry);
}

/**
 * The vendor's cloud binding: its init answer (slot numbers to code positions, read at most every
 * ten minutes), how a placement resolves, and the entries the SDK stored under the vendor prefix.
 */
export class TurboCloudBinding {
  appId: string | null = null;
  /**
   * Set together with `snapshotAt` by `snapshotCached` after a successful request;
   * `fetchCloudInit` itself changes neither.
   */
  snapshot: CloudInitSnapshot | null = null;
  snapshotAt: number | null = null;

  constructor(private readonly deps: TurboCloudBindingDeps) {}

  private get prefs(): KeyValueStore {
    return this.deps.prefs();
  }

  private print(line: string): void {
    this.deps.log(line);
  }

  /** The vendor's cloud init address for an app id (printed on failures; the host is a setting). */
  cloudInitUrl(appId: string): string {
    // Trailing slashes are dropped because the path starts with one, and encoding keeps the id
    // within a single path segment.
    return `${this.deps.cloudHost.replace(/\/+$/, '')}${CLOUD_INIT_PATH}${encodeURIComponent(appId)}`;
  }

  /**
   * Null means no usable answer, whereas an answer without a `data` map gives a snapshot with no
   * entries.
   */
  async fetchCloudInit(options: { appId?: string | null } = {}): Promise<CloudInitSnapshot | null> {
    // Only a null or undefined option falls back to the stored id; an explicit blank one ends in
    // null without a request.
    const appId = (options.appId ?? this.appId ?? '').trim();
    if (appId === '') return null;
    try {
      const text = await this.deps.httpGet(this.cloudInitUrl(appId), 8000);
      const body: unknown = JSON.parse(text);
      if (!isJsonMap(body)) return null;
      const entries = new Map<string, string | null>();
      const data = body['data'];
      if (isJsonMap(data)) {
        for (const [key, value] of inAnswerOrder(text, data)) {
          entries.set(
            key,
            value === null || value === undefined ? null : typeof value === 'string' ? value : textOf(value),
          );
        }
      }
      return { entries };
    } catch (error) {
      this.print(`${TAG}fetchCloudInit(${appId}) failed: ${describeError(error)}`);
      return null;
    }
  }

  async snapshotCached(): Promise<CloudInitSnapshot | null> {
    if (this.snapshotAt !== null && Date.now() - this.snapshotAt < CLOUD_TTL_MS && this.snapshot) {
      return this.snapshot;
    }
    const fresh = await this.fetchCloudInit({ appId: this.appId });
    // A failed refresh returns the old snapshot, however stale, or null if there was none. The
    // time stays as it was, so the next call tries again.
    if (!fresh) return this.snapshot;
    this.snapshot = fresh;
    this.snapshotAt = Date.now();
    return fresh;
  }

  async resolvePlacementId(placement: string | null | undefined): Promise<string | null> {
    const key = (placement ?? '').trim();
    if (key === '') return null;
    // Anything but 6 to 12 digits is taken as a code position already: 'feed_pos' comes back
    // unchanged and needs no request.
    if (!SLOT_NUMBER.test(key)) {
      // Only a code-position id may name a preference the SDK reads.
      if (!PLACEMENT_CHARS.test(key)) {
        this.print(`${TAG}${key} 不是代码位（含非法字符）→ 跳过`);
        return null;
      }
      return key;
    }
    const snapshot = await this.snapshotCached();
    // With no snapshot or no entry for it, the number itself is returned, so a failed request does
    // not block the ad.
    if (!snapshot || !snapshot.entries.has(key)) return key;
    const value = snapshot.entries.get(key) ?? null;
    // The text 'null' counts as unbound, like a real null or an empty value.
    if (value !== null && value !== '' && value !== 'null') {
      if (looksLikePlacement(value)) {
        if (value !== key) this.print(`${TAG}placement ${key} → ${value}（云金编号换算代码位）`);
        return value;
      }
      this.print(`${TAG}${key} 的云金值 "${value}" 不是代码位（未绑定）→ 跳过`);
      return null;
    }
    this.print(`${TAG}${key} 是云金广告位编号，但后台未绑代码位 → 跳过`);
    return null;
  }

  async cloudPlacementForSlot(slot: TurboAdSlot): Promise<string | null> {
    const snapshot = await this.snapshotCached();
    if (!snapshot) return null;
    // Draw slots are filled from the native entries, whose keys start with 3.
    const wanted = slot === 'draw' ? 'native' : slot;
    let first: string | null = null;
    for (const [key, value] of snapshot.entries) {
      if (!SLOT_NUMBER.test(key) || slotOfCloudKey(key) !== wanted) continue;
      if (value === null || value === 'null' || value.length < 6 || !PLACEMENT_CHARS.test(value)) continue;
      // For native, a key ending in 01 wins wherever it is listed: with 3000002 before 3000001,
      // the value of 3000001 is returned. Without such a key, the first usable value is kept.
      if (slot === 'native' && key.endsWith('01')) return value;
      first ??= value;
    }
    return first;
  }

  /** The vendor's entries as the SDK stored them (only under the vendor prefix). */
  cloudConfigEntries(): Map<string, string> {
    const entries = new Map<string, string>();
    for (const stored of this.prefs.keys()) {
      if (!stored.startsWith(TURBO_CLOUD_PREFIX)) continue;
      const key = stored.slice(TURBO_CLOUD_PREFIX.length);
      if (key === '' || key === 'aid' || key === 'key') continue;
      const lower = key.toLowerCase();
      // Entries whose names suggest credentials are left out, whatever their case.
      if (['token', 'password', 'secret', 'cookie'].some((word) => lower.includes(word))) continue;
      const value = this.prefs.getString(stored);
      if (value !== null && value.length >= 1 && value.length <= 63) entries.set(key, value);
    }
    return entries;
  }

  cloudPlacementMatch(placement: string): string | null {
    const wanted = placement.trim();
    if (wanted === '') return null;
    // If several keys hold the same code position, the first in stored order is returned.
    for (const [key, value] of this.cloudConfigEntries()) if (value.trim() === wanted) return key;
    return null;
  }

  cloudTypeHint(placement: string): string {
    const key = this.cloudPlacementMatch(placement);
    if (key === null) return '(未在云金下发项)';
    const slot = slotOfCloudKey(key);
    // For example, a match on key 3000001 gives '3000001→信息流', and one on a key starting with 9
    // shows that character as unknown.
    return slot ? `${key}→${SLOT_LABELS[slot]}` : `${key}→未知(${key.charAt(0)})`;
  }

  async cloudSlotReport(): Promise<CloudSlotReport | null> {
    // Asks the vendor directly, so the report is not up to ten minutes old.
    const snapshot = await this.fetchCloudInit();
    if (!snapshot) return null;
    const bound = new Map<TurboAdSlot, string[]>();
    const unbound = new Map<TurboAdSlot, string[]>();
    let slotCount = 0;
    for (const [key, value] of snapshot.entries) {
      if (!SLOT_NUMBER.test(key)) continue;
      const slot = TurboAdSlot.ofCloudKey(key);
      if (!slot) continue;
      const target = value !== null && value !== '' ? bound : unbound;
      target.set(slot, [...(target.get(slot) ?? []), key]);
      // Bound and unbound slots both count, so the total equals the lengths of all the lists
      // together.
      slotCount += 1;
    }
    return { snapshot, slotCount, bound, unbound };
  }
}
