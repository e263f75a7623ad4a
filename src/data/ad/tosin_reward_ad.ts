/*
 * Turns the tosin bridge's calls and event messages into one boolean answer per full-screen ad,
 * rewarded or interstitial. An attempt installs a handler for the event stream, asks the bridge to
 * load, waits for the load event, shows the ad and then waits for the event or time limit that
 * ends it. Both kinds rest on the same SDK start, which overlapping callers share and which can be
 * tried again after a failure. Errors thrown by the init, load and show calls are logged and
 * become false. Handlers go in before the load request, because its outcome arrives as an event.
 */
import { TosinAd, type TosinAdBridge } from '../../platform/tosin_ad/tosin_ad';
import { isJsonMap, textOf } from '../../core/utils/json_fields';
import type { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import { logLine } from '../../core/utils/log';

/**
 * Counted from the moment the load call has answered, in both kinds of ad.
 */
export const TOSIN_LOAD_LIMIT_MS = 10_000;
/**
 * Counted from a successful show; when it runs out, the flags gathered so far decide the answer.
 */
export const TOSIN_REWARD_LIMIT_MS = 120_000;
export const TOSIN_CLOSE_GRACE_MS = 500;
/**
 * Covers load and display together, as it starts before the load call; an interstitial still open
 * then is destroyed.
 */
export const TOSIN_INTERSTITIAL_LIMIT_MS = 30_000;

type EventMap = Record<string, unknown>;
type Handler = (event: EventMap) => void;

function log(line: string): void {
  logLine(line);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A boolean that completes once; later completions change nothing. */
class OneShot {
  private done = false;
  private resolveFn!: (value: boolean) => void;
  /**
   * Has to stay below resolveFn: the executor runs at once and sets that field, and under standard
   * class-field semantics a declaration further down would reset it to undefined.
   */
  readonly promise = new Promise<boolean>((resolve) => (this.resolveFn = resolve));

  get completed(): boolean {
    return this.done;
  }

  complete(value: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }

  /** The value, or false once `ms` pass first. */
  within(ms: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Running out settles this race only; the OneShot stays open and can still be completed later.
    const limit = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    // Clearing matters when the value wins: with a 10 s limit, an answer after 200 ms would
    // otherwise leave the timer pending for the other 9.8 s.
    return Promise.race([this.promise, limit]).finally(() => timer !== null && clearTimeout(timer));
  }
}

/** The tosin SDK's one start, and one rewarded video at a time. */
export class TosinRewardAd {
  private static shared: TosinRewardAd | null = null;

  static get instance(): TosinRewardAd {
    return (TosinRewardAd.shared ??= new TosinRewardAd());
  }

  static resetForTests(
    options: { bridge?: () => Promise<TosinAdBridge>; ads?: () => AdManager } = {},
  ): TosinRewardAd {
    TosinRewardAd.shared = new TosinRewardAd(options.bridge, options.ads);
    return TosinRewardAd.shared;
  }

  /** The shared start, as the splash flow and the views call it. */
  static ensureInit(): Promise<boolean> {
    return TosinRewardAd.instance.ensureInit();
  }

  private started = false;
  /**
   * Non-null only while an init is under way; callers arriving then wait on it instead of starting
   * a second one.
   */
  private starting: OneShot | null = null;
  private detach: (() => void) | null = null;
  private handler: Handler | null = null;

  constructor(
    private readonly bridge: () => Promise<TosinAdBridge> = () => TosinAd.load(),
    private readonly ads: () => AdManager = () => AdManager.instance,
  ) {}

  /** Whether the SDK has started; what `ensureInit` would answer at once. */
  get isStarted(): boolean {
    return this.started;
  }

  async ensureInit(): Promise<boolean> {
    if (this.started) return true;
    const appId = Number(this.ads().tosinAppId ?? 0);
    // Negated so that NaN is refused too: an id like 'abc' becomes NaN, and NaN > 0 is false.
    if (!(appId > 0)) {
      log('TosinRewardAd ensureInit: 后端未下发妥信 appId，跳过初始化');
      return false;
    }
    // No await lies between this check and the assignment to starting, so two callers cannot both
    // get past it.
    if (this.starting) return this.starting.promise;
    const shared = new OneShot();
    this.starting = shared;
    try {
      const answer = await (await this.bridge()).init({ appId, isDebug: false });
      this.started = answer === true;
      shared.complete(this.started);
      return this.started;
    } catch (error) {
      log(`TosinRewardAd init error: ${errorText(error)}`);
      // Without this, callers waiting on the shared start would hang.
      shared.complete(false);
      return false;
    } finally {
      this.starting = null;
    }
  }

  /**
   * True means the bridge answered true to the request; whether the video loaded comes as
   * onLoadSuccess or onLoadFail, for which playReward waits.
   */
  async loadReward(codeId: string, extraData: string, userId: string): Promise<boolean> {
    if (!(await this.ensureInit())) return false;
    try {
      return (await (await this.bridge()).loadReward({ codeId, userId, extraData })) === true;
    } catch (error) {
      log(`TosinRewardAd loadReward error: ${errorText(error)}`);
      return false;
    }
  }

  async showReward(): Promise<boolean> {
    try {
      return (await (await this.bridge()).showReward()) === true;
    } catch (error) {
      log(`TosinRewardAd showReward error: ${errorText(error)}`);
      return false;
    }
  }

  private async attachEventStream(): Promise<void> {
    if (this.detach) return;
    const bridge = await this.bridge();
    // Checked again because another caller may have attached while the bridge was loading; a
    // second listener would deliver each message twice.
    if (this.detach) return;
    this.detach = bridge.listen(
      'events',
      (message) => {
        if (isJsonMap(message)) this.handler?.(message);
      },
      (error) => log(`TosinRewardAd event stream error: ${errorText(error)}`),
    );
  }

  private detachEventStream(): void {
    this.detach?.();
    this.detach = null;
  }

  /** Plays one video; true when the member earned the reward. */
  async playReward(
    codeId: string,
    onClick: () => void,
    onShow: () => void,
    userId: string,
  ): Promise<boolean> {
    await this.attachEventStream();
    const code = codeId.trim();
    const user = userId.trim();
    if (code === '') {
      log('TosinRewardAd playReward: 后端未下发激励视频位，放弃播放');
      return false;
    }
    if (user === '') {
      log('TosinRewardAd playReward: userId 为空，放弃播放（回调将无法定位用户）');
      return false;
    }
    if (!(await this.ensureInit())) {
      log('TosinRewardAd playReward: init failed');
      return false;
    }
    const loaded = new OneShot();
    const played = new OneShot();
    let videoCompleted = false;
    let rewardVerified = false;
    const finish = (value: boolean) => played.complete(value);
    // Put back at the end. A non-null value means another play still needs the stream, so it is
    // not detached then.
    const outer = this.handler;
    this.handler = (message) => {
      const data = isJsonMap(message['data']) ? message['data'] : {};
      switch (message['event']) {
        case 'onLoadSuccess':
          loaded.complete(true);
          break;
        case 'onLoadFail':
          log(`TosinRewardAd loadFail code=${textOf(data['code'])} message=${textOf(data['message'])}`);
          loaded.complete(false);
          break;
        case 'onADShow':
          onShow();
          break;
        case 'onADClick':
          onClick();
          break;
        case 'onVideoComplete':
          videoCompleted = true;
          log('TosinRewardAd onVideoComplete -> videoCompleted=true');
          break;
        case 'onRewardVerify':
          rewardVerified = true;
          log('TosinRewardAd onRewardVerify -> rewardVerified=true');
          break;
        // A close with neither flag set is not answered yet: the timer callback reads both flags
        // afresh, so a verify within the 500 ms still earns.
        case 'onAdClose':
          // A reward event may arrive just after the close.
          if (videoCompleted || rewardVerified) finish(true);
          else setTimeout(() => finish(videoCompleted || rewardVerified), TOSIN_CLOSE_GRACE_MS);
          break;
      }
    };
    let limit: ReturnType<typeof setTimeout> | null = null;
    try {
      // A refused request may bring no event, so completing here avoids waiting out the 10 s.
      if (!(await this.loadReward(code, 'scene=chat', user))) loaded.complete(false);
      if (!(await loaded.within(TOSIN_LOAD_LIMIT_MS))) {
        log('TosinRewardAd load failed or timeout');
        return false;
      }
      if (!(await this.showReward())) {
        log('TosinRewardAd show failed (not ready)');
        return false;
      }
      limit = setTimeout(() => finish(videoCompleted || rewardVerified), TOSIN_REWARD_LIMIT_MS);
      return await played.promise;
    } finally {
      if (limit !== null) clearTimeout(limit);
      this.handler = outer;
      if (outer === null) this.detachEventStream();
    }
  }
}

/** One tosin interstitial at a time: load, show, and always release. */
export class TosinInterstitialAd {
  private static shared: TosinInterstitialAd | null = null;

  static get instance(): TosinInterstitialAd {
    return (TosinInterstitialAd.shared ??= new TosinInterstitialAd());
  }

  static resetForTests(
    options: {
      bridge?: () => Promise<TosinAdBridge>;
      ads?: () => AdManager;
      reward?: () => TosinRewardAd;
    } = {},
  ): TosinInterstitialAd {
    TosinInterstitialAd.shared = new TosinInterstitialAd(options.bridge, options.ads, options.reward);
    return TosinInterstitialAd.shared;
  }

  /**
   * Never reset: the instance listens once, and attempts only swap the handler behind that
   * listener.
   */
  private attached = false;
  private handler: Handler | null = null;
  /**
   * Set while an attempt can be ended directly, from just before its load until finish clears it.
   */
  private finishAction: ((value: boolean) => void) | null = null;

  constructor(
    private readonly bridge: () => Promise<TosinAdBridge> = () => TosinAd.load(),
    private readonly ads: () => AdManager = () => AdManager.instance,
    private readonly reward: () => TosinRewardAd = () => TosinRewardAd.instance,
  ) {}

  /** An attempt is between `show` and its finish. */
  private running = false;
  /** A cancel that came while the attempt was still starting the SDK. */
  private cancelled = false;

  /** Ends a running attempt with false; nothing when none runs. */
  cancel(): void {
    // Before the handler is in place there is nothing to release, so a cancel is only noted;
    // attempt reads the note after the SDK start.
    if (this.finishAction) this.finishAction(false);
    else if (this.running) this.cancelled = true;
  }

  async show(config: AdConfig): Promise<boolean> {
    this.running = true;
    this.cancelled = false;
    try {
      return await this.attempt(config);
    } finally {
      this.running = false;
      this.cancelled = false;
    }
  }

  private async attempt(config: AdConfig): Promise<boolean> {
    const bridge = await this.bridge();
    if (!this.attached) {
      this.attached = true;
      bridge.listen(
        'interstitial_events',
        (message) => {
          if (isJsonMap(message)) this.handler?.(message);
        },
        (error) => log(`TosinInterstitialAd event stream error: ${errorText(error)}`),
      );
    }
    const code = (config.sdkPlacementId ?? '').trim();
    if (code === '') return false;
    if (!(await this.reward().ensureInit())) return false;
    // A page pushed while the SDK was starting: no ad over it.
    if (this.cancelled) return false;
    const loaded = new OneShot();
    const done = new OneShot();
    let finished = false;
    let shown = false;
    let reported = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const report = () => {
      if (reported) return;
      reported = true;
      void this.ads().reportImpression(config);
      this.ads().markAsShown(config.id);
    };
    // Ends the attempt once: the first call releases the ad, and later ones from the load or error
    // paths change nothing.
    const finish = (value: boolean) => {
      if (finished) return;
      finished = true;
      if (timer !== null) clearTimeout(timer);
      // Wakes an attempt still waiting for its load, for instance on cancel; it then returns false
      // without showing.
      loaded.complete(false);
      // Dropped before the destroy, so events it may cause reach no handler.
      this.handler = null;
      this.finishAction = null;
      // A failed release must not hold back the answer, so it is neither awaited nor reported.
      void bridge.destroyInterstitial().catch(() => undefined);
      done.complete(value);
    };
    this.handler = (message) => {
      const data = message['data'];
      switch (message['event']) {
        case 'onInterstitialLoadSuccess':
          loaded.complete(true);
          break;
        case 'onInterstitialLoadFail':
          log(`TosinInterstitialAd loadFail: ${JSON.stringify(data ?? null)}`);
          loaded.complete(false);
          finish(false);
          break;
        case 'onInterstitialShow':
        case 'onInterstitialExposure':
          shown = true;
          // Show and Exposure can both arrive for one display; the reported flag makes them one
          // impression.
          report();
          break;
        case 'onInterstitialClick':
          void this.ads().reportClick(config.id, config.providerId);
          break;
        case 'onInterstitialClose':
        case 'onInterstitialShowError':
          finish(shown);
          break;
        case 'onInterstitialBindingSuccess':
          log('TosinInterstitialAd binding success');
          break;
        case 'onInterstitialBindingFail':
          log(`TosinInterstitialAd binding fail: ${JSON.stringify(data ?? null)}`);
          break;
      }
    };
    this.finishAction = finish;
    timer = setTimeout(() => finish(shown), TOSIN_INTERSTITIAL_LIMIT_MS);
    try {
      if ((await bridge.loadInterstitial({ codeId: code, userId: '' })) !== true) loaded.complete(false);
      if (!(await loaded.within(TOSIN_LOAD_LIMIT_MS))) {
        finish(false);
        return false;
      }
      // A true answer only means the ad was put up; the attempt then waits for the close, a show
      // error, the limit or a cancel.
      if ((await bridge.showInterstitial()) === true) return await done.promise;
      finish(false);
      return false;
    } catch (error) {
      log(`TosinInterstitialAd show error: ${errorText(error)}`);
      finish(false);
      return false;
    }
  }
}
