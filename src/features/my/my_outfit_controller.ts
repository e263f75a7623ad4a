import { serverInstantOf } from '../../core/utils/server_time';
import { Notifier } from '../../core/utils/notifier';
import { MALL_ITEM_BUBBLE, MALL_ITEM_OUTFIT, MALL_ITEM_PENDANT, type MyShopItem } from './mall_records';

const HOUR_MS = 3_600_000;

export const OUTFIT_TABS: readonly { readonly title: string; readonly kind: number }[] = [
  { title: '挂件', kind: MALL_ITEM_PENDANT },
  { title: '装扮', kind: MALL_ITEM_OUTFIT },
  { title: '气泡', kind: MALL_ITEM_BUBBLE },
];

/** The end of an item's validity, or none when its text does not read as a date-time. */
function endOf(expireTime: string): number | null {
  const text = expireTime.trim();
  return text === '' ? null : serverInstantOf(text);
}

/**
 * An item is expired once its end is not after the server's clock: an end 30 minutes past is
 * expired, not "剩余 0 小时" (waiting for a whole hour would keep it wearable that long). An
 * unreadable end counts as valid.
 */
export function isOutfitExpired(expireTime: string, now: number): boolean {
  const end = endOf(expireTime);
  return end !== null && end <= now;
}

/** Whole hours left, truncated; 0 for an unreadable end. */
export function remainingHours(expireTime: string, now: number): number {
  const end = endOf(expireTime);
  return end === null ? 0 : Math.trunc((end - now) / HOUR_MS);
}

export function remainingDays(expireTime: string, now: number): number {
  return Math.trunc(remainingHours(expireTime, now) / 24);
}

/** "已过期", "剩余 23 小时", "剩余 2 天", "剩余 2 天 1 小时". */
export function remainingText(expireTime: string, now: number): string {
  if (isOutfitExpired(expireTime, now)) return '已过期';
  const h = remainingHours(expireTime, now);
  if (h < 24) return `剩余 ${h} 小时`;
  const d = Math.trunc(h / 24);
  const r = h % 24;
  return r > 0 ? `剩余 ${d} 天 ${r} 小时` : `剩余 ${d} 天`;
}

/** The card's validity line: "今天" under a day, else the days. */
export function validityDaysText(expireTime: string, now: number): string {
  const d = remainingDays(expireTime, now);
  return d < 1 ? '今天' : `${d}天`;
}

export interface OutfitRepositoryPort {
  fetchMyItems(): Promise<MyShopItem[]>;
  wearItem(itemId: number, itemType: number, status: number): Promise<void>;
  buyItem(itemId: number, itemType: number): Promise<void>;
}

export interface OutfitDeps {
  readonly repository: OutfitRepositoryPort;
  readonly now: () => number;
  readonly toast: (message: string) => void;
  readonly showError: (error: unknown, fallback: string) => void;
  readonly log: (line: string) => void;
}

export interface OutfitState {
  readonly tab: number;
  readonly items: readonly MyShopItem[];
  readonly selectedItemId: number | null;
  readonly loading: boolean;
}

/** The wardrobe: own items by kind, validity on the server's clock, wearing and renewing. */
export class MyOutfitController extends Notifier<OutfitState> {
  constructor(private readonly deps: OutfitDeps) {
    super({ tab: 0, items: [], selectedItemId: null, loading: true });
  }

  get now(): number {
    return this.deps.now();
  }

  isExpired(item: MyShopItem): boolean {
    return isOutfitExpired(item.expireTime, this.now);
  }

  /** Worn and still valid: the only items with "已装备" and "卸下". */
  isWornAndValid(item: MyShopItem): boolean {
    return item.status === 1 && !this.isExpired(item);
  }

  itemsOfTab(tab: number = this.state.tab): MyShopItem[] {
    const kind = OUTFIT_TABS[tab]?.kind;
    return this.state.items.filter((item) => item.itemType === kind);
  }

  get selectedItem(): MyShopItem | null {
    return this.state.items.find((item) => item.id === this.state.selectedItemId) ?? null;
  }

  /** A tab settled: the selection is cleared. */
  selectTab(tab: number): void {
    if (!OUTFIT_TABS[tab]) return;
    this.setState({ tab, selectedItemId: null });
  }

  /** A card tap: selects it, or clears the selection when it was selected. */
  toggleSelection(item: MyShopItem): void {
    this.setState({ selectedItemId: this.state.selectedItemId === item.id ? null : item.id });
  }

  /**
   * Loads the own items; worn items that have ended are taken off one by one first (failures
   * ignored) and the list is asked again, so what shows as worn is what is really worn.
   */
  async loadMyItems(): Promise<void> {
    if (this.disposed) return;
    this.setState({ loading: true });
    let items: MyShopItem[];
    try {
      items = await this.deps.repository.fetchMyItems();
    } catch (error) {
      if (this.disposed) return;
      this.setState({ loading: false });
      this.deps.showError(error, '加载失败，请稍后重试');
      return;
    }
    if (this.disposed) return;
    const ended = items.filter((item) => item.status === 1 && this.isExpired(item));
    for (const item of ended) {
      try {
        await this.deps.repository.wearItem(item.itemId, item.itemType, 0);
      } catch {
        // It stays worn on the server; the page shows it without the badge and offers "装备".
      }
    }
    if (ended.length > 0) {
      try {
        items = await this.deps.repository.fetchMyItems();
      } catch (error) {
        this.deps.log(
          `[my_outfit_controller] 忽略异常: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    if (!this.disposed) this.setState({ items, loading: false });
  }

  async onWear(item: MyShopItem): Promise<void> {
    const status = item.status === 0 ? 1 : 0;
    if (status === 1 && this.isExpired(item)) {
      this.deps.toast('该挂件已过期，请先续费');
      return;
    }
    try {
      await this.deps.repository.wearItem(item.itemId, item.itemType, status);
    } catch (error) {
      if (!this.disposed) this.deps.showError(error, '操作失败，请稍后重试');
      return;
    }
    if (this.disposed) return;
    await this.loadMyItems();
    if (!this.disposed) this.deps.toast('操作成功');
  }

  /** Buying again renews in place; the list is read again either way. */
  async onRenew(item: MyShopItem): Promise<void> {
    try {
      await this.deps.repository.buyItem(item.itemId, item.itemType);
      if (!this.disposed) this.deps.toast('续费成功');
    } catch (error) {
      if (!this.disposed) this.deps.showError(error, '续费失败，请稍后重试');
    }
    if (!this.disposed) await this.loadMyItems();
  }

  /**
   * The stage's layers: for each kind the selected item when it is of that kind, else the worn
   * items of that kind; the tags name a selected unworn item first ("预览：…"), then the worn ones.
   */
  previewLayers(): { bubbles: MyShopItem[]; pendants: MyShopItem[]; outfits: MyShopItem[]; tags: string[] } {
    const selected = this.selectedItem;
    const worn = this.state.items.filter((item) => item.status === 1);
    const layer = (kind: number) =>
      (selected?.itemType === kind ? [selected] : worn.filter((item) => item.itemType === kind)).filter(
        (item) => item.icon.trim() !== '',
      );
    const tags: string[] = [];
    if (selected && selected.status !== 1) tags.push(`预览：${selected.name}`);
    for (const item of worn) tags.push(item.name);
    return {
      bubbles: layer(MALL_ITEM_BUBBLE),
      pendants: layer(MALL_ITEM_PENDANT),
      outfits: layer(MALL_ITEM_OUTFIT),
      tags,
    };
  }
}
