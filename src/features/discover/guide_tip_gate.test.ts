/*
 * Drives the real dialog queue and a gate whose clock and interval are replaced, so quiet time
 * passes only when a test says so. `gate` builds both and returns `after`, which moves the clock
 * and then looks once, as a poll tick would. `afterEach` resets both singletons, because a queue
 * left suspended would keep the next test's gate shut.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDialogKind, AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { GUIDE_TIP_QUIET_MS, GuideTipGate } from './guide_tip_gate';

afterEach(() => {
  AppDialogQueue.resetForTests();
  GuideTipGate.resetForTests();
});

/** A gate over the real queue with a hand-turned clock; `look` stands for the poll. */
function gate() {
  let now = 0;
  const queue = AppDialogQueue.resetForTests();
  const g = GuideTipGate.resetForTests({
    dialogsBusy: () => queue.isShowing || queue.waitingCount > 0 || queue.isSuspended,
    now: () => now,
    setInterval: () => 1,
    clearInterval: () => {},
  });
  // Subscribing takes the first look at time 0, which starts the quiet stretch. With a listener
  // present, `isOpen` no longer looks by itself, so later changes come only from `after`.
  const changes: boolean[] = [];
  g.subscribe(() => changes.push(g.isOpen));
  const after = (ms: number) => {
    now += ms;
    g.look();
  };
  return { g, queue, after, changes };
}

describe('guide tips wait for dialogs', () => {
  it('a tip may show only once the screen has been free of dialogs for a while', () => {
    const { g, after } = gate();
    expect(g.isOpen).toBe(false);
    after(GUIDE_TIP_QUIET_MS - 1);
    expect(g.isOpen).toBe(false);
    after(1);
    expect(g.isOpen).toBe(true);
  });

  it.each([
    ['the anti-fraud notice on screen', 'showing'],
    ['the newbie guide holding the queue', 'suspended'],
  ])('no tip while %s; it shows after the dialog has gone', async (_name, how) => {
    const { g, queue, after, changes } = gate();
    let close!: () => void;
    if (how === 'showing') {
      void queue.enqueue(() => new Promise<void>((resolve) => (close = resolve)), AppDialogKind.notice, {
        priority: 20,
      });
      await Promise.resolve();
    } else {
      queue.suspend();
      close = () => queue.resume();
    }
    after(5 * GUIDE_TIP_QUIET_MS);
    expect(g.isOpen).toBe(false);
    close();
    // The queue runs on real timers, so this wait is real.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // This look starts the quiet stretch at 3000; the next, at 3600, reaches the full 600 ms.
    after(0);
    after(GUIDE_TIP_QUIET_MS);
    expect(g.isOpen).toBe(true);
    expect(changes).toEqual([true]);
  });
});
