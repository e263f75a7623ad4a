/*
 * Draws the notification page: a collapsible block of weekly post statistics above an interaction
 * tab and a system notice tab. One bundle object owns a page controller and a controller for each
 * tab, and the components redraw from the state those controllers publish. Tab choice goes through
 * the page controller; the first visit to the system tab both mounts its pane and starts its
 * loading, while the interaction side starts with the page. The system unread count is shared
 * state, owned by the page controller, handed to the system tab's controller and shown as a badge
 * on the tab. Opening a post from an interaction row first fetches that post behind a progress
 * dialog, then moves on to the detail page or the comment sheet.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, chevronDown, chevronUp, megaphoneOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import { popCurrentRoute } from '../../core/navigation/route_placeholder_page';
import { AuthGuard } from '../../core/auth/auth_guard';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { UnreadCountService } from '../../core/services/unread_count_service';
import { useController, useNotifier } from '../../core/utils/notifier';
import { useValueNotifier } from '../../core/utils/value_notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import { DeviceMemberInteractionRepository } from '../../data/notices/device_member_interaction_repository';
import {
  DeviceSystemNoticeRepository,
  fetchSystemNoticeInitialData,
} from '../../data/notices/device_system_notice_repository';
import {
  deltaColor,
  DiscoverMessageNoticeController,
  formatDelta,
  insightParts,
  unreadBadgeText,
} from './views/discover_message_notice_controller';
import { MemberInteractionTabController } from './views/member_interaction_tab_controller';
import { MemberInteractionTabView } from './views/member_interaction_tab_view';
import { showProgressDialog } from './views/notice_list_parts';
import { SystemNoticeTabController } from './views/system_notice_tab_controller';
import { SystemNoticeTabView } from './views/system_notice_tab_view';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DeviceDiscoverCommentRepository } from '../../data/posts/discover_comment_repository';
import type { DiscoverCommentSheetArgs } from '../../data/posts/discover_comment_sheet_args';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DeviceDiscoverFeedSummaryRepository } from '../../data/posts/discover_feed_summary_repository';
import { NotificationReadCache } from '../../data/notices/notification_read_cache';
import './discover_message_notice_page.css';

/** Loads a post behind a progress dialog; a failure is shown and gives none. */
async function loadPost(
  feeds: DeviceDiscoverFeedRepository,
  feedId: number,
): Promise<DiscoverFeedPost | null> {
  // The dialog has to be closed on both paths. Each path closes it before going on, so it is gone
  // before the toast appears or the caller opens the next page or sheet.
  const close = showProgressDialog();
  try {
    // Asks for a forced refresh because callers pass this post on: the detail page receives it
    // whole, and the comment sheet takes its comment count and author id from it.
    const post = await feeds.fetchFeedInfo(feedId, { forceRefresh: true });
    close();
    return post;
  } catch (error) {
    close();
    // A network exception carries its own message, which is shown as it stands; any other error
    // gets the fixed text. The error is not rethrown, so null is the caller's sign that the user
    // has already been told.
    AppToast.show(error instanceof AppNetworkException ? error.msg : '动态加载失败，请稍后重试');
    return null;
  }
}

/** Opens a post's comment sheet: Discover's sheet, which the app hands in. */
export type OpenCommentSheet = (args: DiscoverCommentSheetArgs) => Promise<void>;

/**
 * Wires the three controllers to one client and to app services through callbacks. Order matters
 * here: the page controller must exist before the system one, which is given its unread notifier.
 */
