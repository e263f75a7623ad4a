/*
 * Serves a member's interaction notices from one store slice, seeded through the factory given to
 * it. Handlers resolve the caller's id first and refuse with 401 without one, then work on the
 * list that own() filters and sorts for that id. Reading joins sender and post details onto a
 * notice as it is sent, while the two POST routes change the read flag on the notice objects
 * themselves.
 */
import { http, HttpResponse } from 'msw';
import { demoAvatarUrl } from '../../seed/members';
import { seedInteractionNotices, type DemoInteractionNotice } from '../../seed/interaction_notices';
import type { DemoStore } from '../demo_store';
import { api, fail, ok, pageQuery } from '../envelope';
import { memberAge, memberById } from '../member_table';
import { feedState } from './feed';
import { callerMemberId } from './login';

const SESSION_LOST = '登录状态已过期，请重新登录';

export interface NotificationState {
  notices: DemoInteractionNotice[];
}

export function notificationState(store: DemoStore): NotificationState {
  return store.slice<NotificationState>('notification', () => ({ notices: seedInteractionNotices() }));
}

/**
 * Sender and post are looked up at response time, so the answer shows their present nickname, age
 * or cover rather than a copy kept in the notice. A null fromId or feedId, or a post no longer in
 * the feed, leaves the joined fields null.
 */
function noticeJson(store: DemoStore, notice: DemoInteractionNotice): Record<string, unknown> {
  const from = notice.fromId === null ? null : memberById(store, notice.fromId);
  const post = notice.feedId === null ? null : feedState(store).posts.find((p) => p.id === notice.feedId);
  return {
    id: notice.id,
    type: notice.type,
    title: notice.title,
    content: notice.content,
    fromId: notice.fromId,
    nickname: from?.nickname ?? null,
    avatar: from ? demoAvatarUrl(from.id) : null,
    gender: from?.gender ?? null,
    age: from ? memberAge(from) : null,
    vipInfo: from?.vipName ? { name: from.vipName } : null,
    feedId: notice.feedId,
    feedImage: post?.media[0]?.coverUrl ?? post?.media[0]?.fileUrl ?? null,
    location: from?.district ?? null,
    relatedId: notice.relatedId,
    readStatus: notice.read ? 1 : 0,
    createTime: notice.createTime,
  };
}

/**
 * The interaction notices of the signed-in member: pages (newest first), the unread count, and
 * marking one or all read. Every call touches only the caller's own notices.
 */
export default function notificationHandlers(store: DemoStore) {
  // The filter yields a new array, so sorting leaves the slice's order alone, yet its elements are
  // the same notice objects. Equal createTime texts fall back to the higher id first, which keeps
  // page boundaries steady.
  const own = (viewer: number) =>
    notificationState(store)
      .notices.filter((n) => n.targetId === viewer)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id);

  return [
    http.get(api('/client/member/notification/page'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const { pageNum, pageSize } = pageQuery(new URL(request.url));
      // Keeps the page size within 1 to 50: a request for 0 gets 1, one for 200 gets 50.
      const size = Math.min(Math.max(pageSize, 1), 50);
      const all = own(viewer);
      // Page 3 at size 20 takes indexes 40 to 59. A page past the end gives empty rows while total
      // still reports the full length.
      const rows = all.slice((Math.max(pageNum, 1) - 1) * size, Math.max(pageNum, 1) * size);
      return HttpResponse.json({
        code: 200,
        msg: '查询成功',
        rows: rows.map((n) => noticeJson(store, n)),
        total: all.length,
      });
    }),

    http.get(api('/client/member/notification/unread-count'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      return ok({ count: own(viewer).filter((n) => !n.read).length }, '查询成功');
    }),

    http.post(api('/client/member/notification/read-all'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      for (const notice of own(viewer)) notice.read = true;
      return ok(true);
    }),

    http.post(api('/client/member/notification/read/:id'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const id = Number(params['id']);
      // Searching the caller's own list means another member's notice id gets the same 404 as an
      // unknown one. A non-numeric id becomes NaN, which equals no id.
      const notice = own(viewer).find((n) => n.id === id);
      if (!Number.isSafeInteger(id) || !notice) return fail(404, '通知不存在');
      notice.read = true;
      return ok(true);
    }),
  ];
}
