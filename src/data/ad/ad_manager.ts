import { Capacitor } from '@capacitor/core';
import { AppChannel } from '../../core/config/app_channel';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { Emitter } from '../../core/utils/emitter';
import { InFlight } from '../../core/utils/in_flight';
import { isJsonMap } from '../../core/utils/json_fields';
import { AdConfig, AdTypeCode } from './ad_config';
import { DeviceAdRepository, type AdRepository } from './ad_repository';
import { logLine } from '../../core/utils/log';

export { AD_CLICK_PATH } from './ad_repository';

export const AD_CACHE_KEY = 'ad_cache';
export const AD_CACHE_TIME_KEY = 'ad_cache_time';
const CACHE_MAX_MINUTES = 30;

export interface AdManagerDeps {
  readonly repository: () => AdRepository;
  readonly prefs: () => Pick<KeyValueStore, 'getString' | 'getInt' | 'setString' | 'setInt'>;
  readonly channel: () => string;
  readonly now: () => number;
  /** Hands a picture or video address to the app's file cache; failures are ignored. */
  readonly preload: (url: string) => void;
  /** Whether this device is an emulator (read once). */
  readonly isVirtualDevice: () => Promise<boolean>;
}

function log(line: string): void {
  logLine(line);
}

/** Measured heights of feed ad views by placement id, for the life of the process. */
export class AdHeightCache {
  private static readonly heights = new Map<string, number>();

  static put(placementId: string, height: number): void {
    if (placementId === '' || !Number.isFinite(height) || height <= 0) return;
    AdHeightCache.heights.set(placementId, height);
  }

  static get(placementId: string): number | null {
    if (placementId === '') return null;
    return AdHeightCache.heights.get(placementId) ?? null;
  }

  static resetForTests(): void {
    AdHeightCache.heights.clear();
  }
}

const defaultDeps = (): AdManagerDeps => ({
  repository: () => new DeviceAdRepository(),
  prefs: () => KeyValueStore.instance,
  channel: () => AppChannel.current.name,
  now: () => Date.now(),
  preload: (url) => {
    void import('../../core/image/app_image_cache_manager')
      .then(({ AppImageCacheManager }) => AppImageCacheManager.instance.getSingleFile(url))
      .catch(() => undefined);
  },
  // A browser is never an emulator (the device plugin's web part answers false): only the Android
  // shell is asked, so a browser start does not load that part to learn it.
  isVirtualDevice: async () => {
    if (!Capacitor.isNativePlatform()) return false;
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).isVirtual;
  },
});

/**
 * The one place every screen takes its ads from: the backend's configurations for this platform,
 * channel and the tosin SDK (a 30-minute preference cache first, then the backend), split by type,
 * handed out with the ad-free switch and the per-run show limits applied.
 */
export class AdManager {
  private static shared: AdManager | null = null;
  private static emulator = false;
  /** The one emulator query of the process, shared by everyone who asks before it answers. */
  private static environment: Promise<void> | null = null;

  static get instance(): AdManager {
    return (AdManager.shared ??= new AdManager());
  }

  static resetForTests(deps: Partial<AdManagerDeps> = {}): AdManager {
    AdManager.shared = new AdManager(deps);
    AdManager.emulator = false;
    AdManager.environment = null;
    return AdManager.shared;
  }

  private readonly deps: AdManagerDeps;
  private repositoryInstance: AdRepository | null = null;
  private splash: readonly AdConfig[] = [];
  private feed: readonly AdConfig[] = [];
  private draw: readonly AdConfig[] = [];
  private banner: readonly AdConfig[] = [];
  private interstitial: readonly AdConfig[] = [];
  private reward: readonly AdConfig[] = [];
  private adFree = false;
  private tosinId: number | null = null;
  private fetchStarted = false;
  private initializeStarted = false;
  private readonly fetches = new InFlight<void>();
  private readonly impressions = new Set<number>();
  private readonly shows = new Map<number, number>();
  /** Fires whenever the ads or the ad-free state changed. */
  readonly changes = new Emitter<void>();

