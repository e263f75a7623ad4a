/*
 * Shows one video over the whole screen and turns raw pointer events into taps, double taps and
 * pinches for the controller. The controller's state decides between spinner, error text and video
 * frame, while the refs hold gesture data that must outlast a render without causing one. A
 * pointer going down is recorded, a second one opens a pinch, and a pointer going up belongs
 * either to that pinch or to a tap.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { close, pause, play } from 'ionicons/icons';
import { useRef } from 'react';
import { BrokenImageIcon } from '../../core/image/broken_image_icon';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { DiscoverVideoPreviewController } from './discover_video_preview_controller';
import { VideoFrameView } from './video_frame_view';

const FADE = { transition: 'opacity 200ms' };

/** One video full screen: looped, pinch and double-tap zoom, tap to pause, a close button. */
export function DiscoverVideoPreviewPage(props: { localPath?: string | null; url?: string | null }) {
  const controller = useController(() => new DiscoverVideoPreviewController(props));
  const state = useNotifier(controller);
  const player = controller.currentPlayer;
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the start of a pinch, null outside one. Both stay fixed while the
  // fingers move, so a move scales from the start and rounding does not add up.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // The last lift that could begin a double tap. It is cleared once a double tap is recognised, so
  // a third quick tap starts a new count.
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const singleTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Needs two entries in `pointers`: with fewer, `b` is undefined and reading it throws, so both
  // callers check for a size of 2 first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  return (
    <div
      className="vexa-video-preview"
      data-testid="video-preview-page"
      data-state={
        state.failed ? 'failed' : state.initialised ? (state.playing ? 'playing' : 'paused') : 'loading'
      }
      style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: state.scale };
      }}
      onPointerMove={(e) => {
        // A mouse that hovers without a button pressed also sends moves; they have no entry and
        // are ignored.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // A start distance of 0 would divide by zero, so such a pinch changes nothing. Fingers 100
        // px apart at scale 1.5 that spread to 200 px ask for 1.5 × 200 / 100 = 3, which the
        // controller limits to 0.5 … 4.
        if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
          controller.pinchTo((pinch.current.scale * distance()) / pinch.current.distance);
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // While a pinch is open a lift is not a tap, or the end of a zoom would also pause the
        // video. The first finger up leaves the pinch in place; the last one clears it.
        if (pinch.current) {
          if (pointers.current.size === 0) pinch.current = null;
          return;
        }
        const now = Date.now();
        const last = lastTap.current;
        // Two lifts 180 ms and 20 px apart are a double tap, which cancels the waiting single tap
        // so that zooming does not pause as well. At 400 ms apart the first tap has already run
        // and the second starts its own wait.
        if (last && now - last.t < 300 && Math.hypot(e.clientX - last.x, e.clientY - last.y) < 100) {
          if (singleTap.current) clearTimeout(singleTap.current);
          lastTap.current = null;
          controller.doubleTap();
          return;
        }
        lastTap.current = { t: now, x: e.clientX, y: e.clientY };
        // The delay equals the double-tap window, since only then is it known that no second tap
        // has followed.
        singleTap.current = setTimeout(() => controller.tap(), 300);
      }}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `scale(${state.scale})`,
          transformOrigin: state.scale > 1 ? '0 0' : 'center',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {state.failed ? (
          <div
            data-testid="video-preview-error"
            style={{ textAlign: 'center', color: 'rgba(255,255,255,0.6)' }}
          >
            <BrokenImageIcon size={48} color="rgba(255, 255, 255, 0.6)" />
            <div style={{ marginTop: 8, fontSize: 14 }}>视频加载失败</div>
          </div>
        ) : !state.initialised || !player ? (
          <IonSpinner name="crescent" style={{ color: '#fff' }} />
        ) : (
          <VideoFrameView player={player} fit="contain" />
        )}
      </div>
      {state.initialised && state.pausedByMember && (
        <button
          type="button"
          data-testid="video-preview-toggle"
          onPointerUp={(e) => e.stopPropagation()}
          onClick={() => controller.togglePlay()}
          style={{
            ...FADE,
            opacity: state.controlsVisible ? 1 : 0,
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 64,
            height: 64,
            margin: '-32px 0 0 -32px',
            borderRadius: 32,
            border: 0,
            background: 'rgba(0,0,0,0.45)',
            color: '#fff',
            fontSize: 30,
          }}
        >
          <IonIcon icon={state.playing ? pause : play} />
        </button>
      )}
      <button
        type="button"
        aria-label="关闭"
        data-testid="video-preview-close"
        onPointerUp={(e) => e.stopPropagation()}
        onClick={() => appNavigatorKey.currentState?.pop()}
        style={{
          ...FADE,
          opacity: state.controlsVisible ? 1 : 0,
          position: 'absolute',
          left: 12,
          top: 'calc(var(--ion-safe-area-top, 0px) + 8px)',
          width: 40,
          height: 40,
          border: 0,
          background: 'transparent',
          color: '#fff',
          fontSize: 28,
        }}
      >
        <IonIcon icon={close} />
      </button>
    </div>
  );
}

/** Pushes the preview of a network video as an ordinary page. */
export function openDiscoverVideoPreview(url: string): Promise<unknown> {
  // With no current navigator state the result is a promise of undefined, so a caller can await it
  // either way.
  return appNavigatorKey.currentState?.push('/video_preview', { url }) ?? Promise.resolve(undefined);
}
