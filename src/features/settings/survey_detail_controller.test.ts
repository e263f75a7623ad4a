/*
 * Checks the survey controller without any UI. A fake repository serves a fixed survey, and the
 * toast, banner, leave and close callbacks write into one shared `events` list, so a test can
 * compare both what happened and in which order. Most cases load first, since questions exist only
 * after that, then answer through the controller's methods and look at the events, the state or
 * the repository calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { SurveyAnswer, type SurveyDetail, type SurveyQuestion } from '../../data/surveys/survey_detail';
import { SurveyDetailController, surveyTypeLabel } from './survey_detail_controller';
import type { SurveyRepository } from '../../data/surveys/survey_repository';

/**
 * Option ids come from the question id: question 31 with three options gets 310, 311 and 312, so
 * an id in a test shows which question it belongs to.
 */
const q = (id: number, type: number, required: boolean, optionCount = 0): SurveyQuestion => ({
  id,
  type,
  title: `题${id}`,
  required,
  options: Array.from({ length: optionCount }, (_, i) => ({ id: id * 10 + i, content: `选项${i}` })),
});

/**
 * One question of each kind, all required, so a fresh form has three unfinished ones. The blank
 * `rewardDesc` makes the controller fall back to its default reward.
 */
const DETAIL: SurveyDetail = {
  id: 12,
  title: '同城体验调研',
  description: null,
  rewardDesc: '  ',
  answered: false,
  questions: [q(31, 1, true, 3), q(32, 2, true, 3), q(33, 3, true)],
  myAnswers: [],
};

/**
 * `leaveAnswer` is what the leave question resolves to: false leaves, true goes on filling in,
 * null stands for a dialog closed otherwise.
 */
function setup(detail: SurveyDetail = DETAIL, leaveAnswer: boolean | null = false) {
  const events: string[] = [];
  const repository: SurveyRepository = {
    fetchSurveyList: vi.fn(),
    fetchSurveyDetail: vi.fn(async () => detail),
    submitSurvey: vi.fn(async () => undefined),
  };
  const confirmLeave = vi.fn(async (message: string) => {
    events.push(`leave:${message}`);
    return leaveAnswer;
  });
  const page = new SurveyDetailController(12, '打开时的标题', false, {
    repository,
    reloadBanner: () => events.push('banner'),
    toast: (m) => events.push(`toast:${m}`),
    errorToast: (m) => events.push(`error:${m}`),
    confirmLeave,
    closePage: (r) => events.push(`close:${String(r)}`),
  });
  return { page, repository, events, confirmLeave };
}

/**
 * Finishes every question of DETAIL. Option 322 is picked before 320 to show that pick order is
 * kept, and the text has outer spaces to show where trimming happens.
 */
function answerAll(page: SurveyDetailController) {
  page.chooseSingle(31, 310);
  page.toggleMulti(32, 322);
  page.toggleMulti(32, 320);
  page.setText(33, '  多办户外活动  ');
}

