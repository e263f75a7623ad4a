import { serverInstantOf } from '../../core/utils/server_time';
import { intOf, isJsonMap, mapOrNull, textOf, type JsonMap } from '../../core/utils/json_fields';

/** What an interaction notice reports; `code` is the backend's "type". */
export const NotificationKind = {
  friendApply: { name: 'friendApply', code: 1 },
  comment: { name: 'comment', code: 2 },
  feedLike: { name: 'feedLike', code: 3 },
  like: { name: 'like', code: 4 },
  gift: { name: 'gift', code: 5 },
  mention: { name: 'mention', code: 6 },
  system: { name: 'system', code: 7 },
  unknown: { name: 'unknown', code: -1 },
} as const;
export type NotificationKind = (typeof NotificationKind)[keyof typeof NotificationKind];

const KINDS_IN_ORDER: readonly NotificationKind[] = Object.values(NotificationKind);

/** The first kind with this code, in declaration order; `unknown` for any other. */
export function notificationKindFromCode(code: number | null): NotificationKind {
  return KINDS_IN_ORDER.find((kind) => kind.code === code) ?? NotificationKind.unknown;
}

/** The value's text form; none for null or for an empty text. Not trimmed. */
function asStringOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : textOf(value);
  return text === '' ? null : text;
}

function firstText(json: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = asStringOrNull(json[key]);
    if (text !== null) return text;
  }
  return null;
}

/** A membership name field: a text when present; any other value is a malformed row. */
function nameField(json: JsonMap | null, key: string): string | null {
  const value = json?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedNoticeRow(`${key} 不是文本`);
  return value;
}

/** A row the notice readers cannot take (a name that is not a text, a row that is no object). */
export class MalformedNoticeRow extends Error {}

function resolveVipName(json: JsonMap, vipInfo: JsonMap | null): string | null {
  for (const candidate of [
    nameField(vipInfo, 'name'),
    nameField(vipInfo, 'vipName'),
    nameField(json, 'vipName'),
  ]) {
    const trimmed = candidate?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
}

function parseVipFlag(json: JsonMap, vipInfo: JsonMap | null): boolean {
  for (const key of ['isVip', 'vip', 'vipFlag']) {
    const value = json[key];
    if (value === true) return true;
    const n = intOf(value);
    if (n !== null && n > 0) return true;
  }
  if (asStringOrNull(vipInfo?.['name']) !== null) return true;
  const ownName = json['vipName'];
  return typeof ownName === 'string' && ownName.toUpperCase().includes('VIP');
}

/** A date-time text as the backend writes it; anything else (or none) is the time of reading. */
function createTimeOf(value: unknown, now: () => Date): Date {
  const parsed = typeof value === 'string' ? serverInstantOf(value) : null;
  return parsed === null ? now() : new Date(parsed);
}

/** One interaction notice (friend request, comment, like, gift, mention, system message). */
export class MemberInteractionItem {
  constructor(
    readonly id: number,
    readonly type: number,
    readonly title: string,
    readonly content: string | null,
    readonly fromId: number | null,
    readonly nickname: string | null,
    readonly avatar: string | null,
    readonly avatarThumbnail: string | null,
    readonly commentType: number | null,
    readonly vipName: string | null,
    readonly isVip: boolean,
    readonly gender: number | null,
    readonly age: number | null,
    readonly feedImage: string | null,
    readonly location: string | null,
    readonly feedId: number | null,
    readonly relatedId: number | null,
    readonly isRead: boolean,
    /** The time of reading when the server's value is missing or does not parse. */
    readonly createTime: Date,
  ) {}

  /** Reads one row object; `now` stands in for a time that is missing or does not parse. */
  static fromJson(value: unknown, now: () => Date = () => new Date()): MemberInteractionItem {
    if (!isJsonMap(value)) throw new MalformedNoticeRow('通知不是对象');
    const json = value;
    const vipInfo = mapOrNull(json['vipInfo']);
    const time = json['createTime'];
    return new MemberInteractionItem(
      intOf(json['id']) ?? 0,
      intOf(json['type']) ?? 0,
      json['title'] === undefined || json['title'] === null ? '' : textOf(json['title']),
      asStringOrNull(json['content']),
      intOf(json['fromId']),
      asStringOrNull(json['nickname']),
      asStringOrNull(json['avatar']),
      firstText(json, ['avatarThumbnail', 'avatar_thumb', 'thumbnail']),
      intOf(json['commentType']),
      resolveVipName(json, vipInfo),
      parseVipFlag(json, vipInfo),
      intOf(json['gender']),
      intOf(json['age']),
      firstText(json, ['feedImage', 'coverUrl', 'imageUrl']),
      firstText(json, ['location', 'address']),
      intOf(json['feedId']),
      intOf(json['relatedId']),
      json['readStatus'] === 1 || json['isRead'] === true,
      createTimeOf(time, now),
    );
  }

  get kind(): NotificationKind {
    return notificationKindFromCode(this.type);
  }

  /** The same notice with another read flag. */
  copyWith(changes: { isRead?: boolean }): MemberInteractionItem {
    return new MemberInteractionItem(
      this.id,
      this.type,
      this.title,
      this.content,
      this.fromId,
      this.nickname,
      this.avatar,
      this.avatarThumbnail,
      this.commentType,
      this.vipName,
      this.isVip,
      this.gender,
      this.age,
      this.feedImage,
      this.location,
      this.feedId,
      this.relatedId,
      changes.isRead ?? this.isRead,
      this.createTime,
    );
  }
}

/** One page of interaction notices; `total` counts every type, system rows included. */
export class MemberInteractionPageResult {
  constructor(
    readonly rows: readonly MemberInteractionItem[],
    readonly total: number,
  ) {}

  static fromJson(json: JsonMap, now?: () => Date): MemberInteractionPageResult {
    const rows = json['rows'];
    if (rows !== undefined && rows !== null && !Array.isArray(rows))
      throw new MalformedNoticeRow('rows 不是列表');
    return new MemberInteractionPageResult(
      (rows ?? []).map((row: unknown) => MemberInteractionItem.fromJson(row, now)),
      intOf(json['total']) ?? 0,
    );
  }
}
