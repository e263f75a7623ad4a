/*
 * Follows which popups a member is offered as time passes, with the clock faked and moved by hand.
 * Asking for the list has an effect of its own, since a text card already offered is not repeated
 * on a later visit, so the order and times of the requests are part of each test. Members come
 * from the seed or sign up at the starting moment, and the tests compare the configId values.
 */
import type { HttpHandler } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoStore } from './demo_store';
import { VIP_SCRIPT } from './handlers/vip';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';
import { StandInCaller } from './stand_in_caller';

let store: DemoStore;
let caller: StandInCaller;
/**
 * Looks up caller on each use, because beforeEach replaces it for every test.
 */
const send = (...args: Parameters<StandInCaller['send']>) => caller.send(...args);

const NEWCOMER_OFFER = 1;
const WELCOME_BACK = 12;
const COMPACT_FORM = 21;
const TO_COMPLETE = 22;
/** The text cards among the offered ids (artwork popups and the expiry switches are not). */
const textCards = (ids: number[]) => ids.filter((id) => id > 8);
const START = new Date('2026-12-29T10:00:00+08:00').getTime();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

beforeEach(() => {
  // The clock is set before the store is built and before anyone signs up, so a newcomer's account
  // dates from START. Only Date is faked; real timers keep the requests moving.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  store = new DemoStore({ assets: readPublicAsset });
  caller = new StandInCaller(store, createDemoHandlers(store) as HttpHandler[]);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The popup ids the member is offered, `after` ms from the start. */
async function offered(token: string, after = 0): Promise<number[]> {
  // The offset counts from START, not from the previous call: calls with 0 and then MINUTE are one
  // minute apart, and a call without it returns to START.
  vi.setSystemTime(START + after);
  const reply = await send('GET', '/client/platform/popup/list', token);
  return (reply.data as { configId: number }[]).map((p) => p.configId);
}

/** A member who signed up just now and set the base profile. */
async function newcomer(): Promise<string> {
  const token = await caller.signIn('13912345681');
  await send('POST', '/client/member/mine/info/optional', token, {
    nickname: '新朋友',
    gender: 1,
    birthday: '1995-01-01',
  });
  return token;
}

describe('popups follow the member', () => {
  it('the newcomer offer goes to a newcomer without a membership, and no longer once they paid', async () => {
    const token = await newcomer();
    expect(await offered(token)).toContain(NEWCOMER_OFFER);
    // With this script on, the buy request alone completes the purchase, so no payment
    // notification is posted.
    store.scripts.set(VIP_SCRIPT.noPay, true);
    expect(
      (await send('POST', '/client/member/mine/vip/buy', token, { planId: 11, payMethod: 20 })).code,
    ).toBe(200);
    expect(await offered(token, MINUTE)).not.toContain(NEWCOMER_OFFER);
  });

  it('a seeded member of long standing is not offered the newcomer price', async () => {
    const su = await caller.signIn('13800138000');
    expect(await offered(su)).not.toContain(NEWCOMER_OFFER);
  });

  it('a member 30 minutes old is not welcomed back', async () => {
    const token = await newcomer();
    expect(await offered(token)).not.toContain(WELCOME_BACK);
    expect(await offered(token, 30 * MINUTE)).not.toContain(WELCOME_BACK);
  });

  // The completion card stays through its own visit, so it is still there after five minutes. Two
  // hours or a day later it has had its turn and nothing replaces it; after eight days the welcome
  // comes up.
  it.each([
    ['the same visit, five minutes on', 5 * MINUTE, [TO_COMPLETE]],
    ['the next launch, two hours on', 2 * 60 * MINUTE, []],
    ['the next day', DAY, []],
    ['after eight days away', 8 * DAY, [WELCOME_BACK]],
  ])(
    'a returning member gets one text card a visit, each card once; then: %s',
    async (_label, later, cards) => {
      // 苏晚晴's profile is not complete: the completion rewards go first, the welcome waits.
      const su = await caller.signIn('13800138000');
      // This first request also uses up the completion card, which the later expectation relies
      // on.
      expect(textCards(await offered(su))).toEqual([TO_COMPLETE]);
      expect(textCards(await offered(su, later))).toEqual(cards);
    },
  );

  it('a new member is invited to the compact form, and nothing else that visit once it is done', async () => {
    const token = await newcomer();
    expect(textCards(await offered(token))).toEqual([COMPACT_FORM]);
    await send('POST', '/client/member/mine/info/optional', token, { personality: '101' });
    // One minute on is still the same visit, so finishing the form must not let another text card
    // take its place.
    expect(textCards(await offered(token, MINUTE))).toEqual([]);
  });

  it('the expiry reminder switches stay in the list for every member', async () => {
    const su = await caller.signIn('13800138000');
    const token = await newcomer();
    // Ids 3 and 4 lie below the bound in textCards, so the one-card-a-visit checks do not see
    // them.
    for (const list of [await offered(su), await offered(token)])
      expect(list).toEqual(expect.arrayContaining([3, 4]));
  });
});
