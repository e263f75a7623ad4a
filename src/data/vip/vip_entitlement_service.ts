/*
 * Answers which membership features a member may see by looking codes up in maps keyed by level. A
 * configuration from the server or the disk cache passes through one step that builds three maps:
 * the raw benefits, the filtered ones for display, and the codes each level grants. Gate questions
 * read the code map together with the current profile, and fall back to the catalog's baseline
 * while that map holds no code. A load restores the cache, asks the server, applies and saves the
 * result, and then notifies listeners. Failures are logged and leave the previous maps in force.
 */
import { CurrentUserStore } from '../../core/account/current_user_store';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { InFlight } from '../../core/utils/in_flight';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import { isJsonMap } from '../../core/utils/json_fields';
import { normalizeVipLevelName, VipBenefit, VipLevel } from './vip_level';
import { VipEntitlementsEarly } from './vip_entitlements_early';
import { VipLevelsPort } from './vip_levels_port';
import {
  accentOfCode,
  bannerFileOf,
  baselineLevelOf,
  CODE_GROUPS,
  codeByAlias,
  iconFileOf,
  iconOfCode,
  INTERACTION_CODES,
  isRetiredName,
  KNOWN_CODES,
  labelOfCode,
  LEVEL_PARENTS,
  LEVEL_RANK,
  normalizeCodeToken,
  normalizedCodeIndex,
  PLANNED_CODES,
  type LevelKey,
} from './vip_benefit_catalog';

/**
 * The stored text is a JSON map with `ts` and `levels`. A change to that shape has to keep
 * restoreCache and saveCache in step.
 */
const CACHE_KEY = 'vip_entitlements_cache_v2';
const FILE_STEM = 'vip_entitlement_service';
const FRESH_MS = 600_000;
/**
 * How long unforced calls hold back after a failure. It applies only once a configuration exists;
 * without one each call tries again.
 */
const BACKOFF_MS = 20_000;
/**
 * Matched anywhere in a benefit's name. Such an item stands for all the lower level's benefits, so
 * it skips the code filter and is kept out of the exclusive list.
 */
const BUNDLE_WORD = '全部特权';
const ICON_DIR = 'assets/会员中心/';
const BANNER_DIR = 'assets/会员中心/轮播图/';

export type { LevelKey } from './vip_benefit_catalog';

export interface EntitlementState {
  /** Grows by one after every successful load and at every reset. */
  readonly entitlementVersion: number;
}

/**
 * The members are functions so that the store and profile are looked up at each use. A change of
 * member is then seen at the next question, without building a new service.
 */
export interface VipEntitlementDeps {
  readonly prefs: () => KeyValueStore;
  /** The signed-in member's profile, or null for guests and another member's stored profile. */
  readonly currentProfile: () => CurrentUserProfile | null;
  /**
   * A rejection counts as a failed load and starts the back-off.
   */
  readonly loadLevels: () => Promise<VipLevel[]>;
}

const defaultDeps = (): VipEntitlementDeps => ({
  prefs: () => KeyValueStore.instance,
  currentProfile: () => CurrentUserStore.instance.current,
  loadLevels: () => VipLevelsPort.call(),
});

/**
 * Several backend names can fall on one key: 黄金VIP and VIP both give VIP. When that happens within
 * one configuration, the later level replaces the earlier.
 */
function keyOf(levelName: string): LevelKey {
  return VipEntitlementService.normalizeLevelName(normalizeVipLevelName(levelName));
}

/**
 * What the member's membership level grants, by entitlement code. It answers from the level
 * configuration the backend publishes (kept in memory and on disk), or from a fixed baseline
 * while no usable configuration exists.
 *
 * The gate only decides what the app shows and offers: it grants nothing by itself. Every paid
 * feature is still decided by the backend, which checks the member's level on its own requests.
 *
 * Listeners subscribe through the notifier; its `entitlementVersion` is the change counter.
 */
export class VipEntitlementService extends Notifier<EntitlementState> {
  private static shared: VipEntitlementService | null = null;

