/*
 * Builds the object through which the Discover page reaches the rest of the app, and the sheets
 * and dialogs that object opens. Each entry is a thin closure over an app-wide instance, a static
 * call or a repository made once per build, so live values such as counts, ads and permission
 * flags are read when asked for, not when the page is built. Subscriptions are turned into plain
 * functions that cancel them. Questions about location pass through the shared dialog queue, while
 * the post sheet and the view-mode panel open at once and give null when nothing is picked. The
 * panel and the deps share one module variable holding the open panel's closer, which lets the
 * newbie guide close it from outside.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, personRemoveOutline, thumbsDownOutline, warningOutline } from 'ionicons/icons';
import { AdManager } from '../../data/ad/ad_manager';
import { AuthGuard } from '../../core/auth/auth_guard';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { GuideAnchors } from '../../data/guide/guide_anchors';
import { CoordTransform } from '../../core/location/coord_transform';
import { DualLocationService } from '../../core/location/dual_location_service';
import { NativeLocationPermission } from '../../core/location/native_location_permission';
import { AppDialogKind, AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { appNavigatorKey, type AppRoute } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { MessageNotificationHandler } from '../../data/messaging/message_notification_handler';
import { UnreadCountService } from '../../core/services/unread_count_service';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { AppBottomSheetShell } from '../../core/widgets/app_bottom_sheet_shell';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { DeviceGeolocation } from '../../platform/geolocation/geolocation';
import { Permissions } from '../../platform/permission/permission';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import { LocationPermissionGuideDialog } from '../../core/location/location_permission_guide_dialog';
import { HomeTabController } from '../../core/navigation/home_tab_controller';
import { MountedPages, selectedHomeTab } from '../../core/navigation/mounted_pages';
import { DeviceMemberInteractionRepository } from '../../data/notices/device_member_interaction_repository';
import { SurveyBannerPrefetch } from '../../data/surveys/survey_banner_prefetch';
import { SurveyGuideController } from '../../data/surveys/survey_guide_controller';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import { openAdActionUrl } from './discover_ad_link';
import { feedOwnerUi, showOwnerMoreDialog } from './feed_owner_dialogs';
import { DeviceDiscoverCommentRepository } from '../../data/posts/discover_comment_repository';
import { showDiscoverCommentSheet } from './discover_comment_sheet';
import {
  DISCOVER_VIEW_MODES,
  type DiscoverImmersiveDeps,
  type PostMoreAction,
} from './discover_immersive_controller';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import {
  listenPostChanged,
  listenPostDeleted,
  listenPostPublished,
} from '../../data/posts/post_change_stream';
import { openGreetingChat } from '../../data/routes/greeting_chat';
import { postAuthorPreview } from './post_author_preview';
import { logLine } from '../../core/utils/log';

/** What the home shell hands the Discover page. */
export interface DiscoverImmersiveShellInputs {
  /**
   * Read once, when the deps are built, as is the starting tab: a later change of either does not
   * reach an existing deps object. The two callbacks below are looked up again at each call
   * instead.
   */
  viewMode: string;
  initialTabIndex: number;
  onTabChanged(index: number): void;
  onViewModeChanged(mode: string): void;
}

/**
 * One tappable row of the sheet. It does not close anything itself: the sheet's onTap closes with
 * the row's action, and that value is what the sheet's promise gives.
 */
function PostMoreRow(props: {
  title: string;
  subtitle: string;
  icon: string;
  tint: string;
  tone: string;
  /**
   * Sets the size of the chevron, 22 when true and 16 otherwise; the chevron is drawn in both
   * cases.
   */
  showArrow?: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="vexa-discover-more__row"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className="vexa-discover-more__icon" style={{ background: props.tint, color: props.tone }}>
        <IonIcon aria-hidden="true" icon={props.icon} />
      </span>
      <span className="vexa-discover-more__texts">
        <span className="vexa-discover-more__title">{props.title}</span>
        <span className="vexa-discover-more__subtitle">{props.subtitle}</span>
      </span>
      <IonIcon
        aria-hidden="true"
        icon={chevronForward}
        className="vexa-discover-more__chevron"
        style={{ fontSize: props.showArrow ? 22 : 16 }}
      />
    </button>
  );
}

/**
 * The "…" sheet of another member's post card: dislike, block the author, complain; none for
 * "取消" or outside. The member's own card opens the author's menu instead.
 */
