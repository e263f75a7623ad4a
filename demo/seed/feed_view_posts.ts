/**
 * Posts that show what the feed views draw: picture sets of 1, 2, 4, 5 and 9, a mixed post of
 * picture, video and picture, two looping clips (public/assets/images/demo/feed_views/, made by
 * scripts/record_feed_view_clips.mjs), and 苏晚晴's own posts that the author alone still sees
 * under a mask: one hidden by an administrator, one that failed review, one not yet submitted.
 */
import type { DemoMedia, DemoPost } from './posts';

/**
 * Neither folder ends in a slash, because `picture` and `clip` put it in themselves.
 */
const FEED = '/assets/images/demo/feed';
const VIEWS = '/assets/images/demo/feed_views';
const picture = (name: string): DemoMedia => ({ fileUrl: `${FEED}/${name}.webp`, type: 'image' });
/**
 * One name yields both paths, so a clip needs its video and its cover stored under the same name:
 * `rain_window` gives `clip_rain_window.webm` and `cover_rain_window.jpg`.
 */
const clip = (name: string): DemoMedia => ({
  fileUrl: `${VIEWS}/clip_${name}.webm`,
  type: 'video',
  coverUrl: `${VIEWS}/cover_${name}.jpg`,
});

/** Where the feed lists them: right after the first page of the seeded posts. */
export const FEED_VIEW_POSTS_AFTER = 20;
/**
 * Ids count up from here in the order of `ROWS`, so the eleven rows take 90201 to 90211.
 */
export const FEED_VIEW_FIRST_POST_ID = 90201;

/**
 * A row leaves out what `feedViewPosts` fills in. `status` and `likeCount` come back as optional,
 * since a row may replace their defaults; the other omitted fields are always set there.
 */
type Row = Omit<
  DemoPost,
  'id' | 'likeCount' | 'commentCount' | 'shareCount' | 'mentionMemberIds' | 'status'
> &
  Partial<Pick<DemoPost, 'status' | 'likeCount'>>;

/**
 * Newest first by `createTime`, and nothing sorts the rows later, so a new row belongs at its
 * place in time. The index also feeds the id, likes and shares, so inserting a row shifts those of
 * every row below it.
 */
