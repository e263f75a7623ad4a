/*
 * Checks the guard against a blank token, no session and a usable one, with a fake navigator
 * recording what was opened.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, appNavigatorKey } from '../navigation/app_navigator';
import { FakeNavigatorDriver } from '../navigation/fake_navigator_driver.test_fixture';
import { AuthGuard } from './auth_guard';
import { AuthSession } from '../account/auth_session';

describe('AuthGuard.checkLogin', () => {
  it.each([
    [null, false],
    [new AuthSession(' ', '', false, 3), false],
    [new AuthSession('tok', '', false, 3), true],
  ])('session %s → %s; each refusal opens "/login" once', (session, allowed) => {
    const navigator = new AppNavigator(new FakeNavigatorDriver());
    appNavigatorKey.attach(navigator);
    try {
      expect(AuthGuard.checkLogin(undefined, { session })).toBe(allowed);
      expect(AuthGuard.checkLogin(undefined, { session })).toBe(allowed);
      // Two refusals give two entries, since the guard does not look for a sign-in page already
      // open.
      expect(navigator.routes.filter((r) => r.name === '/login')).toHaveLength(allowed ? 0 : 2);
    } finally {
      // The key is shared, so it is released even when an expectation fails.
      appNavigatorKey.detach(navigator);
    }
  });
});