  /**
   * The first access creates the instance. Restoring is synchronous, so this first caller already
   * gets answers from the cached levels.
   */
  static get instance(): VipEntitlementService {
    if (VipEntitlementService.shared) return VipEntitlementService.shared;
    const made = (VipEntitlementService.shared = new VipEntitlementService());
    // The start-up's warm-up ran before this code was loaded: its first reader sees the cache.
    if (VipEntitlementsEarly.warmUpRequested) made.restoreCache();
    VipEntitlementsEarly.attach(made);
    return made;
  }

  /**
   * Replaces the shared instance without restoring the cache or attaching it to the early part. A
   * bare function is taken as the store getter, and dependencies left out keep their defaults.
   */
  static resetForTests(deps?: (() => KeyValueStore) | Partial<VipEntitlementDeps>): VipEntitlementService {
    VipEntitlementService.shared = new VipEntitlementService(deps);
    return VipEntitlementService.shared;
  }

  private readonly deps: VipEntitlementDeps;
  /**
   * The filtered lists for display. What is missing here may still be granted, because the gate
   * reads codesByLevel.
   */
  private benefitsByLevel = new Map<LevelKey, VipBenefit[]>();
  /**
   * The benefits as delivered, including those the display drops; currentBenefitOf searches these.
   */
  private rawBenefitsByLevel = new Map<LevelKey, VipBenefit[]>();
  /**
   * Codes granted directly by each level. Inheritance is not stored here; hasForLevel adds it when
   * asked.
   */
  private codesByLevel = new Map<LevelKey, Set<string>>();
  private levelConfig = false;
  /**
   * False after a restore from disk and after a reset. While it is false, ensureLoaded does not
   * accept the data as fresh, however recent its timestamp.
   */
  private fromServer = false;
  private lastLoadedAt: number | null = null;
  private lastFailedAt: number | null = null;
  private readonly loads = new InFlight<void>();

  constructor(deps?: (() => KeyValueStore) | Partial<VipEntitlementDeps>) {
    super({ entitlementVersion: 0 });
    const given = typeof deps === 'function' ? { prefs: deps } : (deps ?? {});
    this.deps = { ...defaultDeps(), ...given };
  }

  // ---- state ----

  get entitlementVersion(): number {
    return this.state.entitlementVersion;
  }

  /** A configuration has been applied (from disk or the server); stays true for the process. */
  get hasLevelConfig(): boolean {
    return this.levelConfig;
  }

  get loadedFromServer(): boolean {
    return this.fromServer;
  }

  get lastFailureTime(): number | null {
    return this.lastFailedAt;
  }

  /** Levels of the configuration in load order. */
  get levelNames(): LevelKey[] {
    return [...this.benefitsByLevel.keys()];
  }

  private bump(): void {
    this.setState((s) => ({ entitlementVersion: s.entitlementVersion + 1 }));
  }

  /**
   * Levels whose benefits yield no known code do not count as a configuration. Without this check
   * an unrecognisable answer from the backend would switch the baseline off and leave its features
   * ungated.
   */
  private get configUsable(): boolean {
    if (!this.levelConfig) return false;
    for (const codes of this.codesByLevel.values()) if (codes.size > 0) return true;
    return false;
  }

  /**
   * A profile lookup that throws is treated as nobody signed in: the gate then answers yes and
   * loads are skipped.
   */
  private get member(): CurrentUserProfile | null {
    try {
      return this.deps.currentProfile();
    } catch (error) {
      ignored(FILE_STEM, error);
      return null;
    }
  }

  // ---- statics ----

  static normalizeLevelName(text: string | null | undefined): LevelKey {
    const t = (text ?? '').trim();
    const upper = t.toUpperCase();
    if (upper.includes('SVIP')) return 'SVIP';
    if (t.includes('黑钻')) return 'SVIP';
    if (upper.includes('VIP')) return 'VIP';
    return '普通用户';
  }

  static get knownCodes(): readonly string[] {
    return KNOWN_CODES;
  }

  static isRetiredBenefit(name: string): boolean {
    return isRetiredName(name);
  }

  static isPlannedCode(code: string | null | undefined): boolean {
    return !!code && PLANNED_CODES.has(code);
  }

