import { Notifier } from '../../core/utils/notifier';
import {
  WALLET_BILL_PAGE_SIZE,
  WALLET_TYPE_COIN,
  type WalletBillPageRepository,
  type WalletBillRecord,
} from './wallet_bill_page_repository';
import { centsOf } from './wallet_money';

export type BillFilter = 'all' | 'expense' | 'income';
export const BILL_FILTERS: readonly { readonly filter: BillFilter; readonly label: string }[] = [
  { filter: 'all', label: '全部' },
  { filter: 'expense', label: '支出' },
  { filter: 'income', label: '收入' },
];
/** Pages one step may fetch while they add no row to the tab; then the footer offers more. */
export const BILL_PAGES_PER_STEP = 5;

/** The rows a tab keeps: its filter, and without the 红豆 changes in the withdraw-record view. */
export function applyBillFilter(
  records: readonly WalletBillRecord[],
  filter: BillFilter,
  withdrawOnly: boolean,
): WalletBillRecord[] {
  return records.filter(
    (r) =>
      (filter === 'all' || (filter === 'expense' ? r.amount < 0 : r.amount >= 0)) &&
      !(withdrawOnly && r.walletType === WALLET_TYPE_COIN),
  );
}

export interface MonthGroup {
  readonly key: string;
  /** "3月"; "0月" for rows without a time. */
  readonly label: string;
  readonly records: readonly WalletBillRecord[];
  /** Sums over the rows loaded so far, in cents. */
  readonly incomeCents: number;
  readonly expenseCents: number;
}

/** The "yyyy-MM" a bill time's date begins with, read with dashes or slashes ("2024/3/5" → 2024-03). */
const MONTH_OF_DATE = /^(\d{4})[-/](\d{1,2})(?=$|[-/])/;

/** Rows by month, later months first; rows without a time ("--") last. */
export function groupByMonth(rows: readonly WalletBillRecord[]): MonthGroup[] {
  const byKey = new Map<string, WalletBillRecord[]>();
  for (const row of rows) {
    const blank = row.timeText.indexOf(' ');
    const date = blank < 0 ? row.timeText : row.timeText.slice(0, blank);
    const month = MONTH_OF_DATE.exec(date);
    const key = month
      ? `${month[1]}-${month[2]!.padStart(2, '0')}`
      : date.length >= 7
        ? date.slice(0, 7)
        : date;
    const list = byKey.get(key);
    if (list) list.push(row);
    else byKey.set(key, [row]);
  }
  return [...byKey.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((key) => {
      const records = byKey.get(key)!;
      const month = Number.parseInt(key.slice(key.lastIndexOf('-') + 1), 10);
      let incomeCents = 0;
      let expenseCents = 0;
      for (const r of records) {
        if (r.amount >= 0) incomeCents += centsOf(r.amount);
        else expenseCents += centsOf(-r.amount);
      }
      return {
        key,
        label: `${/^\d+$/.test(key.slice(key.lastIndexOf('-') + 1)) ? month : 0}月`,
        records,
        incomeCents,
        expenseCents,
      };
    });
}

export interface BillTabState {
  readonly rows: readonly WalletBillRecord[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly total: number;
  readonly error: string | null;
}

/**
 * One tab of the wallet bill: pages of 20 filtered on the phone. A page that adds no row to the
 * tab while the server has more is followed by the next at once (up to five pages a step), so a
 * tab never reads "暂无账单记录" while matching rows are still on the server.
 */
export class WalletBillTabController extends Notifier<BillTabState> {
  private ticket = 0;

  constructor(
    readonly filter: BillFilter,
    readonly withdrawOnly: boolean,
    private readonly repository: WalletBillPageRepository,
    private readonly showError: (error: unknown) => void,
  ) {
    super({ rows: [], loading: true, loadingMore: false, hasMore: true, page: 1, total: 0, error: null });
  }

  /** Page 1, also for pull to refresh and "重新加载"; a later start drops an earlier one's answers. */
  async loadInitial(): Promise<void> {
    const ticket = ++this.ticket;
    this.setState({ loading: true, error: null, page: 1 });
    try {
      const first = await this.repository.fetchPage(1, WALLET_BILL_PAGE_SIZE);
      if (this.disposed || ticket !== this.ticket) return;
      let rows = applyBillFilter(first.records, this.filter, this.withdrawOnly);
      let page = 1;
      let total = first.total;
      let hasMore = first.hasMore;
      for (let fetched = 1; rows.length === 0 && hasMore && fetched < BILL_PAGES_PER_STEP; fetched++) {
        const next = await this.repository.fetchPage(page + 1, WALLET_BILL_PAGE_SIZE);
        if (this.disposed || ticket !== this.ticket) return;
        page += 1;
        rows = applyBillFilter(next.records, this.filter, this.withdrawOnly);
        total = next.total;
        hasMore = next.hasMore && next.records.length > 0;
      }
      this.setState({ rows, page, total, hasMore, loading: false, loadingMore: false });
    } catch (error) {
      if (this.disposed || ticket !== this.ticket) return;
      this.setState({
        rows: [],
        total: 0,
        hasMore: false,
        loading: false,
        loadingMore: false,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }

  /** The next pages, until one adds a row (at most five); a failure keeps the page number. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore || this.disposed) return;
    const ticket = this.ticket;
    this.setState({ loadingMore: true });
    let page = s.page;
    let total = s.total;
    let hasMore: boolean = s.hasMore;
    let added: WalletBillRecord[] = [];
    try {
      for (let fetched = 0; added.length === 0 && hasMore && fetched < BILL_PAGES_PER_STEP; fetched++) {
        const result = await this.repository.fetchPage(page + 1, WALLET_BILL_PAGE_SIZE);
        if (this.disposed || ticket !== this.ticket) return;
        page += 1;
        added = applyBillFilter(result.records, this.filter, this.withdrawOnly);
        total = result.total;
        hasMore = result.hasMore && result.records.length > 0;
      }
    } catch (error) {
      if (this.disposed || ticket !== this.ticket) return;
      // Pages read before the failure stay read; the failed one is asked again next time.
      this.setState((old) => ({ page, total, rows: [...old.rows, ...added], loadingMore: false }));
      this.showError(error);
      return;
    }
    this.setState((old) => ({ page, total, hasMore, rows: [...old.rows, ...added], loadingMore: false }));
  }
}
