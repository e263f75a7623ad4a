import type { DemoCircle, DemoCircleApplication, DemoCirclePost } from './circles';

/**
 * What the circle profile, joining and search screens need of the seeded circles: their join
 * rules (bit 1 invitation, 2 search and apply, 4 QR code), an approval circle for 陈一诺 to apply
 * to, and a circle with a long feed of pictures and a video to page through. Deterministic.
 */

const FEED = '/assets/images/demo/feed';
const pictureOf = (name: string) => ({ fileUrl: `${FEED}/${name}.webp`, type: 'image' as const });

const FOOD_AUTHORS = [1010, 1004, 1009, 1011, 1012];
const FOOD_LINES: ReadonlyArray<readonly [string, readonly string[], string]> = [
  ['胜利河美食街的葱包桧，现做的最香。', ['hefang_street'], '胜利河'],
  ['新开的杭帮菜馆，东坡肉软糯不腻，人均 80。', ['hunan_food', 'osmanthus'], '湖滨'],
  ['深夜食堂推荐：文三路的片儿川，汤头很足。', ['hunan_food'], '文三路'],
  ['桂花季限定的糖藕，甜而不齁。', ['osmanthus'], ''],
  ['河坊街的定胜糕，排队十分钟值得。', ['hefang_street', 'osmanthus', 'coffee'], '河坊街'],
  ['拱墅的小店咖啡，手冲很稳。', ['coffee'], '拱墅'],
];

function foodPosts(): DemoCirclePost[] {
  const posts: DemoCirclePost[] = [];
  for (let i = 0; i < 30; i++) {
    const [content, pictures, place] = FOOD_LINES[i % FOOD_LINES.length];
    const day = 28 - Math.floor(i / 2);
    const hour = 10 + (i % 10);
    const media: DemoCirclePost['media'] =
      i === 2
        ? [
            {
              fileUrl: `${FEED}/clip_west_lake_cycling.webm`,
              type: 'video',
              coverUrl: `${FEED}/cover_west_lake_cycling.webp`,
            },
          ]
        : pictures.map(pictureOf);
    posts.push({
      id: 96001 + i,
      memberId: FOOD_AUTHORS[i % FOOD_AUTHORS.length],
      content: `${content}（第 ${i + 1} 家）`,
      media,
      createTime: `2026-04-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:30:00`,
      likeCount: [12, 9999, 10000, 99999, 123456][i % 5],
      commentCount: (i * 7) % 40,
      viewCount: 120 + i * 37,
      locationText: place,
    });
  }
  return posts;
}

export function adjustCirclesForProfiles(circles: DemoCircle[]): DemoCircle[] {
  for (const circle of circles) {
    // Every seeded circle can be found and scanned, except 龙井茶友会 (by number only, no QR).
    circle.joinMode = circle.name === '龙井茶友会' ? 3 : 7;
    if (circle.name === '拱宸桥猫咪同好会') circle.joinApproveMode = 1;
    if (circle.name === '杭城探店美食群') {
      circle.joinApproveMode = 0;
      circle.posts = foodPosts();
    }
  }
  return circles;
}

/**
 * 西湖夜跑团's review queue: three waiting (姜暖 by the QR code with a postscript, two by search),
 * two let in, as the console lists them; the refused one is in the base applications.
 */
export function profileApplications(): DemoCircleApplication[] {
  const run = (
    id: number,
    memberId: number,
    status: number,
    source: number,
    postscript: string,
    applyTime: string,
  ) => ({
    id,
    groupId: 3001,
    memberId,
    postscript,
    status,
    applyTime,
    source,
  });
  return [
    run(7051, 1011, 0, 3, '扫了断桥边的海报，想周六一起跑', '2026-05-10 20:15:00'),
    run(7052, 3017, 0, 1, '', '2026-05-10 21:02:00'),
    run(7053, 1013, 0, 1, '配速 7 分，能跟上吗', '2026-05-11 08:30:00'),
    run(7054, 1005, 1, 1, '', '2026-03-02 19:00:00'),
    run(7055, 1008, 1, 3, '', '2026-03-05 20:40:00'),
  ];
}
