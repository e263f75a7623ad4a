/**
 * The posts of the demo world: about sixty posts by the seeded Hangzhou members, with pictures
 * and video clips drawn for the project (public/assets/images/demo/feed/, made by
 * scripts/draw_demo_feed_pictures.mjs and scripts/record_demo_feed_clips.mjs), topics, places and
 * all three visibility ranges. Deterministic: the saved demo world is kept only while this seed
 * is unchanged.
 */
export interface DemoMedia {
  /**
   * Path from the site root, without a host; picture() and clip() below build it for the seeded
   * posts.
   */
  fileUrl: string;
  type: 'image' | 'video';
  /**
   * Set for clips and left out for pictures, so check for its absence before using it as a still.
   */
  coverUrl?: string;
}

export interface DemoPost {
  /**
   * Higher means newer among the seeded posts, because seedPosts numbers the rows from the bottom
   * up.
   */
  id: number;
  memberId: number;
  content: string;
  /**
   * Empty for a text-only post. The seeded posts hold either one to three pictures or a single
   * clip, never a mix.
   */
  media: DemoMedia[];
  /**
   * Ids from DEMO_TOPICS. The seed gives a post one topic or none, although the list allows more.
   */
  topicIds: number[];
  /**
   * Either a district alone ('滨江区') or district and spot joined by a middle dot ('西湖区·断桥').
   */
  locationAddress: string | null;
  /** 1 everyone, 2 friends only, 3 only the author. */
  visibleRange: 1 | 2 | 3;
  /** 1 ordinary, 2 visible to the author only. */
  status: number;
  /**
   * Zero-padded from year to second, so comparing two of these as strings also compares them in
   * time. The text carries no time zone.
   */
  createTime: string;
  likeCount: number;
  /**
   * Starts at 0 for the seeded posts. seedPostActionComments returns comments for one of them
   * without raising this number.
   */
  commentCount: number;
  shareCount: number;
  mentionMemberIds: number[];
  /** Review: 0 not submitted, 1 under review, 2 approved, 3 failed, 4 cancelled; absent for old posts. */
  auditStatus?: number;
  auditRemark?: string;
  /** Hidden by an administrator; such posts, and those not approved yet, reach their author only. */
  hiddenStatus?: boolean;
  hiddenRemark?: string;
}

export interface DemoTopic {
  /**
   * Rows refer to topics by this number, so renumbering a topic moves its posts to another one.
   */
  id: number;
  name: string;
}

/**
 * The rows below use topics 1 to 10; 11 and 12 have no seeded post and appear in the pinned set
 * instead.
 */
export const DEMO_TOPICS: readonly DemoTopic[] = [
  { id: 1, name: '西湖日落' },
  { id: 2, name: '周末去哪儿' },
  { id: 3, name: '杭州徒步' },
  { id: 4, name: '咖啡探店' },
  { id: 5, name: '喝茶' },
  { id: 6, name: '铲屎官日常' },
  { id: 7, name: 'live现场' },
  { id: 8, name: '下厨房' },
  { id: 9, name: '运动打卡' },
  { id: 10, name: '城市夜景' },
  { id: 11, name: '西湖漫步' },
  { id: 12, name: '美食探店' },
];

/** The topics the post editor lists first. */
export const DEMO_PINNED_TOPIC_IDS: ReadonlySet<number> = new Set([11, 12]);

const FEED = '/assets/images/demo/feed';
const picture = (name: string): DemoMedia => ({ fileUrl: `${FEED}/${name}.webp`, type: 'image' });
/**
 * One name stands for two files that must both exist: 'tea_ceremony' gives clip_tea_ceremony.webm
 * and its still cover_tea_ceremony.webp.
 */
const clip = (name: string): DemoMedia => ({
  fileUrl: `${FEED}/clip_${name}.webm`,
  type: 'video',
  coverUrl: `${FEED}/cover_${name}.webp`,
});

/**
 * Positional, in the order seedPosts destructures it. A new column has to be added in both places
 * and in the rows.
 */
type Row = readonly [
  memberId: number,
  content: string,
  media: readonly DemoMedia[],
  topicId: number | null,
  place: string | null,
  visibleRange: 1 | 2 | 3,
];