export async function showPostMoreSheet(): Promise<PostMoreAction | null> {
  // The type parameter ties the rows to PostMoreAction: what a row passes to close is the result
  // awaited here, so a new row needs its action added to that type first.
  const picked = await AppBottomSheetShell.show<PostMoreAction>(
    (close) => (
      <div className="vexa-discover-more" data-testid="discover_post_more_sheet">
        <div className="vexa-discover-more__handle" />
        <div className="vexa-discover-more__card">
          <PostMoreRow
            title="不喜欢此类内容"
            subtitle="减少相似内容推荐，优化你的浏览体验"
            icon={thumbsDownOutline}
            tint="#fff4e0"
            tone="#c98a12"
            testId="discover_post_more_dislike"
            onTap={() => close('dislike')}
          />
          <PostMoreRow
            title="不喜欢该作者"
            subtitle="屏蔽该作者动态，后续减少或不再看到"
            icon={personRemoveOutline}
            tint="#f6ebe4"
            tone="#8a5a3c"
            testId="discover_post_more_block"
            onTap={() => close('block')}
          />
          <PostMoreRow
            title="投诉"
            subtitle="提交投诉并补充证据，平台会尽快核实处理"
            icon={warningOutline}
            tint="#fdeaea"
            tone="#d93b3b"
            showArrow
            testId="discover_post_more_complaint"
            onTap={() => close('complaint')}
          />
        </div>
        <button type="button" className="vexa-discover-more__cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    { testId: 'discover_post_more_modal' },
  );
  // The cancel button closes without a value, which arrives as undefined. Callers get null for it,
  // so they have one "nothing picked" case to handle.
  return picked ?? null;
}

/** Closes the view-mode panel while it is open (the newbie guide's second hook). */
let closeOpenViewModeDialog: (() => void) | null = null;

/** The side panel of the three layouts; the picked text, or none for a tap outside. */
export async function showViewModeDialog(current: string): Promise<string | null> {
  // The guide points at an element through this anchor, so the ref goes on the first option alone;
  // on every option, the last one mounted would take it over.
  const firstOptionRef = GuideAnchors.instance.keyFor('discover_view_mode_option').ref;
  // Kept outside the builder so that the code after the await can tell whether the shared closer
  // is still this panel's own.
  let closeThis: (() => void) | null = null;
  const picked = await showAppDialog<string>(
    (close) => {
      // Both variables get the same new function each time the builder runs. Setting just one of
      // them would make the comparison after the await fail and leave a closer for a panel that is
      // gone.
      closeThis = () => close();
      closeOpenViewModeDialog = closeThis;
      return (
        <div className="vexa-view-mode-panel" data-testid="discover_view_mode_dialog">
          <h2 className="vexa-view-mode-panel__title">选择你喜欢的浏览方式</h2>
          {DISCOVER_VIEW_MODES.map((mode, i) => {
            // Compared by text: a current value that is none of the layouts leaves every option
            // unmarked, and tapping the marked option still returns its text.
            const selected = mode === current;
            return (
              <button
                key={mode}
                type="button"
                ref={i === 0 ? firstOptionRef : undefined}
                className={`vexa-view-mode-option${selected ? ' vexa-view-mode-option--selected' : ''}`}
                data-testid={`discover_view_mode_option_${i}`}
                onClick={() => close(mode)}
              >
                <span>{mode}</span>
                <span className="vexa-view-mode-option__mark" aria-hidden="true">
                  {selected ? '✓' : ''}
                </span>
              </button>
            );
          })}
        </div>
      );
    },
    { cssClass: 'vexa-view-mode-modal', barrierDismissible: true, testId: 'discover_view_mode_modal' },
  );
  // Clears the hook if it is still this panel's. Should a second panel open before the first one's
  // promise settles, the hook holds the second closer by now and must stay, or the guide could no
  // longer close that panel.
  if (closeOpenViewModeDialog === closeThis) closeOpenViewModeDialog = null;
  return picked ?? null;
}

/**
 * 附近 asks for the location as it loads, on its own, often while the home shell's notices are
 * coming up: the questions wait their turn in the dialog queue, over the page they were asked on.
 */
function askInTurn(ask: (owner: AppRoute | undefined) => Promise<boolean | null>): Promise<boolean | null> {
  // Taken before queueing, because another page may be on top by the time the question's turn
  // comes. The owner is undefined while there is no navigator.
  const owner = appNavigatorKey.currentState?.current;
  return AppDialogQueue.instance
    .showInTurn(() => ask(owner), AppDialogKind.notice)
    .then((value) => value ?? null);
}

/** A two-button question that a tap outside does not close; true for the confirming button. */
function askPlainly(title: string, message: string, confirmText: string): Promise<boolean | null> {
  // A tap outside is refused, so the answer comes from the dialog's own close. Any missing value
  // still becomes null, which callers must treat as "not confirmed", just like false.
  return askInTurn((owner) =>
    showAppDialog<boolean>(
      (close) => (
        <AppConfirmDialog
          title={title}
          message={message}
          confirmText={confirmText}
          cancelText="取消"
          destructive={false}
          onClose={close}
        />
      ),
      { barrierDismissible: false, testId: 'discover_location_dialog', owner },
    ).then((value) => value ?? null),
  );
}

/**
 * The signed-in member's id, or 0 when there is no profile or its id is below 1: an id of -5 gives
 * 0 and an id of 1 gives 1. It is handed to the deps as a function, so a change of account shows
 * at the next call.
 */
function currentMemberId(): number {
  const store = CurrentUserStore.instance;
  const profile = store.current;
  return profile && profile.id >= 1 ? profile.id : 0;
}

/** The Discover page's collaborators in the running app. */
export function createDiscoverImmersiveDeps(
  inputs: () => DiscoverImmersiveShellInputs,
): DiscoverImmersiveDeps {
  // These three repositories live as long as the deps object and are shared by its closures; every
  // comment sheet opened from this page uses the same comment repository.
  const repository = DeviceDiscoverFeedRepository.create();
  const comments = new DeviceDiscoverCommentRepository();
  const notices = new DeviceMemberInteractionRepository();
  // Looked up at each use, since the navigator's state can be absent. The optional call then skips
  // the push instead of throwing.
  const navigator = () => appNavigatorKey.currentState;
  const log = logLine;
  const unread = UnreadCountService.instance;
  const survey = SurveyBannerPrefetch.instance;
  // A single snapshot for the starting values, so the view mode and the tab come from the same
  // inputs.
  const first = inputs();
  return {
    viewMode: first.viewMode,
    initialTabIndex: first.initialTabIndex,
    // Calls inputs() again rather than using the snapshot, so the shell's latest handler runs even
    // if the shell has replaced it since the deps were built.
    onTabChanged: (index) => inputs().onTabChanged(index),
    onViewModeChanged: (mode) => inputs().onViewModeChanged(mode),
    repository,
    ads: {
      drawAds: () => AdManager.instance.drawAds,
      feedAds: () => AdManager.instance.feedAdsAt('feed'),
      // The caller gets a function that ends the subscription and must call it when done, or the
      // listener stays attached to the app-wide instance. The other listen entries below follow
      // the same contract.
      listen: (listener) => {
        const sub = AdManager.instance.changes.listen(listener);
        return () => sub.cancel();
      },
      reportClick: (id, provider) => AdManager.instance.reportClick(id, provider),
    },
    checkLogin: () => AuthGuard.checkLogin(),
    myMemberId: currentMemberId,
    toast: (text) => AppToast.show(text),
    showError: (error) => AppToast.showError(error),
    markFirstFeedLoaded: () => HomeTabController.markFirstFeedLoaded(),
    listenPublished: listenPostPublished,
    listenChanged: listenPostChanged,
    listenDeleted: listenPostDeleted,
    location: {
      locationHeaders: () => ApiClient.getLocationHeaders(),
      setLatestLocation: (lat, lon) => ApiClient.setLatestLocation(lat, lon),
      listenLocationChanged: (listener) => {
        const sub = ApiClient.locationChangedStream.listen(listener);
        return () => sub.cancel();
      },
      checkPermission: () => NativeLocationPermission.checkWhenInUse(),
      requestPermission: () => NativeLocationPermission.requestWhenInUse(),
      // Wrapped in a function because the flag can change while the page is open; reading the
      // property here would freeze its value at build time.
      hasEverRequested: () => NativeLocationPermission.hasEverRequested,
      setEverRequested: () => NativeLocationPermission.setEverRequested(),
      hasShownHint: () => NativeLocationPermission.hasShownHint,
      setHasShownHint: () => NativeLocationPermission.setHasShownHint(),
      serviceEnabled: () => DeviceGeolocation.instance.isLocationServiceEnabled(),
      locate: () => DualLocationService.instance.locateCurrentPosition(),
      wgs84ToBd09: (lat, lon) => CoordTransform.wgs84ToBd09(lat, lon),
      // Awaits the call but drops its result, so the page learns that the call finished and
      // nothing about whether the settings opened.
      openAppSettings: async () => {
        await Permissions.openAppSettings();
      },
      openLocationSettings: () => NativeLocationPermission.openLocationSettings(),
      // True picks the wording that sends the member to the system settings, false the one that
      // leads to the system's own prompt. The dialog just returns the answer: asking for the
      // permission or opening the settings is a separate entry that the caller must invoke.
      showPermissionDialog: (permanently) =>
        permanently
          ? askPlainly(
              '开启定位权限',
              '查看附近的内容需要定位权限，权限已被关闭，请先前往系统设置开启后再刷新。',
              '去设置',
            )
          : askPlainly('开启定位权限', '查看附近的内容需要定位权限，请允许访问您的位置信息。', '允许访问'),
      // Takes its turn in the same queue, but unlike the plain questions it may be dismissed by a
      // tap outside, so a null answer is an ordinary outcome here.
      showGuideDialog: () =>
        askInTurn(() => LocationPermissionGuideDialog.show({ barrierDismissible: true })),
      showServiceDialog: () =>
        askPlainly('开启定位服务', '系统定位服务未开启，请先打开系统定位服务后再刷新页面。', '去设置'),
      selectedHomeTab: () => selectedHomeTab(),
    },
    unread: {
      fetchUnreadCount: () => notices.fetchUnreadCount(),
      count: () => unread.count,
      syncFromServer: (count) => unread.syncFromServer(count),
      listen: (listener) => {
        // The wrapper drops whatever the event carries: the listener is told that something
        // changed and reads the number through count().
        const sub = unread.listen(() => listener());
        return () => sub.cancel();
      },
      listenMessagesReceived: (listener) => {
        const sub = MessageNotificationHandler.instance.messagesReceived.listen(() => listener());
        return () => sub.cancel();
      },
    },
    survey: {
      isLoaded: () => survey.isLoaded,
      current: () => survey.current,
      load: (force) => survey.load({ force }),
      listen: (listener) => {
        const sub = survey.listen(listener);
        return () => sub.cancel();
      },
      reportFeedBrowsed: (count) => SurveyGuideController.instance.reportFeedBrowsed(count),
      // Without a navigator the result is an already resolved promise, so a caller awaiting the
      // survey page's return carries on instead of failing.
      open: (summary) =>
        appNavigatorKey.currentState?.push('/survey_detail', {
          surveyId: summary.id,
          title: summary.title,
          answered: summary.answered,
        }) ?? Promise.resolve(undefined),
    },
    listenLifecycle: (listener) => {
      const sub = AppLifecycle.instance.changes.listen(listener);
      return () => sub.cancel();
    },
    guideHooks: {
      // Publishes the page's own open and close functions under this key; the name is the link to
      // whoever drives the guide, so both ends must change together.
      announce: (open, close) => MountedPages.announce('discoverViewMode', { open, close }),
    },
    nav: {
      // Returns the push's promise, so the caller can act once the detail page is left. The
      // entries marked void below start the push and give nothing to wait for.
      openDetail: (args) => navigator()?.push('/discover_feed_detail', args) ?? Promise.resolve(undefined),
      openProfile: (post) => void navigator()?.push('/other_profile', postAuthorPreview(post)),
      openComplaint: (args) => void navigator()?.push('/complaint', args),
      openMessageNotice: () => void navigator()?.push('/discover_message_notice'),
      openSearch: () => void navigator()?.push('/discover_search'),
      // The comment count is the post's value at the moment the sheet opens. Later additions and
      // deletions come back through the two callbacks, which is how the card's own number can
      // follow.
      openComments: (post: DiscoverFeedPost, callbacks) =>
        showDiscoverCommentSheet(null, {
          feedId: post.id,
          commentRepository: comments,
          commentCount: post.commentCount,
          feedAuthorId: post.authorId,
          onCommentAdded: callbacks.onCommentAdded,
          onCommentsDeleted: callbacks.onCommentsDeleted,
        }),
      openChat: (post) => openGreetingChat(post),
      // Reads the shared variable at the moment of the call, so it reaches the panel open at that
      // time and does nothing when none is.
      closeViewModeDialog: () => closeOpenViewModeDialog?.(),
    },
    teenModeCanUse: (message) => TeenModeGuard.canUse(null, message),
    greetCanUse: () => GreetIntervalGuard.canUse(),
    showPostMoreSheet: () => showPostMoreSheet(),
    myFeeds: new DeviceMyProfileFeedRepository(),
    ownerUi: feedOwnerUi(),
    showOwnerMoreDialog: (owner) => showOwnerMoreDialog(owner),
    showViewModeDialog: (current) => showViewModeDialog(current),
    openAdLink: async (url) => {
      await openAdActionUrl(url);
    },
    // Clock and delay are handed in like any other collaborator, so code using these entries can
    // run against a substitute clock.
    now: () => Date.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log,
  };
}
