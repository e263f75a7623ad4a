import { serverInstantOf } from '../../core/utils/server_time';
import {
  firstNonEmptyText,
  intOf,
  mapOrNull,
  nonEmptyTextOf as textOrNull,
  textOf,
  type JsonMap,
} from '../../core/utils/json_fields';
import { DiscoverFeedPost, MediaItem, MediaType } from './discover_feed_post';

/**
 * How a post object of the backend becomes a `DiscoverFeedPost`. The backend is lenient: one
 * fact may sit at the top level or in the author object `memberInfo`, as a number or as text,
 * so every field is settled by a fixed order of candidates.
 */

const VIDEO_MARKS = ['.mp4', '.mov', '.m4v', '.webm', '.avi', '.mkv'];

/** Whether an address names a video file by its extension. */
export function looksLikeVideoUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return VIDEO_MARKS.some((mark) => lower.includes(mark));
}

export interface ParsedDiscoverMedia {
  readonly imageUrls: readonly string[];
  readonly videoUrl: string | null;
  readonly coverUrl: string | null;
  readonly items: readonly MediaItem[];
}

export const EMPTY_MEDIA: ParsedDiscoverMedia = Object.freeze({
  imageUrls: Object.freeze([]) as readonly string[],
  videoUrl: null,
  coverUrl: null,
  items: Object.freeze([]) as readonly MediaItem[],
});

function decodeList(text: string): unknown[] | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function mediaItemOf(element: unknown): MediaItem | null {
  if (typeof element === 'string') {
    const url = element.trim();
    if (!url) return null;
    return new MediaItem(url, looksLikeVideoUrl(url) ? MediaType.video : MediaType.image);
  }
  const entry = mapOrNull(element);
  if (!entry) return null;
  const url = firstNonEmptyText([entry['fileUrl'], entry['url'], entry['mediaUrl']]);
  if (url === null) return null;
  const type = (
    firstNonEmptyText([entry['type'], entry['fileType'], entry['mimeType'], entry['mineType']]) ?? ''
  ).toLowerCase();
  const cover = firstNonEmptyText(
    ['coverUrl', 'cover', 'coverImage', 'posterUrl', 'snapshotUrl', 'thumbUrl'].map((k) => entry[k]),
  );
  const thumbnail = firstNonEmptyText([entry['thumbnailUrl'], entry['thumbUrl']]);
  const isVideo = type.includes('video') || looksLikeVideoUrl(url);
  return new MediaItem(url, isVideo ? MediaType.video : MediaType.image, cover, thumbnail);
}

/** The post's `media`: a JSON list of addresses or media objects, else comma-separated addresses. */
export function parseDiscoverMedia(value: unknown): ParsedDiscoverMedia {
  const text = textOf(value).trim();
  if (!text) return EMPTY_MEDIA;
  const list = decodeList(text);
  const items: MediaItem[] = [];
  if (list) {
    for (const element of list) {
      const item = mediaItemOf(element);
      if (item) items.push(item);
    }
  } else {
    for (const piece of text.split(',')) {
      const url = piece.trim();
      if (url) items.push(new MediaItem(url, looksLikeVideoUrl(url) ? MediaType.video : MediaType.image));
    }
  }
  const firstVideo = items.find((m) => m.isVideo) ?? null;
  return {
    imageUrls: items.filter((m) => !m.isVideo).map((m) => m.url),
    videoUrl: firstVideo?.url ?? null,
    coverUrl: firstVideo?.coverUrl ?? null,
    items,
  };
}