function buildControllers(client: ApiClient, openCommentSheet: OpenCommentSheet) {
  const interactionRepository = new DeviceMemberInteractionRepository({ apiClient: client });
  const feeds = new DeviceDiscoverFeedRepository({ apiClient: client });
  // Kept as a function so the navigator is looked up at each use. A value read here could be
  // missing at build time or out of date by the time a post has loaded.
  const navigator = () => appNavigatorKey.currentState;
  const page = new DiscoverMessageNoticeController({
    fetchSummary: () => new DeviceDiscoverFeedSummaryRepository({ apiClient: client }).fetchSummary(),
    fetchMyPosts: () =>
      new DeviceMyProfileFeedRepository({ apiClient: client }).fetchMyPosts(false, {
        pageSize: 10,
        maxItems: 5,
      }),
    loadSystemNotices: () => fetchSystemNoticeInitialData(client),
    checkLogin: () => AuthGuard.checkLogin(),
    toast: (t) => AppToast.show(t),
    openExposurePurchase: (args) => PaymentFeatureGate.push(null, '/discover_exposure_purchase', args),
  });
  const interaction = new MemberInteractionTabController({
    repository: interactionRepository,
    readCache: NotificationReadCache.instance,
    unread: UnreadCountService.instance,
    toast: (t) => AppToast.show(t),
    // Without a navigator the push resolves to undefined instead of throwing, so the tab
    // controller can await the result in either case.
    push: (route, ...args) => navigator()?.push(route, ...args) ?? Promise.resolve(undefined),
    openFeedDetail: async (feedId) => {
      const post = await loadPost(feeds, feedId);
      // A null post needs no message here, since loadPost has shown one. The navigator is checked
      // after the await because it may have gone while the post was loading.
      if (!post || !navigator()) return;
      await navigator()!.push(
        '/discover_feed_detail',
        new DiscoverFeedDetailPageArgs({ post, openComment: false }),
      );
    },
    openReplyCommentSheet: async (feedId, targetCommentId) => {
      const post = await loadPost(feeds, feedId);
      // Stops quietly if the load failed or no navigator is left, although the sheet itself is
      // opened by the callback passed in and not by the navigator.
      if (!post || !navigator()) return;
      await openCommentSheet({
        feedId,
        commentRepository: new DeviceDiscoverCommentRepository({ apiClient: client }),
        commentCount: post.commentCount,
        feedAuthorId: post.authorId,
        // Both callbacks do nothing, so comments added or deleted in the sheet are not reported
        // back to this page through them.
        onCommentAdded: () => undefined,
        onCommentsDeleted: () => undefined,
        targetCommentId,
      });
    },
  });
  // Shares the interaction repository, read cache and unread service with the interaction tab, and
  // the unread notifier with the tab badge. Replacing that notifier with a separate one would cut
  // the badge off from this controller.
  const system = new SystemNoticeTabController({
    loadInitial: () => fetchSystemNoticeInitialData(client),
    system: new DeviceSystemNoticeRepository({ apiClient: client }),
    interaction: interactionRepository,
    readCache: NotificationReadCache.instance,
    unread: UnreadCountService.instance,
    unreadNotifier: page.systemUnread,
    toast: (t) => AppToast.show(t),
    openDetail: (item) => void appNavigatorKey.currentState?.push('/system_notice_detail', { item }),
  });
  return { page, interaction, system };
}

/** One disposable holding the page's three controllers. */
class NoticePageControllers {
  readonly page: DiscoverMessageNoticeController;
  readonly interaction: MemberInteractionTabController;
  readonly system: SystemNoticeTabController;
  /**
   * Goes from false to true once and is never reset, so the system controller is started at most
   * once for each bundle.
   */
  private systemStarted = false;

  constructor(client: ApiClient, openCommentSheet: OpenCommentSheet) {
    const built = buildControllers(client, openCommentSheet);
    this.page = built.page;
    this.interaction = built.interaction;
    this.system = built.system;
    // The numbers are the tab indexes used throughout the page: 0 for interaction, 1 for system.
    // They must agree with the selectTab calls and the visitedTabs checks. Both refresh callbacks
    // are registered before the page controller starts.
    this.page.registerTab(0, () => this.interaction.refresh());
    this.page.registerTab(1, () => this.system.refresh());
    this.page.start();
    this.interaction.start();
  }

