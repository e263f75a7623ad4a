/*
 * Fetches one page of liked posts and turns the backend's loosely shaped rows into the shared post
 * record. A request needs a session token first; the answer then passes through the envelope
 * check, a search for the list in its possible places, and a row-by-row mapping. The small readers
 * for numbers and texts turn missing or blank values into null or an empty text, so an incomplete
 * row still yields a post, while an answer without a list fails the whole page.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap, mapOrNull, textOf, type JsonMap } from '../../core/utils/json_fields';
import { DiscoverFeedPost, MediaItem, MediaType } from '../../data/posts/discover_feed_post';

export interface LikedFeedPageResult {
  readonly posts: readonly DiscoverFeedPost[];
  readonly hasMore: boolean;
}

export interface LikedFeedPageRepository {
  /**
   * The page number counts from 1. The controller forces a refresh for the first page and leaves
   * later pages to the cache options.
   */
  fetchPage(pageNum: number, pageSize: number, forceRefresh?: boolean): Promise<LikedFeedPageResult>;
}

/**
 * The items keep every picture and video in the backend's order; videoUrl and videoCoverUrl
 * describe the first video only.
 */
interface ParsedLikedMedia {
  readonly imageUrls: readonly string[];
  readonly videoUrl: string | null;
  readonly videoCoverUrl: string | null;
  readonly items: readonly MediaItem[];
}

const EMPTY_MEDIA: ParsedLikedMedia = { imageUrls: [], videoUrl: null, videoCoverUrl: null, items: [] };

/**
 * Accepts whole numbers and whole-number texts such as "9" or "+9". A text like "1.5", or one
 * beyond the safe integer range, gives null, so callers can chain a fallback with ??.
 */
function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value).trim();
}

function textOrNull(value: unknown): string | null {
  const text = trimmedText(value);
  return text === '' ? null : text;
}

function firstNonEmpty(values: readonly unknown[]): string | null {
  for (const value of values) {
    const text = textOrNull(value);
    if (text !== null) return text;
  }
  return null;
}

/**
 * The extension may stand anywhere in the URL, so "clip.mp4?t=1" counts as well as "b.MP4".
 */
export function looksLikeVideo(url: string): boolean {
  const lower = url.toLowerCase();
  return ['.mp4', '.mov', '.m4v', '.webm', '.avi', '.mkv'].some((ext) => lower.includes(ext));
}

/** The media field in any of its shapes: a JSON list of texts or maps, or a comma-separated text. */
export function parseLikedMedia(value: unknown): ParsedLikedMedia {
  const text = trimmedText(value);
  if (text === '') return EMPTY_MEDIA;
  let decoded: unknown;
  try {
    // A plain URL or comma list makes the parse throw, which is expected: the null left by the
    // catch leads to the comma split below. Valid JSON that is not an array goes the same way.
    decoded = JSON.parse(text);
  } catch {
    decoded = null;
  }
  const items: MediaItem[] = [];
  if (Array.isArray(decoded)) {
    for (const element of decoded) {
      if (typeof element === 'string') {
        const url = element.trim();
        if (url !== '')
          items.push(new MediaItem(url, looksLikeVideo(url) ? MediaType.video : MediaType.image));
        continue;
      }
      const map = mapOrNull(element);
      if (!map) continue;
      const url = firstNonEmpty([map['fileUrl'], map['url'], map['mediaUrl']]);
      // An entry without a URL can't be shown, so it is skipped and the rest of the list still
      // loads.
      if (url === null) continue;
      const kind = (
        firstNonEmpty([map['type'], map['fileType'], map['mimeType'], map['mineType']]) ?? ''
      ).toLowerCase();
      const cover = firstNonEmpty([
        map['coverUrl'],
        map['cover'],
        map['coverImage'],
        map['posterUrl'],
        map['snapshotUrl'],
        map['thumbUrl'],
      ]);
      // Either sign is enough: a kind such as "video/mp4" marks a URL with no extension, and the
      // extension marks an entry with no kind.
      const video = kind.includes('video') || looksLikeVideo(url);
      items.push(new MediaItem(url, video ? MediaType.video : MediaType.image, cover));
    }
    // URL and cover come from the same entry, so a first video without a cover gives null even if
    // a later one has a cover.
    const firstVideo = items.find((i) => i.type === MediaType.video) ?? null;
    return {
      imageUrls: items.filter((i) => i.type === MediaType.image).map((i) => i.url),
      videoUrl: firstVideo?.url ?? null,
      videoCoverUrl: firstVideo?.coverUrl ?? null,
      items,
    };
  }
  const imageUrls: string[] = [];
  let videoUrl: string | null = null;
  for (const piece of text.split(',')) {
    const url = piece.trim();
    if (url === '') continue;
    if (looksLikeVideo(url)) {
      // Only the first video is kept here; later ones still go into the items.
      videoUrl ??= url;
      items.push(new MediaItem(url, MediaType.video));
    } else {
      imageUrls.push(url);
      items.push(new MediaItem(url, MediaType.image));
    }
  }
  return { imageUrls, videoUrl, videoCoverUrl: null, items };
}

/** "05-06 12:30 · 西湖区 · 1.2km": the time part, the place ("全国" when none) and the distance. */
export function buildLikedDistanceText(createTime: string, distance: string, location: string): string {
  let time: string;
  // Cuts by position, assuming a year-first date: "2024-05-06T12:30:00" gives "05-06T12:30", then
  // the T becomes a space. Text under 10 characters, including none, falls to the last branch.
  if (createTime.length >= 16) time = createTime.substring(5, 16).replace('T', ' ');
  else if (createTime.length >= 10) time = createTime.substring(5, 10);
  else time = '今天';
  const parts = [time, location === '' ? '全国' : location];
  if (distance !== '') parts.push(distance);
  return parts.join(' · ');
}

