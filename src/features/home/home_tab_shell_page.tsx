import { IonPage } from '@ionic/react';
import { memo, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import './gesture_guide_overlay';
import { GuideAnchors } from '../../data/guide/guide_anchors';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useCurrentRoute } from '../../core/navigation/route_context';
import { runAfterPaint } from '../../core/utils/after_paint';
import { useEndlessAnimationsHeld } from '../../core/utils/endless_animation';
import { useController, useNotifier } from '../../core/utils/notifier';
import { RoutePlaceholderPage } from '../../core/navigation/route_placeholder_page';
import type { HomeTabShellPageArgs } from '../../data/routes/route_args';
import { FULL_SCREEN_VIEW_MODE, HomeTabShellController, MESSAGE_TAB } from './home_tab_shell_controller';
import {
  createHomeShellDeps,
  leaveApp,
  showExitConfirmDialog,
  type HomeShellFeatureServices,
} from './home_tab_shell_services';
import { HomeTabPageBoundary } from './home_tab_page_boundary';
import { formatUnreadBadge } from '../../core/notification/home_unread_badge';
import './home_tab_shell_page.css';

interface HomeTabItem {
  readonly name: string;
  readonly label: string;
  readonly page: string;
  readonly activeIcon: string;
  readonly inactiveIcon: string;
}

export const HOME_TAB_ITEMS: readonly HomeTabItem[] = [
  {
    name: 'discover',
    label: '发现',
    page: 'DiscoverImmersivePage',
    activeIcon: 'assets/tab_icons/tab_discover_active.png',
    inactiveIcon: 'assets/tab_icons/tab_discover_inactive.png',
  },
  {
    name: 'find_friends',
    label: '找朋友',
    page: 'FindFriendsPage',
    activeIcon: 'assets/tab_icons/tab_find_friends_active.png',
    inactiveIcon: 'assets/tab_icons/tab_find_friends_inactive.png',
  },
  {
    name: 'message',
    label: '消息',
    page: 'MessageConversationEntryPage',
    activeIcon: 'assets/tab_icons/tab_message_active.png',
    inactiveIcon: 'assets/tab_icons/tab_message_inactive.png',
  },
  {
    name: 'my',
    label: '我的',
    page: 'MyPage',
    activeIcon: 'assets/tab_icons/tab_my_active.png',
    inactiveIcon: 'assets/tab_icons/tab_my_inactive.png',
  },
];

/** What the shell gives the Discover tab's page, and hears back from it. */
export interface DiscoverTabPageProps {
  viewMode: string;
  initialTabIndex: number;
  bottomInset: number;
  isActive: boolean;
  onViewModeChanged: (mode: string) => void;
  onTabChanged: (index: number) => void;
}

/**
 * The four tabs' pages. They belong to their own features, so the app builds the shell with them
 * (src/app/compositions/home_tab_shell_route_page.tsx); each loads on its own, behind the
 * shell's Suspense boundaries.
 */
export interface HomeTabPages {
  readonly Discover: ComponentType<DiscoverTabPageProps>;
  readonly FindFriends: ComponentType;
  readonly Message: ComponentType<{ initialSubTab: number }>;
  readonly My: ComponentType<{ refreshToken: number; isActive: boolean }>;
}

function UnreadBadge({ count }: { count: number }) {
  const text = formatUnreadBadge(count);
  if (!text) return null;
  return (
    <span className="vexa-home-badge" data-testid="home-unread-badge">
      {text}
    </span>
  );
}

/**
 * One tab's page. A tab switch changes only the bar and which tab shows: the pages themselves are
 * drawn again only when their own input changes (My's refresh token).
 */
