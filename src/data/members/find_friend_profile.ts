/*
 * Turns loosely typed search rows into immutable member records, and moves those records to and
 * from a plain JSON cache form. A row is read through ordered lists of alternative keys, on the
 * row itself and in its nested `memberInfo`, where the order sets the preference; small text
 * functions then shape name, city and distance for display. Row reading falls back to defaults,
 * whereas cache reading throws on numbers and lists of the wrong type. Mapping a row may wait on
 * one pendant lookup supplied by the caller, and no state is kept between rows.
 */
import { roundHalfAwayFromZero } from '../../core/utils/round_half_away';
import { coerceDouble, coerceUrlList } from '../../core/utils/json_coercion';
import { mapOrNull, nonEmptyTextOf, textOf, wholeIntOf, type JsonMap } from '../../core/utils/json_fields';

export const DEFAULT_SIGNATURE = '这个人很神秘，还没有留下签名';
const NO_TRACE = '这个人没留下痕迹';
const FALLBACK_NAME = '澜朵用户';

/** Absent or a flag gives none; any other value its trimmed text form, none when empty. */
export function coerceStringValue(value: unknown): string | null {
  // A flag counts as absent so that a `nextCursor` of false does not become the text "false" and
  // promise another page.
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** Absent → false, a flag as it is, a number → not 0, a text → "true", "yes", "1", "open", "opened". */
export function coerceBoolValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // The text "2" is off here though the number 2 is on; `isOn` below judges membership by a
  // different rule and takes both.
  return ['true', 'yes', '1', 'open', 'opened'].includes(textOf(value).trim().toLowerCase());
}

/** The latest post of one member as the cards show it. */
export class FindFriendLatestDynamic {
  static readonly empty = new FindFriendLatestDynamic(null, []);

  constructor(
    readonly text: string | null,
    readonly imageUrls: readonly string[],
  ) {}

  get isEmpty(): boolean {
    return (this.text ?? '').trim() === '' && this.imageUrls.length === 0;
  }
}

/**
 * The data shape shared by the constructor, the copies and the cache. A new field needs a
 * constructor default, an entry in `FIELD_ORDER` and a line in `fromCacheJson`; if missing from
 * `FIELD_ORDER`, it would fall back to its default in a later copy.
 */
export interface FindFriendProfileFields {
  memberId: number;
  name: string;
  age: number;
  city: string;
  distanceKmText: string;
  signature: string;
  gender: number;
  sameCity: boolean;
  avatarUrl: string | null;
  avatarThumbnail: string | null;
  pendantIcon: string | null;
  imUserId: string | null;
  photoUrl: string | null;
  badges: readonly string[];
  onlineStatusText: string;
  exposure: boolean;
  isVip: boolean;
  vipLabel: string | null;
  latitude: number | null;
  longitude: number | null;
  regionLon: number | null;
  regionLat: number | null;
  dynamics: string | null;
  dynamicImageUrls: readonly string[] | null;
  interests: string | null;
  datingIntention: string | null;
  personalityTraits: string | null;
  myPreferences: string | null;
  isNew: boolean;
  remark: string | null;
}

/** The cache form's keys, in the record's field order. */
const FIELD_ORDER: readonly (keyof FindFriendProfileFields)[] = [
  'memberId',
  'name',
  'age',
  'city',
  'distanceKmText',
  'signature',
  'gender',
  'sameCity',
  'avatarUrl',
  'avatarThumbnail',
  'pendantIcon',
  'imUserId',
  'photoUrl',
  'badges',
  'onlineStatusText',
  'exposure',
  'isVip',
  'vipLabel',
  'latitude',
  'longitude',
  'regionLon',
  'regionLat',
  'dynamics',
  'dynamicImageUrls',
  'interests',
  'datingIntention',
  'personalityTraits',
  'myPreferences',
  'isNew',
  'remark',
];

/** A cached value of the wrong JSON type: the whole cached member is unreadable. */
class CacheFormError extends Error {}

