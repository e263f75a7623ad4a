/*
 * Two React components that draw a call's pictures without touching an engine. Each works in an
 * effect whose cleanup ends what it began: a camera stream for the local view, an animation loop
 * for the remote one. The local effect runs once per mount and switches to the placeholder on
 * failure; the remote one starts over when the uid or fallback avatar changes.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { SimulatedRtcChannels } from './simulated_rtc_channels';

/**
 * The engine's video views in the browser. The local view shows the browser's camera
 * (getUserMedia) and, without one, a drawn stand-in; the remote view draws the simulated peer:
 * its avatar on a slowly moving gradient. A new `identity` (the `key`) builds a new view.
 */

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

export function RtcLocalVideoView({
  mirror,
  placeholder,
}: {
  mirror: boolean;
  placeholder?: React.ReactNode;
}) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let cancelled = false;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      setFailed(true);
      return;
    }
    media
      .getUserMedia({ video: { width: { ideal: 640 }, height: { ideal: 480 } }, audio: false })
      .then((s) => {
        // The view went away while the camera was opening; cleanup saw no stream then, so the
        // tracks are ended here.
        if (cancelled) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        stream = s;
        if (video.current) {
          video.current.srcObject = s;
          void video.current.play().catch(() => undefined);
        }
      })
      .catch(() => !cancelled && setFailed(true));
    // Covers both orders: the flag stops a stream that is still to come, the loop one already
    // held.
    return () => {
      cancelled = true;
      for (const t of stream?.getTracks() ?? []) t.stop();
    };
  }, []);
  if (failed) return <>{placeholder ?? null}</>;
  return (
    <video
      ref={video}
      data-testid="rtc-local-view"
      muted
      playsInline
      autoPlay
      style={{ ...fill, transform: mirror ? 'scaleX(-1)' : undefined, background: '#000' }}
    />
  );
}

export function RtcRemoteVideoView({
  uid,
  fallbackAvatarUrl,
}: {
  uid: number;
  fallbackAvatarUrl?: string | null;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    // Read once per effect run, so a look set later shows only after the effect runs again.
    const look = SimulatedRtcChannels.shared.lookOf(uid);
    const src = look?.avatarUrl ?? fallbackAvatarUrl ?? null;
    const image = src ? new Image() : null;
    if (image && src) image.src = src;
    let frame = 0;
    let handle = 0;
    const draw = () => {
      frame += 1;
      // Setting the size each frame follows layout changes and also clears the canvas; an element
      // without a size falls back to 240x320.
      const w = (element.width = element.clientWidth || 240);
      const h = (element.height = element.clientHeight || 320);
      const t = frame / 60;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, `hsl(${(200 + 40 * Math.sin(t)) | 0}, 45%, 32%)`);
      gradient.addColorStop(1, `hsl(${(320 + 40 * Math.cos(t)) | 0}, 45%, 22%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      // At 240x320 the radius swings between 50.4 and 55.2 pixels.
      const r = Math.min(w, h) * (0.22 + 0.01 * Math.sin(t * 3));
      context.save();
      context.beginPath();
      context.arc(w / 2, h * 0.42, r, 0, Math.PI * 2);
      context.clip();
      // A broken image is complete too, but with width 0, and drawing it would throw.
      if (image?.complete && image.naturalWidth > 0)
        context.drawImage(image, w / 2 - r, h * 0.42 - r, r * 2, r * 2);
      else {
        context.fillStyle = 'rgba(255,255,255,0.3)';
        context.fill();
      }
      // Lifts the circular clip, or the name below the circle would be cut off.
      context.restore();
      if (look?.name) {
        context.fillStyle = 'rgba(255,255,255,0.85)';
        context.font = `${Math.max(12, r / 3) | 0}px sans-serif`;
        context.textAlign = 'center';
        context.fillText(look.name, w / 2, h * 0.42 + r + Math.max(18, r / 2.5));
      }
      handle = requestAnimationFrame(draw);
    };
    handle = requestAnimationFrame(draw);
    // `handle` is renewed each frame, so this cancels the pending one.
    return () => cancelAnimationFrame(handle);
  }, [uid, fallbackAvatarUrl]);
  return <canvas ref={canvas} data-testid="rtc-remote-view" data-uid={uid} style={fill} />;
}