const TabContent = memo(function TabContent({
  pages,
  item,
  index,
  refreshToken,
  isActive = false,
}: {
  pages: HomeTabPages;
  item: HomeTabItem;
  index: number;
  refreshToken: number;
  /** Only My is told whether it shows (its ad slot starts again when it comes into sight). */
  isActive?: boolean;
}) {
  if (index === MESSAGE_TAB)
    return (
      <Suspense fallback={null}>
        <pages.Message initialSubTab={0} />
      </Suspense>
    );
  if (index === 1)
    return (
      <Suspense fallback={null}>
        <pages.FindFriends />
      </Suspense>
    );
  if (index === 3)
    return (
      <Suspense fallback={null}>
        <pages.My refreshToken={refreshToken} isActive={isActive} />
      </Suspense>
    );
  const props: Record<string, unknown> = {};
  return <RoutePlaceholderPage routeName={item.label} page={item.page} props={props} showBack={false} />;
});

/**
 * The Discover tab, built afresh for each view mode (so every feed tab starts from its first page
 * in the new layout); it reports a picked mode and the shown sub-tab back to the shell.
 */
const DiscoverTabContent = memo(function DiscoverTabContent({
  pages,
  controller,
  viewMode,
  tabIndex,
  isActive,
}: {
  pages: HomeTabPages;
  controller: HomeTabShellController;
  viewMode: string;
  tabIndex: number;
  isActive: boolean;
}) {
  return (
    <Suspense fallback={null}>
      <pages.Discover
        key={`discover_${viewMode}`}
        viewMode={viewMode}
        initialTabIndex={tabIndex}
        bottomInset={54}
        isActive={isActive}
        onViewModeChanged={(mode) => controller.onDiscoverViewModeChanged(mode)}
        onTabChanged={(index) => controller.onDiscoverTabIndexChanged(index)}
      />
    </Suspense>
  );
});

/**
 * The tab whose page shows. It follows the bar's selection one painted frame later: the tap's own
 * frame carries only the bar's new selection, and the page coming out of `content-visibility:
 * hidden` (a whole page restyled and laid out) is drawn in a task of its own. Taps in quick
 * succession show only the last one.
 */
export function useShownTab(selected: number): number {
  const [shown, setShown] = useState(selected);
  useEffect(() => {
    if (shown === selected) return;
    // A newer selection drops this one: its own effect waits for its own paint.
    let live = true;
    runAfterPaint(() => {
      if (live) setShown(selected);
    });
    return () => {
      live = false;
    };
  }, [selected, shown]);
  return shown;
}

/**
 * The tabs whose pages are built: the one the shell opens on and the Message tab (its page keeps
 * the bar's unread count) from the start, every other one from its first showing on. A page never
 * visited costs nothing: no requests, pictures or timers of its own, and no boxes in the document
 * behind every page pushed over the shell. Once built, a page stays built.
 */
export function useVisitedTabs(shown: number): ReadonlySet<number> {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([shown, MESSAGE_TAB]));
  if (!visited.has(shown)) {
    const next = new Set(visited).add(shown);
    setVisited(next);
    return next;
  }
  return visited;
}

/**
 * One of the four pages, kept alive side by side; only the shown one is drawn and only its
 * endless animations run (the others are muted).
 */
export function HomeTabPanel({
  index,
  shown,
  children,
}: {
  index: number;
  shown: boolean;
  children: ReactNode;
}) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEndlessAnimationsHeld(element, !shown, 'hidden');
  return (
    <div
      ref={setElement}
      role="tabpanel"
      aria-hidden={shown ? undefined : true}
      className={`vexa-home__page${shown ? '' : ' vexa-home__page--hidden'}`}
      data-testid={`home-tab-page-${index}`}
    >
      {children}
    </div>
  );
}

/**
 * The four-tab home shell with the raised publish button; route "/home_tabs". The app draws it
 * with the tab pages and the other features' services
 * (src/app/compositions/home_tab_shell_route_page.tsx).
 */
