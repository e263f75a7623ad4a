/*
 * Checks the own-member repository from two sides. The first group signs in through the fixture's
 * sign-in repository and lets its mock server answer, so session, profile store and requests are
 * exercised together. The second group builds the repository directly around a fake session and a
 * mocked client, which narrows the test to how `fetchMyProfile` reads an answer. Both groups go
 * through `CurrentUserStore.instance`, which is why the first can seed a cached profile before an
 * update and look at the result afterwards.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { installAuthRepositoryWorld } from '../../app/auth_repository_world.test_fixture';
import type { AuthRepository } from '../../core/auth/auth_repository';
import type { ApiClient } from '../../core/network/api_client';
import { OwnMemberRepository } from './own_member_repository';

const world = installAuthRepositoryWorld();
const repository = world.repository;
const answer = world.answer;

// The member's own data over the sign-in repository's session.
describe('own member data', () => {
  // Registers the login answer before logging in, because the login call consumes it. The member
  // id given here becomes the session's id, against which later answers are compared; the token
  // follows from it, so member 12 gets `t12`.
  async function signedIn(memberId: number): Promise<{ auth: AuthRepository; own: OwnMemberRepository }> {
    answer('/client/login/mob', { code: 200, data: { token: `t${memberId}`, memberId } });
    const auth = repository();
    await auth.loginWithMobVerify('op', 'CMCC', 'tk');
    return { auth, own: OwnMemberRepository.of(auth) };
  }

  // The session holds 12 and the answer says 99, so the guard throws inside the fetch, before
  // `refreshCurrentUserInfo` reaches the step that stores the profile. The null profile at the end
  // proves that order.
  it('refuses another account’s member object and stores nothing', async () => {
    const { own } = await signedIn(12);
    world.server.use(
      http.get('*/client/member/mine/info/info', () =>
        HttpResponse.json({ code: 200, data: { memberId: 99, nickname: '别人' } }),
      ),
    );
    await expect(own.refreshCurrentUserInfo()).rejects.toMatchObject({
      msg: '资料接口返回了其它账号的资料（99），已忽略',
    });
    expect(CurrentUserStore.instance.profile).toBeNull();
  });

  // The expected value is the whole envelope with its `code`, not the unwrapped `data`. The
  // counter shows that the second read is not served from the first one's answer.
  it('hands the own profile page the answer as given, each read a fresh request', async () => {
    const { own } = await signedIn(12);
    const body = { code: 200, data: { memberId: 12, nickname: '林知远' } };
    let requests = 0;
    world.server.use(
      http.get('*/client/member/mine/info/info', () => {
        requests += 1;
        return HttpResponse.json(body);
      }),
    );
    expect(await own.fetchOwnMemberAnswer()).toEqual(body);
    expect(await own.fetchOwnMemberAnswer()).toEqual(body);
    expect(requests).toBe(2);
  });

  // With no id in the answer, the guard has nothing to compare and the session's 12 is written
  // into the profile. The last two expectations cover the hand-over to the sign-in repository,
  // which takes the nickname and the phone from the fetched object.
  it('gives an object without id the session’s member id', async () => {
    const { auth, own } = await signedIn(12);
    world.server.use(
      http.get('*/client/member/mine/info/info', () =>
        HttpResponse.json({
          code: 200,
          data: { nickname: '林知远', phone: '+8613957100001', requireProfile: false },
        }),
      ),
    );
    const profile = await own.refreshCurrentUserInfo();
    expect(profile.id).toBe(12);
    expect(auth.currentUser?.nickname).toBe('林知远');
    expect(auth.session?.phone).toBe('+8613957100001');
  });

  // Starts from a cached height of 170 with its display text, so a merge that removed `height`
  // alone would still leave '170cm' behind for readers of `heightText`.
  it('clearing the height sends null and drops both keys from the cached profile', async () => {
    const { auth, own } = await signedIn(12);
    await CurrentUserStore.instance.save(
      CurrentUserProfile.fromJson({ id: 12, height: 170, heightText: '170cm', nickname: 'x' }),
    );
    const seen = answer('/client/member/mine/info/optional', {
      code: 200,
      data: { profileCompleteness: '60' },
    });
    const result = await own.updateOptionalUserInfo({ clearHeight: true, signature: '   ' });
    // A cleared height has to travel as an explicit null, and a signature of three spaces travels
    // as an empty text instead of being left out. Both keys therefore have to be in the body.
    expect(seen.requests[0]).toEqual({ height: null, signature: '' });
    expect(result.profileCompleteness).toBe(60);
    expect(auth.currentUser?.data).not.toHaveProperty('height');
    expect(auth.currentUser?.data).not.toHaveProperty('heightText');
    expect(auth.session?.requireProfile).toBe(false);
  });

  // In the second row the update carries no thumbnail. The expected value is null and not the old
  // address, since the old thumbnail would show the previous picture beside the new avatar.
  it.each([
    ["with the upload's thumbnail", 'https://img/new_t.jpg', 'https://img/new_t.jpg'],
    ['without a thumbnail, dropping the old one', undefined, null],
  ])('a new avatar replaces the cached picture %s', async (_, thumbnail, expected) => {
    const { auth, own } = await signedIn(12);
    await CurrentUserStore.instance.save(
      CurrentUserProfile.fromJson({
        id: 12,
        avatar: 'https://img/old.jpg',
        avatarThumbnail: 'https://img/old_t.jpg',
        thumbnail: 'https://img/old_t.jpg',
      }),
    );
    answer('/client/member/mine/info/optional', { code: 200, data: {} });
    await own.updateOptionalUserInfo({ avatar: 'https://img/new.jpg', avatarThumbnail: thumbnail });
    expect(auth.currentUser?.avatar).toBe('https://img/new.jpg');
    expect(auth.currentUser?.avatarThumbnail).toBe(expected);
  });

  // An empty parameter object gives an empty request body, so the method returns its fixed result
  // at once: null for the completeness, as no answer reported one, and no milestone codes.
  it('an update with nothing set sends nothing', async () => {
    const { own } = await signedIn(12);
    await expect(own.updateOptionalUserInfo({})).resolves.toEqual({
      profileCompleteness: null,
      milestoneCodes: [],
    });
  });

  // The answer is registered merely to record requests. The code is trimmed before the check, so
  // three spaces count as empty and the call ends without an error.
  it('binding a blank invitation code sends nothing', async () => {
    const { own } = await signedIn(12);
    const seen = answer('/client/member/invite/bind', { code: 200 });
    await own.bindInviteCode('   ');
    expect(seen.requests).toEqual([]);
  });

  // Identity is compared with `toBe`, because two equal but separate objects would not meet the
  // rule. A second sign-in repository has to get its own instance, or it would work over the first
  // one's session.
  it('is one repository for each sign-in repository', () => {
    const auth = repository();
    expect(OwnMemberRepository.of(auth)).toBe(OwnMemberRepository.of(auth));
    expect(OwnMemberRepository.of(repository())).not.toBe(OwnMemberRepository.of(auth));
  });
});

