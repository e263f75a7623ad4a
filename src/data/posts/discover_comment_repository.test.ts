/*
 * Drives the comment repository through a client wired to a fake backend, and checks the comment
 * record and its time text directly. A repository test registers an answer for a path, calls a
 * method, then looks at the result or at the request the backend recorded. Backend and client are
 * built again before each test, so a test has to register its own answers. The answers are
 * deliberately uneven in type, to pin down which values the parsing accepts and which it replaces
 * by a fallback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/network/api_client';
import {
  commentDisplayTime,
  DeviceDiscoverCommentRepository,
  DiscoverComment,
} from './discover_comment_repository';
import {
  FakeFeedBackend,
  sessionOf,
  setUpFakeFeedClient,
} from '../../features/discover/fake_feed_backend.test_fixture';

let backend: FakeFeedBackend;
let client: ApiClient;
beforeEach(() => {
  backend = new FakeFeedBackend();
  client = setUpFakeFeedClient(backend);
});
/**
 * An empty token stands for a lost session; any other text lets the request through.
 */
const repo = (token = 'tok-1') =>
  new DeviceDiscoverCommentRepository({ apiClient: client, sessions: sessionOf(token) });

describe('comment pages', () => {
  // Page 2 of 10 covers 20 rows, so a total of 20 ends the list and 21 leaves one more row. The
  // total may arrive as text. A fractional total is not cut down to 21, which would give true; it
  // counts as unreadable and reads as 0.
  it.each([
    [20, false],
    [21, true],
    ['21', true],
    [21.5, false],
  ])('page 2 of 10 with total %j: hasMore %s', async (total, hasMore) => {
    // The path is registered without the post id, which the repository appends. The row 'x' is not
    // an object and must be dropped without failing the page.
    backend.on('POST', '/client/member/feed/comment/page/', { code: 200, rows: [{ id: 1 }, 'x'], total });
    const page = await repo().fetchComments(88, 2, 10);
    expect(page.hasMore).toBe(hasMore);
    expect(page.items.map((c) => c.id)).toEqual([1]);
    const seen = backend.last('/client/member/feed/comment/page/');
    expect(seen?.path).toBe('/client/member/feed/comment/page/88');
    expect(seen?.query).toEqual({
      pageNum: 2,
      pageSize: 10,
      pageTotal: true,
      orderByColumn: 'createTime',
      asc: false,
    });
  });

  it('replies of one comment; rows that are not a list give an empty page', async () => {
    // The total of 21 would promise a second page after 20 rows, yet hasMore has to be false when
    // there is no list of rows.
    backend.on('POST', '/client/member/feed/comment/reply/page/', { code: 200, rows: null, total: 21 });
    expect(await repo().fetchReplies(5, 1, 20)).toEqual({ items: [], hasMore: false, total: 21 });
  });

  it('adds a comment without replyId unless one is answered', async () => {
    backend.on('POST', '/client/member/feed/comment/add', { code: 200, data: { id: 9, content: ' 好美 ' } });
    const added = await repo().addComment(' 好美 ', 88);
    expect(backend.last('/client/member/feed/comment/add')?.body).toEqual({ feedId: 88, content: ' 好美 ' });
    expect(added?.content).toBe(' 好美 ');
    await repo().addComment('同意', 88, 9);
    expect(backend.last('/client/member/feed/comment/add')?.body).toEqual({
      feedId: 88,
      content: '同意',
      replyId: 9,
    });
    // A successful answer whose data is not an object gives null, not an exception.
    backend.on('POST', '/client/member/feed/comment/add', { code: 200, data: 'ok' });
    expect(await repo().addComment('x', 88)).toBeNull();
  });

  // Only the boolean true means liked; the text "true" does not.
  it.each([
    [true, true],
    ['true', false],
  ])('a comment like answered %j is %s', async (data, liked) => {
    backend.on('POST', '/client/member/feed/comment/like/', { code: 200, data });
    expect(await repo().toggleCommentLike(3)).toBe(liked);
  });

  it('failures: no session, no body, a server code', async () => {
    await expect(repo('').deleteComment(3)).rejects.toMatchObject({ msg: '登录状态失效，请重新登录' });
    // This has to stand before the next calls, which do reach the backend: an empty token must
    // fail without sending anything.
    expect(backend.requests).toEqual([]);
    backend.on('POST', '/client/member/feed/comment/delete/', null);
    await expect(repo().deleteComment(3)).rejects.toMatchObject({ msg: '删除评论接口返回为空' });
    backend.on('POST', '/client/member/feed/comment/delete/', { code: 403, msg: '只能删除自己的评论' });
    await expect(repo().deleteComment(3)).rejects.toMatchObject({ msg: '只能删除自己的评论', code: 403 });
  });
});

describe('comment record', () => {
  it('reads its author object; without one the fallbacks', () => {
    // The id given as text becomes 4, the fractional like count falls back to 0, the nickname is
    // trimmed and an avatar of blanks counts as none.
    const c = DiscoverComment.fromJson({
      id: '4',
      likeCount: 3.5,
      memberInfo: {
        nickname: ' 周屿 ',
        avatar: '  ',
        vipInfo: { name: 'VIP' },
        pendantInfo: { pendantIcon: 'p.png' },
        exposure: true,
      },
    });
    expect(c).toMatchObject({
      id: 4,
      likeCount: 0,
      nickname: '周屿',
      avatarUrl: null,
      pendantIcon: 'p.png',
      exposure: true,
    });
    expect(c.isVip).toBe(true);
    // Without the author object exposure is null, meaning unknown, while a present author without
    // the flag would give false.
    const bare = DiscoverComment.fromJson({ content: 'hi' });
    expect([bare.nickname, bare.isVip, bare.exposure, bare.createTime]).toEqual([
      '澜朵用户',
      false,
      null,
      '',
    ]);
  });

  // Months count from 0 here, so this is 10 May, one hour after midnight: late enough for a
  // same-day case and early enough for short spans that cross the date.
  const now = new Date(2026, 4, 10, 1, 0, 0).getTime();
  it.each([
    ['30 minutes ago, same date', '2026-05-10 00:30:00', '00:30'],
    ['2 hours ago, across midnight', '2026-05-09 23:00:00', '昨天'],
    ['23 hours ago, across midnight', '2026-05-09 02:00:00', '昨天'],
    ['47 hours ago, the day before yesterday', '2026-05-08 02:00:00', '5-8'],
    ['five days ago', '2026-05-05T09:00:00', '5-5'],
    ['an unreadable text', '昨天下午', '昨天下午'],
    ['nothing', '', ''],
  ])('%s reads %j', (_, createTime, text) => {
    expect(commentDisplayTime(createTime, now)).toBe(text);
  });
});
