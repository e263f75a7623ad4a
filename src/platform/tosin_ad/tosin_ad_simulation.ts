/*
 * Plays the ad SDK inside the page: loads and views are answered by timers, and their outcomes go
 * out as events to the listeners of three channels. Loads and views share one check that decides
 * success from the init state, the script for the code id and the number of earlier attempts. A
 * full-screen ad has to finish loading before it can be shown, because the load leaves behind the
 * code id that the show call looks for. Views are painted into the caller's host element and
 * tracked until disposed of, which ends their timers and events.
 */
import type {
  TosinAdBridge,
  TosinEventChannel,
  TosinNativeView,
  TosinViewParams,
  TosinViewType,
} from './tosin_ad';
import './tosin_ad_simulation.css';

/** How the simulated SDK answers for one code id. */
export interface TosinCodeScript {
  /** false: the load or the view fails with `failCode` and `failMessage`. */
  fill?: boolean;
  /**
   * Read only when fill is false; without it the failure carries 40001.
   */
  failCode?: number;
  failMessage?: string;
  /** The first n attempts fail with "SDK未初始化". */
  notReadyTimes?: number;
  /** Milliseconds before the first event of a load or a view. */
  delayMs?: number;
  /** The height a feed view reports ("feedSized"). */
  heightDp?: number;
  /** A rewarded video watched to its end (else closed early, without the reward). */
  rewardComplete?: boolean;
}

type Listener = (message: unknown) => void;

const SPLASH_SECONDS = 5;

/**
 * The tosin SDK as the browser, the demo and tests see it: views painted for the project with a
 * visible "广告" label, full-screen videos as overlays above every page, events on the same three
 * channels, and answers scripted per code id.
 */
export class TosinAdSimulation implements TosinAdBridge {
  private static shared: TosinAdSimulation | null = null;

  static get instance(): TosinAdSimulation {
    return (TosinAdSimulation.shared ??= new TosinAdSimulation());
  }

  static resetForTests(): TosinAdSimulation {
    // Takes the old instance's views and overlay off the page before it is replaced. Loads still
    // waiting in it report only to its own listeners, not to those of the new instance.
    TosinAdSimulation.shared?.disposeAll();
    TosinAdSimulation.shared = new TosinAdSimulation();
    return TosinAdSimulation.shared;
  }

