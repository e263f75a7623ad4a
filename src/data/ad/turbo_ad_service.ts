import type {
  TurboAdEvent,
  TurboAdSdk,
  TurboEventKind,
  TurboSdkStorage,
  TurboViewFactory,
} from '../../platform/turbo_ad/turbo_ad';
import { BuildSettings } from '../../core/config/build_settings';
import { SecureStore } from '../../core/security/secure_store';
import { BootTrace } from '../../core/startup/boot_trace';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { isJsonMap, textOf as jsonTextOf } from '../../core/utils/json_fields';
import { describeError, logLine } from '../../core/utils/log';
import { delay } from '../../core/utils/time_limit';
import { ValueNotifier } from '../../core/utils/value_notifier';
import type { AdConfig } from './ad_config';
import { DeviceAdRepository, type AdRepository } from './ad_repository';
import { CustomTurboAdSDK } from './turbo_ad/custom_turbo_ad_sdk';

export type TurboAdSlot = 'splash' | 'interstitial' | 'reward' | 'banner' | 'native' | 'draw';
export const TURBO_AD_SLOTS: readonly TurboAdSlot[] = [
  'splash',
  'interstitial',
  'reward',
  'banner',
  'native',
  'draw',
];

const SLOT_LABELS: Readonly<Record<TurboAdSlot, string>> = {
  splash: '开屏',
  interstitial: '插屏',
  reward: '激励视频',
  banner: '横幅',
  native: '信息流',
  draw: 'Draw',
};

const CLOUD_SLOT_BY_DIGIT: Readonly<Record<string, TurboAdSlot>> = {
  '1': 'splash',
  '2': 'interstitial',
  '3': 'native',
  '4': 'reward',
  '5': 'banner',
  '6': 'draw',
};

const CONFIG_SLOT_BY_TYPE: Readonly<Record<number, TurboAdSlot>> = {
  1: 'splash',
  2: 'native',
  3: 'reward',
  4: 'interstitial',
  5: 'banner',
  6: 'draw',
};

/** Vendor entries live under this prefix, so they never overwrite the app's own preferences. */
export const TURBO_CLOUD_PREFIX = 'turbo_cloud_';
/** The vendor's app id as stored by the SDK (the app key lives in the secure store). */
export const TURBO_AID_KEY = 'turbo_aid';
export const TURBO_APP_KEY_SECURE_KEY = 'turbo_app_key';
const BASE_KEY_PREFIX = 'vexa_turbo_';
const CLOUD_INIT_PATH = '/api/sdk/init/app/';
const CLOUD_TTL_MS = 600_000;
const NO_FILL_COOL_DOWN_MS = 1000;
const EVENT_LOG_LINES = 40;
const SLOT_NUMBER = /^\d{6,12}$/;
const PLACEMENT_CHARS = /^[0-9A-Za-z_-]+$/;
const TAG = '[VEXA-TURBO] ';

export interface CloudInitSnapshot {
  readonly entries: ReadonlyMap<string, string | null>;
}

export interface CloudSlotReport {
  readonly snapshot: CloudInitSnapshot;
  readonly slotCount: number;
  readonly bound: ReadonlyMap<TurboAdSlot, readonly string[]>;
  readonly unbound: ReadonlyMap<TurboAdSlot, readonly string[]>;
}

type ShowOutcome = 'shown' | 'failed' | 'timeout';

export interface TurboAdServiceDeps {
  readonly sdk: () => Promise<TurboAdSdk>;
  readonly prefs: () => KeyValueStore;
  readonly secure: () => Pick<SecureStore, 'read' | 'write'>;
  readonly adRepository: () => Promise<AdRepository>;
  readonly isVirtualDevice: () => Promise<boolean>;
  /** One plain GET (not the shared REST client): the body text; the request ends in every case. */
  readonly httpGet: (url: string, timeoutMs: number) => Promise<string>;
  readonly cloudHost: string;
  readonly log: (line: string) => void;
}

async function plainGet(url: string, timeoutMs: number): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    const bytes = await response.arrayBuffer();
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } finally {
    clearTimeout(timer);
  }
}

