/*
 * Serves the comments under posts: paging through them, adding, liking and deleting. Comments and
 * posts live in the state that feedState returns, and the handlers change it directly. Threads
 * have two levels: a top comment has a null rootReplyId, and whatever is added below it carries
 * the top comment's id there, while replyId names the comment actually answered. Adding and
 * deleting also adjust the post's commentCount, so both must change together.
 */
import { http, HttpResponse } from 'msw';
import type { DemoComment } from '../../seed/comments';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { memberById } from '../member_table';
import { authorJson, canSeePost, feedState } from './feed';
import { callerMemberId } from './login';

const SESSION_LOST = '登录状态已过期，请重新登录';

function commentJson(store: DemoStore, c: DemoComment, viewer: number): Record<string, unknown> {
  const feed = feedState(store);
  const author = memberById(store, c.memberId);
  // The answered comment can be gone while its answer remains. The reply's member id and name are
  // then null, though replyId still holds the old number.
  const answered = c.replyId === null ? undefined : feed.comments.find((x) => x.id === c.replyId);
  const answeredMember = memberById(store, answered?.memberId);
  return {
    id: c.id,
    memberId: c.memberId,
    feedId: c.feedId,
    content: c.content,
    likeCount: c.likedBy.length,
    liked: c.likedBy.includes(viewer),
    createTime: c.createTime,
    hasReply: feed.comments.some((x) => x.rootReplyId === c.id),
    replyId: c.replyId,
    rootReplyId: c.rootReplyId,
    replyMemberId: answered?.memberId ?? null,
    replyMemberName: answeredMember?.nickname ?? null,
    memberInfo: author ? { ...authorJson(store, author, viewer), exposure: false } : null,
  };
}

/**
 * Two-digit parts keep the text at a fixed width, so that pageOf can order times by comparing
 * strings.
 */
const pad = (n: number) => String(n).padStart(2, '0');
function nowText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Comments of the posts a caller can see; a comment is deleted by its author or the post's. */
export default function commentHandlers(store: DemoStore) {
  // A hidden post and an unknown one both give undefined, so the caller gets the same answer for
  // either and cannot tell that a hidden post exists.
  const visiblePost = (viewer: number, id: number) => {
    const post = feedState(store).posts.find((p) => p.id === id);
    return post && canSeePost(store, viewer, post) ? post : undefined;
  };
  const pageOf = (request: Request, all: DemoComment[], viewer: number) => {
    const url = new URL(request.url);
    // A missing, zero or non-numeric value falls back to the default, and a negative one is raised
    // to 1.
    const pageNum = Math.max(1, Number(url.searchParams.get('pageNum')) || 1);
    const pageSize = Math.max(1, Number(url.searchParams.get('pageSize')) || 10);
    // Sorts a copy, newest first. Comments written in the same second have equal times, so the
    // higher id goes first and pages keep a stable order.
    const sorted = [...all].sort((a, b) =>
      a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id,
    );
    // Page 2 with size 10 takes positions 10 to 19. A page past the end has no rows, but total
    // still counts the full list.
    const rows = sorted
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
      .map((c) => commentJson(store, c, viewer));
    return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: all.length });
  };
  return [
    http.post(api('/client/member/feed/comment/page/:feedId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const post = visiblePost(viewer, Number(params['feedId']));
      if (!post) return fail(500, '动态不存在或已删除');
      const top = feedState(store).comments.filter((c) => c.feedId === post.id && c.rootReplyId === null);
      return pageOf(request, top, viewer);
    }),
    http.post(api('/client/member/feed/comment/reply/page/:commentId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const root = feedState(store).comments.find((c) => c.id === Number(params['commentId']));
      if (!root || !visiblePost(viewer, root.feedId)) return fail(500, '评论不存在');
      return pageOf(
        request,
        feedState(store).comments.filter((c) => c.rootReplyId === root.id),
        viewer,
      );
    }),
    http.post(api('/client/member/feed/comment/add'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      // A body that is not JSON becomes null, which leaves the content empty and is refused just
      // below.
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const content = typeof body?.['content'] === 'string' ? body['content'] : '';
      if (!content.trim()) return fail(500, '评论内容不能为空');
      if (graphemeCount(content) > 500) return fail(500, '评论内容不能超过500字');
      const post = visiblePost(viewer, Number(body?.['feedId']));
      if (!post) return fail(500, '动态不存在或已删除');
      const feed = feedState(store);
      let replyId: number | null = null;
      let rootReplyId: number | null = null;
      // Only an absent replyId makes a top comment; a null one is looked up as id 0. The feedId
      // test keeps an answer under the same post as the comment it answers.
      if (body?.['replyId'] !== undefined) {
        const answered = feed.comments.find((c) => c.id === Number(body['replyId']) && c.feedId === post.id);
        if (!answered) return fail(500, '评论不存在');
        replyId = answered.id;
        // Keeps threads flat: if 6 answers top comment 5, and 7 answers 6, then 7 gets replyId 6
        // but rootReplyId 5, and the reply page of 5 lists both.
        rootReplyId = answered.rootReplyId ?? answered.id;
      }
      const comment: DemoComment = {
        id: feed.nextCommentId++,
        feedId: post.id,
        memberId: viewer,
        content,
        createTime: nowText(),
        replyId,
        rootReplyId,
        likedBy: [],
      };
      feed.comments.push(comment);
      post.commentCount += 1;
      return ok(commentJson(store, comment, viewer), '评论成功');
    }),
    http.post(api('/client/member/feed/comment/like/:commentId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const comment = feedState(store).comments.find((c) => c.id === Number(params['commentId']));
      if (!comment || !visiblePost(viewer, comment.feedId)) return fail(500, '评论不存在');
      // One route both sets and takes back a like, and the answer is the state after the change. A
      // caller is added only when absent, so likeCount counts nobody twice.
      const liked = !comment.likedBy.includes(viewer);
      comment.likedBy = liked ? [...comment.likedBy, viewer] : comment.likedBy.filter((id) => id !== viewer);
      return ok(liked);
    }),
    http.post(api('/client/member/feed/comment/delete/:commentId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const feed = feedState(store);
      const comment = feed.comments.find((c) => c.id === Number(params['commentId']));
      if (!comment) return fail(500, '评论不存在');
      const post = feed.posts.find((p) => p.id === comment.feedId);
      // The optional access covers a comment whose post is gone: only its own author may then
      // delete it.
      if (comment.memberId !== viewer && post?.memberId !== viewer) return fail(403, '无权删除该评论');
      // A top comment takes its whole thread along: deleting 5 with replies 6 and 7 lowers the
      // count by 3. A reply's id is not used as a root, so deleting 6 removes that one alone, even
      // if 7 answered it.
      const gone = new Set([
        comment.id,
        ...feed.comments.filter((c) => c.rootReplyId === comment.id).map((c) => c.id),
      ]);
      feed.comments = feed.comments.filter((c) => !gone.has(c.id));
      // The floor keeps the count from going negative if it was lower than the number removed.
      if (post) post.commentCount = Math.max(0, post.commentCount - gone.size);
      return ok(null, '删除成功');
    }),
  ];
}

/**
 * Built once and reused. It may stand below the handlers because graphemeCount runs only on a
 * request, after the module has loaded.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** User-perceived characters, as the composer counts them. */
function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}
