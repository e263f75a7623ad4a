/*
 * Exercises the survey endpoints through StandInCaller: the list, the detail, the checks on a
 * submission and the reward text offered to different members. The store and the handlers are
 * rebuilt before each test, so a survey submitted in one is open again in the next.
 */
import type { HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

let caller: StandInCaller;
beforeEach(() => {
  const store = new DemoStore({ assets: readPublicAsset });
  caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
});

/**
 * A complete submission for survey 12. The options of question 32 are deliberately out of numeric
 * order, and the submission is still accepted.
 */
const ANSWERS = [
  { questionId: 31, optionIds: [311] },
  { questionId: 32, optionIds: [322, 321] },
];

describe('stand-in surveys', () => {
  it('lists three surveys; 苏晚晴 answered one, with her answers in its detail', async () => {
    const token = await caller.signIn('13800138000');
    const list = (await caller.send('GET', '/client/platform/survey/list', token)).data as Record<
      string,
      unknown
    >[];
    expect(list.map((s) => [s['id'], s['answered']])).toEqual([
      [12, 0],
      [13, 0],
      [11, 1],
    ]);
    const detail = (await caller.send('GET', '/client/platform/survey/11', token)).data as Record<
      string,
      unknown
    >;
    expect(detail['myAnswers']).toHaveLength(2);
  });

  it('takes one submission per member and checks it against the survey', async () => {
    const token = await caller.signIn('13957100001');
    const submit = (answers: unknown, surveyId = 12) =>
      caller.send('POST', '/client/platform/survey/submit', token, { surveyId, answers });
    // Question 32 is missing, and the message calls it number 2, its place in the survey rather
    // than its id.
    expect((await submit([{ questionId: 31, optionIds: [311] }])).msg).toBe('请完成第 2 题');
    expect((await submit([...ANSWERS.slice(0, 1), { questionId: 32, optionIds: [321] }])).msg).toBe(
      '第 2 题请至少选择 2 项',
    );
    expect((await submit([...ANSWERS, { questionId: 41, optionIds: [] }])).msg).toBe('问卷题目不存在');
    // 501 characters is one past the limit. Question 33 may be left out, since `ANSWERS` alone
    // passes below.
    expect(
      (await submit([...ANSWERS, { questionId: 33, optionIds: [], content: 'x'.repeat(501) }])).msg,
    ).toBe('文字回答最多 500 字');
    // Succeeds after four refusals, so a refused submission does not use up the member's one try.
    expect((await submit(ANSWERS)).code).toBe(200);
    expect((await submit(ANSWERS)).msg).toBe('您已提交过该问卷');
    const list = (await caller.send('GET', '/client/platform/survey/list', token)).data as Record<
      string,
      unknown
    >[];
    expect(list.find((s) => s['id'] === 12)?.['answered']).toBe(1);
  });

  it.each([
    ['林知远 (SVIP)', '13957100001', '3 天 SVIP 会员'],
    ['苏晚晴 (VIP)', '13800138000', '7 天 VIP 会员'],
    ['陈一诺 (no membership)', '18667100003', '7 天 VIP 会员'],
  ])('the VIP week is offered to %s (%s) as %s', async (_who, phone, reward) => {
    const token = await caller.signIn(phone);
    const detail = (await caller.send('GET', '/client/platform/survey/12', token)).data as Record<
      string,
      unknown
    >;
    expect(detail['rewardDesc']).toBe(reward);
    // The key itself must be absent; a null value would fail here too.
    expect(Object.keys(detail)).not.toContain('higherLevelRewardDesc');
  });
});
