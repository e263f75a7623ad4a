import type { AppLifecycleState } from '../../../core/services/app_lifecycle';
import type { Emitter, Subscription } from '../../../core/utils/emitter';
import { errorText } from '../../../core/utils/error_text';
import { Notifier } from '../../../core/utils/notifier';
import type { GroupMembershipNotice } from '../../../data/groups/group_membership_notice_store';
import { mergeMessages, payloadTypeOf, upsertMessage } from './timeline/group_chat_history';
import {
  GroupChatMessage,
  type GroupChatMember,
  type GroupChatSendResult,
  type GroupChatSessionInfo,
} from '../../../data/groups/group_chat_models';
import { untilText, type TeamChatBannedMode, type TeamRole } from './group_chat_speak_permission';
import type { GroupDetail, GroupMember, GroupMemberRole } from '../../../data/groups/group_models';
import { groupChatVoiceRecorder } from './group_chat_voice_recorder';
import type { HoldToTalkMicrophone, HoldToTalkRecorder } from '../../../data/messaging/hold_to_talk_recorder';
import { GroupChatSpeakGate } from './group_chat_speak_gate';
import { GroupChatRoster } from './group_chat_roster';
import { GroupChatComposer } from './group_chat_composer';
import { GroupChatHistoryPaging } from './timeline/group_chat_history_paging';
import { GroupChatSenders } from './group_chat_senders';
import { GroupChatMessageActions } from './group_chat_message_actions';

export const GROUP_CHAT_PAGE_TEXTS = {
  defaultTitle: '群聊',
  enterFailed: '进入群聊失败，请稍后重试',
  sendTextFailed: '消息发送失败，请检查网络',
  resendFailed: '重发失败，请稍后重试',
  recallFailed: '撤回失败：时间过长或消息不支持撤回',
  copied: '已复制',
  nothingToCopy: '暂无可复制的内容',
} as const;

const SAVE_DELAY_MS = 400;
const NOTICE_REFRESH_AGAIN_MS = 1500;
/** System lines after which the circle has other members than the roster holds. */
const MEMBERSHIP_LINES: ReadonlySet<string> = new Set(['TEAM_MEMBER_JOIN', 'TEAM_KICK', 'TEAM_MEMBER_LEAVE']);

/** What the messaging service knows of an account: its nickname and picture ("" when none). */
export interface GroupChatSenderProfile {
  readonly nickname: string;
  readonly avatar: string;
}

/** Events the page listens to; cancelling the subscription lets go of their source too. */
export type GroupChatEvents<T> = Pick<Emitter<T>, 'listen'>;

/** What the page needs of the messaging team service (roles, bans, removal). */
export interface GroupChatTeamPort {
  teamMode(teamId: string): Promise<TeamChatBannedMode | null | undefined>;
  ownMember(teamId: string, accid: string): Promise<{ role: TeamRole; chatBanned: boolean } | null>;
  readonly teamInfoUpdated: GroupChatEvents<{ teamId: string; mode: TeamChatBannedMode | null }>;
  readonly teamMembersUpdated: GroupChatEvents<
    readonly { teamId: string; accid: string; role: TeamRole; chatBanned: boolean }[]
  >;
  readonly teamLeft: GroupChatEvents<{ teamId: string; teamName: string; kicked: boolean }>;
}

export interface GroupChatChatPort {
  enterSession(
    groupId: string,
    title: string,
    options?: { teamId?: string | null; avatarUrl?: string | null },
  ): Promise<GroupChatSessionInfo | null>;
  refreshSession(teamId: string): Promise<GroupChatSessionInfo | null>;
  messagesOf(teamId: string): Emitter<GroupChatMessage>;
  markRead(teamId: string): Promise<void>;
  loadOlderMessages(teamId: string, limit: number): Promise<GroupChatMessage[]>;
  sendText(teamId: string, text: string): Promise<GroupChatSendResult>;
  sendVoice(teamId: string, path: string, durationMs: number): Promise<GroupChatSendResult>;
  sendImage(teamId: string, path: string): Promise<GroupChatSendResult>;
  recallMessage(teamId: string, messageId: string): Promise<boolean>;
  resolveSender(accountId: string): Promise<GroupChatSenderProfile | null>;
}

