/*
 * Routes a tap on a circle to its chat or its profile by the join status the group repository
 * holds. The guard time is shared by all circles and drops further taps while the chat session is
 * being entered; it is lifted before either page is pushed, so it does not last as long as the
 * page.
 */
import { GroupChatPageArgs, GroupDetailPageArgs } from '../../app/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppToast } from '../../core/widgets/app_toast';
import { GroupChatRepository } from '../friends/group_chat_repository';
import { GroupRepository } from '../friends/group_repository';
import type { GroupSummary } from '../friends/models/group_models';

const GUARD_MS = 15_000;
let guardUntil = 0;

/** Opens a circle: its chat for a member, else its profile. Taps within the guard are ignored. */
export async function openCircleEntry(summary: GroupSummary, now: () => number = Date.now): Promise<void> {
  if (now() < guardUntil) return;
  // Set before the first await, so a second tap already finds it; a session that never settles
  // blocks taps for 15 seconds.
  guardUntil = now() + GUARD_MS;
  const navigator = appNavigatorKey.currentState;
  try {
    if (!navigator) return;
    if (GroupRepository.instance.joinStatusOf(summary.id) !== 'joined') {
      guardUntil = 0;
      await navigator.push('/group_detail', new GroupDetailPageArgs(summary.id));
      return;
    }
    const session = await GroupChatRepository.instance.enterSession(summary.id, summary.name);
    guardUntil = 0;
    if (!session) {
      AppToast.show('进入群聊失败，请稍后重试');
      return;
    }
    await navigator.push(
      '/group_chat',
      new GroupChatPageArgs({ teamId: session.teamId, groupId: summary.id, title: session.title }),
    );
  } catch {
    guardUntil = 0;
    AppToast.show('进入群聊失败，请稍后重试');
  }
}
