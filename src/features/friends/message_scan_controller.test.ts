/*
 * Runs the scan controller against the web scanner, with the page's dialogs, navigation and
 * clipboard replaced by fakes that write to a log. The order of log entries shows which step ran
 * first, and toasts are collected separately. Detections are handled without a promise to await,
 * so several tests poll with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../../platform/permission/permission';
import { QrScannerWeb } from '../../platform/qr_scanner/web';
import { MessageScanController } from './message_scan_controller';

/**
 * Builds a fresh controller per test. By default the camera is granted and both dialogs are
 * accepted; the returned setters change what the fakes answer later, because the closures read the
 * variables at call time.
 */
function setUp(
  opts: { status?: PermissionState; answer?: PermissionState; allow?: boolean; toSettings?: boolean } = {},
) {
  const scanner = new QrScannerWeb(() => undefined);
  const log: string[] = [];
  const toasts: string[] = [];
  let status: PermissionState = opts.status ?? 'granted';
  let picked: string | null = '/tmp/p.png';
  let launch = true;
  const controller = new MessageScanController({
    scanner,
    cameraStatus: async () => status,
    requestCamera: async () => {
      log.push('request');
      // The answer is stored too, so a later status check agrees with what the request returned.
      status = opts.answer ?? 'granted';
      return status;
    },
    openAppSettings: async () => {
      log.push('settings');
    },
    askOpenSettings: async () => {
      log.push('ask-settings');
      return opts.toSettings ?? true;
    },
    askCamera: async () => {
      log.push('ask-camera');
      return opts.allow ?? true;
    },
    pickImage: async () => picked,
    openGroup: async (c) => log.push(`group ${c.groupId} ${c.token}`),
    openMember: async (id) => log.push(`member ${id}`),
    launchUrl: async (url) => {
      log.push(`launch ${url}`);
      return launch;
    },
    copy: async (t) => {
      log.push(`copy ${t}`);
    },
    toast: (t) => toasts.push(t),
  });
  return {
    scanner,
    controller,
    log,
    toasts,
    setPicked: (p: string | null) => (picked = p),
    setLaunch: (v: boolean) => (launch = v),
    // Changes only what the next status check will see; the controller is not told.
    grantInSettings: () => (status = 'granted'),
  };
}

