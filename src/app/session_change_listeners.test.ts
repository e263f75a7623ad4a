/*
 * Writes each step of a session change into one list and compares that list with the expected
 * order, for sign-ins, a member switch, sign-outs and a run with failing parts. The repository
 * comes from the shared test world, with core's storage calls spied on and the app's parts
 * replaced through sessionChangesWith, so the listeners under test are the real ones. A test
 * queues a login answer, signs in, and for a sign-out empties the list before clearing the
 * session. The second group calls the app's own parts directly, without the recorder.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../core/account/account_scope';
import { CurrentUserStore } from '../core/account/current_user_store';
import { ApiClient } from '../core/network/api_client';
import { KeyValueStore } from '../core/storage/key_value_store';
import { DouyinActivationReporter } from '../data/ad/douyin_activation_reporter';
import { NeteaseImCredentialsManager } from '../data/messaging/netease_im_credentials_manager';
import { VipEntitlementsEarly } from '../data/vip/vip_entitlements_early';
import { VIP_PLAN_CACHE_KEY } from '../data/vip/vip_plan_repository';
import { DiscoverSearchHistoryStore } from '../features/discover/discover_search_history_store';
import { installAuthRepositoryWorld } from './auth_repository_world.test_fixture';
import { appSessionParts, type SessionParts } from './session_change_listeners';
import { sessionChangesWith } from './session_changes.test_fixture';

const world = installAuthRepositoryWorld();

/** A repository whose every step, core's own and the app's parts', writes itself into `steps`. */
function recordedRepository(steps: string[], parts: Partial<SessionParts> = {}) {
  const store = CurrentUserStore.instance;
  // Read when a step runs, not when the repository is built, so the suffix tells which account the
  // scope was on by then: 'purge:3@5' shows member 3's data purged with the scope already on
  // member 5.
  const scope = () => AccountScope.currentSuffix();
  vi.spyOn(world.sessionStore, 'save').mockImplementation(async (s) => void steps.push(`save:${s.memberId}`));
  vi.spyOn(world.sessionStore, 'clear').mockImplementation(async () => void steps.push('session-clear'));
  vi.spyOn(store, 'clear').mockImplementation(async () => void steps.push('profile-clear'));
  const prefs = KeyValueStore.instance;
  // The parts here don't replace prefs or signOutPrefKeys, so a sign-out asks the app's own part
  // for its keys and removes them through this shared instance, which the spy records.
  vi.spyOn(prefs, 'remove').mockImplementation(async (key) => void steps.push(`remove:${key}`));
  return world.repository({
    clearAvatarSync: () => void steps.push('avatar-sync'),
    reloadAdFree: async () => void steps.push(`ad-free${scope()}`),
    setLocationUserId: (id) => void steps.push(`location:${id}`),
    sessionChanges: sessionChangesWith({
      invalidateImCredentials: (reason) => void steps.push(`im:${reason}`),
      clearImLoginState: async () => void steps.push('im-logout'),
      // Two steps, so that the order within a purge shows, and so that 'purge-end' marks the point
      // the next listener has to wait for.
      purgeSteps: async () => [
        { label: 'first: ', run: (id) => void steps.push(`purge:${id}${scope()}`) },
        { label: 'last: ', run: () => void steps.push('purge-end') },
      ],
      clearFindFriendsCaches: async () => void steps.push('find-friends'),
      // Two stages: the outer function stands for loading the code, the inner one for the call.
      // Only the call is recorded, with the token it was given.
      loadSignInReport: async () => (token) => void steps.push(`report:${token}`),
      ...parts,
    }),
  });
}

/**
 * Has to run before the login call that reads this answer. The token is built from the member's
 * number, so 'report:tok-5' proves the report got the new session's token.
 */
const signIn = (memberId: number) => {
  world.answer('/client/login/mob', { code: 200, data: { token: `tok-${memberId}`, memberId } });
};

