/*
 * Builds the fixed circles and the applications to join them. seeds writes out the first circles
 * with small helpers for members, pictures and posts; seedCircles then has
 * adjustCirclesForProfiles change them in place and appends the square's circles. Applications are
 * joined from two lists in the same way and point to circles by groupId and to people by memberId.
 * Post ids come from a counter at module level that seeds resets, so repeated calls give equal
 * data. The modules imported here take only types back from this one.
 */
import { adjustCirclesForProfiles, profileApplications } from './circle_profiles';
import { squareCircles } from './circle_square';

/**
 * The seeded circles of the same-city world: most in 杭州, a few in 宁波 and 上海, each with its
 * messaging team. Badges are the project's own drawings under
 * public/assets/images/demo/circles/ (a few circles have none); post pictures reuse the feed's.
 * 苏晚晴 (1001) owns 西湖夜跑团 and is in two more; 陈一诺 (1003) is in none.
 * Everything here is fixed (no clock, no randomness), as the stand-in's store requires; a mute
 * that ends some days after the world was first built says so with `muteDaysAhead`.
 */

export type DemoCircleRole = 1 | 2 | 3;

/**
 * One person's place in one circle. The same person has a separate record in each circle, so role,
 * nickname and mute differ between them: 1002 owns circle 3002 and is a plain, muted member of
 * 3004.
 */
export interface DemoCircleMember {
  memberId: number;
  /** 1 owner, 2 administrator, 3 member. */
  role: DemoCircleRole;
  /**
   * Empty where the member has set no name for this circle; it is not filled with the profile
   * name.
   */
  nickInGroup: string;
  /** "yyyy-MM-dd HH:mm:ss" or empty. */
  muteUntil: string;
  /**
   * A mute ending this many days after the stand-in first builds its world (the seed itself
   * carries no clock); the stand-in turns it into `muteUntil` then.
   */
  muteDaysAhead?: number;
  joinTime: string;
}

/**
 * A request to join. The ids must stay unique over both lists that seedCircleApplications joins:
 * 7001 to 7005 here and 7051 to 7055 in circle_profiles.ts.
 */
export interface DemoCircleApplication {
  id: number;
  /**
   * Matches DemoCircle.id, not its groupNo or teamId.
   */
  groupId: number;
  memberId: number;
  /**
   * May be empty, as in application 7052.
   */
  postscript: string;
  /** 0 pending, 1 approved, 2 rejected. */
  status: number;
  applyTime: string;
  /**
   * How the applicant found the circle: the seeds use 1 for search and 3 for the QR code. These
   * are not the joinMode bits, where search is 2 and the QR code 4.
   */
  source: number;
}

/**
 * A post in a circle's feed. Its id is unique over all circles: post hands out numbers from 95001,
 * and the long food feed uses 96001 to 96030.
 */
export interface DemoCirclePost {
  id: number;
  /**
   * The author. In the seeds this is always a member of the circle that holds the post, so a new
   * post needs an author from that circle's list.
   */
  memberId: number;
  content: string;
  /**
   * coverUrl goes with a video, as in the food feed's one clip; images carry none.
   */
  media: Array<{ fileUrl: string; type: 'image' | 'video'; coverUrl?: string }>;
  /**
   * Fixed local text. Array order is not strictly newest first: the food feed opens with 28 April
   * 10:30 and then 11:30 of the same day.
   */
  createTime: string;
  likeCount: number;
  commentCount: number;
  viewCount: number;
  /**
   * Empty when the post names no place.
   */
  locationText: string;
}

/** One line of a team's seeded history, minutes before the page loaded. */
export type DemoTeamLine =
  | { kind: 'text'; memberId: number; text: string; minutesAgo: number }
  | { kind: 'gift'; memberId: number; toMemberId: number; giftId: number; minutesAgo: number }
  | { kind: 'join'; memberId: number; operatorId: number; minutesAgo: number }
  | { kind: 'admin'; memberId: number; operatorId: number; minutesAgo: number }
  | { kind: 'photo'; memberId: number; url: string; width: number; height: number; minutesAgo: number }
  | { kind: 'voice'; memberId: number; url: string; durationMs: number; minutesAgo: number }
  | { kind: 'notice'; operatorId: number; announcement: string; minutesAgo: number }
  | { kind: 'kick'; memberIds: number[]; operatorId: number; minutesAgo: number }
  /** The tip a messaging server leaves where a member took a message back. */
  | { kind: 'recall'; memberId: number; minutesAgo: number };

