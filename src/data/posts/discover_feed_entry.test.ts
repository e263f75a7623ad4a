/*
 * Checks how a pager entry is built from a post and how it picks its thumbnail, using small
 * builders that fill in the required fields.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverFeedEntry } from './discover_feed_entry';
import { DiscoverFeedPost, MediaItem, MediaType } from './discover_feed_post';

/**
 * The given fields are spread last, so they win over these defaults.
 */
const post = (f: Partial<ConstructorParameters<typeof DiscoverFeedPost>[0]>) =>
  new DiscoverFeedPost({ feedKey: 'k', authorName: '林一', tag: '#旅行', mediaHeight: 466, ...f });

describe('DiscoverFeedEntry', () => {
  it('an ad row −100007 gives adConfigId 7; a post none; counters and flags copy over', () => {
    // Worked through: −(−100007) − 100000 = 7.
    expect(DiscoverFeedEntry.fromPost(post({ id: -100007, isAd: true })).adConfigId).toBe(7);
    const entry = DiscoverFeedEntry.fromPost(
      post({ id: 5, authorId: 9, likeCount: 3, liked: true, hidden: true, auditStatus: 3, exposure: true }),
    );
    // The tag of the post arrives as topic and its authorId as memberId.
    expect(entry).toMatchObject({ adConfigId: null, memberId: 9, topic: '#旅行', likeCount: 3, liked: true });
    expect(entry).toMatchObject({ hidden: true, auditStatus: 3, feedExposure: true, memberExposure: false });
  });

  it('hasVideo reads the video address only; thumbUrl skips videos, then cover, then image', () => {
    const video = new MediaItem('https://v/1.webm', MediaType.video, 'https://c/1.jpg');
    const image = new MediaItem('https://i/2.jpg', MediaType.image);
    const make = (f: Partial<ConstructorParameters<typeof DiscoverFeedEntry>[0]>) =>
      new DiscoverFeedEntry({ id: 1, memberId: 2, ...f });
    // The media list holds a video, yet the answer is false because videoUrl was not given.
    expect(make({ media: [video] }).hasVideo).toBe(false);
    expect(make({ media: [video, image] }).thumbUrl).toBe('https://i/2.jpg');
    // Both fallbacks are set here, which proves the cover goes before the image.
    expect(
      make({ media: [video], videoCoverUrl: 'https://c/x.jpg', imageUrl: 'https://i/y.jpg' }).thumbUrl,
    ).toBe('https://c/x.jpg');
    expect(make({ imageUrl: 'https://i/y.jpg' }).thumbUrl).toBe('https://i/y.jpg');
    expect(make({}).thumbUrl).toBeNull();
  });
});
