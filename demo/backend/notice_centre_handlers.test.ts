/*
 * Exercises the two notice lists and the weekly summary through real fetch calls, which the msw
 * server intercepts. One server and one store serve the whole group: sessions are written before
 * each test and the store is reset after it, so a notice read in one test does not carry over to
 * the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SHARED_NOTICE_ID } from '../seed/notice_centre';
import { loginState } from './handlers/login';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
// A request that no handler takes raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The tokens are mapped straight to member ids, which spares the captcha and login steps.
beforeEach(() => {
  const sessions = loginState(store).sessions;
  sessions.set('s-lin', 1002);
  sessions.set('s-su', 1001);
});
afterEach(() => store.reset());

const BASE = 'http://localhost/prod-api';
type Body = {
  code: number;
  rows?: Record<string, unknown>[];
  total?: number;
  data?: Record<string, unknown>;
};
async function call(token: string, method: 'GET' | 'POST', path: string): Promise<Body> {
  const response = await fetch(`${BASE}${path}`, { method, headers: { Authorization: token } });
  return (await response.json()) as Body;
}

describe('stand-in notice centre', () => {
  it('platform notices: newest first, HTML kept for the app to sanitise, reads per member', async () => {
    const page = await call('s-lin', 'GET', '/client/platform/notice/page?pageNum=1&pageSize=20');
    expect(page.total).toBe(4);
    expect(page.rows![0]).toMatchObject({ type: 2, isRead: false });
    // The markup must arrive unfiltered, or the app's own sanitising would have nothing to work
    // on.
    expect(String(page.rows![0]['content'])).toContain('onerror');
    expect((await call('s-lin', 'POST', `/client/platform/notice/read/${SHARED_NOTICE_ID}`)).code).toBe(200);
    const lin = await call('s-lin', 'GET', '/client/platform/notice/page?pageNum=1&pageSize=20');
    const su = await call('s-su', 'GET', '/client/platform/notice/page?pageNum=1&pageSize=20');
    // One notice is compared for two members after only the first has read it, so a read flag kept
    // on the notice itself would fail here.
    const shared = (b: Body) => b.rows!.find((r) => r['id'] === SHARED_NOTICE_ID)!['isRead'];
    expect(shared(lin)).toBe(true);
    expect(shared(su)).toBe(false);
    expect((await call('', 'GET', '/client/platform/notice/page')).code).toBe(401);
  });

  it('the shared id reads the platform notice only, not the interaction row', async () => {
    // The same id exists in both lists; a read recorded by id alone would also mark the
    // interaction row, which must stay at readStatus 0.
    await call('s-lin', 'POST', `/client/platform/notice/read/${SHARED_NOTICE_ID}`);
    const interactions = await call('s-lin', 'GET', '/client/member/notification/page?pageNum=1&pageSize=20');
    const row = interactions.rows!.find((r) => r['id'] === SHARED_NOTICE_ID)!;
    expect(row).toMatchObject({ type: 7, readStatus: 0 });
  });

  it('the demo member has notices of every kind, a reply located on a comment and a liked post with its cover', async () => {
    const { rows } = await call('s-lin', 'GET', '/client/member/notification/page?pageNum=1&pageSize=20');
    const types = new Set(rows!.map((r) => r['type']));
    for (const t of [1, 2, 3, 4, 5, 6, 7, 9]) expect(types.has(t)).toBe(true);
    const reply = rows!.find((r) => r['id'] === 7201)!;
    expect(reply['relatedId']).toEqual(expect.any(Number));
    expect(reply['nickname']).toEqual(expect.any(String));
    const like = rows!.find((r) => r['id'] === 7202)!;
    expect(like['feedImage']).toEqual(expect.any(String));
    expect(like['location']).toEqual(expect.any(String));
  });

  it('the week carries changes up, down and unchanged', async () => {
    const { data } = await call('s-lin', 'GET', '/client/member/notification/summary');
    // The zero has to be present in the reply: toMatchObject fails on a missing field.
    expect(data).toMatchObject({ exposureChange: 12.34, likeChange: -5.0, commentChange: 0 });
  });
});
