/*
 * Turns loosely typed activity JSON into immutable objects and derives from them the texts and
 * flags that views show. Data enters through ActivityInfo.fromJson or fromMap, where the lenient
 * readers replace malformed values with defaults instead of throwing, and nested reward rows
 * become VipRewardItem objects. The getters compute from those fields on every access and hold no
 * state of their own. Several build on one another: actionText relies on the invitation, limit and
 * reward-row getters and on a fixed order of checks. Defaults carry meaning, such as -1 for
 * unlimited stock and 0 for no limit.
 */
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';

/** Integers of the activity answers: numbers truncated (12.0 and 12.7 read 12), texts parsed. */
export function activityIntOf(value: unknown, fallback = 0): number {
  // NaN and the infinities take the fallback, as unparseable texts do.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  const text = textOf(value).trim();
  // The whole text must be digits with an optional sign, so the text "12.0" takes the fallback
  // although the number 12.0 reads 12.
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const n = Number(text);
  // Beyond 2^53 - 1 Number rounds: "9007199254740993" becomes 9007199254740992, a different id, so
  // such values are refused.
  return Number.isSafeInteger(n) ? n : fallback;
}

/** An optional integer: none for null, empty or "null" texts and for what does not parse. */
export function activityIntOrNull(value: unknown): number | null {
  // Returning null rather than 0 keeps a missing order id distinct from an id of 0.
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textOf(value).trim();
  if (text === '' || text === 'null' || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads amounts and discounts; decimals such as "8.5" are accepted here, unlike in the integer
 * readers. Whatever does not parse becomes 0, which couponText takes as not given. Negative values
 * pass through.
 */
export function activityDoubleOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** true, 1, "1" and "true" in any case. */
export function activityBoolOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === '1' || text === 'true';
  }
  return false;
}

/**
 * Makes a shallow copy, so nested values remain shared with the source. Anything that is not a map
 * becomes {}, which lets fromMap(null) build an activity of defaults instead of throwing.
 */
function toMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) return {};
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) out[String(k)] = v;
  return out;
}

/**
 * Short name for fromJson; several functions here shadow it with a local `text`.
 */
const text = (value: unknown): string => textOf(value);

/** The rules as HTML: texts as they are, lists joined with bare sentences wrapped in <p>, maps by their content key. */
export function rulesToHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) {
    // Pieces are converted first, so nested lists arrive as markup and are not wrapped twice:
    // ['a', ['b']] gives <p>a</p><p>b</p>.
    return value
      .map(rulesToHtml)
      .filter((piece) => piece !== '')
      .map((piece) => (piece.startsWith('<') ? piece : `<p>${piece}</p>`))
      .join('');
  }
  if (isJsonMap(value)) {
    // The order is a priority: the first key whose text is not blank wins and the others are
    // ignored. Its value goes through rulesToHtml again, so it may itself be a list or a map.
    for (const key of ['content', 'html', 'text', 'value']) {
      if (textOf(value[key]).trim() !== '') return rulesToHtml(value[key]);
    }
    return '';
  }
  return textOf(value);
}

/** Only texts with Chinese characters reach the screen; a Latin code never does. */
export function humanTextOf(value: string): string {
  const trimmed = value.trim();
  // One character in the range is enough to let the whole text through, so "VIP券" is kept with its
  // Latin part.
  return /[\u4e00-\u9fff]/.test(trimmed) ? trimmed : '';
}

