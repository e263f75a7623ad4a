/*
 * Brings an interstitial on screen by other routes, using the host service's SDK, ledger and
 * full-screen helper. The routes that load first share one shape: start the load, poll until the
 * ledger or the SDK reports it ready, read the ledger's statusSeq, show, then wait for the
 * outcome. A route answers true only for the outcome 'shown'; a failing SDK call ends in false or
 * in the next try, so a caller can go on to another route. The remaining methods read the SDK's
 * load status, for the log or to tell the placement's real format.
 */
import { isJsonMap } from '../../core/utils/json_fields';
import { describeError } from '../../core/utils/log';
import { delay } from '../../core/utils/time_limit';
import { TurboAdSlot, sdkValueText as textOf } from './turbo_ad_slots';
import type { TurboAdService } from './turbo_ad_service';

/**
 * The interstitial's other ways on screen when the plain show does not take: a code position whose
 * real format is a rewarded video goes through the rewarded API, then the rewarded-extra load, the
 * scene and config shows, and the auto-load pool; with the load status printed for each try.
 */
export class TurboInterstitialFallbacks {
  constructor(private readonly host: TurboAdService) {}

  /**
   * Builds the text that logShowDiagnostics appends to its line. It does not reject: a failed
   * status call, or an sdk that is still null, comes back as a "status-error:" text, so logging
   * cannot stop a show.
   */
  async status(placement: string, verbose: boolean): Promise<string> {
    try {
      const raw = await this.host.sdk!.interstitialLoadStatus(placement);
      // A reply that is not a map counts as an empty one, so the fields below read as undefined
      // instead of throwing.
      const status = isJsonMap(raw) ? raw : {};
      let valid = '';
      // The valid-ads call has its own try because its failure must not cost the load status
      // already fetched above.
      try {
        valid = await this.host.sdk!.interstitialValidAds(placement);
      } catch {
        valid = '';
      }
      if (verbose) {
        const parts = Object.entries(status).map(([k, v]) => `${k}=${textOf(v)}`);
        return `status{${parts.join(' ')}} validAds=${valid === '' ? '(空)' : valid}`;
      }
      // The short form keeps the log line readable: 161 characters become the first 160 plus an
      // ellipsis, while exactly 160 stay whole. The verbose form above prints the list uncut.
      const cut = valid.length > 160 ? `${valid.slice(0, 160)}…` : valid;
      const info = status['adInfo'];
      const format =
        isJsonMap(info) && info['adunit_format'] !== undefined ? textOf(info['adunit_format']) : '?';
      return `isReady=${textOf(status['isReady'])} isLoading=${textOf(status['isLoading'])} format=${format} validAds=${cut === '' ? '(空)' : cut}`;
    } catch (error) {
      return `status-error:${describeError(error)}`;
    }
  }

  /**
   * Writes one event line for a show attempt. Other slots, or an empty placement, get just the
   * basic part, as the SDK status is asked for interstitials alone.
   */
  async logShowDiagnostics(
    slot: TurboAdSlot,
    placement: string,
    n: number,
    ready: boolean,
    key: string,
  ): Promise<void> {
    let line = `[${slot}] show#${n} nativeReady=${ready} placement=${placement}`;
    if (slot === 'interstitial' && placement !== '') {
      // The full status dump is printed for attempt 1; later attempts get the short form.
      line += ` cloudKey=${this.host.cloud.cloudTypeHint(placement)} sp=${this.host.prefs.getString(key) ?? '(缺)'} ${await this.status(placement, n === 1)}`;
    }
    this.host.ledger.logEvent(line);
  }

  /**
   * Reads the format the SDK reports for the loaded ad. Null means unknown, whether the call
   * failed, the reply has no adInfo map, or the field is missing.
   */
  async format(placement: string): Promise<string | null> {
    try {
      const status = await this.host.sdk!.interstitialLoadStatus(placement);
      const info = isJsonMap(status) ? status['adInfo'] : null;
      if (!isJsonMap(info)) return null;
      const format = info['adunit_format'];
      if (format === null || format === undefined) return null;
      const text = String(format);
      // An empty text and the literal text "null" also count as unknown.
      return text !== '' && text !== 'null' ? text : null;
    } catch {
      return null;
    }
  }