describe('what a change of the session runs, in its order', () => {
  // Each row gives the member bound before, the member signing in and the steps expected. Only the
  // third row changes member, so only there does the purge run; the other two clear the
  // find-friends caches in its place.
  it.each([
    [
      'a sign-in after nobody',
      null,
      5,
      [
        'save:5',
        'avatar-sync',
        'find-friends',
        'profile-clear',
        'im:login_success',
        'location:5',
        'ad-free@5',
        'report:tok-5',
      ],
    ],
    [
      'a sign-in as the member already bound',
      5,
      5,
      [
        'save:5',
        'avatar-sync',
        'find-friends',
        'profile-clear',
        'im:login_success',
        'location:5',
        'ad-free@5',
        'report:tok-5',
      ],
    ],
    [
      'a switch from member 3 to member 5',
      3,
      5,
      [
        'save:5',
        'avatar-sync',
        'purge:3@5',
        'purge-end',
        'profile-clear',
        'im:login_success',
        'location:5',
        'ad-free@5',
        'report:tok-5',
      ],
    ],
  ])('%s', async (_case, before, memberId, expected) => {
    const steps: string[] = [];
    const repo = recordedRepository(steps);
    // Set directly rather than by an earlier sign-in, so the list holds the steps of the one
    // sign-in under test.
    CurrentUserStore.instance.sessionMemberId = before;
    signIn(memberId);
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    expect(steps).toEqual(expected);
  });

  // With nobody signed in the sign-out still runs its whole order: the purge gets null as its id,
  // and the search history key falls back to 'guest'.
  it.each([
    ['member 5', 5, 'discover_search_history_5'],
    ['a guest', null, 'discover_search_history_guest'],
  ])('a sign-out of %s', async (_case, memberId, history) => {
    const steps: string[] = [];
    const repo = recordedRepository(steps);
    if (memberId !== null) {
      signIn(memberId);
      await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    }
    // Emptied in place, because the recorders hold on to this very array.
    steps.length = 0;
    await repo.clearSession();
    // The scope is already the guest's when the purge runs, so a step can tell whose data to
    // remove only from the id it is handed, as in 'purge:5@guest'.
    expect(steps).toEqual([
      'im:logout',
      'session-clear',
      'profile-clear',
      'im-logout',
      `purge:${memberId}@guest`,
      'purge-end',
      'ad-free@guest',
      `remove:${VIP_PLAN_CACHE_KEY}`,
      `remove:${history}`,
    ]);
  });

  it('a failing part neither starves the others nor skips the purge, which ends before the sign-out does', async () => {
    const steps: string[] = [];
    // Assigned only once the slow step starts; until then it is undefined, which the waitFor below
    // relies on.
    let purgeEnds!: () => void;
    const repo = recordedRepository(steps, {
      invalidateImCredentials: () => {
        throw new Error('no credentials');
      },
      clearImLoginState: async () => {
        throw new Error('messaging down');
      },
      purgeSteps: async () => [
        {
          label: '清理 HTTP 缓存失败: ',
          // Throws synchronously instead of rejecting, and the slow step after it must still get
          // its turn.
          run: () => {
            throw new Error('boom');
          },
        },
        {
          label: 'slow: ',
          run: () =>
            new Promise<void>((resolve) => {
              purgeEnds = () => {
                steps.push('purge-end');
                resolve();
              };
            }),
        },
      ],
    });
    signIn(5);
    // The credentials part throws during this sign-in too, so the await also shows that a login
    // gets past it.
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    steps.length = 0;
    let signedOut = false;
    // Not awaited here: the sign-out hangs on the slow step until purgeEnds is called, so awaiting
    // it now would never finish.
    const signOut = repo.clearSession().then(() => (signedOut = true));
    await vi.waitFor(() => expect(purgeEnds).toBeTypeOf('function'));
    expect(signedOut).toBe(false);
    // No 'im:logout', as that part throws before recording anything, and nothing from after the
    // purge while its last step is pending.
    expect(steps).toEqual(['session-clear', 'profile-clear']);
    purgeEnds();
    await signOut;
    expect(steps).toEqual([
      'session-clear',
      'profile-clear',
      'purge-end',
      'ad-free@guest',
      `remove:${VIP_PLAN_CACHE_KEY}`,
      'remove:discover_search_history_5',
    ]);
    const logged = vi.mocked(console.debug).mock.calls.flat();
    // The tags tell who caught each failure: the stream of changes, the listener's own catch, and
    // the purger, which puts the step's label before the error.
    expect(logged).toContain('[session_changes] 忽略异常: Error: no credentials');
    expect(logged).toContain('[auth_repository] IM 登出失败: Error: messaging down');
    expect(logged).toContain('[AccountStatePurger] 清理 HTTP 缓存失败: Error: boom');
  });

  it('a fetched own profile has the entitlements read again, after the call has returned', async () => {
    const refreshed: string[] = [];
    const repo = world.repository({
      sessionChanges: sessionChangesWith({ refreshEntitlements: async () => void refreshed.push('refresh') }),
    });
    signIn(1001);
    await repo.loginWithMobVerify('op', 'CMCC', 'tk');
    const profile = CurrentUserStore.instance;
    vi.spyOn(profile, 'save').mockResolvedValue();
    await repo.ownMemberSession().profileFetched({ id: 1001, data: { id: 1001 } } as never);
    // The list was not emptied after the login, so a single entry also shows that the sign-in
    // itself does not refresh the entitlements.
    expect(refreshed).toEqual(['refresh']);
  });
});

