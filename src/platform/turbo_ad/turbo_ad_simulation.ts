/*
 * Plays an ad SDK with timers: a load or show is recorded and accepted at once, and its outcome
 * follows later as an event on one of the streams. Calls that take a preference key first turn it
 * into a placement id through the storage handed to `init`, so they need `init` beforehand; calls
 * that take a placement id do not. A finished load marks the id as loaded, which the ready probes
 * read and a successful full-screen show uses up. Scripts are looked up by placement id and should
 * be set before the call they steer.
 */
import { BuildSettings } from '../../core/config/build_settings';
import type {
  TurboAdEvent,
  TurboAdSdk,
  TurboElementLayout,
  TurboEventKind,
  TurboSdkStorage,
  TurboViewFactory,
} from './turbo_ad';

/** How the simulated SDK answers for one placement id. */
export interface TurboPlacementScript {
  /** false: loads fail with `failMessage` ("no fill", "Code=1001 …"). */
  fill?: boolean;
  /**
   * Left out, the text is "no fill", or "placement is empty" when the key led to no id.
   */
  failMessage?: string;
  /** The first n shows fail with "not ready". */
  notReadyTimes?: number;
  /** Shows fail with this message (not retried by callers unless it says "not ready"). */
  showFailMessage?: string;
  /** The interstitial's real format in its load status ("Interstitial", "RewardedVideo"). */
  format?: string;
  /** No event at all: loads and shows neither confirm nor fail. */
  silent?: boolean;
  /** Milliseconds before a load's event. */
  loadDelayMs?: number;
  /** Milliseconds a rewarded video or interstitial stays on screen before it closes. */
  playMs?: number;
}

/** How the simulated SDK answers `init`. */
export interface TurboInitScript {
  /** Milliseconds before the vendor's answer is stored (or the initialisation fails). */
  delayMs?: number;
  /** The initialisation fails with this text. */
  error?: string;
  /** The vendor's cloud answer: `data` entries, and the credentials (absent → none written). */
  data?: Record<string, string | null>;
  aid?: string | null;
  /**
   * Stored only together with a non-empty `aid`; one without the other writes no credentials.
   */
  appKey?: string | null;
}

type Listener = (event: TurboAdEvent) => void;

/**
 * The turbo aggregator as the browser, the demo and tests see it: answers scripted per placement,
 * events on the five streams, views painted for the project with a visible "广告" label.
 */
export class TurboAdSimulation implements TurboAdSdk {
  private static shared: TurboAdSimulation | null = null;

  static get instance(): TurboAdSimulation {
    return (TurboAdSimulation.shared ??= new TurboAdSimulation());
  }

  /** A fresh simulation that asks no vendor unless a test gives it a host. */
  static resetForTests(): TurboAdSimulation {
    TurboAdSimulation.shared = new TurboAdSimulation();
    TurboAdSimulation.shared.vendorHost = '';
    return TurboAdSimulation.shared;
  }

  /**
   * Picked up when `init` is called, so replacing it afterwards does not alter an initialisation
   * that is already waiting.
   */
  initScript: TurboInitScript = {};
  /** The vendor's host an unscripted `init` asks (the cloud host setting). */
  vendorHost: string = BuildSettings.turboCloudHost;
  readonly scripts = new Map<string, TurboPlacementScript>();
  readonly calls: { method: string; args: unknown[] }[] = [];
  /**
   * Null until `init`; before that every preference key resolves to an empty placement id.
   */
  private storage: TurboSdkStorage | null = null;
  /**
   * Ids with a finished load, shared by all ad kinds. Because it is a set, two loads of one id
   * still cover a single full-screen show.
   */
  private readonly loaded = new Set<string>();
  /**
   * Full-screen shows requested per id over the life of this instance. A new load does not reset
   * the count, so `notReadyTimes` affects just the earliest shows.
   */
  private readonly showAttempts = new Map<string, number>();
  private readonly listeners: Record<TurboEventKind, Set<Listener>> = {
    splash: new Set(),
    reward: new Set(),
    interstitial: new Set(),
    banner: new Set(),
    native: new Set(),
  };

  script(placementId: string, script: TurboPlacementScript): this {
    this.scripts.set(placementId, script);
    return this;
  }

