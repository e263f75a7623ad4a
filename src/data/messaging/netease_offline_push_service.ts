/*
 * Collects taps on vendor push notifications and hands them on as plain maps through one emitter.
 * `start` hooks up the tap listener first, then asks for the notification that launched the app,
 * then watches vendor tokens for logging. Both tap sources pass through `convertPushPayload` and
 * `emitPayload`, which either emits at once or queues in `pending`. A consumer should subscribe to
 * `onNotificationTapped` first and call `flushPending` after that.
 */
import { Emitter } from '../../core/utils/emitter';
import { describeError, logTagged, logWarning, maskForLog } from '../../core/utils/log';
import { Messaging } from '../../platform/messaging/messaging';
import { VexaPush, type PushChannel } from '../../platform/push/push';

export type PushTapPayload = Record<string, unknown>;

/** A map becomes a new map with text keys; anything else is dropped. */
export function convertPushPayload(value: unknown): PushTapPayload | null {
  // `typeof` gives 'object' for null and arrays too, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: PushTapPayload = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) out[String(key)] = entry;
  return out;
}

/**
 * The bridge to the app's own push channel: taps on vendor push notifications (and the one that
 * launched the app) arrive as one broadcast stream. Taps that come before anyone listens wait
 * until `flushPending`.
 */
export class NeteaseOfflinePushService {
  private static shared: NeteaseOfflinePushService | null = null;

  static get instance(): NeteaseOfflinePushService {
    if (!NeteaseOfflinePushService.shared) NeteaseOfflinePushService.shared = new NeteaseOfflinePushService();
    return NeteaseOfflinePushService.shared;
  }

  static resetForTests(channel?: PushChannel): NeteaseOfflinePushService {
    NeteaseOfflinePushService.shared = new NeteaseOfflinePushService(channel);
    return NeteaseOfflinePushService.shared;
  }

  private started = false;
  /**
   * Keeps arrival order, which `flushPending` preserves when it emits.
   */
  private readonly pending: PushTapPayload[] = [];
  readonly onNotificationTapped = new Emitter<PushTapPayload>();

  private constructor(private readonly channel: PushChannel = VexaPush) {}

  get pendingCount(): number {
    return this.pending.length;
  }

  async start(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call made meanwhile returns at once instead of
    // registering a second listener. Such a call doesn't wait for the first to finish.
    this.started = true;
    try {
      await this.channel.addListener('onNotificationTapped', (payload) => {
        const map = convertPushPayload(payload);
        if (map) this.emitPayload(map);
      });
    } catch (error) {
      logTagged('OfflinePush', `注册点击回调失败: ${describeError(error)}`);
    }
    // Each step has its own try, so a failed listener registration still lets the launch
    // notification through.
    try {
      const launch = await this.channel.requestLaunchNotification();
      // With no launch notification the argument is undefined, which converts to null, and nothing
      // is emitted.
      const map = convertPushPayload(launch?.payload);
      if (map) this.emitPayload(map);
    } catch (error) {
      logTagged('OfflinePush', `requestLaunchNotification 调用失败: ${describeError(error)}`);
    }
    try {
      Messaging.sdk.pushService.onVendorPushToken.listen(({ type, token }) => {
        if (token) logTagged('OfflinePush', `厂商推送 token: type=${type} token=${maskForLog(token)}`);
        else logWarning(`[OfflinePush] 厂商推送注册失败（token 为空），离线推送将无法送达 type=${type}`);
      });
    } catch (error) {
      logTagged('OfflinePush', `监听厂商 token 失败: ${describeError(error)}`);
    }
  }

  private emitPayload(payload: PushTapPayload): void {
    if (this.onNotificationTapped.hasListeners) this.onNotificationTapped.emit(payload);
    else this.pending.push(payload);
  }

  flushPending(): void {
    if (this.pending.length === 0) return;
    // The queue is emptied before the first emit, so a handler that calls `flushPending` again
    // finds nothing and no tap is delivered twice.
    const copy = this.pending.splice(0, this.pending.length);
    for (const payload of copy) {
      if (this.onNotificationTapped.hasListeners) this.onNotificationTapped.emit(payload);
    }
  }

  onLoggedIn(): void {}
}