/** 20.0 → "20"; 8.5 → "8.5"; 8.05 → "8.05". */
export function trimNum(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // Rounding can leave nothing but zeros: 19.999 becomes "20.00", then "20.", and the second
  // replace removes the dot. Whole numbers have returned above, so "100" cannot lose its zeros
  // here.
  return value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** "2025-01-31 10:00:00" → "2025.01.31". */
export function shortDate(value: string): string {
  let t = value.trim();
  if (t === '') return '';
  // Ten characters cover YYYY-MM-DD and cut off the time; a shorter text stays whole, so
  // "2025-1-31" gives "2025.1.31".
  if (t.length > 9) t = t.slice(0, 10);
  return t.split('-').join('.');
}

/**
 * Fragments, matched anywhere in claimTip: 邀请次数已用完 is caught by 次数已用完. A match stops both the
 * invitation and the 邀新后可领 text.
 */
const INVITE_BLOCKING_TIPS = [
  '上限',
  '已领完',
  '已领取',
  '明日再试',
  '明天再试',
  '名额已满',
  '次数已用完',
  '次数不足',
];
/**
 * A phase without an entry reads as '' in phaseText, which hides the chip and makes actionText
 * answer 查看详情.
 */
const PHASE_TEXTS: Record<number, string> = {
  1: '未开始',
  2: '进行中',
  3: '已结束',
  4: '已下架',
  5: '已领完',
};

/** One membership reward row of a type-2 activity. */
export class VipRewardItem {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly planId: number,
    readonly planName: string,
    readonly rewardText: string,
    readonly orderId: number | null,
  ) {}

  /**
   * A missing or malformed status reads 0, which is none of 1, 2 and 3, so isClaimAction and
   * isClaimed then go by statusText.
   */
  static fromJson(json: JsonMap): VipRewardItem {
    return new VipRewardItem(
      activityIntOf(json['status']),
      text(json['statusText']),
      activityIntOf(json['planId']),
      text(json['planName']),
      text(json['rewardText']),
      activityIntOrNull(json['orderId']),
    );
  }

  /**
   * Goes by the plan's name, in any letter case, because the row has no separate field for it.
   */
  get isSvip(): boolean {
    return this.planName.toUpperCase().includes('SVIP');
  }

  /** Whether its button claims: status 1, or an unknown status whose text offers a claim. */
  get isClaimAction(): boolean {
    if (this.status === 1) return true;
    // Known statuses outrank the text: a row with status 2 offers no claim even if its text says
    // 可领取.
    if (this.status === 2 || this.status === 3) return false;
    const t = this.statusText.trim();
    // 可领取 passes; 已领取 also contains 领, so the 已 check is what keeps claimed rows out.
    return t !== '' && !t.includes('已') && t.includes('领');
  }

  /**
   * Excludes isClaimAction: status 1 is just claimable, 3 just claimed, 2 neither, and for other
   * statuses a text with 已领取 contains the 已 that rules out a claim.
   */
  get isClaimed(): boolean {
    if (this.status === 1 || this.status === 2) return false;
    if (this.status === 3) return true;
    return this.statusText.trim().includes('已领取');
  }

  /**
   * Without a plan name the reward stands alone, and the result is '' when both are blank.
   */
  get label(): string {
    const plan = this.planName.trim();
    const reward = this.rewardText.trim();
    if (plan === '') return reward;
    return reward !== '' ? `购买${plan}后，${reward}` : `购买${plan}`;
  }
}

/** One activity of the activity centre, with the values its views derive from it. */
export class ActivityInfo {
  /**
   * Arguments are positional and many neighbours share a type, so a new field must go to the same
   * place here and in fromJson; swapping two numbers would still compile.
   */
  private constructor(
    readonly activityId: number,
    readonly name: string,
    readonly activityType: number,
    readonly vipRewardText: string,
    readonly coverUrl: string,
    readonly brief: string,
    readonly jumpUrl: string,
    readonly rules: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly phase: number,
    readonly remainStock: number,
    readonly perUserLimit: number,
    readonly dailyLimit: number,
    readonly claimCondition: number,
    readonly memberClaimedCount: number,
    readonly memberTodayClaimedCount: number,
    readonly canClaim: boolean,
    readonly claimTip: string,
    readonly couponName: string,
    readonly couponCount: number,
    readonly amount: number,
    readonly threshold: number,
    readonly couponType: string,
    readonly discount: number,
    readonly maxDiscount: number,
    readonly scope: string,
    readonly vipRewardItems: readonly VipRewardItem[],
    /** The object it was read from: a later detail answer is merged over it. */
    readonly raw: Readonly<JsonMap>,
  ) {}

