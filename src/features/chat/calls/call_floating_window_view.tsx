/*
 * Draws the minimised call and turns pointer events into either a move or a return to the call.
 * The position lives in this component, while the arguments and the avatar come from the
 * controller and the video state from the calls service. A pointer that stays almost still counts
 * as a tap and calls the controller's expand; a longer path moves the window and keeps it inside
 * the screen. The caller also sees the recharge countdown on top of the picture.
 */
import { IonIcon } from '@ionic/react';
import { call, expand, videocam, videocamOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useValueNotifier } from '../../../core/utils/value_notifier';
import { RtcLocalVideoView, RtcRemoteVideoView } from '../../../platform/rtc/rtc_video_view';
import {
  clampFloatPosition,
  initialFloatPosition,
  type CallFloatingWindowController,
  type FloatPosition,
} from './call_floating_window';
import { RechargeWarningMini } from './call_recharge_warning';
import { NeteaseCallsService } from '../../../data/calls/netease_calls_service';
import './call_pages.css';

function Avatar({ url, isVideo, cameraOff }: { url: string; isVideo: boolean; cameraOff?: boolean }) {
  // A url of spaces counts as no picture and falls through to the icon.
  if (url.trim()) {
    return (
      <div className="vexa-call-float__avatar">
        <img src={url} alt="" />
        {cameraOff ? (
          <span className="vexa-call-float__off-mark">
            <IonIcon icon={videocamOff} />
          </span>
        ) : null}
      </div>
    );
  }
  // A camera that is off takes precedence over the media type; after that a video call gets the
  // camera icon and a voice call the phone.
  return (
    <IonIcon className="vexa-call-float__icon" icon={cameraOff ? videocamOff : isVideo ? videocam : call} />
  );
}

/** The minimised call above every page: drag to move, tap to go back to the call. */
export function CallFloatingWindowView({ controller }: { controller: CallFloatingWindowController }) {
  const service = NeteaseCallsService.instance;
  const remoteUid = useValueNotifier(service.remoteUid);
  const remoteVideoOn = useValueNotifier(service.remoteVideoOn);
  // Part of the remote view's key, so a new epoch remounts the video view even when the uid is the
  // same.
  const epoch = useValueNotifier(service.remoteVideoEpoch);
  const args = controller.args;
  // The initialiser runs on mount only, so a rebuild by the controller leaves a dragged window
  // where it is. With a width of 412 it starts at x 292, y 12.
  const [position, setPosition] = useState<FloatPosition>(() =>
    initialFloatPosition(window.innerWidth, window.innerHeight, 0),
  );
  // Kept in a ref because the handlers need the newest value at once and a change to it needs no
  // render. Null means no pointer is down.
  const drag = useRef<{ x: number; y: number; from: FloatPosition; moved: boolean } | null>(null);
  useEffect(() => {
    // A rotated or smaller screen could leave the window outside, so the current place is clamped
    // to the new size.
    const onResize = () => setPosition((p) => clampFloatPosition(p, window.innerWidth, window.innerHeight));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Must stay below the hooks: they have to run in the same order on each render, also when the
  // arguments are gone.
  if (!args) return null;
  const isVideo = args.isVideo;
  const avatar = controller.avatarUrl;
  return (
    <div
      className="vexa-call-float"
      data-testid="call-floating-window"
      style={{ left: position.x, top: position.y }}
      onPointerDown={(e) => {
        // With the pointer captured, moves keep arriving here when the finger leaves the small
        // window. The optional call covers environments without this method.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        drag.current = { x: e.clientX, y: e.clientY, from: position, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // A mouse also sends moves with no button pressed; those do not drag.
        if (!d) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        // Allows for a slightly shaky tap: 2 px across and 2 px down is 4 and still a tap, 3 and 2
        // is 5 and a drag. Once set, moved stays set, so dragging back to the start does not
        // become a tap.
        if (Math.abs(dx) + Math.abs(dy) > 4) d.moved = true;
        if (d.moved) {
          // Adds the whole distance to the place where the drag began, not to the last position,
          // so clamping at an edge does not build up an offset. From x 292, a dx of -100 gives
          // 192.
          setPosition(
            clampFloatPosition({ x: d.from.x + dx, y: d.from.y + dy }, window.innerWidth, window.innerHeight),
          );
        }
      }}
      onPointerUp={() => {
        const d = drag.current;
        // Cleared before the tap is judged, so later moves find no drag in progress.
        drag.current = null;
        if (d && !d.moved) controller.expand();
      }}
    >
      <div className="vexa-call-float__remote">
        {isVideo && remoteUid !== null && remoteVideoOn ? (
          <RtcRemoteVideoView
            key={`call_float_remote_${remoteUid}_${epoch}`}
            uid={remoteUid}
            fallbackAvatarUrl={avatar}
          />
        ) : (
          <Avatar
            url={avatar}
            isVideo={isVideo}
            cameraOff={isVideo && remoteUid !== null && !remoteVideoOn}
          />
        )}
      </div>
      {isVideo ? (
        <div className="vexa-call-float__local">
          {service.cameraOn ? (
            <RtcLocalVideoView key="call_float_local" mirror placeholder={<IonIcon icon={videocamOff} />} />
          ) : (
            <IonIcon icon={videocamOff} />
          )}
        </div>
      ) : null}
      <span className="vexa-call-float__expand">
        <IonIcon icon={expand} />
      </span>
      {service.isCaller ? <FloatingRechargeWarning onTap={() => controller.expand()} /> : null}
    </div>
  );
}

/** Inside the window's 96 × 140 inner space, the caller's countdown; a tap brings the call back. */
function FloatingRechargeWarning({ onTap }: { onTap: () => void }) {
  const service = NeteaseCallsService.instance;
  const warning = useValueNotifier(service.visibleWarning);
  const seconds = useValueNotifier(service.warningRemainingSeconds);
  // Nothing is drawn without a visible warning. When there is one, its tap and the window's own
  // pointer-up may both call expand; the controller lets just one through.
  if (!warning) return null;
  return (
    <div className="vexa-call-float__warning">
      <RechargeWarningMini remainingSeconds={seconds} onTap={onTap} maxWidth={96} maxHeight={140} />
    </div>
  );
}
