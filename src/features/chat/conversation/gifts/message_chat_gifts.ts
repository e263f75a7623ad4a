import type { NimMessage } from '../../../../platform/messaging/messaging';
import type { WalletInfo } from '../../../../data/wallet/wallet_info';
import { Notifier } from '../../../../core/utils/notifier';
import { decodeJsonMap, isJsonMap, textOf, type JsonMap } from '../../../../core/utils/json_fields';
import { AppNetworkException, SERVICE_FAILURE_TEXT } from '../../../../core/network/app_network_exception';
import type { MessageChatController } from '../message_chat_controller';
import { chatIgnored } from '../message_chat_state';
import { QuickGiftCatalogue } from '../../../../data/gifts/quick_gift_catalogue';
import {
  giftItemFromCache,
  giftItemToCache,
  type MessageChatGiftItem,
  type MessageChatGiftRepository,
} from '../../../../data/gifts/message_chat_gift_repository';
import type { GiftSheetRequest } from '../../../../data/gifts/gift_sheet_controller';
import { dedupeAndOrderGiftCards, parseGiftCardData } from './message_chat_gift_cards';
import { logWarning } from '../../../../core/utils/log';

export const WALLET_PRECHECK_WAIT_MS = 800;
export const WALLET_READ_REUSE_MS = 30_000;
export const PLACEHOLDER_CLAIM_MS = 120_000;
export const SECOND_MARK_READ_MS = 1_200;
export const OWN_EFFECT_SUPPRESS_MS = 3_000;

/** What the gift flow needs from outside the chat screen; tests replace every member. */
export interface MessageChatGiftDeps {
  readonly repository: MessageChatGiftRepository;
  readOfflineGifts(): Promise<JsonMap[]>;
  writeOfflineGifts(gifts: readonly JsonMap[]): Promise<void>;
  acceptWhitelist(items: readonly JsonMap[]): void;
  /** The catalogue vouches for this name and effect. */
  shouldPlayEffect(name: string, animationUrl: string): boolean;
  /** Reads the wallet bypassing the response cache; the figures also go to the balance store. */
  fetchWallet(): Promise<WalletInfo>;
  greetCanUse(isMounted: () => boolean): Promise<boolean>;
  markGreeted(): Promise<void>;
  /** "VIP", "SVIP" or empty text, for the signed-in member. */
  currentVipLevel(): string;
  /** Resolves with true when the member chose to recharge. */
  showInsufficientDialog(message: string): Promise<boolean>;
  canRecharge(): Promise<boolean>;
  /**
   * Resolves when the recharge page has been closed; `shortfallCoin`, when known, is what the
   * member lacked, so the page selects a plan that covers it.
   */
  openRechargePage(shortfallCoin?: number): Promise<void>;
  /** Resolves when the sheet has been closed. */
  openGiftSheet(sheet: GiftSheetRequest): Promise<void>;
  now(): number;
}

/** The two catalogue gifts the stranger hints offer (the catalogue itself is `catalogue`'s). */
export interface MessageChatGiftState {
  readonly balloonGift: MessageChatGiftItem | null;
  readonly donutGift: MessageChatGiftItem | null;
}

const INITIAL: MessageChatGiftState = {
  balloonGift: null,
  donutGift: null,
};

/** The message's text of a failure, as the toast and the balance test read it; never blank. */
function failureText(error: unknown): string {
  let text: string;
  if (error instanceof AppNetworkException) text = error.msg;
  else if (error instanceof Error) text = error.message;
  else text = String(error);
  return text.trim() === '' ? SERVICE_FAILURE_TEXT : text;
}

export function isInsufficientBeansError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['红豆不足', '余额不足', 'insufficient', 'not enough', 'beans'].some((w) => lower.includes(w));
}

function spendableOf(wallet: Pick<WalletInfo, 'coin' | 'spendableCoin'>): number {
  return wallet.coin > 0 ? wallet.coin : wallet.spendableCoin;
}

/** A price of 0 or less is always affordable; the balance is `coin`, else `spendableCoin`. */
export function isGiftAffordable(wallet: Pick<WalletInfo, 'coin' | 'spendableCoin'>, price: number): boolean {
  if (!(price > 0)) return true;
  return price <= spendableOf(wallet) + 0.000001;
}

/** The 红豆 a gift lacks: its price less the balance, the whole price when the balance is unknown. */
export function giftShortfall(
  wallet: Pick<WalletInfo, 'coin' | 'spendableCoin'> | null,
  price: number,
): number {
  if (!(price > 0)) return 0;
  if (wallet === null) return price;
  return Math.max(0, Math.ceil(price - Math.max(0, spendableOf(wallet)) - 0.000001));
}

