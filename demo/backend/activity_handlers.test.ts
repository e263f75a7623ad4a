import type { HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { ACTIVITY_SCRIPT } from './handlers/activity';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

type Row = Record<string, unknown> & { vipRewardItems: Record<string, unknown>[] };
let store: DemoStore;
let caller: StandInCaller;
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
    expect(list.map((a) => a.phase)).toEqual([2, 2, 2, 2, 2, 3, 1, 2, 2]);
    expect(list[0]['rules']).toBeUndefined();
    expect((await send('POST', '/client/activity/claim', token, { activityId: 101 })).code).toBe(200);
    const after = await detail(token, 101);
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

  it('a membership reward is claimed only against the member’s own paid, unclaimed order of its plan', async () => {
    const su = await signIn('13800138000');
    const rows = (await detail(su, 103)).vipRewardItems;
    expect(rows.map((r) => [r['status'], r['orderId']])).toEqual([
      [1, 88],
      [2, null],
      [3, null],
    ]);
    const chen = await signIn('18667100003');
    expect((await send('POST', '/client/activity/claim', chen, { activityId: 103, orderId: 88 })).msg).toBe(
      '未找到可领取的会员订单',
    );
    expect((await send('POST', '/client/activity/claim', su, { activityId: 103, orderId: 88 })).code).toBe(
      200,
    );
    expect((await send('POST', '/client/activity/claim', su, { activityId: 103, orderId: 88 })).msg).toBe(
      '该订单已领取',
    );
  });

  it('ended and unknown activities; the refused-method script', async () => {
    const token = await signIn('13800138000');
    expect((await send('POST', '/client/activity/claim', token, { activityId: 105 })).msg).toBe(
      '活动已结束，感谢参与',
    );
    expect((await send('GET', '/client/activity/abc', token)).code).toBe(404);
    store.scripts.set(ACTIVITY_SCRIPT.postRefused, true);
    expect((await send('POST', '/client/activity/claim', token, { activityId: 101 })).msg).toContain(
      'Request method',
    );
  });
});
