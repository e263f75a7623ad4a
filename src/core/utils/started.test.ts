/*
 * Checks that `started` keeps both kinds of failure from its caller: the third call still runs
 * after a throw and a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { started } from './started';

describe('started', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs a thrown failure and a rejected promise under the stem and lets the caller go on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const ran: string[] = [];
    started(() => {
      throw new Error('sync');
    });
    started(() => Promise.reject(new Error('async')), 'app_root');
    started(() => ran.push('third'));
    expect(ran).toEqual(['third']);
    // The rejection is logged from a promise callback, so the test must yield before it reads the
    // log.
    await Promise.resolve();
    await Promise.resolve();
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      '[app] 忽略异常: Error: sync',
      '[app_root] 忽略异常: Error: async',
    ]);
  });
});
