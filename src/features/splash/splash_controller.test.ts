/*
 * Drives SplashController from launch to its final route with fake services, a fake UI and fake
 * timers. build() supplies defaults for a guest with no update and no stored consent; a test
 * overrides what its case needs, calls start() without awaiting it and moves the clock. Outcomes
 * are read from three records: stages for trace marks, store for saved values and events for side
 * effects in call order. The cases cover the version check and its retries, the update dialog, the
 * bootstrap up to sign-in or the member's route, and the choice of splash ads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../../data/ad/ad_config';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { AppVersionCheckResult } from '../../data/app_version/app_version_check_result';
import {
  pickSplashAds,
  SplashController,
  type SplashServices,
  type SplashUi,
  type UpgradeDialogHandle,
} from './splash_controller';

const noUpdate = AppVersionCheckResult.fromJson({ update: false });
/**
 * The skip tests depend on this versionNo: '1.3.0' is what a skip stores and what a seeded store
 * must hold to match.
 */
const optional = AppVersionCheckResult.fromJson({
  update: true,
  force: false,
  versionNo: '1.3.0',
  url: 'https://x.cn/a.apk',
});
const forced = AppVersionCheckResult.fromJson({
  update: true,
  force: true,
  versionNo: '2.0.0',
  url: 'https://x.cn/b.apk',
});

/**
 * Lets a test settle a promise by hand, to hold a step open while it checks what has or hasn't
 * happened. The executor runs synchronously, so resolve and reject are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The controller's own interfaces widened with the records the assertions read. The controller
 * gets these same objects, so a test can still change them between build() and start().
 */
interface Harness {
  controller: SplashController;
  services: SplashServices & { stages: string[]; store: Map<string, string | boolean> };
  ui: SplashUi & {
    upgradeDialogs: {
      result: AppVersionCheckResult;
      actions: { onUpgrade(): void; onSkip(): void };
      closed: boolean;
    }[];
    privacyAnswers: boolean[];
    events: string[];
  };
}

/**
 * Overrides are spread last and shallowly: passing ads replaces the whole ads object, so a test
 * that changes one ad field has to supply the others it needs.
 */
function build(overrides: Partial<SplashServices> = {}, uiOverrides: Partial<SplashUi> = {}): Harness {
  const stages: string[] = [];
  const store = new Map<string, string | boolean>();
  // Shared by services and ui, so the order of a service call and a screen can be compared by
  // index. Trace stages sit in their own array and can't be ordered against these.
  const events: string[] = [];
  const services: Harness['services'] = {
    stages,
    store,
    trace: {
      mark: (stage: string) => stages.push(stage),
      // A getter, so each read gives the newest mark; before the first mark it gives 'main-enter'.
      get lastStage() {
        return stages[stages.length - 1] ?? 'main-enter';
      },
    },
    readLaunchLink: async () => null,
    extractInviteMemberCode: () => null,
    savePendingInviteCode: async (code) => void store.set('pending_invite_code', code),
    checkForUpdate: async () => noUpdate,
    // Reads the store when called, so a version seeded after build() but before start() is still
    // seen.
    getSkippedVersion: async () => (store.get('skipped_update_version') as string | undefined) ?? null,
    saveSkippedVersion: async (v) => void store.set('skipped_update_version', v),
    openUpdateAddress: async () => void events.push('open-update'),
    // No session by default, which puts a test on the guest road unless it overrides this.
    restoreSession: async () => null,
    // A missing key counts as no consent, so the privacy dialog appears unless a test seeds the
    // key or overrides this.
    loadPrivacyAgreement: async () => store.get('privacy_agreement_agreed') === true,
    savePrivacyAgreement: async () => void store.set('privacy_agreement_agreed', true),
    onPrivacyAgreed: async () => void events.push('privacy-agreed-hook'),
    initializeOaid: async () => void events.push('oaid'),
    bdConvertEnabled: false,
    primeBdaSignal: () => void events.push('bda'),
    initializeBdConvert: async () => void events.push('bd-convert'),
    reportActivation: async () => void events.push('activation'),
    ads: {
      prepareCachedConfig: async () => {},
      initialize: async () => void events.push('ads-init'),
      adFreeActive: false,
      splashAds: [],
      tosinAppId: null,
    },
    ensureTosinInit: async () => void events.push('tosin-init'),
    ensureAdFreeInitialized: async () => {},
    startCalls: async () => void events.push('calls'),
    startMessaging: async () => void events.push('messaging'),
    prefetchSurveyBanner: async () => void events.push('survey'),
    memberRoute: () => '/home_tabs',
    ...overrides,
  };
  const upgradeDialogs: Harness['ui']['upgradeDialogs'] = [];
  const ui: Harness['ui'] = {
    upgradeDialogs,
    privacyAnswers: [],
    events,
    showUpgradeDialog(result, actions): UpgradeDialogHandle {
      // The closed promise settles only through close(), so the dialog stays up until the
      // controller closes it; calling an action alone doesn't end it.
      const d = deferred<void>();
      const entry = { result, actions, closed: false };
      upgradeDialogs.push(entry);
      events.push('upgrade-dialog');
      return {
        closed: d.promise,
        close: () => {
          entry.closed = true;
          d.resolve();
        },
      };
    },
    showPrivacyDialog: async () => {
      events.push('privacy-dialog');
      // Answers are used up in order and an empty queue means agreement. A queued false is kept,
      // because ?? replaces only null and undefined.
      return ui.privacyAnswers.shift() ?? true;
    },
    exitApp: () => void events.push('exit'),
    showSplashAd: async (primary) => void events.push(`splash-ad:${primary.sdkProvider}`),
    loadLoginPage: () => void events.push('load-login-page'),
    precacheLoginImages: async () => {},
    replaceWithRoute: (route) => void events.push(`route:${route}`),
    openLogin: () => void events.push('route:/login'),
    ...uiOverrides,
  };
  return { controller: new SplashController(services, ui), services, ui };
}

