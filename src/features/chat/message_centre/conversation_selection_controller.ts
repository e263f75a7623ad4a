/*
 * Holds which conversations are selected and deletes them one after another. Row events change the
 * state through longPress and toggle, selectAll fills or empties the selection, and deleteSelected
 * asks for confirmation, works through the ids, resets the selection and then reloads the list.
 * Two busy flags in the state keep taps from changing the selection during a run. After most waits
 * the controller checks whether it was disposed before it touches the state again.
 */
import { ignored } from '../../../core/utils/log';
import { Notifier } from '../../../core/utils/notifier';
import {
  isNimSuccess,
  type MessagingSdk,
  type NimConversationType,
} from '../../../platform/messaging/messaging';
import { isEverySelected } from '../../../core/utils/is_every_selected';
import {
  extractPeerAccidFromConversationId,
  normalizePeerAccid,
  parseMemberIdFromNeteaseAccid,
} from '../../../data/members/netease_chat_user_id';

const FILE_STEM = 'conversation_selection_controller';
/**
 * How long isSelectingAll stays true before the rows are selected.
 */
const SELECT_ALL_STEP_MS = 100;
/** Clearing failures that mean there is nothing left to clear. */
const GONE_DETAILS = ['account not exist', 'user not exist', 'team not exist', 'conversation not exist'];
/**
 * These codes count as "nothing left to clear" whatever the detail text says.
 */
const GONE_CODES = new Set([810002, 810003]);

export interface SelectableConversation {
  readonly conversationId: string;
  readonly type: NimConversationType;
}

export function isOfficialConversationId(id: string): boolean {
  return id.toLowerCase().includes('official');
}

export function conversationDeleteConfirmTexts(n: number): { title: string; message: string } {
  return n <= 1
    ? { title: '确认删除会话', message: '删除后将同时清除该会话的聊天记录，且不可恢复。' }
    : { title: '批量删除会话', message: `已选择 ${n} 个会话，删除后将同时清除聊天记录，且不可恢复。` };
}

export interface ConversationSelectionState {
  readonly isSelectionMode: boolean;
  readonly isDeleting: boolean;
  readonly isSelectingAll: boolean;
  /** In the order they were selected. */
  readonly selectedIds: readonly string[];
}

export interface ConversationSelectionDeps {
  /** The shown conversation list, in list order. */
  readonly conversations: () => readonly SelectableConversation[];
  /** Whether the member's membership grants batch selection ("one_key_delete"). */
  readonly hasOneKeyDelete: () => boolean;
  /** The same gate, showing the membership dialog when refused. */
  readonly canUseOneKeyDelete: () => Promise<boolean>;
  readonly confirmDelete: (n: number) => Promise<boolean>;
  readonly sdk: Pick<
    MessagingSdk,
    'messageService' | 'conversationService' | 'localConversationService' | 'conversationIdUtil'
  >;
  /** Clears the file and memory history caches of one conversation id. */
  readonly clearHistoryCaches: (conversationId: string) => Promise<void>;
  readonly invalidateMember: (memberId: number) => Promise<void> | void;
  /** Reloads the list and the unread counts after a run. */
  readonly reload: () => Promise<void>;
  /** Empties the stored conversation list (the list is empty after a run). */
  readonly clearListCache: () => Promise<void> | void;
  readonly toast: (text: string) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * Selection and deletion on the 聊天 tab. Official conversations are never selectable. Without
 * "one_key_delete" the member can only hold the one row picked by a long press.
 */
export class ConversationSelectionController extends Notifier<ConversationSelectionState> {
  constructor(private readonly deps: ConversationSelectionDeps) {
    super({ isSelectionMode: false, isDeleting: false, isSelectingAll: false, selectedIds: [] });
  }

  /**
   * Follows the list order and leaves out empty and official ids, so selecting all can't pick up a
   * row that toggle would refuse.
   */
  private selectableIds(): string[] {
    return this.deps
      .conversations()
      .map((c) => c.conversationId)
      .filter((id) => id !== '' && !isOfficialConversationId(id));
  }

