import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppDialogKind, AppDialogQueue } from '../../core/manager/app_dialog_queue';
import type { PlatformPopupConfig } from './platform_popup_repository';
import { PlatformPopupStore } from './platform_popup_store';

/** Ids the expiry reminder reads as its switches; the shell never shows them. */
const REMINDER_SWITCH_IDS: ReadonlySet<number> = new Set([3, 4, 5, 6]);
const NEWCOMER_IDS: ReadonlySet<number> = new Set([1, 2]);
const RETURNING_IDS: ReadonlySet<number> = new Set([7, 8]);
/** Popups whose primary action opens the membership dialog. */
const MEMBERSHIP_IDS: ReadonlySet<number> = new Set([1, 8]);

export type PopupScene = 'home' | 'mine';

export interface HomePlatformPopupsDeps {
  fetchList(): Promise<PlatformPopupConfig[]>;
  /** The current member's profile id and returning flag, or none. */
  currentMember(): { id: number; returningUser: boolean | null } | null;
  isNewcomerUser(): Promise<boolean>;
  queue(): AppDialogQueue;
  /** Shows the popup; resolves when it has closed. */
  show(popup: PlatformPopupConfig, onPrimary: () => void, onDismiss: () => void): Promise<void>;
  /** The membership dialog without a preselected level; resolves when it closes. */
  showVipMembershipDialog(): Promise<unknown>;
  hasShown(memberId: number | null, configId: number): boolean;
  markShown(memberId: number | null, configId: number): Promise<void>;
}

export function defaultPopupMember(): { id: number; returningUser: boolean | null } | null {
  const profile = CurrentUserStore.instance.current;
  return profile ? { id: profile.id, returningUser: profile.returningUser } : null;
}

/**
 * The home shell's platform popups: the first eligible popup of a scene, once per member and id,
 * queued behind other dialogs. Its owner's context tells whether the shell is still mounted.
 */
export class HomePlatformPopups {
  constructor(
    private readonly context: { readonly disposed: boolean },
    private readonly deps: HomePlatformPopupsDeps,
  ) {}

  static storeDeps(): Pick<HomePlatformPopupsDeps, 'hasShown' | 'markShown'> {
    return {
      hasShown: (memberId, configId) => PlatformPopupStore.hasShown(memberId, configId),
      markShown: (memberId, configId) => PlatformPopupStore.markShown(memberId, configId),
    };
  }

  private get mounted(): boolean {
    return !this.context.disposed;
  }

  async maybeShowForScene(scene: PopupScene): Promise<void> {
    if (!this.mounted) return;
    let list: PlatformPopupConfig[];
    try {
      list = await this.deps.fetchList();
    } catch {
      return;
    }
    if (!this.mounted) return;
    const member = this.deps.currentMember();
    const memberId = member && member.id > 0 ? member.id : null;
    let chosen: PlatformPopupConfig | null = null;
    for (const popup of list) {
      if (popup.scene !== scene) continue;
      if (!popup.title && !popup.content && !popup.imageUrl) continue;
      if (REMINDER_SWITCH_IDS.has(popup.configId)) continue;
      if (!(await this.identityMatches(popup.configId, member))) continue;
      if (this.deps.hasShown(memberId, popup.configId)) continue;
      chosen = popup;
      break;
    }
    if (!chosen || !this.mounted) return;
    // Counted as shown before it is queued: a popup that never reaches the screen is not offered again.
    await this.deps.markShown(memberId, chosen.configId);
    if (!this.mounted) return;
    const popup = chosen;
    void this.deps.queue().enqueue(
      () =>
        this.deps.show(
          popup,
          () => void this.onPrimaryAction(popup).catch(() => {}),
          () => {},
        ),
      AppDialogKind.notice,
      { priority: 0 },
    );
  }

  private async identityMatches(
    configId: number,
    member: { returningUser: boolean | null } | null,
  ): Promise<boolean> {
    if (NEWCOMER_IDS.has(configId)) {
      try {
        return await this.deps.isNewcomerUser();
      } catch {
        return false;
      }
    }
    if (RETURNING_IDS.has(configId)) return member?.returningUser === true;
    return true;
  }

  /** Ids 1 and 8 open the membership dialog; no queued dialog shows while it is open. */
  async onPrimaryAction(popup: PlatformPopupConfig): Promise<void> {
    if (!MEMBERSHIP_IDS.has(popup.configId)) return;
    const queue = this.deps.queue();
    queue.suspend();
    try {
      await this.deps.showVipMembershipDialog();
    } finally {
      queue.resume();
    }
  }
}
