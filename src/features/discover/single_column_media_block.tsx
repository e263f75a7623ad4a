/*
 * Draws the media of a single-column card and opens the full-screen previews from it. The width
 * comes from the host or, failing that, from measuring the block; `singleColumnMediaLayout` turns
 * post and width into one of several layout kinds, and the block renders the matching branch.
 * Pictures become `Tile`s whose taps may be held back through `deferTap`, then open the image
 * preview; videos become cards that open the video preview directly.
 */
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useEffect, useRef, useState } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { DiscoverImagePreviewItem } from '../../data/posts/discover_image_preview_page';
import { MediaType, type DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverVideoCard } from './discover_video_card';
import { openDiscoverVideoPreview } from './discover_video_preview_page';
import { previewVideoUrl, singleColumnMediaLayout } from './feed_view_layout';

const R = 14;
const GAP = 12;

/** The image preview over every picture of the post, at `index` clamped to them. */
export function openPostImagePreview(post: DiscoverFeedPost, index: number): void {
  // Videos are dropped here, so `index` counts pictures only, not positions among all the media.
  const items = post.mediaItems
    .filter((m) => m.type === MediaType.image)
    .map((m) => DiscoverImagePreviewItem.network(m.url));
  // Without this return a post with no pictures would get an initial index of -1.
  if (items.length === 0) return;
  // With three pictures, an index of 7 becomes 2 and -1 becomes 0.
  const initialIndex = Math.min(Math.max(index, 0), items.length - 1);
  void appNavigatorKey.currentState?.push('/image_preview', { items, initialIndex, swipeToDismiss: false });
}

/** The video preview of the post's first video (else its first medium); nothing for a blank one. */
export function openPostVideoPreview(post: DiscoverFeedPost): void {
  const url = previewVideoUrl(post);
  // A missing or empty address opens nothing.
  if (url) void openDiscoverVideoPreview(url);
}

function Tile(props: {
  url: string;
  height: number;
  /**
   * When left out, the tile fills its parent's width.
   */
  width?: number;
  /**
   * How many further pictures the tile stands for; above zero it is dimmed and shows "+N".
   */
  extra?: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      data-testid={props.testId}
      onClick={(e) => {
        // Keeps the click from also reaching click handlers further out, such as one on the card.
        // Pointer-up is a separate event and still bubbles, so an overlay that recognises double
        // taps from it keeps working.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        position: 'relative',
        width: props.width ?? '100%',
        height: props.height,
        borderRadius: R,
        overflow: 'hidden',
        background: '#eef0f3',
        flex: 'none',
      }}
    >
      <AppNetworkImage
        url={props.url}
        fit="cover"
        filterQuality="low"
        width={props.width}
        height={props.height}
        style={{ width: '100%', height: '100%' }}
      />
      {(props.extra ?? 0) > 0 && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: R,
            background: 'rgba(0,0,0,0.42)',
            color: '#fff',
            fontSize: 24,
            fontWeight: 700,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          +{props.extra}
        </div>
      )}
    </div>
  );
}

/** The block's own width, measured only when the host does not give one (a measure forces layout). */
function useWidth(measureIt: boolean): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the block draws no media until it changes.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    // With a width given by the host, neither a measurement nor an observer is set up. The effect
    // runs again if that changes.
    if (!element || !measureIt) return;
    const measure = () => setWidth(element.clientWidth);
    // The first measurement is taken at once, so where `ResizeObserver` does not exist the block
    // still gets a width, though it then does not follow later resizing.
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Disconnecting on unmount, or when measuring is switched off, stops further state updates
    // from the old observer.
    return () => observer.disconnect();
  }, [measureIt]);
  return [ref, width];
}

/** The pictures and videos of one single-column card, sized from the width its place offers. */
export function SingleColumnMediaBlock({
  post,
  width: givenWidth,
  deferTap,
}: {
  post: DiscoverFeedPost;
  /**
   * Any given number switches measuring off, even 0, which then draws no media.
   */
  width?: number;
  /** Holds a picture's tap until it is known not to be half of a double tap. */
  deferTap?: (action: () => void) => void;
}) {
  // Without `deferTap` the action runs at once. Only picture taps pass through here.
  const tap = (action: () => void) => (deferTap ? deferTap(action) : action());
  const [ref, measured] = useWidth(givenWidth === undefined);
  const width = givenWidth ?? measured;
  // On the first render of a measured block the width is still 0, so the layout is null. The outer
  // div is rendered all the same, because its ref is what gets measured.
  const layout = width > 0 ? singleColumnMediaLayout(post, width) : null;
  // Shared by the `video` and `mixed` branches. The wrapper fixes the size and clips the card to
  // the rounded corners.
  const video = (url: string, coverUrl: string | null, w: number, h: number) => (
    <div style={{ width: w, height: h, borderRadius: R, overflow: 'hidden' }}>
      <DiscoverVideoCard
        videoUrl={url}
        coverUrl={coverUrl}
        borderRadius={R}
        height={h}
        initiallyMuted
        autoPlay={false}
        preload={false}
        isActive
        playbackId={`discover_single_${post.id}`}
        autoPlayThreshold={0.95}
        onTap={() => openPostVideoPreview(post)}
        testId={`discover_single_video_${post.id}`}
      />
    </div>
  );
  // At most one branch matches. In the grid, the sixth tile (index 5) carries the count of
  // pictures left over. The mixed column opens pictures by `imageIndex`, not by list position,
  // because the preview leaves videos out: after one leading video, the picture at position 1 is
  // item 0 there.
  return (
    <div ref={ref} data-testid={`discover_single_media_${post.id}`} data-layout={layout?.kind ?? ''}>
      {layout?.kind === 'large' && (
        <Tile
          testId={`discover_single_image_${post.id}_0`}
          url={layout.url}
          width={layout.width}
          height={layout.height}
          onTap={() => tap(() => openPostImagePreview(post, 0))}
        />
      )}
      {layout?.kind === 'pair' && (
        <div style={{ display: 'flex', gap: GAP }}>
          {layout.urls.map((url, i) => (
            <Tile
              key={i}
              testId={`discover_single_image_${post.id}_${i}`}
              url={url}
              width={layout.side}
              height={layout.side}
              onTap={() => tap(() => openPostImagePreview(post, i))}
            />
          ))}
        </div>
      )}
      {layout?.kind === 'grid' && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: GAP }}>
          {layout.urls.map((url, i) => (
            <Tile
              key={i}
              testId={`discover_single_image_${post.id}_${i}`}
              url={url}
              width={layout.side}
              height={layout.side}
              extra={i === 5 ? layout.extra : 0}
              onTap={() => tap(() => openPostImagePreview(post, i))}
            />
          ))}
        </div>
      )}
      {layout?.kind === 'video' && video(layout.url, layout.coverUrl, layout.width, layout.height)}
      {layout?.kind === 'mixed' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: GAP }}>
          {layout.entries.map((entry, i) =>
            entry.type === 'image' ? (
              <Tile
                key={i}
                testId={`discover_single_image_${post.id}_${entry.imageIndex}`}
                url={entry.url}
                width={layout.width}
                height={layout.height}
                onTap={() => tap(() => openPostImagePreview(post, entry.imageIndex))}
              />
            ) : (
              <div key={i}>{video(entry.url, entry.coverUrl, layout.width, layout.height)}</div>
            ),
          )}
        </div>
      )}
    </div>
  );
}
