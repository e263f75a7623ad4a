import {
  NotificationSettingsController,
  type NotificationAlertMode,
} from './notification_settings_controller';
import { ignored } from '../utils/log';
import { Notifier } from '../utils/notifier';
import type { NotificationCategory } from './local_notification_service';

export type InAppNotificationType = 'im' | 'important';

export interface InAppNotification {
  readonly id: string;
  readonly type: InAppNotificationType;
  /** Banner: its one-line text; dialog: the title. */
  readonly title: string;
  /** Dialog: the body, plain text or HTML. */
  readonly content?: string;
  readonly actionLabel?: string;
  readonly action?: () => void;
  readonly avatarUrl?: string | null;
  readonly nickname?: string | null;
  readonly vipName?: string | null;
  readonly subtitle?: string | null;
}

export interface InAppNotificationState {
  readonly banner: InAppNotification | null;
  readonly pending: InAppNotification | null;
  readonly dialog: InAppNotification | null;
}

export interface ShowImOptions {
  actionLabel?: string;
  avatarUrl?: string | null;
  nickname?: string | null;
  subtitle?: string | null;
  vipName?: string | null;
}

/** Time between one banner going away and the next showing. */
export const BANNER_GAP_MS = 500;
/** How long a banner stays when nobody touches it. */
export const BANNER_DISPLAY_MS = 7000;

/**
 * What the in-app overlay shows: one top banner at a time (the newest waiting banner wins, 500 ms
 * between banners) and one important notice dialog. The splash ad blocks it while it shows.
 */
export class InAppNotificationManager extends Notifier<InAppNotificationState> {
  private static shared: InAppNotificationManager | null = null;

  static get instance(): InAppNotificationManager {
    if (!InAppNotificationManager.shared) InAppNotificationManager.shared = new InAppNotificationManager();
    return InAppNotificationManager.shared;
  }

  static resetForTests(): InAppNotificationManager {
    InAppNotificationManager.shared?.dispose();
    InAppNotificationManager.shared = new InAppNotificationManager();
    return InAppNotificationManager.shared;
  }

  private gapTimer: ReturnType<typeof setTimeout> | null = null;
  private deferredDialog: InAppNotification | null = null;
  private blocked = false;
  private held = false;
  private lastId = 0;

  private constructor() {
    super({ banner: null, pending: null, dialog: null });
  }

  get isBlocked(): boolean {
    return this.blocked;
  }

  /** Ids are keyed to the clock; two items in the same millisecond still get distinct ids. */
  private newStamp(): number {
    const now = Date.now();
    this.lastId = now > this.lastId ? now : this.lastId + 1;
    return this.lastId;
  }

  showIm(
    content: string,
    category: NotificationCategory,
    mode: NotificationAlertMode,
    action?: (() => void) | null,
    options: ShowImOptions = {},
  ): void {
    const item: InAppNotification = {
      id: `${this.newStamp()}_im`,
      type: 'im',
      title: content,
      actionLabel: options.actionLabel ?? '查看',
      action: action ?? undefined,
      avatarUrl: options.avatarUrl ?? null,
      nickname: options.nickname ?? null,
      subtitle: options.subtitle ?? null,
      vipName: options.vipName ?? null,
    };
    if (!this.blocked) {
      this.setState({ pending: item });
      this.tryShowNormal();
    }
    void this.triggerFeedback(category, mode);
  }

  showImportant(content: string, title: string): void {
    const item: InAppNotification = { id: String(this.newStamp()), type: 'important', title, content };
    if (this.blocked) {
      this.deferredDialog = item;
      return;
    }
    this.setState({ dialog: item });
  }

  async triggerFeedback(category: NotificationCategory, mode: NotificationAlertMode): Promise<void> {
    const settings = NotificationSettingsController.instance;
    if (!settings.messageEnabled) return;
    const allowed = category === 'chat' ? settings.chatEnabled : settings.interactionEnabled;
    if (!allowed) return;
    try {
      // The local notifications (and the messaging plugin under them) load with the first feedback:
      // the root watches this manager from the first frame, long before any message arrives.
      const { LocalNotificationService } = await import('./local_notification_service');
      await LocalNotificationService.instance.showForegroundFeedback(mode);
    } catch (error) {
      ignored('in_app_notification_manager', error);
    }
  }

  onNormalDisplayComplete(): void {
    this.setState({ banner: null });
    this.tryShowNormal();
  }

  dismissImportant(): void {
    if (!this.state.dialog) return;
    this.setState({ dialog: null });
    if (!this.state.banner) this.tryShowNormal();
  }

  setBlocked(blocked: boolean): void {
    if (blocked === this.blocked) return;
    this.blocked = blocked;
    if (blocked) return;
    const deferred = this.deferredDialog;
    this.deferredDialog = null;
    if (deferred && !this.state.dialog) this.setState({ dialog: deferred });
    this.tryShowNormal();
  }

  /**
   * Banners wait while the member is signing up or creating the profile: one arriving there would
   * cover the page's title and back arrow. The newest waiting banner shows once the hold ends.
   */
  setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (!held) this.tryShowNormal();
  }

  private tryShowNormal(): void {
    const { banner, dialog, pending } = this.state;
    if (banner || dialog || !pending || this.gapTimer || this.held) return;
    this.gapTimer = setTimeout(() => {
      this.gapTimer = null;
      if (this.disposed || this.state.banner || this.state.dialog) return;
      if (this.held) return;
      this.setState({ banner: this.state.pending, pending: null });
    }, BANNER_GAP_MS);
  }

  protected override onDispose(): void {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = null;
  }
}

/**
 * The dialog body as HTML: a leading empty paragraph goes, plain text keeps its line breaks and
 * loses its leading (also ideographic) spaces, and a first paragraph loses the spaces it opens
 * with. The result is still sanitised before it is drawn.
 */
export function toHtmlData(content: string): string {
  let text = content.trim();
  if (!text) return '';
  text = text.replace(/^\s*<(p|div)[^>]*>\s*<\/\1>\s*/i, '');
  if (!/<[a-z][\s\S]*>/i.test(text)) {
    return text.replace(/^[\s\u3000]+/, '').replace(/\n/g, '<br/>');
  }
  return text.replace(/^(<(p|div)[^>]*>)[\s\u3000]+/i, '$1');
}

/** The sign-in and sign-up pages and the first profile creation, during which banners wait. */
const SIGN_UP_ROUTES = new Set([
  '/splash',
  '/login',
  '/login_one_click',
  '/register',
  '/verify_login',
  '/verify_code',
  '/profile_form_page1',
  '/profile_form_page2',
  '/profile_setup_flow',
]);

/**
 * Whether banners wait while `route` is on top: a sign-in or sign-up page, the profile creation
 * page, or one of its steps opened while onboarding (the same steps opened from the profile
 * editor let banners through).
 */
export function bannersWaitOn(route: { readonly name: string; readonly args: unknown } | undefined): boolean {
  if (!route) return false;
  if (SIGN_UP_ROUTES.has(route.name)) return true;
  const args = route.args as { isOnboarding?: unknown } | null | undefined;
  return typeof args === 'object' && args !== null && args.isOnboarding === true;
}
