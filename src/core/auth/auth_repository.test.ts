/*
 * Drives sign-in, session restore and sign-out through the repository's public calls and checks
 * what each leaves in the session, the stored session, the REST client's token and the account
 * scope. Most tests script a reply for one endpoint, make the call, then read the recorded request
 * body or the resulting state; the last group runs against the demo backend's handlers instead.
 * The session, scope and profile stores are shared by the whole process, so a test reads state
 * through them as well as through the repository. Order matters within a test: replies, spies and
 * replacement stores are in place before the call that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginState } from '../../../demo/backend/handlers/login';
import { AccountScope } from '../account/account_scope';
import { AppCacheService } from '../network/app_cache_service';
import { AppNetworkException } from '../network/app_network_exception';
import { KeyValueStore } from '../storage/key_value_store';
import { AuthSession } from '../account/auth_session';
import { AuthSessionStore } from '../account/auth_session_store';
import { CurrentUserStore } from '../account/current_user_store';
import { installAuthRepositoryWorld } from '../../app/auth_repository_world.test_fixture';
import { OwnMemberRepository } from '../../data/members/own_member_repository';
import { sessionChangesWith } from '../../app/session_changes.test_fixture';

const world = installAuthRepositoryWorld();
const { repository, answer } = world;
/**
 * The recorders read this variable when they run, not when they are built, so giving it a new
 * array before each test is enough.
 */
let purged: Array<number | null>;

/** The purge as the app's listeners hear it, with one step that records who leaves. */
const purgeRecorded = (record: (id: number | null) => void) =>
  sessionChangesWith({ purgeSteps: async () => [{ label: '', run: record }] });

/**
 * Builds a token whose middle segment is the base64url JSON of the payload. The last segment is a
 * fixed text, so it serves only code that reads the payload without checking the signature.
 */
