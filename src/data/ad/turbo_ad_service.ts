/*
 * Takes a slot name and an optional placement, and turns them into SDK load, readiness and view
 * calls while recording the outcome as status text. A load resolves the placement through the
 * cloud binding, checks the ledger for placements that are dead or cooling down, stores the
 * placement under a preference key and then calls the SDK with that key or, for templates, with
 * the placement itself. SDK events come back through the listeners and update the same ledger,
 * which isReady, buildWidget and callers that poll then consult. The SDK must be present and
 * nativeReady must be true before a load, a probe or a view gets past its first check. The cloud,
 * status, bootstrap and full-screen methods forward to their own objects, so their state has one
 * home.
 */
import type {
  TurboAdEvent,
  TurboAdSdk,
  TurboEventKind,
  TurboViewFactory,
} from '../../platform/turbo_ad/turbo_ad';
import { BuildSettings } from '../../core/config/build_settings';
import { SecureStore } from '../../core/security/secure_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { describeError, logLine } from '../../core/utils/log';
import { DeviceAdRepository, type AdRepository } from './ad_repository';
import { CustomTurboAdSDK } from './turbo_ad/custom_turbo_ad_sdk';
import {
  PLACEMENT_CHARS,
  TURBO_AD_SLOTS,
  TURBO_LOG_TAG as TAG,
  isTrueAnswer,
  looksLikePlacement,
  sdkValueText as textOf,
  slotOfCloudKey,
  type TurboAdSlot,
} from './turbo_ad_slots';
import {
  plainGet,
  TurboCloudBinding,
  type CloudInitSnapshot,
  type CloudSlotReport,
} from './turbo_cloud_binding';
import { TurboSlotLedger } from './turbo_slot_ledger';
import { TurboSplashAd } from './turbo_splash_ad';
import { TurboInterstitialFallbacks } from './turbo_interstitial_fallbacks';
import { TurboFullScreenShow } from './turbo_full_screen_show';
import { TurboAdBootstrap } from './turbo_ad_bootstrap';

export {
  TURBO_AD_SLOTS,
  TURBO_AID_KEY,
  TURBO_APP_KEY_SECURE_KEY,
  TURBO_CLOUD_PREFIX,
  TurboAdSlot,
} from './turbo_ad_slots';
export type { CloudInitSnapshot, CloudSlotReport } from './turbo_cloud_binding';

/**
 * Stored values hang on this prefix: the native slot uses "vexa_turbo_native", and with placement
 * "feed_pos" it uses "vexa_turbo_native_feed_pos". Changing it makes values saved under the old
 * keys unreachable.
 */
const BASE_KEY_PREFIX = 'vexa_turbo_';

/**
 * Most dependencies are functions, not objects, so a store or the SDK is looked up when it is
 * needed and a test can swap any one of them.
 */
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

