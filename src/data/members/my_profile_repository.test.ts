/*
 * Runs the repository against a fake client and a fake session store, so a canned answer passes
 * through the envelope check, the account check and the parsing without a network. The first group
 * covers the request, the refusals and the values filled in or dropped on the way. The second
 * builds summaries straight from JSON and needs the server clock pinned, because membership is
 * judged against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/account/auth_session';
import { ApiClient } from '../../core/network/api_client';
import { DeviceMyProfileRepository, MyProfileDetail } from './my_profile_repository';

/**
 * The default session belongs to member 1001, so answers carrying another positive id are refused.
 * Passing null means signed out; only an omitted argument takes the default.
 */
function repository(body: unknown, session: AuthSession | null = new AuthSession('tok', '', false, 1001)) {
  const client = {
    get: vi.fn(async () => ({ data: body })),
  };
  const repo = new DeviceMyProfileRepository(client as unknown as ApiClient, { load: async () => session });
  return { repo, client };
}

const NOW = new Date('2026-06-01T12:00:00Z').getTime();

describe('DeviceMyProfileRepository.fetchMyProfile', () => {
  // The text "80" is parsed to the number 80, as a decimal-integer text is accepted wherever an
  // integer is read.
  it('reads profileCompletenessMax from a number or a text, with a fresh request', async () => {
    const { repo, client } = repository({ code: 200, data: { id: 1001, profileCompletenessMax: '80' } });
    await expect(repo.fetchMyProfile()).resolves.toMatchObject({
      memberId: 1001,
      profileCompletenessMax: 80,
    });
    // The nested partial matchers let other options through but insist that force_refresh is set.
    expect(client.get).toHaveBeenCalledWith('/client/member/mine/info/info', {
      options: expect.objectContaining({ extra: expect.objectContaining({ force_refresh: true }) }),
    });
  });

  // Each body is refused with the exact message shown. A code of "200" given as text fails because
  // only an integer code is accepted, and its empty msg is passed on unchanged. An array is not a
  // JSON map, and the id "7" is compared as the number 7 with 1001.
  it.each([
    [null, '个人信息接口返回为空'],
    [{ code: 500, msg: '服务繁忙' }, '服务繁忙'],
    [{ code: '200', msg: '', data: {} }, ''],
    [{ code: 200, data: [] }, '个人信息数据格式异常'],
    [{ code: 200, data: { id: 1002 } }, '个人信息返回了其它账号的数据（1002），已忽略'],
    [{ code: 200, data: { memberId: 7 } }, '个人信息返回了其它账号的数据（7），已忽略'],
    [{ code: 200, data: { memberId: '7' } }, '个人信息返回了其它账号的数据（7），已忽略'],
  ])('answer %j fails with %j', async (body, message) => {
    await expect(repository(body).repo.fetchMyProfile()).rejects.toMatchObject({ msg: message });
  });

  it('fills a missing member id from the session into the record and raw, and fails without a token', async () => {
    // The session id is written into the map before the summary is built from it, so memberId and
    // raw agree.
    const detail = await repository({ code: 200, data: {} }).repo.fetchMyProfile();
    expect(detail.memberId).toBe(1001);
    expect(detail.raw['memberId']).toBe(1001);
    expect(detail.profileCompletenessMax).toBeNull();
    // The answer itself would be accepted here; the null session alone makes the load fail.
    await expect(repository({ code: 200, data: {} }, null).repo.fetchMyProfile()).rejects.toMatchObject({
      msg: '登录状态失效，请重新登录',
    });
  });

  it('a pendant that is not a text counts as none instead of failing the load', async () => {
    // The nested value 5 yields an empty text, so the top-level one is used and trimmed.
    const detail = await repository({
      code: 200,
      data: { id: 1001, pendantInfo: { pendantIcon: 5 }, pendantIcon: ' https://x/p.png ' },
    }).repo.fetchMyProfile();
    expect(detail.pendantIcon).toBe('https://x/p.png');
    // Neither place holds a text, so the result is empty and the load still succeeds.
    const none = await repository({
      code: 200,
      data: { id: 1001, pendantInfo: { pendantIcon: { url: 'a' } }, pendantIcon: 12 },
    }).repo.fetchMyProfile();
    expect(none.pendantIcon).toBe('');
  });
});

describe('MyProfileDetail', () => {
  // Expiry rows are computed from NOW, so the clock must return that same instant.
  beforeEach(() => vi.spyOn(ApiClient, 'serverNow').mockReturnValue(new Date(NOW)));
  afterEach(() => vi.restoreAllMocks());

  it('reads names, ids and flags loosely', () => {
    const d = MyProfileDetail.fromJson({ memberId: 123.7, nickname: '   ', exposure: '1' });
    expect(d).toMatchObject({
      memberId: 123,
      nickname: '澜朵用户',
      avatar: '',
      exposure: true,
      vipName: null,
    });
    expect(MyProfileDetail.fromJson({ memberId: '55', exposure: 1 })).toMatchObject({
      memberId: 55,
      exposure: false,
    });
    // With no top-level vipName and no vipInfo.name, the nested vipName is the last choice, and it
    // is trimmed.
    expect(MyProfileDetail.fromJson({ vipInfo: { vipName: ' SVIP ' } }).vipName).toBe('SVIP');
  });

  const past = Math.floor((NOW - 60_000) / 1000);
  const future = Math.floor((NOW + 86_400_000) / 1000);
  // The same word or number can differ by field and type: "close" ends membership under enable but
  // not under status, and status -1 ends it as a number but not as a text.
  it.each([
    ['" svip " without vipInfo', { vipName: ' svip ' }, true],
    ['SVIP1', { vipName: 'SVIP1' }, false],
    ['expiry in seconds, past', { vipInfo: { name: 'VIP', endTime: past } }, false],
    ['expiry in ms, past', { vipInfo: { name: 'VIP', endTime: past * 1000 } }, false],
    ['expiry in seconds, future', { vipInfo: { name: 'VIP', endTime: future } }, true],
    ['expiry in ms, future', { vipInfo: { name: 'VIP', endTime: future * 1000 } }, true],
    ['top-level expiry past, no vipInfo', { vipName: 'VIP', expireTime: past }, false],
    ['expiry exactly now', { vipName: 'VIP', expireTime: NOW }, false],
    ['enable "close"', { vipInfo: { name: 'VIP', enable: 'close' } }, false],
    ['status "close"', { vipInfo: { name: 'VIP', status: 'close' } }, true],
    ['status 0', { vipInfo: { name: 'VIP', status: 0 } }, false],
    ['status "expired"', { vipInfo: { name: 'VIP', status: 'expired' } }, false],
    ['status -1', { vipInfo: { name: 'VIP', status: -1 } }, false],
    ['status "-1"', { vipInfo: { name: 'VIP', status: '-1' } }, true],
  ])('membership with %s is active: %s', (_label, json, active) => {
    expect(MyProfileDetail.fromJson(json).vipIsActive).toBe(active);
  });
});