/**
 * Absent and null are allowed, but a text such as "30.1" is not converted. The finite check
 * matters even for parsed JSON: `JSON.parse` reads 1e999 as Infinity.
 */
function cachedNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new CacheFormError(key);
  return value;
}

/**
 * A value that is not a list fails the whole member, while a stray item inside a list is just
 * dropped: ["a", 5] gives ["a"].
 */
function cachedStrings(map: JsonMap, key: string): string[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new CacheFormError(key);
  return value.filter((e): e is string => typeof e === 'string');
}

/** The member record of the find-friends lists and of the search page's member results. */
export class FindFriendProfile implements FindFriendProfileFields {
  /**
   * The `!` is needed because the constructor fills these fields through `Object.assign`, which
   * the type checker cannot follow; a forgotten default therefore shows no compile error.
   */
  readonly memberId!: number;
  readonly name!: string;
  readonly age!: number;
  readonly city!: string;
  readonly distanceKmText!: string;
  readonly signature!: string;
  readonly gender!: number;
  readonly sameCity!: boolean;
  readonly avatarUrl!: string | null;
  readonly avatarThumbnail!: string | null;
  readonly pendantIcon!: string | null;
  readonly imUserId!: string | null;
  readonly photoUrl!: string | null;
  readonly badges!: readonly string[];
  readonly onlineStatusText!: string;
  readonly exposure!: boolean;
  readonly isVip!: boolean;
  readonly vipLabel!: string | null;
  readonly latitude!: number | null;
  readonly longitude!: number | null;
  readonly regionLon!: number | null;
  readonly regionLat!: number | null;
  readonly dynamics!: string | null;
  readonly dynamicImageUrls!: readonly string[] | null;
  readonly interests!: string | null;
  readonly datingIntention!: string | null;
  readonly personalityTraits!: string | null;
  readonly myPreferences!: string | null;
  readonly isNew!: boolean;
  readonly remark!: string | null;

  constructor(fields: Partial<FindFriendProfileFields> & Pick<FindFriendProfileFields, 'memberId'>) {
    // Given fields are spread last and win over the defaults. A key present with null or undefined
    // also replaces its default, so callers leave a key out to get the default name or signature.
    Object.assign(this, {
      name: FALLBACK_NAME,
      age: 0,
      city: '',
      distanceKmText: '',
      signature: DEFAULT_SIGNATURE,
      gender: 0,
      sameCity: false,
      avatarUrl: null,
      avatarThumbnail: null,
      pendantIcon: null,
      imUserId: null,
      photoUrl: null,
      badges: [],
      onlineStatusText: '',
      exposure: false,
      isVip: false,
      vipLabel: null,
      latitude: null,
      longitude: null,
      regionLon: null,
      regionLat: null,
      dynamics: null,
      dynamicImageUrls: null,
      interests: null,
      datingIntention: null,
      personalityTraits: null,
      myPreferences: null,
      isNew: false,
      remark: null,
      ...fields,
    });
    // Blocks later writes to the fields at run time. The freeze is shallow: a list passed in is
    // kept by reference and is not itself frozen.
    Object.freeze(this);
  }

  /** The trimmed remark when there is one, else the name. */
  get displayNameFull(): string {
    const remark = (this.remark ?? '').trim();
    return remark || this.name;
  }

  get meta(): string {
    return `${this.age} 岁 · ${this.city}`;
  }

  /** The latest post, else the signature (unless the default one) or another profile text. */
  get displayDynamicInfo(): string {
    // Listed by preference. The default signature is turned into none because it would otherwise
    // win over real content: with it and interests of "徒步", the result is "徒步".
    const candidates = [
      this.dynamics,
      this.signature === DEFAULT_SIGNATURE ? null : this.signature,
      this.interests,
      this.datingIntention,
      this.personalityTraits,
      this.myPreferences,
    ];
    for (const c of candidates) {
      const text = (c ?? '').trim();
      if (text) return text;
    }
    return NO_TRACE;
  }

