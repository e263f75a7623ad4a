/*
 * Shows the Discover home tab: a header over three feeds lying side by side in a horizontally
 * scrolled pager. One controller, made once for the page, holds the tabs' rows, the shown tab
 * index and the unread count; the panes draw its state and send taps back to it. The pager's
 * scroll position leads and the controller follows: tapping a tab only scrolls, and the index
 * changes when the scroll has settled. The panes are memoised, so their callbacks and flags are
 * kept stable to avoid drawing all three on each change.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  bulbOutline,
  chatbubbleEllipsesOutline,
  locationOutline,
  menuOutline,
  navigateOutline,
  peopleOutline,
  searchOutline,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { GuideAnchors, type GuideAnchorKey } from '../../data/guide/guide_anchors';
import { useRouteAware } from '../../core/navigation/route_context';
import { useController, useNotifierIgnoring, useNotifierValue } from '../../core/utils/notifier';
import { assetUrl } from '../../core/utils/asset_url';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { formatUnreadBadge } from '../../core/notification/home_unread_badge';
import { SurveyBanner } from './survey_banner';
import type { SurveySummary } from '../../data/surveys/survey_summary';
import {
  DISCOVER_TAB_LABELS,
  DiscoverImmersiveController,
  discoverEmptyState,
  PAGER_VIEW_MODE,
  WATERFALL_VIEW_MODE,
  type DiscoverTabLabel,
  type DiscoverTabState,
} from './discover_immersive_controller';
import { createDiscoverImmersiveDeps, type DiscoverImmersiveShellInputs } from './discover_immersive_wiring';
import { DiscoverFeedEntry } from './discover_feed_entry';
import { DiscoverFeedPage } from './discover_feed_page';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverSingleColumnView } from './discover_single_column_view';
import { DiscoverWaterfallView } from './discover_waterfall_view';
import './discover_immersive_page.css';

/**
 * The shell's inputs also reach the controller, through a getter, so a changed prop is seen there
 * without building a new controller.
 */
export interface DiscoverImmersivePageProps extends DiscoverImmersiveShellInputs {
  bottomInset: number;
  isActive: boolean;
}

/**
 * Test ids of the tab buttons. The Record type makes a label without an entry a type error.
 */
const TAB_KEYS: Readonly<Record<DiscoverTabLabel, string>> = {
  动态: 'discover_immersive_tab_dynamic',
  附近: 'discover_immersive_tab_nearby',
  好友: 'discover_immersive_tab_friends',
};

/**
 * The pane finds its scrolling element by this class, for reporting the offset and for scrolling
 * to the top. If no element carries it, both quietly do nothing.
 */
const SCROLLER = '.vexa-pull-refresh__scroll';

