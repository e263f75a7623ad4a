/*
 * Renders a running call and passes the user's taps to a CallActiveController. The page, the tiles
 * and the overlays redraw when that controller notifies, while the elapsed seconds travel through
 * a value notifier of their own that StatusLine alone reads. Remote video state and the countdown
 * come straight from the NeteaseCallsService singleton. Leaving is routed through the controller
 * too: a pop guard turns the back action into handleSystemBack. New per-second values belong in a
 * small component like StatusLine, or the whole page redraws with them.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  browsersOutline,
  call,
  cameraReverse,
  mic,
  micOff,
  person,
  videocam,
  videocamOff,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import type { MessageCallActiveArgs } from '../../../data/routes/route_args';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { useCurrentRoute } from '../../../core/navigation/route_context';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { useValueNotifier } from '../../../core/utils/value_notifier';
import type { CameraPreview } from '../../../platform/camera_preview/camera_preview';
import { RtcLocalVideoView, RtcRemoteVideoView } from '../../../platform/rtc/rtc_video_view';
import { CallActiveController, formatCallElapsed } from './call_active_controller';
import { activeDeps } from './call_page_wiring';
import { AntiFraudNoticeMask } from './call_realname_gate';
import { RechargeWarningCard } from './call_recharge_warning';
import { NeteaseCallsService } from '../../../data/calls/netease_calls_service';
import './call_pages.css';

/**
 * One round button of the control bar. The test id is built from the visible label, so changing a
 * label changes the id as well; the camera button therefore has two ids, one for each of its
 * labels.
 */
function ControlButton(props: {
  label: string;
  icon: string;
  onTap: () => void;
  active?: boolean;
  danger?: boolean;
}) {
  // `danger` is tested first and wins over `active`; with neither set the tone is plain.
  const tone = props.danger ? 'danger' : props.active ? 'active' : 'plain';
  return (
    <button
      type="button"
      className="vexa-call-control"
      data-testid={`call-control-${props.label}`}
      onClick={props.onTap}
    >
      <span className={`vexa-call-control__circle vexa-call-control__circle--${tone}`}>
        <IonIcon icon={props.icon} className={props.danger ? 'vexa-call-action__hangup' : undefined} />
      </span>
      <span className="vexa-call-control__label">{props.label}</span>
    </button>
  );
}

/** Only this line listens to the seconds; nothing else redraws each second. */
export function StatusLine({ controller }: { controller: CallActiveController }) {
  // Two subscriptions feed this line: the seconds, and the controller for the moment of
  // connecting. Until then the seconds are ignored and the text depends on who called; once
  // connected, 5 seconds read "00:05".
  const seconds = useValueNotifier(controller.elapsedSeconds);
  const connected = useNotifier(controller).callConnected;
  const text = connected
    ? formatCallElapsed(seconds)
    : controller.args.isCaller
      ? '正在呼叫对方...'
      : '等待接听...';
  return (
    <div className="vexa-call-active__status" data-testid="call-status">
      {text}
    </div>
  );
}

/**
 * Shows a camera stream that was opened outside the RTC views. The stream belongs to whoever
 * passed the preview: this component attaches it and does not stop its tracks.
 */
function ExternalPreview({ preview }: { preview: CameraPreview }) {
  const video = useRef<HTMLVideoElement | null>(null);
  // A MediaStream has to be assigned to the element's srcObject property, which needs the mounted
  // element, hence the ref and the effect. It runs again when another preview object arrives.
  useEffect(() => {
    if (video.current && preview.stream) {
      video.current.srcObject = preview.stream;
      // play() returns a promise that rejects when playback is refused or interrupted. The empty
      // catch keeps that from surfacing as an unhandled rejection, and the tile stays without a
      // moving picture.
      void video.current.play().catch(() => undefined);
    }
  }, [preview]);
  return (
    <video
      ref={video}
      muted
      playsInline
      autoPlay
      className="vexa-call-tile__media vexa-call-tile__media--mirror"
    />
  );
}

