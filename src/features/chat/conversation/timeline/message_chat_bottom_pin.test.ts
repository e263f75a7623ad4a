/*
 * Drives the bottom pin with a plain object as scroller and a hand-run frame queue, so no browser
 * layout or timing is involved. Tests change the heights or flags, ask for a pin, run the queued
 * frames and then read the offset and the number of pinned reports. The end is always scrollHeight
 * minus clientHeight, 3000 - 700 = 2300 at the start.
 */
import { describe, expect, it } from 'vitest';
import { ChatBottomPin, type PinnableScroller } from './message_chat_bottom_pin';

/** A scroller whose content grows as rows get measured; frames run when the test says so. */
function fixture(options: { sticky?: boolean; userScrolling?: boolean } = {}) {
  const scroller: PinnableScroller & { scrollHeight: number; clientHeight: number } = {
    scrollTop: 0,
    scrollHeight: 3000,
    clientHeight: 700,
  };
  const flags = { sticky: options.sticky ?? true, userScrolling: options.userScrolling ?? false };
  // push returns the new length, so the first frame gets id 1 and sits at index 0. Cancelling
  // swaps in an empty function instead of removing the entry, which keeps the other ids matching
  // their places.
  const frames: Array<() => void> = [];
  let pinned = 0;
  const pin = new ChatBottomPin(scroller, {
    sticky: () => flags.sticky,
    userScrolling: () => flags.userScrolling,
    pinned: () => pinned++,
    requestFrame: (callback) => frames.push(callback),
    cancelFrame: (id) => {
      frames[id - 1] = () => undefined;
    },
  });
  // The queue is emptied before its callbacks run, so a frame requested by one of them would wait
  // for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { scroller, flags, pin, runFrames, frames, pinned: () => pinned };
}

describe('ChatBottomPin', () => {
  it('brings the list back to its end after its content grew under it (rows measured, a bar taking height)', () => {
    const f = fixture();
    f.scroller.scrollTop = 2300; // at the end
    f.scroller.scrollHeight = 3126; // the newest rows measured taller than estimated
    f.pin.schedule();
    f.runFrames();
    // 3126 - 700 = 2426.
    expect(f.scroller.scrollTop).toBe(2426);
    expect(f.pin.shortOfEnd()).toBe(0);
    expect(f.pinned()).toBe(1);

    f.scroller.clientHeight = 574; // the gift bar appears under the list
    f.pin.schedule();
    f.runFrames();
    // The box shrank by 126, so the end moved down by as much: 3126 - 574 = 2552.
    expect(f.scroller.scrollTop).toBe(2552);
  });

  it('pins at once from a fresh layout and drops the frame already asked for; off its end it leaves the list alone', () => {
    const f = fixture();
    f.scroller.scrollTop = 2300;
    f.pin.schedule();
    f.scroller.scrollHeight = 3126;
    f.pin.laidOut();
    expect(f.scroller.scrollTop).toBe(2426);
    expect(f.pinned()).toBe(1);
    // The cancelled frame is now an empty function, so the count stays at 1.
    f.runFrames();
    expect(f.pinned()).toBe(1);

    f.flags.sticky = false;
    f.scroller.scrollHeight = 3300;
    f.pin.laidOut();
    // The end is now at 2600, but laidOut returns before pinning once the list is not sticky.
    expect(f.scroller.scrollTop).toBe(2426);
    expect(f.pinned()).toBe(1);
  });

  it('asks for one frame however often the list changes within it', () => {
    const f = fixture();
    f.pin.schedule();
    f.pin.schedule();
    f.pin.schedule();
    expect(f.frames).toHaveLength(1);
    f.runFrames();
    // Running the frame cleared the pending mark, so a new request is accepted.
    f.pin.schedule();
    expect(f.frames).toHaveLength(1);
  });

  it.each([
    ['the list no longer sticks to its end', { sticky: false }],
    ['the member is scrolling', { userScrolling: true }],
  ])('leaves the offset alone when %s', (_, options) => {
    const f = fixture(options);
    f.scroller.scrollTop = 1200;
    f.pin.schedule();
    f.runFrames();
    expect(f.scroller.scrollTop).toBe(1200);
    expect(f.pinned()).toBe(0);
  });

  it('finishes an animated scroll that stopped short of the end', () => {
    const f = fixture({ sticky: false });
    f.scroller.scrollTop = 2174;
    // pin() does not ask whether the list is sticky, only whether the member is scrolling.
    f.pin.pin();
    expect(f.scroller.scrollTop).toBe(2300);
  });

  it('does not move a list shorter than its box, and a frame asked for is dropped on dispose', () => {
    const f = fixture();
    f.scroller.scrollHeight = 500;
    f.pin.schedule();
    f.pin.dispose();
    f.runFrames();
    expect(f.pinned()).toBe(0);
    // Called after the count was checked, because pin() reports even when it has nothing to move;
    // here the end is max(0, 500 - 700) = 0.
    f.pin.pin();
    expect(f.scroller.scrollTop).toBe(0);
  });
});
