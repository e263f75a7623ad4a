/*
 * Shows one post full screen and connects its controller to the rest of the app. Making the
 * controller also starts the first load, and its state comes back through a notifier hook that can
 * hold a fresh answer until the page is on screen. Taps on the item or in the menu call controller
 * methods, which reach repositories, sheets, toasts and navigation through the object built by
 * detailDeps. A failed load leaves the post in place and adds a banner with a retry button.
 */
import { IonIcon } from '@ionic/react';
import { banOutline, cloudOfflineOutline, personRemoveOutline, warning } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ComplaintPageArgs } from '../../data/routes/route_args';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { AuthGuard } from '../../core/auth/auth_guard';
import { AuthRepository } from '../../core/auth/auth_repository';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { usePageInView } from '../../core/navigation/use_page_in_view';
import { screenWidth } from '../../core/utils/design_units';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { useController } from '../../core/utils/notifier';
import {
  useNotifierAfterEntry,
  usePageEntered,
  usePageOnScreen,
} from '../../core/navigation/use_page_entered';
import { AppToast } from '../../core/widgets/app_toast';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import { ShareBottomSheet } from '../../data/messaging/share_bottom_sheet';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DeviceDiscoverCommentRepository } from '../../data/posts/discover_comment_repository';
import { showDiscoverCommentSheet } from './discover_comment_sheet';
import {
  DETAIL_TEXTS,
  DiscoverFeedDetailWrapperController,
  type DetailDeps,
} from './discover_feed_detail_wrapper_controller';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverImmersiveFeedItem } from './discover_immersive_feed_item';
import { feedOwnerUi, showFeedMoreDialog, showOwnerMoreDialog } from './feed_owner_dialogs';
import { feedShareRequest } from './feed_view_layout';
import { openGreetingChat } from '../../data/routes/greeting_chat';
import { postAuthorPreview } from './post_author_preview';
import './discover_feed_detail_wrapper.css';
import { logLine } from '../../core/utils/log';

export interface DiscoverFeedDetailWrapperProps {
  /**
   * The post as the opener already has it. It is drawn at once and stays up until the load
   * answers.
   */
  post: DiscoverFeedPost;
  openComment: boolean;
  /**
   * Receives the id of a post that should leave the opener's list, for example after a load finds
   * it gone or the member dislikes it.
   */
  onFeedUnavailable?: (postId: number) => void;
  onPostChanged?: (post: DiscoverFeedPost) => void;
  /**
   * Passed on to the item, where it is also one of the two conditions for playing video.
   */
  isActive: boolean;
  /**
   * True when the post has a route of its own. In a pager it is false, and removing the post then
   * leaves the route open.
   */
  isSinglePage: boolean;
  /** Told once when the first load of the post has ended, whatever its outcome. */
  onFirstLoadSettled?: () => void;
}

/**
 * Picks the menu by ownership: the owner's dialog works through c.owner, while a visitor gets
 * three entries that run controller actions. The caller reads isMine at the tap, so the choice
 * follows the controller's value at that moment.
 */
function showMoreDialog(isMine: boolean, c: DiscoverFeedDetailWrapperController): Promise<void> {
  if (isMine) return showOwnerMoreDialog(c.owner);
  return showFeedMoreDialog(false, [
    { label: '不喜欢此类内容', icon: banOutline, run: () => c.dislikeFeed() },
    { label: '不喜欢该作者', icon: personRemoveOutline, run: () => c.blockAuthor() },
    { label: '投诉', icon: warning, danger: true, run: () => c.openComplaint() },
  ]);
}

/**
 * Builds the controller's links to the app. Most entries are small functions that look up their
 * target when called, so building the object does little work during the first render.
 */
function detailDeps(): DetailDeps {
  // Made right away, unlike the two below, because the first load needs it as soon as the
  // controller exists.
  const feeds = DeviceDiscoverFeedRepository.create();
  // The comments' and the member's own posts' repositories serve a sheet or a menu opened later:
  // made at their first use, they stay out of the page's first render, in the tap's own task.
  let comments: DeviceDiscoverCommentRepository | null = null;
  let myFeeds: DeviceMyProfileFeedRepository | null = null;
  // Editing and deleting share one repository: the first call of either makes it and later calls
  // reuse it.
  const mine = () => (myFeeds ??= new DeviceMyProfileFeedRepository());
  // Read anew at every call, so navigation uses the navigator present at that moment. When there
  // is none, the optional calls below do nothing.
  const navigator = () => appNavigatorKey.currentState;
  return {
    feeds,
    myFeeds: {
      editFeed: (params) => mine().editFeed(params),
      deleteFeed: (postId) => mine().deleteFeed(postId),
    },
    addLikedMember: (id) => new DeviceOtherProfileRepository().addLikedMember(id),
    // Turns "no usable id" into null, so the controller has one case to test. With nobody signed
    // in the id falls back to 0 and gives null; an id of 1002 is returned as it is.
    signedInMemberId: () => {
      const id = AuthRepository.instance.currentUser?.id ?? 0;
      return id >= 1 ? id : null;
    },
    checkLogin: () => AuthGuard.checkLogin(),
    toast: (t) => AppToast.show(t),
    showError: (e) => AppToast.showError(e),
    closeRoute: () => void navigator()?.pop(),
    // The repository is written after the spread, so it wins over a field of the same name in the
    // request. It is kept in comments, and opening the sheet again reuses it.
    openCommentSheet: (r) =>
      showDiscoverCommentSheet(null, {
        ...r,
        commentRepository: (comments ??= new DeviceDiscoverCommentRepository()),
      }),
    // The share request is computed at the tap from the post handed in and the screen width of
    // that moment. onShared goes through to the sheet unchanged.
    showShare: (post, onShared) => {
      const r = feedShareRequest(post, screenWidth());
      ShareBottomSheet.show(null, r.description, r.feedInfo, r.link, r.thumbUrl, r.title, r.scale, {
        onShared,
      });
    },
    // Returns the push's own promise, so the controller can wait on it. Without a navigator it
    // gets a resolved promise instead of undefined.
    openComplaint: (postId, caption) =>
      navigator()?.push('/complaint', new ComplaintPageArgs(2, postId, caption)) ?? Promise.resolve(),
    openProfile: (post) => void navigator()?.push('/other_profile', postAuthorPreview(post)),
    teenModeCanUse: (message) => TeenModeGuard.canUse(null, message),
    greetCanUse: () => GreetIntervalGuard.canUse(),
    openChat: (post) => openGreetingChat(post),
    openExposure: (args) => PaymentFeatureGate.push(null, '/discover_exposure_purchase', args),
    owner: feedOwnerUi(),
    log: logLine,
  };
}

