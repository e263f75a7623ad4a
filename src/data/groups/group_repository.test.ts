/*
 * Drives a DeviceGroupRepository through its public methods against a mock HTTP server and checks
 * what was sent, what came back and what is remembered afterwards. A test puts answers into
 * `replies`, calls the repository and reads the recorded requests from `seen`. `token` and `clock`
 * are read at the time of use, so a test can sign out, change member or move time forward halfway
 * through. These four variables are shared by the module and set anew before each test, while
 * relations last as long as the repository that learnt them.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { announceSwitchAway } from '../../core/auth/member_switch.test_fixture';
import {
  GroupJoinWithoutResult,
  DeviceGroupRepository,
  GROUP_TEXTS,
  GroupRepository,
} from './group_repository';

const BASE = 'http://localhost/prod-api';

interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** Answers by "METHOD path" (path after /client/group); every request is recorded. */
let replies: Map<string, (seen: Seen) => unknown>;
/**
 * Requests in order of arrival. Its length is how the tests prove that a value came from memory or
 * that a call stopped before the network.
 */
let seen: Seen[];
const server = setupServer(
  http.all('*/client/group*', async ({ request }) => {
    const url = new URL(request.url);
    // The match is greedy, so the base path goes too: /prod-api/client/group/5/im becomes /5/im.
    const path = url.pathname.replace(/^.*\/client\/group/, '');
    const text = request.method === 'GET' ? '' : await request.text();
    const entry: Seen = {
      method: request.method,
      path,
      query: url.searchParams,
      body: text ? JSON.parse(text) : null,
    };
    // Recorded before the reply is looked up, so a request without a prepared answer still counts.
    seen.push(entry);
    const reply = replies.get(`${request.method} ${path}`);
    // A forgotten reply arrives as HTTP 200 with code 404 in the envelope, so the repository sees
    // a failed call. Methods that swallow failures will not show it, so check `seen` as well.
    if (!reply) return HttpResponse.json({ code: 404, msg: `no reply for ${request.method} ${path}` });
    const body = reply(entry);
    // A reply of undefined means an empty response body, whereas null would be sent as the JSON
    // value null.
    return body === undefined ? new HttpResponse(null, { status: 200 }) : HttpResponse.json(body as never);
  }),
);

let token: string | null;
let clock: number;
const sessions = { load: async () => (token ? ({ token } as never) : null) };
/**
 * Each call builds a repository with its own empty memory, so two of them in one test act as two
 * unrelated devices.
 */
const repo = () => new DeviceGroupRepository({ sessions, now: () => clock });
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '操作成功',
  data,
  ...extra,
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());
// The shared instances outlive a single test, so they are reset first and the client is created
// afterwards. In the other order a reset could take away the client the test is about to use.
beforeEach(() => {
  ApiClient.resetForTests();
  FileStore.resetForTests();
  KeyValueStore.resetForTests();
  AppCacheManager.resetForTests();
  ApiClient.create(BASE);
  replies = new Map();
  seen = [];
  token = 'tok-a';
  clock = 1_700_000_000_000;
});

/**
 * Turns a rejection into a value. A promise that resolves gives null and fails the instance check,
 * so a call that unexpectedly succeeds cannot pass.
 */
async function failureOf(work: Promise<unknown>): Promise<AppNetworkException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppNetworkException);
  return error as AppNetworkException;
}

