/*
 * Tells the SDK's local and cloud conversation services what the open chat means for them: which
 * conversation is current, that it is listed, and what has been read. The class holds only the
 * controller and reads the conversation id from its state at each call, so setting, registering
 * and marking do nothing until that id is known. Marking read gathers ids, clears them in bulk,
 * retries the rest singly and then deletes old shadow conversations, in that order.
 */
import {
  isNimSuccess,
  type NimConversationOperationResult,
  type NimResult,
} from '../../../../platform/messaging/messaging';
import type { MessageChatController } from '../message_chat_controller';
import { chatIgnored } from '../message_chat_state';
import { parseMemberIdFromNeteaseAccid } from '../../../../data/members/netease_chat_user_id';
import { maskCid } from '../../../../data/messaging/netease_chat_service';
import { logTagged } from '../../../../core/utils/log';

/**
 * A successful call can still carry failures for single ids, so each entry's own code decides. An
 * entry without a code counts as 0, success; a result without data yields no ids, which sends them
 * to the single calls.
 */
function clearedIds(result: NimResult<NimConversationOperationResult[]>): string[] {
  return (result.data ?? []).filter((r) => (r.result?.code ?? 0) === 0).map((r) => r.conversationId);
}

function describeResults(result: NimResult<NimConversationOperationResult[]>): string {
  return (result.data ?? []).map((r) => `${maskCid(r.conversationId)}:${r.result?.code ?? 0}`).join(',');
}

/**
 * The chat's part in the SDK's conversation lists: which conversation is on screen, that it
 * exists in the member's list, and that its unread counts (and those of the same peer's other
 * ids) are cleared locally and in the cloud. Older "member_" shadow conversations are cleared,
 * then deleted without their messages; the current conversation is never deleted.
 */
export class MessageChatReadMarker {
  constructor(private readonly chat: MessageChatController) {}

  async setCurrentConversation(): Promise<void> {
    const id = this.chat.state.conversationId;
    if (!id) return;
    try {
      // The method is optional on the service; where it is absent the call is skipped and the line
      // below is still logged.
      await this.chat.deps.sdk().localConversationService.setCurrentConversation?.(id);
      logTagged('UnreadDebug', `setCurrentConversation cid=${maskCid(id)}`);
    } catch (error) {
      logTagged('UnreadDebug', `setCurrentConversation error=${String(error)}`);
    }
  }

  /**
   * Does not look at the state's id, so the call is made even when that id is already gone.
   */
  async clearCurrentConversation(): Promise<void> {
    try {
      await this.chat.deps.sdk().localConversationService.setCurrentConversation?.('');
    } catch (error) {
      chatIgnored(error);
    }
  }

  async registerConversationInList(): Promise<void> {
    const id = this.chat.state.conversationId;
    if (!id) return;
    // The outcome is only logged, not returned; a rejection passes on to the caller.
    const ok = await this.chat.deps.chat().createConversationCloudFirst(id);
    logTagged('DEBUG-conv', `createConversationCloudFirst cid=${maskCid(id)} ok=${ok}`);
  }

  /** Runs to its end also after the screen closed: nothing of the screen's state changes. */
  async markCurrentConversationRead(
    options: { extraConversationIds?: Iterable<string> } = {},
  ): Promise<void> {
    const current = this.chat.state.conversationId;
    if (!current) return;
    // Awaited before the counts are cleared; a failure here is swallowed so that the clearing
    // below still runs.
    if (this.chat.isOfficialTeamConversation) await this.chat.deps.officialRead.markRead().catch(chatIgnored);
    const ids: string[] = [];
    // Trims, skips blanks and keeps the first of equal ids, so overlapping extra and related ids
    // are sent once.
    const add = (id: string) => {
      const trimmed = id.trim();
      if (trimmed && !ids.includes(trimmed)) ids.push(trimmed);
    };
    add(current);
    for (const id of options.extraConversationIds ?? []) add(id);
    for (const id of this.chat.args.relatedConversationIds) add(id);
    const sdk = this.chat.deps.sdk();
    // The older id form can be built only from a positive member number; for other accounts this
    // step is skipped.
    const memberId = parseMemberIdFromNeteaseAccid((this.chat.state.peerAccid ?? '').trim());
    if (memberId !== null && memberId > 0) {
      try {
        const legacy = await sdk.conversationIdUtil.p2pConversationId(`member_${memberId}`);
        if (isNimSuccess(legacy) && legacy.data) add(legacy.data);
      } catch (error) {
        chatIgnored(error);
      }
    }
    // Holds the ids that at least one of the two services reported as cleared.
    const cleared = new Set<string>();
    for (const [name, service] of [
      ['', sdk.localConversationService],
      ['cloud ', sdk.conversationService],
    ] as const) {
      // The try sits inside the loop so that a throwing local service does not keep the cloud one
      // from being asked.
      try {
        const result = await service.clearUnreadCountByIds(ids);
        for (const id of clearedIds(result)) cleared.add(id);
        logTagged(
          'UnreadDebug',
          `${name}clearUnreadCountByIds ids=${ids.map(maskCid).join(',')} code=${result.code} results=[${describeResults(result)}] err=${result.errorDetails ?? ''}`,
        );
      } catch (error) {
        logTagged('UnreadDebug', `${name}clearUnreadCountByIds error=${String(error)}`);
      }
    }
    // Fallback for ids neither bulk call confirmed: each is marked read on its own in both
    // services.
    for (const id of ids) {
      if (cleared.has(id)) continue;
      for (const service of [sdk.localConversationService, sdk.conversationService]) {
        try {
          await service.markConversationRead(id);
        } catch (error) {
          chatIgnored(error);
        }
      }
    }
    // Read again because the awaits above leave time for the state to move to another
    // conversation; the one now on screen must not be deleted.
    const nowCurrent = this.chat.state.conversationId;
    for (const id of ids) {
      // Matches the text anywhere in the id, so extra and related ids in the old form are deleted
      // as well, not just the one built above.
      if (!id.includes('member_') || id === nowCurrent) continue;
      for (const service of [sdk.conversationService, sdk.localConversationService]) {
        try {
          await service.deleteConversation(id, false);
        } catch (error) {
          chatIgnored(error);
        }
      }
      logTagged('UnreadDebug', `进入会话后删除未清掉的 member_ 影子会话 id=${maskCid(id)}`);
    }
  }
}
