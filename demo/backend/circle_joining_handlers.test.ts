/*
 * Drives the circle endpoints through fetch, which the server from createDemoServer intercepts and
 * answers from one shared store. Before each test the store is reset and sessions are planted for
 * a few members, so call() can act as one of them by id alone. The tests arrange a case by editing
 * a circle in the store directly, send requests as different members, and compare the reply's code
 * and data or the store itself. Refusals are recognised by the code inside the JSON body, not by
 * the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceGroupRepository } from '../../src/data/groups/group_repository';
import { world } from './handlers/group';
import { loginState } from './handlers/login';
import { createDemoServer } from './node';
import { sessionOnPhone } from '../../src/core/account/phone_session.test_fixture';
import { resetStandInTestWorld } from './stand_in_test_world.test_fixture';

const { server, store } = createDemoServer();
// With 'error', a request that matches no handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const SU = 1001; // owner of 西湖夜跑团 3001
const CHEN = 1003; // in no circle; friends 1009, 1011, 1012
const ZHOU = 1004; // member of 杭城探店美食群 3005

beforeEach(() => {
  resetStandInTestWorld(store);
  // A session token is "s-" plus the member id, the form call() sends as Authorization. A test
  // that calls as somebody else needs that id added here. The sessions are set after the reset so
  // that they land in the world the test uses.
  for (const id of [SU, CHEN, ZHOU, 1010, 1011]) loginState(store).sessions.set(`s-${id}`, id);
});

async function call(memberId: number, method: string, path: string, body?: unknown) {
  const response = await fetch(`http://localhost/prod-api/client/group${path}`, {
    method,
    headers: { Authorization: `s-${memberId}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as {
    code: number;
    msg: string;
    data: unknown;
    rows?: unknown[];
    nextCursor?: string;
  };
}

const circleOf = (id: number) => world(store).circles.find((c) => c.id === id)!;

describe('circle joining stand-in', () => {
  it('tokens: members only, QR joining on, one use per circle, codes when in or lapsed', async () => {
    expect((await call(CHEN, 'POST', '/join-token', { groupId: '3005' })).code).toBe(10240050);
    const minted = await call(ZHOU, 'POST', '/join-token', { groupId: '3005' });
    const token = (minted.data as { token: string }).token;
    const joined = await call(CHEN, 'POST', '/join-by-token', { token });
    expect([joined.code, (joined.data as { inGroup: boolean }).inGroup]).toEqual([200, true]);
    // The same member sends the same token again after getting in, which has its own code,
    // distinct from the one for joining being off.
    expect((await call(CHEN, 'POST', '/join-by-token', { token })).code).toBe(10240102);
    // 3 is 1 + 2 and lacks the bit worth 4, so even a member of the circle is refused a token.
    circleOf(3005).joinMode = 3;
    expect((await call(ZHOU, 'POST', '/join-token', { groupId: '3005' })).code).toBe(10240101);
  });

  it('an approval circle takes a token join as a QR application', async () => {
    // 苏晚晴 is a plain member of 拱宸桥猫咪同好会: she may hand out its code; its owner 姜暖 reviews.
    const token = ((await call(SU, 'POST', '/join-token', { groupId: '3003' })).data as { token: string })
      .token;
    const answer = await call(CHEN, 'POST', '/join-by-token', { token });
    expect((answer.data as { applyStatus?: number }).applyStatus).toBe(0);
    const repo = new DeviceGroupRepository({
      sessions: sessionOnPhone({ token: 's-1011' }) as never,
    });
    // Reads the list as 1011 through the app's own repository. Comparing the whole list also fails
    // if the join filed more than one application.
    const pending = await repo.fetchApplications('3003', 0);
    expect(pending.map((a) => a.source)).toEqual([3]);
  });

  it('applying needs the search bit', async () => {
    // 5 is 4 + 1, without the bit worth 2 that applying needs; 7 adds it, and the same request
    // then puts the member straight in.
    circleOf(3005).joinMode = 5;
    expect((await call(CHEN, 'POST', '/join', { groupId: '3005' })).code).toBe(10240101);
    circleOf(3005).joinMode = 7;
    expect((await call(CHEN, 'POST', '/join', { groupId: '3005' })).data).toMatchObject({ inGroup: true });
  });

  it('posts for members only, paged by a cursor that lapses after ten minutes', async () => {
    expect((await call(CHEN, 'GET', '/3005/feeds?pageSize=20')).code).toBe(10240050);
    const first = await call(ZHOU, 'GET', '/3005/feeds?pageSize=20');
    expect(first.rows).toHaveLength(20);
    const next = await call(ZHOU, 'GET', `/3005/feeds?pageSize=20&cursor=${first.nextCursor}`);
    expect([next.rows?.length, next.nextCursor]).toEqual([10, null]);
    // A cursor is an offset and a time in milliseconds joined by a dot. This one is 11 minutes
    // old, one past the limit.
    const stale = `20.${Date.now() - 11 * 60_000}`;
    expect((await call(ZHOU, 'GET', `/3005/feeds?pageSize=20&cursor=${stale}`)).code).toBe(10100001);
  });

  it('creation takes friends only and names the others ignored; names of 21 graphemes are refused', async () => {
    const made = await call(CHEN, 'POST', '/create', {
      name: ' 城西飞盘局 ',
      memberIds: [1011, 1012, 1001],
      joinMode: 7,
    });
    // 1001 is not among CHEN's friends, yet the circle is still made: a stranger in the list is
    // reported, not a reason to refuse.
    expect(made.data).toMatchObject({ ignoredMemberIds: [1001], failedMemberIds: [] });
    const id = Number((made.data as { groupId: string }).groupId);
    expect(circleOf(id).members.map((m) => m.memberId)).toEqual([CHEN, 1011, 1012]);
    // 20 emoji are 40 UTF-16 units but 20 graphemes, so a limit on string length would refuse this
    // name.
    expect((await call(CHEN, 'POST', '/create', { name: '😀'.repeat(20) })).code).toBe(200);
    expect((await call(CHEN, 'POST', '/create', { name: '一'.repeat(21) })).code).toBe(400);
  });

  it('invitations by managers (or members when allowed), friends only', async () => {
    expect((await call(ZHOU, 'POST', '/invite', { groupId: '3005', memberIds: [1001] })).code).toBe(10240003);
    // Ids go out as numbers and come back as strings, and toEqual tells the two apart.
    const answer = await call(1010, 'POST', '/invite', { groupId: '3005', memberIds: [1002, 1003] });
    expect(answer.data).toEqual(['1003']);
  });

  it('search by number needs the search bit, by name the search and QR bits', async () => {
    const names = async (keyword: string) =>
      (
        (await call(CHEN, 'GET', `/search?keyword=${encodeURIComponent(keyword)}&pageNum=1&pageSize=10`))
          .rows as { name: string }[]
      ).map((r) => r.name);
    expect(await names('猫')).toEqual(['拱宸桥猫咪同好会']);
    // The circle missing here is the one the number finds below, so the empty list comes from its
    // join mode and not from its absence.
    expect(await names('龙井')).toEqual([]);
    expect(await names('100304')).toEqual(['龙井茶友会']);
  });
});
