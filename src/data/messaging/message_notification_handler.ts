import { CustomMessageValidator } from './custom_message_validator';
import {
  CustomerServiceAccountStore,
  CustomerServiceMessageRepository,
  isCustomerServicePeer,
} from '../customer_service/customer_service_message_repository';
import { GiftWhitelistStore } from '../gifts/gift_whitelist_store';
import { decodeJsonMap, intOf, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import { MessageConversationProfileResolver } from '../members/message_conversation_profile_resolver';
import { parseMemberIdFromNeteaseAccid } from '../members/netease_chat_user_id';
import { callMessageStatusPreview, parseSystemNoticeMessage } from './message_call_message_parser';
import { UserRemarkCache } from '../members/user_remark_cache';
import { NotificationSettingsController } from '../../core/notification/notification_settings_controller';
import { isNimSuccess, Messaging, type NimMessage } from '../../platform/messaging/messaging';
import { describeError, ignored, logLine } from '../../core/utils/log';
import { Emitter } from '../../core/utils/emitter';
import { MessageBannerTapPorts } from './message_banner_tap_ports';
import { AppLifecycle, type AppLifecycleState } from '../../core/services/app_lifecycle';
import { InAppNotificationManager } from '../../core/notification/in_app_notification_manager';
import { LocalNotificationService } from '../../core/notification/local_notification_service';

const FILE = 'message_notification_handler';
export const OFFICIAL_ACCID = 'official';

type Target = 'friendRequest' | 'dynamicNotice';

function isGroupMessage(message: NimMessage): boolean {
  return message.conversationType === 'team' || message.conversationType === 'superTeam';
}

/** The conversation a message belongs to, as the chat screens register it. */
export function sessionIdOf(message: NimMessage): string {
  if (isGroupMessage(message)) {
    const parts = (message.conversationId ?? '').split('|');
    return `team|${parts.length >= 3 ? parts[2] : parts[parts.length - 1]}`;
  }
  return message.senderId || message.conversationId || '';
}

/** The notification type of a payload, by the lenient integer rule ("7", 7 and 7.0 alike). */
export const parseNotificationType = intOf;

function rawTextOf(message: NimMessage): string {
  return message.attachment?.raw || message.serverExtension || '';
}

/** The custom message's object: the `data` of a "NOTIFICATION", else the whole envelope. */
function parseAttachmentJson(message: NimMessage): JsonMap | null {
  const object = decodeJsonMap(rawTextOf(message));
  if (!object) return null;
  if (object['type'] === 'NOTIFICATION' && isJsonMap(object['data'])) return { ...object['data'] };
  return { ...object };
}

function resolveCustomNotificationPayload(message: NimMessage): JsonMap | null {
  if (message.messageType !== 'custom') return null;
  const object = parseAttachmentJson(message);
  if (!object) return null;
  if (object['isNotification'] === true) return object;
  const type = parseNotificationType(object['notificationType']);
  return type !== null && CustomMessageValidator.isKnownNotificationType(type) ? object : null;
}

function isFriendApplyNotifyMessage(message: NimMessage): boolean {
  if (message.messageType !== 'custom') return false;
  const object = decodeJsonMap(message.attachment?.raw ?? '');
  if (!object) return false;
  const type = textOf(object['type']).trim();
  if (type === 'FRIEND_APPLY') return true;
  return type === 'FRIEND_APPLY_NOTIFY' && CustomMessageValidator.isFriendApplyNotifyTextValid(message);
}

/** A payload text: the value trimmed when the key holds one, else none. */
function payloadText(payload: JsonMap, key: string): string | null {
  const value = payload[key];
  return value === undefined || value === null ? null : textOf(value).trim();
}

function resolveContentFromPayload(payload: JsonMap): string {
  return payloadText(payload, 'content') ?? payloadText(payload, 'desc') ?? '你有一条新消息';
}

function resolveCustomMessagePreview(message: NimMessage): string {
  try {
    const call = callMessageStatusPreview(rawTextOf(message), message.messageType);
    if (call) return call;
    const object = parseAttachmentJson(message);
    const desc = object ? textOf(object['desc']).trim() : '';
    if (desc) return desc;
    const type = object ? textOf(object['type']).trim() : '';
    if (type === 'RECEIVED_GIFT')
      return `送了一个${GiftWhitelistStore.instance.sanitizeName(object?.['giftName'] ?? '')}`;
    if (type === 'FRIEND_ACCEPTED') return '你们已成为好友';
    if (type === 'SHARED_DYNAMIC') return '分享了一条动态';
  } catch (error) {
    ignored(FILE, error);
  }
  return '[自定义消息]';
}

export function resolveMessagePreview(message: NimMessage): string {
  switch (message.messageType) {
    case 'text':
      return message.text ? message.text : '[文本消息]';
    case 'image':
      return '[图片]';
    case 'audio':
      return '[语音]';
    case 'video':
      return '[视频]';
    case 'file':
      return '[文件]';
    case 'custom':
      return resolveCustomMessagePreview(message);
    default:
      return '[新消息]';
  }
}

function resolveOfficialMessageTitle(message: NimMessage): string {
  const text = (message.text ?? '').trim();
  if (text) {
    const first = text.split('\n')[0].trim();
    if (first) return first;
  }
  return '系统通知';
}

/**
 * Decides, for every message the messaging SDK delivers, whether and how the member is told:
 * a banner in the foreground, the important dialog for the official account's notices, or a
 * local notification in the background. Nothing is raised for a conversation on screen.
 */
export class MessageNotificationHandler {
  private static shared: MessageNotificationHandler | null = null;

  static get instance(): MessageNotificationHandler {
    if (!MessageNotificationHandler.shared)
      MessageNotificationHandler.shared = new MessageNotificationHandler();
    return MessageNotificationHandler.shared;
  }

  static resetForTests(): MessageNotificationHandler {
    MessageNotificationHandler.shared?.subscriptions.forEach((s) => s.cancel());
    MessageNotificationHandler.shared = new MessageNotificationHandler();
    return MessageNotificationHandler.shared;
  }

  private registered = false;
  private lifecycleState: AppLifecycleState = 'resumed';
  private readonly activeChats: string[] = [];
  private readonly subscriptions: Array<{ cancel(): void }> = [];

  /** Every received message, before the notification rules (the Discover tab refreshes its badge). */
  readonly messagesReceived = new Emitter<NimMessage>();

  get isRegistered(): boolean {
    return this.registered;
  }

  private get isForeground(): boolean {
    return this.lifecycleState === 'resumed';
  }

  async registerMessageListener(): Promise<void> {
    if (this.registered) return;
    const taken: Array<{ cancel(): void }> = [];
    try {
      const lifecycle = AppLifecycle.instance;
      taken.push(lifecycle.changes.listen((state) => (this.lifecycleState = state)));
      this.lifecycleState = lifecycle.state ?? 'resumed';
      taken.push(
        Messaging.sdk.messageService.onReceiveMessages.listen((batch) => void this.onRecvNewMessages(batch)),
      );
      this.subscriptions.push(...taken);
      this.registered = true;
    } catch (error) {
      taken.forEach((s) => s.cancel());
      ignored(FILE, error);
    }
  }

  pushActiveChat(sessionId: string): void {
    this.popActiveChat(sessionId);
    this.activeChats.push(sessionId);
  }

  popActiveChat(sessionId: string): void {
    const index = this.activeChats.indexOf(sessionId);
    if (index >= 0) this.activeChats.splice(index, 1);
  }

  isChatActive(sessionId: string): boolean {
    return this.activeChats.includes(sessionId);
  }

  /** Handles one received batch in order; one failing message does not hold back the rest. */
  async onRecvNewMessages(messages: readonly NimMessage[]): Promise<void> {
    for (const message of messages) {
      try {
        await this.onRecvNewMessage(message);
      } catch (error) {
        logLine(`[${FILE}] 处理消息通知失败 clientId=${message.messageClientId}: ${describeError(error)}`);
      }
    }
  }

  private async onRecvNewMessage(message: NimMessage): Promise<void> {
    this.messagesReceived.emit(message);
    const settings = NotificationSettingsController.instance;
    await settings.ensureInitialized();
    if (!settings.messageEnabled) return;
    const payload = resolveCustomNotificationPayload(message);
    const sender = message.senderId ?? '';
    const official = sender === OFFICIAL_ACCID;
    const foreground = this.isForeground;
    const manager = InAppNotificationManager.instance;

    if (official && message.messageType === 'custom') {
      if (!foreground || this.isChatActive(sender)) return;
      if (payload && parseNotificationType(payload['notificationType']) === 7) {
        this.showSystemNoticeDialog(payload);
        return;
      }
      const notice = parseSystemNoticeMessage(message);
      if (!notice) {
        if (isFriendApplyNotifyMessage(message)) await this.showFriendApplyTopBanner(message);
        return;
      }
      manager.showImportant(notice.content, notice.title || '系统通知');
      return;
    }

    // A system notice dialog is the official account's alone: a member's message claiming to be
    // one is not shown in any form.
    if (payload && parseNotificationType(payload['notificationType']) === 7) {
      logLine(`[${FILE}] 忽略非官方账号的系统通知消息 clientId=${message.messageClientId}`);
      return;
    }

    if (foreground) {
      if (this.isChatActive(sender)) return;
      if (!message.isSelf && isFriendApplyNotifyMessage(message)) {
        await this.showFriendApplyTopBanner(message);
        return;
      }
      if (!payload) {
        if (official)
          manager.showImportant(resolveMessagePreview(message), resolveOfficialMessageTitle(message));
        else await this.handleForegroundChatMessage(message);
        return;
      }
      this.showInAppNotification(payload);
      return;
    }

    // In the background the member's own messages from another device notify like any other.
    if (!settings.backgroundEnabled) return;
    if (!payload) {
      if (!this.isChatActive(sessionIdOf(message))) await this.showChatSystemNotification(message);
      return;
    }
    if (this.isChatActive(sender)) return;
    const title = payloadText(payload, 'title') ?? payloadText(payload, 'desc') ?? '新消息';
    await LocalNotificationService.instance.showMessageNotification(
      resolveContentFromPayload(payload),
      sender,
      title,
      {
        category: 'interaction',
        mode: settings.interactionAlertMode,
      },
    );
  }

  private showSystemNoticeDialog(payload: JsonMap): void {
    const title = payloadText(payload, 'title') || payloadText(payload, 'desc') || '系统通知';
    const content = payloadText(payload, 'content') ?? payloadText(payload, 'desc') ?? '';
    InAppNotificationManager.instance.showImportant(content, title);
  }

  private buildAction(target: Target): (() => void) | null {
    const port =
      target === 'friendRequest'
        ? MessageBannerTapPorts.openFriendRequests
        : MessageBannerTapPorts.openNoticeCenter;
    return port.isBound ? () => port.call() : null;
  }

  private showInAppNotification(payload: JsonMap): void {
    const type = parseNotificationType(payload['notificationType']);
    const content = resolveContentFromPayload(payload);
    const target: Target = type !== null && type >= 2 && type <= 5 ? 'dynamicNotice' : 'friendRequest';
    InAppNotificationManager.instance.showIm(
      content,
      'interaction',
      NotificationSettingsController.instance.interactionAlertMode,
      this.buildAction(target),
    );
  }

  private async showFriendApplyTopBanner(message: NimMessage): Promise<void> {
    if (message.isSelf) return;
    const sender = message.senderId ?? '';
    const name = await this.resolveSenderDisplayName(sender);
    let avatar: string | null = null;
    let vipName: string | null = null;
    try {
      const profile = await MessageConversationProfileResolver.instance.resolveByUserId(sender);
      avatar = profile?.avatarUrl?.trim() || null;
      vipName = profile?.vipName ?? null;
    } catch (error) {
      ignored(FILE, error);
    }
    InAppNotificationManager.instance.showIm(
      `${name} 请求添加你为好友`,
      'interaction',
      NotificationSettingsController.instance.interactionAlertMode,
      this.buildAction('friendRequest'),
      { actionLabel: '查看', avatarUrl: avatar, nickname: name, vipName, subtitle: '请求添加你为好友' },
    );
  }

  private async handleForegroundChatMessage(message: NimMessage): Promise<void> {
    const key = sessionIdOf(message);
    if (this.isChatActive(key) || message.isSelf || message.messageType === 'custom') return;
    const settings = NotificationSettingsController.instance;
    if (!settings.messageEnabled || !settings.chatEnabled) return;
    const preview = resolveMessagePreview(message);
    const sender = message.senderId ?? '';
    let name = '';
    let avatar: string | null = null;
    let vipName: string | null = null;
    try {
      const profile = await MessageConversationProfileResolver.instance.resolveByUserId(sender);
      if (profile) {
        name = profile.nickname.trim() ? profile.nickname.trim() : '';
        avatar = profile.avatarUrl?.trim() || null;
        vipName = profile.vipName;
      }
    } catch (error) {
      ignored(FILE, error);
    }
    if (isGroupMessage(message)) {
      if (!name) name = '群成员';
    } else if (!avatar || !name) {
      try {
        // Fetched once when none is stored yet, so the service is recognised from its first message.
        const uid = await CustomerServiceMessageRepository.resolveUid();
        if (isCustomerServicePeer(sender, { customerServiceUid: uid })) {
          const conversation = await this.resolveConversationPeerInfo(key);
          const conversationAvatar = conversation?.avatar?.trim() ?? '';
          if (!avatar && conversationAvatar) avatar = conversationAvatar;
          if (conversationAvatar) await CustomerServiceAccountStore.saveAvatar(conversation?.avatar);
          if (!avatar) avatar = (await CustomerServiceAccountStore.loadAvatar())?.trim() || null;
          name = '在线客服';
        }
      } catch (error) {
        ignored(FILE, error);
      }
    }
    if (!name) name = this.resolveLocalDisplayName(sender);
    const openChat = MessageBannerTapPorts.openChat;
    InAppNotificationManager.instance.showIm(
      `${name}: ${preview}`,
      'chat',
      settings.chatAlertMode,
      openChat.isBound ? () => openChat.call(key) : null,
      { actionLabel: '回复', avatarUrl: avatar, nickname: name, vipName, subtitle: preview },
    );
  }

  private async showChatSystemNotification(message: NimMessage): Promise<void> {
    const preview = resolveMessagePreview(message);
    const sender = message.senderId ?? '';
    const title = await this.resolveSenderDisplayName(sender);
    let avatar: string | null = null;
    let isCustomerService = false;
    if (!isGroupMessage(message)) {
      try {
        // Fetched once when none is stored yet, so the service is recognised from its first message.
        const uid = await CustomerServiceMessageRepository.resolveUid();
        if (isCustomerServicePeer(sender, { customerServiceUid: uid })) {
          isCustomerService = true;
          const conversation = await this.resolveConversationPeerInfo(sessionIdOf(message));
          const conversationAvatar = conversation?.avatar?.trim() ?? '';
          if (conversationAvatar) {
            avatar = conversationAvatar;
            await CustomerServiceAccountStore.saveAvatar(conversationAvatar);
          } else {
            avatar = await CustomerServiceAccountStore.loadAvatar();
          }
        }
      } catch (error) {
        ignored(FILE, error);
        avatar = null;
      }
    }
    await LocalNotificationService.instance.showMessageNotification(preview, sender, title, {
      groupId: isGroupMessage(message) ? (message.conversationId ?? '') : null,
      avatarUrl: avatar,
      isCustomerService,
    });
  }

  private async resolveConversationPeerInfo(
    accid: string,
  ): Promise<{ avatar?: string; name?: string } | null> {
    try {
      const sdk = Messaging.sdk;
      const id = await sdk.conversationIdUtil.p2pConversationId(accid);
      if (!isNimSuccess(id) || !id.data) return null;
      try {
        const local = await sdk.localConversationService.getConversationListByIds([id.data]);
        if (isNimSuccess(local) && local.data && local.data.length > 0) return local.data[0];
      } catch (error) {
        ignored(FILE, error);
      }
      const cloud = await sdk.conversationService.getConversationListByIds([id.data]);
      if (isNimSuccess(cloud) && cloud.data && cloud.data.length > 0) return cloud.data[0];
      return null;
    } catch (error) {
      ignored(FILE, error);
      return null;
    }
  }

  private async resolveSenderDisplayName(accid: string): Promise<string> {
    try {
      const profile = await MessageConversationProfileResolver.instance.resolveByUserId(accid);
      const nickname = profile?.nickname.trim() ?? '';
      if (nickname) return nickname;
    } catch (error) {
      ignored(FILE, error);
    }
    return this.resolveLocalDisplayName(accid);
  }

  private resolveLocalDisplayName(accid: string): string {
    const memberId = parseMemberIdFromNeteaseAccid(accid);
    if (memberId !== null && memberId > 0) {
      const remark = UserRemarkCache.instance.getRemarkByMemberId(memberId);
      if (remark && remark.trim()) return remark.trim();
    }
    return '用户';
  }
}
