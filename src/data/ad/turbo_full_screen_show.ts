/*
 * Runs a full-screen ad from loading to a confirmed showing. `showFullScreen` resolves the
 * placement and waits for it to be ready, then `showVerified` makes up to three attempts. The
 * SDK's show call does not itself report success here: the outcome is read from the host's ledger
 * by polling its status and sequence number. Interstitials have extra routes, because a placement
 * may turn out to have a rewarded format.
 */
import { delay } from '../../core/utils/time_limit';
import { TURBO_LOG_TAG as TAG, TurboAdSlot, isTrueAnswer } from './turbo_ad_slots';
import type { TurboAdService } from './turbo_ad_service';
import { TurboInterstitialFallbacks } from './turbo_interstitial_fallbacks';

type ShowOutcome = 'shown' | 'failed' | 'timeout';

/**
 * A full-screen show (interstitial or rewarded): ready or loaded within ten seconds, shown, and
 * checked by its events, retried while the SDK says not ready; the rewarded video for a member.
 */
export class TurboFullScreenShow {
  constructor(private readonly host: TurboAdService) {}

  /**
   * Only starts the show and returns no outcome; `awaitShowOutcome` finds that in the ledger.
   */
  async show(slot: 'reward' | 'interstitial', placement: string | null): Promise<void> {
    if (!this.host._canLoad(slot, placement) || !this.host.sdk) return;
    const sdk = this.host.sdk;
    const resolved = await this.host.cloud.resolvePlacementId(placement);
    this.host.ledger.setStatus(slot, 'showing');
    const key = this.host._spKeyFor(slot, resolved);
    this.host._guard(slot, () => (slot === 'reward' ? sdk.showReward(key) : sdk.showInterstitial(key)));
  }

  async showFullScreen(slot: 'reward' | 'interstitial', placement: string | null): Promise<boolean> {
    if (!this.host._canLoad(slot, placement)) {
      this.host.ledger.setStatus(slot, 'no-slot', { global: false });
      return false;
    }
    const resolved = await this.host.cloud.resolvePlacementId(placement);
    if (!resolved) {
      this.host.ledger.setStatus(slot, 'unbound', { global: false });
      return false;
    }
    // Taken before the first load, so loading time counts towards the ten seconds and failures
    // from earlier attempts can be told apart.
    const start = Date.now();
    if (!(await this.host.isReady(slot, resolved))) await this.host.load(slot, resolved);
    while (Date.now() - start < 10_000) {
      // A failure recorded since the start ends the wait at once; an older one is ignored.
      if (this.host.ledger.lastFailureAt !== null && this.host.ledger.lastFailureAt >= start) {
        this.host.print(`${TAG}${slot} aborted on: ${this.host.ledger.lastFailure}`);
        this.host.ledger.setStatus(slot, this.host.ledger.lastFailure);
        return false;
      }
      if (await this.host.isReady(slot, resolved)) {
        if (slot === 'interstitial') {
          const format = await this.host.interstitial.format(resolved);
          if (TurboInterstitialFallbacks.isRewardFormat(format)) {
            this.host.ledger.logEvent(`[interstitial] actual-format=${format} → 改用激励 API`);
            // If the rewarded route fails, control falls through to the normal interstitial
            // attempts.
            if (await this.host.interstitial.showByRewardSlot(resolved)) return true;
          }
        }
        return this.showVerified(slot, resolved);
      }
      await delay(300);
    }
    // The real format may become known only after the wait has run out, so the rewarded route gets
    // one last chance.
    if (slot === 'interstitial') {
      const format = await this.host.interstitial.format(resolved);
      if (TurboInterstitialFallbacks.isRewardFormat(format)) {
        this.host.ledger.logEvent(`[interstitial] actual-format=${format}（ready 超时后才识别到真实格式）`);
        if (await this.host.interstitial.showByRewardSlot(resolved)) return true;
      }
    }
    // A failure that arrived during the last pause is more telling than the plain 'load-timeout',
    // so it is preferred.
    const failure =
      this.host.ledger.lastFailureAt !== null && this.host.ledger.lastFailureAt >= start
        ? this.host.ledger.lastFailure
        : null;
    this.host.ledger.setStatus(slot, failure ?? 'load-timeout');
    return false;
  }

