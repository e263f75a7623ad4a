/*
 * Draws the circle square: a fixed header of filter chips over a body that is a spinner, an error,
 * an empty notice or a virtualised grid of cards. The page creates one `CircleSquareController`,
 * starts it in an effect and redraws from its state; chip taps go to the controller, which changes
 * its state and asks for a new first page. The grid reads the same controller and adds pull to
 * refresh and paging near the end. Sizes are design numbers multiplied by `scale`.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';
import type { ScreenContext } from '../../../core/navigation/screen_context';
import { AppList } from '../../../core/widgets/app_list';
import { AppGenderAgePill } from '../../../core/image/member_badges';
import { LocationCacheManager } from '../../../core/location/location_cache_manager';
import { ApiClient } from '../../../core/network/api_client';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { CenteredPullRefresh } from '../../../core/widgets/centered_pull_refresh';
import { useElementWidth, useScrollParent, useScrollPosition } from '../../../data/posts/feed_view_parts';
import { FindFriendsRegionPickerSheet } from '../../../data/regions/find_friends_region_picker_sheet';
import { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupSummary } from '../../../data/groups/group_models';
import { RegionTreeRepository } from '../../../data/regions/region_tree_repository';
import {
  CircleCover,
  CircleListEmpty,
  CircleListError,
  CircleListFooter,
  screenScale,
  webImageUrl,
} from '../circle_list_parts';
import { GroupListPageBar } from './group_list_page_bar';
import { CircleSquareController, SQUARE_FEED_TABS } from './circle_square_controller';
import { openCircleEntry } from '../open_circle_entry';
import { cssColor, legibleOn } from '../../../core/widgets/app_color';
import './circle_square.css';
import { MemberText } from '../../../core/widgets/member_text';

/**
 * One chip of a filter row. It keeps no state of its own: `selected` comes from the controller's
 * state, so a tap shows once that state has changed. Chips without a `testId` share one id and
 * have to be told apart by their text.
 */
