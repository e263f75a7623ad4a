/*
 * Checks that the session reader of one page shares a single store read between overlapping and
 * later loads, and forgets a read that answered null so that the next load asks the store again.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/account/auth_session';
import { sessionOfOneOpen } from './other_profile_session';

describe('the session of one open profile page', () => {
  it('reads the store once for all of the page loads', async () => {
    const session = AuthSession.fromJson({ token: 'tok', memberId: 1001 });
    const store = { load: vi.fn(async () => session) };
    const sessions = sessionOfOneOpen(store);
    // Both loads start before the first read settles, so they have to share the pending promise,
    // not just its finished value.
    const reads = await Promise.all([sessions.load(), sessions.load()]);
    expect(await sessions.load()).toBe(session);
    expect(reads).toEqual([session, session]);
    expect(store.load).toHaveBeenCalledTimes(1);
  });

  it('reads again after a read that found no session', async () => {
    const session = AuthSession.fromJson({ token: 'tok', memberId: 1001 });
    const store = { load: vi.fn().mockResolvedValueOnce(null).mockResolvedValue(session) };
    const sessions = sessionOfOneOpen(store);
    expect(await sessions.load()).toBeNull();
    expect(await sessions.load()).toBe(session);
    expect(await sessions.load()).toBe(session);
    expect(store.load).toHaveBeenCalledTimes(2);
  });
});