/** The callbacks of one tab's view; made once per tab, so the views keep their identity. */
function useTabCallbacks(controller: DiscoverImmersiveController, label: DiscoverTabLabel) {
  // The object is rebuilt only when the controller or the label changes. Handlers read rows from
  // the controller at call time instead of closing over them, so they do not go stale as rows are
  // loaded.
  return useMemo(
    () => ({
      onRefresh: () => controller.refresh(label),
      onLoadMore: () => controller.loadMore(label),
      onAuthorTap: (p: DiscoverFeedPost) => controller.openAuthor(p),
      onGreet: (p: DiscoverFeedPost) => void controller.handleGreet(p),
      onComment: (p: DiscoverFeedPost) => void controller.showCommentSheet(label, p),
      // Sends the wanted state, not a bare toggle: a post drawn as unliked asks for true.
      onLikeTap: (p: DiscoverFeedPost) => void controller.toggleLike(label, p, !p.liked),
      // This view reports an id only, so the post is looked up among the tab's current rows. If it
      // has left the list in the meantime, the change is dropped.
      onLikeChanged: (feedId: number, liked: boolean) => {
        const post = controller.tab(label).posts.find((p) => p.id === feedId);
        if (post) void controller.toggleLike(label, post, liked);
      },
      onOpenPost: (p: DiscoverFeedPost) => void controller.openPost(label, p),
      onMore: (p: DiscoverFeedPost) => void controller.showPostMoreSheet(label, p),
      onShared: (feedId: number) => controller.updateShareCount(feedId, label),
      onFeedSeen: label === '动态' ? (count: number) => controller.onFeedSeen(label, count) : undefined,
      // The full-screen pager reports through handleLikeChanged, not toggleLike as the lists do.
      // Keep the two apart when changing either path.
      onPagerLikeChanged: (feedId: number, liked: boolean) =>
        controller.handleLikeChanged(feedId, liked, label),
      // The view gives the id first and the controller takes the count first. Both are numbers, so
      // the compiler would not notice them being swapped.
      onCommentCountChanged: (feedId: number, count: number) =>
        controller.updateCommentCount(count, feedId, label),
      onPageChanged: (index: number) => controller.onVerticalPageChanged(label, index),
      onFeedRemoved: (feedId: number) => controller.removePostByFeedId(feedId, label),
    }),
    [controller, label],
  );
}

/**
 * Stands in for a tab that loaded without an error and has no rows. The wording, theme and icons
 * come from discoverEmptyState, and the button leading to the first tab appears only where that
 * content offers it.
 */