function defaultDeps(): TurboAdServiceDeps {
  return {
    // The SDK module, like the device plugin below, is imported only when its function is called,
    // so creating the service loads neither.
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

/**
 * The one service in front of the cloud-configured turbo aggregator. It loads slots, answers whether
 * one is ready, listens to the SDK's events and builds template views; its cloud binding, the slots'
 * accounts, the bootstrap, the splash and the full-screen shows are parts of their own. Every path
 * answers and never throws to its caller; a slot's status tells why something did not work.
 */
export class TurboAdService {
  private static shared: TurboAdService | null = null;

  static get instance(): TurboAdService {
    return (TurboAdService.shared ??= new TurboAdService());
  }

  /**
   * This replaces the shared instance instead of clearing it. Code that kept a reference to the
   * earlier instance goes on using that one, with its own ledger and listeners.
   */
  static resetForTests(deps: Partial<TurboAdServiceDeps> = {}): TurboAdService {
    TurboAdService.shared = new TurboAdService(deps);
    return TurboAdService.shared;
  }

  static readonly defaultDrawMainImageHeight = 340;

  readonly deps: TurboAdServiceDeps;
  /** The SDK once the bootstrap (or a test) handed it over. */
  sdk: TurboAdSdk | null = null;

  /**
   * These parts live as long as the service. The last four receive the service itself and reach
   * the SDK, the ledger and the preferences through it, which is why several underscored members
   * are not private.
   */
  readonly cloud: TurboCloudBinding;
  readonly ledger: TurboSlotLedger;
  readonly splash: TurboSplashAd;
  readonly interstitial: TurboInterstitialFallbacks;
  readonly fullScreen: TurboFullScreenShow;
  readonly bootstrapper: TurboAdBootstrap;

  // Slot state.
  nativeReady = false;
  /**
   * A missing entry and an empty string both mean that the slot has no placement of its own. The
   * draw entry also decides which native events are copied to the draw slot.
   */
  _slotPlacements = new Map<TurboAdSlot, string>();
  /**
   * Holds the last readiness line printed for each slot kind, so that polling several times a
   * second prints only when the answer changes.
   */
  private readonly _readyProbeLog = new Map<string, string>();
  /**
   * A non-null value means the SDK listeners are registered; _listenEvents uses it to avoid
   * registering them twice.
   */
  private _eventSubscriptions: (() => void)[] | null = null;
  /** The member a rewarded load is for, so the SDK's reward callback finds that member. */
  rewardUserId = '';

  /**
   * The order matters: deps comes first because the lines below read it, then the cloud binding
   * and the ledger, and only then the parts that are handed this unfinished service and may look
   * at either of them.
   */
  constructor(deps: Partial<TurboAdServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    const log = (line: string) => this.deps.log(line);
    this.cloud = new TurboCloudBinding({
      // The arrow looks up deps at call time and keeps the binding independent of the deps
      // object's shape.
      httpGet: (url, timeoutMs) => this.deps.httpGet(url, timeoutMs),
      cloudHost: this.deps.cloudHost,
      prefs: () => this.deps.prefs(),
      log,
    });
    this.ledger = new TurboSlotLedger(log);
    this.splash = new TurboSplashAd(this);
    this.interstitial = new TurboInterstitialFallbacks(this);
    this.fullScreen = new TurboFullScreenShow(this);
    this.bootstrapper = new TurboAdBootstrap(this);
  }

  get prefs(): KeyValueStore {
    return this.deps.prefs();
  }

  print(line: string): void {
    this.deps.log(line);
  }

  // ---------------------------------------------------------------- cloud configuration

  static looksLikePlacement(text: string): boolean {
    return looksLikePlacement(text);
  }

  static slotOfCloudKey(key: string): TurboAdSlot | null {
    return slotOfCloudKey(key);
  }

  /**
   * The static and instance forms answer alike, so callers holding only an instance need not
   * import the class.
   */
  looksLikePlacement(text: string): boolean {
    return looksLikePlacement(text);
  }

  slotOfCloudKey(key: string): TurboAdSlot | null {
    return slotOfCloudKey(key);
  }

  /**
   * The app id is kept only in the cloud binding; this getter and its setter pass through, so
   * there is no second copy to keep in step.
   */
  get _appId(): string | null {
    return this.cloud.appId;
  }

  set _appId(appId: string | null) {
    this.cloud.appId = appId;
  }

  cloudInitUrl(appId: string): string {
    return this.cloud.cloudInitUrl(appId);
  }

  fetchCloudInit(options: { appId?: string | null } = {}): Promise<CloudInitSnapshot | null> {
    return this.cloud.fetchCloudInit(options);
  }

  resolvePlacementId(placement: string | null | undefined): Promise<string | null> {
    return this.cloud.resolvePlacementId(placement);
  }

  cloudPlacementForSlot(slot: TurboAdSlot): Promise<string | null> {
    return this.cloud.cloudPlacementForSlot(slot);
  }

  cloudConfigEntries(): Map<string, string> {
    return this.cloud.cloudConfigEntries();
  }

  cloudPlacementMatch(placement: string): string | null {
    return this.cloud.cloudPlacementMatch(placement);
  }

  cloudTypeHint(placement: string): string {
    return this.cloud.cloudTypeHint(placement);
  }

  cloudSlotReport(): Promise<CloudSlotReport | null> {
    return this.cloud.cloudSlotReport();
  }

  // ---------------------------------------------------------------- slot statuses

  get statuses(): TurboSlotLedger['statuses'] {
    return this.ledger.statuses;
  }

  get events(): TurboSlotLedger['events'] {
    return this.ledger.events;
  }

  statusOf(slot: TurboAdSlot): string {
    return this.ledger.statusOf(slot);
  }

  static isEmptyOffer(s: string): boolean {
    return TurboSlotLedger.isEmptyOffer(s);
  }

  static isFailureStatus(s: string): boolean {
    return TurboSlotLedger.isFailureStatus(s);
  }

  isEmptyOffer(s: string): boolean {
    return TurboSlotLedger.isEmptyOffer(s);
  }

  isFailureStatus(s: string): boolean {
    return TurboSlotLedger.isFailureStatus(s);
  }

  _logEvent(text: string): void {
    this.ledger.logEvent(text);
  }

  /**
   * Gives the slot's controller and the service's parts a way to record a status in the same
   * ledger that load and the event listeners write to.
   */
  _setStatus(
    slot: TurboAdSlot,
    status: string,
    options: { global?: boolean; placementId?: string | null } = {},
  ): void {
    this.ledger.setStatus(slot, status, options);
  }

  failureSince(since: number, options: { placementId?: string | null } = {}): string | null {
    return this.ledger.failureSince(since, options);
  }

  failureWithoutPlacementSince(since: number): string | null {
    return this.ledger.failureWithoutPlacementSince(since);
  }

  isActivePlacement(slot: TurboAdSlot, placement: string | null | undefined): boolean {
    return this.ledger.isActivePlacement(slot, placement);
  }

  isShown(slot: TurboAdSlot, placement: string | null | undefined, since: number): boolean {
    return this.ledger.isShown(slot, placement, since);
  }

  isNoFillCoolingDown(placement: string | null | undefined): boolean {
    return this.ledger.isNoFillCoolingDown(placement);
  }

  // ---------------------------------------------------------------- bootstrap

  get initStatus(): TurboAdBootstrap['initStatus'] {
    return this.bootstrapper.initStatus;
  }

  get _bootstrapStarted(): boolean {
    return this.bootstrapper.bootstrapStarted;
  }

  bootstrap(): Promise<void> {
    return this.bootstrapper.bootstrap();
  }

  nativeSdkCredentials(): Promise<{ appId: string | null; appKey: string | null }> {
    return this.bootstrapper.nativeSdkCredentials();
  }

  logCloudConfig(): Promise<void> {
    return this.bootstrapper.logCloudConfig();
  }

  // ---------------------------------------------------------------- full-screen showing

  loadSplash(): void {
    this.splash.load();
  }

  showSplash(): void {
    this.splash.show();
  }

  show(slot: 'reward' | 'interstitial', placement: string | null): Promise<void> {
    return this.fullScreen.show(slot, placement);
  }

  showFullScreen(slot: 'reward' | 'interstitial', placement: string | null): Promise<boolean> {
    return this.fullScreen.showFullScreen(slot, placement);
  }

  /**
   * The rewarded video for a member: answers once it is on screen (not at its close). The load
   * carries the member's id, so the vendor's reward notice names that member.
   */
  showRewardUntilClose(placement: string, memberId: string | null = null): Promise<boolean> {
    return this.fullScreen.showRewardUntilClose(placement, memberId);
  }

  interstitialFormat(placement: string): Promise<string | null> {
    return this.interstitial.format(placement);
  }

  static isRewardFormat(format: string | null | undefined): boolean {
    return TurboInterstitialFallbacks.isRewardFormat(format);
  }

  // ---------------------------------------------------------------- loading and readiness

  hasSlot(slot: TurboAdSlot): boolean {
    // A stored placement alone is not enough: before nativeReady turns true every slot answers
    // false.
    return this.nativeReady && (this._slotPlacements.get(slot) ?? '') !== '';
  }

  /**
   * A placement given by the caller is enough even when the slot has none of its own. Without one,
   * the slot must have an entry in _slotPlacements. Only null, undefined and the empty string
   * count as absent here; blanks are dealt with later in load.
   */
  _canLoad(slot: TurboAdSlot, placement: string | null | undefined): boolean {
    return this.nativeReady && ((placement ?? '') !== '' || this.hasSlot(slot));
  }

  baseKeyOf(slot: TurboAdSlot): string {
    return `${BASE_KEY_PREFIX}${slot}`;
  }

  /**
   * Reads the placement saved under the slot's own key. An empty value and the literal text "null"
   * both count as nothing saved, so neither is ever sent to the SDK as an id.
   */
  resolvedPlacement(slot: TurboAdSlot): string | null {
    const value = this.prefs.getString(this.baseKeyOf(slot));
    return value && value !== 'null' ? value : null;
  }

  /**
   * Returns the preference key that the SDK calls take in place of a placement, and makes sure the
   * placement is written under it. For the banner slot and "b12", provided the pattern accepts
   * that id, the key is "vexa_turbo_banner_b12" and its value is "b12".
   */
  _spKeyFor(slot: TurboAdSlot, placement: string | null | undefined): string {
    const base = this.baseKeyOf(slot);
    // Only a code-position id enters a preference key; anything else keeps the slot's own key.
    if (!placement || !PLACEMENT_CHARS.test(placement)) return base;
    const key = `${base}_${placement}`;
    // Writing only on a difference spares the store on every readiness poll. The write is not
    // awaited and a failure is swallowed, so a storage error cannot break a load or a probe.
    if (this.prefs.getString(key) !== placement)
      void this.prefs.setString(key, placement).catch(() => undefined);
    return key;
  }

  /**
   * Runs the checks from cheapest to most specific, and each one that stops the load leaves a
   * status saying why. For banner, reward and interstitial the promise settles once the request is
   * started, not when an ad has arrived; the result is read later through isReady or the ledger.
   */
  async load(
    slot: TurboAdSlot,
    placement: string | null,
    options: { width?: number; height?: number } = {},
  ): Promise<void> {
    const width = options.width ?? 320;
    const height = options.height ?? 250;
    // The size defaults of 320 by 250 apply only when the caller leaves them out. This check comes
    // before the cloud lookup, so a slot that cannot load causes no lookup.
    if (!this._canLoad(slot, placement) || !this.sdk) {
      this.ledger.setStatus(slot, 'no-slot', { global: false });
      return;
    }
    // Keeps the SDK seen by the check above, so the closures below use that same non-null object
    // after the awaits.
    const sdk = this.sdk;
    const resolved = await this.cloud.resolvePlacementId(placement);
    // A placement that was given but does not resolve ends here as "unbound(...)", a text the slot
    // controller looks for before it switches to the cloud placement. A blank placement goes on
    // with null and uses the slot's own key.
    if ((placement ?? '').trim() !== '' && resolved === null) {
      this.ledger.setStatus(slot, `unbound(${placement})`, { global: false });
      return;
    }
    // A dead placement is refused without asking the SDK. The next check does the same for one
    // still cooling down after a no-fill, but with a status of its own so the two cases can be
    // told apart.
    if (resolved && this.ledger.deadPlacements.has(resolved)) {
      this.ledger.setStatus(slot, 'dead-skip', { global: false });
      return;
    }
    if (resolved && this.ledger.isNoFillCoolingDown(resolved)) {
      this.ledger.setStatus(slot, 'no-fill', { global: false });
      return;
    }
    // All of this must precede the SDK request, because events can arrive as soon as it starts.
    // The active placement lets a native event find its slot, and clearing the shown marks keeps
    // an earlier impression from counting for this load.
    if (resolved) this.ledger.activePlacements.set(slot, resolved);
    this.ledger.shownAt.delete(slot);
    this.ledger.shownPlacement.delete(slot);
    this.ledger.setStatus(slot, 'loading');
    // Without this, isReady would answer true from the loaded event of the previous ad while the
    // new one is still on its way.
    this.ledger.loadedByEvent.delete(slot);
    const key = this._spKeyFor(slot, resolved);
    switch (slot) {
      case 'native':
      case 'draw':
        try {
          // Awaited inside the try so that a rejected request becomes an "error:" status and load
          // itself still resolves.
          await this._loadNative(slot, resolved ?? '', width, height);
        } catch (error) {
          this.ledger.setStatus(slot, `error:${describeError(error)}`);
          this.print(`${TAG}${slot} load failed: ${describeError(error)}`);
        }
        return;
      case 'banner':
        this._guard(slot, () => sdk.loadBanner(key, width, height));
        return;
      case 'reward':
        // The reward user id is read when the request is made, so it has to be set before load
        // reaches this point.
        this._guard(slot, () => sdk.loadReward(key, this.rewardUserId));
        return;
      case 'interstitial':
        this._guard(slot, () => sdk.loadInterstitial(key));
        return;
      // No SDK request is made for the splash here; loadSplash goes through the splash part
      // instead.
      case 'splash':
        return;
    }
  }

  /**
   * Unlike the other formats, a template load passes the placement itself to the SDK. An empty
   * argument falls back to the id saved under the slot's own key, and if that is missing too the
   * load ends with a "bad-placement" status.
   */
  private async _loadNative(
    slot: TurboAdSlot,
    placement: string,
    width: number,
    height: number,
  ): Promise<void> {
    const chosen = placement !== '' ? placement : this.resolvedPlacement(slot);
    if (!chosen) {
      const text = `bad-placement(SP ${this.baseKeyOf(slot)} 为空)`;
      this.ledger.setStatus(slot, text, { global: false });
      this.print(`${TAG}${slot} ${text}`);
      return;
    }
    // Called for its side effect: buildWidget later hands the view a key, and the placement has to
    // be stored under it.
    this._spKeyFor(slot, chosen);
    this.print(`${TAG}${slot} loadNative placement=${chosen} size=${width}x${height}`);
    await this.sdk!.loadNative(chosen, { width, height }, true, false);
  }

  /**
   * Answers from the loaded event when there is one and asks the SDK otherwise. Dead and cooling
   * placements are ruled out first, so a leftover marker cannot make them look ready. Any error in
   * the probe counts as not ready.
   */
  async isReady(slot: TurboAdSlot, placement: string | null): Promise<boolean> {
    if (!this._canLoad(slot, placement) || !this.sdk) return false;
    const resolved = await this.cloud.resolvePlacementId(placement);
    if (resolved && (this.ledger.deadPlacements.has(resolved) || this.ledger.isNoFillCoolingDown(resolved)))
      return false;
    const marker = this.ledger.loadedByEvent.get(slot);
    // The marker holds the placement named by the event. With marker "a" and resolved "a" the
    // answer is true at once; with resolved "b" the SDK is asked. When nothing was resolved, any
    // marker for the slot is accepted.
    if (marker !== undefined && (marker === resolved || !resolved)) return true;
    const key = this._spKeyFor(slot, resolved);
    try {
      let answer: unknown;
      let kind: string;
      // These three are probed by preference key. The remaining slots are probed by placement id,
      // so they need a resolved or saved one and answer false without it.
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

  /**
   * Catches both ways a request can fail: a throw before a promise exists and a later rejection.
   * Success writes nothing, since the SDK's events report the result. The call is not awaited, so
   * a slow request does not hold up load.
   */
  _guard(slot: TurboAdSlot, call: () => Promise<unknown>): void {
    const fail = (error: unknown) => {
      this.ledger.setStatus(slot, `error:${describeError(error)}`);
      this.print(`${TAG}${slot} error: ${describeError(error)}`);
    };
    try {
      void call().catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  /**
   * Builds the status text for an event. A plain event gives "banner:NAME placement=ID"; a name
   * containing one of the failure words, matched with case, also gets the SDK's message and extra
   * data and is printed. Extra data of 300 characters or more is left out to keep statuses short.
   */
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

  /**
   * Can be called repeatedly: it does nothing once the listeners exist, and nothing while there is
   * no SDK, so a later call can still register them.
   */
  _listenEvents(): void {
    if (this._eventSubscriptions || !this.sdk) return;
    const sdk = this.sdk;
    const on = (kind: TurboEventKind, handler: (event: TurboAdEvent) => void) => sdk.listen(kind, handler);
    this._eventSubscriptions = [
      on('native', (event) => {
        const text = this.eventText('native', event);
        this.ledger.setStatus('native', text, { placementId: event.placementId });
        // Draw ads have no subscription of their own. A native event that carries the draw slot's
        // placement is therefore recorded for both slots.
        if (event.placementId !== '' && event.placementId === this._slotPlacements.get('draw')) {
          this.ledger.setStatus('draw', text, { placementId: event.placementId });
        }
        // These names count as proof that the template is on screen, and the slot controller waits
        // for the resulting mark after it has built the view.
        if (
          ['nativeAdDidShowNativeAd', 'nativeAdDidStartPlayingVideo', 'nativeAdDidLoadSuccessDraw'].includes(
            event.name,
          )
        ) {
          const now = Date.now();
          // An event without a placement can only be credited to the native slot, and only if that
          // has no mark yet, so a precise earlier mark is not overwritten. With a placement, each
          // slot now working with it is marked, which may be native and draw together.
          if (event.placementId === '') {
            if (!this.ledger.shownAt.has('native')) this.ledger.markShown('native', now, null);
          } else {
            for (const slot of TURBO_AD_SLOTS) {
              if (this.ledger.activePlacements.get(slot) === event.placementId)
                this.ledger.markShown(slot, now, event.placementId);
            }
          }
        }
      }),
      on('banner', (event) => {
        this.ledger.setStatus('banner', this.eventText('banner', event), { placementId: event.placementId });
        if (event.name === 'bannerAdDidShowSucceed')
          this.ledger.markShown('banner', Date.now(), event.placementId);
      }),
      on('interstitial', (event) => this.onFullScreenEvent('interstitial', event)),
      on('reward', (event) => this.onFullScreenEvent('reward', event)),
    ];
  }

  /**
   * Keeps the ready marker for full-screen ads. A loaded event sets it; closing, starting to play
   * or failing removes it, because that ad is used up or absent and isReady must ask the SDK
   * again. Other events change only the status.
   */
  private onFullScreenEvent(slot: 'interstitial' | 'reward', event: TurboAdEvent): void {
    const name = event.name;
    if (['DidFinishLoading', 'DidMultipleLoaded', 'DidLoadSuccess'].some((w) => name.includes(w))) {
      this.ledger.loadedByEvent.set(slot, event.placementId);
      this.print(`${TAG}${slot} marked ready by event: ${name} placement=${event.placementId}`);
    } else if (['DidClose', 'DidStartPlaying', 'Fail'].some((w) => name.includes(w))) {
      this.ledger.loadedByEvent.delete(slot);
    }
    this.ledger.setStatus(slot, this.eventText(slot, event));
  }

  /**
   * Gives a view for an in-page slot, or null when the placement does not resolve, is dead or is
   * cooling down. It does not check that an ad has loaded; the slot controller waits for that
   * before calling.
   */
  async buildWidget(
    slot: TurboAdSlot,
    mainImageHeight: number | null | undefined,
    placement: string | null,
  ): Promise<TurboViewFactory | null> {
    if (!this._canLoad(slot, placement) || !this.sdk) return null;
    const resolved = await this.cloud.resolvePlacementId(placement);
    if (!resolved) return null;
    if (this.ledger.deadPlacements.has(resolved) || this.ledger.isNoFillCoolingDown(resolved)) return null;
    // Set again here so that display events reach this slot even if the view is built without a
    // load just before. The shown marks stay as they are.
    this.ledger.activePlacements.set(slot, resolved);
    const key = this._spKeyFor(slot, resolved);
    const custom = new CustomTurboAdSDK(this.sdk, (k) => this.prefs.getString(k));
    switch (slot) {
      case 'native':
        return custom.nativeWidget(key);
      case 'banner':
        return this.sdk.bannerView(key);
      case 'draw':
        return custom.drawNativeWidget(key, mainImageHeight ?? TurboAdService.defaultDrawMainImageHeight);
      // Full-screen formats have no view to embed.
      default:
        return null;
    }
  }

  /** Tests: the SDK the service talks to without a bootstrap. */
  useSdkForTests(sdk: TurboAdSdk): void {
    // Leaves nativeReady untouched, so load, isReady and buildWidget still stop at their first
    // check until a test sets that as well.
    this.sdk = sdk;
  }
}
