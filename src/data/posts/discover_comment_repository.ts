/*
 * Fetches and changes the comments of a post over the network and turns the answers into immutable
 * comment records. A public method checks its ids, builds the path and hands over to one shared
 * sender, which demands a session, posts the request and unwraps the answer. Both list calls go
 * through a common paging step that also works out whether another page follows. Field parsing is
 * lenient, so a missing or mistyped value becomes a fallback, whereas a lost session or an empty
 * answer surfaces as an exception.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { beijingDayNumber, beijingWallClock, serverInstantOf } from '../../core/utils/server_time';
import {
  intOf,
  isJsonMap,
  mapOrNull,
  nonEmptyTextOf as textOrNull,
  textOf,
  wholeIntOf,
  type JsonMap,
} from '../../core/utils/json_fields';
import { requirePostId } from './device_discover_feed_repository';

/**
 * Comment ids go through the same check as post ids, with a message that speaks of the comment.
 */
const requireCommentId = (id: number) => requirePostId(id, '评论不存在');

const SESSION_LOST = '登录状态失效，请重新登录';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * When a comment was written, by the Beijing calendar date (the service's): today "HH:mm", the day before "昨天",
 * any other date "M-D". Counting 24-hour spans instead would call a comment of 47 hours ago
 * "昨天" although it was written the day before yesterday.
 */
export function commentDisplayTime(createTime: string, now: number = Date.now()): string {
  if (createTime === '') return '';
  const at = serverInstantOf(createTime);
  // A time that cannot be read is shown as it came rather than hidden.
  if (at === null) return createTime;
  // The difference is in calendar days, not hours: 23:00 on the 9th seen at 01:00 on the 10th
  // gives 1. A date later than now gives a negative number and falls through to "M-D".
  const days = beijingDayNumber(now) - beijingDayNumber(at);
  const d = beijingWallClock(at);
  if (days === 0) return `${pad2(d.hour)}:${pad2(d.minute)}`;
  if (days === 1) return '昨天';
  return `${d.month}-${d.day}`;
}

/** One comment or reply of a post. */
export class DiscoverComment {
  constructor(
    readonly id: number,
    readonly memberId: number,
    readonly feedId: number,
    /** As sent, not trimmed. */
    readonly content: string,
    readonly likeCount: number,
    readonly liked: boolean,
    readonly createTime: string,
    readonly hasReply: boolean,
    readonly nickname: string,
    readonly gender: number | null,
    readonly avatarUrl: string | null,
    readonly pendantIcon: string | null,
    readonly vipName: string | null,
    readonly age: number | null,
    /** None when the comment came without its author object. */
    readonly exposure: boolean | null,
    readonly replyId: number | null,
    readonly replyMemberId: number | null,
    readonly replyMemberName: string | null,
    readonly rootReplyId: number | null,
  ) {}

  /**
   * Reads the clock on each access, so the same record can show "HH:mm" now and "昨天" after
   * midnight.
   */
  get displayTime(): string {
    return commentDisplayTime(this.createTime);
  }

  get isVip(): boolean {
    // A name made only of blanks does not count as a membership.
    return (this.vipName ?? '').trim() !== '';
  }

  static fromJson(json: JsonMap): DiscoverComment {
    // Null when the author object is missing; the optional chaining below then turns the author
    // fields into their fallbacks.
    const member = mapOrNull(json['memberInfo']);
    // The arguments are positional and many neighbours share a type, so swapping two of them, such
    // as memberId and feedId, would still compile. Keep this order equal to the constructor's.
    // Flags are compared with true, so 1 or "true" reads as false.
    return new DiscoverComment(
      wholeIntOf(json['id']) ?? 0,
      wholeIntOf(json['memberId']) ?? 0,
      wholeIntOf(json['feedId']) ?? 0,
      textOf(json['content']),
      wholeIntOf(json['likeCount']) ?? 0,
      json['liked'] === true,
      textOf(json['createTime']),
      json['hasReply'] === true,
      textOrNull(member?.['nickname']) ?? '澜朵用户',
      member ? wholeIntOf(member['gender']) : null,
      textOrNull(member?.['avatar']),
      textOrNull(mapOrNull(member?.['pendantInfo'])?.['pendantIcon']),
      textOrNull(mapOrNull(member?.['vipInfo'])?.['name']),
      member ? wholeIntOf(member['age']) : null,
      member ? member['exposure'] === true : null,
      wholeIntOf(json['replyId']),
      wholeIntOf(json['replyMemberId']),
      textOrNull(json['replyMemberName']),
      wholeIntOf(json['rootReplyId']),
    );
  }
}

export interface DiscoverCommentPageResult {
  readonly items: readonly DiscoverComment[];
  readonly hasMore: boolean;
  readonly total: number;
}

export interface DiscoverCommentRepository {
  fetchComments(postId: number, pageNum: number, pageSize: number): Promise<DiscoverCommentPageResult>;
  fetchReplies(commentId: number, pageNum: number, pageSize: number): Promise<DiscoverCommentPageResult>;
  /**
   * Resolves to null when the service accepted the comment but sent no record back; a caller then
   * has nothing to insert into its list.
   */
  addComment(content: string, postId: number, replyId?: number | null): Promise<DiscoverComment | null>;
  toggleCommentLike(commentId: number): Promise<boolean>;
  deleteComment(commentId: number): Promise<void>;
}

const COMMENT_BASE = '/client/member/feed/comment/';

/** The comments of a post: pages, replies, adding, liking and deleting. */
export class DeviceDiscoverCommentRepository implements DiscoverCommentRepository {
  private readonly client: ApiClient;
  /**
   * Only load is needed, so a test can pass a small stand-alone object instead of a whole store.
   */
  private readonly sessions: Pick<AuthSessionStore, 'load'>;

  constructor(deps: { apiClient?: ApiClient; sessions?: Pick<AuthSessionStore, 'load'> } = {}) {
    this.client = deps.apiClient ?? ApiClient.requireInstance();
    this.sessions = deps.sessions ?? new AuthSessionStore();
  }

  /**
   * The way out for every request of this class. The `empty` text is the message of the exception
   * raised when the answer has no body, which is why each caller passes its own.
   */
  private async send(path: string, empty: string, data?: JsonMap, query?: JsonMap): Promise<JsonMap> {
    // The session is loaded for each request, and a missing session and an empty token are treated
    // alike: the call fails before anything is sent.
    const token = (await this.sessions.load())?.token ?? '';
    if (token === '') throw new AppNetworkException(SESSION_LOST);
    const response = await this.client.post(path, { data, queryParameters: query });
    return readApiEnvelope(response.data, { empty, integerCodeOnly: true });
  }

  /**
   * Shared by comments and replies, which differ only in path and message. Asks for the newest
   * first.
   */
  private async page(path: string, pageNum: number, pageSize: number, empty: string) {
    const body = await this.send(path, empty, undefined, {
      pageNum,
      pageSize,
      pageTotal: true,
      orderByColumn: 'createTime',
      asc: false,
    });
    // Going through text lets a number and a numeric string both work. An unreadable total becomes
    // 0, which makes hasMore false and so ends the paging.
    const total = intOf(textOf(body['total'])) ?? 0;
    const rows = body['rows'];
    if (!Array.isArray(rows)) return { items: [], hasMore: false, total };
    // Rows that are not objects are skipped; the non-null assertion relies on this filter running
    // first.
    const items = rows.filter(isJsonMap).map((row) => DiscoverComment.fromJson(mapOrNull(row)!));
    // Counts the rows asked for, not those kept, so a skipped row does not end the list early.
    // Pages count from 1: page 2 of 10 covers 20, and a total of 21 leaves more.
    return { items, hasMore: pageNum * pageSize < total, total };
  }

  fetchComments(postId: number, pageNum: number, pageSize: number): Promise<DiscoverCommentPageResult> {
    const id = requirePostId(postId);
    return this.page(`${COMMENT_BASE}page/${id}`, pageNum, pageSize, '查询评论接口返回为空');
  }

  fetchReplies(commentId: number, pageNum: number, pageSize: number): Promise<DiscoverCommentPageResult> {
    const id = requireCommentId(commentId);
    return this.page(`${COMMENT_BASE}reply/page/${id}`, pageNum, pageSize, '查询评论回复接口返回为空');
  }

  async addComment(
    content: string,
    postId: number,
    replyId?: number | null,
  ): Promise<DiscoverComment | null> {
    // The content is sent as given, surrounding blanks included.
    const body: JsonMap = { feedId: requirePostId(postId), content };
    // Undefined and null both mean a comment on the post itself; the key is then left out of the
    // body instead of being sent as null.
    if (replyId !== undefined && replyId !== null) body['replyId'] = requireCommentId(replyId);
    const data = mapOrNull((await this.send(`${COMMENT_BASE}add`, '评论接口返回为空', body))['data']);
    return data ? DiscoverComment.fromJson(data) : null;
  }

  async toggleCommentLike(commentId: number): Promise<boolean> {
    const id = requireCommentId(commentId);
    const body = await this.send(`${COMMENT_BASE}like/${id}`, '评论点赞接口返回为空');
    // The new state is taken from the answer, not by flipping a local flag, so callers should
    // adopt the returned value.
    return body['data'] === true;
  }

  async deleteComment(commentId: number): Promise<void> {
    const id = requireCommentId(commentId);
    // The answer's content is not used; returning without an exception is the sign of success.
    await this.send(`${COMMENT_BASE}delete/${id}`, '删除评论接口返回为空');
  }
}