  /** The system list loads when it is first shown. */
  startSystem(): void {
    // The calling effect can run again whenever the visited set is replaced, so repeated calls
    // must do nothing.
    if (this.systemStarted) return;
    this.systemStarted = true;
    this.system.start();
  }

  /**
   * The page controller can answer for all three, because dispose ends them together.
   */
  get disposed(): boolean {
    return this.page.disposed;
  }

  /**
   * The system controller is disposed even if its tab was never opened, so its dispose must work
   * without an earlier start.
   */
  dispose(): void {
    this.page.dispose();
    this.interaction.dispose();
    this.system.dispose();
  }
}

function StatCard({ label, count, change }: { label: string; count: number; change: number }) {
  return (
    <div className="notice-stat" data-testid="notice_stat_card">
      <div className="notice-stat__label">{label}</div>
      <div className="notice-stat__count">{count}</div>
      <div className="notice-stat__delta">
        较上周
        <span style={{ color: deltaColor(change) }} data-testid="notice_stat_delta">
          {formatDelta(change)}
        </span>
      </div>
    </div>
  );
}

function SummarySection({ controller }: { controller: DiscoverMessageNoticeController }) {
  const s = useNotifier(controller);
  // Stays null when the block is collapsed and the summary is not loading, which leaves just the
  // heading button.
  let content = null;
  // Loading is tested first and without looking at summaryExpanded, so the spinner shows even
  // while collapsed. The error and ready states appear only when expanded.
  if (s.summary.kind === 'loading') {
    content = (
      <div className="notice-summary__spinner" data-testid="notice_summary_loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (s.summaryExpanded && s.summary.kind === 'error') {
    content = (
      <div className="notice-summary__error" data-testid="notice_summary_error">
        <div className="notice-summary__error-title">动态统计加载失败</div>
        <div className="notice-summary__error-reason">{s.summary.message}</div>
        <button type="button" onClick={() => controller.reload()} data-testid="notice_summary_reload">
          重新加载
        </button>
      </div>
    );
  } else if (s.summaryExpanded && s.summary.kind === 'ready') {
    // The outer summary is the load state and the inner one its data, which can be read once kind
    // is 'ready'.
    const w = s.summary.summary.week;
    // The sentence arrives in three pieces so that the middle one can be set in bold as an
    // element, without putting markup in the text.
    const [before, bold, after] = insightParts(w);
    content = (
      <div data-testid="notice_summary">
        <div className="notice-summary__cards">
          <StatCard label="被曝光数" count={w.exposureCount} change={w.exposureChange} />
          <StatCard label="被点赞数" count={w.likeCount} change={w.likeChange} />
          <StatCard label="被评论数" count={w.commentCount} change={w.commentChange} />
        </div>
        <div className="notice-summary__foot">
          <span className="notice-summary__insight" data-testid="notice_summary_insight">
            {before}
            <b>{bold}</b>
            {after}
          </span>
          <button
            type="button"
            className="notice-summary__exposure"
            data-testid="notice_exposure_entry"
            disabled={s.exposureLoading}
            style={{ opacity: s.exposureLoading ? 0.7 : 1 }}
            onClick={() => void controller.openExposure()}
          >
            <span className="notice-summary__exposure-icon">
              <IonIcon icon={megaphoneOutline} />
            </span>
            {s.exposureLoading ? '加载中...' : '立即曝光'}
          </button>
        </div>
      </div>
    );
  }
  return (
    <section className="notice-summary">
      <button
        type="button"
        className="notice-summary__head"
        data-testid="notice_summary_toggle"
        onClick={() => controller.toggleSummary()}
      >
        本周动态数据
        <IonIcon icon={s.summaryExpanded ? chevronUp : chevronDown} />
      </button>
      {content}
    </section>
  );
}

function SystemTabLabel({
  controller,
  selected,
}: {
  controller: DiscoverMessageNoticeController;
  selected: boolean;
}) {
  // Subscribes to the count itself, so the badge follows it without relying on a change in the
  // page state. At zero no badge is drawn.
  const unread = useValueNotifier(controller.systemUnread);
  return (
    <span className="notice-tabs__label">
      <span style={{ color: selected ? '#141313' : '#999999', fontWeight: selected ? 600 : 500 }}>
        系统通知
      </span>
      {unread > 0 && (
        <span className="notice-tabs__badge" data-testid="system_notice_badge">
          {unreadBadgeText(unread)}
        </span>
      )}
    </span>
  );
}

/** The notification centre: this week's post statistics and the two notice tabs. */
export function DiscoverMessageNoticePage({ openCommentSheet }: { openCommentSheet: OpenCommentSheet }) {
  const client = ApiClient.requireInstance();
  const controllers = useController(() => new NoticePageControllers(client, openCommentSheet));
  const state = useNotifier(controllers.page);
  // Multiplies the design sizes below: at a scale of 0.5 the header is 50 pixels high and the back
  // button 40 wide.
  const scale = useDesignScale({ cap: true });
  const [tabWidth, setTabWidth] = useState(0);
  // Starting in an effect keeps loading out of rendering. The pane mounts in the same render that
  // first sees tab 1 visited, so its view is drawn once before start runs. React compares
  // visitedTabs by identity, so the controller must publish a new set when a tab is added;
  // changing the old one in place would not trigger this.
  useEffect(() => {
    if (state.visitedTabs.has(1)) controllers.startSystem();
  }, [controllers, state.visitedTabs]);
  // Switching tabs only hides a pane. The interaction pane is mounted from the beginning and the
  // system pane stays mounted after its first visit, so both keep their component state.
  const selected = state.selectedTab;
  return (
    <IonPage data-testid="discover_message_notice_page">
      <IonContent scrollY={false}>
        <div className="notice-page" style={{ maxWidth: 750 }}>
          <header className="notice-page__header" style={{ height: 100 * scale }}>
            <IonButton
              fill="clear"
              aria-label="返回"
              data-testid="notice_page_back"
              className="notice-page__back"
              style={{ width: 80 * scale }}
              onClick={popCurrentRoute}
            >
              <IonIcon slot="icon-only" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
            </IonButton>
            <h1 className="notice-page__title">消息通知</h1>
          </header>
          <SummarySection controller={controllers.page} />
          <div
            className="notice-tabs"
            ref={(el) => {
              // An inline ref runs again after each render, so the width is measured each time,
              // and the comparison is what prevents an endless loop of state updates. A bar 400
              // pixels wide gives a tabWidth of 200, which moves the indicator by 200 pixels for
              // tab 1. Until the first measurement tabWidth is 0 and the indicator falls back to a
              // width of 50%.
              if (el && el.clientWidth / 2 !== tabWidth) setTabWidth(el.clientWidth / 2);
            }}
          >
            <span
              className="notice-tabs__indicator"
              style={{ transform: `translateX(${selected * tabWidth}px)`, width: tabWidth || '50%' }}
            />
            <button
              type="button"
              className="notice-tabs__tab"
              data-testid="notice_tab_interaction"
              data-selected={selected === 0}
              onClick={() => controllers.page.selectTab(0)}
            >
              <span
                style={{
                  color: selected === 0 ? '#141313' : '#999999',
                  fontWeight: selected === 0 ? 600 : 500,
                }}
              >
                互动通知
              </span>
            </button>
            <button
              type="button"
              className="notice-tabs__tab"
              data-testid="notice_tab_system"
              data-selected={selected === 1}
              onClick={() => controllers.page.selectTab(1)}
            >
              <SystemTabLabel controller={controllers.page} selected={selected === 1} />
            </button>
          </div>
          <div className="notice-page__panes">
            <div className="notice-page__pane" hidden={selected !== 0}>
              <MemberInteractionTabView controller={controllers.interaction} />
            </div>
            {state.visitedTabs.has(1) && (
              <div className="notice-page__pane" hidden={selected !== 1}>
                <SystemNoticeTabView controller={controllers.system} />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
