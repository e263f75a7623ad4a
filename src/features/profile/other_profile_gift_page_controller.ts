/*
 * Loads and prepares the gifts for the received gifts page, from one of two sources chosen by
 * args.isSelf. Own records are fetched page by page and grouped when the grid is read; another
 * member's summary arrives in one call and is revealed in steps as the list scrolls. Both paths
 * end in the same state, from which the getters derive the cells, the count line and the footer.
 * Errors from either path are caught in load and become a text in the state.
 */
import { AppNetworkException } from '../../core/network/app_network_exception';
import { errorText } from '../../core/utils/error_text';
import { Notifier } from '../../core/utils/notifier';
import {
  giftPreviewImageUrl,
  type OtherProfileGiftRecord,
  type OtherProfileGiftSummaryItem,
} from '../../data/members/other_profile_models';
import type { OtherProfileGiftPageArgs } from '../../data/members/other_profile_page_args';
import type { OtherProfileRepository } from '../../data/members/other_profile_repository';

const RECORD_PAGE_SIZE = 100;
/**
 * Bounds one load to 20 requests, or 2000 records, however large the reported total is. Gifts
 * beyond that are missing from the grid but still counted in the total.
 */
const MAX_RECORD_PAGES = 20;
const VISIBLE_STEP = 20;
/** Within this distance of the end the next summary items come in. */
export const GIFT_LOAD_MORE_EXTENT = 120;

export interface GiftGridItem {
  readonly giftId: number;
  readonly giftName: string;
  /** At least 1. */
  readonly count: number;
  /**
   * Null when no preview image can be derived; the cell then shows an icon.
   */
  readonly imageUrl: string | null;
}

export interface OtherProfileGiftPageState {
  readonly records: readonly OtherProfileGiftRecord[];
  readonly summaryItems: readonly OtherProfileGiftSummaryItem[];
  /**
   * The total the backend reported. 0 makes the count line fall back to summing the loaded items.
   */
  readonly totalCount: number;
  readonly loading: boolean;
  /**
   * How many summary items the grid shows. It stays 0 on the member's own page, where all groups
   * are shown at once.
   */
  readonly visibleCount: number;
  readonly error: string | null;
}

/** The received gifts page: the member's own records grouped here, or another member's summary. */
export class OtherProfileGiftPageController extends Notifier<OtherProfileGiftPageState> {
  constructor(
    readonly args: OtherProfileGiftPageArgs,
    private readonly repository: Pick<
      OtherProfileRepository,
      'fetchMyReceivedGifts' | 'fetchReceivedGiftSummary'
    >,
  ) {
    super({ records: [], summaryItems: [], totalCount: 0, loading: false, visibleCount: 0, error: null });
  }

  get gridItems(): GiftGridItem[] {
    const s = this.state;
    if (!this.args.isSelf) {
      return s.summaryItems.slice(0, s.visibleCount).map((item) => ({
        giftId: item.giftId,
        giftName: item.giftName,
        count: Math.max(1, item.quantity),
        imageUrl: giftPreviewImageUrl(item),
      }));
    }
    // A Map keeps insertion order, so the cells follow the order in which each gift first appears
    // in the records.
    const groups = new Map<
      string,
      { giftId: number; giftName: string; count: number; imageUrl: string | null }
    >();
    for (const record of s.records) {
      // The name is part of the key, so records with one id but different names form separate
      // cells.
      const key = `${record.giftId}_${record.giftName}`;
      const group = groups.get(key);
      if (group) {
        // A quantity of 0 still counts as one gift: 0 and then 3 give 4.
        group.count += Math.max(1, record.quantity);
        // Keeps the first image found. Later records fill it in only while it is still null.
        group.imageUrl ??= record.previewImageUrl;
      } else {
        groups.set(key, {
          giftId: record.giftId,
          giftName: record.giftName,
          count: Math.max(1, record.quantity),
          imageUrl: record.previewImageUrl,
        });
      }
    }
    return [...groups.values()];
  }

  get giftCountTextValue(): number {
    const s = this.state;
    // A positive total wins, since the loaded records may be cut off by the page limit. Otherwise
    // all loaded items are summed, including summary items not yet visible.
    if (s.totalCount > 0) return s.totalCount;
    const list: readonly { quantity: number }[] = this.args.isSelf ? s.records : s.summaryItems;
    return list.reduce((sum, g) => sum + Math.max(1, g.quantity), 0);
  }

  get canLoadMore(): boolean {
    return !this.args.isSelf && this.state.visibleCount < this.state.summaryItems.length;
  }

  get showLoadMoreFooter(): boolean {
    const hasCells = this.args.isSelf ? this.state.records.length > 0 : this.state.visibleCount > 0;
    return hasCells && this.canLoadMore;
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    // The old summary items stay in the state while visibleCount drops to 0, so the grid of
    // another member is empty until the new answer sets both.
    this.setState({ loading: true, error: null, visibleCount: 0 });
    try {
      if (this.args.isSelf) await this.loadRecords();
      else await this.loadSummary();
    } catch (error) {
      // A failure that arrives after the page has closed is dropped, as a successful answer is.
      if (this.disposed) return;
      // Clears both lists, so a failed refresh does not leave old gifts beside an error. The fixed
      // text is used when the error yields an empty one.
      this.setState({
        records: [],
        summaryItems: [],
        totalCount: 0,
        visibleCount: 0,
        loading: false,
        error: (error instanceof AppNetworkException ? error.msg : errorText(error)) || '礼物加载失败',
      });
    }
  }

  private async loadRecords(): Promise<void> {
    // Collected outside the state, so the page never shows a partly loaded list.
    const records: OtherProfileGiftRecord[] = [];
    let total = 0;
    for (let pageNum = 1; pageNum <= MAX_RECORD_PAGES; pageNum++) {
      const page = await this.repository.fetchMyReceivedGifts(pageNum, RECORD_PAGE_SIZE);
      if (this.disposed) return;
      records.push(...page.records);
      total = page.total;
      // Ends on an empty page or once the latest total is reached. With a total of 250, pages of
      // 100, 100 and 50 end the loop after the third request; a total of 0 ends it after the
      // first.
      if (page.records.length === 0 || records.length >= total) break;
    }
    this.setState({ records, totalCount: total, loading: false });
  }

  private async loadSummary(): Promise<void> {
    const id = this.args.memberId ?? 0;
    // Written as a negation so that NaN is rejected too. The exception is caught in load and shown
    // as the page's error.
    if (!(id >= 1)) throw new AppNetworkException('用户信息异常，请稍后再试');
    const summary = await this.repository.fetchReceivedGiftSummary(id);
    if (this.disposed) return;
    this.setState({
      summaryItems: summary.items,
      totalCount: summary.total,
      visibleCount: Math.min(VISIBLE_STEP, summary.items.length),
      loading: false,
    });
  }

  /** The list's scroll: near the end, 20 more summary items show (no request). */
  onScroll(offset: number, maxExtent: number): void {
    // If the list is shorter than the extent the threshold is negative, so any reported scroll
    // from 0 on brings in more.
    if (offset >= maxExtent - GIFT_LOAD_MORE_EXTENT) this.loadMore();
  }

  loadMore(): void {
    // The loading test matters during a refresh: the old items are still held with visibleCount at
    // 0, and a scroll would otherwise bring them back.
    if (this.state.loading || !this.canLoadMore) return;
    this.setState({
      visibleCount: Math.min(this.state.visibleCount + VISIBLE_STEP, this.state.summaryItems.length),
    });
  }
}
