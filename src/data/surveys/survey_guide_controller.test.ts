/*
 * Drives the guide controller through its countdown, browse reports and restarts on a faked clock,
 * and checks which survey ids reach the popup. guide() builds a fresh shared controller whose
 * wiring reads variables the test can change midway, and settle() moves the clock far enough for
 * an offer to pass through the real dialog queue. The key-value store is emptied between tests but
 * not by guide(), so a second guide() inside one test acts as an app restart with the stored ids
 * kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { SurveyGuideController, shownSurveysKeyFor, type SurveyGuideDeps } from './survey_guide_controller';
import type { SurveySummary } from './survey_summary';

const survey = (id: number): SurveySummary => ({
  id,
  title: `问卷${id}`,
  description: null,
  answered: false,
  submitTime: null,
});

function guide(over: Partial<SurveyGuideDeps> = {}) {
  // The wiring below reads these variables at each call, so a setter takes effect on a controller
  // that is already running.
  let member: number | null = 1001;
  let suitable = true;
  let tab = 0;
  const shown: number[] = [];
  const prefs = KeyValueStore.instance;
  const deps: SurveyGuideDeps = {
    currentMemberId: () => member,
    prefs: () => prefs,
    onBottomBarPage: () => suitable,
    selectedTab: () => tab,
    candidates: async () => [survey(1), survey(2)],
    queue: () => AppDialogQueue.instance,
    // Records the id and resolves at once, as if the member closed the popup immediately, which
    // frees the queue and ends the attempt.
    showDialog: async (s) => {
      shown.push(s.id);
    },
    // A pause works out the elapsed time from this clock, so it has to be the same faked one that
    // drives the timers.
    now: () => Date.now(),
    ...over,
  };
  const controller = SurveyGuideController.resetForTests(deps);
  // A non-null currentState counts as a mounted navigator; without it no countdown starts on load
  // and no survey is offered.
  controller.attach({ currentState: {} });
  return {
    controller,
    shown,
    setMember: (m: number | null) => (member = m),
    setSuitable: (s: boolean) => (suitable = s),
    setTab: (t: number) => (tab = t),
  };
}

/** Lets the queue's 250 ms gap and the awaited steps run under fake timers. */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  // This runs on top of ms, so settle(179_000) moves the clock by 179.3 s, still short of the 180
  // s countdown.
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => {
  // The clock is faked before a test builds its controller, so its timers and its now() agree from
  // the start.
  vi.useFakeTimers();
  KeyValueStore.resetForTests();
  AppDialogQueue.resetForTests();
});
afterEach(() => {
  // Stops a countdown or poll left running while the faked clock that owns its handle is still
  // installed.
  SurveyGuideController.resetForTests();
  vi.useRealTimers();
});

