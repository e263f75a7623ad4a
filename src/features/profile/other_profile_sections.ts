import { beijingWallClock, serverInstantOf } from '../../core/utils/server_time';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import type { OtherProfileFact } from '../../data/members/other_profile_data';
import { formatApplyTime, type OtherProfileFeedPost } from '../../data/members/other_profile_models';

/** A post of either list the profile page shows: the own posts or another member's. */
export type ProfilePost = DiscoverFeedPost | OtherProfileFeedPost;

/** Whether a post is one of the signed-in member's own (feed records carry a feed key). */
export function isOwnPost(post: ProfilePost): post is DiscoverFeedPost {
  return 'feedKey' in post;
}

/** 1 male, 2 female, from the first 性别 fact that says 男 or 女; 0 otherwise. */
export function resolveProfileGender(facts: readonly OtherProfileFact[]): number {
  for (const fact of facts) {
    if (fact.label !== '性别') continue;
    if (fact.value === '男') return 1;
    if (fact.value === '女') return 2;
  }
  return 0;
}

/** The age before 岁 in the summary line, else the first number of the first 年龄 fact holding one. */
export function resolveProfileAge(subtitle: string, facts: readonly OtherProfileFact[]): number | null {
  const fromSummary = /(\d+)\s*岁/.exec(subtitle);
  if (fromSummary) return Number(fromSummary[1]);
  for (const fact of facts) {
    if (fact.label !== '年龄') continue;
    const n = /(\d+)/.exec(fact.value);
    if (n) return Number(n[1]);
  }
  return null;
}

/** The name the page shows: the viewer's remark when it is not blank, else the nickname. */
export function displayProfileName(profile: { remark: string | null; nickname: string }): string {
  const remark = (profile.remark ?? '').trim();
  return remark !== '' ? remark : profile.nickname;
}

/** Online text: "未知" when empty; only exactly "在线" is drawn green. */
export function onlineStatusView(text: string): { text: string; online: boolean } {
  return { text: text === '' ? '未知' : text, online: text === '在线' };
}

export type ProfileTagStyle = 'pink' | 'blue' | 'orange' | 'gray' | 'accent';

export interface ProfileTag {
  readonly text: string;
  readonly style: ProfileTagStyle;
}

/** Body, occupation, intention and income tags, in this order, from the profile facts. */
export function extractProfileTags(facts: readonly OtherProfileFact[]): ProfileTag[] {
  const body: ProfileTag[] = [];
  const occupations: ProfileTag[] = [];
  const intentions: ProfileTag[] = [];
  let income: ProfileTag | null = null;
  for (const fact of facts) {
    const value = fact.value.trim();
    if (value === '' || value === '未填写') continue;
    if (fact.label.includes('意愿') || fact.label.includes('intention')) {
      intentions.push({ text: value, style: 'pink' });
    } else if (fact.label.includes('收入')) {
      income = { text: `收入：${value}`, style: 'gray' };
    } else if (fact.label === '身高' || fact.label === '体重') {
      body.push({ text: value, style: 'accent' });
    } else if (fact.label === '职业') {
      occupations.push({ text: value, style: 'accent' });
    }
  }
  return [...body, ...occupations, ...intentions, ...(income ? [income] : [])];
}

const PLACEHOLDER_SIGNATURES = ['这个人很神秘，还没有留下签名', '让喜欢你的人更懂你，去完善资料'];

/** The signature box's text, none when blank or one of the default stand-in texts. */
export function shownSignature(signature: string): string | null {
  const text = signature.trim();
  if (text === '' || PLACEHOLDER_SIGNATURES.includes(text)) return null;
  return text;
}

export interface GiftTile {
  readonly name: string;
  /** At least 1. */
  readonly quantity: number;
  readonly imageUrl: string | null;
}

/** The first four gifts as tiles; a quantity below 1 reads as 1. */
export function giftTiles(
  gifts: readonly { giftName: string; quantity: number; previewImageUrl: string | null }[],
): GiftTile[] {
  return gifts.slice(0, 4).map((g) => ({
    name: g.giftName,
    quantity: Math.max(1, g.quantity),
    imageUrl: g.previewImageUrl,
  }));
}

/**
 * The relative time of a post: "刚刚", minutes, hours, days, months or years ago; a text that is
 * not a date-time stays as it is (empty for none).
 */
export function formatPostRelativeTime(time: string | null): string {
  const text = (time ?? '').trim();
  if (serverInstantOf(text) === null) return time ?? '';
  return formatApplyTime(text);
}

/** The day and month of a post's creation, two digits each; "--" when the time does not parse. */
export function postDateParts(time: string | null): { day: string; month: string } {
  const at = serverInstantOf((time ?? '').trim());
  if (at === null) return { day: '--', month: '--' };
  const d = beijingWallClock(at);
  return { day: String(d.day).padStart(2, '0'), month: String(d.month).padStart(2, '0') };
}

/** The image a post shows in the list and its fallback. */
export function postImage(post: ProfilePost): { url: string | null; fallback: string | null } {
  if (isOwnPost(post)) {
    const url = post.albumThumbnailUrl;
    const fallback = post.thumbUrl;
    return { url: url ?? fallback, fallback: fallback !== url ? fallback : null };
  }
  const url = post.previewUrl;
  const fallback = nonBlank(post.imageUrls[0]) ?? nonBlank(post.coverUrl);
  return { url: url ?? fallback, fallback: fallback !== url ? fallback : null };
}

function nonBlank(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
}

/** The header's thumbnail of a post, none without a picture. */
export function postPreviewUrl(post: ProfilePost): string | null {
  if (!isOwnPost(post)) return post.previewUrl;
  return (
    nonBlank(post.albumThumbnailUrl) ??
    nonBlank(post.coverUrl) ??
    nonBlank(post.imageUrls[0]) ??
    post.thumbUrl
  );
}

/** Up to three thumbnails of the newest posts that have a picture, in list order. */
export function recentPostThumbnails(posts: readonly ProfilePost[]): { post: ProfilePost; url: string }[] {
  const result: { post: ProfilePost; url: string }[] = [];
  for (const post of posts) {
    const url = postPreviewUrl(post);
    if (url) result.push({ post, url });
    if (result.length === 3) break;
  }
  return result;
}

/** The meta line of a post: relative time, location and distance, the empty ones left out. */
export function postMetaLine(post: ProfilePost): string {
  const distance = isOwnPost(post) ? post.distanceText : post.distance;
  return [formatPostRelativeTime(post.createTime), post.locationText ?? '', distance ?? '']
    .filter((p) => p !== '')
    .join(' · ');
}

/** Links carry member and post ids only as positive integers. */
export function positiveId(id: number | null | undefined): number | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A secure link on the service's web host, for a path of the app's own making. */
export function webShareLink(host: string, path: string): string {
  const bare = host.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return `https://${bare}${path}`;
}
