/*
 * Turns a table of short circle descriptions into full circle records for the square. The table
 * holds only what differs between circles; squareCircles looks up the city name, expands the
 * member ids through member and fills the other fields with fixed values. Ids, numbers and
 * creation dates come from a line's index, so the order of the table is part of the data. The
 * import is types only, so this module and circles.ts do not depend on each other at run time.
 */
import type { DemoCircle, DemoCircleMember } from './circles';

/**
 * The circle square's wider world beside the first twelve circles: twenty more in 杭州, 宁波 and
 * 上海, some with the project's drawn covers and some without, many tags, free and approval joins,
 * one full circle and a few whose gender counts the backend leaves out. 陈一诺 (1003) is in none.
 * Deterministic.
 */

const COVERS = '/assets/images/demo/circles';
/**
 * The region ids are declared again in circles.ts. Both sets must hold the same values, or circles
 * of one city would fall under two regions in the square's filter.
 */
const HANGZHOU = 330100;
const NINGBO = 330200;
const SHANGHAI = 310100;
/**
 * Each region used in the table needs an entry here. The lookup in squareCircles asserts that the
 * name exists, so a missing one would reach the circle as undefined.
 */
const CITY: Record<number, string> = { [HANGZHOU]: '杭州市', [NINGBO]: '宁波市', [SHANGHAI]: '上海市' };

/**
 * The short form of a circle. Whatever is not listed here gets the same value for the whole table
 * in squareCircles.
 */
interface SquareLine {
  name: string;
  region: number;
  /**
   * File name without folder or extension; null gives a circle without an avatar. Two circles may
   * share a cover, as the two yoga ones do.
   */
  cover: string | null;
  intro: string;
  welcome: string;
  /**
   * The circle receives this very array, not a copy, so editing a circle's tags also edits the
   * table for later calls.
   */
  tags: string[];
  /** Owner first; everyone else plain members. */
  memberIds: number[];
  approve: boolean;
  /**
   * Left out, it becomes 200. The swimming circle sets 2 and lists two members, which is what
   * makes it full.
   */
  maxMember?: number;
  hideGenderCounts?: boolean;
}

/**
 * Append new circles at the end: inserting one earlier shifts the id, number, team and date of
 * those after it. The second member id also matters, since that member becomes the replier.
 */