const CameraOff = ({ size }: { size: number }) => (
  <div className="vexa-call-tile__off">
    <IonIcon icon={videocamOff} style={{ fontSize: size }} />
  </div>
);

/** The two tiles; they redraw on the page state and the remote values, never on the seconds. */
export const VideoTiles = memo(function VideoTiles({ controller }: { controller: CallActiveController }) {
  // memo stops redraws that come merely from the parent, as long as the controller is the same
  // object. This subscription and the three below it are what redraw the tiles.
  const state = useNotifier(controller);
  const service = NeteaseCallsService.instance;
  const remoteUid = useValueNotifier(service.remoteUid);
  const remoteVideoOn = useValueNotifier(service.remoteVideoOn);
  const epoch = useValueNotifier(service.remoteVideoEpoch);
  const localFull = controller.localFull;
  // The external preview is used only for a caller who is not yet connected, has the camera on and
  // has such a preview. In the other cases with the camera on, the RTC view takes over, and its
  // key remounts it when `localIdentity` changes. With the camera off an icon fills the tile.
  const local =
    controller.args.isCaller && !state.callConnected && state.cameraOn && state.externalCamera ? (
      <ExternalPreview key="local_external" preview={state.externalCamera} />
    ) : state.cameraOn ? (
      <RtcLocalVideoView key={state.localIdentity} mirror placeholder={<CameraOff size={30} />} />
    ) : (
      <CameraOff size={30} />
    );
  // No remote uid leaves the tile empty; the test is against null, so a uid of 0 would still count
  // as a member. The epoch is part of the key: going from `remote_7_1` to `remote_7_2` mounts a
  // fresh view even though the uid is the same. With remote video off, the small tile has just an
  // icon, and the big one shows the avatar and a sentence.
  const remote =
    remoteUid === null ? null : remoteVideoOn ? (
      <RtcRemoteVideoView
        key={`remote_${remoteUid}_${epoch}`}
        uid={remoteUid}
        fallbackAvatarUrl={state.avatarUrl}
      />
    ) : localFull ? (
      <CameraOff size={24} />
    ) : (
      <div className="vexa-call-tile__off">
        <div className="vexa-call-tile__avatar">
          {state.avatarUrl ? <img src={state.avatarUrl} alt="" /> : <IonIcon icon={person} />}
        </div>
        <div>对方已关闭摄像头</div>
      </div>
    );
  // Swapping exchanges only the big and small classes. Both tiles keep their key and their place
  // in the tree, so the video elements inside are not remounted by a swap.
  return (
    <>
      <div
        key="local_tile"
        data-testid="call-local-tile"
        className={`vexa-call-tile ${localFull ? 'vexa-call-tile--big' : 'vexa-call-tile--small'}`}
      >
        {local}
      </div>
      <div
        key="remote_tile"
        data-testid="call-remote-tile"
        className={`vexa-call-tile ${localFull ? 'vexa-call-tile--small' : 'vexa-call-tile--big'}`}
      >
        {remote}
      </div>
    </>
  );
});

/** The caller's countdown before the backend cuts the call off; a tap opens the recharge page. */
function CallerRechargeWarning() {
  // Only this card listens to the seconds; the page shows it while the controller says so.
  const seconds = useValueNotifier(NeteaseCallsService.instance.warningRemainingSeconds);
  // The recharge page is pushed on top, so the call page stays in the stack beneath it. Without a
  // navigator the tap does nothing.
  return (
    <RechargeWarningCard
      remainingSeconds={seconds}
      onTap={() => void appNavigatorKey.currentState?.push('/recharge')}
    />
  );
}

/**
 * What lies over the call page on its own: the caller's anti-fraud notice, and the run-out
 * countdown, which waits for the notice to be answered.
 */
export function CallPageOverlays({ controller }: { controller: CallActiveController }) {
  // This subscription brings both changes: the notice being answered and the warning coming or
  // going.
  const state = useNotifier(controller);
  // The order of the two checks is the rule: while the notice is visible the countdown is not
  // rendered, even if a warning is active.
  if (state.antiFraudVisible)
    return <AntiFraudNoticeMask onAcknowledge={() => controller.acknowledgeAntiFraud()} />;
  return state.warningVisible ? <CallerRechargeWarning /> : null;
}