/**
 * A circle with its members, feed and team chat in one record. It has three identifiers with
 * different uses: the numeric id that applications refer to, and the texts groupNo and teamId. All
 * three must be unique over the circles here and in circle_square.ts.
 */
export interface DemoCircle {
  id: number;
  groupNo: string;
  teamId: string;
  name: string;
  /**
   * Written by hand beside the region in this file, so the two must be changed together; nothing
   * here derives one from the other.
   */
  city: string;
  /** Region id of the city, for the square's filter. */
  region: number;
  /**
   * Path of the badge, or null for a circle that has none.
   */
  avatar: string | null;
  intro: string;
  welcome: string;
  /**
   * Empty when there is no announcement, as in circle 3007.
   */
  announcement: string;
  /** Pictures of the current announcement and of the welcome (paths of the app's own files). */
  announcementImages?: string[];
  welcomeImages?: string[];
  tags: string[];
  /** 0 anyone may join, 1 the owner or an administrator approves. */
  joinApproveMode: number;
  /**
   * Bits added together: 7 is 1 + 2 + 4, all three ways in, and 3 is 1 + 2, without the QR code.
   * The 1 that seeds gives its circles does not last, as adjustCirclesForProfiles sets 3 or 7 on
   * each of them.
   */
  joinMode: number;
  invitePermission: number;
  /**
   * Counts the owner too: circle 3009 has a limit of 4 and four members, so it is full.
   */
  maxMember: number;
  status: number;
  /**
   * Mutes the whole circle, apart from the mute a single member may carry. The seeds leave it off
   * everywhere.
   */
  muteAll: boolean;
  muteAllUntil: string;
  /**
   * Holds exactly one owner per circle. The owner comes first in the seeds, but the rest are not
   * sorted by role: circle 3002 lists its administrator third.
   */
  members: DemoCircleMember[];
  /**
   * May be empty. What seeds writes for 杭城探店美食群 is replaced by the long food feed before callers
   * see it.
   */
  posts: DemoCirclePost[];
  /** The member who answers new messages in the team. */
  replier: number;
  replies: string[];
  /**
   * Oldest first, so minutesAgo falls from line to line. A line may name someone who is no longer
   * a member: 1002 still speaks in the history of 3001 after being removed.
   */
  history: DemoTeamLine[];
  createTime: string;
  /** The backend leaves the gender counts out for this circle. */
  hideGenderCounts?: boolean;
}

const BADGES = '/assets/images/demo/circles';
const FEED = '/assets/images/demo/feed';
/**
 * Takes the file name without folder or extension. Circles without a badge set avatar to null
 * instead of calling this.
 */
const badge = (slug: string) => `${BADGES}/${slug}.webp`;
/**
 * For the .webp pictures in the feed folder; photo below is for the .jpg files one folder up, so a
 * name works with only one of the two. The const assertion keeps type as 'image'; widened to
 * string, the object would no longer fit a post's media.
 */
const picture = (name: string) => ({ fileUrl: `${FEED}/${name}.webp`, type: 'image' as const });
const photo = (name: string) => ({ fileUrl: `/assets/images/demo/${name}.jpg`, type: 'image' as const });

/**
 * These ids repeat those in circle_square.ts and must stay equal to them, since both lists are
 * filtered by region together.
 */
const HANGZHOU = 330100;
const NINGBO = 330200;
const SHANGHAI = 310100;

/**
 * Gives an unmuted member. A mute is added by spreading the result and overriding muteUntil or
 * adding muteDaysAhead. To set joinTime, the nickname has to be passed too, as '' if there is
 * none.
 */
