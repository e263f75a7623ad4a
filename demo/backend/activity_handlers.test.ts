/*
 * Checks the activities and their rewards by sending requests as signed-in members to handlers
 * built over a new store for each test. Whether a claim succeeds depends on earlier claims, an
 * invited sign-up, a bought plan or the day, and the tests change one of these and read the
 * activity again. Purchases and claims live in the store, so what one request does shows in the
 * next. Scripts set on the store make the backend behave in a special way for one test.
 */
import type { HttpHandler } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoStore } from './demo_store';
import { ACTIVITY_SCRIPT } from './handlers/activity';
import { VIP_SCRIPT } from './handlers/vip';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

type Row = Record<string, unknown> & { vipRewardItems: Record<string, unknown>[] };
let store: DemoStore;
let caller: StandInCaller;
/**
 * Looks up `caller` at the time of the call, since beforeEach replaces it; a method bound here
 * would be taken from a variable not yet set.
 */
const send = (...args: Parameters<StandInCaller['send']>) => caller.send(...args);
const signIn = (phone: string) => caller.signIn(phone);

const detail = async (token: string, id: number) =>
  (await send('GET', `/client/activity/${id}`, token)).data as Row;

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
});

describe('stand-in activities', () => {
  it('lists nine activities; a claim takes stock once and a second is refused', async () => {
    const token = await signIn('13800138000');
    const list = (await send('GET', '/client/activity/list?platform=2', token)).data as Row[];
    // Phase 2 is running, 3 is over and 1 is still to come, so seven of the nine are running.
    expect(list.map((a) => a.phase)).toEqual([2, 2, 2, 2, 2, 3, 1, 2, 2]);
    // The list leaves the rules out; they come with the detail, where the last test of this file
    // reads them.
    expect(list[0]['rules']).toBeUndefined();
    expect((await send('POST', '/client/activity/claim', token, { activityId: 101 })).code).toBe(200);
    const after = await detail(token, 101);
    // One claim leaves 119 in stock and a count of one. canClaim turns false, which agrees with
    // the refusal of the second claim below.
    expect([after['remainStock'], after['canClaim'], after['memberClaimedCount']]).toEqual([119, false, 1]);
    expect((await send('POST', '/client/activity/claim', token, { activityId: 101 })).msg).toBe(
      '领取次数已用完',
    );
  });

  it('an invitation reward needs someone signed up with the member’s code', async () => {
    const token = await signIn('13800138000');
    expect((await send('POST', '/client/activity/claim', token, { activityId: 102 })).msg).toBe(
      '邀请新用户注册成功后即可领取',
    );
  });

  it('a membership reward is claimable only after the member bought its plan, and once per order', async () => {
    const su = await signIn('13800138000');
    // Reads the detail again on each call, so that the rows show the latest purchase or claim.
    // Status 2 offers the purchase, 1 can be claimed and 3 has been claimed.
    const statuses = async () =>
      (await detail(su, 103)).vipRewardItems.map((r) => [r['planName'], r['status'], r['orderId']]);
    // She never bought the SVIP quarterly card: every reward row offers the purchase.
    expect(await statuses()).toEqual([
      ['SVIP季卡', 2, null],
      ['VIP季卡', 2, null],
      ['VIP连续包月', 2, null],
    ]);
    // No order 88 of hers is there to claim, so naming a number is not enough.
    expect((await send('POST', '/client/activity/claim', su, { activityId: 103, orderId: 88 })).msg).toBe(
      '未找到可领取的会员订单',
    );
    // Set before buying, so that the purchase request alone completes the order and no payment
    // step has to follow.
    store.scripts.set(VIP_SCRIPT.noPay, true);
    expect((await send('POST', '/client/member/mine/vip/buy', su, { planId: 22, payMethod: 20 })).code).toBe(
      200,
    );
    // Plan 22 changes only its own row, which now carries the order number 1000 that a claim must
    // name.
    expect(await statuses()).toEqual([
      ['SVIP季卡', 1, 1000],
      ['VIP季卡', 2, null],
      ['VIP连续包月', 2, null],
    ]);
    const chen = await signIn('18667100003');
    // Another member naming a real order gets the same words as for an unknown one.
    expect((await send('POST', '/client/activity/claim', chen, { activityId: 103, orderId: 1000 })).msg).toBe(
      '未找到可领取的会员订单',
    );
    expect((await send('POST', '/client/activity/claim', su, { activityId: 103, orderId: 1000 })).code).toBe(
      200,
    );
    expect((await send('POST', '/client/activity/claim', su, { activityId: 103, orderId: 1000 })).msg).toBe(
      '该订单已领取',
    );
    // After the claim the row no longer names the order.
    expect((await statuses())[0]).toEqual(['SVIP季卡', 3, null]);
  });

  // The music festival ends 14 days after the faked day. The first row takes that over a year's
  // end: 29 December plus 14 days is 12 January.
  it.each([
    ['2026-12-29T10:00:00', '2027-01-12'],
    ['2031-05-03T10:00:00', '2031-05-17'],
  ])('phases follow the day the backend answers (%s)', async (now, festivalEnd) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The store was built under the real clock and the date moves only now, so the expected days
    // must be worked out after that.
    vi.setSystemTime(new Date(now));
    try {
      const token = await signIn('13800138000');
      const list = (await send('GET', '/client/activity/list?platform=2', token)).data as Row[];
      const byId = new Map(list.map((a) => [a['activityId'], a]));
      // 西湖音乐节 runs for two weeks more, 春日踏青打卡 is over, 七夕同城交友夜 still to come.
      expect([byId.get(104)?.['phase'], byId.get(105)?.['phase'], byId.get(106)?.['phase']]).toEqual([
        2, 3, 1,
      ]);
      expect(String(byId.get(104)?.['endTime'])).toBe(`${festivalEnd} 23:59:59`);
      // An activity without an end has an empty string here, not a missing field.
      expect(byId.get(102)?.['endTime']).toBe('');
      expect((await send('POST', '/client/activity/claim', token, { activityId: 106 })).msg).toBe(
        '活动尚未开始',
      );
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would go on in the
      // faked year.
      vi.useRealTimers();
    }
  });

  it('ended and unknown activities; the refused-method script', async () => {
    const token = await signIn('13800138000');
    expect((await send('POST', '/client/activity/claim', token, { activityId: 105 })).msg).toBe(
      '活动已结束，感谢参与',
    );
    expect((await send('GET', '/client/activity/abc', token)).code).toBe(404);
    // Activity 101 is running and unclaimed in this test, so the script alone makes the claim
    // fail.
    store.scripts.set(ACTIVITY_SCRIPT.postRefused, true);
    expect((await send('POST', '/client/activity/claim', token, { activityId: 101 })).msg).toContain(
      'Request method',
    );
  });
});

describe('activity rules', () => {
  it('name the shipped coupon picture at the full address of the app beside the page', async () => {
    const token = await signIn('13800138000');
    const rules = (await detail(token, 101))['rules'] as string[];
    const picture = rules.find((r) => r.startsWith('<img'));
    // The host is left open because it depends on where the app is served; only the path below it
    // is fixed.
    expect(picture).toMatch(/src="https?:\/\/[^/"]+\/assets\/images\/demo\/activity\/coupon_sample\.png"/);
    expect(picture).not.toContain('landuo.cn');
  });
});