export interface GroupChatGroupsPort {
  fetchGroupIdByTeamId(teamId: string): Promise<string | null>;
  fetchMembers(groupId: string): Promise<GroupMember[]>;
  fetchApplications(groupId: string, status: number): Promise<readonly unknown[]>;
  fetchGroupDetail(groupId: string): Promise<GroupDetail>;
  myRoleOf(groupId: string): GroupMemberRole | null;
  forgetGroupRelation(groupId: string): void;
}

export interface GroupChatControllerDeps {
  readonly chat: GroupChatChatPort;
  readonly groups: GroupChatGroupsPort;
  readonly history: {
    peek(teamId: string): GroupChatMessage[] | null;
    load(teamId: string): Promise<GroupChatMessage[]>;
    save(teamId: string, messages: readonly GroupChatMessage[]): Promise<void>;
  };
  readonly notices: {
    ensureLoaded(): Promise<void>;
    noticeOfTeam(teamId: string): GroupMembershipNotice | null;
    mark(
      teamId: string,
      groupName: string,
      removed: boolean,
      options?: { groupId?: string | null },
    ): Promise<void>;
  };
  readonly deletedIds: {
    read(): Promise<Set<string>>;
    add(ids: readonly string[]): Promise<void>;
  };
  /** Null while the messaging SDK is not reachable. */
  readonly team: GroupChatTeamPort | null;
  /** The messaging account the session is signed in with (or the profile's), "" when unknown. */
  readonly selfAccid: () => string;
  /** The account ban end from the backend; throws when it cannot be read. */
  readonly fetchAccountBanEnd: () => Promise<number | null>;
  /** The cached profile's ban end, for when the backend cannot be reached. */
  readonly cachedAccountBanEnd: () => number | null;
  /** The signed-in member id when the cached profile belongs to the session, else null. */
  readonly currentMemberId: () => number | null;
  readonly applyMuteAll: (groupId: string, muted: boolean) => Promise<unknown>;
  readonly activeChats: { pushActiveChat(key: string): void; popActiveChat(key: string): void };
  /** The app's lifecycle changes; a return to `resumed` refreshes what may have changed meanwhile. */
  readonly lifecycle: Emitter<AppLifecycleState>;
  /** Settles once the list has drawn the frame that shows the latest state (a timer by default). */
  readonly nextFrame?: () => Promise<void>;
  readonly setTeamMemberCount: (teamId: string, count: number) => void;
  readonly rememberName: (accid: string, name: string) => void;
  /** A name put into the app-wide name cache under a messaging account, "" when none. */
  readonly knownName: (accid: string) => string;
  /** The member's remark for another member (by account, then by member id), "" when none. */
  readonly remarkOf: (accid: string, memberId: number) => string;
  /** Remarks kept with offline profiles, put into the remark cache before the roster shows. */
  readonly remarks?: {
    hasRemarkForMember(memberId: number): boolean;
    /** The offline profile's remark of a member, "" when none; throws when unreadable. */
    readProfileRemark(memberId: number): Promise<string>;
    setRemark(accid: string, memberId: number, remark: string): void;
  };
  /** The signed-in member's cached profile when it belongs to the session. */
  readonly selfProfile: () => { memberId: number; nickname: string; avatar: string } | null;
  readonly toast: (text: string) => void;
  readonly copy: (text: string) => Promise<void>;
  readonly confirmRecall: () => Promise<boolean>;
  readonly log: (line: string) => void;
  readonly now: () => number;
  readonly voice: GroupChatVoicePort;
  readonly image: GroupChatImagePort;
}

