import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { beijingDateTimeText, serverInstantOf } from '../../core/utils/server_time';
import { textOf, wholeIntOf, type JsonMap } from '../../core/utils/json_fields';
import { fetchBillPage } from './fetch_bill_page';
import { billNumberOf } from './recharge_bill_repository';

const CHANGE_PAGE_PATH = '/client/pay/mine/wallet/change/page';
export const WALLET_BILL_PAGE_SIZE = 20;
/** `walletType` of the 红豆 balance; every other value is the earnings (gold-coin icon). */
export const WALLET_TYPE_COIN = 2;

/** One wallet change as the bill shows it. */
export class WalletBillRecord {
  constructor(
    readonly walletType: number,
    readonly title: string,
    /** Signed: below zero an expense, zero or above an income. */
    readonly amount: number,
    readonly timeText: string,
    readonly remark: string | null,
  ) {}
}

export interface WalletBillPageResult {
  readonly records: readonly WalletBillRecord[];
  readonly total: number;
  readonly hasMore: boolean;
}

export interface WalletBillPageRepository {
  fetchPage(pageNum: number, pageSize: number): Promise<WalletBillPageResult>;
}

function textOrNone(value: unknown): string | null {
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** The title a `bizType` gives when the row has no `descr`; none for a blank one. */
export function bizTypeLabel(bizType: string | null | undefined): string | null {
  const text = (bizType ?? '').trim();
  if (text === '') return null;
  const lower = text.toLowerCase();
  if (text.includes('PayCashOut') || lower.includes('cashout') || lower.includes('withdraw')) return '提现';
  if (text.includes('PayRecharge') || lower.includes('recharge')) return '充值';
  if (text.includes('MemberGift') || lower.includes('gift')) return '礼物';
  if (text.includes('VasOrder')) return 'VIP/曝光';
  if (text.includes('Shop')) return '商城消费';
  if (lower.includes('greet')) return '打招呼';
  return text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date written with slashes ("2024/03/05 09:07:00"), read as the same date with dashes. */
const SLASHED_DATE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?=$|[T ])/;

/** A bill time as the backend writes it, with dashes or slashes: its instant, or null. */
export function billInstantOf(text: string): number | null {
  const dashed = text.replace(
    SLASHED_DATE,
    (_all, y: string, m: string, d: string) => `${y}-${two(+m)}-${two(+d)}`,
  );
  return serverInstantOf(dashed);
}

/**
 * "yyyy-MM-dd HH:mm:ss" on the service's Beijing clock: a time without a zone keeps its clock, one
 * with a zone is converted, so every row of the bill and of 充值明细 reads on one clock whatever
 * zone the phone is in; blank → "--"; a text that is no date-time is shown as sent.
 */
export function formatBillTime(raw: string | null | undefined): string {
  const text = (raw ?? '').trim();
  if (text === '') return '--';
  const instant = billInstantOf(text);
  return instant === null ? text : beijingDateTimeText(instant);
}

export function walletBillRecordOf(row: JsonMap): WalletBillRecord {
  return new WalletBillRecord(
    wholeIntOf(row['walletType']) ?? 0,
    textOrNone(row['descr']) ?? bizTypeLabel(textOrNone(row['bizType'])) ?? '红豆变更',
    billNumberOf(row['amount']) ?? 0,
    formatBillTime(textOrNone(row['createTime'])),
    textOrNone(row['remark']),
  );
}

/** The member's wallet changes, one page of 20 at a time. */
export class DeviceWalletBillPageRepository implements WalletBillPageRepository {
  private readonly apiClient: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {
    this.apiClient = apiClient ?? ApiClient.requireInstance();
  }

  fetchPage(pageNum: number, pageSize: number = WALLET_BILL_PAGE_SIZE): Promise<WalletBillPageResult> {
    return fetchBillPage({
      sessions: this.sessions,
      apiClient: this.apiClient,
      path: CHANGE_PAGE_PATH,
      pageNum,
      pageSize,
      emptyText: '账单列表接口返回为空',
      malformedText: '账单列表数据格式异常',
      recordOf: walletBillRecordOf,
    });
  }
}
