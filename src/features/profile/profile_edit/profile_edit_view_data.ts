/*
 * Turns the loosely shaped member object into the display strings of the profile edit page and
 * lays locally saved values over a freshly fetched one. Lookups go through lists of alternative
 * keys, the first usable text wins, and a placeholder stands in when none is found. The same
 * placeholders are later recognised as "no value", so editors start empty and the row takes the
 * grey colour. mergeLocalTextFields works a step earlier, on the member object that
 * ProfileEditViewData.fromProfile then reads.
 */
import { CurrentUserProfile, type JsonObject } from '../../../core/account/current_user_profile';
import { stripCnCountryCode } from '../../../core/account/phone_number';
import { isJsonMap, textOf, wholeIntOf } from '../../../core/utils/json_fields';
import { horoscopeLabelFromId } from '../../../data/members/horoscope_label';

export const TO_COMPLETE = '待完善';
export const NOT_COMPLETED = '未完善';
export const UNDISCLOSED = '暂不透露';
export const NOT_BOUND = '未绑定';
export const NOT_VERIFIED = '未实名';

/**
 * A placeholder that is shown in a row but missing here would count as a filled value: it would be
 * coloured green and put into the editor as text.
 */
const PLACEHOLDERS: ReadonlySet<string> = new Set([
  TO_COMPLETE,
  NOT_COMPLETED,
  UNDISCLOSED,
  NOT_BOUND,
  NOT_VERIFIED,
]);

// The brand green and the grey, darkened just enough to read at 14 px on the white rows.
export const FILLED_COLOR = '#008854';
export const EMPTY_COLOR = '#767676';

/** The text an editor starts from: the trimmed value, or "" for a blank value or a placeholder. */
export function editableText(value: string): string {
  const trimmed = value.trim();
  return trimmed === '' || PLACEHOLDERS.has(trimmed) ? '' : trimmed;
}

export function isValueFilled(value: string): boolean {
  return editableText(value) !== '';
}

export function valueColor(value: string): string {
  return isValueFilled(value) ? FILLED_COLOR : EMPTY_COLOR;
}

/**
 * Order matters: an object with both a label and a name shows its label.
 */
const NAME_KEYS = ['label', 'name', 'text', 'title', 'value'] as const;

/**
 * The first non-blank text of the keys: a map by its own label keys, a list as its texts joined
 * with "、", anything else as its trimmed text; the fallback after the last key.
 */
export function profileTextOf(map: Readonly<JsonObject>, keys: readonly string[], fallback = ''): string {
  // A key with a blank value does not end the search, so {heightText: " ", height: 170} still
  // yields "170".
  for (const key of keys) {
    const text = valueText(map[key]);
    if (text !== '') return text;
  }
  return fallback;
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // A map is read through the same lookup with its label keys, so {id: 501, name: "室内设计师"} gives
  // the name and the id is never shown. A map without any of those keys gives "" and the caller
  // moves on to its next key.
  if (isJsonMap(value)) return profileTextOf(value, NAME_KEYS);
  // Blank entries are dropped before joining: ["徒步", " ", "咖啡"] becomes "徒步、咖啡".
  if (Array.isArray(value))
    return value
      .map((item) => (item === undefined || item === null ? '' : textOf(item).trim()))
      .filter((t) => t !== '')
      .join('、');
  return textOf(value).trim();
}

