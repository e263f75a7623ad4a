/*
 * Draws the full-screen viewer and turns raw pointer events into paging, zooming, dragging and
 * taps. The controller owns the index, the items, the dismiss drag and the saving flag; the page
 * keeps the zoom, the sideways drag and the running gesture itself. A pointer starts undecided,
 * its movement picks one mode, and lifting it settles that mode, either in the controller or in
 * local state. Pictures load through a hook that ties each result to its item, while a video
 * creates its element only when first shown.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, downloadOutline, play } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { DiscoverVideoAudioGate } from './discover_video_audio_gate';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { LocalFiles } from '../../core/storage/local_file';
import { isVideoPlayFailure } from '../../core/media/video_play_rejection';
import {
  AppNetworkImagePreview,
  PreviewError,
  PreviewSpinner,
} from '../../core/image/app_network_image_preview';
import { DecodedImageCache, loadCachedImage } from '../../core/image/decoded_image_cache';
import {
  DiscoverImagePreviewController,
  type DiscoverImagePreviewItem,
  type PreviewHost,
} from './discover_image_preview_controller';
import { assetUrl } from '../../core/utils/asset_url';
import './discover_image_preview_page.css';

export { DiscoverImagePreviewItem } from './discover_image_preview_controller';

export interface DiscoverImagePreviewPageProps {
  items: readonly DiscoverImagePreviewItem[];
  initialIndex?: number;
  /** Given the replace-current-item operation, a view shown centred near the bottom. */
  bottomBuilder?: (replaceCurrentItem: (item: DiscoverImagePreviewItem) => void) => ReactNode;
  swipeToDismiss?: boolean;
  /** How the page closes; the top route of the root navigator by default. */
  onClose?: () => void;
  /** The page is sliding away: drawn, but no longer interactive. */
  leaving?: boolean;
}

type Source = { status: 'loading' | 'shown' | 'failed'; src: string | null };

