import { describe, expect, it } from 'vitest';
import type { AuthRepository } from '../../core/auth/auth_repository';
import { installAuthRepositoryWorld } from '../../core/auth/auth_repository_fixture';
import { CurrentUserStore } from '../../core/account/current_user_store';

const world = installAuthRepositoryWorld();
const repository = world.repository;
const answer = world.answer;

// The member's own data as the sign-in repository reaches it: over its session, through the
// port the app binds (the test set-up binds it as the app does).
describe('own member data', () => {
  async function signedIn(memberId: number): Promise<AuthRepository> {
    answer('/client/login/mob', { code: 200, data: { token: `t${memberId}`, memberId } });
    const repo = repository();
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    return repo;
  }

  it('clearing the height sends null and drops both keys from the cached profile', async () => {
    const repo = await signedIn(12);
    await CurrentUserStore.instance.save(
      (await import('../../core/account/current_user_profile')).CurrentUserProfile.fromJson({
        id: 12,
        height: 170,
        heightText: '170cm',
        nickname: 'x',
      }),
    );
    const seen = answer('/client/member/mine/info/optional', {
      code: 200,
      data: { profileCompleteness: '60' },
    });
    const result = await repo.updateOptionalUserInfo({ clearHeight: true, signature: '   ' });
    expect(seen.requests[0]).toEqual({ height: null, signature: '' });
    expect(result.profileCompleteness).toBe(60);
    expect(repo.currentUser?.data).not.toHaveProperty('height');
    expect(repo.currentUser?.data).not.toHaveProperty('heightText');
    expect(repo.session?.requireProfile).toBe(false);
  });

  it.each([
    ["with the upload's thumbnail", 'https://img/new_t.jpg', 'https://img/new_t.jpg'],
    ['without a thumbnail, dropping the old one', undefined, null],
  ])('a new avatar replaces the cached picture %s', async (_, thumbnail, expected) => {
    const repo = await signedIn(12);
    await CurrentUserStore.instance.save(
      (await import('../../core/account/current_user_profile')).CurrentUserProfile.fromJson({
        id: 12,
        avatar: 'https://img/old.jpg',
        avatarThumbnail: 'https://img/old_t.jpg',
        thumbnail: 'https://img/old_t.jpg',
      }),
    );
    answer('/client/member/mine/info/optional', { code: 200, data: {} });
    await repo.updateOptionalUserInfo({ avatar: 'https://img/new.jpg', avatarThumbnail: thumbnail });
    expect(repo.currentUser?.avatar).toBe('https://img/new.jpg');
    expect(repo.currentUser?.avatarThumbnail).toBe(expected);
  });

  it('an update with nothing set sends nothing', async () => {
    const repo = await signedIn(12);
    await expect(repo.updateOptionalUserInfo({})).resolves.toEqual({
      profileCompleteness: null,
      milestoneCodes: [],
    });
  });

  it('binding a blank invitation code sends nothing', async () => {
    const repo = await signedIn(12);
    const seen = answer('/client/member/invite/bind', { code: 200 });
    await repo.bindInviteCode('   ');
    expect(seen.requests).toEqual([]);
  });
});