const netError = () => new AppNetworkException('网络连接失败', null);

beforeEach(() => {
  // Date is faked as well, so Date.now() moves in step with the advanced timers and call times can
  // be compared exactly.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('version gate', () => {
  it('no update: the answer starts the bootstrap once and a guest ends on the sign-in page', async () => {
    const h = build();
    h.ui.privacyAnswers.push(true);
    void h.controller.start();
    // Runs past the 8 s at which a slow check is overtaken, so the count of one below also shows
    // that this limit doesn't enter the bootstrap a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.services.stages.filter((s) => s === 'bootstrap-enter')).toHaveLength(1);
    expect(h.services.stages).toContain('version-check-result(update=false)');
    expect(h.services.stages).toContain('version-gate(flowDone=true,dialog=false)');
    expect(h.ui.events.filter((e) => e.startsWith('route:'))).toEqual(['route:/login']);
  });

  it('a check slower than 8 s is overtaken by the bootstrap', async () => {
    // The check never settles, leaving the 8 s limit as the only thing that can start the
    // bootstrap; consent is given so that no dialog plays a part.
    const h = build({ checkForUpdate: () => new Promise(() => {}), loadPrivacyAgreement: async () => true });
    void h.controller.start();
    // One millisecond short of the limit, then the last one: together the two steps pin it to
    // exactly 8,000 ms.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(h.services.stages).not.toContain('bootstrap-enter');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.services.stages).toContain('version-gate(flowDone=false,dialog=false)');
    expect(h.services.stages).toContain('bootstrap-enter');
  });

  // Each wait counts from the failure before it, so the checks fall at 0, 2, 2 + 4 = 6 and 6 + 8 =
  // 14 s.
  it('network failures retry after 2, 4 and 8 s while the page lives, then give up', async () => {
    const calls: number[] = [];
    const h = build({
      checkForUpdate: async () => {
        calls.push(Date.now());
        throw netError();
      },
      loadPrivacyAgreement: async () => true,
    });
    const t0 = Date.now();
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls.map((t) => t - t0)).toEqual([0, 2000, 6000, 14_000]);
    // The bootstrap enters at 8 s while a retry is still due at 14 s; that later failure must not
    // enter it again.
    expect(h.services.stages.filter((s) => s === 'bootstrap-enter')).toHaveLength(1);
  });

  it('stops retrying once the page is gone', async () => {
    let count = 0;
    const h = build({
      checkForUpdate: async () => {
        count++;
        throw netError();
      },
    });
    void h.controller.start();
    // Covers the checks at 0 and 2 s and stops well before the third, due at 6 s.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(count).toBe(2);
    h.controller.dispose();
    // Long enough to pass both remaining retry times, 6 s and 14 s, so an unchanged count means
    // that disposal ended the chain.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count).toBe(2);
  });

  it('an error other than a network one goes straight to the bootstrap without retrying', async () => {
    let count = 0;
    const h = build({
      checkForUpdate: async () => {
        count++;
        // Any error that isn't an AppNetworkException would do here; the point is that its type
        // decides whether a retry follows.
        throw new TypeError('bad shape');
      },
      loadPrivacyAgreement: async () => true,
    });
    void h.controller.start();
    // Passes 2, 6 and 14 s, the times at which a network failure would have been checked again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count).toBe(1);
    expect(h.ui.events).toContain('route:/login');
  });
});

