import { AccountScope } from '../../core/account/account_scope';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { roundHalfAwayFromZero } from '../../core/utils/round_half_away';
import { HOROSCOPE_LABELS, horoscopeLabelFromId } from './horoscope_label';

export { horoscopeLabelFromId };

/** One row of an option table of the filter sheet. */
export interface FindFriendsSingleOption {
  readonly id: number;
  readonly label: string;
}

export const findFriendsHoroscopeOptions: readonly FindFriendsSingleOption[] = HOROSCOPE_LABELS.map(
  (label, i) => ({ id: i + 1, label }),
);

/** Id 0 ("不限") stands for no active-status filter and is never stored. */
export const findFriendsActiveStatusOptions: readonly FindFriendsSingleOption[] = [
  { id: 0, label: '不限' },
  { id: 1, label: '只看在线' },
  { id: 2, label: '刚刚' },
  { id: 3, label: '24小时内在线' },
  { id: 4, label: '两天前在线' },
];

export type AgeRange = readonly [start: number, end: number];

export interface FindFriendsFilterFields {
  gender: number | null;
  ageRange: AgeRange;
  realOnly: boolean;
  newcomer: boolean;
  appointment: boolean;
  activeStatus: number | null;
  incomeIds: readonly number[];
  incomeText: string;
  occupationIds: readonly number[];
  occupationText: string;
  /** In the order they were added. */
  horoscopeIds: readonly number[];
  provinceId: number | null;
  provinceCode: string | null;
  provinceName: string | null;
  cityId: number | null;
  cityCode: string | null;
  cityName: string | null;
  districtId: number | null;
  districtCode: string | null;
  districtName: string | null;
  regionId: string | null;
}

/** Fields a left-out `copyWith` argument keeps and an explicit null clears. */
type ClearableKey =
  | 'gender'
  | 'activeStatus'
  | 'provinceId'
  | 'provinceName'
  | 'cityId'
  | 'cityName'
  | 'districtId'
  | 'districtCode'
  | 'districtName';

/** Fields a null `copyWith` argument leaves as they are: they can never become none. */
type KeptKey =
  | 'ageRange'
  | 'realOnly'
  | 'newcomer'
  | 'appointment'
  | 'incomeIds'
  | 'incomeText'
  | 'occupationIds'
  | 'occupationText'
  | 'horoscopeIds';

const CLEARABLE: readonly ClearableKey[] = [
  'gender',
  'activeStatus',
  'provinceId',
  'provinceName',
  'cityId',
  'cityName',
  'districtId',
  'districtCode',
  'districtName',
];
const KEPT: readonly KeptKey[] = [
  'ageRange',
  'realOnly',
  'newcomer',
  'appointment',
  'incomeIds',
  'incomeText',
  'occupationIds',
  'occupationText',
  'horoscopeIds',
];

export type FindFriendsFilterChanges = { [K in ClearableKey]?: FindFriendsFilterFields[K] } & {
  [K in KeptKey]?: FindFriendsFilterFields[K] | null;
};

/**
 * Whom and where the Find friends tab searches. Immutable; two filters are equal only when they
 * are the same object (the caches compare their signatures instead).
 */
export class FindFriendsFilterState implements FindFriendsFilterFields {
  readonly gender!: number | null;
  readonly ageRange!: AgeRange;
  readonly realOnly!: boolean;
  readonly newcomer!: boolean;
  readonly appointment!: boolean;
  readonly activeStatus!: number | null;
  readonly incomeIds!: readonly number[];
  readonly incomeText!: string;
  readonly occupationIds!: readonly number[];
  readonly occupationText!: string;
  readonly horoscopeIds!: readonly number[];
  readonly provinceId!: number | null;
  readonly provinceCode!: string | null;
  readonly provinceName!: string | null;
  readonly cityId!: number | null;
  readonly cityCode!: string | null;
  readonly cityName!: string | null;
  readonly districtId!: number | null;
  readonly districtCode!: string | null;
  readonly districtName!: string | null;
  readonly regionId!: string | null;

  /** The filter every search starts from, "重置" returns to and the search pages send. */
  static readonly defaults = new FindFriendsFilterState();

  constructor(fields: Partial<FindFriendsFilterFields> = {}) {
    Object.assign(this, {
      gender: null,
      ageRange: [18, 60],
      realOnly: false,
      newcomer: false,
      appointment: false,
      activeStatus: null,
      incomeIds: [],
      incomeText: '不限',
      occupationIds: [],
      occupationText: '不限',
      horoscopeIds: [],
      provinceId: null,
      provinceCode: null,
      provinceName: null,
      cityId: null,
      cityCode: null,
      cityName: null,
      districtId: null,
      districtCode: null,
      districtName: null,
      regionId: null,
      ...withoutUndefined(fields),
    });
    // A set keeps each horoscope once, in the order it was added.
    (this as { horoscopeIds: readonly number[] }).horoscopeIds = [...new Set(this.horoscopeIds)];
    Object.freeze(this);
  }

