import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { installAuthRepositoryWorld } from '../../app/auth_repository_world.test_fixture';
import type { AuthRepository } from '../../core/auth/auth_repository';
import { OwnMemberRepository } from './own_member_repository';

const world = installAuthRepositoryWorld();
const repository = world.repository;
const answer = world.answer;

// The member's own data over the sign-in repository's session.
describe('own member data', () => {
  async function signedIn(memberId: number): Promise<{ auth: AuthRepository; own: OwnMemberRepository }> {
    answer('/client/login/mob', { code: 200, data: { token: `t${memberId}`, memberId } });
    const auth = repository();
    await auth.loginWithMobVerify('op', 'CMCC', 'tk');
    return { auth, own: OwnMemberRepository.of(auth) };
  }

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
    expect(seen.requests[0]).toEqual({ height: null, signature: '' });
    expect(result.profileCompleteness).toBe(60);
    expect(auth.currentUser?.data).not.toHaveProperty('height');
    expect(auth.currentUser?.data).not.toHaveProperty('heightText');
    expect(auth.session?.requireProfile).toBe(false);
  });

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

  it('an update with nothing set sends nothing', async () => {
    const { own } = await signedIn(12);
    await expect(own.updateOptionalUserInfo({})).resolves.toEqual({
      profileCompleteness: null,
      milestoneCodes: [],
    });
  });

  it('binding a blank invitation code sends nothing', async () => {
    const { own } = await signedIn(12);
    const seen = answer('/client/member/invite/bind', { code: 200 });
    await own.bindInviteCode('   ');
    expect(seen.requests).toEqual([]);
  });

  it('is one repository for each sign-in repository', () => {
    const auth = repository();
    expect(OwnMemberRepository.of(auth)).toBe(OwnMemberRepository.of(auth));
    expect(OwnMemberRepository.of(repository())).not.toBe(OwnMemberRepository.of(auth));
  });
});