/** The in-call page of a voice or video call. */
export function MessageCallActivePage({ args }: { args: MessageCallActiveArgs }) {
  // The page's own route goes into the controller's dependencies and names the page to the pop
  // guard below.
  const route = useCurrentRoute();
  const controller = useController(() => new CallActiveController(args, activeDeps(route)));
  const state = useNotifier(controller);
  // The arrow hands the result of start() back to React, so whatever cleanup it returns runs on
  // unmount or when the controller changes.
  useEffect(() => controller.start(), [controller]);
  useEffect(() => {
    const navigator = appNavigatorKey.currentState;
    if (!navigator || !route) return;
    // A plain back never just pops the call: it minimises or leaves the call first.
    navigator.setPopGuard(route.id, () => {
      // The guard answers false at once and does not wait for handleSystemBack, which runs on and
      // decides what happens to the page.
      void controller.handleSystemBack();
      return false;
    });
    // The guard is removed with the page; otherwise the navigator would go on holding a callback
    // into a controller whose page is gone.
    return () => navigator.setPopGuard(route.id, undefined);
  }, [controller, route]);
  const isVideo = args.isVideo;
  // A voice call shows the avatar and name in the centre throughout. A video call shows them only
  // until it connects, when the tiles need the space.
  const showCentre = !isVideo || !state.callConnected;
  // The swap layer exists only for video and stands before the buttons in the tree, and the
  // overlays come last. Anything that should lie over the controls belongs at the end as well.
  return (
    <IonPage data-testid="message_call_active_page">
      <IonContent scrollY={false} className="vexa-call-page">
        <div className="vexa-call-active">
          {isVideo ? <VideoTiles controller={controller} /> : null}
          {isVideo ? <div className="vexa-call-active__swap" onClick={() => controller.swapViews()} /> : null}
          <button
            type="button"
            className="vexa-call-active__minimize"
            data-testid="call-minimize"
            onClick={() => void controller.minimize()}
          >
            <span className="vexa-call-active__minimize-circle">
              <IonIcon icon={browsersOutline} />
            </span>
            <span>浮窗</span>
          </button>
          {showCentre ? (
            <div className="vexa-call-active__centre">
              <div className="vexa-call-active__avatar">
                {state.avatarUrl ? (
                  <img src={state.avatarUrl} alt="" />
                ) : (
                  <IonIcon icon={isVideo ? videocam : call} />
                )}
              </div>
              <div className="vexa-call-active__centre-name">{state.peerName}</div>
            </div>
          ) : null}
          <div className="vexa-call-active__top">
            <div className="vexa-call-active__name" data-testid="call-peer-name">
              {state.peerName}
            </div>
            <StatusLine controller={controller} />
          </div>
          <div className="vexa-call-active__controls">
            <ControlButton
              label="静音"
              icon={state.muted ? micOff : mic}
              active={state.muted}
              onTap={() => void controller.toggleMute()}
            />
            <ControlButton
              label="扬声器"
              icon={state.speakerOn ? volumeHigh : volumeMute}
              active={state.speakerOn}
              onTap={() => void controller.toggleSpeaker()}
            />
            {isVideo ? (
              <ControlButton
                label={state.cameraOn ? '摄像头' : '开摄像'}
                icon={state.cameraOn ? videocam : videocamOff}
                active={!state.cameraOn}
                onTap={() => void controller.toggleCamera()}
              />
            ) : null}
            {isVideo ? (
              <ControlButton
                label="切换"
                icon={cameraReverse}
                active={!state.frontCamera}
                onTap={() => void controller.switchCamera()}
              />
            ) : null}
            <ControlButton label="挂断" icon={call} danger onTap={() => void controller.hangup()} />
          </div>
          <CallPageOverlays controller={controller} />
        </div>
      </IonContent>
    </IonPage>
  );
}