/** 138****8000: the session phone, else the profile's; "未绑定" when there is none. */
export function maskedPhone(sessionPhone: string | null, data: Readonly<JsonObject>): string {
  let phone = (sessionPhone ?? '').trim();
  if (phone === '') phone = profileTextOf(data, ['phone', 'mobile', 'account']);
  phone = phone.trim();
  let digits = stripCnCountryCode(phone);
  // Fewer than seven digits cannot supply three leading and four trailing ones without overlap, so
  // such a number is shown as it was entered.
  if (digits.length < 7) return phone === '' ? NOT_BOUND : phone;
  // Keeps the last eleven digits, so anything still standing in front of a mobile number does not
  // shift the mask.
  if (digits.length > 11) digits = digits.slice(-11);
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

export function resolveGenderText(gender: number | null, data: Readonly<JsonObject>): string {
  // The typed gender comes first, then the raw fields. Since ?? skips only null and undefined, a
  // gender of 0 stops the chain and leads to the text keys below.
  const value = gender ?? wholeIntOf(data['gender']) ?? wholeIntOf(data['sex']);
  if (value === 1) return '男';
  if (value === 2) return '女';
  return profileTextOf(data, ['genderText', 'sexText'], TO_COMPLETE);
}

export function resolveDimensionText(
  data: Readonly<JsonObject>,
  keys: readonly string[],
  unit: string,
): string {
  const text = profileTextOf(data, keys);
  if (text === '') return UNDISCLOSED;
  // Text that already carries its unit is kept as it is, so "175cm" does not gain a second one.
  if (text.includes(unit)) return text;
  const n = Number(text);
  // 172.6 becomes "172cm", while 0 or a negative number counts as not disclosed. Text that is not
  // a number, such as "很高", falls through and is shown unchanged.
  if (Number.isFinite(n)) return n > 0 ? `${Math.trunc(n)}${unit}` : UNDISCLOSED;
  return text;
}

export function resolveRelationshipText(relationship: JsonObject | null, data: Readonly<JsonObject>): string {
  // Ready-made texts win over the relationship object, which is consulted only when all three are
  // blank.
  const text = profileTextOf(data, ['relationshipText', 'relationshipStatusText', 'emotionalStateText']);
  if (text !== '') return text;
  // The parsed object is preferred; the raw one serves only when the profile has none.
  const object = relationship ?? (isJsonMap(data['relationship']) ? data['relationship'] : null);
  return object ? profileTextOf(object, NAME_KEYS, NOT_COMPLETED) : NOT_COMPLETED;
}

export function resolveHoroscopeText(data: Readonly<JsonObject>): string {
  const text = profileTextOf(data, [
    'horoscopeText',
    'horoscope',
    'constellationText',
    'constellation',
    'zodiacText',
    'zodiac',
  ]);
  if (text === '') return TO_COMPLETE;
  // The text found may be an id: "5" becomes "狮子座". A name, or an id without a label such as 13,
  // is shown as found.
  return horoscopeLabelFromId(wholeIntOf(text)) ?? text;
}

/** An avatar or pendant address worth drawing: http(s) or a shipped asset; nothing else. */
export function drawableImageUrl(value: string | null | undefined): string | null {
  const url = (value ?? '').trim();
  if (url === '') return null;
  if (/^https?:\/\/[^\s/]+/i.test(url)) return url;
  // Accepts "assets/…", "/assets/…" and "./assets/…". The colon is excluded and ".." is ruled out
  // separately, so "/assets/../secret" gives null.
  if (/^(\.?\/)?assets\/[^:]*$/.test(url) && !url.includes('..')) return url;
  return null;
}

function firstPresentText(data: Readonly<JsonObject>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = data[key];
    // Unlike profileTextOf, the first key that is present decides: a blank avatar yields null even
    // if avatarUrl holds an address.
    if (value !== undefined && value !== null) {
      const text = textOf(value).trim();
      return text === '' ? null : text;
    }
  }
  return null;
}

/** The texts the profile edit page's rows show. */
export class ProfileEditViewData {
  /**
   * The parameters are positional and nearly all strings, so the compiler will not notice two
   * swapped arguments; a new row has to go into the same place here and in fromProfile.
   */
  constructor(
    readonly nickname: string = TO_COMPLETE,
    readonly phone: string = NOT_BOUND,
    readonly gender: string = TO_COMPLETE,
    readonly city: string = TO_COMPLETE,
    readonly birthday: string = TO_COMPLETE,
    readonly height: string = UNDISCLOSED,
    readonly weight: string = UNDISCLOSED,
    readonly signature: string = NOT_COMPLETED,
    readonly relationship: string = NOT_COMPLETED,
    readonly occupation: string = TO_COMPLETE,
    readonly intention: string = TO_COMPLETE,
    readonly hobby: string = TO_COMPLETE,
    readonly traits: string = TO_COMPLETE,
    readonly preferredTraits: string = TO_COMPLETE,
    readonly preferences: string = TO_COMPLETE,
    readonly income: string = TO_COMPLETE,
    readonly horoscope: string = TO_COMPLETE,
    readonly avatarUrl: string | null = null,
    readonly pendantIcon: string | null = null,
  ) {}

  /**
   * Built from the defaults alone, so each row shows its placeholder and no image is set.
   */
  static readonly placeholders = new ProfileEditViewData();

