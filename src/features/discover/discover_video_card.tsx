/*
 * Draws one feed video and turns touches, clicks and scrolling into controller calls. On each
 * render the props are gathered into one inputs object, which a layout effect hands to the
 * controller; the controller's notifications bring the card back to render with new state. Pointer
 * positions and the visible fraction travel the other way. The controller gets navigation as two
 * plain functions, so the route and the navigator stay on this side.
 */
import { IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  expandOutline,
  imageOutline,
  pause,
  play,
  refresh,
  volumeHighOutline,
  volumeMuteOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { DiscoverImagePreviewItem } from '../../data/posts/discover_image_preview_page';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { VisibilityDetectors, visibilityKeyHash } from '../../platform/visibility/visibility_detector';
import { DiscoverVideoCardController, type VideoCardInputs } from './discover_video_card_controller';
import { VideoFrameView, VideoProgressBar } from './video_frame_view';

/**
 * The fields added here concern drawing only and are not passed on to the controller.
 */
export interface DiscoverVideoCardProps extends VideoCardInputs {
  /**
   * Used only beside a non-blank coverUrl: a card without a cover shows the plain gradient and
   * does not try the fallback.
   */
  coverFallbackUrl?: string | null;
  borderRadius: number;
  /** None: the height the host gives. */
  height?: number | null;
  /**
   * Replaces the default test id, which is built from the playback id.
   */
  testId?: string;
}

const round40 = {
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 0,
  background: 'rgba(0,0,0,0.35)',
  color: '#fff',
  fontSize: 20,
  display: 'grid',
  placeItems: 'center',
} as const;

/**
 * Opens the full-screen preview with this video as its single item, hence index 0. Without a
 * mounted navigator nothing happens, and the result of the push is not awaited.
 */
function openPreview(videoUrl: string, coverUrl: string | null) {
  void appNavigatorKey.currentState?.push('/image_preview', {
    items: [DiscoverImagePreviewItem.network(videoUrl, { isVideo: true, coverUrl })],
    initialIndex: 0,
    swipeToDismiss: false,
  });
}

/**
 * Pops only if there is a page to go back to, so on the root page the call has no effect.
 */
function closePage() {
  const navigator = appNavigatorKey.currentState;
  if (navigator?.canPop()) navigator.pop();
}

/**
 * One feed video inside a tile, a list row or a full-screen page: the cover until a player is
 * ready, then the looped video under the one process-wide autoplay rule (the controller holds
 * the rules; this view draws its state and forwards pointers and visibility).
 */
export function DiscoverVideoCard(props: DiscoverVideoCardProps) {
  // Holds the newest onTap, so that a callback the controller kept from an earlier render still
  // reaches the handler of the latest one.
  const latestTap = useRef(props.onTap);
  // Has no dependency list on purpose: it runs after every render and before the browser paints,
  // so the ref does not lag behind the props.
  useLayoutEffect(() => {
    latestTap.current = props.onTap;
  });
  // The fields are copied one by one, so a new optional field of VideoCardInputs must be added
  // here as well; the type check would not report it missing. onTap stays null when the host gives
  // none, which lets the controller tell a card with a tap handler from one without.
  const inputs: VideoCardInputs = {
    videoUrl: props.videoUrl,
    coverUrl: props.coverUrl,
    autoPlay: props.autoPlay,
    preload: props.preload,
    initiallyMuted: props.initiallyMuted,
    playbackId: props.playbackId,
    autoPlayThreshold: props.autoPlayThreshold,
    isActive: props.isActive,
    onTap: props.onTap ? () => latestTap.current?.() : null,
  };
  // The factory sees the inputs of the render it runs in; later changes arrive through the update
  // call below.
  const controller = useController(() => new DiscoverVideoCardController(inputs, { openPreview, closePage }));
  const state = useNotifier(controller);
  // The inputs object is new on every render, so this runs each time, also after renders that the
  // controller's own state caused. update therefore has to cope with values that have not changed.
  useLayoutEffect(() => {
    controller.update(inputs);
  });
  const box = useRef<HTMLDivElement>(null);
  // What observe returns is handed to React as the cleanup, so it runs on unmount and before
  // observing again under another playback id. The key is derived from the playback id, so two
  // cards with the same id would use the same key.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    return VisibilityDetectors.instance.observe(
      `discover_video_${visibilityKeyHash(props.playbackId)}`,
      element,
      (fraction) => controller.handleVisibilityChanged(fraction),
    );
  }, [controller, props.playbackId]);
  // The player object comes from the controller itself; the state only tells whether there is one.
  const player = state.hasPlayer ? controller.currentPlayer : null;
  // False without a player too, so the cover stays in place until the player reports that it is
  // initialised.
  const initialised = player?.value.initialized === true;
  // A paused video shows the centre icon, a playing one shows it only together with the controls.
  // While loading starts or an error is shown the icon is not rendered at all; otherwise it fades
  // by opacity.
  const showCentre = !state.initialising && !state.errorShown && (!state.playing || state.controlsVisible);
  // A missing or all-blank cover address counts as no cover.
  const cover = (props.coverUrl ?? '').trim();
  // The bottom layer is the first that applies of platform error, video frame, cover and gradient.
  // Above it the z-index sets the order: loading 2, centre icon 3, corner buttons 4, errors 5. The
  // frame view is keyed by playerRevision, so a new revision mounts it afresh instead of reusing
  // the old one.
  return (
    <div
      ref={box}
      className="vexa-video-card"
      data-testid={props.testId ?? `video-card-${props.playbackId}`}
      data-playing={state.playing}
      data-muted={state.muted}
      style={{
        position: 'relative',
        width: '100%',
        height: props.height ?? '100%',
        borderRadius: props.borderRadius,
        overflow: 'hidden',
        background: '#1f1f24',
        touchAction: 'manipulation',
      }}
      onPointerDown={(e) => {
        // The controller works in card coordinates: with the card's left edge at 20, a press at
        // clientX 170 becomes x = 150. The drawn size goes along so that it can tell areas near
        // the edges.
        const rect = e.currentTarget.getBoundingClientRect();
        controller.pointerDown(
          e.pointerId,
          e.clientX - rect.left,
          e.clientY - rect.top,
          rect.width,
          rect.height,
        );
      }}
      onPointerUp={(e) => {
        // Measured again, because the card may have moved since the press: if the list scrolls 30
        // px under a still finger, the y value inside the card changes by 30.
        const rect = e.currentTarget.getBoundingClientRect();
        controller.pointerUp(e.pointerId, e.clientX - rect.left, e.clientY - rect.top);
      }}
      onPointerCancel={(e) => controller.pointerCancel(e.pointerId)}
    >
      {state.platformError ? (
        <div
          data-testid="video-card-platform-error"
          onClick={(e) => {
            // Keeps the click from also triggering a click handler around the card.
            e.stopPropagation();
            // This placeholder has a retry entry of its own; the button in ErrorOverlay calls
            // handleRetry instead.
            controller.handlePlaybackErrorRetry();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            background: '#eceef1',
            color: '#666',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            zIndex: 5,
          }}
        >
          <InlineIcon icon={play} style={{ fontSize: 32 }} />
          <span style={{ fontSize: 13 }}>视频加载失败，点击重试</span>
          <span style={{ padding: '4px 12px', borderRadius: 14, background: '#fff', fontSize: 12 }}>
            <InlineIcon icon={refresh} /> 重试
          </span>
        </div>
      ) : initialised && player ? (
        <VideoFrameView key={state.playerRevision} player={player} />
      ) : cover ? (
        <>
          <AppNetworkImage
            url={cover}
            fit="cover"
            filterQuality="low"
            fallbackUrl={props.coverFallbackUrl ?? null}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(180deg, rgba(0,0,0,0.05), rgba(0,0,0,0.2))',
            }}
          />
        </>
      ) : (
        <div
          style={{ position: 'absolute', inset: 0, background: 'linear-gradient(160deg, #2b2d35, #121216)' }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: 'linear-gradient(180deg, rgba(0,0,0,0) 40%, rgba(0,0,0,0.35))',
        }}
      />
      {state.loading && (
        <div
          data-testid="video-card-loading"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.35)',
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            fontSize: 12,
            zIndex: 2,
          }}
        >
          <IonSpinner name="crescent" style={{ color: '#fff', width: 26, height: 26 }} />
          <span>{state.loadingText}</span>
          {state.bufferProgress > 0 && (
            <div style={{ width: 80, height: 2, background: 'rgba(255,255,255,0.3)' }}>
              <div style={{ width: `${state.bufferProgress * 100}%`, height: 2, background: '#fff' }} />
            </div>
          )}
        </div>
      )}
      {state.errorShown && <ErrorOverlay controller={controller} />}
      {!state.initialising && !state.errorShown && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 52,
            height: 52,
            margin: '-26px 0 0 -26px',
            borderRadius: 26,
            background: 'rgba(0,0,0,0.4)',
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            fontSize: 26,
            pointerEvents: 'none',
            opacity: showCentre ? 1 : 0,
            transform: `scale(${state.pressed ? 0.85 : 1})`,
            transition: 'opacity 180ms, transform 150ms',
            zIndex: 3,
          }}
        >
          <InlineIcon icon={state.playing ? pause : play} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: 12,
          right: 12,
          display: 'flex',
          gap: 10,
          zIndex: 4,
          opacity: state.controlsVisible ? 1 : 0,
          transform: state.controlsVisible ? 'none' : 'translateY(-64px)',
          transition: 'opacity 160ms, transform 180ms',
          pointerEvents: state.controlsVisible ? 'auto' : 'none',
        }}
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          aria-label={state.muted ? '打开声音' : '静音'}
          data-testid="video-card-mute"
          style={round40}
          onClick={(e) => {
            // Stops the click only; the wrapper around the buttons stops pointer down and up, so
            // that pressing a button is not counted as a tap on the card. While the controls are
            // hidden, the wrapper lets pointers through to the card.
            e.stopPropagation();
            controller.toggleMute();
          }}
        >
          <InlineIcon icon={state.muted ? volumeMuteOutline : volumeHighOutline} />
        </button>
        <button
          type="button"
          aria-label="全屏"
          data-testid="video-card-fullscreen"
          style={round40}
          onClick={(e) => {
            e.stopPropagation();
            // Started without waiting, since a click handler has no use for the result.
            void controller.openVideoPreview();
          }}
        >
          <InlineIcon icon={expandOutline} />
        </button>
      </div>
      {initialised && player && <VideoProgressBar player={player} />}
    </div>
  );
}

