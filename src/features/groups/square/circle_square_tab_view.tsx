/*
 * Draws one scrolling tab from the state of a single CircleSquareTabController. Taps, pulls,
 * scrolling and join events go to the controller, and its state comes back through useNotifier to
 * pick the header, the selected tab and the body below the tabs. The virtualised rows and the
 * next-page check share one outer scroller, so neither works until that element has been found.
 * Row taps go through openCircleEntry, and the links to other pages push onto the app navigator.
 */
import { IonSpinner } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo } from 'react';
import type { ScreenContext } from '../../../core/navigation/screen_context';
import { AppList } from '../../../core/widgets/app_list';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { CenteredPullRefresh } from '../../../core/widgets/centered_pull_refresh';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useScrollParent, useScrollPosition } from '../../../data/posts/feed_view_parts';
import { GroupRepository } from '../../../data/groups/group_repository';
import {
  GROUP_CATEGORIES,
  GROUP_CATEGORY_LABELS,
  type GroupCategory,
  type GroupSummary,
} from '../../../data/groups/group_models';
import {
  CircleListEmpty,
  CircleListError,
  CircleListFooter,
  CircleListItem,
  CircleRecommendBanner,
  MyCirclesSection,
} from '../circle_list_parts';
import { circleSquareHeader, CircleSquareTabController } from './circle_square_tab_controller';
import { useGroupJoinListener } from '../../../data/groups/group_join_stream';
import { openCircleEntry } from '../open_circle_entry';
import './circle_square.css';

/** The four category tabs with their bars, and "更多" at the right end. */
export function CircleSecondaryTabs({
  scale,
  categories,
  selected,
  onChanged,
  onMore,
}: {
  /**
   * Multiplies the design sizes below: at 0.5 the padding of 16 and 24 becomes 8px and 12px.
   */
  scale: number;
  categories: readonly GroupCategory[];
  /**
   * An index into `categories`, not a category. `onChanged` reports the same kind of index, so the
   * order of the array must match what the caller selects by.
   */
  selected: number;
  onChanged: (index: number) => void;
  onMore: () => void;
}) {
  // The bar is rendered under every label, so the `is-selected` class and the larger font are what
  // set the chosen tab apart: at scale 0.5 its label is 15px and the others are 14px. The empty
  // flexible span takes up the free width and so pushes the last button to the right.
  return (
    <div
      className="circle-secondary-tabs"
      data-testid="circle-secondary-tabs"
      style={{ padding: `${16 * scale}px ${24 * scale}px` }}
    >
      {categories.map((category, i) => (
        <button
          key={category}
          type="button"
          className={`circle-secondary-tab${i === selected ? ' is-selected' : ''}`}
          style={{ fontSize: (i === selected ? 30 : 28) * scale, marginRight: 36 * scale }}
          onClick={() => onChanged(i)}
        >
          {GROUP_CATEGORY_LABELS[category]}
          <span className="circle-secondary-tab__bar" style={{ width: 28 * scale, height: 6 * scale }} />
        </button>
      ))}
      <span style={{ flex: 1 }} />
      <button type="button" className="circle-link" style={{ fontSize: 26 * scale }} onClick={onMore}>
        更多
      </button>
    </div>
  );
}

/**
 * Without a mounted navigator the optional chaining skips the push and the promise simply
 * resolves.
 */
async function openCircleSquare(): Promise<void> {
  await appNavigatorKey.currentState?.push('/circle_square');
}

/**
 * Hands over the list already on display, so the route can draw it without asking for it again.
 */
async function openMyCircles(initial: readonly GroupSummary[]): Promise<void> {
  await appNavigatorKey.currentState?.push('/my_circles', { initial });
}

/** Every circle row is one shape: one never measured stands in at the last measured row's height. */
const oneShape = () => '';

/**
 * The memo compares props by identity, so a row is skipped on a parent render as long as its
 * summary object, `scale` and `screen` are the same. That is why `screen` is memoised in
 * CircleSquareTabView: a fresh object per render would redraw the mounted rows each time.
 */
const TabRow = memo(function TabRow({
  group,
  scale,
  screen,
}: {
  group: GroupSummary;
  scale: number;
  screen: ScreenContext;
}) {
  return (
    <CircleListItem
      summary={group}
      scale={scale}
      flat
      radius={0}
      margin={`0 0 ${12 * scale}px`}
      padding={`${24 * scale}px`}
      onTap={() => void openCircleEntry(group, screen)}
    />
  );
});

