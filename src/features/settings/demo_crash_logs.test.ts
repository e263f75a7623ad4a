/*
 * Runs writeDemoCrashLogs on in-memory storage under two sign-in dates, checking that the samples
 * keep their fixed times and are written once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CrashLogService } from '../../core/crash/crash_log_service';
import { FileStore, MemoryFileBackend } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { DEMO_CRASH_LABEL, writeDemoCrashLogs } from './demo_crash_logs';

/**
 * The service reads this through a closure, so each case can set it after beforeEach has built the
 * service.
 */
let clock: number;

beforeEach(() => {
  FileStore.resetForTests(new MemoryFileBackend());
  KeyValueStore.resetForTests();
  CrashLogService.resetForTests({ now: () => clock, platform: async () => 'android 14' }).init();
});

describe('the demo sample crash logs', () => {
  it.each([
    ['signed in on the 29th', new Date('2026-12-29T19:07:42+08:00').getTime()],
    ['signed in a year on', new Date('2027-12-29T09:00:00+08:00').getTime()],
  ])('%s: two logs at their own fixed past times, each saying it is a sample', async (_when, now) => {
    clock = now;
    await writeDemoCrashLogs();
    const logs = await CrashLogService.instance.listLogs();
    // The expected order is newest first, December before November, the reverse of the order in
    // which the samples are written.
    expect(logs.map((l) => l.time.getTime())).toEqual([
      new Date('2026-12-03T08:52:37.204+08:00').getTime(),
      new Date('2026-11-12T21:14:03.518+08:00').getTime(),
    ]);
    for (const log of logs) expect(log.summary).toContain(DEMO_CRASH_LABEL);
    // Written once per device.
    await writeDemoCrashLogs();
    expect(await CrashLogService.instance.listLogs()).toHaveLength(2);
  });
});
