/*
 * Runs the real member and auth repositories against an in-process demo backend and checks its
 * profile endpoints: completeness scoring, the milestone reward, the limits on edits and the home
 * popup. Before each test the demo world is reset, a client is built on it and a phone login is
 * carried out, so the repositories start from a signed-in member. Edits made by one test are not
 * meant to reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginState } from '../../../../demo/backend/handlers/login';
import { createDemoServer } from '../../../../demo/backend/node';
import { AuthRepository } from '../../../core/auth/auth_repository';
import { AuthSessionStore } from '../../../core/account/auth_session_store';
import { ApiClient } from '../../../core/network/api_client';
import { OwnMemberRepository } from '../../../data/members/own_member_repository';
import { COMPLETION_STEPS } from './profile_completion/profile_completion_controller';
import { resetStandInTestWorld } from '../../../../demo/backend/stand_in_test_world.test_fixture';
import { sessionChangesWith } from '../../../app/session_changes.test_fixture';

const { server, store: demo } = createDemoServer();
const SU = '13800138000';
let client: ApiClient;
let auth: AuthRepository;

// With 'error', a request that no handler answers fails the test instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first because the repository below is built on the client it returns; popup
  // tests call that same client directly.
  client = resetStandInTestWorld(demo, { sessions: new AuthSessionStore(), account: true });
  auth = new AuthRepository(client, {
    sessionStore: new AuthSessionStore(),
    deviceFingerprint: async () => 'fp',
    appBuildNumber: async () => 1,
    loginChannelName: () => 'tencent',
    sessionChanges: sessionChangesWith({ clearImLoginState: async () => {} }),
    reloadAdFree: async () => {},
  });
  demo.scripts.set('login.sms_code', '1111');
  // The uuid returned here goes back with the scripted code 1111, which ties the login to this
  // captcha request.
  const { uuid } = await auth.sendPhoneCaptcha(SU);
  await auth.loginWithPhoneCaptcha('1111', SU, uuid);
});

describe('the profile endpoints of the stand-in', () => {
  it('counts write keys only, weighing 100 together, and puts 苏晚晴 at 70 % with her pendant', async () => {
    const { profileCompleteness, items } = await OwnMemberRepository.of(auth).fetchProfileCompleteness();
    const stepKeys = COMPLETION_STEPS.flatMap((s) => s.keys);
    // An item is accepted if some completion step writes its key or if it is one of the four
    // fields named here; a display-only key such as horoscopeText would fail unless a step lists
    // it.
    for (const item of items)
      expect([...stepKeys, 'avatar', 'nickname', 'gender', 'birthday']).toContain(item.field);
    expect(items.reduce((sum, i) => sum + i.weight, 0)).toBe(100);
    expect(profileCompleteness).toBe(70);
    // With 70 reached out of 100, these four open fields stand for the remaining 30. toEqual also
    // fixes their order.
    expect(items.filter((i) => !i.filled).map((i) => i.field)).toEqual([
      'horoscope',
      'income',
      'personality',
      'likePersonality',
    ]);
    const mine = await OwnMemberRepository.of(auth).fetchMyProfile();
    expect(mine.profileCompletenessMax).toBe(70);
    const profile = await OwnMemberRepository.of(auth).fetchCurrentMemberInfo();
    expect(profile.pendantInfo?.['pendantIcon']).toMatch(/^\/assets\/images\/demo\/pendants\//);
  });

  it('grants PROFILE_REWARD_80 once, when 80 % is first reached, and raises the maximum', async () => {
    const first = await OwnMemberRepository.of(auth).updateOptionalUserInfo({
      horoscope: 5,
      horoscopeText: '狮子座',
      income: 4,
    });
    // Filling horoscope and income lifts 70 to 90, so the 80 mark is passed without ever being hit
    // exactly, and the reward must still be granted.
    expect(first).toEqual({ profileCompleteness: 90, milestoneCodes: ['PROFILE_REWARD_80'] });
    // Both fields are already filled, so this only replaces their values; the milestone must not
    // be paid a second time.
    const again = await OwnMemberRepository.of(auth).updateOptionalUserInfo({ horoscope: 6, income: 3 });
    expect(again.milestoneCodes).toEqual([]);
    expect((await OwnMemberRepository.of(auth).fetchMyProfile()).profileCompletenessMax).toBe(90);
  });

  it('lets an avatar or a nickname change once in 30 days; the same value is no change', async () => {
    await OwnMemberRepository.of(auth).updateOptionalUserInfo({ avatar: 'https://cdn.example.com/a.jpg' });
    // Sending a.jpg again is accepted although the avatar has just changed, because an equal value
    // does not count as a change; b.jpg below does and is refused.
    await expect(
      OwnMemberRepository.of(auth).updateOptionalUserInfo({ avatar: 'https://cdn.example.com/a.jpg' }),
    ).resolves.toBeTruthy();
    await expect(
      OwnMemberRepository.of(auth).updateOptionalUserInfo({ avatar: 'https://cdn.example.com/b.jpg' }),
    ).rejects.toMatchObject({
      msg: '一个月只能修改一次',
    });
    // This succeeds right after the avatar change, so the waiting time runs separately for each of
    // the two fields.
    await OwnMemberRepository.of(auth).updateOptionalUserInfo({ nickname: '晚晴' });
    await expect(
      OwnMemberRepository.of(auth).updateOptionalUserInfo({ nickname: '晴' }),
    ).rejects.toMatchObject({
      msg: '一个月只能修改一次',
    });
  });

  // One nickname per rule: a zero-width space between two characters, eleven characters where ten
  // are allowed, and an emoji.
  it.each([
    ['晚\u200b晴', '昵称不能包含不可见字符'],
    ['一二三四五六七八九十一', '昵称不能超过10个字符'],
    ['晚晴😀', '昵称不能包含表情符号'],
  ])('refuses the nickname %j with %j', async (nickname, text) => {
    await expect(OwnMemberRepository.of(auth).updateOptionalUserInfo({ nickname })).rejects.toMatchObject({
      msg: text,
    });
  });

  it('refuses a birthday under 18 and an unknown star sign', async () => {
    // Counted back from today, so the member is ten years old whenever the test runs.
    const young = new Date();
    young.setFullYear(young.getFullYear() - 10);
    await expect(
      OwnMemberRepository.of(auth).updateOptionalUserInfo({ birthday: young }),
    ).rejects.toMatchObject({
      msg: '需年满18周岁',
    });
    // Star sign ids run from 1 to 12, which makes 13 the first one past the end.
    await expect(
      OwnMemberRepository.of(auth).updateOptionalUserInfo({ horoscope: 13 }),
    ).rejects.toMatchObject({
      msg: '所选选项不存在',
    });
  });

  it('invites her to the profile edit page from the home popups', async () => {
    const response = await client.get('/client/platform/popup/list');
    const list = (response.data as { data: Array<{ title: string; targetUrl: string | null }> }).data;
    // at(-1) pins the position too: the invitation has to be the last popup in the list.
    expect(list.at(-1)).toMatchObject({ title: '完善资料领奖励', targetUrl: '/profile_edit' });
  });
});

describe('the completion popup of the stand-in', () => {
  it('leaves a newcomer’s home to the newcomer offer', async () => {
    const account = [...loginState(demo).accounts.values()].find((a) => a.phone === SU)!;
    // The flag is set directly in the backend's account, after login and before the list is
    // fetched, so the same request now answers for a newcomer.
    account.profile['newcomer'] = true;
    const response = await client.get('/client/platform/popup/list');
    const list = (response.data as { data: Array<{ title: string }> }).data;
    expect(list.map((p) => p.title)).not.toContain('完善资料领奖励');
  });
});
