/*
 * Serves friend requests and friendships, and keeps the simulated messaging server in step with
 * them. Requests live in the store's "friend_apply" slice, while friendships are pair keys in the
 * shared member relations. A request starts at status 0 and moves once, to 1 (accepted) or 2
 * (rejected), either through the process endpoint or, for some seeded targets, through a timer.
 * Accepting records the pair in the relations and then in messaging; ending a friendship goes
 * through the same two places.
 */
import { http, HttpResponse } from 'msw';
import { SimulatedMessagingServer } from '../../../src/platform/messaging/simulated_messaging_server';
import {
  DEMO_FRIEND_PAIRS,
  demoFriendSince,
  seedFriendApplies,
  type DemoFriendApply,
} from '../../seed/friendships';
import { demoMessagingIdOf } from '../../seed/members';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { memberById } from '../member_table';
import { authorJson, distanceText } from './feed';
import { callerMemberId } from './login';
import { friendKey, memberRelations } from './member_info';

const SESSION_LOST = '登录状态已过期，请重新登录';

/** Seeded members who accept every request after a moment, and write so in the chat. */
const AUTO_ACCEPTERS: Readonly<Record<number, number>> = { 1009: 5000 };
export const FRIEND_APPLY_ACCEPTED_RAW = JSON.stringify({
  type: 'FRIEND_APPLY_ACCEPTED',
  data: { text: '我已通过你的好友申请，现在可以开始聊天了' },
});

/**
 * Builds the messaging account id from the member id: 1009 becomes "201009".
 */
const accidOf = (memberId: number) => `20${memberId}`;

/** Both sides count as friends: the member details and the messaging service's rules. */
function befriend(store: DemoStore, a: number, b: number): void {
  // The friend list and the "already friends" check read this set, so it is updated even when one
  // side has no messaging id and the messaging step below is skipped.
  memberRelations(store).friends.add(friendKey(a, b));
  const [x, y] = [demoMessagingIdOf(a), demoMessagingIdOf(b)];
  if (x !== null && y !== null) SimulatedMessagingServer.shared.setFriends(x, y);
}

/** The messaging service's rules follow an ended friendship too. */
function unfriend(a: number, b: number): void {
  const [x, y] = [demoMessagingIdOf(a), demoMessagingIdOf(b)];
  if (x !== null && y !== null) SimulatedMessagingServer.shared.setFriends(x, y, false);
}

/**
 * Does nothing for targets outside the table. For the others it holds on to the request object
 * itself, so the status set later shows up in the stored list without another lookup.
 */
function scheduleAutoAccept(store: DemoStore, apply: DemoFriendApply): void {
  const delay = AUTO_ACCEPTERS[apply.targetId];
  if (delay === undefined) return;
  setTimeout(() => {
    // The request may have been processed during the delay; a settled one is left as it is.
    if (apply.status !== 0) return;
    apply.status = 1;
    // Befriending comes before the message, so messaging already counts the two as friends when
    // the note is sent.
    befriend(store, apply.memberId, apply.targetId);
    SimulatedMessagingServer.shared.sendAs(accidOf(apply.targetId), accidOf(apply.memberId), {
      raw: FRIEND_APPLY_ACCEPTED_RAW,
    });
  }, delay);
}

interface FriendApplyState {
  applies: DemoFriendApply[];
  nextId: number;
}

/**
 * New ids continue from the highest seeded one: with seeded ids 5 and 8 the next request gets 9.
 * The seed has to hold at least one request, because Math.max of nothing is -Infinity.
 */
