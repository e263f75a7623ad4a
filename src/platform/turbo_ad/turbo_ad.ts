/** The five event streams of the turbo aggregator SDK. */
export type TurboEventKind = 'splash' | 'reward' | 'interstitial' | 'banner' | 'native';

/**
 * One SDK callback: its native name ("rewardedVideoDidRewardSuccess", "interstitialFailedToShow";
 * an unknown callback arrives as its kind followed by "Unknown"), the placement id (may be empty),
 * the request message (the network's error text on failures) and, for native events, an extra map.
 */
export interface TurboAdEvent {
  readonly name: string;
  readonly placementId: string;
  readonly message: string;
  readonly extra?: Readonly<Record<string, unknown>>;
}

/**
 * Where the SDK keeps what its vendor's cloud answered. Vendor entries land only under the
 * "turbo_cloud_" prefix, so no vendor key can overwrite one of the app's own preferences; the app
 * key goes to the secure store.
 */
export interface TurboSdkStorage {
  /** The placement id stored under a text preference (the SDK's way of naming placements). */
  placementUnder(preferenceKey: string): string | null;
  writeCloudEntry(key: string, value: string): Promise<void>;
  writeCredentials(aid: string, appKey: string): Promise<void>;
}

/** The element layout of a self-rendered native view: element name → attributes. */
export type TurboElementLayout = Readonly<Record<string, TurboElementAttributes>>;

export interface TurboElementAttributes {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly textSize?: number;
  readonly textAlignment?: 'left' | 'center' | 'right';
}

/** A platform view the SDK paints into a host element of the page. */
export interface TurboNativeView {
  dispose(): void;
}

export type TurboViewFactory = (host: HTMLElement) => TurboNativeView;

/**
 * The cloud-configured ad aggregator SDK. Most calls name their placement indirectly: the name of
 * a text preference under which the placement id is stored; calls taking `placementId` take the id.
 * Loads and shows answer when the call was accepted; their results arrive as events.
 */
export interface TurboAdSdk {
  /**
   * Starts the SDK with stored credentials at once, fetches the vendor's cloud answer for the app
   * id, stores its entries and credentials through `storage` and starts again with them. The
   * promise rejects (possibly much later) when the initialisation fails.
   */
  init(appId: string, storage: TurboSdkStorage): Promise<void>;

  loadSplash(key: string): Promise<void>;
  loadReward(key: string, userId: string): Promise<void>;
  loadInterstitial(key: string): Promise<void>;
  loadBanner(key: string, width: number, height: number): Promise<void>;
  loadNative(
    placementId: string,
    size: { width: number; height: number },
    adaptiveHeight: boolean,
    nativeShowType: boolean,
  ): Promise<void>;

  /** Ready probes: true, or a value whose text is "true", while a loaded ad waits. */
  rewardReady(key: string): Promise<unknown>;
  interstitialReady(key: string): Promise<unknown>;
  bannerReady(key: string): Promise<unknown>;
  nativeReady(placementId: string): Promise<unknown>;

  showSplash(key: string): Promise<void>;
  showReward(key: string): Promise<void>;
  showInterstitial(key: string): Promise<void>;

  loadInterstitialWithExtras(placementId: string, extras: Readonly<Record<string, unknown>>): Promise<void>;
  /** A map with "isReady", "isLoading" and "adInfo" (a map holding "adunit_format"). */
  interstitialLoadStatus(placementId: string): Promise<unknown>;
  interstitialValidAds(placementId: string): Promise<string>;
  showInterstitialInScene(placementId: string, sceneId: string): Promise<void>;
  showInterstitialWithConfig(placementId: string, sceneId: string, customExt: string): Promise<void>;
  autoLoadInterstitial(placementId: string): Promise<void>;
  showAutoLoadInterstitial(placementId: string, sceneId: string): Promise<void>;

  bannerView(key: string): TurboViewFactory;
  nativeView(
    placementId: string,
    layout: TurboElementLayout,
    sceneId: string,
    adaptiveHeight: boolean,
  ): TurboViewFactory;

  /** Listens to one of the five event streams; the answer stops listening. */
  listen(kind: TurboEventKind, listener: (event: TurboAdEvent) => void): () => void;
}

let sdk: TurboAdSdk | null = null;
let loading: Promise<TurboAdSdk> | null = null;

/**
 * The SDK in use: the native side's on a phone (installed by the Android shell); the simulation in
 * the browser and tests, loaded on first use so it stays out of the first download.
 */
export const TurboAd = {
  get current(): TurboAdSdk | null {
    return sdk;
  },
  load(): Promise<TurboAdSdk> {
    if (sdk) return Promise.resolve(sdk);
    return (loading ??= import('./turbo_ad_simulation').then((m) => (sdk ??= m.TurboAdSimulation.instance)));
  },
  install(next: TurboAdSdk | null): void {
    sdk = next;
    loading = null;
  },
};
