// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverLaunchScreen, handOverLaunchScreenAfter, LAUNCH_SCREEN_ID } from './launch_screen';

function drawLaunchScreen(): HTMLElement {
  const element = document.createElement('div');
  element.id = LAUNCH_SCREEN_ID;
  document.body.append(element);
  return element;
}

describe('launch screen hand-over', () => {
  afterEach(() => {
    // The tests share one document, so a picture left behind by a failed test would be found by
    // the next lookup of the same id.
    document.body.innerHTML = '';
  });

  it('removes the launch picture once, and a second call does nothing', () => {
    drawLaunchScreen();
    handOverLaunchScreen();
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
    expect(() => handOverLaunchScreen()).not.toThrow();
  });

  it('keeps the launch picture until the splash picture is decoded and its frame drawn', async () => {
    vi.useFakeTimers();
    drawLaunchScreen();
    let decoded!: () => void;
    // The promise stays pending until the test calls decoded, which is assigned when the hand-over
    // calls decode.
    const image = { decode: () => new Promise<void>((resolve) => (decoded = resolve)) };
    handOverLaunchScreenAfter(image);
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById(LAUNCH_SCREEN_ID)).not.toBeNull();
    decoded();
    // The async advance runs the promise callbacks that follow the decode and leaves time for the
    // frame callback that removes the element.
    await vi.advanceTimersByTimeAsync(50);
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
  });
});