export function insufficientBeansMessage(price: number): string {
  return `您的红豆余额不足以购买该礼物\n（需要 ${String(price)} 红豆）`;
}

/** The placeholder card's attachment: the form the backend's delivered card also has. */
export function giftPlaceholderAttachment(
  gift: MessageChatGiftItem,
  vipName: string,
  receiver: { memberId: number; avatar: string; nickname: string },
): string {
  return JSON.stringify({
    type: 'RECEIVED_GIFT',
    data: {
      giftName: gift.name,
      giftIcon: gift.iconUrl ?? '',
      giftAnimation: gift.animationUrl ?? '',
      animationType: 0,
      quantity: 1,
      price: gift.price,
      isVip: vipName !== '',
      vipName,
      direction: 1,
      memberInfo: receiver,
    },
  });
}

/**
 * The chat screen's gifts: the catalogue behind the quick gift bar and the sheet (with its copy
 * on the phone and the whitelist hand-off), giving with the wallet pre-check and the placeholder
 * card, and the dedupe and ordering of gift cards. One per chat screen; it dies with it.
 */
export class MessageChatGifts extends Notifier<MessageChatGiftState> {
  /** Placeholder client id → creation time (ms), oldest first. */
  readonly giftPlaceholders = new Map<string, number>();
  readonly localGiftEffectTimes = new Map<string, number>();
  private walletRead: Promise<WalletInfo | null> | null = null;
  private walletReadAt: number | null = null;
  /** Queues an effect; the effect player installs itself here. */
  enqueueGiftEffect: (animationUrl: string | null, name: string) => void = () => undefined;

  /** The quick gift bar's catalogue, with its copy on the phone for an offline start. */
  readonly catalogue: QuickGiftCatalogue;

  constructor(
    readonly chat: MessageChatController,
    readonly deps: MessageChatGiftDeps,
  ) {
    super(INITIAL);
    this.catalogue = new QuickGiftCatalogue({
      fetch: () => deps.repository.fetchAvailableGifts(),
      acceptWhitelist: (items) => deps.acceptWhitelist(items),
      closed: () => !this.mounted,
      ignored: chatIgnored,
      copy: {
        read: async () =>
          (await deps.readOfflineGifts())
            .map(giftItemFromCache)
            .filter((g): g is MessageChatGiftItem => g !== null),
        write: (gifts) => deps.writeOfflineGifts(gifts.map(giftItemToCache)),
        isOffline: () => chat.deps.network().isOffline.value,
      },
      // Warm the wallet for the first give without vouching for its age.
      onRequest: () => void (this.walletRead ??= this.fetchWalletInfoForGift()),
      onApplied: (gifts) => this.featureGifts(gifts),
    });
    chat.own(() => {
      this.dispose();
      this.catalogue.dispose();
    });
  }

  get mounted(): boolean {
    return !this.disposed && !this.chat.disposed;
  }

  private update(patch: Partial<MessageChatGiftState>): void {
    if (this.mounted) this.setState(patch);
  }

  private get offersGifts(): boolean {
    return !this.chat.isCustomerService && !this.chat.downgradeAsSystemUi;
  }

  // ---- catalogue ------------------------------------------------------------------------------

  /** The featured gifts of the stranger hints: the last "热气球" and "甜甜圈", else the first gift. */
  private featureGifts(gifts: readonly MessageChatGiftItem[]): void {
    let balloon: MessageChatGiftItem | null = null;
    let donut: MessageChatGiftItem | null = null;
    for (const gift of gifts) {
      if (gift.name.includes('热气球')) balloon = gift;
      if (gift.name.includes('甜甜圈')) donut = gift;
    }
    const first = gifts[0] ?? null;
    this.update({ balloonGift: balloon ?? first, donutGift: donut ?? first });
    const hints = this.chat.parts.stranger?.hints;
    if (hints && this.mounted) {
      hints.balloonGift = balloon ?? first;
      hints.donutGift = donut ?? first;
      hints.sendGift = async (gift) => {
        const item = gifts.find((g) => g.name === gift.name && g.price === gift.price);
        if (item) await this.sendGift(item);
      };
    }
  }

  /** Not for the customer-service chat, nor a peer shown as a system conversation. */
  async loadAvailableGifts(): Promise<void> {
    if (!this.offersGifts || !this.mounted) return;
    await this.catalogue.load();
  }

