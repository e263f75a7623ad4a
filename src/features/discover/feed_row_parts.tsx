import { useEffect, type ReactNode } from 'react';
import { AdManager } from '../../data/ad/ad_manager';
import type { AdConfig } from '../../data/ad/ad_config';
import { AuthRepository } from '../../core/auth/auth_repository';
import { preloadRoutesAfterFirstFrame } from '../../core/navigation/route_page_preloader';
import { ignored } from '../../core/utils/log';
import { FeedSeenWatcher } from '../../data/posts/feed_view_parts';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { adConfigIdOfRow, realFeedCountUpTo } from './feed_view_layout';

/** The signed-in member's id as the profile store has it; none for a guest (who owns no post). */
export function currentMemberIdOrNull(): number | null {
  try {
    const id = AuthRepository.instance.currentUser?.id ?? 0;
    return id >= 1 ? id : null;
  } catch (error) {
    ignored('feed_row_parts', error);
    return null;
  }
}

export function isOwnPost(post: DiscoverFeedPost): boolean {
  const me = currentMemberIdOrNull();
  return me !== null && post.authorId === me;
}

/** The feed ad configuration of an ad row, when the ad service still has it. */
export function adConfigOfRow(post: DiscoverFeedPost): AdConfig | null {
  const id = adConfigIdOfRow(post);
  return AdManager.instance.feedAdsAt('feed').find((c) => c.id === id) ?? null;
}

/**
 * The pages a post row's own taps open: the post full screen and its author's profile (named by
 * their components, as both routes draw another page when opened without their arguments).
 */
const POST_ROW_ROUTES = ['/discover_feed_detail', '/other_profile'] as const;

/**
 * Loads the code of the pages a post row opens once the list's first frame is drawn, so the
 * first tap on a row draws its page in its own task instead of waiting for the page's chunks.
 */
export function usePostPagesAhead(): void {
  useEffect(() => preloadRoutesAfterFirstFrame(POST_ROW_ROUTES), []);
}

/**
 * `card` as it goes in the list: when the host listens, watched for being seen, which tells the
 * host how many real posts there are up to row `index` of `posts`; else as it is.
 */
export function watchFeedSeen(
  card: ReactNode,
  row: {
    post: DiscoverFeedPost;
    index: number;
    posts: readonly DiscoverFeedPost[];
    onFeedSeen: ((count: number) => void) | undefined;
  },
): ReactNode {
  const { post, index, posts, onFeedSeen } = row;
  if (!onFeedSeen) return card;
  return (
    <FeedSeenWatcher
      keyText={`survey_guide_feed_seen_${post.id}_${index}`}
      onSeen={() => onFeedSeen(realFeedCountUpTo(posts, index))}
    >
      {card}
    </FeedSeenWatcher>
  );
}