  /** A copy with the given fields replaced; a field given no value keeps the old one. */
  copyWith(fields: Partial<FindFriendProfileFields>): FindFriendProfile {
    const next: Partial<FindFriendProfileFields> = { ...this.fields() };
    for (const [key, value] of Object.entries(fields) as [keyof FindFriendProfileFields, unknown][]) {
      // Null is skipped, so a copy cannot clear a remark back to none; false, 0 and an empty text
      // are real values and do replace the old ones.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    return new FindFriendProfile(next as FindFriendProfileFields);
  }

  private fields(): FindFriendProfileFields {
    const out: Record<string, unknown> = {};
    for (const key of FIELD_ORDER) out[key] = this[key];
    return out as unknown as FindFriendProfileFields;
  }

  toCacheJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of FIELD_ORDER) {
      const value = this[key];
      out[key] = Array.isArray(value) ? [...(value as string[])] : (value ?? null);
    }
    return out;
  }

  /** Reads the cache form; throws when a number, coordinate or list holds a value of the wrong type. */
  static fromCacheJson(map: JsonMap): FindFriendProfile {
    // Hides the module's `whole` inside this method and is stricter: absent gives 0, 26.9 gives
    // 26, and a text throws instead of being parsed.
    const whole = (key: string) => {
      const n = cachedNumber(map, key);
      return n === null ? 0 : Math.trunc(n);
    };
    // Text fields are coerced, so a cached number in one of them is accepted. An empty text counts
    // as missing and takes the fallback: a distance written as "" comes back as "附近".
    return new FindFriendProfile({
      memberId: whole('memberId'),
      name: coerceStringValue(map['name']) ?? '用户',
      age: whole('age'),
      city: coerceStringValue(map['city']) ?? '',
      distanceKmText: coerceStringValue(map['distanceKmText']) ?? '附近',
      signature: coerceStringValue(map['signature']) ?? '这个人很神秘',
      gender: whole('gender'),
      sameCity: coerceBoolValue(map['sameCity']),
      avatarUrl: coerceStringValue(map['avatarUrl']),
      avatarThumbnail: coerceStringValue(map['avatarThumbnail']),
      pendantIcon: coerceStringValue(map['pendantIcon']),
      imUserId: coerceStringValue(map['imUserId']),
      photoUrl: coerceStringValue(map['photoUrl']),
      badges: cachedStrings(map, 'badges') ?? [],
      onlineStatusText: coerceStringValue(map['onlineStatusText']) ?? '刚刚',
      exposure: coerceBoolValue(map['exposure']),
      isVip: coerceBoolValue(map['isVip']),
      vipLabel: coerceStringValue(map['vipLabel']),
      latitude: cachedNumber(map, 'latitude'),
      longitude: cachedNumber(map, 'longitude'),
      regionLon: cachedNumber(map, 'regionLon'),
      regionLat: cachedNumber(map, 'regionLat'),
      dynamics: coerceStringValue(map['dynamics']),
      dynamicImageUrls: cachedStrings(map, 'dynamicImageUrls'),
      interests: coerceStringValue(map['interests']),
      datingIntention: coerceStringValue(map['datingIntention']),
      personalityTraits: coerceStringValue(map['personalityTraits']),
      myPreferences: coerceStringValue(map['myPreferences']),
      isNew: coerceBoolValue(map['isNew']),
      remark: coerceStringValue(map['remark']),
    });
  }
}

/** One page of a member search. */
export interface FindFriendsPageResult {
  readonly profiles: readonly FindFriendProfile[];
  readonly hasMore: boolean;
  readonly recommendBottom: boolean;
  readonly nextCursor: string | null;
}

