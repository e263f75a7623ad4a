import type {
  LocalNotificationFacility,
  LocalNotificationRequest,
  NotificationPermissionStatus,
} from './local_notifications';

export interface FeedbackEvent {
  readonly kind: 'vibrate' | 'asset' | 'systemAlert';
  readonly path?: string;
}

/**
 * The browser stand-in: keeps the notifications the phone would show (one per id, replaced like
 * the system tray does), lets tests tap them, and records sounds and vibrations.
 */
export class SimulatedLocalNotificationFacility implements LocalNotificationFacility {
  readonly shown = new Map<number, LocalNotificationRequest>();
  readonly history: LocalNotificationRequest[] = [];
  readonly cancelled: number[] = [];
  readonly feedback: FeedbackEvent[] = [];
  permission: NotificationPermissionStatus = 'granted';
  /** Scripts: show() fails with this error. */
  showError: Error | null = null;
  /** Scripts: playing an asset fails. */
  assetFails = false;
  initializedWith: string | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.initializedWith = smallIcon;
    this.onTap = onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.set(request.id, request);
    this.history.push(request);
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
    this.cancelled.push(id);
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    return this.permission;
  }

  async vibrate(): Promise<void> {
    this.feedback.push({ kind: 'vibrate' });
  }

  async playAsset(path: string): Promise<void> {
    if (this.assetFails) throw new Error(`无法播放 ${path}`);
    this.feedback.push({ kind: 'asset', path });
  }

  async playSystemAlert(): Promise<void> {
    this.feedback.push({ kind: 'systemAlert' });
  }

  /** Script: the member taps a shown notification; like the system, the tap removes it. */
  tap(id: number): void {
    const request = this.shown.get(id);
    if (!request) return;
    this.shown.delete(id);
    this.onTap?.(request.payload ?? null);
  }

  /** Script: a tap whose payload is given directly. */
  tapPayload(payload: string | null): void {
    this.onTap?.(payload);
  }
}
