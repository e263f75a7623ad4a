import type { ChatSessionSettingsArgs, ChatSessionSettingsResult } from '../../../data/routes/route_args';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { ignored } from '../../../core/utils/log';
import { Notifier } from '../../../core/utils/notifier';
import { isNimSuccess, type MessagingSdk } from '../../../platform/messaging/messaging';
import type { DeviceMyFriendsRepository } from '../../../data/relations/device_my_friends_repository';
import type { OtherProfileRepository } from '../../../data/members/other_profile_repository';
import { parseMemberIdFromConversationId } from '../../../data/members/netease_chat_user_id';

const FILE_STEM = 'chat_session_settings_controller';

export interface ChatSessionSettingsState {
  readonly isClearingHistory: boolean;
  readonly isBlacklisted: boolean;
  readonly isLoadingBlacklistStatus: boolean;
  readonly isTogglingBlacklist: boolean;
  readonly isFriend: boolean;
  readonly isDeletingFriend: boolean;
  readonly conversationId: string | null;
  readonly loadedNickname: string | null;
  readonly loadedRemark: string | null;
}

export interface ChatSessionSettingsDeps {
  readonly profiles: Pick<
    OtherProfileRepository,
    'fetchMemberInfo' | 'addBlacklistedMember' | 'removeBlacklistedMember'
  >;
  readonly friends: Pick<DeviceMyFriendsRepository, 'deleteFriends'>;
  readonly sdk: Pick<MessagingSdk, 'messageService' | 'localConversationService' | 'conversationIdUtil'>;
  readonly imBlacklist: {
    addToBlacklist(accid: string): Promise<void>;
    removeFromBlacklist(accid: string): Promise<void>;
  };
  readonly invalidateMember: (memberId: number) => Promise<void> | void;
  readonly remarkOf: (memberId: number) => string | null;
  readonly clearHistoryCaches: (conversationId: string) => Promise<void>;
  /** The "one_key_delete" gate; shows the membership dialog when refused. */
  readonly canUseOneKeyDelete: () => Promise<boolean>;
  readonly confirm: (
    title: string,
    message: string,
    confirmText: string,
    destructive: boolean,
  ) => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly close: (result: ChatSessionSettingsResult) => void;
  readonly openComplaint: (memberId: number | null, caption: string) => void;
}

function messageOf(error: unknown): string {
  if (error instanceof AppNetworkException) return (error.msg ?? '').trim();
  return (error instanceof Error ? error.message : String(error)).trim();
}

class ClearFailure extends Error {}

/** The settings page of one one-to-one chat: clear the history, blacklist, report, delete the friend. */
export class ChatSessionSettingsController extends Notifier<ChatSessionSettingsState> {
  constructor(
    readonly args: ChatSessionSettingsArgs,
    private readonly deps: ChatSessionSettingsDeps,
  ) {
    super({
      isClearingHistory: false,
      isBlacklisted: false,
      isLoadingBlacklistStatus: true,
      isTogglingBlacklist: false,
      isFriend: false,
      isDeletingFriend: false,
      conversationId: null,
      loadedNickname: null,
      loadedRemark: null,
    });
  }

  start(): void {
    void this.loadBlacklistStatus();
    void this.loadConversationId();
  }

  private get memberId(): number | null {
    const id = this.args.peerMemberId;
    return id !== null && id >= 1 ? id : null;
  }

  get effectiveDisplayName(): string {
    const id = this.memberId;
    const cached = id !== null ? (this.deps.remarkOf(id) ?? '').trim() : '';
    return cached || this.state.loadedRemark || this.state.loadedNickname || this.args.peerName.trim();
  }

  get isOfficialTeamConversation(): boolean {
    return this.state.conversationId !== null && this.state.conversationId.toLowerCase().includes('official');
  }

  async loadBlacklistStatus(): Promise<void> {
    const id = this.memberId;
    if (id === null) {
      this.setState({ isLoadingBlacklistStatus: false });
      return;
    }
    try {
      // Fresh from the backend: a cached detail would show the state before a blacklist change or
      // a friend deletion made elsewhere.
      const detail = await this.deps.profiles.fetchMemberInfo(id, { forceRefresh: true });
      if (this.disposed) return;
      this.setState({
        isBlacklisted: detail.isBlacklisted,
        isFriend: detail.isFriend,
        loadedNickname: detail.nickname.trim() || null,
        loadedRemark: (detail.remark ?? '').trim() || null,
      });
    } catch (error) {
      if (this.disposed) return;
      ignored(FILE_STEM, error);
    }
    this.setState({ isLoadingBlacklistStatus: false });
  }

