// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietRecorder } from './hold_to_talk_recorder.test_fixture';
import { HoldToTalkButton, RecordingBubble, type CancelDragOrigin } from './hold_to_talk_button';

// The button's 350 ms hold runs on setTimeout and the recorder's ticker on setInterval, so with a
// fake clock both move only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The cell's top edge stands at y 800; the press starts at y 820. */
function drawMic(cancelFrom: CancelDragOrigin) {
  const r = quietRecorder();
  const onTap = vi.fn();
  const view = render(
    <>
      <HoldToTalkButton recorder={r} cancelFrom={cancelFrom} onTap={onTap} testId="mic" />
      <RecordingBubble
        recorder={r}
        look={{ className: 'rec', testId: 'rec', formatDuration: (ms) => `${ms}` }}
      />
    </>,
  );
  const mic = view.getByTestId('mic');
  // happy-dom does no layout, so the rectangle is supplied by hand. The button reads `top` from it
  // at pointerdown, and only for 'cellTop'.
  mic.getBoundingClientRect = () =>
    ({ top: 800, bottom: 840, left: 0, right: 40, width: 40, height: 40 }) as DOMRect;
  return { r, onTap, view, mic };
}

describe('the microphone of both chats', () => {
  it.each([
    // The one-to-one chat measures from the press (820): 759 is 61 px above it, 761 only 59.
    ['pressPoint', 759, true],
    ['pressPoint', 761, false],
    // The circle chat measures from the cell's top (800): 739 is 61 px above it, 741 only 59.
    ['cellTop', 739, true],
    ['cellTop', 741, false],
  ] as const)('from the %s, a finger at y %i arms the cancel: %s', async (origin, y, armed) => {
    const { r, mic, view } = drawMic(origin);
    fireEvent.pointerDown(mic, { clientY: 820, pointerId: 1 });
    // 400 ms passes the 350 ms hold but not the first tick at 550 ms. The async advance also lets
    // the awaits inside start() settle; without that, `recording` would still be false.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(r.state.recording).toBe(true);
    fireEvent.pointerMove(mic, { clientY: y, pointerId: 1 });
    expect(r.state.cancelArmed).toBe(armed);
    expect(view.getByTestId('rec').textContent).toContain(armed ? '松开取消' : '松开发送');
    fireEvent.pointerUp(mic, { clientY: y, pointerId: 1 });
    // finish() awaits the host's stop or cancel before it resets the state, so pending promises
    // must run before the bubble can vanish.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(r.state.recording).toBe(false);
    expect(view.queryByTestId('rec')).toBeNull();
  });

  it.each(['pressPoint', 'cellTop'] as const)(
    '%s: a short tap says how to record; a taken-away press says nothing',
    async (origin) => {
      const { r, mic, onTap } = drawMic(origin);
      fireEvent.pointerDown(mic, { clientY: 820, pointerId: 1 });
      fireEvent.pointerUp(mic, { clientY: 820, pointerId: 1 });
      expect(onTap).toHaveBeenCalledTimes(1);
      fireEvent.pointerDown(mic, { clientY: 820, pointerId: 1 });
      // The cancel clears the hold timer, so the 400 ms that follow start no recording. The tap
      // count stays at 1 from the earlier release.
      fireEvent.pointerCancel(mic, { pointerId: 1 });
      await act(async () => vi.advanceTimersByTimeAsync(400));
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(r.state.recording).toBe(false);
    },
  );
});
