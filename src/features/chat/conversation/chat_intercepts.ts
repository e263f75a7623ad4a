/*
 * Keeps failed own texts and pictures of a one-to-one chat in the preferences store and puts them
 * back into the message list when the chat is restored. A blocked message is saved as a JSON
 * record under its peer's key; restoring turns the records into failed messages, merges them by
 * time and attaches the matching notice or tip. Deleting a message, or resending it with success,
 * takes its record out again. The client id ties record, message and notice together, so records
 * without one are not restored.
 */
import { isJsonMap, type JsonMap } from '../../../core/utils/json_fields';
import { describeError, logLine } from '../../../core/utils/log';
import { isNimSuccess, type NimMessage } from '../../../platform/messaging/messaging';
import type { MessageChatStranger } from '../stranger/message_chat_stranger';
import { clientIdOf } from './message_chat_state';
import { imInterceptMessageOf } from './send_fail_classifier';

/**
 * The peer id is appended directly, so changing this prefix would leave the records already stored
 * unreachable.
 */
export const INTERCEPTED_PREFIX = 'chat_intercepted_msgs_';
export const INTERCEPT_NOTICE_TEXT =
  '该消息含有平台禁止的违规信息已拦截，请修改内容重新发送。多次发布违规内容账号将受到处罚。';
export const EXHAUSTED_TIP_TEXT = '聊天次数已用尽，加好友才能继续畅聊';

/**
 * Stored in the record as it stands, and it decides what restoring shows: 'failed' brings back the
 * message alone, 'exhausted' a tip for non-friends, and anything else the intercept notice.
 */
export type InterceptNotice = 'intercept' | 'exhausted' | 'failed';

/** The stored records of one peer: the JSON objects of an array, anything else none. */
export function decodeInterceptedRecords(text: string | null | undefined): JsonMap[] {
  if (!text) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    // Entries that are not objects are dropped one by one: '[{"clientId":"a"},5]' still yields the
    // first record.
    return Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
  } catch {
    return [];
  }
}

const textField = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Cuts toward zero, so 12.9 gives 12. A numeric string such as "12" gives null, and zero passes
 * through, so callers that need a positive value must test for it.
 */