describe('update dialog', () => {
  it('a forced update offers no skip and keeps the member on the dialog', async () => {
    const h = build({ checkForUpdate: async () => forced });
    void h.controller.start();
    // Goes far past the 8 s limit, so the dialog, once up, is shown to hold back the bootstrap as
    // well.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.ui.upgradeDialogs).toHaveLength(1);
    expect(h.ui.upgradeDialogs[0].result.force).toBe(true);
    // A stray skip (never offered for a forced update) changes nothing.
    h.ui.upgradeDialogs[0].actions.onSkip();
    // Upgrading opens the address but doesn't release the gate: after another minute there is
    // still no bootstrap and no route.
    h.ui.upgradeDialogs[0].actions.onUpgrade();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.services.store.has('skipped_update_version')).toBe(false);
    expect(h.services.stages).not.toContain('bootstrap-enter');
    expect(h.ui.events).toContain('open-update');
    expect(h.ui.events.some((e) => e.startsWith('route:'))).toBe(false);
  });

  it('skipping an optional update stores its version, closes the dialog and goes on', async () => {
    const h = build({ checkForUpdate: async () => optional, loadPrivacyAgreement: async () => true });
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.services.stages).toContain('update-dialog-before');
    // An open optional dialog holds the bootstrap past the 8 s limit too; only the skip below lets
    // it go on.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.services.stages).not.toContain('bootstrap-enter');
    h.ui.upgradeDialogs[0].actions.onSkip();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.services.store.get('skipped_update_version')).toBe('1.3.0');
    expect(h.ui.upgradeDialogs[0].closed).toBe(true);
    expect(h.services.stages).toContain('update-dialog-done');
    expect(h.ui.events).toContain('route:/login');
  });

  it('a skipped version is honoured by the first check', async () => {
    const h = build({ checkForUpdate: async () => optional, loadPrivacyAgreement: async () => true });
    // Equal to the versionNo of the offered update, which is what makes the first check pass it
    // over.
    h.services.store.set('skipped_update_version', '1.3.0');
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ui.upgradeDialogs).toHaveLength(0);
    expect(h.services.stages).toContain('version-skipped');
    expect(h.ui.events).toContain('route:/login');
  });

  it('an update found by a retry is offered even when skipped, and holds the hand-over', async () => {
    let n = 0;
    // Keeps the guest's consent pending, so entering the bootstrap and reaching the sign-in page
    // can be checked as two separate steps.
    const privacy = deferred<boolean>();
    const h = build(
      {
        checkForUpdate: async () => {
          n++;
          // Checks 1 and 2 fail at 0 and 2 s, and the third, at 6 s, returns the update.
          if (n < 3) throw netError();
          return optional;
        },
      },
      { showPrivacyDialog: () => privacy.promise },
    );
    // The same version that silences the first check in the test above; here the answer comes from
    // a retry and the dialog still opens.
    h.services.store.set('skipped_update_version', '1.3.0');
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(6_000); // third check at 6 s finds the update
    expect(h.ui.upgradeDialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3_000); // the gate at 8 s: a dialog is up, no bootstrap
    expect(h.services.stages).not.toContain('bootstrap-enter');
    h.ui.upgradeDialogs[0].actions.onSkip();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.services.stages).toContain('bootstrap-enter');
    privacy.resolve(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.ui.events).toContain('route:/login');
  });

  it('a forced update found by a late retry keeps the guest from reaching the sign-in page', async () => {
    let n = 0;
    const h = build(
      {
        checkForUpdate: async () => {
          n++;
          // Three failures put the first answer at 14 s. The bootstrap enters at 8 s, and its two
          // bounded waits carry it to 8 + 5 + 3 = 16 s, so the forced update arrives before the
          // hand-over.
          if (n < 4) throw netError();
          return forced;
        },
        loadPrivacyAgreement: async () => true,
        // Ad init (5 s) and the image precache (3 s) on their bounds keep the bootstrap busy
        // past the last retry at 14 s.
        ads: {
          prepareCachedConfig: async () => {},
          initialize: () => new Promise(() => {}),
          adFreeActive: false,
          splashAds: [],
          tosinAppId: null,
        },
      },
      { precacheLoginImages: () => new Promise(() => {}) },
    );
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.services.stages).toContain('bootstrap-enter');
    // The bootstrap has already entered by now, so the dialog has to stop the last step, the
    // route, and not the start.
    expect(h.ui.upgradeDialogs).toHaveLength(1);
    expect(h.ui.events).not.toContain('route:/login');
  });
});

