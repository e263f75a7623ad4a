import { useState } from 'react';
import { FeedLikeIcon } from '../../data/posts/feed_icons';
import './feed_like_swap_icon.css';

/**
 * The like heart of a post's controls. Its short pop (`vexa-feed-like-swap`) answers a toggle: the
 * wrapper is keyed by the liked state, so each toggle mounts it afresh and the pop plays again. A
 * heart drawn with its row or page holds still — rows and pages mount by the dozen as a list or
 * the pager moves, and each pop would be an animation started and ended on the page's thread.
 */
export function FeedLikeSwapIcon({ liked, size, color }: { liked: boolean; size: number; color: number }) {
  const [seen, setSeen] = useState({ liked, toggled: false });
  if (seen.liked !== liked) setSeen({ liked, toggled: true });
  const toggled = seen.toggled || seen.liked !== liked;
  return (
    <span
      key={liked ? 'liked' : 'unliked'}
      className={toggled ? 'vexa-feed-like-swap-icon vexa-feed-like-swap' : 'vexa-feed-like-swap-icon'}
    >
      <FeedLikeIcon size={size} liked={liked} color={color} />
    </span>
  );
}