  get isAllSelected(): boolean {
    return isEverySelected(this.state.selectedIds, this.selectableIds());
  }

  get isBusy(): boolean {
    return this.state.isDeleting || this.state.isSelectingAll;
  }

  /** The row's indicator is hidden and its tap does nothing. */
  isSelectionLocked(id: string): boolean {
    if (isOfficialConversationId(id)) return true;
    // Without the benefit just the row already held stays unlocked, so that it can still be
    // unselected.
    return !this.deps.hasOneKeyDelete() && !this.state.selectedIds.includes(id);
  }

  /** The row callbacks, stable for the list's rows. */
  readonly longPressRow = (row: { readonly conversationId: string }): void =>
    this.longPress(row.conversationId);
  readonly toggleRow = (row: { readonly conversationId: string }): void => this.toggle(row.conversationId);

  longPress(id: string): void {
    // A long press only enters the mode. Once in it, further long presses change nothing and rows
    // go through toggle.
    if (this.state.isSelectionMode || id === '' || isOfficialConversationId(id)) return;
    this.setState({ isSelectionMode: true, selectedIds: [id] });
  }

  toggle(id: string): void {
    if (id === '' || isOfficialConversationId(id) || this.isBusy) return;
    const selected = this.state.selectedIds.includes(id);
    // The benefit is needed to add a row, not to remove one. Without it, unselecting the held row
    // leaves the mode on with an empty selection, and no row can be added until exit and a new
    // long press.
    if (!selected && !this.deps.hasOneKeyDelete()) return;
    this.setState({
      isSelectionMode: true,
      selectedIds: selected
        ? this.state.selectedIds.filter((x) => x !== id)
        : [...this.state.selectedIds, id],
    });
  }

  exit(): void {
    this.setState({ isSelectionMode: false, selectedIds: [] });
  }

  async selectAll(): Promise<void> {
    if (this.isBusy) return;
    // The gate may wait on a dialog, so the controller can be disposed by the time it answers.
    if (!(await this.deps.canUseOneKeyDelete()) || this.disposed) return;
    if (this.state.isSelectionMode && this.isAllSelected) {
      this.setState({ selectedIds: [] });
      return;
    }
    // While this flag is set, isBusy makes toggle and a second selectAll return early, so nothing
    // changes the selection during the pause.
    this.setState({ isSelectingAll: true });
    await (this.deps.wait ?? delay)(SELECT_ALL_STEP_MS);
    if (this.disposed) return;
    // Not all selected: select every selectable id (stale ids and official rows do not count).
    this.setState({ selectedIds: this.selectableIds(), isSelectionMode: true, isSelectingAll: false });
  }

  async deleteSelected(): Promise<void> {
    if (this.state.isDeleting || this.state.selectedIds.length === 0) return;
    // The dialog's count comes from this filtered list, so it matches the number of conversations
    // that will be worked on.
    const ids = this.state.selectedIds.filter((id) => !isOfficialConversationId(id));
    if (ids.length === 0) return;
    if (!(await this.deps.confirmDelete(ids.length)) || this.disposed) return;
    this.setState({ isDeleting: true });
    const failures: string[] = [];
    // Read once before the loop and used to look up types. An id that is not in it has no type and
    // is handled as a one-to-one conversation.
    const shown = this.deps.conversations();
    for (const id of ids) {
      try {
        await this.deleteOne(id, shown, failures);
      } catch (error) {
        // A throw ends the work on this id only; the loop goes on with the next one.
        failures.push(error instanceof Error ? error.message : String(error));
      }
    }
    if (this.disposed) return;
    // The selection is dropped even when some ids failed, so a retry means selecting them again.
    this.setState({ isDeleting: false, isSelectionMode: false, selectedIds: [] });
    // Must finish before the length is read below, which decides whether the stored list is
    // emptied.
    await this.deps.reload();
    if (this.disposed) return;
    if (this.deps.conversations().length === 0) {
      // Not awaited, so the toast does not wait for it. Calling clearListCache inside then() also
      // turns a synchronous throw into a rejection that the catch handles.
      void Promise.resolve()
        .then(() => this.deps.clearListCache())
        .catch((e: unknown) => ignored(FILE_STEM, e));
    }
    if (failures.length > 0) this.deps.toast(`部分会话删除失败：${failures[0]}`);
  }

