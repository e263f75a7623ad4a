/*
 * Checks how `runBusyAction` holds its flag around an action: taken at once, refused to a second
 * call, and released afterwards unless the action answers true.
 */
import { describe, expect, it } from 'vitest';
import { runBusyAction, type BusyFlag } from './busy_action';

function flag(): BusyFlag & { value: boolean } {
  const f = {
    value: false,
    get: () => f.value,
    set: (busy: boolean) => void (f.value = busy),
  };
  return f;
}

describe('runBusyAction', () => {
  it('is busy from the call on, and a call meanwhile does not run', async () => {
    const busy = flag();
    let runs = 0;
    // Assigned while `runBusyAction` is being called, because the action starts before the first
    // await; `finish()` below can rely on it.
    let finish!: () => void;
    const action = () => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = runBusyAction(busy, action);
    expect(busy.value).toBe(true);
    // If this call ran the action too, it would replace `finish` and wait on a promise nobody
    // resolves, so the case would hang.
    await runBusyAction(busy, action);
    finish();
    await first;
    expect([runs, busy.value]).toEqual([1, false]);
  });

  it.each<[string, () => Promise<boolean | void>, boolean]>([
    ['answers true (its screen is leaving)', async () => true, true],
    ['answers false', async () => false, false],
    ['answers nothing', async () => undefined, false],
  ])('an action that %s leaves the flag on: %s', async (_label, action, on) => {
    const busy = flag();
    await runBusyAction(busy, action);
    expect(busy.value).toBe(on);
  });

  it('a failure frees the flag and reaches the caller', async () => {
    const busy = flag();
    await expect(runBusyAction(busy, () => Promise.reject(new Error('断网')))).rejects.toThrow('断网');
    expect(busy.value).toBe(false);
  });
});
