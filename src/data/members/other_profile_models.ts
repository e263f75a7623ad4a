/*
 * Turns the backend's loosely shaped member JSON into typed records for profiles, member posts,
 * received gifts and friend requests. Raw values pass through the small readers at the top, which
 * give null, false or a fallback text for what they cannot read. Larger mappings such as
 * otherProfileDetailFromJson put these readers over ordered candidate keys, and the first usable
 * candidate wins. The code keeps no state between calls and makes no requests; the friend request
 * mapping reads the clock unless a time is passed in.
 */
import { serverInstantOf } from '../../core/utils/server_time';
import { elapsedTimeText } from '../../core/utils/relative_time';
import {
  firstNonEmptyText,
  mapOrNull,
  nonEmptyTextOf,
  textOf as rawTextOf,
  wholeIntOf,
  type JsonMap,
} from '../../core/utils/json_fields';

export { firstNonEmptyText, mapOrNull };
import { horoscopeLabelFromId } from './horoscope_label';

/*
 * Records of another member and the value readers their mappings share. The backend's member
 * object is loose: one attribute may sit at the top level or in one of three nested objects and
 * under several keys, so each field is read from a fixed order of candidates.
 */

/** The trimmed text form of a value; the empty text for none. */
export function nullableToText(value: unknown): string {
  return rawTextOf(value).trim();
}

/**
 * Uses || and not ??, so a text of spaces only, trimmed to nothing, also takes the fallback.
 */
export function textOf(value: unknown, fallback = ''): string {
  return nullableToText(value) || fallback;
}

export const nullableTextOf = nonEmptyTextOf;

/** An integer, or a text of one; a fraction such as 3.5 and anything else give none. */
export function intOf(value: unknown): number | null {
  return wholeIntOf(typeof value === 'string' ? value.trim() : value);
}

/**
 * The first candidate that is a finite number or the text of one, else null; unreadable candidates
 * are passed over, so ["", "abc", "36.5"] gives 36.5.
 */