/** `nextCursor` and `recommendBottom` sit at the top of the answer, beside `code` and `rows`. */
export function parseFindFriendsPageResult(
  envelope: JsonMap,
  profiles: readonly FindFriendProfile[],
): FindFriendsPageResult {
  // The cursor alone decides `hasMore`, so the two cannot disagree: 123 gives "123" and more
  // pages, an empty text gives none and the end of the list.
  const nextCursor = coerceStringValue(envelope['nextCursor']);
  return {
    profiles,
    hasMore: nextCursor !== null,
    recommendBottom: coerceBoolValue(envelope['recommendBottom']),
    nextCursor,
  };
}

// ---- Reading a search row ----------------------------------------------------------------

const text = nonEmptyTextOf;
const whole = wholeIntOf;
const real = coerceDouble;

/** Where a row's field is read: a key of the row itself, or of its nested "memberInfo". */
type Source = string | [nested: 'info', key: string];

/**
 * Keeps the order of `sources`, which is the order of preference; with no `memberInfo`, its
 * entries come out undefined instead of failing.
 */
function pick(row: JsonMap, info: JsonMap | null, sources: readonly Source[]): unknown[] {
  return sources.map((s) => (typeof s === 'string' ? row[s] : info?.[s[1]]));
}

function firstText(row: JsonMap, info: JsonMap | null, sources: readonly Source[]): string | null {
  for (const v of pick(row, info, sources)) {
    const t = text(v);
    if (t !== null) return t;
  }
  return null;
}

const info = (key: string): Source => ['info', key];

function nicknameOf(row: JsonMap, memberInfo: JsonMap | null): string {
  // All ten candidates are gathered first, the row's before those of `memberInfo`, since a
  // digits-only nickname must not end the search: "10086" with a nested "林语桐" gives "林语桐", while
  // "10086" alone is still used.
  const keys = ['nickname', 'nickName', 'name', 'memberName', 'userName'];
  const present = pick(row, memberInfo, [...keys, ...keys.map(info)])
    .map(text)
    .filter((t): t is string => t !== null);
  // A nickname of digits only is usually the account number standing in for a name.
  return present.find((t) => !/^\d+$/.test(t)) ?? present[0] ?? FALLBACK_NAME;
}

/**
 * Drops "省" and "特别行政区" but keeps "市" and the other listed endings: "浙江省" gives "浙江", "深圳市" stays.
 * Text with another ending, such as "朝阳区", is unchanged.
 */
function normaliseCity(value: string): string {
  const t = value.trim();
  if (t.endsWith('特别行政区')) return t.replace('特别行政区', '');
  if (['自治州', '地区', '盟', '市'].some((end) => t.endsWith(end))) return t;
  if (t.endsWith('省')) return t.replace('省', '');
  return t;
}

/** The short city text of a location: the last part after a separator, or the last "…市" in it. */
export function cityTextOf(location: string): string {
  let t = location.trim();
  if (!t) return '未知';
  // One separator does the split, the first by this list's order and not by position in the text:
  // "浙江-杭州/西湖区" is cut at "/" and gives "西湖区". Text made of separators alone has no pieces and
  // moves on.
  for (const separator of [' ', '/', '-', '|', '·', ',', '，']) {
    if (!t.includes(separator)) continue;
    const pieces = t
      .split(separator)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (pieces.length) return normaliseCity(pieces[pieces.length - 1]);
  }
  // Without a separator, the greedy match runs up to the last listed ending, so "杭州市西湖区" gives
  // "杭州市". At least two characters must come before the ending; with no match the text goes to the
  // suffix rules as it is.
  const matches = t.match(/[\u4e00-\u9fa5]{2,}(?:市|地区|盟|州)/g);
  if (matches?.length) t = matches[matches.length - 1];
  return normaliseCity(t);
}

/**
 * Rounds before calling `toFixed`, which then just pads zeros: 1.45 to one digit goes 14.5, 15,
 * "1.5", whereas `toFixed` alone gives "1.4".
 */
function fixed(value: number, digits: number): string {
  const factor = 10 ** digits;
  return (roundHalfAwayFromZero(value * factor) / factor).toFixed(digits);
}

