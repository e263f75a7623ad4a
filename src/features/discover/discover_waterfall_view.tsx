import { heart } from 'ionicons/icons';
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppPendantAvatar } from '../../core/image/app_pendant_avatar';
import { AppExposureBadge, AppNicknameText, AppVipBadge } from '../../core/image/member_badges';
import { assetUrl } from '../../core/utils/asset_url';
import { useGuideTipsAllowed } from './guide_tip_gate';
import { useController, useNotifier } from '../../core/utils/notifier';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useDesignScale, useScreenWidth } from '../../core/utils/design_units';
import { FeedCommentIcon } from '../../data/posts/feed_icons';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { RowMountTurns, useRowMountTurn } from '../../core/widgets/row_mount_turns';
import { useListSizes, useListTurns } from '../../core/widgets/app_list';
import { FeedAdRenderer } from '../../data/ad/feed_ad_renderer';
import { MediaType, type DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverVideoCard } from './discover_video_card';
import { DiscoverWaterfallController } from './discover_waterfall_controller';
import { legibleOn } from '../../core/widgets/app_color';
import { FEED_TOPIC_COLOR, FeedContentText } from './feed_content_text';

/** On the white card the brand green is too pale for 13 px text; it is darkened just enough. */
const CARD_TOPIC_COLOR = legibleOn(FEED_TOPIC_COLOR, 0xffffffff);
import { FeedHiddenOverlay } from '../../data/posts/feed_hidden_overlay';
import { FeedLikeSwapIcon } from './feed_like_swap_icon';
import {
  splitWaterfallColumns,
  waterfallCountLabel,
  waterfallMediaHeight,
  waterfallMediaLabel,
  type ColumnRow,
} from './feed_view_layout';
import {
  FeedCardStandIn,
  FeedListFooter,
  HiGuideBubble,
  useElementWidth,
  useFeedListScroller,
} from '../../data/posts/feed_view_parts';
import { adConfigOfRow, currentMemberIdOrNull, usePostPagesAhead, watchFeedSeen } from './feed_row_parts';
import { LikeAnimationOverlay } from './like_animation_overlay';
import { openPostVideoPreview } from './single_column_media_block';
import './discover_feed_views.css';
import { WaterfallColumn, useWaterfallViewport } from './waterfall_columns';

export interface DiscoverWaterfallViewProps {
  posts: readonly DiscoverFeedPost[];
  hasMore: boolean;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  onLikeChanged: (feedId: number, liked: boolean) => void;
  onAuthorTap: (post: DiscoverFeedPost) => void;
  onGreet: (post: DiscoverFeedPost) => void;
  onOpenPost: (post: DiscoverFeedPost) => void;
  onMore: (post: DiscoverFeedPost) => void;
  onComment: (post: DiscoverFeedPost) => void;
  onFeedSeen?: (count: number) => void;
  bottomInset: number;
  header?: ReactNode;
  height?: number | string;
}

/** A count under a card; `tone` names its colour (see discover_feed_views.css). */
function CountLabel({ count, tone }: { count: number; tone: 'liked' | 'like' | 'comment' }) {
  const label = waterfallCountLabel(count);
  return (
    <span className={`vexa-wf-card__count vexa-wf-card__count--${tone}`}>
      {label.text}
      {label.plus && <sup className="vexa-wf-card__plus">+</sup>}
    </span>
  );
}

