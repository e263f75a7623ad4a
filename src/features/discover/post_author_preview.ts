import { OtherProfilePreview } from '../../data/routes/route_args';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

/**
 * The author of a post as its card shows them: the profile page opened from the card draws this
 * in its first frame instead of a spinner, until the member's detail arrives.
 */
export function postAuthorPreview(post: DiscoverFeedPost): OtherProfilePreview {
  return new OtherProfilePreview({
    memberId: post.authorId,
    nickname: post.authorName,
    gender: post.gender,
    age: post.age,
    vipName: post.vipName,
    avatarUrl: post.avatarUrl,
    onlineStatusText: post.onlineStatusText === '' ? null : post.onlineStatusText,
    exposure: post.authorExposure,
    distance: post.distanceText === '' ? null : post.distanceText,
  });
}
