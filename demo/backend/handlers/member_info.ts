import { delay, http } from 'msw';
import { seedBlacklists } from '../../seed/blacklists';
import { DEMO_FRIEND_PAIRS } from '../../seed/friendships';
import { seedFindFriendsMembers } from '../../seed/find_friends_members';
import { DEMO_EXPOSED_MEMBER_IDS } from '../../seed/member_profiles';
import { demoMessagingIdOf, type DemoMember } from '../../seed/members';
import { DEMO_WORN_PENDANTS } from '../../seed/pendants';
import type { DemoStore } from '../demo_store';
import { api, fail, ok, paged, pageQuery } from '../envelope';
import { memberAge, memberById } from '../member_table';
import { noteVisit } from './visitor_lists';
import { callerMemberId } from './login';

const SESSION_LOST = '登录状态已过期，请重新登录';

/** Relations between members as the stand-in keeps them; each is the viewer's own. */
export interface MemberRelations {
  /** "<viewer>:<member>" → the viewer's remark for the member. */
  remarks: Map<string, string>;
  /** "<viewer>:<member>" → the viewer's description of the member. */
  descriptions: Map<string, string>;
  /** "<smaller id>:<larger id>" for every pair of friends. */
  friends: Set<string>;
  /** "<viewer>:<member>": the viewer blacklisted the member. */
  blacklist: Set<string>;
  /** "<viewer>:<member>" → when the viewer blocked the member ("yyyy-MM-dd HH:mm:ss"). */
  blockedAt?: Map<string, string>;
  /** "<viewer>:<member>": the viewer likes the member. */
  likes: Set<string>;
}

export function memberRelations(store: DemoStore): MemberRelations {
  return store.slice<MemberRelations>('member_info', () => ({
    remarks: new Map(),
    descriptions: new Map(),
    friends: new Set(DEMO_FRIEND_PAIRS.map(([a, b]) => friendKey(a, b))),
    blacklist: new Set(seedBlacklists().map((b) => `${b.viewer}:${b.memberId}`)),
    blockedAt: new Map(seedBlacklists().map((b) => [`${b.viewer}:${b.memberId}`, b.time])),
    likes: new Set(),
  }));
}

export function friendKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

function distanceText(meters: number): string {
  return meters >= 1000 ? `${(meters / 1000).toFixed(1)}km` : `${meters}m`;
}

/** Another member's detail as "/client/member/info/info/{id}" gives it to `viewer`. */
export function memberDetailJson(
  m: DemoMember,
  viewer: number,
  relations: MemberRelations,
): Record<string, unknown> {
  return {
    id: m.id,
    nickname: m.nickname,
    age: memberAge(m),
    gender: m.gender,
    avatar: m.avatar,
    location: `${m.city}${m.district}`,
    distance: distanceText(m.distanceMeters),
    signature: m.signature,
    hobby: m.hobby,
    occupationText: m.occupationText,
    intentionText: m.intentionText,
    relationshipStatusText: m.relationshipStatusText,
    height: m.height,
    weight: m.weight,
    uid: demoMessagingIdOf(m.id),
    imUserId: demoMessagingIdOf(m.id),
    onlineStatusText: m.onlineStatus === 1 ? '在线' : '刚刚活跃',
    realNameStatus: m.realNameStatus,
    exposure: DEMO_EXPOSED_MEMBER_IDS.includes(m.id),
    vipInfo: m.vipName ? { name: m.vipName, status: 1 } : null,
    pendantInfo: DEMO_WORN_PENDANTS[m.id] ? { pendantId: DEMO_WORN_PENDANTS[m.id] } : null,
    relationship: {
      friend: relations.friends.has(friendKey(viewer, m.id)),
      like: relations.likes.has(`${viewer}:${m.id}`),
      follow: false,
      blacklist: relations.blacklist.has(`${viewer}:${m.id}`),
      remark: relations.remarks.get(`${viewer}:${m.id}`) ?? null,
      description: relations.descriptions.get(`${viewer}:${m.id}`) ?? null,
    },
  };
}

let exposedMembers: Set<number> | null = null;

/** Members whose exposure runs: the profile cast's and the find-friends lists'. */
function exposed(memberId: number): boolean {
  exposedMembers ??= new Set([
    ...DEMO_EXPOSED_MEMBER_IDS,
    ...seedFindFriendsMembers()
      .traits.filter((t) => t.exposure)
      .map((t) => t.memberId),
  ]);
  return exposedMembers.has(memberId);
}

/** Local time as the backend writes it: "2026-12-27 09:07:00". */
export function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The caller's blocks as the blacklist page reads them, newest block first. */
function blacklistRows(store: DemoStore, viewer: number): Record<string, unknown>[] {
  const relations = memberRelations(store);
  const prefix = `${viewer}:`;
  return [...relations.blacklist]
    .filter((key) => key.startsWith(prefix))
    .map((key) => {
      const id = Number(key.slice(prefix.length));
      const m = memberById(store, id);
      return {
        memberId: id,
        time: relations.blockedAt?.get(key) ?? '',
        memberInfo: m
          ? {
              id: m.id,
              nickname: m.nickname,
              uid: demoMessagingIdOf(m.id),
              avatar: m.avatar,
              gender: m.gender,
              vipInfo: m.vipName ? { name: m.vipName } : null,
              exposure: exposed(m.id) ? 1 : 0,
              age: memberAge(m),
            }
          : null,
      };
    })
    .sort((a, b) => String(b.time).localeCompare(String(a.time)));
}

/**
 * Member detail of another member. Scripts: "member_info.banned" and "member_info.destroyed"
 * (lists of member ids) answer with the backend's texts for banned and deleted accounts;
 * "member_info.slow" (a list of member ids) answers those after 4 s.
 */
export default function memberInfoHandlers(store: DemoStore) {
  return [
    // Only the caller's own blocks are listed.
    http.get(api('/client/member/mine/info/blacklist/page'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const { pageNum, pageSize } = pageQuery(new URL(request.url));
      return paged(blacklistRows(store, viewer), pageNum, pageSize);
    }),
    http.get(api('/client/member/info/info/:memberId'), async ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, SESSION_LOST);
      const id = Number(params['memberId']);
      if ((store.script<number[]>('member_info.slow') ?? []).includes(id)) await delay(4_000);
      if ((store.script<number[]>('member_info.banned') ?? []).includes(id))
        return fail(500, '该用户已被封禁');
      if ((store.script<number[]>('member_info.destroyed') ?? []).includes(id))
        return fail(500, '该账号已注销');
      const member = memberById(store, id);
      if (!member) return fail(500, '该用户不存在');
      if (id !== viewer) noteVisit(store, viewer, id);
      return ok(memberDetailJson(member, viewer, memberRelations(store)));
    }),
  ];
}
