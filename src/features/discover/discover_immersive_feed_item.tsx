/*
 * Draws one post as a full-screen page: its picture or video behind, the caption and action rail
 * over it, then the mask and the top bar. The post and the flags come in as props and taps go back
 * out through callbacks; no like state is kept here, so a heart changes colour when the parent
 * passes a changed post. The screen width gives one design unit, handed to the stylesheet as --u
 * and to the shared rail and caption parts as a number. A single tap on a post without a video
 * background builds the preview list and pushes the preview route.
 */
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import {
  addCircle,
  arrowBack,
  ellipsisHorizontal,
  eyeOffOutline,
  imageOutline,
  location,
  peopleOutline,
} from 'ionicons/icons';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { SmartFitImage } from '../../core/image/app_network_image_preview';
import { DiscoverImagePreviewItem } from '../../data/posts/discover_image_preview_page';
import { AppExposureBadge } from '../../core/image/member_badges';
import { assetUrl } from '../../core/utils/asset_url';
import { FeedCommentIcon, FeedShareIcon } from '../../data/posts/feed_icons';
import { useScreenWidth } from '../../core/utils/design_units';
import { InlineIcon } from '../../core/widgets/inline_icon';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverVideoCard } from './discover_video_card';
import { feedMaskOverlayChildren } from '../../data/posts/feed_hidden_overlay';
import { FeedLikeSwapIcon } from './feed_like_swap_icon';
import {
  CaptionAuthorLine,
  CaptionText,
  RailCountButton,
  RailGreetButton,
  RailPendantFrame,
} from './fullscreen_post_parts';
import { LikeAnimationOverlay, type LikeAnimationOverlayHandle } from './like_animation_overlay';

/**
 * The parent owns the post and the member's likes; the item asks for changes and draws what it is
 * given. An optional callback may be absent: its control is still drawn under the usual
 * conditions, and tapping it does nothing.
 */
export interface DiscoverImmersiveFeedItemProps {
  post: DiscoverFeedPost;
  onBack: () => void;
  onMore: () => void;
  onLike: () => void;
  onComment: () => void;
  onPromote?: () => void;
  onShare: () => void;
  onAuthorTap?: (post: DiscoverFeedPost) => void;
  onGreet?: () => void;
  /**
   * With null the plus for liking the author is left out, while the greet button stays, because
   * null does not count as being the author.
   */
  currentMemberId: number | null;
  likedMemberIds: ReadonlySet<number>;
  onLikeMember?: () => void;
  /**
   * The two playback flags land crosswise: this one becomes the video card's autoPlay, and
   * canPlayVideo becomes the card's isActive. Wiring them by matching names would change when the
   * video plays.
   */
  isActive: boolean;
  /**
   * Controls the promote button. The greet button goes by the member ids instead, so the caller
   * has to keep this flag and currentMemberId in agreement.
   */
  isOwnPost: boolean;
  canPlayVideo: boolean;
}

/**
 * Kept at module level so that each render passes the same style object.
 */
const FILLS_ITEM: CSSProperties = { height: '100%' };

/** The post's own http(s) media for the preview: its media, else its video and picture. */
export function immersivePreviewItems(post: DiscoverFeedPost): DiscoverImagePreviewItem[] {
  // Accepts http and https in either letter case; null, an empty string, a bundled asset path or a
  // local file path all fail the test.
  const web = (url: string | null | undefined) => !!url && /^https?:\/\//i.test(url);
  // A non-empty media list decides alone. If none of its addresses pass the test the result is
  // empty, with no fallback to the post's video or thumbnail.
  if (post.mediaItems.length > 0) {
    return post.mediaItems
      .filter((m) => web(m.url))
      .map((m) => DiscoverImagePreviewItem.network(m.url, { isVideo: m.isVideo, coverUrl: m.coverUrl }));
  }
  // The video goes in before the picture, so a post with both gives two entries and a preview
  // starting at index 0 opens on the video.
  const items: DiscoverImagePreviewItem[] = [];
  if (post.hasVideo && web(post.videoUrl))
    items.push(DiscoverImagePreviewItem.network(post.videoUrl!, { isVideo: true, coverUrl: post.coverUrl }));
  if (web(post.thumbUrl)) items.push(DiscoverImagePreviewItem.network(post.thumbUrl!));
  return items;
}

function openPreview(post: DiscoverFeedPost) {
  const items = immersivePreviewItems(post);
  // A text-only post, or one whose media has no web address, leaves the tap without effect instead
  // of opening an empty preview.
  if (items.length === 0) return;
  // The optional chaining drops the push when no navigator is mounted, and void marks that nothing
  // here waits for the route's result.
  void appNavigatorKey.currentState?.push('/image_preview', {
    items,
    initialIndex: 0,
    swipeToDismiss: false,
  });
}

function CountAction(props: {
  testId: string;
  label: string;
  icon: ReactNode;
  color?: string;
  u: number;
  onTap: () => void;
}) {
  // The colour comes after the spread, so a missing or undefined color ends up white instead of
  // overwriting the default.
  return <RailCountButton {...props} className="vexa-immersive__action" color={props.color ?? '#fff'} />;
}

