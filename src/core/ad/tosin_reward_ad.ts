import { InFlight } from '../utils/in_flight';
import { AdManager } from './ad_manager';

/** The tosin SDK's one-time start; it needs a positive app id from the ad configuration. */
export class TosinRewardAd {
  private static ready = false;
  private static readonly attempt = new InFlight<boolean>();

  static ensureInit(ads: AdManager = AdManager.instance): Promise<boolean> {
    if (TosinRewardAd.ready) return Promise.resolve(true);
    return TosinRewardAd.attempt.run(async () => {
      const appId = ads.tosinAppId;
      if (!appId || !(Number(appId) > 0)) return false;
      // No tosin SDK runs in this build; the start counts as done so nobody waits on it.
      TosinRewardAd.ready = true;
      return true;
    });
  }

  static resetForTests(): void {
    TosinRewardAd.ready = false;
    TosinRewardAd.attempt.reset();
  }
}
