/*
 * Runs the life of the splash ad page: it arms timers, listens to native view events and the app
 * lifecycle, and publishes what to draw as notifier state. start() comes first; for a tosin
 * placement it publishes a view, whose id arrives through viewCreated(), and from then on events
 * with that id drive impressions, clicks, deadlines and failures. A failure leads to a retry, a
 * switch to the other config or giving up, and each of these goes back through render().
 * closePage() takes effect once, while the listeners and the notification block can last until
 * disposal.
 */
import type { AdConfig } from '../../data/ad/ad_config';
import type { TosinViewEvent } from '../../data/ad/tosin_ad_view_events';
import { Notifier } from '../../core/utils/notifier';
import { isJsonMap, textOf } from '../../core/utils/json_fields';

export const SPLASH_FALLBACK_MS = 5_000;
export const SPLASH_SHOWN_MS = 10_000;
export const SPLASH_SWITCH_MS = 3_000;
/**
 * Kept below SPLASH_FALLBACK_MS: both timers begin in start(), so at 4 s the failure handling
 * still runs before the 5 s close.
 */
export const SPLASH_LOAD_LIMIT_MS = 4_000;
export const SPLASH_RETRY_MS = 2_000;
const MAX_RETRIES = 3;

/** What the page draws: the launch picture with the splash view, the picture alone, or nothing. */
export type SplashAdView = { kind: 'ad'; placementId: string } | { kind: 'launch' } | { kind: 'none' };

export interface SplashAdState {
  readonly view: SplashAdView;
  /** Goes up with every render, so a retry draws again. */
  readonly renders: number;
}

export interface SplashAdDeps {
  readonly listenViewEvents: (listener: (event: TosinViewEvent) => void) => () => void;
  readonly listenLifecycle: (listener: (state: string) => void) => () => void;
  readonly setNotificationsBlocked: (blocked: boolean) => void;
  readonly mark: (stage: string) => void;
  readonly reportImpression: (config: AdConfig) => void;
  readonly reportClick: (configId: number, providerId: number) => void;
  /** Pops the page. */
  readonly close: () => void;
  readonly afterFrame: (work: () => void) => void;
  readonly immersive: (on: boolean) => void;
  readonly log: (line: string) => void;
}

/**
 * The splash ad over the launch picture: shown at most 5 s without a show event and 10 s after
 * the last one, closed by a dismissal, a failure, the load time limit or the app's pause.
 */
export class SplashAdController extends Notifier<SplashAdState> {
  private closed = false;
  /**
   * Set a frame after a failure that has neither a retry nor a switch left; render() then keeps
   * the launch picture and closes.
   */
  private givenUp = false;
  /**
   * Limits the report to one impression per config, since the switch to the fallback resets it.
   */
  private impressionReported = false;
  private onFallback = false;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopEvents: (() => void) | null = null;
  private viewId: number | null = null;
  /**
   * Events received while viewId is null, when they can't yet be matched to a view.
   */
  private pending: TosinViewEvent[] = [];
  private retries = 0;

  constructor(
    readonly config: AdConfig,
    readonly fallbackConfig: AdConfig | null,
    private readonly deps: SplashAdDeps,
  ) {
    super({ view: { kind: 'launch' }, renders: 0 });
  }

  /**
   * Drawing and reporting both read this, so they move to the fallback's ids together once
   * onFallback is set.
   */
  get active(): AdConfig {
    return this.onFallback && this.fallbackConfig ? this.fallbackConfig : this.config;
  }

  /**
   * A missing or blank id becomes '', the one value render() has to test for.
   */
  private get placementId(): string {
    return (this.active.sdkPlacementId ?? '').trim();
  }

  start(): void {
    const d = this.deps;
    d.mark('splash-ad-init');
    this.stopLifecycle = d.listenLifecycle((state) => {
      if (state === 'paused') this.closePage();
    });
    d.setNotificationsBlocked(true);
    // Armed before the first render, so the page closes after 5 s even if no native view is ever
    // created.
    this.armFallback(SPLASH_FALLBACK_MS);
    if (this.config.sdkProvider === 'tosin') {
      this.stopEvents?.();
      this.stopEvents = d.listenViewEvents((event) => this.onEvent(event));
      this.loadTimer = setTimeout(() => this.onLoadTimeout(), SPLASH_LOAD_LIMIT_MS);
    }
    d.immersive(true);
    this.render();
  }

  /**
   * Holds one deadline at a time, each call replacing the last. A show event 2 s after the start
   * drops the 5 s limit and moves the close to 12 s.
   */
  private armFallback(ms: number): void {
    if (this.fallbackTimer !== null) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = setTimeout(() => {
      if (this.closed) return;
      this.deps.mark(`splash-ad-fallback-timeout(${ms / 1000}s)`);
      this.closePage();
    }, ms);
  }