  /**
   * A new filter. A left-out argument keeps the old value; for the clearable fields an explicit
   * null clears it, for the others null counts as left out. Codes and the stored region id
   * always carry over.
   */
  copyWith(changes: FindFriendsFilterChanges): FindFriendsFilterState {
    const next: Record<string, unknown> = { ...this.fields() };
    // A clearable key that is present (null included) takes its value; one left out keeps the old one.
    for (const key of CLEARABLE)
      if (Object.hasOwn(changes, key) && changes[key] !== undefined) next[key] = changes[key];
    for (const key of KEPT) {
      const value = changes[key];
      if (value !== undefined && value !== null) next[key] = value;
    }
    return new FindFriendsFilterState(next as Partial<FindFriendsFilterFields>);
  }

  /** "18-60+ 岁", "20-35 岁": both ends rounded half away from zero, an end above 59 as "60+". */
  get ageLabel(): string {
    const start = roundHalfAwayFromZero(this.ageRange[0]);
    const end = roundHalfAwayFromZero(this.ageRange[1]);
    return `${start}-${end > 59 ? '60+' : end} 岁`;
  }

  /** Resets every filter the member's membership does not allow. */
  withoutLockedPremiumFilters(
    advanced: boolean,
    appointmentAllowed: boolean,
    horoscopeAllowed: boolean,
    newcomerAllowed: boolean,
  ): FindFriendsFilterState {
    const next: FindFriendsFilterFields = { ...this.fields() };
    if (!advanced) {
      next.activeStatus = null;
      next.incomeIds = [];
      next.incomeText = '不限';
      next.occupationIds = [];
      next.occupationText = '不限';
    }
    if (!newcomerAllowed) next.newcomer = false;
    if (!appointmentAllowed) next.appointment = false;
    if (!horoscopeAllowed) next.horoscopeIds = [];
    return new FindFriendsFilterState(next);
  }

  fields(): FindFriendsFilterFields {
    return {
      gender: this.gender,
      ageRange: this.ageRange,
      realOnly: this.realOnly,
      newcomer: this.newcomer,
      appointment: this.appointment,
      activeStatus: this.activeStatus,
      incomeIds: this.incomeIds,
      incomeText: this.incomeText,
      occupationIds: this.occupationIds,
      occupationText: this.occupationText,
      horoscopeIds: this.horoscopeIds,
      provinceId: this.provinceId,
      provinceCode: this.provinceCode,
      provinceName: this.provinceName,
      cityId: this.cityId,
      cityCode: this.cityCode,
      cityName: this.cityName,
      districtId: this.districtId,
      districtCode: this.districtCode,
      districtName: this.districtName,
      regionId: this.regionId,
    };
  }
}

function withoutUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

// ---- The stored filter ---------------------------------------------------------------------

const FILTER_PREFIX = 'find_friends_filter';

/** The 22 keys of the stored filter. The page's region keys ("find_friends_province…") are not among them. */
export const FIND_FRIENDS_FILTER_KEYS = {
  gender: 'find_friends_filter_gender',
  ageStart: 'find_friends_filter_age_start',
  ageEnd: 'find_friends_filter_age_end',
  realOnly: 'find_friends_filter_real_only',
  newcomer: 'find_friends_filter_newcomer',
  appointment: 'find_friends_filter_appointment',
  activeStatus: 'find_friends_filter_active_status',
  incomeIds: 'find_friends_filter_income_ids',
  incomeText: 'find_friends_filter_income_text',
  occupationIds: 'find_friends_filter_occupation_ids',
  occupationText: 'find_friends_filter_occupation_text',
  horoscopeIds: 'find_friends_filter_horoscope_ids',
  provinceId: 'find_friends_filter_province_id',
  provinceCode: 'find_friends_filter_province_code',
  provinceName: 'find_friends_filter_province_name',
  cityId: 'find_friends_filter_city_id',
  cityCode: 'find_friends_filter_city_code',
  cityName: 'find_friends_filter_city_name',
  districtId: 'find_friends_filter_district_id',
  districtCode: 'find_friends_filter_district_code',
  districtName: 'find_friends_filter_district_name',
  regionId: 'find_friends_filter_region_id',
} as const;

function idsOf(text: string | null): number[] {
  if (!text) return [];
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^[+-]?\d+$/.test(p))
    .map(Number);
}

