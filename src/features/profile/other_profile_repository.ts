/*
 * Fetches another member's detail and recent posts and turns the loosely typed JSON answers into
 * the fixed shapes declared here. Both fetch methods first put the stored session's token on the
 * client, then send the request, open the answer with envelopeData and hand plain objects to the
 * FromJson functions. Those functions lean on small readers that accept a value as text, number or
 * boolean and try several key names in order of preference. Odd or absent optional fields become
 * null, a default or a display text, while an answer without its main object or row list throws.
 */
import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap as isMap } from '../../core/utils/json_fields';

type JsonMap = Record<string, unknown>;

/**
 * In milliseconds: fetchMemberInfo gives up after 5 seconds. The post list request sets no such
 * limit here.
 */
const DETAIL_LIMIT_MS = 5_000;
/**
 * Thrown by prepare, before a request is sent, when no usable token is stored.
 */
const SESSION_LOST = '登录状态失效，请重新登录';
/**
 * The order matters: a numeric sign id from 1 to 12 is looked up at index id - 1, so 4 gives 巨蟹座.
 */
const HOROSCOPES = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
];

/**
 * Gives a shallow copy, so adding or replacing a key on the result leaves the source object as it
 * was; nested values stay shared. Anything that is not a JSON object gives null, which lets
 * callers test for a missing section.
 */
function mapOrNull(value: unknown): JsonMap | null {
  if (!isMap(value)) return null;
  const copy: JsonMap = {};
  for (const [k, v] of Object.entries(value)) copy[String(k)] = v;
  return copy;
}

/**
 * The base of the other readers: missing values become an empty text and the rest is trimmed. Zero
 * and false become "0" and "false", which are not empty, so they count as given values in
 * firstNonEmptyText.
 */
function nullableToText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') {
    // Serializing throws on circular objects; String then still yields a text, so the reader can
    // go on.
    try {
      return JSON.stringify(value).trim();
    } catch {
      return String(value).trim();
    }
  }
  return String(value).trim();
}

/**
 * The fallback also replaces a text of spaces only, because the value is trimmed before the test.
 */
function textOf(value: unknown, fallback = ''): string {
  const text = nullableToText(value);
  return text ? text : fallback;
}

function nullableTextOf(value: unknown): string | null {
  const text = nullableToText(value);
  return text ? text : null;
}

/**
 * Returns the trimmed text of the earliest candidate that has one, so the order of the array is
 * the order of preference.
 */
function firstNonEmptyText(candidates: readonly unknown[]): string | null {
  for (const candidate of candidates) {
    const text = nullableToText(candidate);
    if (text) return text;
  }
  return null;
}

/**
 * Accepts whole numbers and texts made of digits with an optional sign: "+7" gives 7, while "7.0",
 * 7.5 and an empty text give null.
 */
