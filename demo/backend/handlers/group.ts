/*
 * Answers the circle calls from one mutable GroupWorld in the store's "circles" slice and carries
 * changes of membership, role and mute over to the matching team on the simulated messaging
 * server. world() is the way in: on meeting a slice it has not set up yet, it settles the seeded
 * mutes and builds the teams first. Many handlers then call resolve() for the caller, the circle
 * and the caller's membership, check the role, change the circle and tell messaging last. The row
 * builders shape the replies and read people from the live member table. A dismissed circle stays
 * in the list with status 1, so lookups that must not find it have to filter on that.
 */
import { http, HttpResponse } from 'msw';
import {
  SimulatedMessagingServer,
  type TeamHistoryEntry,
} from '../../../src/platform/messaging/simulated_messaging_server';
import {
  seedCircleApplications,
  seedCircles,
  type DemoCircle,
  type DemoCircleApplication,
  type DemoCircleMember,
} from '../../seed/circles';
import { seedFindFriendsMembers } from '../../seed/find_friends_members';
import { seedGifts } from '../../seed/gifts';
import { seedMembers, type DemoMember } from '../../seed/members';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { memberAge, memberById } from '../member_table';
import { callerAccount, callerMemberId } from './login';
import { friendKey, memberRelations } from './member_info';
import { worldMadeAt } from '../world_clock';

/**
 * The circle family of the stand-in: the square, search, detail, members, posts, applications,
 * join tokens and every administration call, with the roles enforced as the backend does
 * (owner only: transfer, dismiss, administrators; owner or administrator: kick, mute, update,
 * applications). Members and applications are shown to members only. Each circle has its
 * messaging team on the simulated server, reached through the platform layer's own scripting
 * API; membership changes and REST mutes are applied to that team.
 */

export const NOT_SIGNED_IN = '登录状态已过期，请重新登录';
/**
 * One day in milliseconds; the join-token reply reports the same span as 86400 seconds.
 */
export const TOKEN_TTL_MS = 24 * 3_600_000;

/**
 * Everything about circles that changes at run time. The id counters sit beside the lists they
 * number, so they are kept or replaced together with them. Tokens map the token text to a circle
 * and an end time in milliseconds.
 */
export interface GroupWorld {
  circles: DemoCircle[];
  applications: DemoCircleApplication[];
  tokens: Map<string, { groupId: number; expiresAt: number }>;
  nextCircleId: number;
  nextApplicationId: number;
  reports: Array<{ id: number; groupId: number; memberId: number; reasonId: number }>;
}

/**
 * Maps member 1005 to the messaging account "201005". The greeting rules turn an account back into
 * a member by cutting off this two-character prefix, so the two must change together.
 */
export const accidOf = (memberId: number) => `20${memberId}`;

/**
 * The counters must start above every seeded id, since lookups by id take the first match. A seed
 * that grows to 3101 or 7101 needs a higher start here.
 */
function seedWorld(): GroupWorld {
  return {
    circles: seedCircles(),
    applications: seedCircleApplications(),
    tokens: new Map(),
    nextCircleId: 3101,
    nextApplicationId: 7101,
    reports: [],
  };
}

/** The world of the store; the simulated teams follow it whenever the slice is new. */
const synced = new WeakMap<object, GroupWorld>();

/**
 * Use this instead of reading the slice directly, because it also guarantees that the teams exist.
 * The check compares object identity: the same slice object returns at once, while a newly made or
 * restored one is set up again.
 */
export function world(store: DemoStore): GroupWorld {
  const value = store.slice<GroupWorld>('circles', seedWorld);
  if (synced.get(store) !== value) {
    synced.set(store, value);
    // Has to run before the teams are built, because syncTeam reads the resolved end times to
    // decide who is banned from chatting.
    startSeededMutes(value, Date.now());
    // The seeded histories count back from the moment the world was made, so a reload keeps their times.
    const madeAt = worldMadeAt(store);
    for (const circle of value.circles) syncTeam(circle, true, madeAt);
  }
  return value;
}

/**
 * Seeded mutes that end some days after the world was built get their end now, once: the
 * resolved world is what is saved, so a reload keeps the same end.
 */
function startSeededMutes(value: GroupWorld, now: number): void {
  for (const circle of value.circles) {
    for (const m of circle.members) {
      if (m.muteDaysAhead === undefined) continue;
      // A value of 3 puts the end 259,200,000 ms after now, written as local time text.
      m.muteUntil = stamp(now + m.muteDaysAhead * 86_400_000);
      // Removing the field is what makes this happen once; if it stayed, a later setup would push
      // the end forward again.
      delete m.muteDaysAhead;
    }
  }
}

let people: Map<number, DemoMember> | null = null;

/** A seeded person the circles' seeded chat history names (live rows read the member table). */
export function seededPerson(memberId: number): DemoMember | undefined {
  // Built on first use and shared by all stores. When both seeds hold the same id, the
  // find-friends entry wins, because a Map keeps the last value for a key.
  people ??= new Map([...seedMembers(), ...seedFindFriendsMembers().members].map((m) => [m.id, m]));
  return people.get(memberId);
}

/** Whether the member still owns a circle that is not dismissed (account deletion is refused then). */
export function ownsLiveCircle(store: DemoStore, memberId: number): boolean {
  return world(store).circles.some(
    (c) => c.status !== 1 && c.members.some((m) => m.memberId === memberId && m.role === 1),
  );
}

/**
 * Sets up every circle's team on the messaging server, with its seeded history where the server's
 * world has none yet: after the server took up the world kept across page loads (or a new one).
 */
export function syncCircleTeams(store: DemoStore): void {
  // world() may have just built the teams itself. Going over them again is intended: messaging can
  // have taken up another world since, and the history call adds nothing where it has already run.
  const value = world(store);
  const madeAt = worldMadeAt(store);
  for (const circle of value.circles) syncTeam(circle, true, madeAt);
}