function Media({ post, h, width }: { post: DiscoverFeedPost; h: number; width: number }) {
  const video = post.mediaItems.find((m) => m.type === MediaType.video);
  if (video) {
    return (
      <DiscoverVideoCard
        videoUrl={video.url}
        coverUrl={video.thumbnailUrl || video.coverUrl || post.imageUrl}
        coverFallbackUrl={video.coverUrl || post.imageUrl}
        borderRadius={0}
        height={h}
        initiallyMuted
        autoPlay={false}
        preload={false}
        isActive
        playbackId={`discover_waterfall_${post.id}`}
        autoPlayThreshold={0.6}
        onTap={() => openPostVideoPreview(post)}
        testId={`discover_waterfall_video_${post.id}`}
      />
    );
  }
  const image = post.mediaItems.find((m) => m.type === MediaType.image);
  const style = { width: '100%', height: h };
  if (image) {
    const url = image.displayUrl(width);
    return (
      <AppNetworkImage
        url={url}
        fit="cover"
        filterQuality="low"
        height={h}
        fallbackUrl={url !== image.url ? image.url : null}
        style={style}
      />
    );
  }
  if ((post.imageUrl ?? '') !== '') {
    const url = post.displayCoverUrl(width) ?? post.imageUrl!;
    return (
      <AppNetworkImage
        url={url}
        fit="cover"
        filterQuality="low"
        height={h}
        fallbackUrl={post.thumbUrl !== url ? post.thumbUrl : null}
        style={style}
      />
    );
  }
  if (post.localImagePath)
    return <img src={assetUrl(post.localImagePath)} alt="" style={{ ...style, objectFit: 'cover' }} />;
  return <div style={{ ...style, background: '#eef0f3' }} />;
}

export interface CardProps {
  post: DiscoverFeedPost;
  index: number;
  view: DiscoverWaterfallViewProps;
  controller: DiscoverWaterfallController;
  scale: number;
  columnWidth: number;
  /** The signed-in member, read once by the list: their own posts have no Hi. */
  ownMemberId: number | null;
}

const CARD_GAP = 6;

/** One 13 px text line at line height 1.35, as the browser lays it out (in 1/64 px). */
const CARD_TEXT_LINE = Math.floor(13 * 1.35 * 64) / 64;

/**
 * A card's height before it was ever measured: its padding, media, the name line, two text lines
 * and the counts line. It is the height the card takes once built, so a stand-in drawn at it does
 * not resize (and have the column measure it again) when the card replaces it.
 */
function estimatedCardHeight(post: DiscoverFeedPost, scale: number): number {
  const text = post.content.trim() === '' ? 0 : 6 + 2 * CARD_TEXT_LINE;
  return waterfallMediaHeight(post.mediaHeight, scale) + 16 + 36 + text + 4 + 21;
}

/**
 * One card of a column once it has its mount turn; until then a light stand-in of the height the
 * column last measured for it (or an estimate), so rows entering together never build at once.
 */
function CardRow(props: CardProps & { measured: number | undefined; turns: RowMountTurns }) {
  const ready = useRowMountTurn(props.turns);
  if (!ready) {
    const height =
      props.measured !== undefined ? props.measured - CARD_GAP : estimatedCardHeight(props.post, props.scale);
    return (
      <div style={{ marginBottom: CARD_GAP }}>
        <FeedCardStandIn height={height} radius={10} />
      </div>
    );
  }
  const { measured: _, turns: __, ...card } = props;
  return <PostCard {...card} />;
}

/** The greeting tip's own line above the actions (laid over the card it would cover the text). */
function HiTipRow({ post, controller }: { post: DiscoverFeedPost; controller: DiscoverWaterfallController }) {
  useNotifier(controller);
  // The greeting tip waits until no dialog is on screen or on its way.
  const tipsAllowed = useGuideTipsAllowed();
  if (!tipsAllowed || !controller.showsHiTip(0, post, false)) return null;
  return (
    <div
      data-testid={`discover_waterfall_tip_row_${post.id}`}
      style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6, pointerEvents: 'none' }}
    >
      <HiGuideBubble compact testId="discover_waterfall_hi_tip" />
    </div>
  );
}

const DEFAULT_AVATAR = 'assets/figma/discover_avatar_1.png';
const NO_STYLE = {};

