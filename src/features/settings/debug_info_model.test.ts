/*
 * Checks the debug popup's text lines and the two crash log controllers, with mocks in place of
 * files, uploads and dialogs. The tests share one set of inputs, one log entry and two factories
 * for the port and the UI, and override only what a case needs. Controller tests call the methods
 * directly, then read the state or the calls the mocks recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashLogEntry } from '../../core/crash/crash_log_service';
import {
  CrashLogDetailController,
  CrashLogSectionController,
  crashLogTimeText,
  debugInfoLines,
  type CrashLogPort,
  type CrashLogUi,
  type DebugInfoInputs,
} from './debug_info_model';

/**
 * The base URL holds a path and a query, so the host-only test has something that must not appear
 * in the output. Cases spread this object and change single fields.
 */
const inputs: DebugInfoInputs = {
  channelLabel: '应用宝',
  channelName: 'tencent',
  versionName: '1.0.0',
  versionCode: 1,
  baseUrl: 'https://api.landuo.cn/prod-api?key=secret',
  cloudRequests: 3,
  cloudMessages: 42,
  adMedia: 'none',
  attributionSwitch: null,
  kuaishouEnabled: false,
  kuaishouReported: false,
  oceanEngineEnabled: false,
  oceanEngineReported: false,
  bdConvertStarted: false,
};

describe('debugInfoLines', () => {
  // Lines are checked by position, so adding or moving a line in debugInfoLines shifts the indexes
  // used in this and the following tests.
  it('gives thirteen lines with the base URL’s host only', () => {
    const lines = debugInfoLines(inputs);
    expect(lines).toHaveLength(13);
    expect(lines[0]).toBe('模式：正式');
    expect(lines[1]).toBe('渠道：应用宝');
    expect(lines[5]).toBe('API_BASE_URL：api.landuo.cn');
    expect(lines.join('\n')).not.toContain('secret');
    expect(lines[6]).toBe('云端下行：3 次 / 42 条');
    expect(lines[7]).toBe('投放渠道（AD_CHANNEL）：未指定（不归因）（none）');
    expect(lines[12]).toBe('SKAN 转化值：不适用（仅 iOS）');
  });

  // null and the empty string stop at the first check, while the third value makes the URL
  // constructor throw and is shown as it stands.
  it.each([
    [null, '未初始化'],
    ['', '未初始化'],
    ['not a url', 'not a url'],
  ])('base URL %j reads %s', (baseUrl, text) => {
    expect(debugInfoLines({ ...inputs, baseUrl })[5]).toBe(`API_BASE_URL：${text}`);
  });

  // Only a stored false turns the switch off; a value never written counts as on but is still
  // marked as not overridden.
  it.each([
    [null, '归因总开关：开启（编译期开 · 本地未覆盖）'],
    [true, '归因总开关：开启（编译期开 · 本地开）'],
    [false, '归因总开关：关闭（编译期开 · 本地关）'],
  ])('attribution switch %s reads %s', (attributionSwitch, line) => {
    expect(debugInfoLines({ ...inputs, attributionSwitch })[8]).toBe(line);
  });

  it('the attribution services show what ran in this run', () => {
    const lines = debugInfoLines({
      ...inputs,
      adMedia: 'douyin',
      kuaishouEnabled: true,
      kuaishouReported: true,
      oceanEngineEnabled: true,
      bdConvertStarted: true,
    });
    expect(lines.slice(9, 12)).toEqual([
      '快手归因：启用 · 设备标识已上报',
      '巨量归因：启用 · SDK未开闸 · 设备标识未上报',
      '巨量转化：启用 · SDK已初始化 · 回传API',
    ]);
  });

  // Date counts months from zero, so month 2 is March and has to print as 03.
  it('writes a log time with two-digit parts', () => {
    expect(crashLogTimeText(new Date(2025, 2, 7, 9, 5, 2))).toBe('2025-03-07 09:05:02');
  });
});

const entry: CrashLogEntry = {
  path: '/documents/crash_1.log',
  fileName: 'crash_1.log',
  time: new Date(2025, 2, 7, 9, 5, 2),
  summary: 'TypeError',
};

/**
 * The overrides are spread last so that they replace the defaults. Each call makes new mocks, so
 * call counts don't carry over between tests.
 */
function port(over: Partial<CrashLogPort> = {}): CrashLogPort {
  return {
    listLogs: vi.fn(async () => [entry]),
    getContent: vi.fn(async () => 'stack'),
    clearAll: vi.fn(async () => {}),
    reportLog: vi.fn(async () => ({ fileUrl: 'https://files/1.log' })),
    ...over,
  };
}

