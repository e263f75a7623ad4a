import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { AdConfig } from '../../data/ad/ad_config';
import { useNotifierIgnoring } from '../../core/utils/notifier';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useEndlessAnimationsStillWhileScrolling } from '../../core/utils/endless_animation';
import { FeedAdRenderer } from '../../data/ad/feed_ad_renderer';
import { RowSizeMemory } from '../../core/widgets/row_mount_turns';
import { AppList, useListRowReady } from '../../core/widgets/app_list';
import { useScrollParent, useScrollPosition, useSeenWatcher } from '../../data/posts/feed_view_parts';
import { FindFriendCard, findFriendCardScale } from './find_friend_card';
import { useFindFriendsPageViews } from './find_friends_page_views';
import type { FindFriendProfile } from '../../data/members/find_friend_profile';
import type { FindFriendsListState } from './find_friends_list_controller';
import {
  buildFindFriendsMergedItems,
  isFindFriendMember,
  memberOrdinalAt,
  type FindFriendsMergedItem,
} from './find_friends_list_shared';
import '../../core/widgets/member_row_stand_in.css';
import './find_friends_lists.css';

/** Side margins of member, ad and footer rows. */
export function findFriendsItemPadding(scale: number): CSSProperties {
  return { paddingLeft: 24 * scale, paddingRight: 24 * scale };
}

/** Below the last row: room for the tab bar and the system's bottom inset. */
const BOTTOM_CLEARANCE = 'calc(28px + var(--ion-safe-area-bottom, 0px) + 54px)';

export interface FindFriendsListCallbacks {
  readonly scale: number;
  readonly onOpenProfile: (profile: FindFriendProfile) => void;
  readonly onGreet: (profile: FindFriendProfile) => void | Promise<unknown>;
  readonly onExposureBannerTap: () => void;
  readonly onRefresh: () => Promise<unknown>;
  readonly onUserBrowsed: (ordinal: number) => void;
}

/** The view of one merged row: a member card, or a feed ad holding its place. */
export function buildFindFriendsMergedItem(
  item: FindFriendsMergedItem,
  props: Pick<FindFriendsListCallbacks, 'onGreet' | 'onOpenProfile' | 'scale'> & { showDetails: boolean },
): ReactNode {
  if (isFindFriendMember(item))
    return (
      <FindFriendCard
        scale={props.scale}
        profile={item}
        showDistance={props.showDetails}
        showOnlineStatus={props.showDetails}
        showCardBackground={false}
        onTap={() => props.onOpenProfile(item)}
        onGreet={() => void props.onGreet(item)}
      />
    );
  const ad: AdConfig = item;
  return <FeedAdRenderer config={ad} adKey={`friend_feed_ad_${ad.id}`} fitToWidth sdkViewHeight={350} />;
}

/**
 * What stands above a member row inside its own box: the hairline after another card, the gap of
 * 12 after anything else, or nothing at the top of the list.
 */
type RowTop = 'hairline' | 'gap' | 'none';

/**
 * A member row as one box: the side margins of `findFriendsItemPadding` (sized by the list's
 * `--ff-s`), the hairline or gap above it drawn by its own class, and the card inside.
 */
function memberRowClass(top: RowTop): string {
  return top === 'none' ? 'ff-row' : `ff-row ff-row--${top}`;
}

/** Reports the member's ordinal among the members of its section each time the row shows. */
export function wrapFindFriendsUserSeenTracker(
  row: ReactNode,
  index: number,
  items: readonly FindFriendsMergedItem[],
  onUserBrowsed: (ordinal: number) => void,
  top: RowTop = 'none',
): ReactNode {
  const item = items[index];
  const ordinal = memberOrdinalAt(items, index);
  if (!item || !isFindFriendMember(item) || ordinal === null)
    return <div className={memberRowClass(top)}>{row}</div>;
  return (
    <SeenMemberRow
      keyText={`survey_guide_user_seen_${item.memberId}_${index}`}
      onSeen={() => onUserBrowsed(ordinal)}
      top={top}
    >
      {row}
    </SeenMemberRow>
  );
}

