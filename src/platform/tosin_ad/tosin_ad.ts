/** The four native view types of the tosin SDK. */
export type TosinViewType = 'feed' | 'draw' | 'banner' | 'splash';

/** The three event channels: rewarded video, interstitial, and the one stream of every view. */
export type TosinEventChannel = 'events' | 'interstitial_events' | 'view_events';

/** Creation parameters of a view: its code id and, for a banner, its size in logical pixels. */
export interface TosinViewParams {
  readonly codeId: string;
  readonly widthDp?: number;
  readonly heightDp?: number;
}

/** A created native view; events about it carry `viewId`. */
export interface TosinNativeView {
  readonly viewId: number;
  /** Destroys the native view (a second call does nothing). */
  dispose(): void;
}

/**
 * The tosin SDK on the app's own Android side ("vexa/tosin_ad"): each method answers a boolean,
 * null counting as false; events arrive as maps with `event` and `data`. A view is created over
 * a host element of the page, which the native side covers with the SDK's view.
 */
export interface TosinAdBridge {
  init(args: { appId: number; isDebug: boolean }): Promise<boolean | null>;
  loadReward(args: { codeId: string; userId: string; extraData: string }): Promise<boolean | null>;
  showReward(): Promise<boolean | null>;
  loadInterstitial(args: { codeId: string; userId: string }): Promise<boolean | null>;
  showInterstitial(): Promise<boolean | null>;
  destroyInterstitial(): Promise<unknown>;
  /** Listens to one event channel; the answer stops listening. */
  listen(
    channel: TosinEventChannel,
    listener: (message: unknown) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  createView(type: TosinViewType, params: TosinViewParams, host: HTMLElement): TosinNativeView;
}

let bridge: TosinAdBridge | null = null;
let loading: Promise<TosinAdBridge> | null = null;

/**
 * The bridge in use: the native side's on a phone (installed by the Android shell); the
 * simulation in the browser and tests, loaded on first use so it stays out of the first download.
 */
export const TosinAd = {
  get current(): TosinAdBridge | null {
    return bridge;
  },
  load(): Promise<TosinAdBridge> {
    if (bridge) return Promise.resolve(bridge);
    return (loading ??= import('./tosin_ad_simulation').then(
      (m) => (bridge ??= m.TosinAdSimulation.instance),
    ));
  },
  install(next: TosinAdBridge | null): void {
    bridge = next;
    loading = null;
  },
};