function jwt(payload: Record<string, unknown>): string {
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${b64({ alg: 'HS512' })}.${b64(payload)}.sig`;
}

beforeEach(() => {
  purged = [];
});

describe('sign-in requests', () => {
  it('sends the SMS sign-in body in the backend order with the E.164 number', async () => {
    const seen = answer('/client/login', {
      code: 200,
      msg: 'ok',
      data: { token: jwt({ memberId: 7 }), memberId: 7 },
    });
    await repository().loginWithPhoneCaptcha('1234', '+86 138-0013-8000', 'u-1');
    const body = seen.requests[0] as Record<string, unknown>;
    // Key order is checked on its own because toEqual ignores it: a body with the right values in
    // another order would pass the comparison below.
    expect(Object.keys(body)).toEqual([
      'type',
      'account',
      'code',
      'uuid',
      'channel',
      'cliNo',
      'appVersion',
      'platform',
    ]);
    // The typed "+86 138-0013-8000" loses its space and hyphens. Both values of 2 are fixed in the
    // sign-in code; channel, cliNo and appVersion come from the injected dependencies.
    expect(body).toEqual({
      type: 2,
      account: '+8613800138000',
      code: '1234',
      uuid: 'u-1',
      channel: 'tencent',
      cliNo: 'fp-1',
      appVersion: 37,
      platform: 2,
    });
  });

  // Each row stops before a session is established. The code "200" as a string does not count as
  // success, so that reply's own msg becomes the error text; only the numeric 500 is carried into
  // the exception's code. A reply with a member id but no token fails too, since the token is read
  // first.
  it.each([
    [{ code: 200, msg: 'ok', data: { memberId: 3 } }, '登录 token 缺失', null],
    [{ code: '200', msg: '签名错误', data: { token: 't' } }, '签名错误', null],
    [{ code: 500, msg: '验证码错误', data: null }, '验证码错误', 500],
    [{ code: 200, msg: 'ok', data: 'token' }, '登录数据格式异常', null],
    [null, '登录接口返回为空', null],
  ])('reply %j fails with %s and signs nobody in', async (reply, text, code) => {
    answer('/client/login', reply);
    const repo = repository();
    // Turning the rejection into a value lets one call be checked for type, text and code. A
    // sign-in that wrongly succeeded would give a LoginResult here and fail the instance check.
    const error = await repo.loginWithPhoneCaptcha('1234', '13800138000', 'u').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect((error as AppNetworkException).msg).toBe(text);
    expect((error as AppNetworkException).code).toBe(code);
    expect(repo.session).toBeNull();
    expect(await world.sessionStore.load()).toBeNull();
  });

  it('sends the one-click body in the backend order; no fingerprint or build number gives "" and 0', async () => {
    const seen = answer('/client/login/mob', { code: 200, data: { token: 'tk-s', memberId: 7 } });
    // The two fields fall back separately: a null fingerprint becomes "", while the build number's
    // error is swallowed and leaves 0. Neither may stop a sign-in.
    const repo = repository({
      deviceFingerprint: async () => null,
      appBuildNumber: async () => {
        throw new Error('no package info');
      },
    });
    await repo.loginWithMobVerify('op-1', 'CMCC', 'carrier-tk');
    const body = seen.requests[0] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'token',
      'opToken',
      'operator',
      'channel',
      'cliNo',
      'appVersion',
      'platform',
    ]);
    expect(body).toEqual({
      token: 'carrier-tk',
      opToken: 'op-1',
      operator: 'CMCC',
      channel: 'tencent',
      cliNo: '',
      appVersion: 0,
      platform: 2,
    });
  });

  it.each([
    ['13800138000', '+8613800138000'],
    ['+86 138-0013-8000', '+8613800138000'],
  ])('the plain code request for %s sends %s with biz "CAPTCHA"', async (typed, sent) => {
    // An expiration of "soon" does not parse as an integer, so the result carries 0 instead of
    // failing; only the uuid is required.
    const seen = answer('/client/captcha/phone', { code: 200, data: { uuid: 'u1', expiration: 'soon' } });
    const result = await repository().sendPhoneCaptcha(typed);
    expect(seen.requests[0]).toEqual({ phone: sent, biz: 'CAPTCHA' });
    expect(result).toMatchObject({ uuid: 'u1', expiration: 0 });
  });

  it('takes the member id from the token payload when the reply has none', async () => {
    // The reply has no memberId, so the id is taken from the token's sub, and the string "42"
    // becomes the number 42 before it reaches the session, the scope and the cache.
    answer('/client/login/mob', { code: 200, data: { token: jwt({ sub: '42' }) } });
    const repo = repository();
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    expect(repo.session?.memberId).toBe(42);
    expect(AccountScope.currentMemberId).toBe(42);
    expect(AppCacheService.currentUserId).toBe(42);
  });

  it('a reply with memberId 0 keeps the guest scope and does not read the token', async () => {
    // The token is a fallback only for a null or undefined id, and 0 is neither, so the 42 inside
    // it stays unread. The session keeps the 0 as given, while the scope and the cache user treat
    // it as no member.
    answer('/client/login/mob', { code: 200, data: { token: jwt({ sub: '42' }), memberId: 0 } });
    const repo = repository();
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    expect(repo.session?.memberId).toBe(0);
    expect(AccountScope.currentSuffix()).toBe('@guest');
    expect(AppCacheService.currentUserId).toBeNull();
  });

  it('sends only captchaToken and biz when the phone is empty', async () => {
    const seen = answer('/client/captcha/behavior/phone', {
      code: 200,
      data: { uuid: 'u9', expiration: '300' },
    });
    const result = await repository().sendPhoneCaptchaWithBehavior('cap', '');
    // The exact match proves that the phone key is left out altogether, not sent as an empty
    // string.
    expect(seen.requests[0]).toEqual({ captchaToken: 'cap', biz: 'CAPTCHA' });
    expect(result).toMatchObject({ uuid: 'u9', expiration: 300 });
  });

  it('a code reply without uuid fails with its own text', async () => {
    answer('/client/captcha/phone', { code: 200, data: { expiration: 60 } });
    await expect(repository().sendPhoneCaptcha('13800138000')).rejects.toMatchObject({
      msg: '验证码 uuid 缺失',
    });
  });
});

describe('establishing a session', () => {
  const purgeSpy = () => ({ sessionChanges: purgeRecorded((id) => void purged.push(id)) });

  it('a sign-in as 5 over member 3 purges member 3 once and leaves the scope and store on 5', async () => {
    const repo = repository({
      sessionChanges: purgeRecorded((id) => {
        purged.push(id);
      }),
    });
    answer('/client/login/mob', { code: 200, data: { token: 'a', memberId: 3 } });
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    // Nobody was signed in before member 3, so the first sign-in is no switch and purges nobody.
    // The second finds 3 as the previous id and 5 as the new one, which makes it a switch.
    expect(purged).toEqual([]);
    answer('/client/login/mob', { code: 200, data: { token: 'b', memberId: 5 } });
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    expect(purged).toEqual([3]);
    expect(AccountScope.currentMemberId).toBe(5);
    expect((await world.sessionStore.load())?.memberId).toBe(5);
  });

  it('a session that cannot be saved leaves the member signed out, with nothing of it in effect', async () => {
    const failing = new AuthSessionStore();
    vi.spyOn(failing, 'save').mockRejectedValue(new Error('disk full'));
    // The store is replaced before the repository is created, because the constructor copies its
    // dependencies and would not see a later replacement.
    world.sessionStore = failing;
    const repo = repository(purgeSpy());
    answer('/client/login/mob', { code: 200, data: { token: 'secret', memberId: 9 } });
    // Saving comes before any change in memory, so the error reaches the caller while the token,
    // the client, the scope and the profile store's member id are still unset.
    await expect(repo.loginWithMobVerify('op', 'CMCC', 'tk')).rejects.toThrow('disk full');
    expect(repo.session).toBeNull();
    expect(repo.token).toBeNull();
    expect(await world.sentToken()).toBeNull();
    expect(AccountScope.currentMemberId).toBeNull();
    expect(CurrentUserStore.instance.sessionMemberId).toBeNull();
  });
  it('a switch whose new session cannot be saved keeps the previous member signed in and unpurged', async () => {
    const repo = repository({ sessionChanges: purgeRecorded((id) => void purged.push(id)) });
    answer('/client/login/mob', { code: 200, data: { token: 'tok-3', memberId: 3 } });
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    // Only the next save fails, and it is set up after member 3 has been saved for real, so the
    // load at the end still finds tok-3.
    vi.spyOn(world.sessionStore, 'save').mockRejectedValueOnce(new Error('disk full'));
    answer('/client/login/mob', { code: 200, data: { token: 'tok-5', memberId: 5 } });
    await expect(repo.loginWithMobVerify('op', 'CMCC', 'tk')).rejects.toThrow('disk full');
    expect(purged).toEqual([]);
    expect(repo.session?.memberId).toBe(3);
    expect(repo.token).toBe('tok-3');
    expect(await world.sentToken()).toBe('tok-3');
    expect(AccountScope.currentMemberId).toBe(3);
    expect(CurrentUserStore.instance.sessionMemberId).toBe(3);
    expect((await world.sessionStore.load())?.token).toBe('tok-3');
  });
});

describe('restore and sign-out', () => {
  it('restores the session with a corrupt stored profile', async () => {
    await world.sessionStore.save(new AuthSession('tok', '13800138000', false, 8));
    await KeyValueStore.instance.setString('current_user_profile', '{not json');
    // The rejection is a lasting one because a stored session with a member id restores the
    // profile twice, before and after the id is settled; both failures must be swallowed.
    vi.spyOn(CurrentUserStore.instance, 'restore').mockRejectedValue(new SyntaxError('bad profile'));
    const repo = repository();
    const session = await repo.restoreSession();
    expect(session?.memberId).toBe(8);
    expect(repo.token).toBe('tok');
    expect(await world.sentToken()).toBe('tok');
    expect(world.client.hasSession).toBe(true);
    expect(AccountScope.currentMemberId).toBe(8);
  });

  it('rewrites a stored session without member id from the token', async () => {
    // A null member id sends the restore to the token's payload. The 9 found there is saved back,
    // so the next start has it without reading the token.
    await world.sessionStore.save(new AuthSession(jwt({ memberId: 9 }), '', false, null));
    const session = await repository().restoreSession();
    expect(session?.memberId).toBe(9);
    expect((await world.sessionStore.load())?.memberId).toBe(9);
    expect(CurrentUserStore.instance.sessionMemberId).toBe(9);
  });

  it('without a session sends no token and leaves the guest scope', async () => {
    // The client starts with a token that no stored session backs, which shows that the restore
    // actively ends the client's session rather than merely not starting one.
    world.client.sessionStarted('tok-left-over');
    expect(await repository().restoreSession()).toBeNull();
    expect(await world.sentToken()).toBeNull();
    expect(world.client.hasSession).toBe(false);
    expect(AccountScope.currentSuffix()).toBe('@guest');
  });

  it('sign-in over another member and sign-out run their steps in order, the scope set before each purge', async () => {
    const steps: string[] = [];
    const store = CurrentUserStore.instance;
    // Saving and clearing only record their names here, so nothing is written; the sign-out
    // further down learns its member from the session in memory.
    vi.spyOn(world.sessionStore, 'save').mockImplementation(
      async (s) => void steps.push(`save:${s.memberId}`),
    );
    vi.spyOn(world.sessionStore, 'clear').mockImplementation(async () => void steps.push('session-clear'));
    vi.spyOn(store, 'clear').mockImplementation(async () => void steps.push('profile-clear'));
    const repo = repository({
      clearAvatarSync: () => void steps.push('avatar-sync'),
      sessionChanges: sessionChangesWith({
        purgeSteps: async () => [
          { label: '', run: (id) => void steps.push(`purge:${id}${AccountScope.currentSuffix()}`) },
        ],
        clearFindFriendsCaches: async () => void steps.push('memory-caches'),
        invalidateImCredentials: (reason) => void steps.push(`im:${reason}`),
        clearImLoginState: async () => void steps.push('im-logout'),
        loadSignInReport: async () => () => void steps.push('activation'),
      }),
      reloadAdFree: async () => void steps.push(`ad-free${AccountScope.currentSuffix()}`),
      setLocationUserId: (id) => void steps.push(`location:${id}`),
    });
    // No session is in memory, so the previous member comes from the profile store's id. That
    // alone makes the sign-in as 5 a switch from 3.
    store.sessionMemberId = 3;
    answer('/client/login/mob', { code: 200, data: { token: 'tok-5', memberId: 5 } });
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    // "purge:3@5" carries both facts: member 3 is purged while the scope is already 5. The absence
    // of "memory-caches" also counts, as the comparison allows no extra step.
    expect(steps).toEqual([
      'save:5',
      'avatar-sync',
      'purge:3@5',
      'profile-clear',
      'im:login_success',
      'location:5',
      'ad-free@5',
      'activation',
    ]);
    // The recording closures hold this same array, so it is emptied in place.
    steps.length = 0;
    await repo.clearSession();
    // The leaving id is worked out before the scope is reset, hence a purge of 5 under the guest
    // scope. The messaging credentials are invalidated before the first awaited clearing of
    // storage.
    expect(steps).toEqual([
      'im:logout',
      'session-clear',
      'profile-clear',
      'im-logout',
      'purge:5@guest',
      'ad-free@guest',
    ]);
    expect(await world.sentToken()).toBeNull();
  });

  it('sign-out without a session removes the guest search history', async () => {
    await KeyValueStore.instance.setString('discover_search_history_guest', '["西湖"]');
    await KeyValueStore.instance.setString('vip_plan_groups_cache_v1', '[]');
    // With nobody signed in, the sign-out still runs its announcements with no previous member,
    // and that is what removes these guest leftovers.
    await repository().clearSession();
    expect(KeyValueStore.instance.has('discover_search_history_guest')).toBe(false);
    expect(KeyValueStore.instance.has('vip_plan_groups_cache_v1')).toBe(false);
  });
});

describe('against the stand-in backend', () => {
  it('an SMS code sign-in of a new number needs a profile; a seeded number is complete', async () => {
    world.demo.scripts.set('login.sms_code', '2468');
    const repo = repository();
    const fresh = await repo.sendPhoneCaptcha('13711112222');
    await repo.loginWithPhoneCaptcha('2468', '13711112222', fresh.uuid);
    expect(repo.session?.requireProfile).toBe(true);
    const blank = await OwnMemberRepository.of(repo).refreshCurrentUserInfo();
    expect(blank.nickname).toBe('');

    const seeded = await repo.sendPhoneCaptcha('13800138000');
    // The same repository signs in again without a sign-out between, so the profile read next must
    // belong to the seeded member and not to the new number.
    await repo.loginWithPhoneCaptcha('2468', '13800138000', seeded.uuid);
    const profile = await OwnMemberRepository.of(repo).refreshCurrentUserInfo();
    expect(profile.id).toBe(1001);
    expect(profile.nickname).toBe('苏晚晴');
    // Both sign-ins count: replacing the session on the device leaves the first one in the
    // backend's list.
    expect(loginState(world.demo).sessions.size).toBe(2);
  });

  it('a wrong code is refused with the backend’s text', async () => {
    world.demo.scripts.set('login.sms_code', '1357');
    const repo = repository();
    // The uuid comes from a real code request, so the code itself is the only thing wrong with the
    // sign-in.
    const { uuid } = await repo.sendPhoneCaptcha('13711112222');
    await expect(repo.loginWithPhoneCaptcha('0000', '13711112222', uuid)).rejects.toMatchObject({
      msg: '验证码错误',
    });
    expect(repo.session).toBeNull();
  });
});
