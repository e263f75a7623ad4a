import { GroupChatPageArgs, GroupDetailPageArgs } from '../../data/routes/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { isScreenMounted, type ScreenContext } from '../../core/navigation/screen_context';
import { errorText } from '../../core/utils/error_text';
import { ValueNotifier, useValueNotifier } from '../../core/utils/value_notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { openGroupChatPage } from './chat/group_chat_opener';
import { GroupChatRepository } from './chat/group_chat_repository';
import { GroupRepository } from '../../data/groups/group_repository';
import type { GroupChatSessionInfo } from '../../data/groups/group_chat_models';
import type { GroupJoinStatus, GroupSummary } from '../../data/groups/group_models';
import { GroupJoinStream } from '../../data/groups/group_join_stream';
import { joinGroup } from './group_join_flow';
import { logLine } from '../../core/utils/log';

const LOCK_MS = 15_000;
const TAG = '[openCircleEntry]';

export const GROUP_ENTRY_TEXTS = {
  enterFailed: '进入群聊失败，请稍后重试',
} as const;

export interface GroupEntryDeps {
  readonly joinStatusOf: (groupId: string) => GroupJoinStatus;
  readonly enterSession: (
    groupId: string,
    title: string,
    avatarUrl: string | null,
  ) => Promise<GroupChatSessionInfo | null>;
  /** Pushes the chat and settles when it closes. */
  readonly pushChat: (args: GroupChatPageArgs) => Promise<unknown>;
  readonly pushDetail: (groupId: string) => void;
  readonly applyJoinGroup: (groupId: string) => Promise<GroupJoinStatus>;
  readonly notifyJoinChanged: (groupId: string) => void;
  readonly toast: (text: string) => void;
  readonly log: (line: string) => void;
}

/**
 * Opening circles from any circle list: a joined circle enters its chat under one process-wide
 * lock (a second tap, on this or any other joined circle, is ignored until the chat closes or 15 s
 * have passed), any other circle opens its profile. Join requests from cards are announced to
 * every listening list.
 */
export class GroupEntry {
  private static shared: GroupEntry | null = null;

  static get instance(): GroupEntry {
    return (GroupEntry.shared ??= new GroupEntry(defaultDeps()));
  }

  static resetForTests(deps?: GroupEntryDeps): GroupEntry {
    GroupEntry.shared = deps ? new GroupEntry(deps) : null;
    return GroupEntry.shared ?? GroupEntry.instance;
  }

  private entering = false;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  /** Circles whose join request is on its way: their buttons are held until it answers. */
  readonly joining = new ValueNotifier<ReadonlySet<string>>(new Set());

  constructor(private readonly deps: GroupEntryDeps) {}

  get locked(): boolean {
    return this.entering;
  }

  private release(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    this.entering = false;
  }

  openGroupDetail(groupId: string): void {
    this.deps.pushDetail(groupId);
  }

  async open(group: GroupSummary, context?: ScreenContext): Promise<void> {
    const id = group.id;
    if (this.deps.joinStatusOf(id) !== 'joined') {
      this.openGroupDetail(id);
      return;
    }
    if (this.entering) {
      this.deps.log(`${TAG} 已在进群聊中，忽略重复点击 id=${id}`);
      return;
    }
    this.entering = true;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      if (!this.entering) return;
      this.deps.log(`${TAG} 进群聊锁超时兜底释放 id=${id}`);
      this.entering = false;
    }, LOCK_MS);
    try {
      this.deps.log(`${TAG} 开始进群聊 id=${id}`);
      const session = await this.deps.enterSession(id, group.name, group.avatar);
      if (!isScreenMounted(context)) return;
      const teamId = (session?.teamId ?? '').trim() || id;
      const title = (session?.title ?? '').trim() || group.name;
      this.deps.log(`${TAG} 跳转群聊页 teamId=${teamId} id=${id}`);
      await this.deps.pushChat(
        new GroupChatPageArgs({ teamId, groupId: id, title, avatarUrl: group.avatar }),
      );
    } catch (error) {
      this.deps.log(`${TAG} 进入群聊异常: ${errorText(error)}`);
      if (isScreenMounted(context)) this.deps.toast(GROUP_ENTRY_TEXTS.enterFailed);
    } finally {
      this.release();
    }
  }

  isJoining(groupId: string): boolean {
    return this.joining.value.has(groupId);
  }

  private setJoining(groupId: string, on: boolean): void {
    const next = new Set(this.joining.value);
    if (on) next.add(groupId);
    else next.delete(groupId);
    this.joining.value = next;
  }

  /**
   * One request per circle at a time: the circle is marked before the first wait, so further taps
   * on any of its buttons (the card, the recommendation strip, the search results) do nothing until
   * the answer is in.
   */
  async requestJoin(group: GroupSummary, context?: ScreenContext): Promise<void> {
    const id = group.id;
    if (this.isJoining(id)) return;
    this.setJoining(id, true);
    try {
      await joinGroup({
        send: async () => ({ groupId: id, status: await this.deps.applyJoinGroup(id) }),
        shown: () => isScreenMounted(context),
        tell: ({ groupId }) => this.deps.notifyJoinChanged(groupId),
        toast: (text) => this.deps.toast(text),
      });
    } finally {
      this.setJoining(id, false);
    }
  }
}

function defaultDeps(): GroupEntryDeps {
  return {
    joinStatusOf: (groupId) => GroupRepository.instance.joinStatusOf(groupId),
    enterSession: (groupId, title, avatarUrl) =>
      GroupChatRepository.instance.enterSession(groupId, title, { avatarUrl }),
    pushChat: (args) => openGroupChatPage(args),
    pushDetail: (groupId) =>
      void appNavigatorKey.currentState?.push('/group_detail', new GroupDetailPageArgs(groupId)),
    applyJoinGroup: (groupId) => GroupRepository.instance.applyJoinGroup(groupId),
    notifyJoinChanged: (groupId) => GroupJoinStream.instance.notifyJoinChanged(groupId),
    toast: (text) => AppToast.show(text),
    log: logLine,
  };
}

/** A tap on a circle card: its chat for a member, else its profile. Callers do not wait. */
export function openCircleEntry(group: GroupSummary, context?: ScreenContext): Promise<void> {
  return GroupEntry.instance.open(group, context);
}

/** The circle's profile page, without a join token. */
export function openGroupDetail(groupId: string): void {
  GroupEntry.instance.openGroupDetail(groupId);
}

/** Whether a join request of this circle is on its way; the view follows it. */
export function useGroupJoinPending(groupId: string): boolean {
  return useValueNotifier(GroupEntry.instance.joining).has(groupId);
}

/** A card's join button: the request, its toast, and every circle list told. */
export function onJoinRequest(group: GroupSummary, context?: ScreenContext): Promise<void> {
  return GroupEntry.instance.requestJoin(group, context);
}
