/*
 * Runs the five member list repositories against a scripted API client, then checks row mapping
 * and the list helpers on plain values. Behaviour shared by all five comes from one table, so each
 * case there runs once per repository, while removals and forced loads are checked for the
 * repositories where they differ. A test gives the client its replies, calls the repository, and
 * compares either the returned page or the recorded requests. No state is shared between cases, as
 * each builds its own client and session.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/account/auth_session';
import { CacheExtra } from '../../core/network/cache_options';
import type { ApiClient } from '../../core/network/api_client';
import {
  mapVisitor,
  VIEWED_OTHERS_MAPPING,
  WHO_LIKED_ME_MAPPING,
  WHO_VIEWED_ME_MAPPING,
  type MemberListVisitor,
} from './member_list_records';
import {
  DeviceMyCirclePageRepository,
  DeviceSpecialFollowPageRepository,
  DeviceViewedOthersPageRepository,
  DeviceWhoLikedMeRepository,
  DeviceWhoViewedMeRepository,
  PartialDeletionError,
} from './member_list_repositories';
import { mergeVisitors, withoutDeletedVisitors } from './visitor_list_support';

type Ctor = new (
  sessions: { load: () => Promise<AuthSession | null> },
  client: ApiClient,
) => {
  fetchPage(
    p: number,
    s: number,
    f?: boolean,
  ): Promise<{ items: readonly MemberListVisitor[]; total: number; hasMore: boolean }>;
  deleteVisitors(ids: readonly number[]): Promise<void>;
};

/**
 * Builds a repository whose GET and POST calls draw from one reply queue, in call order. The last
 * reply is never taken off, so a single `{ code: 200 }` answers any number of requests, while the
 * list 200, 500, 200 gives the second request the 500. Passing null as the session stands for
 * nobody being logged in.
 */
function fake(
  Repo: Ctor,
  replies: unknown[] = [{ code: 200, rows: [] }],
  session: AuthSession | null = new AuthSession('tok', '', false, 1001),
) {
  // Copied because `shift` below would otherwise empty the caller's array.
  const queue = [...replies];
  const next = async () => ({ data: queue.length > 1 ? queue.shift() : queue[0] });
  const client = {
    get: vi.fn((_path: string, _args?: unknown) => next()),
    post: vi.fn((_path: string, _args?: unknown) => next()),
  };
  return { repo: new Repo({ load: async () => session }, client as unknown as ApiClient), client };
}

/**
 * The two Chinese texts are the errors for an empty reply and for `rows` that is not an array. My
 * circle expects the same texts as viewed others because both endpoints declare them alike.
 */
const REPOS: Array<[string, Ctor, string, string]> = [
  [
    'who viewed me',
    DeviceWhoViewedMeRepository as unknown as Ctor,
    '谁看过我列表接口返回为空',
    '谁看过我列表数据格式异常',
  ],
  [
    'who liked me',
    DeviceWhoLikedMeRepository as unknown as Ctor,
    '谁喜欢我列表接口返回为空',
    '谁喜欢我列表数据格式异常',
  ],
  [
    'viewed others',
    DeviceViewedOthersPageRepository as unknown as Ctor,
    '我看过谁列表接口返回为空',
    '我看过谁列表数据格式异常',
  ],
  [
    'my circle',
    DeviceMyCirclePageRepository as unknown as Ctor,
    '我看过谁列表接口返回为空',
    '我看过谁列表数据格式异常',
  ],
  [
    'special follow',
    DeviceSpecialFollowPageRepository as unknown as Ctor,
    '特别关注列表接口返回为空',
    '特别关注列表数据格式异常',
  ],
];

