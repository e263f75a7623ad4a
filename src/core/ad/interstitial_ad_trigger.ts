import type { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';

const DELAY_MS = 5000;

/**
 * The interstitial of a list page: 5 s after the page opens, and again 5 s after it is the top
 * route once more, the store's interstitial is handed to `show`; a route pushed above cancels the
 * pending one. Without an interstitial (or under ad-free) nothing is offered.
 */
export class InterstitialAdTrigger {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly show: (config: AdConfig) => void = () => {},
    private readonly ads: Pick<AdManager, 'getRandomInterstitialAd'> = AdManager.instance,
  ) {}

  start(): void {
    this.cancel();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      const config = this.ads.getRandomInterstitialAd();
      if (config) this.show(config);
    }, DELAY_MS);
  }

  /** Route aware: another page went on top. */
  didPushNext(): void {
    this.cancel();
  }

  /** Route aware: the page is on top again. */
  didPopNext(): void {
    this.start();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
