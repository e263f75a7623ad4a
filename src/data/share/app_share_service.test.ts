/*
 * Exercises AppShareService and ShareManager against scriptable web versions of the WeChat, QQ and
 * system share platforms, with files held in memory. The setup hook builds fresh doubles before
 * each test, and service() then wires the current ones into a new singleton, so it must be called
 * inside a test. A test scripts the doubles or fills `replies`, runs a share, and checks the
 * returned result together with what was recorded: shares, fetched addresses, files, closed sheets
 * and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCompressorPlatform } from '../../platform/image_compressor/image_compressor';
import { QQWeb } from '../../platform/qq/web';
import { SystemSharePlatform } from '../../platform/system_share/system_share';
import { SystemShareWeb } from '../../platform/system_share/web';
import { WeChatWeb } from '../../platform/wechat/web';
import { ShareManager, type ShareCallerContext } from './share_manager';
import { FileStore, MemoryFileBackend } from '../../core/storage/file_store';
import { AppToast } from '../../core/widgets/app_toast';
import { AppShareService, describeWeChatError } from './app_share_service';

/**
 * At 2000 bytes this is under the 32,768-byte thumbnail limit, so the service passes it on
 * unchanged and tests can compare it byte for byte.
 */
const LOGO = new Uint8Array(2000).fill(7);

let wechat: WeChatWeb;
let qq: QQWeb;
let system: SystemShareWeb;
let backend: MemoryFileBackend;
let fetched: string[];
/**
 * Keyed by the exact address; an address with no entry answers 404, so a test lists only the
 * downloads that should work.
 */
let replies: Record<string, { status: number; size: number }>;

const fakeFetch = (async (input: RequestInfo | URL) => {
  const url = String(input);
  fetched.push(url);
  const reply = replies[url] ?? { status: 404, size: 0 };
  // Built from bytes, the response declares no content-length, so the service's size check falls
  // to the bytes actually read.
  return new Response(reply.status === 200 ? new Uint8Array(reply.size).fill(1) : null, {
    status: reply.status,
  });
}) as typeof fetch;

function service(): AppShareService {
  return AppShareService.resetForTests({ wechat, qq, fetch: fakeFetch, loadAsset: async () => LOGO });
}

function context(): ShareCallerContext & { closed: number } {
  return {
    mounted: true,
    closed: 0,
    // Counts through `this`, so it has to be called as a method of the context object; a detached
    // reference would lose the counter.
    closeTopRoute() {
      this.closed++;
    },
  };
}

let toasts: string[];