export function doubleOf(candidates: readonly unknown[]): number | null {
  for (const candidate of candidates) {
    if (typeof candidate === 'number' && Number.isFinite(candidate)) return candidate;
    const text = nullableToText(candidate);
    // The pattern takes "5.", ".5" and "1e3" (1000) but no trailing unit, and it must match before
    // Number runs, because Number also reads forms such as "0x10".
    if (text && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return Number(text);
  }
  return null;
}

/** The first candidate that decides, else false: 2 and "yes" decide true, 0 does not decide. */
export function boolOf(candidates: readonly unknown[]): boolean {
  for (const candidate of candidates) {
    if (typeof candidate === 'boolean') return candidate;
    if (typeof candidate === 'number') {
      // A numeric 0 hands over to the next candidate, while false and the text "0" end the search:
      // [0, true] gives true, ["0", true] gives false.
      if (candidate !== 0) return true;
      continue;
    }
    if (candidate === undefined || candidate === null) continue;
    const text = nullableToText(candidate).toLowerCase();
    if (['true', '1', 'yes', 'liked', 'favorite'].includes(text)) return true;
    if (['false', '0', 'no'].includes(text)) return false;
  }
  return false;
}

/**
 * Three outcomes: the yes text, the no text, or null for an unknown value, on which the caller
 * adds no tag. Unlike boolOf, it does not take 2 as true.
 */
function boolTagText(value: unknown, no: string, yes: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? yes : no;
  const text = nullableToText(value).toLowerCase();
  if (text === 'true' || text === '1') return yes;
  if (text === 'false' || text === '0') return no;
  return null;
}

/** "175.8" and "175.8cm" give "175cm"; 0, "暂不透露" and text without the unit give none. */
export function dimensionText(value: unknown, unit: string): string | null {
  const text = nullableToText(value);
  if (!text || text === '暂不透露' || text === '未填写') return null;
  // Removes the unit wherever it stands, so that "165cm", "165 cm" and "165" all leave the bare
  // number 165 to test.
  const rest = text.split(unit).join('').trim();
  if (rest && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(rest)) {
    // Decimals are cut and not rounded: 175.8 becomes 175. Zero and negative numbers mean no
    // value.
    const n = Number(rest);
    return n > 0 ? `${Math.trunc(n)}${unit}` : null;
  }
  // A text that is no plain number is kept whole if it names the unit, such as "165cm左右"; a text
  // such as "保密" gives null.
  return text.includes(unit) ? text : null;
}

/** "800m" → "<1km", "1500m" → "1.50km", "12" → "12.00km", "6000km" → "较远"; other texts unchanged. */
export function formatDistance(raw: string): string {
  const text = raw.trim();
  if (!text) return '';
  let km: number | null = null;
  let m = /^(\d+(?:\.\d+)?)\s*km$/.exec(text);
  if (m) km = Number(m[1]);
  else if ((m = /^(\d+(?:\.\d+)?)\s*m$/.exec(text))) km = Number(m[1]) / 1000;
  else if ((m = /^(\d+(?:\.\d+)?)$/.exec(text))) km = Number(m[1]);
  // Texts of another form come back as they are, which also makes a second pass harmless: "较远" and
  // "<1km" stay, and "1.50km" gives "1.50km" again.
  if (km === null) return text;
  // Both limits are strict: exactly 5000 gives "5000.00km" and exactly 1 gives "1.00km".
  if (km > 5000) return '较远';
  if (km < 1) return '<1km';
  return `${km.toFixed(2)}km`;
}

// ---- member detail ----------------------------------------------------------------------------

export interface OtherProfileFactItem {
  readonly label: string;
  readonly value: string;
}

/**
 * The score falls back to 0 but the day count to null, so a day count of 0 sent by the backend
 * stays distinct from an unknown one.
 */
export class OtherProfileIntimacy {
  constructor(
    readonly value: number,
    readonly days: number | null,
  ) {}

  static fromDynamic(value: unknown): OtherProfileIntimacy {
    const map = mapOrNull(value);
    if (map) {
      // find stops at the first key holding a whole number: { score: "36.5", dayCount: 12 } gives
      // value 36.5 and days 12.
      const days = ['days', 'dayCount', 'meetDays', 'togetherDays', 'durationDays']
        .map((k) => intOf(map[k]))
        .find((d) => d !== null);
      return new OtherProfileIntimacy(
        doubleOf(['value', 'score', 'degree', 'intimacy', 'point'].map((k) => map[k])) ?? 0,
        days ?? null,
      );
    }
    return new OtherProfileIntimacy(doubleOf([value]) ?? 0, null);
  }
}

/** Another member's detail: the one format every screen reads. */
export interface OtherProfileDetail {
  readonly memberId: number;
  readonly nickname: string;
  readonly subtitle: string;
  readonly onlineStatusText: string;
  readonly signature: string;
  readonly hobbyText: string;
  readonly facts: readonly OtherProfileFactItem[];
  readonly summaryTags: readonly string[];
  readonly isVip: boolean;
  readonly vipName: string | null;
  readonly isLiked: boolean;
  readonly isFriend: boolean;
  readonly isFollowed: boolean;
  readonly isBlacklisted: boolean;
  readonly avatarUrl: string | null;
  readonly pendantIcon: string | null;
  readonly imUserId: string | null;
  readonly remark: string | null;
  readonly description: string | null;
  readonly intimacy: OtherProfileIntimacy | null;
  readonly locationText: string | null;
  readonly distance: string | null;
  readonly exposure: boolean;
  readonly destroyProtect: boolean | null;
  readonly destroyProtectRemainDays: string | null;
  readonly realNameStatus: number | null;
}

/**
 * uid is not in this list: otherProfileDetailFromJson tries it last, after these keys in both the
 * data and memberInfo, so a specific key in memberInfo beats a top-level uid.
 */
const IM_KEYS = ['imUid', 'imUserId', 'imUserID', 'tencentUid', 'tencentUserId'];

/** The pendant the member object names: its id, and its picture when the object carries one. */
export function detailPendantOf(data: JsonMap): { id: number | null; icon: string | null } {
  const pendantInfo = mapOrNull(data['pendantInfo']);
  // The top-level id comes first, whereas the icon below prefers the nested object. An id of 0 is
  // a whole number and ends the search.
  const id =
    [data['pendantId'], pendantInfo?.['pendantId'], pendantInfo?.['id']].map(intOf).find((v) => v !== null) ??
    null;
  return { id, icon: firstNonEmptyText([pendantInfo?.['pendantIcon'], data['pendantIcon']]) };
}

/**
 * Reads a member object of the detail endpoint; `requestedId` stands in for a missing id. The
 * pendant picture is the one the object names; the repository looks up a missing one.
 */
export function otherProfileDetailFromJson(data: JsonMap, requestedId: number): OtherProfileDetail {
  const memberInfo = mapOrNull(data['memberInfo']);
  const member = mapOrNull(data['member']);
  const profile = mapOrNull(data['profile']);
  const relationship = mapOrNull(data['relationship']);
  const vipInfo = mapOrNull(data['vipInfo']);
  // The search order for attributes: top level, memberInfo, member, profile, with missing objects
  // removed so the lookups need no null checks.
  const four = [data, memberInfo, member, profile].filter((o): o is JsonMap => o !== null);
  // All keys are tried in one object before the next object: a top-level occupationName beats an
  // occupationText in memberInfo.
  const inFour = (...keys: string[]) => firstNonEmptyText(four.flatMap((o) => keys.map((k) => o[k])));
  // Skips only undefined and null, so a false or empty value ends the search; destroyProtect needs
  // this, as false is a real answer there.
  const firstNonNull = (key: string) => four.map((o) => o[key]).find((v) => v !== undefined && v !== null);

  const age = inFour('age') ?? '';
  const locationText = nullableTextOf(data['location']);
  // formatDistance runs first, so both the subtitle and the distance field hold the display text:
  // "1500m" becomes "1.50km" in each. An empty distance becomes null.
  const distance = nullableTextOf(formatDistance(nullableToText(data['distance'])));
  const subtitleParts = [age ? `${age}岁` : '', locationText ?? '', distance ?? ''].filter((p) => p);
  const intention = inFour('intentionText', 'intention') ?? '';
  const occupation = inFour('occupationText', 'occupationName') ?? '';
  // One text is chosen first and measured after: a heightText of "暂不透露" wins over a number under
  // height, and the fact is then left out.
  const height = dimensionText(inFour('heightText', 'height'), 'cm');
  const weight = dimensionText(inFour('weightText', 'weight'), 'kg');
  // The first object with a whole-number gender decides, even with a 0, which then shows as 未填写.
  const gender = four.map((o) => intOf(o['gender'])).find((g) => g !== null) ?? null;

  const facts: OtherProfileFactItem[] = [
    { label: '性别', value: gender === 1 ? '男' : gender === 2 ? '女' : '未填写' },
    { label: '职业', value: occupation || '未填写' },
    { label: '年龄', value: age ? `${age}岁` : '未填写' },
    { label: '交友意愿', value: intention || '未填写' },
  ];
  if (height !== null) facts.push({ label: '身高', value: height });
  if (weight !== null) facts.push({ label: '体重', value: weight });

  const tags: string[] = [age ? `${age}岁` : '未填写'];
  const relationshipStatus = nullableToText(data['relationshipStatusText']);
  if (relationshipStatus) tags.push(relationshipStatus);
  if (intention) tags.push(intention);
  if (occupation) tags.push(occupation);
  // ?? moves on to hasHouse only for a missing houseStatus, so a false stays and gives 未购房; ||
  // would lose it.
  const houseValue = data['houseStatus'] ?? data['hasHouse'];
  const house = boolTagText(houseValue, '未购房', '已购房');
  if (house) tags.push(house);
  const car = boolTagText(data['carStatus'] ?? data['hasCar'], '未购车', '已购车');
  if (car) tags.push(car);
  const horoscope = firstNonEmptyText(
    ['horoscopeText', 'horoscope', 'constellationText', 'constellation', 'zodiacText', 'zodiac'].map(
      (k) => data[k],
    ),
  );
  // A numeric id is turned into its label; when the lookup gives none, the text itself becomes the
  // tag as it stands.
  if (horoscope) tags.push(horoscopeLabelFromId(intOf(horoscope)) ?? horoscope);

  const destroyProtectRaw = firstNonNull('destroyProtect');
  const exposureOf = (o: JsonMap | null) => o?.['exposure'] === true;
  // Without a relationship object each flag is false. With one, boolOf reads a single candidate,
  // so 0, null or an unknown text is false as well.
  const relation = (key: string) => (relationship ? boolOf([relationship[key]]) : false);
  // An empty onlineStatusText stays empty, as only a missing one becomes 刚刚. For isVip the order
  // matters: a false or "0" in an early key settles it, while a numeric 0 lets the vipInfo keys be
  // asked. avatarUrl, signature, location, distance and realNameStatus are read from the top level
  // alone. intimacy is null, not a zero score, when the relationship does not give one, and
  // imUserId is null when no key holds a text.
  return {
    memberId: intOf(data['id']) ?? requestedId,
    nickname: inFour('nickname') ?? '澜朵用户',
    subtitle: subtitleParts.length > 0 ? subtitleParts.join(' · ') : '资料待完善',
    onlineStatusText:
      data['onlineStatusText'] === undefined || data['onlineStatusText'] === null
        ? '刚刚'
        : String(data['onlineStatusText']),
    signature: textOf(data['signature'], '这个人很神秘，还没有留下签名'),
    hobbyText: inFour('hobbyText', 'hobby') ?? '',
    facts,
    summaryTags: tags,
    isVip: boolOf([
      data['vip'],
      data['isVip'],
      data['vipFlag'],
      vipInfo?.['opened'],
      vipInfo?.['enable'],
      vipInfo?.['active'],
      vipInfo?.['status'],
    ]),
    vipName: nullableTextOf(vipInfo?.['name']),
    isLiked: relation('like'),
    isFriend: relation('friend'),
    isFollowed: relation('follow'),
    isBlacklisted: relation('blacklist'),
    avatarUrl: nullableTextOf(data['avatar']),
    pendantIcon: detailPendantOf(data).icon,
    imUserId: firstNonEmptyText([
      ...IM_KEYS.map((k) => data[k]),
      ...IM_KEYS.map((k) => memberInfo?.[k]),
      data['uid'],
      memberInfo?.['uid'],
    ]),
    remark: firstNonEmptyText([
      data['remark'],
      data['remarkName'],
      relationship?.['remark'],
      relationship?.['remarkName'],
      relationship?.['alias'],
    ]),
    description: firstNonEmptyText([
      data['description'],
      data['descr'],
      relationship?.['description'],
      relationship?.['descr'],
      relationship?.['remarkDescription'],
    ]),
    intimacy:
      relationship && relationship['intimacy'] !== undefined && relationship['intimacy'] !== null
        ? OtherProfileIntimacy.fromDynamic(relationship['intimacy'])
        : null,
    locationText,
    distance,
    exposure: exposureOf(data) || exposureOf(profile) || exposureOf(memberInfo),
    destroyProtect: destroyProtectRaw === undefined ? null : destroyProtectRaw === true,
    destroyProtectRemainDays: nullableTextOf(firstNonNull('destroyProtectRemainDays')),
    realNameStatus: intOf(data['realNameStatus']),
  };
}

// ---- member posts -----------------------------------------------------------------------------

const VIDEO_MARKS = ['.mp4', '.mov', '.m4v', '.webm', '.avi', '.mkv'];
/**
 * Looks for the mark anywhere in the lower-cased url, not just at the end, so "a.MP4?x=1" counts
 * as a video.
 */
const looksLikeVideo = (url: string) => VIDEO_MARKS.some((mark) => url.toLowerCase().includes(mark));

interface ParsedOtherProfileMedia {
  readonly imageUrls: readonly string[];
  readonly videoUrl: string | null;
  readonly coverUrl: string | null;
  readonly thumbnailUrl: string | null;
}

/** A post's media for the profile: the images, the first video and the first cover and thumbnail. */
export function parseOtherProfileMedia(value: unknown): ParsedOtherProfileMedia {
  const imageUrls: string[] = [];
  let videoUrl: string | null = null;
  let coverUrl: string | null = null;
  let thumbnailUrl: string | null = null;
  const text = nullableToText(value);
  if (!text) return { imageUrls, videoUrl, coverUrl, thumbnailUrl };
  let decoded: unknown;
  // A plain list of urls is not JSON and makes parse throw; the catch turns that into undefined,
  // which takes the comma branch below.
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  // In the text form "a.jpg, b.mp4, c.mov" gives the image a.jpg and the video b.mp4. A later
  // video is dropped and does not land among the images. This form names no cover or thumbnail.
  if (!Array.isArray(decoded)) {
    for (const piece of text.split(',')) {
      const url = piece.trim();
      if (!url) continue;
      if (looksLikeVideo(url)) videoUrl ??= url;
      else imageUrls.push(url);
    }
    return { imageUrls, videoUrl, coverUrl: null, thumbnailUrl: null };
  }
  for (const element of decoded) {
    if (typeof element === 'string') {
      const url = element.trim();
      if (!url) continue;
      if (looksLikeVideo(url)) videoUrl ??= url;
      else imageUrls.push(url);
      continue;
    }
    const entry = mapOrNull(element);
    if (!entry) continue;
    const url = firstNonEmptyText([entry['fileUrl'], entry['url'], entry['mediaUrl']]);
    if (!url) continue;
    const type = (
      firstNonEmptyText([entry['type'], entry['fileType'], entry['mimeType'], entry['mineType']]) ?? ''
    ).toLowerCase();
    const cover = firstNonEmptyText(
      ['coverUrl', 'cover', 'coverImage', 'posterUrl', 'snapshotUrl', 'thumbUrl'].map((k) => entry[k]),
    );
    const thumb = firstNonEmptyText([entry['thumbnailUrl'], entry['thumbUrl']]);
    // The thumbnail may come from an image or a video entry, whereas the cover is taken from video
    // entries alone.
    if (thumbnailUrl === null && thumb) thumbnailUrl = thumb;
    // The declared type, such as "video/mp4", lets a url without a known file ending count as a
    // video.
    if (type.includes('video') || looksLikeVideo(url)) {
      videoUrl ??= url;
      coverUrl ??= cover;
    } else {
      imageUrls.push(url);
    }
  }
  return { imageUrls, videoUrl, coverUrl, thumbnailUrl };
}

/** "浙江省， 杭州市" → "浙江省·杭州市". */
export function normalizeLocationText(value: string | null): string | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  return text
    .split(/[\s，,]+/)
    .filter((p) => p !== '')
    .join('·');
}