function member(memberId: number, role: DemoCircleRole, nickInGroup = '', joinTime = '2026-03-01 10:00:00') {
  return { memberId, role, nickInGroup, muteUntil: '', joinTime };
}

/**
 * 西湖夜跑团's twenty: 苏晚晴 owns it, 叶知秋 and 顾北辰 run it with her, 许嘉树 is muted for a
 * week and 程砚 for good; the rest are plain members, eleven of them same-city members of the
 * find-friends seed. 林知远 was removed and is not among them; 姜暖 and 唐小满, removed too (her
 * phone keeps that notice), have applied again.
 */
function runClubMembers(): DemoCircleMember[] {
  // The day is not checked against the month. The eleven ids mapped below get 8 + i * 2, which
  // runs from 8 to 28, the last day of February 2026; a twelfth would become 30 February.
  const joined = (day: number) => `2026-02-${String(day).padStart(2, '0')} 20:30:00`;
  // The two mutes are stored differently: 1006 keeps an empty muteUntil and only a number of days,
  // while 1012 has a far-off end date and needs no conversion.
  return [
    member(1001, 1, '晚晴队长', '2026-01-05 20:00:00'),
    member(1007, 2, '', '2026-01-05 20:10:00'),
    member(1008, 2, '', '2026-01-06 21:00:00'),
    member(1004, 3, '周屿', '2026-01-06 21:10:00'),
    member(1009, 3, '', joined(1)),
    member(1010, 3, '', joined(2)),
    member(1005, 3, '', joined(3)),
    { ...member(1006, 3, '嘉树 配速6', joined(5)), muteDaysAhead: 7 },
    { ...member(1012, 3, '', joined(6)), muteUntil: '2099-12-31 23:59:59' },
    ...[3001, 3002, 3003, 3004, 3005, 3007, 3008, 3009, 3013, 3014, 3016].map((id, i) =>
      member(id, 3, '', joined(8 + i * 2)),
    ),
  ];
}

/**
 * Shared by the calls of post, which sit deep inside the literals of seeds and so get no index to
 * number themselves by.
 */
let postSerial = 0;
/**
 * The counts are given in the order likes, comments, views: [18, 4, 160] means 18 likes, 4
 * comments and 160 views. Swapped numbers would still compile.
 */
function post(
  memberId: number,
  content: string,
  media: DemoCirclePost['media'],
  createTime: string,
  counts: [number, number, number],
  locationText = '',
): DemoCirclePost {
  // Raised before use, so the first post is 95001. The fourteen calls in seeds end at 95014; 95008
  // and 95009 belong to the food circle and vanish when its feed is replaced, which leaves a gap.
  postSerial += 1;
  return {
    id: 95000 + postSerial,
    memberId,
    content,
    media,
    createTime,
    likeCount: counts[0],
    commentCount: counts[1],
    viewCount: counts[2],
    locationText,
  };
}

/**
 * The circles before their profile adjustments, with joinMode still 1. Use seedCircles to get the
 * finished ones.
 */