/** The chosen tab's circles on the tab's scroller, rows mounted a few per frame. */
function TabRows({
  controller,
  scroller,
  scale,
  screen,
}: {
  controller: CircleSquareTabController;
  /**
   * Never null here: CircleSquareTabView mounts the rows only after the scroller is known.
   */
  scroller: HTMLElement;
  scale: number;
  screen: ScreenContext;
}) {
  const state = useNotifier(controller);
  // Keeps one footer element until either flag changes, so other state changes do not hand the
  // list a new footer.
  const footer = useMemo(
    () => <CircleListFooter hasMore={state.hasMore} loadingMore={state.loadingMore} endText="已经到底啦" />,
    [state.hasMore, state.loadingMore],
  );
  // `renderRow` is a new function on each render, and the memo on TabRow is what keeps that cheap.
  // The height estimate follows the scale: 300 at 0.5 is 150px.
  return (
    <AppList
      preset="circleCards"
      scrollParent={scroller}
      rows={state.items}
      rowKey={(g) => g.id}
      rowEstimate={300 * scale}
      rowShape={oneShape}
      footer={footer}
      renderRow={(g) => <TabRow group={g} scale={scale} screen={screen} />}
    />
  );
}

/**
 * The 圈子 scope of Find friends: the member's circles (or, for a member without any, the
 * recommendations), the category tabs and the chosen category's circles, paged and virtualised.
 */
export function CircleSquareTabView({ scale, bottomPadding }: { scale: number; bottomPadding: string }) {
  const controller = useController(() => new CircleSquareTabController(GroupRepository.instance));
  const state = useNotifier(controller);
  // The arrow passes on what `start()` returns, and React takes a returned function as the
  // effect's cleanup, so `start()` may return nothing or a cleanup but not a promise.
  useEffect(() => controller.start(), [controller]);
  useGroupJoinListener(() => controller.onJoinChanged());
  // `probe` must stay on the content div inside the refresher, as the scroller is found from it.
  // Until then `scroller` is null, and both the paging hook and the list below allow for that.
  const [probe, scroller] = useScrollParent();
  // Followed only while a next page is to come: following reads the scroller's extent in every
  // scroll event and asks for a task after every frame's paint, all of a fling long, for a check
  // that can load nothing once the last page is in.
  useScrollPosition(state.hasMore ? scroller : null, (offset, max) => {
    // Asks for the next page within 200px of the end: with `max` at 2000, an offset of 1800
    // triggers it and 1799 does not. When `max` is below 200 the top of the list already counts as
    // near. Several reports can fall into this zone, so `loadMore` has to cope with repeated
    // calls.
    if (offset >= max - 200) void controller.loadMore();
  });
  const header = circleSquareHeader(state);
  // One object for the controller's lifetime, which keeps the memoised rows from redrawing.
  const screen = useMemo(
    () => ({
      // A getter, not a copied value, so code that checks it after an await sees whether the
      // controller has been disposed by then.
      get disposed() {
        return controller.disposed;
      },
    }),
    [controller],
  );
  // Stays undefined while there are rows but no scroller yet, and React draws nothing for it. The
  // order of the branches matters: loading hides even rows that are still in the state, while an
  // error replaces the list only if there are no rows, so a failed refresh leaves the shown
  // circles in place.
  let list;
  if (state.loading) {
    list = (
      <div className="circle-square-center">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" color="success" />
      </div>
    );
  } else if (state.error !== null && state.items.length === 0) {
    list = <CircleListError message={state.error} onRetry={() => void controller.loadFirstPage()} />;
  } else if (state.items.length === 0) {
    list = <CircleListEmpty text="暂无圈子" icon={chatbubblesOutline} />;
  } else if (scroller) {
    list = <TabRows controller={controller} scroller={scroller} scale={scale} screen={screen} />;
  }
  // The extra pixel of minimum height makes the content overflow even when it is only a spinner or
  // an empty notice, so there is still something to scroll. The header sits outside `list`, so the
  // category tabs stay usable while a category loads or has failed.
  return (
    <div className="circle-square-tab" data-testid="circle_square_tab_view">
      <CenteredPullRefresh onRefresh={() => controller.refresh()} testId="circle_square_tab_scroll">
        <div ref={probe} style={{ minHeight: 'calc(100% + 1px)', paddingBottom: bottomPadding }}>
          <div className="circle-square-tab__header">
            {header === 'mine' ? (
              <MyCirclesSection
                scale={scale}
                groups={state.myCircles}
                onTapGroup={(g) => void openCircleEntry(g, screen)}
                onMore={() => void openMyCircles(state.myCircles)}
              />
            ) : header === 'recommend' ? (
              <CircleRecommendBanner
                scale={scale}
                groups={state.recommended}
                onTapGroup={(g) => void openCircleEntry(g, screen)}
                onMore={() => void openCircleSquare()}
              />
            ) : null}
            <CircleSecondaryTabs
              scale={scale}
              categories={GROUP_CATEGORIES}
              selected={state.selectedTab}
              onChanged={(i) => controller.selectTab(i)}
              onMore={() => void openCircleSquare()}
            />
          </div>
          {list}
        </div>
      </CenteredPullRefresh>
    </div>
  );
}