export function HomeTabShellPage({
  pages,
  services,
}: {
  args?: HomeTabShellPageArgs;
  pages: HomeTabPages;
  services: HomeShellFeatureServices;
}) {
  const route = useCurrentRoute();
  const controller = useController(() => {
    let shell: HomeTabShellController | null = null;
    const context = {
      get disposed() {
        return shell?.disposed ?? false;
      },
    };
    shell = new HomeTabShellController(createHomeShellDeps(context, route, services));
    return shell;
  });
  const state = useNotifier(controller);
  const shownIndex = useShownTab(state.currentIndex);
  const visited = useVisitedTabs(shownIndex);

  useEffect(() => {
    controller.start();
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // The back key on the shell asks before leaving; the shell never pops itself.
  useEffect(() => {
    const onBack = (event: Event) => {
      const navigator = appNavigatorKey.currentState;
      if (route && navigator?.current?.id !== route.id) return;
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register(10, () => {
        void showExitConfirmDialog().then((leave) => {
          if (leave) leaveApp();
        });
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [route]);

  const background =
    shownIndex === 1
      ? 'find-friends'
      : shownIndex === 0
        ? state.discoverViewMode === FULL_SCREEN_VIEW_MODE
          ? 'white'
          : 'grey'
        : 'white';
  const publishKey = GuideAnchors.instance.keyFor('discover_publish_fab');

  return (
    <IonPage data-testid="home-tab-shell">
      <div className={`vexa-home vexa-home--bg-${background}`} data-selected-tab={state.currentIndex}>
        <div className="vexa-home__tabs">
          <div className="vexa-home__pages">
            {HOME_TAB_ITEMS.map((item, index) => (
              <HomeTabPanel key={item.name} index={index} shown={index === shownIndex}>
                <HomeTabPageBoundary>
                  {!visited.has(index) ? null : index === 0 ? (
                    <DiscoverTabContent
                      pages={pages}
                      controller={controller}
                      viewMode={state.discoverViewMode}
                      tabIndex={state.discoverTabIndex}
                      isActive={shownIndex === 0}
                    />
                  ) : (
                    <TabContent
                      pages={pages}
                      item={item}
                      index={index}
                      refreshToken={index === 3 ? state.myPageRefreshToken : 0}
                      isActive={index === 3 && shownIndex === 3}
                    />
                  )}
                </HomeTabPageBoundary>
              </HomeTabPanel>
            ))}
          </div>
          {/* Plain buttons, not the toolkit's tab bar: that one re-renders every button, starts a
              ripple and captures the pointer on each tap, a good part of a tap's cost on a slow
              phone, for a look this bar does not use. The shell owns the selection; a tap goes
              to the controller, which may refuse it. */}
          <div role="tablist" className="vexa-home-bar">
            {HOME_TAB_ITEMS.flatMap((item, index) => {
              const selected = index === state.currentIndex;
              const button = (
                <button
                  key={item.name}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  data-testid={`home_tab_${index}`}
                  className={`vexa-home-tab${selected ? ' vexa-home-tab--selected' : ''}`}
                  onClick={() => void controller.handleTabTap(index)}
                >
                  <span
                    className={`vexa-home-tab__icon${index === 0 ? ' vexa-home-tab__icon--discover' : ''}`}
                  >
                    <img src={selected ? item.activeIcon : item.inactiveIcon} alt="" draggable={false} />
                    {index === MESSAGE_TAB ? <UnreadBadge count={state.messageUnreadCount} /> : null}
                  </span>
                  <span className="vexa-home-tab__label">{item.label}</span>
                </button>
              );
              return index === 2
                ? [
                    <div key="centre-slot" className="vexa-home-bar__centre-slot" aria-hidden="true" />,
                    button,
                  ]
                : [button];
            })}
          </div>
        </div>
        <button
          type="button"
          ref={publishKey.ref}
          className="vexa-home-publish"
          aria-label="发布动态"
          data-testid="home-publish-button"
          onClick={() => void controller.openPublishPage()}
        >
          <span className="vexa-home-publish__bar" />
          <span className="vexa-home-publish__bar vexa-home-publish__bar--vertical" />
        </button>
      </div>
    </IonPage>
  );
}
