import type { NimMessage } from '../../../platform/messaging/messaging';
import type { HintGift, HintRecord, HintView, MessageChatStranger } from './message_chat_stranger';
import { chatIgnored, clientIdOf, type SendResult } from '../conversation/message_chat_state';
import { classifySendFail } from '../conversation/send_fail_classifier';

export const COUNT_PREFIX = 'non_friend_count_';
export const TIER6_TEXT = '非好友只能聊10句，加好友即可畅聊';
export const TIER9_TEXT = '聊天次数即将用尽，加好友即可畅聊!';
export const GENERIC_GIFT_NAME = '心动礼物';
export const GIFT_SUBTITLE = '大胆示爱获得青睐';

const FLAG_TIERS = [1, 2, 3, 6, 9] as const;
const STORED_TIERS = [1, 2, 3, 6, 9, 10] as const;

const shownKey = (tier: number, peer: string) => `non_friend_hint_${tier}_shown_${peer}`;
const msgIdKey = (tier: number, peer: string) => `non_friend_hint_${tier}_msgId_${peer}`;
/** Every key kept for one peer: the count, and each stored tier's flag and message id. */
const keysOfPeer = (peer: string) => [
  `${COUNT_PREFIX}${peer}`,
  ...STORED_TIERS.flatMap((tier) => [shownKey(tier, peer), msgIdKey(tier, peer)]),
];

/** The client id of the n-th own message from the oldest of the list; empty when there is none. */
export function findNthSelfMessageId(
  messages: readonly NimMessage[],
  n: number,
  isSelf: (m: NimMessage) => boolean,
): string {
  let seen = 0;
  for (const m of messages) {
    if (!isSelf(m)) continue;
    seen += 1;
    if (seen === n) return clientIdOf(m);
  }
  return '';
}

/**
 * The stranger counter and its hints: gift cards after the first two messages, the profile hint
 * after the third, warnings after the sixth and ninth, and the exhausted tip after a refusal for
 * quota. The count, the tier flags and the message ids the hints follow are stored per peer for
 * the signed-in account and stay through her sign-outs, so a reopened chat shows them again,
 * also after she signed out and back in, and another member sees none of them. The server alone
 * enforces the limit: nothing here refuses a send.
 */
export class StrangerHints {
  /** The gifts tiers 1 and 2 offer, once the gift catalogue has loaded. */
  balloonGift: HintGift | null = null;
  donutGift: HintGift | null = null;
  /** "确认并不再询问" was chosen on this screen. */
  skipTierGiftConfirm = false;
  /** Gives a hint gift; the gift flow installs it with the catalogue. */
  sendGift: ((gift: HintGift) => Promise<void>) | null = null;
  /**
   * The stored count has been read. Until then the screen counts from zero: storing that count
   * would overwrite the stored one, and its tiers would be the wrong ones.
   */
  private countLoaded = false;

  constructor(private readonly kit: MessageChatStranger) {}

  private get chat() {
    return this.kit.chat;
  }

  /** The peer part of the stored keys. */
  private get peerPart(): string | null {
    const key = this.chat.state.nonFriendCountKey;
    return key ? key.replace(COUNT_PREFIX, '') : null;
  }

  isShown(tier: number): boolean {
    return this.kit.state.shownTiers.has(tier);
  }

  private writeIgnoring(work: () => Promise<void>): void {
    try {
      void work().catch(chatIgnored);
    } catch (error) {
      chatIgnored(error);
    }
  }

  // ---- loading and storing --------------------------------------------------------------------

  async loadNonFriendMessageCount(peerMemberId: number): Promise<void> {
    const kit = this.kit;
    this.chat.update({ nonFriendCountKey: `${COUNT_PREFIX}${peerMemberId}` });
    const peer = String(peerMemberId);
    let count = 0;
    const flags = new Map<number, boolean>();
    try {
      // An older build kept them without the account; the first member to open the chat takes
      // them over (in memory at once, so the reads below find them) and nobody else sees them.
      for (const key of keysOfPeer(peer)) this.writeIgnoring(() => kit.adoptUnscoped(key));
      count = kit.readInt(`${COUNT_PREFIX}${peer}`) ?? 0;
      for (const tier of STORED_TIERS) flags.set(tier, kit.readBool(shownKey(tier, peer)) === true);
    } catch (error) {
      chatIgnored(error);
      this.countLoaded = true;
      return;
    }
    this.countLoaded = true;
    if (this.chat.state.isFriend || !kit.mounted) return;
    // Messages sent while the chat was still resolving its peer count on top of the stored ones.
    const sentMeanwhile = this.chat.state.nonFriendMessageCount;
    count += sentMeanwhile;
    this.chat.update({ nonFriendMessageCount: count });
    if (sentMeanwhile > 0) this.saveNonFriendMessageCount();
    kit.update({ shownTiers: new Set(FLAG_TIERS.filter((t) => flags.get(t))) });
    this.chat.later(0, () => {
      if (kit.mounted) this.restoreHintsFromPrefs(count, flags, peer);
    });
  }

