/*
 * Checks the size text, the walk of the temporary folder, the clearing steps and the real-name row
 * against an in-memory file store. Files, mocks and dependencies are made anew before each test,
 * so a test may reject a mock or add files without touching the next one. A test adjusts these
 * shared values first and then builds its own controller from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore, MemoryFileBackend } from '../../core/storage/file_store';
import { RealNameInfo } from '../../data/real_name/real_name_verification_repository';
import { directorySize, formatBytes, SettingsController, type SettingsDeps } from './settings_controller';

let files: FileStore;
let realName: ReturnType<typeof vi.fn<() => Promise<RealNameInfo | null>>>;
/**
 * The intersection keeps the mock type on clearResponseCache, so a test can make it reject without
 * a cast.
 */
let deps: SettingsDeps & { clearResponseCache: ReturnType<typeof vi.fn> };

beforeEach(() => {
  files = FileStore.resetForTests(new MemoryFileBackend());
  realName = vi.fn<() => Promise<RealNameInfo | null>>(async () => null);
  deps = {
    realName: { getRealNameInfo: realName },
    cacheMetrics: async () => ({ totalSizeBytes: 100 }),
    clearResponseCache: vi.fn(async () => {}),
    clearDecodedImages: vi.fn(),
    files,
  };
});

afterEach(() => vi.useRealTimers());

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1,048,575 is one byte short of a MB, and 1,048,575 / 1024
  // = 1023.999 rounds to "1024.00 KB".
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1.00 MB'],
    [1_073_741_824, '1.00 GB'],
  ])('%i → %s', (n, text) => expect(formatBytes(n)).toBe(text));
});

describe('cache size', () => {
  it('adds the response cache and every file below the temporary root', async () => {
    await files.writeBytes('temporary', 'a.bin', new Uint8Array(10));
    await files.writeBytes('temporary', 'deep/er/b.bin', new Uint8Array(5));
    // Under another root, so its 1000 bytes must stay out of the sum: 100 from the metrics + 10 +
    // 5 = 115.
    await files.writeBytes('cache', 'other.bin', new Uint8Array(1000));
    const c = new SettingsController(deps);
    expect(c.state.cacheSizeText).toBe('');
    expect(await c.computeCacheSizeBytes()).toBe(115);
    await c.loadCacheSize();
    expect(c.state.cacheSizeText).toBe('115 B');
  });

  it('a missing temporary folder counts 0; a failing metrics read counts 0 too', async () => {
    expect(await directorySize(files)).toBe(0);
    const c = new SettingsController({ ...deps, cacheMetrics: () => Promise.reject(new Error('x')) });
    expect(await c.computeCacheSizeBytes()).toBe(0);
  });

  it('a failing walk keeps what it summed before', async () => {
    await files.writeBytes('temporary', 'a.bin', new Uint8Array(7));
    await files.writeBytes('temporary', 'sub/b.bin', new Uint8Array(3));
    // The first listing, of the root, passes and yields 7 bytes and the folder "sub"; the second,
    // of "sub", throws, so its 3 bytes are never added.
    let calls = 0;
    const failing = {
      ...files,
      list: async (root: 'temporary', path: string) => {
        if (calls++ > 0) throw new Error('gone');
        return files.list(root, path);
      },
    } as unknown as FileStore;
    expect(await directorySize(failing)).toBe(7);
  });
});

describe('clearing', () => {
  it('reports 0.1, 0.4, 0.7, 1 and empties the temporary folder, passing over failures', async () => {
    // The clearing ends with a 200 ms timer, so fake time can show it still pending at 199 ms and
    // settled one millisecond later.
    vi.useFakeTimers();
    await files.writeBytes('temporary', 'a.bin', new Uint8Array(10));
    await files.writeBytes('temporary', 'sub/b.bin', new Uint8Array(10));
    await files.writeBytes('cache', 'keep.bin', new Uint8Array(1));
    deps.clearResponseCache.mockRejectedValue(new Error('busy'));
    const c = new SettingsController(deps);
    const progress: number[] = [];
    let done = false;
    // Not awaited, because the promise settles only after the test itself has moved the clock.
    void c.clearCacheSteps((p) => progress.push(p)).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(199);
    expect(progress).toEqual([0.1, 0.4, 0.7, 1]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(deps.clearDecodedImages).toHaveBeenCalledTimes(1);
    expect(await directorySize(files)).toBe(0);
    expect(await files.exists('cache', 'keep.bin')).toBe(true);
  });
});

describe('real-name row', () => {
  const approved = RealNameInfo.fromJson({ auditStatus: 1, idCardName: '苏晚晴' })!;

  it('shows 加载中 while loading, then the record’s status; a second refresh meanwhile is ignored', async () => {
    // Holding the resolver keeps the load open while the row is read; a Promise runs its executor
    // at once, so this is set as soon as the mock is called.
    let resolve!: (v: RealNameInfo | null) => void;
    realName.mockImplementation(() => new Promise((r) => (resolve = r)));
    const c = new SettingsController(deps);
    expect(c.realNameStatusText).toBe('未实名');
    // The loading flag is set before the first await, so the second call already finds it and
    // returns without asking the repository.
    const first = c.refreshRealName();
    void c.refreshRealName();
    expect(c.realNameStatusText).toBe('加载中');
    resolve(approved);
    await first;
    expect(realName).toHaveBeenCalledTimes(1);
    expect(c.realNameStatusText).toBe('已实名');
  });

  it('a failure without a record shows 加载失败 and the failure dialog; after a record the record stands', async () => {
    realName.mockRejectedValueOnce(new AppNetworkException('网络不可用'));
    const c = new SettingsController(deps);
    await c.refreshRealName();
    expect(c.realNameStatusText).toBe('加载失败');
    expect(c.realNameTapShowsFailure).toBe(true);
    expect(c.state.realNameError).toBe('网络不可用');
    realName.mockResolvedValueOnce(approved);
    await c.refreshRealName();
    // By now a record is stored. The new failure sets the error beside it, and both the row text
    // and the tap look at the record first.
    realName.mockRejectedValueOnce(new AppNetworkException('网络不可用'));
    await c.refreshRealName();
    expect(c.realNameStatusText).toBe('已实名');
    expect(c.realNameTapShowsFailure).toBe(false);
  });

  // A name with a missing or unknown status (7) reads as waiting for review, while an ID number
  // alone still counts as not verified.
  it.each([
    [{ auditStatus: 0 }, '待审核'],
    [{ auditStatus: 2, idCardName: 'x' }, '审核未通过'],
    [{ idCardName: '陈' }, '待审核'],
    [{ idCardName: '陈', auditStatus: 7 }, '待审核'],
    [{ idCardNo: '3301' }, '未实名'],
  ])('status of %j is %s', (json, text) => expect(RealNameInfo.fromJson(json)!.auditStatusText).toBe(text));

  it('a record with nothing in it is none', () => expect(RealNameInfo.fromJson({ other: 1 })).toBeNull());
});