function FilterOption({
  scale,
  text,
  selected,
  onTap,
  testId,
}: {
  scale: number;
  text: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`circle-filter-option${selected ? ' is-selected' : ''}`}
      data-testid={testId ?? 'circle-filter-option'}
      aria-pressed={selected}
      style={{ fontSize: 26 * scale, padding: `${6 * scale}px ${14 * scale}px` }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * The label has a fixed width so that the options of the labelled rows start at the same x;
 * without a label the options start at the row's own edge.
 */
function FilterRow({ scale, label, children }: { scale: number; label?: string; children: React.ReactNode }) {
  return (
    <div className="circle-filter-row" style={{ gap: 12 * scale, marginTop: 12 * scale }}>
      {label && (
        <span className="circle-filter-row__label" style={{ fontSize: 26 * scale, width: 72 * scale }}>
          {label}
        </span>
      )}
      <div className="circle-filter-row__options" style={{ gap: 12 * scale }}>
        {children}
      </div>
    </div>
  );
}

/** The people sign of the stats row, drawn inline: thousands of cards, no icon components. */
function PeopleGlyph({ size }: { size: number }) {
  // `currentColor` lets the sign take the colour of the count beside it, and `aria-hidden` leaves
  // just the number to screen readers.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden
    >
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5" />
      <circle cx="17" cy="9" r="2.6" />
      <path d="M17.5 14.6c2.3.4 3.7 2 4 5.4" />
    </svg>
  );
}

function MemberStats({ group, scale }: { group: GroupSummary; scale: number }) {
  // The pill takes a scale factor, not a font size: at scale 0.5 it gets 0.5 * 20 / 16 = 0.625.
  const pill = (scale * 20) / 16;
  const count = (
    <span className="circle-grid-card__count" style={{ fontSize: 22 * scale }}>
      <PeopleGlyph size={22 * scale} /> {group.memberCount}
    </span>
  );
  // Null means the count is unknown, while 0 is a known count and still gets its pill. With both
  // unknown the total stands alone; with one known, that pill is drawn by itself.
  if (group.maleCount === null && group.femaleCount === null) {
    return <div className="circle-grid-card__stats">{count}</div>;
  }
  return (
    <div className="circle-grid-card__stats" style={{ gap: 6 * scale }}>
      {group.maleCount !== null && (
        <AppGenderAgePill gender={1} ageText={String(group.maleCount)} scale={pill} />
      )}
      {group.femaleCount !== null && (
        <AppGenderAgePill gender={2} ageText={String(group.femaleCount)} scale={pill} />
      )}
      <span style={{ flex: 1 }} />
      {count}
    </div>
  );
}

/**
 * Memoised, so a card is drawn again just when a prop changes identity or value. `SquareGrid`
 * therefore has to hand over a stable `screen` object; one built on each render would redraw every
 * mounted card on each state change.
 */
const CircleGridCard = memo(function CircleGridCard({
  group,
  scale,
  width,
  screen,
}: {
  group: GroupSummary;
  scale: number;
  width: number;
  screen: ScreenContext;
}) {
  const onTap = () => void openCircleEntry(group, screen);
  // Set when the picture fails to load, after which the card draws `CircleCover` instead. Cards
  // are keyed by circle id, so a different circle in the same place starts with a fresh flag.
  const [broken, setBroken] = useState(false);
  // `SquareGrid` repeats this 1.4 in its row estimate, so the two have to change together. A card
  // 200 px wide has a cover 280 px tall.
  const height = width * 1.4;
  const url = webImageUrl(group.avatar);
  const tag = group.tags[0];
  // A first tag that is missing or blank gives an empty text, and the badge is left out rather
  // than drawn as an empty patch.
  const tagText = tag?.text.trim() ?? '';
  return (
    <div className="circle-grid-card" data-testid="circle-grid-card" style={{ width }} onClick={onTap}>
      <div className="circle-grid-card__cover" style={{ width, height, borderRadius: 16 * scale }}>
        {url && !broken ? (
          <img src={url} alt="" loading="lazy" decoding="async" onError={() => setBroken(true)} />
        ) : (
          <CircleCover summary={group} size={width} radius={0} showInitial style={{ width, height }} />
        )}
        {tag && tagText && (
          <span
            className="circle-grid-card__tag"
            style={{
              background: cssColor(legibleOn(tag.color, 0xffffffff)),
              fontSize: 20 * scale,
              padding: `${2 * scale}px ${10 * scale}px`,
            }}
          >
            {tagText}
          </span>
        )}
        <div className="circle-grid-card__shade" style={{ padding: `${8 * scale}px ${10 * scale}px` }}>
          <MemberStats group={group} scale={scale} />
        </div>
      </div>
      <MemberText
        as="div"
        className="circle-grid-card__name"
        style={{ fontSize: 24 * scale, marginTop: 8 * scale }}
        text={group.name}
      />
    </div>
  );
});

/** Grid rows are one shape: one never measured stands in at the last measured row's height. */
const oneShape = () => '';

/** The grid, three cards a row, virtualised by rows, paging 200 px before its end (also benched). */
export function SquareGrid({ controller, scale }: { controller: CircleSquareController; scale: number }) {
  const state = useNotifier(controller);
  // `probe` goes on the inner div, and the list is mounted once `scroller` is known, because
  // `AppList` needs it as its scroll parent.
  const [probe, scroller] = useScrollParent();
  // Followed only while a next page is to come (see the 圈子 tab's list).
  useScrollPosition(state.hasMore ? scroller : null, (offset, max) => {
    // With a largest offset of 1000, the next page is asked from offset 800 on.
    if (offset >= max - 200) void controller.loadMore();
  });
  const side = 24 * scale;
  const gap = 16 * scale;
  const width = useElementWidth(scroller, Math.min(window.innerWidth, 750));
  // Two side paddings and two gaps come off before the split: at width 750 and scale 1 that is
  // (750 - 48 - 32) / 3, about 223 px. The floor of 1 keeps the size positive when the measured
  // width is 0 or very small.
  const card = Math.max(1, (width - side * 2 - gap * 2) / 3);
  // Seven circles become rows of 3, 3 and 1. Tied to `state.items`, the row arrays keep their
  // identity when something else in the state changes, such as `loadingMore`.
  const rows = useMemo(() => {
    const out: GroupSummary[][] = [];
    for (let i = 0; i < state.items.length; i += 3) out.push(state.items.slice(i, i + 3) as GroupSummary[]);
    return out;
  }, [state.items]);
  // One object for the controller's lifetime, which the memoised cards depend on.
  const screen = useMemo(
    () => ({
      // A getter, so that code running after an await sees whether the controller has been
      // disposed by then; a copied boolean would keep the value it had at creation.
      get disposed() {
        return controller.disposed;
      },
    }),
    [controller],
  );
  // Rebuilt when one of the two paging flags flips, not on every state change. The spacer below
  // the footer keeps the end text clear of the screen's bottom inset.
  const footer = useMemo(
    () => (
      <>
        <CircleListFooter hasMore={state.hasMore} loadingMore={state.loadingMore} endText="已经到底啦" />
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </>
    ),
    [state.hasMore, state.loadingMore],
  );
  // The extra pixel in `minHeight` makes the content taller than its scroller, so even a short
  // grid can be scrolled. The row estimate adds room for the name and margin to the cover: a 200
  // px card at scale 1 gives 280 + 60 = 340 px. Rows are keyed by position, so a new filter's
  // circles reuse the row elements while the cards inside change by id.
  return (
    <CenteredPullRefresh onRefresh={() => controller.refresh()} testId="circle-square-scroll">
      <div ref={probe} style={{ minHeight: 'calc(100% + 1px)', padding: `${16 * scale}px ${side}px` }}>
        {scroller && (
          <AppList
            preset="circleCards"
            scrollParent={scroller}
            rows={rows}
            rowKey={(_, i) => `row-${i}`}
            rowEstimate={card * 1.4 + 60 * scale}
            rowShape={oneShape}
            footer={footer}
            renderRow={(row) => (
              <div
                className="circle-grid-row"
                style={{ gap, marginBottom: 20 * scale }}
                data-owned={state.ownGroupsRevision}
              >
                {row.map((g) => (
                  <CircleGridCard key={g.id} group={g} scale={scale} width={card} screen={screen} />
                ))}
              </div>
            )}
          />
        )}
      </div>
    </CenteredPullRefresh>
  );
}

/** 圈子广场: every circle by feed, region, tag and gender ratio, three to a row. */
export function CircleSquarePage() {
  const controller = useController(
    () =>
      new CircleSquareController({
        repository: GroupRepository.instance,
        // No cached location gives "", which `loadCityName` ignores, leaving the chip at plain
        // 当前定位.
        cachedCity: () => LocationCacheManager.instance.getCachedLocation()?.city ?? '',
        pickRegion: () =>
          FindFriendsRegionPickerSheet.open(new RegionTreeRepository(ApiClient.requireInstance()), {}),
      }),
  );
  const state = useNotifier(controller);
  // Runs after the first render; the controller's initial state has `loading` true, so that render
  // already shows the spinner.
  useEffect(() => controller.start(), [controller]);
  const scale = screenScale();
  const side = 24 * scale;
  // The order of the branches matters. `loading` comes first, and an error takes over the body
  // just when there are no rows, so a failure with circles on screen leaves the grid in place. The
  // empty notice is reached once loading has ended without an error.
  let body;
  if (state.loading) {
    body = (
      <div className="circle-square-center">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" color="success" />
      </div>
    );
  } else if (state.error !== null && state.items.length === 0) {
    // Retries without `silent`, so the load asks for the spinner in place of the error.
    body = <CircleListError message={state.error} onRetry={() => void controller.loadFirstPage()} />;
  } else if (state.items.length === 0) {
    body = <CircleListEmpty text="暂无圈子" icon={chatbubblesOutline} />;
  } else {
    // Unmounted whenever `loading` is true. Filter taps load silently while rows exist, which
    // keeps this grid and its scroller mounted.
    body = <SquareGrid controller={controller} scale={scale} />;
  }
  // `IonContent` does not scroll; the grid brings its own scroller, so the header stays put above
  // it. The location chip is not drawn as selected: it clears a chosen region, and does nothing
  // when there is none. The 类型 row appears once tags have arrived, so a failed tag request leaves
  // it out.
  return (
    <IonPage data-testid="circle-square-page">
      <IonContent scrollY={false}>
        <div className="circle-square-page">
          <div className="circle-square-page__header" style={{ padding: `0 ${side}px ${20 * scale}px` }}>
            <GroupListPageBar
              scale={scale}
              title="圈子广场"
              titleSize={34}
              searchTestId="circle-square-search"
            />
            <FilterRow scale={scale}>
              {SQUARE_FEED_TABS.map((tab, i) => (
                <FilterOption
                  key={tab.label}
                  scale={scale}
                  text={tab.label}
                  selected={state.feedTab === i}
                  onTap={() => controller.selectFeedTab(i)}
                />
              ))}
            </FilterRow>
            <FilterRow scale={scale} label="地区">
              <FilterOption
                scale={scale}
                text={controller.locationChip}
                selected={false}
                testId="circle-filter-location"
                onTap={() => controller.clearRegion()}
              />
              <FilterOption
                scale={scale}
                text={state.regionName ?? '手动选择'}
                selected={state.regionId !== null}
                testId="circle-filter-region"
                onTap={() => void controller.pickRegion()}
              />
            </FilterRow>
            {state.tags.length > 0 && (
              <FilterRow scale={scale} label="类型">
                {controller.shownTags.map((tag) => (
                  <FilterOption
                    key={tag}
                    scale={scale}
                    text={tag}
                    selected={state.tag === tag}
                    onTap={() => controller.toggleTag(tag)}
                  />
                ))}
              </FilterRow>
            )}
            <FilterRow scale={scale} label="比例">
              <FilterOption
                scale={scale}
                text="男生多"
                selected={state.genderRatio === 1}
                onTap={() => controller.toggleRatio(1)}
              />
              <FilterOption
                scale={scale}
                text="女生多"
                selected={state.genderRatio === 2}
                onTap={() => controller.toggleRatio(2)}
              />
            </FilterRow>
          </div>
          <div className="circle-square-page__body">{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
