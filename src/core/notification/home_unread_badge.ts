import { Device } from '@capacitor/device';
import { AppLifecycle } from '../services/app_lifecycle';
import { LocalNotificationService } from './local_notification_service';
import { describeError, logLine } from '../utils/log';
import { AppBadge } from '../../platform/app_badge/app_badge';
import type { MessageTabPageState } from '../navigation/message_tab_page_state';

/** The Message tab's badge text: none below 1, the count below 100, "99+" from 100 on. */
export function formatUnreadBadge(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

export interface LauncherBadgeDeps {
  isForeground(): boolean;
  deviceInfo(): Promise<{ brand?: string | null; manufacturer?: string | null }>;
  cancelBadgeNotification(): Promise<void>;
  showBadgeSummaryNotification(count: number): Promise<void>;
  badgeSupported(): Promise<boolean>;
  setBadge(count: number): Promise<void>;
  log(line: string): void;
}

export const defaultLauncherBadgeDeps: LauncherBadgeDeps = {
  isForeground: () => AppLifecycle.instance.isForeground,
  deviceInfo: async () => {
    const info = await Device.getInfo();
    return { brand: (info as { brand?: string }).brand ?? info.model, manufacturer: info.manufacturer };
  },
  cancelBadgeNotification: () => LocalNotificationService.instance.cancelBadgeNotification(),
  showBadgeSummaryNotification: (count) =>
    LocalNotificationService.instance.showBadgeSummaryNotification(count),
  badgeSupported: async () => (await AppBadge.isSupported()).supported,
  setBadge: (count) => AppBadge.set({ count }),
  log: logLine,
};

/** Xiaomi, Redmi and POCO phones count unread themselves from the notifications. */
export async function isXiaomiFamily(deps: Pick<LauncherBadgeDeps, 'deviceInfo'>): Promise<boolean> {
  try {
    const info = await deps.deviceInfo();
    const brand = (info.brand ?? '').toLowerCase();
    const manufacturer = (info.manufacturer ?? '').toLowerCase();
    return (
      ['xiaomi', 'redmi', 'poco'].some((name) => brand.includes(name)) || manufacturer.includes('xiaomi')
    );
  } catch {
    return false;
  }
}

/**
 * The launcher badge for `count` unread messages. Xiaomi family: in the foreground the badge is
 * cleared (the system counts from notifications); elsewhere a badge summary notification, and the
 * number itself (at most 999) while the app is in the background. Never throws.
 */
export async function syncAppBadge(
  count: number,
  deps: LauncherBadgeDeps = defaultLauncherBadgeDeps,
): Promise<void> {
  const foreground = deps.isForeground();
  if (await isXiaomiFamily(deps)) {
    try {
      if (!foreground) return;
      await deps.cancelBadgeNotification();
      if (await deps.badgeSupported()) await deps.setBadge(0);
    } catch (error) {
      deps.log(`[home_unread_badge] 忽略异常: ${describeError(error)}`);
    }
    return;
  }
  try {
    await deps.showBadgeSummaryNotification(count);
    if ((await deps.badgeSupported()) && !foreground)
      await deps.setBadge(Math.min(999, Math.max(0, Math.trunc(count))));
  } catch {
    // The badge is cosmetic on these phones; a failure changes nothing the member relies on.
  }
}

export const UNREAD_REFRESH_MIN_GAP_MS = 200;
export const UNREAD_REFRESH_FOLLOW_UP_MS = 220;
export const FULL_UNREAD_RELOAD_GAP_MS = 5000;

/**
 * Reads the Message tab's unread total without overlapping reads: a request during a read is
 * dropped; one within 200 ms of the last start is remembered and served 220 ms after the next
 * read ends. While the page has not loaded its list, a full reload is asked at most every 5 s.
 */
export class UnreadRefreshThrottle {
  private refreshing = false;
  private lastStartAt: number | null = null;
  private pending = false;
  private lastFullReloadAt: number | null = null;
  private followUp: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly context: { readonly disposed: boolean },
    private readonly page: () => MessageTabPageState | null,
    private readonly apply: (count: number) => Promise<void>,
    private readonly log: (line: string) => void = logLine,
  ) {}

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  get hasPending(): boolean {
    return this.pending;
  }

  async refresh(): Promise<void> {
    if (this.context.disposed || this.refreshing) return;
    const now = Date.now();
    if (this.lastStartAt !== null && now - this.lastStartAt < UNREAD_REFRESH_MIN_GAP_MS) {
      this.pending = true;
      return;
    }
    this.refreshing = true;
    this.lastStartAt = now;
    try {
      const state = this.page();
      if (state) {
        await this.apply(state.totalUnreadCount);
        const at = Date.now();
        if (
          !state.hasLoadedConversations &&
          !this.context.disposed &&
          (this.lastFullReloadAt === null || at - this.lastFullReloadAt >= FULL_UNREAD_RELOAD_GAP_MS)
        ) {
          this.lastFullReloadAt = at;
          void state
            .refreshAllUnread()
            .catch((error: unknown) => this.log(`[home_unread_badge] 忽略异常: ${describeError(error)}`));
        }
      }
    } catch (error) {
      this.log(`[home_unread_badge] 忽略异常: ${describeError(error)}`);
    } finally {
      this.refreshing = false;
      if (this.pending) {
        this.pending = false;
        this.followUp = setTimeout(() => {
          this.followUp = null;
          if (!this.context.disposed) void this.refresh();
        }, UNREAD_REFRESH_FOLLOW_UP_MS);
      }
    }
  }

  dispose(): void {
    if (this.followUp) clearTimeout(this.followUp);
    this.followUp = null;
  }
}
