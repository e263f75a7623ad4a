import type {
  FriendApplyCountPage,
  MessageConversationEntryDeps,
} from './message_conversation_entry_controller';

export const FRIEND_APPLY_POLL_MS = 60_000;

/** What the badge reaches of the message centre. */
export interface FriendApplyBadgeHost {
  readonly friendApplies: MessageConversationEntryDeps['friendApplies'];
  disposed(): boolean;
  /** The 新朋友 tab is the one shown: its requests are being read, the badge shows none. */
  badgeShown(): boolean;
  showCount(count: number): void;
  /** The shown 新朋友 list loads again (new requests came while it is open). */
  refreshShownList(): void;
  detach(work: Promise<unknown>): void;
}

/**
 * The unread friend-request count on the 新朋友 tab: read from the first page of requests, once at
 * a time (a request meanwhile runs once more after it), and polled every minute while the
 * Message tab is shown and messaging is ready.
 */
export class FriendApplyBadge {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private refreshing = false;
  private refreshPending = false;

  constructor(private readonly host: FriendApplyBadgeHost) {}

  async refresh(): Promise<void> {
    if (this.host.disposed()) return;
    if (this.refreshing) {
      this.refreshPending = true;
      return;
    }
    this.refreshing = true;
    try {
      await this.host.friendApplies.ensureLoaded();
      const page = await this.host.friendApplies.fetchFirstPage();
      if (this.host.disposed()) return;
      const unread = this.countUnread(page);
      const shown = this.host.badgeShown();
      this.host.showCount(shown ? 0 : unread);
      if (shown && unread > 0) this.host.refreshShownList();
    } catch {
      // The badge keeps its value; the next poll or trigger tries again.
    } finally {
      this.refreshing = false;
      if (this.refreshPending && !this.host.disposed()) {
        this.refreshPending = false;
        this.host.detach(this.refresh());
      }
    }
  }

  countUnread(page: FriendApplyCountPage): number {
    const counted = this.host.friendApplies.countUnread(page.ids);
    if (page.ids.length > 0 && counted === page.ids.length && page.total > page.ids.length) return page.total;
    return counted;
  }

  /** Polls while `wanted`, stops otherwise. */
  syncPolling(wanted: boolean): void {
    if (wanted) this.startPolling();
    else this.stopPolling();
  }

  private startPolling(): void {
    if (this.pollTimer) return;
    this.pollTimer = setInterval(() => this.host.detach(this.refresh()), FRIEND_APPLY_POLL_MS);
    this.host.detach(this.refresh());
  }

  stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }
}
