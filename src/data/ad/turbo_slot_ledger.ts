/*
 * Holds the state the ad slots share and turns plain status texts into failure records. Writes go
 * mainly through setStatus, which replaces the slot's status, raises statusSeq and, when the text
 * reads as a failure, files it overall and by placement and may mark the placement as gone or
 * cooling down. The query methods read those records back against a start time, so a caller notes
 * the time before an action and asks afterwards. All times are Date.now() milliseconds, and
 * everything lives in memory for as long as the instance does.
 */
import { ValueNotifier } from '../../core/utils/value_notifier';
import { TURBO_LOG_TAG as TAG, TurboAdSlot } from './turbo_ad_slots';

const NO_FILL_COOL_DOWN_MS = 1000;
const EVENT_LOG_LINES = 40;

/**
 * Pads with leading zeros: pad(7) gives "07" and pad(7, 3) gives "007".
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The slots' accounts: each slot's status and the event log, the last failure (overall and per
 * placement), placements that are gone for this run or cooling down after no fill, and what was
 * loaded or shown when.
 */
export class TurboSlotLedger {
  readonly statuses = new ValueNotifier<ReadonlyMap<TurboAdSlot, string>>(new Map());
  readonly events = new ValueNotifier<readonly string[]>([]);
  /**
   * Raised by each setStatus, even when the text stays the same, so a repeated status can still be
   * told from the old one.
   */
  statusSeq = 0;
  /**
   * Names the placement that setStatus blames for a failure when its caller passes none.
   */
  readonly activePlacements = new Map<TurboAdSlot, string>();
  readonly loadedByEvent = new Map<TurboAdSlot, string>();
  lastFailureAt: number | null = null;
  lastFailure = '';
  lastFailurePlacement: string | null = null;
  readonly failureAtByPlacement = new Map<string, number>();
  readonly failureByPlacement = new Map<string, string>();
  readonly deadPlacements = new Set<string>();
  readonly noFillUntil = new Map<string, number>();
  readonly shownAt = new Map<TurboAdSlot, number>();
  readonly shownPlacement = new Map<TurboAdSlot, string | null>();

  constructor(private readonly print: (line: string) => void) {}

  private timeText(at: number): string {
    const d = new Date(at);
    return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  }

  /**
   * Builds a new list instead of changing the old one, so a holder of the earlier value keeps it
   * intact. At 41 entries the oldest is dropped.
   */
  private appendEvent(text: string): void {
    const next = [...this.events.value, `${this.timeText(Date.now())} ${text}`];
    this.events.value = next.length > EVENT_LOG_LINES ? next.slice(next.length - EVENT_LOG_LINES) : next;
  }

  statusOf(slot: TurboAdSlot): string {
    return this.statuses.value.get(slot) ?? 'idle';
  }

  /**
   * Looks for the phrases in any letter case. The hyphenated 'no-fill' is not among them:
   * isFailureStatus knows it as an exact status, but it starts no cool-down.
   */
  static isEmptyOffer(s: string): boolean {
    const lower = s.toLowerCase();
    return ['offer is empty', 'no fill', 'nofill', 'no ad'].some((w) => lower.includes(w));
  }

  /**
   * These markers are matched with their letter case, unlike those of isEmptyOffer.
   */
  static isPlacementGone(s: string): boolean {
    return [
      'Code=1001',
      'failed to fetch placement strategy',
      'invalid policy',
      'Code=1014',
      'Code=1015',
      'Code=1017',
    ].some((w) => s.includes(w));
  }

  /**
   * Combines three tests: markers found anywhere in the text, the empty-offer phrases, and a few
   * statuses that must match exactly. So 'fail:timeout' is a failure, while 'loading' and 'shown'
   * are not.
   */
  static isFailureStatus(s: string): boolean {
    return (
      [
        'Fail',
        'fail',
        'error',
        'bad-placement',
        'unbound',
        'dead-skip',
        'no-impression',
        'show-timeout',
      ].some((w) => s.includes(w)) ||
      TurboSlotLedger.isEmptyOffer(s) ||
      ['no-fill', 'no-slot', 'sdk-not-ready', 'no-widget'].includes(s)
    );
  }

  logEvent(text: string): void {
    this.appendEvent(text);
    this.print(`${TAG}${text}`);
  }