export type ChatPictureSource = 'camera' | 'gallery';
export type ChatMediaPermission = 'camera' | 'photos' | 'storage';
export type ChatPermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Picking, compressing and the permissions a picture send needs. */
export interface GroupChatImagePort {
  chooseSource(): Promise<ChatPictureSource | null>;
  /** The Android SDK level; throws where it cannot be read. */
  sdkInt(): Promise<number>;
  status(permission: ChatMediaPermission): Promise<ChatPermissionState>;
  request(permission: ChatMediaPermission): Promise<ChatPermissionState>;
  /** At most 1440 × 1440; null when the member backed out. */
  pick(source: ChatPictureSource): Promise<string | null>;
  /** "<system temporary folder>/grp_img_<ms>.jpg" at quality 85; the written path or null. */
  compress(path: string, now: number): Promise<string | null>;
}

/** The microphone for hold-to-talk; its new clips are "<temporary folder>/grp_voice_<ms>.m4a". */
export type GroupChatVoicePort = HoldToTalkMicrophone;

export interface GroupChatArgsLike {
  readonly teamId: string;
  readonly groupId: string | null;
  readonly title: string;
  readonly avatarUrl: string | null;
}

export interface GroupChatState {
  readonly messages: readonly GroupChatMessage[];
  readonly session: GroupChatSessionInfo | null;
  readonly resolvedGroupId: string;
  readonly notice: GroupMembershipNotice | null;
  /** True once the removal dialog should be shown; cleared by the page when it closes. */
  readonly removalDialog: boolean;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly errorText: string;
  readonly roster: ReadonlyMap<string, GroupChatMember>;
  /** Names of every member met while the page lives (also those who left since). */
  readonly rosterNames: Readonly<Record<string, string>>;
  readonly pendingApplyCount: number;
  readonly accountBanEnd: number | null;
  readonly speakBlockText: string | null;
  readonly welcome: string;
  readonly welcomeImages: readonly string[];
  readonly announcement: string;
  readonly announcementImages: readonly string[];
  /** Own recalled texts by message id, for "重新填写". */
  readonly recalledTexts: Readonly<Record<string, string>>;
  readonly selecting: boolean;
  readonly selected: ReadonlySet<string>;
  readonly moreHistory: boolean;
  /** The list is within 200 px of its end; while false the scroll-to-bottom button shows. */
  readonly nearBottom: boolean;
  /** Rows older pages have put in front of the list so far (the view keeps its place by it). */
  readonly olderPrepended: number;
}

/**
 * The circle conversation screen's state: cached then live history, the session and roster, the
 * speak permission from account, circle and team, sending, recall and local deletion. Every step
 * after a wait checks `disposed`, so a closed page changes nothing.
 */
export class GroupChatController extends Notifier<GroupChatState> {
  private deleted = new Set<string>();
  private subscriptions: Subscription[] = [];
  private streamSubscription: Subscription | null = null;
  private lifecycleSubscription: Subscription | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private toastedFailures = new Set<string>();
  private firstMergeDone = false;
  private readonly key: string;
  /** Hold to talk, with its own state: the recording redraws its bubble, not the page. */
  readonly voice: HoldToTalkRecorder;
  /** The banner above the input and the answer to every send: may the member speak now. */
  readonly speak: GroupChatSpeakGate;
  /** The member roster and the pending-application count. */
  readonly members: GroupChatRoster;
  /** The names and pictures the lines show. */
  readonly senders: GroupChatSenders;
  /** The list's place at its end, the scroll-to-bottom button and the older pages. */
  readonly timeline: GroupChatHistoryPaging;
  /** The long-press menu, the selection mode and local deletion. */
  readonly actions: GroupChatMessageActions;
  /** The input and what it sends, with its own state: typing redraws the input, not the page. */
  readonly composer: GroupChatComposer;

