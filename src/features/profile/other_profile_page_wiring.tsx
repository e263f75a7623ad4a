/*
 * Builds the dependency object through which the profile page controller reaches the app. Most
 * entries are thin closures that forward to a repository, guard, dialog or named route when
 * called, so current values are read at that moment and not when the object is made. The session
 * source, API client and feed repository are created once per call and shared by the entries that
 * need them. Entries that open a page hand back the navigator's promise where the caller may wait
 * for a result, and drop it otherwise.
 */
import { AuthGuard } from '../../core/auth/auth_guard';
import { ownMember } from '../../data/members/own_member';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { BuildSettings } from '../../core/config/build_settings';
import { DiscoverImagePreviewItem } from '../../data/posts/discover_image_preview_page';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { screenWidth } from '../../core/utils/design_units';
import { SystemSharePlatform } from '../../platform/system_share/system_share';
import { FriendApplyDialogPort } from '../../data/relations/friend_apply_dialog_port';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import { MessageConversationProfileResolver } from '../../data/members/message_conversation_profile_resolver';
import { NeteaseChatService } from '../../data/messaging/netease_chat_service';
import { ShareBottomSheet } from '../../data/messaging/share_bottom_sheet';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DeviceMyFriendsRepository } from '../../data/relations/device_my_friends_repository';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import type { OtherProfilePageDeps } from './other_profile_page_controller';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';
import { listenPostDeleted } from '../../data/posts/post_change_stream';
import { openGreetingChatPage } from '../../data/routes/greeting_chat';
import { sessionOfOneOpen } from './other_profile_session';
import { logLine } from '../../core/utils/log';

/** The profile page over the app's repositories, guards, sheets and routes. */
export function defaultOtherProfilePageDeps(close: () => void): OtherProfilePageDeps {
  // One session source serves loadSession, the feed repository and the own posts, so they do not
  // each set up their own.
  const sessions = sessionOfOneOpen();
  // Runs at once, unlike the closures below, so the client instance must exist before this
  // function is called.
  const apiClient = ApiClient.requireInstance();
  const feeds = new DeviceDiscoverFeedRepository({ apiClient, sessions });
  // Looked up on each use, because the navigator's state can be absent or replaced while this
  // object lives. Callers use optional chaining, so without a navigator nothing is opened.
  const navigator = () => appNavigatorKey.currentState;
  return {
    repository: new DeviceOtherProfileRepository(apiClient),
    // Reads the store on every call, so a profile saved through saveCurrentUser or a change of
    // account is seen without rebuilding the object.
    cachedCurrentUser: () => CurrentUserStore.instance.current,
    isCurrentUserBanned: () => CurrentUserStore.instance.isCurrentUserBanned,
    // Narrows the session to the token and member id. The token loses its outer whitespace, so '
    // abc ' becomes 'abc'; a missing session stays null.
    loadSession: async () => {
      const session = await sessions.load();
      return session ? { token: session.token.trim(), memberId: session.memberId } : null;
    },
    fetchOwnProfile: () => ownMember().fetchOwnMemberAnswer(),
    saveCurrentUser: (profile) => CurrentUserStore.instance.save(profile),
    // A new repository per call, yet it receives the same feeds instance that handles likes and
    // share reports below.
    fetchMyPosts: () =>
      new DeviceMyProfileFeedRepository({ apiClient, sessions, feed: feeds }).fetchMyPosts(true),
    toggleFeedLike: (id) => feeds.toggleLike(id),
    reportFeedShare: (id) => feeds.reportFeedShare(id),
    deleteFriends: (ids) => new DeviceMyFriendsRepository().deleteFriends(ids),
    checkLogin: () => AuthGuard.checkLogin(),
    toast: (text) => AppToast.show(text),
    showError: (error) => AppToast.showError(error),
    close,
    confirm: (title, message, options) => AppConfirmDialog.show(title, message, options),
    copyText: (text) => SystemSharePlatform.instance.copyText(text),
    teenModeCanUse: (message) => TeenModeGuard.canUse(null, message),
    greetCanUse: () => GreetIntervalGuard.canUse(),
    // The chat page reads its record from the route table, so both ways open its named route: a
    // greeting slides it up as the bottom modal page every greeting opens, 发消息 pushes it.
    openChat: (args, slideUp) =>
      slideUp
        ? openGreetingChatPage(args)
        : (navigator()?.push('/message_chat', args) ?? Promise.resolve(undefined)),
    // The dialog's result is discarded; the caller gets nothing to wait for.
    showVipMembershipDialog: () => void VipMembershipPort.membershipDialog.call(),
    showFriendApplyDialog: (memberId, onSent, repository, accountId) =>
      FriendApplyDialogPort.call(null, memberId, onSent, repository, accountId),
    sendFriendApplyNotify: (accountId) => NeteaseChatService.sendFriendApplyNotify(accountId),
    // Fire and forget, unlike the remark, edit and detail routes: nothing comes back from the
    // complaint page.
    openComplaint: (args) => void navigator()?.push('/complaint', args),
    // The repository travels with the arguments because the remark page saves through the one it
    // is given. With no navigator the promise resolves to undefined, the same as leaving the page
    // without saving, so callers need a single check.
    openRemarkEditor: (args, repository) =>
      navigator()?.push('/other_profile_remark', { args, repository }) ?? Promise.resolve(undefined),
    // Goes to the same shared resolver as invalidateMember below, so both act on one instance.
    applyRemark: (accountId, memberId, remark) =>
      MessageConversationProfileResolver.instance.applyRemark(accountId, memberId, remark),
    invalidateMember: (memberId) => MessageConversationProfileResolver.instance.invalidateMember(memberId),
    // The promise settles when the edit page is popped, which lets the caller wait for the return
    // before it refreshes anything.
    openProfileEdit: () => navigator()?.push('/profile_edit') ?? Promise.resolve(undefined),
    // The preview takes a list, so a single picture is wrapped as one item and opened at index 0.
    openImagePreview: (url) =>
      navigator()?.push('/image_preview', {
        items: [DiscoverImagePreviewItem.network(url)],
        initialIndex: 0,
      }) ?? Promise.resolve(undefined),
    // Spreads the request object over the sheet's positional parameters; the order here must
    // follow the signature of show, as several neighbouring arguments could be swapped unnoticed.
    openShare: (r) =>
      ShareBottomSheet.show(null, r.description, r.feedInfo, r.link, r.thumbUrl, r.title, r.scale, {
        onShared: r.onShared,
      }),
    openPostDetail: (args) => navigator()?.push('/discover_feed_detail', args) ?? Promise.resolve(undefined),
    openGiftPage: (args) => navigator()?.push('/other_profile_gift', { args }) ?? Promise.resolve(undefined),
    // A function and not a value, so the host is read when a link is built.
    shareWebHost: () => BuildSettings.shareWebHost,
    screenWidth: () => screenWidth(),
    debugLog: logLine,
    listenDeleted: listenPostDeleted,
  };
}