  /**
   * Clears the history first and then removes the conversation, from the cloud service and then
   * locally. Clearing failures are added to failures without stopping the removal; a throw from
   * the clear call or from the local deletion reaches the caller's loop and skips the remaining
   * steps for this id.
   */
  private async deleteOne(
    id: string,
    shown: readonly SelectableConversation[],
    failures: string[],
  ): Promise<void> {
    const { sdk } = this.deps;
    const type = shown.find((c) => c.conversationId === id)?.type;
    const isCircle = type === 'team' || type === 'superTeam';
    // A circle's history is cleared only in the local caches; no clear request goes to the SDK.
    if (isCircle) {
      await this.clearCaches(id);
    } else {
      const historyId = await this.resolveHistoryClearConversationId(id);
      const result = await sdk.messageService.clearHistoryMessage({
        conversationId: historyId,
        deleteRoam: true,
        onlineSync: false,
        clearMode: 'all',
      });
      if (!isNimSuccess(result)) {
        const detail = (result.errorDetails ?? '').trim();
        const gone = GONE_DETAILS.some((d) => detail.includes(d)) || GONE_CODES.has(result.code);
        // Detail 'user not exist' adds nothing, code 1234 with an empty detail adds the text with
        // the code, and any other detail is added as it stands.
        if (!gone) failures.push(detail || `清空聊天记录失败(错误码 ${result.code})`);
      }
      try {
        await sdk.localConversationService.markConversationRead(historyId);
      } catch (error) {
        ignored(FILE_STEM, error);
      }
      await this.clearCaches(historyId);
      // A legacy conversation may have history cached under its own id as well as the standard
      // one.
      if (historyId !== id) await this.clearCaches(id);
    }
    try {
      // A throw here is ignored so that the local deletion below still runs.
      await sdk.conversationService.deleteConversation(id, false);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    await sdk.localConversationService.deleteConversation(id, false);
    if (isCircle) return;
    try {
      const peer = extractPeerAccidFromConversationId(id);
      const memberId = peer ? parseMemberIdFromNeteaseAccid(peer) : null;
      // Skipped when the peer does not parse to a positive member id; a failure here does not undo
      // or fail the deletion.
      if (memberId !== null && memberId > 0) await this.deps.invalidateMember(memberId);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  /**
   * Swallows its errors, so a cache that can't be cleared does not keep the conversation from
   * being deleted.
   */
  private async clearCaches(id: string): Promise<void> {
    try {
      await this.deps.clearHistoryCaches(id);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  /** A legacy "member_" conversation's history is cleared under the peer's standard conversation. */
  async resolveHistoryClearConversationId(rawId: string): Promise<string> {
    const id = rawId.trim();
    if (id === '' || id.startsWith('team|')) return id;
    const peer = extractPeerAccidFromConversationId(id);
    if (peer === '') return id;
    // For '2001|1|member_5' the account is '205', and the SDK then builds the conversation id
    // '2001|1|205'.
    const account = normalizePeerAccid(peer);
    if (account === '') return id;
    try {
      const result = await this.deps.sdk.conversationIdUtil.p2pConversationId(account);
      const data = typeof result.data === 'string' ? result.data.trim() : '';
      if (isNimSuccess(result) && data !== '') return data;
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    // Reached when the SDK call fails, throws or returns blank data; the history is then cleared
    // under the trimmed id that was passed in.
    return id;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