  constructor(
    readonly args: GroupChatArgsLike,
    private readonly deps: GroupChatControllerDeps,
  ) {
    super({
      messages: [],
      session: null,
      resolvedGroupId: '',
      notice: null,
      removalDialog: false,
      ready: false,
      failed: false,
      errorText: '',
      roster: new Map(),
      rosterNames: {},
      pendingApplyCount: 0,
      accountBanEnd: null,
      speakBlockText: null,
      welcome: '',
      welcomeImages: [],
      announcement: '',
      announcementImages: [],
      recalledTexts: {},
      selecting: false,
      selected: new Set(),
      moreHistory: true,
      nearBottom: true,
      olderPrepended: 0,
    });
    this.key = `team|${args.teamId}`;
    this.voice = groupChatVoiceRecorder({
      deps,
      teamId: args.teamId,
      disposed: () => this.disposed,
      ensureSpeakable: () => this.speak.ensureSpeakable(),
    });
    this.speak = new GroupChatSpeakGate({
      deps,
      teamId: args.teamId,
      disposed: () => this.disposed,
      groupId: () => this.groupId,
      selfAccid: () => this.selfAccid,
      show: (patch) => this.setState(patch),
      groupFound: (groupId) => void this.members.load(groupId),
    });
    this.senders = new GroupChatSenders({
      deps,
      disposed: () => this.disposed,
      state: () => this.state,
      selfAccid: () => this.selfAccid,
      rosterLoaded: () => this.members.loaded,
      show: (patch) => this.setState(patch),
    });
    this.timeline = new GroupChatHistoryPaging({
      deps,
      disposed: () => this.disposed,
      state: () => this.state,
      deleted: () => this.deleted,
      show: (patch) => this.setState(patch),
      olderPageShown: (page) => this.senders.nameLineTargets(page),
    });
    this.actions = new GroupChatMessageActions({
      deps,
      teamId: args.teamId,
      disposed: () => this.disposed,
      state: () => this.state,
      show: (patch) => this.setState(patch),
      upsert: (message) => this.upsert(message),
      deleted: () => this.deleted,
      refillDraft: (text) => this.composer.setDraft(text),
    });
    this.composer = new GroupChatComposer({
      deps,
      disposed: () => this.disposed,
      sessionTeamId: () => this.state.session?.teamId.trim(),
      messages: () => this.state.messages,
      showMessages: (messages) => this.setState({ messages }),
      upsert: (message) => this.upsert(message),
      ensureSpeakable: () => this.speak.ensureSpeakable(),
    });
    this.members = new GroupChatRoster({
      deps,
      teamId: args.teamId,
      disposed: () => this.disposed,
      state: () => this.state,
      selfAccid: () => this.selfAccid,
      groupId: () => this.groupId,
      applyGroupId: () => this.applyGroupId,
      show: (patch) => this.setState(patch),
      rosterLoaded: () => this.senders.nameLineTargets(this.state.messages),
    });
  }

  // ---- start, session and lifecycle --------------------------------------------------------------

  /** Called once when the page is created. */
  start(): void {
    this.lifecycleSubscription ??= this.deps.lifecycle.listen((state) => {
      if (state === 'resumed') this.onResume();
    });
    this.deps.activeChats.pushActiveChat(this.key);
    this.listenTeamEvents();
    void this.initialize();
  }

  get groupId(): string {
    return (this.args.groupId ?? '').trim() || this.state.resolvedGroupId;
  }

  /** The circle of the pending-application banner (the resolved one first). */
  get applicationsGroupId(): string {
    return this.applyGroupId;
  }

  private get applyGroupId(): string {
    return this.state.resolvedGroupId || (this.args.groupId ?? '').trim();
  }

  get title(): string {
    const base =
      this.state.session?.title.trim() || this.args.title.trim() || GROUP_CHAT_PAGE_TEXTS.defaultTitle;
    const n = this.memberCount;
    return n > 0 ? `${base}(${n})` : base;
  }

  get memberCount(): number {
    return this.state.roster.size > 0 ? this.state.roster.size : (this.state.session?.memberCount ?? 0);
  }

  /** The member count, not an online count. */
  get subtitle(): string {
    const n = this.memberCount;
    return n < 1 ? GROUP_CHAT_PAGE_TEXTS.defaultTitle : `共${n}人`;
  }

  /** The circle the settings button opens: page, resolved, session, else the team id. */
  get detailTarget(): string {
    return (
      (this.args.groupId ?? '').trim() ||
      this.state.resolvedGroupId ||
      this.state.session?.groupId.trim() ||
      this.args.teamId
    );
  }

