import { DEMO_FIRST_POST_ID } from './posts';

/** Comments of the demo posts: top-level ones and replies, by the seeded members. */
export interface DemoComment {
  id: number;
  feedId: number;
  memberId: number;
  content: string;
  createTime: string;
  /** The comment answered, and the top of its thread; none for a top-level comment. */
  replyId: number | null;
  rootReplyId: number | null;
  likedBy: number[];
}

// [post offset from the newest, author, text, answers comment index or -1]
const ROWS: ReadonlyArray<readonly [number, number, string, number]> = [
  [0, 1004, '十八涧那段路我也常去，雾天拍照特别出片', -1],
  [0, 1007, '下次路过龙井村来喝杯茶呀', -1],
  [0, 1001, '好呀，周末就去', 1],
  [0, 1002, '求带路！', -1],
  [1, 1001, '想去！明前的还有吗', -1],
  [1, 1007, '给你留了一罐', 4],
  [1, 1009, '看着就很治愈', -1],
  [2, 1010, '这桌菜我给满分', -1],
  [2, 1005, '下次叫上我', -1],
  [3, 1001, '太美了，几点去的？', -1],
  [3, 1004, '六点不到', 9],
  [4, 1008, '票还有吗', -1],
  [4, 1010, '私信你了', 11],
  [5, 1001, '橘猫真的好可爱', -1],
  [6, 1003, '定胜糕是哪家的？', -1],
  [7, 1011, '径山的星空真的绝', -1],
  [10, 1007, '桂花季最喜欢满觉陇了', -1],
  [10, 1012, '这组照片的色调好舒服', -1],
];

export const DEMO_FIRST_COMMENT_ID = 7001;
export const DEMO_NEWEST_POST_ID = DEMO_FIRST_POST_ID + 59;

export function seedComments(): DemoComment[] {
  return ROWS.map(([offset, memberId, content, answers], i) => {
    const parent = answers >= 0 ? DEMO_FIRST_COMMENT_ID + answers : null;
    return {
      id: DEMO_FIRST_COMMENT_ID + i,
      feedId: DEMO_NEWEST_POST_ID - offset,
      memberId,
      content,
      createTime: `2026-05-10 ${String(10 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`,
      replyId: parent,
      rootReplyId: parent,
      likedBy: i % 3 === 0 ? [1002, 1004] : [],
    };
  });
}
