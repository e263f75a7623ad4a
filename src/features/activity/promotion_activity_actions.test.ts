/*
 * Checks which route each promotion button leads to for members and guests, and the fixed order of
 * the reward lines.
 */
import { describe, expect, it } from 'vitest';
import { PromotionActivityActions, RECHARGE_REWARD_ROWS } from './promotion_activity_actions';

/**
 * Guard and navigator write to one list, so a guest's '/login' appears in place of the blocked
 * route.
 */
function actions(signedIn: boolean) {
  const pushed: string[] = [];
  const subject = new PromotionActivityActions({
    checkLogin: () => {
      if (!signedIn) pushed.push('/login');
      return signedIn;
    },
    push: async (route: string, _args?: unknown) => void pushed.push(route),
  });
  return { subject, pushed };
}

describe('PromotionActivityActions', () => {
  it.each([
    ['claimMembershipReward', true, ['/vip_center']],
    ['claimMembershipReward', false, ['/login']],
    ['buyMembership', true, ['/vip_center']],
    ['buyMembership', false, ['/login']],
    ['claimReferralReward', true, ['/activity_center']],
    ['claimReferralReward', false, ['/login']],
    ['invite', true, ['/friend_share']],
    ['invite', false, ['/friend_share']],
  ] as const)('%s, signed in %s → %j', async (action, signedIn, routes) => {
    const { subject, pushed } = actions(signedIn);
    // The method is picked by name from the table, so renaming one breaks the matching row. Only
    // invite gives the same route in both sign-in states.
    await subject[action]();
    // "可领取" never announces a reward by itself: it only leads where the claim is made.
    expect(pushed).toEqual(routes);
  });

  it('the recharge cards offer two claimable and two purchase lines', () => {
    // The recharge page takes each button's label and action from this flag.
    expect(RECHARGE_REWARD_ROWS.map((r) => r.claimable)).toEqual([true, false, true, false]);
  });
});