// The My tab's read of the own member object, over a session with token 'tok' of member 1001.
function myTabRead(
  body: unknown,
  session: { token: string; memberId: number } | null = { token: 'tok', memberId: 1001 },
) {
  // The mock has just `get`, the one client method `fetchMyProfile` needs, hence the cast through
  // `unknown` further down.
  const client = {
    get: vi.fn(async (_path: string, _args?: unknown) => ({ data: body })),
  };
  const repo = new OwnMemberRepository({
    apiClient: client as unknown as ApiClient,
    profileStore: CurrentUserStore.instance,
    sessionMemberId: session?.memberId ?? null,
    // A null session yields an empty token, which is how the repository recognises a lost sign-in.
    sessionToken: async () => session?.token ?? '',
    profileSaved: async () => {},
    profileFetched: async () => {},
  });
  return { repo, client };
}

describe('OwnMemberRepository.fetchMyProfile', () => {
  // The backend may send the maximum as the text '80', and the page needs the number 80. The
  // second expectation pins `force_refresh` in the request options, without which a cached answer
  // could be shown.
  it('reads profileCompletenessMax from a number or a text, with a fresh request', async () => {
    const { repo, client } = myTabRead({ code: 200, data: { id: 1001, profileCompletenessMax: '80' } });
    await expect(repo.fetchMyProfile()).resolves.toMatchObject({
      memberId: 1001,
      profileCompletenessMax: 80,
    });
    expect(client.get).toHaveBeenCalledWith('/client/member/mine/info/info', {
      options: expect.objectContaining({ extra: expect.objectContaining({ force_refresh: true }) }),
    });
  });

  // Each row is an answer and the message it has to fail with. A code of '200' as text is not a
  // success, and its empty `msg` is passed on as it is. The id rows use session member 1001: 1002
  // and 7 are refused under `id` as well as `memberId`, and 7 also when it arrives as a text.
  it.each([
    [null, '个人信息接口返回为空'],
    [{ code: 500, msg: '服务繁忙' }, '服务繁忙'],
    [{ code: '200', msg: '', data: {} }, ''],
    [{ code: 200, data: [] }, '个人信息数据格式异常'],
    [{ code: 200, data: { id: 1002 } }, '个人信息返回了其它账号的数据（1002），已忽略'],
    [{ code: 200, data: { memberId: 7 } }, '个人信息返回了其它账号的数据（7），已忽略'],
    [{ code: 200, data: { memberId: '7' } }, '个人信息返回了其它账号的数据（7），已忽略'],
  ])('answer %j fails with %j', async (body, message) => {
    await expect(myTabRead(body).repo.fetchMyProfile()).rejects.toMatchObject({ msg: message });
  });

  // The id has to appear in `raw` too, so a reader of the raw object sees the same 1001 as the
  // record. The same empty data fails once the session is null, so the error there comes from the
  // token and not from the answer.
  it('fills a missing member id from the session into the record and raw, and fails without a token', async () => {
    const detail = await myTabRead({ code: 200, data: {} }).repo.fetchMyProfile();
    expect(detail.memberId).toBe(1001);
    expect(detail.raw['memberId']).toBe(1001);
    expect(detail.profileCompletenessMax).toBeNull();
    await expect(myTabRead({ code: 200, data: {} }, null).repo.fetchMyProfile()).rejects.toMatchObject({
      msg: '登录状态失效，请重新登录',
    });
  });

  // The nested icon 5 is passed over in favour of the top-level text, which comes back without its
  // surrounding spaces. When neither place holds a text, the result is an empty string and the
  // load still succeeds.
  it('a pendant that is not a text counts as none instead of failing the load', async () => {
    const detail = await myTabRead({
      code: 200,
      data: { id: 1001, pendantInfo: { pendantIcon: 5 }, pendantIcon: ' https://x/p.png ' },
    }).repo.fetchMyProfile();
    expect(detail.pendantIcon).toBe('https://x/p.png');
    const none = await myTabRead({
      code: 200,
      data: { id: 1001, pendantInfo: { pendantIcon: { url: 'a' } }, pendantIcon: 12 },
    }).repo.fetchMyProfile();
    expect(none.pendantIcon).toBe('');
  });
});