export function friendApplyState(store: DemoStore): FriendApplyState {
  return store.slice<FriendApplyState>('friend_apply', () => {
    const applies = seedFriendApplies();
    return { applies, nextId: Math.max(...applies.map((a) => a.id)) + 1 };
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

let seededSince: Map<string, string> | null = null;

/** When a seeded friendship began; friendships made in the demo carry no time. */
function friendSince(a: number, b: number): string | null {
  // Built on first use and then kept for the life of the module. The position of a pair in the
  // seeded list decides its date, so reordering the pairs changes when the friendships began.
  seededSince ??= new Map(DEMO_FRIEND_PAIRS.map(([x, y], i) => [friendKey(x, y), demoFriendSince(i)]));
  return seededSince.get(friendKey(a, b)) ?? null;
}
/**
 * Local time with padded parts, so comparing two of these texts as strings also orders them in
 * time. The received list sorts that way.
 */
function nowText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Friend requests: the caller's received list, sending, accepting or rejecting, deleting. Only
 * the addressee processes or deletes a request; a second pending request or one to a friend is
 * refused.
 */
export default function friendHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/mine/friend/receive/list'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const url = new URL(request.url);
      // A missing, non-numeric or zero value takes the default, and a negative one is raised to 1.
      const pageNum = Math.max(1, Number(url.searchParams.get('pageNum')) || 1);
      const pageSize = Math.max(1, Number(url.searchParams.get('pageSize')) || 20);
      const status = url.searchParams.get('status');
      const mine = friendApplyState(store)
        .applies.filter((a) => a.targetId === viewer && (status === null || a.status === Number(status)))
        .sort((a, b) => (a.createTime < b.createTime ? 1 : -1));
      // Page 2 with size 20 takes positions 20 to 39; the total below still counts all matches.
      const rows = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((a) => {
        const from = memberById(store, a.memberId);
        return {
          id: a.id,
          memberId: a.memberId,
          status: a.status,
          reason: a.reason,
          processRemark: a.processRemark,
          createTime: a.createTime,
          distance: from ? distanceText(from.distanceMeters) : null,
          memberInfo: from ? authorJson(store, from, viewer) : null,
        };
      });
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: mine.length });
    }),

    http.post(api('/client/member/mine/friend/apply'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      // An unreadable body becomes null; the target id is then NaN, matches no member and is
      // refused as unknown.
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const targetId = Number(body?.['targetId']);
      if (!store.world.members.some((m) => m.id === targetId)) return fail(500, '该用户不存在');
      if (targetId === viewer) return fail(500, '不能添加自己为好友');
      if (memberRelations(store).friends.has(friendKey(viewer, targetId))) return fail(500, '已是好友');
      const state = friendApplyState(store);
      // Only a pending request in the same direction blocks a new one; after a rejection the
      // caller may ask again.
      if (state.applies.some((a) => a.memberId === viewer && a.targetId === targetId && a.status === 0)) {
        return fail(500, '待处理的好友申请已存在');
      }
      const reason = typeof body?.['reason'] === 'string' ? body['reason'].trim() || null : null;
      const apply: DemoFriendApply = {
        id: state.nextId++,
        memberId: viewer,
        targetId,
        reason,
        status: 0,
        processRemark: null,
        createTime: nowText(),
      };
      state.applies.push(apply);
      scheduleAutoAccept(store, apply);
      return ok(apply.id, '申请已发送');
    }),

    http.post(api('/client/member/mine/friend/process'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const apply = friendApplyState(store).applies.find((a) => a.id === Number(body?.['id']));
      if (!apply) return fail(500, '好友申请不存在');
      if (apply.targetId !== viewer) return fail(403, '无权处理该好友申请');
      // A decision is final: a second call cannot turn a rejection into a friendship or the
      // reverse.
      if (apply.status !== 0) return fail(500, '该好友申请已处理');
      const status = Number(body?.['status']);
      if (status !== 1 && status !== 2) return fail(500, '处理状态不正确');
      apply.status = status;
      apply.processRemark = typeof body?.['remark'] === 'string' ? body['remark'].trim() || null : null;
      if (status === 1) befriend(store, apply.memberId, apply.targetId);
      // The remark given on accepting is the addressee's remark for the new friend.
      if (status === 1 && apply.processRemark) {
        // The key runs from the remark's owner to the friend, so each side can have its own remark
        // for the other.
        memberRelations(store).remarks.set(`${viewer}:${apply.memberId}`, apply.processRemark);
      }
      return ok(null, status === 1 ? '已添加好友' : '已拒绝');
    }),

    // The caller's friends, newest friendship first; the caller's remark rides along.
    http.get(api('/client/member/mine/friend/page'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const url = new URL(request.url);
      const pageNum = Math.max(1, Number(url.searchParams.get('pageNum')) || 1);
      const pageSize = Math.max(1, Number(url.searchParams.get('pageSize')) || 20);
      const relations = memberRelations(store);
      // A friendship without a known time sorts as "9", above the year of any seeded one, so
      // friends made in the demo come first.
      const friends = store.world.members
        .filter((m) => m.id !== viewer && relations.friends.has(friendKey(viewer, m.id)))
        .map((m) => ({ member: m, time: friendSince(viewer, m.id) }))
        .sort((a, b) => ((a.time ?? '9') < (b.time ?? '9') ? 1 : -1));
      const rows = friends.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ member, time }) => ({
        memberId: member.id,
        time,
        remark: relations.remarks.get(`${viewer}:${member.id}`) ?? null,
        memberInfo: authorJson(store, member, viewer),
      }));
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: friends.length });
    }),

    // Ends the caller's own friendships only; ids that are not the caller's friends are ignored.
    http.post(api('/client/member/mine/friend/delete/batch'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const text = (await request.text().catch(() => '')).trim();
      // The body is plain text such as "1003, 1005". A trailing comma leaves an empty part that
      // turns into 0, and one bad id refuses the whole batch before anything is removed.
      const ids = text.split(',').map((p) => Number(p.trim()));
      if (text === '' || ids.some((id) => !Number.isSafeInteger(id) || id <= 0))
        return fail(500, '参数不正确');
      const friends = memberRelations(store).friends;
      // Set.delete answers true only when the pair was there, so messaging hears only of
      // friendships that really ended.
      for (const id of ids) if (friends.delete(friendKey(viewer, id))) unfriend(viewer, id);
      return ok(null, '删除成功');
    }),

    http.post(api('/client/member/mine/friend/apply/delete/:ids'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const ids = String(params['ids']).split(',').map(Number);
      if (ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) return fail(500, '参数不正确');
      const state = friendApplyState(store);
      const targets = state.applies.filter((a) => ids.includes(a.id));
      // One request addressed to someone else refuses the whole call before any is removed;
      // unknown ids are simply passed over.
      if (targets.some((a) => a.targetId !== viewer)) return fail(403, '无权删除该好友申请');
      // The array is replaced, not edited, so other code must read it from the state each time.
      state.applies = state.applies.filter((a) => !ids.includes(a.id));
      return ok(null, '删除成功');
    }),
  ];
}
