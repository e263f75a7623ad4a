/*
 * Checks ShareManager's link shares against a mocked service. One scenario runs for WeChat and
 * again for QQ: a pending share, a refused second one, a cancelled result and then a thrown error,
 * with the toast texts collected along the way. The last test pins the thumbnail asset that QQ
 * gets by default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppShareService } from './app_share_service';
import { ShareResult } from './share_result';
import { AppToast } from '../../core/widgets/app_toast';
import { ShareManager, type ShareCallerContext } from './share_manager';

function context(): ShareCallerContext & { closed: number } {
  return {
    mounted: true,
    closed: 0,
    closeTopRoute() {
      this.closed += 1;
    },
  };
}

/**
 * The cast lets a test supply just the service methods it calls; the asset loader finds nothing.
 */
function manager(service: Partial<AppShareService>): ShareManager {
  return new ShareManager(service as AppShareService, () => Promise.resolve(null));
}

afterEach(() => vi.restoreAllMocks());

describe('ShareManager link shares', () => {
  it.each<[string, (m: ShareManager, c: ShareCallerContext) => Promise<boolean>, string]>([
    ['WeChat', (m, c) => m.shareWeChatWebPage(c, 'd', 't', 'https://x'), '微信分享失败：断网'],
    ['QQ', (m, c) => m.shareQQ(c, 'd', 't', 'https://x'), 'QQ 分享失败：断网'],
  ])('%s: closes the sheet, runs one share at a time and toasts a failure', async (_name, share, text) => {
    const toast = vi.spyOn(AppToast, 'showToast').mockImplementation(() => {});
    // Set by the mock during the first share call, which reaches the service before its first
    // await. The refused second call never gets there, so finish still settles the first share.
    let finish: (result: ShareResult) => void = () => {};
    const pending = () => new Promise<ShareResult>((resolve) => (finish = resolve));
    const service = { shareWebPageToWeChat: vi.fn(pending), shareToQQ: vi.fn(pending) };
    const m = manager(service);
    const c = context();
    const first = share(m, c);
    // Refused because the first share is pending, yet its sheet closes too, hence two closings.
    expect(await share(m, c)).toBe(false);
    expect(c.closed).toBe(2);
    finish(new ShareResult(false, '用户取消'));
    expect(await first).toBe(false);
    expect(toast.mock.calls.map((call) => call[0])).toEqual(['用户取消']);
    expect(m.isBusy).toBe(false);

    // Each row calls one of the two mocks, so the other's queued rejection stays unused.
    service.shareWebPageToWeChat.mockRejectedValueOnce(new Error('断网'));
    service.shareToQQ.mockRejectedValueOnce(new Error('断网'));
    expect(await share(m, c)).toBe(false);
    expect(toast.mock.calls.map((call) => call[0])).toEqual(['用户取消', text]);
  });

  it('hands QQ the app logo when no thumbnail asset is given', async () => {
    const shareToQQ = vi.fn(() => Promise.resolve(new ShareResult(true, '分享成功')));
    expect(await manager({ shareToQQ }).shareQQ(context(), 'd', 't', 'https://x')).toBe(true);
    expect(shareToQQ).toHaveBeenCalledWith('d', 'assets/app_icon/澜朵logo.png', null, 't', 'https://x');
  });
});
