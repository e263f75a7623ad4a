import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedMessagingServer } from '../../src/platform/messaging/simulated_messaging_server';
import { DEMO_FRIEND_PAIRS, seedFriendApplies } from '../seed/friendships';
import { seedBlacklists } from '../seed/blacklists';
import { DEMO_MEMBERS_WITHOUT_MESSAGING } from '../seed/members';
import { seedWorld } from '../seed/world';
import { loginState } from './handlers/login';
import { createDemoServer } from './node';

const { server, store } = createDemoServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const SU = 1001;
const CHEN = 1003;
const NO_MESSAGING = [3079, 3080];

beforeEach(() => {
  for (const id of [SU, CHEN]) loginState(store).sessions.set(`s-${id}`, id);
});

type Reply = { code: number; msg: string; data: unknown; rows: Record<string, unknown>[]; total: number };

async function call(memberId: number, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  const text = typeof body === 'string';
  const response = await fetch(`http://localhost/prod-api${path}`, {
    method,
    headers: { Authorization: `s-${memberId}`, 'Content-Type': text ? 'text/plain' : 'application/json' },
    body: body === undefined ? undefined : text ? body : JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

const friendPage = (memberId: number, pageNum: number, pageSize: number) =>
  call(memberId, 'GET', `/client/member/mine/friend/page?pageNum=${pageNum}&pageSize=${pageSize}`);

describe('the seeded friendships', () => {
  it('join two existing members once each, neither blocked by the other', () => {
    const ids = new Set(seedWorld().members.map((m) => m.id));
    const keys = DEMO_FRIEND_PAIRS.map(([a, b]) => (a < b ? `${a}:${b}` : `${b}:${a}`));
    expect(new Set(keys).size).toBe(keys.length);
    const blocked = new Set(seedBlacklists().map((b) => `${b.viewer}:${b.memberId}`));
    const pending = new Set(
      seedFriendApplies()
        .filter((a) => a.status === 0)
        .map((a) => `${a.memberId}:${a.targetId}`),
    );
    for (const [a, b] of DEMO_FRIEND_PAIRS) {
      expect(a).not.toBe(b);
      expect([ids.has(a), ids.has(b)]).toEqual([true, true]);
      for (const key of [`${a}:${b}`, `${b}:${a}`]) {
        expect(blocked.has(key), key).toBe(false);
        // 苏晚晴's and 陈一诺's lists of requests hold no friend of theirs.
        if ([a, b].includes(SU) || [a, b].includes(CHEN)) expect(pending.has(key), key).toBe(false);
      }
    }
    expect([...DEMO_MEMBERS_WITHOUT_MESSAGING]).toEqual(NO_MESSAGING);
  });
});

describe('friends on the stand-in', () => {
  it('苏晚晴 pages through 61 friends, newest first, each once with a dated friendship', async () => {
    const rows: Record<string, unknown>[] = [];
    for (let page = 1; page <= 4; page++) {
      const reply = await friendPage(SU, page, 20);
      expect(reply.total).toBe(61);
      expect(reply.rows).toHaveLength(page < 4 ? 20 : 1);
      rows.push(...reply.rows);
    }
    expect((await friendPage(SU, 5, 20)).rows).toEqual([]);
    const ids = rows.map((r) => r['memberId'] as number);
    expect(new Set(ids).size).toBe(61);
    expect(ids.slice(0, 3)).toEqual([1002, 1004, 1007]);
    const times = rows.map((r) => String(r['time']));
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t))).toBe(true);
    expect([...times].sort().reverse()).toEqual(times);
    for (const row of rows) {
      const info = row['memberInfo'] as Record<string, unknown>;
      expect(info['nickname']).toEqual(expect.any(String));
      expect(info['uid']).toBe(
        NO_MESSAGING.includes(row['memberId'] as number) ? null : `20${row['memberId']}`,
      );
    }
  });

  it('the messaging service knows every friend with a messaging id and their friendship, and none without', async () => {
    const messaging = SimulatedMessagingServer.shared;
    const rows = (await friendPage(SU, 1, 100)).rows;
    for (const row of rows) {
      const id = row['memberId'] as number;
      const known = !NO_MESSAGING.includes(id);
      expect(messaging.user(`20${id}`) !== undefined, String(id)).toBe(known);
      expect(messaging.areFriends('201001', `20${id}`), String(id)).toBe(known);
    }
    // Ending a friendship ends it for the messaging service's rules too.
    expect((await call(SU, 'POST', '/client/member/mine/friend/delete/batch', '3030')).code).toBe(200);
    expect(messaging.areFriends('201001', '203030')).toBe(false);
  });

  it('the profile of a friend without a messaging account opens and names no messaging id', async () => {
    const plain = await call(SU, 'GET', '/client/member/info/info/3050');
    expect(plain.data).toMatchObject({ uid: '203050', relationship: { friend: true } });
    const detail = await call(SU, 'GET', '/client/member/info/info/3079');
    expect(detail.code).toBe(200);
    expect(detail.data).toMatchObject({ uid: null, imUserId: null, relationship: { friend: true } });
  });

  it('a Find friends friend takes a pendant and a chat gift from 苏晚晴', async () => {
    const pendant = await call(SU, 'POST', '/client/shop/buy', { itemId: 203, itemType: 0, memberId: 3050 });
    expect(pendant.code).toBe(200);
    const gift = await call(SU, 'POST', '/client/member/mine/gift/give', {
      receiverId: 3050,
      giftId: 101,
      quantity: 1,
    });
    expect(gift.code).toBe(200);
    const card = JSON.parse(
      SimulatedMessagingServer.shared
        .messagesFor('201001', 'p2p', '203050')
        .map((m) => m.attachment?.raw ?? '')
        .find((raw) => raw.includes('RECEIVED_GIFT'))!,
    ) as { data: { memberInfo: { nickname: string } } };
    expect(card.data.memberInfo.nickname).not.toBe('');
  });

  it('the square\u2019s 好友 circles follow the friendships as they are now', async () => {
    const friendCircles = async () =>
      (
        (await call(CHEN, 'POST', '/client/group/discover', { type: 1, pageNum: 1, pageSize: 100 })).data as {
          list: unknown[];
        }
      ).list.length;
    expect(await friendCircles()).toBeGreaterThan(0);
    const ids = (await friendPage(CHEN, 1, 50)).rows.map((r) => r['memberId']).join(',');
    expect((await call(CHEN, 'POST', '/client/member/mine/friend/delete/batch', ids)).code).toBe(200);
    expect(await friendCircles()).toBe(0);
    store.reset();
  });

  it('陈一诺 has two friends without a messaging id; a circle takes neither', async () => {
    const rows = (await friendPage(CHEN, 1, 50)).rows;
    const noUid = rows.filter((r) => (r['memberInfo'] as Record<string, unknown>)['uid'] === null);
    expect(noUid.map((r) => r['memberId']).sort()).toEqual(NO_MESSAGING);
    expect(rows).toHaveLength(5);
    const created = await call(CHEN, 'POST', '/client/group/create', {
      name: '运河夜骑',
      memberIds: [1011, 3079, 1002],
      joinMode: 7,
    });
    expect(created.data).toMatchObject({ failedMemberIds: [3079], ignoredMemberIds: [1002] });
    const groupId = (created.data as { groupId: string }).groupId;
    const invited = await call(CHEN, 'POST', '/client/group/invite', { groupId, memberIds: [1012, 3080] });
    expect(invited.data).toEqual(['3080']);
    const members = await call(CHEN, 'GET', `/client/group/members?groupId=${groupId}`);
    const memberIds = members.rows.map((m) => m['memberId'] as number);
    expect([...memberIds].sort()).toEqual([1003, 1011, 1012]);
  });
});