function defaultDeps(): TurboAdServiceDeps {
  return {
    sdk: () => import('../../platform/turbo_ad/turbo_ad').then((m) => m.TurboAd.load()),
    prefs: () => KeyValueStore.instance,
    secure: () => SecureStore.instance,
    adRepository: async () => new DeviceAdRepository(),
    isVirtualDevice: async () => {
      const { Device } = await import('@capacitor/device');
      return (await Device.getInfo()).isVirtual;
    },
    httpGet: plainGet,
    cloudHost: BuildSettings.turboCloudHost,
    log: logLine,
  };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function isTrueAnswer(answer: unknown): boolean {
  return answer === true || String(answer).toLowerCase() === 'true';
}

/** A value as the SDK's logs print it: none as "null", maps and lists as JSON. */
function textOf(value: unknown): string {
  return value === null || value === undefined ? 'null' : jsonTextOf(value);
}

/**
 * The entries in the order the vendor wrote them: a parsed object lists integer-like keys (slot
 * numbers) first and ascending, so each key is placed by where it first appears in the text.
 */
function inAnswerOrder(text: string, data: Record<string, unknown>): [string, unknown][] {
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
 * The one service in front of the cloud-configured turbo aggregator: its cloud binding, slot
 * statuses, loading, bootstrap, full-screen shows and template views. Every path answers and never
 * throws to its caller; a slot's status tells why something did not work.
 */
export class TurboAdService {
  private static shared: TurboAdService | null = null;

  static get instance(): TurboAdService {
    return (TurboAdService.shared ??= new TurboAdService());
  }

  static resetForTests(deps: Partial<TurboAdServiceDeps> = {}): TurboAdService {
    TurboAdService.shared = new TurboAdService(deps);
    return TurboAdService.shared;
  }

  static readonly defaultDrawMainImageHeight = 340;

  private readonly deps: TurboAdServiceDeps;
  private sdk: TurboAdSdk | null = null;

  // Cloud binding.
  _appId: string | null = null;
  _cloudSnapshot: CloudInitSnapshot | null = null;
  _cloudSnapshotAt: number | null = null;

  // Slot state.
  nativeReady = false;
  readonly statuses = new ValueNotifier<ReadonlyMap<TurboAdSlot, string>>(new Map());
  readonly events = new ValueNotifier<readonly string[]>([]);
  _statusSeq = 0;
  _slotPlacements = new Map<TurboAdSlot, string>();
  readonly _activePlacements = new Map<TurboAdSlot, string>();
  readonly _loadedByEvent = new Map<TurboAdSlot, string>();
  _lastFailureAt: number | null = null;
  _lastFailure = '';
  _lastFailurePlacement: string | null = null;
  readonly _failureAtByPlacement = new Map<string, number>();
  readonly _failureByPlacement = new Map<string, string>();
  readonly _deadPlacements = new Set<string>();
  readonly _noFillUntil = new Map<string, number>();
  readonly _shownAt = new Map<TurboAdSlot, number>();
  readonly _shownPlacement = new Map<TurboAdSlot, string | null>();
  private readonly _readyProbeLog = new Map<string, string>();
  private _eventSubscriptions: (() => void)[] | null = null;
  private _splashSubscription: (() => void) | null = null;
  /** The member a rewarded load is for, so the SDK's reward callback finds that member. */
  private _rewardUserId = '';

  // Bootstrap.
  _bootstrapping = false;
  _bootstrapStarted = false;
  _initError: string | null = null;
  readonly initStatus = new ValueNotifier<string>('idle');

  constructor(deps: Partial<TurboAdServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get prefs(): KeyValueStore {
    return this.deps.prefs();
  }

  private print(line: string): void {
    this.deps.log(line);
  }

  // ---------------------------------------------------------------- cloud configuration

  static looksLikePlacement(text: string): boolean {
    return text.length > 5 && PLACEMENT_CHARS.test(text);
  }

  static slotOfCloudKey(key: string): TurboAdSlot | null {
    return CLOUD_SLOT_BY_DIGIT[key.charAt(0)] ?? null;
  }

  looksLikePlacement(text: string): boolean {
    return TurboAdService.looksLikePlacement(text);
  }

  slotOfCloudKey(key: string): TurboAdSlot | null {
    return TurboAdService.slotOfCloudKey(key);
  }

  /** The vendor's cloud init address for an app id (printed on failures; the host is a setting). */
  cloudInitUrl(appId: string): string {
    return `${this.deps.cloudHost.replace(/\/+$/, '')}${CLOUD_INIT_PATH}${encodeURIComponent(appId)}`;
  }

  async fetchCloudInit(options: { appId?: string | null } = {}): Promise<CloudInitSnapshot | null> {
    const appId = (options.appId ?? this._appId ?? '').trim();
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

  async _cloudSnapshotCached(): Promise<CloudInitSnapshot | null> {
    if (
      this._cloudSnapshotAt !== null &&
      Date.now() - this._cloudSnapshotAt < CLOUD_TTL_MS &&
      this._cloudSnapshot
    ) {
      return this._cloudSnapshot;
    }
    const fresh = await this.fetchCloudInit({ appId: this._appId });
    if (!fresh) return this._cloudSnapshot;
    this._cloudSnapshot = fresh;
    this._cloudSnapshotAt = Date.now();
    return fresh;
  }

  async resolvePlacementId(placement: string | null | undefined): Promise<string | null> {
    const key = (placement ?? '').trim();
    if (key === '') return null;
    if (!SLOT_NUMBER.test(key)) {
      // Only a code-position id may name a preference the SDK reads.
      if (!PLACEMENT_CHARS.test(key)) {
        this.print(`${TAG}${key} 不是代码位（含非法字符）→ 跳过`);
        return null;
      }
      return key;
    }
    const snapshot = await this._cloudSnapshotCached();
    if (!snapshot || !snapshot.entries.has(key)) return key;
    const value = snapshot.entries.get(key) ?? null;
    if (value !== null && value !== '' && value !== 'null') {
      if (TurboAdService.looksLikePlacement(value)) {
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
    const snapshot = await this._cloudSnapshotCached();
    if (!snapshot) return null;
    const wanted = slot === 'draw' ? 'native' : slot;
    let first: string | null = null;
    for (const [key, value] of snapshot.entries) {
      if (!SLOT_NUMBER.test(key) || TurboAdService.slotOfCloudKey(key) !== wanted) continue;
      if (value === null || value === 'null' || value.length < 6 || !PLACEMENT_CHARS.test(value)) continue;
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
      if (['token', 'password', 'secret', 'cookie'].some((word) => lower.includes(word))) continue;
      const value = this.prefs.getString(stored);
      if (value !== null && value.length >= 1 && value.length <= 63) entries.set(key, value);
    }
    return entries;
  }

  cloudPlacementMatch(placement: string): string | null {
    const wanted = placement.trim();
    if (wanted === '') return null;
    for (const [key, value] of this.cloudConfigEntries()) if (value.trim() === wanted) return key;
    return null;
  }

  cloudTypeHint(placement: string): string {
    const key = this.cloudPlacementMatch(placement);
    if (key === null) return '(未在云金下发项)';
    const slot = TurboAdService.slotOfCloudKey(key);
    return slot ? `${key}→${SLOT_LABELS[slot]}` : `${key}→未知(${key.charAt(0)})`;
  }

  async cloudSlotReport(): Promise<CloudSlotReport | null> {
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
      slotCount += 1;
    }
    return { snapshot, slotCount, bound, unbound };
  }

  // ---------------------------------------------------------------- slot statuses

  statusOf(slot: TurboAdSlot): string {
    return this.statuses.value.get(slot) ?? 'idle';
  }

  hasSlot(slot: TurboAdSlot): boolean {
    return this.nativeReady && (this._slotPlacements.get(slot) ?? '') !== '';
  }

  _canLoad(slot: TurboAdSlot, placement: string | null | undefined): boolean {
    return this.nativeReady && ((placement ?? '') !== '' || this.hasSlot(slot));
  }

  static isEmptyOffer(s: string): boolean {
    const lower = s.toLowerCase();
    return ['offer is empty', 'no fill', 'nofill', 'no ad'].some((w) => lower.includes(w));
  }

  static _isPlacementGone(s: string): boolean {
    return [
      'Code=1001',
      'failed to fetch placement strategy',
      'invalid policy',
      'Code=1014',
      'Code=1015',
      'Code=1017',
    ].some((w) => s.includes(w));
  }

  static isFailureStatus(s: string): boolean {
    return (
      [
        'Fail',
        'fail',
        'error',
        'bad-placement',
        'unbound',
        'dead-skip',
        'no-impression',
        'show-timeout',
      ].some((w) => s.includes(w)) ||
      TurboAdService.isEmptyOffer(s) ||
      ['no-fill', 'no-slot', 'sdk-not-ready', 'no-widget'].includes(s)
    );
  }

  isEmptyOffer(s: string): boolean {
    return TurboAdService.isEmptyOffer(s);
  }

  isFailureStatus(s: string): boolean {
    return TurboAdService.isFailureStatus(s);
  }

  _isPlacementGone(s: string): boolean {
    return TurboAdService._isPlacementGone(s);
  }

  private timeText(at: number): string {
    const d = new Date(at);
    return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  }

  private appendEvent(text: string): void {
    const next = [...this.events.value, `${this.timeText(Date.now())} ${text}`];
    this.events.value = next.length > EVENT_LOG_LINES ? next.slice(next.length - EVENT_LOG_LINES) : next;
  }

  _logEvent(text: string): void {
    this.appendEvent(text);
    this.print(`${TAG}${text}`);
  }

  _setStatus(
    slot: TurboAdSlot,
    status: string,
    options: { global?: boolean; placementId?: string | null } = {},
  ): void {
    const global = options.global ?? true;
    this._statusSeq += 1;
    const next = new Map(this.statuses.value);
    next.set(slot, status);
    this.statuses.value = next;
    if (TurboAdService.isFailureStatus(status)) {
      const placement =
        (options.placementId ?? '') !== ''
          ? options.placementId!
          : (this._activePlacements.get(slot) ?? null);
      const now = Date.now();
      if (global) {
        this._lastFailureAt = now;
        this._lastFailure = `[${slot}] ${status}`;
        this._lastFailurePlacement = placement;
        if (placement) {
          this._failureAtByPlacement.set(placement, now);
          this._failureByPlacement.set(placement, this._lastFailure);
        }
      }
      if (placement && TurboAdService._isPlacementGone(status)) {
        if (!this._deadPlacements.has(placement)) {
          this._deadPlacements.add(placement);
          this.print(`${TAG}${placement} 拿不到策略（1001/未开启），本次启动内不再请求`);
        }
      } else if (placement && TurboAdService.isEmptyOffer(status)) {
        this._noFillUntil.set(placement, now + NO_FILL_COOL_DOWN_MS);
        this.print(`${TAG}${placement} 无填充，冷却 ${Math.round(NO_FILL_COOL_DOWN_MS / 1000)}s 后再试`);
      }
    }
    this.appendEvent(`[${slot}] ${status}`);
  }

  failureSince(since: number, options: { placementId?: string | null } = {}): string | null {
    const placementId = options.placementId ?? '';
    if (placementId !== '') {
      const at = this._failureAtByPlacement.get(placementId);
      if (at !== undefined && at >= since) return this._failureByPlacement.get(placementId) ?? null;
    }
    if (this._lastFailureAt !== null && this._lastFailureAt >= since) {
      if (placementId === '') return this._lastFailure;
      if ((this._lastFailurePlacement ?? '') !== '' && this._lastFailurePlacement !== placementId)
        return null;
      return this._lastFailure;
    }
    return null;
  }

  failureWithoutPlacementSince(since: number): string | null {
    if (
      this._lastFailureAt !== null &&
      this._lastFailureAt >= since &&
      (this._lastFailurePlacement ?? '') === ''
    ) {
      return this._lastFailure;
    }
    return null;
  }

  isActivePlacement(slot: TurboAdSlot, placement: string | null | undefined): boolean {
    const active = this._activePlacements.get(slot);
    return (placement ?? '') === '' || active === undefined || active === placement;
  }

  isShown(slot: TurboAdSlot, placement: string | null | undefined, since: number): boolean {
    const at = this._shownAt.get(slot);
    if (at === undefined || at < since) return false;
    const shown = this._shownPlacement.get(slot) ?? '';
    return !(shown !== '' && (placement ?? '') !== '' && shown !== placement);
  }

  isNoFillCoolingDown(placement: string | null | undefined): boolean {
    if (!placement) return false;
    const until = this._noFillUntil.get(placement);
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    this._noFillUntil.delete(placement);
    return false;
  }

  baseKeyOf(slot: TurboAdSlot): string {
    return `${BASE_KEY_PREFIX}${slot}`;
  }

  resolvedPlacement(slot: TurboAdSlot): string | null {
    const value = this.prefs.getString(this.baseKeyOf(slot));
    return value && value !== 'null' ? value : null;
  }

  _spKeyFor(slot: TurboAdSlot, placement: string | null | undefined): string {
    const base = this.baseKeyOf(slot);
    // Only a code-position id enters a preference key; anything else keeps the slot's own key.
    if (!placement || !PLACEMENT_CHARS.test(placement)) return base;
    const key = `${base}_${placement}`;
    if (this.prefs.getString(key) !== placement)
      void this.prefs.setString(key, placement).catch(() => undefined);
    return key;
  }

  private markShown(slot: TurboAdSlot, at: number, placement: string | null): void {
    this._shownAt.set(slot, at);
    this._shownPlacement.set(slot, placement === '' ? null : placement);
  }

  async load(
    slot: TurboAdSlot,
    placement: string | null,
    options: { width?: number; height?: number } = {},
  ): Promise<void> {
    const width = options.width ?? 320;
    const height = options.height ?? 250;
    if (!this._canLoad(slot, placement) || !this.sdk) {
      this._setStatus(slot, 'no-slot', { global: false });
      return;
    }
    const sdk = this.sdk;
    const resolved = await this.resolvePlacementId(placement);
    if ((placement ?? '').trim() !== '' && resolved === null) {
      this._setStatus(slot, `unbound(${placement})`, { global: false });
      return;
    }
    if (resolved && this._deadPlacements.has(resolved)) {
      this._setStatus(slot, 'dead-skip', { global: false });
      return;
    }
    if (resolved && this.isNoFillCoolingDown(resolved)) {
      this._setStatus(slot, 'no-fill', { global: false });
      return;
    }
    if (resolved) this._activePlacements.set(slot, resolved);
    this._shownAt.delete(slot);
    this._shownPlacement.delete(slot);
    this._setStatus(slot, 'loading');
    this._loadedByEvent.delete(slot);
    const key = this._spKeyFor(slot, resolved);
    switch (slot) {
      case 'native':
      case 'draw':
        try {
          await this._loadNative(slot, resolved ?? '', width, height);
        } catch (error) {
          this._setStatus(slot, `error:${describeError(error)}`);
          this.print(`${TAG}${slot} load failed: ${describeError(error)}`);
        }
        return;
      case 'banner':
        this._guard(slot, () => sdk.loadBanner(key, width, height));
        return;
      case 'reward':
        this._guard(slot, () => sdk.loadReward(key, this._rewardUserId));
        return;
      case 'interstitial':
        this._guard(slot, () => sdk.loadInterstitial(key));
        return;
      case 'splash':
        return;
    }
  }

  private async _loadNative(
    slot: TurboAdSlot,
    placement: string,
    width: number,
    height: number,
  ): Promise<void> {
    const chosen = placement !== '' ? placement : this.resolvedPlacement(slot);
    if (!chosen) {
      const text = `bad-placement(SP ${this.baseKeyOf(slot)} 为空)`;
      this._setStatus(slot, text, { global: false });
      this.print(`${TAG}${slot} ${text}`);
      return;
    }
    this._spKeyFor(slot, chosen);
    this.print(`${TAG}${slot} loadNative placement=${chosen} size=${width}x${height}`);
    await this.sdk!.loadNative(chosen, { width, height }, true, false);
  }

  async isReady(slot: TurboAdSlot, placement: string | null): Promise<boolean> {
    if (!this._canLoad(slot, placement) || !this.sdk) return false;
    const resolved = await this.resolvePlacementId(placement);
    if (resolved && (this._deadPlacements.has(resolved) || this.isNoFillCoolingDown(resolved))) return false;
    const marker = this._loadedByEvent.get(slot);
    if (marker !== undefined && (marker === resolved || !resolved)) return true;
    const key = this._spKeyFor(slot, resolved);
    try {
      let answer: unknown;
      let kind: string;
      if (slot === 'reward' || slot === 'interstitial' || slot === 'banner') {
        kind = slot;
        answer =
          slot === 'reward'
            ? await this.sdk.rewardReady(key)
            : slot === 'interstitial'
              ? await this.sdk.interstitialReady(key)
              : await this.sdk.bannerReady(key);
      } else {
        kind = slot;
        const target = resolved ?? this.resolvedPlacement(slot);
        if (!target) return false;
        answer = await this.sdk.nativeReady(target);
      }
      const ready = isTrueAnswer(answer);
      const line = `raw=${textOf(answer)} -> ${ready}`;
      if (this._readyProbeLog.get(kind) !== line) {
        this._readyProbeLog.set(kind, line);
        this.print(`${TAG}ready-probe ${kind} ${line}`);
      }
      return ready;
    } catch (error) {
      this.print(`${TAG}${slot} ready check failed: ${describeError(error)}`);
      return false;
    }
  }

  _guard(slot: TurboAdSlot, call: () => Promise<unknown>): void {
    const fail = (error: unknown) => {
      this._setStatus(slot, `error:${describeError(error)}`);
      this.print(`${TAG}${slot} error: ${describeError(error)}`);
    };
    try {
      void call().catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  private eventText(kind: string, event: TurboAdEvent): string {
    const failure = ['Fail', 'fail', 'Timeout', 'error'].some((w) => event.name.includes(w));
    let text = `${kind}:${event.name}`;
    if (event.placementId !== '') text += ` placement=${event.placementId}`;
    if (failure) {
      if (event.message !== '') text += ` msg=${event.message}`;
      if (event.extra) {
        const extra = textOf(event.extra);
        if (extra.length < 300) text += ` extra=${extra}`;
      }
      this.print(`${TAG}${text}`);
    }
    return text;
  }

  _listenEvents(): void {
    if (this._eventSubscriptions || !this.sdk) return;
    const sdk = this.sdk;
    const on = (kind: TurboEventKind, handler: (event: TurboAdEvent) => void) => sdk.listen(kind, handler);
    this._eventSubscriptions = [
      on('native', (event) => {
        const text = this.eventText('native', event);
        this._setStatus('native', text, { placementId: event.placementId });
        if (event.placementId !== '' && event.placementId === this._slotPlacements.get('draw')) {
          this._setStatus('draw', text, { placementId: event.placementId });
        }
        if (
          ['nativeAdDidShowNativeAd', 'nativeAdDidStartPlayingVideo', 'nativeAdDidLoadSuccessDraw'].includes(
            event.name,
          )
        ) {
          const now = Date.now();
          if (event.placementId === '') {
            if (!this._shownAt.has('native')) this.markShown('native', now, null);
          } else {
            for (const slot of TURBO_AD_SLOTS) {
              if (this._activePlacements.get(slot) === event.placementId)
                this.markShown(slot, now, event.placementId);
            }
          }
        }
      }),
      on('banner', (event) => {
        this._setStatus('banner', this.eventText('banner', event), { placementId: event.placementId });
        if (event.name === 'bannerAdDidShowSucceed') this.markShown('banner', Date.now(), event.placementId);
      }),
      on('interstitial', (event) => this.onFullScreenEvent('interstitial', event)),
      on('reward', (event) => this.onFullScreenEvent('reward', event)),
    ];
  }

  private onFullScreenEvent(slot: 'interstitial' | 'reward', event: TurboAdEvent): void {
    const name = event.name;
    if (['DidFinishLoading', 'DidMultipleLoaded', 'DidLoadSuccess'].some((w) => name.includes(w))) {
      this._loadedByEvent.set(slot, event.placementId);
      this.print(`${TAG}${slot} marked ready by event: ${name} placement=${event.placementId}`);
    } else if (['DidClose', 'DidStartPlaying', 'Fail'].some((w) => name.includes(w))) {
      this._loadedByEvent.delete(slot);
    }
    this._setStatus(slot, this.eventText(slot, event));
  }

  // ---------------------------------------------------------------- bootstrap

  private _setInitStatus(value: string): void {
    this.initStatus.value = value;
    this.print(`${TAG}init-status: ${value}`);
  }

  private storage(): TurboSdkStorage {
    return {
      placementUnder: (key) => this.prefs.getString(key),
      writeCloudEntry: (key, value) => this.prefs.setString(`${TURBO_CLOUD_PREFIX}${key}`, value),
      writeCredentials: async (aid, appKey) => {
        await this.deps.secure().write(TURBO_APP_KEY_SECURE_KEY, appKey);
        await this.prefs.setString(TURBO_AID_KEY, aid);
      },
    };
  }

  async bootstrap(): Promise<void> {
    if (this._bootstrapping) return;
    this._bootstrapping = true;
    try {
      await this._bootstrapInner();
    } finally {
      this._bootstrapping = false;
    }
  }

  async _isEmulator(): Promise<boolean> {
    try {
      return await this.deps.isVirtualDevice();
    } catch {
      return false;
    }
  }

  async _bootstrapInner(): Promise<void> {
    if (this.nativeReady || this._bootstrapStarted) return;
    this._bootstrapStarted = true;
    try {
      if (await this._isEmulator()) {
        BootTrace.mark('turbo-skip(emulator)');
        this._bootstrapStarted = false;
        return;
      }
      const configs = (await (await this.deps.adRepository()).fetchAdList()).filter(
        (c: AdConfig) => c.sdkProvider === 'turbo' && (c.platform === 0 || c.platform === 2),
      );
      if (configs.length === 0) return this.skip('turbo-skip(no-config)', 'no-config');
      const appId = configs.map((c) => (c.appId ?? '').trim()).find((id) => id !== '');
      if (!appId) return this.skip('turbo-skip(no-appid)', 'no-appid');
      const bindings = new Map<TurboAdSlot, string>();
      for (const config of configs) {
        const slot = CONFIG_SLOT_BY_TYPE[config.type];
        const placement = (config.sdkPlacementId ?? '').trim();
        if (slot && placement !== '' && !bindings.has(slot)) bindings.set(slot, placement);
      }
      if (bindings.size === 0) return this.skip('turbo-skip(no-placement)', 'no-placement');
      const snapshot = await this.fetchCloudInit({ appId });
      if (snapshot) {
        this._cloudSnapshot = snapshot;
        this._cloudSnapshotAt = Date.now();
        for (const [slot, placement] of [...bindings]) {
          if (!SLOT_NUMBER.test(placement) || !snapshot.entries.has(placement)) continue;
          const value = snapshot.entries.get(placement) ?? null;
          if (value === null) continue;
          if (value === '' || value === 'null') bindings.delete(slot);
          else bindings.set(slot, value);
        }
      }
      if (bindings.size === 0) return this.skip('turbo-skip(all-unbound)', 'no-placement(后台未绑代码位)');
      // Only a code-position id may be written where the SDK reads its placement.
      for (const [slot, placement] of [...bindings]) {
        if (!PLACEMENT_CHARS.test(placement)) bindings.delete(slot);
      }
      if (bindings.size === 0) return this.skip('turbo-skip(no-placement)', 'no-placement');
      for (const [slot, placement] of bindings) await this.prefs.setString(this.baseKeyOf(slot), placement);
      this._slotPlacements = bindings;
      this._appId = appId;
      this.sdk ??= await this.deps.sdk();
      this._listenSplash();
      this._listenEvents();
      this._initError = null;
      this._setInitStatus(`init-wait(appId=${appId})`);
      for (const slot of bindings.keys()) this._setStatus(slot, 'init-wait');
      const onInitError = (error: unknown) => {
        this._initError = describeError(error);
        this._setInitStatus(`init-error:${this._initError}`);
        this.print(`${TAG}init failed: ${this._initError}`);
      };
      try {
        void this.sdk.init(appId, this.storage()).catch(onInitError);
      } catch (error) {
        onInitError(error);
      }
      if (!(await this._awaitNativeInit())) {
        this.nativeReady = false;
        this._bootstrapStarted = false;
        this._setInitStatus(
          this._initError === null
            ? 'init-timeout(云金 init 接口未返回 aid/key)'
            : `init-error:${this._initError}`,
        );
        for (const slot of bindings.keys()) this._setStatus(slot, 'sdk-not-ready', { global: false });
        this.print(`${TAG}原生 SDK 未就绪: appId=${appId}, ${this.cloudInitUrl(appId)}`);
        return;
      }
      this.nativeReady = true;
      this._setInitStatus('ready');
      BootTrace.mark('turbo-initialized');
      void this.logCloudConfig().catch(() => undefined);
      for (const slot of bindings.keys()) this._setStatus(slot, 'sdk-ready');
      if (bindings.has('splash')) {
        BootTrace.mark('turbo-splash-scheduled');
        setTimeout(() => {
          if (this.nativeReady) this.loadSplash();
        }, 1000);
      }
    } catch (error) {
      this._bootstrapStarted = false;
      this._setInitStatus(`bootstrap-error:${describeError(error)}`);
      this.print(`${TAG}bootstrap failed: ${describeError(error)}`);
    }
  }

  private skip(mark: string, status: string): void {
    BootTrace.mark(mark);
    this._setInitStatus(status);
    this._bootstrapStarted = false;
  }

  async _awaitNativeInit(): Promise<boolean> {
    const started = Date.now();
    while (this._initError === null && Date.now() - started <= 10_000) {
      const { appId, appKey } = await this.nativeSdkCredentials();
      if (appId && appKey) {
        await delay(200);
        return true;
      }
      if (this._initError !== null) break;
      await delay(200);
    }
    return false;
  }

  async nativeSdkCredentials(): Promise<{ appId: string | null; appKey: string | null }> {
    const appId = this.prefs.getString(TURBO_AID_KEY);
    let appKey: string | null;
    try {
      appKey = await this.deps.secure().read(TURBO_APP_KEY_SECURE_KEY);
    } catch {
      appKey = null;
    }
    return { appId: appId || null, appKey: appKey || null };
  }

  static _mask(text: string | null | undefined): string {
    return text ? `…(${text.length})` : '-';
  }

  async logCloudConfig(): Promise<void> {
    const report = await this.cloudSlotReport();
    const { appId: aid, appKey } = await this.nativeSdkCredentials();
    const head = `${TAG}cloud@bootstrap`;
    let bound = 0;
    let unbound = 0;
    report?.bound.forEach((keys) => (bound += keys.length));
    report?.unbound.forEach((keys) => (unbound += keys.length));
    const tail = report
      ? `云金后台广告位=${report.slotCount} 已绑定=${bound} 未绑定=${unbound}`
      : 'entries=null';
    this.print(
      `${head} appId=${this._appId ?? '-'} init=${this.initStatus.value} aid=${aid ?? '-'} key=${TurboAdService._mask(appKey)} ${tail}`,
    );
    if (report && report.snapshot.entries.size > 0) {
      for (const [key, value] of report.snapshot.entries) {
        const slot = SLOT_NUMBER.test(key) ? TurboAdService.slotOfCloudKey(key) : null;
        const label = SLOT_NUMBER.test(key) ? (slot ? SLOT_LABELS[slot] : '业务键') : '业务键';
        this.print(
          `${head}  ${key} [${label}] = ${value === null || value === '' ? 'null(未绑代码位)' : value}`,
        );
      }
    } else {
      this.print(`${head} (空：云金 init 未返回 data 或尚未初始化)`);
    }
  }

  // ---------------------------------------------------------------- full-screen showing

  loadSplash(): void {
    if (!this.hasSlot('splash') || !this.sdk) return;
    const sdk = this.sdk;
    BootTrace.mark('turbo-splash-load');
    this._setStatus('splash', 'loading');
    this._guard('splash', () => sdk.loadSplash(this.baseKeyOf('splash')));
  }

  showSplash(): void {
    if (!this.hasSlot('splash') || !this.sdk) return;
    const sdk = this.sdk;
    BootTrace.mark('turbo-splash-show');
    this._setStatus('splash', 'showing');
    this._guard('splash', () => sdk.showSplash(this.baseKeyOf('splash')));
  }

  private _listenSplash(): void {
    if (this._splashSubscription || !this.sdk) return;
    this._splashSubscription = this.sdk.listen('splash', (event) => {
      switch (event.name) {
        case 'splashDidFinishLoading':
          BootTrace.mark('turbo-splash-loaded');
          this._setStatus('splash', 'ready');
          this.showSplash();
          return;
        case 'splashDidShowSuccess':
          BootTrace.mark('turbo-splash-shown');
          this._setStatus('splash', 'shown');
          return;
        case 'splashDidClose':
        case 'splashWillClose':
          BootTrace.mark('turbo-splash-closed');
          this._setStatus('splash', 'closed');
          return;
        case 'splashDidFailToLoad':
        case 'splashDidTimeout':
        case 'splashDidShowFailed':
          BootTrace.mark('turbo-splash-unavailable');
          this._setStatus('splash', `fail:${event.message}`);
          this.print(`${TAG}splash unavailable: ${event.message}`);
          return;
      }
    });
  }

  async show(slot: 'reward' | 'interstitial', placement: string | null): Promise<void> {
    if (!this._canLoad(slot, placement) || !this.sdk) return;
    const sdk = this.sdk;
    const resolved = await this.resolvePlacementId(placement);
    this._setStatus(slot, 'showing');
    const key = this._spKeyFor(slot, resolved);
    this._guard(slot, () => (slot === 'reward' ? sdk.showReward(key) : sdk.showInterstitial(key)));
  }

  async showFullScreen(slot: 'reward' | 'interstitial', placement: string | null): Promise<boolean> {
    if (!this._canLoad(slot, placement)) {
      this._setStatus(slot, 'no-slot', { global: false });
      return false;
    }
    const resolved = await this.resolvePlacementId(placement);
    if (!resolved) {
      this._setStatus(slot, 'unbound', { global: false });
      return false;
    }
    const start = Date.now();
    if (!(await this.isReady(slot, resolved))) await this.load(slot, resolved);
    while (Date.now() - start < 10_000) {
      if (this._lastFailureAt !== null && this._lastFailureAt >= start) {
        this.print(`${TAG}${slot} aborted on: ${this._lastFailure}`);
        this._setStatus(slot, this._lastFailure);
        return false;
      }
      if (await this.isReady(slot, resolved)) {
        if (slot === 'interstitial') {
          const format = await this.interstitialFormat(resolved);
          if (TurboAdService.isRewardFormat(format)) {
            this._logEvent(`[interstitial] actual-format=${format} → 改用激励 API`);
            if (await this._showByRewardSlot(resolved)) return true;
          }
        }
        return this._showVerified(slot, resolved);
      }
      await delay(300);
    }
    if (slot === 'interstitial') {
      const format = await this.interstitialFormat(resolved);
      if (TurboAdService.isRewardFormat(format)) {
        this._logEvent(`[interstitial] actual-format=${format}（ready 超时后才识别到真实格式）`);
        if (await this._showByRewardSlot(resolved)) return true;
      }
    }
    const failure = this._lastFailureAt !== null && this._lastFailureAt >= start ? this._lastFailure : null;
    this._setStatus(slot, failure ?? 'load-timeout');
    return false;
  }

  async _showVerified(slot: 'reward' | 'interstitial', placement: string): Promise<boolean> {
    const key = this._spKeyFor(slot, placement);
    for (let n = 1; n <= 3; n += 1) {
      const ready = await this._waitNativeReady(slot, key);
      await this._logShowDiagnostics(slot, placement, n, ready, key);
      const seq = this._statusSeq;
      await this.show(slot, placement);
      const outcome = await this._awaitShowOutcome(slot, seq);
      if (outcome === 'shown') {
        this._loadedByEvent.delete(slot);
        return true;
      }
      this.print(`${TAG}${slot} show#${n} ${outcome}: ${this.statusOf(slot)}`);
      if (outcome === 'timeout') {
        this._loadedByEvent.delete(slot);
        return true;
      }
      if (!TurboAdService._isRetryableShowFailure(this.statusOf(slot))) return false;
      if (n < 3) {
        await delay(n * 400);
        if (!(await this.isReady(slot, placement))) await this.load(slot, placement);
      }
    }
    if (slot === 'interstitial' && placement !== '') {
      const format = await this.interstitialFormat(placement);
      this._logEvent(`[interstitial] actual-format=${format ?? '未知'}`);
      if (TurboAdService.isRewardFormat(format)) {
        if (await this._showByRewardSlot(placement)) return true;
        this._setStatus(slot, 'bad-format: 真实格式=RewardedVideo，插屏 API 无法展示（激励 API 亦未成功）');
        return false;
      }
      if (format !== null && !TurboAdService._isInterstitialFormat(format)) {
        this._logEvent(
          `[interstitial] format-route 真实格式=${format} ≠ Interstitial，插屏 API 无法展示，跳过插屏入口`,
        );
        this._setStatus(slot, `bad-format: 代码位真实格式=${format}（非插屏）`);
        return false;
      }
      if (await this._showInterstitialViaRewardedExtra(placement)) return true;
      if (await this._showInterstitialAlternatives(placement)) return true;
      if (await this._showInterstitialViaAutoLoad(placement)) return true;
    }
    this._setStatus(slot, `show-timeout: ${this.statusOf(slot)}`);
    return false;
  }

  static _isRetryableShowFailure(status: string): boolean {
    const lower = status.toLowerCase();
    return lower.includes('not ready') || lower.includes('notready');
  }

  static _isShownStatus(s: string): boolean {
    return ['DidShowSucceed', 'DidStartPlaying', 'DidEndPlaying', 'DidClose'].some((w) => s.includes(w));
  }

  static _isShowFailStatus(s: string): boolean {
    return ['FailedToShow', 'FailToShow', 'FailToPlay'].some((w) => s.includes(w));
  }

  async _awaitShowOutcome(
    slot: TurboAdSlot,
    seq: number,
    options: { timeout?: number } = {},
  ): Promise<ShowOutcome> {
    const started = Date.now();
    const limit = options.timeout ?? 4000;
    while (Date.now() - started < limit) {
      if (this._statusSeq !== seq) {
        const status = this.statusOf(slot);
        if (TurboAdService._isShownStatus(status)) return 'shown';
        if (TurboAdService._isShowFailStatus(status)) return 'failed';
      }
      await delay(150);
    }
    return 'timeout';
  }

  async _waitNativeReady(
    slot: 'reward' | 'interstitial',
    key: string,
    options: { timeout?: number } = {},
  ): Promise<boolean> {
    const sdk = this.sdk;
    if (!sdk) return false;
    const started = Date.now();
    const limit = options.timeout ?? 2000;
    try {
      for (;;) {
        const answer = slot === 'reward' ? await sdk.rewardReady(key) : await sdk.interstitialReady(key);
        if (isTrueAnswer(answer)) return true;
        if (Date.now() - started + 200 > limit) return false;
        await delay(200);
      }
    } catch {
      return false;
    }
  }

  async interstitialStatus(placement: string, verbose: boolean): Promise<string> {
    try {
      const raw = await this.sdk!.interstitialLoadStatus(placement);
      const status = isJsonMap(raw) ? raw : {};
      let valid = '';
      try {
        valid = await this.sdk!.interstitialValidAds(placement);
      } catch {
        valid = '';
      }
      if (verbose) {
        const parts = Object.entries(status).map(([k, v]) => `${k}=${textOf(v)}`);
        return `status{${parts.join(' ')}} validAds=${valid === '' ? '(空)' : valid}`;
      }
      const cut = valid.length > 160 ? `${valid.slice(0, 160)}…` : valid;
      const info = status['adInfo'];
      const format =
        isJsonMap(info) && info['adunit_format'] !== undefined ? textOf(info['adunit_format']) : '?';
      return `isReady=${textOf(status['isReady'])} isLoading=${textOf(status['isLoading'])} format=${format} validAds=${cut === '' ? '(空)' : cut}`;
    } catch (error) {
      return `status-error:${describeError(error)}`;
    }
  }

  private async _logShowDiagnostics(
    slot: TurboAdSlot,
    placement: string,
    n: number,
    ready: boolean,
    key: string,
  ): Promise<void> {
    let line = `[${slot}] show#${n} nativeReady=${ready} placement=${placement}`;
    if (slot === 'interstitial' && placement !== '') {
      line += ` cloudKey=${this.cloudTypeHint(placement)} sp=${this.prefs.getString(key) ?? '(缺)'} ${await this.interstitialStatus(placement, n === 1)}`;
    }
    this._logEvent(line);
  }

  async interstitialFormat(placement: string): Promise<string | null> {
    try {
      const status = await this.sdk!.interstitialLoadStatus(placement);
      const info = isJsonMap(status) ? status['adInfo'] : null;
      if (!isJsonMap(info)) return null;
      const format = info['adunit_format'];
      if (format === null || format === undefined) return null;
      const text = String(format);
      return text !== '' && text !== 'null' ? text : null;
    } catch {
      return null;
    }
  }

  static isRewardFormat(format: string | null | undefined): boolean {
    return (format ?? '').toLowerCase().includes('reward');
  }

  static _isInterstitialFormat(format: string | null | undefined): boolean {
    const lower = (format ?? '').toLowerCase();
    return lower.includes('interstitial') || lower.includes('插屏');
  }

  private async pollReady(limitMs: number, test: () => Promise<boolean>): Promise<boolean> {
    const started = Date.now();
    for (;;) {
      if (await test()) return true;
      if (Date.now() - started + 300 > limitMs) return false;
      await delay(300);
    }
  }

  async _showByRewardSlot(placement: string): Promise<boolean> {
    try {
      this._logEvent(`[interstitial] format-route 真实格式=RewardedVideo，改用激励 API 展示 ${placement}`);
      if (!this._canLoad('reward', placement)) {
        this._logEvent('[interstitial] format-route 激励槽不可用，跳过');
        return false;
      }
      if (!(await this.isReady('reward', placement))) await this.load('reward', placement);
      const ready = await this.pollReady(
        10_000,
        async () =>
          this._loadedByEvent.get('reward') === placement || (await this.isReady('reward', placement)),
      );
      this._logEvent(`[interstitial] format-route 激励 ready=${ready}`);
      if (!ready) return false;
      const seq = this._statusSeq;
      await this.show('reward', placement);
      const outcome = await this._awaitShowOutcome('reward', seq, { timeout: 4000 });
      this._logEvent(`[interstitial] format-route 激励 show ${outcome}`);
      if (outcome !== 'shown') return false;
      this._loadedByEvent.delete('reward');
      return true;
    } catch (error) {
      this._logEvent(`[interstitial] format-route error:${describeError(error)}`);
      return false;
    }
  }

  async _showInterstitialViaRewardedExtra(placement: string): Promise<boolean> {
    try {
      this._logEvent(`[interstitial] rewarded-extra load ${placement}`);
      this._loadedByEvent.delete('interstitial');
      await this.sdk!.loadInterstitialWithExtras(placement, { UseRewardedVideoAsInterstitialKey: true });
      const key = this._spKeyFor('interstitial', placement);
      const ready = await this.pollReady(
        6000,
        async () =>
          this._loadedByEvent.get('interstitial') === placement ||
          (await this._waitNativeReady('interstitial', key, { timeout: 300 })),
      );
      this._logEvent(`[interstitial] rewarded-extra ready=${ready}`);
      if (!ready) return false;
      const seq = this._statusSeq;
      await this.show('interstitial', placement);
      const outcome = await this._awaitShowOutcome('interstitial', seq, { timeout: 4000 });
      this._logEvent(`[interstitial] rewarded-extra show ${outcome}`);
      if (outcome !== 'shown') return false;
      this._loadedByEvent.delete('interstitial');
      return true;
    } catch (error) {
      this._logEvent(`[interstitial] rewarded-extra error:${describeError(error)}`);
      return false;
    }
  }

  async _showInterstitialAlternatives(placement: string): Promise<boolean> {
    for (const name of ['scene', 'showConfig'] as const) {
      const seq = this._statusSeq;
      this._logEvent(`[interstitial] alt-show ${name} ${placement}`);
      try {
        if (name === 'scene') await this.sdk!.showInterstitialInScene(placement, '');
        else await this.sdk!.showInterstitialWithConfig(placement, '', '');
      } catch (error) {
        this._logEvent(`[interstitial] alt-show ${name} error:${describeError(error)}`);
        continue;
      }
      const outcome = await this._awaitShowOutcome('interstitial', seq, { timeout: 3000 });
      this._logEvent(`[interstitial] alt-show ${name} ${outcome}`);
      if (outcome === 'shown') {
        this._loadedByEvent.delete('interstitial');
        return true;
      }
    }
    return false;
  }

  private async _interstitialNativeReady(placement: string): Promise<boolean> {
    try {
      const status = await this.sdk!.interstitialLoadStatus(placement);
      const value = isJsonMap(status) ? status['isReady'] : null;
      return value === true || value === 1 || value === '1';
    } catch {
      return false;
    }
  }

  async _showInterstitialViaAutoLoad(placement: string): Promise<boolean> {
    try {
      this._logEvent(`[interstitial] auto-load 兜底: add ${placement}`);
      this._loadedByEvent.delete('interstitial');
      await this.sdk!.autoLoadInterstitial(placement);
      const ready = await this.pollReady(
        6000,
        async () =>
          this._loadedByEvent.get('interstitial') === placement ||
          (await this._interstitialNativeReady(placement)),
      );
      this._logEvent(`[interstitial] auto-load ready=${ready}`);
      if (!ready) return false;
      const seq = this._statusSeq;
      await this.sdk!.showAutoLoadInterstitial(placement, '');
      const outcome = await this._awaitShowOutcome('interstitial', seq, { timeout: 4000 });
      this._logEvent(`[interstitial] auto-load show ${outcome}`);
      return outcome === 'shown';
    } catch (error) {
      this._logEvent(`[interstitial] auto-load error:${describeError(error)}`);
      return false;
    }
  }

  /**
   * The rewarded video for a member: answers once it is on screen (not at its close). The load
   * carries the member's id, so the vendor's reward notice names that member.
   */
  async showRewardUntilClose(placement: string, memberId: string | null = null): Promise<boolean> {
    if (!this._canLoad('reward', placement)) return false;
    this._rewardUserId = (memberId ?? '').trim();
    try {
      return await this.showFullScreen('reward', placement);
    } catch {
      return false;
    }
  }

  // ---------------------------------------------------------------- views

  async buildWidget(
    slot: TurboAdSlot,
    mainImageHeight: number | null | undefined,
    placement: string | null,
  ): Promise<TurboViewFactory | null> {
    if (!this._canLoad(slot, placement) || !this.sdk) return null;
    const resolved = await this.resolvePlacementId(placement);
    if (!resolved) return null;
    if (this._deadPlacements.has(resolved) || this.isNoFillCoolingDown(resolved)) return null;
    this._activePlacements.set(slot, resolved);
    const key = this._spKeyFor(slot, resolved);
    const custom = new CustomTurboAdSDK(this.sdk, (k) => this.prefs.getString(k));
    switch (slot) {
      case 'native':
        return custom.nativeWidget(key);
      case 'banner':
        return this.sdk.bannerView(key);
      case 'draw':
        return custom.drawNativeWidget(key, mainImageHeight ?? TurboAdService.defaultDrawMainImageHeight);
      default:
        return null;
    }
  }

  /** Tests: the SDK the service talks to without a bootstrap. */
  useSdkForTests(sdk: TurboAdSdk): void {
    this.sdk = sdk;
  }
}

/** Cloud slot numbers by their first digit. */
export const TurboAdSlot = {
  ofCloudKey: (key: string): TurboAdSlot | null => TurboAdService.slotOfCloudKey(key),
  label: (slot: TurboAdSlot): string => SLOT_LABELS[slot],
};
