import { AccountScope } from '../account/account_scope';
import { SessionChanges } from './session_changes';

/**
 * The `leaving` stage of a switch away from `previousMemberId` to the account now in scope, as a
 * sign-in as another member announces it: the purge and every other listener of that stage run.
 */
export function announceSwitchAway(previousMemberId: number | null): Promise<void> {
  return SessionChanges.instance.announce(
    { kind: 'memberSwitched', previousMemberId, memberId: AccountScope.currentMemberId, token: null },
    'leaving',
  );
}