describe('DeviceGroupRepository: session and envelope', () => {
  // The code is null because the failure is raised in the app before a request, not read from an
  // envelope. joinStatusOf answers from memory and needs no session.
  it('without a session fails with the sign-in text and sends nothing', async () => {
    token = null;
    const r = repo();
    for (const work of [
      r.fetchMyCircles(),
      r.fetchGroupDetail('5'),
      r.muteAll('5', true),
      r.fetchMemberCountTotal(),
    ]) {
      const error = await failureOf(work);
      expect(error.msg).toBe('登录状态失效，请重新登录');
      expect(error.code).toBeNull();
    }
    expect(seen).toHaveLength(0);
    expect(r.joinStatusOf('5')).toBe('none');
  });

  // A code of '200' as text is not an integer, so it fails with a null code although its msg and
  // data look like an answer. A missing msg becomes the empty string.
  it.each([
    [{ code: '200', msg: '文本的成功码', data: [] }, '文本的成功码', null],
    [{ code: 500 }, '', 500],
    [{ code: 403, msg: '无权限' }, '无权限', 403],
  ])('the envelope %j is a failure (%s, %s)', async (body, msg, code) => {
    replies.set('GET /mine', () => body);
    const error = await failureOf(repo().fetchMyCircles());
    expect([error.msg, error.code]).toEqual([msg, code]);
  });

  it('an empty body fails with "圈子接口返回为空"', async () => {
    replies.set('GET /mine', () => undefined);
    expect((await failureOf(repo().fetchMyCircles())).msg).toBe(GROUP_TEXTS.empty);
  });

  // The id is checked before it is encoded, and % is not an allowed character, so an already
  // encoded id is refused as well. A team id fails with its own text.
  it.each(['../1', '1/2', '', 'a b', '%2e%2e'])('the id %j is refused before any request', async (id) => {
    const r = repo();
    for (const work of [
      r.fetchGroupDetail(id),
      r.fetchTeamBinding(id),
      r.dismissGroup(id),
      r.fetchGroupFeeds(id),
    ]) {
      expect((await failureOf(work)).msg).toBe(GROUP_TEXTS.invalidGroupId);
    }
    expect((await failureOf(r.fetchGroupIdByTeamId(id))).msg).toBe(GROUP_TEXTS.invalidTeamId);
    expect(seen).toHaveLength(0);
  });
});

