/*
 * Builds the body of a new post, sends it, and loads the topics a post can carry. Both calls
 * follow the same path: check the session, send the request, unwrap the reply envelope, then
 * convert its data. Failures surface as exceptions with a displayable text, but an unreadable post
 * id becomes 0 and unusable topic rows are dropped silently. Topic loading passes cache options to
 * the client, while publishing passes none.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheDataType } from '../../core/network/cache_policy';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import type { UploadedPublishMedia } from '../../data/posts/discover_publish_media_service';

const SESSION_LOST = '登录状态失效，请重新登录';
const PUBLISH_PATH = '/client/member/mine/feed/add';
const TOPIC_PATH = '/client/platform/category/topic';

/** The request of a new post, filled once by the editor. */
export class PublishFeedParams {
  constructor(
    readonly fields: {
      readonly content: string;
      readonly media: readonly UploadedPublishMedia[];
      readonly topicIds: readonly number[];
      readonly locationAddress?: string | null;
      readonly locationName?: string | null;
      readonly visibleRange: number;
      readonly mentionMemberIds: readonly number[];
    },
  ) {}

  /**
   * Fixed for every post; toJson sends it beside the caller's visibleRange.
   */
  get status(): number {
    return 1;
  }

  /** "media" travels as one JSON text, not as a nested array; empty optional parts are left out. */
  toJson(): JsonMap {
    const f = this.fields;
    const json: JsonMap = { content: f.content };
    if (f.media.length > 0) json['media'] = publishMediaText(f.media, { withThumbnail: true });
    // Copied, so the body does not share the caller's array.
    if (f.topicIds.length > 0) json['topicIds'] = [...f.topicIds];
    // Null, undefined and blank text all collapse to an empty string here, so one check decides
    // whether the key is sent.
    const address = (f.locationAddress ?? '').trim();
    if (address) json['locationAddress'] = address;
    const name = (f.locationName ?? '').trim();
    if (name) json['locationName'] = name;
    json['visibleRange'] = f.visibleRange;
    json['status'] = this.status;
    if (f.mentionMemberIds.length > 0) json['mentionMemberIds'] = [...f.mentionMemberIds];
    return json;
  }
}

/** The media items as the post requests carry them: one JSON text of small objects. */
export function publishMediaText(
  media: readonly UploadedPublishMedia[],
  options: { withThumbnail: boolean },
): string {
  return JSON.stringify(
    media.map((m) => {
      // These two keys are written for every item, and their insertion order fixes the order in
      // the resulting text. A blank fileUrl is still sent, unlike a blank cover.
      const item: JsonMap = { fileUrl: m.fileUrl.trim(), type: m.type };
      const cover = (m.coverUrl ?? '').trim();
      if (cover) item['coverUrl'] = cover;
      const thumbnail = (m.thumbnailUrl ?? '').trim();
      // Needs both the option and a non-blank value; without the option a thumbnail is left out
      // even when the upload has one.
      if (options.withThumbnail && thumbnail) item['thumbnailUrl'] = thumbnail;
      return item;
    }),
  );
}

/** One topic a post may carry. */
export class PublishTopicOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pinned: boolean,
  ) {}

  /** Only the boolean true pins: the text "true" does not. */
  static fromJson(json: JsonMap): PublishTopicOption {
    const raw = json['id'];
    // Stays 0 when no whole number can be read, which loadTopicOptions later filters out. For
    // example, 2 and " 2 " both give 2, while 2.5 fails the digit pattern as text and gives 0. A
    // negative id is parsed as it is and dropped by the same filter.
    let id = 0;
    if (typeof raw === 'number' && Number.isInteger(raw)) id = raw;
    else if (raw !== undefined && raw !== null && /^\s*[+-]?\d+\s*$/.test(String(raw)))
      id = Number.parseInt(String(raw), 10);
    return new PublishTopicOption(id, textOf(json['name']).trim(), json['pinned'] === true);
  }
}

export interface DiscoverPublishRepository {
  publishFeed(params: PublishFeedParams): Promise<number>;
  loadTopicOptions(): Promise<PublishTopicOption[]>;
}

/** Creates posts and loads the topic list; holds nothing between calls. */
export class DeviceDiscoverPublishRepository implements DiscoverPublishRepository {
  private readonly client: ApiClient;
  private readonly sessions: Pick<AuthSessionStore, 'load'>;

  constructor(deps: { apiClient?: ApiClient; sessions?: Pick<AuthSessionStore, 'load'> } = {}) {
    // The shared instance is asked for only when no client is passed, and at construction, not at
    // the first request.
    this.client = deps.apiClient ?? ApiClient.requireInstance();
    this.sessions = deps.sessions ?? new AuthSessionStore();
  }

  /**
   * Both public calls await this first. It loads the session anew each time and throws when there
   * is none or its token is empty, so no request goes out in that state.
   */
  private async applySession(): Promise<void> {
    const token = (await this.sessions.load())?.token ?? '';
    if (token === '') throw new AppNetworkException(SESSION_LOST);
  }

  async publishFeed(params: PublishFeedParams): Promise<number> {
    await this.applySession();
    const response = await this.client.post(PUBLISH_PATH, { data: params.toJson() });
    // With integerCodeOnly a reply whose code is the text "200" counts as a failure, and its msg
    // becomes the exception's message. The empty text is used when the reply has no body.
    const body = readApiEnvelope(response.data, { empty: '发布动态接口返回为空', integerCodeOnly: true });
    const data = body['data'];
    if (typeof data === 'number' && Number.isInteger(data)) return data;
    // Takes ids sent as text: "123" gives 123, while "x", 12.5 or a missing value gives 0. A
    // result of 0 therefore means the post was accepted without a readable id, so callers must not
    // take it for a rejection.
    const text = data === undefined || data === null ? '' : String(data).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  async loadTopicOptions(): Promise<PublishTopicOption[]> {
    await this.applySession();
    const response = await this.client.get(TOPIC_PATH, {
      options: CacheInterceptor.forDataType(CacheDataType.staticConfig),
    });
    const body = readApiEnvelope(response.data, { empty: '动态话题接口返回为空', integerCodeOnly: true });
    const data = body['data'];
    // An empty array passes and gives an empty list; an object or missing data throws, so a
    // malformed reply is not mistaken for having no topics.
    if (!Array.isArray(data)) throw new AppNetworkException('动态话题数据格式异常');
    // Non-object entries go first because fromJson reads fields from a map. The id and name check
    // comes after parsing, when the id is a number and the name is trimmed.
    const topics = data
      .filter(isJsonMap)
      .map((item) => PublishTopicOption.fromJson(item))
      .filter((t) => t.id > 0 && t.name !== '');
    // Two passes over the same list keep the reply order within the pinned and unpinned groups.
    return [...topics.filter((t) => t.pinned), ...topics.filter((t) => !t.pinned)];
  }
}
