/*
 * Exercises the crash log service against an in-memory file store, a clock the tests move by hand
 * and a mocked upload. Records go in through `record`, and the results are checked both as raw
 * store keys and through the service's own list and read methods. File names come from the clock,
 * so a test that wants two files has to advance it between records. The last block checks the
 * scrubber that every log text passes through before it is written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore, MemoryFileBackend } from '../storage/file_store';
import { FileUploadResult } from '../media/file_upload_service';
import { CrashLogService } from './crash_log_service';
import { scrubSecrets } from './secret_scrubber';

let backend: MemoryFileBackend;
let clock: number;
const upload = vi.fn(async (path: string) => new FileUploadResult('image', `https://f.cn/${path}`));

function service(prepareDir: () => Promise<void> = async () => {}): CrashLogService {
  const s = CrashLogService.resetForTests({
    // Reads `clock` at each call, so a test moves time by assigning to it after the service is
    // made.
    now: () => clock,
    platform: async () => 'android 14',
    prepareDir,
    upload,
  });
  // Without `init` there is no directory lookup to wait for, and `record` would return without
  // writing.
  s.init();
  return s;
}

function logNames(): string[] {
  // The stamps in the names have a fixed width, so sorting by name is sorting by time.
  return [...backend.files.keys()].filter((k) => k.startsWith('documents:crash_')).sort();
}

function boom(message: string): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}\n    at render (feed_card.tsx:10:5)`;
  return error;
}

beforeEach(() => {
  backend = new MemoryFileBackend();
  FileStore.resetForTests(backend);
  // Month 2 is March. Built from local parts, as the file stamp is, so the name reads
  // 20250301_142305_087 in whatever time zone the tests run.
  clock = new Date(2025, 2, 1, 14, 23, 5, 87).getTime();
  upload.mockClear();
});

describe('CrashLogService.record', () => {
  it.each([
    [100, 1],
    [499, 1],
    [600, 2],
  ])('the same error %d ms apart gives %d file(s)', async (gap, files) => {
    // A repeat is dropped while less than 500 ms have passed since the last record that was let
    // through: 499 is dropped, 600 is written. The repeat check compares the message and a hash of
    // the stack, so both calls pass the same error.
    const s = service();
    const error = boom('Cannot read properties of undefined');
    await s.record(error, error.stack);
    clock += gap;
    await s.record(error, error.stack);
    expect(logNames()).toHaveLength(files);
  });

  it('writes two different errors 1 ms apart as two files', async () => {
    const s = service();
    await s.record(boom('a'), null);
    // Names go down to the millisecond; at the same instant the second log would overwrite the
    // first.
    clock += 1;
    await s.record(boom('b'), null);
    expect(logNames()).toHaveLength(2);
  });

  it('writes the file with the name and content layout of a crash log', async () => {
    const s = service();
    // The stack written is the argument, not the one the error carries, so `boom`'s own stack does
    // not show up in the text.
    await s.record(boom('列表渲染失败'), 'at FeedList', { context: 'FeedList 构建失败' });
    expect(logNames()).toEqual(['documents:crash_20250301_142305_087.log']);
    const text = await FileStore.instance.readText('documents', 'crash_20250301_142305_087.log');
    expect(text).toBe(
      '澜朵同城 崩溃日志\n时间: 2025-03-01 14:23:05.087\n平台: android 14\n上下文: FeedList 构建失败\n错误信息:\nError: 列表渲染失败\n\n堆栈:\nat FeedList\n',
    );
  });

  it('marks a missing stack and leaves out an empty context', async () => {
    const s = service();
    await s.record('plain text error', null, { context: '' });
    const text = (await FileStore.instance.readText('documents', 'crash_20250301_142305_087.log'))!;
    expect(text).not.toContain('上下文');
    expect(text.endsWith('堆栈:\n（无堆栈）\n')).toBe(true);
  });

  it('keeps the newest 200 files after 205 records', async () => {
    const s = service();
    for (let i = 0; i < 205; i++) {
      // Gives each record its own name. Retention runs after each write and deletes from the
      // oldest name, so of errors 0 to 204 the first five go and 5 to 204 remain.
      clock += 1000;
      await s.record(boom(`error ${i}`), null);
    }
    const names = logNames();
    expect(names).toHaveLength(200);
    const list = await s.listLogs();
    expect(list[0].summary).toBe('Error: error 204');
    expect(list[199].summary).toBe('Error: error 5');
  });

  it('scrubs tokens, Authorization values and key= query values before writing', async () => {
    const s = service();
    // One secret sits in the message and two in the stack, because the scrubber runs over the
    // whole assembled text and not over single fields.
    await s.record(
      new Error('GET https://apis.map.qq.com/ws/geocoder/v1/?location=1,2&key=ABCD-EFGH failed'),
      'headers: {"Authorization": "tok-secret-1", "token":"t2"}',
    );
    const text = (await FileStore.instance.readText('documents', 'crash_20250301_142305_087.log'))!;
    expect(text).not.toMatch(/ABCD-EFGH|tok-secret-1|t2"/);
    expect(text).toContain('key=***');
  });

  it('writes nothing when the documents directory cannot be found', async () => {
    const s = service(async () => {
      throw new Error('no documents dir');
    });
    // Must resolve, not reject: `init` turns the failed lookup into false, and `record` then gives
    // up quietly.
    await s.record(boom('x'), null);
    expect(logNames()).toHaveLength(0);
    expect(await s.listLogs()).toEqual([]);
  });

  it('records nothing before init', async () => {
    // Made without the `service` helper, which would call `init`.
    const s = CrashLogService.resetForTests({ now: () => clock, platform: async () => 'android 14' });
    s.frameworkErrorHandler(boom('early'));
    await Promise.resolve();
    expect(logNames()).toHaveLength(0);
  });
});

describe('CrashLogService reading', () => {
  it('lists newest first with the time from the name and a one-line summary', async () => {
    const s = service();
    await s.record(boom('first'), null);
    clock += 60_000;
    await s.record(new Error(`${'长'.repeat(130)}\nsecond line`), null);
    // This name holds no time, so the entry falls back to the file's modification time. It still
    // comes first, because the list sorts by name and `g` ranks above the digits. Its blank
    // content leads to the default summary.
    await FileStore.instance.writeText('documents', 'crash_garbage.log', '\n\n  \n');
    await FileStore.instance.writeText('documents', 'other.txt', 'not a log');
    const list = await s.listLogs();
    expect(list.map((e) => e.fileName)).toEqual([
      'crash_garbage.log',
      'crash_20250301_142405_087.log',
      'crash_20250301_142305_087.log',
    ]);
    expect(list[0].summary).toBe('崩溃');
    // The summary is cut at 120 characters: `Error: ` takes 7, which leaves 113 of the 130.
    expect(list[1].summary).toBe(`Error: ${'长'.repeat(113)}…`);
    expect(list[2].time.getTime()).toBe(new Date(2025, 2, 1, 14, 23, 5, 87).getTime());
  });

  it('reads and uploads only files that the list returned', async () => {
    const s = service();
    await s.record(boom('x'), null);
    await FileStore.instance.writeText('documents', 'secret.txt', 'private');
    // The file exists, but a path is accepted only after `listLogs` has returned it; the same file
    // is readable two lines on.
    expect(await s.getContent('/documents/crash_20250301_142305_087.log')).toMatch(/^读取失败: /);
    const [entry] = await s.listLogs();
    expect(await s.getContent(entry.path)).toContain('澜朵同城 崩溃日志');
    expect(await s.getContent('/documents/secret.txt')).toMatch(/^读取失败: /);
    expect(await s.getContent('/documents/../cache/x')).toMatch(/^读取失败: /);
    // `getContent` turns a refusal into text for the page, while `reportLog` rejects, so the
    // caller has to handle it.
    await expect(s.reportLog('/documents/secret.txt')).rejects.toThrow();
    expect(upload).not.toHaveBeenCalled();
    const result = await s.reportLog(entry.path);
    expect(upload).toHaveBeenCalledWith(entry.path);
    expect(result.fileUrl).toContain('crash_');
  });

  it('clearAll deletes only crash logs', async () => {
    const s = service();
    await s.record(boom('x'), null);
    await FileStore.instance.writeText('documents', 'keep.txt', 'k');
    await s.clearAll();
    expect(logNames()).toHaveLength(0);
    expect(backend.files.has('documents:keep.txt')).toBe(true);
  });
});

describe('scrubSecrets', () => {
  // The last case guards against masking too much: a 13-digit timestamp and an 11-digit id
  // starting with 12 stay as they are.
  it.each([
    ['Authorization: Bearer abc.def', 'Authorization: ***'],
    ['{"accessToken":"xyz"}', '{"accessToken":"***"}'],
    ['/api?token=abc&x=1', '/api?token=***&x=1'],
    ['https://h/?a=1&key=K-1#f', 'https://h/?a=1&key=***#f'],
    ['nothing to hide', 'nothing to hide'],
    ['{"phone":"+8613800138000"}', '{"phone":"+86138****8000"}'],
    ['手机号 13957100001 登录失败', '手机号 139****0001 登录失败'],
    ['at 1766745600000 ms, id 12345678901', 'at 1766745600000 ms, id 12345678901'],
  ])('%s → %s', (input, output) => expect(scrubSecrets(input)).toBe(output));
});
