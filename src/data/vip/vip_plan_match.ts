/*
 * Turns a loose wish (a tab number, a plan id or a free-form plan name) into positions within the
 * loaded plan groups, and formats prices for display. Groups are compared by the class of their
 * level name, so the backend's order does not matter. A hint first settles a preferred group, then
 * tries id, name and length in turn through one shared search, and the first hit wins. Nothing is
 * stored between calls.
 */
import { VipEntitlementService, type LevelKey } from './vip_entitlement_service';
import { normalizeVipLevelName } from './vip_plan_repository';
import type { VipPlanGroup } from './vip_records';

/** What a caller wants preselected: a plan id (used above 0) and/or a free-form plan name. */
export class VipDialogPlanHint {
  constructor(
    readonly planId: number | null = null,
    readonly planName: string = '',
  ) {}
}

/**
 * Both numbers are array positions, not ids, so a match holds only for the same group array and
 * plan order it was computed from.
 */
export class VipPlanMatch {
  constructor(
    readonly group: number,
    readonly plan: number,
  ) {}

  toString(): string {
    return `VipPlanMatch(group: ${this.group}, plan: ${this.plan})`;
  }
}

/** "SVIP", "VIP" or "普通用户" for a group, from its level's name. */
export function levelClassOf(group: VipPlanGroup): LevelKey {
  return VipEntitlementService.normalizeLevelName(normalizeVipLevelName(group.level.name));
}

function indexOfLevel(groups: readonly VipPlanGroup[], word: string): number {
  return groups.findIndex((g) => levelClassOf(g) === word);
}

/** 0 and 1 name the VIP and SVIP tabs by level, not by position. */
export function resolveInitialLevelIndex(
  groups: readonly VipPlanGroup[],
  initialLevelIndex: number | null | undefined,
): number {
  // Gives 0 when no group is VIP, even for an empty array, so the result does not prove that a
  // group exists.
  const firstVip = () => {
    const i = indexOfLevel(groups, 'VIP');
    return i >= 0 ? i : 0;
  };
  // With groups [SVIP, VIP], 0 gives position 1 and 1 gives position 0. A 1 without an SVIP group
  // falls through to the first VIP group, and only numbers from 2 up count as plain positions.
  if (initialLevelIndex === 1) {
    const i = indexOfLevel(groups, 'SVIP');
    if (i >= 0) return i;
  } else if (initialLevelIndex === 0) {
    const i = indexOfLevel(groups, 'VIP');
    if (i >= 0) return i;
  } else if (
    typeof initialLevelIndex === 'number' &&
    initialLevelIndex >= 0 &&
    initialLevelIndex < groups.length
  ) {
    return initialLevelIndex;
  }
  return firstVip();
}

/** The first tagged plan; else the second when there are two or more; else the first. */
export function resolveInitialPlanIndex(group: VipPlanGroup): number {
  const tagged = group.planList.findIndex((p) => p.tag !== '');
  if (tagged >= 0) return tagged;
  // An empty plan list also gives 0, so the caller has to check that a plan is there.
  return group.planList.length >= 2 ? 1 : 0;
}

function levelKeywordOf(text: string): string | null {
  const upper = text.toUpperCase();
  // "SVIP" contains "VIP", so it has to be tested first.
  if (upper.includes('SVIP')) return 'SVIP';
  if (upper.includes('VIP')) return 'VIP';
  return null;
}

export function normalizePlanName(text: string): string {
  const t = (text ?? '').trim().toUpperCase();
  if (!t) return '';
  // Spaces, dots, dashes, slashes and brackets go, so "vip · 季卡" and "VIP（季卡）" both become
  // "VIP季卡". A name made only of such signs becomes empty.
  return t.replace(/\s+/g, '').replace(/[·•・\-_—/\\()（）[\]【】]/g, '');
}

export function monthsFromPlanName(text: string): number | null {
  const t = (text ?? '').trim().toUpperCase();
  if (!t) return null;
  const months = /(\d+)\s*(个月|月|MONTH|MONTHS)/.exec(t);
  if (months) {
    const n = Number(months[1]);
    if (n >= 1 && n <= 120) return n;
  }
  const years = /(\d+)\s*(年|YEAR|YEARS)/.exec(t);
  if (years) {
    const n = Number(years[1]);
    if (n >= 1 && n <= 10) return n * 12;
  }
  // Names without a usable number are read by their words. "半年" must come before "年", or a
  // half-year plan would count as 12 months instead of 6.
  if (t.includes('半年')) return 6;
  if (t.includes('季')) return 3;
  if (t.includes('年')) return 12;
  if (t.includes('月')) return 1;
  return null;
}

