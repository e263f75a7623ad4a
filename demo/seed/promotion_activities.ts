import type { DemoActivity } from './activities';

/**
 * The two promotion pages as the activity centre links them: their cards carry no claim of their
 * own, only the in-app link to the page. One has no cover at all and one a cover that is never
 * served, so the centre shows both forms of the named placeholder.
 */
export function seedPromotionActivities(): DemoActivity[] {
  return [
    {
      activityId: 107,
      name: '拉新优惠',
      activityType: 0,
      brief: '拉 1 位新朋友注册，领取一次 VIP 优惠资格',
      coverUrl: '',
      jumpUrl: 'vexa://referral_activity',
      rules: '<p>点击立即参与查看活动详情，邀请好友注册后在活动中心领取奖励。</p>',
      startDay: -200,
      startAt: '00:00:00',
      endDay: 60,
      endAt: '23:59:59',
      stock: -1,
      perUserLimit: 0,
      dailyLimit: 0,
      claimCondition: 0,
    },
    {
      activityId: 108,
      name: '充值活动',
      activityType: 0,
      brief: '开通会员，时长直接加到账户',
      // Never served: the card ends on its placeholder.
      coverUrl: '/assets/images/demo/activity/recharge_unavailable.png',
      jumpUrl: 'vexa://recharge_activity',
      rules: '<p>活动期间购买指定会员套餐，赠送时长直接到账。</p>',
      startDay: -200,
      startAt: '00:00:00',
      endDay: 60,
      endAt: '23:59:59',
      stock: -1,
      perUserLimit: 0,
      dailyLimit: 0,
      claimCondition: 0,
    },
  ];
}
