/*
 * Serves one shared list of platform notices, with read marks stored on each notice as the ids of
 * members who have read it. The page route turns that list into an isRead flag for the caller, so
 * the ids of other readers stay out of the answer. The POST routes add the caller's id to the same
 * list.
 */
import { http, HttpResponse } from 'msw';
import { seedPlatformNotices, type DemoPlatformNotice } from '../../seed/notice_centre';
import type { DemoStore } from '../demo_store';
import { api, fail, ok, pageQuery } from '../envelope';
import { callerMemberId } from './login';

const SESSION_LOST = '登录状态已过期，请重新登录';

interface PlatformNoticeState {
  notices: DemoPlatformNotice[];
}

function platformNoticeState(store: DemoStore): PlatformNoticeState {
  return store.slice<PlatformNoticeState>('platform_notice', () => ({ notices: seedPlatformNotices() }));
}

/**
 * The platform's notices and announcements: the same for every member, each member's reads kept
 * apart; pages newest first, 20 at most.
 */
export default function platformNoticeHandlers(store: DemoStore) {
  // Copied before sorting because sort works in place and would reorder the shared slice. Equal
  // times are settled by the higher id.
  const all = () =>
    [...platformNoticeState(store).notices].sort(
      (a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id,
    );
  return [
    http.get(api('/client/platform/notice/page'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const { pageNum, pageSize } = pageQuery(new URL(request.url));
      const size = Math.min(Math.max(pageSize, 1), 20);
      const list = all();
      // With size 20, page 2 covers indexes 20 to 39. The rows are built field by field so that
      // readBy is not sent.
      const rows = list.slice((pageNum - 1) * size, pageNum * size).map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        content: n.content,
        summary: n.summary,
        createTime: n.createTime,
        isRead: n.readBy.includes(viewer),
      }));
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: list.length });
    }),

    http.post(api('/client/platform/notice/read-all'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      // The check keeps a member's id in readBy at most once, so repeating the call changes
      // nothing.
      for (const n of platformNoticeState(store).notices)
        if (!n.readBy.includes(viewer)) n.readBy.push(viewer);
      return ok(true);
    }),

    http.post(api('/client/platform/notice/read/:id'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const id = Number(params['id']);
      const notice = platformNoticeState(store).notices.find((n) => n.id === id);
      if (!Number.isSafeInteger(id) || !notice) return fail(404, '通知不存在');
      if (!notice.readBy.includes(viewer)) notice.readBy.push(viewer);
      return ok(true);
    }),
  ];
}
