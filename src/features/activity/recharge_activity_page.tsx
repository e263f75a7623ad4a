/*
 * Renders the recharge promotion as two cards, one per membership level, both built from the same
 * fixed reward lines. A tap on a line's pill goes to the shared actions object, which asks the
 * sign-in guard first and then pushes the route through the payment gate. The page holds no state
 * of its own.
 */
import { AuthGuard } from '../../core/auth/auth_guard';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { AppVipBadge } from '../../core/image/member_badges';
import { ActivityWaveOverlay } from './activity_kit';
import { ActivityScaffold } from './activity_scaffold';
import {
  PROMOTION_PERIOD_TEXT,
  PromotionActivityActions,
  RECHARGE_REWARD_ROWS,
  type PromotionRewardRow,
} from './promotion_activity_actions';
import { PromotionPill } from './promotion_pill';

/**
 * Built once when the module loads and shared by all rows. The arrow functions put off the guard
 * and gate calls until a tap.
 */
const actions = new PromotionActivityActions({
  checkLogin: () => AuthGuard.checkLogin(),
  push: (name, ...args) => PaymentFeatureGate.push(null, name, ...args),
});

function RewardCard({ level }: { level: 'VIP' | 'SVIP' }) {
  // The lower-case level keeps the two cards' test ids apart: the first SVIP line is
  // recharge_activity_svip_row_0, and its button adds _button. Row keys are the texts themselves,
  // so two lines with the same text would clash.
  const key = level.toLowerCase();
  return (
    <div className="vexa-promotion-card" data-testid={`recharge_activity_${key}_card`}>
      <div className="vexa-promotion-card__head">
        <AppVipBadge vipName={level} size={20} />
        <b>{level} 福利</b>
      </div>
      {RECHARGE_REWARD_ROWS.map((row, i) => (
        <RewardRow key={row.text} level={level} row={row} testId={`recharge_activity_${key}_row_${i}`} />
      ))}
    </div>
  );
}

function RewardRow({
  level,
  row,
  testId,
}: {
  level: 'VIP' | 'SVIP';
  row: PromotionRewardRow;
  testId: string;
}) {
  // The claimable flag sets the label, the colour and the handler together, so a pill's wording
  // always matches what its tap calls.
  return (
    <div className="vexa-promotion-row" data-testid={testId}>
      <AppVipBadge vipName={level} size={16} />
      <span className="vexa-promotion-row__text">{row.text}</span>
      <PromotionPill
        label={row.claimable ? '可领取' : '立即购买'}
        light={row.claimable}
        testId={`${testId}_button`}
        onTap={() => void (row.claimable ? actions.claimMembershipReward() : actions.buyMembership())}
      />
    </div>
  );
}

/** "/recharge_activity": the membership promotion; its rewards are earned in the membership centre. */
export function RechargeActivityPage() {
  return (
    <ActivityScaffold title="充值活动" testId="recharge_activity_page">
      <div className="vexa-promotion-body">
        <div className="vexa-promotion-hero vexa-promotion-hero--recharge">
          <ActivityWaveOverlay />
          <div className="vexa-promotion-hero__headline">
            不玩套路
            <br />
            也不藏门槛
          </div>
          <div className="vexa-promotion-hero__pink">开通会员后，时长直接加到账户</div>
          <div className="vexa-promotion-hero__period">{PROMOTION_PERIOD_TEXT}</div>
        </div>
        <RewardCard level="VIP" />
        <RewardCard level="SVIP" />
      </div>
    </ActivityScaffold>
  );
}
