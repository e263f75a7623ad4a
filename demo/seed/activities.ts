import { seedPromotionActivities } from './promotion_activities';

/**
 * The activity centre of the demo world. The seed never reads the clock, so an activity's window is
 * given in days from the day the backend answers (negative: before it); its phase follows from the
 * window on that day: five running activities (西湖音乐节 and 我的圈子 lead to their pages), one
 * ended and one not yet started, then the two promotion pages' cards. Covers are drawn for the
 * project at 695:299 (scripts/draw_activity_pictures.mjs).
 */
export interface DemoActivity {
  activityId: number;
  name: string;
  activityType: number;
  brief: string;
  coverUrl: string;
  jumpUrl: string;
  rules: unknown;
  /** The first day, in days from today, and the time of day it starts at ("HH:mm:ss"). */
  startDay: number;
  startAt: string;
  /** The last day, in days from today, and the time it ends at; no last day for an open-ended one. */
  endDay: number | null;
  endAt: string;
  /** Stock at the start; −1 for unlimited. */
  stock: number;
  perUserLimit: number;
  dailyLimit: number;
  claimCondition: number;
  couponName?: string;
  couponCount?: number;
  amount?: number;
  threshold?: number;
  couponType?: string;
  scope?: string;
  vipRewardText?: string;
  /** Membership reward rows of a type-2 activity: the plan that earns it and what it gives. */
  rewards?: { planId: number; planName: string; rewardText: string }[];
  /** Shown when the member cannot claim (ended, not started). */
  tip?: string;
}

const cover = (name: string) => `/assets/images/demo/activity/${name}.png`;

export function seedActivities(): DemoActivity[] {
  return [
    {
      activityId: 101,
      name: '新人签到礼',
      activityType: 0,
      brief: '新用户签到即可领取商城优惠券一张',
      coverUrl: cover('newcomer'),
      jumpUrl: '',
      rules: [
        '活动期间每位用户限领 1 次。',
        '<b>优惠券领取后 7 天内有效</b>，过期作废。',
        '<ul><li>仅限商城挂件使用</li><li>不可与其他优惠叠加</li></ul>',
        `<img src="${cover('coupon_sample')}" alt="优惠券示意">`,
        '<script>window.__activityRulesRan = true</script>',
        '',
      ],
      startDay: -360,
      startAt: '00:00:00',
      endDay: 30,
      endAt: '23:59:59',
      stock: 120,
      perUserLimit: 1,
      dailyLimit: 0,
      claimCondition: 0,
      couponName: '商城优惠券',
      couponCount: 1,
      amount: 20,
      threshold: 100,
      couponType: '满减券',
      scope: 'MALL_PENDANT',
    },
    {
      activityId: 102,
      name: '邀请好友得VIP',
      activityType: 1,
      brief: '每成功邀请 1 位新朋友注册，领取 3 天 VIP',
      coverUrl: cover('invite'),
      jumpUrl: '',
      rules: {
        content: '',
        html: '<p>好友通过你的邀请码注册成功后，即可领取 <b>3天VIP</b>。</p><p>每人最多领取 3 次。</p>',
      },
      startDay: -300,
      startAt: '00:00:00',
      endDay: null,
      endAt: '',
      stock: -1,
      perUserLimit: 3,
      dailyLimit: 1,
      claimCondition: 1,
    },
    {
      activityId: 103,
      name: '开通会员送时长',
      activityType: 2,
      brief: '开通指定会员套餐，额外赠送会员时长',
      coverUrl: cover('membership'),
      jumpUrl: '',
      rules: '<p>购买指定套餐后，在本页领取赠送时长，<b>每笔订单限领一次</b>。</p>',
      startDay: -330,
      startAt: '00:00:00',
      endDay: 60,
      endAt: '23:59:59',
      stock: -1,
      perUserLimit: 0,
      dailyLimit: 0,
      claimCondition: 0,
      vipRewardText: '开通会员即送时长',
      rewards: [
        { planId: 22, planName: 'SVIP季卡', rewardText: '赠送一个月SVIP' },
        { planId: 12, planName: 'VIP季卡', rewardText: '赠送一个月VIP' },
        { planId: 11, planName: 'VIP连续包月', rewardText: '赠送7天VIP' },
      ],
    },
    {
      activityId: 104,
      name: '西湖音乐节',
      activityType: 0,
      brief: '音乐节限定挂件上线，去商城看看吧',
      coverUrl: cover('festival'),
      jumpUrl: 'vexa://mall',
      rules: '<p>活动期间商城上线音乐节限定挂件，数量有限。</p>',
      startDay: -240,
      startAt: '00:00:00',
      endDay: 14,
      endAt: '23:59:59',
      stock: -1,
      perUserLimit: 0,
      dailyLimit: 0,
      claimCondition: 0,
    },
    {
      // The one way into 我的圈子: no screen names that page, an activity's link does.
      activityId: 109,
      name: '我的圈子',
      activityType: 0,
      brief: '最近看过的同城好友都在这里，去打个招呼吧',
      coverUrl: cover('circle'),
      jumpUrl: 'vexa://my_circle',
      rules: '<p>点击立即参与打开我的圈子，查看你最近浏览过的同城好友，向有眼缘的人打个招呼。</p>',
      startDay: -120,
      startAt: '00:00:00',
      endDay: 90,
      endAt: '23:59:59',
      stock: -1,
      perUserLimit: 0,
      dailyLimit: 0,
      claimCondition: 0,
    },
    {
      activityId: 105,
      name: '春日踏青打卡',
      activityType: 0,
      brief: '春日打卡赢红豆',
      coverUrl: cover('spring'),
      jumpUrl: '',
      rules: '<p>活动已结束。</p>',
      startDay: -120,
      startAt: '00:00:00',
      endDay: -60,
      endAt: '23:59:59',
      stock: 0,
      perUserLimit: 1,
      dailyLimit: 0,
      claimCondition: 0,
      tip: '活动已结束，感谢参与',
    },
    {
      activityId: 106,
      name: '七夕同城交友夜',
      activityType: 0,
      brief: '七夕当晚线下交友活动报名',
      coverUrl: cover('qixi'),
      jumpUrl: '',
      rules: '<p>报名通道将于活动开始后开放。</p>',
      startDay: 12,
      startAt: '19:00:00',
      endDay: 12,
      endAt: '23:00:00',
      stock: 200,
      perUserLimit: 1,
      dailyLimit: 0,
      claimCondition: 0,
      tip: '活动尚未开始',
    },
    ...seedPromotionActivities(),
  ];
}