function EmptyState({
  label,
  viewMode,
  onGoDynamic,
  onRefresh,
}: {
  label: DiscoverTabLabel;
  viewMode: string;
  onGoDynamic: () => void;
  onRefresh: () => void;
}) {
  const content = discoverEmptyState(label, viewMode);
  const dark = content.theme === 'dark';
  // One test picks both the icon and the amber tint, so the two change together.
  const people = content.icon === 'people';
  return (
    <div
      className={`vexa-discover-empty${dark ? ' vexa-discover-empty--dark' : ''}`}
      data-testid={`discover_empty_${label}`}
      data-theme={content.theme}
    >
      <div className="vexa-discover-empty__card">
        <div className={`vexa-discover-empty__icon${people ? ' vexa-discover-empty__icon--amber' : ''}`}>
          <IonIcon icon={people ? peopleOutline : navigateOutline} aria-hidden="true" />
        </div>
        <h3 className="vexa-discover-empty__title">{content.title}</h3>
        <p className="vexa-discover-empty__body">{content.body}</p>
        <div className="vexa-discover-empty__tip">
          <IonIcon icon={content.tipIcon === 'bulb' ? bulbOutline : locationOutline} aria-hidden="true" />
          <span>{content.tip}</span>
        </div>
        <div className="vexa-discover-empty__buttons">
          {content.offersDynamicTab && (
            <button type="button" className="vexa-discover-empty__outlined" onClick={onGoDynamic}>
              去看动态
            </button>
          )}
          <button
            type="button"
            className="vexa-discover-empty__filled"
            data-testid={`discover_empty_refresh_${label}`}
            onClick={onRefresh}
          >
            刷新看看
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Input of a memoised pane: a prop that gets a new identity on each page render would have all
 * three panes drawn again.
 */
interface TabPaneProps {
  controller: DiscoverImmersiveController;
  label: DiscoverTabLabel;
  tab: DiscoverTabState;
  viewMode: string;
  bottomInset: number;
  topInset: number;
  /**
   * True for at most one pane, and only in the full-screen mode; the list views are not given it.
   */
  active: boolean;
  /**
   * The pane waits for its first page out of view (a tab not visited yet): its spinner holds still.
   * A spinner turning beside the shown pane, or in the home tab while another is shown, would have
   * the browser restyle the page on its own thread every frame for as long as nobody visits it.
   */
  loadingOutOfView: boolean;
  /**
   * Null means no survey to show. The two list views draw it as their header; the full-screen,
   * empty, error and loading contents leave it out.
   */
  banner: SurveySummary | null;
  onGoDynamic: () => void;
}

/** One tab's content, kept mounted while other tabs show. */
const TabPane = memo(function TabPane(props: TabPaneProps) {
  const { controller, label, tab, viewMode } = props;
  const callbacks = useTabCallbacks(controller, label);
  const pane = useRef<HTMLDivElement>(null);
  const dark = viewMode === PAGER_VIEW_MODE;
  // True only when one of the three feed views is mounted, as opposed to the spinner, the error or
  // the empty state. The scroll effect depends on it, because the scroller to listen to appears
  // and goes with that view.
  const hasRows = !tab.isInitialLoading && tab.errorMessage === null && tab.posts.length > 0;
  // Kept while tab.posts is the same array, so the full-screen pager does not get new entries when
  // only an inset or a flag changes.
  const entries = useMemo(() => tab.posts.map((p) => DiscoverFeedEntry.fromPost(p)), [tab.posts]);

  // The list's scroll position decides whether new rows wait for the return to the top.
  useEffect(() => {
    // The full-screen mode reports no list offset, and without rows there is no list whose offset
    // matters.
    if (dark || !hasRows) return;
    const scroller = pane.current?.querySelector<HTMLElement>(SCROLLER);
    if (!scroller) return;
    const report = () => controller.reportListScroll(label, scroller.scrollTop);
    // Reports once straight away: a list that has just mounted may send no scroll event until the
    // member moves it.
    report();
    scroller.addEventListener('scroll', report, { passive: true });
    // Runs when the view mode changes, the rows go or the pane unmounts. The null replaces the
    // last offset, so the controller is not left with the position of a list that is gone.
    return () => {
      scroller.removeEventListener('scroll', report);
      controller.reportListScroll(label, null);
    };
  }, [controller, label, dark, hasRows]);

  // The arrow returns what listenScrollToTop returns, which React then uses as the effect's
  // cleanup; adding braces without a return would lose it.
  useEffect(
    () =>
      controller.listenScrollToTop((which) => {
        // Each of the three panes listens, so a request for one tab has to be ignored by the other
        // two.
        if (which !== label) return;
        // The scroller is looked up inside the frame callback, not before it, so the one scrolled
        // is the one mounted at that time; a pane that has gone by then is skipped by the optional
        // chaining.
        requestAnimationFrame(() => {
          pane.current?.querySelector<HTMLElement>(SCROLLER)?.scrollTo({ top: 0, behavior: 'smooth' });
        });
      }),
    [controller, label],
  );

  const header = props.banner ? (
    <SurveyBanner summary={props.banner} onTap={() => void controller.openSurveyBanner(props.banner!)} />
  ) : undefined;

  let content: ReactNode;
  // The order of the branches matters: loading hides an earlier error, and an error hides the rows
  // and the empty state. A tab with 20 rows and an error message shows the message, not the rows.
  if (tab.isInitialLoading) {
    content = (
      <div className="vexa-discover-pane__centre" data-testid="discover_immersive_loading">
        <IonSpinner name="crescent" aria-label="加载中" paused={props.loadingOutOfView} />
      </div>
    );
  } else if (tab.errorMessage !== null) {
    // Pulling down calls refresh, while the button calls loadInitialPage; the empty state below
    // splits the two in the same way.
    content = (
      <CenteredPullRefresh onRefresh={callbacks.onRefresh}>
        <div className="vexa-discover-pane__centre vexa-discover-pane__error">
          <p data-testid={`discover_immersive_error_${label}`}>{tab.errorMessage}</p>
          <button
            type="button"
            data-testid={`discover_immersive_retry_${label}`}
            onClick={() => void controller.loadInitialPage(label)}
          >
            重试
          </button>
        </div>
      </CenteredPullRefresh>
    );
  } else if (tab.posts.length === 0) {
    content = (
      <CenteredPullRefresh onRefresh={callbacks.onRefresh}>
        <EmptyState
          label={label}
          viewMode={viewMode}
          onGoDynamic={props.onGoDynamic}
          onRefresh={() => void controller.loadInitialPage(label)}
        />
      </CenteredPullRefresh>
    );
  } else if (viewMode === WATERFALL_VIEW_MODE) {
    // The three feed views are different components, so switching the view mode mounts a new one
    // and drops the old one's scroll position.
    content = (
      <DiscoverWaterfallView
        key={`discover_waterfall_feed_${label}`}
        posts={tab.posts}
        hasMore={tab.hasMore}
        onRefresh={callbacks.onRefresh}
        onLoadMore={callbacks.onLoadMore}
        onLikeChanged={callbacks.onLikeChanged}
        onAuthorTap={callbacks.onAuthorTap}
        onGreet={callbacks.onGreet}
        onOpenPost={callbacks.onOpenPost}
        onMore={callbacks.onMore}
        onComment={callbacks.onComment}
        onFeedSeen={callbacks.onFeedSeen}
        bottomInset={props.bottomInset}
        header={header}
      />
    );
  } else if (dark) {
    // The one view that gets the header's height and the active flag, since it runs beneath the
    // header and plays only while shown. It is given entries made from the posts and no load-more
    // callback.
    content = (
      <DiscoverFeedPage
        key={`discover_immersive_feed_${label}`}
        entries={entries}
        initialIndex={0}
        showBackButton={false}
        bottomInset={props.bottomInset}
        topInset={props.topInset}
        isActive={props.active}
        onRefresh={callbacks.onRefresh}
        onPageChanged={callbacks.onPageChanged}
        onLikeChanged={callbacks.onPagerLikeChanged}
        onCommentCountChanged={callbacks.onCommentCountChanged}
        onFeedRemoved={callbacks.onFeedRemoved}
      />
    );
  } else {
    // The fallback: a view mode that is neither the waterfall nor the pager lands here, an unknown
    // one included.
    content = (
      <DiscoverSingleColumnView
        key={`discover_single_column_feed_${label}`}
        posts={tab.posts}
        hasMore={tab.hasMore}
        onRefresh={callbacks.onRefresh}
        onLoadMore={callbacks.onLoadMore}
        onAuthorTap={callbacks.onAuthorTap}
        onGreet={callbacks.onGreet}
        onComment={callbacks.onComment}
        onLikeTap={callbacks.onLikeTap}
        onOpenPost={callbacks.onOpenPost}
        onMore={callbacks.onMore}
        onShared={callbacks.onShared}
        onFeedSeen={callbacks.onFeedSeen}
        bottomInset={props.bottomInset}
        header={header}
      />
    );
  }
  return (
    <div ref={pane} className="vexa-discover-pane" data-testid={`discover_tab_pane_${label}`}>
      {content}
    </div>
  );
});

/**
 * A module constant, so the hook is handed the same array on each render.
 */
const UNREAD_ONLY = ['shownUnreadCount'] as const;

/** The message entry with its unread badge: the one part of the tab that follows the count. */
function MessageEntry({
  controller,
  entryRef,
  onOpen,
}: {
  controller: DiscoverImmersiveController;
  entryRef: GuideAnchorKey['ref'];
  onOpen: () => void;
}) {
  // An empty badge text leaves out both the bubble and the count in the spoken label.
  const badge = formatUnreadBadge(useNotifierValue(controller, (s) => s.shownUnreadCount));
  return (
    <button
      type="button"
      ref={entryRef}
      className="vexa-discover__icon-button"
      // The badge's count is read out with the name it sits in.
      aria-label={badge ? `消息通知 ${badge}` : '消息通知'}
      data-testid="discover_message_entry"
      onClick={onOpen}
    >
      <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
      {badge && (
        <span className="vexa-discover__badge" data-testid="discover_unread_badge">
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * The Discover home tab: the header with 动态, 附近 and 好友, the view-mode menu, the message
 * entry with its badge and the search entry, over a horizontal pager of the three feed tabs.
 */
export function DiscoverImmersivePage(props: DiscoverImmersivePageProps) {
  // The controller outlives many renders but is created in the first, so it must not close over
  // that render's props. It reads this ref through a getter, and the layout effect refreshes the
  // ref on each commit, before the passive effects below run.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The factory passes a getter, not latest.current itself; passing the value would freeze the
  // shell's inputs as they were on the first render.
  const controller = useController(
    () => new DiscoverImmersiveController(createDiscoverImmersiveDeps(() => latest.current)),
  );
  // The unread count changes as a chat opened over this tab marks its messages read; only the
  // message entry draws it, so the page and its panes stay as they are during that slide.
  const state = useNotifierIgnoring(controller, UNREAD_ONLY);
  const pager = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // Stays 0 until the header has been measured. The layout effect below does that before the first
  // paint, so the full-screen pager is not seen with its texts under the header.
  const [headerHeight, setHeaderHeight] = useState(0);
  const dark = props.viewMode === PAGER_VIEW_MODE;

  // One task later: a page the shell replaces at once (the stored view mode restored) never starts.
  useEffect(() => {
    const timer = setTimeout(() => controller.start(), 0);
    // Leaving before the timer fires cancels the start.
    return () => clearTimeout(timer);
  }, [controller]);
  // Runs on mount as well, so the controller hears the first value before start, which waits for a
  // timer.
  useEffect(() => controller.setActive(props.isActive), [controller, props.isActive]);
  useRouteAware({
    didPush: () => controller.didPush(),
    didPushNext: () => controller.didPushNext(),
    didPopNext: () => controller.didPopNext(),
  });

  // The pager keeps its texts below the header, which lies over it in the full-screen mode.
  useLayoutEffect(() => {
    const el = header.current;
    if (!el) return;
    const measure = () => {
      const h = el.getBoundingClientRect().height;
      // Changes under half a pixel are dropped by returning the old value, which lets React skip
      // the update: 88 to 88.3 keeps 88, while 88 to 96 is taken. Without this, rounding noise
      // would draw all the panes again through topInset.
      setHeaderHeight((old) => (Math.abs(old - h) < 0.5 ? old : h));
    };
    measure();
    // Where ResizeObserver does not exist the first measurement stands.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The tab pager: scroll-snapped pages; the settled page is the shown tab.
  useLayoutEffect(() => {
    // Places the pager on the controller's tab before the first paint, without animation: index 2
    // in a 390 px wide pager starts at 780.
    const el = pager.current;
    if (el) el.scrollLeft = controller.state.activeTabIndex * el.clientWidth;
  }, [controller]);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The one place on this page that tells the controller of a new tab, for swipes and tab taps
    // alike.
    const settle = () => {
      timer = null;
      // A pager that is not laid out has no width, and 0 / 0 is NaN. NaN differs from every index,
      // so without this line it would be passed on as the new tab.
      if (el.clientWidth <= 0) return;
      // Takes the nearest page: at 250 of 390 px the ratio is 0.64 and the index 1; at 150 it is
      // 0.38 and the index 0.
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (index !== controller.state.activeTabIndex) controller.onTabPageChanged(index);
    };
    const onScroll = () => {
      // Each scroll event starts the wait again, so settle runs 120 ms after the last one. A
      // smooth scroll from the first tab to the third therefore does not report the second on its
      // way.
      if (timer) clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer) clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  // Only scrolls; the shown tab changes once the scroll settles. Until then the tab's underline
  // and activeTabIndex still stand on the old tab. Tapping the tab already shown does nothing.
  const switchToTab = useCallback(
    (index: number) => {
      const el = pager.current;
      if (!el || index === controller.state.activeTabIndex) return;
      el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    },
    [controller],
  );
  // Stable, so a pane is drawn again only when its own input changes (not on a home tab switch).
  const goDynamic = useCallback(() => switchToTab(0), [switchToTab]);

  // Used for the loading-more spinner alone, so a page being fetched for a hidden tab does not
  // show one.
  const activeTab = state.tabs[DISCOVER_TAB_LABELS[state.activeTabIndex]];
  const menuKey = GuideAnchors.instance.keyFor('discover_menu');
  const messageKey = GuideAnchors.instance.keyFor('discover_message_entry');
  // False while another home tab is shown or a route lies over this one, so the full-screen pager
  // is not active under a page opened from it.
  const effectiveActive = props.isActive && !state.coveredByNextRoute;

  return (
    <IonPage
      className={`vexa-discover${dark ? ' vexa-discover--dark' : ''}`}
      data-testid="discover_immersive_page"
      data-view-mode={props.viewMode}
      data-active-tab={DISCOVER_TAB_LABELS[state.activeTabIndex]}
    >
      <div ref={header} className="vexa-discover__header" data-testid="discover_header">
        {!dark && (
          <img
            className="vexa-discover__header-bg"
            src={assetUrl('assets/我的页面icon/头像板块背景.png')}
            alt=""
          />
        )}
        <div className="vexa-discover__header-row">
          <button
            type="button"
            ref={menuKey.ref}
            className="vexa-discover__icon-button vexa-discover__menu"
            aria-label="浏览方式"
            data-testid="discover_menu"
            onClick={() => void controller.showViewModeDialog()}
          >
            <IonIcon icon={menuOutline} aria-hidden="true" />
          </button>
          <div className="vexa-discover__tabs" data-testid="discover_immersive_tabs">
            {DISCOVER_TAB_LABELS.map((label, index) => (
              <button
                key={label}
                type="button"
                className={`vexa-discover__tab${index === state.activeTabIndex ? ' vexa-discover__tab--shown' : ''}`}
                data-testid={TAB_KEYS[label]}
                onClick={() => switchToTab(index)}
              >
                <span>{label}</span>
                <span className="vexa-discover__tab-bar" />
              </button>
            ))}
          </div>
          <div className="vexa-discover__entries">
            <MessageEntry
              controller={controller}
              entryRef={messageKey.ref}
              onOpen={() => controller.openMessageEntry()}
            />
            <button
              type="button"
              className="vexa-discover__icon-button"
              aria-label="搜索"
              data-testid="discover_search_entry"
              onClick={() => controller.openSearch()}
            >
              <IonIcon icon={searchOutline} aria-hidden="true" />
            </button>
          </div>
        </div>
      </div>
      <div ref={pager} className="vexa-discover__pager" data-testid="discover_tab_pager">
        {DISCOVER_TAB_LABELS.map((label, index) => (
          <TabPane
            key={label}
            controller={controller}
            label={label}
            tab={state.tabs[label]}
            viewMode={props.viewMode}
            bottomInset={props.bottomInset}
            topInset={headerHeight}
            // Only the full-screen pager plays while shown; the lists ignore it, so their panes
            // are not drawn again when the home tab changes.
            active={dark && effectiveActive && index === state.activeTabIndex}
            // Only a pane still loading reads which pane is shown: the others are not drawn again
            // as the member swipes between them.
            loadingOutOfView={
              state.tabs[label].isInitialLoading && (index !== state.activeTabIndex || !props.isActive)
            }
            banner={state.surveyBanner}
            onGoDynamic={goDynamic}
          />
        ))}
      </div>
      {activeTab.isLoadingMore && (
        <div
          className="vexa-discover__loading-more"
          data-testid="discover_immersive_loading_more"
          style={{ bottom: props.bottomInset + 60 }}
        >
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      )}
    </IonPage>
  );
}

export default DiscoverImmersivePage;
