/*
 * Decides what the member may do with a message and carries the choice out through the controller,
 * the SDK and the injected deps. The ticked ids live in this notifier's own state, while the list,
 * the selection flag, the deleted ids and the recalled texts live in the controller's, so entering
 * and leaving selection write to both. Deletion changes the screen first and calls the SDK behind
 * it; recall waits for the SDK to succeed before it marks anything. The dialogs and SDK calls can
 * outlast the screen, so mounted is checked again before state is touched after them.
 */
import { Notifier } from '../../../core/utils/notifier';
import { decodeJsonMap, textOf } from '../../../core/utils/json_fields';
import { isNimSuccess, type NimMessage } from '../../../platform/messaging/messaging';
import type { MessageChatController } from './message_chat_controller';
import { parseCallMessage } from '../../../data/messaging/message_call_message_parser';
import { chatIgnored, clientIdOf } from './message_chat_state';
import { ChatRecallWindow } from '../../../data/messaging/chat_timeline';

export const RECALL_POSTSCRIPT = '撤回了一条消息';

/** What the long-press bubble offers for one message, in the order it shows them. */
export interface OfferedActions {
  /**
   * Follows from the type alone; a text of nothing but spaces is still offered, and copyMessage
   * answers it with a toast.
   */
  readonly copy: boolean;
  /**
   * Holds for the moment of the offer. revokeMessage does not check the time again and goes by the
   * SDK's answer.
   */
  readonly recall: boolean;
}

/** What the message actions reach outside the chat screen; tests replace every member. */
export interface MessageChatActionDeps {
  /**
   * In milliseconds on the same scale as createTime, since the recall window compares the two.
   */
  now(): number;
  copyText(text: string): Promise<void>;
  /** True when the member confirmed the deletion. */
  confirmDelete(): Promise<boolean>;
  /** True when the member confirmed the recall in the bottom sheet. */
  confirmRecall(): Promise<boolean>;
  /** The account's stored deleted ids, which history loads and pulls skip. */
  addDeletedMessageIds(ids: readonly string[]): Promise<void>;
  /** Deleted messages take their interception records and hints with them. */
  removeInterceptedRecords(messages: readonly NimMessage[]): Promise<void>;
}

export interface MessageChatActionState {
  /**
   * Replaced by a new set on each change and not edited in place, so a set read earlier keeps its
   * contents.
   */
  readonly selectedIds: ReadonlySet<string>;
}

/**
 * The kind sits in the type field of the attachment's raw JSON. Surrounding spaces are ignored,
 * letter case is not.
 */
export function isRealNameReminderMessage(message: NimMessage): boolean {
  if (message.messageType !== 'custom') return false;
  return textOf(decodeJsonMap(message.attachment?.raw)?.['type']).trim() === 'REAL_NAME_REMINDER';
}

/**
 * The chat screen's message actions: which messages take part, the long-press offer, copy,
 * delete (one confirmed, or the ticked ones at once), recall and the selection mode. The list
 * entry and its id leave at once; the SDK's deletion runs behind, falling back to a local one.
 */
export class MessageChatActions extends Notifier<MessageChatActionState> {
  private readonly recallWindow = new ChatRecallWindow();
  /** The action bubble shown over a long-pressed message, while it is open. */
  openBubble: { remove(): void } | null = null;

  constructor(
    readonly chat: MessageChatController,
    readonly deps: MessageChatActionDeps,
  ) {
    super({ selectedIds: new Set() });
    // Ties this notifier to the controller, which gets the callback that disposes it.
    chat.own(() => this.dispose());
  }

  /**
   * Both sides count, because most actions write to the controller's state as well as to this one.
   */
  private get mounted(): boolean {
    return !this.chat.disposed && !this.disposed;
  }

  private isRecalled(message: NimMessage): boolean {
    const id = clientIdOf(message);
    // A message without a client id counts as not recalled, and the store is not asked about it.
    return id !== '' && this.chat.deps.recalls.contains(id);
  }

  /**
   * The sending state means something for own messages only, so a peer's message is not treated as
   * failed whatever that field holds.
   */
  isFailedMessage(message: NimMessage): boolean {
    return this.chat.history.isSelfMessage(message) && message.sendingState === 'failed';
  }

  messageSelectable(message: NimMessage): boolean {
    const chat = this.chat;
    if (chat.isOfficialTeamConversation) return false;
    // The block applies once the peer's member id is known. Own messages stay selectable, so they
    // can still be deleted in a chat with a blocked peer.
    if (chat.resolvedMemberId > 0 && chat.currentPeerBlocked && !chat.history.isSelfMessage(message))
      return false;
    if (this.isRecalled(message)) return false;
    // From here on only custom messages are left to judge; text, image, video and the like have
    // passed.
    if (message.messageType !== 'custom') return true;
    if (isRealNameReminderMessage(message)) return true;
    const call = parseCallMessage(message);
    // A custom message that parses as a call but has no detail is refused like any other card.
    return call !== null && call.detail !== '';
  }

  canRecallMessage(message: NimMessage): boolean {
    if (this.chat.isOfficialTeamConversation) return false;
    if (!this.chat.history.isSelfMessage(message)) return false;
    if (this.isFailedMessage(message)) return false;
    if (this.isRecalled(message)) return false;
    const type = message.messageType;
    // Custom messages are ruled out as a whole, so a reminder or a call record can be ticked and
    // deleted but not recalled.
    if (type === 'video' || type === 'notification' || type === 'custom') return false;
    // A missing time becomes 0, which the window treats as open: the message is offered and the
    // SDK has the last word.
    const created = message.createTime ?? 0;
    return this.recallWindow.isOpen(created, this.deps.now());
  }

