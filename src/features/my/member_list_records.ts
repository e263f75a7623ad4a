import {
  firstNonEmptyText,
  flagOf,
  mapOrNull,
  nonEmptyTextOf,
  wholeNumberOf,
  type JsonMap,
} from '../../core/utils/json_fields';
import { parseLocalDateTime, relativeTimeText } from '../../core/utils/relative_time';

/**
 * One row of the five member lists (谁看过我, 谁喜欢我, 我看过谁, 我的圈子, 我喜欢的): the member,
 * when the visit or like happened, and what a card shows of them.
 */
export interface MemberListVisitor {
  readonly memberId: number;
  readonly uid: string;
  readonly nickname: string;
  readonly timeText: string;
  readonly avatar: string | null;
  readonly avatarThumbnail: string | null;
  readonly pendantIcon: string | null;
  readonly gender: number | null;
  readonly vipName: string | null;
  readonly exposure: boolean;
  readonly age: number | null;
  readonly ageText: string | null;
  readonly signature: string | null;
  /** Presence line of the teaser placeholders only. */
  readonly statusText: string | null;
  readonly visitedAt: Date | null;
  /** Whole kilometres. */
  readonly distance: number | null;
}

/** How the lists read their rows where they differ. */
export interface VisitorMapping {
  /** Avatar keys tried in order (`memberInfo`). */
  readonly avatarKeys: readonly string[];
  /** The pendant: 'present' takes `pendantInfo.pendantIcon` when the key holds any value;
   * 'first' the first non-empty of it, the row's and `memberInfo`'s (with the row's `pendantInfo`). */
  readonly pendant: 'present' | 'first';
  readonly distance: boolean;
  readonly signature: boolean;
  readonly visitedAt: boolean;
}

export const VIEWED_OTHERS_MAPPING: VisitorMapping = {
  avatarKeys: ['avatar', 'avatarUrl', 'headImg', 'headUrl'],
  pendant: 'present',
  distance: true,
  signature: true,
  visitedAt: true,
};
export const MY_CIRCLE_MAPPING: VisitorMapping = {
  ...VIEWED_OTHERS_MAPPING,
  avatarKeys: ['avatar'],
  distance: false,
};
export const SPECIAL_FOLLOW_MAPPING: VisitorMapping = {
  ...MY_CIRCLE_MAPPING,
  distance: true,
  visitedAt: false,
};
export const WHO_VIEWED_ME_MAPPING: VisitorMapping = {
  avatarKeys: ['avatar'],
  pendant: 'first',
  distance: true,
  signature: false,
  visitedAt: true,
};
export const WHO_LIKED_ME_MAPPING: VisitorMapping = {
  ...WHO_VIEWED_ME_MAPPING,
  pendant: 'present',
  visitedAt: false,
};

function textRule(value: unknown): string | null {
  return value === undefined || value === null ? null : nonEmptyTextOf(value);
}

export function mapVisitor(
  row: JsonMap,
  mapping: VisitorMapping,
  now: number = Date.now(),
): MemberListVisitor {
  const member = mapOrNull(row['memberInfo']);
  const vip = mapOrNull(member?.['vipInfo']);
  const memberPendant = mapOrNull(member?.['pendantInfo']);
  let pendantIcon: string | null;
  if (mapping.pendant === 'present') {
    const held = memberPendant?.['pendantIcon'];
    pendantIcon = textRule(held !== undefined && held !== null ? held : member?.['pendantIcon']);
  } else {
    const pendant = memberPendant ?? mapOrNull(row['pendantInfo']);
    pendantIcon = firstNonEmptyText([pendant?.['pendantIcon'], row['pendantIcon'], member?.['pendantIcon']]);
  }
  const time = textRule(row['time']) ?? '';
  const age = wholeNumberOf(member?.['age']);
  return {
    memberId: wholeNumberOf(row['memberId']) ?? wholeNumberOf(member?.['id']) ?? 0,
    uid: textRule(member?.['uid']) ?? '',
    nickname: textRule(member?.['nickname']) ?? '澜朵用户',
    timeText: relativeTimeText(time, now),
    avatar: firstNonEmptyText(mapping.avatarKeys.map((k) => member?.[k])),
    avatarThumbnail: firstNonEmptyText([
      member?.['avatarThumbnail'],
      member?.['avatar_thumb'],
      member?.['thumbnail'],
    ]),
    pendantIcon,
    gender: wholeNumberOf(member?.['gender']),
    vipName: textRule(vip?.['name']),
    exposure: flagOf(member?.['exposure']) ?? false,
    age,
    ageText: age === null ? null : String(age),
    signature: mapping.signature
      ? firstNonEmptyText([
          member?.['signature'],
          member?.['personalityText'],
          member?.['personality'],
          member?.['description'],
          row['signature'],
        ])
      : null,
    statusText: null,
    visitedAt: mapping.visitedAt && time !== '' ? parseLocalDateTime(time) : null,
    distance: mapping.distance
      ? (wholeNumberOf(row['distance']) ?? wholeNumberOf(member?.['distance']))
      : null,
  };
}

/**
 * One row per member: a later row replaces the kept one only when it has a visit time and the
 * kept one has none or an earlier one (equal times keep the first). The position is the first's.
 */
export function deduplicateVisitors(rows: readonly MemberListVisitor[]): MemberListVisitor[] {
  const kept: MemberListVisitor[] = [];
  const at = new Map<number, number>();
  for (const row of rows) {
    const index = at.get(row.memberId);
    if (index === undefined) {
      at.set(row.memberId, kept.length);
      kept.push(row);
      continue;
    }
    const held = kept[index];
    const later = row.visitedAt && (!held.visitedAt || row.visitedAt.getTime() > held.visitedAt.getTime());
    if (later) kept[index] = row;
  }
  return kept;
}

/** Newest visit first; rows without a visit time after every dated row, in their order. */
export function sortByVisitNewestFirst(rows: readonly MemberListVisitor[]): MemberListVisitor[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      const ta = a.row.visitedAt?.getTime();
      const tb = b.row.visitedAt?.getTime();
      if (ta === undefined && tb === undefined) return a.i - b.i;
      if (ta === undefined) return 1;
      if (tb === undefined) return -1;
      return tb - ta || a.i - b.i;
    })
    .map((x) => x.row);
}

const PLACEHOLDER_STATUS = ['11分钟前在线', '在线', '刚刚', '1小时前在线', '3小时前在线'];

/** The teaser records of a locked list with nothing loaded: n ids from `base`, ages 20 to 29. */
export function lockedPlaceholders(count: number, base: number, withStatus: boolean): MemberListVisitor[] {
  return Array.from({ length: count }, (_, i) => ({
    memberId: base + i,
    uid: '',
    nickname: '她在附近想认识同城朋友',
    timeText: '',
    avatar: null,
    avatarThumbnail: null,
    pendantIcon: null,
    gender: 2,
    vipName: null,
    exposure: false,
    age: 20 + (i % 10),
    ageText: String(20 + (i % 10)),
    signature: null,
    statusText: withStatus ? PLACEHOLDER_STATUS[i % 5] : null,
    visitedAt: null,
    distance: null,
  }));
}
