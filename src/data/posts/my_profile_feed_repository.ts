import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { DeviceDiscoverFeedRepository, requirePostId } from './device_discover_feed_repository';
import { MediaType, type DiscoverFeedPost } from './discover_feed_post';
import { PublishMediaType, UploadedPublishMedia } from './discover_publish_media_service';

const SESSION_LOST = '登录状态失效，请重新登录';
/** Never more pages than this for one collection of the member's own posts. */
const MAX_PAGES = 8;

/** The edit of one post, as the post editor and the visibility switch send it. */
export class EditFeedParams {
  readonly id: number;
  readonly content: string;
  /** Addresses to keep, used only when there are no upload records. */
  readonly mediaUrls: readonly string[];
  readonly uploadedMedia: readonly UploadedPublishMedia[];
  readonly topicIds: readonly number[];
  readonly locationAddress: string | null;
  /** 1 everyone, 2 friends only, 3 only the author. */
  readonly visibleRange: number;
  /** 1 ordinary, 2 visible to the author only. */
  readonly status: number;
  readonly mentionMemberIds: readonly number[];

  constructor(fields: {
    id: number;
    content: string;
    mediaUrls?: readonly string[];
    uploadedMedia?: readonly UploadedPublishMedia[];
    topicIds?: readonly number[];
    locationAddress?: string | null;
    visibleRange: number;
    status: number;
    mentionMemberIds?: readonly number[];
  }) {
    this.id = fields.id;
    this.content = fields.content;
    this.mediaUrls = [...(fields.mediaUrls ?? [])];
    this.uploadedMedia = [...(fields.uploadedMedia ?? [])];
    this.topicIds = [...(fields.topicIds ?? [])];
    this.locationAddress = fields.locationAddress ?? null;
    this.visibleRange = fields.visibleRange;
    this.status = fields.status;
    this.mentionMemberIds = [...(fields.mentionMemberIds ?? [])];
  }

  /**
   * The owner's visibility change of a loaded post. Every media entry goes as an upload record
   * (a video with its cover) and the place is kept; topics and mentions are not part of the
   * post record, so they are left out, which the backend reads as "unchanged".
   */
  static forVisibility(post: DiscoverFeedPost, visibleRange: number): EditFeedParams {
    let media: UploadedPublishMedia[] = post.mediaItems.map(
      (item) =>
        new UploadedPublishMedia({
          type: item.type === MediaType.video ? PublishMediaType.video : PublishMediaType.image,
          fileUrl: item.url,
          coverUrl: item.type === MediaType.video ? item.coverUrl : null,
          thumbnailUrl: item.thumbnailUrl,
        }),
    );
    if (media.length === 0) {
      // Records built outside the feed mapping may carry only the address lists.
      media = post.imageUrls.map(
        (url) => new UploadedPublishMedia({ type: PublishMediaType.image, fileUrl: url }),
      );
      if (post.videoUrl) {
        media.push(
          new UploadedPublishMedia({
            type: PublishMediaType.video,
            fileUrl: post.videoUrl,
            coverUrl: post.coverUrl,
          }),
        );
      }
    }
    return new EditFeedParams({
      id: post.id,
      content: post.content,
      uploadedMedia: media,
      locationAddress: post.locationText,
      visibleRange,
      status: post.status ?? 1,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, content: this.content };
    if (this.uploadedMedia.length > 0) {
      json['media'] = JSON.stringify(
        this.uploadedMedia.map((m) => ({
          fileUrl: m.fileUrl,
          type: m.type,
          ...(m.coverUrl ? { coverUrl: m.coverUrl } : {}),
        })),
      );
    } else if (this.mediaUrls.length > 0) {
      json['media'] = this.mediaUrls.join(',');
    }
    if (this.topicIds.length > 0) json['topicIds'] = [...this.topicIds];
    const place = (this.locationAddress ?? '').trim();
    if (place) json['locationAddress'] = place;
    json['visibleRange'] = this.visibleRange;
    json['status'] = this.status;
    if (this.mentionMemberIds.length > 0) json['mentionMemberIds'] = [...this.mentionMemberIds];
    return json;
  }
}

export interface MyProfileFeedRepository {
  fetchMyPosts(
    forceRefresh: boolean,
    options?: { maxItems?: number; pageSize?: number },
  ): Promise<DiscoverFeedPost[]>;
  editFeed(params: EditFeedParams): Promise<void>;
  deleteFeed(postId: number): Promise<void>;
}

/** The signed-in member's own posts: the newest ones collected over pages, edits and deletion. */
export class DeviceMyProfileFeedRepository implements MyProfileFeedRepository {
  private readonly client: ApiClient;
  private readonly sessions: Pick<AuthSessionStore, 'load'>;
  private readonly feed: Pick<DeviceDiscoverFeedRepository, 'fetchMyFeedPage'>;

  constructor(
    deps: {
      apiClient?: ApiClient;
      sessions?: Pick<AuthSessionStore, 'load'>;
      feed?: Pick<DeviceDiscoverFeedRepository, 'fetchMyFeedPage'>;
    } = {},
  ) {
    this.client = deps.apiClient ?? ApiClient.requireInstance();
    this.sessions = deps.sessions ?? new AuthSessionStore();
    this.feed = deps.feed ?? new DeviceDiscoverFeedRepository();
  }

  /** Up to `maxItems` distinct posts, newest first, from at most 8 pages asked one after another. */
  async fetchMyPosts(
    forceRefresh: boolean,
    { maxItems = 60, pageSize = 20 }: { maxItems?: number; pageSize?: number } = {},
  ): Promise<DiscoverFeedPost[]> {
    const result: DiscoverFeedPost[] = [];
    const seen = new Set<number>();
    for (let pageNum = 1; pageNum <= MAX_PAGES && result.length < maxItems; pageNum++) {
      const page = await this.feed.fetchMyFeedPage(forceRefresh, pageNum, pageSize);
      for (const post of page.posts) {
        if (result.length >= maxItems) break;
        if (seen.has(post.id)) continue;
        seen.add(post.id);
        result.push(post);
      }
      if (!page.hasMore) break;
    }
    return result;
  }

  private async post(path: string, empty: string, data?: Record<string, unknown>): Promise<void> {
    const token = ((await this.sessions.load())?.token ?? '').trim();
    if (token === '') throw new AppNetworkException(SESSION_LOST);
    const response = await this.client.post(path, { data });
    readApiEnvelope(response.data, { empty, integerCodeOnly: true });
  }

  editFeed(params: EditFeedParams): Promise<void> {
    return this.post('/client/member/mine/feed/edit', '修改动态接口返回为空', params.toJson());
  }

  async deleteFeed(postId: number): Promise<void> {
    const id = requirePostId(postId);
    await this.post(`/client/member/mine/feed/delete/${id}`, '删除动态接口返回为空');
  }
}