/**
 * satisfies checks the shape but keeps the mock types, which lets tests read toast.mock; a
 * CrashLogUi annotation would hide them.
 */
function ui() {
  return {
    toast: vi.fn<(text: string) => void>(),
    toastError: vi.fn<(error: unknown, fallback: string) => void>(),
    confirmClear: vi.fn(async () => true),
    share: vi.fn(async () => true),
    copy: vi.fn(async (_text: string) => {}),
  } satisfies CrashLogUi;
}

describe('CrashLogSectionController', () => {
  it('no logs: "0 条" and no 清空', async () => {
    const c = new CrashLogSectionController(port({ listLogs: async () => [] }), ui());
    expect(c.countText).toBe('加载中…');
    await c.load();
    expect(c.countText).toBe('0 条');
    expect(c.showsClear).toBe(false);
  });

  it('a failed listing keeps its text until a later listing succeeds', async () => {
    // The port closes over this flag, so one controller can see a failed listing first and a good
    // one afterwards.
    let fail = true;
    const c = new CrashLogSectionController(
      port({
        listLogs: async () => {
          if (fail) throw new Error('目录不可读');
          return [entry];
        },
      }),
      ui(),
    );
    await c.load();
    expect(c.state.errorText).toBe('目录不可读');
    fail = false;
    await c.load();
    expect(c.state).toMatchObject({ errorText: null, entries: [entry] });
  });

  it('清空 only after the confirmation, then reloads and toasts', async () => {
    const logs = port();
    const calls = ui();
    const c = new CrashLogSectionController(logs, calls);
    await c.load();
    // The refusal holds for one call only; the second clearAll gets the default answer, true.
    vi.mocked(calls.confirmClear).mockResolvedValueOnce(false);
    await c.clearAll();
    expect(logs.clearAll).not.toHaveBeenCalled();
    // The mocked clearAll deletes nothing, so the listing is switched to empty by hand for the
    // reload that clearAll performs.
    vi.mocked(logs.listLogs).mockResolvedValue([]);
    await c.clearAll();
    expect(c.countText).toBe('0 条');
    expect(calls.toast).toHaveBeenCalledWith('已清空崩溃日志');
  });

  it('reports with "上报中…" first, then the file address', async () => {
    const calls = ui();
    const c = new CrashLogSectionController(port(), calls);
    await c.report(entry);
    // Comparing the whole call list checks the order and also that no further toast appeared.
    expect(calls.toast.mock.calls).toEqual([['上报中…'], ['已上报：https://files/1.log']]);
  });
});

describe('CrashLogDetailController', () => {
  it('two quick 上报 upload once', async () => {
    // The promise's executor assigns finish while the first report runs up to its await, so it is
    // set before it is called below.
    let finish!: () => void;
    const logs = port({
      reportLog: vi.fn(
        () => new Promise<{ fileUrl: string }>((resolve) => (finish = () => resolve({ fileUrl: 'u' }))),
      ),
    });
    const calls = ui();
    const c = new CrashLogDetailController(entry, logs, calls);
    const first = c.report();
    // The first upload is still pending here, so this call can only return through the reporting
    // guard; without it the await would hang.
    await c.report();
    finish();
    await first;
    expect(logs.reportLog).toHaveBeenCalledTimes(1);
    expect(c.state.reporting).toBe(false);
    expect(calls.toast).toHaveBeenCalledWith('已上报：u');
  });

  it('a failed upload shows the error with the fallback and clears reporting', async () => {
    const calls = ui();
    const c = new CrashLogDetailController(
      entry,
      port({ reportLog: async () => Promise.reject(new Error('x')) }),
      calls,
    );
    await c.report();
    expect(calls.toastError).toHaveBeenCalledWith(expect.any(Error), '上报失败，请稍后重试');
    expect(c.state.reporting).toBe(false);
  });

  it('复制 reads the file again and copies it', async () => {
    const logs = port();
    const calls = ui();
    const c = new CrashLogDetailController(entry, logs, calls);
    await c.load();
    // The next read gives different text from the one load stored, so copying the stored content
    // would fail the test.
    vi.mocked(logs.getContent).mockResolvedValueOnce('newer');
    await c.copy();
    expect(calls.copy).toHaveBeenCalledWith('newer');
    expect(calls.toast).toHaveBeenCalledWith('已复制日志内容');
  });
});
