import type { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';

const DELAY_MS = 5000;

/**
 * The interstitial of a list page: 5 s after the page opens, and again 5 s after it is the top
 * route once more, the first "interstitial" ad is offered; a route pushed above cancels the
 * pending one. With no interstitial configured nothing shows.
 */
export class InterstitialAdTrigger {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly show: (config: AdConfig) => void = () => {},
    private readonly ads: Pick<AdManager, 'feedAdsAt'> = AdManager.instance,
  ) {}

  start(): void {
    this.cancel();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      const config = this.ads.feedAdsAt('interstitial')[0];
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
