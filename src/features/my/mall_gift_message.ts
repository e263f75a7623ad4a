import type { MallGiftRecipient } from '../../data/routes/route_args';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { describeError, logLine } from '../../core/utils/log';
import { isNimSuccess, Messaging, type MessagingSdk } from '../../platform/messaging/messaging';
import {
  NeteaseChatService,
  type NeteaseChatBootstrapResult,
} from '../../data/messaging/netease_chat_service';
import { buildNeteaseAccidFromMemberId } from '../../data/members/netease_chat_user_id';
import type { ShopItem } from './mall_records';

export type { MallGiftRecipient } from '../../data/routes/route_args';

/** "SVIP", "VIP" or "" from the sender's membership; "" when it is not active. */
export function giftVipLevel(profile: { vipIsActive: boolean; vipName: string | null } | null): string {
  if (!profile || !profile.vipIsActive) return '';
  const name = (profile.vipName ?? '').toUpperCase();
  if (name.includes('SVIP')) return 'SVIP';
  if (name.includes('VIP')) return 'VIP';
  return '';
}

/**
 * The "RECEIVED_GIFT" attachment a receiver's chat shows as a gift card, with exactly the keys
 * receivers read, in their order. It names no catalogue item: the message proves nothing, and
 * what the recipient owns is what the backend's own items say.
 */
export function mallGiftMessageJson(item: ShopItem, recipient: MallGiftRecipient, vipName: string): string {
  return JSON.stringify({
    type: 'RECEIVED_GIFT',
    data: {
      giftName: item.name,
      giftIcon: item.icon,
      giftAnimation: '',
      animationType: 0,
      quantity: 1,
      price: item.price,
      isVip: vipName !== '',
      vipName,
      direction: 1,
      itemType: item.itemType,
      memberInfo: { memberId: recipient.memberId, avatar: '', nickname: recipient.nickname },
    },
  });
}

export interface MallGiftMessageDeps {
  readonly ensureReady: () => Promise<NeteaseChatBootstrapResult>;
  readonly sdk: () => MessagingSdk;
  /** The signed-in member's own profile, only when it belongs to the session's member. */
  readonly sender: () => { nickname: string; vipIsActive: boolean; vipName: string | null } | null;
  readonly log: (line: string) => void;
}

export const defaultMallGiftMessageDeps: MallGiftMessageDeps = {
  ensureReady: () => NeteaseChatService.instance.ensureReady(),
  sdk: () => Messaging.sdk,
  sender: () => {
    try {
      return CurrentUserStore.instance.current;
    } catch {
      return null;
    }
  },
  log: logLine,
};

/**
 * Tells the recipient of a mall gift by a one-to-one custom message with an offline push. Never
 * fails: messaging not ready, no conversation or no message ends it quietly, a failed send is only
 * logged, and the purchase stands either way.
 */
export async function sendMallGiftMessage(
  item: ShopItem,
  recipient: MallGiftRecipient,
  deps: MallGiftMessageDeps = defaultMallGiftMessageDeps,
): Promise<void> {
  try {
    const ready = await deps.ensureReady();
    if (ready.status !== 'ready') return;
    const sender = deps.sender();
    const raw = mallGiftMessageJson(item, recipient, giftVipLevel(sender));
    const sdk = deps.sdk();
    const id = await sdk.conversationIdUtil.p2pConversationId(
      buildNeteaseAccidFromMemberId(recipient.memberId),
    );
    if (!isNimSuccess(id) || !id.data) return;
    const created = await sdk.messageCreator.createCustomMessage('', raw);
    if (!isNimSuccess(created) || !created.data) return;
    const sent = await sdk.messageService.sendMessage(
      created.data,
      id.data,
      NeteaseChatService.pushEnabledSendParams(`送了你一个${item.name}`, sender?.nickname || null),
    );
    if (!isNimSuccess(sent)) deps.log(`发送挂件礼物消息失败: code=${sent.code}`);
  } catch (error) {
    deps.log(`发送挂件礼物消息失败: ${describeError(error)}`);
  }
}
