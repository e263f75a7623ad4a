/*
 * Walks a new account through what follows sign-up: the base profile, an invite code, the compact
 * form popup and the attribution reports, and checks the seeded profile against the option lists.
 * Most steps are requests to handlers bound to a fresh store, while the profile rules and the
 * invite code are also called directly. Refusals come back as a code and message in the body, so
 * the tests read those instead of the HTTP status.
 */
import { getResponse, type HttpHandler } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_INTENTIONS,
  DEMO_OCCUPATIONS,
  DEMO_RELATIONSHIP_STATUSES,
  demoPreferences,
} from '../seed/profile_options';
import { DemoStore } from './demo_store';
import { attributionReports } from './handlers/ad_attribution';
import { inviteCodeOf } from './handlers/invite';
import { loginState } from './handlers/login';
import { checkBaseProfile } from './handlers/member_mine';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';

const BASE = 'http://localhost/prod-api';
let store: DemoStore;
let handlers: HttpHandler[];

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  handlers = createDemoHandlers(store) as HttpHandler[];
});
afterEach(() => vi.useRealTimers());

/**
 * The token comes last and is optional; leaving it out sends the request as a visitor who is not
 * signed in.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const request = new Request(`${BASE}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await (await getResponse(handlers, request))!.json()) as {
    code: number;
    msg: string;
    /**
     * The intersection lets a test read data by key or by index without a cast, though a given
     * reply is only one of the two.
     */
    data: Record<string, unknown> & unknown[];
  };
}

async function signIn(phone: string): Promise<string> {
  await call('POST', '/client/captcha/phone', { phone });
  // The code exists only after the captcha request, and the login has to return it with its uuid.
  const { code, uuid } = loginState(store).lastCode!;
  const reply = await call('POST', '/client/login', { type: 2, account: `+86${phone}`, code, uuid });
  return reply.data['token'] as string;
}

describe('the base-profile rules of the stand-in', () => {
  // A null refusal means the write is accepted. Repeating the stored gender is allowed, changing
  // it is not, and a gender stored under sex counts as well. The first accepted year is 1900, and
  // 1995-02-30 is refused because that day does not exist, though its shape is right.
  it.each<[Record<string, unknown>, Record<string, unknown>, string | null]>([
    [{}, { gender: 2 }, null],
    [{ gender: 2 }, { gender: 2 }, null],
    [{ gender: 2 }, { gender: 1 }, '性别设置后不可修改'],
    [{ sex: 1 }, { gender: 2 }, '性别设置后不可修改'],
    [{}, { gender: 3 }, '性别参数错误'],
    [{}, { birthday: '1899-12-31' }, '出生日期不能早于1900年'],
    [{}, { birthday: '1900-01-01' }, null],
    [{}, { birthday: '2006-03-01' }, null],
    [{}, { birthday: '2006-03-02' }, '需年满18周岁'],
    [{}, { birthday: '1995-02-30' }, '出生日期格式错误'],
  ])('stored %j, written %j → %s', (profile, body, refusal) => {
    // Months count from 0, so today is 29 February 2024 here. Eighteen years back there is no such
    // day, and JavaScript rolls 29 February 2006 over to 1 March: that birthday passes and 2 March
    // is refused.
    expect(checkBaseProfile(profile, body, new Date(2024, 1, 29, 12))).toBe(refusal);
  });

  it('a new number writes its base profile once; a second gender is refused', async () => {
    const token = await signIn('13912345678');
    const first = await call(
      'POST',
      '/client/member/mine/info/optional',
      { nickname: '新朋友', gender: 2, birthday: '1995-03-08' },
      token,
    );
    expect(first.code).toBe(200);
    const again = await call('POST', '/client/member/mine/info/optional', { gender: 1 }, token);
    expect(again).toMatchObject({ code: 500, msg: '性别设置后不可修改' });
    // Read back after the refusal to show that the refused write left gender 2 in place.
    const info = await call('GET', '/client/member/mine/info/info', undefined, token);
    expect(info.data).toMatchObject({ gender: 2, birthday: '1995-03-08', requireProfile: false });
  });
});