/**
 * Reads the shared server at the moment of use, so no handler holds on to an instance of its own.
 */
export function messaging(): SimulatedMessagingServer {
  return SimulatedMessagingServer.shared;
}

/**
 * Builds both halves of a gift message: the readable line and the JSON card beside it. A gift id
 * that is not in the catalogue shows the first gift, so a seeded line still gives a complete card.
 */
function giftCard(giftId: number, to: DemoMember | undefined): { text: string; extension: string } {
  const gift = seedGifts().find((g) => g.id === giftId) ?? seedGifts()[0];
  return {
    text: `赠送了${gift.name}`,
    extension: JSON.stringify({
      type: 'RECEIVED_GIFT',
      data: {
        giftId: gift.id,
        giftName: gift.name,
        giftIcon: absoluteUrl(gift.icon),
        giftAnimation: gift.animation ? absoluteUrl(gift.animation) : '',
        direction: 1,
        vipName: null,
        memberInfo: to
          ? { memberId: to.id, accid: accidOf(to.id), nickname: to.nickname, avatar: to.avatar }
          : null,
      },
    }),
  };
}

/** A web address for a file of the app's own assets, as a messaging server would hand it out. */
function absoluteUrl(path: string): string {
  // Without a browser page there is no location, so a localhost origin serves as the base. A path
  // that is already a full address passes through with its own origin.
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  return new URL(path, origin).href;
}

/**
 * Turns the short seeded lines into messages as the server stores them. In the notifications the
 * sender is the member who acted, and those acted upon are listed as targets.
 */
function historyOf(circle: DemoCircle, now: number): TeamHistoryEntry[] {
  return circle.history.map((line): TeamHistoryEntry => {
    const createTime = now - line.minutesAgo * 60_000;
    switch (line.kind) {
      case 'text':
        return { senderId: accidOf(line.memberId), createTime, text: line.text };
      case 'gift': {
        const card = giftCard(line.giftId, seededPerson(line.toMemberId));
        return {
          senderId: accidOf(line.memberId),
          createTime,
          text: card.text,
          serverExtension: card.extension,
        };
      }
      // When operator and member are the same person, the line reads as an accepted application;
      // otherwise it reads as an invitation by the operator.
      case 'join':
        return {
          senderId: accidOf(line.operatorId),
          createTime,
          messageType: 'notification',
          attachment: {
            teamNotification: {
              type: line.operatorId === line.memberId ? 'applyPassed' : 'inviteMember',
              targetIds: [accidOf(line.memberId)],
              teamType: 'normal',
            },
          },
        };
      case 'admin':
        return {
          senderId: accidOf(line.operatorId),
          createTime,
          messageType: 'notification',
          attachment: {
            teamNotification: { type: 'addManager', targetIds: [accidOf(line.memberId)], teamType: 'normal' },
          },
        };
      case 'photo':
        return {
          senderId: accidOf(line.memberId),
          createTime,
          messageType: 'image',
          attachment: { url: absoluteUrl(line.url), width: line.width, height: line.height },
        };
      // The duration stays in milliseconds, as the seed gives it.
      case 'voice':
        return {
          senderId: accidOf(line.memberId),
          createTime,
          messageType: 'audio',
          attachment: { url: absoluteUrl(line.url), duration: line.durationMs },
        };
      // One line can remove several members, and they share a single notification.
      case 'kick':
        return {
          senderId: accidOf(line.operatorId),
          createTime,
          messageType: 'notification',
          attachment: {
            teamNotification: { type: 'kick', targetIds: line.memberIds.map(accidOf), teamType: 'normal' },
          },
        };
      // A recall is stored as a ready-made tip text. It names the seeded nickname, or a neutral
      // word for the other side when the person is unknown.
      case 'recall':
        return {
          senderId: accidOf(line.memberId),
          createTime,
          messageType: 'tip',
          text: `${seededPerson(line.memberId)?.nickname ?? '对方'}撤回了一条消息`,
        };
      // There are no targets, because the notice concerns the team as a whole; the new text
      // travels in the attachment.
      case 'notice':
        return {
          senderId: accidOf(line.operatorId),
          createTime,
          messageType: 'notification',
          attachment: {
            teamNotification: {
              type: 'updateTeamInfo',
              targetIds: [],
              teamType: 'normal',
              updatedAnnouncement: line.announcement,
            },
          },
        };
    }
  });
}

/**
 * Expects the local time text that stamp() writes. Swapping the space for "T" gives a form that
 * Date.parse reads as local time as well, so both sides agree. Empty text, text that cannot be
 * parsed and a time already past all count as not muted.
 */
function isMutedUntil(text: string, now: number): boolean {
  if (!text) return false;
  const at = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(at) && at > now;
}

/**
 * Makes the circle's team match the circle: members, owner, administrators, bans, and (once per
 * messaging world) its seeded history.
 */
export function syncTeam(circle: DemoCircle, withHistory: boolean, historyFrom: number = Date.now()): void {
  const server = messaging();
  const owner = circle.members.find((m) => m.role === 1);
  // A team needs an owner, so a circle without one gets no team, and a dismissed circle is not
  // brought back.
  if (!owner || circle.status === 1) return;
  const now = Date.now();
  // The team has to exist before roles and history can be put on it, hence the order of the calls
  // from here on.
  server.createTeam(
    circle.teamId,
    circle.name,
    accidOf(owner.memberId),
    circle.members.map((m) => accidOf(m.memberId)),
    circle.avatar ?? undefined,
  );
  // Only mutes that are still running become bans, so one that ended between two page loads is not
  // renewed.
  server.seedTeamRoles(circle.teamId, {
    managers: circle.members.filter((m) => m.role === 2).map((m) => accidOf(m.memberId)),
    chatBannedMode: circle.muteAll ? 'bannedNormal' : 'unban',
    bannedMembers: circle.members
      .filter((m) => isMutedUntil(m.muteUntil, now))
      .map((m) => accidOf(m.memberId)),
  });
  // History counts from historyFrom, while the mutes above are judged by the present time. Using
  // the present for both would move old messages forward on each load.
  if (withHistory) server.seedTeamHistoryOnce(circle.teamId, historyOf(circle, historyFrom));
  const replies = circle.replies;
  // The replier must still belong to the circle; otherwise the else branch takes away a reply rule
  // left from an earlier sync.
  if (replies.length > 0 && circle.members.some((m) => m.memberId === circle.replier)) {
    server.teamAutoReplies.set(circle.teamId, {
      accid: accidOf(circle.replier),
      delayMs: 2500,
      // Cycles through the replies: with three of them, index 4 gives the second (4 % 3 = 1). The
      // length check above keeps the divisor from being zero.
      reply: (_incoming, index) => replies[index % replies.length],
    });
  } else {
    server.teamAutoReplies.delete(circle.teamId);
  }
}

