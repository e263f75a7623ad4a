import { ApiClient } from '../network/api_client';
import { Emitter } from '../utils/emitter';
import { ignored } from '../utils/log';
import { InFlight } from '../utils/in_flight';
import type { AdConfig } from './ad_config';

export const AD_CLICK_PATH = '/client/platform/ad-impression/click';

/**
 * The process-wide ad state: the configured ads by placement, the SDK app ids and the ad-free
 * switch. Until the advertising subsystem fills it, it holds no configuration, so no ad shows.
 */
export class AdManager {
  private static shared: AdManager | null = null;

  static get instance(): AdManager {
    return (AdManager.shared ??= new AdManager());
  }

  static resetForTests(): AdManager {
    AdManager.shared = new AdManager();
    return AdManager.shared;
  }

  private configs: readonly AdConfig[] = [];
  private adFree = false;
  private tosinId: string | null = null;
  private fetchStarted = false;
  private initialized = false;
  private readonly init = new InFlight<void>();
  private readonly fetches = new InFlight<void>();
  /** Fires whenever the ads or the ad-free state changed. */
  readonly changes = new Emitter<void>();

  get adFreeActive(): boolean {
    return this.adFree;
  }

  /** Splash configurations; none while ad-free is active. */
  get splashAds(): readonly AdConfig[] {
    if (this.adFree) return [];
    return this.configs.filter((c) => c.position.trim().toLowerCase() === 'splash');
  }

  /**
   * Feed ad configurations placed at `positionKey` ("feed"); none while ad-free. No frequency
   * limit is recorded yet, so none is reached.
   */
  feedAdsAt(positionKey: string): readonly AdConfig[] {
    if (this.adFree) return [];
    const key = positionKey.trim().toLowerCase();
    return this.configs.filter((c) => c.position.trim().toLowerCase() === key);
  }

  /** The feed ads of the general "feed" position (the wallet page shows the first). */
  get generalFeedAds(): readonly AdConfig[] {
    return this.feedAdsAt('feed');
  }

  /** The first banner configuration ("banner"); none while ad-free. No show limit is recorded yet. */
  getPrimaryBannerAd(): AdConfig | null {
    if (this.adFree) return null;
    return this.configs.find((c) => c.position.trim().toLowerCase() === 'banner') ?? null;
  }

  /**
   * The banners to try after the primary one: in list order, without the primary's id or an id
   * seen earlier in the list, and only those with a placement id; none while ad-free.
   */
  get bannerFallbackAds(): readonly AdConfig[] {
    if (this.adFree) return [];
    const banners = this.configs.filter((c) => c.position.trim().toLowerCase() === 'banner');
    const primary = this.getPrimaryBannerAd();
    const seen = new Set<number>();
    const fallbacks: AdConfig[] = [];
    for (const config of banners) {
      const repeated = seen.has(config.id);
      seen.add(config.id);
      if (repeated || config.id === primary?.id) continue;
      if ((config.sdkPlacementId ?? '').trim()) fallbacks.push(config);
    }
    return fallbacks;
  }

  /** The draw (full-screen feed) ad configurations, as an unmodifiable list; none while ad-free. */
  get drawAds(): readonly AdConfig[] {
    if (this.adFree) return Object.freeze([]);
    return Object.freeze(this.configs.filter((c) => c.position.trim().toLowerCase() === 'draw'));
  }

  /**
   * The list indexes after which ad rows go: none below 1 row; after the last of 1 to 3 rows;
   * otherwise after 3, 3 + interval, 3 + 2 × interval, … while below the count.
   */
  static feedAdInsertAfterPositions(count: number, interval: number): number[] {
    if (count < 1) return [];
    if (count <= 3) return [count - 1];
    const step = Math.max(1, Math.trunc(interval));
    const positions: number[] = [];
    for (let p = 3; p < count; p += step) positions.push(p);
    return positions;
  }

  get tosinAppId(): string | null {
    return this.tosinId;
  }

  get hasStartedFetch(): boolean {
    return this.fetchStarted;
  }

  /** The cached ad list; nothing is cached yet. */
  async prepareCachedConfig(): Promise<void> {}

  /** Runs once; later calls share or skip it. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    return this.init.run(async () => {
      await this.refresh();
      this.initialized = true;
    });
  }

  refresh(): Promise<void> {
    return this.fetches.run(async () => {
      this.fetchStarted = true;
      this.changes.emit();
    });
  }

  /** Tells the backend of a tap on an ad; never fails (a failure only reaches the log). */
  async reportClick(configId: number, providerId: number): Promise<void> {
    try {
      const client = ApiClient.instance;
      if (!client) return;
      await client.post(AD_CLICK_PATH, { data: { configId, providerId } });
    } catch (error) {
      ignored('ad_manager', error);
    }
  }

  /** Published by the ad-free switch. */
  setAdFreeActive(active: boolean): void {
    if (this.adFree === active) return;
    this.adFree = active;
    this.changes.emit();
  }

  /** Applies a loaded configuration (positive tosin app id kept). */
  applyConfigs(configs: readonly AdConfig[], tosinAppId: string | null = null): void {
    this.configs = [...configs];
    if (tosinAppId && Number(tosinAppId) > 0) this.tosinId = tosinAppId;
    this.changes.emit();
  }
}
