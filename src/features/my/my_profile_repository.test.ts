/*
 * Runs the repository against a fake client that answers with one given body and a session loader
 * that returns one given session. The cases cover the request it sends, the message of each
 * rejected answer, and the member id borrowed from the session.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/auth/auth_session';
import type { ApiClient } from '../../core/network/api_client';
import { DeviceMyProfileRepository } from './my_profile_repository';

/**
 * An explicit null session stays null, since a default applies only to undefined; the signed-out
 * case relies on this.
 */
function repository(body: unknown, session: AuthSession | null = new AuthSession('tok', '', false, 1001)) {
  const client = {
    setAuthorizationToken: vi.fn(),
    get: vi.fn(async () => ({ data: body })),
  };
  const repo = new DeviceMyProfileRepository(client as unknown as ApiClient, { load: async () => session });
  return { repo, client };
}

describe('DeviceMyProfileRepository.fetchMyProfile', () => {
  it('reads profileCompletenessMax from a number or a text, with a fresh request under the token', async () => {
    const { repo, client } = repository({ code: 200, data: { id: 1001, profileCompletenessMax: '80' } });
    await expect(repo.fetchMyProfile()).resolves.toMatchObject({
      memberId: 1001,
      profileCompletenessMax: 80,
    });
    expect(client.setAuthorizationToken).toHaveBeenCalledWith('tok');
    expect(client.get).toHaveBeenCalledWith('/client/member/mine/info/info', {
      options: expect.objectContaining({ extra: expect.objectContaining({ force_refresh: true }) }),
    });
  });

  // In the last row the answer's id 1002 differs from the session's 1001, so the whole answer is
  // refused, not corrected.
  it.each([
    [null, '个人信息接口返回为空'],
    [{ code: 500, msg: '服务繁忙' }, '服务繁忙'],
    [{ code: 200, data: [] }, '个人信息数据格式异常'],
    [{ code: 200, data: { id: 1002 } }, '个人信息返回了其它账号的数据（1002），已忽略'],
  ])('answer %j fails with %j', async (body, message) => {
    await expect(repository(body).repo.fetchMyProfile()).rejects.toMatchObject({ msg: message });
  });

  it('fills a missing member id from the session and fails without a token', async () => {
    await expect(repository({ code: 200, data: {} }).repo.fetchMyProfile()).resolves.toMatchObject({
      memberId: 1001,
      profileCompletenessMax: null,
    });
    // The body is a valid answer, so the failure can come only from the absent session.
    await expect(repository({ code: 200, data: {} }, null).repo.fetchMyProfile()).rejects.toMatchObject({
      msg: '登录状态失效，请重新登录',
    });
  });
});