  async loadConversationId(): Promise<void> {
    try {
      const result = await this.deps.sdk.conversationIdUtil.p2pConversationId(this.args.peerAccountId);
      if (this.disposed) return;
      if (isNimSuccess(result) && result.data) this.setState({ conversationId: result.data });
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  async clearHistory(): Promise<void> {
    if (this.isOfficialTeamConversation || this.state.isClearingHistory) return;
    if (!(await this.deps.canUseOneKeyDelete())) return;
    try {
      if (this.disposed) return;
      const yes = await this.deps.confirm(
        '是否清空聊天记录？',
        '清空后将丢失当前与对方的聊天记录，且不可恢复',
        '确定',
        false,
      );
      if (!yes || this.disposed) return;
      this.setState({ isClearingHistory: true });
      const resolved = await this.deps.sdk.conversationIdUtil.p2pConversationId(this.args.peerAccountId);
      const id = (resolved.data ?? '').trim();
      if (!isNimSuccess(resolved) || id === '') throw new ClearFailure('获取会话失败，无法清空聊天记录');
      if (id.toLowerCase().includes('official')) {
        if (!this.disposed) this.deps.toast('官方消息不可清空');
        return;
      }
      const result = await this.deps.sdk.messageService.clearHistoryMessage({
        conversationId: id,
        deleteRoam: true,
        onlineSync: false,
        clearMode: 'all',
      });
      if (!isNimSuccess(result))
        throw new ClearFailure((result.errorDetails ?? '').trim() || '清空聊天记录请求失败');
      if (this.disposed) return;
      await this.quietly(() => this.deps.clearHistoryCaches(id));
      const peer = parseMemberIdFromConversationId(id);
      if (peer !== null && peer >= 1) await this.quietly(() => this.deps.invalidateMember(peer));
      await this.quietly(() => this.deps.sdk.localConversationService.markConversationRead(id));
      if (this.disposed) return;
      this.deps.toast('聊天记录已清空');
      this.deps.close({ historyCleared: true, friendDeleted: false });
    } catch (error) {
      if (this.disposed) return;
      const message = messageOf(error);
      this.deps.toast(`清空失败，请稍后重试${message ? `（${message}）` : ''}`);
    } finally {
      if (!this.disposed) this.setState({ isClearingHistory: false });
    }
  }

  private async quietly(work: () => unknown): Promise<void> {
    try {
      await work();
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  async toggleBlacklist(): Promise<void> {
    const id = this.args.peerMemberId;
    if (this.state.isLoadingBlacklistStatus || this.state.isTogglingBlacklist || id === null) return;
    this.setState({ isTogglingBlacklist: true });
    try {
      if (this.state.isBlacklisted) {
        await this.deps.profiles.removeBlacklistedMember(id);
        await this.deps.imBlacklist.removeFromBlacklist(this.args.peerAccountId);
        if (this.disposed) return;
        this.setState({ isBlacklisted: false });
        this.deps.toast('已移出黑名单');
      } else {
        await this.deps.profiles.addBlacklistedMember(id);
        await this.deps.imBlacklist.addToBlacklist(this.args.peerAccountId);
        if (this.disposed) return;
        this.setState({ isBlacklisted: true });
        this.deps.toast('已加入黑名单');
      }
    } catch {
      if (this.disposed) return;
      this.deps.toast('操作失败，请稍后重试');
    } finally {
      if (!this.disposed) this.setState({ isTogglingBlacklist: false });
    }
  }

  openComplaint(): void {
    this.deps.openComplaint(this.args.peerMemberId, this.args.peerName);
  }

  async deleteFriend(): Promise<void> {
    const id = this.memberId;
    if (id === null) {
      this.deps.toast('用户信息异常，请稍后再试');
      return;
    }
    if (this.state.isDeletingFriend) return;
    const yes = await this.deps.confirm(
      '确认删除好友',
      '删除后将解除好友关系，且不可恢复。',
      '确认删除',
      true,
    );
    if (!yes || this.disposed) return;
    this.setState({ isDeletingFriend: true });
    try {
      await this.deps.friends.deleteFriends([id]);
    } catch (error) {
      if (this.disposed) return;
      this.setState({ isDeletingFriend: false });
      this.deps.toast(messageOf(error) || '删除失败，请稍后重试');
      return;
    }
    if (this.disposed) return;
    await this.quietly(() => this.deps.invalidateMember(id));
    this.deps.toast('已删除好友');
    this.deps.close({ historyCleared: false, friendDeleted: true });
  }
}