// ---- reading ---------------------------------------------------------------------------------

export function memberOf(circle: DemoCircle, memberId: number | null): DemoCircleMember | undefined {
  // Undefined means "not a member" throughout these handlers, and a missing caller is folded into
  // that answer.
  return memberId === null ? undefined : circle.members.find((m) => m.memberId === memberId);
}

/**
 * Reads the gender from the live member table, so a profile edit shows up here. Members who are
 * missing there or have another value count on neither side, and the two numbers can add up to
 * less than the member count.
 */
function genderCounts(store: DemoStore, circle: DemoCircle) {
  let male = 0;
  let female = 0;
  for (const m of circle.members) {
    const gender = memberById(store, m.memberId)?.gender;
    if (gender === 1) male += 1;
    else if (gender === 2) female += 1;
  }
  return { male, female };
}

export function summaryRow(
  store: DemoStore,
  circle: DemoCircle,
  viewer: number | null,
): Record<string, unknown> {
  const mine = memberOf(circle, viewer);
  // Looks only for the viewer's own pending application; accepted and rejected ones leave no trace
  // in the row.
  const application = world(store).applications.find(
    (a) => a.groupId === circle.id && a.memberId === viewer && a.status === 0,
  );
  const { male, female } = genderCounts(store, circle);
  // The shape shared by the lists, the square and the detail. When a circle hides its gender
  // counts, the two keys are left out altogether, which a client can tell apart from zero.
  const row: Record<string, unknown> = {
    id: circle.id,
    name: circle.name,
    memberCount: circle.members.length,
    maxMember: circle.maxMember,
    welcome: circle.welcome,
    intro: circle.intro,
    tags: circle.tags.map((tag) => ({ tag, style: 'plain' })),
    avatar: circle.avatar ?? '',
    muteAll: circle.muteAll,
    muteAllUntil: circle.muteAllUntil,
    status: circle.status,
    joinMode: circle.joinMode,
    joinApproveMode: circle.joinApproveMode,
    invitePermission: circle.invitePermission,
    ...(circle.hideGenderCounts ? {} : { maleCount: male, femaleCount: female }),
    cityName: circle.city,
    ownerMemberId: circle.members.find((m) => m.role === 1)?.memberId ?? null,
    inGroup: !!mine,
  };
  // Membership comes first: a member gets a role and never an application state. An outsider gets
  // applyStatus 0 while an application is pending, and neither key otherwise.
  if (mine) row['myRole'] = mine.role;
  else if (application) row['applyStatus'] = 0;
  return row;
}

function detailData(store: DemoStore, circle: DemoCircle, viewer: number | null): Record<string, unknown> {
  const online = circle.members.filter((m) => memberById(store, m.memberId)?.onlineStatus === 1).length;
  const { male, female } = genderCounts(store, circle);
  // Keeps the ratios below from dividing by zero. They are rounded to one decimal and turned back
  // into numbers: 2 of 3 members gives 66.7.
  const total = Math.max(1, circle.members.length);
  return {
    ...summaryRow(store, circle, viewer),
    groupNo: circle.groupNo,
    announcement: circle.announcement,
    announcementImages: (circle.announcementImages ?? []).map(absoluteUrl),
    welcomeImages: (circle.welcomeImages ?? []).map(absoluteUrl),
    activeMemberCount: online,
    maleMemberCount: male,
    femaleMemberCount: female,
    // Ratios are percentages, as the backend sends them.
    activeMemberRatio: Number(((online * 100) / total).toFixed(1)),
    maleMemberRatio: Number(((male * 100) / total).toFixed(1)),
    femaleMemberRatio: Number(((female * 100) / total).toFixed(1)),
  };
}

/**
 * Someone missing from the member table still gets a row, with a name made from the id, an empty
 * avatar and offline status, so the number of rows matches the membership.
 */
export function memberRow(store: DemoStore, m: DemoCircleMember): Record<string, unknown> {
  const seeded = memberById(store, m.memberId);
  return {
    memberId: m.memberId,
    nickname: seeded?.nickname ?? `用户${m.memberId}`,
    nickInGroup: m.nickInGroup,
    avatar: seeded?.avatar ?? '',
    role: m.role,
    gender: seeded?.gender ?? 2,
    onlineStatus: seeded?.onlineStatus ?? 0,
    muteUntil: m.muteUntil,
    joinTime: m.joinTime,
  };
}

/**
 * Takes a position in the circle's posts, not a post id, and the caller must keep it within range.
 * The media list is sent as JSON text inside the JSON reply, so a client has to parse it a second
 * time.
 */
export function postRow(store: DemoStore, circle: DemoCircle, index: number): Record<string, unknown> {
  const p = circle.posts[index];
  const author = memberById(store, p.memberId);
  return {
    id: p.id,
    memberId: p.memberId,
    content: p.content,
    media: JSON.stringify(p.media),
    createTime: p.createTime,
    likeCount: p.likeCount,
    commentCount: p.commentCount,
    viewCount: p.viewCount,
    shareCount: 0,
    liked: false,
    locationText: p.locationText,
    memberInfo: author
      ? {
          id: author.id,
          nickname: author.nickname,
          avatar: author.avatar,
          gender: author.gender,
          age: memberAge(author),
        }
      : {},
  };
}

