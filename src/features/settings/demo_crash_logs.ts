import { CrashLogService } from '../../core/crash/crash_log_service';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';

const WRITTEN_KEY = 'demo_crash_logs_written';

/** Said in every sample log's message, so that the diagnostic list tells it from a real crash. */
export const DEMO_CRASH_LABEL = '演示样例，非真实崩溃';

/**
 * The two sample crashes, each dated at a fixed moment of the demo world's past: logs stamped
 * with the sign-in time read as crashes that just happened.
 */
export const DEMO_CRASH_SAMPLES: readonly {
  readonly error: Error;
  readonly stack: string;
  readonly context: string;
  readonly at: number;
}[] = [
  {
    error: new TypeError(`【${DEMO_CRASH_LABEL}】Cannot read properties of undefined (reading 'avatar')`),
    stack:
      'TypeError: Cannot read properties of undefined\n    at MemberCard (member_card.tsx:42:18)\n    at renderWithHooks',
    context: `${DEMO_CRASH_LABEL} · 发现页 · 会员卡片`,
    at: new Date('2026-11-12T21:14:03.518+08:00').getTime(),
  },
  {
    error: new RangeError(`【${DEMO_CRASH_LABEL}】Invalid time value`),
    stack:
      'RangeError: Invalid time value\n    at Date.toISOString\n    at formatNoticeTime (notice_time_text.ts:18:9)',
    context: `${DEMO_CRASH_LABEL} · 通知中心 · 系统通知`,
    at: new Date('2026-12-03T08:52:37.204+08:00').getTime(),
  },
];

/**
 * Demo builds only: the sample crash logs through the crash log service itself (so they are
 * scrubbed as every log is), written once per device, for the diagnostic popup to list.
 */
export async function writeDemoCrashLogs(): Promise<void> {
  try {
    const prefs = KeyValueStore.instance;
    if (prefs.getBool(WRITTEN_KEY)) return;
    const service = CrashLogService.instance;
    for (const sample of DEMO_CRASH_SAMPLES)
      await service.record(sample.error, sample.stack, { context: sample.context, at: sample.at });
    await prefs.setBool(WRITTEN_KEY, true);
  } catch (error) {
    ignored('demo_crash_logs', error);
  }
}