  private cancelLoadTimer(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  /** Decides what to draw; every way that shows no ad closes the page after the frame. */
  render(): void {
    const renders = this.state.renders + 1;
    if (this.givenUp) {
      this.deps.afterFrame(() => this.closePage());
      this.setState({ view: { kind: 'launch' }, renders });
      return;
    }
    if (this.active.sdkProvider !== 'tosin') {
      this.deps.afterFrame(() => this.closePage());
      this.setState({ view: { kind: 'none' }, renders });
      return;
    }
    if (this.placementId === '') {
      this.deps.mark('splash-ad-skip(no-placement)');
      this.deps.afterFrame(() => this.closePage());
      this.setState({ view: { kind: 'launch' }, renders });
      return;
    }
    this.setState({ view: { kind: 'ad', placementId: this.placementId }, renders });
  }

  /** The native view reports its id: events that came before it are applied now, in order. */
  viewCreated(viewId: number): void {
    this.viewId = viewId;
    const early = this.pending;
    // Emptied before the replay; with viewId already set, onEvent handles these events instead of
    // queuing them again.
    this.pending = [];
    for (const event of early) this.onEvent(event);
  }

  private onEvent(event: TosinViewEvent): void {
    if (this.disposed || !isJsonMap(event.data)) return;
    if (this.viewId === null) {
      this.pending.push(event);
      return;
    }
    const data = event.data;
    // The listener isn't bound to one view, so events carrying another id are dropped here.
    if (data['viewId'] !== this.viewId) return;
    switch (event.event) {
      case 'splashShow':
        // The ad is showing, so the 4 s load limit must no longer count as a failure.
        this.cancelLoadTimer();
        this.deps.mark('splash-ad-shown(plugin onShow)');
        if (!this.impressionReported) {
          this.impressionReported = true;
          this.deps.reportImpression(this.active);
        }
        // A repeated show event restarts the 10 s without reporting a second impression.
        this.armFallback(SPLASH_SHOWN_MS);
        break;
      case 'splashClick':
        this.deps.reportClick(this.active.id, this.active.providerId);
        break;
      case 'splashDismiss':
        this.deps.mark('splash-ad-dismiss');
        this.closePage();
        break;
      case 'splashFail': {
        // The message wins over the code, and the constant covers the case where both are empty.
        const message = textOf(data['message']) || textOf(data['code']) || 'splash failed';
        this.cancelLoadTimer();
        this.deps.mark(`splash-ad-fail:${message}`);
        this.deps.log(`[VEXA-TOSIN-SPLASH] load fail: ${message}`);
        this.handleFailure(message);
        break;
      }
    }
  }

  private onLoadTimeout(): void {
    if (this.closed || this.givenUp || this.onFallback) return;
    this.deps.mark('tosin-load-timeout(4s)');
    this.cancelLoadTimer();
    this.handleFailure('tosin load timeout');
  }

  /**
   * Tries three ways in order: a delayed redraw when the message says the SDK isn't ready, a
   * switch to a fallback of another provider, then giving up. The 5 s deadline from start() runs
   * on across retries: failures at 0, 2 and 4 s end in the close at 5 s, before the third redraw
   * due at 6 s.
   */
  private handleFailure(message: string): void {
    if ((message.includes('未Ready') || message.includes('SDK未初始化')) && this.retries < MAX_RETRIES) {
      this.retries++;
      this.retryTimer = setTimeout(() => this.render(), SPLASH_RETRY_MS);
      return;
    }
    if (!this.onFallback && this.fallbackConfig && this.fallbackConfig.sdkProvider !== 'tosin') {
      // Late events of the tosin view must not act on the fallback, so listening ends before the
      // switch.
      this.stopEvents?.();
      this.stopEvents = null;
      this.cancelLoadTimer();
      if (this.disposed) return;
      this.armFallback(SPLASH_SWITCH_MS);
      this.deps.afterFrame(() => {
        this.onFallback = true;
        this.givenUp = false;
        this.retries = 0;
        this.impressionReported = false;
        this.render();
      });
      return;
    }
    if (this.disposed) return;
    this.deps.afterFrame(() => {
      this.givenUp = true;
      this.render();
    });
  }

  /** The first close pops the page; later ones do nothing. */
  closePage(): void {
    if (this.closed) return;
    // Set before deps.close(), so a call that comes back in here returns at once.
    this.closed = true;
    for (const timer of [this.fallbackTimer, this.retryTimer, this.loadTimer])
      if (timer !== null) clearTimeout(timer);
    this.fallbackTimer = this.retryTimer = this.loadTimer = null;
    this.deps.close();
  }

  protected override onDispose(): void {
    this.stopLifecycle?.();
    this.stopEvents?.();
    for (const timer of [this.fallbackTimer, this.retryTimer, this.loadTimer])
      if (timer !== null) clearTimeout(timer);
    // Undone here and not in closePage(), so both hold until the controller is disposed.
    this.deps.setNotificationsBlocked(false);
    this.deps.immersive(false);
  }
}