describe('bootstrap', () => {
  it('a restore slower than 3 s takes the guest road, asking consent again', async () => {
    const h = build({
      // Settles at 5 s, 2 s after the controller has stopped waiting, to check that a late session
      // is ignored.
      restoreSession: () => new Promise((resolve) => setTimeout(() => resolve({ token: 'tok' }), 5000)),
    });
    // Consent is stored, yet the dialog is still expected: the timeout road asks again whatever
    // the store says.
    h.services.store.set('privacy_agreement_agreed', true);
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(3_100);
    // Matched by its prefix because the stage carries a further value inside the parentheses.
    expect(h.services.stages.some((s) => s.startsWith('restore-session-timeout('))).toBe(true);
    expect(h.ui.events).toContain('privacy-dialog');
    // Moves to 8.1 s, past the late session, which must not add a member route after the sign-in
    // page.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.ui.events.filter((e) => e.startsWith('route:'))).toEqual(['route:/login']);
  });

  // Both rows pass false and differ only in their titles, since the dialog reports a button and a
  // back action as the same answer.
  it.each([
    ['the refusal button', false],
    ['the back action', false],
  ])('refusing the privacy dialog (%s) exits and stores nothing', async (_how, answer) => {
    const h = build();
    h.ui.privacyAnswers.push(answer);
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.services.stages).toContain('privacy-dialog-agreed=false');
    expect(h.ui.events).toContain('exit');
    expect(h.services.store.has('privacy_agreement_agreed')).toBe(false);
    expect(h.ui.events.some((e) => e.startsWith('route:'))).toBe(false);
    // The OAID step must wait for consent, so a refusal may not have started it.
    expect(h.ui.events).not.toContain('oaid');
  });

  // Order matters here: the hook for the first launch may run only after the dialog's answer, and
  // the sign-in page opens after the hook.
  it('agreeing stores the consent, then records the first launch, then opens the sign-in page', async () => {
    const h = build();
    h.ui.privacyAnswers.push(true);
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.services.store.get('privacy_agreement_agreed')).toBe(true);
    const e = h.ui.events;
    expect(e.indexOf('privacy-dialog')).toBeLessThan(e.indexOf('privacy-agreed-hook'));
    expect(e.indexOf('privacy-agreed-hook')).toBeLessThan(e.indexOf('route:/login'));
    // The sign-in page's code starts loading as soon as the guest road is taken.
    expect(e.indexOf('load-login-page')).toBeLessThan(e.indexOf('privacy-dialog'));
  });

  it('a signed-in member never sees the privacy dialog; messaging and calls start before the splash ad', async () => {
    const tosin = new AdConfig(1, 'sdk', 'tosin', '900');
    const h = build({
      // The store holds no consent in this test, so the missing dialog follows from the session
      // alone.
      restoreSession: async () => ({ token: 'tok' }),
      memberRoute: () => '/profile_setup_flow',
      ads: {
        prepareCachedConfig: async () => {},
        initialize: async () => {},
        adFreeActive: false,
        splashAds: [tosin],
        tosinAppId: '5001',
      },
    });
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(100);
    const e = h.ui.events;
    expect(e).not.toContain('privacy-dialog');
    expect(e).not.toContain('load-login-page');
    // Messaging and calls must not wait for the ad, which can hold the screen for several seconds.
    expect(e.indexOf('messaging')).toBeLessThan(e.indexOf('splash-ad:tosin'));
    expect(e.indexOf('calls')).toBeLessThan(e.indexOf('splash-ad:tosin'));
    expect(e).toContain('survey');
    // The route has to be the last event, so nothing recorded here runs after the hand-over, the
    // splash ad included.
    expect(e[e.length - 1]).toBe('route:/profile_setup_flow');
    expect(h.services.stages).toContain('before-home-route');
  });

  it('with ad-free active no splash ad is shown and ad init runs without being awaited', async () => {
    const h = build({
      restoreSession: async () => ({ token: 'tok' }),
      ads: {
        prepareCachedConfig: async () => {},
        // Never settles, so reaching the home route within 50 ms is possible only if nothing waits
        // for it.
        initialize: () => new Promise(() => {}),
        adFreeActive: true,
        splashAds: [],
        tosinAppId: null,
      },
    });
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(50);
    expect(h.ui.events.some((e) => e.startsWith('splash-ad'))).toBe(false);
    expect(h.services.stages).not.toContain('splash-ad-await-init(cache-miss)');
    expect(h.ui.events).toContain('route:/home_tabs');
  });

  it("with consent given, the ads' device query starts while the restore is still under way", async () => {
    // Held open so the first check of the order sees just what runs during the restore.
    const restore = deferred<{ token: string } | null>();
    const order: string[] = [];
    const h = build({
      restoreSession: () => restore.promise,
      loadPrivacyAgreement: async () => true,
      ads: {
        prepareEnvironment: () => void order.push('environment'),
        prepareCachedConfig: async () => void order.push('cached-config'),
        initialize: async () => void order.push('ads-init'),
        adFreeActive: false,
        splashAds: [],
        tosinAppId: null,
      },
    });
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(50);
    // Only the device query may run this early; the cached config and ad init follow once the
    // restore has answered.
    expect(order).toEqual(['environment']);
    restore.resolve(null);
    await vi.advanceTimersByTimeAsync(50);
    expect(order).toEqual(['environment', 'cached-config', 'ads-init']);
    expect(h.ui.events).toContain('route:/login');
  });

  it('without consent, no device query starts before the member has agreed', async () => {
    const order: string[] = [];
    const h = build({
      ads: {
        prepareEnvironment: () => void order.push('environment'),
        prepareCachedConfig: async () => {},
        initialize: async () => void order.push('ads-init'),
        adFreeActive: false,
        splashAds: [],
        tosinAppId: null,
      },
    });
    // Replaced after build() so that the dialog writes into the same order list as the ad steps.
    // This works because the controller was given this very ui object.
    h.ui.showPrivacyDialog = async () => {
      order.push('privacy-dialog');
      return true;
    };
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(50);
    // The whole list is compared, so an environment call at any point in these 50 ms would fail
    // the test, before or after the dialog.
    expect(order).toEqual(['privacy-dialog', 'ads-init']);
  });

  it('stores the invite code of the launch link before the version check', async () => {
    const order: string[] = [];
    const h = build({
      readLaunchLink: async () => 'vexa://invite/AB12',
      // Answers only for the link supplied above, so a saved AB12 proves that the launch link
      // reached the extraction.
      extractInviteMemberCode: (link) => (link.endsWith('AB12') ? 'AB12' : null),
      savePendingInviteCode: async (code) => void order.push(`save:${code}`),
      checkForUpdate: async () => {
        order.push('check');
        return noUpdate;
      },
    });
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(10);
    // The check must wait for the save, so an update dialog can't hold up storing the invite.
    expect(order).toEqual(['save:AB12', 'check']);
  });

  it('the watchdog only logs after 20 s without navigation', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A forced update blocks navigation for good, which is the state the watchdog has to notice.
    const h = build({ checkForUpdate: async () => forced });
    void h.controller.start();
    await vi.advanceTimersByTimeAsync(20_000);
    // Compares only the start of the line, so whatever follows the bootstrapped flag is free to
    // differ.
    expect(
      debug.mock.calls.some(([line]) =>
        String(line).startsWith('[BOOT-T][WATCHDOG] 20s 仍未导航: bootstrapped=false'),
      ),
    ).toBe(true);
  });
});