  static labelOf(code: string): string {
    return labelOfCode(code);
  }

  static accentOf(code: string | null | undefined): number {
    return accentOfCode(code);
  }

  static iconOf(code: string | null | undefined): string | null {
    return iconOfCode(code);
  }

  /**
   * Retired names are refused before the alias lookup, so they cannot match an alias by accident.
   */
  static codeOf(name: string | null | undefined): string | null {
    const t = (name ?? '').trim();
    if (!t || isRetiredName(t)) return null;
    return codeByAlias(t);
  }

  /**
   * The backend's own code comes first, compared in normalised form, so WHO-VIEWED-ME gives
   * who_viewed_me. A missing or unknown code falls back to the name.
   */
  static codeOfBenefit(benefit: VipBenefit): string | null {
    if (benefit.code) {
      const known = normalizedCodeIndex().get(normalizeCodeToken(benefit.code));
      if (known) return known;
    }
    return VipEntitlementService.codeOf(benefit.name);
  }

  /** The codes one benefit grants: its own, or the members of its group that its description names. */
  static codesOfBenefit(benefit: VipBenefit): Set<string> {
    const code = VipEntitlementService.codeOfBenefit(benefit);
    if (!code) return new Set();
    let result = new Set<string>([code]);
    const description = benefit.description.trim();
    const group = CODE_GROUPS.find((g) => g.some(([member]) => member === code));
    if (group && description) {
      const named = group
        .filter(([, keywords]) => keywords.some((k) => description.includes(k)))
        .map(([m]) => m);
      // Codes named by the description replace the benefit's own code. With who_liked_me and the
      // text 查看最近访客 the result is who_viewed_me alone. If no keyword matches, the own code stays.
      if (named.length > 0) result = new Set(named);
    }
    // This runs after the description has had its say, so an overview found either way brings its
    // pages along.
    if (result.has('interaction_overview')) for (const c of INTERACTION_CODES) result.add(c);
    return result;
  }

  static localIconAssetOf(name: string | null | undefined): string | null {
    const t = (name ?? '').trim();
    return t ? iconFileOf(t) : null;
  }

  static localIconPathOf(name: string | null | undefined): string | null {
    const file = VipEntitlementService.localIconAssetOf(name);
    return file ? `${ICON_DIR}${file}` : null;
  }

  static localBannerAssetOf(
    name: string | null | undefined,
    level: string | null | undefined,
  ): string | null {
    const t = (name ?? '').trim();
    if (!t) return null;
    // This badge has one picture per level, so it is settled before the general lookup. Any level
    // that does not normalise to VIP, 普通用户 included, gets the SVIP picture.
    if (t.includes('尊贵标识')) {
      return VipEntitlementService.normalizeLevelName(level) === 'VIP'
        ? '尊贵标识VIP.png'
        : '尊贵标识SVIP.png';
    }
    return bannerFileOf(t);
  }

  static localBannerPathOf(name: string | null | undefined, level: string | null | undefined): string | null {
    const file = VipEntitlementService.localBannerAssetOf(name, level);
    return file ? `${BANNER_DIR}${file}` : null;
  }

  /** A web address fit for loading: http(s), not pointing at the phone itself. */
  static usableIconUrl(url: string | null | undefined): string | null {
    const t = (url ?? '').trim();
    if (!t) return null;
    const lower = t.toLowerCase();
    if (lower.includes('localhost') || lower.includes('127.0.0.1')) return null;
    // The checks use the lower-case copy, but the trimmed original is returned, since the path of
    // an address may be case-sensitive.
    return lower.startsWith('http://') || lower.startsWith('https://') ? t : null;
  }

  // ---- the gate ----

  get currentLevelName(): LevelKey {
    const profile = this.member;
    if (!profile) return '普通用户';
    // SVIP is asked first, so a profile for which both tests hold gets the higher level.
    if (profile.isSvip) return 'SVIP';
    if (profile.vipIsActive) return 'VIP';
    return '普通用户';
  }