// Newest first; times are spread back from the first row.
const ROWS: readonly Row[] = [
  [
    1001,
    '九溪烟树今天的雾好美，走到十八涧刚好遇到阳光透下来。',
    [picture('jiuxi_stream')],
    3,
    '西湖区·九溪',
    1,
  ],
  [1007, '明前龙井到了，店里来了几位老茶客，一起喝到了傍晚。', [clip('tea_ceremony')], 5, '西湖区·龙井村', 1],
  [
    1002,
    '周末在家做了一桌菜，朋友说比我写的代码靠谱。',
    [picture('hunan_food'), picture('coffee')],
    8,
    '滨江区·星光大道',
    1,
  ],
  [1004, '断桥边的清晨，游客还没来，湖面像一面镜子。', [picture('broken_bridge')], 1, '西湖区·断桥', 1],
  [1010, '周六晚上大兜路有演出，来听鼓的朋友可以找我拿票～', [clip('live_show')], 7, '拱墅区·大兜路', 1],
  [1003, '家里两只橘猫又打架了，最后抱在一起睡着。', [picture('cats')], 6, '拱墅区·小河直街', 1],
  [
    1009,
    '下夜班路过河坊街，灯笼还亮着，给自己买了一碗定胜糕。',
    [picture('hefang_street')],
    10,
    '上城区·河坊街',
    1,
  ],
  [1005, '未来科技城下班，去径山露营看星星。', [clip('camping')], 2, '余杭区·径山', 1],
  [1012, '周末网球约起来，黄龙体育中心。', [], 9, '西湖区·黄龙', 1],
  [1006, '湘湖边钓了一下午，一条没上钩，风景管够。', [picture('xianghu_boat')], 2, '萧山区·湘湖', 1],
  [
    1001,
    '满觉陇的桂花开了，整条路都是香的。',
    [picture('osmanthus'), picture('leifeng_pagoda'), picture('west_lake_sunset')],
    2,
    '西湖区·满觉陇',
    1,
  ],
  [1011, '插了一束花放在工位上，心情好了一整天。', [], null, '滨江区', 2],
  [1008, '下沙踢完球，一身汗，谁周日一起？', [picture('football')], 9, '钱塘区·下沙', 1],
  [1007, '汉服体验的小姐姐们来茶馆拍照，好好看。', [picture('longjing_tea')], 5, '西湖区·龙井村', 2],
  [1004, '雷峰塔的黄昏，拍了三百张只留下这一张。', [picture('leifeng_pagoda')], 1, '西湖区·雷峰塔', 1],
  [1002, '羽毛球馆新开的，滨江的朋友可以来组队。', [], 9, '滨江区', 1],
  [1001, '想找一个周末一起去龙井村喝茶的人。', [], 5, '西湖区·龙井村', 2],
  [1010, '排练室里打了四个小时鼓，手都抬不起来了。', [picture('drums')], 7, '拱墅区', 1],
  [1003, '今天烤了桂花小饼干，给班上的小朋友带了一盒。', [picture('osmanthus')], 8, '拱墅区', 1],
  [1009, '难得的休息日，去杨公堤走了一圈。', [picture('west_lake_sunset')], 3, '西湖区·杨公堤', 1],
  [1005, '良渚的清晨，跑了五公里。', [picture('liangzhu_morning')], 9, '余杭区·良渚', 1],
  [1012, '一个人下围棋有点无聊，有会下的吗？', [], null, '西湖区', 1],
  [1006, '剁椒鱼头，湘菜馆老板说我做得比他地道。', [picture('hunan_food')], 8, '萧山区', 1],
  [1011, '这个月的理财小结，只给好友看。', [], null, '滨江区', 2],
  [1008, '健身房新办了卡，立个flag。', [], 9, '钱塘区', 3],
  [1004, '环湖骑行一圈，风很舒服。', [clip('west_lake_cycling')], 2, '西湖区·北山街', 1],
  [
    1001,
    '胶片冲出来了，九溪那卷意外的好看。',
    [picture('jiuxi_stream'), picture('broken_bridge')],
    3,
    '西湖区·九溪',
    1,
  ],
  [1007, '古筝新学了一首《春江花月夜》。', [], null, '西湖区', 1],
  [1002, '给自己煮了一杯手冲，开始写周报。', [picture('coffee')], 4, '滨江区', 1],
  [1010, 'live house 散场后的小河直街。', [picture('canal_night')], 10, '拱墅区·小河直街', 1],
  [1003, '学生送的画，贴在冰箱上了。', [], null, '拱墅区', 3],
  [1009, '三班倒的第一百天，奖励自己一杯奶茶。', [], null, '上城区', 1],
  [1005, '瑜伽课结束，去灵隐寺走走。', [picture('lingyin_temple')], 2, '西湖区·灵隐寺', 1],
  [1012, '律所楼下新开了咖啡店，拿铁不错。', [picture('coffee')], 4, '西湖区·文三路', 1],
  [1006, '周末在家做了小炒黄牛肉，欢迎来蹭饭。', [picture('hunan_food')], 8, '萧山区', 2],
  [1011, '滨江的夜景，加班也不算太亏。', [picture('canal_night')], 10, '滨江区·钱江新城', 1],
  [1008, '雨天踢不了球，在家看比赛。', [], 9, '钱塘区', 1],
  [1001, '西湖边的日落，每次看都不一样。', [picture('west_lake_sunset')], 1, '西湖区·白堤', 1],
  [
    1007,
    '茶园里的清晨，露水还没干。',
    [picture('longjing_tea'), picture('jiuxi_stream')],
    5,
    '西湖区·龙井村',
    1,
  ],
  [1004, '给一位新人拍了婚纱照，在太子湾。', [picture('broken_bridge')], null, '西湖区·太子湾', 1],
  [1002, '桌游局缺两个人，周五晚上滨江。', [], 2, '滨江区', 1],
  [1010, '新写了一段鼓solo，先给朋友们听听。', [clip('live_show')], 7, '拱墅区', 2],
  [1003, '周末带猫去打疫苗，一路都在叫。', [picture('cats')], 6, '拱墅区', 1],
  [1009, '雨后的西湖，空气特别好。', [picture('west_lake_sunset')], 1, '西湖区·苏堤', 1],
  [1005, '露营装备终于凑齐了，下周出发。', [], 2, '余杭区', 1],
  [1012, '今天的案子赢了，晚上吃顿好的。', [], null, '西湖区', 3],
  [1006, '钓鱼佬的快乐你不懂。', [picture('xianghu_boat')], null, '萧山区·湘湖', 1],
  [1011, '第一次学插花，作品有点歪。', [], null, '滨江区', 1],
  [1008, '早起跑步，钱塘江边的风很大。', [], 9, '钱塘区·江滨', 1],
  [1001, '周末咖啡馆打卡，店里的猫很亲人。', [picture('coffee'), picture('cats')], 4, '西湖区·北山街', 1],
  [1007, '茶馆新到了一批茶具，欢迎来喝茶。', [clip('tea_ceremony')], 5, '西湖区·龙井村', 1],
  [1004, '南宋御街的老房子，光影很好。', [picture('hefang_street')], 10, '上城区·南宋御街', 1],
  [1002, '加班到十点，滨江的灯还亮着。', [picture('canal_night')], 10, '滨江区', 2],
  [1010, '乐队招键盘手，有兴趣的私信。', [], 7, '拱墅区·大兜路', 1],
  [1003, '追完了一部剧，求推荐下一部。', [], null, '拱墅区', 1],
  [1009, '给自己放了个假，去良渚看日出。', [picture('liangzhu_morning')], 2, '余杭区·良渚', 1],
  [1005, '下班撸串，未来科技城这家不错。', [picture('hunan_food')], 8, '余杭区·未来科技城', 1],
  [1012, '网球拍换了新线，手感好多了。', [picture('football')], 9, '西湖区', 1],
  [1006, '自己腌的腊肉，过年回长沙带一点。', [], 8, '萧山区', 1],
  [1011, '周末去了趟河坊街，买了把油纸伞。', [picture('hefang_street')], 2, '上城区·河坊街', 1],
];

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-05-10 21:40:00" minus `hours`, written as the backend writes times. */
function timeBack(hours: number): string {
  // Months count from 0 in Date.UTC, so 4 is May. Building and reading the time in UTC gives the
  // same text whatever the machine's time zone. With 29 hours the result is "2026-05-09 16:40:00".
  const t = new Date(Date.UTC(2026, 4, 10, 21, 40, 0) - hours * 3_600_000);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00`
  );
}

/**
 * Id of the last row, the oldest post; the first row gets this plus ROWS.length - 1. A row added
 * at the top therefore leaves existing ids alone, while one added at the bottom raises them all by
 * one and breaks references by number, such as targetId 90003 in the official notices.
 */
export const DEMO_FIRST_POST_ID = 90001;

/**
 * The order of the result matters beyond display: commentSheetPost takes the ninth open post not
 * written by member 1002, and postActionSpecialPosts takes the fourth and third from the end.
 * Inserting, moving or changing the visibility of a row can shift which posts those are.
 */
export function seedPosts(): DemoPost[] {
  // Values derive from the row index, so repeated runs agree. Row 1 is 8 hours back with 43 likes
  // and 7 shares; row 2 is 16 hours back with 80 likes and 2 shares. The gaps run 8, 8, 5 hours
  // and repeat, so times strictly fall along with the ids. Likes stay within 6 to 95 and shares
  // within 0 to 11. Media objects are copied because ROWS lives as long as the module, and a
  // caller editing a post's media would otherwise change later seeds.
  return ROWS.map(([memberId, content, media, topicId, place, visibleRange], i) => ({
    id: DEMO_FIRST_POST_ID + ROWS.length - 1 - i,
    memberId,
    content,
    media: media.map((m) => ({ ...m })),
    topicIds: topicId === null ? [] : [topicId],
    locationAddress: place,
    visibleRange,
    status: 1,
    createTime: timeBack(i * 7 + (i % 3)),
    likeCount: 6 + ((i * 37) % 90),
    commentCount: 0,
    shareCount: (i * 7) % 12,
    mentionMemberIds: [],
  }));
}
