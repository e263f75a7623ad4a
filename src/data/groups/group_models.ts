/*
 * Turns raw circle answers into readonly records for summaries, members, details, applications and
 * feed posts. Rows are first coerced to a map, then read field by field with a fallback, so a
 * damaged row yields a record full of defaults. Detail mapping reuses the summary mapping on the
 * same map and takes members already built; post mapping runs its media value and creation time
 * through the two feed helpers. The copy functions return new objects, and the current time is a
 * parameter that defaults to the clock.
 */
import { beijingDayNumber, beijingWallClock, serverInstantOf } from '../../core/utils/server_time';
import {
  coerceBool,
  coerceDouble,
  coerceInt,
  coerceIntList,
  coerceMap,
  coerceText,
  coerceUrlList,
} from '../../core/utils/json_coercion';
import { isJsonMap, type JsonMap } from '../../core/utils/json_fields';

/**
 * The circle records handed to every circle screen. Rows of the circle endpoints are loosely
 * typed, so each field is read through the coercions of json_coercion; nothing here throws.
 */

export type GroupCategory = 'friends' | 'sameCity' | 'recommend' | 'hot';

/** Categories in their fixed order; the position plus one is the `type` the square sends. */
export const GROUP_CATEGORIES: readonly GroupCategory[] = ['friends', 'sameCity', 'recommend', 'hot'];

export const GROUP_CATEGORY_LABELS: Readonly<Record<GroupCategory, string>> = {
  friends: '好友',
  sameCity: '同城',
  recommend: '推荐',
  hot: '热聊',
};

/**
 * Friends sits at index 0 and gives 1, hot at index 3 gives 4; moving an entry in the array
 * changes the number that is sent.
 */
export function groupCategoryType(category: GroupCategory): number {
  return GROUP_CATEGORIES.indexOf(category) + 1;
}

export type GroupCoverStyle = 'single' | 'grid';
export type GroupMemberRole = 'owner' | 'admin' | 'member';
export type GroupJoinStatus = 'none' | 'applying' | 'joined';

/** 1 owner, 2 administrator, anything else (none, "2.0", 0, 3…) a plain member. */
export function mapGroupMemberRole(value: unknown): GroupMemberRole {
  const n = coerceInt(value);
  if (n === 1) return 'owner';
  if (n === 2) return 'admin';
  return 'member';
}

function trimmedOrNull(value: unknown): string | null {
  const text = coerceText(value).trim();
  return text === '' ? null : text;
}

/** The first of the keys whose value coerces to an integer. */
function firstInt(row: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    // A value that can't be read, such as 'x', doesn't stop the search, but 0 does: it is a real
    // count, which is why the test is against null.
    const n = coerceInt(row[key]);
    if (n !== null) return n;
  }
  return null;
}

/** Tag texts of a `tags` list: a map gives its `tag`, anything else its own text; blanks dropped. */
function tagTextsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Only the empty text is removed. Nothing is trimmed, so a tag made of spaces stays.
  return value
    .map((e) => (isJsonMap(e) ? coerceText(e['tag']) : coerceText(e)))
    .filter((text) => text !== '');
}

export interface GroupTagInfo {
  readonly text: string;
  readonly color: number;
}

export interface GroupSummary {
  readonly id: string;
  readonly name: string;
  readonly memberCount: number;
  readonly maxMember: number;
  readonly welcome: string;
  readonly intro: string;
  readonly tags: readonly GroupTagInfo[];
  readonly coverStyle: GroupCoverStyle;
  readonly coverColor: number;
  readonly avatar: string | null;
  readonly category: GroupCategory;
  readonly muteAll: boolean;
  readonly muteAllUntil: string | null;
  /** 1 marks a dismissed circle. */
  readonly status: number;
  readonly joinMode: number;
  readonly joinApproveMode: number;
  readonly invitePermission: number;
  /**
   * Null means the row said nothing; 0 is a value of its own, which the relation memory reads as
   * an application still open.
   */
  readonly applyStatus: number | null;
  readonly maleCount: number | null;
  readonly femaleCount: number | null;
}