describe('MessageScanController', () => {
  it('opens 林知远 from his member code and goes on scanning when the profile closes', async () => {
    const t = setUp();
    await t.controller.requestCameraPermission();
    await t.scanner.start();
    // The empty first code is skipped and the second is trimmed, so one detection with two codes
    // opens one member.
    t.scanner.simulateDetection(['', ' vexa://user/1002 ']);
    await vi.waitFor(() => expect(t.log).toEqual(['member 1002']));
    // Handling the code stops the scanner; it starts again only after openMember has settled and
    // because the permission is held.
    await vi.waitFor(() => expect(t.scanner.running).toBe(true));
  });

  it('a join code beats a member id; the circle opens with its token', async () => {
    const t = setUp();
    await t.controller.requestCameraPermission();
    t.scanner.simulateDetection(['vexa://group/join?groupId=g1&token=abc&memberId=1002']);
    await vi.waitFor(() => expect(t.log).toEqual(['group g1 abc']));
  });

  it('a link shows the card with 打开链接, opens nothing by itself and ignores scans until 继续扫描', async () => {
    const t = setUp();
    await t.controller.requestCameraPermission();
    t.scanner.simulateDetection(['HTTPS://Example.com/活动?a=1']);
    await vi.waitFor(() => expect(t.controller.state.scanResult).toBe('HTTPS://Example.com/活动?a=1'));
    expect(t.controller.isUrlResult).toBe(true);
    expect(t.log).toEqual([]);
    // This text alone would open a member, but the handling flag stays set while the card is
    // shown, so it is dropped.
    t.scanner.simulateDetection(['10086']);
    await Promise.resolve();
    expect(t.log).toEqual([]);
    await t.controller.openResultUrl();
    // The launched address is the URL parser's form, with a lower-case scheme and host and a
    // percent-encoded path, while the card keeps the text as scanned.
    expect(t.log).toEqual(['launch https://example.com/%E6%B4%BB%E5%8A%A8?a=1']);
    t.setLaunch(false);
    // Opening a link does not clear the card, so the same result can be launched again.
    await t.controller.openResultUrl();
    expect(t.toasts).toEqual(['链接打开失败']);
    await t.controller.resumeScanning();
    expect(t.controller.state.scanResult).toBeNull();
  });

  it('plain text is offered for copying', async () => {
    const t = setUp();
    await t.controller.requestCameraPermission();
    // A negative number is no member id and "-5" carries no join token, so it ends as plain text
    // on the card.
    t.scanner.simulateDetection(['-5']);
    await vi.waitFor(() => expect(t.controller.state.scanResult).toBe('-5'));
    expect(t.controller.isUrlResult).toBe(false);
    await t.controller.copyResult();
    expect(t.log).toEqual(['copy -5']);
    expect(t.toasts).toEqual(['已复制到剪贴板']);
  });

  it('a picked picture without a code toasts and leaves the camera running', async () => {
    const t = setUp();
    await t.controller.requestCameraPermission();
    await t.scanner.start();
    t.scanner.script.nextImage = null;
    await t.controller.pickFromGallery();
    expect(t.toasts).toEqual(['未识别到二维码，请换一张图片']);
    // Only a text that was found stops the scanner, so a picture without one leaves it running.
    expect(t.scanner.running).toBe(true);
    expect(t.controller.state.isPickingImage).toBe(false);
    // A failed analysis gets its own message, unlike a picture that was read but held no code.
    t.scanner.script.nextImage = new Error('坏图');
    await t.controller.pickFromGallery();
    expect(t.toasts.at(-1)).toBe('图片识别失败，请换一张图片');
  });

  it('a picked picture with a link shows the card; a cancelled pick shows nothing', async () => {
    const t = setUp();
    await t.controller.requestCameraPermission();
    t.setPicked(null);
    await t.controller.pickFromGallery();
    expect(t.toasts).toEqual([]);
    t.setPicked('/tmp/p.png');
    t.scanner.script.nextImage = [{ rawValue: 'https://vexa.example/a' }];
    await t.controller.pickFromGallery();
    // No polling is needed: for a link the card is set before the handler first awaits, so it is
    // there when the pick resolves.
    expect(t.controller.state.scanResult).toBe('https://vexa.example/a');
  });

  it('permanently denied: the denied view at once, the settings offer, still denied after settings until 重新授权', async () => {
    const t = setUp({ status: 'permanentlyDenied' });
    await t.controller.requestCameraPermission();
    expect(t.controller.state).toMatchObject({ hasCameraPermission: false, checkingPermission: false });
    // There is no "request" entry, because a permanent denial goes to the settings offer instead
    // of the system prompt.
    expect(t.log).toEqual(['ask-settings', 'settings']);
    t.grantInSettings();
    // The grant goes unnoticed until requestCameraPermission reads the status again.
    expect(t.controller.state.hasCameraPermission).toBe(false);
    await t.controller.requestCameraPermission();
    expect(t.controller.state.hasCameraPermission).toBe(true);
  });

  it('undecided: asks first, then the system; refusing the page dialog asks nothing', async () => {
    const t = setUp({ status: 'denied', allow: false });
    await t.controller.requestCameraPermission();
    // Refusing the page's own dialog ends the flow before the system is asked, so the log holds no
    // "request".
    expect(t.log).toEqual(['ask-camera']);
    expect(t.controller.state).toMatchObject({ hasCameraPermission: false, checkingPermission: false });
    const u = setUp({ status: 'denied', answer: 'granted' });
    await u.controller.requestCameraPermission();
    expect(u.log).toEqual(['ask-camera', 'request']);
    expect(u.controller.state.hasCameraPermission).toBe(true);
  });

  it('closing the page stops the camera', async () => {
    const t = setUp();
    await t.scanner.start();
    t.controller.dispose();
    // Disposing calls stop without awaiting it, hence the polling.
    await vi.waitFor(() => expect(t.scanner.running).toBe(false));
  });
});
