/*
 * Lists one-to-one conversations, keeps the picked ids and clears their messages on the server and
 * then on the phone. The first load runs only once the messaging service answers ready, and the
 * phase turns ready after that load, whether it worked or not. Selecting replaces the id array in
 * the shared state; clearing takes that array, asks for confirmation, works through it id by id
 * and reloads the list. Services and dialogs come in through the deps object. After a wait, state
 * is changed only if the page has not been disposed.
 */
import type {
  MessagingSdk,
  NimConversation,
  NimLastMessage,
  NimResult,
} from '../../platform/messaging/messaging';
import { Notifier } from '../../core/utils/notifier';
import type { NeteaseChatBootstrapResult } from '../../data/messaging/netease_chat_service';
import {
  buildNeteaseAccidFromMemberId,
  extractPeerAccidFromConversationId,
} from '../../data/members/netease_chat_user_id';
import { mediaMessagePreview } from '../../data/messaging/media_message_preview';

export interface ChatHistoryClearDeps {
  readonly ensureReady: () => Promise<NeteaseChatBootstrapResult>;
  readonly fetchConversations: () => Promise<readonly NimConversation[]>;
  readonly sdk: Pick<MessagingSdk, 'messageService' | 'localConversationService' | 'conversationIdUtil'>;
  /** Deletes the phone's copies (history file and memory) of one conversation id. */
  readonly clearLocalCopies: (conversationId: string) => Promise<void>;
  /**
   * Resolving to false abandons the run and leaves the selection as it was.
   */
  readonly confirm: (count: number) => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly log: (text: string) => void;
}

export type ChatHistoryClearPhase = 'starting' | 'notReady' | 'ready';

export interface ChatHistoryClearState {
  readonly phase: ChatHistoryClearPhase;
  readonly notReadyText: string;
  readonly conversations: readonly NimConversation[];
  /** Insertion-ordered: the clearing runs in the order of selection. */
  readonly selected: readonly string[];
  /**
   * Raised only by loads that ask to show it; the reload after a clearing leaves it false, so the
   * rows stay in place.
   */
  readonly loading: boolean;
  readonly errorText: string | null;
  /**
   * True from the confirmation until the last id has been handled; a second run is refused
   * meanwhile.
   */
  readonly clearing: boolean;
}

/**
 * A result counts as a success with either code, for the id lookup as well as for the clearing.
 */
const OK_CODES = new Set([0, 200]);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Only one-to-one conversations are listed: the last part of a circle's id is a team, not an
 * account, so a one-to-one id derived from it would clear a stranger's chat.
 */
export function isOneToOne(conversation: NimConversation): boolean {
  if (conversation.type !== 'p2p') return false;
  // The id is checked besides the type: `superteam|1|9` is dropped even when typed p2p, while
  // `201002|1|204201` starts with `201002` and stays.
  const first = conversation.conversationId.trim().split('|')[0]?.toLowerCase() ?? '';
  return first !== 'team' && first !== 'superteam';
}

/** The row's preview of the last message. */
export function lastMessagePreview(last: NimLastMessage | undefined): string {
  if (!last) return '';
  return mediaMessagePreview(last) ?? (last.messageType === 'custom' ? '[自定义消息]' : '[消息]');
}

/**
 * The page's benefit gate, after its first frame: without "one_key_delete" the benefit dialog is
 * shown and the page is left afterwards, whatever the member did in it.
 */
export async function ensureSvipAccess(gate: {
  readonly shown: () => boolean;
  readonly isSvip: () => boolean;
  /** Shows the benefit dialog; resolves when it has closed. */
  readonly canUse: () => Promise<boolean>;
  readonly leave: () => void;
}): Promise<void> {
  // A page closed before its first frame gets no dialog.
  if (!gate.shown() || gate.isSvip()) return;
  await gate.canUse();
  // The page may have gone while the dialog was open; leaving then would close whatever route is
  // on top.
  if (gate.shown()) gate.leave();
}

/** "一键删除" of chat records: pick conversations and clear them on the server and the phone. */
export class ChatHistoryClearController extends Notifier<ChatHistoryClearState> {
  constructor(private readonly deps: ChatHistoryClearDeps) {
    super({
      phase: 'starting',
      notReadyText: '',
      conversations: [],
      selected: [],
      loading: false,
      errorText: null,
      clearing: false,
    });
  }

  async initialize(): Promise<void> {
    this.setState({ phase: 'starting' });
    let result: NeteaseChatBootstrapResult | null = null;
    try {
      // A rejection leaves `result` null, which the status test below treats like any answer other
      // than ready.
      result = await this.deps.ensureReady();
    } catch (error) {
      this.deps.log(`[chat_history_clear_controller] 忽略异常: ${messageOf(error)}`);
    }
    if (this.disposed) return;
    if (result?.status !== 'ready') {
      // `||` rather than `??`, so a message of blanks also falls back to the default text.
      this.setState({ phase: 'notReady', notReadyText: result?.message.trim() || '消息服务未就绪' });
      return;
    }
    // A failed fetch does not throw here: it is kept as errorText, so the phase still becomes
    // ready and the page can offer a reload.
    await this.loadConversations(true);
    if (!this.disposed) this.setState({ phase: 'ready' });
  }

