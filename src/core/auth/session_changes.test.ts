/*
 * Checks how SessionChanges delivers one sign-out change to listeners that are slow, throw, reject
 * or have been cancelled. Each test builds its own instance rather than the shared one, so no
 * listener carries over. The listeners write to a local list, whose order shows what ran and what
 * was waited for. Failures are read back from console.debug.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionChanges, type SessionChange } from './session_changes';

const signOut: SessionChange = { kind: 'signedOut', previousMemberId: 5, memberId: null, token: null };

describe('the session changes', () => {
  it('runs a stage in the order its listeners came, each awaited before the next', async () => {
    const changes = new SessionChanges();
    const heard: string[] = [];
    // Assigned inside the first listener, which announce runs synchronously up to its first await,
    // so it is set before the test calls it.
    let finish!: () => void;
    changes.listen('leaving', async () => {
      heard.push('first begins');
      await new Promise<void>((resolve) => (finish = resolve));
      heard.push('first ends');
    });
    changes.listen('leaving', () => void heard.push('second'));
    changes.listen('settled', () => void heard.push('another stage'));
    const done = changes.announce(signOut, 'leaving');
    await Promise.resolve();
    // The second listener is still held back here, because the first one's promise stays pending
    // until finish is called.
    expect(heard).toEqual(['first begins']);
    finish();
    await done;
    expect(heard).toEqual(['first begins', 'first ends', 'second']);
  });

  it('a failing listener is logged and neither starves the others nor skips an awaited one', async () => {
    const changes = new SessionChanges();
    const heard: string[] = [];
    changes.listen('leaving', () => {
      throw new Error('broken');
    });
    changes.listen('leaving', async () => {
      await Promise.reject(new Error('broken too'));
    });
    changes.listen('leaving', async () => {
      // A timer fires after pending microtasks, so the entry is in the list below only if announce
      // really waited for this listener.
      await new Promise((resolve) => setTimeout(resolve, 0));
      heard.push(`purged ${signOut.previousMemberId}`);
    });
    await changes.announce(signOut, 'leaving');
    expect(heard).toEqual(['purged 5']);
    // vi.mocked changes the type alone; console.debug must already be a mock when this line runs.
    const logged = vi.mocked(console.debug).mock.calls.flat();
    expect(logged).toContain('[session_changes] 忽略异常: Error: broken');
    expect(logged).toContain('[session_changes] 忽略异常: Error: broken too');
  });

  it('a stage heard at once runs every listener before it returns, and logs what fails later', async () => {
    const changes = new SessionChanges();
    const heard: string[] = [];
    changes.listen('replaced', () => {
      throw new Error('at once');
    });
    // This promise is returned, not thrown, so the try block in announceNow cannot catch it; the
    // handler attached to the result logs it.
    changes.listen('replaced', () => Promise.reject(new Error('later')));
    changes.listen('replaced', (change) => void heard.push(change.kind));
    changes.announceNow(signOut, 'replaced');
    expect(heard).toEqual(['signedOut']);
    // The rejection handler was queued during announceNow, so giving up one microtask turn is
    // enough for its log line to appear.
    await Promise.resolve();
    expect(vi.mocked(console.debug).mock.calls.flat()).toContain('[session_changes] 忽略异常: Error: later');
  });

  it('a cancelled listener hears nothing more', async () => {
    const changes = new SessionChanges();
    const heard = vi.fn();
    changes.listen('settled', heard).cancel();
    await changes.announce(signOut, 'settled');
    expect(heard).not.toHaveBeenCalled();
  });
});
