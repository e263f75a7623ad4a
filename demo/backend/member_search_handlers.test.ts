/*
 * Tests member search in the demo backend: filters by membership level, paging by distance,
 * keywords and a scripted failure. Each test builds a new store and handlers, signs a member in
 * through captcha and login, and searches with the token. What a caller may filter by depends on
 * the member, so the same query is sent as a member without a plan and as a VIP and the rows are
 * compared.
 */
import { getResponse, type HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { SEARCH_FAIL_SCRIPT } from './handlers/member_search';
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

type Reply = {
  code: number;
  msg: string;
  rows: Record<string, unknown>[];
  nextCursor?: string;
  recommendBottom?: boolean;
};

async function call(path: string, token?: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Sends no body, which is enough for searches; `signIn` therefore has a `post` of its own for
  // the captcha and login data.
  const request = new Request(`${BASE}${path}`, {
    method: path.startsWith('/client/captcha') || path.startsWith('/client/login') ? 'POST' : 'GET',
    headers: { ...(token ? { Authorization: token } : {}), ...headers },
  });
  return (await (await getResponse(handlers, request))!.json()) as Reply;
}

async function signIn(phone: string): Promise<string> {
  const post = async (path: string, body: unknown) =>
    (await (await getResponse(
      handlers,
      new Request(`${BASE}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    ))!.json()) as { data: Record<string, unknown> };
  await post('/client/captcha/phone', { phone });
  // The code exists only after the captcha request, which leaves it in the login state.
  const { code, uuid } = loginState(store).lastCode!;
  return (await post('/client/login', { type: 2, account: `+86${phone}`, code, uuid })).data[
    'token'
  ] as string;
}

const MEMBER_WITHOUT_PLAN = '15868100020';
const VIP_MEMBER = '13800138000';
/**
 * The position travels in request headers, so the coordinates are strings.
 */
const WEST_LAKE = { lat: '30.2590', lon: '120.1480' };

describe('stand-in member search', () => {
  it('ignores the filters the caller’s level lacks, and searches another city as the caller’s own without city_select', async () => {
    const plain = await signIn(MEMBER_WITHOUT_PLAN);
    // The baseline for this test: ignored filters must give the same ids in the same order.
    const all = await call('/client/member/info/search?mode=1&pageSize=50&regionId=330100', plain);
    const filtered = await call(
      '/client/member/info/search?mode=1&pageSize=50&regionId=330100&horoscopeIn=1&newcomer=true&activeStatus=1',
      plain,
    );
    expect(filtered.rows.map((r) => r['id'])).toEqual(all.rows.map((r) => r['id']));
    // Without the right to choose a city, asking for 330200 gives the rows of 330100.
    const ningbo = await call('/client/member/info/search?mode=1&pageSize=50&regionId=330200', plain);
    expect(ningbo.rows.map((r) => r['id'])).toEqual(all.rows.map((r) => r['id']));

    const vip = await signIn(VIP_MEMBER);
    const vipNingbo = await call('/client/member/info/search?mode=1&pageSize=50&regionId=330200', vip);
    // `every` is true for an empty list, so the next check needs at least one row to prove
    // anything.
    expect(vipNingbo.rows.length).toBeGreaterThan(0);
    expect(vipNingbo.rows.every((r) => String(r['location']).startsWith('宁波市'))).toBe(true);
    const online = await call(
      '/client/member/info/search?mode=1&pageSize=50&regionId=330100&activeStatus=1',
      vip,
    );
    expect(online.rows.every((r) => r['onlineStatusText'] === '在线')).toBe(true);
    // Fewer rows than the unfiltered baseline show that the online filter really takes effect for
    // this caller.
    expect(online.rows.length).toBeLessThan(all.rows.length);
  });

  it('nearby pages by distance within 10 km, ends with recommendations, and never gives out positions', async () => {
    const token = await signIn(VIP_MEMBER);
    const first = await call('/client/member/info/search?mode=2&pageSize=20', token, WEST_LAKE);
    expect(first.rows).toHaveLength(20);
    expect(first.nextCursor).toBeTruthy();
    const distances = first.rows.map((r) => Number(r['distance']));
    // A copy is sorted, as `sort` works in place and would otherwise compare the list with itself.
    // The comparator keeps the order numeric; by default 10 would come before 9.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    let cursor = first.nextCursor;
    let last = first;
    // Follows the cursors until a page has none. `last` is then the final page, where
    // `recommendBottom` is expected.
    while (cursor) {
      last = await call(`/client/member/info/search?mode=2&pageSize=20&cursor=${cursor}`, token, WEST_LAKE);
      cursor = last.nextCursor;
    }
    expect(last.recommendBottom).toBe(true);
    const remote = await call('/client/member/info/search/remote?pageSize=20&mode=2', token, WEST_LAKE);
    expect(remote.rows.length).toBeGreaterThan(0);
    // The pattern is anchored at both ends, so only exact coordinate keys count; the readable
    // `location` text is allowed.
    for (const row of [...first.rows, ...remote.rows])
      expect(
        Object.keys(row).filter((k) => /^(lat|lon|locationLat|locationLon|latitude|longitude)$/.test(k)),
      ).toEqual([]);
  });

  it('a keyword finds members by a part of the nickname or by the whole id, never the caller', async () => {
    const token = await signIn(VIP_MEMBER);
    const names = async (keyword: string) =>
      (
        await call(
          `/client/member/info/search?mode=0&pageSize=10&searchValue=${encodeURIComponent(keyword)}`,
          token,
        )
      ).rows.map((r) => `${String(r['id'])}:${String(r['nickname'])}`);
    expect(await names('知远')).toEqual(['1002:林知远']);
    expect(await names('1003')).toEqual(['1003:陈一诺']);
    // 100 is the start of ids such as 1002 and 1003, yet nothing is found: ids match only as a
    // whole, while nicknames match in part.
    expect(await names('100')).toEqual([]);
    // This is the signed-in member's own nickname, so the only match is left out.
    expect(await names('苏晚晴')).toEqual([]);
    // An empty keyword finds nobody, rather than everybody.
    expect(await names('')).toEqual([]);
  });

  it('answers a scripted failure once, and nobody without a session', async () => {
    const token = await signIn(VIP_MEMBER);
    store.scripts.set(SEARCH_FAIL_SCRIPT, true);
    expect((await call('/client/member/info/search?mode=1&regionId=330100', token)).msg).toBe(
      'Internal Server Error',
    );
    // The same request succeeds now, as the first one used up the script.
    expect((await call('/client/member/info/search?mode=1&regionId=330100', token)).code).toBe(200);
    expect((await call('/client/member/info/search?mode=1&regionId=330100')).code).toBe(401);
  });
});
