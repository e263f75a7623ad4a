import {
  GroupChatPageArgs,
  GroupDetailPageArgs,
  DiscoverFeedDetailPageArgs,
} from '../../../data/routes/route_args';
import { AdManager } from '../../../data/ad/ad_manager';
import { appNavigatorKey, type AppNavigator } from '../../../core/navigation/app_navigator';
import { preloadRoutesAfterFirstFrame } from '../../../core/navigation/route_page_preloader';
import { AppToast } from '../../../core/widgets/app_toast';
import { GroupJoinStream } from '../../../data/groups/group_join_stream';
import { GroupMembershipNoticeStore } from '../../../data/groups/group_membership_notice_store';
import { openGroupChatPage } from '../chat/group_chat_opener';
import { GroupChatRepository } from '../chat/group_chat_repository';
import {
  GROUP_FEED_PLACEMENT,
  GroupDetailController,
  type GroupDetailPreview,
} from './group_detail_controller';
import { groupDynamicToFeedPost } from './group_feed_post';
import { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupDynamic } from '../../../data/groups/group_models';
import { listenPostChanged } from '../../../data/posts/post_change_stream';

export type { GroupDetailPreview } from './group_detail_controller';

/** The profile page's ways out, through the root navigator. */
function detailNavigation() {
  const navigator = () => appNavigatorKey.currentState;
  return {
    openSettings: async (groupId: string, isManager: boolean) => {
      return navigator()?.push('/group_settings', { groupId, isManager });
    },
    openMembers: async (groupId: string) => {
      await navigator()?.push('/group_member_list', { groupId });
    },
    openChat: async (session: { teamId: string; title: string }, groupId: string) => {
      await openGroupChatPage(
        new GroupChatPageArgs({ teamId: session.teamId, groupId, title: session.title }),
      );
    },
    openMember: async (memberId: number) => {
      await navigator()?.push('/other_profile', memberId);
    },
    openPost: async (post: GroupDynamic) => {
      await navigator()?.push(
        '/discover_feed_detail',
        new DiscoverFeedDetailPageArgs({ post: groupDynamicToFeedPost(post), openComment: false }),
      );
    },
    listenPostChanged,
    replaceWith: (groupId: string) => {
      void navigator()?.replace('/group_detail', new GroupDetailPageArgs(groupId));
    },
    pop: (result: boolean) => {
      navigator()?.pop(result);
    },
  };
}

export function createGroupDetailController(
  groupId: string,
  joinToken: string | null,
  preview: GroupDetailPreview | null = null,
): GroupDetailController {
  return new GroupDetailController(
    groupId,
    joinToken,
    {
      groups: GroupRepository.instance,
      enterSession: (id, title) => GroupChatRepository.instance.enterSession(id, title),
      clearNotice: (teamId) => GroupMembershipNoticeStore.instance.clear(teamId),
      joinChanged: (id) => GroupJoinStream.instance.notifyJoinChanged(id),
      feedAds: () => AdManager.instance.feedAdsAt(GROUP_FEED_PLACEMENT),
      toast: (text) => AppToast.show(text),
      copy: async (text) => {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
      },
      ...detailNavigation(),
    },
    preview,
  );
}

/** Calls `listener` whenever the ads change; the returned function stops it. */
export function listenGroupFeedAdChanges(listener: () => void): () => void {
  const sub = AdManager.instance.changes.listen(listener);
  return () => sub.cancel();
}

type CreateGroupDetailController = (
  groupId: string,
  joinToken: string | null,
  preview: GroupDetailPreview | null,
) => GroupDetailController;

/** Controllers whose load an opener started, by the arguments of the page they were made for. */
const startedControllers = new WeakMap<GroupDetailPageArgs, GroupDetailController>();

/**
 * The profile page's controller: the one its opener started at the tap, else a fresh one (the
 * page starts it on mount). A page rendered again finds the same one while it lives.
 */
export function groupDetailControllerFor(
  args: GroupDetailPageArgs,
  create: CreateGroupDetailController = createGroupDetailController,
): GroupDetailController {
  const started = startedControllers.get(args);
  if (started && !started.disposed) return started;
  return create(args.groupId, args.joinToken, null);
}

/**
 * Pushes a circle's profile with its detail request already sent, so that the request runs while
 * the page's code loads and the page slides in, and the page's first frame draws `preview`.
 */
export function openGroupDetailPage(
  groupId: string,
  preview: GroupDetailPreview,
  options: { navigator?: AppNavigator | null; create?: CreateGroupDetailController } = {},
): Promise<unknown> {
  const navigator = options.navigator === undefined ? appNavigatorKey.currentState : options.navigator;
  if (!navigator) return Promise.resolve(undefined);
  const args = new GroupDetailPageArgs(groupId);
  const controller = (options.create ?? createGroupDetailController)(groupId, null, preview);
  // Its answer waits for the page to be on screen: the tap's task only sends it.
  controller.start({ holdAnswer: true });
  startedControllers.set(args, controller);
  return navigator.push('/group_detail', args);
}

/**
 * Loads the profile page's code once the screen that opens it (the circle chat) has drawn its
 * first frame, so the first tap on its bar draws the profile in its own task instead of waiting
 * for the chunk. Returns the cancel.
 */
export function preloadGroupDetailPageAfterFirstFrame(): () => void {
  return preloadRoutesAfterFirstFrame(['/group_detail']);
}