/** One post full screen over the immersive item; it owns every action on the post. */
export function DiscoverFeedDetailWrapper(props: DiscoverFeedDetailWrapperProps) {
  // The controller is made inside the hook's factory together with its dependencies, and the load
  // begins there too, without waiting for an effect.
  const controller = useController(() => {
    const c = new DiscoverFeedDetailWrapperController(
      {
        post: props.post,
        isSinglePage: props.isSinglePage,
        onFeedUnavailable: (id) => props.onFeedUnavailable?.(id),
        onPostChanged: (p) => props.onPostChanged?.(p),
      },
      detailDeps(),
    );
    const settled = () => props.onFirstLoadSettled?.();
    // The same function handles success and failure, so the caller is told either way and a
    // rejection is not left unhandled. A retry goes through the controller and does not pass here,
    // which keeps the notice to a single one.
    c.fetchFeedDetail().then(settled, settled);
    return c;
  });
  // The post's answer that lands before the page's first frame is on screen waits for it: drawn
  // as it landed, the redraw of the whole post came between the page's first render and the
  // slide's first frame, and held that frame back. Once on screen it is drawn in slices between
  // the slide's frames, and once the page has slid in, at once.
  const box = useRef<HTMLDivElement>(null);
  // Keeps the post object of the first render, even if a later render brings another one in props.
  const opened = useRef(props.post).current;
  // The test is by object identity: a state holding a different post object, or a failed load,
  // counts as the answer. A change to likedMemberIds alone leaves the same post object and does
  // not match.
  const s = useNotifierAfterEntry(
    controller,
    usePageEntered(box),
    (state) => state.post !== opened || state.loadFailed,
    usePageOnScreen(box),
  );
  const inView = usePageInView();
  const [autoOpened, setAutoOpened] = useState(false);
  useEffect(() => {
    if (!props.openComment || autoOpened) return;
    setAutoOpened(true);
    const frame = requestAnimationFrame(() => {
      if (!controller.disposed) void controller.showCommentSheet();
    });
    return () => cancelAnimationFrame(frame);
  }, [props.openComment, autoOpened, controller]);
  // Decides which handlers the item gets. An own post has onPromote and no author tap, greeting or
  // member like; for another member's post it is the other way round.
  const isMine = controller.isMine;
  // Null means there is nothing to report, and the banner is then left out of the page altogether.
  const banner = controller.bannerText;
  return (
    <div
      ref={box}
      className="vexa-feed-detail"
      data-testid={`feed_detail_${s.post.id}`}
      data-active={props.isActive}
    >
      <DiscoverImmersiveFeedItem
        post={s.post}
        onBack={() => void appNavigatorKey.currentState?.pop()}
        onMore={() => void showMoreDialog(controller.isMine, controller)}
        onLike={() => void controller.like()}
        onComment={() => void controller.showCommentSheet()}
        onPromote={isMine ? () => void controller.openExposure() : undefined}
        onShare={() => controller.share()}
        onAuthorTap={isMine ? undefined : () => controller.openAuthorProfile()}
        onGreet={isMine ? undefined : () => void controller.greet()}
        onLikeMember={isMine ? undefined : () => void controller.likeMember()}
        currentMemberId={controller.currentMemberId}
        likedMemberIds={s.likedMemberIds}
        isActive={props.isActive}
        isOwnPost={isMine}
        canPlayVideo={props.isActive && inView}
      />
      {banner !== null && (
        <div className="vexa-feed-detail__banner" data-testid="feed_detail_banner">
          <IonIcon icon={cloudOfflineOutline} />
          <span>{banner}</span>
          <button type="button" data-testid="feed_detail_retry" onClick={() => void controller.retry()}>
            {DETAIL_TEXTS.retry}
          </button>
        </div>
      )}
    </div>
  );
}
