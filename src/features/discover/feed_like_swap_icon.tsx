import { FeedLikeIcon } from '../../data/posts/feed_icons';

/**
 * The like heart of a post's controls. The wrapper is keyed by the liked state so that a toggle
 * mounts it afresh and its short pop (`vexa-feed-like-swap`) plays again.
 */
export function FeedLikeSwapIcon({ liked, size, color }: { liked: boolean; size: number; color: number }) {
  return (
    <span key={liked ? 'liked' : 'unliked'} className="vexa-feed-like-swap">
      <FeedLikeIcon size={size} liked={liked} color={color} />
    </span>
  );
}
