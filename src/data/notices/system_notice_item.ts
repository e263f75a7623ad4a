import { serverInstantOf } from '../../core/utils/server_time';
import { intOf, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import type { NoticeFamily } from './notification_read_cache';
import type { MemberInteractionItem } from './member_interaction_item';

/** Kind of a platform notice; any other or missing code reads as a notice. */
export class SystemNoticeType {
  static readonly notice = new SystemNoticeType(1, '通知');
  static readonly announcement = new SystemNoticeType(2, '公告');
  static readonly values: readonly SystemNoticeType[] = [
    SystemNoticeType.notice,
    SystemNoticeType.announcement,
  ];

  private constructor(
    readonly value: number,
    readonly label: string,
  ) {}

  static fromValue(value: number | null): SystemNoticeType {
    return SystemNoticeType.values.find((t) => t.value === value) ?? SystemNoticeType.notice;
  }
}

/** A date-time text as the backend writes it; anything else (or none) is the time of reading. */
export function noticeTimeOf(value: unknown, now: () => number = Date.now): number {
  if (typeof value !== 'string') return now();
  return serverInstantOf(value) ?? now();
}

const SCRIPT_STYLE_RE = /<(script|style)[^>]*>[\s\S]*?<\/\1>/gi;
const BLOCK_END_RE = /<\/(p|div|li|h[1-6]|tr)[^>]*>/gi;
const BR_RE = /<br\s*\/?>/gi;
const TAG_RE = /<[^>]*>/g;
const ENTITY_RE = /&(?:#x?[0-9a-fA-F]+|[a-zA-Z]+);/g;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  copy: '©',
  reg: '®',
  times: '×',
  divide: '÷',
};

function decodeEntity(reference: string): string {
  const name = reference.slice(1, -1);
  if (name.toLowerCase() === 'nbsp') return ' ';
  if (name.startsWith('#')) {
    let digits = name.slice(1);
    let radix = 10;
    if (digits.startsWith('x') || digits.startsWith('X')) {
      digits = digits.slice(1);
      radix = 16;
    }
    const valid = radix === 16 ? /^[0-9a-fA-F]+$/.test(digits) : /^[0-9]+$/.test(digits);
    if (!valid) return '';
    const code = Number.parseInt(digits, radix);
    // A code beyond Unicode (or a lone surrogate half) yields nothing instead of failing.
    if (!(code >= 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) return '';
    return String.fromCodePoint(code);
  }
  return NAMED_ENTITIES[name.toLowerCase()] ?? '';
}

/**
 * Notice HTML reduced to one plain line for list previews. The result is text: callers draw it
 * as a text node, so a tag written escaped in the notice ("&lt;b&gt;") shows as visible text.
 */
export function stripHtml(html: string): string {
  return html
    .replace(SCRIPT_STYLE_RE, '')
    .replace(BLOCK_END_RE, '\n')
    .replace(BR_RE, '\n')
    .replace(TAG_RE, '')
    .replace(ENTITY_RE, decodeEntity)
    .replace(/[ \t]+/g, ' ')
    .replace(/\n+/g, ' ')
    .trim();
}

/** One platform notice or announcement (or a kind-7 interaction row shown among them). */
export class SystemNoticeItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly type: SystemNoticeType,
    /** May hold HTML. */
    readonly content: string,
    readonly summary: string | null,
    /** Local time in epoch milliseconds. */
    readonly createTime: number,
    readonly isRead: boolean,
    /**
     * The platform's notices and the kind-7 interaction rows number their notices apart, so the
     * same id can stand for two notices: reads go to the family's own endpoint and read marks.
     */
    readonly family: NoticeFamily = 'platform',
  ) {}

  static fromJson(json: unknown, now: () => number = Date.now): SystemNoticeItem {
    if (!isJsonMap(json)) throw new TypeError('通知数据格式异常');
    const text = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));
    return new SystemNoticeItem(
      intOf(json['id']) ?? 0,
      text(json['title']),
      SystemNoticeType.fromValue(intOf(json['type']) ?? 1),
      text(json['content']),
      json['summary'] === undefined || json['summary'] === null ? null : textOf(json['summary']),
      noticeTimeOf(json['createTime'], now),
      json['isRead'] === true,
    );
  }

  copyWith({ isRead }: { isRead: boolean }): SystemNoticeItem {
    return new SystemNoticeItem(
      this.id,
      this.title,
      this.type,
      this.content,
      this.summary,
      this.createTime,
      isRead,
      this.family,
    );
  }

  /** The list's one-line preview: the summary when given (also when empty), else the content. */
  get previewText(): string {
    const source = (this.summary ?? this.content).trim();
    return source === '' ? '' : stripHtml(source);
  }
}

/** A kind-7 interaction row as a system notice of the interaction family. */
export function toSystemNoticeItem(item: MemberInteractionItem): SystemNoticeItem {
  return new SystemNoticeItem(
    item.id,
    item.title,
    SystemNoticeType.notice,
    item.content ?? '',
    null,
    item.createTime.getTime(),
    item.isRead,
    'interaction',
  );
}

export class SystemNoticePageResult {
  constructor(
    readonly rows: readonly SystemNoticeItem[],
    readonly total: number,
  ) {}

  /** A row that is not an object fails the whole page (a type error, like any other failure). */
  static fromJson(json: JsonMap, now: () => number = Date.now): SystemNoticePageResult {
    const rows = json['rows'];
    if (rows !== undefined && rows !== null && !Array.isArray(rows))
      throw new TypeError('通知列表数据格式异常');
    const list = Array.isArray(rows) ? rows.map((r) => SystemNoticeItem.fromJson(r, now)) : [];
    return new SystemNoticePageResult(list, intOf(json['total']) ?? 0);
  }
}
