import { errorText } from '../../../core/utils/error_text';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_fields';
import type { MessageChatGiftItem } from '../../../data/gifts/message_chat_gift_repository';
import { payloadObjectOf } from './timeline/group_chat_history';
import type {
  GroupChatMember,
  GroupChatMessage,
  GroupChatSendResult,
} from '../../../data/groups/group_chat_models';

export const GROUP_GIFT_TEXTS = {
  noRecipients: '暂无可赠送的群成员',
  recipientMissing: '未找到收礼人信息，请稍后重试',
  sent: '赠送成功',
  paidCardFailed: '礼物已送出，',
  cardFailed: '礼物消息发送失败',
} as const;

const SECOND_SWEEP_MS = 900;

/** Who may receive: the roster (else the session's roster) without the member themself. */
export function giftCandidates(
  roster: readonly GroupChatMember[],
  sessionMembers: readonly GroupChatMember[],
  selfMemberId: number,
): GroupChatMember[] {
  const keep = (m: GroupChatMember) => m.accid !== 'self' && m.memberId !== selfMemberId;
  const fromRoster = roster.filter(keep);
  return fromRoster.length > 0 ? fromRoster : sessionMembers.filter(keep);
}

export interface GroupGiftFlowDeps {
  readonly ensureSpeakable: () => Promise<boolean>;
  /** True once the page has closed: toasts are dropped then, the bookkeeping is not. */
  readonly closed: () => boolean;
  readonly teamId: () => string;
  readonly roster: () => readonly GroupChatMember[];
  readonly sessionMembers: () => readonly GroupChatMember[];
  readonly selfMemberId: () => number;
  readonly selfAccid: () => string;
  readonly vipName: () => string;
  readonly pickRecipient: (candidates: readonly GroupChatMember[]) => Promise<GroupChatMember | null>;
  readonly giveGift: (args: {
    giftId: number;
    quantity: number;
    receiverId: number;
    teamId?: string;
  }) => Promise<unknown>;
  readonly registerEcho: (
    giftName: string,
    receiverAccid: string,
    senderAccid: string,
    teamId: string,
  ) => Promise<void>;
  readonly sweepEcho: (peerAccid: string) => Promise<void>;
  readonly sendGiftCard: (teamId: string, card: JsonMap) => Promise<GroupChatSendResult>;
  readonly toast: (text: string) => void;
  readonly later: (ms: number, run: () => void) => void;
}

/** The circle gift card: what everyone in the circle sees of a gift. */
export function buildGiftCardPayload(
  gift: MessageChatGiftItem,
  recipient: GroupChatMember,
  vipName: string,
): JsonMap {
  const vip = vipName.trim().toUpperCase();
  return {
    type: 'RECEIVED_GIFT',
    data: {
      giftId: gift.id,
      giftName: gift.name,
      giftIcon: gift.iconUrl ?? '',
      // Peers check a card against the catalogue entry, its effect included.
      giftAnimation: gift.animationUrl ?? '',
      direction: 1,
      isVip: vip === 'VIP' || vip === 'SVIP',
      vipName: vip,
      memberInfo: {
        memberId: recipient.memberId,
        accid: recipient.accid,
        avatar: recipient.avatarUrl ?? '',
        nickname: recipient.name,
      },
    },
  };
}

/**
 * Giving a gift inside the circle: one flow at a time (a chip, "更多", the sheet or "继续赠送"
 * tapped meanwhile does nothing), paid first, then the one-to-one echo registered and swept and
 * the card posted, even when the page has closed meanwhile; only the toasts need the page.
 */
export class GroupGiftFlow {
  private running = false;

  constructor(private readonly deps: GroupGiftFlowDeps) {}

  get busy(): boolean {
    return this.running;
  }