/**
 * The filter kept across restarts. Its keys carry the member's account suffix, so one member's
 * filter is never another's and the account purge drops it.
 */
export class FindFriendsFilterCache {
  private static key(name: string): string {
    return AccountScope.scoped(name);
  }

  /** The stored filter, or none when nothing was ever stored (the page keeps its default). */
  static async load(): Promise<FindFriendsFilterState | null> {
    const prefs = KeyValueStore.instance;
    const suffix = AccountScope.currentSuffix();
    if (!prefs.keys().some((k) => k.startsWith(FILTER_PREFIX) && k.endsWith(suffix))) return null;
    const k = FIND_FRIENDS_FILTER_KEYS;
    const int = (name: string) => prefs.getInt(FindFriendsFilterCache.key(name));
    const str = (name: string) => prefs.getString(FindFriendsFilterCache.key(name));
    const flag = (name: string) => prefs.getBool(FindFriendsFilterCache.key(name)) === true;
    const nonEmpty = (name: string) => {
      const v = str(name);
      return v ? v : null;
    };
    return new FindFriendsFilterState({
      gender: int(k.gender),
      ageRange: [
        prefs.getNumber(FindFriendsFilterCache.key(k.ageStart)) ?? 18,
        prefs.getNumber(FindFriendsFilterCache.key(k.ageEnd)) ?? 60,
      ],
      realOnly: flag(k.realOnly),
      newcomer: flag(k.newcomer),
      appointment: flag(k.appointment),
      activeStatus: int(k.activeStatus),
      incomeIds: idsOf(str(k.incomeIds)),
      incomeText: str(k.incomeText) ?? '',
      occupationIds: idsOf(str(k.occupationIds)),
      occupationText: str(k.occupationText) ?? '',
      horoscopeIds: idsOf(str(k.horoscopeIds)),
      provinceId: int(k.provinceId),
      provinceCode: nonEmpty(k.provinceCode),
      provinceName: nonEmpty(k.provinceName),
      cityId: int(k.cityId),
      cityCode: nonEmpty(k.cityCode),
      cityName: nonEmpty(k.cityName),
      districtId: int(k.districtId),
      districtCode: nonEmpty(k.districtCode),
      districtName: nonEmpty(k.districtName),
      regionId: nonEmpty(k.regionId),
    });
  }

  /** Writes all 22 keys at once (a value or a removal each). */
  static async save(filter: FindFriendsFilterState): Promise<void> {
    const prefs = KeyValueStore.instance;
    const k = FIND_FRIENDS_FILTER_KEYS;
    const key = (name: string) => FindFriendsFilterCache.key(name);
    const intOrRemove = (name: string, v: number | null) =>
      v === null ? prefs.remove(key(name)) : prefs.setInt(key(name), v);
    const flagOrRemove = (name: string, v: boolean) =>
      v ? prefs.setBool(key(name), true) : prefs.remove(key(name));
    const textOrRemove = (name: string, v: string | null) =>
      v ? prefs.setString(key(name), v) : prefs.remove(key(name));
    const idsOrRemove = (name: string, ids: readonly number[]) =>
      textOrRemove(name, ids.length ? ids.join(',') : null);
    await Promise.all([
      intOrRemove(k.gender, filter.gender),
      prefs.setNumber(key(k.ageStart), filter.ageRange[0]),
      prefs.setNumber(key(k.ageEnd), filter.ageRange[1]),
      flagOrRemove(k.realOnly, filter.realOnly),
      flagOrRemove(k.newcomer, filter.newcomer),
      flagOrRemove(k.appointment, filter.appointment),
      intOrRemove(k.activeStatus, filter.activeStatus),
      idsOrRemove(k.incomeIds, filter.incomeIds),
      textOrRemove(k.incomeText, filter.incomeText),
      idsOrRemove(k.occupationIds, filter.occupationIds),
      textOrRemove(k.occupationText, filter.occupationText),
      idsOrRemove(k.horoscopeIds, filter.horoscopeIds),
      intOrRemove(k.provinceId, filter.provinceId),
      textOrRemove(k.provinceCode, filter.provinceCode),
      textOrRemove(k.provinceName, filter.provinceName),
      intOrRemove(k.cityId, filter.cityId),
      textOrRemove(k.cityCode, filter.cityCode),
      textOrRemove(k.cityName, filter.cityName),
      intOrRemove(k.districtId, filter.districtId),
      textOrRemove(k.districtCode, filter.districtCode),
      textOrRemove(k.districtName, filter.districtName),
      textOrRemove(k.regionId, filter.regionId),
    ]);
  }
}