/** The meta line: publish time (month-day, with hours:minutes when known), place, distance. */
export function buildDistanceText(publishTime: string, distance: string, place: string): string {
  let time: string;
  if (publishTime.length < 10) time = '今天';
  else if (publishTime.length < 16) time = publishTime.substring(5, 10);
  else time = publishTime.substring(5, 16).replace('T', ' ');
  const parts = [time];
  if (place.trim()) parts.push(place.trim());
  if (distance.trim()) parts.push(distance.trim());
  return parts.join(' · ');
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a member was last active, as the post views word it; none without a time. */
export function formatActiveTime(value: string | null, now: number = Date.now()): string | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  const at = serverInstantOf(text);
  if (at === null) return text;
  const age = now - at;
  if (age < 5 * MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.trunc(age / MINUTE)}分钟前`;
  if (age >= DAY) return '最近在线';
  return `${Math.trunc(age / HOUR)}小时前`;
}

export function resolveOnlineStatusText(
  lastActive: string | null,
  serverText: string | null,
  onlineStatus: number | null,
  now: number = Date.now(),
): string {
  if (onlineStatus === 1) return '在线';
  const relative = formatActiveTime(lastActive, now);
  if (relative !== null) return relative;
  const text = (serverText ?? '').trim();
  if (!text) return '刚刚';
  if (['天前', '月前', '年前'].some((mark) => text.includes(mark))) return '最近在线';
  return text;
}

/** The tag of a post without a topic, by the tab it was loaded for. */
export function buildTag(tabLabel: string): string {
  if (tabLabel === '附近') return '附近的人';
  if (tabLabel === '好友') return '好友动态';
  return '找人聊天';
}

/** The feed query's `mode` for a tab label: 1 nearby, 2 friends, 0 everything else. */
export function resolveMode(tabLabel: string): number {
  if (tabLabel === '附近') return 1;
  if (tabLabel === '好友') return 2;
  return 0;
}

const MEDIA_HEIGHTS = [466, 520, 430, 580];

/** The nominal picture height in the two-column list, varied by id so the columns interleave. */
export function mediaHeightFor(id: number, hasMedia: boolean): number {
  if (!hasMedia) return 430;
  return MEDIA_HEIGHTS[((id % 4) + 4) % 4];
}

const isTrue = (value: unknown) => value === true;

/** The pendant id the author wears: the author object first, then its pendant, then the post. */
export function pendantIdOf(item: JsonMap): number | null {
  const m = mapOrNull(item['memberInfo']);
  const p = mapOrNull(m?.['pendantInfo']);
  for (const candidate of [m?.['pendantId'], p?.['pendantId'], p?.['id'], item['pendantId']]) {
    const id = intOf(candidate);
    if (id !== null) return id;
  }
  return null;
}

/** The pendant picture the post itself names, without a catalogue look-up. */
export function pendantIconOf(item: JsonMap): string | null {
  const m = mapOrNull(item['memberInfo']);
  const p = mapOrNull(m?.['pendantInfo']);
  return firstNonEmptyText([p?.['pendantIcon'], m?.['pendantIcon'], item['pendantIcon']]);
}

const ACTIVE_KEYS = ['lastActiveTime', 'activeTime', 'onlineTime', 'lastOnlineTime', 'lastLoginTime'];
const IM_KEYS = ['imUid', 'imUserId', 'imUserID', 'tencentUid', 'tencentUserId', 'uid'];

/** Maps one post object; `pendantIcon` is the resolved picture (the caller looks it up). */
export function mapDiscoverPost(
  item: JsonMap,
  tabLabel: string,
  pendantIcon: string | null,
  now: number = Date.now(),
): DiscoverFeedPost {
  const m = mapOrNull(item['memberInfo']);
  const id = intOf(item['id']) ?? 0;
  const media = parseDiscoverMedia(item['media']);
  const place = textOf(item['locationAddress']).trim() || textOf(item['locationText']).trim();
  const publishTime = textOf(item['createTime']).trim();
  const nickname = textOf(m?.['nickname']).trim();
  const remark = firstNonEmptyText([m?.['remark'], m?.['remarkName'], item['remark'], item['remarkName']]);
  const topic = textOf(item['topicName']).trim();
  const distance = textOf(item['distance']).trim();
  const onlineStatus = intOf(m?.['onlineStatus']) ?? intOf(item['onlineStatus']);
  const serverText = firstNonEmptyText([m?.['onlineStatusText'], item['onlineStatusText']]);
  const lastActive = firstNonEmptyText([
    ...ACTIVE_KEYS.map((k) => m?.[k]),
    ...ACTIVE_KEYS.map((k) => item[k]),
  ]);
  const hasMedia = media.imageUrls.length > 0 || media.videoUrl !== null;
  return new DiscoverFeedPost({
    id,
    authorId: intOf(item['memberId']) ?? intOf(m?.['id']) ?? 0,
    feedKey: `discover_${tabLabel}_${id}`,
    content: textOf(item['content']).trim(),
    authorName: remark ?? (nickname || '澜朵用户'),
    remark,
    distanceText: buildDistanceText(publishTime, distance, place),
    tag: topic || buildTag(tabLabel),
    gender: intOf(m?.['gender']),
    age: intOf(m?.['age']),
    onlineStatus,
    onlineStatusText: resolveOnlineStatusText(lastActive, serverText, onlineStatus, now),
    vipName: textOrNull(mapOrNull(m?.['vipInfo'])?.['name']),
    imageUrl: media.imageUrls[0] ?? media.coverUrl,
    avatarUrl: textOrNull(m?.['avatar']),
    avatarThumbnailUrl: firstNonEmptyText([m?.['avatarThumbnail'], item['avatarThumbnail']]),
    pendantId: pendantIdOf(item),
    pendantIcon,
    imUserId: firstNonEmptyText(IM_KEYS.map((k) => m?.[k])),
    mediaHeight: mediaHeightFor(id, hasMedia),
    likeCount: intOf(item['likeCount']) ?? 0,
    liked: isTrue(item['liked']),
    commentCount: intOf(item['commentCount']) ?? 0,
    shareCount: intOf(item['shareCount']) ?? 0,
    mediaLabel:
      media.videoUrl !== null ? '视频' : media.imageUrls.length === 0 ? '1/1' : `1/${media.imageUrls.length}`,
    imageUrls: media.imageUrls,
    videoUrl: media.videoUrl,
    coverUrl: media.coverUrl,
    mediaItems: media.items,
    createTime: publishTime || null,
    locationText: place || null,
    visibleRange: intOf(item['visibleRange']),
    status: intOf(item['status']),
    auditStatus: intOf(item['auditStatus']),
    hidden: isTrue(item['hiddenStatus']),
    auditRemark: textOrNull(item['auditRemark']),
    hiddenRemark: textOrNull(item['hiddenRemark']),
    exposure: isTrue(item['exposure']),
    authorExposure: isTrue(m?.['exposure']),
    likeUser: isTrue(item['likeUser']) || isTrue(m?.['likeUser']),
  });
}
