import type { DemoComment } from './comments';
import type { DemoPost } from './posts';

/** The demo member (林知远), whose own comments the sheet finds first. */
const DEMO_MEMBER = 1002;
const FIRST_ID = 7501;

const VOICES: ReadonlyArray<readonly [number, string]> = [
  [1001, '这张构图好舒服'],
  [1003, '求个机位'],
  [1004, '周末我也去过，人好多'],
  [1005, '滤镜是哪个？'],
  [1006, '拍得比我好太多了'],
  [1007, '下次一起呀'],
  [1008, '收藏了'],
  [1009, '好治愈的傍晚'],
  [1010, '这光线绝了'],
  [1011, '想去打卡'],
  [1012, '羡慕住在湖边的人'],
  [DEMO_MEMBER, '上周刚去过，日落比这还美'],
];

/**
 * The post the comment sheet is tried on: 35 top-level comments (four pages), one with five
 * replies and one with three, replies to replies, and comments of the demo member; picked among
 * the posts every member sees.
 */
export function commentSheetPost(posts: readonly DemoPost[]): DemoPost | undefined {
  return posts.filter((p) => p.visibleRange === 1 && p.status === 1 && p.memberId !== DEMO_MEMBER)[8];
}

/** A post that its next detail load finds hidden, and one the detail load answers 404. */
export function postActionSpecialPosts(posts: readonly DemoPost[]): { hideOnLoad?: number; gone?: number } {
  const open = posts.filter((p) => p.visibleRange === 1 && p.status === 1 && p.memberId !== DEMO_MEMBER);
  // Far down the feed, where the first pages that other scenarios use do not reach.
  return { hideOnLoad: open[open.length - 3]?.id, gone: open[open.length - 4]?.id };
}

export function seedPostActionComments(posts: readonly DemoPost[]): DemoComment[] {
  const post = commentSheetPost(posts);
  if (!post) return [];
  const out: DemoComment[] = [];
  let id = FIRST_ID;
  const time = (n: number) =>
    `2026-05-${String(1 + (n % 9)).padStart(2, '0')} ${String(8 + (n % 14)).padStart(2, '0')}:${String((n * 11) % 60).padStart(2, '0')}:00`;
  const tops: DemoComment[] = [];
  for (let i = 0; i < 35; i++) {
    const [memberId, text] = VOICES[i % VOICES.length];
    const c: DemoComment = {
      id: id++,
      feedId: post.id,
      memberId,
      content: `${text}${i >= VOICES.length ? `（${i + 1}）` : ''}`,
      createTime: time(i),
      replyId: null,
      rootReplyId: null,
      likedBy: i % 4 === 0 ? [1001, 1004] : [],
    };
    tops.push(c);
    out.push(c);
  }
  const reply = (root: DemoComment, to: DemoComment, memberId: number, content: string, n: number) => {
    const c: DemoComment = {
      id: id++,
      feedId: post.id,
      memberId,
      content,
      createTime: time(40 + n),
      replyId: to.id,
      rootReplyId: root.id,
      likedBy: [],
    };
    out.push(c);
    return c;
  };
  // Five replies under the third comment, one of them answering another reply.
  const five = tops[2];
  const r1 = reply(five, five, 1001, '在断桥东边的小平台', 1);
  reply(five, five, 1007, '我也想知道', 2);
  reply(five, r1, five.memberId, '谢谢！明天去试试', 3);
  reply(five, five, DEMO_MEMBER, '早上六点人最少', 4);
  reply(five, r1, 1009, '那里傍晚逆光也好看', 5);
  // Three replies under the demo member's own comment deep in the list.
  const own = tops.find((c, i) => c.memberId === DEMO_MEMBER && i > 20) ?? tops[23];
  const r2 = reply(own, own, 1004, '真的吗，那得再去一次', 6);
  reply(own, r2, DEMO_MEMBER, '真的，带上三脚架', 7);
  reply(own, own, 1011, '同感', 8);
  return out;
}