/** The distance text of a row: "同城" for same-city rows, else metres or kilometres as the card shows them. */
export function distanceTextOf(value: unknown, sameCity: boolean): string {
  if (sameCity) return '同城';
  const t = value === undefined || value === null ? '' : textOf(value).trim();
  if (!t) return '';
  // Text that already carries "km" is not turned into metres and shows two decimals below 10: "3.2
  // km" gives "3.20km", "12.6km" gives "13km".
  const km = /^(\d+(?:\.\d+)?)\s*km$/.exec(t);
  if (km) {
    const n = Number(km[1]);
    if (n > 5000) return '较远';
    if (n < 10) return `${fixed(n, 2)}km`;
    return `${roundHalfAwayFromZero(n)}km`;
  }
  if (/^(\d+)\s*m$/.test(t)) return t;
  // A bare number is taken as kilometres: 0.35 gives "350m" and 3.24 gives "3.2km", with one
  // decimal where the "km" text above has two.
  if (/^(\d+(?:\.\d+)?)$/.test(t)) {
    const n = Number(t);
    if (n > 5000) return '较远';
    if (n < 1) return `${roundHalfAwayFromZero(n * 1000)}m`;
    if (n < 10) return `${fixed(n, 1)}km`;
    return `${roundHalfAwayFromZero(n)}km`;
  }
  return t;
}

/**
 * Whole numbers from 1 up are on, as a number or as text, so a status of 2 or "2" counts. A
 * fraction such as 1.5, a negative number or an object is off.
 */
function isOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1;
  if (typeof value === 'string') {
    const t = value.trim();
    if (/^[+-]?\d+$/.test(t)) return Number(t) >= 1;
    return ['true', 'yes', 'open', 'opened'].includes(t.toLowerCase());
  }
  return false;
}

/**
 * Accepts a list or one joined text: "a.jpg; b.jpg|c.jpg" gives three entries, and doubled
 * separators leave no empty ones.
 */