  static fromJson(json: JsonMap): ActivityInfo {
    // Entries that are not maps are dropped, and anything but an array gives no rows, so the
    // getters can iterate without checks.
    const items = Array.isArray(json['vipRewardItems'])
      ? (json['vipRewardItems'] as unknown[]).filter(isJsonMap).map((m) => VipRewardItem.fromJson(toMap(m)))
      : [];
    // Stock defaults to -1 because 0 means sold out. The link is trimmed here, so hasJumpUrl can
    // compare with '' directly. `raw` is a shallow copy: replacing top-level keys of the source
    // later does not affect it.
    return new ActivityInfo(
      activityIntOf(json['activityId']),
      text(json['name']),
      activityIntOf(json['activityType']),
      text(json['vipRewardText']),
      text(json['coverUrl']),
      text(json['brief']),
      text(json['jumpUrl']).trim(),
      rulesToHtml(json['rules']),
      text(json['startTime']),
      text(json['endTime']),
      activityIntOf(json['phase']),
      activityIntOf(json['remainStock'], -1),
      activityIntOf(json['perUserLimit']),
      activityIntOf(json['dailyLimit']),
      activityIntOf(json['claimCondition']),
      activityIntOf(json['memberClaimedCount']),
      activityIntOf(json['memberTodayClaimedCount']),
      activityBoolOf(json['canClaim']),
      text(json['claimTip']),
      text(json['couponName']),
      activityIntOf(json['couponCount']),
      activityDoubleOf(json['amount']),
      activityDoubleOf(json['threshold']),
      text(json['couponType']),
      activityDoubleOf(json['discount']),
      activityDoubleOf(json['maxDiscount']),
      text(json['scope']),
      items,
      { ...json },
    );
  }

  static fromMap(value: unknown): ActivityInfo {
    return ActivityInfo.fromJson(toMap(value));
  }

  /**
   * Type 1 is an invitation whatever its claimCondition; type 0, also the default for a missing
   * type, needs claimCondition 1.
   */
  get isInvitation(): boolean {
    return this.activityType === 1 || (this.activityType === 0 && this.claimCondition === 1);
  }

  get hasJumpUrl(): boolean {
    return this.jumpUrl !== '';
  }

  /**
   * Invitations and type 2 have actions of their own, so a link they carry does not become the
   * button's action.
   */
  get actionUsesJumpUrl(): boolean {
    return this.hasJumpUrl && !this.isInvitation && this.activityType !== 2;
  }

  get isStockExhausted(): boolean {
    return this.remainStock === 0;
  }

  /**
   * Tests the status number alone: a row with status 0 and the text 可领取 satisfies isClaimAction
   * but does not count here.
   */
  get hasClaimableVipItem(): boolean {
    return this.vipRewardItems.some((i) => i.status === 1);
  }

  get firstClaimableVipItem(): VipRewardItem | null {
    return this.vipRewardItems.find((i) => i.status === 1) ?? null;
  }

  /**
   * The length check matters because every() is true for an empty list, which would make an
   * activity without rows look fully claimed.
   */
  get allVipItemsClaimed(): boolean {
    return (
      this.activityType === 2 &&
      this.vipRewardItems.length > 0 &&
      this.vipRewardItems.every((i) => i.status === 3)
    );
  }

  get hasVipRewardItems(): boolean {
    return this.activityType === 2 && this.vipRewardItems.length > 0;
  }

  /**
   * A perUserLimit below 1 means no limit. With a limit of 1 and one claim made, 1 >= 1 holds and
   * the member is done.
   */
  get hasClaimedAll(): boolean {
    return (
      (this.activityType === 2 && this.allVipItemsClaimed) ||
      (this.perUserLimit >= 1 && this.memberClaimedCount >= this.perUserLimit)
    );
  }

  private get claimTipBlocksInvite(): boolean {
    const tip = this.claimTip.trim();
    return tip !== '' && INVITE_BLOCKING_TIPS.some((t) => tip.includes(t));
  }

  private get dailyLimitReached(): boolean {
    return this.dailyLimit >= 1 && this.memberTodayClaimedCount >= this.dailyLimit;
  }

  /**
   * All conditions must hold together. A claim that is already possible takes precedence over
   * inviting, and a used-up limit, empty stock or blocking tip ends the invitation.
   */
  get shouldInviteFriends(): boolean {
    return (
      this.isInvitation &&
      this.phase === 2 &&
      !this.canClaim &&
      !this.hasClaimedAll &&
      !this.dailyLimitReached &&
      !this.isStockExhausted &&
      !this.claimTipBlocksInvite
    );
  }

  get phaseText(): string {
    return PHASE_TEXTS[this.phase] ?? '';
  }