  async pickAndSend(gift: MessageChatGiftItem): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const candidates = giftCandidates(
        this.deps.roster(),
        this.deps.sessionMembers(),
        this.deps.selfMemberId(),
      );
      if (candidates.length === 0) {
        this.deps.toast(GROUP_GIFT_TEXTS.noRecipients);
        return;
      }
      const chosen = await this.deps.pickRecipient(candidates);
      if (!chosen || this.deps.closed()) return;
      await this.send(gift, chosen.memberId);
    } finally {
      this.running = false;
    }
  }

  private recipientOf(memberId: number): GroupChatMember | null {
    return (
      this.deps.roster().find((m) => m.memberId === memberId) ??
      this.deps.sessionMembers().find((m) => m.memberId === memberId) ??
      null
    );
  }

  private async send(gift: MessageChatGiftItem, memberId: number): Promise<void> {
    if (!(await this.deps.ensureSpeakable())) return;
    const teamId = this.deps.teamId().trim();
    const recipient = this.recipientOf(memberId);
    if (!teamId || !recipient) {
      this.deps.toast(GROUP_GIFT_TEXTS.recipientMissing);
      return;
    }
    let result: GroupChatSendResult;
    try {
      await this.deps.giveGift({
        giftId: gift.id,
        quantity: 1,
        receiverId: recipient.memberId,
        teamId,
      });
      // Paid: the echo bookkeeping and the card follow whether or not the page is still open.
      const self = this.deps.selfAccid();
      await this.deps.registerEcho(gift.name, recipient.accid, self, teamId);
      void this.deps.sweepEcho(recipient.accid).catch(() => undefined);
      this.deps.later(
        SECOND_SWEEP_MS,
        () => void this.deps.sweepEcho(recipient.accid).catch(() => undefined),
      );
      result = await this.deps.sendGiftCard(
        teamId,
        buildGiftCardPayload(gift, recipient, this.deps.vipName()),
      );
    } catch (error) {
      if (!this.deps.closed()) this.deps.toast(errorText(error) || '赠送失败，请稍后重试');
      return;
    }
    if (this.deps.closed()) return;
    this.deps.toast(result.ok ? GROUP_GIFT_TEXTS.sent : `${GROUP_GIFT_TEXTS.paidCardFailed}${result.error}`);
  }
}

/** What a gift card row draws; `hidden` rows take no space. */
export interface GiftCardView {
  readonly hidden: boolean;
  readonly title: string;
  readonly giftName: string;
  readonly iconUrl: string;
  readonly style: 'SVIP' | 'VIP' | '';
}

export interface GiftWhitelistLike {
  hasForgerySignal(data: JsonMap): boolean;
  sanitizeName(name: unknown): string;
  sanitizeIcon(url: unknown): string;
  iconByName(name: unknown): string;
  normalizeVipName(name: unknown): string;
}

/** The data of a card; a card that cannot be read is drawn as a plain "礼物" card. */
export function giftDataOf(message: GroupChatMessage, log: (line: string) => void = () => {}): JsonMap {
  const payload = payloadObjectOf(message);
  const data = isJsonMap(payload['data']) ? payload['data'] : {};
  if (Object.keys(data).length > 0) return data;
  log(`[GroupGift] 降级渲染礼物消息 id=${message.id} payloadLen=${message.payload?.length ?? 0}`);
  return { giftName: '礼物', giftIcon: '', direction: 1, degraded: true };
}

const intOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

export function giftCardView(
  message: GroupChatMessage,
  roster: readonly GroupChatMember[],
  whitelist: GiftWhitelistLike,
  log?: (line: string) => void,
): GiftCardView {
  const data = giftDataOf(message, log);
  const hidden = { hidden: true, title: '', giftName: '', iconUrl: '', style: '' } as const;
  if (!message.isSelf && whitelist.hasForgerySignal(data)) return hidden;
  if (intOf(data['direction']) !== 1) return hidden;
  const info = isJsonMap(data['memberInfo']) ? data['memberInfo'] : {};
  const memberId = intOf(info['memberId']);
  const nickname = typeof info['nickname'] === 'string' ? info['nickname'].trim() : '';
  const rosterName = memberId >= 1 ? (roster.find((m) => m.memberId === memberId)?.name.trim() ?? '') : '';
  const recipient = nickname || rosterName || '对方';
  const rawName = typeof data['giftName'] === 'string' ? data['giftName'] : '';
  const giftName = message.isSelf ? rawName.trim() || '礼物' : whitelist.sanitizeName(rawName);
  const rawIcon =
    (typeof data['giftIcon'] === 'string' ? data['giftIcon'] : '').trim() || whitelist.iconByName(giftName);
  const iconUrl = message.isSelf ? rawIcon : whitelist.sanitizeIcon(rawIcon);
  const vip = whitelist.normalizeVipName(data['vipName']);
  return {
    hidden: false,
    title: `赠送了${recipient}`,
    giftName,
    iconUrl,
    style: vip === 'SVIP' || vip === 'VIP' ? vip : '',
  };
}

/** The member's newest own gift card, the only one offering "继续赠送". */
export function lastSelfGiftMessageId(messages: readonly GroupChatMessage[]): string | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i]!;
    if (m.isSelf && m.type === 'gift' && intOf(giftDataOf(m)['direction']) === 1) return m.id;
  }
  return null;
}
