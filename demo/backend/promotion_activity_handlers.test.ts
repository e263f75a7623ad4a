/*
 * Checks that activities 107 and 108 appear in the activity list as plain links to their pages and
 * that claiming one directly is refused.
 */
import type { HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

type Row = Record<string, unknown>;
let caller: StandInCaller;

beforeEach(() => {
  const store = new DemoStore({ assets: readPublicAsset });
  caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
});

describe('stand-in promotion cards', () => {
  it('link the two promotion pages, one without a cover, and grant nothing themselves', async () => {
    const token = await caller.signIn('13800138000');
    const list = (await caller.send('GET', '/client/activity/list?platform=2', token)).data as Row[];
    const cards = list.filter((a) => a['activityId'] === 107 || a['activityId'] === 108);
    // The filter keeps the list's own order, so this also fixes 107 before 108. An empty coverUrl,
    // not an absent one, marks the card without a cover.
    expect(cards.map((a) => [a['name'], a['jumpUrl'], a['coverUrl'] === '', a['canClaim']])).toEqual([
      ['拉新优惠', 'vexa://referral_activity', true, false],
      ['充值活动', 'vexa://recharge_activity', false, false],
    ]);
    // The refusal comes as code 500 in the JSON body, with a message that sends the member to the
    // activity page.
    const claim = await caller.send('POST', '/client/activity/claim', token, { activityId: 107 });
    expect([claim.code, claim.msg]).toEqual([500, '点击立即参与，前往活动页面']);
  });
});