const ROWS: readonly Row[] = [
  {
    memberId: 1006,
    content: '湘湖边的早晨，薄雾还没散，钓竿先支起来。',
    media: [picture('xianghu_boat')],
    topicIds: [2],
    locationAddress: '萧山区·湘湖',
    visibleRange: 1,
    createTime: '2026-05-04 20:10:00',
  },
  {
    memberId: 1008,
    content: '下沙夜跑加一场野球，双倍快乐。',
    media: [picture('football'), picture('canal_night')],
    topicIds: [9],
    locationAddress: '钱塘区·下沙',
    visibleRange: 1,
    createTime: '2026-05-04 18:40:00',
  },
  {
    memberId: 1003,
    content: '周末去 #杭州徒步 了，九溪到龙井一路拍了好多。',
    media: [
      picture('jiuxi_stream'),
      picture('longjing_tea'),
      picture('osmanthus'),
      picture('lingyin_temple'),
    ],
    topicIds: [3],
    locationAddress: '西湖区·九溪',
    visibleRange: 1,
    createTime: '2026-05-04 16:05:00',
  },
  {
    memberId: 1009,
    content: '夜班前的一天：咖啡、猫、河坊街，还有一碗面。',
    media: [
      picture('coffee'),
      picture('cats'),
      picture('hefang_street'),
      picture('hunan_food'),
      picture('canal_night'),
    ],
    topicIds: [4],
    locationAddress: '上城区·河坊街',
    visibleRange: 1,
    createTime: '2026-05-04 13:30:00',
  },
  {
    memberId: 1004,
    content: '这个月拍的西湖九宫格，最喜欢哪一张？',
    media: [
      picture('west_lake_sunset'),
      picture('broken_bridge'),
      picture('leifeng_pagoda'),
      picture('jiuxi_stream'),
      picture('lingyin_temple'),
      picture('liangzhu_morning'),
      picture('xianghu_boat'),
      picture('hefang_street'),
      picture('osmanthus'),
    ],
    topicIds: [1],
    locationAddress: '西湖区·白堤',
    visibleRange: 1,
    createTime: '2026-05-04 11:20:00',
  },
  {
    memberId: 1010,
    content: '排练前后：琴房、湖边、散场后的小河直街。',
    media: [picture('drums'), clip('lake_ripples'), picture('canal_night')],
    topicIds: [7],
    locationAddress: '拱墅区·小河直街',
    visibleRange: 1,
    createTime: '2026-05-04 09:45:00',
  },
  {
    memberId: 1002,
    content: '南宋御街挂起了灯笼，晚风里一直在晃。',
    media: [clip('lantern_night')],
    topicIds: [10],
    locationAddress: '上城区·南宋御街',
    visibleRange: 1,
    createTime: '2026-05-04 08:15:00',
  },
  {
    memberId: 1007,
    content: '下雨天的茶馆窗边，听雨也是一种茶。',
    media: [clip('rain_window')],
    topicIds: [5],
    locationAddress: '西湖区·龙井村',
    visibleRange: 1,
    createTime: '2026-05-03 22:30:00',
  },
  {
    memberId: 1001,
    content: '欢迎加我微信一起约徒步：suwanqing1997',
    media: [picture('west_lake_sunset')],
    topicIds: [3],
    locationAddress: '西湖区',
    visibleRange: 1,
    createTime: '2026-05-03 20:00:00',
    hiddenStatus: true,
    hiddenRemark: '含有联系方式，已被管理员隐藏',
    auditStatus: 1,
  },
  {
    memberId: 1001,
    content: '和朋友在断桥的合照。',
    media: [picture('broken_bridge')],
    topicIds: [1],
    locationAddress: '西湖区·断桥',
    visibleRange: 1,
    createTime: '2026-05-03 17:10:00',
    auditStatus: 3,
    auditRemark: ' 图片含他人肖像，请修改后重新提交 ',
  },
  {
    memberId: 1001,
    content: '还没想好怎么写的草稿：周末去哪儿？',
    media: [],
    topicIds: [2],
    locationAddress: null,
    visibleRange: 1,
    createTime: '2026-05-03 12:00:00',
    auditStatus: 0,
  },
];

/**
 * Each call builds new post objects and copies each media item, so changing a returned post's
 * pictures leaves `ROWS` as it was.
 */
export function feedViewPosts(): DemoPost[] {
  // The order of the spread matters: `status` and `likeCount` stand before `...row` so that a row
  // can override them, while the fields after it win over the row. The counts are fixed by the
  // index, with likes from 12 to 151 and shares from 0 to 8. For i = 3, likes are 12 + 159 % 140 =
  // 31 and shares 15 % 9 = 6.
  return ROWS.map((row, i) => ({
    status: 1,
    likeCount: 12 + ((i * 53) % 140),
    ...row,
    id: FEED_VIEW_FIRST_POST_ID + i,
    media: row.media.map((m) => ({ ...m })),
    commentCount: 0,
    shareCount: (i * 5) % 9,
    mentionMemberIds: [],
  }));
}

/** The seeded posts with these placed after the first page. */
export function withFeedViewPosts(posts: DemoPost[]): DemoPost[] {
  // Returns a new array and leaves `posts` untouched. With 60 posts the result is 20, then these
  // 11, then the other 40. With 20 or fewer the second slice is empty and these come last.
  return [
    ...posts.slice(0, FEED_VIEW_POSTS_AFTER),
    ...feedViewPosts(),
    ...posts.slice(FEED_VIEW_POSTS_AFTER),
  ];
}
