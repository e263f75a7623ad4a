import type { PendantGiftRecipientPageArgs } from '../../data/routes/route_args';
import type { AdConfig } from '../../data/ad/ad_config';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { runBusyAction } from '../../core/utils/busy_action';
import { Notifier } from '../../core/utils/notifier';
import { InsufficientBalanceHelper } from '../../data/wallet/insufficient_balance_helper';
import type { WalletInfo } from '../../data/wallet/wallet_info';
import type { MallGiftRecipient } from './mall_gift_message';
import {
  MALL_ITEM_BUBBLE,
  MALL_ITEM_OUTFIT,
  MALL_ITEM_PENDANT,
  type MyShopItem,
  type ShopItem,
} from './mall_records';

/** The three tabs: label and the item kind sent as `type`. */
export const MALL_TABS: readonly { readonly label: string; readonly kind: number }[] = [
  { label: '挂件', kind: MALL_ITEM_PENDANT },
  { label: '装扮', kind: MALL_ITEM_OUTFIT },
  { label: '气泡', kind: MALL_ITEM_BUBBLE },
];

export const MALL_LOAD_FAILED_TOAST = '加载失败，请检查网络后重试';
export const PENDANT_GIFT_SHORTFALL = '您的红豆余额不足以赠送该挂件，请先充值';
const BANNER_RETRY_DELAY_MS = 5000;
const BANNER_MAX_RETRIES = 2;

export type { PendantGiftRecipientPageArgs } from '../../data/routes/route_args';

export interface MallState {
  readonly tab: number;
  readonly items: readonly ShopItem[];
  readonly ownItems: readonly MyShopItem[];
  readonly wallet: WalletInfo | null;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly bannerHidden: boolean;
  readonly bannerReloadCounter: number;
  readonly bannerRetryCount: number;
  readonly bannerCandidateIndex: number;
  /** A buy or a gift runs, from the tap until it ends: the item dialog's actions are off. */
  readonly purchasing: boolean;
}

export interface MallRepositoryPort {
  fetchShopList(type: number): Promise<ShopItem[]>;
  fetchMyItems(): Promise<MyShopItem[]>;
  buyItem(itemId: number, itemType: number, options?: { memberId?: number | null }): Promise<void>;
  wearItem(itemId: number, itemType: number, status: number): Promise<void>;
}

/** The dialogs and pages the mall's actions lead to; the page supplies them, tests fake them. */
export interface MallUi {
  closeItemDialog(): void;
  /** "余额不足": true for "确认", false for "取消", undefined when closed otherwise. */
  showInsufficientBalance(item: ShopItem): Promise<boolean | undefined>;
  /** The teen-mode check before a recharge (it shows its own dialog when refused). */
  canRecharge(): Promise<boolean>;
  /** Pushes "/recharge" and resolves when it closes. */
  openRecharge(): Promise<void>;
  /** The purchase dialog; resolves when it closes. */
  showBuySuccess(item: ShopItem): Promise<void>;
  /** The recipient page; undefined when the member backs out. */
  pickRecipient(args: PendantGiftRecipientPageArgs): Promise<MallGiftRecipient | undefined>;
  /** The recharge guide for a short balance (it offers the recharge page itself). */
  showRechargeGuide(message: string): Promise<void>;
}

export interface MallAds {
  primaryBanner(): AdConfig | null;
  fallbackBanners(): readonly AdConfig[];
  /** Listens to changes of the ad configuration; returns the way to stop. */
  listen(onChange: () => void): () => void;
}

export interface MallDeps {
  readonly repository: MallRepositoryPort;
  readonly fetchWalletInfo: (options: { forceRefresh: boolean }) => Promise<WalletInfo>;
  /** The shared balance store, read from the network after money moved. */
  readonly refreshWalletStore: () => void;
  readonly toast: (message: string) => void;
  readonly ads: MallAds;
  readonly ui: MallUi;
  /** The signed-in member's id, only when the loaded profile is the session's member. */
  readonly currentMemberId: () => number | null;
  /** Tells the recipient; never fails. */
  readonly sendGiftMessage: (item: ShopItem, recipient: MallGiftRecipient) => Promise<void>;
  readonly setTimer: (run: () => void, ms: number) => () => void;
}

/** Columns of the grid by the screen's logical width: 4 from 360, 3 from 280, else 2. */
export function mallGridColumns(width: number): number {
  if (width >= 360) return 4;
  if (width >= 280) return 3;
  return 2;
}

/** The balance chip: the whole part of `coin`, "--" before any wallet loaded. */
export function mallBalanceText(wallet: WalletInfo | null): string {
  return wallet ? String(Math.trunc(wallet.coin)) : '--';
}

/** The buy flow's own test: only the Chinese wordings of a short balance. */
export function isMallShortBalance(error: unknown): boolean {
  const text = error instanceof AppNetworkException ? error.msg : String(error);
  return ['余额不足', '余额不够', '红豆不足', '豆不足'].some((word) => text.includes(word));
}