  get isAccountBanned(): boolean {
    const end = this.state.accountBanEnd;
    return end !== null && end > this.deps.now();
  }

  get selfAccid(): string {
    return this.deps.selfAccid().trim();
  }

  get accountBannedBannerText(): string {
    return `你的账号已被封禁${untilText(this.state.accountBanEnd)}，期间无法在群内发言、无法查看他人资料`;
  }

  async initialize(): Promise<void> {
    this.setState({ failed: false, ready: false, errorText: '' });
    await this.deps.notices.ensureLoaded().catch(() => undefined);
    if (this.disposed) return;
    try {
      this.deleted = await this.deps.deletedIds.read();
    } catch {
      this.deleted = new Set();
    }
    if (this.disposed) return;
    const notice = this.deps.notices.noticeOfTeam(this.args.teamId);
    if (notice) this.setState({ notice, removalDialog: true });
    try {
      const cached =
        this.deps.history.peek(this.args.teamId) ?? (await this.deps.history.load(this.args.teamId));
      if (this.disposed) return;
      if (cached.length > 0 && this.state.messages.length === 0) {
        this.timeline.stick();
        this.setState({ messages: cached.filter((m) => !this.deleted.has(m.id)), ready: true });
      }
      const session = await this.deps.chat.enterSession(
        (this.args.groupId ?? '').trim() || this.args.teamId,
        this.args.title.trim() || GROUP_CHAT_PAGE_TEXTS.defaultTitle,
        { teamId: this.args.teamId, avatarUrl: this.args.avatarUrl },
      );
      if (this.disposed) return;
      if (!session) {
        this.fail();
        return;
      }
      this.setState({ session });
      if (!(this.args.groupId ?? '').trim()) {
        try {
          const resolved = (await this.deps.groups.fetchGroupIdByTeamId(this.args.teamId))?.trim() ?? '';
          if (this.disposed) return;
          if (resolved) this.setState({ resolvedGroupId: resolved });
        } catch (error) {
          this.deps.log(`[GroupChat] 反查 groupId 失败: ${errorText(error)}`);
        }
      }
      this.mergeFirstPage(session.messages);
      void this.deps.history.save(this.args.teamId, this.state.messages).catch(() => undefined);
      this.streamSubscription?.cancel();
      this.streamSubscription = this.deps.chat
        .messagesOf(session.teamId)
        .listen((message) => this.onIncomingMessage(message));
      void this.deps.chat.markRead(session.teamId).catch(() => undefined);
      void this.refreshSession();
      void this.members.loadPendingApplyCount();
      void this.speak.refresh();
      if (this.groupId) void this.members.load(this.groupId);
      this.timeline.stick();
      this.setState({ ready: true, moreHistory: true, nearBottom: true });
    } catch (error) {
      if (this.disposed) return;
      this.deps.log(`[GroupChat] 初始化异常: ${errorText(error)}`);
      this.fail();
    }
  }

  /** The error view's "重试": the progress indicator returns and the start runs again. */
  retry(): void {
    void this.initialize();
  }

  private fail(): void {
    if (this.disposed) return;
    this.setState({ failed: true, errorText: GROUP_CHAT_PAGE_TEXTS.enterFailed });
  }

  async refreshSession(): Promise<void> {
    const teamId = this.state.session?.teamId.trim();
    if (!teamId) return;
    try {
      const session = await this.deps.chat.refreshSession(teamId);
      if (session && !this.disposed) this.setState({ session });
    } catch (error) {
      this.deps.log(`[GroupChat] 刷新会话失败: ${errorText(error)}`);
    }
  }

  /**
   * Someone joined, left or was removed (a line in the chat, or applications handled meanwhile):
   * the roster, and with it the title's count and the lines' names, is read again, also when a
   * load that started before the change is still running.
   */
  onMembershipChanged(): void {
    if (this.disposed) return;
    void this.refreshSession();
    const groupId = this.groupId;
    if (!groupId) return;
    this.members.reload(groupId);
  }