/** One post over the whole screen: media, caption, action rail, top bar and the mask. */
export function DiscoverImmersiveFeedItem(p: DiscoverImmersiveFeedItemProps) {
  const overlay = useRef<LikeAnimationOverlayHandle>(null);
  const width = useScreenWidth();
  // The layout is drawn on a width of 750 units and stops growing there. A 375 px screen gives u =
  // 0.5, so a 58-unit icon is 29 px; a 1000 px screen gives u = 1 and the icon stays at 58 px.
  const u = Math.min(width, 750) / 750;
  const post = p.post;
  const first = post.mediaItems[0];
  // The first media item outranks the post's own video flag: a post with a picture first counts as
  // a picture even when hasVideo is set. This value decides both the height of the fill box and
  // whether a single tap opens the preview, so it has to agree with the background chosen below.
  const videoBackground = first ? first.isVideo : post.hasVideo;
  const isSelf = p.currentMemberId !== null && p.currentMemberId === post.authorId;
  // The plus needs a known member, another person's post and an author not liked yet. Member 1002
  // looking at author 1001 with an empty set sees it; once the set holds 1001 it goes away.
  const showLikeMember =
    p.currentMemberId !== null && p.currentMemberId !== post.authorId && !p.likedMemberIds.has(post.authorId);
  // Only the first media item is drawn here, so the position is fixed at 1: three items show 1/3,
  // while one or none leaves the text empty and the pill out.
  const counter = post.mediaItems.length > 1 ? `1/${post.mediaItems.length}` : '';
  const card = (url: string, cover: string | null) => (
    <DiscoverVideoCard
      videoUrl={url}
      coverUrl={cover}
      borderRadius={0}
      initiallyMuted={false}
      autoPlay={p.isActive}
      preload={false}
      playbackId={`detail_fullscreen_${post.id}`}
      isActive={p.canPlayVideo}
      autoPlayThreshold={0.8}
      testId={`feed_detail_video_${post.id}`}
    />
  );
  let background: ReactNode;
  // A post with nothing to show behind its caption gets the dark placeholder over the whole
  // item: in a box the height of its content it shrank to a strip across the middle of the page,
  // which read as a picture that had failed to load.
  let fillsItem = videoBackground;
  // Media items come before the post-level fields, and video before picture within each. The cover
  // falls from the item to the post's cover and then its thumbnail, but ?? passes over null and
  // undefined only, so an empty cover string is handed on as it is.
  if (first?.isVideo) background = card(first.url, first.coverUrl ?? post.coverUrl ?? post.thumbUrl);
  else if (first) background = <SmartFitImage url={first.url} />;
  else if (post.hasVideo) background = card(post.videoUrl!, post.coverUrl ?? post.thumbUrl);
  else if (post.thumbUrl) background = <SmartFitImage url={post.thumbUrl} />;
  else {
    // Set here because videoBackground is false for a post with no media, and the placeholder
    // would otherwise keep the height of its content.
    fillsItem = true;
    background = (
      <div className="vexa-immersive__placeholder" data-testid="feed_detail_plain_background">
        <InlineIcon icon={imageOutline} className="vexa-immersive__placeholder-icon" />
      </div>
    );
  }
  // Either field alone makes the post self-only. It wins over the friends-only label and icon, so
  // a post with visibleRange 2 and status 2 is shown as visible to its author alone.
  const selfOnly = post.visibleRange === 3 || post.status === 2;
  return (
    // One design unit in pixels, read by the stylesheet's sizes: the item's boxes are sized by
    // their classes, and the page's first render sets no style property on them one by one.
    <div
      className="vexa-immersive"
      data-testid={`feed_detail_item_${post.id}`}
      style={{ '--u': `${u}px` } as CSSProperties}
    >
      <LikeAnimationOverlay
        handle={overlay}
        onDoubleTap={() => {
          // A double tap can add a like but not take one away; the rail's button is the one that
          // also passes on a tap on a liked post.
          if (!post.liked) p.onLike();
        }}
        onSingleTap={() => {
          // On a video the single tap opens no preview.
          if (!videoBackground) openPreview(post);
        }}
        className="vexa-immersive__overlay"
      >
        <div className="vexa-immersive__media">
          <div className="vexa-immersive__fill" style={fillsItem ? FILLS_ITEM : undefined}>
            {background}
          </div>
        </div>
        <div className="vexa-immersive__shade" />
        <div className="vexa-immersive__top-shade" />
        {post.exposure && (
          <div className="vexa-immersive__exposure">
            <AppExposureBadge height={20} feedExposure />
          </div>
        )}
        <div className="vexa-immersive__rail" onPointerUp={(e) => e.stopPropagation()}>
          <RailPendantFrame u={u} pendantUrl={post.pendantIcon}>
            <span
              data-testid="feed_detail_avatar"
              onClick={(e) => {
                // The click ends here, so handlers on the elements around the avatar do not see it
                // as well.
                e.stopPropagation();
                p.onAuthorTap?.(post);
              }}
              className="vexa-immersive__avatar"
            >
              {post.avatarUrl && (
                <AppNetworkImage
                  url={post.avatarUrl}
                  fit="cover"
                  filterQuality="low"
                  style={{ width: '100%', height: '100%' }}
                />
              )}
            </span>
            {showLikeMember && (
              <span
                data-testid="feed_detail_add_like"
                onClick={(e) => {
                  // This span sits beside the avatar, not inside it, so liking the author does not
                  // also open the author's page.
                  e.stopPropagation();
                  p.onLikeMember?.();
                }}
                className="vexa-immersive__add-like"
              >
                <InlineIcon icon={addCircle} className="vexa-immersive__add-like-icon" />
              </span>
            )}
          </RailPendantFrame>
          <div className="vexa-immersive__gap-48" />
          {!isSelf && <RailGreetButton u={u} onGreet={() => p.onGreet?.()} />}
          <CountAction
            testId="discover_feed_like"
            u={u}
            label={String(post.likeCount)}
            color={post.liked ? '#ff6b8b' : '#fff'}
            icon={
              <FeedLikeSwapIcon
                size={58 * u}
                liked={post.liked}
                color={post.liked ? 0xffff6b8b : 0xffffffff}
              />
            }
            onTap={() => {
              // Reads the like state from before the tap: the heart plays when a like is being
              // added and is skipped when one is taken back. onLike is called in both cases, and
              // the parent works out the direction.
              if (!post.liked) overlay.current?.triggerHeart();
              p.onLike();
            }}
          />
          <div className="vexa-immersive__gap-32" />
          <CountAction
            testId="discover_feed_comment"
            u={u}
            label={String(post.commentCount)}
            icon={<FeedCommentIcon size={58 * u} color={0xffffffff} />}
            onTap={p.onComment}
          />
          {p.isOwnPost && (
            <>
              <div className="vexa-immersive__gap-32" />
              <CountAction
                testId="discover_feed_promote"
                u={u}
                label="推广"
                icon={
                  <img
                    alt=""
                    src={assetUrl(
                      post.exposure
                        ? 'assets/app_icon/promote_icon_red.png'
                        : 'assets/app_icon/promote_icon_white.png',
                    )}
                    className="vexa-immersive__promote-icon"
                  />
                }
                onTap={() => p.onPromote?.()}
              />
            </>
          )}
          <div className="vexa-immersive__gap-32" />
          <CountAction
            testId="discover_feed_share"
            u={u}
            label={String(post.shareCount)}
            icon={<FeedShareIcon size={58 * u} color={0xffffffff} />}
            onTap={p.onShare}
          />
        </div>
        <div className="vexa-immersive__caption" onPointerUp={(e) => e.stopPropagation()}>
          <CaptionAuthorLine
            u={u}
            authorName={post.authorName}
            vipName={post.vipName}
            onNameTap={() => p.onAuthorTap?.(post)}
          >
            {post.authorExposure && <AppExposureBadge height={34 * u} />}
            {(selfOnly || post.isFriendVisibleOnly) && (
              <span className="vexa-immersive__range" data-testid="feed_detail_range">
                <InlineIcon
                  icon={selfOnly ? eyeOffOutline : peopleOutline}
                  className="vexa-immersive__range-icon"
                />
                {post.isSelfVisibleOnly || selfOnly ? '仅自己可见' : '仅好友可见'}
              </span>
            )}
          </CaptionAuthorLine>
          <CaptionText u={u} content={post.content} topic={post.tag} />
          <div className="vexa-immersive__place-line">
            {(post.locationText ?? '').trim() !== '' && (
              <>
                <InlineIcon icon={location} className="vexa-immersive__place-icon" />
                <span className="vexa-immersive__place">{post.locationText}</span>
              </>
            )}
            <span>{post.createTime ?? ''}</span>
          </div>
        </div>
        {feedMaskOverlayChildren(post.auditRemark, post.auditStatus, post.hiddenRemark, post.hidden)}
        <div className="vexa-immersive__top-bar">
          <button
            type="button"
            aria-label="返回"
            data-testid="feed_detail_back"
            onClick={(e) => {
              // Keeps the click on the button from travelling up to the overlay and the page
              // around it.
              e.stopPropagation();
              p.onBack();
            }}
          >
            <InlineIcon icon={arrowBack} />
          </button>
          <span className="vexa-immersive__top-gap" />
          {counter !== '' && <span className="vexa-immersive__pill">{counter}</span>}
          <button
            type="button"
            aria-label="更多"
            data-testid="feed_detail_more"
            onClick={(e) => {
              e.stopPropagation();
              p.onMore();
            }}
          >
            <InlineIcon icon={ellipsisHorizontal} />
          </button>
        </div>
      </LikeAnimationOverlay>
    </div>
  );
}