/** One of a member's recent posts, lighter than the feed's record. */
export class OtherProfileFeedPost {
  /**
   * Arguments go by position, and neighbours such as the three counters or the url fields share a
   * type, so the compiler does not notice a swap; fromJson must follow this order exactly.
   */
  constructor(
    readonly id: number,
    readonly memberId: number,
    readonly nickname: string,
    readonly content: string,
    readonly topicName: string,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly shareCount: number,
    readonly liked: boolean,
    readonly avatarUrl: string | null,
    readonly pendantIcon: string | null,
    readonly distance: string,
    readonly locationText: string | null,
    readonly createTime: string | null,
    readonly imageUrls: readonly string[],
    readonly videoUrl: string | null,
    readonly coverUrl: string | null,
    readonly thumbnailUrl: string | null,
    readonly gender: number | null,
    readonly age: number | null,
    readonly vipName: string | null,
    readonly hidden: boolean,
    readonly auditStatus: number | null,
    readonly auditRemark: string | null,
    readonly hiddenRemark: string | null,
  ) {}

  /** The thumbnail, else the cover, else the first image; none without media. */
  get previewUrl(): string | null {
    return (
      nullableTextOf(this.thumbnailUrl) ??
      nullableTextOf(this.coverUrl) ??
      (this.imageUrls.length > 0 ? nullableTextOf(this.imageUrls[0]) : null)
    );
  }