  /** The quick gift bar stands between the list and the input only when all of these hold. */
  get shouldShowQuickGiftBar(): boolean {
    const s = this.chat.state;
    const greeting = this.chat.parts.stranger?.greeting;
    return (
      s.initialLoadDone &&
      this.offersGifts &&
      !(greeting?.shouldShowGreetingQuickGuide ?? false) &&
      !s.selectionMode &&
      !this.chat.isPeerInteractionLocked &&
      (this.catalogue.state.failed || this.catalogue.state.gifts.length > 0)
    );
  }

  async showGiftSheet(): Promise<void> {
    if (this.chat.isCustomerService || !this.mounted) return;
    const giftsFuture = this.deps.repository.fetchAvailableGifts();
    giftsFuture.catch(chatIgnored);
    void this.prewarmGiftWalletInfo();
    await this.deps.openGiftSheet({
      giftsFuture,
      onRecharge: (close) => {
        close();
        void this.rechargeThenForgetWallet();
      },
      onSend: (gift) => this.sendGift(gift),
    });
  }

  private async rechargeThenForgetWallet(shortfallCoin?: number): Promise<void> {
    if (!(await this.deps.canRecharge())) return;
    await this.deps.openRechargePage(shortfallCoin);
    this.invalidateGiftWalletInfo();
  }

  // ---- wallet ---------------------------------------------------------------------------------

  fetchWalletInfoForGift(): Promise<WalletInfo | null> {
    return this.deps.fetchWallet().then(
      (info) => info,
      (error: unknown) => {
        chatIgnored(error);
        return null;
      },
    );
  }

  prewarmGiftWalletInfo(): Promise<WalletInfo | null> {
    this.walletRead = this.fetchWalletInfoForGift();
    this.walletReadAt = this.deps.now();
    return this.walletRead;
  }

  resolveGiftWalletInfo(): Promise<WalletInfo | null> {
    if (
      this.walletRead &&
      this.walletReadAt !== null &&
      this.deps.now() - this.walletReadAt <= WALLET_READ_REUSE_MS
    )
      return this.walletRead;
    return this.prewarmGiftWalletInfo();
  }

  invalidateGiftWalletInfo(): void {
    this.walletRead = null;
    this.walletReadAt = null;
  }