describe('SurveyGuideController', () => {
  it('after 180 s on Discover offers the first survey not yet offered', async () => {
    const t = guide();
    await t.controller.ensureLoaded();
    await settle(179_000);
    expect(t.shown).toEqual([]);
    await settle(1_000);
    expect(t.shown).toEqual([1]);
  });

  it('100 s, a pause and a resume leave 80 s more', async () => {
    const t = guide();
    await t.controller.ensureLoaded();
    await vi.advanceTimersByTimeAsync(100_000);
    // Leaves 180 - 100 = 80 s; the 500 s spent paused must not count.
    t.controller.pauseUsageTimer();
    await vi.advanceTimersByTimeAsync(500_000);
    t.controller.resumeUsageTimer();
    await settle(79_000);
    expect(t.shown).toEqual([]);
    await settle(1_000);
    expect(t.shown).toEqual([1]);
  });

  it('a countdown ended under a chat page shows within 2 s of the return', async () => {
    const t = guide();
    await t.controller.ensureLoaded();
    t.setSuitable(false);
    // The countdown ends at 180 s on an unsuitable screen, so the offer turns pending and a poll
    // every 2 s begins. The next tick, at 182 s, falls within the later settle.
    await settle(180_000);
    expect(t.controller.isPending).toBe(true);
    t.setSuitable(true);
    await settle(2_000);
    expect(t.shown).toEqual([1]);
  });

  it('browse reports of 13, 13 and 14 try once; the next survey waits for the next session', async () => {
    const t = guide();
    await t.controller.ensureLoaded();
    // The threshold must be exceeded, so 12 does nothing and 13 is the first count that tries.
    t.controller.reportFeedBrowsed(12);
    await settle();
    expect(t.shown).toEqual([]);
    t.controller.reportFeedBrowsed(13);
    await settle();
    t.controller.reportFeedBrowsed(13);
    await settle();
    expect(t.shown).toEqual([1]);
    // 14 is a new highest count and does start an attempt, but the session's one offer is already
    // used. The 21 members and the finished countdown below end the same way.
    t.controller.reportFeedBrowsed(14);
    await settle();
    t.controller.reportUserBrowsed(21);
    await settle(180_000);
    expect(t.shown).toEqual([1]);
    // The new controller reads survey 1 from the store as already offered and goes on to 2. Its
    // popup writes to the first guide's list, so one array shows both sessions.
    const restarted = guide({ showDialog: async (s) => void t.shown.push(s.id) });
    restarted.controller.reportFeedBrowsed(13);
    await settle();
    expect(t.shown).toEqual([1, 2]);
  });

  it('a popup offered this session is not offered again in it, by any of its three ways in', async () => {
    const t = guide();
    await t.controller.ensureLoaded();
    t.controller.reportFeedBrowsed(13);
    await settle();
    t.controller.reportUserBrowsed(21);
    await settle();
    t.controller.pauseUsageTimer();
    // The two settles above used 600 ms, so the countdown goes on with 179.4 s and ends within the
    // next settle. The second pause finds no timer running, and the resume after it starts another
    // 179.4 s.
    t.controller.resumeUsageTimer();
    await settle(180_000);
    t.controller.pauseUsageTimer();
    t.controller.resumeUsageTimer();
    await settle(180_000);
    expect(t.shown).toEqual([1]);
    t.setMember(1002);
    // The count of 13 still belongs to the first member until the attempt reloads, so only a
    // higher number gets through. The reload then clears the session's offer and reads an empty
    // set for 1002, which makes survey 1 new again.
    t.controller.reportFeedBrowsed(14);
    await settle();
    expect(t.shown).toEqual([1, 1]);
  });

  it('the Message tab, an unsuitable screen or a guest see nothing, and that count is spent', async () => {
    const t = guide();
    await t.controller.ensureLoaded();
    t.setTab(2);
    t.controller.reportUserBrowsed(21);
    await settle();
    t.setTab(0);
    t.setSuitable(false);
    // Each blocked attempt has already raised the highest count, so every step needs a larger
    // number to reach the check it is about.
    t.controller.reportUserBrowsed(22);
    await settle();
    t.setSuitable(true);
    t.setMember(null);
    t.controller.reportUserBrowsed(23);
    await settle();
    expect(t.shown).toEqual([]);
  });

  it('a report at or below the highest count is not tried again', async () => {
    const t = guide();
    await t.controller.ensureLoaded();
    t.setTab(2);
    t.controller.reportUserBrowsed(21);
    await settle();
    t.setTab(0);
    // The count of 21 was used up on the Message tab, so repeating it returns before any attempt,
    // even though the screen is now suitable.
    t.controller.reportUserBrowsed(21);
    await settle();
    expect(t.shown).toEqual([]);
    t.controller.reportUserBrowsed(22);
    await settle();
    expect(t.shown).toEqual([1]);
  });

  it('keeps the shown set per member across a restart, and a new member starts afresh', async () => {
    const t = guide();
    // No explicit load comes first: the attempt loads the member's state itself before it picks a
    // survey.
    t.controller.reportFeedBrowsed(13);
    await settle();
    expect(KeyValueStore.instance.getStringList('survey_guide_dialog_shown_v2_1001')).toEqual(['1']);
    const restarted = guide();
    await restarted.controller.ensureLoaded();
    expect(restarted.controller.shownSurveyIds).toEqual([1]);
    restarted.setMember(1002);
    await restarted.controller.ensureLoaded();
    expect(restarted.controller.shownSurveyIds).toEqual([]);
    expect(restarted.controller.browsedCount).toBe(0);
  });

  it('reads stored ids leniently and keys a missing member on the bare key', async () => {
    // 'abc' reads as 0, and ids below 1 are dropped, so only 2 is left.
    await KeyValueStore.instance.setStringList('survey_guide_dialog_shown_v2_1001', ['2', 'abc', '0', '-3']);
    const t = guide();
    await t.controller.ensureLoaded();
    expect(t.controller.shownSurveyIds).toEqual([2]);
    expect([shownSurveysKeyFor(null), shownSurveysKeyFor(0)]).toEqual([
      'survey_guide_dialog_shown_v2',
      'survey_guide_dialog_shown_v2',
    ]);
  });

  it('counts a survey offered even when its popup never gets on screen', async () => {
    // The id is recorded before the popup is queued, so what the popup does can't undo it.
    const t = guide({ showDialog: async () => undefined });
    t.controller.reportFeedBrowsed(13);
    await settle();
    expect(t.controller.shownSurveyIds).toEqual([1]);
  });
});