  copyWith(changes: { likeCount?: number | null; liked?: boolean | null; shareCount?: number | null } = {}) {
    // Fills a bare object instead of repeating the long argument list. It still has the class
    // prototype, so previewUrl and copyWith work on the copy, and the last argument of assign
    // overrides the values copied from this instance. ?? keeps a new count of 0 and a liked of
    // false; null keeps the old value.
    const next = Object.create(OtherProfileFeedPost.prototype) as OtherProfileFeedPost;
    return Object.assign(next, this, {
      likeCount: changes.likeCount ?? this.likeCount,
      liked: changes.liked ?? this.liked,
      shareCount: changes.shareCount ?? this.shareCount,
    });
  }

  static fromJson(row: JsonMap): OtherProfileFeedPost {
    const memberInfo = mapOrNull(row['memberInfo']);
    const pendantInfo = mapOrNull(memberInfo?.['pendantInfo']);
    const media = parseOtherProfileMedia(row['media']);
    // Ids and counts that cannot be read become 0. liked accepts a literal true under either key;
    // a 1 does not count. Without memberInfo the nickname takes its fallback, and the avatar,
    // gender, age and vipName are null.
    return new OtherProfileFeedPost(
      intOf(row['id']) ?? 0,
      intOf(row['memberId']) ?? intOf(memberInfo?.['id']) ?? 0,
      textOf(memberInfo?.['nickname'], '澜朵用户'),
      textOf(row['content'], '这条动态暂时没有文案'),
      textOf(row['topicName'], '动态'),
      intOf(row['likeCount']) ?? 0,
      intOf(row['commentCount']) ?? 0,
      intOf(row['shareCount']) ?? 0,
      row['liked'] === true || row['isLiked'] === true,
      nullableTextOf(memberInfo?.['avatar']),
      firstNonEmptyText([pendantInfo?.['pendantIcon'], memberInfo?.['pendantIcon'], row['pendantIcon']]),
      formatDistance(nullableToText(row['distance'])),
      normalizeLocationText(
        firstNonEmptyText([row['locationText'], row['locationAddress'], row['location']]),
      ),
      nullableTextOf(row['createTime']),
      media.imageUrls,
      media.videoUrl,
      media.coverUrl,
      media.thumbnailUrl,
      intOf(memberInfo?.['gender']),
      intOf(memberInfo?.['age']),
      nullableTextOf(memberInfo?.['vipName']) ?? nullableTextOf(memberInfo?.['vip']),
      row['hiddenStatus'] === true,
      intOf(row['auditStatus']),
      nullableTextOf(row['auditRemark']),
      nullableTextOf(row['hiddenRemark']),
    );
  }
}

