/*
 * Runs the count repository against a fake client that gives one fixed body for whatever path is
 * asked, so a case is just a body and the count or failure it must lead to. The session is handed
 * in the same way, so the signed-out case needs no stored account. The fake records its calls, and
 * the checks on paths and on sending nothing read that record.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/account/auth_session';
import type { ApiClient } from '../../core/network/api_client';
import { DeviceMyVisitCountRepository } from './my_visit_count_repository';

/**
 * Leaving the session out gives a signed-in one with the token 'tok'; an explicit null stays null
 * and means signed out.
 */
function repository(body: unknown, session: AuthSession | null = new AuthSession('tok', '', false, 42)) {
  const client = {
    get: vi.fn(async (_path: string, _config?: unknown) => ({ data: body })),
  };
  const repo = new DeviceMyVisitCountRepository(
    { load: async () => session },
    client as unknown as ApiClient,
  );
  return { repo, client };
}

const FLAG = { forceRefresh: true };

describe('DeviceMyVisitCountRepository', () => {
  it.each([
    [{ code: 200, data: 12 }, 12],
    [{ code: 200, data: '12' }, 12],
    [{ code: 200, data: 12.5 }, 0],
    [{ code: 200 }, 0],
  ])('answer %j counts %d', async (body, count) => {
    await expect(repository(body).repo.fetchViewedMeCount(FLAG)).resolves.toBe(count);
  });

  it('asks each path uncached', async () => {
    const { repo, client } = repository({ code: 200, data: 1 });
    await repo.fetchViewedMeCount(FLAG);
    await repo.fetchLikedMeCount(FLAG);
    await repo.fetchViewedOthersCount(FLAG);
    await repo.fetchSpecialFollowCount(FLAG);
    expect(client.get.mock.calls.map((c) => c[0])).toEqual([
      '/client/member/mine/info/visit/who-me/count',
      '/client/member/mine/info/like/who-me/count',
      '/client/member/mine/info/visit/me-who/count',
      '/client/member/mine/info/like/me-who/count',
    ]);
  });

  // The string code '200' is refused although data holds 3, and is reported as the number 200; a
  // blank or absent msg gives way to the fetch's own failure text.
  it.each([
    [{ code: '200', data: 3 }, '获取谁喜欢我总数失败', 200],
    [{ code: '200', msg: '忙', data: 3 }, '忙', 200],
    [{ code: 500, msg: '' }, '获取谁喜欢我总数失败', 500],
    [null, '谁喜欢我总数接口返回为空', null],
  ])('answer %j fails with %j and code %j', async (body, msg, code) => {
    await expect(repository(body).repo.fetchLikedMeCount(FLAG)).rejects.toMatchObject({ msg, code });
  });

  it('fails without a token and sends nothing', async () => {
    const { repo, client } = repository({ code: 200, data: 1 }, null);
    await expect(repo.fetchSpecialFollowCount(FLAG)).rejects.toMatchObject({ msg: '登录状态已失效' });
    expect(client.get).not.toHaveBeenCalled();
  });
});