  /** Whether the app shows the feature as usable for the signed-in member. */
  has(code: string): boolean {
    if (!code) return true;
    // With nobody signed in there is no level to compare, so the gate stays open.
    if (!this.member) return true;
    // The overview is derived from its pages even if a level lists it by itself. INTERACTION_CODES
    // must not contain the overview, or this would call itself without end.
    if (code === 'interaction_overview') return INTERACTION_CODES.every((c) => this.has(c));
    if (this.codesByLevel.get('普通用户')?.has(code)) return true;
    if (this.codesByLevel.get('VIP')?.has(code) || this.codesByLevel.get('SVIP')?.has(code)) {
      return this.hasForLevel(this.currentLevelName, code);
    }
    // Reached when no level lists the code. If the configuration is unusable, the baseline decides
    // by rank: who_liked_me needs SVIP, so a VIP member is refused. A code without a baseline is
    // open.
    if (!this.configUsable) {
      const baseline = baselineLevelOf(code);
      if (!baseline) return true;
      return LEVEL_RANK[this.currentLevelName] >= LEVEL_RANK[baseline];
    }
    // A usable configuration that does not mention the code leaves it ungated, whatever the
    // baseline says.
    return true;
  }

  /**
   * Looks at the level's own codes, then at those of its parents, which is how SVIP gets what is
   * listed at VIP. An empty code is refused here, while `has` allows it.
   */
  hasForLevel(level: string, code: string): boolean {
    if (!code) return false;
    if (this.codesByLevel.get(level as LevelKey)?.has(code)) return true;
    for (const parent of LEVEL_PARENTS[VipEntitlementService.normalizeLevelName(level)]) {
      if (this.codesByLevel.get(parent)?.has(code)) return true;
    }
    return false;
  }

  requiredLevelLabelOf(code: string): string | null {
    if (!code) return null;
    if (this.codesByLevel.get('普通用户')?.has(code)) return null;
    if (this.codesByLevel.get('VIP')?.has(code) || this.codesByLevel.get('SVIP')?.has(code)) {
      // Asking for VIP first yields the lowest level that suffices when both list the code.
      return this.hasForLevel('VIP', code) ? 'VIP' : 'SVIP';
    }
    // The baseline may answer 普通用户, whereas a configured code of that level gives null above.
    // Callers should treat both as needing no membership.
    if (!this.configUsable) return baselineLevelOf(code);
    return null;
  }

  /** The membership dialog's tab for an upgrade: 1 SVIP, 0 VIP, null when no level is needed. */
  tabSlotOf(code: string): number | null {
    const label = this.requiredLevelLabelOf(code);
    if (label === null) return null;
    // The label 普通用户 also ends up as slot 0, so 0 alone does not prove that VIP is required.
    return VipEntitlementService.normalizeLevelName(label) === 'SVIP' ? 1 : 0;
  }

  isConfiguredByBackend(code: string): boolean {
    return this.configuredLevelsOf(code).length > 0;
  }

  /**
   * Lists the levels that name the code themselves, in load order and without inheritance. SVIP is
   * absent if the code is listed at VIP alone.
   */
  configuredLevelsOf(code: string): LevelKey[] {
    if (!code) return [];
    return [...this.codesByLevel.entries()].filter(([, codes]) => codes.has(code)).map(([level]) => level);
  }

  entitledLevelLabelsOf(code: string): string[] {
    let levels: LevelKey[] = this.configuredLevelsOf(code);
    if (levels.length === 0 && !this.configUsable) {
      const baseline = baselineLevelOf(code);
      if (baseline) levels = [baseline];
    }
    if (levels.length === 0) return [];
    if (levels.includes('普通用户')) return ['普通用户'];
    // The lowest listed level counts and the higher ones follow from it. A code at VIP gives VIP
    // and SVIP; a code at SVIP alone gives just SVIP.
    const lowest = Math.min(...levels.map((l) => LEVEL_RANK[l]));
    return (['VIP', 'SVIP'] as const).filter((l) => LEVEL_RANK[l] >= lowest);
  }

  entitlementScopeTextOf(code: string): string | null {
    const labels = this.entitledLevelLabelsOf(code);
    if (labels.length === 0) return null;
    return labels.map((l) => (l === '普通用户' ? '所有用户' : l)).join(' / ');
  }