describe.each(REPOS)('%s repository', (_name, Repo, empty, malformed) => {
  // The third body shows that a success code sent as the text '200' is still refused: the server's
  // message wins and the error carries the number 200. An undefined code in the table means that
  // only the message is compared.
  it.each([
    [null, empty, undefined],
    [{ code: 200, rows: { a: 1 } }, malformed, undefined],
    [{ code: '200', msg: '繁忙', rows: [] }, '繁忙', 200],
  ])('%j fails with %s', async (body, msg, code) => {
    const { repo } = fake(Repo, [body]);
    await expect(repo.fetchPage(1, 10)).rejects.toMatchObject(code === undefined ? { msg } : { msg, code });
  });

  // `hasMore` is page × size < total. Without a total the row count stands in: 10 < 11 gives more,
  // 10 < 10 does not. The text '25' is read as 25, but '25.0' is not taken as a whole number, so
  // the single row counts and 10 < 1 is false.
  it.each([
    [undefined, 11, true],
    [undefined, 10, false],
    ['25', 1, true],
    ['25.0', 1, false],
  ])('total %j with %d rows → more %s', async (total, n, more) => {
    // The ids differ so that de-duplication cannot lower the row count that replaces a missing
    // total.
    const rows = Array.from({ length: n }, (_, i) => ({ memberId: i + 1, time: '' }));
    const { repo } = fake(Repo, [{ code: 200, rows, ...(total === undefined ? {} : { total }) }]);
    const result = await repo.fetchPage(1, 10);
    expect(result.hasMore).toBe(more);
  });

  it('no token sends nothing; an empty removal sends nothing', async () => {
    const { repo, client } = fake(Repo, [{ code: 200, rows: [] }], null);
    await expect(repo.fetchPage(1, 10)).rejects.toMatchObject({ msg: '登录状态已失效' });
    // Resolves although there is no session, because an empty id list returns before the token is
    // looked up.
    await repo.deleteVisitors([]);
    expect(client.get).not.toHaveBeenCalled();
    expect(client.post).not.toHaveBeenCalled();
  });
});

describe('removal transports', () => {
  it.each([
    [DeviceViewedOthersPageRepository, '/client/member/mine/info/visit/me-who/remove/batch', [3, 1, 2]],
    [DeviceWhoViewedMeRepository, '/client/member/mine/info/visit/who-me/remove/batch', [3, 1, 2]],
    [DeviceMyCirclePageRepository, '/client/member/mine/info/visit/me-who/remove/3,1,2', undefined],
    [DeviceSpecialFollowPageRepository, '/client/member/mine/info/like/me-who/remove/3,1,2', undefined],
  ])('%o posts to %s with body %j', async (Repo, path, data) => {
    const { repo, client } = fake(Repo as unknown as Ctor, [{ code: 200 }]);
    // 0 and -4 are dropped and the rest keep their order, so the request carries 3, 1, 2 unsorted.
    await repo.deleteVisitors([3, 1, 0, 2, -4]);
    expect(client.post).toHaveBeenCalledWith(path, expect.objectContaining({ data }));
    if (data)
      expect(client.post.mock.calls[0][1]).toMatchObject({
        options: { headers: { 'content-type': 'application/json' } },
      });
  });

  // Ids travel in the path, so the group sizes are read by counting the commas' parts in the last
  // path segment.
  it('who liked me sends 120 ids as 50, 50, 20 and stops at a failure, naming the accepted ones', async () => {
    const ids = Array.from({ length: 120 }, (_, i) => i + 1);
    const ok = fake(DeviceWhoLikedMeRepository as unknown as Ctor, [{ code: 200 }]);
    await ok.repo.deleteVisitors(ids);
    expect(
      ok.client.post.mock.calls.map((c) => (c[0] as string).split('/').pop()!.split(',').length),
    ).toEqual([50, 50, 20]);
    const failing = fake(DeviceWhoLikedMeRepository as unknown as Ctor, [
      { code: 200 },
      { code: 500, msg: '失败' },
      { code: 200 },
    ]);
    // Turns the rejection into a value. Had the removal succeeded, `error` would be undefined and
    // the next check would fail.
    const error = await failing.repo.deleteVisitors(ids).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PartialDeletionError);
    // Only the first group of 50 was accepted. The refused group is not named, and the third reply
    // stays unused because no third request goes out.
    expect((error as PartialDeletionError).acceptedIds).toHaveLength(50);
    expect(failing.client.post).toHaveBeenCalledTimes(2);
  });

  it('only who viewed me forces its first load', async () => {
    for (const [Repo, forced] of [
      [DeviceWhoViewedMeRepository, true],
      [DeviceWhoLikedMeRepository, false],
    ] as const) {
      const { repo, client } = fake(Repo as unknown as Ctor);
      await repo.fetchPage(1, 10, true);
      const extra = (
        client.get.mock.calls[0] as unknown as [string, { options: { extra: Record<string, unknown> } }]
      )[1].options.extra;
      // Compared with true first, so an absent flag counts as not forced.
      expect(extra[CacheExtra.forceRefresh] === true).toBe(forced);
    }
  });
});