/** The actions of an item, in the order of the dialog's bar. */
export function mallItemActions(item: ShopItem): ('gift' | 'buy' | 'wear')[] {
  const actions: ('gift' | 'buy' | 'wear')[] = [];
  if (item.isGiftable) actions.push('gift');
  if (!item.owned) actions.push('buy');
  if (item.owned) actions.push('wear');
  return actions;
}

/**
 * The mall page's behaviour: loading a kind with the own items and the wallet, the tabs, the
 * banner walk, and the wear, buy and gift actions of the item dialog.
 */
export class MallPageController extends Notifier<MallState> {
  private loadTicket = 0;
  private stopAds: (() => void) | null = null;
  private cancelBannerTimer: (() => void) | null = null;

  constructor(private readonly deps: MallDeps) {
    super({
      tab: 0,
      items: [],
      ownItems: [],
      wallet: null,
      loading: true,
      loadFailed: false,
      bannerHidden: false,
      bannerReloadCounter: 0,
      bannerRetryCount: 0,
      bannerCandidateIndex: 0,
      purchasing: false,
    });
  }

  start(): void {
    this.stopAds = this.deps.ads.listen(() => this.onAdChanged());
    void this.loadData(MALL_TABS[0]!.kind);
  }

  protected override onDispose(): void {
    this.stopAds?.();
    this.stopAds = null;
    this.cancelBannerTimer?.();
    this.cancelBannerTimer = null;
  }

  get selectedKind(): number {
    return MALL_TABS[this.state.tab]!.kind;
  }