/** Kept for callers that map one row directly. */
export function otherProfileFeedPostFromJson(row: JsonMap): OtherProfileFeedPost {
  return OtherProfileFeedPost.fromJson(row);
}

// ---- received gifts ---------------------------------------------------------------------------

export interface OtherProfileGiftSummaryItem {
  readonly giftId: number;
  readonly giftName: string;
  readonly quantity: number;
  readonly giftIcon: string | null;
  readonly giftAnimation: string | null;
}

export interface OtherProfileGiftSummaryResult {
  readonly total: number;
  readonly items: readonly OtherProfileGiftSummaryItem[];
}

export const EMPTY_GIFT_SUMMARY: OtherProfileGiftSummaryResult = Object.freeze({ total: 0, items: [] });

export function giftSummaryItemFromJson(json: JsonMap): OtherProfileGiftSummaryItem {
  // Several keys are accepted per field and the first usable one wins. For quantity that includes
  // 0: { quantity: 0, count: 5 } gives 0, since only null is passed over.
  return {
    giftId: intOf(json['giftId']) ?? intOf(json['id']) ?? 0,
    giftName: firstNonEmptyText([json['giftName'], json['name']]) ?? '神秘礼物',
    giftIcon: firstNonEmptyText([json['giftIcon'], json['icon']]),
    giftAnimation: firstNonEmptyText([
      json['giftAnimation'],
      json['animation'],
      json['svga'],
      json['effectUrl'],
    ]),
    quantity:
      [json['quantity'], json['count'], json['receiveCount'], json['total']]
        .map(intOf)
        .find((n) => n !== null) ?? 0,
  };
}

