import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { textOf, type JsonMap } from '../../core/utils/json_fields';
import { fetchBillPage } from './fetch_bill_page';
import { billInstantOf, formatBillTime } from './wallet_bill_page_repository';

const RECORD_PAGE_PATH = '/client/pay/mine/recharge/record/page';
export const RECHARGE_BILL_PAGE_SIZE = 10;

/** A figure of a bill row: a number as it is, a text holding one; none otherwise. */
export function billNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOf(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * "yyyy-MM-dd HH:mm" on the Beijing clock, read as the wallet bill reads its times, so a recharge
 * shows the same time here and in 收支明细; a blank one is "--"; a text that is no date and time
 * ("昨天") stays as it is.
 */
export function formatPaymentTime(raw: string): string {
  const text = raw.trim();
  if (text === '') return '--';
  return billInstantOf(text) === null ? text : formatBillTime(text).slice(0, -3);
}

/** One past recharge: the yuan paid, the 红豆 credited and when. */
export class RechargeBillRecord {
  constructor(
    readonly amount: number,
    readonly arrivalAmount: number,
    readonly paymentTime: string,
  ) {}

  static fromJson(json: JsonMap): RechargeBillRecord {
    return new RechargeBillRecord(
      billNumberOf(json['amount']) ?? 0,
      billNumberOf(json['arrivalAmount']) ?? 0,
      formatPaymentTime(textOf(json['paymentTime'])),
    );
  }
}

export class RechargeBillPageResult {
  constructor(
    readonly records: readonly RechargeBillRecord[],
    readonly total: number,
    readonly hasMore: boolean,
  ) {}
}

export interface RechargeBillPageRepository {
  fetchPage(pageNum: number, pageSize: number): Promise<RechargeBillPageResult>;
}

/** The member's recharges, newest first, a page at a time. */
export class DeviceRechargeBillPageRepository implements RechargeBillPageRepository {
  private readonly apiClient: ApiClient;

  constructor(
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
    apiClient?: ApiClient,
  ) {
    this.apiClient = apiClient ?? ApiClient.requireInstance();
  }

  async fetchPage(pageNum: number, pageSize: number): Promise<RechargeBillPageResult> {
    const page = await fetchBillPage({
      sessions: this.sessions,
      apiClient: this.apiClient,
      path: RECORD_PAGE_PATH,
      pageNum,
      pageSize,
      emptyText: '充值明细接口返回为空',
      malformedText: '充值明细数据格式异常',
      recordOf: (row) => RechargeBillRecord.fromJson(row),
    });
    return new RechargeBillPageResult(page.records, page.total, page.hasMore);
  }
}