  saveNonFriendMessageCount(): void {
    const key = this.chat.state.nonFriendCountKey;
    if (!key || !this.countLoaded) return;
    const count = this.chat.state.nonFriendMessageCount;
    this.writeIgnoring(() => this.kit.write(key, count));
  }

  setHintShown(tier: number, value: boolean): void {
    if ((FLAG_TIERS as readonly number[]).includes(tier)) {
      this.kit.update((s) => {
        const next = new Set(s.shownTiers);
        if (value) next.add(tier);
        else next.delete(tier);
        return { shownTiers: next };
      });
    }
    this.saveHintShown(tier, value);
  }

  saveHintShown(tier: number, value: boolean): void {
    const peer = this.peerPart;
    if (peer !== null) this.writeIgnoring(() => this.kit.write(shownKey(tier, peer), value));
  }

  saveHintMsgId(tier: number, msgId: string): void {
    const peer = this.peerPart;
    if (peer !== null && msgId) this.writeIgnoring(() => this.kit.write(msgIdKey(tier, peer), msgId));
  }

  removeHintMsgId(tier: number): void {
    const peer = this.peerPart;
    if (peer !== null) this.writeIgnoring(() => this.kit.remove(msgIdKey(tier, peer)));
  }

  // ---- the tiers ------------------------------------------------------------------------------

  showTieredHint(count: number, msgId: string): void {
    if (!this.kit.mounted || !msgId || !this.countLoaded) return;
    this.saveNonFriendMessageCount();
    if (count === 1 && !this.isShown(1)) this.addGiftHint(msgId, 1);
    else if (count === 2 && !this.isShown(2)) this.addGiftHint(msgId, 2);
    else if (count === 3 && !this.isShown(3)) {
      if (this.kit.profile.isCurrentUserProfileIncomplete) this.kit.profile.addProfileHint(msgId);
    } else if (count === 6 && !this.isShown(6)) this.addTextHint(msgId, 6, TIER6_TEXT);
    else if (count === 9 && !this.isShown(9)) this.addTextHint(msgId, 9, TIER9_TEXT);
  }

  private append(record: HintRecord): void {
    this.kit.update((s) => ({ tieredHints: [...s.tieredHints, record] }));
  }

  addGiftHint(msgId: string, tier: 1 | 2): void {
    if (this.kit.state.tieredHints.some((h) => h.msgId === msgId)) return;
    const gift = tier === 1 ? this.balloonGift : this.donutGift;
    this.append({ msgId, view: { kind: 'gift', gift, generic: false } });
    this.setHintShown(tier, true);
    this.saveHintMsgId(tier, msgId);
  }

  addTextHint(msgId: string, tier: 6 | 9, text: string): void {
    this.append({ msgId, tier, view: { kind: 'text', text } });
    this.setHintShown(tier, true);
    this.saveHintMsgId(tier, msgId);
  }

  /** A send refused for its content takes its hints back; the next message at that count shows them. */
  rollbackTieredHintFor(msgId: string, tier: number): void {
    if (!msgId) return;
    this.kit.update((s) => ({ tieredHints: s.tieredHints.filter((h) => h.msgId !== msgId) }));
    if ((FLAG_TIERS as readonly number[]).includes(tier)) this.setHintShown(tier, false);
  }

  handleNonFriendSendFail(result: SendResult, msgId: string): void {
    const chat = this.chat;
    if (!this.kit.mounted || chat.state.isFriend || !chat.state.nonFriendCountKey) return;
    const kind = classifySendFail(result);
    if (kind !== 'greetQuota' && kind !== 'needFriend') return;
    this.kit.failGuide.open(result);
    if (kind !== 'greetQuota') return;
    const anchor =
      msgId && chat.state.messages.some((m) => m.messageClientId === msgId)
        ? msgId
        : chat.history.lastVisibleMessageId();
    if (anchor) this.placeExhaustedTip(anchor, true);
  }

  /** The one exhausted tip of the screen, under this message; `remember` stores it as tier 10. */
  placeExhaustedTip(anchor: string, remember: boolean): void {
    if (!anchor) return;
    this.kit.update((s) => ({
      tieredHints: [
        ...s.tieredHints.filter((h) => h.view.kind !== 'exhausted'),
        { msgId: anchor, view: { kind: 'exhausted' } },
      ],
    }));
    if (remember) {
      this.saveHintShown(10, true);
      this.saveHintMsgId(10, anchor);
    }
  }

