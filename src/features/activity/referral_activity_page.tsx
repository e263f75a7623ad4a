/*
 * Renders the referral promotion with a single task card and two pills. Inviting pushes the share
 * page straight away, while claiming passes the sign-in guard before it leads to the activity
 * centre. Both routes go through the payment gate, and the page keeps no state.
 */
import { AuthGuard } from '../../core/auth/auth_guard';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { ActivityScaffold, ActivitySparkle } from './activity_scaffold';
import { PROMOTION_PERIOD_TEXT, PromotionActivityActions } from './promotion_activity_actions';
import { PromotionPill } from './promotion_pill';

/**
 * This instance belongs to this module; it shares no object with the recharge page, though both
 * are wired to the same guard and gate. The route name and its arguments are forwarded unchanged.
 */
const actions = new PromotionActivityActions({
  checkLogin: () => AuthGuard.checkLogin(),
  push: (name, ...args) => PaymentFeatureGate.push(null, name, ...args),
});

/** "/referral_activity": the invitation promotion; its reward is claimed in the activity centre. */
export function ReferralActivityPage() {
  // Both pills are rendered unconditionally: the page does not know whether a friend has
  // registered, so "可领取" is no sign that a reward is waiting.
  return (
    <ActivityScaffold title="拉新优惠" testId="referral_activity_page">
      <div className="vexa-promotion-body">
        <div className="vexa-promotion-hero vexa-promotion-hero--referral">
          <ActivitySparkle size={24} style={{ top: 16, right: 18 }} />
          <ActivitySparkle size={14} style={{ top: 64, right: 64 }} />
          <div className="vexa-promotion-hero__headline">拉新享优惠</div>
          <div className="vexa-promotion-hero__lead">
            只要拉1位新朋友注册，你就能成功领取一次VIP优惠资格，买VIP低至18元。
          </div>
          <div className="vexa-promotion-hero__period">{PROMOTION_PERIOD_TEXT}</div>
        </div>
        <div className="vexa-promotion-card vexa-promotion-task" data-testid="referral_activity_task">
          <span className="vexa-promotion-row__text">成功拉新一位用户，直接领取xxxx</span>
          <div className="vexa-promotion-task__pills">
            <PromotionPill
              label="立即邀请"
              light={false}
              testId="referral_activity_invite"
              onTap={() => void actions.invite()}
            />
            <PromotionPill
              label="可领取"
              light
              testId="referral_activity_claim"
              onTap={() => void actions.claimReferralReward()}
            />
          </div>
        </div>
        <div className="vexa-promotion-footer">活动最终解释权归澜朵同城官方所有，如有疑问请联系客服</div>
      </div>
    </ActivityScaffold>
  );
}