/**
 * Shares its name with the interface: types and values live in separate namespaces in TypeScript.
 * An importer that calls `fromJson` needs the value, so a type-only import wouldn't do.
 */
export const GroupSummary = {
  // The cover style, the colours and the category are constants here, whatever the row holds. A
  // missing id becomes the empty text, so test it before using it as a key; a missing member limit
  // becomes 200 and a missing joinMode 1.
  fromJson(json: unknown): GroupSummary {
    const row = coerceMap(json);
    return {
      id: coerceText(row['id']),
      name: coerceText(row['name']),
      memberCount: coerceInt(row['memberCount']) ?? 0,
      maxMember: coerceInt(row['maxMember']) ?? 200,
      welcome: coerceText(row['welcome']).trim(),
      intro: coerceText(row['intro']).trim(),
      tags: tagTextsOf(row['tags']).map((text) => ({ text, color: 0xff00d885 })),
      coverStyle: 'single',
      coverColor: 0xffe8c86a,
      avatar: trimmedOrNull(row['avatar']),
      category: 'sameCity',
      muteAll: coerceBool(row['muteAll']),
      muteAllUntil: trimmedOrNull(row['muteAllUntil']),
      status: coerceInt(row['status']) ?? 0,
      joinMode: coerceInt(row['joinMode']) ?? 1,
      joinApproveMode: coerceInt(row['joinApproveMode']) ?? 0,
      invitePermission: coerceInt(row['invitePermission']) ?? 0,
      applyStatus: coerceInt(row['applyStatus']),
      maleCount: firstInt(row, ['maleCount', 'maleMemberCount', 'statsMale']),
      femaleCount: firstInt(row, ['femaleCount', 'femaleMemberCount', 'statsFemale']),
    };
  },

  memberCanInvite(summary: GroupSummary): boolean {
    return summary.invitePermission === 1;
  },
};

export interface GroupMember {
  readonly memberId: number;
  readonly name: string;
  readonly avatarColor: number;
  readonly avatar: string | null;
  readonly role: GroupMemberRole;
  /**
   * 1 is counted as male and 2 as female in GroupDetail. A row without a readable gender gets 2
   * here, whereas the author of a feed post gets 0.
   */
  readonly gender: number;
  readonly online: boolean;
  readonly muteUntil: string | null;
}

export const GroupMember = {
  // The nickname inside the circle wins unless it is blank. Any one of four signs makes a member
  // online; the two flags must be the boolean true, while onlineStatus also accepts the text '1'.
  // A missing memberId becomes 0.
  fromJson(json: unknown): GroupMember {
    const row = coerceMap(json);
    const nick = coerceText(row['nickInGroup']).trim();
    return {
      memberId: coerceInt(row['memberId']) ?? 0,
      name: nick !== '' ? nick : coerceText(row['nickname']).trim(),
      avatarColor: 0xff8fa8b8,
      avatar: trimmedOrNull(row['avatar']),
      role: mapGroupMemberRole(row['role']),
      gender: coerceInt(row['gender']) ?? 2,
      online:
        row['isOnline'] === true ||
        row['online'] === true ||
        coerceText(row['onlineStatusText']).trim() === '在线' ||
        coerceInt(row['onlineStatus']) === 1,
      muteUntil: trimmedOrNull(row['muteUntil']),
    };
  },

  /** Muted while `muteUntil` names a moment after `now`; a text that is no date is not a mute. */
  isMuted(member: GroupMember, now: number = Date.now()): boolean {
    if (!member.muteUntil) return false;
    const at = serverInstantOf(member.muteUntil);
    // Strictly later: at the very moment of `muteUntil` the mute is over. The null test comes
    // first because an unreadable text has no instant to compare.
    return at !== null && at > now;
  },

  /** Replaces the given fields; an absent argument keeps the field (muteUntil cannot be cleared). */
  copyWith(member: GroupMember, patch: { role?: GroupMemberRole; muteUntil?: string }): GroupMember {
    return {
      ...member,
      role: patch.role ?? member.role,
      muteUntil: patch.muteUntil ?? member.muteUntil,
    };
  },
};

