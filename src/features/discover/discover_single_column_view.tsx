import { IonIcon } from '@ionic/react';
import { arrowUp, copyOutline, ellipsisHorizontal } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppPendantAvatar } from '../../core/image/app_pendant_avatar';
import {
  AppExposureBadge,
  AppGenderAgePill,
  AppGenderBadge,
  AppNicknameText,
  AppVipBadge,
} from '../../core/image/member_badges';
import { assetUrl } from '../../core/utils/asset_url';
import { useEndlessAnimationsStillWhileScrolling } from '../../core/utils/endless_animation';
import { useGuideTipsAllowed } from './guide_tip_gate';
import { useController, useNotifierValue } from '../../core/utils/notifier';
import { AppBottomSheetShell } from '../../core/widgets/app_bottom_sheet_shell';
import { cssColor, legibleOn } from '../../core/widgets/app_color';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useDesignScale, useScreenWidth } from '../../core/utils/design_units';
import { FeedCommentIcon, FeedShareIcon } from '../../data/posts/feed_icons';
import { RippleHiButton } from '../../core/widgets/ripple_hi_button';
import { AppList, useListRowReady, useListSizes } from '../../core/widgets/app_list';
import { SystemSharePlatform } from '../../platform/system_share/system_share';
import { ShareBottomSheet } from '../../data/messaging/share_bottom_sheet';
import { FeedAdRenderer } from '../../data/ad/feed_ad_renderer';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverSingleColumnController, type SingleColumnTip } from './discover_single_column_controller';
import { FeedContentText } from './feed_content_text';
import { feedMaskOverlayChildren } from '../../data/posts/feed_hidden_overlay';
import { FeedLikeSwapIcon } from './feed_like_swap_icon';
import { CardHeightGuess, feedShareRequest, singleColumnStatusText } from './feed_view_layout';
import {
  ActionTipBubble,
  FeedCardStandIn,
  FeedListFooter,
  HiGuideBubble,
  useLongPress,
  useElementWidth,
  useFeedListScroller,
} from '../../data/posts/feed_view_parts';
import { adConfigOfRow, isOwnPost, usePostPagesAhead, watchFeedSeen } from './feed_row_parts';
import { LikeAnimationOverlay } from './like_animation_overlay';
import { SingleColumnMediaBlock } from './single_column_media_block';
import './discover_feed_views.css';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { logTagged } from '../../core/utils/log';

export interface DiscoverSingleColumnViewProps {
  /**
   * Pass a new array for each change: the rows are rebuilt when the array's identity changes, so a
   * post pushed into the old array would not appear.
   */
  posts: readonly DiscoverFeedPost[];
  hasMore: boolean;
  onRefresh: () => Promise<unknown>;
  /**
   * May return a promise; further asks wait until it settles, whether it succeeds or fails.
   */
  onLoadMore: () => unknown;
  onAuthorTap: (post: DiscoverFeedPost) => void;
  onGreet: (post: DiscoverFeedPost) => void;
  onComment: (post: DiscoverFeedPost) => void;
  onLikeTap: (post: DiscoverFeedPost) => void;
  onOpenPost: (post: DiscoverFeedPost) => void;
  onMore: (post: DiscoverFeedPost) => void;
  /**
   * Pixels at the bottom that something of the host's covers. It is added to the space under the
   * last row and to the button's distance from the edge.
   */
  bottomInset: number;
  /**
   * Called after the share has been reported successfully, not as soon as the member shares.
   */
  onShared?: (feedId: number) => void;
  onFeedSeen?: (count: number) => void;
  header?: ReactNode;
  /** The list's height; the whole parent by default. */
  height?: number | string;
  /** The feed's one-time guide tips; off for lists that are not the feed (search results). */
  guideTips?: boolean;
}