describe('SurveyDetailController', () => {
  it.each([
    [q(1, 1, true, 2), '单选'],
    [q(1, 2, true, 3), '多选（至少选 2 项）'],
    [q(1, 2, true, 1), '多选'],
    [q(1, 0, true), '文字回答'],
  ])('labels %j as %s', (question, label) => {
    expect(surveyTypeLabel(question)).toBe(label);
  });

  it('submits answers in question order with the picks in the member’s order, once for a double tap', async () => {
    const t = setup();
    await t.page.load();
    answerAll(t.page);
    expect(t.page.allFinished).toBe(true);
    // Both calls start before the fake request resolves, so the second one meets `submitting`
    // already set and returns.
    await Promise.all([t.page.submit(), t.page.submit()]);
    expect(t.repository.submitSurvey).toHaveBeenCalledTimes(1);
    expect(t.repository.submitSurvey).toHaveBeenCalledWith(
      [
        new SurveyAnswer(31, [310]),
        new SurveyAnswer(32, [322, 320]),
        new SurveyAnswer(33, [], '多办户外活动'),
      ],
      12,
    );
    // The banner reload and the toast come before the close, and the close carries true as the
    // page's result.
    expect(t.events).toEqual(['banner', 'toast:提交成功，感谢您的参与', 'close:true']);
  });

  it('names the first problem and sends nothing', async () => {
    const t = setup();
    await t.page.load();
    t.page.chooseSingle(31, 311);
    t.page.toggleMulti(32, 321);
    await t.page.submit();
    // Question 1 is answered, so the first problem is question 2, with one pick where two are
    // needed.
    expect(t.events).toEqual(['toast:第 2 题（多选）请至少选择 2 项']);
    t.page.toggleMulti(32, 320);
    t.page.setText(33, '   ');
    await t.page.submit();
    // Text made of spaces only counts as no answer.
    expect(t.events.at(-1)).toBe('toast:请完成第 3 题（文字回答）');
    expect(t.repository.submitSurvey).not.toHaveBeenCalled();
  });

  it('counts one pick among three of an optional multiple choice as unfinished', async () => {
    const t = setup({ ...DETAIL, questions: [q(41, 2, false, 3), q(42, 2, false, 1)] });
    await t.page.load();
    // Optional questions left untouched are not unfinished.
    expect(t.page.unfinishedCount).toBe(0);
    t.page.toggleMulti(41, 410);
    t.page.toggleMulti(42, 420);
    // Question 41 has 1 pick of the 2 it needs; question 42 has a single option, so its minimum is
    // 1 and it is done.
    expect(t.page.unfinishedCount).toBe(1);
    await t.page.submit();
    // Being optional does not help here: once started, a multiple choice must reach its minimum
    // before anything is sent.
    expect(t.events).toEqual(['toast:第 1 题（多选）请至少选择 2 项']);
  });

  it('asks before leaving unfinished, naming the default reward; 放弃离开 closes', async () => {
    const t = setup();
    await t.page.load();
    expect(t.page.requestClose()).toBe(false);
    // `requestClose` answers at once while the question runs on asynchronously, so the close has
    // to be waited for.
    await vi.waitFor(() => expect(t.events).toContain('close:undefined'));
    expect(t.events[0]).toBe(
      'leave:还有 3 道题目没有按要求完成，现在离开将失去奖励：3 天 SVIP 会员，已填写的内容也不会保存。',
    );
  });

  it('继续填写 keeps the page; a finished form closes without asking', async () => {
    const t = setup(DETAIL, true);
    await t.page.load();
    t.page.requestClose();
    await vi.waitFor(() => expect(t.confirmLeave).toHaveBeenCalled());
    expect(t.events.some((e) => e.startsWith('close'))).toBe(false);
    answerAll(t.page);
    expect(t.page.requestClose()).toBe(true);
  });

  it('shows an answered survey read-only with its earlier answers', async () => {
    const t = setup({
      ...DETAIL,
      answered: true,
      myAnswers: [
        new SurveyAnswer(31, [312]),
        new SurveyAnswer(32, [321, 320]),
        new SurveyAnswer(33, [], ' 好 '),
      ],
    });
    await t.page.load();
    // The controller files the first option under `single` whatever the question's type, and this
    // question reads it from there.
    expect(t.page.state.single.get(31)).toBe(312);
    expect(t.page.state.multi.get(32)).toEqual([321, 320]);
    expect(t.page.state.texts.get(33)).toBe('好');
    t.page.chooseSingle(31, 310);
    // The tap on 310 was ignored, because an answered survey takes no edits.
    expect(t.page.state.single.get(31)).toBe(312);
    expect(t.page.requestClose()).toBe(true);
  });

  it('a survey without questions submits an empty list', async () => {
    const t = setup({ ...DETAIL, questions: [] });
    await t.page.load();
    expect(t.page.allFinished).toBe(true);
    await t.page.submit();
    expect(t.repository.submitSurvey).toHaveBeenCalledWith([], 12);
  });

  it.each([
    [new AppNetworkException('问卷不存在'), '问卷不存在'],
    [new AppNetworkException('  '), null],
    [new Error('boom'), '加载失败，请稍后重试'],
  ])('a failed load %s shows %j', async (error, text) => {
    const t = setup();
    // Rejects the next fetch only; later ones would use the fake's normal answer.
    vi.mocked(t.repository.fetchSurveyDetail).mockRejectedValueOnce(error);
    await t.page.load();
    // A blank message becomes null rather than an empty text, which leaves the wording to the
    // page.
    expect(t.page.state.error).toBe(text);
    expect(t.page.state.detail).toBeNull();
  });

  it('a failed submission keeps every answer and lets the member try again', async () => {
    const t = setup();
    await t.page.load();
    answerAll(t.page);
    vi.mocked(t.repository.submitSurvey).mockRejectedValueOnce(new AppNetworkException('您已提交过该问卷'));
    await t.page.submit();
    expect(t.events).toEqual(['error:您已提交过该问卷']);
    expect(t.page.state.submitting).toBe(false);
    // The text is still untrimmed: trimming applies to the copy that is sent, not to what the
    // member typed.
    expect(t.page.state.texts.get(33)).toBe('  多办户外活动  ');
  });
});
