import { Notifier } from '../../core/utils/notifier';
import {
  RECHARGE_BILL_PAGE_SIZE,
  type RechargeBillPageRepository,
  type RechargeBillRecord,
} from './recharge_bill_repository';

export interface RechargeBillState {
  readonly records: readonly RechargeBillRecord[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly total: number;
  /** The first load's failure text; none while it succeeded or runs. */
  readonly error: string | null;
}

/** The recharge records page: the first page, then one more page at a time as the member scrolls. */
export class RechargeBillController extends Notifier<RechargeBillState> {
  private firstTicket = 0;

  constructor(
    private readonly repository: RechargeBillPageRepository,
    private readonly showError: (error: unknown) => void,
  ) {
    super({ records: [], loading: true, loadingMore: false, hasMore: false, page: 0, total: 0, error: null });
  }

  /** The first page, also for pull to refresh and the retry button. */
  async loadFirst(): Promise<void> {
    const ticket = ++this.firstTicket;
    this.setState({ loading: true, error: null });
    try {
      const result = await this.repository.fetchPage(1, RECHARGE_BILL_PAGE_SIZE);
      if (this.disposed || ticket !== this.firstTicket) return;
      this.setState({
        records: result.records,
        total: result.total,
        hasMore: result.hasMore && result.records.length > 0,
        page: 1,
        loading: false,
        loadingMore: false,
      });
    } catch (error) {
      if (this.disposed || ticket !== this.firstTicket) return;
      const text = error instanceof Error && error.message.trim() ? error.message : '加载失败，请稍后重试';
      this.setState({ records: [], hasMore: false, loading: false, loadingMore: false, error: text });
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore || this.disposed) return;
    const ticket = this.firstTicket;
    const next = s.page + 1;
    this.setState({ loadingMore: true });
    try {
      const result = await this.repository.fetchPage(next, RECHARGE_BILL_PAGE_SIZE);
      // A refresh meanwhile started the list over; this page belongs to the old one.
      if (this.disposed || ticket !== this.firstTicket) return;
      this.setState((old) => ({
        page: next,
        records: [...old.records, ...result.records],
        total: result.total,
        hasMore: result.hasMore && result.records.length > 0,
        loadingMore: false,
      }));
    } catch (error) {
      if (this.disposed || ticket !== this.firstTicket) return;
      this.setState({ loadingMore: false });
      this.showError(error);
    }
  }
}