  /** Claimable now: running and allowed, or a membership reward row waiting to be claimed. */
  get claimableNow(): boolean {
    // The two halves differ in scope: canClaim counts in phase 2, while a reward row with status 1
    // counts whatever the phase.
    return (this.phase === 2 && this.canClaim) || this.hasClaimableVipItem;
  }

  /**
   * The first matching check wins, so their order is part of the result: phase first, then a
   * possible claim, invitation, link, and last the reasons why nothing can be claimed.
   */
  get actionText(): string {
    if (this.phase === 1) return '即将开始';
    if (this.phase === 5) return '已领完';
    // Phase 3 answers 已结束, phase 4 已下架 and an unlisted phase 7 查看详情. Everything below can rely on
    // phase 2.
    if (this.phase !== 2) return this.phaseText !== '' ? this.phaseText : '查看详情';
    if (this.canClaim) return '立即领取';
    if (this.activityType === 2 && this.hasClaimableVipItem) return '立即领取';
    if (this.shouldInviteFriends) return '立即邀请';
    if (this.actionUsesJumpUrl) return '立即参与';
    // Type 2 ends here, so its sold-out stock and daily limit do not show in the text. Rows still
    // open within the member's limit lead to the purchase, otherwise it reads 已领取.
    if (this.activityType === 2) {
      const withinLimit = this.perUserLimit < 1 || this.memberClaimedCount < this.perUserLimit;
      return !this.allVipItemsClaimed && withinLimit ? '去开通会员' : '已领取';
    }
    // The overall limit precedes the daily one: with both set to 1 and one claim made today, the
    // text is 已领取, not 今日已领.
    if (this.perUserLimit >= 1 && this.memberClaimedCount >= this.perUserLimit) return '已领取';
    if (this.dailyLimit > 0 && this.memberTodayClaimedCount >= this.dailyLimit) return '今日已领';
    if (this.remainStock === 0) return '已领完';
    // An invitation that got past the limits and stock with no blocking tip has already returned
    // 立即邀请, so this serves types other than 0, 1 and 2.
    if (this.claimCondition === 1 && !this.claimTipBlocksInvite) return '邀新后可领';
    return '暂不可领';
  }

  get limitText(): string {
    const pieces = [this.perUserLimit < 1 ? '不限领取次数' : `每人限领 ${this.perUserLimit} 次`];
    if (this.dailyLimit > 0) pieces.push(`每日 ${this.dailyLimit} 次`);
    return pieces.join(' · ');
  }

  get stockText(): string {
    // Negative stands for unlimited, the value given to a missing stock, and must be tested apart
    // from 0.
    if (this.remainStock < 0) return '不限量';
    if (this.remainStock === 0) return '已领完';
    return `剩余 ${this.remainStock} 份`;
  }

  get timeRangeText(): string {
    const start = shortDate(this.startTime);
    const end = shortDate(this.endTime);
    if (start === '' && end === '') return '';
    // The end decides the form: with no start the result is " - 2025.02.28", and 起 is used when
    // just the start is known.
    if (end !== '') return `${start} - ${end}`;
    return `${start} 起`;
  }

  get couponText(): string {
    const name = this.couponName;
    if (name === '') return '';
    // An amount outranks a discount, and the more specific form is tested first: amount 20 with
    // threshold 100 gives 满100减20, without a threshold 减20. Values of 0 count as not given, so a
    // coupon with neither shows its bare name.
    if (this.amount > 0 && this.threshold > 0)
      return `${name}（满${trimNum(this.threshold)}减${trimNum(this.amount)}）`;
    if (this.amount > 0) return `${name}（减${trimNum(this.amount)}）`;
    if (this.discount > 0 && this.maxDiscount > 0)
      return `${name}（${trimNum(this.discount)}折，最高减${trimNum(this.maxDiscount)}）`;
    if (this.discount > 0) return `${name}（${trimNum(this.discount)}折）`;
    return name;
  }

  /**
   * Yields '' for a code such as FULL_REDUCTION, so a caller must expect an empty text.
   */
  get couponTypeText(): string {
    return humanTextOf(this.couponType);
  }

  get couponScopeText(): string {
    return humanTextOf(this.scope);
  }
}
