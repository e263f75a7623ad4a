import { AppDialogKind, type AppDialogQueue } from '../../core/manager/app_dialog_queue';
import type { KeyValueStore } from '../../core/storage/key_value_store';
import type { SurveySummary } from './survey_summary';

export const SURVEY_GUIDE_SHOWN_KEY = 'survey_guide_dialog_shown_v2';
export const SURVEY_GUIDE_USAGE_MS = 180_000;
export const SURVEY_GUIDE_POLL_MS = 2_000;
const FEED_THRESHOLD = 12;
const USER_THRESHOLD = 20;
const MESSAGE_TAB = 2;

export interface SurveyGuideDeps {
  /** The member of the cached profile when it is the session's member, else none. */
  readonly currentMemberId: () => number | null;
  readonly prefs: () => Pick<KeyValueStore, 'getStringList' | 'setStringList'>;
  /** The home shell is the top screen with nothing over it. */
  readonly onBottomBarPage: () => boolean;
  readonly selectedTab: () => number;
  /** The banner holder's open surveys after an unforced load. */
  readonly candidates: () => Promise<readonly SurveySummary[]>;
  readonly queue: () => Pick<AppDialogQueue, 'enqueue'>;
  /** Shows the popup for a survey; resolves when it has closed (or was never shown). */
  readonly showDialog: (survey: SurveySummary) => Promise<void>;
  readonly now: () => number;
}

/** Key of the surveys already offered to a member ("…_v2_1001"; the bare key without a member). */
export function shownSurveysKeyFor(memberId: number | null): string {
  return memberId !== null && memberId >= 1
    ? `${SURVEY_GUIDE_SHOWN_KEY}_${memberId}`
    : SURVEY_GUIDE_SHOWN_KEY;
}

/**
 * Invites the member to a survey once per survey and at most once per session: after three minutes in the foreground or once
 * enough posts or members were browsed, only on the home shell with nothing over it and not on
 * the Message tab, and through the dialog queue so that it never overlaps another popup.
 */
export class SurveyGuideController {
  private static shared: SurveyGuideController | null = null;

  static get instance(): SurveyGuideController {
    return (SurveyGuideController.shared ??= new SurveyGuideController(null));
  }

  static resetForTests(deps: SurveyGuideDeps | null = null): SurveyGuideController {
    SurveyGuideController.shared?.pauseUsageTimer();
    SurveyGuideController.shared = new SurveyGuideController(deps);
    return SurveyGuideController.shared;
  }

  private navigatorKey: { readonly currentState: unknown } | null = null;

  private loaded = false;
  private showing = false;
  /**
   * A survey was offered to the held member since this process started (or since that member
   * signed in): one invitation a session is enough; the next survey waits for the next session.
   */
  private offeredThisSession = false;
  private shown = new Set<number>();
  private heldMember: number | null = null;
  private feedCount = 0;
  private userCount = 0;
  private usageTimer: ReturnType<typeof setTimeout> | null = null;
  private countdownStart: number | null = null;
  private remainingMs = SURVEY_GUIDE_USAGE_MS;
  private pending = false;
  private poll: ReturnType<typeof setInterval> | null = null;

  /** Without its wiring (before the home shell's start) the guide counts but offers nothing. */
  private constructor(private deps: SurveyGuideDeps | null) {}

  /**
   * The home shell's start hands over the app navigator's key and the guide's wiring; a guide
   * that already has its wiring (a later shell, or a test's) keeps it.
   */
  attach(key: { readonly currentState: unknown } | null, deps: SurveyGuideDeps | null = null): void {
    this.navigatorKey = key;
    this.deps ??= deps;
  }

  private hasContext(): boolean {
    return this.navigatorKey?.currentState != null;
  }

  get browsedCount(): number {
    return this.feedCount;
  }

  get usersBrowsedCount(): number {
    return this.userCount;
  }

  get isPending(): boolean {
    return this.pending;
  }

  get shownSurveyIds(): readonly number[] {
    return [...this.shown];
  }

  private get suitableScreen(): boolean {
    if (!this.deps) return false;
    return this.deps.onBottomBarPage() && this.deps.selectedTab() !== MESSAGE_TAB;
  }

  async ensureLoaded(): Promise<void> {
    const deps = this.deps;
    if (!deps) return;
    const member = deps.currentMemberId();
    if (this.loaded && member === this.heldMember) return;
    this.heldMember = member;
    this.offeredThisSession = false;
    this.feedCount = 0;
    this.userCount = 0;
    this.cancelUsageTimer();
    this.countdownStart = null;
    this.remainingMs = SURVEY_GUIDE_USAGE_MS;
    this.pending = false;
    this.stopDeferPoll();
    this.shown = this.readShown(member);
    this.loaded = true;
    if (member !== null && member >= 1 && this.hasContext()) this.startUsageTimer();
  }