export interface GroupNotice {
  readonly title: string;
  readonly content: string;
  readonly images: readonly string[];
  readonly editorText: string;
  /**
   * Taken from the trimmed content, so an announcement of spaces counts as none although `content`
   * keeps its spaces.
   */
  readonly hasContent: boolean;
}

export interface GroupWallTag {
  readonly tag: string;
}

export interface GroupDetail {
  readonly summary: GroupSummary;
  readonly groupNo: string;
  readonly intro: string;
  readonly wallTags: readonly GroupWallTag[];
  readonly members: readonly GroupMember[];
  /**
   * The three counts come from the data object when it holds an integer, even 0. Otherwise they
   * are counted from `members`, and are then only as complete as the list the caller passed.
   */
  readonly activeMemberCount: number;
  readonly femaleMemberCount: number;
  readonly maleMemberCount: number;
  readonly notice: GroupNotice;
  readonly welcome: string;
  readonly joinApproveMode: number;
  readonly welcomeImages: readonly string[];
  readonly announcementImages: readonly string[];
  readonly inGroup: boolean;
  readonly activeMemberRatio: number | null;
  readonly femaleMemberRatio: number | null;
  readonly maleMemberRatio: number | null;
}

export const GroupDetail = {
  /**
   * `cachedJoined` is the relation cache's answer for the circle; it decides `inGroup` only when
   * the data object has no `inGroup` key.
   */
  fromJson(json: unknown, members: readonly GroupMember[], cachedJoined: boolean): GroupDetail {
    const data = coerceMap(json);
    const content = coerceText(data['announcement']);
    // The `in` test asks for the key, not for a value: `inGroup: 'no'` gives false although the
    // cache said joined.
    return {
      summary: GroupSummary.fromJson(data),
      groupNo: coerceText(data['groupNo']),
      intro: coerceText(data['intro']),
      wallTags: tagTextsOf(data['tags']).map((tag) => ({ tag })),
      members,
      activeMemberCount: coerceInt(data['activeMemberCount']) ?? members.filter((m) => m.online).length,
      femaleMemberCount: coerceInt(data['femaleMemberCount']) ?? members.filter((m) => m.gender === 2).length,
      maleMemberCount: coerceInt(data['maleMemberCount']) ?? members.filter((m) => m.gender === 1).length,
      notice: { title: '', content, images: [], editorText: '', hasContent: content.trim() !== '' },
      welcome: coerceText(data['welcome']).trim(),
      joinApproveMode: coerceInt(data['joinApproveMode']) ?? 0,
      welcomeImages: coerceUrlList(data['welcomeImages']),
      announcementImages: coerceUrlList(data['announcementImages']),
      inGroup: 'inGroup' in data ? coerceBool(data['inGroup']) : cachedJoined,
      activeMemberRatio: coerceDouble(data['activeMemberRatio']),
      femaleMemberRatio: coerceDouble(data['femaleMemberRatio']),
      maleMemberRatio: coerceDouble(data['maleMemberRatio']),
    };
  },
};

export interface GroupApplication {
  readonly id: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly source: number;
  readonly postscript: string;
  readonly applyTime: string;
}

export const GroupApplication = {
  fromJson(json: unknown): GroupApplication {
    const row = coerceMap(json);
    return {
      id: coerceInt(row['id']) ?? 0,
      nickname: coerceText(row['nickname']),
      avatar: coerceText(row['avatar']),
      source: coerceInt(row['source']) ?? 0,
      postscript: coerceText(row['postscript']),
      applyTime: coerceText(row['applyTime']),
    };
  },
};

export interface GroupPageResult {
  readonly items: readonly GroupSummary[];
  readonly hasMore: boolean;
}

export type GroupSearchResult = GroupPageResult;

export interface GroupCreateResult {
  readonly ok: boolean;
  readonly groupId: string;
  readonly failedMemberIds: readonly number[];
  readonly ignoredMemberIds: readonly number[];
}