describe('pickSplashAds', () => {
  const gdt = new AdConfig(1, 'sdk', 'gdt', 'g1');
  const tosin = new AdConfig(2, 'sdk', 'tosin', 't1');
  const pangle = new AdConfig(3, 'sdk', 'pangle', 'p1');
  // In the first row tosin comes second yet is primary, and gdt, the first of the others, becomes
  // the fallback. The second row has no tosin, so pangle stands alone and gdt isn't used as a
  // fallback. In the third, each entry breaks one rule, the last with a placement of a single
  // space, and nothing remains.
  it.each([
    ['tosin is primary whatever the order', [gdt, tosin, pangle], tosin, gdt],
    ['without tosin the first other is primary alone', [pangle, gdt], pangle, null],
    [
      'turbo, unknown, native and empty placements are skipped',
      [
        new AdConfig(4, 'sdk', 'turbo', 'x'),
        new AdConfig(5, 'sdk', 'unknown', 'x'),
        new AdConfig(6, 'native', 'gdt', 'x'),
        new AdConfig(7, 'sdk', 'gdt', ' '),
      ],
      null,
      null,
    ],
  ])('%s', (_name, list, primary, fallback) => {
    // Both fields are compared by value; the configs have different ids, so a swapped primary and
    // fallback would fail.
    expect(pickSplashAds(list)).toEqual({ primary, fallback });
  });
});
