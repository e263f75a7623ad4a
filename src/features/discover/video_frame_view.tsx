import { useEffect, useLayoutEffect, useRef } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '../../platform/video_player/video_player';

/** Shows a player's frames: the platform's own element, moved into this box while it is shown. */
export function VideoFrameView({
  player,
  fit = 'cover',
}: {
  player: VideoPlayer;
  fit?: 'cover' | 'contain';
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = player.frameElement;
    const host = box.current;
    if (!element || !host) return;
    element.style.objectFit = fit;
    host.appendChild(element);
    return () => {
      if (element.parentElement === host) host.removeChild(element);
    };
  }, [player, fit]);
  return <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden', contain: 'paint' }} />;
}

/** How far through its video a player is, from 0 to 1. */
function playedFraction(value: VideoPlayerValue): number {
  return value.durationMs > 0 ? Math.min(1, Math.max(0, value.positionMs / value.durationMs)) : 0;
}

/** A thin bar along the bottom edge with the position; dragging on it scrubs. */
export function VideoProgressBar({ player }: { player: VideoPlayer }) {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const durationMs = useRef(player.value.durationMs);
  // The position changes several times a second while a video plays, and with every play and
  // pause: it is written on the fill's element, not kept as React state. A state change in a
  // media event is drawn by React at once, in that event, with whatever else the page has
  // pending; in a pager that was the change of mounted pages, inside a swipe's frames.
  useLayoutEffect(() => {
    const show = (value: VideoPlayerValue) => {
      durationMs.current = value.durationMs;
      if (fill.current) fill.current.style.width = `${playedFraction(value) * 100}%`;
    };
    show(player.value);
    const sub = player.listen(show);
    return () => sub.cancel();
  }, [player]);
  const seek = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    const duration = durationMs.current;
    if (!rect || rect.width <= 0 || duration <= 0) return;
    const f = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
    void player.seekTo(f * duration).catch(() => {});
  };
  return (
    <div
      ref={bar}
      data-testid="video-progress"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 8,
        zIndex: 4,
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seek(e.clientX);
      }}
      onPointerMove={(e) => {
        if (e.buttons !== 0 || e.pointerType === 'touch') seek(e.clientX);
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 2,
          background: 'rgba(255,255,255,0.3)',
        }}
      />
      <div
        ref={fill}
        data-testid="video-progress-fill"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          height: 2,
          background: '#fff',
        }}
      />
    </div>
  );
}
