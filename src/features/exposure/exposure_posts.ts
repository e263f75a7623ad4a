import type { DiscoverExposurePurchasePageArgs, DiscoverFeedPostRef } from '../../data/routes/route_args';
import { DiscoverFeedPost, MediaType } from '../../data/posts/discover_feed_post';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * A post handed to the exposure pages as a feed post. Openers pass feed posts, the album's own
 * post records or the post detail's view model: the fields the pages show are read by name.
 */
export function asExposurePost(ref: DiscoverFeedPostRef): DiscoverFeedPost {
  if (ref instanceof DiscoverFeedPost) return ref;
  const r = ref as unknown as Record<string, unknown>;
  const id = typeof r['id'] === 'number' ? r['id'] : Number(r['id']) || 0;
  const images = list(r['imageUrls']);
  const cover = text(r['coverUrl']) || text(r['thumbUrl']) || text(r['albumThumbnailUrl']);
  const video = text(r['videoUrl']) || (r['hasVideo'] === true ? cover : '');
  return new DiscoverFeedPost({
    id,
    feedKey: `discover_exposure_${id}`,
    content: text(r['content']),
    authorName: text(r['authorName']) || text(r['nickname']),
    avatarUrl: text(r['avatarUrl']) || null,
    tag: text(r['tag']) || text(r['topicText']),
    mediaHeight: 430,
    imageUrl: images[0] ?? null,
    imageUrls: images,
    coverUrl: cover || null,
    videoUrl: video || null,
    createTime: text(r['createTime']) || null,
    locationText: text(r['locationText']) || null,
    distanceText: text(r['distanceText']),
    likeCount: count(r['likeCount']),
    commentCount: count(r['commentCount']),
    shareCount: count(r['shareCount']),
    mediaLabel: '',
  });
}

export { resolvePreviewUrl } from '../../data/exposure/exposure_preview_url';

export function isVideoPost(post: DiscoverFeedPost): boolean {
  return (post.videoUrl ?? '').trim() !== '' || post.mediaItems.some((m) => m.type === MediaType.video);
}

/** The first post of each id, in order, at most `limit`. */
export function dedupePosts(posts: readonly DiscoverFeedPost[], limit = 5): DiscoverFeedPost[] {
  const seen = new Set<number>();
  const out: DiscoverFeedPost[] = [];
  for (const post of posts) {
    if (seen.has(post.id)) continue;
    seen.add(post.id);
    out.push(post);
    if (out.length === limit) break;
  }
  return out;
}

/** The post to boost when only the page's arguments are known (the publish flow's new post). */
export function exposurePostOf(args: DiscoverExposurePurchasePageArgs): DiscoverFeedPost {
  const preview = args.previewUrl.trim();
  return new DiscoverFeedPost({
    id: args.feedId,
    authorId: 0,
    feedKey: `discover_exposure_${args.feedId}`,
    content: args.displayContent,
    authorName: '我的动态',
    distanceText: '',
    tag: args.topicText,
    mediaHeight: 430,
    mediaLabel: args.isVideo ? '视频' : `1/${Math.max(args.mediaCount, 1)}`,
    imageUrl: preview || null,
    imageUrls: preview ? [preview] : [],
    videoUrl: args.isVideo && preview ? preview : null,
    coverUrl: args.isVideo && preview ? preview : null,
    mediaItems: [],
    localImagePath: args.localMediaPath.trim() || null,
    locationText: args.locationText.trim() || null,
  });
}