  /** The app came back to the foreground. */
  onResume(): void {
    if (this.disposed) return;
    void this.refreshSession();
    void this.speak.refresh();
    void this.members.loadPendingApplyCount();
  }

  closeRemovalDialog(): void {
    this.setState({ removalDialog: false });
  }

  private listenTeamEvents(): void {
    const team = this.deps.team;
    if (!team) return;
    const own = (teamId: string): boolean => teamId.trim() === this.args.teamId;
    try {
      this.subscriptions.push(
        team.teamLeft.listen((event) => {
          if (!own(event.teamId) || !event.kicked) return;
          void this.onKicked(event.teamName);
        }),
        team.teamInfoUpdated.listen((event) => {
          if (own(event.teamId)) this.speak.teamModeChanged(event.mode);
        }),
        team.teamMembersUpdated.listen((members) => {
          const self = this.selfAccid;
          if (!self) return;
          const mine = members.find((m) => own(m.teamId) && m.accid === self);
          if (!mine) return;
          this.speak.ownMemberChanged(mine.role, mine.chatBanned);
        }),
      );
    } catch (error) {
      this.deps.log(`[group_chat_controller] 忽略异常: ${errorText(error)}`);
    }
  }

  private async onKicked(teamName: string): Promise<void> {
    const groupId = this.groupId;
    if (groupId) this.deps.groups.forgetGroupRelation(groupId);
    await this.deps.notices.mark(this.args.teamId, teamName.trim() || this.args.title, true, { groupId });
    if (this.disposed) return;
    const notice = this.deps.notices.noticeOfTeam(this.args.teamId);
    if (notice) this.setState({ notice, removalDialog: true });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
    this.deps.activeChats.popActiveChat(this.key);
    this.members.dispose();
    for (const sub of this.subscriptions) sub.cancel();
    this.subscriptions = [];
    this.streamSubscription?.cancel();
    this.streamSubscription = null;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.voice.dispose();
    this.composer.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.state.messages.length > 0) {
      void this.deps.history.save(this.args.teamId, this.state.messages).catch(() => undefined);
    }
    super.dispose();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  // ---- history and live messages -----------------------------------------------------------------

  private mergeFirstPage(messages: readonly GroupChatMessage[]): void {
    const change = mergeMessages(this.state.messages, messages, this.deleted, this.deps.log);
    this.firstMergeDone = true;
    if (change.changed) this.setState({ messages: change.list });
  }

  /** True once the first page of the session was merged (later messages are appended unsorted). */
  get firstPageMerged(): boolean {
    return this.firstMergeDone;
  }

  upsert(message: GroupChatMessage): void {
    const change = upsertMessage(this.state.messages, message, this.deleted);
    if (!change.changed) return;
    this.setState({ messages: change.list });
    this.persistDebounced();
  }

  private persistDebounced(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (!this.disposed)
        void this.deps.history.save(this.args.teamId, this.state.messages).catch(() => undefined);
    }, SAVE_DELAY_MS);
  }

  private onIncomingMessage(message: GroupChatMessage): void {
    if (this.disposed) return;
    this.upsert(message);
    const reason = (message.failReason ?? '').trim();
    if (message.isSelf && message.failed && reason && !this.toastedFailures.has(message.id)) {
      this.toastedFailures.add(message.id);
      this.deps.toast(reason);
      void this.speak.refresh();
    }
    if (message.type === 'system') {
      void this.speak.refresh();
      if (MEMBERSHIP_LINES.has(payloadTypeOf(message))) this.onMembershipChanged();
      else this.senders.nameLineTargets([message]);
      if (payloadTypeOf(message) === 'TEAM_NOTICE_UPDATE') {
        this.later(NOTICE_REFRESH_AGAIN_MS, () => void this.speak.refresh());
      }
    }
    if (!message.isSelf && message.senderId && !this.state.roster.has(message.senderId) && this.groupId) {
      void this.members.load(this.groupId);
    }
    const teamId = this.state.session?.teamId.trim();
    if (teamId) void this.deps.chat.markRead(teamId).catch(() => undefined);
  }
}