  // ---- benefit lists ----

  benefitsOf(level: string): VipBenefit[] {
    // Callers get a copy of the list, so sorting or trimming it does not disturb the stored one.
    // The level has to be an exact key, as it is not normalised here.
    return [...(this.benefitsByLevel.get(level as LevelKey) ?? [])];
  }

  bundleBenefitOf(level: string): VipBenefit | null {
    return this.benefitsOf(level).find((b) => b.name.includes(BUNDLE_WORD)) ?? null;
  }

  /** The SVIP benefits that the lower levels do not already show with the same description. */
  exclusiveBenefitsOf(level: string = 'SVIP'): VipBenefit[] {
    // Maps each code to the descriptions the lower levels show for it. A benefit is a repeat only
    // if both agree: a quota of 100次 stays next to a VIP quota of 30次.
    const lower = new Map<string, Set<string>>();
    for (const key of ['VIP', '普通用户'] as const) {
      for (const b of this.benefitsOf(key)) {
        const code = VipEntitlementService.codeOfBenefit(b);
        if (!code) continue;
        if (!lower.has(code)) lower.set(code, new Set());
        lower.get(code)!.add(b.description.trim());
      }
    }
    return this.benefitsOf(level).filter((b) => {
      // The bundle item is left out because displayedBenefitsOf puts it at the head of the list
      // itself.
      if (b.name.includes(BUNDLE_WORD)) return false;
      const code = VipEntitlementService.codeOfBenefit(b);
      return !(code && lower.get(code)?.has(b.description.trim()));
    });
  }

  displayedBenefitsOf(level: string): VipBenefit[] {
    const shown = this.benefitsOf(level);
    if (level !== 'SVIP' || shown.length === 0) return shown;
    const bundle = this.bundleBenefitOf('SVIP') ?? new VipBenefit('包含VIP全部特权', '囊括所有VIP权益');
    return [bundle, ...this.exclusiveBenefitsOf('SVIP')];
  }

  currentBenefitOf(code: string): VipBenefit | null {
    if (!code) return null;
    const current = this.currentLevelName;
    // The member's own level comes first, so a VIP member gets the VIP wording of a benefit that
    // SVIP also has. Levels may appear twice in this order, which does no harm because the first
    // match ends the search.
    const order: string[] = [current];
    if (current !== 'SVIP') order.push('SVIP');
    if (current !== 'VIP') order.push('VIP');
    order.push('普通用户', ...this.levelNames);
    for (const level of order) {
      for (const b of this.rawBenefitsByLevel.get(level as LevelKey) ?? []) {
        if (VipEntitlementService.codeOfBenefit(b) === code) return b;
      }
    }
    return null;
  }

  // ---- loading ----

  private apply(levels: readonly VipLevel[]): void {
    const raw = new Map<LevelKey, VipBenefit[]>();
    const shown = new Map<LevelKey, VipBenefit[]>();
    const codes = new Map<LevelKey, Set<string>>();
    for (const level of levels) {
      const key = keyOf(level.name);
      const benefits = [...level.benefits];
      raw.set(key, benefits);
      // When a level has a quota item, its separate count item is dropped from the display as a
      // second entry for the same thing.
      const hasQuota = benefits.some((b) => b.name.includes('打招呼额度'));
      const kept: VipBenefit[] = [];
      const keptCodes = new Set<string>();
      for (const b of benefits) {
        if (isRetiredName(b.name)) continue;
        if (hasQuota && b.name.includes('打招呼次数')) continue;
        // Tested before the code check below, which would drop a bundle item that has no code.
        if (b.name.includes(BUNDLE_WORD)) {
          kept.push(b);
          continue;
        }
        const code = VipEntitlementService.codeOfBenefit(b);
        // Only planned codes are shown, and the first benefit with a given code wins within a
        // level.
        if (!code || !PLANNED_CODES.has(code) || keptCodes.has(code)) continue;
        keptCodes.add(code);
        kept.push(b);
      }
      shown.set(key, kept);
      const granted = new Set<string>();
      // Runs over all the delivered benefits and not just the kept ones, so hiding an item from
      // the lists does not take away what it grants.
      for (const b of benefits) for (const c of VipEntitlementService.codesOfBenefit(b)) granted.add(c);
      codes.set(key, granted);
    }
    // One synchronous swap: readers see the old or the new configuration, never a mix.
    this.rawBenefitsByLevel = raw;
    this.benefitsByLevel = shown;
    this.codesByLevel = codes;
    this.levelConfig = true;
  }