beforeEach(() => {
  wechat = new WeChatWeb();
  qq = new QQWeb();
  system = new SystemShareWeb();
  // The system sheet is not among the service's injected dependencies: it is looked up through
  // SystemSharePlatform at the time of the share, so the double has to be installed there.
  SystemSharePlatform.setForTests(system);
  backend = new MemoryFileBackend();
  FileStore.resetForTests(backend);
  fetched = [];
  replies = {};
  toasts = [];
  // The three toast entry points feed one list, which keeps their relative order and lets an empty
  // list show that none of the three was used.
  vi.spyOn(AppToast, 'showToast').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(AppToast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(AppToast, 'showError').mockImplementation((error) => void toasts.push(String(error)));
  ImageCompressorPlatform.setForTests({
    // Equal length is the point: a 40,000-byte picture stays above 32,768 after re-encoding and
    // has to be dropped.
    compressBytes: async (bytes) => new Uint8Array(bytes.length), // re-encoding does not shrink it
    compressFile: async () => null,
    compressFileTo: async () => null,
  });
});
afterEach(() => {
  SystemSharePlatform.setForTests(null);
  ImageCompressorPlatform.setForTests(null);
});

describe('WeChat shares', () => {
  // The rows cover the precedence: text from WeChat wins over the code and is trimmed, while empty
  // or null text falls through to the code, and -9 reaches the default branch.
  it.each([
    [-2, '', '用户取消了分享'],
    [-2, '  对方取消  ', '对方取消'],
    [
      -6,
      null,
      '微信分享被拒绝（errCode=-6），应用可能尚未通过审核\n请登录微信开放平台确认应用状态是否为"已审核通过"',
    ],
    [-9, null, '微信分享失败（errCode=-9）'],
  ])('code %d with text %j reads %j', (code, text, message) => {
    expect(describeWeChatError(code, text)).toBe(message);
  });

  it('succeeds when WeChat answers 0, registering once with the configured app id', async () => {
    wechat.script = { response: { errCode: 0 }, responseDelayMs: 10 };
    const s = service();
    const result = await s.shareWebPageToWeChat(
      '来自澜朵同城的动态',
      null,
      '澜朵同城-动态分享',
      'https://www.landuo.cn/share/feed/1',
    );
    expect(result).toEqual({ success: true, message: '分享成功' });
    // Checks only the shape of the id, so changing the configured value does not break the test.
    expect(wechat.registeredAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(wechat.shares[0].options.thumbData).toBeTypeOf('string');
  });

  it('gives the unconfirmed text after 5 s without an answer', async () => {
    vi.useFakeTimers();
    wechat.script = { response: null };
    const pending = service().shareWebPageToWeChat('d', null, 't', 'https://u');
    // Advancing the clock also runs the promise steps that register, load the logo and launch, so
    // the five-second wait is already running when the settled flag is attached.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Moves no time but lets pending promise callbacks run; without it the flag would still be
    // false even if the share had already settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ success: false, message: '分享结果未确认（可能已取消）' });
  });

  it('reports a WeChat that does not open', async () => {
    wechat.script = { installed: false };
    const result = await service().shareWebPageToWeChat('d', null, 't', 'https://u');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^拉起微信失败。可能原因：\n1\. 微信未安装或版本过低/);
  });

  it('uses the logo when the thumbnail answers 404 or re-encodes above 32 KiB', async () => {
    wechat.script = { response: { errCode: 0 }, responseDelayMs: 1 };
    // 40,000 bytes passes the 5 MiB download cap but exceeds the thumbnail limit, so this case
    // fails at compression while the other fails at the download.
    replies['https://img.cn/big.jpg'] = { status: 200, size: 40_000 };
    const s = service();
    await s.shareWebPageToWeChat('d', 'https://img.cn/404.jpg', 't', 'https://u');
    await s.shareWebPageToWeChat('d', 'https://img.cn/big.jpg', 't', 'https://u');
    const logoBase64 = Buffer.from(LOGO).toString('base64');
    expect(wechat.shares.map((x) => x.options.thumbData)).toEqual([logoBase64, logoBase64]);
  });

  it('never fetches a thumbnail address that is not http(s)', async () => {
    wechat.script = { response: { errCode: 0 }, responseDelayMs: 1 };
    await service().shareWebPageToWeChat(
      'd',
      'file:///data/data/com.vexa.vexa/shared_prefs/x.xml',
      't',
      'https://u',
    );
    // The address is turned down before any request is made, and the share goes on with the logo.
    expect(fetched).toEqual([]);
  });

  it('refuses a crash-log share of a missing file', async () => {
    const result = await service().shareFileToWeChat('/documents/crash_gone.log', '');
    expect(result).toEqual({ success: false, message: '日志文件不存在' });
  });
});

describe('QQ share', () => {
  it('shares with a downloaded thumbnail named from a hash of its address', async () => {
    // The encoded slashes and dots must not leak into the file name, which takes only a hash and a
    // known extension from the address.
    replies['https://img.cn/a/..%2F..%2Fevil.png'] = { status: 200, size: 100 };
    const result = await service().shareToQQ(
      'desc',
      null,
      'https://img.cn/a/..%2F..%2Fevil.png',
      'title',
      'https://u',
    );
    expect(result).toEqual({ success: true, message: '已拉起 QQ 分享' });
    expect(qq.registeredAppId).toMatch(/^\d{10}$/);
    expect(qq.permissionGranted).toBe(true);
    expect(qq.shares[0].imageUri).toMatch(/^\/temporary\/share_net_[0-9a-f]{32}\.png$/);
  });

  it('falls back to the copied logo when the thumbnail answers 404', async () => {
    await service().shareToQQ(
      'desc',
      'assets/app_icon/澜朵logo.png',
      'https://img.cn/404.jpg',
      'title',
      'https://u',
    );
    expect(qq.shares[0].imageUri).toBe('/temporary/share_澜朵logo.png');
    // The in-memory backend keys files as folder, colon, name, whereas the share receives a path
    // with slashes.
    expect(backend.files.get('temporary:share_澜朵logo.png')?.data).toEqual(LOGO);
  });

  it('opens the system share sheet when the QQ SDK throws', async () => {
    qq.script = { failShare: true };
    const result = await service().shareToQQ(
      '来自澜朵同城的用户\n点击查看',
      null,
      null,
      '小雨 的个人主页',
      'https://www.landuo.cn/profile/8',
    );
    // The sheet has no separate link field in this call, so the address is appended to the text
    // after a newline.
    expect(system.shares).toEqual([
      { subject: '小雨 的个人主页', text: '来自澜朵同城的用户\n点击查看\nhttps://www.landuo.cn/profile/8' },
    ]);
    expect(result).toEqual({ success: true, message: '分享成功' });
  });

  it.each([
    ['dismissed', { success: false, message: '用户取消分享' }],
    ['unavailable', { success: false, message: '分享失败' }],
  ] as const)('maps a %s system sheet', async (outcome, expected) => {
    system.script = { outcome };
    expect(await service().shareWithSystem('s', 't')).toEqual(expected);
  });
});

describe('ShareManager', () => {
  it('refuses a crash-log share while a web-page share waits for WeChat, without a toast', async () => {
    vi.useFakeTimers();
    wechat.script = { response: null };
    // The file really exists, so the refusal below cannot come from the missing-file check.
    await FileStore.instance.writeText('documents', 'crash_1.log', 'x');
    const manager = ShareManager.resetForTests(service());
    const sheet = context();
    const first = manager.shareWeChatWebPage(sheet, 'd', 't', 'https://u');
    // Read without awaiting anything, so the sheet must be closed synchronously, before the share
    // has an outcome.
    expect(sheet.closed).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    // The refusal has to come from the manager: the service frees its own slot once WeChat is open
    // and would have launched this share.
    expect(await manager.shareFileToWeChat(context(), '/documents/crash_1.log', '')).toBe(false);
    const second = context();
    expect(await manager.shareQQ(second, 'd', 't', 'https://u')).toBe(false);
    expect(second.closed).toBe(1);
    expect(toasts).toEqual([]);
    // With the 10 ms already spent the clock reaches 5010, past the wait of 5000, so only the
    // first share ends with a toast.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await first).toBe(false);
    expect(toasts).toEqual(['分享结果未确认（可能已取消）']);
  });

  it('toasts a sent crash log and a missing one', async () => {
    wechat.script = { response: { errCode: 0 }, responseDelayMs: 1 };
    await FileStore.instance.writeText('documents', 'crash_1.log', 'x');
    const manager = ShareManager.resetForTests(service());
    expect(await manager.shareFileToWeChat(context(), '/documents/crash_1.log', '')).toBe(true);
    // Also shows that the finished first share released the manager; otherwise this would be
    // refused without the missing-file toast.
    expect(await manager.shareFileToWeChat(context(), '/documents/crash_2.log', '')).toBe(false);
    expect(toasts).toEqual(['已发送日志文件到微信', '日志文件不存在']);
  });

  it('copies a link, closes the sheet and toasts', async () => {
    const sheet = context();
    await ShareManager.resetForTests(service()).copyToClipboard('https://www.landuo.cn/share/feed/3', sheet);
    expect(system.clipboard).toBe('https://www.landuo.cn/share/feed/3');
    expect(sheet.closed).toBe(1);
    expect(toasts).toEqual(['链接已复制']);
  });

  it('saving without an address or asset toasts the load failure', async () => {
    // Both addresses are blanks rather than empty strings, so they must count as absent.
    expect(
      await ShareManager.resetForTests(service(), async () => null).saveImageToAlbum('  ', { imageUrl: ' ' }),
    ).toBe(false);
    expect(toasts).toEqual(['图片加载失败，请稍后重试']);
  });
});
