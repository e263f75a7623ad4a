/*
 * Binds the feed pager's actions to the running app. One call creates the repositories and returns
 * a record of closures that share them for as long as the record is held. Guards, toasts and the
 * navigator are looked up when an action runs, not when the record is built, so an action meets
 * their state of that moment. Most entries only forward, while the preview and share entries first
 * derive their arguments from the feed entry.
 */
import { AuthGuard } from '../../core/auth/auth_guard';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { AppToast } from '../../core/widgets/app_toast';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import { ShareBottomSheet } from '../../data/messaging/share_bottom_sheet';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DeviceDiscoverCommentRepository } from '../../data/posts/discover_comment_repository';
import { showDiscoverCommentSheet } from './discover_comment_sheet';
import { entryPreviewItems } from './discover_feed_detail_view';
import type { DiscoverFeedEntry } from './discover_feed_entry';
import type { PagerActionsDeps } from './discover_feed_pager_actions';
import { feedShareLink } from './feed_view_layout';
import { greetingChatArgs, openGreetingChatPage } from '../../data/routes/greeting_chat';

/** The pager's actions over the app's repositories, guards, sheets and routes. */
export function defaultPagerActionsDeps(): PagerActionsDeps {
  const feeds = DeviceDiscoverFeedRepository.create();
  const comments = new DeviceDiscoverCommentRepository();
  const profiles = new DeviceOtherProfileRepository();
  return {
    checkLogin: () => AuthGuard.checkLogin(),
    toggleLike: (id) => feeds.toggleLike(id),
    reportFeedShare: (id) => feeds.reportFeedShare(id),
    addLikedMember: (id) => profiles.addLikedMember(id),
    toast: (t) => AppToast.show(t),
    showError: (e) => AppToast.showError(e),
    teenModeCanUse: (message) => TeenModeGuard.canUse(null, message),
    greetCanUse: () => GreetIntervalGuard.canUse(),
    openChat: (e: DiscoverFeedEntry) =>
      openGreetingChatPage(
        greetingChatArgs({
          imAccountId: e.imAccountId,
          memberId: e.memberId,
          displayName: e.authorName,
          avatarUrl: e.avatarUrl,
        }),
      ),
    // The repository is written after the spread, so it wins over a commentRepository that the
    // request might carry.
    openCommentSheet: (r) => showDiscoverCommentSheet(null, { ...r, commentRepository: comments }),
    // Without a mounted navigator the optional call does nothing; void drops the result of the
    // push.
    openProfile: (memberId) => void appNavigatorKey.currentState?.push('/other_profile', memberId),
    openPreview: (e) => {
      const items = entryPreviewItems(e);
      // An entry with nothing to preview opens no page, so the preview route gets at least one
      // item and initialIndex 0 is valid.
      if (items.length === 0) return;
      void appNavigatorKey.currentState?.push('/image_preview', { items, initialIndex: 0 });
    },
    showShare: (e, onShared) => {
      // Where no window exists the width falls back to 750, which makes the scale below 1. The
      // scale is capped there: 375 wide gives 0.5, and 1200 wide still gives 1.
      const width = typeof window !== 'undefined' ? window.innerWidth : 750;
      ShareBottomSheet.show(
        null,
        e.content === '' ? '来自澜朵同城的动态\n点击查看' : e.content,
        {
          kind: 'dynamic',
          feedId: e.id,
          title: e.content,
          coverUrl: e.thumbUrl,
          authorMemberId: e.memberId,
          authorName: e.authorName,
          authorAvatarUrl: e.avatarUrl,
          gender: e.gender,
          age: null,
          vipName: e.vipName,
        },
        feedShareLink(e.id),
        e.thumbUrl,
        '澜朵同城-动态分享',
        Math.min(width, 750) / 750,
        { onShared },
      );
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
}