  private async walletWithin(ms: number): Promise<WalletInfo | null> {
    const read = this.resolveGiftWalletInfo();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), ms);
    });
    try {
      return await Promise.race([read, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- giving ---------------------------------------------------------------------------------

  /** `wallet`: the figures the shortfall was found with; none when the backend refused the give. */
  async showInsufficientBeansDialog(price: number, wallet: WalletInfo | null = null): Promise<void> {
    const recharge = await this.deps.showInsufficientDialog(insufficientBeansMessage(price));
    if (!recharge) return;
    await this.chat.delay(200);
    if (!this.mounted) return;
    await this.rechargeThenForgetWallet(giftShortfall(wallet, price));
  }

  async sendGift(gift: MessageChatGiftItem): Promise<boolean> {
    const receiverId = this.chat.state.peerProfile?.memberId ?? 0;
    if (!(receiverId >= 1)) {
      this.chat.deps.toast('未找到收礼人信息，请稍后重试');
      return false;
    }
    const stranger = !this.chat.state.isFriend;
    const firstToStranger = stranger && this.chat.state.nonFriendMessageCount === 0;
    if (stranger) {
      const allowed = await this.deps.greetCanUse(() => this.mounted);
      if (!allowed || !this.mounted) return false;
    }
    const wallet = await this.walletWithin(WALLET_PRECHECK_WAIT_MS);
    if (wallet && !isGiftAffordable(wallet, gift.price)) {
      if (this.mounted) await this.showInsufficientBeansDialog(gift.price, wallet);
      return false;
    }
    const placeholder = await this.createGiftPlaceholder(gift);
    try {
      await this.deps.repository.giveGift({ giftId: gift.id, quantity: 1, receiverId });
    } catch (error) {
      this.removeGiftPlaceholder(placeholder);
      const text = failureText(error);
      if (isInsufficientBeansError(text)) {
        if (this.mounted) await this.showInsufficientBeansDialog(gift.price);
      } else {
        this.chat.deps.toast(text);
      }
      return false;
    }
    this.enqueueGiftEffect(gift.animationUrl, gift.name);
    const effect = (gift.animationUrl ?? '').trim();
    if (effect) this.localGiftEffectTimes.set(effect, this.deps.now());
    if (stranger) {
      if (this.mounted) {
        const count = this.chat.state.nonFriendMessageCount + 1;
        this.chat.update({ nonFriendMessageCount: count });
        this.chat.parts.stranger?.hints.saveNonFriendMessageCount();
      }
      if (firstToStranger) void this.deps.markGreeted().catch(chatIgnored);
    }
    void this.chat.readMarker.markCurrentConversationRead();
    this.chat.later(SECOND_MARK_READ_MS, () => void this.chat.readMarker.markCurrentConversationRead());
    this.chat.deps.toast('赠送成功');
    return true;
  }

  // ---- placeholders ---------------------------------------------------------------------------

  async createGiftPlaceholder(gift: MessageChatGiftItem): Promise<NimMessage | null> {
    const conversationId = this.chat.state.conversationId;
    if (!conversationId) return null;
    try {
      const peer = this.chat.state.peerProfile;
      const attachment = giftPlaceholderAttachment(gift, this.deps.currentVipLevel(), {
        memberId: peer?.memberId ?? 0,
        avatar: peer?.avatarUrl ?? '',
        nickname: peer?.nickname ?? '',
      });
      const created = await this.chat.deps.sdk().messageCreator.createCustomMessage('', attachment);
      if ((created.code !== 0 && created.code !== 200) || !created.data) return null;
      const now = this.deps.now();
      const message: NimMessage = {
        ...created.data,
        isSelf: true,
        createTime: created.data.createTime || now,
      };
      if (message.messageClientId) {
        this.pruneLocalGiftPlaceholders();
        this.giftPlaceholders.set(message.messageClientId, now);
      }
      if (this.mounted) {
        this.chat.update((s) => ({ messages: [...s.messages, message] }));
        this.chat.scrollToBottom();
      }
      return message;
    } catch (error) {
      logWarning(`创建礼物占位卡异常: ${String(error)}`);
      return null;
    }
  }

  removeGiftPlaceholder(message: NimMessage | null): void {
    if (!message) return;
    const id = message.messageClientId;
    this.giftPlaceholders.delete(id);
    if (!this.mounted) return;
    this.chat.update((s) => {
      const index = s.messages.findIndex((m) => m.messageClientId === id);
      if (index < 0) return {};
      const messages = [...s.messages];
      messages.splice(index, 1);
      return { messages };
    });
  }

  pruneLocalGiftPlaceholders(): void {
    const now = this.deps.now();
    for (const [id, at] of this.giftPlaceholders)
      if (now - at > PLACEHOLDER_CLAIM_MS) this.giftPlaceholders.delete(id);
  }

  /** The placeholder an arriving own card replaces: its own id when recorded, else the oldest. */
  takeLocalGiftPlaceholder(clientId: string): string | null {
    this.pruneLocalGiftPlaceholders();
    if (this.giftPlaceholders.size === 0) return null;
    if (clientId && this.giftPlaceholders.has(clientId)) {
      this.giftPlaceholders.delete(clientId);
      return clientId;
    }
    const oldest = this.giftPlaceholders.keys().next().value as string;
    this.giftPlaceholders.delete(oldest);
    return oldest;
  }

  /**
   * Own delivered cards of direction 1 claim placeholders (removing them), then the dedupe and
   * ordering run over the whole list.
   */
  orderGiftCards(messages: readonly NimMessage[], olderPage = false): readonly NimMessage[] {
    const isSelf = (m: NimMessage) => this.chat.history.isSelfMessage(m);
    const claimed = new Set<string>();
    for (const m of messages) {
      if (m.messageType !== 'custom' || !m.messageServerId || this.seenCards.has(m.messageClientId)) continue;
      this.seenCards.add(m.messageClientId);
      if (olderPage || this.giftPlaceholders.size === 0 || !isSelf(m)) continue;
      if (parseGiftCardData(m)?.direction !== 1) continue;
      const taken = this.takeLocalGiftPlaceholder(m.messageClientId);
      if (taken) claimed.add(taken);
    }
    const list = claimed.size > 0 ? messages.filter((m) => !claimed.has(m.messageClientId)) : messages;
    return dedupeAndOrderGiftCards(list, isSelf);
  }

  /** Delivered custom messages already looked at: only a newly arrived card claims a placeholder. */
  private readonly seenCards = new Set<string>();

  /** A live card from the peer plays its effect, unless the member just gave the same one. */
  triggerGiftEffect(message: NimMessage): void {
    if (message.isSelf) return;
    const data = decodeJsonMap(message.attachment?.raw)?.['data'];
    if (!isJsonMap(data)) return;
    const name = textOf(data['giftName']).trim() || '礼物';
    const url = textOf(data['giftAnimation']).trim();
    if (!this.deps.shouldPlayEffect(name, url)) return;
    const givenAt = url ? this.localGiftEffectTimes.get(url) : undefined;
    if (givenAt !== undefined && this.deps.now() - givenAt < OWN_EFFECT_SUPPRESS_MS) return;
    if (this.mounted) this.enqueueGiftEffect(url, name);
  }
}
