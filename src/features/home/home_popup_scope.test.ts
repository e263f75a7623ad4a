/*
 * Checks that home popups follow the shell's route and not just its disposed flag. The tests put a
 * HomePopupScope on a fake-driven navigator and sign out with pushAndRemoveAll at different
 * moments: while a notice is queued, and while the popup list is still loading. One test keeps the
 * shell in place to show that the same notice does open then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { FakeNavigatorDriver } from '../../core/navigation/fake_navigator_driver.test_fixture';
import { maybeShowAntiFraudNotice } from './anti_fraud_notice';
import { HomePlatformPopups, type HomePlatformPopupsDeps } from './home_platform_popups';
import { HomePopupScope } from './home_popup_scope';
import { PlatformPopupConfig } from './platform_popup_repository';

/** Lets the queue take its next turn (its steps are promise callbacks). */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The navigator is attached to the shared key because the scope looks it up there by default.
 * shell.disposed stays false, so a scope that reports disposed can only have learned it from the
 * route.
 */
function signedInShell() {
  const { navigator } = FakeNavigatorDriver.navigator('/home_tabs');
  appNavigatorKey.attach(navigator);
  const home = navigator.current!;
  const shell = { disposed: false };
  return { navigator, home, shell, scope: new HomePopupScope(shell, home) };
}

/**
 * Reports the notice as not yet shown, so the stored record cannot be what keeps it away.
 */
const unacknowledged = { hasShown: () => false, markShown: async () => {} };

// The key outlives a test, so its navigator is detached before the next one attaches another.
afterEach(() => {
  const navigator = appNavigatorKey.currentState;
  if (navigator) appNavigatorKey.detach(navigator);
});

describe('home popups at sign-out', () => {
  it('the scope is gone as soon as the shell route leaves the stack, before the shell is torn down', () => {
    const { navigator, scope, shell } = signedInShell();
    expect(scope.disposed).toBe(false);
    // The shell route is now covered but still on the stack, so its standing is not 'gone'.
    navigator.pushNamed('/message_chat');
    expect(scope.disposed).toBe(false);
    navigator.pushAndRemoveAll('/login');
    expect(scope.disposed).toBe(true);
    // Without a route or navigator the shell's own flag alone decides.
    expect(new HomePopupScope(shell, undefined, () => null).disposed).toBe(false);
    shell.disposed = true;
    expect(new HomePopupScope(shell, undefined, () => null).disposed).toBe(true);
  });

  it('an anti-fraud notice still queued when the member signs out never opens over the sign-in page', async () => {
    const { navigator, scope } = signedInShell();
    const queue = AppDialogQueue.resetForTests();
    // Holds the notice in the queue until the sign-out is done; otherwise it could open first.
    queue.suspend();
    maybeShowAntiFraudNotice(scope, 42, queue, unacknowledged);
    navigator.pushAndRemoveAll('/login');
    queue.resume();
    // One turn is enough to open the notice in the next test, so after two an empty overlay is not
    // just a matter of timing.
    await turns();
    await turns();
    expect(navigator.overlay.entries).toHaveLength(0);
    expect(queue.isShowing).toBe(false);
  });

  it('a notice queued while the shell is on top opens over it, owned by the shell route', async () => {
    const { navigator, scope } = signedInShell();
    const queue = AppDialogQueue.resetForTests();
    maybeShowAntiFraudNotice(scope, 42, queue, unacknowledged);
    await turns();
    expect(navigator.overlay.entries).toHaveLength(1);
  });

  it('a platform popup list that arrives after the sign-out queues nothing', async () => {
    const { navigator, scope } = signedInShell();
    // Set as soon as maybeShowForScene calls fetchList, which happens before its first await, so
    // the test can answer after signing out.
    let answer!: (list: PlatformPopupConfig[]) => void;
    const queue = AppDialogQueue.resetForTests();
    const enqueue = vi.spyOn(queue, 'enqueue');
    const markShown = vi.fn(async () => {});
    const deps: HomePlatformPopupsDeps = {
      fetchList: () => new Promise((resolve) => (answer = resolve)),
      currentMember: () => ({ id: 42, returningUser: false }),
      isNewcomerUser: async () => false,
      queue: () => queue,
      show: async () => {},
      showVipMembershipDialog: async () => undefined,
      hasShown: () => false,
      markShown,
    };
    const shown = new HomePlatformPopups(scope, deps).maybeShowForScene('home');
    navigator.pushAndRemoveAll('/login');
    // This popup would qualify: right scene, a title, no identity condition and not yet shown.
    // Only the mounted check after the fetch stops it.
    answer([new PlatformPopupConfig(21, 'home', '欢迎', '今天有新朋友', null, null, null)]);
    await shown;
    expect(enqueue).not.toHaveBeenCalled();
    // The popup was not used up either, so it can still be offered later.
    expect(markShown).not.toHaveBeenCalled();
  });
});