/** One liked row as the shared post record, with the display fields filled here. */
export function mapLikedPost(row: JsonMap): DiscoverFeedPost {
  const member = mapOrNull(row['memberInfo']);
  const vip = mapOrNull(member?.['vipInfo']);
  const pendant = mapOrNull(member?.['pendantInfo']);
  const media = parseLikedMedia(row['media']);
  // A missing or unreadable id becomes 0, so all such rows share the feedKey "liked_feed_0".
  const id = intOf(row['id']) ?? 0;
  const onlineStatus = intOf(member?.['onlineStatus']);
  // When pendantInfo carries an icon value it decides alone: a blank one gives null and the
  // member's own pendantIcon is not tried.
  const pendantValue = pendant?.['pendantIcon'];
  return new DiscoverFeedPost({
    id,
    authorId: intOf(row['memberId']) ?? intOf(member?.['id']) ?? 0,
    feedKey: `liked_feed_${id}`,
    content: trimmedText(row['content']) || '这条动态暂时没有文案',
    authorName: trimmedText(member?.['nickname']) || '澜朵用户',
    remark: null,
    distanceText: buildLikedDistanceText(
      trimmedText(row['createTime']),
      trimmedText(row['distance']),
      trimmedText(row['locationText']),
    ),
    tag: trimmedText(row['topicName']) || '找人聊天',
    gender: intOf(member?.['gender']),
    age: null,
    onlineStatus,
    onlineStatusText: onlineStatus === 1 ? '在线' : '刚刚',
    vipName: textOrNull(vip?.['name']),
    imageUrl: media.imageUrls[0] ?? media.videoCoverUrl,
    coverUrl: media.imageUrls[0] ?? media.videoCoverUrl,
    avatarUrl: textOrNull(member?.['avatar']),
    avatarThumbnailUrl:
      textOrNull(member?.['avatarThumbnail']) ??
      textOrNull(member?.['avatar_thumb']) ??
      textOrNull(member?.['thumbnail']),
    pendantId: null,
    pendantIcon:
      pendantValue !== undefined && pendantValue !== null
        ? textOrNull(pendantValue)
        : textOrNull(member?.['pendantIcon']),
    imUserId: firstNonEmpty([member?.['imUid'], member?.['imUserId'], member?.['imUserID'], member?.['uid']]),
    mediaHeight: 430,
    likeCount: intOf(row['likeCount']) ?? 0,
    liked: row['liked'] === true,
    commentCount: intOf(row['commentCount']) ?? 0,
    shareCount: intOf(row['shareCount']) ?? 0,
    mediaLabel: media.videoUrl
      ? '视频'
      : media.imageUrls.length === 0
        ? '1/1'
        : `1/${media.imageUrls.length}`,
    imageUrls: media.imageUrls,
    videoUrl: media.videoUrl,
    mediaItems: media.items,
    createTime: textOrNull(row['createTime']),
    locationText: textOrNull(row['locationText']),
    isAd: false,
    hidden: row['hiddenStatus'] === true,
    auditStatus: intOf(row['auditStatus']),
    auditRemark: textOrNull(row['auditRemark']),
    hiddenRemark: textOrNull(row['hiddenRemark']),
  });
}

/**
 * Searched in this order; the first key holding a non-null value is taken, even if that value is
 * not a list.
 */
const LIST_KEYS = ['rows', 'records', 'list', 'items'] as const;

/** The posts the member has liked, a page at a time. */
export class DeviceLikedFeedPageRepository implements LikedFeedPageRepository {
  private readonly client: ApiClient;

  constructor(
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
    apiClient?: ApiClient,
  ) {
    // The shared client is looked up once, at construction, and only when none is passed in.
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  async fetchPage(pageNum: number, pageSize: number, forceRefresh = false): Promise<LikedFeedPageResult> {
    const token = ((await this.sessions.load())?.token ?? '').trim();
    // Checked before the request, so a member without a token causes no network call.
    if (token === '') throw new AppNetworkException('登录状态已失效');
    const response = await this.client.get('/client/member/mine/feed/liked/page', {
      queryParameters: { pageNum, pageSize },
      options: ApiClient.cacheOptions({ forceRefresh }),
    });
    const body = readApiEnvelope(response.data, { empty: '点赞动态列表接口返回为空' });
    // A top-level rows array wins. Otherwise data is used, either as the list itself or as a map
    // that holds it under one of the list keys.
    let list: unknown = Array.isArray(body['rows']) ? body['rows'] : body['data'];
    if (isJsonMap(list)) {
      const map = list;
      const key = LIST_KEYS.find((k) => map[k] !== undefined && map[k] !== null);
      list = key ? map[key] : undefined;
    }
    if (!Array.isArray(list)) throw new AppNetworkException('点赞动态列表数据格式异常');
    // Entries that are not maps are dropped rather than failing the page, so there can be fewer
    // posts than entries.
    const posts = list.filter(isJsonMap).map((row) => mapLikedPost(mapOrNull(row) ?? {}));
    const data = body['data'];
    // Without a stated total the posts of this page stand in for it: a full first page of 10 then
    // compares 10 < 10 and reports no more.
    const total =
      intOf(body['total']) ??
      intOf(body['totalCount']) ??
      (isJsonMap(data) ? intOf(data['total']) : null) ??
      posts.length;
    // Uses the requested size, not the number received: page 2 of 10 against a total of 25 gives
    // 20 < 25, so a third page exists.
    return { posts, hasMore: pageNum * pageSize < total };
  }
}