function seeds(): DemoCircle[] {
  // Must run before the literals below, which call post as they are evaluated. Without it a second
  // call would number its posts from 95015 and the seed would differ from one call to the next.
  postSerial = 0;
  // Spread first into each circle, so a field written after it wins: 3001 sets invitePermission to
  // 1 and 3009 lowers maxMember to 4. It holds only plain values, so the circles share no object
  // through it.
  const base = {
    joinMode: 1,
    invitePermission: 0,
    maxMember: 200,
    status: 0,
    muteAll: false,
    muteAllUntil: '',
  };
  // Three names below are also keys: adjustCirclesForProfiles finds 龙井茶友会, 拱宸桥猫咪同好会 and 杭城探店美食群 by
  // name, so renaming one here alone silently drops its special rule or feed. For the cats circle
  // that rule turns the joinApproveMode 0 written here into 1. The order counts as well, since
  // moving a circle that has posts renumbers posts.
  return [
    {
      ...base,
      id: 3001,
      groupNo: '100301',
      teamId: '883001',
      name: '西湖夜跑团',
      city: '杭州市',
      region: HANGZHOU,
      avatar: badge('west_lake_run'),
      intro: '每周二、四、六晚上七点半断桥集合，环湖一圈十公里，配速随意，跑完一起喝杯奶茶。',
      welcome: '欢迎加入西湖夜跑团！先看看群公告，周六晚上断桥见～',
      announcement: '本周六 19:30 断桥残雪集合，记得带头灯和水。下雨改到室内跑步机打卡。',
      tags: ['跑步', '西湖', '夜跑'],
      joinApproveMode: 1,
      invitePermission: 1,
      announcementImages: ['/assets/images/demo/west_lake_1.jpg', '/assets/images/demo/west_lake_2.jpg'],
      welcomeImages: ['/assets/images/demo/west_lake_2.jpg', `${FEED}/broken_bridge.webp`],
      members: runClubMembers(),
      posts: [
        post(
          1001,
          '今晚环湖十公里打卡，苏堤的风好舒服，配速 6 分出头。',
          [photo('west_lake_1'), picture('west_lake_sunset')],
          '2026-05-09 21:40:00',
          [18, 4, 160],
          '西湖·苏堤',
        ),
        post(
          1004,
          '断桥集合点换到了北山街路口，别走错啦。',
          [picture('broken_bridge')],
          '2026-05-08 19:05:00',
          [9, 2, 88],
          '断桥残雪',
        ),
        post(
          1006,
          '跑完去河坊街吃了碗片儿川，完美的周六。',
          [picture('hefang_street'), photo('west_lake_2')],
          '2026-05-06 22:15:00',
          [12, 3, 101],
        ),
      ],
      replier: 1004,
      replies: ['收到～今晚我也在，断桥见！', '记得带水，跑完一起拉伸', '哈哈，配速不用急，跟着大部队就好'],
      history: [
        { kind: 'join', memberId: 1007, operatorId: 1001, minutesAgo: 5800 },
        { kind: 'admin', memberId: 1007, operatorId: 1001, minutesAgo: 5790 },
        { kind: 'admin', memberId: 1008, operatorId: 1001, minutesAgo: 5780 },
        { kind: 'text', memberId: 1007, text: '以后活动通知我和北辰来发，大家留意群公告', minutesAgo: 5770 },
        { kind: 'join', memberId: 1004, operatorId: 1001, minutesAgo: 4320 },
        { kind: 'text', memberId: 1004, text: '大家好，我是周屿，平时周二周四都在', minutesAgo: 4290 },
        { kind: 'join', memberId: 1006, operatorId: 1006, minutesAgo: 2900 },
        { kind: 'text', memberId: 1006, text: '新人报到，配速 6 分左右，求带～', minutesAgo: 2880 },
        { kind: 'text', memberId: 1001, text: '欢迎嘉树！周六晚上断桥集合', minutesAgo: 2870 },
        { kind: 'gift', memberId: 1006, toMemberId: 1001, giftId: 101, minutesAgo: 2860 },
        { kind: 'text', memberId: 1002, text: '今晚下雨吗？看天气预报说有阵雨', minutesAgo: 180 },
        { kind: 'text', memberId: 1004, text: '雨不大的话照常跑，带件防风外套', minutesAgo: 170 },
      ],
      createTime: '2026-01-05 20:00:00',
    },
    {
      ...base,
      id: 3002,
      groupNo: '100302',
      teamId: '883002',
      name: '滨江羽毛球约球',
      city: '杭州市',
      region: HANGZHOU,
      avatar: badge('binjiang_badminton'),
      intro: '滨江上班族的羽毛球群，工作日晚上和周末约场，水平不限，AA 场地费。',
      welcome: '欢迎来打球！约场请在群里接龙，场地费 AA。',
      announcement: '周三 20:00 星光大道球馆 3 号场，已订两片场地，接龙报名。',
      announcementImages: [`${FEED}/football.webp`, `${FEED}/canal_night.webp`],
      tags: ['羽毛球', '滨江', '运动'],
      joinApproveMode: 1,
      members: [member(1002, 1, '知远'), member(1001, 3), member(1006, 2), member(1010, 3), member(1012, 3)],
      posts: [
        post(
          1002,
          '今晚双打练了两个小时，出了一身汗。',
          [picture('football')],
          '2026-05-07 22:30:00',
          [7, 1, 64],
          '滨江·星光大道',
        ),
      ],
      replier: 1006,
      replies: ['我报名！', '周三我可以，带两只新球', '场地我来订'],
      history: [
        { kind: 'admin', memberId: 1006, operatorId: 1002, minutesAgo: 8000 },
        { kind: 'kick', memberIds: [1010, 1012], operatorId: 1002, minutesAgo: 7000 },
        { kind: 'join', memberId: 1010, operatorId: 1002, minutesAgo: 6500 },
        { kind: 'join', memberId: 1012, operatorId: 1002, minutesAgo: 6400 },
        { kind: 'join', memberId: 1001, operatorId: 1002, minutesAgo: 6000 },
        { kind: 'text', memberId: 1002, text: '周三晚上接龙：1. 知远', minutesAgo: 300 },
        { kind: 'text', memberId: 1006, text: '2. 嘉树', minutesAgo: 290 },
        { kind: 'recall', memberId: 1010, minutesAgo: 287 },
        { kind: 'gift', memberId: 1006, toMemberId: 1002, giftId: 101, minutesAgo: 285 },
        {
          kind: 'photo',
          memberId: 1006,
          url: '/assets/images/demo/west_lake_1.jpg',
          width: 1200,
          height: 900,
          minutesAgo: 280,
        },
        {
          kind: 'voice',
          memberId: 1006,
          url: '/assets/audio/demo/voice_west_lake.wav',
          durationMs: 1800,
          minutesAgo: 279,
        },
        {
          kind: 'notice',
          operatorId: 1002,
          announcement: '周三 20:00 星光大道球馆 3 号场，已订两片场地，接龙报名。',
          minutesAgo: 270,
        },
      ],
      createTime: '2026-02-10 12:00:00',
    },
    {
      ...base,
      id: 3003,
      groupNo: '100303',
      teamId: '883003',
      name: '拱宸桥猫咪同好会',
      city: '杭州市',
      region: HANGZHOU,
      avatar: badge('gongchen_cats'),
      intro: '拱宸桥附近的铲屎官们，交流养猫心得、领养信息和周边宠物医院。',
      welcome: '欢迎～发一张你家主子的照片吧！',
      announcement: '本月领养日：5 月 18 日下午，桥西历史街区。',
      tags: ['猫咪', '宠物', '拱墅'],
      joinApproveMode: 0,
      members: [member(1011, 1, '姜暖'), member(1001, 3, '晚晴'), member(1009, 2), member(1005, 3)],
      posts: [
        post(
          1011,
          '桥西的流浪猫今天都吃上了罐头。',
          [picture('cats')],
          '2026-05-08 16:20:00',
          [25, 6, 210],
          '拱宸桥',
        ),
        post(
          1001,
          '我家橘子今天学会了开抽屉……',
          [picture('cats'), picture('canal_night')],
          '2026-05-05 09:12:00',
          [31, 9, 256],
        ),
      ],
      replier: 1011,
      replies: ['好可爱！', '周末领养日见～', '猫粮推荐可以看群相册'],
      history: [
        { kind: 'admin', memberId: 1009, operatorId: 1011, minutesAgo: 9000 },
        { kind: 'text', memberId: 1009, text: '有人知道附近 24 小时的宠物医院吗？', minutesAgo: 600 },
        { kind: 'text', memberId: 1011, text: '莫干山路那家，晚上也有医生值班', minutesAgo: 590 },
      ],
      createTime: '2026-01-20 18:00:00',
    },
    {
      ...base,
      id: 3004,
      groupNo: '100304',
      teamId: '883004',
      name: '龙井茶友会',
      city: '杭州市',
      region: HANGZHOU,
      avatar: badge('longjing_tea'),
      intro: '喝茶、聊茶、去茶园走走。明前龙井季每周都有茶山徒步。',
      welcome: '欢迎茶友，入群请简单介绍一下自己～',
      announcement: '周日上午九点龙井村口集合，茶园徒步后去茶农家喝茶。',
      tags: ['喝茶', '徒步', '龙井'],
      joinApproveMode: 1,
      members: [
        member(1007, 1, '叶知秋'),
        member(1012, 3),
        member(1008, 3),
        // 林知远 is muted here for good: his chat shows the grey bar instead of the input.
        { ...member(1002, 3), muteUntil: '2099-12-31 23:59:59' },
      ],
      posts: [
        post(
          1007,
          '今年的明前茶，豆香很足。',
          [picture('longjing_tea')],
          '2026-04-02 10:30:00',
          [14, 5, 133],
          '龙井村',
        ),
      ],
      replier: 1007,
      replies: ['欢迎来喝茶', '周日茶园见'],
      history: [{ kind: 'text', memberId: 1007, text: '周日天气不错，茶园徒步照常', minutesAgo: 1200 }],
      createTime: '2026-03-01 09:00:00',
    },
    {
      ...base,
      id: 3005,
      groupNo: '100305',
      teamId: '883005',
      name: '杭城探店美食群',
      city: '杭州市',
      region: HANGZHOU,
      avatar: badge('hangzhou_food'),
      intro: '杭州本地吃货的探店群：新店、老字号、深夜食堂，真实测评不打广告。',
      welcome: '欢迎吃货！探店请附上人均和地址。',
      announcement: '群规：不发广告，探店带图带人均。',
      tags: ['美食', '探店', '杭州'],
      joinApproveMode: 0,
      members: [member(1010, 1, '星河'), member(1004, 3), member(1009, 3), member(1011, 3), member(1012, 2)],
      posts: [
        post(
          1010,
          '湖南小炒，人均 60，辣得很过瘾。',
          [picture('hunan_food')],
          '2026-05-09 13:45:00',
          [22, 8, 300],
          '文三路',
        ),
        post(
          1012,
          '这家咖啡的桂花拿铁值得一试。',
          [picture('coffee'), picture('osmanthus')],
          '2026-05-04 15:00:00',
          [11, 2, 97],
        ),
      ],
      replier: 1010,
      replies: ['下次一起去！', '人均多少？', '收藏了'],
      history: [
        { kind: 'text', memberId: 1010, text: '周末有人一起去吃胜利河美食街吗？', minutesAgo: 240 },
        { kind: 'gift', memberId: 1009, toMemberId: 1010, giftId: 105, minutesAgo: 230 },
      ],
      createTime: '2026-02-01 11:00:00',
    },
    {
      ...base,
      id: 3006,
      groupNo: '100306',
      teamId: '883006',
      name: '良渚周末骑行',
      city: '杭州市',
      region: HANGZHOU,
      avatar: badge('liangzhu_cycling'),
      intro: '周末清晨从良渚文化村出发，骑行 30 到 60 公里，新手友好。',
      welcome: '欢迎骑友！请戴好头盔。',
      announcement: '周六 6:30 良渚文化村集合，路线见群文件。',
      tags: ['骑行', '良渚', '户外'],
      joinApproveMode: 0,
      members: [member(1008, 1, '北辰'), member(1004, 3), member(1006, 3)],
      posts: [
        post(
          1008,
          '清晨的良渚，骑行的人还不多。',
          [picture('liangzhu_morning')],
          '2026-05-03 07:10:00',
          [8, 1, 70],
          '良渚文化村',
        ),
      ],
      replier: 1008,
      replies: ['周六见！', '记得带头盔'],
      history: [{ kind: 'text', memberId: 1008, text: '这周走大遮山线，40 公里', minutesAgo: 2000 }],
      createTime: '2026-03-10 08:00:00',
    },
    {
      ...base,
      id: 3007,
      groupNo: '100307',
      teamId: '883007',
      name: '西溪湿地观鸟小组',
      city: '杭州市',
      region: HANGZHOU,
      avatar: null,
      intro: '带上望远镜，一起在西溪湿地认鸟、拍鸟。',
      welcome: '欢迎鸟友！',
      announcement: '',
      tags: ['观鸟', '西溪', '摄影'],
      joinApproveMode: 1,
      members: [member(1005, 1, '清禾'), member(1009, 3)],
      posts: [],
      replier: 1005,
      replies: ['今天看到了白鹭'],
      history: [{ kind: 'text', memberId: 1005, text: '周日早上有人去周家村入口吗？', minutesAgo: 3000 }],
      createTime: '2026-04-01 08:00:00',
    },
    {
      ...base,
      id: 3008,
      groupNo: '100308',
      teamId: '883008',
      name: '下沙读书会',
      city: '杭州市',
      region: HANGZHOU,
      avatar: null,
      intro: '每月读一本书，月底线下分享。',
      welcome: '欢迎书友，本月书单在公告里。',
      announcement: '五月共读：《长安的荔枝》。',
      tags: ['读书', '下沙'],
      joinApproveMode: 0,
      members: [member(1012, 1, '程砚'), member(1005, 3)],
      posts: [],
      replier: 1012,
      replies: ['读到第几章啦？'],
      history: [{ kind: 'text', memberId: 1012, text: '月底分享会定在周六下午', minutesAgo: 5000 }],
      createTime: '2026-04-05 20:00:00',
    },
    {
      ...base,
      id: 3009,
      groupNo: '100309',
      teamId: '883009',
      name: '老外滩摄影约拍',
      city: '宁波市',
      region: NINGBO,
      avatar: badge('ningbo_photo'),
      intro: '宁波老外滩、天一阁一带的摄影约拍，人像风光都欢迎。',
      welcome: '欢迎！约拍请说明时间地点。',
      announcement: '本群已满员，暂停加人。',
      tags: ['摄影', '宁波', '约拍'],
      joinApproveMode: 0,
      maxMember: 4,
      members: [member(1009, 1, '温念'), member(1010, 3), member(1011, 3), member(1012, 3)],
      posts: [
        post(
          1009,
          '老外滩的夜景。',
          [picture('canal_night')],
          '2026-05-01 21:00:00',
          [16, 3, 140],
          '宁波老外滩',
        ),
      ],
      replier: 1009,
      replies: ['周末可以约'],
      history: [{ kind: 'text', memberId: 1009, text: '周六傍晚老外滩扫街，有人一起吗', minutesAgo: 1500 }],
      createTime: '2026-02-15 18:00:00',
    },
    {
      ...base,
      id: 3010,
      groupNo: '100310',
      teamId: '883010',
      name: '东钱湖桨板俱乐部',
      city: '宁波市',
      region: NINGBO,
      avatar: badge('dongqian_sup'),
      intro: '东钱湖桨板、皮划艇，提供装备租借和新手教学。',
      welcome: '欢迎！第一次来请提前报名教学。',
      announcement: '夏季每周六早上开放新手体验。',
      tags: ['桨板', '东钱湖', '水上运动'],
      joinApproveMode: 1,
      members: [member(1006, 1, '嘉树'), member(1008, 3)],
      posts: [
        post(
          1006,
          '湖面很平，适合第一次上板。',
          [picture('xianghu_boat')],
          '2026-05-02 08:30:00',
          [10, 2, 90],
          '东钱湖',
        ),
      ],
      replier: 1006,
      replies: ['欢迎来体验'],
      history: [{ kind: 'text', memberId: 1006, text: '本周六早上八点开板', minutesAgo: 2500 }],
      createTime: '2026-04-10 09:00:00',
    },
    {
      ...base,
      id: 3011,
      groupNo: '100311',
      teamId: '883011',
      name: '武康路咖啡地图',
      city: '上海市',
      region: SHANGHAI,
      avatar: badge('wukang_coffee'),
      intro: '在上海梧桐区慢慢走，收集每一家值得坐下来的咖啡馆。',
      welcome: '欢迎！分享咖啡馆请带上地址。',
      announcement: '本周主题：手冲。',
      tags: ['咖啡', '上海', 'citywalk'],
      joinApproveMode: 0,
      members: [member(1004, 1, '周屿'), member(1012, 3)],
      posts: [
        post(
          1004,
          '武康大楼旁边的小店，豆子是云南的。',
          [picture('coffee')],
          '2026-05-06 14:00:00',
          [13, 4, 120],
          '上海·武康路',
        ),
      ],
      replier: 1004,
      replies: ['这家我也去过！'],
      history: [{ kind: 'text', memberId: 1004, text: '周末去安福路那家新店试试', minutesAgo: 800 }],
      createTime: '2026-03-20 15:00:00',
    },
    {
      ...base,
      id: 3012,
      groupNo: '100312',
      teamId: '883012',
      name: '上海 Livehouse 搭子',
      city: '上海市',
      region: SHANGHAI,
      avatar: null,
      intro: '一起去看演出，独立乐队、爵士、民谣都可以。',
      welcome: '欢迎！演出信息请发在群公告下。',
      announcement: '',
      tags: ['演出', 'Livehouse', '上海'],
      joinApproveMode: 1,
      members: [member(1010, 1, '星河'), member(1002, 3)],
      posts: [post(1010, '昨晚的现场太燃了。', [picture('drums')], '2026-05-05 23:30:00', [19, 5, 180])],
      replier: 1010,
      replies: ['下次一起！'],
      history: [{ kind: 'text', memberId: 1010, text: '下周五育音堂有票，有人去吗', minutesAgo: 700 }],
      createTime: '2026-04-20 20:00:00',
    },
  ];
}