function wholeField(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Failed own messages that must survive reopening the chat (texts intercepted for their content
 * or refused for the greeting quota, and every failed picture), kept per peer and per account.
 * Each change reads the peer's list, changes it and writes it back with no wait in between: the
 * preferences store answers from memory, so overlapping changes never lose each other's records.
 */
export class ChatIntercepts {
  /**
   * Client ids whose resend is under way; held in memory only.
   */
  private readonly resending = new Set<string>();

  constructor(private readonly kit: MessageChatStranger) {}

  /**
   * Read afresh from the chat state each time, so a method takes it once and works with that copy.
   * An empty string means no peer is known.
   */
  private get peer(): string {
    return this.kit.chat.state.peerAccid?.trim() ?? '';
  }

  private key(peer: string): string {
    return `${INTERCEPTED_PREFIX}${peer}`;
  }

  /**
   * Unreadable stored text counts as an empty list, so the next stored record replaces it.
   */
  private read(peer: string): JsonMap[] {
    return decodeInterceptedRecords(this.kit.readString(this.key(peer)));
  }

  /**
   * An empty list removes the key instead of leaving "[]" behind.
   */
  private store(peer: string, records: readonly JsonMap[]): Promise<void> {
    return records.length > 0
      ? this.kit.write(this.key(peer), JSON.stringify(records))
      : this.kit.remove(this.key(peer));
  }

  isResending(clientId: string): boolean {
    return this.resending.has(clientId);
  }

  /**
   * Returns before the write has finished and does not throw to its caller; a failure is only
   * logged.
   */
  persistBlockedMessage(message: NimMessage, content: string, notice: InterceptNotice): void {
    try {
      const type = message.messageType;
      const peer = this.peer;
      const id = clientIdOf(message);
      // Without a peer, the record would land under the bare prefix, tied to no chat; without an
      // id it could be neither matched nor removed later.
      if ((type !== 'text' && type !== 'image') || !peer || !id) return;
      // Restoring skips a text without content as well. A picture may have none, because its
      // attachment carries what is shown.
      if (type === 'text' && !content) return;
      const records = this.read(peer);
      // The first stored notice of a message stays.
      if (records.some((r) => r['clientId'] === id)) return;
      // A creation time of 0 is replaced by the current time, since restoring places the message
      // by this value.
      const record: JsonMap = {
        clientId: id,
        content,
        time: message.createTime > 0 ? message.createTime : this.kit.deps.now(),
        type: type === 'image' ? 'image' : 'text',
      };
      if (type === 'image' && message.attachment) {
        record['path'] = message.attachment.path ?? null;
        record['imageUrl'] = message.attachment.url ?? null;
        record['width'] = message.attachment.width ?? null;
        record['height'] = message.attachment.height ?? null;
      }
      record['notice'] = notice;
      // The surrounding try does not see a rejection of a promise that is not awaited, hence the
      // separate catch.
      void this.store(peer, [...records, record]).catch((e) => this.logWrite(e));
    } catch (error) {
      this.logWrite(error);
    }
  }

  private logWrite(error: unknown): void {
    logLine(`持久化被拦截消息失败: ${describeError(error)}`);
  }

  addInterceptNotice(clientId: string): void {
    if (!clientId || !this.kit.mounted || this.kit.state.interceptNotices.includes(clientId)) return;
    this.kit.update((s) => ({ interceptNotices: [...s.interceptNotices, clientId] }));
  }

  hasInterceptNotice(clientId: string): boolean {
    return !!clientId && this.kit.state.interceptNotices.includes(clientId);
  }

  /**
   * Builds the message from a record whose fields may be missing or of the wrong type. Attachment
   * fields without a usable value are left out rather than set to null.
   */
  private restoredMessage(record: JsonMap): NimMessage {
    const chat = this.kit.chat;
    const image = record['type'] === 'image';
    const time = wholeField(record['time']);
    const path = textField(record['path']);
    const url = textField(record['imageUrl']);
    return {
      messageClientId: textField(record['clientId']),
      senderId: chat.selfAccid,
      receiverId: this.peer,
      conversationId: chat.state.conversationId ?? '',
      conversationType: 'p2p',
      createTime: time !== null && time > 0 ? time : this.kit.deps.now(),
      isSelf: true,
      sendingState: 'failed',
      messageType: image ? 'image' : 'text',
      messageSource: 'roaming',
      ...(image
        ? {
            attachment: {
              ...(path ? { path } : {}),
              ...(url ? { url } : {}),
              ...(wholeField(record['width']) !== null ? { width: wholeField(record['width'])! } : {}),
              ...(wholeField(record['height']) !== null ? { height: wholeField(record['height'])! } : {}),
            },
          }
        : { text: textField(record['content']) }),
    };
  }

  async restoreInterceptedMessages(): Promise<void> {
    const kit = this.kit;
    const peer = this.peer;
    if (!peer || !kit.mounted) return;
    try {
      let records = this.read(peer);
      if (records.length === 0) return;
      const exhausted = records.filter((r) => r['notice'] === 'exhausted');
      // Only the newest quota refusal survives: with times 100, 300 and 200, the one at 300 stays
      // and the other two leave the store too. Records with other notices are untouched.
      if (exhausted.length >= 2) {
        const newest = [...exhausted].sort(
          (a, b) => (wholeField(b['time']) ?? 0) - (wholeField(a['time']) ?? 0),
        )[0];
        records = records.filter((r) => r['notice'] !== 'exhausted' || r === newest);
        void this.store(peer, records).catch((e) => this.logRestore(e));
      }
      // Starts with the ids already in the list and grows with each record taken, so neither a
      // loaded message nor a repeated record appears twice.
      const known = new Set(kit.chat.state.messages.map(clientIdOf));
      const built: Array<{ message: NimMessage; notice: string }> = [];
      for (const record of records) {
        const id = textField(record['clientId']);
        if (!id || known.has(id)) continue;
        const type = typeof record['type'] === 'string' ? record['type'] : 'text';
        if (type !== 'image' && !textField(record['content'])) continue;
        known.add(id);
        built.push({
          message: this.restoredMessage(record),
          notice: textField(record['notice']) || 'intercept',
        });
      }
      if (built.length === 0 || !kit.mounted) return;
      kit.chat.update((s) => {
        const messages = [...s.messages];
        for (const { message } of built) {
          // Goes before the first later message, which relies on the list running from old to new.
          // With 10, 20, 30 in the list, a record of 20 lands between 20 and 30.
          const at = messages.findIndex((m) => (m.createTime ?? 0) > message.createTime);
          if (at < 0) messages.push(message);
          else messages.splice(at, 0, message);
        }
        return { messages };
      });
      // Runs after the list update, so the messages that notices and tips refer to are already in
      // place.
      for (const { message, notice } of built) {
        const id = message.messageClientId;
        if (notice === 'failed') continue;
        if (notice === 'exhausted') {
          if (!kit.chat.state.isFriend) kit.hints.placeExhaustedTip(id, false);
        } else this.addInterceptNotice(id);
      }
    } catch (error) {
      this.logRestore(error);
    }
  }

  private logRestore(error: unknown): void {
    logLine(`恢复被拦截消息失败: ${describeError(error)}`);
  }

  /** Deleted messages take their records, notices and hints with them. */
  async removeInterceptedRecords(messages: readonly NimMessage[]): Promise<void> {
    const peer = this.peer;
    if (!peer) return;
    try {
      // Empty ids must go: a record without a client id also reads as '' and would otherwise be
      // removed with them.
      const ids = new Set(messages.map(clientIdOf).filter((id) => id !== ''));
      if (ids.size === 0) return;
      const records = this.read(peer);
      if (records.length === 0) return;
      const kept = records.filter((r) => !ids.has(textField(r['clientId'])));
      if (kept.length === records.length) return;
      this.kit.update((s) => ({
        interceptNotices: s.interceptNotices.filter((id) => !ids.has(id)),
        tieredHints: s.tieredHints.filter((h) => !ids.has(h.msgId)),
      }));
      await this.store(peer, kept);
    } catch (error) {
      logLine(`清理被拦截消息记录失败: ${describeError(error)}`);
    }
  }

  /** The stored record of a message that has now been delivered goes. */
  private forgetDelivered(clientId: string): void {
    const peer = this.peer;
    if (!peer) return;
    try {
      const records = this.read(peer);
      const kept = records.filter((r) => r['clientId'] !== clientId);
      if (kept.length !== records.length) void this.store(peer, kept).catch((e) => this.logWrite(e));
    } catch (error) {
      this.logWrite(error);
    }
  }

  /** The failure mark of an own message: one resend at a time per message. */
  async resendMessage(message: NimMessage): Promise<void> {
    const id = clientIdOf(message);
    // Check and entry happen with no wait in between, so a second tap during the send finds the id
    // and stops.
    if (!id || this.resending.has(id)) return;
    this.resending.add(id);
    const kit = this.kit;
    const chat = kit.chat;
    try {
      const result = await chat.sender.sendMessageEnsuringConversation(message);
      if (!kit.mounted) return;
      // Works on the list as it is when the answer arrives, so messages added during the send are
      // kept.
      const replace = (next: (m: NimMessage) => NimMessage) =>
        chat.update((s) => ({
          messages: s.messages.map((m) => (m.messageClientId === id ? next(m) : m)),
        }));
      if (!isNimSuccess(result)) {
        replace((m) => ({ ...m, sendingState: 'failed' }));
        kit.toast(imInterceptMessageOf(result) ?? '消息发送失败，请重试');
        kit.failGuide.open(result);
        return;
      }
      const sent = result.data?.message;
      // The message returned by the send replaces the local one whole; without it only the sending
      // state changes.
      replace((m) => sent ?? { ...m, sendingState: 'succeeded' });
      // Delivered now: at the next opening it comes with the history, not as a failed record
      // that a first page without it would bring back.
      this.forgetDelivered(id);
    } finally {
      // Also reached when the send throws or the screen has closed, so the id does not stay
      // locked. The exception itself goes on to the caller.
      this.resending.delete(id);
    }
  }
}