// A column draws its cells again when the parent does; an unchanged card is skipped. Its look
// comes from discover_feed_views.css: a card entering a moving list sets only what is its own
// (its media's height) on its elements. Only the first card, the one that may greet, follows
// the list's state and the dialogs.
export const PostCard = memo(function PostCard(props: CardProps) {
  const { post, view, controller, scale } = props;
  const own = props.ownMemberId !== null && post.authorId === props.ownMemberId;
  const h = waterfallMediaHeight(post.mediaHeight, scale);
  const label = waterfallMediaLabel(post);
  const avatar = (post.avatarUrl ?? '').trim();
  const hasVideo = post.mediaItems.some((m) => m.type === MediaType.video);
  const pendingTap = useRef<(() => void) | null>(null);
  return (
    <div
      className="vexa-wf-card"
      data-testid={`discover_waterfall_card_${post.id}`}
      data-index={props.index}
      onClick={() => view.onOpenPost(post)}
      onContextMenu={(e) => {
        e.preventDefault();
        view.onMore(post);
      }}
    >
      <LikeAnimationOverlay
        testId={`wf_like_${post.id}`}
        onDoubleTap={() => {
          if (!post.liked) view.onLikeChanged(post.id, true);
        }}
        onSingleTap={() => {
          const action = pendingTap.current;
          pendingTap.current = null;
          action?.();
        }}
        className="vexa-wf-card__media"
        style={{ height: h }}
      >
        <div
          onPointerDownCapture={() => (pendingTap.current = null)}
          onClick={(e) => {
            // The video card takes its own taps; a picture's tap waits out a possible double tap.
            e.stopPropagation();
            if (!hasVideo) pendingTap.current = () => view.onOpenPost(post);
          }}
          style={{ height: h }}
        >
          <Media post={post} h={h} width={props.columnWidth} />
        </div>
        {post.exposure && (
          <span className="vexa-wf-card__exposure">
            <AppExposureBadge height={22} feedExposure />
          </span>
        )}
        {label !== '' && <span className="vexa-wf-card__label">{label}</span>}
        {post.hidden && <FeedHiddenOverlay />}
      </LikeAnimationOverlay>
      <div className="vexa-wf-card__body">
        <div className="vexa-wf-card__author">
          <span
            className="vexa-wf-card__avatar"
            onClick={(e) => {
              e.stopPropagation();
              view.onAuthorTap(post);
            }}
          >
            <AppPendantAvatar size={36} pendantUrl={post.pendantIcon} pendantInset={2}>
              <AppNetworkImage url={avatar || assetUrl(DEFAULT_AVATAR)} width={36} height={36} fit="cover" />
            </AppPendantAvatar>
            {post.likeUser && <InlineIcon icon={heart} className="vexa-wf-card__liker" />}
          </span>
          <span className="vexa-feed-author-name vexa-wf-card__name">
            <AppNicknameText
              className="vexa-wf-card__name-text"
              text={post.authorName}
              vipName={post.vipName}
              style={NO_STYLE}
            />
          </span>
          {(post.vipName ?? '') !== '' && (
            <span className="vexa-wf-card__vip">
              <AppVipBadge vipName={post.vipName!} scale={scale} />
            </span>
          )}
        </div>
        {post.content.trim() !== '' && (
          <FeedContentText
            className="vexa-wf-card__text"
            content={post.content}
            topicText={post.tag}
            topicColor={CARD_TOPIC_COLOR}
            maxLines={2}
          />
        )}
        {props.index === 0 && !post.isAd && !own && <HiTipRow post={post} controller={controller} />}
        <div className="vexa-wf-card__actions">
          <span
            role="button"
            className="vexa-wf-card__action"
            data-testid={`discover_waterfall_like_${post.id}`}
            onClick={(e) => {
              e.stopPropagation();
              view.onLikeChanged(post.id, !post.liked);
            }}
          >
            <FeedLikeSwapIcon size={18} liked={post.liked} color={post.liked ? 0xffff4444 : 0xff999999} />
            {/* The count's colours, darkened just enough to read at 12 px on the white card. */}
            <CountLabel count={post.likeCount} tone={post.liked ? 'liked' : 'like'} />
          </span>
          <span
            role="button"
            className="vexa-wf-card__action"
            onClick={(e) => {
              e.stopPropagation();
              view.onComment(post);
            }}
          >
            <FeedCommentIcon size={18} color={0xff999999} />
            <CountLabel count={post.commentCount} tone="comment" />
          </span>
          {!own && (
            <span
              role="button"
              className="vexa-wf-card__hi"
              data-testid={`discover_waterfall_hi_${post.id}`}
              onClick={(e) => {
                e.stopPropagation();
                controller.markHiTipShown();
                view.onGreet(post);
              }}
            >
              Hi
            </span>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * The "双列瀑布流" layout: two columns filled by estimated height, each a virtualised list on
 * the one shared scroller. It owns no rows; every action goes out through the callbacks.
 */
export function DiscoverWaterfallView(props: DiscoverWaterfallViewProps) {
  const controller = useController(() => new DiscoverWaterfallController());
  const scale = useDesignScale();
  const screenWidth = useScreenWidth();
  const [probe, scroller] = useFeedListScroller(controller, {
    postsLength: props.posts.length,
    hasMore: props.hasMore,
    onLoadMore: props.onLoadMore,
  });
  usePostPagesAhead();
  const { left, right } = useMemo(() => splitWaterfallColumns(props.posts, scale), [props.posts, scale]);
  const listWidth = useElementWidth(scroller, screenWidth);
  const columnWidth = (listWidth - 32 - 8) / 2;
  const sizes = useListSizes();
  // Read once per build of the list, not by each card as it enters.
  const ownMemberId = currentMemberIdOrNull();
  // Both columns take turns together.
  const turns = useListTurns('waterfall');
  const viewport = useWaterfallViewport(scroller, turns.motion);
  const cellKey = (r: ColumnRow) => r.post.feedKey || String(r.post.id);
  const estimate = (r: ColumnRow) => (r.post.isAd ? 480 : estimatedCardHeight(r.post, scale) + CARD_GAP);
  // A card drawn as its stand-in is not remembered: the stand-in is drawn at the remembered height.
  const measured = (key: string, height: number, element: HTMLElement) => {
    if (!element.querySelector('[data-stand-in]')) sizes.record(key, height);
  };
  const row = (r: ColumnRow) => {
    const { post, index } = r;
    if (post.isAd) {
      const config = adConfigOfRow(post);
      if (!config) return <div style={{ height: 0 }} />;
      return (
        <div style={{ paddingBottom: 8 }}>
          <FeedAdRenderer config={config} adKey={`waterfall_draw_ad_${config.id}`} fitToWidth />
        </div>
      );
    }
    const card = (
      <CardRow
        post={post}
        index={index}
        view={props}
        controller={controller}
        scale={scale}
        columnWidth={columnWidth}
        ownMemberId={ownMemberId}
        measured={sizes.get(post.feedKey || String(post.id))}
        turns={turns}
      />
    );
    return (
      <div className="vexa-feed-row">
        {watchFeedSeen(card, { post, index: index, posts: props.posts, onFeedSeen: props.onFeedSeen })}
      </div>
    );
  };
  // Each column builds only the cards the screen shows, each in the scroll event that brings it
  // in. Cards built 500 px above and below held ten cards where the screen shows four to six:
  // every scroll step that moved the window built and removed cards no one saw, and a jump
  // built two screens of them in one task.
  const column = (rows: ColumnRow[], side: 'left' | 'right') => (
    <div
      data-testid={`discover_waterfall_${side}`}
      style={{ flex: 1, minWidth: 0, [side === 'left' ? 'paddingRight' : 'paddingLeft']: 4 }}
    >
      {viewport && (
        <WaterfallColumn
          viewport={viewport}
          items={rows}
          keyOf={cellKey}
          estimate={estimate}
          overscan={0}
          onMeasured={measured}
          render={row}
        />
      )}
    </div>
  );
  return (
    <div
      data-testid="discover_waterfall_view"
      style={{ height: props.height ?? '100%', background: '#f5f6f8' }}
    >
      <CenteredPullRefresh onRefresh={props.onRefresh} testId="discover_waterfall_scroll">
        <div ref={probe}>
          {props.header && <div style={{ padding: '8px 16px 0' }}>{props.header}</div>}
          {props.posts.length > 0 && (
            <div style={{ display: 'flex', padding: '8px 16px 0' }}>
              {column(left, 'left')}
              {column(right, 'right')}
            </div>
          )}
          <div style={{ paddingTop: 8, paddingBottom: props.bottomInset + 32 }}>
            <FeedListFooter hasMore={props.hasMore} />
          </div>
        </div>
      </CenteredPullRefresh>
    </div>
  );
}
