/*
 * Holds what one page of the vertical pager shows, as a flat immutable record. The constructor
 * turns absent fields into fixed defaults, so readers meet null, zero, false or empty text but
 * never undefined. A post from the feed is converted by a static factory that renames several
 * fields and recovers the advertising id. The getters derive the video flag and the preview
 * picture from the stored fields on each access.
 */
import { MediaType, type DiscoverFeedPost, type MediaItem } from './discover_feed_post';

/**
 * Also narrows the type to string, which lets the getters return the checked field without a cast.
 */
const nonEmpty = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** The flat record of one page of the vertical pager: a post or an advertising row. */
export class DiscoverFeedEntry {
  readonly id: number;
  readonly memberId: number;
  readonly content: string;
  readonly topic: string;
  readonly authorName: string;
  readonly imageAsset: string | null;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  readonly videoCoverUrl: string | null;
  readonly avatarUrl: string | null;
  readonly pendantUrl: string | null;
  readonly imAccountId: string | null;
  readonly gender: number | null;
  readonly vipName: string | null;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly media: readonly MediaItem[];
  readonly feedExposure: boolean;
  readonly memberExposure: boolean;
  readonly isAd: boolean;
  /**
   * Null for an ordinary post.
   */
  readonly adConfigId: number | null;
  readonly auditStatus: number | null;
  readonly auditRemark: string | null;
  readonly hiddenRemark: string | null;
  readonly hidden: boolean;

  /**
   * Only id and memberId are required. Null and undefined both take the default, while 0, false
   * and empty text are kept. The type also admits the getters' names, but a value passed for
   * hasVideo or thumbUrl is ignored.
   */
  constructor(f: Partial<DiscoverFeedEntry> & Pick<DiscoverFeedEntry, 'id' | 'memberId'>) {
    this.id = f.id;
    this.memberId = f.memberId;
    this.content = f.content ?? '';
    this.topic = f.topic ?? '';
    this.authorName = f.authorName ?? '';
    this.imageAsset = f.imageAsset ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.videoUrl = f.videoUrl ?? null;
    this.videoCoverUrl = f.videoCoverUrl ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.pendantUrl = f.pendantUrl ?? null;
    this.imAccountId = f.imAccountId ?? null;
    this.gender = f.gender ?? null;
    this.vipName = f.vipName ?? null;
    this.likeCount = f.likeCount ?? 0;
    this.liked = f.liked ?? false;
    this.commentCount = f.commentCount ?? 0;
    this.shareCount = f.shareCount ?? 0;
    // Copied before freezing: the caller's array stays writable, and later changes to it do not
    // reach this entry.
    this.media = Object.freeze([...(f.media ?? [])]);
    this.feedExposure = f.feedExposure ?? false;
    this.memberExposure = f.memberExposure ?? false;
    this.isAd = f.isAd ?? false;
    this.adConfigId = f.adConfigId ?? null;
    this.auditStatus = f.auditStatus ?? null;
    this.auditRemark = f.auditRemark ?? null;
    this.hiddenRemark = f.hiddenRemark ?? null;
    this.hidden = f.hidden ?? false;
  }

  /** An entry for a row of the Discover tab; ad rows give back their configuration id. */
  static fromPost(post: DiscoverFeedPost): DiscoverFeedEntry {
    // Some names change on the way: tag becomes topic, coverUrl becomes videoCoverUrl, and the two
    // exposure flags become feedExposure for the post and memberExposure for its author. An ad's
    // id is the negative of its configuration id plus 100000, so −100007 gives 7.
    return new DiscoverFeedEntry({
      id: post.id,
      memberId: post.authorId,
      content: post.content,
      topic: post.tag,
      authorName: post.authorName,
      imageAsset: post.localImagePath,
      imageUrl: post.imageUrl,
      videoUrl: post.videoUrl,
      videoCoverUrl: post.coverUrl,
      avatarUrl: post.avatarUrl,
      pendantUrl: post.pendantIcon,
      imAccountId: post.imUserId,
      gender: post.gender,
      vipName: post.vipName,
      likeCount: post.likeCount,
      liked: post.liked,
      commentCount: post.commentCount,
      shareCount: post.shareCount,
      media: post.mediaItems,
      feedExposure: post.exposure,
      memberExposure: post.authorExposure,
      isAd: post.isAd,
      adConfigId: post.isAd ? -post.id - 100000 : null,
      auditStatus: post.auditStatus,
      auditRemark: post.auditRemark,
      hiddenRemark: post.hiddenRemark,
      hidden: post.hidden,
    });
  }

  get hasVideo(): boolean {
    // Looks at videoUrl alone; a video in the media list does not count.
    return nonEmpty(this.videoUrl);
  }

  get thumbUrl(): string | null {
    // Videos are passed over because their address is no picture, and images with an empty address
    // because they would show nothing.
    const image = this.media.find((m) => m.type === MediaType.image && m.url !== '');
    if (image) return image.url;
    if (nonEmpty(this.videoCoverUrl)) return this.videoCoverUrl;
    if (nonEmpty(this.imageUrl)) return this.imageUrl;
    return null;
  }
}
