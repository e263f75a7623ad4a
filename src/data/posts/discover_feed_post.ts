export const MediaType = { image: 'image', video: 'video' } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** Widths above this many logical pixels show the full picture instead of its thumbnail. */
const THUMBNAIL_MAX_WIDTH = 300;

const nonEmpty = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** One picture or video of a post. */
export class MediaItem {
  constructor(
    readonly url: string,
    readonly type: MediaType,
    readonly coverUrl: string | null = null,
    readonly thumbnailUrl: string | null = null,
  ) {}

  get isVideo(): boolean {
    return this.type === MediaType.video;
  }

  /** The thumbnail for small tiles, the full address for large ones (or without a thumbnail). */
  displayUrl(width: number): string {
    if (width > THUMBNAIL_MAX_WIDTH) return this.url;
    return nonEmpty(this.thumbnailUrl) ? this.thumbnailUrl : this.url;
  }
}

/** Every field of a post; builders give the ones they know, the rest take their "absent" value. */
export interface DiscoverFeedPostFields {
  id: number;
  authorId: number;
  feedKey: string;
  content: string;
  authorName: string;
  remark: string | null;
  distanceText: string;
  tag: string;
  gender: number | null;
  age: number | null;
  onlineStatus: number | null;
  onlineStatusText: string;
  vipName: string | null;
  imageUrl: string | null;
  localImagePath: string | null;
  avatarUrl: string | null;
  avatarThumbnailUrl: string | null;
  pendantId: number | null;
  pendantIcon: string | null;
  imUserId: string | null;
  mediaHeight: number;
  likeCount: number;
  liked: boolean;
  commentCount: number;
  shareCount: number;
  mediaLabel: string;
  imageUrls: readonly string[];
  videoUrl: string | null;
  coverUrl: string | null;
  mediaItems: readonly MediaItem[];
  createTime: string | null;
  locationText: string | null;
  isAd: boolean;
  adTitle: string | null;
  adButtonText: string | null;
  adImageUrl: string | null;
  visibleRange: number | null;
  status: number | null;
  hidden: boolean;
  exposure: boolean;
  authorExposure: boolean;
  auditStatus: number | null;
  auditRemark: string | null;
  hiddenRemark: string | null;
  likeUser: boolean;
}

export type DiscoverFeedPostInit = Partial<DiscoverFeedPostFields> &
  Pick<DiscoverFeedPostFields, 'feedKey' | 'authorName' | 'tag' | 'mediaHeight'>;

/** Who may see a post. */
export const VisibleRange = { everyone: 1, friends: 2, onlyMe: 3 } as const;

/**
 * The one record of a post in every list of posts: the post with the display texts of its
 * author already worked out. Immutable; `copyWith` is the only way to change the counters.
 * Records have no equality of their own: lists recognise a post by `id`.
 */
export class DiscoverFeedPost implements DiscoverFeedPostFields {
  readonly id: number;
  readonly authorId: number;
  readonly feedKey: string;
  readonly content: string;
  readonly authorName: string;
  readonly remark: string | null;
  readonly distanceText: string;
  readonly tag: string;
  readonly gender: number | null;
  readonly age: number | null;
  readonly onlineStatus: number | null;
  readonly onlineStatusText: string;
  readonly vipName: string | null;
  readonly imageUrl: string | null;
  readonly localImagePath: string | null;
  readonly avatarUrl: string | null;
  readonly avatarThumbnailUrl: string | null;
  readonly pendantId: number | null;
  readonly pendantIcon: string | null;
  readonly imUserId: string | null;
  readonly mediaHeight: number;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly mediaLabel: string;
  readonly imageUrls: readonly string[];
  readonly videoUrl: string | null;
  readonly coverUrl: string | null;
  readonly mediaItems: readonly MediaItem[];
  readonly createTime: string | null;
  readonly locationText: string | null;
  readonly isAd: boolean;
  readonly adTitle: string | null;
  readonly adButtonText: string | null;
  readonly adImageUrl: string | null;
  readonly visibleRange: number | null;
  readonly status: number | null;
  readonly hidden: boolean;
  readonly exposure: boolean;
  readonly authorExposure: boolean;
  readonly auditStatus: number | null;
  readonly auditRemark: string | null;
  readonly hiddenRemark: string | null;
  readonly likeUser: boolean;

