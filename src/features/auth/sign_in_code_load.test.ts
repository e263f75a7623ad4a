/*
 * Checks what the member and the session are left with when code needed for a session call fails
 * to load. `failTheLoad` puts a failing module in place, `freshRepository` builds a repository on
 * a new module graph so that its first call has to load that module, and `releaseLoad` decides
 * when the failure arrives. The failing module has to be registered before the call that loads it.
 * The last two tests drive the one-click controller through the same kind of failure and read its
 * state and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import type { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { AuthNavigation, SignInAftermath } from './sign_in_aftermath';

// The sign-in, sign-out and deletion calls are code of their own, loaded on first use. These
// tests make that load fail (a dropped connection while a web build fetches the chunk).

const CHANGES = '../../core/auth/auth_session_changes';

/**
 * Does nothing until `failTheLoad` replaces it with the opener of its own gate.
 */
let releaseLoad: () => void = () => {};

/** Fails every load of the session-changing calls once `releaseLoad` is called. */
function failTheLoad(): void {
  // A promise runs its executor at once, so `releaseLoad` is already the new opener when
  // `failTheLoad` returns.
  const gate = new Promise<void>((resolve) => (releaseLoad = resolve));
  // `doMock` is not hoisted and affects only imports made after it, which lets a single test
  // choose the failure and later take it back.
  vi.doMock(CHANGES, async () => {
    await gate;
    throw new TypeError('Failed to fetch dynamically imported module');
  });
}

/**
 * The reset drops cached modules, so the repository's own dynamic import meets the mock rather
 * than a copy loaded by an earlier test.
 */
async function freshRepository(post: ApiClient['post'] = vi.fn()) {
  vi.resetModules();
  const { AuthRepository } = await import('../../core/auth/auth_repository');
  const client = { post, sessionStarted: vi.fn() } as unknown as ApiClient;
  const repository = new AuthRepository(client, {
    deviceFingerprint: async () => 'fp-1',
    appBuildNumber: async () => 37,
    loginChannelName: () => 'tencent',
  });
  return { repository, client };
}

afterEach(() => {
  vi.doUnmock(CHANGES);
  vi.resetModules();
});

/** A phone whose carrier verifies at once, the terms agreed: what the one-click page needs beside its sign-in. */
function phoneWithCarrier() {
  // The consent answer is yes because `mobLogin` is called here without `start` or a ticked box,
  // so it has to pass the question first.
  return {
    member: {
      refreshCurrentUserInfo: vi.fn(async () => CurrentUserProfile.fromJson({ id: 1 })),
    },
    mobVerify: {
      ensureInitialized: vi.fn(),
      submitPolicyGrantResult: vi.fn(),
      preVerify: vi.fn(async () => ({ securityPhone: '139****0001', operator: 'CMCC' })),
      mobLogin: vi.fn(async () => ({ opToken: 'op', token: 't', operator: 'CMCC' })),
    },
    loadPrivacyAgreement: async () => true,
    versionName: async () => '1.0.0',
    versionCode: async () => 37,
    confirmAgreement: async () => true,
    showDebugPopup: () => {},
  };
}

describe('the sign-in calls cannot be loaded', () => {
  it('a sign-in fails with a text to show, sends nothing and begins no session; the next call loads again', async () => {
    failTheLoad();
    const post = vi.fn(async () => {
      throw new AppNetworkException('后端不可用');
    });
    const { repository, client } = await freshRepository(post as unknown as ApiClient['post']);
    // Left unawaited, since the call cannot settle before the gate opens on the next line.
    const signIn = repository.loginWithMobVerify('op', 'CMCC', 't');
    releaseLoad();
    await expect(signIn).rejects.toMatchObject({
      name: 'AppNetworkException',
      msg: '网络异常，请检查网络后重试',
    });
    expect(post).not.toHaveBeenCalled();
    expect(client.sessionStarted).not.toHaveBeenCalled();
    expect(repository.token).toBeNull();

    // The same repository is used again with no module reset in between. The error text now comes
    // from `post`, which shows that the failed load was not kept and that the request really went
    // out.
    vi.doUnmock(CHANGES);
    await expect(repository.loginWithMobVerify('op', 'CMCC', 't')).rejects.toMatchObject({
      msg: '后端不可用',
    });
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a sign-out and an account deletion fail instead of passing as done', async () => {
    failTheLoad();
    // Opened before any call, so both loads below fail without being held.
    releaseLoad();
    const { repository } = await freshRepository();
    // Each fresh module graph has its own error class: the text is what a page shows.
    const failure = { name: 'AppNetworkException', msg: '网络异常，请检查网络后重试' };
    await expect(repository.clearSession()).rejects.toMatchObject(failure);
    await expect(repository.destroyAccount('captcha', '13900000001')).rejects.toMatchObject(failure);
  });

  it('the one-click page keeps its spinner while the code loads, then ends it and shows the text', async () => {
    failTheLoad();
    const { repository } = await freshRepository();
    const { OneClickLoginController } = await import('./one_click_login_controller');
    const toasts: string[] = [];
    const routes: string[] = [];
    const navigation: AuthNavigation = {
      push: (r: string, _args?: unknown) => void routes.push(r),
      replace: (r) => void routes.push(r),
      pushAndRemoveAll: (r) => void routes.push(r),
    };
    const aftermath: SignInAftermath = {
      registerAttribution: () => {},
      prewarmMessaging: () => {},
      startCalls: () => {},
      raiseLoginGrace: () => {},
      lowerLoginGrace: () => {},
    };
    const c = new OneClickLoginController({
      auth: repository,
      ...phoneWithCarrier(),
      navigation,
      toasts: { show: (t: string) => void toasts.push(t), showError: () => {} },
      aftermath,
      now: () => 0,
    });
    const tap = c.mobLogin();
    // One turn of the timer queue lets the consent and carrier fakes settle. The sign-in is then
    // waiting at the gate, which is the moment the spinner has to be seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.state.signingIn).toBe(true);
    releaseLoad();
    // The tap's promise resolves although the load failed: the controller turns the error into a
    // toast instead of passing it on.
    await tap;
    expect(c.state.signingIn).toBe(false);
    expect(toasts).toEqual(['网络异常，请检查网络后重试']);
    expect(routes).toEqual([]);
  });

  it('a one-click sign-in whose after-steps cannot load shows the text and sends no sign-in', async () => {
    vi.resetModules();
    // No `aftermath` is handed to the controller below, so it has to load this module itself and
    // meets the error.
    vi.doMock('./app_sign_in_aftermath', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { OneClickLoginController } = await import('./one_click_login_controller');
    const toasts: string[] = [];
    const auth = { loginWithMobVerify: vi.fn(async () => ({})) };
    const c = new OneClickLoginController({
      auth,
      ...phoneWithCarrier(),
      navigation: { push: () => {}, replace: () => {}, pushAndRemoveAll: () => {} },
      toasts: { show: (t: string) => void toasts.push(t), showError: () => {} },
      now: () => 0,
    });
    await c.mobLogin();
    // `afterEach` takes back only the mock of the session calls, so this one is removed here.
    vi.doUnmock('./app_sign_in_aftermath');
    // The after-steps have to load before the credentials are sent. Otherwise the member could be
    // signed in with nothing able to follow.
    expect(auth.loginWithMobVerify).not.toHaveBeenCalled();
    expect(c.state.signingIn).toBe(false);
    expect(toasts).toEqual(['网络异常，请检查网络后重试']);
  });
});