function imageList(value: unknown): string[] {
  if (Array.isArray(value)) return coerceUrlList(value);
  if (typeof value === 'string')
    return value
      .split(/[,;|]+/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
  return [];
}

/** The pendant id a row names without its icon; none when it names none. */
export function pendantIdOfRow(row: JsonMap): number | null {
  const memberInfo = mapOrNull(row['memberInfo']);
  const pendantInfo = mapOrNull(row['pendantInfo']) ?? mapOrNull(memberInfo?.['pendantInfo']);
  // The first value that reads as a whole number ends the search. That includes 0, which the row
  // mapping below then treats as no pendant.
  for (const v of [
    row['pendantId'],
    pendantInfo?.['pendantId'],
    pendantInfo?.['id'],
    memberInfo?.['pendantId'],
  ]) {
    const n = whole(v);
    if (n !== null) return n;
  }
  return null;
}

/**
 * Maps one search row. `lookupPendant` turns a pendant id into its icon when the row carries
 * only the id; it never fails (a missing icon is none).
 */
export async function findFriendProfileFromSearchRow(
  row: JsonMap,
  sameCity: boolean,
  lookupPendant: (pendantId: number) => Promise<string | null>,
): Promise<FindFriendProfile> {
  const memberInfo = mapOrNull(row['memberInfo']);
  const vipInfo = mapOrNull(row['vipInfo']) ?? mapOrNull(memberInfo?.['vipInfo']);
  const pendantInfo = mapOrNull(row['pendantInfo']) ?? mapOrNull(memberInfo?.['pendantInfo']);
  const location = firstText(row, memberInfo, [
    'location',
    'city',
    'currentCity',
    info('location'),
    info('city'),
    info('currentCity'),
  ]);
  let pendantIcon =
    text(pendantInfo?.['pendantIcon']) ?? firstText(row, memberInfo, ['pendantIcon', info('pendantIcon')]);
  // An icon already in the row skips the lookup, so just the rows that carry an id alone wait for
  // one.
  if (pendantIcon === null) {
    const id = pendantIdOfRow(row);
    if (id !== null && id > 0) pendantIcon = await lookupPendant(id);
  }
  // Strictly the JSON value true: the number 1 gives neither the flag nor the badge derived from
  // it.
  const exposure = row['exposure'] === true;
  // These are alternatives, not a priority list: one on-value is enough, so `vip` false beside a
  // `vipInfo` status of 1 still makes a member.
  const vipCandidates = [
    row['vip'],
    row['isVip'],
    row['vipFlag'],
    memberInfo?.['vip'],
    memberInfo?.['isVip'],
    memberInfo?.['vipFlag'],
    vipInfo?.['opened'],
    vipInfo?.['enable'],
    vipInfo?.['active'],
    vipInfo?.['status'],
  ];
  // The two lists are joined in this order without removing repeats, so a URL present in both
  // appears twice.
  const images = [...imageList(row['dynamicImages']), ...imageList(row['dynamicImageUrls'])];
  // The fallback city also goes through `cityTextOf`, which leaves "同城" and "附近" as they are; a
  // same-city row that names a location keeps its real city. A missing id becomes 0 instead of
  // failing the row.
  return new FindFriendProfile({
    memberId: whole(row['id']) ?? 0,
    name: nicknameOf(row, memberInfo),
    age: whole(row['age']) ?? 0,
    city: cityTextOf(location ?? (sameCity ? '同城' : '附近')),
    distanceKmText: distanceTextOf(row['distance'], sameCity),
    signature: text(row['signature']) ?? DEFAULT_SIGNATURE,
    gender: whole(row['gender']) ?? 0,
    sameCity,
    avatarUrl: text(row['avatar']),
    avatarThumbnail: firstText(row, memberInfo, ['avatarThumbnail', 'avatar_thumb', 'thumbnail']),
    pendantIcon,
    imUserId: firstText(row, memberInfo, [
      'imUid',
      'imUserId',
      'imUserID',
      'tencentUid',
      'tencentUserId',
      info('imUid'),
      info('imUserId'),
      info('imUserID'),
      info('tencentUid'),
      info('tencentUserId'),
      'uid',
      info('uid'),
    ]),
    badges: exposure ? ['曝光'] : [],
    onlineStatusText: text(row['onlineStatusText']) ?? '',
    exposure,
    isVip: vipCandidates.some(isOn),
    vipLabel: text(vipInfo?.['name']) ?? text(vipInfo?.['vipName']) ?? text(row['vipName']),
    latitude: real(row['locationLat']),
    longitude: real(row['locationLon']),
    regionLon: real(row['regionLon']),
    regionLat: real(row['regionLat']),
    dynamics: firstText(row, memberInfo, [
      'dynamics',
      'dynamicContent',
      'latestDynamic',
      'trends',
      'moments',
      'feed',
      'posts',
      'userDynamic',
      'recentDynamic',
      info('dynamics'),
    ]),
    dynamicImageUrls: images.length ? images : null,
    interests: firstText(row, memberInfo, ['interests', 'hobby', 'hobbies', info('interests')]),
    datingIntention: firstText(row, memberInfo, [
      'datingIntention',
      'intention',
      'purpose',
      'friendPurpose',
      info('datingIntention'),
    ]),
    personalityTraits: firstText(row, memberInfo, [
      'personalityTraits',
      'traits',
      'personality',
      info('personalityTraits'),
    ]),
    myPreferences: firstText(row, memberInfo, [
      'myPreferences',
      'preferences',
      'like',
      'myLikes',
      info('myPreferences'),
    ]),
    isNew: row['isNew'] === true || row['isNewcomer'] === true || row['newcomer'] === true,
    remark: firstText(row, memberInfo, [
      'remark',
      'remarkName',
      info('remark'),
      info('remarkName'),
      'alias',
      info('alias'),
    ]),
  });
}
