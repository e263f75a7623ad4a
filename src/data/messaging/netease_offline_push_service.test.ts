/*
 * Feeds notification taps and vendor tokens into the offline push service through a web push
 * channel and a simulated SDK. Taps come from the launch payload or the channel, wait in a queue,
 * and reach listeners at `flushPending` or, once that has run with a listener attached, directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messaging } from '../../platform/messaging/messaging';
import { SimulatedMessagingServer } from '../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../platform/messaging/web';
import { PushChannelWeb } from '../../platform/push/web';
import { NeteaseOfflinePushService, type PushTapPayload } from './netease_offline_push_service';

let channel: PushChannelWeb;
let sdk: SimulatedMessagingSdk;

beforeEach(() => {
  channel = new PushChannelWeb();
  sdk = new SimulatedMessagingSdk(new SimulatedMessagingServer());
  // The service is given only the channel, so the SDK has to be in place before `start`; it is
  // taken out again after each test.
  Messaging.useForTests(sdk);
});
afterEach(() => {
  Messaging.useForTests(null);
  vi.restoreAllMocks();
});

async function started(): Promise<NeteaseOfflinePushService> {
  const service = NeteaseOfflinePushService.resetForTests(channel);
  await service.start();
  return service;
}

describe('NeteaseOfflinePushService', () => {
  it('keeps the launch tap until the root listens and delivers it once at flushPending', async () => {
    // Set before the service starts, because the launch tap is already expected in the queue right
    // after `start`.
    channel.launchPayload = { sessionId: '201001', type: 'chat' };
    const service = await started();
    expect(service.pendingCount).toBe(1);
    const taps: PushTapPayload[] = [];
    service.onNotificationTapped.listen((p) => taps.push(p));
    service.flushPending();
    // The second flush finds an empty queue, so the tap is delivered once.
    service.flushPending();
    expect(taps).toEqual([{ sessionId: '201001', type: 'chat' }]);
    channel.tap({ accid: '201003' });
    expect(taps).toHaveLength(2);
  });

  it('drops a tap flushed while nobody listens, and ignores taps that are not maps', async () => {
    const service = await started();
    channel.tap('201001');
    channel.tap([1, 2]);
    expect(service.pendingCount).toBe(0);
    channel.tap({ accid: '201001' });
    // Flushing without a listener still empties the queue, so the listener added later receives
    // nothing.
    service.flushPending();
    expect(service.pendingCount).toBe(0);
    const taps: PushTapPayload[] = [];
    service.onNotificationTapped.listen((p) => taps.push(p));
    service.flushPending();
    expect(taps).toEqual([]);
  });

  it('logs a vendor push token only masked', async () => {
    const lines: string[] = [];
    // Both console methods feed one list, so the checks hold whichever level a line is logged at.
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void lines.push(String(line)));
    await started();
    sdk.pushService.onVendorPushToken.emit({ type: 'xiaomi', token: 'tok-0123456789abcdef' });
    // An empty token is reported as a failed registration, not as a token.
    sdk.pushService.onVendorPushToken.emit({ type: 'xiaomi', token: '' });
    expect(lines.some((l) => l.startsWith('[OfflinePush] 厂商推送 token: type=xiaomi token=to'))).toBe(true);
    expect(lines.join('\n')).not.toContain('0123456789abcdef');
    expect(lines.some((l) => l.includes('厂商推送注册失败'))).toBe(true);
  });
});