/** The liked pink of the count, as dark as small text must be to read on the white card. */
const LIKED_COUNT = cssColor(legibleOn(0xffff6c7b, 0xffffffff));
/** "复制文案": the trimmed text to the clipboard, then "已复制到剪贴板". */
export async function showCopyContentDialog(text: string): Promise<void> {
  // A post with nothing but blanks has nothing to copy, so no sheet opens.
  const trimmed = text.trim();
  if (trimmed === '') return;
  // Resolves to "copy" just from the first button. Cancel closes with no value, which ends the
  // function at the check below.
  const picked = await AppBottomSheetShell.show<'copy'>((close) => (
    <AppBottomSheetShell topRadius={16} padding={{ top: 16, bottom: 16, left: 0, right: 0 }}>
      <div data-testid="feed-copy-sheet">
        <button
          type="button"
          className="vexa-feed-sheet-item"
          data-testid="feed-copy-text"
          onClick={() => close('copy')}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" /> 复制文案
        </button>
        <button type="button" className="vexa-feed-sheet-item" onClick={() => close()}>
          取消
        </button>
      </div>
    </AppBottomSheetShell>
  ));
  if (picked !== 'copy') return;
  // The success toast comes after the awaited copy, so a refused clipboard shows the error and not
  // a false confirmation.
  try {
    await SystemSharePlatform.instance.copyText(trimmed);
    AppToast.show('已复制到剪贴板');
  } catch (error) {
    AppToast.showError(error);
  }
}

/**
 * Opens the share sheet for a post. The screen width goes into the request that supplies the
 * sheet's texts, picture, link and scale.
 */
function showShare(post: DiscoverFeedPost, screenWidth: number, onShared?: (feedId: number) => void): void {
  const r = feedShareRequest(post, screenWidth);
  ShareBottomSheet.show(null, r.description, r.feedInfo, r.link, r.thumbUrl, r.title, r.scale, {
    onShared: () => {
      // The sheet's callback starts this work without waiting for it, so a failed report has to be
      // caught here. It is logged and ends the work, and the host does not hear of that share.
      void (async () => {
        try {
          await DeviceDiscoverFeedRepository.create().reportFeedShare(post.id);
        } catch (error) {
          logTagged('DiscoverSingleColumnView', `分享上报失败: ${String(error)}`);
          return;
        }
        onShared?.(post.id);
      })();
    },
  });
}

interface CardProps {
  post: DiscoverFeedPost;
  /**
   * The post's place among the posts, header not counted. The guide tips depend on it: the first
   * post is 0 with or without a header.
   */
  index: number;
  /**
   * The view's whole props object. React keeps the same object while the view redraws from its own
   * state, so the cards are skipped; a redraw by the host brings a new object and draws the
   * mounted cards again.
   */
  view: DiscoverSingleColumnViewProps;
  controller: DiscoverSingleColumnController;
  scale: number;
  screenWidth: number;
  /** The width the list offers its cards. */
  listWidth: number;
}