  /**
   * Matches by substring in any letter case, so "RewardedVideo" and "reward" both pass; a null
   * format becomes '' and fails.
   */
  static isRewardFormat(format: string | null | undefined): boolean {
    return (format ?? '').toLowerCase().includes('reward');
  }

  static isInterstitialFormat(format: string | null | undefined): boolean {
    const lower = (format ?? '').toLowerCase();
    return lower.includes('interstitial') || lower.includes('插屏');
  }

  /**
   * Runs the test at least once, even with a limit of 0, then every 300 ms after the previous test
   * has ended. Time spent inside the test counts against the limit, but a running test is not cut
   * short, so the call can last longer than limitMs. A rejection from the test goes to the caller.
   */
  async pollReady(limitMs: number, test: () => Promise<boolean>): Promise<boolean> {
    const started = Date.now();
    for (;;) {
      if (await test()) return true;
      // Gives up when the next pause would end after the limit: with 6000 ms, a pause may still
      // start at 5700 ms elapsed but not at 5701.
      if (Date.now() - started + 300 > limitMs) return false;
      await delay(300);
    }
  }

  /**
   * Shows the placement through the 'reward' slot, sharing that slot's load state with ordinary
   * rewarded ads. False covers a slot that may not load, a load not ready within about 10 seconds,
   * an outcome other than 'shown', and an error.
   */
  async showByRewardSlot(placement: string): Promise<boolean> {
    try {
      this.host.ledger.logEvent(
        `[interstitial] format-route 真实格式=RewardedVideo，改用激励 API 展示 ${placement}`,
      );
      if (!this.host._canLoad('reward', placement)) {
        this.host.ledger.logEvent('[interstitial] format-route 激励槽不可用，跳过');
        return false;
      }
      // An ad that is already ready is used as it is; loading is requested only otherwise.
      if (!(await this.host.isReady('reward', placement))) await this.host.load('reward', placement);
      const ready = await this.pollReady(
        10_000,
        async () =>
          this.host.ledger.loadedByEvent.get('reward') === placement ||
          (await this.host.isReady('reward', placement)),
      );
      this.host.ledger.logEvent(`[interstitial] format-route 激励 ready=${ready}`);
      if (!ready) return false;
      // Read before the show call, because every setStatus raises the number: statuses set while
      // the show is starting then count as newer than seq.
      const seq = this.host.ledger.statusSeq;
      await this.host.fullScreen.show('reward', placement);
      const outcome = await this.host.fullScreen.awaitShowOutcome('reward', seq, { timeout: 4000 });
      this.host.ledger.logEvent(`[interstitial] format-route 激励 show ${outcome}`);
      if (outcome !== 'shown') return false;
      // The mark belongs to the ad just shown. Left in place, it would satisfy the next poll for
      // this placement at once, with no new load behind it.
      this.host.ledger.loadedByEvent.delete('reward');
      return true;
    } catch (error) {
      this.host.ledger.logEvent(`[interstitial] format-route error:${describeError(error)}`);
      return false;
    }
  }