  offeredActions(message: NimMessage): OfferedActions {
    return { copy: message.messageType === 'text', recall: this.canRecallMessage(message) };
  }

  // ---- selection ------------------------------------------------------------------------------

  toggleSelect(message: NimMessage): void {
    const id = clientIdOf(message);
    if (!id || !this.mounted) return;
    const next = new Set(this.state.selectedIds);
    // delete returns true when the id was ticked, so one call both tests and unticks; the id is
    // added only if it was absent.
    if (!next.delete(id)) next.add(id);
    this.setState({ selectedIds: next });
  }

  enterSelectionMode(): void {
    if (!this.mounted) return;
    // Drops old ticks before the mode shows, so a new selection starts empty.
    this.setState({ selectedIds: new Set() });
    this.chat.update({ selectionMode: true });
  }

  exitSelectionMode(): void {
    if (!this.mounted) return;
    this.setState({ selectedIds: new Set() });
    this.chat.update({ selectionMode: false });
  }

  // ---- copy and delete ------------------------------------------------------------------------

  async copyMessage(message: NimMessage): Promise<void> {
    const text = (message.text ?? '').trim();
    if (!text) {
      this.chat.deps.toast('暂无可复制的内容');
      return;
    }
    try {
      await this.deps.copyText(text);
      // The text is already copied at this point; just the toast depends on the screen still being
      // open.
      if (this.mounted) this.chat.deps.toast('已复制');
    } catch (error) {
      chatIgnored(error);
    }
  }

  async confirmDeleteMessage(message: NimMessage): Promise<void> {
    if (!this.mounted) return;
    const confirmed = await this.deps.confirmDelete();
    // The dialog may be answered after the chat has closed, hence the second mounted check.
    if (confirmed && this.mounted) this.deleteMessages([message]);
  }

  /**
   * Shared by the single and the batch deletion; it asks nothing, so any confirmation has to come
   * before the call.
   */
  deleteMessages(messages: readonly NimMessage[]): void {
    if (this.chat.isOfficialTeamConversation || !this.mounted) return;
    const ids: string[] = [];
    for (const message of messages) {
      const id = clientIdOf(message);
      if (!id) continue;
      ids.push(id);
      // Filters the list as it is at this moment, so messages that arrived since the caller read
      // it are kept.
      this.chat.update((s) => ({ messages: s.messages.filter((m) => m.messageClientId !== id) }));
      // Not awaited, so a slow or refused deletion holds up neither the list nor the next message.
      void this.deleteMessagePreferCloud(message);
    }
    if (ids.length > 0) {
      // One update for the whole batch, merged into a new set: with {x} stored and a, b deleted,
      // the state becomes {x, a, b}.
      this.chat.update((s) => ({ deletedMessageIds: new Set([...s.deletedMessageIds, ...ids]) }));
      // A failed write is swallowed; the message stays off the screen and its id stays in this
      // chat's state.
      void this.deps.addDeletedMessageIds(ids).catch(chatIgnored);
    }
    void this.deps.removeInterceptedRecords(messages).catch(chatIgnored);
    if (this.chat.state.selectionMode) this.exitSelectionMode();
  }

  /** The server copy first; a refusal or failure still removes the copy on this phone. */
  async deleteMessagePreferCloud(message: NimMessage): Promise<void> {
    const service = this.chat.deps.sdk().messageService;
    try {
      // The second argument chooses the place: false asks the server, true further down removes
      // the local copy.
      const result = await service.deleteMessage(message, false);
      // The only early way out. A refusal returned as a result and a thrown error both go on to
      // the local deletion.
      if (isNimSuccess(result)) return;
    } catch (error) {
      chatIgnored(error);
    }
    try {
      await service.deleteMessage(message, true);
    } catch (error) {
      chatIgnored(error);
    }
  }

  deleteSelectedMessages(): void {
    const ids = this.state.selectedIds;
    // Goes through the listed messages, so a ticked id that has left the list is skipped and the
    // order is that of the list, not of the taps.
    this.deleteMessages(this.chat.state.messages.filter((m) => ids.has(m.messageClientId)));
  }

  // ---- recall ---------------------------------------------------------------------------------

  async confirmAndRevokeMessage(message: NimMessage): Promise<void> {
    const confirmed = await this.deps.confirmRecall();
    if (confirmed && this.mounted) await this.revokeMessage(message);
  }

  async revokeMessage(message: NimMessage): Promise<void> {
    const id = clientIdOf(message).trim();
    try {
      const result = await this.chat.deps.sdk().messageService.revokeMessage(message, RECALL_POSTSCRIPT);
      if (!this.mounted) return;
      // A refusal arrives as a result and gets the toast about time or type; a thrown error ends
      // in the catch with the try-again toast.
      if (!isNimSuccess(result)) {
        this.chat.deps.toast('撤回失败：时间过长或消息不支持撤回');
        return;
      }
      if (id) await this.chat.deps.recalls.markRecalled([id]);
      // Marking is awaited too, so the chat may have closed meanwhile. The mark stays and the
      // state updates are skipped.
      if (!this.mounted) return;
      const text = message.messageType === 'text' ? (message.text ?? '') : '';
      this.chat.update((s) => {
        const patch: { storeRevision: number; recalledTexts?: Map<string, string> } = {
          storeRevision: s.storeRevision + 1,
        };
        // The map is copied before the text is added. A blank text is not kept, and a kept one
        // retains its spaces.
        if (id && text.trim()) patch.recalledTexts = new Map(s.recalledTexts).set(id, text);
        return patch;
      });
      this.chat.history.rememberRecalls();
      this.chat.deps.toast('已撤回');
    } catch (error) {
      chatIgnored(error);
      if (this.mounted) this.chat.deps.toast('撤回失败，请稍后重试');
    }
  }
}