  async onTierGiftCardTap(gift: HintGift | null): Promise<void> {
    if (!gift) {
      this.kit.toast('礼物信息加载中，请稍后重试');
      return;
    }
    if (!this.skipTierGiftConfirm) {
      const choice = await this.kit.deps.showGiftConfirm(`赠送「${gift.name}」给TA\n将花费${gift.price}红豆`);
      if (!this.kit.mounted) return;
      if (choice === 'noRemind') this.skipTierGiftConfirm = true;
      else if (choice !== 'confirm') return;
    }
    await this.sendGift?.(gift);
  }

  // ---- restoring ------------------------------------------------------------------------------

  private restoreHintsFromPrefs(count: number, flags: ReadonlyMap<number, boolean>, peer: string): void {
    const kit = this.kit;
    const messages = this.chat.state.messages;
    const isSelf = (m: NimMessage) => this.chat.history.isSelfMessage(m);
    const idOf = (tier: number) => {
      let stored = '';
      try {
        stored = kit.readString(msgIdKey(tier, peer)) ?? '';
      } catch (error) {
        chatIgnored(error);
      }
      return stored || findNthSelfMessageId(messages, tier, isSelf);
    };
    const addIfMissing = (tier: number, view: HintView) => {
      const id = idOf(tier);
      if (!id || kit.state.tieredHints.some((h) => h.msgId === id)) return;
      this.append({ msgId: id, ...(tier === 6 || tier === 9 ? { tier } : {}), view });
    };
    const generic: HintView = { kind: 'gift', gift: null, generic: true };
    if (flags.get(1) && count >= 1) addIfMissing(1, generic);
    if (flags.get(2) && count >= 2) addIfMissing(2, generic);
    if (flags.get(3) && count >= 3) {
      const profile = kit.profile;
      if (profile.anyNumberKnown && !profile.isCurrentUserProfileIncomplete) {
        if (this.isShown(3)) this.setHintShown(3, false);
        this.removeHintMsgId(3);
      } else addIfMissing(3, { kind: 'profile' });
    }
    if (flags.get(6) && count >= 6) addIfMissing(6, { kind: 'text', text: TIER6_TEXT });
    if (flags.get(9) && count >= 9) addIfMissing(9, { kind: 'text', text: TIER9_TEXT });
    if (flags.get(10)) {
      const id = idOf(10);
      if (id && this.chat.state.messages.some((m) => m.messageClientId === id))
        this.placeExhaustedTip(id, false);
    }
  }

  // ---- rendering ------------------------------------------------------------------------------

  /** The hints under one message of the list. */
  hintsForMessage(message: NimMessage): HintRecord[] {
    const chat = this.chat;
    if (chat.state.isFriend || chat.isCustomerService || chat.downgradeAsSystemUi) return [];
    const id = clientIdOf(message);
    const complete = !this.kit.profile.isCurrentUserProfileIncomplete;
    return this.kit.state.tieredHints.filter(
      (h) => h.msgId === id && !(complete && h.view.kind === 'profile'),
    );
  }

  /** Text hints of a tier whose message is not in the loaded list. */
  orphanTextHintsForTier(tier: 6 | 9): HintRecord[] {
    return this.orphanIndex().orphans.filter((h) => h.tier === tier);
  }

  private orphanCache: {
    messages: readonly NimMessage[];
    hints: readonly HintRecord[];
    orphans: HintRecord[];
    nth: Map<number, string>;
  } | null = null;

  /** Worked out once per list and hint change: rows ask for it on every redraw. */
  private orphanIndex() {
    const messages = this.chat.state.messages;
    const hints = this.kit.state.tieredHints;
    const cached = this.orphanCache;
    if (cached && cached.messages === messages && cached.hints === hints) return cached;
    const texts = hints.filter((h) => h.view.kind === 'text');
    let orphans: HintRecord[] = [];
    const nth = new Map<number, string>();
    if (texts.length > 0) {
      const ids = new Set(messages.map(clientIdOf));
      orphans = texts.filter((h) => !h.msgId || !ids.has(h.msgId));
      const isSelf = (m: NimMessage) => this.chat.history.isSelfMessage(m);
      if (orphans.length > 0) for (const t of [6, 9]) nth.set(t, findNthSelfMessageId(messages, t, isSelf));
    }
    this.orphanCache = { messages, hints, orphans, nth };
    return this.orphanCache;
  }

  /** The orphan text hints that follow this message: it is the 6th or the 9th own message. */
  orphanHintsAfter(message: NimMessage): HintRecord[] {
    const id = clientIdOf(message);
    if (!id) return [];
    const index = this.orphanIndex();
    if (index.orphans.length === 0) return [];
    const out: HintRecord[] = [];
    for (const tier of [6, 9] as const) {
      if (index.nth.get(tier) === id) out.push(...index.orphans.filter((h) => h.tier === tier));
    }
    return out;
  }
}
