/*
 * Runs requests through the demo handlers in memory and checks the attribute dictionaries and the
 * optional part of a member's profile. Each test builds a new store with handlers over it, so a
 * write in one call shows up in the next read of the same test and nowhere else. Profile tests
 * first sign in by SMS code and then pass the token along with each call. Refusals are read from
 * the code and msg of the JSON body.
 */
import { getResponse, type HttpHandler } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoStore } from './demo_store';
import { loginState } from './handlers/login';
import { createDemoHandlers } from './index';
import { readPublicAsset } from './node';

const BASE = 'http://localhost/prod-api';
let store: DemoStore;
let handlers: HttpHandler[];

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  handlers = createDemoHandlers(store) as HttpHandler[];
});
// Puts the real clock back even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The token goes into Authorization as it is, without a scheme word. An undefined body stays
 * undefined because a GET Request with a body throws. When no handler answers, getResponse gives
 * undefined and the test fails on reading its JSON.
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
    data: Record<string, unknown> & { token?: string } & unknown[];
  };
}

/** Signs the newcomer 唐小满 in by SMS code, as the app does. */
async function signIn(phone = '15868100020'): Promise<string> {
  // Asking for the code must come first: it fills lastCode in the shared store. The login has to
  // return that code together with its uuid, and names the phone with +86 in front, while the code
  // request takes it bare.
  await call('POST', '/client/captcha/phone', { phone });
  const { code, uuid } = loginState(store).lastCode!;
  const reply = await call('POST', '/client/login', { type: 2, account: `+86${phone}`, code, uuid });
  return reply.data.token as string;
}

describe('the attribute dictionaries', () => {
  it.each([
    ['/client/platform/category/personality/1', 10],
    ['/client/platform/category/personality-like/2', 8],
    ['/client/platform/category/preference/1', 4],
    ['/client/platform/category/intention?gender=2', 8],
    ['/client/platform/category/income', 6],
    ['/client/platform/category/relationship-status', 5],
    ['/client/platform/category/occupation?gender=1', 7],
  ])('%s lists %i entries', async (path, n) => {
    const reply = await call('GET', path);
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(n);
  });

  it.each(['/client/platform/category/personality/0', '/client/platform/category/income?gender=x'])(
    '%s is refused: a gender is 1 or 2',
    async (path) => {
      expect(await call('GET', path)).toMatchObject({ code: 500, msg: '性别参数错误' });
    },
  );
});

describe('the newcomer and the optional write', () => {
  it('signs in with a base profile and no optional attribute', async () => {
    const token = await signIn();
    const info = (await call('GET', '/client/member/mine/info/info', undefined, token)).data;
    expect(info).toMatchObject({ nickname: '唐小满', gender: 2, birthday: '2000-03-15' });
    for (const key of [
      'intention',
      'signature',
      'personality',
      'income',
      'occupation',
      'hobby',
      'hometownText',
    ])
      expect(info[key], key).toBeUndefined();
  });

  // The newcomer has gender 2, and ids must come from the lists offered to that member:
  // personality 101 is refused here while 201 and 203 are kept below. One bad id spoils a whole
  // list, as in "1,99". Types count too: relationshipStatus "2" as text is refused, though the
  // number 1 is accepted. The last signature has 31 characters, one over the limit.
  it.each([
    [{ intention: '1,99' }, '所选选项不存在'],
    [{ personality: '101' }, '所选选项不存在'],
    [{ personality: '201,2x' }, '所选选项不存在'],
    [{ income: 0 }, '所选选项不存在'],
    [{ occupation: 1 }, '所选选项不存在'],
    [{ relationshipStatus: '2' }, '所选选项不存在'],
    [{ hometown: 123 }, '所选选项不存在'],
    [{ houseStatus: 'false' }, '请求参数错误'],
    [{ signature: '好'.repeat(31) }, '最多30个字'],
  ])('refuses %j', async (body, msg) => {
    const token = await signIn();
    expect(await call('POST', '/client/member/mine/info/optional', body, token)).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('keeps ids of its own lists with their texts', async () => {
    const token = await signIn();
    // The signature repeats one family emoji 30 times. Each is a single visible character made of
    // 5 code points, so the text has 150 code points and 240 UTF-16 units, yet it must pass the
    // limit of 30.
    const body = {
      intention: '1,2',
      personality: '201,203',
      income: 3,
      occupation: 102,
      relationshipStatus: 1,
      hometown: 110101,
      hometownText: '北京市 东城区',
      houseStatus: false,
      signature: '👨‍👩‍👧'.repeat(30),
    };
    expect((await call('POST', '/client/member/mine/info/optional', body, token)).code).toBe(200);
    const info = (await call('GET', '/client/member/mine/info/info', undefined, token)).data;
    expect(info).toMatchObject({
      ...body,
      intentionText: '认真恋爱、交个朋友',
      personalityText: '温柔可爱、活泼开朗',
      occupationText: '互联网 / 软件工程师',
      location: '北京市 东城区',
    });
  });

  it('a signature or hobby already set changes once in 30 days; the same text is no change', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1));
    const token = await signIn();
    const save = (hobby: string) => call('POST', '/client/member/mine/info/optional', { hobby }, token);
    expect((await save('爬山')).code).toBe(200);
    expect(await save('游泳')).toMatchObject({ code: 500, msg: '一个月只能修改一次' });
    expect((await save(' 爬山 ')).code).toBe(200);
    // Months count from 0, so the clock moves from 1 June to 2 July, 31 days. The change that now
    // passes starts a new waiting period, which is why the next one is refused at the same moment.
    vi.setSystemTime(new Date(2026, 6, 2));
    expect((await save('游泳')).code).toBe(200);
    expect(await save('看展')).toMatchObject({ code: 500, msg: '一个月只能修改一次' });
    const info = (await call('GET', '/client/member/mine/info/info', undefined, token)).data;
    expect([info.hobby, info.hobbyText]).toEqual(['游泳', '游泳']);
  });
});
