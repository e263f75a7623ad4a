import type { AdConfig } from '../ad/ad_config';
import { DiscoverFeedPost } from './discover_feed_post';

/**
 * An ad configuration as a row of a list of posts: id −(ad id) − 100000 (so it never meets a post
 * id and gives the configuration back), display key "ad_<ad id>_<index>", zero counters.
 */
export function createAdPostFromConfig(config: AdConfig, index: number): DiscoverFeedPost {
  const creative = config.creative;
  const image = creative.imageUrl === '' ? null : creative.imageUrl;
  return new DiscoverFeedPost({
    id: -config.id - 100000,
    feedKey: `ad_${config.id}_${index}`,
    content: creative.title,
    adTitle: creative.title,
    authorName: '广告',
    tag: '# 推广',
    adButtonText: creative.buttonText === '' ? '查看详情' : creative.buttonText,
    imageUrl: image,
    coverUrl: image,
    adImageUrl: image,
    avatarUrl: creative.iconUrl === '' ? null : creative.iconUrl,
    mediaHeight: 430,
    isAd: true,
  });
}
