/*
 * Answers the requests through which members find, enter, create and fill circles, all working on
 * the circles, tokens and applications held in world(store). Member requests first resolve the
 * signed-in viewer. Where a circle is named, circleOf yields either the circle or a ready refusal,
 * which the handler returns as it is; membership and join mode are checked after that. Whoever
 * gets in must be added twice, to the circle's own member list and to its messaging team, or the
 * two drift apart.
 */
import { delay, http, HttpResponse } from 'msw';
import type { DemoCircle, DemoCircleMember } from '../../seed/circles';
import { demoMessagingIdOf } from '../../seed/members';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import {
  accidOf,
  idList,
  jsonBody,
  memberOf,
  messaging,
  NOT_SIGNED_IN,
  postRow,
  stamp,
  summaryRow,
  syncTeam,
  TOKEN_TTL_MS,
  world,
} from './group';
import { callerMemberId } from './login';
import { friendKey, memberRelations } from './member_info';

/**
 * The joining side of the circle stand-in, answered with the backend's circle codes: join
 * requests and tokens by the circle's join mode (1 invitation, 2 search and apply, 4 QR code),
 * posts for members only with cursors that lapse, creation and invitations among friends, and
 * search by number or name as the join mode allows. This file sorts before group.ts, so its
 * answers are the ones given for these paths. Script: "group.join.late" (milliseconds) answers a
 * join request that late, as a slow network would.
 */

/** Not a backend path: the dev page's way to a circle's join link. */
export const DEMO_JOIN_TOKEN_PATH = '/__demo/group/join-token';

/**
 * Bits of joinMode, so modes combine: 6 allows search and QR code, 7 allows all three.
 */
const BY_INVITE = 1;
const BY_SEARCH = 2;
const BY_QR = 4;
const CURSOR_TTL_MS = 10 * 60_000;
const NAME_MAX = 20;

/**
 * Counts characters as a reader sees them: an emoji joined from three people has a length of 8 but
 * counts as 1.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
const graphemes = (text: string) => [...segmenter.segment(text)].length;

/**
 * Functions rather than ready answers, because a Response body can be read only once and each
 * refusal needs a fresh one.
 */
const codes = {
  notMember: () => fail(10240050, '你不在该群'),
  modeOff: () => fail(10240101, '该群未开启此入群方式'),
  tokenGone: () => fail(10240100, '入群二维码已失效'),
  alreadyIn: () => fail(10240102, '你已在该群中'),
  full: () => fail(10240052, '群成员已达上限'),
  managersOnly: () => fail(10240003, '仅群主或管理员可操作'),
  dismissed: () => fail(10240001, '群已解散'),
  missing: () => fail(10240000, '群不存在'),
  cursorGone: () => fail(10100001, '分页已失效，请重新刷新'),
};

/**
 * Role 1 is given to the creator and 3 to those who join later; undefined, meaning no member, is
 * never a manager.
 */
const isManager = (m: DemoCircleMember | undefined) => !!m && (m.role === 1 || m.role === 2);

function addMember(
  circle: DemoCircle,
  memberId: number,
  operatorId: number,
  kind: 'applyPassed' | 'inviteMember',
) {
  // Keeps one row per member and avoids announcing the same person to the team twice.
  if (memberOf(circle, memberId)) return;
  circle.members.push({ memberId, role: 3, nickInGroup: '', muteUntil: '', joinTime: stamp() });
  messaging().addTeamMembers(circle.teamId, [accidOf(memberId)], accidOf(operatorId), kind);
}

/** A feed cursor: where the next page starts and when the cursor was handed out. */
function cursorText(start: number, now: number): string {
  // Start 20 handed out at 1700000000000 becomes "20.1700000000000"; readCursor takes exactly this
  // form apart.
  return `${start}.${now}`;
}

function readCursor(text: string): { start: number; issuedAt: number } | null {
  // Anything but two runs of digits around one dot gives null, which the feed answers like a
  // lapsed cursor.
  const match = /^(\d+)\.(\d+)$/.exec(text);
  return match ? { start: Number(match[1]), issuedAt: Number(match[2]) } : null;
}

