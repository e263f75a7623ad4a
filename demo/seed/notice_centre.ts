import type { DemoInteractionNotice } from './interaction_notices';
import { withFeedViewPosts } from './feed_view_posts';
import { commentSheetPost, seedPostActionComments } from './post_action_comments';
import { seedPosts } from './posts';

/**
 * What the notification centre shows the demo member (林知远, 1002): interaction notices of every
 * kind from the Hangzhou members — a reply on the second page of a post's comments, likes of his
 * own post with its cover and place, kind-7 system messages — and the platform's notices and
 * announcements, one of which shares its id with a kind-7 row. Deterministic: fixed ids and times.
 */
const DEMO_MEMBER = 1002;

/** The id that a platform notice and a kind-7 interaction row both carry. */
export const SHARED_NOTICE_ID = 7208;

/** The weekly changes the statistics cards show, in percent. */
export const DEMO_WEEK_CHANGES = { exposureChange: 12.34, likeChange: -5.0, commentChange: 0 } as const;

export interface DemoPlatformNotice {
  id: number;
  /** 1 notice, 2 announcement. */
  type: number;
  title: string;
  content: string;
  summary: string | null;
  createTime: string;
  /** Members who have read it. */
  readBy: number[];
}

/** The 12th newest top-level comment of the comment-sheet post: on the sheet's second page. */
function secondPageComment(): {
  feedId: number;
  commentId: number;
  memberId: number;
  content: string;
} | null {
  const posts = withFeedViewPosts(seedPosts());
  const post = commentSheetPost(posts);
  if (!post) return null;
  // Newest first, as the sheet pages them: the second page holds the 11th to the 20th.
  const tops = seedPostActionComments(posts)
    .filter((c) => c.feedId === post.id && c.replyId === null)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id);
  const c = tops.slice(11, 20).find((t) => t.memberId !== DEMO_MEMBER);
  return c ? { feedId: post.id, commentId: c.id, memberId: c.memberId, content: c.content } : null;
}

/** The demo member's own post with a picture, for the like notices. */
function ownPicturePost(): number | null {
  return (
    withFeedViewPosts(seedPosts()).find((p) => p.memberId === DEMO_MEMBER && p.media.length > 0)?.id ?? null
  );
}

export function noticeCentreInteractionNotices(): DemoInteractionNotice[] {
  const reply = secondPageComment();
  const own = ownPicturePost();
  const n = (
    id: number,
    type: number,
    title: string,
    content: string | null,
    fromId: number | null,
    feedId: number | null,
    relatedId: number | null,
    read: boolean,
    createTime: string,
  ): DemoInteractionNotice => ({
    id,
    targetId: DEMO_MEMBER,
    type,
    title,
    content,
    fromId,
    feedId,
    relatedId,
    read,
    createTime,
  });
  const rows: DemoInteractionNotice[] = [];
  if (reply) {
    rows.push(
      n(
        7201,
        2,
        '回复了你的评论',
        reply.content,
        reply.memberId,
        reply.feedId,
        reply.commentId,
        false,
        '2026-12-26 22:10:00',
      ),
    );
  }
  if (own) {
    rows.push(n(7202, 3, '赞了你的动态', null, 1007, own, null, false, '2026-12-26 21:05:00'));
    rows.push(n(7203, 3, '赞了你的动态', null, 1011, own, null, true, '2026-12-25 09:30:00'));
  }
  rows.push(
    n(7204, 1, '请求添加你为好友', '一起打羽毛球吗？', 1009, null, null, false, '2026-12-26 17:40:00'),
    n(7205, 4, '喜欢了你', null, 1003, null, null, false, '2026-12-26 11:15:00'),
    n(7206, 5, '送给你一份礼物', '咖啡 ×2', 1005, null, null, false, '2026-12-25 20:00:00'),
    n(7207, 6, '在动态中提到了你', '周五桌游局 @林知远 一起来', 1008, own, null, true, '2026-12-24 14:20:00'),
    n(
      SHARED_NOTICE_ID,
      7,
      '系统消息',
      '你的动态「给自己煮了一杯手冲」已获得推荐。',
      null,
      null,
      null,
      false,
      '2026-12-26 08:30:00',
    ),
    n(7209, 9, '新的互动', '有人访问了你的主页', 1010, null, null, true, '2026-12-20 10:00:00'),
  );
  return rows;
}

export function seedPlatformNotices(): DemoPlatformNotice[] {
  return [
    {
      id: 6101,
      type: 2,
      title: '澜朵同城冬季版本更新公告',
      content:
        '<p><b>冬季版本</b>已经上线，本次更新：</p>' +
        '<ul><li>消息通知合并展示</li><li>互动提醒更及时</li></ul>' +
        '<p>详情见 <a href="https://h5.landuo.cn/notes/winter">更新说明</a>。</p>' +
        '<img src="/assets/images/demo/missing.png" onerror="window.__vexaXss=1">' +
        '<script>window.__vexaXss=2</script>' +
        '<svg onload="window.__vexaXss=3"></svg>' +
        '<p><a href="javascript:window.__vexaXss=4">查看活动</a></p>',
      summary: null,
      createTime: '2026-12-26 20:00:00',
      readBy: [],
    },
    {
      id: SHARED_NOTICE_ID,
      type: 1,
      title: '账号安全提醒',
      content: '请勿向陌生人透露验证码，澜朵同城工作人员不会向你索要密码。',
      summary: '请勿向陌生人透露验证码',
      createTime: '2026-12-25 12:00:00',
      readBy: [],
    },
    {
      id: 6103,
      type: 1,
      title: '社区公约更新',
      content:
        '<p>为营造友善的同城社区，我们更新了<strong>社区公约</strong>。</p><p>&lt;b&gt;请文明交流&lt;/b&gt;</p>',
      summary: null,
      createTime: '2026-12-22 09:00:00',
      readBy: [DEMO_MEMBER],
    },
    {
      id: 6104,
      type: 2,
      title: '元旦同城活动报名开启',
      content: '西湖跨年徒步活动报名已开启，名额有限。',
      summary: null,
      createTime: '2026-12-18 18:00:00',
      readBy: [],
    },
  ];
}