/**
 * Each call builds the first circles anew, so the changes adjustCirclesForProfiles makes in place
 * never pile up.
 */
export function seedCircles(): DemoCircle[] {
  // Only the circles from seeds pass through the adjustment; those of the square already set
  // joinMode 7 themselves. The result is 12 + 20 = 32 circles, with 3001 first.
  return [...adjustCirclesForProfiles(seeds()), ...squareCircles()];
}

/**
 * The two lists are joined as they stand, sorted neither by id nor by time, and cover pending,
 * approved and rejected requests. A reader that wants one circle's queue has to filter by groupId
 * and status.
 */
export function seedCircleApplications(): DemoCircleApplication[] {
  return [...baseApplications(), ...profileApplications()];
}

/**
 * The applicants here are not members of the circle they apply to, and that must hold for each
 * pending or rejected entry. An approved one is the reverse: 1005 and 1008 in profileApplications
 * are also in 3001's member list.
 */
function baseApplications(): DemoCircleApplication[] {
  // Grouped by circle, not sorted by id: the three for 3002 come first, then one for 3004 and the
  // rejected one for 3001.
  return [
    {
      id: 7001,
      groupId: 3002,
      memberId: 1004,
      postscript: '我是周屿，也在滨江上班，想一起打球',
      status: 0,
      applyTime: '2026-05-09 18:20:00',
      source: 1,
    },
    {
      id: 7004,
      groupId: 3002,
      memberId: 1009,
      postscript: '周末有空，想来打双打',
      status: 0,
      applyTime: '2026-05-10 12:00:00',
      source: 1,
    },
    {
      id: 7005,
      groupId: 3002,
      memberId: 1011,
      postscript: '新手，想找人练球',
      status: 0,
      applyTime: '2026-05-10 19:30:00',
      source: 1,
    },
    {
      id: 7002,
      groupId: 3004,
      memberId: 1001,
      postscript: '喜欢喝茶，想跟大家一起去茶园',
      status: 0,
      applyTime: '2026-05-08 09:00:00',
      source: 1,
    },
    {
      id: 7003,
      groupId: 3001,
      memberId: 3020,
      postscript: '想开始夜跑，求带',
      status: 2,
      applyTime: '2026-04-28 21:00:00',
      source: 1,
    },
  ];
}

/**
 * Repeats the id of the first circle in seeds by hand; change both together.
 */
export const DEMO_CIRCLE_FIRST_ID = 3001;