/** The picture source of an item: the shared cache for network items, the file, or the app asset. */
function usePictureSource(item: DiscoverImagePreviewItem): Source {
  // The result carries the key of the item it was loaded for, so it can be told from a result for
  // an earlier item.
  const [source, setSource] = useState<Source & { key: string }>({ key: '', status: 'loading', src: null });
  const key = `${item.sourceType}:${item.url}`;
  useEffect(() => {
    let active = true;
    // Filled in by the two sources that hold something to give back; an asset address needs no
    // release.
    let cleanup: (() => void) | null = null;
    (async () => {
      if (item.sourceType === 'asset') return assetUrl(item.url);
      if (item.sourceType === 'file') {
        const bytes = await LocalFiles.readBytes(item.url);
        if (!bytes) throw new Error('文件不存在');
        const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        // An object URL keeps its bytes in memory until it is revoked.
        cleanup = () => URL.revokeObjectURL(url);
        return url;
      }
      const image = await loadCachedImage(item.url, null, null, 'high');
      // Retained for as long as this effect stands; the function returned gives the image back.
      cleanup = DecodedImageCache.instance.retain(image);
      return image.src;
    })().then(
      (src) => {
        // A load that ends after the item has changed must not replace the newer result.
        if (active) setSource({ key, status: 'shown', src });
      },
      () => {
        if (active) setSource({ key, status: 'failed', src: null });
      },
    );
    return () => {
      active = false;
      cleanup?.();
    };
  }, [key, item.sourceType, item.url]);
  // Right after the item changes the state still holds the old picture, so a key that differs
  // reads as loading instead.
  return source.key === key ? source : { status: 'loading', src: null };
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const REST: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * Passes the natural size up, because the zoom limit depends on it. At rest the transform has a
 * 200 ms transition, so a reset glides; a scale above 1 has none, so the picture keeps up with the
 * fingers.
 */
function PicturePage(props: {
  item: DiscoverImagePreviewItem;
  zoom: Zoom;
  onNatural: (w: number, h: number) => void;
}) {
  const source = usePictureSource(props.item);
  if (source.status === 'failed') return <PreviewError />;
  return (
    <>
      {source.status === 'loading' && <PreviewSpinner />}
      {source.src && (
        <img
          src={source.src}
          alt=""
          draggable={false}
          data-testid="image-preview-picture"
          onLoad={(e) => props.onNatural(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
          onError={() => undefined}
          style={{
            transform: `translate(${props.zoom.x}px, ${props.zoom.y}px) scale(${props.zoom.scale})`,
            transition: props.zoom.scale === 1 && props.zoom.x === 0 ? 'transform 200ms ease-out' : undefined,
          }}
        />
      )}
    </>
  );
}

/** A video page: created when first shown, looping, paused while another page is on show. */
function PreviewVideoPlayer({
  url,
  active,
  coverUrl,
}: {
  url: string;
  active: boolean;
  coverUrl?: string | null;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // Set once and never cleared: a video not yet visited creates no element, and one already
  // visited keeps its element when the user pages away.
  const [created, setCreated] = useState(active);
  const [initialised, setInitialised] = useState(false);
  const [failed, setFailed] = useState(false);
  // Follows the element's own play and pause events, so the button is also right when playback
  // stops without a tap.
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    if (active) setCreated(true);
  }, [active]);
  // A refused autoplay or an interrupted start leaves the video paused under its play button.
  const start = (element: HTMLVideoElement) =>
    element.play().catch((error: unknown) => {
      if (isVideoPlayFailure(error, element.error)) setFailed(true);
    });
  // Needs both the page on show and loaded data, whichever comes last. Paging away pauses the
  // element, and coming back starts it again without a new load.
  useEffect(() => {
    const element = video.current;
    if (!element || !initialised) return;
    if (active) {
      DiscoverVideoAudioGate.pauseAll();
      void start(element);
    } else {
      element.pause();
    }
  }, [active, initialised]);
  if (failed) {
    return (
      <div className="preview-centre">
        <span style={{ fontSize: 16, color: '#ffffff' }}>视频加载失败</span>
      </div>
    );
  }
  const toggle = () => {
    const element = video.current;
    // Before the first data there is nothing to start; the effect above does that once the data is
    // there.
    if (!element || !initialised) return;
    if (element.paused) void start(element);
    else element.pause();
  };
  return (
    <div style={{ position: 'absolute', inset: 0 }} onClick={toggle} data-testid="image-preview-video">
      {!initialised && coverUrl && <AppNetworkImagePreview url={coverUrl} fit="contain" />}
      {created && (
        <video
          ref={video}
          src={url}
          loop
          playsInline
          preload="auto"
          style={{ visibility: initialised ? 'visible' : 'hidden' }}
          onLoadedData={() => setInitialised(true)}
          onError={() => setFailed(true)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
        />
      )}
      {!initialised && <PreviewSpinner />}
      {initialised && !playing && (
        <span className="image-preview-play">
          <IonIcon aria-hidden="true" icon={play} />
        </span>
      )}
    </div>
  );
}

function PageIndicator({
  count,
  current,
  onTap,
}: {
  count: number;
  current: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className="image-preview-dots" data-testid="image-preview-dots">
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          className="image-preview-dot-cell"
          data-testid={`image-preview-dot-${i}`}
          onClick={() => onTap(i)}
        >
          <span className="image-preview-dot" data-current={i === current ? 'true' : 'false'} />
        </button>
      ))}
    </div>
  );
}

/**
 * A gesture is 'pending' until it has moved far enough to be told apart. 'none' also covers a
 * movement that fits no mode, which is then ignored until the pointer is lifted.
 */
type Gesture = 'none' | 'pending' | 'pinch' | 'pan' | 'page' | 'dismiss';

/**
 * The full-screen viewer of pictures and videos: horizontal paging, pinch and double-tap zoom,
 * saving to the album, and for a single item closing by a vertical swipe.
 */