describe('invite codes', () => {
  it('have 6 letters and digits and bind once', async () => {
    // The code is derived from the member id alone, so member 1001 need not sign in.
    const code = inviteCodeOf(1001);
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    const token = await signIn('13912345679');
    // Seven characters fail the format check. The bind that succeeds next shows that a refused
    // attempt does not use up the single bind.
    expect(await call('POST', '/client/member/invite/bind', { inviteCode: `${code}7` }, token)).toMatchObject(
      {
        code: 500,
        msg: '邀请码格式错误',
      },
    );
    // Lower case is accepted, so the comparison must not depend on how the member typed the code.
    expect(
      (await call('POST', '/client/member/invite/bind', { inviteCode: code.toLowerCase() }, token)).code,
    ).toBe(200);
    expect((await call('POST', '/client/member/invite/bind', { inviteCode: code }, token)).msg).toBe(
      '已绑定过邀请码',
    );
  });
});

describe('the compact form popup', () => {
  it('a signed-up member without the chip attributes gets "完善个人信息" first; after writing them, none', async () => {
    const token = await signIn('13912345680');
    await call(
      'POST',
      '/client/member/mine/info/optional',
      { nickname: '新朋友', gender: 1, birthday: '1990-01-01' },
      token,
    );
    const popups = await call('GET', '/client/platform/popup/list', undefined, token);
    // The position matters as well as the presence: the form has to head the list.
    expect(popups.data[0]).toMatchObject({
      configId: 21,
      title: '完善个人信息',
      targetUrl: '/profile_form_page1',
    });
    await call('POST', '/client/member/mine/info/optional', { personality: '101' }, token);
    const after = await call('GET', '/client/platform/popup/list', undefined, token);
    expect((after.data as { configId: number }[]).map((p) => p.configId)).not.toContain(21);
  });

  it('seeded members do not get it', async () => {
    const token = await signIn('13957100001');
    const popups = await call('GET', '/client/platform/popup/list', undefined, token);
    expect((popups.data as { configId: number }[]).map((p) => p.configId)).not.toContain(21);
  });
});

describe("苏晚晴's profile", () => {
  it('holds ids of the seeded lists and the region list', async () => {
    const token = await signIn('13800138000');
    const me = (await call('GET', '/client/member/mine/info/info', undefined, token)).data;
    const ids = (text: unknown) => String(text).split(',').map(Number);
    // Occupations are grouped, and the profile holds the id of a child entry, so the groups are
    // flattened before the search. The comparison is strict, so the stored id must be a number.
    expect(DEMO_OCCUPATIONS.flatMap((c) => c.children).find((r) => r.id === me['occupation'])?.name).toBe(
      me['occupationText'],
    );
    expect(DEMO_RELATIONSHIP_STATUSES.find((o) => o.id === me['relationshipStatus'])?.name).toBe(
      me['relationshipStatusText'],
    );
    // Unlike the two ids above, the intention is converted with Number before it is compared.
    expect(DEMO_INTENTIONS.find((o) => o.id === Number(me['intention']))?.name).toBe(me['intentionText']);
    // Her income and traits are left open for the profile completion.
    for (const key of ['income', 'incomeText', 'personality', 'personalityText', 'likePersonality'])
      expect(me[key]).toBeUndefined();
    const leaves = demoPreferences(2).flatMap((s) => s.children);
    // The names are joined in the order of the stored ids, so preferenceText must keep that order.
    // An id outside the list would join as an empty piece and break the match.
    expect(
      ids(me['preference'])
        .map((id) => leaves.find((o) => o.id === id)?.name)
        .join('、'),
    ).toBe(me['preferenceText']);
    const region = await call('GET', `/client/system/region/tree`, undefined, token);
    // Searching the serialised tree finds the region at whatever depth it sits.
    expect(JSON.stringify(region.data)).toContain('"id":330600');
  });
});

describe('install attribution endpoints', () => {
  it('take the reports of a signed-in member and refuse a blank Android id', async () => {
    const token = await signIn('13912345681');
    expect(
      (
        await call(
          'POST',
          '/client/ad/oceanengine/attribution',
          { androidId: 'abc', os: 2, packageName: 'com.vexa.vexa' },
          token,
        )
      ).code,
    ).toBe(200);
    // The id here is a single space, so a check for mere presence would let it through.
    expect(
      (await call('POST', '/client/ad/oceanengine/attribution', { androidId: ' ', os: 2 }, token)).code,
    ).toBe(500);
    expect((await call('POST', '/client/ad/kuaishou/attribution', { oaid: 'o', os: 2 }, token)).code).toBe(
      200,
    );
    expect((await call('POST', '/client/ad/kuaishou/attribution', { oaid: 'o' })).code).toBe(401);
    // Four requests were sent but two records are expected, in the order they were accepted:
    // neither the blank id nor the request without a token may leave a trace.
    expect(attributionReports(store).map((r) => r.channel)).toEqual(['oceanengine', 'kuaishou']);
  });
});
