import { FeaturePort } from '../../core/utils/feature_port';

/** What the Find friends page offers the shell on entry. */
export interface FindFriendsPageState {
  reloadOnPageEnter(): Promise<void>;
  switchTab(name: string): void | Promise<void>;
}

/**
 * The Find friends tab's page while it is mounted, none otherwise: the home shell reloads it on
 * entry and opens its scopes through it. Bound by the app at start to the Find friends feature's
 * record of its mounted page.
 */
export const FindFriendsTabPagePort = new FeaturePort<() => FindFriendsPageState | null>(
  'FindFriendsTabPagePort',
);
