/*
 * Draws one full-screen post for a vertical pager: a background chosen from the post's media, a
 * shade over it, then the action rail, caption, dots and back button. Counts, like state and most
 * actions come from the caller through props; the view itself opens the image preview and pops the
 * route. Taps on the picture go to the like overlay, which tells single from double, while the
 * rail and caption stop pointer releases from bubbling to it. The pager's own pointer handlers sit
 * on the root in the capture phase, so they still see those taps.
 */
import { addCircle, chevronDown } from 'ionicons/icons';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { SmartFitImage } from '../../core/image/app_network_image_preview';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppExposureBadge } from '../../core/image/member_badges';
import { DiscoverImagePreviewItem } from '../../data/posts/discover_image_preview_page';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { assetUrl } from '../../core/utils/asset_url';
import { FeedCommentIcon, FeedShareIcon } from '../../data/posts/feed_icons';
import type { DiscoverFeedEntry } from './discover_feed_entry';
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
import { InlineIcon } from '../../core/widgets/inline_icon';

/**
 * The view keeps no copy of the like state or counts: after a callback the screen changes once the
 * caller passes new props. The heart animation is the exception, as it is started from here.
 */
export interface DiscoverFeedDetailViewProps {
  entry: DiscoverFeedEntry;
  /**
   * Used for test ids alone; which page is in view is told by `isCurrent`.
   */
  index: number;
  /**
   * Factor applied to the layout's base sizes: at 0.5 the rail's 108 becomes 54 px wide.
   */
  scale: number;
  /**
   * Lets the video card start by itself and marks the page root; it is separate from `isActive`,
   * which is handed to the card unchanged.
   */
  isCurrent: boolean;
  isLiked: boolean;
  likeCount: number;
  commentCount: number;
  shareCount: number;
  currentMemberId: number;
  /**
   * Ids of members, not posts: once the author is in here, the add-like mark on the avatar
   * disappears.
   */
  likedMemberIds: ReadonlySet<number>;
  /**
   * Below zero the video card gets an autoplay threshold of 0.2, otherwise 0.8; zero counts with
   * the positive values.
   */
  scrollDirection: number;
  isActive: boolean;
  shouldPreload: boolean;
  /**
   * Added after scaling, so it is in real pixels and not in the layout's base units.
   */
  bottomInset: number;
  showBackButton: boolean;
  /**
   * Called for both a like and its withdrawal, with no argument; the caller must work out which
   * from its own state.
   */
  onLike: () => void;
  onComment: () => void;
  onShare: () => void;
  onGreet: () => void;
  onLikeMember: () => void;
  onOpenProfile: () => void;
  /**
   * The three pointer handlers run in the capture phase at the page root, before any control can
   * stop the event.
   */
  onPointerDown?: (e: React.PointerEvent) => void;
  onPointerUp?: (e: React.PointerEvent) => void;
  onPointerCancel?: (e: React.PointerEvent) => void;
}

/** The preview items of a page: its media, else its video and picture. */
export function entryPreviewItems(entry: DiscoverFeedEntry): DiscoverImagePreviewItem[] {
  // When media exist, the separate video and picture addresses are ignored, so a post carrying
  // both forms does not show the same medium twice.
  if (entry.media.length > 0) {
    return entry.media.map((m) =>
      DiscoverImagePreviewItem.network(m.url, { isVideo: m.isVideo, coverUrl: m.coverUrl }),
    );
  }
  const items: DiscoverImagePreviewItem[] = [];
  // The video goes in ahead of the picture, so a post with both gives two items with the video at
  // index 0.
  if (entry.hasVideo)
    items.push(
      DiscoverImagePreviewItem.network(entry.videoUrl!, { isVideo: true, coverUrl: entry.videoCoverUrl }),
    );
  // A local `imageAsset` adds no item, so tapping a page that shows one opens no preview.
  if ((entry.imageUrl ?? '') !== '') items.push(DiscoverImagePreviewItem.network(entry.imageUrl!));
  return items;
}

/**
 * Opens the preview route on the given item. The index is clamped to the list: with three items, 5
 * becomes 2 and -1 becomes 0.
 */
function openImagePreview(entry: DiscoverFeedEntry, index: number) {
  const items = entryPreviewItems(entry);
  // Without this a post of text alone would push a preview with nothing in it, and the clamp below
  // would give -1.
  if (items.length === 0) return;
  void appNavigatorKey.currentState?.push('/image_preview', {
    items,
    initialIndex: Math.min(Math.max(index, 0), items.length - 1),
    swipeToDismiss: false,
  });
}

/** Whether the page's background is a video (whose card takes its own taps). */
export function isBackgroundVideo(entry: DiscoverFeedEntry): boolean {
  // Just the first medium counts, because it is the one drawn as the background; the separate
  // video address is consulted when the media list is empty.
  const first = entry.media[0];
  return first ? first.isVideo : (entry.videoUrl ?? '') !== '';
}

