/*
 * Maps one circle post to two display forms, a one-line meta text and a DiscoverFeedPost. The two
 * functions are pure and independent of each other. In the second, a blank video address or cover
 * counts as missing when the media label and the main image are chosen.
 */
import { DiscoverFeedPost } from '../../../data/posts/discover_feed_post';
import type { GroupDynamic } from '../../../data/groups/group_models';

/**
 * As a type guard it lets callers use the value as a string without a cast; null, empty and
 * whitespace-only texts fail it.
 */
const nonBlank = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

/** "#topic · location · distance", each only when non-blank; empty when all three are. */
export function groupFeedMetaLine(post: GroupDynamic): string {
  // A topic of spaces only becomes "#" once trimmed, which is why the filter drops a lone "#" as
  // well.
  return [post.topicName ? `#${post.topicName}` : '', post.locationText, post.distance]
    .map((t) => t.trim())
    .filter((t) => t !== '' && t !== '#')
    .join(' · ');
}

/** The circle post as the shared post detail page takes it. */
export function groupDynamicToFeedPost(post: GroupDynamic): DiscoverFeedPost {
  const videoUrl = nonBlank(post.videoUrl) ? post.videoUrl : null;
  // A video wins over images: with a video the label is "视频", with three images alone "1/3", with
  // neither empty.
  const mediaLabel = videoUrl ? '视频' : post.images.length > 0 ? `1/${post.images.length}` : '';
  return new DiscoverFeedPost({
    id: post.id,
    authorId: post.memberId,
    feedKey: `group_feed_${post.id}`,
    content: post.content,
    authorName: post.authorName,
    distanceText: [post.timeText, post.locationText, post.distance].filter((t) => t !== '').join(' · '),
    tag: post.topicName,
    mediaHeight: 400,
    likeCount: post.likeCount,
    liked: post.liked,
    commentCount: post.commentCount,
    shareCount: post.shareCount,
    mediaLabel,
    onlineStatusText: '',
    gender: post.gender === 1 || post.gender === 2 ? post.gender : null,
    age: post.age,
    imageUrl: post.images[0] ?? (nonBlank(post.videoCover) ? post.videoCover : null),
    avatarUrl: post.avatar,
    imageUrls: post.images,
    videoUrl: post.videoUrl,
    coverUrl: post.videoCover,
    mediaItems: [],
    createTime: post.createTime || null,
    locationText: post.locationText || null,
  });
}