  /**
   * With global set to false the overall and per-placement failure records stay untouched, but the
   * placement can still be marked as gone or cooling down.
   */
  setStatus(
    slot: TurboAdSlot,
    status: string,
    options: { global?: boolean; placementId?: string | null } = {},
  ): void {
    const global = options.global ?? true;
    // Raised before the notifier's value changes, so a listener run by that change already sees
    // the new number.
    this.statusSeq += 1;
    const next = new Map(this.statuses.value);
    next.set(slot, status);
    this.statuses.value = next;
    if (TurboSlotLedger.isFailureStatus(status)) {
      const placement =
        (options.placementId ?? '') !== '' ? options.placementId! : (this.activePlacements.get(slot) ?? null);
      const now = Date.now();
      if (global) {
        this.lastFailureAt = now;
        this.lastFailure = `[${slot}] ${status}`;
        this.lastFailurePlacement = placement;
        if (placement) {
          this.failureAtByPlacement.set(placement, now);
          this.failureByPlacement.set(placement, this.lastFailure);
        }
      }
      // Checked before the empty-offer case, so a text matching both marks the placement as gone
      // and starts no cool-down. The set also keeps the message from being printed twice.
      if (placement && TurboSlotLedger.isPlacementGone(status)) {
        if (!this.deadPlacements.has(placement)) {
          this.deadPlacements.add(placement);
          this.print(`${TAG}${placement} 拿不到策略（1001/未开启），本次启动内不再请求`);
        }
      } else if (placement && TurboSlotLedger.isEmptyOffer(status)) {
        // Each further no-fill restarts the wait: one at 5000 sets the end to 6000, another at
        // 5400 moves it to 6400.
        this.noFillUntil.set(placement, now + NO_FILL_COOL_DOWN_MS);
        this.print(`${TAG}${placement} 无填充，冷却 ${Math.round(NO_FILL_COOL_DOWN_MS / 1000)}s 后再试`);
      }
    }
    this.appendEvent(`[${slot}] ${status}`);
  }

  /**
   * Looks at the placement's own record first, then at the overall one. Say A failed at 150 and B
   * at 200, and since is 100: asking for A gives A's failure, asking for C gives null because the
   * last failure belongs to B.
   */
  failureSince(since: number, options: { placementId?: string | null } = {}): string | null {
    const placementId = options.placementId ?? '';
    if (placementId !== '') {
      const at = this.failureAtByPlacement.get(placementId);
      if (at !== undefined && at >= since) return this.failureByPlacement.get(placementId) ?? null;
    }
    if (this.lastFailureAt !== null && this.lastFailureAt >= since) {
      if (placementId === '') return this.lastFailure;
      // A last failure without a placement could concern anyone, so it is returned for whichever
      // placement was asked about.
      if ((this.lastFailurePlacement ?? '') !== '' && this.lastFailurePlacement !== placementId) return null;
      return this.lastFailure;
    }
    return null;
  }

  /**
   * Sees just the latest failure: one without a placement is no longer found once a failure with a
   * placement has followed it.
   */
  failureWithoutPlacementSince(since: number): string | null {
    if (
      this.lastFailureAt !== null &&
      this.lastFailureAt >= since &&
      (this.lastFailurePlacement ?? '') === ''
    ) {
      return this.lastFailure;
    }
    return null;
  }

  /**
   * Unknown counts as a match: true for an empty placement, or while the slot has no active one.
   */
  isActivePlacement(slot: TurboAdSlot, placement: string | null | undefined): boolean {
    const active = this.activePlacements.get(slot);
    return (placement ?? '') === '' || active === undefined || active === placement;
  }

  isShown(slot: TurboAdSlot, placement: string | null | undefined, since: number): boolean {
    const at = this.shownAt.get(slot);
    if (at === undefined || at < since) return false;
    const shown = this.shownPlacement.get(slot) ?? '';
    // Placements are compared only when both are known; a show recorded without one counts for any
    // placement.
    return !(shown !== '' && (placement ?? '') !== '' && shown !== placement);
  }

  /**
   * The end time itself is outside the wait: with an end of 6000, a call at 5999 gives true and
   * one at 6000 removes the entry and gives false.
   */
  isNoFillCoolingDown(placement: string | null | undefined): boolean {
    if (!placement) return false;
    const until = this.noFillUntil.get(placement);
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    this.noFillUntil.delete(placement);
    return false;
  }

  markShown(slot: TurboAdSlot, at: number, placement: string | null): void {
    this.shownAt.set(slot, at);
    this.shownPlacement.set(slot, placement === '' ? null : placement);
  }
}
