/**
 * What the home shell's stand-in endpoints answer: the platform popups, the broadcast lines and the
 * shared posts of the same-city world.
 */
export interface DemoPopup {
  configId: number;
  scene: string;
  title: string;
  content: string;
  imageUrl: string | null;
  targetUrl: string | null;
  buttonText: string | null;
  /** Whom the backend lists the popup for; none: every member. Never sent to the app. */
  audience?: PopupAudience;
}

/** The backend's targeting of one popup, read from the member's live state at each request. */
export interface PopupAudience {
  /** Only members without a running membership. */
  withoutMembership?: boolean;
  /** Only accounts at most this many days old. */
  maxAccountDays?: number;
  /** Only accounts at least this many days old. */
  minAccountDays?: number;
  /** Only in a visit that follows this many days without one (a member coming back). */
  awayDays?: number;
}

/** The home popup of a member who has not filled in the compact profile form yet. */
export function compactFormPopup(): DemoPopup {
  return {
    configId: 21,
    scene: 'home',
    title: '完善个人信息',
    content: '补充你的性格特点和个人喜好，同城的朋友会更快认识你。',
    imageUrl: null,
    targetUrl: '/profile_form_page1',
    buttonText: '去完善',
  };
}

/** The home popup of a member past the compact form whose profile is not complete yet. */
export function profileEditPopup(): DemoPopup {
  return {
    configId: 22,
    scene: 'home',
    title: '完善资料领奖励',
    content: '资料完善到50%、80%、100%可分别领取打招呼次数、动态曝光和SVIP体验。',
    imageUrl: null,
    targetUrl: '/profile_edit',
    buttonText: '去完善',
  };
}

export function seedPopups(): DemoPopup[] {
  return [
    // Switches of the membership expiry reminder; the shell never shows them.
    {
      configId: 3,
      scene: 'home',
      title: '会员即将到期',
      content: '7天后到期提醒',
      imageUrl: null,
      targetUrl: null,
      buttonText: null,
    },
    {
      configId: 4,
      scene: 'home',
      title: '会员即将到期',
      content: '1天后到期提醒',
      imageUrl: null,
      targetUrl: null,
      buttonText: null,
    },
    // The newcomer offer over artwork template 1: for the first week of an account without a membership.
    {
      configId: 1,
      scene: 'home',
      title: '99元开通VIP-限时特惠',
      content: '30天会员-每天不到1元',
      imageUrl: null,
      targetUrl: null,
      buttonText: null,
      audience: { withoutMembership: true, maxAccountDays: 7 },
    },
    // A text card on the My tab for members of long standing coming back after a week or more.
    {
      configId: 12,
      scene: 'mine',
      title: '欢迎回到澜朵同城',
      content: '好久不见！这段时间西湖边又多了不少新朋友，去「找朋友」看看同城的新面孔吧。',
      imageUrl: null,
      targetUrl: null,
      buttonText: '去看看',
      audience: { minAccountDays: 30, awayDays: 7 },
    },
  ];
}

/** When the seeded members joined: long before the demo's days. */
export const SEEDED_MEMBERS_JOINED = '2025-01-15 10:00:00';

export interface DemoBroadcast {
  msgId: number;
  text: string;
  /** Who bought the exposure: the banner shows the first line's nickname and avatar. */
  nickname: string;
  avatar: string;
  type: number;
}

export function seedBroadcasts(): DemoBroadcast[] {
  return [
    {
      msgId: 501,
      nickname: '苏晚晴',
      text: '苏晚晴 刚刚开通了动态曝光，让更多同城的人看到她',
      avatar: '/assets/images/demo/avatars/m1001.webp',
      type: 1,
    },
    {
      msgId: 502,
      nickname: '林知远',
      text: '林知远 购买了3天首页曝光',
      avatar: '/assets/images/demo/avatars/m1002.webp',
      type: 1,
    },
    {
      msgId: 503,
      nickname: '叶知秋',
      text: '叶知秋 的动态正在同城热推中',
      avatar: '/assets/images/demo/avatars/m1007.webp',
      type: 2,
    },
    {
      msgId: 504,
      nickname: '陆星河',
      text: '陆星河 开通了SVIP，解锁专属曝光位',
      avatar: '/assets/images/demo/avatars/m1010.webp',
      type: 1,
    },
  ];
}

export interface DemoSharedPost {
  id: number;
  memberId: number;
  nickname: string;
  content: string;
  createTime: string;
  likeCount: number;
  commentCount: number;
  location: string;
}

export function seedSharedPosts(): DemoSharedPost[] {
  return [
    {
      id: 88001,
      memberId: 1001,
      nickname: '苏晚晴',
      content: '九溪烟树今天的雾好美，走到十八涧刚好遇到阳光透下来。',
      createTime: '2026-05-09 17:42:10',
      likeCount: 36,
      commentCount: 8,
      location: '西湖区·九溪',
    },
    {
      id: 88002,
      memberId: 1007,
      nickname: '叶知秋',
      content: '明前龙井到了，店里来了几位老茶客，一起喝到了傍晚。',
      createTime: '2026-05-10 15:06:31',
      likeCount: 52,
      commentCount: 12,
      location: '西湖区·龙井村',
    },
    {
      id: 88003,
      memberId: 1010,
      nickname: '陆星河',
      content: '周六晚上大兜路有演出，来听鼓的朋友可以找我拿票～',
      createTime: '2026-05-11 20:18:44',
      likeCount: 19,
      commentCount: 5,
      location: '拱墅区·大兜路',
    },
  ];
}
