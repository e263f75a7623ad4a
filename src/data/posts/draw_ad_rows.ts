import type { AdConfig } from '../ad/ad_config';
import { AdManager } from '../ad/ad_manager';
import type { DiscoverFeedPost } from './discover_feed_post';
import { createAdPostFromConfig } from './liked_feed_ad_row';

export const AD_INTERVAL = 6;

/** Ads that can be drawn: with a picture, by a known SDK, or hybrid. */
function usableAds(ads: readonly AdConfig[]): AdConfig[] {
  return ads.filter(
    (ad) =>
      ad.imageUrl !== '' ||
      (ad.renderType === 'sdk' && ad.sdkProvider !== 'unknown') ||
      ad.renderType === 'hybrid',
  );
}

/**
 * Ad rows merged into one page of posts: after the 4th post and every 6th after it (after the
 * last of 1 to 3), the usable ads in turn, counting from the first on every call.
 */
export function insertDrawAds(
  posts: readonly DiscoverFeedPost[],
  ads: readonly AdConfig[],
): DiscoverFeedPost[] {
  const usable = usableAds(ads);
  if (posts.length === 0 || usable.length === 0) return [...posts];
  const positions = new Set(AdManager.feedAdInsertAfterPositions(posts.length, AD_INTERVAL));
  const rows: DiscoverFeedPost[] = [];
  let k = 0;
  posts.forEach((post, i) => {
    rows.push(post);
    if (positions.has(i)) {
      rows.push(createAdPostFromConfig(usable[k % usable.length], k));
      k += 1;
    }
  });
  return rows;
}
