import { useEffect, useRef, useState } from 'react';
import type { VideoPlayer } from '../../platform/video_player/video_player';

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

/** A thin bar along the bottom edge with the position; dragging on it scrubs. */
export function VideoProgressBar({ player }: { player: VideoPlayer }) {
  const [value, setValue] = useState(player.value);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setValue(player.value);
    const sub = player.listen(setValue);
    return () => sub.cancel();
  }, [player]);
  const fraction = value.durationMs > 0 ? Math.min(1, value.positionMs / value.durationMs) : 0;
  const seek = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || value.durationMs <= 0) return;
    const f = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
    void player.seekTo(f * value.durationMs).catch(() => {});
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
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          height: 2,
          width: `${fraction * 100}%`,
          background: '#fff',
        }}
      />
    </div>
  );
}