  private readShown(member: number | null): Set<number> {
    try {
      const texts = this.deps!.prefs().getStringList(shownSurveysKeyFor(member)) ?? [];
      const ids = texts.map((t) => (/^[+-]?\d+$/.test(t.trim()) ? Number(t.trim()) : 0));
      return new Set(ids.filter((id) => Number.isSafeInteger(id) && id >= 1));
    } catch {
      return new Set();
    }
  }

  startUsageTimer(): void {
    if (!this.deps || this.usageTimer !== null || this.countdownStart !== null) return;
    this.countdownStart = this.deps.now();
    this.remainingMs = SURVEY_GUIDE_USAGE_MS;
    this.usageTimer = setTimeout(() => this.onUsageTimerFired(), SURVEY_GUIDE_USAGE_MS);
  }

  pauseUsageTimer(): void {
    this.stopDeferPoll();
    if (this.usageTimer === null) return;
    this.cancelUsageTimer();
    if (this.countdownStart !== null && this.deps)
      this.remainingMs = Math.max(0, this.remainingMs - (this.deps.now() - this.countdownStart));
  }

  resumeUsageTimer(): void {
    if (!this.deps) return;
    if (this.pending) {
      if (this.suitableScreen) {
        this.pending = false;
        void this.maybeShow();
      } else {
        this.startDeferPoll();
      }
      return;
    }
    if (this.usageTimer !== null) return;
    this.countdownStart = this.deps.now();
    if (this.remainingMs > 0) this.usageTimer = setTimeout(() => this.onUsageTimerFired(), this.remainingMs);
    else this.onUsageTimerFired();
  }

  private cancelUsageTimer(): void {
    if (this.usageTimer !== null) clearTimeout(this.usageTimer);
    this.usageTimer = null;
  }

  private onUsageTimerFired(): void {
    this.usageTimer = null;
    this.countdownStart = null;
    if (this.suitableScreen) {
      void this.maybeShow();
    } else {
      this.pending = true;
      this.startDeferPoll();
    }
  }

  private startDeferPoll(): void {
    this.stopDeferPoll();
    this.poll = setInterval(() => {
      if (!this.suitableScreen) return;
      this.stopDeferPoll();
      this.pending = false;
      void this.maybeShow();
    }, SURVEY_GUIDE_POLL_MS);
  }

  private stopDeferPoll(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  /** The number of non-ad posts seen so far in 动态; each new highest past 12 tries once. */
  reportFeedBrowsed(count: number): void {
    if (!Number.isFinite(count) || count <= this.feedCount) return;
    this.feedCount = Math.trunc(count);
    if (this.feedCount > FEED_THRESHOLD) void this.maybeShow();
  }

  /** The number of member cards seen in Find friends; each new highest past 20 tries once. */
  reportUserBrowsed(count: number): void {
    if (!Number.isFinite(count) || count <= this.userCount) return;
    this.userCount = Math.trunc(count);
    if (this.userCount > USER_THRESHOLD) void this.maybeShow();
  }

  /** One attempt to offer the next survey not yet offered to this member, unless one was this session. */
  async maybeShow(): Promise<void> {
    const deps = this.deps;
    if (!deps || this.showing) return;
    this.showing = true;
    try {
      await this.ensureLoaded();
      const member = deps.currentMemberId();
      if (member === null || member < 1 || this.offeredThisSession) return;
      if (!this.suitableScreen) return;
      let candidates: readonly SurveySummary[] = [];
      try {
        candidates = await deps.candidates();
      } catch {
        candidates = [];
      }
      const survey = candidates.find((s) => !this.shown.has(s.id));
      if (!survey || !this.hasContext()) return;
      this.offeredThisSession = true;
      await this.markShown(survey.id);
      await deps.queue().enqueue(() => deps.showDialog(survey), AppDialogKind.notice, {
        mergeGroups: ['survey_guide'],
        priority: 30,
      });
    } catch {
      // The attempt ends; the next countdown or browse report tries again.
    } finally {
      this.showing = false;
    }
  }

  private async markShown(surveyId: number): Promise<void> {
    this.shown.add(surveyId);
    try {
      await this.deps!.prefs().setStringList(
        shownSurveysKeyFor(this.heldMember),
        [...this.shown].map((id) => String(id)),
      );
    } catch {
      // Offered all the same: at worst it is offered again after a restart.
    }
  }
}