const LINES: SquareLine[] = [
  {
    name: '城西徒步小队',
    region: HANGZHOU,
    cover: 'square_hiking',
    intro: '每月两次城西山线徒步，新手友好，结束一起吃饭。',
    welcome: '欢迎加入，周六早上 8 点集合。',
    tags: ['徒步', '户外', '周末'],
    memberIds: [1004, 1013, 1005, 1008],
    approve: false,
  },
  {
    name: '桌游狼人杀局',
    region: HANGZHOU,
    cover: 'square_board_games',
    intro: '文三路桌游吧，每周五晚开局，8 人成团。',
    welcome: '',
    tags: ['桌游', '狼人杀', '夜生活'],
    memberIds: [1008, 1006, 1010, 1012, 1013],
    approve: false,
  },
  {
    name: '晨间瑜伽打卡',
    region: HANGZHOU,
    cover: 'square_yoga',
    intro: '',
    welcome: '早安！每天 7 点群里打卡。',
    tags: ['瑜伽', '健身', '打卡'],
    memberIds: [1005, 1007, 1011, 1013],
    approve: true,
  },
  {
    name: '萌宠遛弯联盟',
    region: HANGZHOU,
    cover: 'square_pets',
    intro: '运河边遛狗遛猫，交流养宠经验。',
    welcome: '欢迎带毛孩子来玩。',
    tags: ['宠物', '遛狗', '运河'],
    memberIds: [1009, 1012, 1011],
    approve: false,
  },
  {
    name: '吉他弹唱角',
    region: HANGZHOU,
    cover: 'square_music',
    intro: '零基础也可以，每周三晚上一起弹唱。',
    welcome: '',
    tags: ['吉他', '音乐', '弹唱'],
    memberIds: [1010, 1004, 1008, 1012],
    approve: true,
    hideGenderCounts: true,
  },
  {
    name: '周末烘焙实验室',
    region: HANGZHOU,
    cover: 'square_baking',
    intro: '一起做面包和甜点，材料 AA。',
    welcome: '欢迎！先看群公告的报名方式。',
    tags: ['烘焙', '甜点', '手作'],
    memberIds: [1007, 1005, 1009, 1011, 1013],
    approve: false,
  },
  {
    name: '黄龙游泳搭子',
    region: HANGZHOU,
    cover: 'square_swim',
    intro: '黄龙体育中心泳池，下班后一起游。',
    welcome: '',
    tags: ['游泳', '运动', '下班后'],
    memberIds: [1006, 1004],
    approve: false,
    maxMember: 2,
  },
  {
    name: '文艺电影放映会',
    region: HANGZHOU,
    cover: null,
    intro: '每月一次小型放映与讨论。',
    welcome: '',
    tags: ['电影', '文艺', '讨论'],
    memberIds: [1011, 1007, 1009],
    approve: true,
  },
  {
    name: '钱江新城夜跑',
    region: HANGZHOU,
    cover: null,
    intro: '',
    welcome: '',
    tags: ['夜跑', '跑步', '钱江新城'],
    memberIds: [1012, 1004, 1006, 1008, 1010],
    approve: false,
  },
  {
    name: '杭州国际象棋社',
    region: HANGZHOU,
    cover: 'square_chess',
    intro: '周日下午滨江图书馆对弈。',
    welcome: '欢迎棋友！',
    tags: ['象棋', '益智'],
    memberIds: [1013, 1006],
    approve: false,
    hideGenderCounts: true,
  },
  {
    name: '宁波海边露营',
    region: NINGBO,
    cover: 'square_seaside',
    intro: '象山海边露营，装备可以借。',
    welcome: '欢迎，露营前一周报名。',
    tags: ['露营', '海边', '户外'],
    memberIds: [1007, 1005, 1013],
    approve: false,
  },
  {
    name: '宁波街舞爱好者',
    region: NINGBO,
    cover: 'square_dance',
    intro: '鼓楼附近练舞室，每周两练。',
    welcome: '',
    tags: ['街舞', '舞蹈'],
    memberIds: [1011, 1009, 1005],
    approve: true,
  },
  {
    name: '天一阁读书会',
    region: NINGBO,
    cover: null,
    intro: '一月一本书，线下分享。',
    welcome: '',
    tags: ['读书', '分享'],
    memberIds: [1009, 1007],
    approve: false,
  },
  {
    name: '宁波茶艺小馆',
    region: NINGBO,
    cover: 'square_tea_art',
    intro: '学泡茶，聊茶事。',
    welcome: '欢迎来喝茶。',
    tags: ['茶艺', '茶'],
    memberIds: [1005, 1011, 1013],
    approve: false,
  },
  {
    name: '甬城羽球会',
    region: NINGBO,
    cover: null,
    intro: '',
    welcome: '欢迎！',
    tags: ['羽毛球', '运动'],
    memberIds: [1006, 1008, 1010],
    approve: true,
  },
  {
    name: '上海城市骑行',
    region: SHANGHAI,
    cover: null,
    intro: '滨江骑行线，周末清晨出发。',
    welcome: '',
    tags: ['骑行', '滨江', '周末'],
    memberIds: [1008, 1004, 1012],
    approve: false,
  },
  {
    name: '上海剧本杀车队',
    region: SHANGHAI,
    cover: 'square_film',
    intro: '每周六开车，新老玩家都欢迎。',
    welcome: '',
    tags: ['剧本杀', '桌游'],
    memberIds: [1012, 1010, 1011, 1013],
    approve: true,
  },
  {
    name: '徐汇烘焙同好',
    region: SHANGHAI,
    cover: null,
    intro: '徐汇附近的烘焙爱好者。',
    welcome: '',
    tags: ['烘焙'],
    memberIds: [1013, 1011],
    approve: false,
  },
  {
    name: '外滩摄影漫步',
    region: SHANGHAI,
    cover: null,
    intro: '',
    welcome: '',
    tags: ['摄影', '外滩', '扫街'],
    memberIds: [1010, 1008],
    approve: false,
  },
  {
    name: '静安瑜伽馆',
    region: SHANGHAI,
    cover: 'square_yoga',
    intro: '静安寺附近的瑜伽小组。',
    welcome: '欢迎练习者。',
    tags: ['瑜伽'],
    memberIds: [1011, 1005, 1007],
    approve: true,
  },
];

/**
 * The role type leaves out 2, so these circles have no administrators.
 */
const member = (memberId: number, role: 1 | 3): DemoCircleMember => ({
  memberId,
  role,
  nickInGroup: '',
  muteUntil: '',
  joinTime: '2026-04-01 10:00:00',
});

export function squareCircles(): DemoCircle[] {
  // Example for index 6, the swimming circle: id 3507, groupNo '100407', teamId '884007', created
  // on 2026-04-07. The day is taken modulo 28, so it stays a real April date even if the table
  // outgrows the month.
  return LINES.map((line, i): DemoCircle => {
    // Starting at 3501 keeps clear of the ids 3001 to 3012 in circles.ts, as both lists end up in
    // one array.
    const id = 3501 + i;
    return {
      id,
      groupNo: String(100400 + i + 1),
      teamId: String(884001 + i),
      name: line.name,
      city: CITY[line.region]!,
      region: line.region,
      avatar: line.cover ? `${COVERS}/${line.cover}.webp` : null,
      intro: line.intro,
      welcome: line.welcome,
      announcement: '',
      tags: line.tags,
      joinApproveMode: line.approve ? 1 : 0,
      joinMode: 7,
      invitePermission: 0,
      maxMember: line.maxMember ?? 200,
      status: 0,
      muteAll: false,
      muteAllUntil: '',
      members: line.memberIds.map((m, k) => member(m, k === 0 ? 1 : 3)),
      posts: [],
      replier: line.memberIds[1] ?? line.memberIds[0]!,
      replies: ['收到！'],
      history: [],
      createTime: `2026-04-${String((i % 28) + 1).padStart(2, '0')} 12:00:00`,
      ...(line.hideGenderCounts ? { hideGenderCounts: true } : {}),
    };
  });
}
