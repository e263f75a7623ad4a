import { CrashLogService } from '../../core/crash/crash_log_service';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';

const WRITTEN_KEY = 'demo_crash_logs_written';

/**
 * Demo builds only: two crash logs through the crash log service itself (so they are scrubbed as
 * every log is), written once per device, for the diagnostic popup to list.
 */
export async function writeDemoCrashLogs(): Promise<void> {
  try {
    const prefs = KeyValueStore.instance;
    if (prefs.getBool(WRITTEN_KEY)) return;
    const service = CrashLogService.instance;
    await service.record(
      new TypeError("Cannot read properties of undefined (reading 'avatar')"),
      'TypeError: Cannot read properties of undefined\n    at MemberCard (member_card.tsx:42:18)\n    at renderWithHooks',
      { context: '发现页 · 会员卡片' },
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    await service.record(
      new RangeError('Invalid time value'),
      'RangeError: Invalid time value\n    at Date.toISOString\n    at formatNoticeTime (notice_time_text.ts:18:9)',
      { context: '通知中心 · 系统通知' },
    );
    await prefs.setBool(WRITTEN_KEY, true);
  } catch (error) {
    ignored('demo_crash_logs', error);
  }
}