const GIFT_VIDEO_MARKS = ['.mp4', '.mov', '.m4v', '.webm'];

/** A gift's picture: its icon, else an animation that is not a video file; none otherwise. */
export function giftPreviewImageUrl(gift: {
  readonly giftIcon: string | null;
  readonly giftAnimation: string | null;
}): string | null {
  const icon = (gift.giftIcon ?? '').trim();
  if (icon) return icon;
  const animation = (gift.giftAnimation ?? '').trim();
  if (animation && !GIFT_VIDEO_MARKS.some((mark) => animation.toLowerCase().includes(mark))) return animation;
  return null;
}

export class OtherProfileGiftRecord {
  constructor(
    readonly giftId: number,
    readonly giftName: string,
    readonly quantity: number,
    readonly giftIcon: string | null,
    readonly giftAnimation: string | null,
  ) {}

  /** The icon, else an animation that is a picture (a video effect cannot stand in for one). */
  get previewImageUrl(): string | null {
    return giftPreviewImageUrl(this);
  }

  static fromJson(json: JsonMap): OtherProfileGiftRecord {
    return new OtherProfileGiftRecord(
      intOf(json['giftId']) ?? 0,
      textOf(json['giftName'], '神秘礼物'),
      intOf(json['quantity']) ?? 0,
      nullableTextOf(json['giftIcon']),
      nullableTextOf(json['giftAnimation']),
    );
  }
}