  /** Answers of the next `init` calls in turn; afterwards true. */
  initAnswers: (boolean | null)[] = [];
  readonly calls: { method: string; args?: unknown }[] = [];
  readonly scripts = new Map<string, TosinCodeScript>();
  /**
   * Counted per code id across loads and views alike, so notReadyTimes covers both together.
   */
  private readonly attempts = new Map<string, number>();
  private readonly listeners: Record<TosinEventChannel, Set<Listener>> = {
    events: new Set(),
    interstitial_events: new Set(),
    view_events: new Set(),
  };
  private nextViewId = 1;
  private readonly views = new Map<
    number,
    { type: TosinViewType; params: TosinViewParams; dispose: () => void }
  >();
  /**
   * Non-null while a loaded video waits to be shown: set when a load succeeds, taken by
   * showReward.
   */
  private rewardCode: string | null = null;
  private rewardUser = '';
  /**
   * The vendor's server-side reward notice, sent before "onRewardVerify" as the real SDK's server
   * would; in the demo it reaches the stand-in backend.
   */
  rewardNotice: (notice: { userId: string; codeId: string; extraData: string }) => Promise<void> = async (
    notice,
  ) => {
    // The address below is relative, so without a page location there is nothing to resolve it
    // against.
    if (typeof fetch !== 'function' || typeof location === 'undefined') return;
    // A network failure is swallowed because the close handler awaits this notice and must still
    // go on to its remaining events.
    await fetch('/demo/ad/reward-notify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(notice),
    }).catch(() => undefined);
  };
  private interstitialCode: string | null = null;
  private overlay: HTMLElement | null = null;

  script(codeId: string, script: TosinCodeScript): void {
    this.scripts.set(codeId, script);
  }

  /** The views alive now, oldest first. */
  get liveViews(): { viewId: number; type: TosinViewType; params: TosinViewParams }[] {
    // A Map keeps insertion order and entries are added as views are created, which gives oldest
    // first.
    return [...this.views.entries()].map(([viewId, v]) => ({ viewId, type: v.type, params: v.params }));
  }

  emit(channel: TosinEventChannel, event: string, data?: Record<string, unknown>): void {
    const message = data === undefined ? { event } : { event, data };
    // Goes over a copy, so a listener may subscribe or unsubscribe while being called; one added
    // during the loop first hears the next message.
    for (const listener of [...this.listeners[channel]]) listener(message);
  }

  listen(channel: TosinEventChannel, listener: Listener): () => void {
    // A Set holds the same function once, so registering it twice still delivers each message
    // once, and either returned function stops it.
    this.listeners[channel].add(listener);
    return () => {
      this.listeners[channel].delete(listener);
    };
  }

  /** Whether `init` answered true; views and loads before it fail as the SDK's would. */
  started = false;

  async init(args: { appId: number; isDebug: boolean }): Promise<boolean | null> {
    this.calls.push({ method: 'init', args });
    // The length is tested rather than applying ?? to shift(), because a scripted null is an
    // answer of its own and must not turn into true.
    const answer = this.initAnswers.length > 0 ? this.initAnswers.shift()! : true;
    // A later false or null answer does not undo an earlier start.
    if (answer === true) this.started = true;
    return answer;
  }

  /** The scripted outcome of one attempt at `codeId`: null when it fills. */
  private failureOf(codeId: string): { code: number; message: string } | null {
    // Returns before counting, so attempts made before init do not use up notReadyTimes.
    if (!this.started) return { code: -1, message: 'SDK未初始化' };
    const script = this.scripts.get(codeId) ?? {};
    const attempt = (this.attempts.get(codeId) ?? 0) + 1;
    this.attempts.set(codeId, attempt);
    // With notReadyTimes 2, attempts 1 and 2 fail here and attempt 3 goes on to the fill check.
    if (attempt <= (script.notReadyTimes ?? 0)) return { code: -1, message: 'SDK未初始化' };
    if (script.fill === false)
      return { code: script.failCode ?? 40001, message: script.failMessage ?? '暂无广告填充' };
    return null;
  }

  private later(codeId: string, work: () => void): void {
    setTimeout(work, this.scripts.get(codeId)?.delayMs ?? 30);
  }

  async loadReward(args: { codeId: string; userId: string; extraData: string }): Promise<boolean | null> {
    this.calls.push({ method: 'loadReward', args });
    // The outcome is fixed at the call, not when the timer fires, so an init or a script change
    // during the delay does not alter it.
    const failure = this.failureOf(args.codeId);
    this.later(args.codeId, () => {
      if (failure) this.emit('events', 'onLoadFail', { code: failure.code, message: failure.message });
      else {
        this.rewardCode = args.codeId;
        this.rewardUser = args.userId;
        this.emit('events', 'onLoadSuccess');
      }
    });
    // Means only that the load was accepted; success or failure arrives later as an event.
    return true;
  }

  async showReward(): Promise<boolean | null> {
    this.calls.push({ method: 'showReward' });
    const code = this.rewardCode;
    if (code === null) return false;
    // Cleared before showing, so one load pays for one show and a second call answers false until
    // another load succeeds.
    this.rewardCode = null;
    const complete = this.scripts.get(code)?.rewardComplete ?? true;
    // Copied now because another load may replace rewardUser while the overlay is still open.
    const user = this.rewardUser;
    this.showOverlay(
      '激励视频',
      complete ? '看完即可领取奖励' : '视频未看完',
      () => {
        // Closing a completed video sends onVideoComplete, waits for the notice, then sends
        // onRewardVerify and onAdClose; an unfinished one sends only onAdClose. A replacement
        // rewardNotice has to resolve for the last two to follow.
        void (async () => {
          if (complete) {
            this.emit('events', 'onVideoComplete');
            await this.rewardNotice({ userId: user, codeId: code, extraData: 'scene=chat' });
            this.emit('events', 'onRewardVerify');
          }
          this.emit('events', 'onAdClose');
        })();
      },
      () => this.emit('events', 'onADClick'),
    );
    this.emit('events', 'onADShow');
    return true;
  }

  async loadInterstitial(args: { codeId: string; userId: string }): Promise<boolean | null> {
    this.calls.push({ method: 'loadInterstitial', args });
    const failure = this.failureOf(args.codeId);
    this.later(args.codeId, () => {
      if (failure) this.emit('interstitial_events', 'onInterstitialLoadFail', { ...failure });
      else {
        this.interstitialCode = args.codeId;
        this.emit('interstitial_events', 'onInterstitialLoadSuccess');
      }
    });
    return true;
  }

  async showInterstitial(): Promise<boolean | null> {
    this.calls.push({ method: 'showInterstitial' });
    if (this.interstitialCode === null) return false;
    this.showOverlay(
      '插屏广告',
      '西湖夜游 · 游船票限时8折',
      () => this.emit('interstitial_events', 'onInterstitialClose'),
      () => this.emit('interstitial_events', 'onInterstitialClick'),
    );
    this.emit('interstitial_events', 'onInterstitialShow');
    this.emit('interstitial_events', 'onInterstitialExposure');
    return true;
  }

  /**
   * Forgets the loaded interstitial and takes down whichever overlay is up without running its
   * close callback, so no close event results.
   */
  async destroyInterstitial(): Promise<unknown> {
    this.calls.push({ method: 'destroyInterstitial' });
    this.interstitialCode = null;
    this.removeOverlay();
    return true;
  }

  private showOverlay(title: string, line: string, onClose: () => void, onClick: () => void): void {
    if (typeof document === 'undefined') return;
    // Only one overlay exists at a time; a new one replaces the old without calling the old one's
    // onClose.
    this.removeOverlay();
    const overlay = document.createElement('div');
    overlay.className = 'tosin-sim-overlay';
    overlay.dataset['testid'] = 'tosin-sim-fullscreen';
    // The markup is constant; title and line are set through textContent below, so they are never
    // parsed as HTML.
    overlay.innerHTML =
      '<span class="tosin-sim-label">广告</span><button type="button" class="tosin-sim-close" aria-label="关闭">×</button><div class="tosin-sim-overlay__card"><b></b><span></span></div>';
    overlay.querySelector('b')!.textContent = title;
    overlay.querySelector('.tosin-sim-overlay__card span')!.textContent = line;
    overlay.querySelector('.tosin-sim-overlay__card')!.addEventListener('click', onClick);
    overlay.querySelector('.tosin-sim-close')!.addEventListener('click', () => {
      // Removed before onClose runs, since a listener may show another ad from the close event and
      // its new overlay would otherwise be the one taken down.
      this.removeOverlay();
      onClose();
    });
    document.body.appendChild(overlay);
    this.overlay = overlay;
  }

  private removeOverlay(): void {
    this.overlay?.remove();
    this.overlay = null;
  }

  createView(type: TosinViewType, params: TosinViewParams, host: HTMLElement): TosinNativeView {
    const viewId = this.nextViewId++;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let disposed = false;
    // Builds the event name from the view type and a word, so "feed" and "Sized" give "feedSized",
    // and adds the viewId by which listeners tell views apart. After disposal it sends nothing.
    const send = (word: string, data: Record<string, unknown> = {}) => {
      if (!disposed) this.emit('view_events', `${type}${word}`, { viewId, ...data });
    };
    const view = document.createElement('div');
    view.className = `tosin-sim-view tosin-sim-view--${type}`;
    view.dataset['testid'] = `tosin-sim-${type}`;
    view.innerHTML = '<span class="tosin-sim-label">广告</span>';
    host.appendChild(view);
    const dispose = () => {
      if (disposed) return;
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      view.remove();
      this.views.delete(viewId);
    };
    // A view that fails to fill also stays listed here, and counts as live, until its owner
    // disposes of it.
    this.views.set(viewId, { type, params, dispose });
    const failure = this.failureOf(params.codeId);
    const delay = this.scripts.get(params.codeId)?.delayMs ?? 30;
    // The array is shared with paint, which adds the splash countdown to it, so dispose can clear
    // whatever is still pending.
    timers.push(
      setTimeout(() => {
        if (failure) {
          send('Fail', { code: failure.code, message: failure.message });
          return;
        }
        this.paint(type, view, params, send, timers);
        send('BindingSuccess');
        send('Show');
        send('Exposure');
        if (type === 'feed') send('Sized', { heightDp: this.scripts.get(params.codeId)?.heightDp ?? 220 });
      }, delay),
    );
    return { viewId, dispose };
  }

  private paint(
    type: TosinViewType,
    view: HTMLElement,
    params: TosinViewParams,
    send: (word: string, data?: Record<string, unknown>) => void,
    timers: ReturnType<typeof setTimeout>[],
  ): void {
    const card = document.createElement('div');
    card.className = 'tosin-sim-view__card';
    card.innerHTML = '<b></b><span></span>';
    const [title, line] = {
      feed: ['龙井村茶园一日游', '春茶采摘 · 同城出发 · 立即预约'],
      draw: ['湘湖骑行节', '周末约上朋友一起骑行'],
      banner: ['同城咖啡第二杯半价', '限时优惠 · 点击领取'],
      splash: ['澜朵同城 × 西湖音乐节', '遇见同城的TA'],
    }[type];
    card.querySelector('b')!.textContent = title!;
    card.querySelector('span')!.textContent = line!;
    card.addEventListener('click', () => send('Click'));
    view.appendChild(card);
    if (type === 'banner') {
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'tosin-sim-close';
      close.setAttribute('aria-label', '关闭广告');
      close.dataset['testid'] = 'tosin-sim-banner-close';
      close.textContent = '×';
      close.addEventListener('click', (e) => {
        // The button sits beside the card, not inside it, so this keeps the click from handlers on
        // the host and its ancestors.
        e.stopPropagation();
        // Only reports the click; the banner stays on the page until its owner calls dispose.
        send('Close');
      });
      view.appendChild(close);
    }
    if (type === 'splash') {
      const skip = document.createElement('button');
      skip.type = 'button';
      skip.className = 'tosin-sim-skip';
      skip.dataset['testid'] = 'tosin-sim-splash-skip';
      let left = SPLASH_SECONDS;
      skip.textContent = `跳过 ${left}`;
      skip.addEventListener('click', (e) => {
        e.stopPropagation();
        send('Dismiss');
      });
      view.appendChild(skip);
      // Counts down one second at a time: from 5 the label shows 4, 3, 2 and 1, and the fifth tick
      // reaches 0 and sends splashDismiss about five seconds after painting.
      const tick = () => {
        left -= 1;
        if (left <= 0) {
          send('Dismiss');
          return;
        }
        skip.textContent = `跳过 ${left}`;
        // Each tick schedules the next and records it, so disposing mid-countdown cancels the one
        // that is waiting.
        timers.push(setTimeout(tick, 1000));
      };
      timers.push(setTimeout(tick, 1000));
    }
    void params;
  }

  private disposeAll(): void {
    // Each dispose deletes its own entry from the map, so the loop walks a copy.
    for (const view of [...this.views.values()]) view.dispose();
    this.removeOverlay();
  }
}