describe('rows', () => {
  it('fall back: memberInfo.id, else 0; 澜朵用户; headImg for viewed others; an empty pendant does not fall back', () => {
    expect(mapVisitor({ memberInfo: { id: 8 } }, WHO_LIKED_ME_MAPPING)).toMatchObject({
      memberId: 8,
      nickname: '澜朵用户',
    });
    expect(mapVisitor({}, WHO_LIKED_ME_MAPPING).memberId).toBe(0);
    // Blank text counts as missing, so the avatar moves on to `headImg` and the nickname to its
    // default. The two pendant icons tell the 'present' and 'first' rules apart.
    const row = {
      memberInfo: {
        avatar: '  ',
        headImg: 'h.png',
        nickname: '  ',
        pendantInfo: { pendantIcon: '' },
        pendantIcon: 'p.png',
      },
    };
    // Under 'present' the empty inner icon is still a held value, so it is chosen and then read as
    // null; 'p.png' is never looked at.
    expect(mapVisitor(row, VIEWED_OTHERS_MAPPING)).toMatchObject({
      avatar: 'h.png',
      pendantIcon: null,
      nickname: '澜朵用户',
    });
    expect(mapVisitor(row, WHO_VIEWED_ME_MAPPING).pendantIcon).toBe('p.png');
    expect(mapVisitor({ memberInfo: { exposure: 'TRUE' } }, VIEWED_OTHERS_MAPPING).exposure).toBe(true);
    expect(mapVisitor({ memberInfo: { exposure: 'yes' } }, VIEWED_OTHERS_MAPPING).exposure).toBe(false);
  });

  // In the first list, member 7's 11:00 row replaces the 10:00 one at index 0. In the second, the
  // same merge is followed by a sort: 7 at 11:00, 8 at 10:30, then 9, whose time text gives no
  // date to rank by.
  it('member 7 twice: who viewed me keeps the later visit at the first position; viewed others sorts newest first', async () => {
    const rows = [
      { memberId: 7, time: '2026-01-01 10:00:00', memberInfo: { nickname: '早' } },
      { memberId: 8, time: '2026-01-01 10:30:00' },
      { memberId: 7, time: '2026-01-01 11:00:00', memberInfo: { nickname: '晚' } },
      { memberId: 9, time: '昨天' },
    ];
    const who = await fake(DeviceWhoViewedMeRepository as unknown as Ctor, [
      { code: 200, rows },
    ]).repo.fetchPage(1, 10);
    expect(who.items.map((r) => r.memberId)).toEqual([7, 8, 9]);
    expect(who.items[0].nickname).toBe('晚');
    const viewed = await fake(DeviceViewedOthersPageRepository as unknown as Ctor, [
      { code: 200, rows },
    ]).repo.fetchPage(1, 10);
    expect(viewed.items.map((r) => r.memberId)).toEqual([7, 8, 9]);
    // Four rows came without a total, so the total is the count after de-duplication.
    expect(viewed.total).toBe(3);
  });
});

describe('visitor list support', () => {
  const r = (id: number, name: string) => ({ id, name });
  const idOf = (x: { id: number }) => x.id;
  // In the first case C replaces B in B's place because both have id 2, and D is left out because
  // id 3 was deleted. In the second, two incoming rows share id 1 and the later one, B, wins.
  it.each([
    [[r(1, 'A'), r(2, 'B')], [r(2, 'C'), r(3, 'D')], [3], ['A', 'C']],
    [[], [r(1, 'A'), r(1, 'B'), r(2, 'C')], [], ['B', 'C']],
  ])('merge %j + %j without %j', (current, incoming, deleted, names) => {
    expect(mergeVisitors(current, incoming, new Set(deleted), idOf).map((x) => x.name)).toEqual(names);
  });
  it('an empty deleted set returns the very list', () => {
    const list = [r(1, 'A')];
    // `toBe` compares identity: with nothing deleted no copy is made, so callers can tell by
    // reference that the list is unchanged.
    expect(withoutDeletedVisitors(list, new Set(), idOf)).toBe(list);
  });
});
