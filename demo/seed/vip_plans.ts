/**
 * Membership as the stand-in backend sells it: the benefits of each level and the plan groups on
 * sale. Names and prices as the shop in Hangzhou lists them; the backend's level names differ
 * from the app's display names on purpose ("黄金VIP", "黑钻SVIP"), as the real backend's do.
 */

export interface DemoVipBenefit {
  name: string;
  description: string;
  icon: string;
  /**
   * Left out, rather than set to undefined, when a benefit has none.
   */
  code?: string;
}

export interface DemoVipLevel {
  id: number;
  name: string;
  icon: string;
  summary: string;
  background: string;
  benefits: DemoVipBenefit[];
}

export interface DemoVipPlan {
  id: number;
  name: string;
  /**
   * Counted in `durationUnit`: 3 with "month" is a quarter, 12 a year.
   */
  duration: number;
  durationUnit: string;
  /**
   * For the whole duration, not per month: the VIP季卡 costs 78 for 3 months, 26 a month against 30
   * for the monthly plan.
   */
  price: number;
  tag: string;
  appleProductId: string;
  sort: number;
}

export interface DemoVipPlanGroup {
  level: DemoVipLevel;
  planList: DemoVipPlan[];
}

/**
 * The conditional spread adds the `code` key only for a non-empty code, so a benefit made without
 * one has no such key at all.
 */
const b = (name: string, description: string, code?: string): DemoVipBenefit => ({
  name,
  description,
  icon: '',
  ...(code ? { code } : {}),
});

/**
 * The order is part of the contract: seedVipPlanGroups picks the second and third level by
 * position, not by id or name. A level inserted before them would put the plans under the wrong
 * one.
 */
export function seedVipLevels(): DemoVipLevel[] {
  return [
    {
      id: 1,
      name: '普通用户',
      icon: '',
      summary: '注册即享',
      background: '',
      benefits: [b('每日打招呼额度', '每天可主动打招呼 10 次')],
    },
    {
      id: 2,
      name: '黄金VIP',
      icon: '',
      summary: '同城交友更高效',
      background: '',
      benefits: [
        b('尊贵标识', '昵称变红并点亮VIP徽章'),
        b('每日打招呼额度', '每天可主动打招呼 30 次'),
        b('激励视频加成', '看激励视频额外获得打招呼次数'),
        b('超级曝光', '动态获得 2 倍曝光权重'),
        b('动态可见范围', '发布动态时可设置仅好友可见'),
        b('高级筛选', '按活跃状态筛选附近的人'),
        b('谁看过我', '查看最近访客，不错过每一次关注'),
        b('城市选择', '切换到其他城市，结识更多同城朋友'),
      ],
    },
    {
      id: 3,
      name: '黑钻SVIP',
      icon: '',
      summary: '尊享全部特权',
      background: '',
      benefits: [
        b('包含VIP全部特权', '囊括所有VIP权益'),
        b('每日打招呼额度', '每天可主动打招呼 100 次'),
        b('动态仅自己可见', '发布动态时可设置仅自己可见'),
        b('只看新人', '只看刚加入的新朋友，抢先打招呼'),
        b('接受约会', '只看愿意线下约会的朋友'),
        b('星座筛选', '按星座找到合拍的人'),
        b('互动全览', '谁看过我、谁喜欢我、我喜欢谁、我看过谁 四页全开'),
        b('位置发布隐藏', '发布动态时不显示位置'),
        b('消息已读未读', '看到对方是否已读你的消息'),
        b('一键删除', '批量删除聊天记录和访客'),
        b('隐身模式', '浏览他人主页不留痕迹'),
        b('建群', '创建属于自己的同城圈子'),
        b('群置顶', '把常聊的群置顶，重要消息不错过'),
        b('防骚扰', '自动拦截骚扰信息'),
        b('免广告', '关闭除激励视频外的全部广告'),
      ],
    },
  ];
}

/**
 * The unit is fixed to months, so a year is passed as 12. `sort` starts again at 1 in each group,
 * while the ids stay distinct across groups (11 to 13, 21 to 23).
 */
const plan = (
  id: number,
  name: string,
  duration: number,
  price: number,
  tag: string,
  sort: number,
): DemoVipPlan => ({
  id,
  name,
  duration,
  durationUnit: 'month',
  price,
  tag,
  appleProductId: '',
  sort,
});

export function seedVipPlanGroups(): DemoVipPlanGroup[] {
  // Skips the first level, 普通用户, which has no plans on sale. The levels are built anew on each
  // call, so changing a returned group does not touch the next caller's.
  const [, vip, svip] = seedVipLevels();
  return [
    {
      level: vip,
      planList: [
        plan(11, 'VIP连续包月', 1, 30, '', 1),
        plan(12, 'VIP季卡', 3, 78, '热销', 2),
        plan(13, 'VIP年卡', 12, 298, '', 3),
      ],
    },
    {
      level: svip,
      planList: [
        plan(21, 'SVIP月卡', 1, 68, '', 1),
        plan(22, 'SVIP季卡', 3, 178, '推荐', 2),
        plan(23, 'SVIP年卡', 12, 598, '', 3),
      ],
    },
  ];
}
