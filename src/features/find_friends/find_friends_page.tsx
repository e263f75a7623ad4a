/*
 * Draws the friend-finding tab: a header with the scope tabs and, below it, one view at a time,
 * which is circles, the location placeholder, the permission prompt, the city list or the nearby
 * list. The decisions lie in FindFriendsPageController: taps and swipes are passed to it, and its
 * notifications re-render the page, which then reads `controller.view` to pick the area. The
 * mounted list reports back through `onState`, so the controller can reload it and the page can
 * switch views when rows appear or vanish. Mounting starts the controller and announces the page
 * and its city picker; unmounting withdraws both.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, locationSharp } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GuideAnchors } from '../../data/guide/guide_anchors';
import { SvipGuard } from '../../data/vip/svip_guard';
import { assetUrl } from '../../core/utils/asset_url';
import { useController, useNotifier } from '../../core/utils/notifier';
import { useScreenWidth } from '../../core/utils/design_units';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { MountedPages } from '../../core/navigation/mounted_pages';
import type { FindFriendProfile } from '../../data/members/find_friend_profile';
import { FindFriendsCityList, FindFriendsNearbyList } from './find_friends_city_list';
import type { FindFriendsListState, FindFriendsSearch } from './find_friends_list_controller';
import {
  FindFriendsPageController,
  type FindFriendsPageDeps,
  type FindFriendsScope,
} from './find_friends_page_controller';
import { createFindFriendsPageDeps } from './find_friends_page_wiring';
import { FindFriendsPageViewsContext, type FindFriendsPageViews } from './find_friends_page_views';
import { FindFriendsRegionPickerSheet } from '../../data/regions/find_friends_region_picker_sheet';
import { DeviceFindFriendsRepository } from '../../data/members/find_friends_repository';
import { findFriendsPageScale, resolveUnderlineWidth, TextMeasurer } from '../../core/widgets/text_measurer';
import './find_friends_page.css';

/**
 * Bottom padding that keeps the last content above what overlays the page. It is a CSS expression
 * because the safe-area inset is known to the stylesheet, not to this code. At scale 1 with no
 * inset it comes to 28 + max(60, 54) = 88px.
 */
const BOTTOM_OVERLAY = (scale: number) =>
  `calc(${28 * scale}px + max(var(--ion-safe-area-bottom, 0px) + 60px, 54px))`;

/**
 * Shrinks to 97% while held. The pressed flag is purely visual; the action hangs on click, so
 * keyboard activation works too. Leave and cancel also reset the flag, because a pointer that
 * slides off or is taken over for scrolling may bring no pointerup here, and the button would stay
 * shrunk.
 */
