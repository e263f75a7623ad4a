/*
 * Holds the state behind a self-rendered interstitial: the seconds left, from which the skip label
 * is made. `start` reports the impression and runs a one-second interval that counts down to 0.
 * `skip` leads to `close` once the count is 0, while `close` may come earlier; either way the
 * owner's callback runs at most once. A tap reports the click and hands a web link to the
 * launcher, and a rejected report or a failed launch ends in a log line.
 */
import { systemUrlLauncher, type ExternalUrlLauncher } from '../../core/notification/open_app_link';
import { isExternalWebLink } from '../../core/notification/html_sanitizer';
import { Notifier } from '../../core/utils/notifier';
import type { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import { logLine } from '../../core/utils/log';

const DEFAULT_SECONDS = 5;
const MIN_SECONDS = 3;
const MAX_SECONDS = 10;

function log(line: string): void {
  logLine(line);
}

/** The countdown of a configuration: its duration in seconds (5 without one), within 3..10. */
export function interstitialCountdownSeconds(duration: number | null): number {
  // Null, NaN and infinities take the default; other values are rounded before the limits apply,
  // so 7.5 gives 8, 20 gives 10 and 0 gives 3.
  const seconds = duration === null || !Number.isFinite(duration) ? DEFAULT_SECONDS : Math.round(duration);
  return Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, seconds));
}

export interface InterstitialAdPageState {
  readonly secondsLeft: number;
}

export interface InterstitialAdPageDeps {
  readonly ads: () => Pick<AdManager, 'reportImpression' | 'markAsShown' | 'reportClick'>;
  readonly launch: ExternalUrlLauncher;
}

const defaultDeps: InterstitialAdPageDeps = {
  ads: () => AdManager.instance,
  launch: systemUrlLauncher,
};

/**
 * The self-rendered interstitial: one impression when it starts, a countdown before the skip
 * label can be tapped, a close that works at any time, and ad taps that open only web links.
 */
export class InterstitialAdPageController extends Notifier<InterstitialAdPageState> {
  readonly totalSeconds: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private closing = false;
  private impressionReported = false;

  constructor(
    readonly config: AdConfig,
    private readonly onClose: () => void,
    private readonly deps: InterstitialAdPageDeps = defaultDeps,
  ) {
    // `this` can't be used before `super`, so the total sits in a local that serves both the first
    // state and the field.
    const total = interstitialCountdownSeconds(config.duration);
    super({ secondsLeft: total });
    this.totalSeconds = total;
  }

  get canSkip(): boolean {
    return this.state.secondsLeft < 1;
  }

  /** "<n> 跳过" while counting, "跳过" at 0. */
  get skipLabel(): string {
    return this.canSkip ? '跳过' : `${this.state.secondsLeft} 跳过`;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.reportImpression();
    this.timer = setInterval(() => {
      if (this.disposed) return;
      this.setState((s) => ({ secondsLeft: Math.max(0, s.secondsLeft - 1) }));
      // Read after the update, so the tick from 1 to 0 also ends the interval.
      if (this.state.secondsLeft < 1) this.stopTimer();
    }, 1000);
  }

  /** The skip label: does nothing until it reads "跳过". */
  skip(): void {
    if (this.canSkip) this.close();
  }

  close(): void {
    if (this.closing) return;
    // Set before the callback, so a close made from within `onClose` returns at once.
    this.closing = true;
    this.stopTimer();
    if (!this.disposed) this.onClose();
  }

  /** A tap on the card or the black area; the page stays open. */
  tapAd(): void {
    const ads = this.deps.ads();
    // Not awaited: a slow or rejected report doesn't hold up the link.
    void ads.reportClick(this.config.id, this.config.providerId).catch((error: unknown) => {
      log(`[VEXA-AD] 插屏点击上报失败: ${error instanceof Error ? error.message : String(error)}`);
    });
    const url = this.config.actionUrl.trim();
    if (url === '') return;
    if (!isExternalWebLink(url)) {
      log('InterstitialAdPage 打开广告落地页失败: 不是网页链接');
      return;
    }
    const failed = (error: unknown) =>
      log(`InterstitialAdPage 打开广告落地页失败: ${error instanceof Error ? error.message : String(error)}`);
    // A launcher can fail by throwing, by rejecting or by answering false, and each ends in
    // `failed`. `Promise.resolve` takes a plain boolean as well as a promise.
    try {
      void Promise.resolve(this.deps.launch(url)).then((opened) => {
        if (!opened) failed('无法打开');
      }, failed);
    } catch (error) {
      failed(error);
    }
  }

  private reportImpression(): void {
    if (this.impressionReported) return;
    this.impressionReported = true;
    const ads = this.deps.ads();
    void ads.reportImpression(this.config).catch((error: unknown) => {
      log(`[VEXA-AD] 插屏曝光上报失败: ${error instanceof Error ? error.message : String(error)}`);
    });
    // Runs without waiting for the report, so the ad is marked even when the report is rejected
    // later.
    ads.markAsShown(this.config.id);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  protected override onDispose(): void {
    this.stopTimer();
  }
}
