/*
 * Fetches and decodes one page of a wallet bill list for callers that supply the path, the error
 * texts and the row converter. The session is checked before anything is sent, then the envelope
 * is opened and its rows converted. A malformed list throws, while a missing total is tolerated.
 */
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { CacheDataType, CachePolicy, CacheStrategy } from '../../core/network/cache_policy';
import type { AuthSessionStore } from '../../core/account/auth_session_store';
import type { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap, wholeIntOf, type JsonMap } from '../../core/utils/json_fields';

const BILL_PAGE_POLICY = new CachePolicy({
  strategy: CacheStrategy.networkFirst,
  ttl: 30_000,
  maxStale: 300_000,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});

export interface BillPage<R> {
  readonly records: R[];
  readonly total: number;
  readonly hasMore: boolean;
}

/**
 * One page of a wallet bill list, newest first, with the member's token. The bills differ only in
 * their path, their rows and the texts of a broken answer.
 */
export async function fetchBillPage<R>(args: {
  readonly sessions: Pick<AuthSessionStore, 'load'>;
  readonly apiClient: ApiClient;
  readonly path: string;
  readonly pageNum: number;
  readonly pageSize: number;
  readonly emptyText: string;
  readonly malformedText: string;
  readonly recordOf: (row: JsonMap) => R;
}): Promise<BillPage<R>> {
  const { apiClient, pageNum, pageSize } = args;
  const session = await args.sessions.load();
  const token = session?.token.trim() ?? '';
  if (!token) throw new AppNetworkException('登录状态已失效');
  // `asc: false` on `createTime` is what puts the newest bill first.
  const response = await apiClient.get<unknown>(args.path, {
    queryParameters: { pageNum, pageSize, pageTotal: true, orderByColumn: 'createTime', asc: false },
    options: CacheInterceptor.cacheOptions({ policy: BILL_PAGE_POLICY }),
  });
  const body = readApiEnvelope(response.data, { empty: args.emptyText });
  const rows = body['rows'];
  // A missing `rows` fails here too; only an actual array, even an empty one, counts as a page.
  if (!Array.isArray(rows)) throw new AppNetworkException(args.malformedText);
  // Rows that aren't objects are dropped, so `records` can be shorter than the page sent.
  const records = rows.filter(isJsonMap).map(args.recordOf);
  const total = wholeIntOf(body['total']) ?? records.length;
  // Worked out from the total, not the rows received: with 10 a page and a total of 15, page 1
  // gives 10 < 15, so more; page 2 gives 20 < 15, so none. Without a total, a first page of 10
  // rows counts as 10 and paging ends.
  return { records, total, hasMore: pageNum * pageSize < total };
}
