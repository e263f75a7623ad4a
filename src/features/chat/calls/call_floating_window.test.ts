/*
 * Checks the minimised call's controller and its position arithmetic without a real page. A real
 * overlay and a real emitter are joined to a stub service and navigator, so a test can show the
 * window, emit the end of the call and look at what stays in the overlay. Fake timers stand in for
 * the pause between a tap and the push of the in-call page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageCallActiveArgs } from '../../../data/routes/route_args';
import { AppOverlay } from '../../../core/navigation/app_overlay';
import { Emitter } from '../../../core/utils/emitter';
import {
  CallFloatingWindowController,
  clampFloatPosition,
  initialFloatPosition,
  type CallFloatingService,
} from './call_floating_window';

/**
 * Replaces the shared controller each time, so no window or subscription carries over between
 * tests. Fields in state override an idle service; with no argument a call is under way.
 */
function harness(state: Partial<CallFloatingService> = { inCall: true }) {
  const overlay = new AppOverlay();
  const ended = new Emitter<unknown>();
  const service = {
    inCall: false,
    outgoingToken: null,
    connected: false,
    ended: false,
    onCallEnded: ended,
    ...state,
  };
  const pushed: MessageCallActiveArgs[] = [];
  let builds = 0;
  const controller = CallFloatingWindowController.resetForTests({
    service: () => service,
    navigator: () => ({
      topRouteName: '/message_chat',
      insertOverlay: (build) => overlay.insert(() => build() as never),
      pushActive: (args) => void pushed.push(args),
    }),
    build: () => ((builds += 1), null),
  });
  return { controller, overlay, ended, service, pushed, builds: () => builds };
}

const args = new MessageCallActiveArgs('201001', true, false, 'ch1');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CallFloatingWindowController', () => {
  it('shows nothing without a call under way or after it ended', () => {
    expect((harness({}).controller.show(args, ''), harness({}).overlay.entries)).toHaveLength(0);
    const ended = harness({ inCall: true, ended: true });
    ended.controller.show(args, '');
    expect(ended.overlay.entries).toHaveLength(0);
  });

  it('a second show updates the window in place', () => {
    const h = harness();
    h.controller.show(args, 'a.png');
    h.controller.show(args, 'b.png');
    expect(h.overlay.entries).toHaveLength(1);
    // The entry is still mounted, so the second show marks it for a rebuild instead of inserting
    // another.
    expect(h.overlay.getSnapshot()[0].version).toBe(1);
    expect(h.controller.avatarUrl).toBe('b.png');
  });

  it('two quick taps open the in-call page once', async () => {
    const h = harness();
    h.controller.show(args, '');
    h.controller.expand();
    h.controller.expand();
    // The push waits in a 320 ms timer; the second tap came while expanding was already set.
    await vi.advanceTimersByTimeAsync(320);
    expect(h.pushed).toEqual([args]);
    expect(h.overlay.entries).toHaveLength(0);
  });

  it("the peer's hang-up removes the window", () => {
    const h = harness();
    h.controller.show(args, '');
    h.ended.emit({});
    expect(h.overlay.entries).toHaveLength(0);
  });
});

describe('float position', () => {
  // On a 412 × 915 screen the largest x is 412 - 108 - 12 = 292 and the largest y is 915 - 152 -
  // 12 = 751.
  it.each([
    [
      { x: -50, y: -50 },
      { x: 12, y: 12 },
    ],
    [
      { x: 1_000, y: 2_000 },
      { x: 412 - 108 - 12, y: 915 - 152 - 12 },
    ],
    [
      { x: 100, y: 300 },
      { x: 100, y: 300 },
    ],
  ])('a drag to %o stops at %o', (to, at) => expect(clampFloatPosition(to, 412, 915)).toEqual(at));

  it('starts at the top right below the status bar', () => {
    // x is the right limit, 292; y is the 24 px inset plus the 12 px margin.
    expect(initialFloatPosition(412, 915, 24)).toEqual({ x: 292, y: 36 });
  });
});