  /** Sends an event as the SDK would (tests and the demo's controls). */
  emit(kind: TurboEventKind, event: TurboAdEvent): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while handling the event
    // does not change who receives this one.
    for (const listener of [...this.listeners[kind]]) listener(event);
  }

  listen(kind: TurboEventKind, listener: Listener): () => void {
    // A function added twice to the same stream is held once, and a single unsubscribe removes it.
    this.listeners[kind].add(listener);
    return () => this.listeners[kind].delete(listener);
  }

  init(appId: string, storage: TurboSdkStorage): Promise<void> {
    this.record('init', appId);
    // Set before the timer starts, so keys can be resolved right after the call, without waiting
    // for the returned promise.
    this.storage = storage;
    const script = this.initScript;
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (script.error) {
          reject(new Error(script.error));
          return;
        }
        void (async () => {
          // A scripted `data` (even an empty object), a scripted `aid` or an empty host keeps this
          // off the network. A script that sets just `delayMs` or `appKey` still asks the vendor
          // when there is a host.
          const answer =
            script.data || script.aid || this.vendorHost === '' ? script : await this.askVendor(appId);
          // Entries are written one after another and the credentials last; a rejected write skips
          // the rest and rejects `init`. Null values are passed over, leaving what is stored under
          // that key untouched.
          for (const [key, value] of Object.entries(answer.data ?? {})) {
            if (value !== null) await storage.writeCloudEntry(key, value);
          }
          if (answer.aid && answer.appKey) await storage.writeCredentials(answer.aid, answer.appKey);
        })().then(resolve, reject);
      }, script.delayMs ?? 300);
    });
  }

  /** Unscripted, the SDK asks its vendor's cloud (the stand-in in the demo), as the real one does. */
  private async askVendor(appId: string): Promise<TurboInitScript> {
    // Trailing slashes are dropped so that the joined path starts with exactly one: "host//"
    // becomes "host".
    const host = this.vendorHost.replace(/\/+$/, '');
    const response = await fetch(`${host}/api/sdk/init/app/${encodeURIComponent(appId)}`);
    const body = (await response.json()) as Record<string, unknown>;
    const data = body['data'];
    // Anything but a non-empty string becomes null, which makes `init` skip the credentials.
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    // Entry values are turned into text, so 5 is stored as "5", while null stays null for `init`
    // to skip. A missing `data`, or an array, counts as no entries.
    return {
      data:
        data && typeof data === 'object' && !Array.isArray(data)
          ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === null ? null : String(v)]))
          : {},
      aid: text(body['aid']),
      appKey: text(body['key']),
    };
  }

  loadSplash(key: string): Promise<void> {
    return this.load('splash', 'splash', key);
  }

  loadReward(key: string, userId: string): Promise<void> {
    return this.load('reward', 'rewardedVideo', key, userId);
  }

  loadInterstitial(key: string): Promise<void> {
    return this.load('interstitial', 'interstitial', key);
  }

  loadBanner(key: string, width: number, height: number): Promise<void> {
    return this.load('banner', 'bannerAd', key, width, height);
  }

  loadNative(
    placementId: string,
    size: { width: number; height: number },
    adaptiveHeight: boolean,
    nativeShowType: boolean,
  ): Promise<void> {
    return this.loadPlacement('native', 'nativeAd', placementId, 'loadNative', [
      placementId,
      size,
      adaptiveHeight,
      nativeShowType,
    ]);
  }

  loadInterstitialWithExtras(placementId: string, extras: Readonly<Record<string, unknown>>): Promise<void> {
    return this.loadPlacement('interstitial', 'interstitial', placementId, 'loadInterstitialWithExtras', [
      placementId,
      extras,
    ]);
  }

  autoLoadInterstitial(placementId: string): Promise<void> {
    return this.loadPlacement('interstitial', 'interstitial', placementId, 'autoLoadInterstitial', [
      placementId,
    ]);
  }

  rewardReady(key: string): Promise<unknown> {
    return Promise.resolve(this.loaded.has(this.placementOf(key)));
  }

  interstitialReady(key: string): Promise<unknown> {
    return Promise.resolve(this.loaded.has(this.placementOf(key)));
  }

  bannerReady(key: string): Promise<unknown> {
    // Answers with text where the other probes give a boolean, so callers meet both forms the
    // interface allows.
    return Promise.resolve(this.loaded.has(this.placementOf(key)) ? 'true' : 'false');
  }

  nativeReady(placementId: string): Promise<unknown> {
    return Promise.resolve(this.loaded.has(placementId));
  }

  interstitialLoadStatus(placementId: string): Promise<unknown> {
    // The format comes from the script alone and is reported whether or not an ad is loaded.
    const format = this.scripts.get(placementId)?.format ?? 'Interstitial';
    return Promise.resolve({
      isReady: this.loaded.has(placementId),
      isLoading: false,
      adInfo: { adunit_format: format },
    });
  }

  interstitialValidAds(placementId: string): Promise<string> {
    return Promise.resolve(this.loaded.has(placementId) ? `[{"placement":"${placementId}"}]` : '');
  }

  showSplash(key: string): Promise<void> {
    this.record('showSplash', key);
    const placementId = this.placementOf(key);
    this.later(50, () => {
      this.emit('splash', { name: 'splashDidShowSuccess', placementId, message: '' });
      // The close is timed from the show event, not from the call: with the defaults it comes 50 +
      // 3000 = 3050 ms after `showSplash`.
      this.later(this.scripts.get(placementId)?.playMs ?? 3000, () =>
        this.emit('splash', { name: 'splashDidClose', placementId, message: '' }),
      );
    });
    return Promise.resolve();
  }

  showReward(key: string): Promise<void> {
    this.record('showReward', key);
    this.showFullScreen('reward', this.placementOf(key));
    return Promise.resolve();
  }

  showInterstitial(key: string): Promise<void> {
    this.record('showInterstitial', key);
    this.showFullScreen('interstitial', this.placementOf(key));
    return Promise.resolve();
  }

  showInterstitialInScene(placementId: string, sceneId: string): Promise<void> {
    this.record('showInterstitialInScene', placementId, sceneId);
    this.showFullScreen('interstitial', placementId);
    return Promise.resolve();
  }

  showInterstitialWithConfig(placementId: string, sceneId: string, customExt: string): Promise<void> {
    this.record('showInterstitialWithConfig', placementId, sceneId, customExt);
    this.showFullScreen('interstitial', placementId);
    return Promise.resolve();
  }

  showAutoLoadInterstitial(placementId: string, sceneId: string): Promise<void> {
    this.record('showAutoLoadInterstitial', placementId, sceneId);
    this.showFullScreen('interstitial', placementId);
    return Promise.resolve();
  }

  bannerView(key: string): TurboViewFactory {
    this.record('bannerView', key);
    // Resolved when the factory is made rather than when it paints, so `init` must have supplied
    // the storage by then.
    const placementId = this.placementOf(key);
    return (host) => this.paint(host, 'banner', placementId, '云金横幅广告');
  }

  nativeView(
    placementId: string,
    layout: TurboElementLayout,
    sceneId: string,
    adaptiveHeight: boolean,
  ): TurboViewFactory {
    this.record('nativeView', placementId, layout, sceneId, adaptiveHeight);
    return (host) => this.paint(host, 'native', placementId, '云金信息流广告', layout);
  }

  private placementOf(key: string): string {
    return this.storage?.placementUnder(key) ?? '';
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  private later(ms: number, work: () => void): void {
    setTimeout(work, ms);
  }

  /**
   * Builds the recorded method name from the kind: 'reward' gives "loadReward". The record holds
   * the key as the caller passed it, while the events carry the resolved placement id.
   */
  private load(kind: TurboEventKind, prefix: string, key: string, ...rest: unknown[]): Promise<void> {
    const method = `load${kind[0].toUpperCase()}${kind.slice(1)}`;
    return this.loadPlacement(kind, prefix, this.placementOf(key), method, [key, ...rest]);
  }

  private loadPlacement(
    kind: TurboEventKind,
    prefix: string,
    placementId: string,
    method: string,
    args: unknown[],
  ): Promise<void> {
    // Recorded ahead of the silent check, so a test can see the call even when no event follows.
    this.calls.push({ method, args });
    const script = this.scripts.get(placementId) ?? {};
    if (script.silent) return Promise.resolve();
    // The returned promise has settled long before this runs; callers learn the outcome from the
    // event alone.
    this.later(script.loadDelayMs ?? 200, () => {
      if (script.fill === false || placementId === '') {
        this.emit(kind, {
          name: `${prefix}DidFailToLoad`,
          placementId,
          message: script.failMessage ?? (placementId === '' ? 'placement is empty' : 'no fill'),
        });
        return;
      }
      // Marked before the event goes out, so a listener that probes or shows at once finds the ad
      // ready.
      this.loaded.add(placementId);
      this.emit(kind, { name: `${prefix}DidFinishLoading`, placementId, message: '' });
    });
    return Promise.resolve();
  }

  private showFullScreen(kind: 'reward' | 'interstitial', placementId: string): void {
    const script = this.scripts.get(placementId) ?? {};
    if (script.silent) return;
    // Counted at the call, not in the timer, so two shows in quick succession are attempts 1 and
    // 2.
    const attempt = (this.showAttempts.get(placementId) ?? 0) + 1;
    this.showAttempts.set(placementId, attempt);
    const failName = kind === 'reward' ? 'rewardedVideoDidFailToPlay' : 'interstitialFailedToShow';
    const prefix = kind === 'reward' ? 'rewardedVideo' : 'interstitial';
    this.later(50, () => {
      // With `notReadyTimes` 2, attempts 1 and 2 fail and attempt 3 goes on if the id is loaded. A
      // failed attempt keeps the loaded mark, so a retry needs no new load.
      if (attempt <= (script.notReadyTimes ?? 0) || !this.loaded.has(placementId)) {
        this.emit(kind, { name: failName, placementId, message: 'ad not ready' });
        return;
      }
      if (script.showFailMessage) {
        this.emit(kind, { name: failName, placementId, message: script.showFailMessage });
        return;
      }
      // One load pays for one show. The mark goes before the event, so a listener that loads the
      // next ad from here does not have its new mark wiped.
      this.loaded.delete(placementId);
      this.emit(kind, {
        name: kind === 'reward' ? 'rewardedVideoDidStartPlaying' : 'interstitialDidShowSucceed',
        placementId,
        message: '',
      });
      this.later(script.playMs ?? 3000, () => {
        // The reward is sent ahead of the close, so a listener that settles on the close already
        // knows whether it was earned.
        if (kind === 'reward')
          this.emit(kind, { name: 'rewardedVideoDidRewardSuccess', placementId, message: '' });
        this.emit(kind, { name: `${prefix}DidClose`, placementId, message: '' });
      });
    });
  }

  private paint(
    host: HTMLElement,
    kind: 'banner' | 'native',
    placementId: string,
    title: string,
    layout?: TurboElementLayout,
  ): { dispose(): void } {
    const box = host.ownerDocument.createElement('div');
    box.className = `turbo-sim turbo-sim-${kind}`;
    box.dataset['placement'] = placementId;
    // Of the layout, only the 'parent' element's height is used: 120 gives a box 120px high.
    // Without that element the box fills its host's height.
    const parent = layout?.['parent'];
    box.style.cssText = `position:relative;width:100%;height:${parent ? `${parent.height}px` : '100%'};background:#fff;overflow:hidden;font-size:14px;color:#333`;
    const label = host.ownerDocument.createElement('span');
    label.textContent = '广告';
    label.style.cssText = 'position:absolute;left:8px;top:6px;font-size:11px;color:#999';
    const text = host.ownerDocument.createElement('div');
    text.textContent = title;
    text.style.cssText = 'position:absolute;left:40px;top:40%;';
    box.append(label, text);
    host.append(box);
    // Deferred even at 0 ms, so the caller holds the view's handle before the show event arrives.
    // Disposing the view does not cancel the event.
    this.later(0, () => {
      if (kind === 'banner')
        this.emit('banner', { name: 'bannerAdDidShowSucceed', placementId, message: '' });
      else this.emit('native', { name: 'nativeAdDidShowNativeAd', placementId, message: '', extra: {} });
    });
    return { dispose: () => box.remove() };
  }
}
