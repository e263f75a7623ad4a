// The record moved to data/posts once the waterfall pager's route argument carried it; the
// discover screens keep importing it from here.
export { DiscoverFeedEntry } from '../../data/posts/discover_feed_entry';
