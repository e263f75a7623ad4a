import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { textOf, type JsonMap } from '../../core/utils/json_fields';
import { fetchBillPage } from './fetch_bill_page';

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

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "yyyy-MM-dd HH:mm" in the phone's time zone (or the one given): a text without a zone is local
 * time already; a blank one is "--"; a text that is no date and time ("昨天") stays as it is.
 */
export function formatPaymentTime(raw: string, timeZone?: string): string {
  const text = raw.trim();
  if (text === '') return '--';
  const m = DATE_TIME.exec(text);
  if (!m) return text;
  if (!m[7]) return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}`;
  const instant = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(instant.getTime())) return text;
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? '0');
  return `${part('year')}-${two(part('month'))}-${two(part('day'))} ${two(part('hour'))}:${two(part('minute'))}`;
}

/** One past recharge: the yuan paid, the 红豆 credited and when. */
export class RechargeBillRecord {
  constructor(
    readonly amount: number,
    readonly arrivalAmount: number,
    readonly paymentTime: string,
  ) {}

  static fromJson(json: JsonMap, timeZone?: string): RechargeBillRecord {
    return new RechargeBillRecord(
      billNumberOf(json['amount']) ?? 0,
      billNumberOf(json['arrivalAmount']) ?? 0,
      formatPaymentTime(textOf(json['paymentTime']), timeZone),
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
    private readonly timeZone?: string,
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
      recordOf: (row) => RechargeBillRecord.fromJson(row, this.timeZone),
    });
    return new RechargeBillPageResult(page.records, page.total, page.hasMore);
  }
}