  constructor(f: DiscoverFeedPostInit) {
    this.id = f.id ?? 0;
    this.authorId = f.authorId ?? 0;
    this.feedKey = f.feedKey;
    this.content = f.content ?? '';
    this.authorName = f.authorName;
    this.remark = f.remark ?? null;
    this.distanceText = f.distanceText ?? '';
    this.tag = f.tag;
    this.gender = f.gender ?? null;
    this.age = f.age ?? null;
    this.onlineStatus = f.onlineStatus ?? null;
    this.onlineStatusText = f.onlineStatusText ?? '';
    this.vipName = f.vipName ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.localImagePath = f.localImagePath ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.avatarThumbnailUrl = f.avatarThumbnailUrl ?? null;
    this.pendantId = f.pendantId ?? null;
    this.pendantIcon = f.pendantIcon ?? null;
    this.imUserId = f.imUserId ?? null;
    this.mediaHeight = f.mediaHeight;
    this.likeCount = f.likeCount ?? 0;
    this.liked = f.liked ?? false;
    this.commentCount = f.commentCount ?? 0;
    this.shareCount = f.shareCount ?? 0;
    this.mediaLabel = f.mediaLabel ?? '';
    this.imageUrls = Object.freeze([...(f.imageUrls ?? [])]);
    this.videoUrl = f.videoUrl ?? null;
    this.coverUrl = f.coverUrl ?? null;
    this.mediaItems = Object.freeze([...(f.mediaItems ?? [])]);
    this.createTime = f.createTime ?? null;
    this.locationText = f.locationText ?? null;
    this.isAd = f.isAd ?? false;
    this.adTitle = f.adTitle ?? null;
    this.adButtonText = f.adButtonText ?? null;
    this.adImageUrl = f.adImageUrl ?? null;
    this.visibleRange = f.visibleRange ?? null;
    this.status = f.status ?? null;
    this.hidden = f.hidden ?? false;
    this.exposure = f.exposure ?? false;
    this.authorExposure = f.authorExposure ?? false;
    this.auditStatus = f.auditStatus ?? null;
    this.auditRemark = f.auditRemark ?? null;
    this.hiddenRemark = f.hiddenRemark ?? null;
    this.likeUser = f.likeUser ?? false;
  }

  /** A new record with the counters or the liked flag replaced; omitted (or none) keeps them. */
  copyWith(
    changes: {
      likeCount?: number | null;
      liked?: boolean | null;
      commentCount?: number | null;
      shareCount?: number | null;
    } = {},
  ): DiscoverFeedPost {
    return new DiscoverFeedPost({
      ...this,
      likeCount: changes.likeCount ?? this.likeCount,
      liked: changes.liked ?? this.liked,
      commentCount: changes.commentCount ?? this.commentCount,
      shareCount: changes.shareCount ?? this.shareCount,
    });
  }

  get hasVideo(): boolean {
    return nonEmpty(this.videoUrl);
  }

  /** The first image entry, else the video cover, else the primary picture; never a video. */
  get thumbUrl(): string | null {
    const image = this.mediaItems.find((m) => m.type === MediaType.image && m.url !== '');
    if (image) return image.url;
    if (nonEmpty(this.coverUrl)) return this.coverUrl;
    if (nonEmpty(this.imageUrl)) return this.imageUrl;
    return null;
  }

  private get firstEntryThumbnail(): string | null {
    return this.mediaItems.find((m) => nonEmpty(m.thumbnailUrl))?.thumbnailUrl ?? null;
  }

  get albumThumbnailUrl(): string | null {
    return this.firstEntryThumbnail ?? this.thumbUrl;
  }

  /** Above 300 logical pixels the full picture; smaller tiles (or no width) prefer a thumbnail. */
  displayCoverUrl(width: number): string | null {
    if (width > THUMBNAIL_MAX_WIDTH) return this.thumbUrl;
    return this.firstEntryThumbnail ?? this.thumbUrl;
  }

  get isSelfVisibleOnly(): boolean {
    return this.visibleRange === VisibleRange.onlyMe || this.status === 2;
  }

  get isFriendVisibleOnly(): boolean {
    return this.visibleRange === VisibleRange.friends && !this.isSelfVisibleOnly;
  }
}