describe('the app’s own parts', () => {
  it('drop the messaging credentials at once, not after a module load', () => {
    ApiClient.create('http://localhost');
    const invalidate = vi
      .spyOn(NeteaseImCredentialsManager.instance, 'invalidate')
      .mockImplementation(() => {});
    // Nothing is awaited between this call and the check, so a part that first had to import the
    // manager would fail here.
    appSessionParts.invalidateImCredentials('logout');
    expect(invalidate).toHaveBeenCalledWith('logout');
  });

  it('reach the entitlements and the install report', async () => {
    const refresh = vi.spyOn(VipEntitlementsEarly, 'refresh').mockResolvedValue();
    const report = vi.spyOn(DouyinActivationReporter.instance, '_reportActivation').mockResolvedValue();
    await appSessionParts.refreshEntitlements();
    (await appSessionParts.loadSignInReport())('token-1');
    expect(refresh).toHaveBeenCalledOnce();
    expect(report).toHaveBeenCalledWith('token-1');
  });

  it("remove at a sign-out the keys the plan cache and the leaving member's search history are stored under", async () => {
    // Asks the real store for its key, with no current user, so that the session's member decides
    // it. The app's part spells the keys out by hand, and this comparison fails if the two drift
    // apart.
    const historyKey = (id: number | null) =>
      new DiscoverSearchHistoryStore({
        currentUser: { current: null, restore: async () => null },
        sessions: { load: async () => ({ memberId: id }) as never },
      }).resolveStorageKey();
    expect(appSessionParts.signOutPrefKeys(7)).toEqual([VIP_PLAN_CACHE_KEY, await historyKey(7)]);
    expect(appSessionParts.signOutPrefKeys(null)).toEqual([VIP_PLAN_CACHE_KEY, await historyKey(null)]);
  });

  it('have nothing to drop, and do not fail, while no credentials manager was made', async () => {
    // Earlier tests in this file have already made a manager. Clearing the module registry makes
    // the import below evaluate fresh copies, in which none has been registered.
    vi.resetModules();
    const { appSessionParts: fresh } = await import('./session_change_listeners');
    expect(() => fresh.invalidateImCredentials('logout')).not.toThrow();
  });
});
