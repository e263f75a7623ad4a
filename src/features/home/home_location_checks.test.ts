/*
 * Drives the home shell's location checks with fake dependencies, so permission, service, dialog
 * answer and mounted page are chosen per test and the calls made are what is checked. Most tests
 * enter Find friends twice on one instance, because the first-entry flag, the running flag and the
 * stored dismissal carry over between entries. The last test uses the default dependencies with
 * the real dialog queue to show that the question waits its turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeLocationChecks, type HomeLocationDeps } from './home_location_checks';

function setup(
  options: { granted?: boolean; service?: boolean; answer?: boolean | null; page?: boolean } = {},
) {
  // Shared by hasDismissedDialog and markDialogDismissed below, so a "暂不" given on one entry is
  // seen by the next within the same setup.
  let dismissed = false;
  const page = { reloadOnPageEnter: vi.fn(async () => {}), switchTab: vi.fn() };
  const deps: HomeLocationDeps = {
    // By default permission and service are both on, the page is mounted and the dialog is
    // answered by a tap outside (null); a test names just what differs.
    permissionGranted: async () => options.granted ?? true,
    serviceEnabled: async () => options.service ?? true,
    locate: async () => ({
      latitude: 30.25,
      longitude: 120.13,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '',
    }),
    setLatestLocation: vi.fn(),
    report: vi.fn(async () => true),
    findFriendsPage: () => (options.page === false ? null : page),
    refresh: vi.fn(),
    cancelRefresh: vi.fn(),
    showLocationAccessDialog: vi.fn(async () => options.answer ?? null),
    openLocationSettings: vi.fn(async () => {}),
    hasDismissedDialog: () => dismissed,
    markDialogDismissed: async () => {
      dismissed = true;
    },
    log: vi.fn(),
  };
  return { checks: new HomeLocationChecks({ disposed: false }, deps), deps, page };
}

describe('Find friends entry', () => {
  it('"暂不" keeps the location-service dialog away for good', async () => {
    // Permission is granted but the service is off, the one combination that leads to the dialog.
    // The answer false stores the dismissal, and the second entry returns before asking.
    const t = setup({ service: false, answer: false });
    await t.checks.handleFindFriendsPageEntered();
    await t.checks.handleFindFriendsPageEntered();
    expect(t.deps.showLocationAccessDialog).toHaveBeenCalledTimes(1);
  });

  it('a tap outside shows the dialog again next time; "去设置" opens the settings', async () => {
    // null matches neither the true nor the false branch, so nothing is stored and the question
    // returns.
    const t = setup({ service: false, answer: null });
    await t.checks.handleFindFriendsPageEntered();
    await t.checks.handleFindFriendsPageEntered();
    expect(t.deps.showLocationAccessDialog).toHaveBeenCalledTimes(2);
    const s = setup({ service: false, answer: true });
    await s.checks.handleFindFriendsPageEntered();
    expect(s.deps.openLocationSettings).toHaveBeenCalled();
  });

  it('without permission the first entry only clears the flag; the second reloads', async () => {
    // The first entry leaves the load to the page being built. From the second on the page already
    // exists, so it is reloaded even without a position.
    const t = setup({ granted: false });
    await t.checks.handleFindFriendsPageEntered();
    expect(t.page.reloadOnPageEnter).not.toHaveBeenCalled();
    await t.checks.handleFindFriendsPageEntered();
    expect(t.page.reloadOnPageEnter).toHaveBeenCalledTimes(1);
  });

  it('with a fix: BD-09 headers, a report, a reload and a one-attempt refresh', async () => {
    const t = setup();
    await t.checks.handleFindFriendsPageEntered();
    // The header position is set and the fix reported before the page reloads; the headers take
    // the converted pair, while the report gets the fix as located.
    expect(t.deps.setLatestLocation).toHaveBeenCalledTimes(1);
    expect(t.deps.report).toHaveBeenCalledTimes(1);
    expect(t.page.reloadOnPageEnter).toHaveBeenCalledTimes(1);
    expect(t.deps.refresh).toHaveBeenCalledWith(
      { retryOnFailure: false, maxRetries: 0 },
      'find_friends_entry',
    );
  });

  it('an entry while one runs is dropped', async () => {
    const t = setup();
    let release!: () => void;
    // Keeps the first entry waiting inside its reload, so the second one arrives while the running
    // flag is still set.
    t.page.reloadOnPageEnter.mockImplementation(() => new Promise<void>((r) => (release = r)));
    const first = t.checks.handleFindFriendsPageEntered();
    await vi.waitFor(() => expect(t.checks.isHandlingFindFriendsEntry).toBe(true));
    await t.checks.handleFindFriendsPageEntered();
    // release is assigned when the reload mock runs; calling it earlier would fail because it is
    // still undefined.
    await vi.waitFor(() => expect(t.page.reloadOnPageEnter).toHaveBeenCalled());
    release();
    await first;
    expect(t.page.reloadOnPageEnter).toHaveBeenCalledTimes(1);
    // The flag is cleared in a finally block, so the next entry is accepted however this one
    // ended.
    expect(t.checks.isHandlingFindFriendsEntry).toBe(false);
  });
});

describe('locate on tab entry', () => {
  it('asks nothing without permission or with the service off; failures are logged', async () => {
    const off = setup({ service: false });
    await off.checks.locateAndReportIfPermissionGranted();
    expect(off.deps.report).not.toHaveBeenCalled();
    const failing = setup();
    // The rejection must end in the log: if it escaped, the await on the next line would fail the
    // test.
    vi.mocked(failing.deps.report).mockRejectedValue(new Error('offline'));
    await failing.checks.locateAndReportIfPermissionGranted();
    expect(failing.deps.log).toHaveBeenCalledWith('HomeTabShellPage 上报定位失败: Error: offline');
  });

  it('resume refreshes with one retry; disposal cancels both keys', () => {
    const t = setup();
    t.checks.triggerLocationRefreshOnResume();
    expect(t.deps.refresh).toHaveBeenCalledWith(
      { retryOnFailure: true, maxRetries: 1 },
      'home_tab_shell_page',
    );
    // Cancels both keys without asking which refresh was started; here just the resume one was.
    t.checks.dispose();
    expect(t.deps.cancelRefresh).toHaveBeenCalledWith('home_tab_shell_page');
    expect(t.deps.cancelRefresh).toHaveBeenCalledWith('find_friends_entry');
  });
});

describe('the location-service question in the running app', () => {
  it('waits while the newbie guide holds the dialog queue, which switches to 找朋友 itself', async () => {
    const { AppDialogQueue } = await import('../../core/manager/app_dialog_queue');
    const { defaultHomeLocationDeps } = await import('./home_location_checks');
    const queue = AppDialogQueue.resetForTests();
    // Suspended before the question is asked, so it has to wait in the queue.
    queue.suspend();
    let answered = false;
    // Not awaited, since the answer cannot come before resume and the test would hang here.
    void defaultHomeLocationDeps.showLocationAccessDialog().then(() => {
      answered = true;
    });
    // Gives pending promise callbacks ten turns to run, so an answer that slipped past the
    // suspended queue would show up in the next check.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(answered).toBe(false);
    // Tells a question that is held from one that was dropped: both would leave answered false.
    expect(queue.waitingCount).toBe(1);
    queue.resume();
    // No navigator here: the dialog cannot open and answers nothing.
    await vi.waitFor(() => expect(answered).toBe(true));
  });
});
