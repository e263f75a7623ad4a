import type { MessageChatController } from './message_chat_controller';

export const LOCKED_RELATION_TOAST = '资料加载中，请稍后再试';

/** The title: the service's name, a remark, the nickname, or the opener's name. */
export function resolvedChatDisplayName(chat: MessageChatController): string {
  if (chat.isCustomerService) return '在线客服';
  const memberId = chat.knownMemberId;
  if (memberId >= 1) {
    const remark = chat.deps.remarks().getRemarkByMemberId(memberId)?.trim() ?? '';
    if (remark) return remark;
  }
  const profile = chat.state.peerProfile;
  return profile?.remark?.trim() || profile?.nickname?.trim() || chat.args.displayName?.trim() || '';
}

export type ChatActionKind = 'voice' | 'image' | 'voiceCall' | 'videoCall' | 'gift';

export interface ChatBottomActionItem {
  readonly kind: ChatActionKind;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly onDisabledTap?: () => void;
}

/** The bottom bar's items, left to right, for the chat as it stands. */
export function bottomActionItems(chat: MessageChatController): ChatBottomActionItem[] {
  const s = chat.state;
  const locked = !s.isFriend && !s.relationResolved;
  const lockedTap = () => chat.deps.toast(LOCKED_RELATION_TOAST);
  const service = chat.isCustomerService;
  const switches = chat.deps.featureSwitches();
  const items: ChatBottomActionItem[] = [];
  if (!service)
    items.push({ kind: 'voice', enabled: true, onTap: () => chat.deps.toast('长按录音，松开发送') });
  items.push({
    kind: 'image',
    enabled: !locked,
    onTap: () => void chat.sender.showChatImageSourceSheet(),
    onDisabledTap: lockedTap,
  });
  if (!service && switches.voiceCallEnabled)
    items.push({
      kind: 'voiceCall',
      enabled: !locked,
      onTap: () => chat.parts.calls.startAudioCall(),
      onDisabledTap: lockedTap,
    });
  if (!service && switches.videoCallEnabled)
    items.push({
      kind: 'videoCall',
      enabled: !locked,
      onTap: () => chat.parts.calls.startVideoCall(),
      onDisabledTap: lockedTap,
    });
  if (!service)
    items.push({ kind: 'gift', enabled: true, onTap: () => void chat.parts.gifts?.showGiftSheet() });
  return items;
}

/** Which sections of the page show, by variant. */
export interface ChatSections {
  readonly officialBadge: boolean;
  readonly workHours: boolean;
  readonly moreButton: boolean;
  readonly inputArea: boolean;
  readonly reportBadge: boolean;
  /** The strip the report badge stands in; it stays while the badge hides for the keyboard. */
  readonly reportLane: boolean;
}

export function chatSections(chat: MessageChatController): ChatSections {
  const service = chat.isCustomerService;
  const official = chat.isOfficialTeamConversation;
  const system = chat.downgradeAsSystemUi;
  const nonFriendUi = !service && !system && !chat.currentPeerBlocked && !chat.state.isFriend;
  return {
    officialBadge: official || service,
    workHours: service,
    moreButton: !official && !service,
    inputArea: !system && !chat.isPeerInteractionLocked,
    reportBadge: nonFriendUi && !chat.state.inputFocused,
    reportLane: nonFriendUi,
  };
}

/** The "更多" button: the chat settings of the peer, or a toast when the chat has no peer. */
export function showChatSettingsSheet(chat: MessageChatController): void {
  const peer = (chat.state.peerAccid ?? '').trim();
  if (!peer) {
    chat.deps.toast('当前会话暂时无法打开聊天设置');
    return;
  }
  const profile = chat.state.peerProfile;
  const memberId = chat.knownMemberId;
  chat.parts.settings.openChatSettings({
    peerAccid: peer,
    memberId: memberId > 0 ? memberId : null,
    title: resolvedChatDisplayName(chat) || '聊天设置',
    avatarUrl: profile?.avatarUrl?.trim() || chat.args.avatarUrl,
    pendantIcon: profile?.pendantIcon ?? null,
  });
}