  private restoreCache(): void {
    try {
      const text = this.deps.prefs().getString(CACHE_KEY);
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded) || !Array.isArray(decoded['levels'])) return;
      // Entries that are not maps are skipped; the remaining levels are still used.
      this.apply(decoded['levels'].filter(isJsonMap).map((l) => VipLevel.fromJson(l)));
      const ts = decoded['ts'];
      // The timestamp may be a number or a numeric string. If it is neither, the levels stay
      // applied and just the load time is left as it was.
      const millis = typeof ts === 'number' ? ts : Number.parseInt(String(ts), 10);
      if (Number.isInteger(millis)) this.lastLoadedAt = millis;
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  /**
   * A failed write is only logged. The configuration in memory stays valid, and the load goes on
   * to notify its listeners.
   */
  private async saveCache(levels: readonly VipLevel[]): Promise<void> {
    try {
      await this.deps
        .prefs()
        .setString(CACHE_KEY, JSON.stringify({ ts: Date.now(), levels: levels.map((l) => l.toJson()) }));
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  /** Start-up: restore the disk cache; never fails and notifies nobody. */
  async warmUpFromDisk(): Promise<void> {
    // A configuration already in memory is at least as new as the cached one, so it is not
    // overwritten.
    if (!this.levelConfig) this.restoreCache();
  }

  private get isStale(): boolean {
    return this.lastLoadedAt === null || Date.now() - this.lastLoadedAt > FRESH_MS;
  }

  /** Loads the configuration when needed; never fails (a failure is only recorded). */
  async ensureLoaded({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.levelConfig && this.fromServer && !force && !this.isStale) return;
    // With a configuration in hand, old answers are good enough to wait on. Example: data goes
    // stale at 601 s and the reload fails; a call 5 s later returns at once, and one after 20 s
    // asks again.
    if (
      !force &&
      this.levelConfig &&
      this.lastFailedAt !== null &&
      Date.now() - this.lastFailedAt < BACKOFF_MS
    )
      return;
    // Overlapping calls join the load already running, so they lead to one request. A forced call
    // skips the checks above but not this sharing.
    await this.loads.run(() => this.load());
  }

  refresh(): Promise<void> {
    return this.ensureLoaded({ force: true });
  }

  private async load(): Promise<void> {
    // Comes before the member check and the request, so that cached levels replace the baseline
    // even if neither gets any further.
    if (!this.levelConfig) this.restoreCache();
    // Leaving here records no failure, so no back-off delays the first load after signing in.
    if (!this.member) return;
    let levels: VipLevel[];
    try {
      levels = await this.deps.loadLevels();
    } catch (error) {
      this.lastFailedAt = Date.now();
      ignored(FILE_STEM, error);
      return;
    }
    // The maps are swapped before the version grows, so a listener that asks again on the
    // notification reads the new levels. It is told once the write to disk has been tried.
    this.apply(levels);
    this.lastLoadedAt = Date.now();
    this.fromServer = true;
    this.lastFailedAt = null;
    await this.saveCache(levels);
    this.bump();
  }

  /** Sign-out, account switch and 401: forget the server load and notify; the maps stay. */
  reset(): void {
    // Without a load time and the server mark, the next ensureLoaded sends a request even if the
    // last one was seconds ago.
    this.lastLoadedAt = null;
    this.fromServer = false;
    // The back-off belonged to the previous member's attempts; the next member loads at once.
    this.lastFailedAt = null;
    // The maps are unchanged, but the answers also depend on who is signed in, so listeners have
    // to ask again.
    this.bump();
  }
}
