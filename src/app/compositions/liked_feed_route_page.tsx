import { DiscoverWaterfallView } from '../../features/discover/discover_waterfall_view';
import { LikedFeedPage } from '../../features/my/liked_feed_page';

/**
 * The liked posts are drawn in Discover's waterfall. Both load in the one chunk of this route
 * page, as the waterfall did inside the liked-posts page.
 */
export function LikedFeedRoutePage() {
  return <LikedFeedPage waterfallView={DiscoverWaterfallView} />;
}
