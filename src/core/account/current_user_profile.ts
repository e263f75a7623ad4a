import { ApiClient } from '../network/api_client';
import { firstPresent, isJsonMap as isPlainObject, textOf, wholeIntOf } from '../utils/json_fields';
import { serverInstantOf } from '../utils/server_time';

export type JsonObject = Record<string, unknown>;

const MILLIS_THRESHOLD = 1_000_000_000_000;

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/** The server-adjusted clock, in milliseconds. */
function serverNowMillis(): number {
  return ApiClient.serverNow().getTime();
}

function _stringOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  return text.length > 0 ? text : null;
}

function _parseBool(value: unknown): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textOf(value).trim().toLowerCase();
  if (text === 'true' || text === '1' || text === 'yes' || text === 'y') return true;
  if (text === 'false' || text === '0' || text === 'no' || text === 'n') return false;
  return null;
}

function _mapOrNull(value: unknown): JsonObject | null {
  return isPlainObject(value) ? deepCopy(value) : null;
}

function epochToDate(n: number): Date | null {
  if (!Number.isFinite(n) || n <= 0) return null;
  return new Date(n >= MILLIS_THRESHOLD ? Math.trunc(n) : Math.trunc(n) * 1000);
}

/** A server date-time text: without a zone it is Beijing time, as the service's clock reads. */
function parseIso(text: string): Date | null {
  const at = serverInstantOf(text);
  return at === null ? null : new Date(at);
}

/** Epoch seconds or milliseconds (told apart by size), or an ISO 8601 text. */
function _tryParseDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return epochToDate(value);
  const text = textOf(value).trim();
  if (!text) return null;
  const iso = parseIso(text);
  if (iso) return iso;
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return n < 1 ? null : epochToDate(n);
}

const OFF_TEXTS = new Set(['0', 'false', 'expired', 'closed', 'close', 'disable', 'disabled']);
const STATUS_OFF_TEXTS = new Set(['0', 'expired', 'closed', 'disable', 'disabled']);

function _isExplicitlyOff(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (value === false) return true;
  if (typeof value === 'number') return value <= 0;
  if (typeof value === 'string') return OFF_TEXTS.has(value.trim().toLowerCase());
  return false;
}

function statusIsOff(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'number') return value <= 0;
  return STATUS_OFF_TEXTS.has(textOf(value).trim().toLowerCase());
}

/** The fields in which the backend has sent a membership expiry, in the order they are tried. */
export const EXPIRY_KEYS = [
  'endTime',
  'expireTime',
  'expireDate',
  'endDate',
  'vipEndTime',
  'vipExpireTime',
  'vipExpireDate',
  'vipEndDate',
  'expireAt',
  'deadline',
  'validEndTime',
] as const;

/** The membership expiry: `vipInfo` first, then the member object, keys in `EXPIRY_KEYS` order. */
export function membershipExpiry(vipInfo: JsonObject | null, data: JsonObject): Date | null {
  const sources = vipInfo ? [vipInfo, data] : [data];
  for (const source of sources) {
    for (const key of EXPIRY_KEYS) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      const date = _tryParseDate(value);
      if (date) return date;
    }
  }
  return null;
}

/**
 * The one membership rule of the app (the stored profile and the My tab's own summary alike): a
 * level of exactly "VIP" or "SVIP", not expired by the server clock, and not switched off in
 * `vipInfo` (`opened`/`enable`/`active` off, or an off `status`).
 */
export function membershipIsActive(
  vipName: string | null,
  vipInfo: JsonObject | null,
  data: JsonObject,
): boolean {
  const name = (vipName ?? '').trim().toUpperCase();
  if (name !== 'VIP' && name !== 'SVIP') return false;
  const expiry = membershipExpiry(vipInfo, data);
  if (expiry && !(expiry.getTime() > serverNowMillis())) return false;
  if (!vipInfo) return true;
  if (
    _isExplicitlyOff(vipInfo['opened']) ||
    _isExplicitlyOff(vipInfo['enable']) ||
    _isExplicitlyOff(vipInfo['active'])
  ) {
    return false;
  }
  return !statusIsOff(vipInfo['status']);
}

/**
 * The signed-in member's own profile: the backend's member object kept whole, with the values
 * screens need parsed from it. Immutable; a change builds a new record from a changed copy.
 */