function applicationRow(store: DemoStore, a: DemoCircleApplication): Record<string, unknown> {
  const seeded = memberById(store, a.memberId);
  return {
    id: a.id,
    memberId: a.memberId,
    nickname: seeded?.nickname ?? `用户${a.memberId}`,
    avatar: seeded?.avatar ?? '',
    gender: seeded?.gender ?? 2,
    source: a.source,
    postscript: a.postscript,
    status: a.status,
    applyTime: a.applyTime,
  };
}

/**
 * Pages count from 1: page 2 with size 10 returns positions 10 to 19. Values of zero or below fall
 * back to page 1 and size 10, and a page past the end is empty.
 */
function pageOf<T>(all: readonly T[], pageNum: number, pageSize: number): T[] {
  const size = pageSize > 0 ? pageSize : 10;
  const page = pageNum > 0 ? pageNum : 1;
  return all.slice((page - 1) * size, page * size);
}

/**
 * Writes milliseconds as padded local time. Months count from 0 in Date, hence the + 1.
 * isMutedUntil reads this text back, so a change of format has to be made in both places.
 */
export function stamp(now: number = Date.now()): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Gives a plain object whatever was sent: broken JSON, null, an array or a bare value all become
 * an empty one, so handlers can index it without checks. A request body can be read only once, so
 * call this once per request and keep the result.
 */
export async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Keeps positive whole numbers and accepts numeric text: ["12", 0, "x", 7] gives [12, 7]. Anything
 * that is not an array gives an empty list. Repeated ids are kept, so callers must cope with them.
 */
export function idList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter((n) => Number.isInteger(n) && n > 0) : [];
}

