import { FeaturePort } from '../utils/feature_port';

/**
 * What the sign-in and the start's restore ask of the data families, which core may not import.
 * The app binds these at start (src/app/ports/core_ports.ts). What the rest of the app does when
 * the session changes is not asked here: it listens to the session's changes (session_changes.ts).
 */

/** One step of the purge: its failure is logged under `label` and the next step runs. */
export interface AccountPurgeStep {
  readonly label: string;
  run(previousMemberId: number | null): unknown;
}

/** Removes the one-to-one chat history files of the layout without account folders. */
export const LegacyChatFilesPort = new FeaturePort<() => Promise<void>>('LegacyChatFilesPort');

/** Removes the circle chat history files of the layout without account folders. */
export const LegacyGroupChatFilesPort = new FeaturePort<() => Promise<void>>('LegacyGroupChatFilesPort');

/** The build number the sign-in request reports. */
export const AppBuildNumberPort = new FeaturePort<() => Promise<number>>('AppBuildNumberPort');

/**
 * Reloads, for the account now in scope, what the member's entitlements spare them (the ads a
 * membership turns off). Sign-in, the restore at start, a sign-out and a changed member id await it.
 */
export const AccountEntitlementsReloadPort = new FeaturePort<() => Promise<void>>(
  'AccountEntitlementsReloadPort',
);
