/**
 * The posts 苏晚晴 (1001) has liked, earliest like first: fourteen public posts of other members,
 * one of them a video.
 */
export const DEMO_LIKED_POST_IDS: Readonly<Record<number, readonly number[]>> = {
  1001: [90038, 90040, 90041, 90042, 90043, 90046, 90048, 90051, 90052, 90054, 90055, 90057, 90058, 90059],
};