export default function circleJoiningHandlers(store: DemoStore) {
  // Takes a number or numeric text, since ids come from both bodies and paths. Callers must test
  // the result with instanceof Response before using it as a circle.
  function circleOf(rawId: unknown): DemoCircle | Response {
    const id = Number(rawId);
    const circle = Number.isInteger(id) ? world(store).circles.find((c) => c.id === id) : undefined;
    if (!circle) return codes.missing();
    if (circle.status === 1) return codes.dismissed();
    return circle;
  }

  // The token is 24 hex digits. Joining does not remove it, so several members can use the same
  // one until it expires.
  function mintToken(circle: DemoCircle): string {
    const bytes = new Uint8Array(12);
    crypto.getRandomValues(bytes);
    const token = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    world(store).tokens.set(token, { groupId: circle.id, expiresAt: Date.now() + TOKEN_TTL_MS });
    return token;
  }

  const areFriends = (a: number, b: number) => memberRelations(store).friends.has(friendKey(a, b));
  /** Only members with a messaging account can be in a circle's team. */
  const reachable = (memberId: number) => demoMessagingIdOf(memberId) !== null;

  /** Applies for the viewer, or adds them when the circle takes members freely. */
  function joinOrApply(circle: DemoCircle, viewer: number, source: number, postscript: string) {
    // Checked before the approval mode, so a full circle takes no applications either.
    if (circle.members.length >= circle.maxMember) return codes.full();
    if (circle.joinApproveMode === 1) {
      const w = world(store);
      // A repeated request while one is pending adds nothing, and the first postscript stays. An
      // application whose status is no longer 0 does not block a new one.
      if (!w.applications.some((a) => a.groupId === circle.id && a.memberId === viewer && a.status === 0)) {
        w.applications.push({
          id: w.nextApplicationId++,
          groupId: circle.id,
          memberId: viewer,
          postscript,
          status: 0,
          applyTime: stamp(),
          source,
        });
      }
      return null;
    }
    // The viewer is also the operator here, as nobody else let them in.
    addMember(circle, viewer, viewer, 'applyPassed');
    return null;
  }

  return [
    // The stand-in's own path for the dev page: a join token of any circle, as a member would mint.
    http.post(api(DEMO_JOIN_TOKEN_PATH), async ({ request }) => {
      // The join mode is not checked at this point; join-by-token still refuses the token if the
      // circle has no QR bit.
      const circle = circleOf((await jsonBody(request))['groupId']);
      if (circle instanceof Response) return circle;
      const token = mintToken(circle);
      return ok({ token, link: `vexa://group/join?groupId=${circle.id}&token=${token}` });
    }),

    http.get(api('/client/group/search'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const url = new URL(request.url);
      const keyword = (url.searchParams.get('keyword') ?? '').trim();
      // Missing, non-numeric, zero and negative values all fall back to page 1.
      const pageNum = Math.max(1, Number(url.searchParams.get('pageNum')) || 1);
      const pageSize = Math.max(1, Number(url.searchParams.get('pageSize')) || 10);
      const lower = keyword.toLowerCase();
      const found = world(store).circles.filter((c) => {
        if (c.status === 1 || keyword === '') return false;
        // An exact number settles the matter without looking at the name. It needs only the search
        // bit, so a circle with joinMode 2 is found by number but not by name.
        if (c.groupNo === keyword) return (c.joinMode & BY_SEARCH) !== 0;
        // A name matches on any part, a tag only as a whole, both regardless of case.
        const byName = c.name.toLowerCase().includes(lower) || c.tags.some((t) => t.toLowerCase() === lower);
        // Both bits are required: joinMode 6 or 7 passes, while 2 or 4 alone does not.
        return byName && (c.joinMode & (BY_SEARCH | BY_QR)) === (BY_SEARCH | BY_QR);
      });
      const rows = found
        .slice((pageNum - 1) * pageSize, pageNum * pageSize)
        .map((c) => summaryRow(store, c, viewer));
      // The total counts all matches, not just this page; a page past the end has no rows but the
      // same total.
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: found.length });
    }),

    http.get(api('/client/group/:id/feeds'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const circle = circleOf(params['id']);
      if (circle instanceof Response) return circle;
      if (!memberOf(circle, viewer)) return codes.notMember();
      const url = new URL(request.url);
      const pageSize = Math.max(1, Number(url.searchParams.get('pageSize')) || 20);
      const raw = (url.searchParams.get('cursor') ?? '').trim();
      const now = Date.now();
      let start = 0;
      if (raw) {
        const cursor = readCursor(raw);
        // The age runs from the page that handed the cursor out, and each page issues a new one,
        // so steady scrolling does not lapse.
        if (!cursor || now - cursor.issuedAt > CURSOR_TTL_MS) return codes.cursorGone();
        start = cursor.start;
      }
      const end = Math.min(circle.posts.length, start + pageSize);
      // The slice restarts at 0, so start is added back to give postRow the post's index in the
      // whole list.
      const rows = circle.posts.slice(start, end).map((_, i) => postRow(store, circle, start + i));
      // With 45 posts and pages of 20, the next cursors start at 20 and 40, and the third page
      // returns null to end the paging.
      return HttpResponse.json({
        code: 200,
        msg: '查询成功',
        rows,
        nextCursor: end < circle.posts.length ? cursorText(end, now) : null,
      });
    }),

    http.post(api('/client/group/join'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      // The wait comes before the circle is looked up, so a change made meanwhile, such as a
      // dismissal, decides the answer.
      const late = store.script<number>('group.join.late');
      if (late) await delay(late);
      const body = await jsonBody(request);
      const circle = circleOf(body['groupId']);
      if (circle instanceof Response) return circle;
      const mine = memberOf(circle, viewer);
      // A member who asks again gets a success with their role, so a repeated request does no
      // harm; join-by-token answers alreadyIn instead.
      if (mine) return ok({ inGroup: true, myRole: mine.role });
      if ((circle.joinMode & BY_SEARCH) === 0) return codes.modeOff();
      const refused = joinOrApply(circle, viewer, 1, String(body['postscript'] ?? ''));
      if (refused) return refused;
      // joinOrApply returned null either way, so only this second look tells an immediate entry
      // from a pending application.
      const joined = memberOf(circle, viewer);
      return ok(
        joined ? { inGroup: true, myRole: 3, welcome: circle.welcome } : { inGroup: false, applyStatus: 0 },
      );
    }),

    http.post(api('/client/group/join-token'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const circle = circleOf((await jsonBody(request))['groupId']);
      if (circle instanceof Response) return circle;
      if (!memberOf(circle, viewer)) return codes.notMember();
      if ((circle.joinMode & BY_QR) === 0) return codes.modeOff();
      return ok({ token: mintToken(circle), expireSeconds: TOKEN_TTL_MS / 1000 });
    }),

    http.post(api('/client/group/join-by-token'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const token = String((await jsonBody(request))['token'] ?? '').trim();
      const entry = world(store).tokens.get(token);
      // An unknown token and an expired one get the same answer.
      if (!entry || entry.expiresAt < Date.now()) return codes.tokenGone();
      const circle = circleOf(entry.groupId);
      if (circle instanceof Response) return circle;
      if (memberOf(circle, viewer)) return codes.alreadyIn();
      if ((circle.joinMode & BY_QR) === 0) return codes.modeOff();
      const refused = joinOrApply(circle, viewer, 3, '');
      if (refused) return refused;
      // The same summary goes back whether the viewer was added or has only applied.
      return ok(summaryRow(store, circle, viewer));
    }),

    http.post(api('/client/group/create'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const body = await jsonBody(request);
      const name = String(body['name'] ?? '').trim();
      if (!name) return fail(400, '请输入群名称');
      // Measured after trimming, so 20 visible characters pass and 21 are refused.
      if (graphemes(name) > NAME_MAX) return fail(400, '群名称最多 20 个字');
      const w = world(store);
      // Taken only after the name is accepted, so a refused creation uses up no id. Id 12 leads to
      // group number 100012 and team 880012.
      const id = w.nextCircleId++;
      // Each item is expected as an object with a tag field. Blank ones are dropped before the
      // cut, so they do not use up the ten places.
      const tags = Array.isArray(body['tags'])
        ? body['tags']
            .map((t) => String((t as { tag?: unknown })?.tag ?? '').trim())
            .filter(Boolean)
            .slice(0, 10)
        : [];
      // The viewer is left out because they get their own row, with role 1, below.
      const asked = idList(body['memberIds']).filter((m) => m !== viewer);
      const known = (m: number) => store.world.members.some((s) => s.id === m);
      const friends = asked.filter((m) => known(m) && areFriends(viewer, m));
      // A friend without a messaging account cannot be put into the circle's team.
      const taken = friends.filter(reachable);
      const failed = friends.filter((m) => !reachable(m));
      // Each id in asked lands in one of three groups. If 2 is a reachable friend, 3 a friend
      // without a messaging account and 4 no friend, then 2 is taken, 3 failed and 4 ignored.
      const ignored = asked.filter((m) => !friends.includes(m));
      const joinMode = Number(body['joinMode']);
      // Only an http or https address or a path starting with a slash is kept; other values become
      // null.
      const avatar =
        typeof body['avatar'] === 'string' && /^(https?:\/\/|\/)/.test(body['avatar'])
          ? body['avatar']
          : null;
      // Unusable settings fall back instead of failing. A joinMode outside 1 to 7 becomes
      // invitation only; a maxMember of 0 or non-numeric text becomes 200, 1 is raised to 2 and
      // 900 is cut to 500.
      const circle: DemoCircle = {
        id,
        groupNo: String(100000 + id),
        teamId: String(880000 + id),
        name,
        city: '杭州市',
        region: 330100,
        avatar,
        intro: String(body['intro'] ?? ''),
        welcome: '',
        announcement: '',
        tags,
        joinApproveMode: Number(body['joinApproveMode']) === 1 ? 1 : 0,
        joinMode: Number.isInteger(joinMode) && joinMode >= 1 && joinMode <= 7 ? joinMode : BY_INVITE,
        invitePermission: Number(body['invitePermission']) === 1 ? 1 : 0,
        maxMember: Math.min(500, Math.max(2, Number(body['maxMember']) || 200)),
        status: 0,
        muteAll: false,
        muteAllUntil: '',
        members: [
          { memberId: viewer, role: 1, nickInGroup: '', muteUntil: '', joinTime: stamp() },
          ...taken.map((m): DemoCircleMember => ({
            memberId: m,
            role: 3,
            nickInGroup: '',
            muteUntil: '',
            joinTime: stamp(),
          })),
        ],
        posts: [],
        replier: taken[0] ?? 0,
        replies: taken.length > 0 ? ['欢迎欢迎！'] : [],
        history: [],
        createTime: stamp(),
      };
      w.circles.push(circle);
      syncTeam(circle, true);
      // The id goes out as text although the store keeps a number; circleOf converts it back on
      // later requests.
      return ok({
        groupId: String(id),
        teamId: circle.teamId,
        failedMemberIds: failed,
        ignoredMemberIds: ignored,
      });
    }),

    http.post(api('/client/group/invite'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const body = await jsonBody(request);
      const circle = circleOf(body['groupId']);
      if (circle instanceof Response) return circle;
      const mine = memberOf(circle, viewer);
      if (!mine) return codes.notMember();
      // Ordinary members may invite only where invitePermission is 1.
      if (!isManager(mine) && circle.invitePermission !== 1) return codes.managersOnly();
      const failed: string[] = [];
      const added: number[] = [];
      for (const memberId of idList(body['memberIds'])) {
        // People already in are passed over without being reported as failed. This also covers an
        // id listed twice, since the first pass has added it.
        if (memberOf(circle, memberId)) continue;
        // The size is read anew for each id: with 198 of 200 places taken and three eligible
        // friends, two get in and the third is reported as failed.
        if (
          !areFriends(viewer, memberId) ||
          !reachable(memberId) ||
          circle.members.length >= circle.maxMember
        ) {
          failed.push(String(memberId));
          continue;
        }
        // Pushed directly rather than through addMember, so that the team hears of all the new
        // members in one call after the loop.
        circle.members.push({ memberId, role: 3, nickInGroup: '', muteUntil: '', joinTime: stamp() });
        added.push(memberId);
      }
      if (added.length > 0) {
        messaging().addTeamMembers(circle.teamId, added.map(accidOf), accidOf(viewer), 'inviteMember');
      }
      // Holds the refused ids as text; an empty list means nobody was refused.
      return ok(failed);
    }),
  ];
}
