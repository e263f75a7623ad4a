import { VideoCoverCache } from '../../core/utils/video_cover_cache';

/** What a post offers for its preview picture. */
export interface ExposurePreviewSource {
  readonly imageUrl: string | null;
  readonly coverUrl: string | null;
  readonly videoUrl: string | null;
  readonly mediaItems: readonly { readonly url: string; readonly isVideo: boolean }[];
  readonly imageUrls: readonly string[];
}

/**
 * The image that previews a post: its first image, its cover, the cover recorded for its videos,
 * then its image list; none when all are empty. The route's argument record reads it too, so this
 * file stays free of the feed's records and keeps the first download small.
 */
export function resolvePreviewUrl(post: ExposurePreviewSource): string | null {
  const first = (post.imageUrl ?? '').trim();
  if (first) return first;
  const cover = (post.coverUrl ?? '').trim();
  if (cover) return cover;
  const videos = post.mediaItems.filter((m) => m.isVideo).map((m) => m.url);
  if (post.videoUrl) videos.unshift(post.videoUrl);
  const recorded = (VideoCoverCache.getByVideoUrls(videos) ?? '').trim();
  if (recorded) return recorded;
  const listed = (post.imageUrls[0] ?? '').trim();
  return listed || null;
}