// This page is drawn without the detail page's stylesheet, so its rail controls carry their box inline.
const COUNTER_BOX: CSSProperties = {
  border: 0,
  background: 'transparent',
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/** One full-screen page of the vertical pager: its first medium, the caption and the action rail. */
export function DiscoverFeedDetailView(p: DiscoverFeedDetailViewProps) {
  // Lets the rail's like button start the same heart animation that the overlay draws for a double
  // tap.
  const overlay = useRef<LikeAnimationOverlayHandle>(null);
  const u = p.scale;
  const e = p.entry;
  // Shared by the rail and the caption so that their lower edges line up: at scale 0.5 with an
  // inset of 20 it is 30 + 20 = 50 px.
  const bottomLine = 60 * u + p.bottomInset;
  // Viewers get neither the add-like mark nor the greeting button on their own posts.
  const notViewer = e.memberId !== p.currentMemberId;
  const videoBackground = isBackgroundVideo(e);
  const first = e.media[0];
  // Both video sources, a medium and the post's own address, go through this one builder. The
  // playback id is made from the post's id, so it stays the same if the post moves to another
  // index.
  const card = (url: string, cover: string | null) => (
    <DiscoverVideoCard
      videoUrl={url}
      coverUrl={cover}
      borderRadius={0}
      initiallyMuted={false}
      autoPlay={p.isCurrent}
      preload={p.shouldPreload}
      playbackId={`discover_fullscreen_${e.id}`}
      isActive={p.isActive}
      autoPlayThreshold={p.scrollDirection < 0 ? 0.2 : 0.8}
      testId={`discover_feed_video_${p.index}`}
    />
  );
  let background: ReactNode;
  // A picture fitted to the width sits in a box of its own height; the rest cover the page, and in
  // a box that follows its content they shrank to nothing and left the page black.
  let coversPage = true;
  // The first match wins: first medium, video address, picture address, local picture, then a
  // plain grey page. A missing video cover falls back to the post's cover and then to its picture.
  // The two branches with a fitted picture turn `coversPage` off, so their box takes the picture's
  // height and is centred on black.
  if (first?.isVideo) background = card(first.url, first.coverUrl ?? e.videoCoverUrl ?? e.imageUrl);
  else if (first) [background, coversPage] = [<SmartFitImage url={first.url} />, false];
  else if (e.hasVideo) background = card(e.videoUrl!, e.videoCoverUrl ?? e.imageUrl);
  else if ((e.imageUrl ?? '') !== '') [background, coversPage] = [<SmartFitImage url={e.imageUrl!} />, false];
  else if ((e.imageAsset ?? '') !== '')
    background = (
      <img
        src={assetUrl(e.imageAsset!)}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  else
    background = (
      <div
        data-testid={`discover_feed_plain_page_${p.index}`}
        style={{ width: '100%', height: '100%', background: '#f2f3f5' }}
      />
    );
  return (
    <div
      data-testid={`discover_feed_page_${p.index}`}
      data-current={p.isCurrent}
      style={{ position: 'relative', width: '100%', height: '100%' }}
      // Seen on the way down, so the controls that keep their taps from the picture (the rail,
      // the caption) still leave the pager's finger count right.
      onPointerDownCapture={p.onPointerDown}
      onPointerUpCapture={p.onPointerUp}
      onPointerCancelCapture={p.onPointerCancel}
    >
      <LikeAnimationOverlay
        handle={overlay}
        testId={`discover_feed_like_overlay_${p.index}`}
        onDoubleTap={() => {
          // A double tap can add a like but not withdraw one; on a liked post the overlay still
          // draws its heart.
          if (!p.isLiked) p.onLike();
        }}
        onSingleTap={() => {
          // A video background handles its own taps, so opening the preview here as well would
          // make one tap do two things.
          if (!videoBackground) openImagePreview(e, 0);
        }}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            background: '#000',
          }}
        >
          <div style={{ width: '100%', height: coversPage ? '100%' : 'auto' }}>{background}</div>
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background:
              'linear-gradient(180deg, rgba(0,0,0,0.08) 0%, rgba(0,0,0,0.18) 55%, rgba(0,0,0,0.46) 100%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            right: 32 * u,
            width: 108 * u,
            bottom: bottomLine,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            zIndex: 5,
          }}
          onPointerUp={(ev) => ev.stopPropagation()}
        >
          <RailPendantFrame u={u} pendantUrl={e.pendantUrl}>
            <span
              data-testid={`discover_feed_avatar_${p.index}`}
              onClick={(ev) => {
                // Keeps the click from handlers further up. The overlay's tap detection is held
                // off separately, by the rail stopping the pointer release.
                ev.stopPropagation();
                p.onOpenProfile();
              }}
              style={{
                width: 100 * u,
                height: 100 * u,
                borderRadius: '50%',
                border: `${3 * u}px solid #fff`,
                overflow: 'hidden',
              }}
            >
              <AppNetworkImage
                url={(e.avatarUrl ?? '') || assetUrl('assets/figma/discover_avatar_1.png')}
                fit="cover"
                filterQuality="low"
                style={{ width: '100%', height: '100%' }}
              />
            </span>
            {notViewer && !p.likedMemberIds.has(e.memberId) && (
              <span
                data-testid={`discover_feed_add_like_${p.index}`}
                onClick={(ev) => {
                  // The mark lies inside the avatar's frame, so its click is ended here and a tap
                  // likes the member without also counting for an element around it.
                  ev.stopPropagation();
                  p.onLikeMember();
                }}
                style={{
                  position: 'absolute',
                  bottom: 13 * u - 17 * u,
                  left: '50%',
                  marginLeft: -17 * u,
                  fontSize: 34 * u,
                  color: '#ff5a7a',
                  lineHeight: 1,
                }}
              >
                <InlineIcon icon={addCircle} style={{ background: '#fff', borderRadius: '50%' }} />
              </span>
            )}
          </RailPendantFrame>
          <div style={{ height: 48 * u }} />
          {notViewer && <RailGreetButton u={u} testId={`discover_feed_hi_${p.index}`} onGreet={p.onGreet} />}
          <RailCountButton
            testId={`discover_feed_like_${p.index}`}
            u={u}
            style={COUNTER_BOX}
            label={p.likeCount}
            color={p.isLiked ? '#ff6b8b' : '#fff'}
            icon={
              <FeedLikeSwapIcon size={58 * u} liked={p.isLiked} color={p.isLiked ? 0xffff6b8b : 0xffffffff} />
            }
            onTap={() => {
              // The heart is drawn when a like is being added, not when one is withdrawn.
              // `isLiked` is still the value from before the tap, so the check holds whatever the
              // caller does next.
              if (!p.isLiked) overlay.current?.triggerHeart();
              // Unlike the double tap, this reports in both states, which makes the rail button
              // the way to take a like back.
              p.onLike();
            }}
          />
          <div style={{ height: 32 * u }} />
          <RailCountButton
            testId={`discover_feed_comment_${p.index}`}
            u={u}
            style={COUNTER_BOX}
            label={p.commentCount}
            color="#fff"
            icon={<FeedCommentIcon size={58 * u} color={0xffffffff} />}
            onTap={p.onComment}
          />
          <div style={{ height: 32 * u }} />
          <RailCountButton
            testId={`discover_feed_share_${p.index}`}
            u={u}
            style={COUNTER_BOX}
            label={p.shareCount}
            color="#fff"
            icon={<FeedShareIcon size={58 * u} color={0xffffffff} />}
            onTap={p.onShare}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            left: 32 * u,
            right: 160 * u,
            bottom: bottomLine,
            zIndex: 5,
            color: '#fff',
          }}
          onPointerUp={(ev) => ev.stopPropagation()}
        >
          <CaptionAuthorLine
            u={u}
            authorName={e.authorName}
            vipName={e.vipName}
            nameTestId={`discover_feed_username_${p.index}`}
            vipTestId={`discover_feed_vip_${p.index}`}
            onNameTap={() => p.onOpenProfile()}
          >
            {e.memberExposure && <AppExposureBadge height={34 * u} />}
            {e.feedExposure && <AppExposureBadge height={34 * u} feedExposure />}
          </CaptionAuthorLine>
          <CaptionText u={u} content={e.content} topic={e.topic} />
        </div>
        {e.media.length > 1 && (
          <div
            style={{
              position: 'absolute',
              left: 32 * u,
              right: 160 * u,
              bottom: 120 * u + p.bottomInset,
              display: 'flex',
              justifyContent: 'center',
              zIndex: 5,
              pointerEvents: 'none',
            }}
          >
            {e.media.map((_, i) => (
              <span
                key={i}
                style={{
                  margin: `0 ${3 * u}px`,
                  width: (i === 0 ? 12 : 6) * u,
                  height: 6 * u,
                  borderRadius: 3 * u,
                  background: i === 0 ? '#fff' : 'rgba(255,255,255,0.5)',
                }}
              />
            ))}
          </div>
        )}
        {p.showBackButton && (
          <span
            data-testid="discover_feed_back"
            onClick={(ev) => {
              ev.stopPropagation();
              const navigator = appNavigatorKey.currentState;
              // On the root route there is nothing to go back to, so the tap does nothing; the
              // same holds while no navigator is attached.
              if (navigator?.canPop()) navigator.pop();
            }}
            style={{
              position: 'absolute',
              left: 359 * u,
              bottom: 120 * u + p.bottomInset,
              fontSize: 32 * u,
              color: '#fff',
              zIndex: 6,
            }}
          >
            <InlineIcon icon={chevronDown} />
          </span>
        )}
        {feedMaskOverlayChildren(e.auditRemark, e.auditStatus, e.hiddenRemark, e.hidden)}
      </LikeAnimationOverlay>
    </div>
  );
}