function PressableScale({
  children,
  onTap,
  className,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  className?: string;
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={`ff-pressable ${className ?? ''}`}
      data-testid={testId}
      style={{ transform: `scale(${pressed ? 0.97 : 1})` }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * An inactive tab keeps its underline element at zero width and height, so switching changes sizes
 * and not the element tree.
 */
function ScopeTab({
  scale,
  label,
  active,
  onTap,
  arrow = false,
  maxWidth,
  testId,
}: {
  scale: number;
  label: string;
  active: boolean;
  onTap: () => void;
  arrow?: boolean;
  maxWidth?: number;
  testId: string;
}) {
  // Sizes are design units times the scale: at scale 0.5 the label is 17px.
  const fontSize = 34 * scale;
  // The underline follows the width of the text, so the label is measured with the same font size
  // it is drawn in. Measuring is repeated when the label or a size changes, not on each render;
  // `maxWidth` and `arrow` go in because they too affect the drawn width.
  const underline = useMemo(
    () =>
      resolveUnderlineWidth(TextMeasurer.measure(label, `700 ${fontSize}px sans-serif`), scale, {
        maxWidth,
        arrow,
      }),
    [label, fontSize, scale, maxWidth, arrow],
  );
  return (
    <PressableScale onTap={onTap} className="ff-tab" testId={testId}>
      <span className="ff-tab__row">
        <span
          className={`ff-tab__label${active ? ' ff-tab__label--on' : ''}`}
          style={{ fontSize, maxWidth }}
          data-testid={`${testId}_label`}
        >
          {label}
        </span>
        {arrow ? <IonIcon aria-hidden="true" className="ff-tab__arrow" icon={chevronDown} /> : null}
      </span>
      <span
        className="ff-tab__underline"
        data-testid={active ? 'find_friends_underline' : undefined}
        style={{ width: active ? underline : 0, height: active ? 6 * scale : 0 }}
      />
    </PressableScale>
  );
}

function FilterLineIcon({ scale }: { scale: number }) {
  // The viewBox stays 24 units, so the stroke scales along: at scale 0.5 the icon is 15px and its
  // 2-unit stroke 2 × 15 / 24 = 1.25px.
  const size = 30 * scale;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#00d885"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M3 5h13l-5 6v6l-3 2v-8z" />
      <path d="M17 12h4M17 16h4" />
    </svg>
  );
}

/**
 * Holds no state of its own. The right side depends on the scope: 圈子 gets search and create, the
 * other two get the filter button. `circleEnabled` removes just the tab, so leaving the 圈子 scope
 * when circles are switched off is up to the owner of `scope`.
 */
function FindFriendsHeader({
  scale,
  scope,
  cityLabel,
  circleEnabled,
  onCityTap,
  onNearbyTap,
  onCirclesTap,
  onFilterTap,
}: {
  scale: number;
  scope: FindFriendsScope;
  cityLabel: string;
  circleEnabled: boolean;
  onCityTap: () => void;
  onNearbyTap: () => void;
  onCirclesTap: () => void;
  onFilterTap: () => void;
}) {
  // The anchor is looked up by this string, so it must stay equal to the one used by whoever
  // points at the tab. The ref sits on a wrapping span because ScopeTab accepts none.
  const cityKey = GuideAnchors.instance.keyFor('find_friends_city_tab');
  const openSearch = async () => {
    // With no navigator mounted the tap does nothing; the result of the push is not waited for.
    void appNavigatorKey.currentState?.push('/group_search');
  };
  const openCreate = async () => {
    // The guard is awaited before the push, so a refusal leaves the user on this page.
    if (!(await SvipGuard.canUse(null, { code: 'group_create' }))) return;
    void appNavigatorKey.currentState?.push('/group_create');
  };
  return (
    <header
      className="ff-header"
      style={{ backgroundImage: `url("${assetUrl('assets/我的页面icon/头像板块背景.png')}")` }}
    >
      <div className="ff-header__row">
        <div className="ff-header__tabs">
          <span ref={cityKey.ref}>
            <ScopeTab
              scale={scale}
              label={cityLabel}
              active={scope === '同城'}
              onTap={onCityTap}
              arrow
              maxWidth={168 * scale}
              testId="find_friends_tab_city"
            />
          </span>
          <ScopeTab
            scale={scale}
            label="附近"
            active={scope === '附近'}
            onTap={onNearbyTap}
            testId="find_friends_tab_nearby"
          />
          {circleEnabled ? (
            <ScopeTab
              scale={scale}
              label="圈子"
              active={scope === '圈子'}
              onTap={onCirclesTap}
              testId="find_friends_tab_circles"
            />
          ) : null}
        </div>
        {scope === '圈子' ? (
          <div className="ff-header__actions">
            <button
              type="button"
              className="ff-header__search"
              aria-label="搜索圈子"
              data-testid="find_friends_circle_search"
              onClick={() => void openSearch()}
            >
              <img
                src={assetUrl('assets/figma/circle_search_icon.svg')}
                alt=""
                width={40 * scale}
                height={40 * scale}
              />
            </button>
            <button
              type="button"
              className="ff-header__create"
              data-testid="find_friends_circle_create"
              onClick={() => void openCreate()}
            >
              + 创建
            </button>
          </div>
        ) : (
          <PressableScale onTap={onFilterTap} className="ff-header__filter" testId="find_friends_filter">
            <FilterLineIcon scale={scale} />
            <span>筛选</span>
          </PressableScale>
        )}
      </div>
    </header>
  );
}

/**
 * Shared frame of the placeholder and the prompt. It keeps pull-to-refresh available although no
 * list is mounted in those views.
 */
function LocationView({
  testId,
  onRefresh,
  scale,
  children,
}: {
  testId: string;
  onRefresh: () => Promise<unknown>;
  scale: number;
  children: ReactNode;
}) {
  return (
    <CenteredPullRefresh onRefresh={onRefresh} className="ff-location" testId={testId}>
      <div className="ff-location__content" style={{ paddingBottom: BOTTOM_OVERLAY(scale) }}>
        {children}
      </div>
    </CenteredPullRefresh>
  );
}

/** Horizontal swipes over the list area: deltas while dragging, velocity at the end. */
function useSwipes(controller: FindFriendsPageController) {
  // Kept in a ref because it changes with every pointer move and nothing drawn depends on it;
  // state would re-render the page on each move.
  const drag = useRef<{
    x: number;
    y: number;
    lastX: number;
    samples: { x: number; t: number }[];
    /**
     * Null until the direction is decided, then fixed for the rest of the gesture.
     */
    horizontal: boolean | null;
  } | null>(null);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // For a mouse the primary button alone starts a drag; touch and pen pass.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      drag.current = {
        x: e.clientX,
        y: e.clientY,
        lastX: e.clientX,
        samples: [{ x: e.clientX, t: e.timeStamp }],
        horizontal: null,
      };
    },
    onPointerMove: (e: React.PointerEvent) => {
      const d = drag.current;
      // A mouse also sends moves with no button down, when there is no drag to follow.
      if (!d) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      // The direction is decided once the pointer is more than 8px from its start. A move of (9,
      // 3) is about 9.5px away and horizontal; (6, 9) is vertical and stays so even if the finger
      // later turns sideways. Equal distances count as vertical.
      if (d.horizontal === null && Math.hypot(dx, dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal !== true) return;
      // `lastX` still holds the starting point when the direction is decided, so the first delta
      // includes the pixels travelled until then and the deltas add up to the full distance.
      controller.dragUpdate(e.clientX - d.lastX);
      d.lastX = e.clientX;
      d.samples.push({ x: e.clientX, t: e.timeStamp });
      // Keeps the six newest points, so the velocity describes the end of the gesture: a long slow
      // drag with a quick flick at the end counts as quick.
      if (d.samples.length > 6) d.samples.shift();
    },
    onPointerUp: (e: React.PointerEvent) => {
      const d = drag.current;
      drag.current = null;
      if (!d || d.horizontal !== true) {
        // Taps and vertical scrolls end here too; the cancel clears any distance the controller
        // has added up.
        controller.dragCancel();
        return;
      }
      // Adds the stretch since the last move event before the controller judges the total.
      controller.dragUpdate(e.clientX - d.lastX);
      // There is at least one sample: pointerdown stores the first, and the trimming starts above
      // six.
      const first = d.samples[0]!;
      const ms = e.timeStamp - first.t;
      // Pixels per second, negative to the left. From x 200 at 1000 ms to x 140 at 1100 ms gives
      // -60 / 100 × 1000 = -600. With no time elapsed it is 0, which avoids a division by zero.
      const velocity = ms > 0 ? ((e.clientX - first.x) / ms) * 1000 : 0;
      controller.dragEnd(velocity);
    },
    // The browser cancels the pointer when it takes the gesture over, for example to scroll; no
    // pointerup follows, so the drag has to be dropped here.
    onPointerCancel: () => {
      drag.current = null;
      controller.dragCancel();
    },
  };
}