export const GroupCreateResult = {
  // `ok` is set to true without looking at the data, so call this only for an answer already known
  // to be a success. The id comes from the caller.
  fromJson(groupId: string, data: JsonMap): GroupCreateResult {
    return {
      ok: true,
      groupId,
      failedMemberIds: coerceIntList(data['failedMemberIds']),
      ignoredMemberIds: coerceIntList(data['ignoredMemberIds']),
    };
  },
};

export interface GroupJoinToken {
  readonly token: string;
}

export interface GroupTeamBinding {
  readonly teamId: string;
}

export interface GroupReportResult {
  readonly message: string;
  readonly ok: boolean;
  /**
   * Null on failure, but also when a successful answer named no report; `ok` tells the two apart.
   */
  readonly reportId: string | null;
}

// ---- circle feed posts ------------------------------------------------------------------------

export interface GroupDynamic {
  readonly id: number;
  readonly memberId: number;
  readonly authorName: string;
  readonly content: string;
  readonly avatar: string | null;
  readonly avatarColor: number;
  readonly gender: number;
  readonly age: number | null;
  readonly images: readonly string[];
  readonly videoUrl: string | null;
  /** Can be the empty text: a video element without a cover. */
  readonly videoCover: string | null;
  /**
   * Worked out once while mapping, against the `now` of that moment; it doesn't age with the post.
   * `createTime` keeps the text from which it can be computed again.
   */
  readonly timeText: string;
  readonly createTime: string;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly commentCount: number;
  readonly viewCount: number;
  readonly shareCount: number;
  readonly locationText: string;
  readonly distance: string;
  readonly topicName: string;
}

export interface GroupFeedPage {
  readonly items: readonly GroupDynamic[];
  readonly nextCursor: string | null;
}

export interface GroupFeedMedia {
  readonly images: string[];
  readonly videoCover: string | null;
  readonly videoUrl: string | null;
}

/**
 * A mark may stand anywhere in the lowercased address, so 'a.MP4?x=1' is found in spite of what
 * follows the ending, and a path containing 'video' counts too.
 */
function looksLikeVideo(url: string): boolean {
  const lower = url.toLowerCase();
  return ['.mp4', '.m3u8', '.mov', '.avi', 'video'].some((mark) => lower.includes(mark));
}

/** The post's `media` value: a JSON list of texts or objects, or a comma-separated text. */
export function parseGroupFeedMedia(value: unknown): GroupFeedMedia {
  const text = coerceText(value).trim();
  const images: string[] = [];
  // Keeps the order of arrival and drops blanks, duplicates and pieces that start like JSON, so
  // the opening piece of a broken list isn't taken for an image address.
  const offerImage = (candidate: unknown) => {
    const url = coerceText(candidate).trim();
    if (!url || url.startsWith('[') || url.startsWith('{') || images.includes(url)) return;
    images.push(url);
  };
  if (!text) return { images, videoCover: null, videoUrl: null };
  if (text.startsWith('[')) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // A broken list isn't an error: null fails the array test below and the text is split at
      // commas instead. '[word' then ends with no media, because pieces starting with a bracket
      // are skipped.
      decoded = null;
    }
    if (Array.isArray(decoded)) {
      let videoUrl: string | null = null;
      let videoCover: string | null = null;
      for (const element of decoded) {
        // A bare string isn't tested for video marks, so 'v.mp4' in a JSON list becomes an image;
        // only objects can bring a video here.
        if (typeof element === 'string') {
          offerImage(element);
          continue;
        }
        if (!isJsonMap(element)) continue;
        const url = firstTrimmed(element, ['fileUrl', 'url', 'mediaUrl']);
        if (!url) continue;
        const kind = (firstTrimmed(element, ['type', 'fileType']) ?? '').toLowerCase();
        if (kind.includes('video') || looksLikeVideo(url)) {
          // Only the first video is kept, together with its own cover; later ones are dropped and
          // don't fall into the images. An absent cover becomes '', so within a JSON list null
          // means that there was no video.
          if (videoUrl === null) {
            videoUrl = url;
            videoCover = firstTrimmed(element, ['coverUrl', 'cover', 'posterUrl', 'thumbUrl']) ?? '';
          }
          continue;
        }
        offerImage(url);
      }
      return { images, videoCover, videoUrl };
    }
  }
  let videoUrl: string | null = null;
  for (const raw of text.split(',')) {
    const piece = raw.trim();
    if (!piece || piece.startsWith('[') || piece.startsWith('{')) continue;
    if (looksLikeVideo(piece)) {
      // The first video wins here as well. This form has no place for a cover, so it stays null
      // even with a video.
      videoUrl ??= piece;
      continue;
    }
    offerImage(piece);
  }
  return { images, videoCover: null, videoUrl };
}