describe('DeviceGroupRepository: requests', () => {
  // 230 members take pages of 100, 100 and 30. With 1000 members loading stops after five pages,
  // so 500 come back without an error. Without a total, one page of 100 ends the loading.
  it.each([
    [230, 230, 3, 230],
    [1000, 1000, 5, 500],
    [100, undefined, 1, 100],
  ])('members: %i members, total %j → %i requests, %i members', async (all, total, requests, count) => {
    replies.set('GET /members', ({ query }) => {
      const page = Number(query.get('pageNum'));
      // Rows left for this page: with 230 members, page 3 has 230 - 200 = 30. Past the end the
      // difference is negative and the outer max makes the page empty.
      const size = Math.max(0, Math.min(100, all - (page - 1) * 100));
      const rows = Array.from({ length: size }, (_, i) => ({ memberId: page * 1000 + i, nickname: `m${i}` }));
      return total !== undefined ? { code: 200, rows, total } : { code: 200, rows };
    });
    const members = await repo().fetchMembers('7');
    expect(seen).toHaveLength(requests);
    expect(members).toHaveLength(count);
    expect(seen[0].query.get('inGroupOnly')).toBe('true');
    expect(seen[0].query.get('pageSize')).toBe('100');
  });

  it('an empty createGroup answer fails and leaves the caches untouched', async () => {
    replies.set('POST /create', () => ok({}));
    const r = repo();
    const error = await failureOf(
      r.createGroup({
        name: ' 新圈 ',
        avatar: '/documents/a.png',
        intro: '  ',
        tags: [],
        joinMode: 1,
        memberIds: [],
      }),
    );
    expect(error.msg).toBe('建群失败：后端未返回 groupId');
    // The body shows what is left out: a device path as avatar, a blank intro, and empty tag and
    // member lists.
    expect(seen[0].body).toEqual({
      name: '新圈',
      maxMember: 200,
      joinMode: 1,
      joinApproveMode: 0,
      invitePermission: 0,
    });
    // An answer without an id must not be remembered under the empty string, or a later look-up
    // with a blank id would find a circle.
    expect(r.isMyCircle('')).toBe(false);
    expect(r.myRoleOf('')).toBeNull();
  });

  it('createGroup remembers the new circle as owned and its team', async () => {
    replies.set('POST /create', () => ok({ groupId: ' 88 ', teamId: 't88', failedMemberIds: [3, 'x'] }));
    const r = repo();
    const result = await r.createGroup({
      name: '夜跑',
      avatar: 'https://img/a.png',
      intro: '一起跑',
      tags: [' 跑步 ', ''],
      joinMode: 2,
      memberIds: [1002],
    });
    expect(result).toEqual({ ok: true, groupId: '88', failedMemberIds: [3], ignoredMemberIds: [] });
    expect(seen[0].body).toMatchObject({
      avatar: 'https://img/a.png',
      tags: [{ tag: '跑步', style: 'plain' }],
      memberIds: [1002],
    });
    expect([r.isMyCircle('88'), r.myRoleOf('88')]).toEqual([true, 'owner']);
    // No reply is set for this look-up, so t88 can come only from what createGroup remembered.
    expect(await r.fetchTeamId('88')).toBe('t88');
    expect(seen).toHaveLength(1);
  });

  // The totals sit on the edge: two pages of 15 cover 30 rows, so a total of 30 leaves nothing
  // more and 31 leaves one row.
  it('discover pages: no type without a category, total from data or envelope', async () => {
    replies.set('POST /discover', () => ok({ list: [{ id: 1 }], total: 30 }));
    const r = repo();
    expect((await r.fetchCirclePage(null, 2, 15)).hasMore).toBe(false);
    expect(seen[0].body).toEqual({ pageNum: 2, pageSize: 15 });
    replies.set('POST /discover', () => ({ code: 200, rows: [{ id: 1 }], total: 31 }));
    expect((await r.fetchCirclePage('hot', 2, 15)).hasMore).toBe(true);
    expect(seen[1].body).toEqual({ type: 4, pageNum: 2, pageSize: 15 });
    replies.set('POST /discover/filter', () => ok([]));
    // Zero region, zero gender ratio and a blank tag count as no filter and are not sent. The page
    // size of 15 is filled in, as the caller gives none.
    await r.fetchCircleFilterPage({ category: 'friends', pageNum: 1, region: 0, tag: '  ', genderRatio: 0 });
    expect(seen[2].body).toEqual({ type: 1, pageNum: 1, pageSize: 15 });
  });

  // Empty input has a fixed result without a request. A failed report resolves with ok false and
  // the server's text, so callers must look at the result instead of catching.
  it('a blank search sends nothing; the report never throws', async () => {
    const r = repo();
    expect(await r.searchGroups('   ', 1)).toEqual({ items: [], hasMore: false });
    expect(await r.kickMembers('5', [])).toBe(true);
    expect(await r.inviteMembers('5', [])).toEqual([]);
    expect(seen).toHaveLength(0);
    replies.set('POST /5/report', () => ({ code: 500, msg: '举报太频繁' }));
    expect(await r.submitGroupReport('5', 2, ' ', '')).toEqual({
      message: '举报太频繁',
      ok: false,
      reportId: null,
    });
    expect(seen[0].body).toEqual({ reasonId: 2 });
  });

  it('a rejected application with an empty reason sends only the id and the decision', async () => {
    replies.set('POST /application', () => ok(null));
    await repo().handleApplication(9, false, '');
    expect(seen[0].body).toEqual({ applyId: 9, approve: false });
  });
});