function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = nullableToText(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  // A digit text too large to be held exactly as a number is refused, so an id is not silently
  // rounded to a different one.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Takes the first candidate that is a finite number or reads as a decimal, and skips the others:
 * ["n/a", "36.5"] gives 36.5. Null means that none could be read, which callers can tell from a
 * real 0.
 */
function doubleOf(candidates: readonly unknown[]): number | null {
  for (const candidate of candidates) {
    if (typeof candidate === 'number' && Number.isFinite(candidate)) return candidate;
    const text = nullableToText(candidate);
    if (text && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return Number(text);
  }
  return null;
}

/**
 * The first candidate that decides wins. A numeric 0 or an unknown text passes the question on,
 * while false, "0" or "no" settles it: [0, true] gives true, but ["0", true] gives false. With
 * nothing decided the answer is false.
 */
function boolOf(candidates: readonly unknown[]): boolean {
  for (const candidate of candidates) {
    if (typeof candidate === 'boolean') return candidate;
    if (typeof candidate === 'number') {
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
 * Unlike boolOf this keeps a third outcome: a value that is neither true/1 nor false/0 gives null,
 * so the caller adds no tag instead of claiming "no".
 */
function boolTagText(value: unknown, no: string, yes: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? yes : no;
  const text = nullableToText(value).toLowerCase();
  if (text === 'true' || text === '1') return yes;
  if (text === 'false' || text === '0') return no;
  return null;
}

/**
 * Brings a body measure to whole units: "175.8" and "175.8 cm" both become "175cm" with the unit
 * cm. Zero, negative and undisclosed values give null.
 */
function dimensionText(value: unknown, unit: string): string | null {
  const text = nullableToText(value);
  if (!text || text === '暂不透露' || text === '未填写') return null;
  // Removing the unit first lets the same number test serve texts with and without it.
  const rest = text.split(unit).join('').trim();
  if (rest && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(rest)) {
    const n = Number(rest);
    return n > 0 ? `${Math.trunc(n)}${unit}` : null;
  }
  // Not a plain number: a range such as "170-175cm" is kept as written because it names the unit,
  // and other words are dropped.
  return text.includes(unit) ? text : null;
}

/** "800m" → "<1km", "1500m" → "1.50km", "12" → "12.00km"; other texts unchanged. */
export function formatDistance(raw: string): string {
  const text = raw.trim();
  if (!text) return '';
  let km: number | null = null;
  // The patterns are anchored at both ends, so a "km" text cannot match the metre pattern. They
  // are also case-sensitive, and a text such as "2KM" is returned as it came.
  let m = /^(\d+(?:\.\d+)?)\s*km$/.exec(text);
  if (m) km = Number(m[1]);
  else if ((m = /^(\d+(?:\.\d+)?)\s*m$/.exec(text))) km = Number(m[1]) / 1000;
  else if ((m = /^(\d+(?:\.\d+)?)$/.exec(text))) km = Number(m[1]);
  if (km === null) return text;
  // Exactly 5000 still prints as "5000.00km"; only more than that becomes the vague text.
  if (km > 5000) return '较远';
  if (km < 1) return '<1km';
  return `${km.toFixed(2)}km`;
}

export interface OtherProfileFactItem {
  readonly label: string;
  readonly value: string;
}

/**
 * Closeness between the viewer and the member. A value that cannot be read is stored as 0, whereas
 * unknown days stay null.
 */
export class OtherProfileIntimacy {
  constructor(
    readonly value: number,
    readonly days: number | null,
  ) {}

  /**
   * Accepts either an object with a score and days or a bare score: { score: "12.5", days: 3 }
   * gives 12.5 and 3, and "12.5" alone gives 12.5 with null days.
   */
  static fromDynamic(value: unknown): OtherProfileIntimacy {
    const map = mapOrNull(value);
    if (map) {
      // Takes the first of these keys that holds a whole number, so an unreadable earlier key does
      // not hide a later one.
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

/** Another member's detail as the member detail endpoint gives it. */
export interface OtherProfileDetail {
  readonly memberId: number;
  readonly nickname: string;
  readonly subtitle: string;
  /**
   * May be empty: only a missing or null status gets the default text.
   */
  readonly onlineStatusText: string;
  readonly signature: string;
  readonly hobbyText: string;
  /**
   * Label and value rows; the first four are always there, and height and weight follow only when
   * known.
   */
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
  /**
   * Null when the relationship or its intimacy is missing, which differs from an intimacy whose
   * value is 0.
   */
  readonly intimacy: OtherProfileIntimacy | null;
  readonly locationText: string | null;
  readonly distance: string | null;
  readonly exposure: boolean;
  /**
   * Three states: null means that no section gave the flag, false that it was given as something
   * other than true.
   */
  readonly destroyProtect: boolean | null;
  readonly destroyProtectRemainDays: string | null;
  readonly realNameStatus: number | null;
}

/**
 * Tried in this order on the top level, then on memberInfo; the plain uid of either comes last.
 */
const IM_KEYS = ['imUid', 'imUserId', 'imUserID', 'tencentUid', 'tencentUserId'];

/** Reads a member object of the detail endpoint; `requestedId` stands in for a missing id. */
export function otherProfileDetailFromJson(data: JsonMap, requestedId: number): OtherProfileDetail {
  const memberInfo = mapOrNull(data['memberInfo']);
  const member = mapOrNull(data['member']);
  const profile = mapOrNull(data['profile']);
  const relationship = mapOrNull(data['relationship']);
  const vipInfo = mapOrNull(data['vipInfo']);
  const pendantInfo = mapOrNull(data['pendantInfo']);
  // The order sets precedence: the top level wins over memberInfo, then member, then profile.
  // Missing sections are left out, so the lookups below need no null checks.
  const four = [data, memberInfo, member, profile].filter((o): o is JsonMap => o !== null);
  // Goes through all keys of one object before moving to the next, so a top-level intention beats
  // an intentionText in memberInfo.
  const inFour = (...keys: string[]) => firstNonEmptyText(four.flatMap((o) => keys.map((k) => o[k])));
  // Returns the raw value instead of text, so that a false is found and stays a boolean.
  const firstNonNull = (key: string) => four.map((o) => o[key]).find((v) => v !== undefined && v !== null);

  const age = inFour('age') ?? '';
  const locationText = nullableTextOf(data['location']);
  // formatDistance gives an empty text for a missing distance; the outer call turns that into
  // null.
  const distance = nullableTextOf(formatDistance(nullableToText(data['distance'])));
  // Empty parts are dropped before joining, so no separator is left hanging: age 28 and distance
  // 1500m give "28岁 · 1.50km".
  const subtitleParts = [age ? `${age}岁` : '', locationText ?? '', distance ?? ''].filter((p) => p);
  const intention = inFour('intentionText', 'intention') ?? '';
  const occupation = inFour('occupationText', 'occupationName') ?? '';
  const height = dimensionText(inFour('heightText', 'height'), 'cm');
  const weight = dimensionText(inFour('weightText', 'weight'), 'kg');
  // The first section with a readable number decides, even if that number is 0, which then shows
  // as 未填写 below.
  const gender = four.map((o) => intOf(o['gender'])).find((g) => g !== null) ?? null;

  const facts: OtherProfileFactItem[] = [
    { label: '性别', value: gender === 1 ? '男' : gender === 2 ? '女' : '未填写' },
    { label: '职业', value: occupation || '未填写' },
    { label: '年龄', value: age ? `${age}岁` : '未填写' },
    { label: '交友意愿', value: intention || '未填写' },
  ];
  if (height !== null) facts.push({ label: '身高', value: height });
  if (weight !== null) facts.push({ label: '体重', value: weight });

  // The age slot is always filled, so the list is never empty; later tags are added only when they
  // have a text.
  const tags: string[] = [age ? `${age}岁` : '未填写'];
  const relationshipStatus = nullableToText(data['relationshipStatusText']);
  if (relationshipStatus) tags.push(relationshipStatus);
  if (intention) tags.push(intention);
  if (occupation) tags.push(occupation);
  // The second key is read only when the first is missing or null. A first value that boolTagText
  // cannot read gives no tag, without trying the second.
  const house = boolTagText(data['houseStatus'] ?? data['hasHouse'], '未购房', '已购房');
  if (house) tags.push(house);
  const car = boolTagText(data['carStatus'] ?? data['hasCar'], '未购车', '已购车');
  if (car) tags.push(car);
  const horoscope = firstNonEmptyText(
    ['horoscopeText', 'horoscope', 'constellationText', 'constellation', 'zodiacText', 'zodiac'].map(
      (k) => data[k],
    ),
  );
  if (horoscope) {
    const id = intOf(horoscope);
    // Ids outside 1 to 12 and sign names are shown as they came, so the lookup cannot run past the
    // list.
    tags.push(id !== null && id >= 1 && id <= 12 ? HOROSCOPES[id - 1] : horoscope);
  }

  const destroyProtectRaw = firstNonNull('destroyProtect');
  // Only a real boolean true counts; 1 or "true" does not, unlike with boolOf.
  const exposureOf = (o: JsonMap | null) => o?.['exposure'] === true;
  // The signature default is one of the texts shownSignature hides, so both must change together.
  // The relationship flags read false when that section is missing.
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
    isLiked: relationship ? boolOf([relationship['like']]) : false,
    isFriend: relationship ? boolOf([relationship['friend']]) : false,
    isFollowed: relationship ? boolOf([relationship['follow']]) : false,
    isBlacklisted: relationship ? boolOf([relationship['blacklist']]) : false,
    avatarUrl: nullableTextOf(data['avatar']),
    pendantIcon: firstNonEmptyText([pendantInfo?.['pendantIcon'], data['pendantIcon']]),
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

/** One of a member's recent posts, as the member's post list gives it. */
export interface OtherProfileFeedPost {
  /**
   * 0 when the row has no readable id, so it is not proof of a real post.
   */
  readonly id: number;
  readonly memberId: number;
  readonly nickname: string;
  readonly content: string;
  readonly imageUrls: readonly string[];
  /**
   * The first video found; further ones are dropped, as they are not images either.
   */
  readonly videoUrl: string | null;
  readonly coverUrl: string | null;
  readonly thumbnailUrl: string | null;
  readonly createTime: string | null;
  /** The post's preview picture: thumbnail, else cover, else the first image; none without. */
  readonly previewUrl: string | null;
}

const VIDEO_MARKS = ['.mp4', '.mov', '.m4v', '.webm', '.avi', '.mkv'];
/**
 * Looks for the mark anywhere in the address, so one with a query after the extension, such as
 * "/a.MP4?x=1", still counts as a video.
 */
const looksLikeVideo = (url: string) => VIDEO_MARKS.some((mark) => url.toLowerCase().includes(mark));

/**
 * Sorts a post's media into images and one video. The value may be an array, the same array as
 * JSON text, or addresses separated by commas. Arrays are turned into text first, so both array
 * forms take one path.
 */
function parseMedia(
  value: unknown,
): Pick<OtherProfileFeedPost, 'imageUrls' | 'videoUrl' | 'coverUrl' | 'thumbnailUrl'> {
  const imageUrls: string[] = [];
  let videoUrl: string | null = null;
  let coverUrl: string | null = null;
  let thumbnailUrl: string | null = null;
  const text = nullableToText(value);
  if (!text) return { imageUrls, videoUrl, coverUrl, thumbnailUrl };
  let decoded: unknown;
  // A comma-separated list is not valid JSON, so a failed parse is expected and leads to the split
  // at the end.
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  if (Array.isArray(decoded)) {
    for (const element of decoded) {
      if (typeof element === 'string') {
        const url = element.trim();
        if (!url) continue;
        if (looksLikeVideo(url)) videoUrl ??= url;
        else imageUrls.push(url);
      } else if (isMap(element)) {
        const url = firstNonEmptyText([element['fileUrl'], element['url'], element['mediaUrl']]);
        // An entry without an address is skipped whole, including any cover or thumbnail it
        // carries.
        if (!url) continue;
        const type = (
          firstNonEmptyText([
            element['type'],
            element['fileType'],
            element['mimeType'],
            element['mineType'],
          ]) ?? ''
        ).toLowerCase();
        const cover = firstNonEmptyText(
          ['coverUrl', 'cover', 'coverImage', 'posterUrl', 'snapshotUrl', 'thumbUrl'].map((k) => element[k]),
        );
        const thumb = firstNonEmptyText([element['thumbnailUrl'], element['thumbUrl']]);
        // The first thumbnail wins, and it may come from an image entry as well as from a video.
        if (thumbnailUrl === null && thumb) thumbnailUrl = thumb;
        // Either sign is enough, since the type may be missing or the address may lack an
        // extension.
        if (type.includes('video') || looksLikeVideo(url)) {
          videoUrl ??= url;
          // Covers are taken from video entries only; an image entry's cover is ignored.
          coverUrl ??= cover;
        } else {
          imageUrls.push(url);
        }
      }
    }
    return { imageUrls, videoUrl, coverUrl, thumbnailUrl };
  }
  // Bare addresses carry no cover or thumbnail, so a post with only a video in this form ends up
  // without a preview.
  for (const piece of text.split(',')) {
    const url = piece.trim();
    if (!url) continue;
    if (looksLikeVideo(url)) videoUrl ??= url;
    else imageUrls.push(url);
  }
  return { imageUrls, videoUrl, coverUrl: null, thumbnailUrl: null };
}

export function otherProfileFeedPostFromJson(row: JsonMap): OtherProfileFeedPost {
  // The author's nickname is read only from this section, and its id is the second choice when the
  // row has no memberId.
  const memberInfo = mapOrNull(row['memberInfo']);
  const media = parseMedia(row['media']);
  const previewUrl =
    nullableTextOf(media.thumbnailUrl) ??
    nullableTextOf(media.coverUrl) ??
    (media.imageUrls.length > 0 ? nullableTextOf(media.imageUrls[0]) : null);
  return {
    id: intOf(row['id']) ?? 0,
    memberId: intOf(row['memberId']) ?? intOf(memberInfo?.['id']) ?? 0,
    nickname: textOf(memberInfo?.['nickname'], '澜朵用户'),
    content: textOf(row['content'], '这条动态暂时没有文案'),
    createTime: nullableTextOf(row['createTime']),
    ...media,
    previewUrl,
  };
}

/** The member pages show the server's failure text trimmed. */
function envelopeData(body: unknown, emptyText: string): JsonMap {
  return readApiEnvelope(body, {
    empty: emptyText,
    malformed: emptyText,
    integerCodeOnly: true,
    blankMessage: '',
  });
}

/** The time-out of the member detail request (not a network error of the backend). */
export class MemberDetailTimeout extends Error {
  constructor() {
    super('用户详情请求超时');
    // Without this the error would print under the inherited name "Error".
    this.name = 'MemberDetailTimeout';
  }
}

/**
 * The REST repository for what the app asks about another member. This build carries the member
 * detail and the member's recent posts; relations, gifts and friend requests join it with their
 * screens.
 */
export class DeviceOtherProfileRepository {
  private readonly client: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: AuthSessionStore = new AuthSessionStore(),
  ) {
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  /**
   * Must run before each request: it reads the session anew, so a token changed since the last
   * call is used. A missing session or blank token throws here and nothing is sent.
   */
  private async prepare(): Promise<void> {
    const token = (await this.sessions.load())?.token.trim() ?? '';
    if (!token) throw new AppNetworkException(SESSION_LOST);
    this.client.setAuthorizationToken(token);
  }

  async fetchMemberInfo(
    memberId: number,
    options: { cancelToken?: AbortSignal; forceRefresh?: boolean } = {},
  ): Promise<OtherProfileDetail> {
    // Awaited before the timer starts, so loading the session does not use up the 5 seconds.
    await this.prepare();
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Never resolves, so in the race below it can only lose to the response or end the wait with
    // MemberDetailTimeout.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new MemberDetailTimeout()), DETAIL_LIMIT_MS);
    });
    try {
      const response = await Promise.race([
        this.client.get(`/client/member/info/info/${memberId}`, {
          cancelToken: options.cancelToken,
          options: ApiClient.cacheOptions({ forceRefresh: options.forceRefresh ?? false }),
        }),
        limit,
      ]);
      const body = envelopeData(response.data, '用户详情接口返回为空');
      const data = mapOrNull(body['data']);
      // An envelope without an object under data is treated as a failure, because there would be
      // nothing to read the detail from.
      if (!data) throw new AppNetworkException('用户详情数据格式异常');
      return otherProfileDetailFromJson(data, memberId);
    } finally {
      // Runs on success and failure alike; otherwise a pending timer would outlive every request
      // that finished early.
      if (timer) clearTimeout(timer);
    }
  }

  /**
   * Fetches a single page, newest first and 10 posts unless told otherwise. An empty list gives an
   * empty array, while a missing one throws.
   */
  async fetchMemberFeeds(
    memberId: number,
    options: { pageSize?: number } = {},
  ): Promise<OtherProfileFeedPost[]> {
    await this.prepare();
    const response = await this.client.get('/client/member/feed/page', {
      queryParameters: {
        memberId,
        pageSize: options.pageSize ?? 10,
        orderByColumn: 'createTime',
        asc: false,
      },
      options: ApiClient.cacheOptions(),
    });
    const body = envelopeData(response.data, '动态列表接口返回为空');
    // The rows sit at the top level of the envelope, not under data as in the detail answer.
    const rows = body['rows'];
    if (!Array.isArray(rows)) throw new AppNetworkException('动态列表数据格式异常');
    // Entries that are not objects are dropped without an error. The filter also guarantees that
    // mapOrNull cannot give null here.
    return rows.filter(isMap).map((row) => otherProfileFeedPostFromJson(mapOrNull(row)!));
  }
}
