import type { AccountPurgeStep } from '../core/auth/account_data_ports';
import { AccountStatePurger } from '../core/auth/account_state_purger';
import type { SessionChange, SessionChanges } from '../core/auth/session_changes';
import { KeyValueStore } from '../core/storage/key_value_store';
import type { Subscription } from '../core/utils/emitter';
import { describeError, ignored, logTagged } from '../core/utils/log';
import { invalidateImCredentials } from '../data/messaging/netease_im_credentials_invalidation';
import { VipEntitlementsEarly } from '../data/vip/vip_entitlements_early';

const FILE_STEM = 'session_change_listeners';

/** What the app's parts do when the session changes; tests give their own. */
export interface SessionParts {
  /** Drops the cached messaging credentials: they belonged to the session that ended. */
  invalidateImCredentials(reason: string): void;
  /** Forgets the messaging login of the member who signs out. */
  clearImLoginState(): Promise<void>;
  /** The purge's steps in their order, loaded when a purge first runs. */
  purgeSteps(): Promise<readonly AccountPurgeStep[]>;
  /** Clears the find-friends list and nearby map caches held in memory. */
  clearFindFriendsCaches(): Promise<void>;
  /** Loads the install report a sign-in sends, and hands back its call. */
  loadSignInReport(): Promise<(token: string) => void>;
  /** Re-reads the member's entitlements once their own profile has been fetched. */
  refreshEntitlements(): Promise<unknown>;
  /** The stored preferences of the data families a sign-out removes beyond the purge. */
  signOutPrefKeys(previousMemberId: number | null): readonly string[];
  prefs(): KeyValueStore;
}

/** The app's own parts. Those loaded on first use still are: a sign-in pulls none of them in. */
export const appSessionParts: SessionParts = {
  // Synchronous: the credentials manager registers itself where this reaches it when it is made,
  // so it loads with the messaging stack rather than with the root.
  invalidateImCredentials,
  // The messaging stack loads on first use, not with the root that builds the auth repository.
  clearImLoginState: async () =>
    (await import('../data/messaging/netease_chat_service')).NeteaseChatService.instance.clearLoginState(),
  // The step list is read at a sign-out or an account switch, never by a start.
  purgeSteps: async () => (await import('./account_purge_steps')).accountPurgeSteps(),
  // The find-friends caches load with their pages; clearing them must not pull them in here.
  clearFindFriendsCaches: async () => {
    await (
      await import('../data/members/find_friends_list_cache')
    ).FindFriendsListCache.clearAllStaticCache();
  },
  // The install report is a signed-in member's: its code loads with the first sign-in.
  loadSignInReport: async () => {
    const { DouyinActivationReporter } = await import('../data/ad/douyin_activation_reporter');
    return (token) => void DouyinActivationReporter.instance._reportActivation(token);
  },
  refreshEntitlements: () => VipEntitlementsEarly.refresh(),
  // The keys are written out here: their owners (the plan repository, the search history store)
  // load with their pages, and a sign-out must not pull them in.
  signOutPrefKeys: (previous) => [
    'vip_plan_groups_cache_v1',
    `discover_search_history_${previous ?? 'guest'}`,
  ],
  prefs: () => KeyValueStore.instance,
};

const signsIn = (change: SessionChange) => change.kind === 'signedIn' || change.kind === 'memberSwitched';

/**
 * Who hears of a change of the session, and in which order: at each stage the listeners run in
 * the order they are added here, each awaited before the next, so what a change clears and when
 * stays as written below. Gives the subscriptions, for the root to bind once.
 */
export function listenToSessionChanges(
  changes: SessionChanges,
  parts: SessionParts = appSessionParts,
): Subscription[] {
  let signInReport: ((token: string) => void) | null = null;
  return [
    // The new session is in memory (none at a sign-out): the cached messaging credentials go.
    changes.listen('replaced', (change) => {
      if (change.kind === 'signedOut') parts.invalidateImCredentials('logout');
      else if (signsIn(change)) parts.invalidateImCredentials('login_success');
    }),
    // A sign-out ends the leaving member's messaging login before the purge clears what it left.
    changes.listen('leaving', async (change) => {
      if (change.kind !== 'signedOut') return;
      try {
        await parts.clearImLoginState();
      } catch (error) {
        logTagged('auth_repository', `IM 登出失败: ${describeError(error)}`);
      }
    }),
    // A switch or a sign-out: the leaving member's state, store by store, awaited to the last.
    changes.listen(
      'leaving',
      AccountStatePurger.listener(() => parts.purgeSteps()),
    ),
    // A sign-in after nobody (or as the same member) only drops the lists held in memory.
    changes.listen('leaving', (change) =>
      change.kind === 'signedIn' ? parts.clearFindFriendsCaches() : undefined,
    ),
    // The sign-in's last step: the install report starts, not waited for, with the new token.
    changes.listen('settled', async (change) => {
      if (!signsIn(change) || change.token === null) return;
      signInReport ??= await parts.loadSignInReport();
      signInReport(change.token);
    }),
    changes.listen('settled', (change) =>
      change.kind === 'profileAdopted' ? parts.refreshEntitlements() : undefined,
    ),
    // The sign-out's last step: what the data families keep beyond the purge.
    changes.listen('settled', async (change) => {
      if (change.kind !== 'signedOut') return;
      try {
        const prefs = parts.prefs();
        const previous = change.previousMemberId;
        for (const key of parts.signOutPrefKeys(previous !== null && previous >= 1 ? previous : null)) {
          await prefs.remove(key);
        }
      } catch (error) {
        ignored(FILE_STEM, error);
      }
    }),
  ];
}

let bound: Subscription[] = [];

/** Binds the app's listeners to the session's changes, in place of any bound before. */
export function bindSessionChangeListeners(changes: SessionChanges): void {
  for (const subscription of bound) subscription.cancel();
  bound = listenToSessionChanges(changes);
}
