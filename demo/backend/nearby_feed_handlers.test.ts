/*
 * Checks the feed around a position against the general feed, for a member who has posts in both
 * the seed and her own neighbourhood. She signs in through the handlers, her coordinates come from
 * the member table, and both feeds are then requested with her token. Each test starts with a new
 * store and handlers bound to it.
 */
import { getResponse, type HttpHandler } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoStore } from './demo_store';
import { loginState } from './handlers/login';
import { createDemoHandlers } from './index';
import { memberById } from './member_table';
import { readPublicAsset } from './node';

const BASE = 'http://localhost/prod-api';
let store: DemoStore;
let handlers: HttpHandler[];

beforeEach(() => {
  store = new DemoStore({ assets: readPublicAsset });
  handlers = createDemoHandlers(store) as HttpHandler[];
});

type Reply = { code: number; data?: unknown; rows?: Array<Record<string, unknown>> };

async function call(
  method: string,
  path: string,
  token: string,
  extra: Record<string, string> = {},
  body?: unknown,
): Promise<Reply> {
  // The extra headers are spread last, so they can add to or replace the defaults.
  const request = new Request(`${BASE}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}), ...extra },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await (await getResponse(handlers, request))!.json()) as Reply;
}

async function signIn(phone: string): Promise<{ token: string; memberId: number }> {
  await call('POST', '/client/captcha/phone', '', {}, { phone });
  const { code, uuid } = loginState(store).lastCode!;
  const reply = await call('POST', '/client/login', '', {}, { type: 2, account: `+86${phone}`, code, uuid });
  return reply.data as { token: string; memberId: number };
}

describe('the 附近 feed', () => {
  it('lists the posts of the people around the member, none of her own', async () => {
    // 苏晚晴, standing where she lives, with posts of her own in the seeded world.
    const su = await signIn('13800138000');
    // The position travels in the lat and lon headers, not in the query. Header values are text,
    // hence toFixed: 30.2431 would go out as "30.24310000".
    const home = memberById(store, su.memberId)!;
    const here = { lat: home.lat.toFixed(8), lon: home.lon.toFixed(8) };
    const everything = await call('GET', '/client/member/feed/page?mode=0&pageSize=50', su.token);
    // Without this check an empty result for her own posts in the nearby feed could simply mean
    // that she has none.
    expect(everything.rows!.some((p) => p['memberId'] === su.memberId)).toBe(true);

    const nearby = await call(
      'GET',
      '/client/member/feed/page?mode=1&pageSize=50&locationRegion=',
      su.token,
      here,
    );
    expect(nearby.code).toBe(200);
    // An empty feed would satisfy the next line as well, so some posts from others are required
    // first.
    expect(nearby.rows!.length).toBeGreaterThan(0);
    expect(nearby.rows!.filter((p) => p['memberId'] === su.memberId)).toEqual([]);
  });
});