  constructor(deps: Partial<AdManagerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get repository(): AdRepository {
    return (this.repositoryInstance ??= this.deps.repository());
  }

  static get isEmulator(): boolean {
    return AdManager.emulator;
  }

  /**
   * Decides once per process whether the device is an emulator (only logged). Every caller waits
   * for the one query, also one that asks while it is still under way.
   */
  static resolveAdEnvironment(deps: Pick<AdManagerDeps, 'isVirtualDevice'> = defaultDeps()): Promise<void> {
    return (AdManager.environment ??= (async () => {
      try {
        AdManager.emulator = await deps.isVirtualDevice();
        if (AdManager.emulator) log('[VEXA-AD] 检测到模拟器：广告 SDK 全局禁用');
      } catch (error) {
        log(
          `[VEXA-AD] resolve environment failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    })());
  }

  /**
   * Starts the emulator query that `initialize` begins with, without waiting for it: the device
   * query's code loads on its first use, and started early it is ready when the ads are prepared.
   */
  prepareEnvironment(): void {
    AdManager.resolveAdEnvironment(this.deps).catch(() => undefined);
  }

  get adFreeActive(): boolean {
    return this.adFree;
  }

  private passes(config: AdConfig): boolean {
    return config.frequency <= 0 || (this.shows.get(config.id) ?? 0) < config.frequency;
  }

  private limited(list: readonly AdConfig[]): AdConfig[] {
    return list.filter((c) => this.passes(c));
  }

  get splashAds(): readonly AdConfig[] {
    return Object.freeze(this.adFree ? [] : this.limited(this.splash));
  }

  /** The feed ads placed exactly at `position` ("feed", "myhome", "group-feed"…). */
  feedAdsAt(position: string): readonly AdConfig[] {
    if (this.adFree) return [];
    return this.limited(this.feed.filter((c) => c.position === position));
  }

  get generalFeedAds(): readonly AdConfig[] {
    return this.feedAdsAt('feed');
  }

  /** "feed_1" first, then "feed_2". */
  get feedFallbackAds(): readonly AdConfig[] {
    if (this.adFree) return [];
    return [...this.feedAdsAt('feed_1'), ...this.feedAdsAt('feed_2')];
  }

  get drawAds(): readonly AdConfig[] {
    return Object.freeze(this.adFree ? [] : this.limited(this.draw));
  }

  get bannerAds(): readonly AdConfig[] {
    return Object.freeze(this.adFree ? [] : this.limited(this.banner));
  }

  getPrimaryBannerAd(): AdConfig | null {
    if (this.adFree) return null;
    return this.banner.find((c) => c.position === 'banner' && this.passes(c)) ?? null;
  }

  /**
   * The banners to try after the primary one: in list order, without the primary's id or an id
   * seen earlier in the list, and only those with a placement id; none while ad-free.
   */
  get bannerFallbackAds(): readonly AdConfig[] {
    if (this.adFree) return [];
    const primary = this.getPrimaryBannerAd();
    const seen = new Set<number>();
    const fallbacks: AdConfig[] = [];
    for (const config of this.banner) {
      const repeated = seen.has(config.id);
      seen.add(config.id);
      if (repeated || config.id === primary?.id) continue;
      if ((config.sdkPlacementId ?? '').trim()) fallbacks.push(config);
    }
    return fallbacks;
  }

  /** Rewarded videos earn quota, so neither the ad-free switch nor the show limit applies. */
  get rewardAdPlacements(): readonly AdConfig[] {
    return Object.freeze([...this.reward]);
  }

  getRandomInterstitialAd(): AdConfig | null {
    if (this.adFree) return null;
    return this.interstitial.find((c) => c.position === 'who-me' && this.passes(c) && c.isRenderable) ?? null;
  }

  markAsShown(configId: number): void {
    this.shows.set(configId, (this.shows.get(configId) ?? 0) + 1);
  }

  /**
   * The list indexes after which ad rows go: none below 1 row; after the last of 1 to 3 rows;
   * otherwise after 3, 3 + step, 3 + 2 × step, … while below the count.
   */
  static feedAdInsertAfterPositions(count: number, step: number): number[] {
    if (count < 1) return [];
    if (count <= 3) return [count - 1];
    const interval = Math.max(1, Math.trunc(step));
    const positions: number[] = [];
    for (let p = 3; p < count; p += interval) positions.push(p);
    return positions;
  }

  /** The tosin application id last taken from the configurations, as the SDK's start text. */
  get tosinAppId(): string | null {
    return this.tosinId !== null && this.tosinId > 0 ? String(this.tosinId) : null;
  }

  get hasStartedFetch(): boolean {
    return this.fetchStarted;
  }

  private filtered(configs: readonly AdConfig[]): AdConfig[] {
    const channel = this.deps.channel();
    return configs
      .filter((c) => c.isAllowedForChannel(channel))
      .filter((c) => c.platform === 0 || c.platform === 2)
      .filter((c) => c.sdkProvider === 'tosin');
  }

  /** Replaces all six lists at once by type code; the one place a list is applied. */
  applyConfigs(configs: readonly AdConfig[], tosinAppId: string | null = null): void {
    this.applySilently(configs);
    if (tosinAppId && Number(tosinAppId) > 0) this.tosinId = Number(tosinAppId);
    this.changes.emit(undefined);
  }

  private applySilently(configs: readonly AdConfig[]): void {
    const of = (code: number) => configs.filter((c) => c.type === code);
    this.splash = of(AdTypeCode.splash);
    this.feed = of(AdTypeCode.feed);
    this.draw = of(AdTypeCode.draw);
    this.banner = of(AdTypeCode.banner);
    this.interstitial = of(AdTypeCode.interstitial);
    this.reward = of(AdTypeCode.reward);
  }

  private loadFromCache(): void {
    try {
      const prefs = this.deps.prefs();
      const text = prefs.getString(AD_CACHE_KEY);
      const time = prefs.getInt(AD_CACHE_TIME_KEY) ?? 0;
      if (!text || time === 0) return;
      const minutes = Math.floor((this.deps.now() - time) / 60_000);
      if (minutes > CACHE_MAX_MINUTES) return;
      const rows: unknown = JSON.parse(text);
      if (!Array.isArray(rows)) return;
      this.applySilently(this.filtered(rows.filter(isJsonMap).map((row) => AdConfig.fromJson(row))));
      this.preloadMedia();
    } catch {
      // A broken cache is no cache.
    }
  }

  private applyAppIds(): void {
    const lists = [this.splash, this.feed, this.draw, this.banner, this.interstitial, this.reward];
    for (const list of lists) {
      const config = list.find((c) => c.sdkProvider === 'tosin' && (c.appId ?? '') !== '');
      if (!config) continue;
      const text = config.appId!.trim();
      this.tosinId = /^\d+$/.test(text) ? Number(text) : null;
      return;
    }
  }

  private preloadMedia(): void {
    if (this.adFree) return;
    const urls = new Set<string>();
    for (const config of [...this.feed, ...this.draw, ...this.banner, ...this.interstitial]) {
      if (config.renderType === 'sdk' && config.sdkProvider !== 'unknown') continue;
      for (const url of [config.imageUrl, config.iconUrl, config.videoUrl ?? ''])
        if (url !== '') urls.add(url);
    }
    for (const url of urls) this.deps.preload(url);
  }

  /** Loads the cache and takes the tosin application id from it; never fails. */
  async prepareCachedConfig(): Promise<void> {
    try {
      this.loadFromCache();
      this.applyAppIds();
    } catch (error) {
      log(`[VEXA-AD] prepareCachedConfig failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Runs once per process: environment, cache, one fetch, the application id. */
  async initialize(): Promise<void> {
    if (this.initializeStarted) return;
    this.initializeStarted = true;
    await AdManager.resolveAdEnvironment(this.deps);
    // Android knows no app-tracking permission; the request answers nothing there.
    this.loadFromCache();
    await this.refresh();
    this.applyAppIds();
  }

  /** One shared fetch; an empty answer keeps what is held. */
  refresh(): Promise<void> {
    return this.fetches.run(async () => {
      this.fetchStarted = true;
      try {
        const configs = await this.repository.fetchAdList();
        if (configs.length === 0) return;
        this.applySilently(this.filtered(configs));
        try {
          const prefs = this.deps.prefs();
          await prefs.setString(AD_CACHE_KEY, JSON.stringify(configs.map((c) => c.toJson())));
          await prefs.setInt(AD_CACHE_TIME_KEY, this.deps.now());
        } catch {
          // The lists are in use even when they could not be kept.
        }
        this.changes.emit(undefined);
        this.preloadMedia();
      } catch {
        // The previous lists stay.
      }
    });
  }

  /** Each configuration's impression is reported once per run, even when the report failed. */
  async reportImpression(config: AdConfig): Promise<void> {
    if (this.impressions.has(config.id)) return;
    this.impressions.add(config.id);
    await this.repository.reportImpression([config]);
  }

  async reportClick(configId: number, providerId: number): Promise<void> {
    await this.repository.reportClick(configId, providerId);
  }

  /** Published by the ad-free switch. */
  setAdFreeActive(active: boolean): void {
    if (this.adFree === active) return;
    this.adFree = active;
    this.changes.emit(undefined);
  }

  /** Every ad screen reads the getters again. */
  notifyAdFreeChanged(): void {
    this.changes.emit(undefined);
  }
}