export default function groupHandlers(store: DemoStore) {
  // Called for its effect alone: the teams are ready as soon as the handlers exist, before the
  // first circle request arrives.
  world(store);

  /** The caller and the circle named by a path or body id, or the failure to answer. */
  function resolve(request: Request, rawId: unknown) {
    // The session is checked before the circle, so a signed-out caller gets 401 whatever id was
    // sent. Callers test for the "failure" key and return it as it is; after that test the types
    // guarantee a viewer and a circle, while "mine" stays undefined for outsiders.
    const viewer = callerMemberId(store, request);
    if (viewer === null) return { failure: fail(401, NOT_SIGNED_IN) } as const;
    const id = Number(rawId);
    // A missing or non-numeric id becomes NaN or 0 and ends in the same 404 as a dismissed circle.
    const circle = world(store).circles.find((c) => c.id === id && c.status !== 1);
    if (!circle) return { failure: fail(404, '圈子不存在或已解散') } as const;
    return { viewer, circle, mine: memberOf(circle, viewer) } as const;
  }

  const forbidden = () => fail(403, '没有权限执行此操作');
  const isManager = (m: DemoCircleMember | undefined) => !!m && (m.role === 1 || m.role === 2);
  // Relies on a circle always having a member with role 1. The leave, kick, manager and transfer
  // handlers each refuse or arrange their change so that this holds.
  const ownerAccid = (circle: DemoCircle) => accidOf(circle.members.find((m) => m.role === 1)!.memberId);

  // Adds a plain member to the circle and the team together. A second call for the same member
  // changes nothing. Room in the circle is not checked here, so callers compare with maxMember
  // first.
  function join(circle: DemoCircle, memberId: number, operatorId: number): void {
    if (memberOf(circle, memberId)) return;
    circle.members.push({ memberId, role: 3, nickInGroup: '', muteUntil: '', joinTime: stamp() });
    messaging().addTeamMembers(circle.teamId, [accidOf(memberId)], accidOf(operatorId), 'applyPassed');
  }

  function discoverList(store: DemoStore, viewer: number, body: Record<string, unknown>) {
    // Each step below narrows what the previous one left, so the conditions combine, and the total
    // counts what passed them all. A type without a branch of its own leaves the list in stored
    // order.
    let circles = world(store).circles.filter((c) => c.status !== 1);
    const type = Number(body['type'] ?? 0);
    if (type === 1) {
      // 好友: circles where one of the caller's friends (as they are now) is a member.
      const friends = memberRelations(store).friends;
      circles = circles.filter((c) =>
        c.members.some((m) => m.memberId !== viewer && friends.has(friendKey(viewer, m.memberId))),
      );
    }
    // An empty city on the member also falls back to the world's city, since || treats empty text
    // like a missing value.
    if (type === 2) {
      // 同城: the caller's own city.
      const city = memberById(store, viewer)?.city || store.world.city;
      circles = circles.filter((c) => c.city === city);
    }
    // Largest circles first; the filters that follow keep this order.
    if (type === 4) circles = [...circles].sort((a, b) => b.members.length - a.members.length);
    const region = Number(body['region'] ?? 0);
    if (region > 0) circles = circles.filter((c) => c.region === region);
    // The tag must match exactly here, whereas the search accepts a part of a tag in any letter
    // case.
    const tag = String(body['tag'] ?? '').trim();
    if (tag) circles = circles.filter((c) => c.tags.includes(tag));
    const ratio = Number(body['genderRatio'] ?? 0);
    // Ratio 1 keeps circles with at least as many men as women, and ratio 2 the opposite. A circle
    // with 5 and 5 passes either one.
    if (ratio === 1)
      circles = circles.filter((c) => genderCounts(store, c).male >= genderCounts(store, c).female);
    if (ratio === 2)
      circles = circles.filter((c) => genderCounts(store, c).female >= genderCounts(store, c).male);
    // The || after Number catches text that is no number as well as 0; negative values are left to
    // pageOf.
    const pageNum = Number(body['pageNum'] ?? 1) || 1;
    const pageSize = Number(body['pageSize'] ?? 15) || 15;
    return ok({
      list: pageOf(circles, pageNum, pageSize).map((c) => summaryRow(store, c, viewer)),
      total: circles.length,
    });
  }

  return [
    // ---- lists (before "/:id", which would take their names) --------------------------------
    http.get(api('/client/group/quality-recommend'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      // The filter makes a new array, so sorting by size does not disturb the stored order of the
      // circles. Circles without an avatar are passed over, and the total is that of the six rows
      // at most.
      const rows = world(store)
        .circles.filter((c) => c.status !== 1 && c.avatar)
        .sort((a, b) => b.members.length - a.members.length)
        .slice(0, 6)
        .map((c) => summaryRow(store, c, viewer));
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: rows.length });
    }),
    http.get(api('/client/group/mine'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const rows = world(store)
        .circles.filter((c) => c.status !== 1 && memberOf(c, viewer))
        .map((c) => summaryRow(store, c, viewer));
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: rows.length });
    }),
    http.get(api('/client/group/discover/tags'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, NOT_SIGNED_IN);
      // The Set drops repeated tags and keeps them in the order they are first met.
      const tags = new Set(world(store).circles.flatMap((c) => c.tags));
      return ok([...tags]);
    }),
    http.get(api('/client/group/search'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const url = new URL(request.url);
      const keyword = (url.searchParams.get('keyword') ?? '').trim().toLowerCase();
      const pageNum = Number(url.searchParams.get('pageNum') ?? '1') || 1;
      const pageSize = Number(url.searchParams.get('pageSize') ?? '10') || 10;
      // An empty keyword finds nothing, where includes('') alone would match every circle. Name,
      // intro and tags match on a part of the text, but the circle number must match whole.
      const found = world(store).circles.filter(
        (c) =>
          c.status !== 1 &&
          keyword !== '' &&
          (c.name.toLowerCase().includes(keyword) ||
            c.intro.toLowerCase().includes(keyword) ||
            c.tags.some((t) => t.toLowerCase().includes(keyword)) ||
            c.groupNo === keyword),
      );
      const rows = pageOf(found, pageNum, pageSize).map((c) => summaryRow(store, c, viewer));
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: found.length });
    }),
    http.get(api('/client/group/members'), ({ request }) => {
      const url = new URL(request.url);
      const found = resolve(request, url.searchParams.get('groupId'));
      if ('failure' in found) return found.failure;
      if (!found.mine) return fail(10240050, '你不在该群');
      const pageNum = Number(url.searchParams.get('pageNum') ?? '1') || 1;
      const pageSize = Number(url.searchParams.get('pageSize') ?? '100') || 100;
      // Roles rise from owner (1) over administrators (2) to plain members (3), so sorting by role
      // puts the owner on top. The sort is stable and keeps the stored order within a role; it
      // works on a copy because sort changes its array.
      const sorted = [...found.circle.members].sort((a, b) => a.role - b.role);
      return HttpResponse.json({
        code: 200,
        msg: '查询成功',
        rows: pageOf(sorted, pageNum, pageSize).map((m) => memberRow(store, m)),
        total: sorted.length,
      });
    }),
    http.get(api('/client/group/applications'), ({ request }) => {
      const url = new URL(request.url);
      const found = resolve(request, url.searchParams.get('groupId'));
      if ('failure' in found) return found.failure;
      if (!isManager(found.mine)) return fail(10240003, '仅群主或管理员可操作');
      // Without a status the pending applications (0) are listed.
      const status = Number(url.searchParams.get('status') ?? '0');
      const rows = world(store)
        .applications.filter((a) => a.groupId === found.circle.id && a.status === status)
        .slice(0, 50)
        .map((a) => applicationRow(store, a));
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: rows.length });
    }),
    http.get(api('/client/group/member-count-total'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      // Adds up the sizes of the caller's circles, so a person who is in two of them counts twice.
      const total = world(store)
        .circles.filter((c) => c.status !== 1 && memberOf(c, viewer))
        .reduce((sum, c) => sum + c.members.length, 0);
      return ok({ total });
    }),
    http.get(api('/client/group/im/:teamId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const circle = world(store).circles.find((c) => c.teamId === String(params['teamId']));
      // An unknown team and one the caller does not belong to get the same empty answer, so the
      // reply does not tell an outsider which it was.
      if (!circle || !memberOf(circle, viewer)) return ok({ groupId: '', teamId: '' });
      return ok({ groupId: String(circle.id), teamId: circle.teamId, avatar: circle.avatar ?? '' });
    }),

    // ---- one circle -------------------------------------------------------------------------
    http.get(api('/client/group/:id/im'), ({ request, params }) => {
      const found = resolve(request, params['id']);
      if ('failure' in found) return found.failure;
      // Only members learn the team; everyone else is told there is none.
      if (!found.mine) return ok({ groupId: String(found.circle.id), teamId: '' });
      return ok({
        groupId: String(found.circle.id),
        teamId: found.circle.teamId,
        avatar: found.circle.avatar ?? '',
      });
    }),
    http.get(api('/client/group/:id/feeds'), ({ request, params }) => {
      const found = resolve(request, params['id']);
      if ('failure' in found) return found.failure;
      const url = new URL(request.url);
      const pageSize = Number(url.searchParams.get('pageSize') ?? '20') || 20;
      const start = Number(url.searchParams.get('cursor') ?? '0') || 0;
      // The cursor is simply the position of the next post, sent as text. With 45 posts and a page
      // size of 20 the replies carry "20", then "40", then null for the end. Positions are paged
      // instead of posts because postRow wants an index.
      const indexes = found.circle.posts.map((_, i) => i).slice(start, start + pageSize);
      const next = start + indexes.length < found.circle.posts.length ? String(start + indexes.length) : null;
      return HttpResponse.json({
        code: 200,
        msg: '查询成功',
        rows: indexes.map((i) => postRow(store, found.circle, i)),
        nextCursor: next,
      });
    }),
    http.get(api('/client/group/:id'), ({ request, params }) => {
      const found = resolve(request, params['id']);
      if ('failure' in found) return found.failure;
      return ok(detailData(store, found.circle, found.viewer));
    }),

    // ---- square -------------------------------------------------------------------------------
    http.post(api('/client/group/discover'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      // Both square endpoints lead to the same function; a body without filter fields simply
      // leaves those filters off.
      return discoverList(store, viewer, await jsonBody(request));
    }),
    http.post(api('/client/group/discover/filter'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      return discoverList(store, viewer, await jsonBody(request));
    }),

    // ---- membership ---------------------------------------------------------------------------
    http.post(api('/client/group/create'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const body = await jsonBody(request);
      const name = String(body['name'] ?? '').trim();
      if (!name) return fail(400, '请填写圈子名称');
      const w = world(store);
      // The public number and the team id are both derived from this id: circle 3101 gets number
      // 103101 and team 883101. Ids that differ therefore also give different numbers and teams.
      const id = w.nextCircleId++;
      // The client sends tags as objects with a "tag" field, while circles store plain text. Blank
      // tags are dropped, and summaryRow wraps the texts into objects again.
      const tags = Array.isArray(body['tags'])
        ? body['tags'].map((t) => String((t as { tag?: unknown })?.tag ?? '').trim()).filter(Boolean)
        : [];
      // The creator is taken out because the member list below already opens with them as owner.
      // People who are not in the member table are left out too.
      const invited = idList(body['memberIds']).filter(
        (m) => m !== viewer && memberById(store, m) !== undefined,
      );
      // The first invited member becomes the one who answers in the chat. With nobody invited the
      // replier is 0 and there are no replies, so syncTeam sets up no automatic answer.
      const circle: DemoCircle = {
        id,
        groupNo: String(100000 + id),
        teamId: String(880000 + id),
        name,
        city: '杭州市',
        region: 330100,
        avatar: typeof body['avatar'] === 'string' ? body['avatar'] : null,
        intro: String(body['intro'] ?? ''),
        welcome: '',
        announcement: '',
        tags,
        joinApproveMode: Number(body['joinApproveMode'] ?? 0),
        joinMode: Number(body['joinMode'] ?? 1),
        invitePermission: Number(body['invitePermission'] ?? 0),
        maxMember: Number(body['maxMember'] ?? 200),
        status: 0,
        muteAll: false,
        muteAllUntil: '',
        members: [
          { memberId: viewer, role: 1, nickInGroup: '', muteUntil: '', joinTime: stamp() },
          ...invited.map((m): DemoCircleMember => ({
            memberId: m,
            role: 3,
            nickInGroup: '',
            muteUntil: '',
            joinTime: stamp(),
          })),
        ],
        posts: [],
        replier: invited[0] ?? 0,
        replies: invited.length > 0 ? ['欢迎欢迎！'] : [],
        history: [],
        createTime: stamp(),
      };
      w.circles.push(circle);
      // Needed because world() has already set this slice up and will not look at it again;
      // without this call the new circle would have no team until the next full sync.
      syncTeam(circle, true);
      return ok({ groupId: String(id), teamId: circle.teamId, failedMemberIds: [], ignoredMemberIds: [] });
    }),
    http.post(api('/client/group/join'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      const { circle, viewer } = found;
      // Comes before the capacity check, so a member of a full circle is told their role and not
      // that there is no room.
      if (found.mine) return ok({ inGroup: true, myRole: found.mine.role });
      if (circle.members.length >= circle.maxMember) return fail(500, '该圈子已满员');
      // With approval required the caller only leaves an application. Asking again while one is
      // pending adds no second one and gives the same answer, so a repeated tap does no harm.
      if (circle.joinApproveMode === 1) {
        const w = world(store);
        if (!w.applications.some((a) => a.groupId === circle.id && a.memberId === viewer && a.status === 0)) {
          w.applications.push({
            id: w.nextApplicationId++,
            groupId: circle.id,
            memberId: viewer,
            postscript: String(body['postscript'] ?? ''),
            status: 0,
            applyTime: stamp(),
            source: 1,
          });
        }
        return ok({ inGroup: false, applyStatus: 0 });
      }
      // The caller is both the new member and the operator, because nobody else let them in.
      join(circle, viewer, viewer);
      return ok({ inGroup: true, myRole: 3, welcome: circle.welcome });
    }),
    http.post(api('/client/group/join-token'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (!found.mine) return forbidden();
      // Plain members may hand out tokens only where invitePermission is 1; owner and
      // administrators always may. The invite handler below follows the same rule.
      if (!isManager(found.mine) && found.circle.invitePermission !== 1) return forbidden();
      // Twelve random bytes give 24 hex characters. The padding matters: a byte of 10 has to
      // become "0a", or the length would vary.
      const bytes = new Uint8Array(12);
      crypto.getRandomValues(bytes);
      const token = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
      world(store).tokens.set(token, { groupId: found.circle.id, expiresAt: Date.now() + TOKEN_TTL_MS });
      return ok({ token, expireSeconds: TOKEN_TTL_MS / 1000 });
    }),
    http.post(api('/client/group/join-by-token'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const token = String((await jsonBody(request))['token'] ?? '').trim();
      const entry = world(store).tokens.get(token);
      // Unknown and expired tokens get the same answer. Using a token does not remove it, so it
      // can bring in several people until its time is up.
      if (!entry || entry.expiresAt < Date.now()) return fail(500, '邀请链接无效或已过期');
      const circle = world(store).circles.find((c) => c.id === entry.groupId && c.status !== 1);
      if (!circle) return fail(404, '圈子不存在或已解散');
      // Someone who already belongs skips both the capacity check and the join, and still gets the
      // circle. The token stands in for approval here, as joinApproveMode is not consulted.
      if (!memberOf(circle, viewer)) {
        if (circle.members.length >= circle.maxMember) return fail(500, '该圈子已满员');
        join(circle, viewer, viewer);
      }
      return ok(summaryRow(store, circle, viewer));
    }),
    http.post(api('/client/group/invite'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (!found.mine || (!isManager(found.mine) && found.circle.invitePermission !== 1)) return forbidden();
      const added: string[] = [];
      // Unknown people and present members are skipped, and the loop stops once the circle is
      // full: at 198 of 200, five new ids add the first two. Each person is added before the next
      // is looked at, so a repeated id is caught as a present member.
      for (const memberId of idList(body['memberIds'])) {
        if (!memberById(store, memberId) || memberOf(found.circle, memberId)) continue;
        if (found.circle.members.length >= found.circle.maxMember) break;
        // Written out instead of calling join(), which would tell messaging once per person and as
        // an accepted application. Here one invitation covers them all after the loop.
        found.circle.members.push({ memberId, role: 3, nickInGroup: '', muteUntil: '', joinTime: stamp() });
        added.push(String(memberId));
      }
      if (added.length > 0) {
        messaging().addTeamMembers(
          found.circle.teamId,
          added.map((m) => accidOf(Number(m))),
          accidOf(found.viewer),
          'inviteMember',
        );
      }
      // Holds only those who really got in, as text ids, so a client can work out who was left
      // out.
      return ok(added);
    }),
    http.post(api('/client/group/application'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const body = await jsonBody(request);
      // The body names an application, not a circle, so the circle is found through it and
      // resolve() does not fit. The role is then checked against that circle.
      const application = world(store).applications.find((a) => a.id === Number(body['applyId']));
      if (!application) return fail(404, '申请不存在');
      const circle = world(store).circles.find((c) => c.id === application.groupId && c.status !== 1);
      if (!circle) return fail(404, '圈子不存在或已解散');
      if (!isManager(memberOf(circle, viewer))) return forbidden();
      if (application.status !== 0) return fail(500, '该申请已处理');
      if (body['approve'] === true) {
        // Checked before the status changes, so an application that meets a full circle stays
        // pending and can be approved once there is room.
        if (circle.members.length >= circle.maxMember) return fail(500, '该圈子已满员');
        application.status = 1;
        // The manager is passed as operator. If the applicant has come in by invitation or token
        // meanwhile, join() adds nothing, yet the application still closes as accepted.
        join(circle, application.memberId, viewer);
      } else {
        application.status = 2;
      }
      return ok(null);
    }),
    http.post(api('/client/group/nick'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (!found.mine) return forbidden();
      // Trimmed first and then cut to 20, so leading spaces do not use up the length. Blank text
      // removes the nickname.
      found.mine.nickInGroup = String(body['nick'] ?? '')
        .trim()
        .slice(0, 20);
      return ok(null);
    }),
    http.post(api('/client/group/leave'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (!found.mine) return fail(500, '你不在该圈子中');
      // Letting the owner go would leave the circle without a role 1 member, which ownerAccid and
      // syncTeam depend on.
      if (found.mine.role === 1) return fail(500, '群主请先转让圈子或解散圈子');
      // Gives the circle a new array, so do not keep a reference to the old one across such a
      // change.
      found.circle.members = found.circle.members.filter((m) => m.memberId !== found.viewer);
      messaging().leaveTeam(found.circle.teamId, accidOf(found.viewer));
      return ok(null);
    }),

    // ---- administration ---------------------------------------------------------------------
    http.post(api('/client/group/manager'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (found.mine?.role !== 1) return forbidden();
      const target = memberOf(found.circle, Number(body['memberId']));
      // The owner cannot be the target, since either outcome would overwrite role 1 and leave the
      // circle ownerless.
      if (!target || target.role === 1) return fail(404, '该成员不在圈子中');
      // Only a literal true promotes; any other value, a missing one included, makes the target a
      // plain member.
      const enabled = body['enabled'] === true;
      target.role = enabled ? 2 : 3;
      messaging().setTeamManagers(
        found.circle.teamId,
        accidOf(found.viewer),
        [accidOf(target.memberId)],
        enabled,
      );
      return ok(null);
    }),
    http.post(api('/client/group/transfer'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (found.mine?.role !== 1) return forbidden();
      const target = memberOf(found.circle, Number(body['newOwnerMemberId']));
      // Naming oneself is refused: the steps below would first set role 1 and then overwrite it
      // with 3 on the same entry.
      if (!target || target.memberId === found.viewer) return fail(404, '该成员不在圈子中');
      const leave = Number(body['leaveSelf']) === 1;
      // The new owner is named before the old one steps down or leaves, and messaging gets both
      // results in one call afterwards. A former owner who stays becomes a plain member, not an
      // administrator.
      target.role = 1;
      found.mine.role = 3;
      if (leave) found.circle.members = found.circle.members.filter((m) => m.memberId !== found.viewer);
      messaging().transferTeamOwner(found.circle.teamId, accidOf(target.memberId), leave);
      return ok(null);
    }),
    http.post(api('/client/group/kick'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (!isManager(found.mine)) return forbidden();
      // Ids the caller may not remove are dropped silently: an administrator who names the owner,
      // another administrator and a plain member removes only the last.
      const removable = idList(body['memberIds']).filter((id) => {
        const target = memberOf(found.circle, id);
        // An administrator removes plain members only; nobody removes the owner.
        return !!target && target.role !== 1 && (found.mine!.role === 1 || target.role === 3);
      });
      // The call is refused only when nobody is left to remove, which also covers an empty list
      // and ids outside the circle.
      if (removable.length === 0) return forbidden();
      found.circle.members = found.circle.members.filter((m) => !removable.includes(m.memberId));
      messaging().kickTeamMembers(found.circle.teamId, removable.map(accidOf), accidOf(found.viewer));
      return ok(null);
    }),
    http.post(api('/client/group/mute'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (!isManager(found.mine)) return forbidden();
      const target = memberOf(found.circle, Number(body['memberId']));
      if (!target) return fail(404, '该成员不在圈子中');
      // Nobody mutes the owner, and administrators cannot mute one another or themselves; the
      // owner may mute an administrator.
      if (target.role === 1 || (found.mine!.role === 2 && target.role === 2)) return forbidden();
      const banned = body['chatBanned'] === true;
      // A ban sent without an end gets one far in the future, because empty text means "not muted"
      // to isMutedUntil. Lifting the ban clears the text.
      target.muteUntil = banned ? String(body['muteUntil'] ?? '').trim() || '2099-12-31 23:59:59' : '';
      // The owner's account is passed as the operator even when an administrator asked; the
      // caller's right was settled above.
      messaging().setTeamMemberChatBanned(
        found.circle.teamId,
        ownerAccid(found.circle),
        accidOf(target.memberId),
        banned,
      );
      return ok(null);
    }),
    http.post(api('/client/group/mute-all'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (!isManager(found.mine)) return forbidden();
      const muted = body['muted'] === true;
      found.circle.muteAll = muted;
      // The end is kept as sent and may be empty, since the muteAll flag, not this text, says
      // whether the mute is on. Lifting the mute clears it.
      found.circle.muteAllUntil = muted ? String(body['muteUntil'] ?? '').trim() : '';
      messaging().setTeamChatBannedMode(
        found.circle.teamId,
        ownerAccid(found.circle),
        muted ? 'bannedNormal' : 'unban',
      );
      return ok(null);
    }),
    // Demo controls (the kit's circle chat section): an account ban of a day for the caller, and a
    // circle's mute for everyone flipped as its owner would.
    http.post(api('/demo/member/ban_day'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, NOT_SIGNED_IN);
      // A switch: an account with an end time on it gets the ban lifted, and one with null or no
      // value gets a ban of 24 hours from now.
      const lift = account.profile['banEndTime'] !== undefined && account.profile['banEndTime'] !== null;
      account.profile['banEndTime'] = lift ? null : stamp(Date.now() + 24 * 3_600_000);
      return ok({ banEndTime: account.profile['banEndTime'] });
    }),
    http.post(api('/demo/circle/flip_mute'), async ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, NOT_SIGNED_IN);
      const body = await jsonBody(request);
      // Both ids are compared as text, so the kit may send a number or a string.
      const circle = world(store).circles.find((c) => String(c.id) === String(body['groupId'] ?? ''));
      if (!circle) return fail(404, '圈子不存在或已解散');
      circle.muteAll = !circle.muteAll;
      // A flipped mute has no end time, so one left from an earlier mute is removed in either
      // direction.
      circle.muteAllUntil = '';
      messaging().setTeamChatBannedMode(
        circle.teamId,
        ownerAccid(circle),
        circle.muteAll ? 'bannedNormal' : 'unban',
      );
      return ok({ muteAll: circle.muteAll });
    }),
    http.post(api('/client/group/:id/report'), async ({ request, params }) => {
      const found = resolve(request, params['id']);
      if ('failure' in found) return found.failure;
      const body = await jsonBody(request);
      const w = world(store);
      // Numbered by the length of the list, so the first report is 60001. This holds as long as
      // reports are only ever added.
      const id = 60000 + w.reports.length + 1;
      w.reports.push({
        id,
        groupId: found.circle.id,
        memberId: found.viewer,
        reasonId: Number(body['reasonId'] ?? 0),
      });
      return ok(String(id), '举报已提交，我们会尽快处理');
    }),
    http.put(api('/client/group/:id'), async ({ request, params }) => {
      const found = resolve(request, params['id']);
      if ('failure' in found) return found.failure;
      if (!isManager(found.mine)) return forbidden();
      const body = await jsonBody(request);
      const circle = found.circle;
      // A blank name is ignored, because a circle must keep one. Intro and welcome may be emptied,
      // and fields missing from the body keep their value, so a client can send only what changed.
      if (typeof body['name'] === 'string' && body['name'].trim()) circle.name = body['name'].trim();
      if (typeof body['intro'] === 'string') circle.intro = body['intro'];
      // Empty text removes the picture; null is the stored form of "no avatar", as in create.
      if (typeof body['avatar'] === 'string') circle.avatar = body['avatar'] || null;
      if (typeof body['welcome'] === 'string') circle.welcome = body['welcome'];
      if (Array.isArray(body['tags']))
        circle.tags = body['tags']
          .map((t) => String((t as { tag?: unknown })?.tag ?? '').trim())
          .filter(Boolean);
      // Takes real numbers only: a mode sent as the text "1" leaves the old setting in place.
      for (const key of ['joinMode', 'joinApproveMode', 'invitePermission'] as const) {
        if (typeof body[key] === 'number') circle[key] = body[key];
      }
      // Messaging is told only when the text really differs, so saving the form unchanged posts no
      // new notice in the chat.
      if (typeof body['announcement'] === 'string' && body['announcement'] !== circle.announcement) {
        circle.announcement = body['announcement'];
        messaging().updateTeamAnnouncement(circle.teamId, accidOf(found.viewer), circle.announcement);
      }
      return ok(null);
    }),
    http.delete(api('/client/group/:id'), ({ request, params }) => {
      const found = resolve(request, params['id']);
      if ('failure' in found) return found.failure;
      if (found.mine?.role !== 1) return forbidden();
      // The circle is marked and not removed. From here on resolve() answers 404 for it, and
      // syncTeam will not build its team again after a reload.
      found.circle.status = 1;
      messaging().dismissTeam(found.circle.teamId, accidOf(found.viewer));
      return ok(null);
    }),
  ];
}
