import type { RoutePush } from '../../core/navigation/app_navigator';

/** One fixed reward line of the recharge promotion. */
export interface PromotionRewardRow {
  readonly text: string;
  /** Claimable lines offer "可领取"; the others "立即购买". */
  readonly claimable: boolean;
}

/** The recharge promotion's lines; the same four stand in its VIP and its SVIP card. */
export const RECHARGE_REWARD_ROWS: readonly PromotionRewardRow[] = [
  { text: '购买季度VIP后，赠送一个月VIP', claimable: true },
  { text: '购买年度VIP后，赠送半年VIP', claimable: false },
  { text: '购买年度VIP后，赠送一年SVIP', claimable: true },
  { text: '购买季度SVIP后，赠送一个月SVIP', claimable: false },
];

/** The period placeholder both promotions show until the campaign's dates are set. */
export const PROMOTION_PERIOD_TEXT = '活动时间:xxxx 年 xx 月 xx 日 — xxxx 年 xx 月 xx 日';

export interface PromotionActivityDeps {
  /** False for a guest; the guard has then opened the sign-in page itself. */
  readonly checkLogin: () => boolean;
  /** A named route through the payment gate. */
  readonly push: RoutePush;
}

/**
 * The buttons of the two promotion pages. These pages claim nothing themselves: a reward is
 * earned where the backend grants it, so "可领取" leads the signed-in member there (membership
 * rewards to the membership centre, invitation rewards to the activity centre's claims) rather
 * than announcing a success no call has made.
 */
export class PromotionActivityActions {
  constructor(private readonly deps: PromotionActivityDeps) {}

  /** Recharge page, "立即购买". */
  buyMembership(): Promise<unknown> {
    return this.signedIn('/vip_center');
  }

  /** Recharge page, "可领取": membership rewards arrive with the purchase in the membership centre. */
  claimMembershipReward(): Promise<unknown> {
    return this.signedIn('/vip_center');
  }

  /** Referral page, "立即邀请": the invitation page asks for no sign-in of its own. */
  invite(): Promise<unknown> {
    return this.deps.push('/friend_share');
  }

  /** Referral page, "可领取": invitation rewards are claimed in the activity centre. */
  claimReferralReward(): Promise<unknown> {
    return this.signedIn('/activity_center');
  }

  private async signedIn(routeName: '/vip_center' | '/activity_center'): Promise<unknown> {
    if (!this.deps.checkLogin()) return undefined;
    return this.deps.push(routeName);
  }
}
