// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeVideoPlayer } from '../../platform/video_player/fake';
import { VideoProgressBar } from './video_frame_view';

// Unmounting also cancels the bar's subscription to its player.
afterEach(cleanup);

/**
 * The profiler calls `onRender` for each commit that draws something inside it, so `count` shows
 * whether a player event reached React.
 */
function mount(player: FakeVideoPlayer) {
  const renders = { count: 0 };
  const view = render(
    <Profiler id="bar" onRender={() => renders.count++}>
      <VideoProgressBar player={player} />
    </Profiler>,
  );
  // A function, since the bar writes the width straight on the element and it must be read afresh
  // each time.
  const fill = () => view.getByTestId('video-progress-fill').style.width;
  return { view, renders, fill };
}

describe('VideoProgressBar', () => {
  it('follows the position of the playing video without drawing the bar again', () => {
    const player = new FakeVideoPlayer({ kind: 'network', url: 'https://cdn.example/v.mp4' });
    // Set before the mount, so the first 25% (1000 of 4000) comes from the bar's own first read,
    // not from an event.
    player.update({ initialized: true, durationMs: 4000, positionMs: 1000 });
    const { renders, fill } = mount(player);
    expect(fill()).toBe('25%');
    // The mount's own render is already counted here; only what comes after it matters.
    const drawn = renders.count;

    // A playing video reports its position several times a second, and each play and pause; in
    // a pager these come while pages are swiped, so none may start a React render.
    act(() => {
      player.update({ playing: true, positionMs: 2000 });
      player.update({ positionMs: 3000 });
      player.update({ playing: false });
    });
    expect(fill()).toBe('75%');
    // 9000 of 4000 would be 225%; the fraction is clamped to 1.
    act(() => player.update({ positionMs: 9000 }));
    expect(fill()).toBe('100%');
    expect(renders.count).toBe(drawn);
  });

  it('a video without a length yet shows no progress, and a tap seeks by the length it has now', async () => {
    const player = new FakeVideoPlayer({ kind: 'network', url: 'https://cdn.example/v.mp4' });
    const { view, fill } = mount(player);
    expect(fill()).toBe('0%');
    const bar = view.getByTestId('video-progress');
    // The test DOM does no layout. With a real width given, the missing length is what stops the
    // first seek.
    bar.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 8 }) as DOMRect;
    fireEvent.pointerDown(bar, { clientX: 50 });
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);

    act(() => player.update({ initialized: true, durationMs: 8000 }));
    fireEvent.pointerDown(bar, { clientX: 50 });
    // 50 of 200 px is a quarter, and a quarter of 8000 ms is 2000.
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:2000']);
  });
});
