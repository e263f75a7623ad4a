import { FeaturePort } from '../utils/feature_port';

/**
 * What sign-in, sign-out and the account purge must reach in the data families (messaging,
 * members, circles, app version, …), which core may not import. The app binds these at start
 * (src/app/ports/core_ports.ts); the owners that were loaded on first use still are.
 */

/** One step of the purge: its failure is logged under `label` and the next step runs. */
export interface AccountPurgeStep {
  readonly label: string;
  run(previousMemberId: number | null): unknown;
}

/** Every step of the account purge in its order: core's own among the data stores'. */
export const AccountPurgeStepsPort = new FeaturePort<() => Promise<readonly AccountPurgeStep[]>>(
  'AccountPurgeStepsPort',
);

/** Removes the one-to-one chat history files of the layout without account folders. */
export const LegacyChatFilesPort = new FeaturePort<() => Promise<void>>('LegacyChatFilesPort');

/** Removes the circle chat history files of the layout without account folders. */
export const LegacyGroupChatFilesPort = new FeaturePort<() => Promise<void>>('LegacyGroupChatFilesPort');

/** The build number the sign-in request reports. */
export const AppBuildNumberPort = new FeaturePort<() => Promise<number>>('AppBuildNumberPort');

/** Drops the cached messaging credentials (they belonged to the session that ended). */
export const ImCredentialsInvalidationPort = new FeaturePort<(reason: string) => void>(
  'ImCredentialsInvalidationPort',
);

/** Forgets the messaging login of the member who signs out. */
export const ImLoginStateClearPort = new FeaturePort<() => Promise<void>>('ImLoginStateClearPort');

/** Clears the find-friends list and nearby map caches held in memory. */
export const FindFriendsCachesClearPort = new FeaturePort<() => Promise<void>>('FindFriendsCachesClearPort');

/**
 * Reloads, for the account now in scope, what the member's entitlements spare them (the ads a
 * membership turns off). Sign-in, the restore at start, a sign-out and a changed member id await it.
 */
export const AccountEntitlementsReloadPort = new FeaturePort<() => Promise<void>>(
  'AccountEntitlementsReloadPort',
);

/** Re-reads the member's entitlements once their own profile has been fetched. */
export const EntitlementsRefreshPort = new FeaturePort<() => Promise<unknown>>('EntitlementsRefreshPort');

/**
 * Loads the install report a sign-in sends and hands back its call, so the report still starts as
 * the sign-in's last step while its code loads with the first sign-in.
 */
export const SignInReportPort = new FeaturePort<() => Promise<(token: string) => void>>('SignInReportPort');

/**
 * The stored preferences of the data families a sign-out removes beyond the purge (the cached
 * membership plans, the leaving member's search history); `null` for a guest.
 */
export const SignOutPrefKeysPort = new FeaturePort<(previousMemberId: number | null) => readonly string[]>(
  'SignOutPrefKeysPort',
);