export function DiscoverImagePreviewPage(props: DiscoverImagePreviewPageProps) {
  const { items, swipeToDismiss = false } = props;
  const controller = useController(
    () => new DiscoverImagePreviewController(items, props.initialIndex ?? 0, swipeToDismiss),
  );
  const state = useNotifier(controller);
  const root = useRef<HTMLDivElement>(null);
  // The width of one page in pixels, from which the track position and the paging distance follow.
  // 375 is used only when there is no window.
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 375));
  const [pageDrag, setPageDrag] = useState(0);
  // The length of the track's transition. 0 means none, which a drag needs in order to follow the
  // finger directly.
  const [pageMs, setPageMs] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(REST);
  // Natural picture sizes by page index, filled in as the pictures load. A ref is enough, because
  // they are read only while zooming.
  const natural = useRef(new Map<number, { w: number; h: number }>());
  // The controller already has the first list. A different array replaces the controller's items,
  // including one put in by replaceCurrentItem, so a caller should keep the same array between
  // renders.
  const firstItems = useRef(items);
  const onClose = useRef(props.onClose);
  // Renewed at each render, so the host made in the effect below calls the latest callback.
  onClose.current = props.onClose;

  useEffect(() => {
    if (items !== firstItems.current) controller.setItems(items);
  }, [controller, items]);

  useEffect(() => {
    const host: PreviewHost = {
      // The index can be ignored: the controller has already set it, and the track position
      // follows from the state. Only the duration is needed here.
      animateToPage: (_index, ms) => setPageMs(ms),
      close: () => (onClose.current ? onClose.current() : appNavigatorKey.currentState?.pop()),
    };
    controller.host = host;
    const resize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, [controller]);

  // A new page starts unzoomed.
  useEffect(() => {
    // Zoom is held in two places, the transform here and the flag in the controller, and both must
    // be reset together.
    setZoom(REST);
    controller.setZoomed(false);
  }, [controller, state.currentIndex]);

  // Kept in a ref, so one pointer event sees at once what the last one wrote, and a change causes
  // no render. startX and startY mark where the pointer landed, lastX and lastY its previous
  // position.
  const g = useRef({
    mode: 'none' as Gesture,
    pointers: new Map<number, { x: number; y: number }>(),
    startX: 0,
    startY: 0,
    lastX: 0,
    lastY: 0,
    startAt: 0,
    pinchDist: 0,
    pinchScale: 1,
    samples: [] as { t: number; x: number; y: number }[],
    lastTapAt: 0,
    tapTimer: null as ReturnType<typeof setTimeout> | null,
  });

  const current = state.items[state.currentIndex];
  const count = state.items.length;

  // The limit is three times the scale at which the picture would cover the screen, relative to
  // its fitted size. An 800 by 800 picture on a 400 by 800 screen has fit 0.5 and cover 1, so it
  // may grow to 6. Until the size is known the limit is 3.
  const maxScale = () => {
    const size = natural.current.get(state.currentIndex);
    const el = root.current;
    if (!size || !el) return 3;
    const fit = Math.min(el.clientWidth / size.w, el.clientHeight / size.h);
    const cover = Math.max(el.clientWidth / size.w, el.clientHeight / size.h);
    return Math.max(1, (3 * cover) / fit);
  };

  const applyZoom = (next: Zoom) => {
    const scale = Math.min(maxScale(), Math.max(1, next.scale));
    // Practically unzoomed counts as at rest, which also drops any leftover shift. The margin of
    // 0.001 absorbs rounding.
    const z = scale <= 1.001 ? REST : { ...next, scale };
    setZoom(z);
    controller.setZoomed(z.scale > 1.001);
  };

  // Speed in pixels per second over the last 100 ms of samples, so a slow beginning does not dull
  // a fast release. With samples at 0, 150 and 200 ms it compares the last two. If only the newest
  // is that recent, the time difference is 0 and so is the speed.
  const velocity = (axis: 'x' | 'y') => {
    const samples = g.current.samples;
    if (samples.length < 2) return 0;
    const last = samples[samples.length - 1];
    const first = samples.find((s) => last.t - s.t <= 100) ?? samples[0];
    const dt = (last.t - first.t) / 1000;
    return dt > 0 ? (last[axis] - first[axis]) / dt : 0;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (props.leaving) return;
    const s = g.current;
    s.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Capture keeps move and up events coming when the pointer leaves the pager. The call is
    // optional for environments that lack it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // A second finger turns whatever was going on into a pinch, but only on a picture.
    if (s.pointers.size === 2 && current && !current.isVideo) {
      // The dismiss drag must be ended in the controller too, which slides the picture back.
      if (s.mode === 'dismiss') controller.dragCancel();
      const [a, b] = [...s.pointers.values()];
      s.mode = 'pinch';
      // Two pointers at the same spot would give 0, and this distance is later a divisor.
      s.pinchDist = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      s.pinchScale = zoom.scale;
      setPageDrag(0);
      return;
    }
    if (s.pointers.size === 1) {
      s.mode = 'pending';
      s.startX = s.lastX = e.clientX;
      s.startY = s.lastY = e.clientY;
      s.startAt = performance.now();
      // Samples start afresh, so the speed of an earlier gesture cannot leak into this one.
      s.samples = [{ t: s.startAt, x: e.clientX, y: e.clientY }];
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    // A mouse also sends moves with no button pressed; these have no entry and are ignored.
    if (!s.pointers.has(e.pointerId)) return;
    s.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const now = performance.now();
    s.samples.push({ t: now, x: e.clientX, y: e.clientY });
    // Twenty samples are kept at most, the oldest going first.
    if (s.samples.length > 20) s.samples.shift();
    if (s.mode === 'pinch' && s.pointers.size >= 2) {
      const [a, b] = [...s.pointers.values()];
      // Measured against the start of the pinch, not the last move, so errors do not add up: from
      // scale 1, fingers going from 100 to 150 pixels apart give 1.5.
      applyZoom({ ...zoom, scale: (s.pinchScale * Math.hypot(a.x - b.x, a.y - b.y)) / s.pinchDist });
      return;
    }
    const dx = e.clientX - s.startX;
    const dy = e.clientY - s.startY;
    // Up to 8 pixels the pointer may still be a tap. Beyond that the mode is chosen once and kept:
    // a zoomed picture pans, a mostly sideways move pages if there is more than one item, and a
    // mostly vertical one dismisses if swiping is allowed.
    if (s.mode === 'pending' && Math.hypot(dx, dy) > 8) {
      if (zoom.scale > 1.001) s.mode = 'pan';
      else if (Math.abs(dx) > Math.abs(dy) && count > 1) {
        s.mode = 'page';
        setPageMs(0);
      } else if (Math.abs(dy) >= Math.abs(dx) && controller.canSwipe) {
        s.mode = 'dismiss';
        controller.dragStart();
        // The controller may refuse the drag, and its state is what counts.
        if (!controller.state.dragging) s.mode = 'none';
      } else s.mode = 'none';
    }
    if (s.mode === 'pan')
      setZoom((z) => ({ ...z, x: z.x + e.clientX - s.lastX, y: z.y + e.clientY - s.lastY }));
    if (s.mode === 'page') {
      // Past the first or last page the track follows at a third of the distance: 90 pixels of
      // finger move it by 30.
      const atEdge = (state.currentIndex === 0 && dx > 0) || (state.currentIndex === count - 1 && dx < 0);
      setPageDrag(atEdge ? dx / 3 : dx);
    }
    // The controller adds up steps, so it gets the distance since the last event. lastY may
    // therefore be updated only after this call.
    if (s.mode === 'dismiss') controller.dragUpdate(e.clientY - s.lastY);
    s.lastX = e.clientX;
    s.lastY = e.clientY;
  };

  const endGesture = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = g.current;
    // A pointer that was never registered, such as one pressed while the page was leaving, ends
    // nothing.
    if (!s.pointers.delete(e.pointerId)) return;
    // The mode stays 'pinch' until the last finger is up, so the one left over does not begin to
    // pan or page.
    if (s.mode === 'pinch') {
      if (s.pointers.size === 0) s.mode = 'none';
      return;
    }
    if (s.pointers.size > 0) return;
    const mode = s.mode;
    // Cleared before the outcome is handled; the local copy decides what happens next.
    s.mode = 'none';
    if (mode === 'dismiss') {
      if (cancelled) controller.dragCancel();
      else controller.dragEnd(velocity('y'));
    } else if (mode === 'page') {
      const dx = e.clientX - s.startX;
      const vx = velocity('x');
      let target = state.currentIndex;
      // Turns at most one page, after a fifth of the width or at more than 500 pixels per second.
      // At a width of 375 that distance is 75. The index checks keep the target in the list.
      if ((dx < -width * 0.2 || vx < -500) && target < count - 1) target++;
      else if ((dx > width * 0.2 || vx > 500) && target > 0) target--;
      // The transition is switched on as the drag offset is cleared, so the track glides to the
      // new page, or back to the old one when the target is unchanged.
      setPageMs(300);
      setPageDrag(0);
      if (!cancelled && target !== state.currentIndex) controller.onPageChanged(target);
    } else if (mode === 'pending' && !cancelled && current && !current.isVideo) {
      const now = performance.now();
      if (now - s.lastTapAt < 300) {
        // A double tap zooms in on the picture, or back out.
        if (s.tapTimer) clearTimeout(s.tapTimer);
        s.tapTimer = null;
        // Clearing the time keeps a third quick tap from counting as another double tap.
        s.lastTapAt = 0;
        // Zooms to 2.5 or to the limit if that is lower; a picture already zoomed goes back to
        // rest.
        applyZoom(zoom.scale > 1.001 ? REST : { scale: Math.min(2.5, maxScale()), x: 0, y: 0 });
      } else {
        s.lastTapAt = now;
        // A single tap waits 300 ms before it toggles the controls, because until then it may be
        // the first half of a double tap.
        s.tapTimer = setTimeout(() => {
          s.tapTimer = null;
          controller.toggleControls();
        }, 300);
      }
    }
  };

  // A tap still waiting when the page goes away must not reach the controller afterwards.
  useEffect(
    () => () => {
      const timer = g.current.tapTimer;
      if (timer) clearTimeout(timer);
    },
    [],
  );

  const canSwipe = controller.canSwipe;
  const opacity = controller.backgroundOpacity;
  // Pages lie side by side, so index 2 at a width of 375 with a drag of -30 puts the track at
  // -780.
  const translateX = -state.currentIndex * width + pageDrag;

  return (
    <div
      ref={root}
      className="image-preview-page"
      data-testid="image-preview-page"
      data-leaving={props.leaving ? 'true' : 'false'}
      data-index={state.currentIndex}
      data-zoomed={state.zoomed ? 'true' : 'false'}
      style={{ background: `rgba(0, 0, 0, ${opacity})` }}
    >
      <div
        className="image-preview-pager"
        style={{
          position: 'absolute',
          inset: 0,
          transform: canSwipe ? `translateY(${state.dragOffset}px)` : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endGesture(e, false)}
        onPointerCancel={(e) => endGesture(e, true)}
      >
        <div
          className="image-preview-track"
          data-testid="image-preview-track"
          style={{
            transform: `translateX(${translateX}px)`,
            transition: pageMs > 0 ? `transform ${pageMs}ms ease-out` : undefined,
          }}
          onTransitionEnd={() => setPageMs(0)}
        >
          {state.items.map((item, index) => (
            <div
              className="image-preview-slide"
              key={`${index}:${item.url}`}
              style={{ width }}
              data-testid={`image-preview-slide-${index}`}
            >
              {item.isVideo ? (
                <PreviewVideoPlayer
                  url={item.url}
                  coverUrl={item.coverUrl}
                  active={index === state.currentIndex}
                />
              ) : (
                <PicturePage
                  item={item}
                  zoom={index === state.currentIndex ? zoom : REST}
                  onNatural={(w, h) => natural.current.set(index, { w, h })}
                />
              )}
            </div>
          ))}
        </div>
      </div>

      <div
        className="image-preview-controls"
        data-visible={state.controlsVisible ? 'true' : 'false'}
        data-testid="image-preview-controls"
      >
        <button
          type="button"
          className="image-preview-close"
          aria-label="关闭"
          data-testid="image-preview-close"
          onClick={() => controller.host?.close()}
        >
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
        <div className="image-preview-actions">
          {count >= 2 && (
            <span className="image-preview-counter" data-testid="image-preview-counter">
              {state.currentIndex + 1}/{count}
            </span>
          )}
          {current && !current.isVideo && (
            <button
              type="button"
              className="image-preview-save"
              aria-label="保存到相册"
              data-testid="image-preview-save"
              disabled={state.saving}
              onClick={() => void controller.saveCurrentImage()}
            >
              {state.saving ? (
                <span className="preview-spinner preview-spinner--small" />
              ) : (
                <IonIcon aria-hidden="true" icon={downloadOutline} />
              )}
            </button>
          )}
        </div>
      </div>

      {props.bottomBuilder && (
        <div className="image-preview-bottom">{props.bottomBuilder(controller.replaceCurrentItem)}</div>
      )}
      {count >= 2 && (
        <PageIndicator count={count} current={state.currentIndex} onTap={(i) => controller.tapDot(i)} />
      )}
    </div>
  );
}
