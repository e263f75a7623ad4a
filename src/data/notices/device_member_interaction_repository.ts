/*
 * Calls the member notification endpoints and turns their replies into a page, a count or a
 * success flag. Each method awaits ensureToken before its request, so without a token nothing is
 * sent. A page that cannot be read throws AppNetworkException, while an unreadable count becomes 0
 * and an unsuccessful mark-read reply becomes false. No results are kept between calls, and
 * NotificationReadCache is not touched here.
 */
import { CacheHelper } from '../../core/network/cache_helper';
import { apiEnvelopeFailure, isApiSuccess } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap } from '../../core/utils/json_fields';
import { MalformedNoticeRow, MemberInteractionPageResult } from './member_interaction_item';
import { SignedInNoticeRepository } from './signed_in_notice_repository';

export const NOTIFICATION_PAGE_PATH = '/client/member/notification/page';
export const NOTIFICATION_UNREAD_COUNT_PATH = '/client/member/notification/unread-count';
/**
 * Ends in a slash because markAsRead appends the id directly.
 */
export const NOTIFICATION_READ_PATH = '/client/member/notification/read/';
export const NOTIFICATION_READ_ALL_PATH = '/client/member/notification/read-all';
export const NOTIFICATION_PAGE_SIZE = 20;

const PAGE_EMPTY = '获取互动通知列表返回为空';
const PAGE_MALFORMED = '互动通知列表数据格式异常';

/**
 * Accepts 3 and 3.0, and rejects the text "3", 2.5 and NaN; negative whole numbers pass.
 */
const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** The signed-in member's interaction notices: pages, the unread count and marking them read. */
export class DeviceMemberInteractionRepository extends SignedInNoticeRepository {
  async fetchPage(pageNum: number): Promise<MemberInteractionPageResult> {
    await this.ensureToken();
    const response = await this.client.get(NOTIFICATION_PAGE_PATH, {
      queryParameters: { pageNum, pageSize: NOTIFICATION_PAGE_SIZE },
      options: CacheHelper.realtimeOptions(),
    });
    const body: unknown = response.data;
    if (body === undefined || body === null || body === '') throw new AppNetworkException(PAGE_EMPTY);
    if (!isJsonMap(body)) throw new AppNetworkException(PAGE_MALFORMED);
    // A body without "code" passes; the text "200" is not the number 200.
    if ('code' in body && body['code'] !== 200) throw apiEnvelopeFailure(body, { integerCodeOnly: true });
    try {
      // The key's presence decides, so an empty or null rows gives an empty page; outer rows win
      // over data.rows.
      if ('rows' in body) return MemberInteractionPageResult.fromJson(body);
      const data = body['data'];
      if (data !== undefined && data !== null && !isJsonMap(data)) throw new MalformedNoticeRow('data');
      if (isJsonMap(data) && 'rows' in data) return MemberInteractionPageResult.fromJson(data);
    } catch (error) {
      // A row, a list or a name of the wrong type: the member reads the format text.
      if (error instanceof MalformedNoticeRow) throw new AppNetworkException(PAGE_MALFORMED, null, error);
      throw error;
    }
    // Reached when neither level has a rows key, as for { code: 200, data: { list: [] } }.
    throw new AppNetworkException(PAGE_MALFORMED);
  }

  /** The server's unread total; anything unreadable (a failure envelope too) gives 0. */
  async fetchUnreadCount(): Promise<number> {
    // Not covered by the fallback to 0: a missing token still rejects.
    await this.ensureToken();
    const response = await this.client.get(NOTIFICATION_UNREAD_COUNT_PATH, {
      options: CacheHelper.realtimeOptions(),
    });
    const body: unknown = response.data;
    if (!isJsonMap(body)) return 0;
    const data = body['data'];
    // { data: { count: -1 }, count: 3 } fails the sign test here and goes on to the outer count,
    // giving 3.
    if (isJsonMap(data) && isWholeNumber(data['count']) && data['count'] >= 0) return data['count'];
    if (isWholeNumber(body['count'])) return body['count'];
    if (isWholeNumber(body['unreadCount'])) return body['unreadCount'];
    return 0;
  }

  async markAsRead(noticeId: number): Promise<boolean> {
    // Checked before the token, so 1.5 or NaN is refused without a request whatever the session.
    if (!Number.isSafeInteger(noticeId)) throw new AppNetworkException('通知不存在');
    await this.ensureToken();
    const response = await this.client.post(`${NOTIFICATION_READ_PATH}${noticeId}`);
    return isApiSuccess(response.data);
  }

  async markAllAsRead(): Promise<boolean> {
    await this.ensureToken();
    const response = await this.client.post(NOTIFICATION_READ_ALL_PATH);
    return isApiSuccess(response.data);
  }
}