export interface OtherProfileGiftPageResult {
  readonly total: number;
  readonly records: readonly OtherProfileGiftRecord[];
}

// ---- friend requests --------------------------------------------------------------------------

/** "刚刚", minutes, hours, days, months (30 days) or years (365 days) ago. */
export function formatApplyTime(value: string, now: number = Date.now()): string {
  const text = value.trim();
  if (!text) return '刚刚';
  const at = serverInstantOf(text);
  if (at === null) return text;
  return elapsedTimeText(now - at);
}

/** One friend request the signed-in member received; status 0 pending, 1 accepted, 2 rejected. */
export interface ReceivedFriendApplyRecord {
  readonly id: number;
  readonly memberId: number;
  readonly nickname: string;
  /**
   * A missing or unreadable status is mapped to 0 and so counts as pending.
   */
  readonly status: number;
  /**
   * Worked out once while mapping; it does not move on as time passes.
   */
  readonly applyTimeText: string;
  readonly reason: string | null;
  readonly processRemark: string | null;
  readonly avatar: string | null;
  readonly gender: number | null;
  readonly vipName: string | null;
  readonly age: number | null;
  readonly remark: string | null;
  readonly pendantIcon: string | null;
  readonly distance: string | null;
}

export interface ReceivedFriendApplyPageResult {
  readonly total: number;
  readonly records: readonly ReceivedFriendApplyRecord[];
  readonly hasMore: boolean;
}

/**
 * Passing one now for a whole page keeps its rows' times consistent with each other.
 */
export function receivedFriendApplyFromJson(
  row: JsonMap,
  now: number = Date.now(),
): ReceivedFriendApplyRecord {
  const member = mapOrNull(row['memberInfo']);
  // memberInfo may be missing: the nickname then falls back and the other fields read from it are
  // null, while memberId is 0 only if the row has none either. A missing createTime gives the
  // empty text and so 刚刚.
  return {
    id: intOf(row['id']) ?? 0,
    memberId: intOf(row['memberId']) ?? intOf(member?.['id']) ?? 0,
    nickname: textOf(member?.['nickname'], '澜朵用户'),
    status: intOf(row['status']) ?? 0,
    applyTimeText: formatApplyTime(textOf(row['createTime']), now),
    reason: nullableTextOf(row['reason']),
    processRemark: nullableTextOf(row['processRemark']),
    avatar: nullableTextOf(member?.['avatar']),
    gender: intOf(member?.['gender']),
    vipName: nullableTextOf(mapOrNull(member?.['vipInfo'])?.['name']),
    age: intOf(member?.['age']),
    remark: nullableTextOf(member?.['remark']),
    pendantIcon: firstNonEmptyText([
      mapOrNull(member?.['pendantInfo'])?.['pendantIcon'],
      member?.['pendantIcon'],
    ]),
    distance: nullableTextOf(row['distance']),
  };
}
