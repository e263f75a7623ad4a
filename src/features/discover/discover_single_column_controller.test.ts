/*
 * Checks which guide tip the first four rows offer with tips on and off, using a store that
 * reports none as used.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverSingleColumnController } from './discover_single_column_controller';
import type { FeedGuideTipStore } from './feed_guide_tips';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

/** A store in which no tip has been used yet. */
const freshTips = { read: async () => ({}), mark: async () => undefined } as unknown as FeedGuideTipStore;
/**
 * The tip choice reads just this one field of a post.
 */
const post = { isAd: false } as DiscoverFeedPost;

describe('DiscoverSingleColumnController tips', () => {
  it.each([
    [true, ['hi', 'like', null, 'comment']],
    [false, [null, null, null, null]],
  ])('with guide tips %s, rows 0–3 show %j', async (guideTips, expected) => {
    const controller = new DiscoverSingleColumnController(freshTips, guideTips);
    // Lets the constructor's read of the used tips finish first.
    await Promise.resolve();
    expect([0, 1, 2, 3].map((i) => controller.tipFor(i, post, false))).toEqual(expected);
    controller.dispose();
  });
});
