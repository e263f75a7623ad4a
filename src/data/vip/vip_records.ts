/**
 * The membership records: levels with their benefits, plans on sale grouped by level, and the
 * answer to a purchase order. Text fields never hold null; every reader tolerates missing and
 * mistyped values.
 */

import { isJsonMap, type JsonMap } from '../../core/utils/json_fields';
import { readInt, readText, VipLevel } from './vip_level';

export { isJsonMap, type JsonMap };
export { readInt, readText, VipBenefit, VipLevel } from './vip_level';

/** A number as it is; anything else parsed from its text. */
export function readNumber(value: unknown, fallback = 0): number {
  // NaN and the infinities are of type number too, so they are swapped for the fallback here.
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = readText(value);
  // An empty text has to leave here, because Number('') is 0 and would hide a fallback such as 5.
  if (text === '') return fallback;
  const n = Number(text);
  // Number() takes the whole text or nothing: '12.5' gives 12.5, while '12元' gives NaN and so the
  // fallback.
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Expects lower-case input, as do the two matchers below. Words match anywhere, so 'months'
 * counts, but one-letter units must match exactly or they would be found inside other words.
 */
function unitIsMonth(u: string): boolean {
  return u.includes('month') || u === 'm' || u === '个月';
}
function unitIsYear(u: string): boolean {
  return u.includes('year') || u === 'y' || u === '年';
}
function unitIsDay(u: string): boolean {
  return u.includes('day') || u === 'd' || u === '天';
}

export function durationUnitLabel(unit: string): string {
  const u = unit.toLowerCase();
  if (unitIsMonth(u)) return '个月';
  if (unitIsYear(u)) return '年';
  if (unitIsDay(u)) return '天';
  // An unknown unit goes back with its own capitals, not in the lower-cased form used for
  // matching.
  return unit;
}

/** The plan's length in months; 0 for no duration. Unknown units count as months. */
export function durationInMonths(duration: number, unit: string): number {
  if (duration < 1) return 0;
  const u = unit.toLowerCase();
  if (unitIsMonth(u)) return duration;
  if (unitIsYear(u)) return duration * 12;
  // A month counts as 30 days, so 90 days give 3 and 7 days give about 0.23.
  if (unitIsDay(u)) return duration / 30;
  return duration;
}

export class VipPlan {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly duration: number,
    readonly durationUnit: string,
    /** In yuan. */
    readonly price: number,
    readonly tag: string = '',
    readonly appleProductId: string = '',
    readonly sort: number = 0,
  ) {}

  /**
   * Rejects nothing itself; VipPlanGroup.fromJson drops the plans whose id is unusable afterwards.
   */
  static fromJson(json: JsonMap): VipPlan {
    return new VipPlan(
      readInt(json['id']),
      readText(json['name']),
      readInt(json['duration']),
      readText(json['durationUnit']),
      readNumber(json['price']),
      readText(json['tag']),
      readText(json['appleProductId']),
      readInt(json['sort']),
    );
  }

  /**
   * A duration of 3 with unit 'month' reads "3个月". Without a duration the plan's name stands in,
   * and "--" when that is empty too.
   */
  get displayDuration(): string {
    if (this.duration > 0) return `${this.duration}${durationUnitLabel(this.durationUnit)}`;
    return this.name !== '' ? this.name : '--';
  }

  /**
   * Not rounded. One year at 120 yuan gives 10; 7 days at 7 yuan give about 30, more than the plan
   * costs. A plan with no duration returns its whole price, which also avoids dividing by zero.
   */
  get monthlyPrice(): number {
    const months = durationInMonths(this.duration, this.durationUnit);
    return months > 0 ? this.price / months : this.price;
  }

  /**
   * Uses the same keys as fromJson, so the two must change together for a saved plan to read back.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      duration: this.duration,
      durationUnit: this.durationUnit,
      price: this.price,
      tag: this.tag,
      appleProductId: this.appleProductId,
      sort: this.sort,
    };
  }
}

export class VipPlanGroup {
  constructor(
    readonly level: VipLevel,
    readonly planList: readonly VipPlan[],
  ) {}

  static fromJson(json: JsonMap): VipPlanGroup {
    // A level that is missing or not a map is read from an empty map, so the group is still built
    // and isUsable decides on it by the id.
    const level = VipLevel.fromJson(isJsonMap(json['level']) ? json['level'] : {});
    const raw = json['planList'];
    // Entries that are not maps are skipped one by one, so a bad entry does not cost the group its
    // other plans.
    const plans = Array.isArray(raw) ? raw.filter(isJsonMap).map((p) => VipPlan.fromJson(p)) : [];
    const kept = plans.filter((p) => p.id >= 1);
    // A stable sort keeps the backend's order among plans of equal rank.
    kept.sort((a, b) => a.sort - b.sort);
    return new VipPlanGroup(level, kept);
  }

  /** Only such groups are offered: a real level with something on sale. */
  get isUsable(): boolean {
    return this.level.id > 0 && this.planList.length > 0;
  }

  /**
   * Returns a new group and leaves this one unchanged; both share the same plan list.
   */
  withDisplayName(name: string): VipPlanGroup {
    return new VipPlanGroup(this.level.withName(name), this.planList);
  }

  toJson(): JsonMap {
    return { level: this.level.toJson(), planList: this.planList.map((p) => p.toJson()) };
  }
}

export class VipPurchaseResult {
  constructor(
    readonly needPay: boolean,
    readonly noPayReason: string,
    readonly paymentId: string,
    readonly payParams: unknown,
    readonly payParams20: unknown,
    readonly payParams30: unknown,
    readonly msg: string,
  ) {}

  /**
   * `msg` comes separately from `data`. needPay is true only for a literal true, so 1 or 'true'
   * reads as false.
   */
  static fromJson(data: unknown, msg: unknown): VipPurchaseResult {
    const json = isJsonMap(data) ? data : {};
    // Turns an absent key into null and passes other values through unparsed, so the three
    // payParams fields are never undefined.
    const present = (key: string): unknown => (json[key] === undefined ? null : json[key]);
    return new VipPurchaseResult(
      json['needPay'] === true,
      readText(json['noPayReason']),
      readText(json['paymentId']),
      present('payParams'),
      present('payParams20'),
      present('payParams30'),
      readText(msg),
    );
  }

  /**
   * The specific reason wins over the general message, and the fixed text is used when both are
   * empty.
   */
  get noPayDisplayMessage(): string {
    if (this.noPayReason !== '') return this.noPayReason;
    if (this.msg !== '') return this.msg;
    return '会员开通成功';
  }
}