describe('DeviceGroupRepository: relation cache', () => {
  // The columns are the joined row, the status for someone with no earlier relation, and whether a
  // circle already in the set still reads joined. An explicit inGroup false removes it, even as
  // text. PENDING alone does not, so it reads applying for the outsider and joined for the member.
  it.each([
    [{ inGroup: 1 }, 'joined', true],
    [{ inGroup: 'false' }, 'none', false],
    [{ inGroup: false, applyStatus: 0 }, 'applying', false],
    [{ joinStatus: 'PENDING' }, 'applying', true],
    [{ applyStatus: 2 }, 'none', true],
    [{ applyStatus: 1 }, 'joined', true],
    [{ myRole: 3 }, 'joined', true],
  ])('a row %j gives %s (%s when the circle was in the set)', async (row, status, stillJoinedInSet) => {
    const outsider = repo();
    replies.set('POST /join', () => ok(row));
    expect(await outsider.applyJoinGroup('5')).toBe(status);

    const member = repo();
    replies.set('GET /mine', () => ok([{ id: 5 }]));
    await member.fetchMyCircles();
    await member.applyJoinGroup('5');
    expect(member.joinStatusOf('5') === 'joined').toBe(stillJoinedInSet);
  });

  // A 200 without an object does not tell the outcome, so neither 'joined' nor 1 is taken as a
  // yes. The separate error type lets a caller tell this from a refusal.
  it.each([
    ['null', null],
    ['a list', [{ inGroup: true }]],
    ['a text', 'joined'],
    ['a number', 1],
  ])(
    'a join answered 200 with %s as data fails with its reason and remembers nothing',
    async (_kind, data) => {
      const r = repo();
      replies.set('POST /join', () => ok(data));
      replies.set('POST /join-by-token', () => ok(data));
      const plain = await failureOf(r.applyJoinGroup('5'));
      expect(plain).toBeInstanceOf(GroupJoinWithoutResult);
      expect(plain.msg).toBe(GROUP_TEXTS.joinWithoutResult);
      const byToken = await failureOf(r.joinByToken('tk'));
      expect(byToken).toBeInstanceOf(GroupJoinWithoutResult);
      expect(r.joinStatusOf('5')).toBe('none');
    },
  );

  // Missing fields mean unknown, not no: circle 7 is joined by one row and the empty row after it
  // leaves that in place.
  it('a row with only an id keeps what was remembered', async () => {
    const r = repo();
    replies.set('POST /join', () => ok({ id: 5 }));
    expect(await r.applyJoinGroup('5')).toBe('none');
    replies.set('POST /join', () => ok({ applyStatus: 1 }));
    await r.applyJoinGroup('6');
    r.forgetGroupRelation('6');
    replies.set('POST /join', () => ok({ inGroup: true }));
    await r.applyJoinGroup('7');
    replies.set('POST /join', () => ok({}));
    expect(await r.applyJoinGroup('7')).toBe('joined');
  });

  // The transfer leaves a role override that wins over a row still naming the old owner. After 121
  // s it has run out and the row decides again, so myRole 1 reads owner.
  it('after a transfer a row with myRole 1 reads member, and 121 s later owner', async () => {
    const r = repo();
    replies.set('POST /transfer', () => ok(null));
    replies.set('GET /5', () => ok({ id: 5, inGroup: false, myRole: 1 }));
    await r.transferGroup('5', 1002, 2);
    expect(r.myRoleOf('5')).toBe('member');
    await r.fetchGroupDetail('5');
    expect(r.myRoleOf('5')).toBe('member');
    clock += 121_000;
    await r.fetchGroupDetail('5');
    expect(r.myRoleOf('5')).toBe('owner');
  });

  // The set and the status are kept apart: inGroup false keeps circle 5 out of the set, yet being
  // listed among my circles makes its status joined.
  it('my circles: a row saying inGroup false stays out of the set but reads joined', async () => {
    const r = repo();
    replies.set('GET /mine', () =>
      ok([
        { id: 5, inGroup: false },
        { id: ' 6 ', myRole: 2 },
      ]),
    );
    await r.fetchMyCircles();
    expect([r.isMyCircle('5'), r.joinStatusOf('5')]).toEqual([false, 'joined']);
    expect([r.isMyCircle('6'), r.myRoleOf('6')]).toEqual([true, 'admin']);
    expect(seen[0].query.get('pageSize')).toBe('100');
  });

  // ensureMyCirclesLoaded resolves even when the load fails, so the first Promise.all does not
  // throw. The failure leaves the circles unloaded, the second group sends request two, and the
  // single call after it sends none.
  it('three concurrent ensureMyCirclesLoaded calls make one request; a failure lets the next load again', async () => {
    const r = repo();
    replies.set('GET /mine', () => ({ code: 500, msg: '忙' }));
    await Promise.all([r.ensureMyCirclesLoaded(), r.ensureMyCirclesLoaded(), r.ensureMyCirclesLoaded()]);
    expect(seen).toHaveLength(1);
    replies.set('GET /mine', () => ok([{ id: 1 }]));
    await Promise.all([r.ensureMyCirclesLoaded(), r.ensureMyCirclesLoaded(), r.ensureMyCirclesLoaded()]);
    await r.ensureMyCirclesLoaded();
    expect(seen).toHaveLength(2);
    expect(r.isMyCircle('1')).toBe(true);
  });

  // The second call comes at 299 s, inside the five minutes, and the third at 301 s, outside them.
  // Zero is not kept, so the last two calls both go out: 1 + 2 = 3 requests.
  it('a member count of "12" is cached for 5 minutes; 0 is asked again', async () => {
    const r = repo();
    replies.set('GET /member-count-total', () => ok({ count: '12' }));
    expect(await r.fetchMemberCountTotal()).toBe(12);
    clock += 299_000;
    expect(await r.fetchMemberCountTotal()).toBe(12);
    expect(seen).toHaveLength(1);
    clock += 2_000;
    replies.set('GET /member-count-total', () => ok(0));
    expect(await r.fetchMemberCountTotal()).toBe(0);
    expect(await r.fetchMemberCountTotal()).toBe(0);
    expect(seen).toHaveLength(3);
  });

  it('team look-ups: an empty binding caches nothing; forgetting a circle drops its team entry', async () => {
    const r = repo();
    replies.set('GET /5/im', () => ok({ teamId: '' }));
    expect(await r.fetchTeamId('5')).toBeNull();
    replies.set('GET /im/t6', () => ok({ groupId: '6', teamId: 't6' }));
    replies.set('POST /join', () => ok({ inGroup: true, welcome: ' 欢迎 ' }));
    await r.applyJoinGroup('6');
    // The welcome text is already stored for circle 6, but a team id leads to it only through a
    // binding, which the next look-up brings.
    expect(r.cachedWelcomeOfTeam('t6')).toBe('');
    expect(await r.fetchGroupIdByTeamId('t6')).toBe('6');
    expect(r.cachedWelcomeOfTeam('t6')).toBe('欢迎');
    expect(await r.fetchTeamId('6')).toBe('t6');
    r.forgetGroupRelation(' 6 ');
    expect(r.cachedWelcomeOfTeam('t6')).toBe('');
    expect(r.joinStatusOf('6')).toBe('none');
  });

  // Three traces of member A must go: circle 5 from the finished load, circle 7 from the load
  // released after the switch, and circle 9 from the override left by a transfer.
  it('after an account switch member B reads none for A\u2019s circles, and a late load for A changes nothing', async () => {
    const r = repo();
    replies.set('GET /mine', () => ok([{ id: 5, myRole: 1 }]));
    replies.set('GET /member-count-total', () => ok(40));
    await r.ensureMyCirclesLoaded();
    await r.fetchMemberCountTotal();
    replies.set('POST /transfer', () => ok(null));
    await r.transferGroup('9', 1002, 2);

    // A's second load is still on its way when the switch happens.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    replies.set('GET /mine', () => ok([{ id: 7, myRole: 1 }]));
    // This handler takes precedence over the general one and holds its answer at the gate. It does
    // not write to `seen`.
    server.use(
      http.get('*/client/group/mine', async () => {
        await gate;
        return HttpResponse.json(ok([{ id: 7, myRole: 1 }]) as never);
      }),
    );
    const late = r.fetchMyCircles();
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(3));
    // The reset has to come before release, so that the answer with circle 7 arrives after the
    // switch.
    r.resetForAccountSwitch();
    token = 'tok-b';
    release();
    await late;

    for (const id of ['5', '7', '9']) {
      expect([r.isMyCircle(id), r.joinStatusOf(id), r.myRoleOf(id)]).toEqual([false, 'none', null]);
    }
    // The clock has not moved, so a count of 40 would still be fresh. Reading 3 shows that the
    // reset dropped it.
    replies.set('GET /member-count-total', () => ok(3));
    expect(await r.fetchMemberCountTotal()).toBe(3);
    replies.set('GET /mine', () => ok([]));
    // Removes the gated handler, so /mine is answered from `replies` and recorded again.
    server.resetHandlers();
    await r.ensureMyCirclesLoaded();
    expect(seen.filter((s) => s.path === '/mine').length).toBeGreaterThanOrEqual(2);
  });
});

