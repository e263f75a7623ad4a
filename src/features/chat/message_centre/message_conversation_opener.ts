import { isNimSuccess } from '../../../platform/messaging/messaging';
import { MessageChatPageArgs } from '../../../data/routes/route_args';
import { describeError } from '../../../core/utils/log';
import { isCustomerServicePeer } from '../../../data/customer_service/customer_service_message_repository';
import {
  conversationPeerKey,
  conversationPeerPart,
  isCircleRow,
  type ConversationRow,
} from '../../../data/messaging/message_conversation_records';
import { parseMemberIdFromNeteaseAccid, resolvePeerAccid } from '../../../data/members/netease_chat_user_id';
import { RETURN_RELOAD_MS, type MessageConversationEntryDeps } from './message_conversation_entry_controller';

/** What opening a row reaches of the message centre. */
export interface ConversationOpenerHost {
  readonly deps: MessageConversationEntryDeps;
  disposed(): boolean;
  /** The ids merged into each row, by peer key. */
  idsByPeer(): ReadonlyMap<string, readonly string[]>;
  loadCustomerServiceUid(): Promise<string | null>;
  loadConversations(): Promise<void>;
  refreshTotalUnreadCount(): Promise<void>;
  scheduleLoadConversations(): void;
  later(ms: number, work: () => void): void;
  detach(work: Promise<unknown>): void;
  ignored(error: unknown): void;
}

/**
 * A tapped row opens its chat or its circle. While a chat opened from the list is open over it,
 * the list's reloads wait; the list loads again a moment after the chat closes. A peer's
 * "member_" shadow conversations go once the standard one exists.
 */
export class ConversationOpener {
  /** Chats opened from this list that are still open over it. */
  private chatsOnTop = 0;
  /** A conversation event came while a chat covered the list: its reload waits for the return. */
  private reloadHeld = false;

  constructor(private readonly host: ConversationOpenerHost) {}

  /**
   * A chat opened from this list covers it: opening the chat clears its unread count, and a
   * reload would redraw the hidden list while the chat slides in. The reload is held for the
   * return (answers true) while a chat is on top.
   */
  holdReloadWhileCovered(): boolean {
    if (this.chatsOnTop === 0) return false;
    this.reloadHeld = true;
    return true;
  }

  async openConversation(row: ConversationRow): Promise<void> {
    const deps = this.host.deps;
    if (isCircleRow(row)) {
      let teamId = '';
      const result = await deps.sdk().conversationIdUtil.conversationTargetId(row.conversationId);
      if (isNimSuccess(result) && result.data) teamId = result.data.trim();
      else if (row.conversationId.startsWith('team|')) teamId = conversationPeerPart(row.conversationId);
      if (!teamId) return;
      this.chatsOnTop += 1;
      try {
        await deps.openCircle({ teamId, title: row.name ?? '', avatarUrl: row.avatar ?? null });
      } finally {
        this.chatsOnTop -= 1;
      }
      this.reloadAfterReturn();
      return;
    }
    const token = conversationPeerPart(row.conversationId);
    if (!token) return;
    const uid = await this.host.loadCustomerServiceUid();
    const customerService = isCustomerServicePeer(row.conversationId, { customerServiceUid: uid });
    const memberId = deps.profiles.memberIdForImUser(token) ?? parseMemberIdFromNeteaseAccid(token);
    const related = new Set((this.host.idsByPeer().get(conversationPeerKey(row)) ?? []).filter((id) => id));
    const peerAccid = resolvePeerAccid(memberId, { rawAccid: token });
    this.host.detach(this.purgePeerShadowConversations(peerAccid, related));
    const args = new MessageChatPageArgs({
      peerAccid,
      memberId,
      displayName: row.name ?? null,
      avatarUrl: row.avatar ?? null,
      entrySource: 'conversation',
      relatedConversationIds: related,
      isCustomerService: customerService,
      fallbackHistoryLoader: customerService
        ? async () => (await deps.customerServiceHistory()) as never
        : null,
    });
    this.chatsOnTop += 1;
    deps
      .openChat(args)
      .finally(() => (this.chatsOnTop -= 1))
      .then(
        () => this.reloadAfterReturn(),
        (error: unknown) => {
          this.host.ignored(error);
          if (this.reloadHeld && !this.host.disposed()) this.host.scheduleLoadConversations();
        },
      )
      .catch((error: unknown) => this.host.ignored(error));
  }

  private reloadAfterReturn(): void {
    this.host.later(RETURN_RELOAD_MS, () => {
      if (this.host.disposed()) return;
      this.host.detach(this.host.loadConversations());
      if (this.reloadHeld && this.chatsOnTop === 0) {
        this.reloadHeld = false;
        this.host.detach(this.host.refreshTotalUnreadCount());
      }
    });
  }

  /**
   * Deletes the peer's "member_" shadows, keeping their messages, once the peer's standard
   * conversation exists locally. The test asks for that standard conversation, never for the
   * tapped row: a row that is itself a shadow must not be deleted when nothing replaces it.
   */
  private async purgePeerShadowConversations(peerAccid: string, related: ReadonlySet<string>): Promise<void> {
    const deps = this.host.deps;
    try {
      const shadows = [...related].filter((id) => id && id.includes('member_'));
      if (shadows.length === 0 || !peerAccid) return;
      const sdk = deps.sdk();
      let main = '';
      let mainExists = false;
      try {
        const id = await sdk.conversationIdUtil.p2pConversationId(peerAccid);
        main = isNimSuccess(id) ? (id.data ?? '') : '';
        if (main) {
          const found = await sdk.localConversationService.getConversationListByIds([main]);
          mainExists = isNimSuccess(found) && (found.data?.length ?? 0) > 0;
        }
      } catch {
        mainExists = false;
      }
      deps.log(
        `[UnreadDebug] purge shadow mainExists=${mainExists} main=${main} shadows=${shadows.join(',')}`,
      );
      if (!mainExists) return;
      for (const id of shadows) {
        try {
          const cloud = await sdk.conversationService.deleteConversation(id, false);
          deps.log(
            `[UnreadDebug] delete shadow(cloud) id=${id} code=${cloud.code} err=${cloud.errorDetails ?? ''}`,
          );
        } catch (error) {
          this.host.ignored(error);
        }
        try {
          const local = await sdk.localConversationService.deleteConversation(id, false);
          deps.log(
            `[UnreadDebug] delete shadow(local) id=${id} code=${local.code} err=${local.errorDetails ?? ''}`,
          );
        } catch (error) {
          this.host.ignored(error);
        }
      }
    } catch (error) {
      deps.log(`[UnreadDebug] purge shadow error=${describeError(error)}`);
    }
  }
}