/**
 * The Find friends tab of the home shell; `views` are the other features' views it shows, given
 * by the app (src/app/compositions/find_friends_tab_page.tsx).
 */
export function FindFriendsPage({
  views,
  deps,
  repository: givenRepository,
}: {
  views: FindFriendsPageViews;
  deps?: FindFriendsPageDeps;
  repository?: FindFriendsSearch;
}) {
  const controller = useController(() => new FindFriendsPageController(deps ?? createFindFriendsPageDeps()));
  const state = useNotifier(controller);
  // Memoised because `callbacks` depends on it: a new repository on each render would give the
  // lists new props each time.
  const repository = useMemo(() => givenRepository ?? new DeviceFindFriendsRepository(), [givenRepository]);
  // `width` is the width of the centred column, `scale` the factor for every design size below.
  const { width, scale } = findFriendsPageScale(useScreenWidth());

  useEffect(() => {
    controller.start();
    const withdrawPage = MountedPages.announce('findFriends', controller);
    const withdrawPicker = MountedPages.announce('findFriendsCityPicker', {
      // Goes through the same handler as a tap on the city tab, so a caller from outside meets the
      // same checks.
      open: () => controller.handleCityTabTap(),
      // The sheet is an overlay, not a route: popping the navigator would take the page under it.
      close: () => FindFriendsRegionPickerSheet.closeOpen(),
    });
    // Must withdraw both entries, or others would go on finding a controller whose page is gone.
    return () => {
      withdrawPage();
      withdrawPicker();
    };
  }, [controller]);

  // A list's data decides the view (placeholder and prompt give way to rows): follow its changes.
  const listSub = useRef<(() => void) | null>(null);
  // Hands the list to the controller and watches it for the page. One subscription slot serves
  // both lists because the area shows one of them at a time. A null list detaches: the old
  // subscription ends and the controller is told that nothing is mounted.
  const follow = useCallback(
    (list: FindFriendsListState | null, attach: (l: FindFriendsListState | null) => void) => {
      // Ends the old subscription first, so a list that is leaving can no longer trigger a render.
      listSub.current?.();
      listSub.current = null;
      attach(list);
      if (!list) return;
      // Remembers the last answer so that just a flip reaches the controller. A change from false
      // to true calls `touch` once; further changes that leave it true call nothing, which spares
      // the page a render for each list update.
      let had = list.hasData;
      listSub.current = list.subscribe(() => {
        if (list.hasData !== had) {
          had = list.hasData;
          controller.touch();
        }
      });
    },
    [controller],
  );
  // A stable function per list, so a re-render of the page does not look to the list like a new
  // receiver for its state.
  const onCityState = useCallback(
    (list: FindFriendsListState | null) => follow(list, (l) => controller.attachCityList(l)),
    [controller, follow],
  );
  const onNearbyState = useCallback(
    (list: FindFriendsListState | null) => follow(list, (l) => controller.attachNearbyList(l)),
    [controller, follow],
  );
  // The props common to both lists. The filter is passed separately because it changes on its own
  // and would otherwise rebuild all these functions.
  const callbacks = useMemo(
    () => ({
      scale,
      repository,
      onOpenProfile: (p: FindFriendProfile) => controller.openProfile(p),
      onGreet: (p: FindFriendProfile) => controller.showGreetingDialog(p),
      onExposureBannerTap: () => controller.onExposureBannerTap(),
      onRefresh: () => controller.handleRefresh(),
      onBackToTopChanged: (shown: boolean) => controller.updateBackToTop(shown),
      onUserBrowsed: (n: number) => controller.onUserBrowsed(n),
    }),
    [controller, repository, scale],
  );
  // Goes to the city list alone: a nearby search is made around a position and has no region.
  const resolveRegionId = useCallback(() => controller.resolveRegionIdForSearch(), [controller]);
  const swipes = useSwipes(controller);

  const view = controller.view;
  // Exactly one branch fills this. The last `else` takes whatever is not named before it, so a new
  // view value without its own branch would show the nearby list.
  let area: ReactNode;
  if (view === 'circles') area = <views.CircleSquare scale={scale} bottomPadding={BOTTOM_OVERLAY(scale)} />;
  else if (view === 'placeholder')
    area = (
      <LocationView
        testId="find_friends_location_placeholder"
        onRefresh={() => controller.handleRefresh()}
        scale={scale}
      >
        <IonIcon aria-hidden="true" className="ff-location__pin" icon={locationSharp} />
        <h2 className="ff-location__title">开启定位，发现同城好友</h2>
        <p className="ff-location__text">授权位置信息后，为你推荐同城朋友</p>
        <button
          type="button"
          className="ff-location__button"
          data-testid="find_friends_open_location"
          onClick={() => void controller.requestPermissionOnButtonTap()}
        >
          开启定位
        </button>
        <button
          type="button"
          className="ff-location__link"
          data-testid="find_friends_pick_city"
          onClick={() => void controller.showSameCityPicker()}
        >
          手动选择城市
        </button>
      </LocationView>
    );
  else if (view === 'prompt')
    area = (
      <LocationView
        testId="find_friends_permission_prompt"
        onRefresh={() => controller.handleRefresh()}
        scale={scale}
      >
        <p className="ff-location__text" data-testid="find_friends_permission_hint">
          请授权位置后刷新查看附近的人
        </p>
        <button
          type="button"
          className="ff-location__button"
          data-testid="find_friends_enable_location"
          onClick={() => void controller.requestPermissionOnButtonTap()}
        >
          授权位置信息
        </button>
      </LocationView>
    );
  else if (view === 'city')
    area = (
      <FindFriendsCityList
        {...callbacks}
        filter={state.filter}
        resolveRegionId={resolveRegionId}
        onState={onCityState}
      />
    );
  else area = <FindFriendsNearbyList {...callbacks} filter={state.filter} onState={onNearbyState} />;

  // CircleSquare is used directly above, while ExposureBanner is not passed as a prop; components
  // further down can take it from this context.
  return (
    <FindFriendsPageViewsContext value={views}>
      <div className="ff-page" data-testid="find_friends_page" data-scope={state.activeScope}>
        <div className="ff-page__column" style={{ width }}>
          <FindFriendsHeader
            scale={scale}
            scope={state.activeScope}
            cityLabel={controller.sameCityTabLabel}
            circleEnabled={state.circleEnabled}
            onCityTap={() => void controller.handleCityTabTap()}
            onNearbyTap={() => void controller.switchTab('附近')}
            onCirclesTap={() => void controller.switchTab('圈子')}
            onFilterTap={() => void controller.showFilterSheet()}
          />
          <div className="ff-page__area" data-testid="find_friends_area" {...swipes}>
            {area}
            <button
              type="button"
              className={`ff-back-top${state.showBackToTop ? ' ff-back-top--on' : ''}`}
              data-testid="find_friends_back_to_top"
              onClick={() => void controller.scrollToTop()}
            >
              <IonIcon aria-hidden="true" icon={chevronUp} />
              <span>回顶部</span>
            </button>
          </div>
        </div>
      </div>
    </FindFriendsPageViewsContext>
  );
}