export class CurrentUserProfile {
  readonly id: number;
  readonly nickname: string;
  readonly gender: number | null;
  readonly birthday: string | null;
  readonly avatar: string | null;
  readonly avatarThumbnail: string | null;
  readonly location: string | null;
  readonly hometownText: string | null;
  readonly signature: string | null;
  readonly vipInfo: JsonObject | null;
  readonly relationship: JsonObject | null;
  readonly onlineStatus: number | null;
  readonly pendantInfo: JsonObject | null;
  readonly returningUser: boolean | null;
  readonly newcomer: boolean | null;
  readonly exposure: boolean;

  /** The member object, frozen: readers take keys from it directly; changes go through `withData`. */
  readonly data: Readonly<JsonObject>;
  private readonly _data: JsonObject;

  private constructor(data: JsonObject) {
    this._data = deepFreeze(data);
    this.data = this._data;
    const d = data;
    this.id = wholeIntOf(d['id']) ?? wholeIntOf(d['memberId']) ?? wholeIntOf(d['userId']) ?? 0;
    this.nickname = d['nickname'] === undefined || d['nickname'] === null ? '' : textOf(d['nickname']);
    this.gender = wholeIntOf(d['gender']);
    this.birthday = _stringOrNull(d['birthday']);
    this.avatar = _stringOrNull(firstPresent(d, ['avatar', 'avatarUrl', 'headImg', 'headUrl']));
    this.avatarThumbnail = _stringOrNull(firstPresent(d, ['avatarThumbnail', 'avatar_thumb', 'thumbnail']));
    this.location = _stringOrNull(d['location']);
    this.hometownText = _stringOrNull(d['hometownText']);
    this.signature = _stringOrNull(d['signature']);
    this.vipInfo = _mapOrNull(d['vipInfo']);
    this.relationship = _mapOrNull(d['relationship']);
    this.onlineStatus = wholeIntOf(d['onlineStatus']);
    this.pendantInfo = _mapOrNull(d['pendantInfo']);
    this.returningUser = _parseBool(d['returningUser']);
    this.newcomer = _parseBool(d['newcomer']) ?? _parseBool(d['isNew']) ?? _parseBool(d['isNewcomer']);
    this.exposure = _parseBool(d['exposure']) ?? false;
  }

  /** Builds the record from a copy of the member object. */
  static fromJson(json: JsonObject): CurrentUserProfile {
    return new CurrentUserProfile(deepCopy(json));
  }

  /** A copy of the member object, exactly as received plus whatever was merged into it. */
  toJson(): JsonObject {
    return deepCopy(this._data);
  }

  /** A new record from a copy of the data with the given keys replaced. */
  withData(patch: JsonObject): CurrentUserProfile {
    return new CurrentUserProfile({ ...deepCopy(this._data), ...deepCopy(patch) });
  }

  get vipName(): string | null {
    return this.vipInfo ? _stringOrNull(this.vipInfo['name']) : null;
  }

  get vipExpireTime(): Date | null {
    return membershipExpiry(this.vipInfo, this._data);
  }

  get vipIsActive(): boolean {
    return membershipIsActive(this.vipName, this.vipInfo, this._data);
  }

  get isSvip(): boolean {
    return this.vipIsActive && this.vipName?.toUpperCase() === 'SVIP';
  }

  get banEndTime(): Date | null {
    const primary = this._data['banEndTime'];
    return _tryParseDate(primary !== undefined && primary !== null ? primary : this._data['banEndtime']);
  }

  get isBanned(): boolean {
    const end = this.banEndTime;
    return end !== null && end.getTime() > serverNowMillis();
  }

  get hasBirthday(): boolean {
    return this.birthday !== null && this.birthday.trim().length > 0;
  }

  get pendantIcon(): string | null {
    return (
      (this.pendantInfo ? _stringOrNull(this.pendantInfo['pendantIcon']) : null) ??
      _stringOrNull(this._data['pendantIcon'])
    );
  }

  get onlineStatusText(): string {
    return this.onlineStatus === 1 ? '在线' : '刚刚';
  }

  get realNameStatusCode(): number | null {
    return wholeIntOf(this._data['realNameStatus']);
  }

  /** For logs: no phone number, no avatar link. */
  toString(): string {
    return `CurrentUserProfile(id: ${this.id})`;
  }
}

export const profileParseRules = {
  _parseInt: wholeIntOf,
  _stringOrNull,
  _parseBool,
  _mapOrNull,
  _tryParseDate,
  _isExplicitlyOff,
};
