import { GroupChatMessage } from '../../../data/groups/group_chat_models';
import { ChatRecallWindow } from '../../../data/messaging/chat_timeline';
import {
  GROUP_CHAT_PAGE_TEXTS,
  type GroupChatControllerDeps,
  type GroupChatState,
} from './group_chat_controller';

/** The long-press menu of a message, in its order. */
export type GroupChatMessageAction = '多选' | '撤回' | '复制' | '删除';

/** What the message actions reach of the circle chat. */
export interface GroupChatMessageActionsHost {
  readonly deps: GroupChatControllerDeps;
  readonly teamId: string;
  disposed(): boolean;
  state(): GroupChatState;
  show(patch: Partial<Pick<GroupChatState, 'messages' | 'selecting' | 'selected' | 'recalledTexts'>>): void;
  upsert(message: GroupChatMessage): void;
  /** Ids the member deleted on this phone; the history leaves them out. */
  deleted(): Set<string>;
  /** "重新填写": a recalled text goes back into the input. */
  refillDraft(text: string): void;
}

/**
 * The long-press menu of a message (multiple choice, recall within its window, copy, delete), the
 * selection mode with its delete, and the refill of a recalled text. Deleting is local: the ids
 * are kept on the phone and the history is saved without them.
 */
export class GroupChatMessageActions {
  private readonly recallWindow = new ChatRecallWindow();

  constructor(private readonly host: GroupChatMessageActionsHost) {}

  private get deps(): GroupChatControllerDeps {
    return this.host.deps;
  }

  canRecall(message: GroupChatMessage): boolean {
    if (!message.isSelf || message.failed || message.recalled) return false;
    if (message.type !== 'text' && message.type !== 'image' && message.type !== 'audio') return false;
    return this.recallWindow.isOpen(message.createTime, this.deps.now());
  }

  actionsOf(message: GroupChatMessage): GroupChatMessageAction[] {
    if (message.recalled || message.type === 'system' || this.host.state().selecting) return [];
    const actions: GroupChatMessageAction[] = ['多选'];
    if (this.canRecall(message)) actions.push('撤回');
    if (message.type === 'text') actions.push('复制');
    actions.push('删除');
    return actions;
  }

  async runAction(message: GroupChatMessage, action: GroupChatMessageAction): Promise<void> {
    switch (action) {
      case '多选':
        this.host.show({ selecting: true, selected: new Set() });
        return;
      case '撤回':
        if (await this.deps.confirmRecall()) await this.recall(message);
        return;
      case '复制':
        return this.copy(message);
      case '删除':
        return this.deleteMessages([message.id]);
    }
  }

  async recall(message: GroupChatMessage): Promise<void> {
    const teamId = this.host.state().session?.teamId.trim();
    if (!teamId || this.host.disposed()) return;
    let ok: boolean;
    try {
      ok = await this.deps.chat.recallMessage(teamId, message.id);
    } catch {
      ok = false;
    }
    if (this.host.disposed()) return;
    if (!ok) {
      this.deps.toast(GROUP_CHAT_PAGE_TEXTS.recallFailed);
      return;
    }
    const listed = this.host.state().messages.find((m) => m.id === message.id);
    if (listed && !listed.recalled) this.host.upsert(GroupChatMessage.copyWith(listed, { recalled: true }));
    if (message.type === 'text' && message.text.trim()) {
      this.host.show({ recalledTexts: { ...this.host.state().recalledTexts, [message.id]: message.text } });
    }
  }

  /** "重新填写": the recalled text goes back into the field. */
  refill(messageId: string): void {
    const text = this.host.state().recalledTexts[messageId];
    if (text) this.host.refillDraft(text);
  }

  private async copy(message: GroupChatMessage): Promise<void> {
    const text = message.text.trim();
    if (!text) {
      this.deps.toast(GROUP_CHAT_PAGE_TEXTS.nothingToCopy);
      return;
    }
    await this.deps.copy(text).catch(() => undefined);
    this.deps.toast(GROUP_CHAT_PAGE_TEXTS.copied);
  }

  toggleSelected(messageId: string): void {
    const selected = new Set(this.host.state().selected);
    if (!selected.delete(messageId)) selected.add(messageId);
    this.host.show({ selected });
  }

  exitSelection(): void {
    this.host.show({ selecting: false, selected: new Set() });
  }

  deleteSelected(): Promise<void> {
    return this.deleteMessages([...this.host.state().selected]);
  }

  async deleteMessages(ids: readonly string[]): Promise<void> {
    const wanted = ids.map((id) => id.trim()).filter((id) => id);
    if (wanted.length === 0) return;
    const set = new Set(wanted);
    const deleted = this.host.deleted();
    for (const id of wanted) deleted.add(id);
    const state = this.host.state();
    const selected = new Set([...state.selected].filter((id) => !set.has(id)));
    this.host.show({ messages: state.messages.filter((m) => !set.has(m.id)), selected });
    await this.deps.deletedIds.add(wanted).catch(() => undefined);
    await this.deps.history.save(this.host.teamId, this.host.state().messages).catch(() => undefined);
    if (this.host.state().selecting) this.exitSelection();
  }
}
