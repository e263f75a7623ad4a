import type { NimMessage } from '../../../../platform/messaging/messaging';
import { decodeJsonMap, intOf, isJsonMap, textOf, type JsonMap } from '../../../../core/utils/json_fields';
import { GiftWhitelistStore } from '../../../../data/gifts/gift_whitelist_store';
import { GroupGiftEchoLedger } from '../../../../data/gifts/group_gift_echo_ledger';
import { logInfo } from '../../../../core/utils/log';

/** A gift card's data as the chat shows it, after the whitelist had its say. */
export interface GiftCardData {
  readonly giftName: string;
  readonly giftIcon: string;
  readonly isVip: boolean;
  readonly vipName: string;
  readonly quantity: number;
  readonly price: number | null;
  /** 1: the message's sender gave the gift. */
  readonly direction: number;
  /** Mall item type; -1 for chat gifts. */
  readonly itemType: number;
}

type Whitelist = Pick<
  GiftWhitelistStore,
  'hasForgerySignal' | 'sanitizeName' | 'sanitizeIcon' | 'normalizeVipName'
>;

function giftDataOf(message: NimMessage): JsonMap | null {
  const raw = textOf(message.attachment?.raw).trim();
  if (!raw) return null;
  const object = decodeJsonMap(raw);
  if (!object || textOf(object['type']).trim() !== 'RECEIVED_GIFT') return null;
  const data = object['data'];
  return isJsonMap(data) ? data : null;
}

/** A peer's card in a one-to-one chat is judged against the catalogue; own cards are trusted. */
function isVetted(message: NimMessage): boolean {
  return message.isSelf !== true && GroupGiftEchoLedger.isP2PMessage(message);
}

/** The card of a gift message, or none when the message is no gift card. */
export function parseGiftCardData(
  message: NimMessage,
  whitelist: Whitelist = GiftWhitelistStore.instance,
): GiftCardData | null {
  if (textOf(message.senderId).trim() === 'official') return null;
  const data = giftDataOf(message);
  if (!data) return null;
  const rawPrice = data['price'];
  if (rawPrice !== undefined && rawPrice !== null && typeof rawPrice !== 'number') return null;
  const vetted = isVetted(message);
  const forged = vetted && whitelist.hasForgerySignal(data);
  // An absent name reads "礼物"; an empty one stays empty, so a pendant's notice can say "挂件".
  const rawName = data['giftName'];
  const name = rawName === undefined || rawName === null ? '礼物' : textOf(rawName).trim();
  const icon = textOf(data['giftIcon']).trim();
  return {
    giftName: forged ? '礼物' : vetted && name !== '' ? whitelist.sanitizeName(name) : name,
    giftIcon: forged ? '' : vetted ? whitelist.sanitizeIcon(icon) : icon,
    isVip: !forged && data['isVip'] === true,
    vipName: forged ? '' : whitelist.normalizeVipName(textOf(data['vipName'])),
    quantity: intOf(data['quantity']) ?? 1,
    price: typeof rawPrice === 'number' ? rawPrice : null,
    direction: intOf(data['direction']) ?? 0,
    itemType: intOf(data['itemType']) ?? -1,
  };
}

export function giftCardCaption(own: boolean, direction: number): string {
  if (own) return direction === 1 ? '向对方赠送' : '收到对方赠送';
  return direction === 1 ? '对方向你赠送' : '对方收到赠送';
}

/** The level drawn on a card: the member's own when they gave it, else what the card says. */
export function resolveGiftSenderVipLevel(
  card: GiftCardData,
  own: boolean,
  currentLevel: () => string,
): string {
  const memberGave = (own && card.direction === 1) || (!own && card.direction !== 1);
  if (memberGave) return currentLevel();
  const name = card.vipName.trim().toUpperCase();
  if (name) return name === 'VIP' || name === 'SVIP' ? name : '';
  return card.isVip ? 'VIP' : '';
}

/** Whether this own card is the newest own gift card of the list ("继续赠送" stands only there). */
export function isLatestSelfGift(
  message: NimMessage,
  messages: readonly NimMessage[],
  isSelf: (m: NimMessage) => boolean,
  parse: (m: NimMessage) => GiftCardData | null = (m) => parseGiftCardData(m),
): boolean {
  const id = message.messageClientId;
  if (!id) return false;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.messageClientId === id) return isSelf(m);
    if (m.messageType === 'custom' && isSelf(m) && parse(m)) return false;
  }
  return false;
}

/** The card's time in whole seconds, whether the SDK gave milliseconds or seconds. */
function cardSecond(message: NimMessage): number {
  const t = message.createTime ?? 0;
  if (!t) return 0;
  return t > 9_999_999_999 ? Math.floor(t / 1000) : t;
}

interface Card {
  readonly index: number;
  readonly message: NimMessage;
  readonly card: GiftCardData;
}

function giftCardsOf(messages: readonly NimMessage[], parse: (m: NimMessage) => GiftCardData | null): Card[] {
  const out: Card[] = [];
  messages.forEach((message, index) => {
    if (message.messageType !== 'custom') return;
    const card = parse(message);
    if (card) out.push({ index, message, card });
  });
  return out;
}

/**
 * Removes the cards without a server id (the screen's own placeholders) whenever an equal card
 * delivered by the server is in the list, then puts gift cards in time order among themselves:
 * by whole second, a given gift before a received one within the same second. Every other
 * message keeps its place.
 */
export function dedupeAndOrderGiftCards(
  messages: readonly NimMessage[],
  isSelf: (m: NimMessage) => boolean,
  parse: (m: NimMessage) => GiftCardData | null = (m) => parseGiftCardData(m),
): readonly NimMessage[] {
  if (messages.length < 2) return messages;
  let cards = giftCardsOf(messages, parse);
  if (cards.length < 2) return messages;
  let list: readonly NimMessage[] = messages;
  const groups = new Map<string, Card[]>();
  for (const c of cards) {
    const key = `${isSelf(c.message)}|${c.card.direction}|${c.card.giftName}|${c.card.giftIcon}`;
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  const marked = new Set<NimMessage>();
  for (const group of groups.values()) {
    if (group.length < 2 || !group.some((c) => !!c.message.messageServerId)) continue;
    for (const c of group) if (!c.message.messageServerId) marked.add(c.message);
  }
  if (marked.size > 0) {
    logInfo(`[gift-dedupe] 移除 ${marked.size} 条重复礼物卡片`);
    list = messages.filter((m) => !marked.has(m));
    cards = giftCardsOf(list, parse);
    if (cards.length < 2) return list;
  }
  const sorted = cards
    .map((c, order) => ({ ...c, order, second: cardSecond(c.message) }))
    .sort(
      (a, b) =>
        a.second - b.second ||
        (a.card.direction === 1 ? 0 : 1) - (b.card.direction === 1 ? 0 : 1) ||
        a.order - b.order,
    );
  if (sorted.every((c, i) => c.order === i)) return list;
  const out = [...list];
  cards.forEach((c, i) => {
    out[c.index] = sorted[i]!.message;
  });
  return out;
}