/**
 * Reads the controller's state without subscribing. It is redrawn because the card that contains
 * it renders on every state change; wrapping it in memo would freeze it, as the controller prop
 * stays the same object. Pointer events stop at the overlay, so pressing it does not count as a
 * card tap.
 */
function ErrorOverlay({ controller }: { controller: DiscoverVideoCardController }) {
  const s = controller.state;
  const kind = s.errorKind;
  // A kind other than network or unplayable gets the alert icon in amber.
  const icon = kind === 'network' ? wifiOutline : kind === 'unplayable' ? imageOutline : alertCircleOutline;
  const color = kind === 'network' ? '#4a90e2' : kind === 'unplayable' ? '#e5484d' : '#f5a623';
  const pill = {
    marginTop: 10,
    padding: '6px 16px',
    borderRadius: 16,
    border: 0,
    background: '#fff',
    color: '#333',
    fontSize: 13,
  } as const;
  // The retry hint appears after the first and second retry: a count of 1 says 2 are left, a count
  // of 2 says 1. At 0 and at 3 it is absent. The retry button follows canRetry and the back button
  // follows the unplayable kind, so the two are decided separately.
  return (
    <div
      data-testid="video-card-error"
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.75)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 16,
        fontSize: 13,
        zIndex: 5,
      }}
    >
      <InlineIcon icon={icon} style={{ fontSize: 30, color }} />
      <div style={{ marginTop: 8 }}>{s.errorText ?? '视频加载失败'}</div>
      {kind === 'network' && (
        <div style={{ opacity: 0.7, fontSize: 12 }}>建议：检查 Wi-Fi 或移动数据连接</div>
      )}
      {kind === 'unplayable' && (
        <div style={{ opacity: 0.7, fontSize: 12 }}>建议：该视频无法播放，请浏览其他内容</div>
      )}
      {(s.retryCount === 1 || s.retryCount === 2) && (
        <div style={{ opacity: 0.7, fontSize: 12 }}>
          已重试 {s.retryCount} 次，最多还可重试 {3 - s.retryCount} 次
        </div>
      )}
      {controller.canRetry && (
        <button
          type="button"
          style={pill}
          data-testid="video-card-retry"
          onClick={() => controller.handleRetry()}
        >
          <InlineIcon icon={refresh} /> 重试
        </button>
      )}
      {kind === 'unplayable' && (
        <button
          type="button"
          style={pill}
          data-testid="video-card-back"
          onClick={() => controller.closePage()}
        >
          返回
        </button>
      )}
    </div>
  );
}