  async loadConversations(showLoadingState = false): Promise<void> {
    if (showLoadingState) this.setState({ loading: true, errorText: null });
    try {
      const all = await this.deps.fetchConversations();
      if (this.disposed) return;
      this.setState({ conversations: all.filter(isOneToOne), loading: false, errorText: null });
    } catch (error) {
      if (this.disposed) return;
      // The conversations of the last good load are kept; only the error text is added.
      this.setState({ loading: false, errorText: messageOf(error) });
    }
  }

  get isAllSelected(): boolean {
    const { conversations, selected } = this.state;
    // Without the length test an empty list would read as fully selected, since 0 equals 0.
    return conversations.length > 0 && selected.length === conversations.length;
  }

  toggle(conversationId: string): void {
    // A new array is built each time, so a run that already holds the old one is not affected.
    // Picking A, B, C and tapping B twice gives A, C, B.
    const selected = this.state.selected.includes(conversationId)
      ? this.state.selected.filter((id) => id !== conversationId)
      : [...this.state.selected, conversationId];
    this.setState({ selected });
  }

  toggleSelectAll(): void {
    if (this.state.conversations.length === 0) return;
    if (this.isAllSelected) {
      this.setState({ selected: [] });
      return;
    }
    // Starts from the present picks to keep their order: with C picked in a list of A, B, C the
    // result is C, A, B.
    const selected = [...this.state.selected];
    for (const c of this.state.conversations)
      if (c.conversationId !== '' && !selected.includes(c.conversationId)) selected.push(c.conversationId);
    this.setState({ selected });
  }

  /** Clears the picked conversations strictly one after the other, then sums up in a toast. */
  async clearSelected(): Promise<void> {
    // This array is never changed in place, so the run covers exactly the ids counted in the
    // dialog.
    const ids = this.state.selected;
    if (ids.length === 0 || this.state.clearing) return;
    if (!(await this.deps.confirm(ids.length)) || this.disposed) return;
    this.setState({ clearing: true });
    let cleared = 0;
    let failed = 0;
    let firstError: string | null = null;
    for (const id of ids) {
      const outcome = await this.clearOne(id);
      // Compared with true strictly, because a failure's text is truthy as well.
      if (outcome === true) cleared += 1;
      else {
        failed += 1;
        // Only the first text is shown. Outcomes true, false and "超时" give one success, two
        // failures and the line "超时".
        if (firstError === null && outcome !== false) firstError = outcome;
      }
    }
    // Leaving the page does not stop the loop above; it only drops the summary and the reload.
    if (this.disposed) return;
    this.setState({ clearing: false, selected: [] });
    this.deps.toast(
      failed > 0
        ? `清除完成：成功 ${cleared} 个，失败 ${failed} 个${firstError !== null ? `\n${firstError}` : ''}`
        : `已清除 ${cleared} 个会话的聊天记录`,
    );
    await this.loadConversations(false);
  }

  /** True when cleared; false for a failure without a text; otherwise the failure's text. */
  private async clearOne(selectedId: string): Promise<true | false | string> {
    const id = selectedId.trim();
    if (id === '') return false;
    try {
      let target = id;
      let peer = extractPeerAccidFromConversationId(id);
      if (peer !== '') {
        // An account such as `member_4201` is rebuilt from the number 4201 before the SDK makes an
        // id of it; other accounts pass unchanged.
        const old = /^member_(\d+)$/.exec(peer);
        if (old) peer = buildNeteaseAccidFromMemberId(Number(old[1]));
        const p2p: NimResult<string> = await this.deps.sdk.conversationIdUtil.p2pConversationId(peer);
        // If the SDK refuses or returns a blank, the selected id itself is cleared.
        if (OK_CODES.has(p2p.code) && (p2p.data ?? '').trim() !== '') target = p2p.data!.trim();
      }
      // The server comes first: a refused request returns below before any copy on the phone is
      // touched.
      const result = await this.deps.sdk.messageService.clearHistoryMessage({
        conversationId: target,
        deleteRoam: true,
        onlineSync: false,
        clearMode: 'all',
      });
      if (!OK_CODES.has(result.code)) {
        const details = result.errorDetails?.trim() ?? '';
        return details !== '' ? details : `清空失败(错误码 ${result.code})`;
      }
      // The phone may hold copies under the selected id or the rebuilt one; the set handles them
      // once when both are equal.
      for (const copy of new Set([id, target])) {
        try {
          await this.deps.clearLocalCopies(copy);
        } catch (error) {
          this.deps.log(`[chat_history_clear_controller] 忽略异常: ${messageOf(error)}`);
        }
      }
      try {
        // It has its own catch because the history is already cleared: reaching the outer one
        // would report a failure.
        await this.deps.sdk.localConversationService.markConversationRead(target);
      } catch (error) {
        this.deps.log(`[chat_history_clear_controller] 忽略异常: ${messageOf(error)}`);
      }
      return true;
    } catch (error) {
      return messageOf(error);
    }
  }
}
