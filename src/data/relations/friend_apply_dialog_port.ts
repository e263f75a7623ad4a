import type { ScreenContext } from '../../core/navigation/screen_context';
import { FeaturePort } from '../../core/utils/feature_port';
import type { OtherProfileRepository } from '../members/other_profile_repository';

/**
 * The friend request dialog for a member, as other features' screens open it (a profile's
 * 加好友). The dialog lives in features/friends; the app binds this at start
 * (src/app/ports/misc_ports.ts) and loads it on its first opening.
 */
export const FriendApplyDialogPort = new FeaturePort<
  (
    context: ScreenContext,
    targetMemberId: number,
    notify: (imAccountId: string) => Promise<void> | void,
    repository: Pick<OtherProfileRepository, 'applyFriend'>,
    targetImAccountId?: string | null,
  ) => Promise<void>
>('FriendApplyDialogPort');