  /**
   * Loads one kind with the own items and the wallet. Each load carries its kind: an answer for a
   * tab no longer selected, or overtaken by a later load, is dropped. After money moved the
   * wallet is read from the network (`forceWallet`): its cached answer still holds the old figures.
   */
  async loadData(kind: number, { forceWallet = false }: { forceWallet?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.loadTicket;
    this.setState({ loading: true, loadFailed: false });
    const current = () => !this.disposed && ticket === this.loadTicket && this.selectedKind === kind;
    try {
      const [items, ownItems, wallet] = await Promise.all([
        this.deps.repository.fetchShopList(kind),
        this.deps.repository.fetchMyItems(),
        this.deps.fetchWalletInfo({ forceRefresh: forceWallet }),
      ]);
      if (!current()) return;
      const owned = new Set(ownItems.map((own) => own.itemId));
      this.setState({
        items: items.map((item) => item.withOwned(owned.has(item.id))),
        ownItems,
        wallet,
        loading: false,
      });
    } catch {
      if (!current()) return;
      this.setState({ loading: false, loadFailed: true });
      this.deps.toast(MALL_LOAD_FAILED_TOAST);
    }
  }

  /** The selected tab's kind again: pull to refresh and "重试". */
  reload(options: { forceWallet?: boolean } = {}): Promise<void> {
    return this.loadData(this.selectedKind, options);
  }

  /** A tap on a tab; true when the tab changed (the page view then animates to it). */
  goToTab(index: number): boolean {
    if (index === this.state.tab || !MALL_TABS[index]) return false;
    this.setState({ tab: index });
    void this.loadData(MALL_TABS[index]!.kind);
    return true;
  }

  /** A swipe that settled on another page. */
  onPageChanged(index: number): void {
    if (index === this.state.tab || !MALL_TABS[index]) return;
    this.setState({ tab: index });
    void this.loadData(MALL_TABS[index]!.kind);
  }

  findMyShopItem(item: ShopItem): MyShopItem | null {
    return this.state.ownItems.find((own) => own.itemId === item.id) ?? null;
  }

  // ---- banner -----------------------------------------------------------------------------

  bannerCandidates(): AdConfig[] {
    const primary = this.deps.ads.primaryBanner();
    return [...(primary ? [primary] : []), ...this.deps.ads.fallbackBanners()];
  }

  /** The banner to show, or none (hidden, or no banner configured). */
  currentBanner(): AdConfig | null {
    if (this.state.bannerHidden) return null;
    const candidates = this.bannerCandidates();
    if (candidates.length === 0) return null;
    return candidates[this.state.bannerCandidateIndex % candidates.length]!;
  }

  /** A new key makes a new banner view. */
  bannerKey(config: AdConfig): string {
    const s = this.state;
    return `mall_banner_ad_${config.id}_${config.sdkPlacementId ?? ''}_${s.bannerCandidateIndex}-${s.bannerReloadCounter}`;
  }

  /** The next candidate; after the last, a new pass 5 s later, at most twice; then hidden. */
  onBannerFailed(): void {
    if (this.disposed) return;
    const candidates = this.bannerCandidates();
    const s = this.state;
    if (s.bannerCandidateIndex + 1 < candidates.length) {
      this.setState({ bannerCandidateIndex: s.bannerCandidateIndex + 1 });
      return;
    }
    if (s.bannerRetryCount < BANNER_MAX_RETRIES) {
      this.setState({ bannerRetryCount: s.bannerRetryCount + 1 });
      this.cancelBannerTimer?.();
      this.cancelBannerTimer = this.deps.setTimer(() => {
        this.cancelBannerTimer = null;
        if (this.disposed || this.state.bannerHidden) return;
        this.setState({ bannerReloadCounter: this.state.bannerReloadCounter + 1, bannerCandidateIndex: 0 });
      }, BANNER_RETRY_DELAY_MS);
      return;
    }
    this.setState({ bannerHidden: true });
  }

  /** The ad configuration changed: the banner starts over from its first candidate. */
  onAdChanged(): void {
    if (this.disposed) return;
    this.cancelBannerTimer?.();
    this.cancelBannerTimer = null;
    this.setState({
      bannerHidden: false,
      bannerRetryCount: 0,
      bannerReloadCounter: this.state.bannerReloadCounter + 1,
      bannerCandidateIndex: 0,
    });
  }

  // ---- actions of the item dialog ----------------------------------------------------------

  /** Puts an owned item on, or takes it off when worn. The dialog stays open on a failure. */
  async onWear(item: ShopItem): Promise<void> {
    const own = this.findMyShopItem(item);
    if (!own) {
      if (!this.disposed) this.deps.toast('未找到已拥有的记录');
      return;
    }
    const status = own.status === 0 ? 1 : 0;
    try {
      await this.deps.repository.wearItem(own.itemId, own.itemType, status);
    } catch {
      if (!this.disposed) this.deps.toast('操作失败，请稍后重试');
      return;
    }
    if (this.disposed) return;
    this.deps.toast(status === 1 ? '装备成功' : '已卸下');
    this.deps.ui.closeItemDialog();
    await this.reload();
  }

  /**
   * One purchase at a time, busy from the tap: the item dialog is still fading out when a quick
   * second tap lands on its button.
   */
  private purchase(work: () => Promise<void>): Promise<void> {
    return runBusyAction(
      { get: () => this.state.purchasing, set: (purchasing) => this.setState({ purchasing }) },
      work,
    );
  }

  /** Buys for oneself; the backend checks the balance. */
  onBuy(item: ShopItem): Promise<void> {
    return this.purchase(() => this.buy(item));
  }

  private async buy(item: ShopItem): Promise<void> {
    this.deps.ui.closeItemDialog();
    if (this.disposed) return;
    try {
      await this.deps.repository.buyItem(item.id, item.itemType);
    } catch (error) {
      if (this.disposed) return;
      if (isMallShortBalance(error)) await this.insufficientBalance(item);
      else this.deps.toast('购买失败，请检查余额后重试');
      return;
    }
    this.deps.refreshWalletStore();
    if (this.disposed) return;
    await this.reload({ forceWallet: true });
    if (this.disposed) return;
    await this.deps.ui.showBuySuccess(item);
  }

  private async insufficientBalance(item: ShopItem): Promise<void> {
    const recharge = await this.deps.ui.showInsufficientBalance(item);
    if (recharge !== true || this.disposed) return;
    if (!(await this.deps.ui.canRecharge()) || this.disposed) return;
    await this.deps.ui.openRecharge();
    if (!this.disposed) await this.reload({ forceWallet: true });
  }

  /**
   * Gives an item to a chat partner. Once the purchase went through the recipient is always told,
   * even when the page closed meanwhile; only the toast and the reload need the page.
   */
  onGift(item: ShopItem): Promise<void> {
    return this.purchase(() => this.give(item));
  }

  private async give(item: ShopItem): Promise<void> {
    this.deps.ui.closeItemDialog();
    if (this.disposed) return;
    const recipient = await this.deps.ui.pickRecipient({
      pendantName: item.name,
      pendantPrice: item.price,
      currentMemberId: this.deps.currentMemberId(),
    });
    if (!recipient || this.disposed) return;
    try {
      await this.deps.repository.buyItem(item.id, item.itemType, { memberId: recipient.memberId });
    } catch (error) {
      if (this.disposed) return;
      if (InsufficientBalanceHelper.isInsufficientBalanceError(error))
        await this.deps.ui.showRechargeGuide(PENDANT_GIFT_SHORTFALL);
      else
        this.deps.toast(
          error instanceof AppNetworkException && error.msg ? error.msg : '赠送失败，请稍后重试',
        );
      return;
    }
    void this.deps.sendGiftMessage(item, recipient);
    this.deps.refreshWalletStore();
    if (this.disposed) return;
    this.deps.toast(`已赠送给${recipient.nickname}`);
    await this.reload({ forceWallet: true });
  }
}