  async showVerified(slot: 'reward' | 'interstitial', placement: string): Promise<boolean> {
    const key = this.host._spKeyFor(slot, placement);
    for (let n = 1; n <= 3; n += 1) {
      // The answer goes only into the diagnostics; the show is attempted even when it is false.
      const ready = await this.waitNativeReady(slot, key);
      await this.host.interstitial.logShowDiagnostics(slot, placement, n, ready, key);
      // Must be read before `show`, otherwise a status change made during the call would be missed
      // by the comparison.
      const seq = this.host.ledger.statusSeq;
      await this.show(slot, placement);
      const outcome = await this.awaitShowOutcome(slot, seq);
      if (outcome === 'shown') {
        // The loaded mark is dropped because that ad has now been used.
        this.host.ledger.loadedByEvent.delete(slot);
        return true;
      }
      this.host.print(`${TAG}${slot} show#${n} ${outcome}: ${this.host.ledger.statusOf(slot)}`);
      // Four seconds without a shown or failed status count as success, so true does not prove
      // that the ad appeared. Returning here avoids a second show on top of one that may be
      // running.
      if (outcome === 'timeout') {
        this.host.ledger.loadedByEvent.delete(slot);
        return true;
      }
      // Other failures end here, so the interstitial fallbacks below are reached only after three
      // "not ready" failures.
      if (!TurboFullScreenShow.isRetryableShowFailure(this.host.ledger.statusOf(slot))) return false;
      if (n < 3) {
        // The pause grows from 400 to 800 ms, and there is none after the third attempt.
        await delay(n * 400);
        if (!(await this.host.isReady(slot, placement))) await this.host.load(slot, placement);
      }
    }
    if (slot === 'interstitial' && placement !== '') {
      const format = await this.host.interstitial.format(placement);
      this.host.ledger.logEvent(`[interstitial] actual-format=${format ?? '未知'}`);
      // For a rewarded format, only the rewarded route is tried; the other fallbacks are skipped.
      if (TurboInterstitialFallbacks.isRewardFormat(format)) {
        if (await this.host.interstitial.showByRewardSlot(placement)) return true;
        this.host.ledger.setStatus(
          slot,
          'bad-format: 真实格式=RewardedVideo，插屏 API 无法展示（激励 API 亦未成功）',
        );
        return false;
      }
      // An unknown format (null) passes on to the fallbacks; only a known format that is not
      // interstitial stops here.
      if (format !== null && !TurboInterstitialFallbacks.isInterstitialFormat(format)) {
        this.host.ledger.logEvent(
          `[interstitial] format-route 真实格式=${format} ≠ Interstitial，插屏 API 无法展示，跳过插屏入口`,
        );
        this.host.ledger.setStatus(slot, `bad-format: 代码位真实格式=${format}（非插屏）`);
        return false;
      }
      // The fallbacks run one after another, and the first success ends the chain.
      if (await this.host.interstitial.showViaRewardedExtra(placement)) return true;
      if (await this.host.interstitial.showAlternatives(placement)) return true;
      if (await this.host.interstitial.showViaAutoLoad(placement)) return true;
    }
    // The earlier status is kept inside the new one, so the cause of the last failure stays
    // visible.
    this.host.ledger.setStatus(slot, `show-timeout: ${this.host.ledger.statusOf(slot)}`);
    return false;
  }

  static isRetryableShowFailure(status: string): boolean {
    const lower = status.toLowerCase();
    return lower.includes('not ready') || lower.includes('notready');
  }

  static isShownStatus(s: string): boolean {
    // The ending and closing events count too, since polling can miss the earlier ones of a short
    // show.
    return ['DidShowSucceed', 'DidStartPlaying', 'DidEndPlaying', 'DidClose'].some((w) => s.includes(w));
  }

  static isShowFailStatus(s: string): boolean {
    return ['FailedToShow', 'FailToShow', 'FailToPlay'].some((w) => s.includes(w));
  }

  async awaitShowOutcome(
    slot: TurboAdSlot,
    seq: number,
    options: { timeout?: number } = {},
  ): Promise<ShowOutcome> {
    const started = Date.now();
    const limit = options.timeout ?? 4000;
    while (Date.now() - started < limit) {
      // Until the sequence number moves, the status may be left from a previous show; an old
      // 'DidClose' would otherwise pass as success.
      if (this.host.ledger.statusSeq !== seq) {
        const status = this.host.ledger.statusOf(slot);
        if (TurboFullScreenShow.isShownStatus(status)) return 'shown';
        if (TurboFullScreenShow.isShowFailStatus(status)) return 'failed';
      }
      await delay(150);
    }
    return 'timeout';
  }

  async waitNativeReady(
    slot: 'reward' | 'interstitial',
    key: string,
    options: { timeout?: number } = {},
  ): Promise<boolean> {
    const sdk = this.host.sdk;
    if (!sdk) return false;
    const started = Date.now();
    const limit = options.timeout ?? 2000;
    try {
      for (;;) {
        const answer = slot === 'reward' ? await sdk.rewardReady(key) : await sdk.interstitialReady(key);
        if (isTrueAnswer(answer)) return true;
        // Gives up when another 200 ms pause would pass the limit: with 2000 ms, that is once more
        // than 1800 ms have gone by.
        if (Date.now() - started + 200 > limit) return false;
        await delay(200);
      }
    } catch {
      return false;
    }
  }

  /**
   * The rewarded video for a member: answers once it is on screen (not at its close). The load
   * carries the member's id, so the vendor's reward notice names that member.
   */
  async showRewardUntilClose(placement: string, memberId: string | null = null): Promise<boolean> {
    if (!this.host._canLoad('reward', placement)) return false;
    // Set before `showFullScreen`, because the load happens in there. Without a member the id is
    // an empty string.
    this.host.rewardUserId = (memberId ?? '').trim();
    try {
      return await this.showFullScreen('reward', placement);
    } catch {
      return false;
    }
  }
}