describe('the account purge', () => {
  // The purge reaches the repository through GroupRepository.instance, so it must be installed
  // first. The second /mine request shows that the loaded flag was cleared too.
  it('clears the installed repository\u2019s relations, so member B reads none for A\u2019s circles', async () => {
    const r = repo();
    GroupRepository.instance = r;
    replies.set('GET /mine', () => ok([{ id: 5, myRole: 1 }]));
    await r.ensureMyCirclesLoaded();
    expect(r.myRoleOf('5')).toBe('owner');
    await announceSwitchAway(1001);
    expect([r.isMyCircle('5'), r.joinStatusOf('5'), r.myRoleOf('5')]).toEqual([false, 'none', null]);
    await r.ensureMyCirclesLoaded();
    expect(seen.filter((s) => s.path === '/mine')).toHaveLength(2);
  });
});

describe('DeviceGroupRepository: detail and feeds', () => {
  it('a detail with inGroup false has no members and requests none', async () => {
    replies.set('GET /5', () => ok({ id: 5, name: '西湖夜跑团', inGroup: false, maleMemberCount: '8' }));
    const detail = await repo().fetchGroupDetail('5');
    expect(detail.members).toEqual([]);
    expect([detail.inGroup, detail.maleMemberCount, detail.femaleMemberCount]).toEqual([false, 8, 0]);
    expect(seen.map((s) => s.path)).toEqual(['/5']);
  });

  // A missing inGroup is not read as false: with myRole 2 the member counts as inside. The member
  // list is an extra here, so its failure does not fail the detail.
  it('a detail without inGroup asks for members; their failure leaves the list empty', async () => {
    replies.set('GET /5', () => ok({ id: 5, myRole: 2 }));
    replies.set('GET /members', () => ({ code: 500, msg: 'x' }));
    const detail = await repo().fetchGroupDetail('5');
    expect(detail.members).toEqual([]);
    expect(detail.inGroup).toBe(true);
  });

  // A blank cursor counts as none and is not sent, and a given one is trimmed. The entry 'x' is
  // dropped because it is not an object.
  it('feeds: a cursor only when given, the next cursor from the envelope or data', async () => {
    replies.set('GET /5/feeds', () => ({ code: 200, data: [{ id: 1, media: 'a.jpg' }, 'x'] }));
    const r = repo();
    const page = await r.fetchGroupFeeds('5', '  ');
    expect(page.nextCursor).toBeNull();
    expect(page.items.map((p) => p.images)).toEqual([['a.jpg']]);
    expect(seen[0].query.has('cursor')).toBe(false);
    replies.set('GET /5/feeds', () => ({ code: 200, rows: [], data: { nextCursor: ' c2 ' } }));
    expect((await r.fetchGroupFeeds('5', ' c1 ')).nextCursor).toBe('c2');
    expect(seen[1].query.get('cursor')).toBe('c1');
  });
});