// Virtuoso draws its items again whenever the visible range moves; an unchanged card is skipped.
const PostCard = memo(function PostCard({
  post,
  index,
  view,
  controller,
  scale,
  screenWidth,
  listWidth,
}: CardProps) {
  // The member's own post offers no greeting button and no greeting tip.
  const own = isOwnPost(post);
  // Only the card's own tip draws it again: the list's other state (back to top) changes as it scrolls.
  const ownTip: SingleColumnTip | null = useNotifierValue(controller, () =>
    controller.tipFor(index, post, own),
  );
  // A tip waits until no dialog is on screen or on its way: over one it points at nothing reachable.
  const tipsAllowed = useGuideTipsAllowed();
  const tip = tipsAllowed ? ownTip : null;
  // Closes the tip on screen, not the one the controller would offer. A tip held back by a dialog
  // is therefore not marked as used by a tap, and with no tip this does nothing.
  const close = () => controller.closeTip(tip);
  const longPress = useLongPress(() => void showCopyContentDialog(post.content));
  // A picture's tap waits until it is known not to be the first half of a double tap.
  const pendingTap = useRef<(() => void) | null>(null);
  const grey = 0xff666666;
  const likeColor = post.liked ? 0xffff6c7b : grey;
  // With media below it the text is cut at 3 lines, without media at 5.
  const hasMedia = post.mediaItems.length > 0;
  const status = singleColumnStatusText(post.distanceText);
  // A null or blank address ends up as an empty string, and the bundled picture is drawn instead.
  const avatar = (post.avatarUrl ?? '').trim();
  // A tap anywhere on the card opens the post, so inner controls stop their clicks from reaching
  // it. The 62 px indent under the head is the 50 px avatar plus its 12 px gap. Media gets what is
  // left of the list's width after 16 of list padding, 32 of card padding, 2 of border and that
  // indent: 390 leaves 278, and a width under 112 gives 0, not a negative size.
  return (
    <div
      data-testid={`discover_single_card_${post.id}`}
      data-index={index}
      onClick={() => view.onOpenPost(post)}
      style={{
        position: 'relative',
        background: '#fff',
        borderRadius: 12,
        border: '1px solid #eef0f3',
        boxShadow: '0 2px 8px rgba(0,0,0,0.04)',
        padding: '14px 16px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-testid={`discover_single_avatar_${post.id}`}
          style={{ position: 'relative' }}
          onClick={(e) => {
            // Without this the tap would open the author and then the post as well.
            e.stopPropagation();
            view.onAuthorTap(post);
          }}
        >
          <AppPendantAvatar size={50} pendantUrl={post.pendantIcon} pendantInset={-3.75} allowOverflow>
            <AppNetworkImage
              url={avatar || assetUrl('assets/figma/discover_avatar_1.png')}
              width={50}
              height={50}
              fit="cover"
            />
          </AppPendantAvatar>
          {(post.gender === 1 || post.gender === 2) && (
            <span style={{ position: 'absolute', right: -1, bottom: -1 }}>
              <AppGenderBadge gender={post.gender} />
            </span>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              data-testid={`discover_single_username_${post.id}`}
              className="vexa-feed-author-name"
              style={{ minWidth: 0 }}
              onClick={(e) => {
                e.stopPropagation();
                view.onAuthorTap(post);
              }}
            >
              <AppNicknameText
                text={post.authorName}
                vipName={post.vipName}
                style={{ fontSize: 17, fontWeight: 700 }}
              />
            </span>
            <AppGenderAgePill gender={post.gender} age={post.age} scale={0.66} />
            {(post.vipName ?? '').trim() !== '' && <AppVipBadge vipName={post.vipName!} scale={0.82} />}
            {post.exposure && <AppExposureBadge height={20} feedExposure />}
          </div>
          <div
            style={{
              marginTop: 4,
              fontSize: 13,
              // The lightest grey still legible on the white card (4.5:1).
              color: '#767676',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {status}
          </div>
        </div>
        <button
          type="button"
          aria-label="更多"
          data-testid={`discover_single_more_${post.id}`}
          onClick={(e) => {
            // Keeps the post from opening behind whatever the host shows for "more".
            e.stopPropagation();
            view.onMore(post);
          }}
          style={{
            width: 30,
            height: 30,
            border: 0,
            background: 'transparent',
            color: '#999',
            fontSize: 22,
            textAlign: 'right',
            padding: 0,
          }}
        >
          <InlineIcon icon={ellipsisHorizontal} />
        </button>
      </div>
      <div style={{ marginTop: 10, marginLeft: 62 }}>
        {post.content.trim() !== '' && (
          <FeedContentText
            testId={`discover_single_content_${post.id}`}
            content={post.content}
            topicText={post.tag}
            // The topic green darkened to stay legible on the white card (4.5:1).
            topicColor={0xff008753}
            maxLines={hasMedia ? 3 : 5}
            style={{
              fontSize: 15,
              lineHeight: 1.45,
              color: '#222',
              userSelect: 'none',
              WebkitUserSelect: 'none',
            }}
            onClick={(e) => {
              // The card opens the post too; one tap pushes one detail page.
              e.stopPropagation();
              // A click can still follow a long press. The flag keeps it from opening the post
              // over the copy sheet, and since the event was stopped above, the card does not open
              // it either.
              if (longPress.fired.current) return;
              view.onOpenPost(post);
            }}
            {...longPress.handlers}
          />
        )}
        {hasMedia && (
          <div style={{ marginTop: 12 }} onClick={(e) => e.stopPropagation()}>
            <div onPointerDownCapture={() => (pendingTap.current = null)}>
              <LikeAnimationOverlay
                testId={`like_anim_${post.id}`}
                onDoubleTap={() => {
                  // A double tap can like but not take a like back: on a liked post the host is
                  // not called.
                  if (!post.liked) view.onLikeTap(post);
                }}
                onSingleTap={() => {
                  // The picture leaves its action here when tapped, and the overlay runs it once
                  // the tap proves single. It is cleared before running, so it cannot run twice.
                  // An action left over from a double tap is dropped at the next touch, when the
                  // capturing handler clears it before the picture sees the pointer.
                  const action = pendingTap.current;
                  pendingTap.current = null;
                  action?.();
                }}
              >
                <SingleColumnMediaBlock
                  post={post}
                  width={Math.max(0, listWidth - 16 - 32 - 2 - 62)}
                  deferTap={(action) => (pendingTap.current = action)}
                />
              </LikeAnimationOverlay>
            </div>
          </div>
        )}
        {tip !== null && (
          // The tip takes a line of its own above the action row, so it never covers the post.
          <div
            data-testid={`discover_single_tip_row_${post.id}`}
            style={{
              display: 'flex',
              justifyContent: tip === 'hi' ? 'flex-end' : 'flex-start',
              paddingLeft: tip === 'comment' ? 46 : 0,
              marginTop: 12,
              marginBottom: -4,
              pointerEvents: 'none',
            }}
          >
            {tip === 'like' && (
              <ActionTipBubble
                testId="discover_single_like_tip"
                emoji="😊👍"
                title="点赞别人动态"
                line="更容易获得回复哦"
              />
            )}
            {tip === 'comment' && (
              <ActionTipBubble
                testId="discover_single_comment_tip"
                emoji="💬"
                title="评论别人动态"
                line="更容易获得回复哦"
              />
            )}
            {tip === 'hi' && <HiGuideBubble compact={false} testId="discover_single_hi_tip" />}
          </div>
        )}
        <div style={{ position: 'relative', marginTop: 12, display: 'flex', alignItems: 'center' }}>
          <Control
            testId={`discover_single_like_${post.id}`}
            onTap={() => {
              // Ends whichever tip this card shows, not just the like tip: a like on row 0 closes
              // the greeting tip too.
              close();
              view.onLikeTap(post);
            }}
          >
            <FeedLikeSwapIcon size={26} liked={post.liked} color={likeColor} />
            <Count color={post.liked ? LIKED_COUNT : '#666'} value={post.likeCount} />
          </Control>
          <span style={{ width: 20 }} />
          <Control
            testId={`discover_single_comment_${post.id}`}
            onTap={() => {
              close();
              view.onComment(post);
            }}
          >
            <FeedCommentIcon size={26} color={grey} />
            <Count color="#666" value={post.commentCount} />
          </Control>
          <span style={{ width: 20 }} />
          <Control
            testId={`discover_single_share_${post.id}`}
            onTap={() => showShare(post, screenWidth, view.onShared)}
          >
            <FeedShareIcon size={26} />
            <Count color="#666" value={post.shareCount} />
          </Control>
          <span style={{ flex: 1 }} />
          {!own && (
            <span data-testid={`discover_single_hi_${post.id}`} onClick={(e) => e.stopPropagation()}>
              <RippleHiButton
                scale={scale}
                onTap={() => {
                  // The button's callback receives no event here, so the span around it stops the
                  // click from reaching the card.
                  close();
                  view.onGreet(post);
                }}
              />
            </span>
          )}
        </div>
      </div>
      {feedMaskOverlayChildren(post.auditRemark, post.auditStatus, post.hiddenRemark, post.hidden)}
    </div>
  );
});

/**
 * One entry of the virtualised list. A post's row number counts posts alone, so it differs from
 * the list position when there is a header.
 */
type SingleColumnRow =
  { kind: 'header' } | { kind: 'post'; post: DiscoverFeedPost; row: number } | { kind: 'footer' };

/**
 * Names a row for the list and for the size store, so both must use this function or measured
 * heights would not be found. Header and footer can use their kind as key because each occurs at
 * most once. A post without a feed key falls back to its id.
 */
function singleColumnRowKey(entry: SingleColumnRow): string {
  if (entry.kind !== 'post') return entry.kind;
  return entry.post.feedKey || String(entry.post.id);
}

/** The cards draw their own stand-ins until their turns; the header, ads and footer do not wait. */
const OWN_STAGING = { kind: 'own' } as const;

/**
 * One card row: the card itself once it has its mount turn, until then a light stand-in of the
 * height the list last measured for it (or an estimate), so a burst of rows never builds at once.
 */
function CardRow(props: CardProps & { standInHeight: number }) {
  const ready = useListRowReady();
  if (!ready) return <FeedCardStandIn height={props.standInHeight} radius={12} />;
  const { standInHeight: _, ...card } = props;
  return <PostCard {...card} />;
}

/**
 * A tappable icon with its count. It stops the click before calling the handler, which is why the
 * handlers in the action row need not do so themselves.
 */
function Control({ testId, onTap, children }: { testId: string; onTap: () => void; children: ReactNode }) {
  return (
    <span
      role="button"
      data-testid={testId}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {children}
    </span>
  );
}

/**
 * Prints the number in full, without shortening: 12000 reads "12000", and zero shows as "0".
 */
function Count({ value, color }: { value: number; color: string }) {
  return <span style={{ fontSize: 13, fontWeight: 500, color }}>{value}</span>;
}

/** The gap under each card row. */
const CARD_ROW_GAP = 7;

/** Shown once the list is scrolled down; it alone follows that flag, the cards do not. */
function BackToTopButton({
  controller,
  bottomInset,
  onTap,
}: {
  controller: DiscoverSingleColumnController;
  bottomInset: number;
  onTap: () => void;
}) {
  // The flag turns on above an offset of 420 px; at exactly 420 the button is still hidden.
  const shown = useNotifierValue(controller, (s) => s.backToTop);
  // The button stays mounted so that its opacity can fade both ways. While hidden it lets taps
  // through, otherwise an invisible button would catch those meant for the card below. With an
  // inset of 50 it sits 72 px above the bottom, plus the safe area.
  return (
    <button
      type="button"
      data-testid="discover_feed_back_to_top"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 18,
        bottom: `calc(${bottomInset + 22}px + var(--ion-safe-area-bottom, 0px))`,
        width: 54,
        height: 54,
        borderRadius: 27,
        background: '#fff',
        border: '1px solid #eceef1',
        boxShadow: '0 2px 10px rgba(0,0,0,0.08)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#666',
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        transition: 'opacity 220ms ease-out',
        zIndex: 9,
      }}
    >
      <InlineIcon icon={arrowUp} style={{ fontSize: 18 }} />
      <span style={{ fontSize: 10, fontWeight: 500 }}>回顶部</span>
    </button>
  );
}

/**
 * The "单列纵向信息流" layout: full-width cards one below the other. It owns no rows: the host
 * hands them in and hears every action through the callbacks.
 */
export function DiscoverSingleColumnView(props: DiscoverSingleColumnViewProps) {
  // Undefined picks the controller's default tip store. The flag goes in when the controller is
  // built, and nothing here passes on a later change of it.
  const controller = useController(
    () => new DiscoverSingleColumnController(undefined, props.guideTips ?? true),
  );
  const scale = useDesignScale();
  const screenWidth = useScreenWidth();
  // The probe is attached to the padded div inside the pull-to-refresh, and the scrolling element
  // comes back from it. That element is missing on the first draw, so the list waits for it below.
  // The length, flag and callback let the controller decide when to ask for more rows.
  const [probe, scroller] = useFeedListScroller(controller, {
    postsLength: props.posts.length,
    hasMore: props.hasMore,
    onLoadMore: props.onLoadMore,
  });
  usePostPagesAhead();
  // The cards' greeting rings hold still while the list moves.
  useEndlessAnimationsStillWhileScrolling(scroller);
  // Media widths and guessed card heights are worked out from this width.
  const listWidth = useElementWidth(scroller, screenWidth);
  const sizes = useListSizes();
  // Decides whether there is a header row at all, so a missing header leaves no empty gap at the
  // top.
  const hasHeader = props.header !== undefined && props.header !== null;
  // With a header and three posts this gives five rows: the header, posts numbered 0 to 2, and the
  // footer. The footer is there even when the list is empty.
  const rows = useMemo(() => {
    const out: SingleColumnRow[] = hasHeader ? [{ kind: 'header' }] : [];
    props.posts.forEach((post, row) => out.push({ kind: 'post', post, row }));
    out.push({ kind: 'footer' });
    return out;
  }, [hasHeader, props.posts]);
  const guesses = useMemo(() => new CardHeightGuess(), []);
  // Holds the width of the latest draw so that the measuring callback below can read it without
  // depending on it. The callback then keeps its identity when the width changes.
  const latestWidth = useRef(listWidth);
  latestWidth.current = listWidth;
  const onRowMeasured = useCallback(
    (row: SingleColumnRow, size: number) => {
      // Headers, footers and ads would spoil the guesses, which are about post cards. The measured
      // row includes the 7 px gap, so a row of 307 is learnt as a card of 300.
      if (row.kind === 'post' && !row.post.isAd)
        guesses.measured(row.post, latestWidth.current, size - CARD_ROW_GAP);
    },
    [guesses],
  );
  const item = (entry: SingleColumnRow) => {
    if (entry.kind === 'header') return <div style={{ paddingBottom: 7 }}>{props.header}</div>;
    if (entry.kind === 'footer') return <FeedListFooter hasMore={props.hasMore} />;
    const { post, row } = entry;

    if (post.isAd) {
      const config = adConfigOfRow(post);
      // An ad row without a configuration remains in the list but takes no height.
      if (!config) return <div style={{ height: 0 }} />;
      return (
        <div style={{ paddingBottom: 7 }}>
          <FeedAdRenderer
            config={config}
            adKey={`single_col_draw_ad_${config.id}`}
            fitToWidth={false}
            sdkViewHeight={350}
          />
        </div>
      );
    }
    const measured = sizes.get(singleColumnRowKey(entry));
    const standIn = measured !== undefined ? measured - CARD_ROW_GAP : guesses.of(post, listWidth);
    const card = (
      <CardRow
        post={post}
        index={row}
        view={props}
        controller={controller}
        scale={scale}
        screenWidth={screenWidth}
        listWidth={listWidth}
        standInHeight={standIn}
      />
    );
    return (
      <div className="vexa-feed-row vexa-feed-row--single">
        {watchFeedSeen(card, { post, index: row, posts: props.posts, onFeedSeen: props.onFeedSeen })}
      </div>
    );
  };
  // The button lies outside the scrolling part and is placed against this outer box, so it stays
  // put while the cards move. The padding below the rows is the inset plus 52 px and the safe
  // area, which lets the last row scroll clear of the bottom. The 8 px at each side are the 16
  // that the media width takes off.
  return (
    <div
      data-testid="discover_single_column_view"
      style={{ position: 'relative', height: props.height ?? '100%', background: '#f5f6f8' }}
    >
      <CenteredPullRefresh onRefresh={props.onRefresh} testId="discover_single_column_scroll">
        <div
          ref={probe}
          style={{
            padding: `12px 8px calc(${props.bottomInset + 52}px + var(--ion-safe-area-bottom, 0px)) 8px`,
          }}
        >
          {scroller && (
            <AppList
              preset="feed"
              scrollParent={scroller}
              rows={rows}
              rowKey={singleColumnRowKey}
              sizes={sizes}
              onRowMeasured={onRowMeasured}
              staging={OWN_STAGING}
              renderRow={item}
            />
          )}
        </div>
      </CenteredPullRefresh>
      <BackToTopButton
        controller={controller}
        bottomInset={props.bottomInset}
        onTap={() => scroller?.scrollTo({ top: 0, behavior: 'smooth' })}
      />
    </div>
  );
}