/** The row's own box is the one the visibility detector watches: no box of its own for that. */
function SeenMemberRow(props: { keyText: string; onSeen: () => void; top: RowTop; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useSeenWatcher(ref, props.keyText, props.onSeen);
  return (
    <div ref={ref} className={memberRowClass(props.top)}>
      {props.children}
    </div>
  );
}

export function FindFriendsEmptyView({
  scale: s,
  onRefresh,
}: {
  scale: number;
  onRefresh: () => Promise<unknown>;
}) {
  return (
    <CenteredPullRefresh onRefresh={onRefresh} testId="find_friends_empty_scroll">
      <div
        style={{
          padding: `${20 * s}px ${34 * s}px ${BOTTOM_CLEARANCE}`,
          minHeight: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: 180 * s }} />
        <div className="ff-empty" data-testid="find_friends_empty">
          <div className="ff-empty__title" style={{ fontSize: 32 * s }}>
            首次加载时间略长
          </div>
          <div className="ff-empty__title" style={{ fontSize: 32 * s }}>
            暂时还没有匹配的人
          </div>
          <div style={{ height: 14 * s }} />
          <div className="ff-empty__hint" style={{ fontSize: 23 * s }}>
            换个城市，或者下拉刷新再试试
          </div>
        </div>
      </div>
    </CenteredPullRefresh>
  );
}

export function FindFriendsErrorView(props: {
  scale: number;
  message: string;
  onRefresh: () => Promise<unknown>;
  onRetry: () => void;
  retrying: boolean;
}) {
  const s = props.scale;
  return (
    <CenteredPullRefresh onRefresh={props.onRefresh} testId="find_friends_error_scroll">
      <div
        style={{
          padding: `${20 * s}px ${32 * s}px ${BOTTOM_CLEARANCE}`,
          minHeight: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: 120 * s }} />
        <div className="ff-error__card" style={{ borderRadius: 32 * s, padding: 32 * s }}>
          <div className="ff-error__icon" style={{ width: 76 * s, height: 76 * s, borderRadius: 24 * s }}>
            <IonIcon aria-hidden="true" icon={cloudOfflineOutline} style={{ fontSize: 40 * s }} />
          </div>
          <div style={{ height: 20 * s }} />
          <div className="ff-error__title" style={{ fontSize: 28 * s }}>
            加载失败，请稍后重试
          </div>
          <div style={{ height: 12 * s }} />
          <div className="ff-error__message" data-testid="find_friends_error" style={{ fontSize: 22 * s }}>
            {props.message}
          </div>
          <div style={{ height: 22 * s }} />
          <button
            type="button"
            className="ff-error__retry"
            data-testid="find_friends_retry"
            disabled={props.retrying}
            onClick={props.onRetry}
            style={{ minWidth: 220 * s, minHeight: 78 * s, borderRadius: 24 * s, fontSize: 26 * s }}
          >
            {props.retrying ? (
              <>
                <IonSpinner
                  role="progressbar"
                  aria-label="加载中"
                  name="crescent"
                  style={{ width: 18, height: 18, color: '#8a8f99' }}
                />
                重试中…
              </>
            ) : (
              '重新加载'
            )}
          </button>
        </div>
      </div>
    </CenteredPullRefresh>
  );
}

export function FindFriendsListEndFooter({ scale: s }: { scale: number }) {
  return (
    <div className="ff-end" style={{ padding: `${20 * s}px 0` }}>
      <span className="ff-end__line" />
      <span
        className="ff-end__text"
        data-testid="find_friends_no_more"
        style={{ fontSize: 22 * s, margin: `0 ${16 * s}px` }}
      >
        没有更多了
      </span>
      <span className="ff-end__line" />
    </div>
  );
}

export function FindFriendsLoadingMoreIndicator({ scale: s, testId }: { scale: number; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        ...findFriendsItemPadding(s),
        padding: `${12 * s}px ${24 * s}px`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <IonSpinner
        role="progressbar"
        aria-label="加载中"
        name="crescent"
        style={{ width: 22, height: 22, color: '#9aa0aa' }}
      />
    </div>
  );
}

function RemoteHeader({ scale: s }: { scale: number }) {
  return (
    <div
      className="ff-remote-header"
      data-testid="find_friends_remote_header"
      style={{ padding: `${24 * s}px 0` }}
    >
      <div className="ff-remote-header__title" style={{ fontSize: 26 * s }}>
        当前附近无更多用户推荐
      </div>
      <div className="ff-remote-header__line" style={{ width: 120 * s, margin: `${16 * s}px 0` }} />
      <div style={{ fontSize: 24 * s }}>为您推荐更多活跃用户</div>
    </div>
  );
}

/** One row of the list as it is drawn. */
type ListRow =
  | { kind: 'banner'; key: string }
  | {
      kind: 'item';
      key: string;
      item: FindFriendsMergedItem;
      index: number;
      items: readonly FindFriendsMergedItem[];
    }
  | { kind: 'loading'; key: string; testId: string }
  | { kind: 'end'; key: string }
  | { kind: 'remote-header'; key: string };

function itemRows(items: readonly FindFriendsMergedItem[], section: string): ListRow[] {
  return items.map((item, index) => ({
    kind: 'item' as const,
    key: isFindFriendMember(item) ? `${section}_m${item.memberId}` : `${section}_ad${index}_${item.id}`,
    item,
    index,
    items,
  }));
}

const isCard = (row: ListRow | undefined) => row?.kind === 'item' && isFindFriendMember(row.item);

interface RowViewProps {
  row: ListRow;
  previous: ListRow | undefined;
  callbacks: FindFriendsListCallbacks;
  showDetails: boolean;
  /** The row's height as the list last measured it (or a row of its shape), for its stand-in. */
  measured: number | undefined;
}

/** Member cards draw their own stand-ins until their turns; the banner, ads and footers do not wait. */
const OWN_STAGING = { kind: 'own' } as const;

/** A card's height before it was ever measured: avatar and paddings, more with post pictures. */
function estimatedCardHeight(item: FindFriendsMergedItem, scale: number): number {
  if (!isFindFriendMember(item)) return 0;
  return (item.dynamicImageUrls?.length ? 190 : 160) * scale;
}

/**
 * A member row waiting for its mount turn, as one box of the row's whole height (its hairline or
 * gap included): the avatar disc, the text bars and the hairline are its background. A fling
 * passes hundreds of these for every card it builds, and each is one node to create, style, lay
 * out and remove.
 */
function MemberRowStandIn(props: { height: number; scale: number; gap: number; hairline: boolean }) {
  const s = props.scale;
  const style = {
    height: props.height,
    '--stand-in-inset': `${24 * s}px`,
    '--ff-stand-in-top': `${props.gap}px`,
    '--stand-in-disc': `${112 * s}px`,
  } as CSSProperties;
  return (
    <div
      className={`vexa-member-stand-in ff-row-stand-in${props.hairline ? ' ff-row-stand-in--hairline' : ''}`}
      data-testid="feed-card-stand-in"
      data-stand-in
      style={style}
    />
  );
}

const RowView = memo(function RowView(props: RowViewProps) {
  const { row, previous, callbacks } = props;
  const { ExposureBanner } = useFindFriendsPageViews();
  const s = callbacks.scale;
  // A hairline between two member cards, a gap of 12 around everything else.
  const top: RowTop = previous === undefined ? 'none' : isCard(previous) && isCard(row) ? 'hairline' : 'gap';
  const separator =
    top === 'none' ? null : top === 'hairline' ? (
      <div className="ff-list__hairline" style={{ margin: `0 ${24 * s}px` }} />
    ) : (
      <div style={{ height: 12 }} />
    );
  // Only member cards take turns; the banner, ads and footers are built as they enter.
  const ready = useListRowReady(!isCard(row));
  const frame = separator ? (isCard(previous) ? 1 : 12) : 0;
  if (!ready && row.kind === 'item')
    return (
      <MemberRowStandIn
        height={props.measured || estimatedCardHeight(row.item, s) + frame}
        scale={s}
        gap={frame}
        hairline={frame === 1}
      />
    );
  let body: ReactNode;
  switch (row.kind) {
    case 'banner':
      body = <ExposureBanner scale={s} onTap={callbacks.onExposureBannerTap} />;
      break;
    case 'item': {
      const view = buildFindFriendsMergedItem(row.item, { ...callbacks, showDetails: props.showDetails });
      // A member card is one box with its separator and margins: a fling builds one every few
      // frames, and each box less is one less to create, style, lay out and remove.
      if (isFindFriendMember(row.item))
        return wrapFindFriendsUserSeenTracker(view, row.index, row.items, callbacks.onUserBrowsed, top);
      body = <div style={findFriendsItemPadding(s)}>{view}</div>;
      break;
    }
    case 'loading':
      body = <FindFriendsLoadingMoreIndicator scale={s} testId={row.testId} />;
      break;
    case 'end':
      body = (
        <div style={findFriendsItemPadding(s)}>
          <FindFriendsListEndFooter scale={s} />
        </div>
      );
      break;
    case 'remote-header':
      body = (
        <div style={findFriendsItemPadding(s)}>
          <RemoteHeader scale={s} />
        </div>
      );
      break;
  }
  return (
    <div>
      {separator}
      {body}
    </div>
  );
}, sameRow);

/** Rows are rebuilt on every change of the list; a row whose content did not move keeps its view. */
function sameRow(a: RowViewProps, b: RowViewProps): boolean {
  if (a.callbacks !== b.callbacks || a.showDetails !== b.showDetails) return false;
  if (a.row.key !== b.row.key || isCard(a.previous) !== isCard(b.previous)) return false;
  if ((a.previous === undefined) !== (b.previous === undefined)) return false;
  if (a.row.kind === 'item' && b.row.kind === 'item')
    return a.row.item === b.row.item && a.row.index === b.row.index;
  return a.row.kind === b.row.kind;
}

/** What the lists do not draw: only the tab page follows it. */
const IGNORED = ['backToTop'] as const;

/**
 * Either find-friends list on screen: the error or empty view while it holds no members, else
 * the banner, the member rows with ads, and the footers, virtualised inside the pull-to-refresh.
 */
export function FindFriendsListView(props: {
  controller: FindFriendsListState;
  callbacks: FindFriendsListCallbacks;
  /** 同城 off, 附近 on: distance and online status on the cards. */
  showDetails: boolean;
  testId: string;
}) {
  const { controller, callbacks } = props;
  // The back-to-top flag turns as the list scrolls; the tab page hears it, the list draws nothing of it.
  const state = useNotifierIgnoring(controller, IGNORED);
  if (state.profiles.length === 0) {
    if (state.error !== null)
      return (
        <div data-testid={props.testId} style={{ height: '100%' }}>
          <FindFriendsErrorView
            scale={callbacks.scale}
            message={state.error}
            onRefresh={callbacks.onRefresh}
            onRetry={() => void controller.reload().catch(() => undefined)}
            retrying={state.loading}
          />
        </div>
      );
    return (
      <div data-testid={props.testId} style={{ height: '100%' }}>
        <FindFriendsEmptyView scale={callbacks.scale} onRefresh={callbacks.onRefresh} />
      </div>
    );
  }
  return <MemberRows {...props} />;
}

/** The first card of the shape most cards after a hairline have: the row unmeasured rows are taken for. */
function commonCardRow(rows: readonly ListRow[], shapes: ReadonlyMap<string, string>): ListRow | undefined {
  const counts = new Map<string, number>();
  let best: string | undefined;
  for (const row of rows) {
    const shape = shapes.get(row.key);
    if (shape === undefined || !shape.startsWith('hairline:')) continue;
    const count = (counts.get(shape) ?? 0) + 1;
    counts.set(shape, count);
    if (best === undefined || count > (counts.get(best) ?? 0)) best = shape;
  }
  return rows.find((row, i) => i > 0 && shapes.get(row.key) === best);
}

/**
 * An unseen copy of a card row after a hairline, drawn before the list so its height is known
 * when the list starts: the list takes rows it has not measured yet for that height, and each row
 * that matches it enters without the list measuring and placing its rows again.
 */
function SampleCardRow(props: {
  row: ListRow | undefined;
  callbacks: FindFriendsListCallbacks;
  showDetails: boolean;
  onHeight: (height: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { onHeight } = props;
  useLayoutEffect(() => {
    const height = box.current?.getBoundingClientRect().height ?? 0;
    if (height > 0) onHeight(height);
  }, [onHeight]);
  const { row, callbacks } = props;
  if (row?.kind !== 'item') return null;
  return (
    <div aria-hidden="true" style={{ height: 0, overflow: 'hidden', visibility: 'hidden' }}>
      <div ref={box} className={memberRowClass('hairline')}>
        {buildFindFriendsMergedItem(row.item, { ...callbacks, showDetails: props.showDetails })}
      </div>
    </div>
  );
}

/** The rows of a list that holds members; its scroller is found when it mounts. */
function MemberRows(props: {
  controller: FindFriendsListState;
  callbacks: FindFriendsListCallbacks;
  showDetails: boolean;
  testId: string;
}) {
  const { controller, callbacks } = props;
  const state = useNotifierIgnoring(controller, IGNORED);
  const [probe, scroller] = useScrollParent();
  useScrollPosition(scroller, (offset, max) => controller.scrolled(offset, max));
  useEndlessAnimationsStillWhileScrolling(scroller);
  useEffect(() => {
    controller.attachScroller(scroller);
    return () => controller.attachScroller(null);
  }, [controller, scroller]);
  // Cards of one shape (after a hairline or a gap, with or without post pictures, with or without
  // the newcomer tag that lengthens the avatar's column) are one height, so a card never measured
  // stands in at the height of the last measured card of its shape.
  const shapes = useRef(new Map<string, string>());
  const sizes = useMemo(() => RowSizeMemory.ofShapes((key) => shapes.current.get(key) ?? key), []);
  // The height of the list's most common card row, measured before the list starts.
  const commonHeight = useRef<number | undefined>(undefined);
  const onCommonHeight = useMemo(() => (height: number) => (commonHeight.current = height), []);
  const rows = useMemo(() => {
    const out: ListRow[] = [{ kind: 'banner', key: 'banner' }];
    out.push(...itemRows(buildFindFriendsMergedItems(state.profiles), 'n'));
    if (state.loadingMore) out.push({ kind: 'loading', key: 'loading', testId: 'find_friends_loading_more' });
    else if (!state.hasMore && !state.recommendBottom) out.push({ kind: 'end', key: 'end' });
    if (state.recommendBottom) {
      out.push({ kind: 'remote-header', key: 'remote-header' });
      out.push(...itemRows(buildFindFriendsMergedItems(state.recommended), 'r'));
      if (state.recommendedLoading)
        out.push({ kind: 'loading', key: 'loading-remote', testId: 'find_friends_loading_remote' });
      else if (!state.recommendedHasMore) out.push({ kind: 'end', key: 'end-remote' });
    }
    const nextShapes = new Map<string, string>();
    out.forEach((row, i) => {
      if (row.kind !== 'item' || !isFindFriendMember(row.item)) return;
      const pictures = (row.item.dynamicImageUrls?.length ?? 0) > 0;
      nextShapes.set(
        row.key,
        `${isCard(out[i - 1]) ? 'hairline' : 'gap'}:${pictures ? 'pictures' : 'plain'}:${row.item.isNew ? 'new' : 'known'}`,
      );
    });
    shapes.current = nextShapes;
    return out;
    // The revision stands for ads and remarks, which the rows read when they are built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    state.profiles,
    state.loadingMore,
    state.hasMore,
    state.recommendBottom,
    state.recommended,
    state.recommendedLoading,
    state.recommendedHasMore,
    state.revision,
  ]);

  return (
    <div data-testid={props.testId} style={{ height: '100%', ...findFriendCardScale(callbacks.scale) }}>
      <CenteredPullRefresh onRefresh={callbacks.onRefresh} testId={`${props.testId}_scroll`}>
        <div ref={probe} style={{ paddingTop: 12, paddingBottom: BOTTOM_CLEARANCE }}>
          {!scroller && (
            <SampleCardRow
              row={commonCardRow(rows, shapes.current)}
              callbacks={callbacks}
              showDetails={props.showDetails}
              onHeight={onCommonHeight}
            />
          )}
          {scroller && (
            <AppList
              preset="memberCards"
              scrollParent={scroller}
              rows={rows}
              firstLayoutHeight={commonHeight.current}
              rowKey={(row) => row.key}
              sizes={sizes}
              staging={OWN_STAGING}
              renderRow={(row, i) => (
                <RowView
                  row={row}
                  previous={i > 0 ? rows[i - 1] : undefined}
                  callbacks={callbacks}
                  showDetails={props.showDetails}
                  measured={sizes.estimate(row.key, 0) || undefined}
                />
              )}
            />
          )}
        </div>
      </CenteredPullRefresh>
    </div>
  );
}