function planMonths(duration: number, durationUnit: string): number {
  if (duration < 1) return 0;
  const u = durationUnit.trim().toLowerCase();
  if (u.includes('year') || u === 'y' || u === '年') return duration * 12;
  // A month counts as 30 days, so 90 days give 3 and 365 days about 12.17. Units not recognised
  // here are taken as months.
  if (u.includes('day') || u === 'd' || u === '天') return duration / 30;
  return duration;
}

function findPlanMatch(
  groups: readonly VipPlanGroup[],
  preferred: number,
  test: (plan: VipPlanGroup['planList'][number]) => boolean,
  searchOthers: boolean,
): VipPlanMatch | null {
  // The preferred group is searched first, so it wins when several groups hold a matching plan.
  // Its index must be valid, which the caller ensures by clamping.
  const inPreferred = groups[preferred].planList.findIndex(test);
  if (inPreferred >= 0) return new VipPlanMatch(preferred, inPreferred);
  if (!searchOthers) return null;
  for (let g = 0; g < groups.length; g++) {
    if (g === preferred) continue;
    const p = groups[g].planList.findIndex(test);
    if (p >= 0) return new VipPlanMatch(g, p);
  }
  return null;
}

/** The plan a hint names: by id, then by name, then by length; a hint naming a level stays in that level. */
export function resolveVipPlanMatch(
  groups: readonly VipPlanGroup[],
  hint: VipDialogPlanHint,
  fallbackGroupIndex: number,
): VipPlanMatch | null {
  if (groups.length === 0) return null;
  const keyword = levelKeywordOf(hint.planName ?? '');
  const levelIndex = keyword ? indexOfLevel(groups, keyword) : -1;
  // The fallback is clamped into the array: with two groups, -1 becomes 0 and 9 becomes 1. The
  // empty array has already been turned away, so the upper bound is at least 0.
  const preferred =
    levelIndex >= 0 ? levelIndex : Math.min(Math.max(fallbackGroupIndex, 0), groups.length - 1);
  const searchOthers = keyword === null;
  const planId = hint.planId ?? 0;
  if (planId > 0) {
    const byId = findPlanMatch(groups, preferred, (p) => p.id === planId, searchOthers);
    if (byId) return byId;
  }
  const n = normalizePlanName(hint.planName ?? '');
  if (n) {
    const byName = findPlanMatch(
      groups,
      preferred,
      (plan) => {
        const p = normalizePlanName(plan.name);
        // Containment works both ways: "年卡" finds "VIP年卡" and the reverse. The empty check is
        // needed because every string contains the empty one.
        return p !== '' && (p === n || p.includes(n) || n.includes(p));
      },
      searchOthers,
    );
    if (byName) return byName;
  }
  const m = monthsFromPlanName(hint.planName ?? '') ?? 0;
  if (m > 0) {
    return findPlanMatch(
      groups,
      preferred,
      (plan) => {
        const pm = planMonths(plan.duration, plan.durationUnit);
        // Half a month of tolerance absorbs day-based lengths: 365 days differ from 12 months by
        // about 0.17 and still match. A length of 0 means unknown and is refused.
        return pm > 0 && Math.abs(pm - m) < 0.5;
      },
      searchOthers,
    );
  }
  return null;
}

/** One decimal, then a trailing ".0" (or zeros) removed: 30.0 → "30", 12.5 → "12.5". */
export function formatPrice(x: number): string {
  // The fixed decimal shields the zeros before the point: 100 becomes "100.0" and then "100", not
  // "1".
  return x.toFixed(1).replace(/\.?0+$/, '') || '0';
}

/** "￥" and the price with exactly one decimal: 29.9 → "￥29.9", 30 → "￥30.0". */
export function priceText(price: number): string {
  return `￥${price.toFixed(1)}`;
}

export function monthlyPriceText(monthly: number): string {
  return `￥${formatPrice(monthly)}/月`;
}