  static fromProfile(profile: CurrentUserProfile, sessionPhone: string | null): ProfileEditViewData {
    const d = profile.data;
    const keys = (list: readonly string[]) => profileTextOf(d, list, TO_COMPLETE);
    const nickname = profile.nickname.trim();
    const birthday = (profile.birthday ?? '').trim();
    const signature = (profile.signature ?? '').trim();
    const info = isJsonMap(d['pendantInfo']) ? d['pendantInfo'] : null;
    // The flat pendantIcon is used when pendantInfo is no map or its own icon is missing or blank.
    const pendant =
      (info ? firstPresentText(info, ['pendantIcon']) : null) ?? firstPresentText(d, ['pendantIcon']);
    return new ProfileEditViewData(
      nickname === '' ? TO_COMPLETE : nickname,
      maskedPhone(sessionPhone, d),
      resolveGenderText(profile.gender, d),
      keys([
        'hometownText',
        'hometown',
        'location',
        'locationText',
        'city',
        'cityText',
        'resideCityText',
        'regionText',
      ]),
      birthday === '' ? TO_COMPLETE : birthday,
      resolveDimensionText(d, ['heightText', 'height'], 'cm'),
      resolveDimensionText(d, ['weightText', 'weight'], 'kg'),
      signature === '' ? NOT_COMPLETED : signature,
      resolveRelationshipText(profile.relationship, d),
      keys(['occupationText', 'occupationName', 'jobText', 'careerText', 'occupation']),
      keys(['intentionText', 'friendIntentionText', 'datingPurposeText', 'intention']),
      keys(['hobbyText', 'hobbiesText', 'interestText', 'interestsText', 'hobby']),
      keys(['traitText', 'traitsText', 'personalityText', 'characterText', 'personality']),
      keys([
        'preferredTraitText',
        'preferredTraitsText',
        'likeTraitText',
        'likePersonalityText',
        'likePersonality',
      ]),
      keys(['preferenceText', 'preferencesText', 'favoriteText', 'likesText', 'preference']),
      keys(['incomeText', 'income']),
      resolveHoroscopeText(d),
      drawableImageUrl(firstPresentText(d, ['avatar', 'avatarUrl', 'headImg', 'headUrl'])),
      drawableImageUrl(pendant),
    );
  }

  copyWithAvatar(avatarUrl: string | null): ProfileEditViewData {
    // Copies the fields without going through the long constructor. The avatar comes last in
    // Object.assign and so overrides the old one; an address that may not be drawn becomes null,
    // and the current instance stays unchanged.
    const copy = Object.create(ProfileEditViewData.prototype) as ProfileEditViewData;
    return Object.assign(copy, this, { avatarUrl: drawableImageUrl(avatarUrl) });
  }
}

/** The text keys whose locally saved value wins over the fresh member object. */
export const LOCAL_TEXT_KEYS = [
  'hobbyText',
  'hobby',
  'personalityText',
  'personality',
  'likePersonalityText',
  'likePersonality',
  'preferenceText',
  'preference',
  'hometownText',
  'hometown',
  'locationText',
  'location',
  'cityText',
  'city',
  'resideCityText',
  'regionText',
  'occupationText',
  'occupationName',
  'occupation',
  'jobText',
  'careerText',
  'intentionText',
  'intention',
  'relationshipText',
  'relationshipStatusText',
  'emotionalStateText',
  'signature',
  'heightText',
  'weightText',
] as const;

function readMeasure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Number("") is 0, so a blank has to leave here or it could be taken for a measure of zero.
  if (text === '') return null;
  const whole = wholeIntOf(text);
  if (whole !== null) return whole;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * The fresh member object with the locally saved texts over it: what this phone wrote last is
 * what the member expects to see, even before the backend's own copy catches up.
 */
export function mergeLocalTextFields(
  fresh: CurrentUserProfile,
  local: Readonly<JsonObject>,
): CurrentUserProfile {
  const m = fresh.toJson();
  // Only a non-blank local text replaces the fresh value; null, missing and blank ones leave it
  // alone, so a field cleared locally shows the fresh text again.
  for (const key of LOCAL_TEXT_KEYS) {
    const value = local[key];
    if (value === undefined || value === null) continue;
    const text = textOf(value).trim();
    if (text !== '') m[key] = text;
  }
  // Measures are kept out of the text loop so that they are stored as numbers: a local "165"
  // becomes 165, and an unreadable value leaves the fresh one in place.
  for (const key of ['height', 'weight']) {
    const measure = readMeasure(local[key]);
    if (measure !== null) m[key] = measure;
  }
  // Here the presence of the key decides, not its content, so a local value that yields no whole
  // number still replaces the fresh id.
  if ('horoscope' in local) {
    m['horoscope'] = wholeIntOf(
      typeof local['horoscope'] === 'string' ? local['horoscope'].trim() : local['horoscope'],
    );
    // horoscopeText is not among LOCAL_TEXT_KEYS, so it is taken over only together with the id it
    // describes.
    if (local['horoscopeText'] !== undefined) m['horoscopeText'] = local['horoscopeText'];
  }
  if ('relationshipStatus' in local) {
    const rs = local['relationshipStatus'];
    m['relationshipStatus'] = wholeIntOf(typeof rs === 'string' ? rs.trim() : rs);
    // The object follows its status for the same reason; a local relationship without a
    // relationshipStatus key is ignored.
    if (isJsonMap(local['relationship'])) m['relationship'] = local['relationship'];
  }
  return CurrentUserProfile.fromJson(m);
}