  /**
   * Loads the placement again with an extra flag, then shows it through the usual interstitial
   * path. The load has about 6 seconds to become ready.
   */
  async showViaRewardedExtra(placement: string): Promise<boolean> {
    try {
      this.host.ledger.logEvent(`[interstitial] rewarded-extra load ${placement}`);
      // Clears the mark of an earlier load, which would otherwise end the poll below on its first
      // test, before the new load has finished.
      this.host.ledger.loadedByEvent.delete('interstitial');
      await this.host.sdk!.loadInterstitialWithExtras(placement, { UseRewardedVideoAsInterstitialKey: true });
      const key = this.host._spKeyFor('interstitial', placement);
      const ready = await this.pollReady(
        6000,
        async () =>
          this.host.ledger.loadedByEvent.get('interstitial') === placement ||
          (await this.host.fullScreen.waitNativeReady('interstitial', key, { timeout: 300 })),
      );
      this.host.ledger.logEvent(`[interstitial] rewarded-extra ready=${ready}`);
      if (!ready) return false;
      const seq = this.host.ledger.statusSeq;
      await this.host.fullScreen.show('interstitial', placement);
      const outcome = await this.host.fullScreen.awaitShowOutcome('interstitial', seq, { timeout: 4000 });
      this.host.ledger.logEvent(`[interstitial] rewarded-extra show ${outcome}`);
      if (outcome !== 'shown') return false;
      this.host.ledger.loadedByEvent.delete('interstitial');
      return true;
    } catch (error) {
      this.host.ledger.logEvent(`[interstitial] rewarded-extra error:${describeError(error)}`);
      return false;
    }
  }

  /**
   * Tries two other show calls on whatever is already loaded, with no load or poll of its own, and
   * stops at the first that reports 'shown'.
   */
  async showAlternatives(placement: string): Promise<boolean> {
    for (const name of ['scene', 'showConfig'] as const) {
      // Taken anew for each try, so that statuses left by the scene show are not counted for the
      // config show.
      const seq = this.host.ledger.statusSeq;
      this.host.ledger.logEvent(`[interstitial] alt-show ${name} ${placement}`);
      try {
        if (name === 'scene') await this.host.sdk!.showInterstitialInScene(placement, '');
        else await this.host.sdk!.showInterstitialWithConfig(placement, '', '');
      } catch (error) {
        this.host.ledger.logEvent(`[interstitial] alt-show ${name} error:${describeError(error)}`);
        // A rejected show call has no outcome to wait for, so the 3 second wait is skipped and the
        // next name is tried.
        continue;
      }
      const outcome = await this.host.fullScreen.awaitShowOutcome('interstitial', seq, { timeout: 3000 });
      this.host.ledger.logEvent(`[interstitial] alt-show ${name} ${outcome}`);
      if (outcome === 'shown') {
        this.host.ledger.loadedByEvent.delete('interstitial');
        return true;
      }
    }
    return false;
  }

  /**
   * Asks the SDK directly, without the ledger. An error counts as not ready, which lets the poll
   * in showViaAutoLoad go on instead of ending the route.
   */
  async nativeReady(placement: string): Promise<boolean> {
    try {
      const status = await this.host.sdk!.interstitialLoadStatus(placement);
      const value = isJsonMap(status) ? status['isReady'] : null;
      // The flag is accepted as a boolean, a number or a text digit; any other value, the text
      // "true" included, is not ready.
      return value === true || value === 1 || value === '1';
    } catch {
      return false;
    }
  }

  /**
   * Hands the placement to the SDK's auto-load and shows it with the matching auto-load call, not
   * through the host's full-screen show.
   */
  async showViaAutoLoad(placement: string): Promise<boolean> {
    try {
      this.host.ledger.logEvent(`[interstitial] auto-load 兜底: add ${placement}`);
      // As in showViaRewardedExtra, an old mark must go before the load or the poll would accept
      // it.
      this.host.ledger.loadedByEvent.delete('interstitial');
      await this.host.sdk!.autoLoadInterstitial(placement);
      const ready = await this.pollReady(
        6000,
        async () =>
          this.host.ledger.loadedByEvent.get('interstitial') === placement ||
          (await this.nativeReady(placement)),
      );
      this.host.ledger.logEvent(`[interstitial] auto-load ready=${ready}`);
      if (!ready) return false;
      const seq = this.host.ledger.statusSeq;
      await this.host.sdk!.showAutoLoadInterstitial(placement, '');
      const outcome = await this.host.fullScreen.awaitShowOutcome('interstitial', seq, { timeout: 4000 });
      this.host.ledger.logEvent(`[interstitial] auto-load show ${outcome}`);
      return outcome === 'shown';
    } catch (error) {
      this.host.ledger.logEvent(`[interstitial] auto-load error:${describeError(error)}`);
      return false;
    }
  }
}