function firstTrimmed(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = coerceText(map[key]).trim();
    if (text) return text;
  }
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "刚刚", "5分钟前", "3小时前" (same day only), else "05-06 13:45"; unparsable texts shortened. */
export function groupFeedTimeText(createTime: unknown, now: number = Date.now()): string {
  const text = coerceText(createTime).trim();
  if (!text) return '';
  const at = serverInstantOf(text.replace(' ', 'T'));
  // Not a readable time: a short text such as '昨天' stays, a longer one loses its first five
  // characters, the length of a year and its separator, and whatever follows the minutes.
  if (at === null) return text.length < 16 ? text : text.substring(5, 16);
  const d = now - at;
  // A creation time ahead of `now` gives a negative difference and so reads as just now too, which
  // hides a clock that runs behind the server's.
  if (d < 60_000) return '刚刚';
  if (d < 3_600_000) return `${Math.floor(d / 60_000)}分钟前`;
  // Both tests must hold: at 15:00 a post from 23:00 the day before is 16 hours old, but its
  // Beijing day differs, so it gets the date form.
  if (d < 86_400_000 && beijingDayNumber(at) === beijingDayNumber(now))
    return `${Math.floor(d / 3_600_000)}小时前`;
  const moment = beijingWallClock(at);
  return `${two(moment.month)}-${two(moment.day)} ${two(moment.hour)}:${two(moment.minute)}`;
}

export const GroupDynamic = {
  // The author's id comes from the row, then from memberInfo, then is 0; the name is the nickname,
  // then the remark, then a fixed label. Pass one `now` for a whole page, so that its time texts
  // agree with each other.
  fromJson(json: unknown, now: number = Date.now()): GroupDynamic {
    const row = coerceMap(json);
    const info = coerceMap(row['memberInfo']);
    const media = parseGroupFeedMedia(row['media']);
    const nickname = coerceText(info['nickname']).trim();
    const remark = coerceText(info['remark']).trim();
    return {
      id: coerceInt(row['id']) ?? 0,
      memberId: coerceInt(row['memberId']) ?? coerceInt(info['id']) ?? 0,
      authorName: nickname || remark || '群成员',
      content: coerceText(row['content']).trim(),
      avatar: trimmedOrNull(info['avatar']),
      avatarColor: 0xff7a8ba8,
      gender: coerceInt(info['gender']) ?? 0,
      age: coerceInt(info['age']),
      images: media.images,
      videoUrl: media.videoUrl,
      videoCover: media.videoCover,
      timeText: groupFeedTimeText(row['createTime'], now),
      createTime: coerceText(row['createTime']).trim(),
      likeCount: coerceInt(row['likeCount']) ?? 0,
      liked: coerceBool(row['liked']),
      commentCount: coerceInt(row['commentCount']) ?? 0,
      viewCount: coerceInt(row['viewCount']) ?? 0,
      shareCount: coerceInt(row['shareCount']) ?? 0,
      locationText: coerceText(row['locationText']).trim(),
      distance: coerceText(row['distance']).trim(),
      topicName: coerceText(row['topicName']).trim(),
    };
  },

  /** The post with the counters the detail page handed back; `viewCount` and the rest stay. */
  copyWithCounts(
    post: GroupDynamic,
    counts: { likeCount: number; commentCount: number; shareCount: number; liked: boolean },
  ): GroupDynamic {
    // `counts` is spread last so that its values win; in the other order the old counters would
    // overwrite them.
    return { ...post, ...counts };
  },
};
