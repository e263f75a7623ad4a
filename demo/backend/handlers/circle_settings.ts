/*
 * Answers the requests that run a circle, from join applications, roles and mutes to profile
 * edits, reports and dismissal. Handlers lean on resolve, which turns a request into the caller,
 * the circle and the caller's member row, or into a ready refusal. They then check role and input,
 * change the rows of the store's world in place, and last tell the messaging team about changes
 * that concern it. Refusals come before the first write, so a refused request leaves the circle as
 * it was.
 */
import { http } from 'msw';
import { DEMO_COMPLAINT_REASONS } from '../../seed/complaint_reasons';
import type { DemoCircle, DemoCircleMember } from '../../seed/circles';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { accidOf, jsonBody, memberOf, messaging, NOT_SIGNED_IN, world } from './group';
import { callerMemberId } from './login';

/**
 * The settings and administration side of the circle stand-in, answered with the backend's
 * circle codes: the team is told to members only; administrator changes, hand-over and
 * dismissal by the owner (10240002); mutes, removals and profile changes by the owner or an
 * administrator (10240003); nobody acts on the owner (10240005); the owner cannot leave
 * (10240053); at most ten administrators; reports need a circle reason (10192503). Removals and
 * leaves take the member out of the messaging team too. This file sorts before group.ts.
 */

const ADMIN_MAX = 10;
const DAY_MS = 86_400_000;
const IMAGE_MAX = 9;

/**
 * Entries are functions, so each refusal is built afresh for its request; a response body can be
 * read just once, so one shared object would not do.
 */
const codes = {
  missing: () => fail(10240000, '群不存在'),
  dismissed: () => fail(10240001, '群已解散'),
  ownerOnly: () => fail(10240002, '仅群主可操作'),
  managersOnly: () => fail(10240003, '仅群主或管理员可操作'),
  notOnOwner: () => fail(10240005, '不能对群主执行此操作'),
  notMember: () => fail(10240050, '你不在该群'),
  ownerStays: () => fail(10240053, '群主请先转让或解散群'),
  notToSelf: () => fail(10240054, '不能转让给自己'),
  targetGone: () => fail(10240056, '该成员不在群内'),
  badReason: () => fail(10192503, '举报原因无效'),
};

/**
 * Role 1 is the owner, 2 an administrator, 3 a plain member. A missing row counts as no manager.
 */
const isManager = (m: DemoCircleMember | undefined) => !!m && (m.role === 1 || m.role === 2);
/**
 * Counts what a reader sees as one character, where length counts UTF-16 units: a thumbs-up with a
 * skin tone is 1 here but has length 4.
 */
const graphemes = (text: string) =>
  [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
/**
 * Gives the trimmed addresses, or null when the value is no array or one entry is not http(s). A
 * null entry becomes '' and fails the test. An empty array passes, which is how a client clears
 * its pictures.
 */
const webImages = (value: unknown): string[] | null => {
  if (!Array.isArray(value)) return null;
  const urls = value.map((v) => String(v ?? '').trim());
  return urls.every((u) => /^https?:\/\//i.test(u)) ? urls : null;
};

/**
 * Local time, not UTC, with fixed-width parts, so 5 March at 09:07:02 gives "03-05 09:07:02" after
 * the year. getMonth counts from 0, hence the + 1.
 */
function localText(at: number): string {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const nowStamp = () => localText(Date.now());

export default function circleSettingsHandlers(store: DemoStore) {
  /** The caller, the circle and the caller's row, or the refusal to answer with. */
  function resolve(request: Request, rawId: unknown) {
    const viewer = callerMemberId(store, request);
    if (viewer === null) return { failure: fail(401, NOT_SIGNED_IN) } as const;
    // An id that is absent or not a number turns into NaN, fails the integer test and is answered
    // like an unknown circle.
    const id = Number(rawId);
    const circle = Number.isInteger(id) ? world(store).circles.find((c) => c.id === id) : undefined;
    if (!circle) return { failure: codes.missing() } as const;
    // Tested before membership, so former members and strangers alike learn that the circle is
    // dismissed.
    if (circle.status === 1) return { failure: codes.dismissed() } as const;
    const mine = memberOf(circle, viewer);
    if (!mine) return { failure: codes.notMember() } as const;
    // These are the rows themselves, not copies: handlers write to circle and mine to change the
    // stored state. Callers tell the two shapes apart with 'failure' in found.
    return { viewer, circle, mine } as const;
  }

  // The assertion needs a row with role 1 in the circle. The handlers here keep one: leaving and
  // removal refuse the owner, role changes skip the owner, and hand-over names a successor.
  const ownerOf = (circle: DemoCircle) => circle.members.find((m) => m.role === 1)!;

  return [
    http.get(api('/client/group/:id/im'), ({ request, params }) => {
      const found = resolve(request, params['id']);
      if ('failure' in found) return found.failure;
      const { circle } = found;
      return ok({ groupId: String(circle.id), teamId: circle.teamId, avatar: circle.avatar ?? '' });
    }),

    http.post(api('/client/group/application'), async ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      const body = await jsonBody(request);
      // The body names the application, not the circle, so the application is looked up first and
      // its groupId then goes through resolve for the usual checks.
      const application = world(store).applications.find((a) => a.id === Number(body['applyId']));
      if (!application) return fail(10240104, '申请不存在');
      const found = resolve(request, application.groupId);
      if ('failure' in found) return found.failure;
      if (!isManager(found.mine)) return codes.managersOnly();
      // Status 0 is still open, 1 approved, 2 refused. A settled application cannot be decided
      // again, so a repeated request adds nobody twice.
      if (application.status !== 0) return fail(10240105, '该申请已处理');
      const circle = found.circle;
      if (body['approve'] === true) {
        if (circle.members.length >= circle.maxMember) return fail(10240052, '群成员已达上限');
        application.status = 1;
        // The applicant may have joined another way since applying. The application is then still
        // marked approved, but no second row or team member is added.
        if (!memberOf(circle, application.memberId)) {
          circle.members.push({
            memberId: application.memberId,
            role: 3,
            nickInGroup: '',
            muteUntil: '',
            joinTime: nowStamp(),
          });
          messaging().addTeamMembers(
            circle.teamId,
            [accidOf(application.memberId)],
            accidOf(found.viewer),
            'applyPassed',
          );
        }
      } else {
        application.status = 2;
      }
      return ok(null);
    }),

    http.post(api('/client/group/manager'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (found.mine.role !== 1) return codes.ownerOnly();
      const target = memberOf(found.circle, Number(body['memberId']));
      if (!target) return codes.targetGone();
      if (target.role === 1) return codes.notOnOwner();
      const enabled = body['enabled'] === true;
      const admins = found.circle.members.filter((m) => m.role === 2).length;
      // The cap concerns new administrators only: with 10 in place a plain member is refused,
      // while enabling one who already holds role 2 passes and changes nothing. Taking the role
      // away skips the cap.
      if (enabled && target.role !== 2 && admins >= ADMIN_MAX) return fail(10240003, '管理员最多 10 名');
      target.role = enabled ? 2 : 3;
      messaging().setTeamManagers(
        found.circle.teamId,
        accidOf(found.viewer),
        [accidOf(target.memberId)],
        enabled,
      );
      return ok(null);
    }),

    http.post(api('/client/group/mute'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (!isManager(found.mine)) return codes.managersOnly();
      const target = memberOf(found.circle, Number(body['memberId']));
      if (!target) return codes.targetGone();
      if (target.role === 1) return codes.notOnOwner();
      const banned = body['chatBanned'] === true;
      const until = String(body['muteUntil'] ?? '').trim();
      // Accepts a bare date or a date with a time to the second. The shape is tested even when the
      // mute is being lifted, although the end is then dropped and muteUntil becomes ''.
      if (until && !/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/.test(until))
        return fail(400, '禁言时间格式不正确');
      // A mute without an end lasts a day.
      target.muteUntil = banned ? until || localText(Date.now() + DAY_MS) : '';
      // The team is told in the owner's name even when an administrator made the request.
      messaging().setTeamMemberChatBanned(
        found.circle.teamId,
        accidOf(ownerOf(found.circle).memberId),
        accidOf(target.memberId),
        banned,
      );
      return ok(null);
    }),

    http.post(api('/client/group/kick'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (!isManager(found.mine)) return codes.managersOnly();
      const ids = Array.isArray(body['memberIds']) ? body['memberIds'].map(Number) : [];
      const targets = ids.map((id) => memberOf(found.circle, id));
      // All or nothing: one id without a member row, or an empty list, refuses the whole request.
      // With ids 4, 5 and 99, where 99 is no member, 4 and 5 stay too.
      if (targets.length === 0 || targets.some((t) => !t)) return codes.targetGone();
      if (targets.some((t) => t!.role === 1)) return codes.notOnOwner();
      found.circle.members = found.circle.members.filter((m) => !ids.includes(m.memberId));
      messaging().kickTeamMembers(found.circle.teamId, ids.map(accidOf), accidOf(found.viewer));
      return ok(null);
    }),

    http.post(api('/client/group/transfer'), async ({ request }) => {
      const body = await jsonBody(request);
      const found = resolve(request, body['groupId']);
      if ('failure' in found) return found.failure;
      if (found.mine.role !== 1) return codes.ownerOnly();
      const targetId = Number(body['newOwnerMemberId']);
      // Has to come before the role changes: with the caller as target both assignments below
      // would hit the same row, leaving it at role 3 and the circle without an owner.
      if (targetId === found.viewer) return codes.notToSelf();
      const target = memberOf(found.circle, targetId);
      if (!target) return codes.targetGone();
      // The former owner stays a plain member.
      target.role = 1;
      found.mine.role = 3;
      messaging().transferTeamOwner(found.circle.teamId, accidOf(target.memberId), false);
      return ok(null);
    }),

    http.post(api('/client/group/leave'), async ({ request }) => {
      const found = resolve(request, (await jsonBody(request))['groupId']);
      if ('failure' in found) return found.failure;
      if (found.mine.role === 1) return codes.ownerStays();
      found.circle.members = found.circle.members.filter((m) => m.memberId !== found.viewer);
      messaging().leaveTeam(found.circle.teamId, accidOf(found.viewer));
      return ok(null);
    }),

    http.post(api('/client/group/:id/report'), async ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, NOT_SIGNED_IN);
      // Looked up directly instead of through resolve, so people outside the circle can report it,
      // and so can anyone after its dismissal.
      const circle = world(store).circles.find((c) => c.id === Number(params['id']));
      if (!circle) return codes.missing();
      const body = await jsonBody(request);
      const reasonId = Number(body['reasonId']);
      if (!DEMO_COMPLAINT_REASONS.some((r) => r.type === 3 && r.id === reasonId)) return codes.badReason();
      const evidence = String(body['imageEvidence'] ?? '').trim();
      if (evidence && evidence.split(',').some((u) => !/^https?:\/\//i.test(u.trim())))
        return fail(400, '图片证据无效');
      const w = world(store);
      // The number follows from the reports already held: with none the first is 60001, with two
      // the next is 60003. Ids stay distinct as long as reports are only added.
      const id = 60000 + w.reports.length + 1;
      w.reports.push({ id, groupId: circle.id, memberId: viewer, reasonId });
      return ok(String(id), '举报已提交，我们会尽快处理');
    }),

    http.put(api('/client/group/:id'), async ({ request, params }) => {
      const found = resolve(request, params['id']);
      if ('failure' in found) return found.failure;
      if (!isManager(found.mine)) return codes.managersOnly();
      const body = await jsonBody(request);
      const circle = found.circle;
      // Fields left out of the body stay as they are. Everything that can be refused is checked
      // from here to joinMode before the first assignment, so a bad picture list cannot leave a
      // new name behind.
      if (body['name'] !== undefined) {
        const name = String(body['name']).trim();
        if (!name || graphemes(name) > 30) return fail(400, '群名称需为 1-30 个字');
      }
      // String() makes the length test work for any value, but the assignment further down takes
      // real strings only. A null intro thus passes as the text "null" and changes nothing.
      if (body['intro'] !== undefined && graphemes(String(body['intro'])) > 255)
        return fail(400, '群介绍最多 255 个字');
      if (body['announcement'] !== undefined && graphemes(String(body['announcement'])) > 1000)
        return fail(400, '群公告最多 1000 个字');
      if (body['welcome'] !== undefined && graphemes(String(body['welcome'])) > 500)
        return fail(400, '入群欢迎语最多 500 个字');
      for (const key of ['announcementImages', 'welcomeImages'] as const) {
        if (body[key] === undefined) continue;
        const urls = webImages(body[key]);
        if (!urls || urls.length > IMAGE_MAX) return fail(400, '配图最多 9 张且须为网络图片');
      }
      const joinMode = body['joinMode'];
      if (
        joinMode !== undefined &&
        !(Number.isInteger(joinMode) && Number(joinMode) >= 1 && Number(joinMode) <= 7)
      )
        return fail(400, '加群方式无效');
      if (body['name'] !== undefined) circle.name = String(body['name']).trim();
      if (typeof body['intro'] === 'string') circle.intro = body['intro'];
      // An avatar that is neither http(s) nor a path starting with / is passed over without an
      // error, and the old one stays.
      if (typeof body['avatar'] === 'string' && /^(https?:\/\/|\/)/.test(body['avatar']))
        circle.avatar = body['avatar'];
      if (typeof body['welcome'] === 'string') circle.welcome = body['welcome'];
      // Replaces the whole list. Entries are objects with a tag field, and blank ones are dropped:
      // [{ tag: ' a ' }, {}] becomes ['a'].
      if (Array.isArray(body['tags']))
        circle.tags = body['tags']
          .map((t) => String((t as { tag?: unknown })?.tag ?? '').trim())
          .filter(Boolean);
      if (typeof joinMode === 'number') circle.joinMode = joinMode;
      if (typeof body['joinApproveMode'] === 'number')
        circle.joinApproveMode = body['joinApproveMode'] === 1 ? 1 : 0;
      if (typeof body['invitePermission'] === 'number')
        circle.invitePermission = body['invitePermission'] === 1 ? 1 : 0;
      // The assertion holds because the loop above has already refused a list for which webImages
      // gives null.
      if (body['welcomeImages'] !== undefined) circle.welcomeImages = webImages(body['welcomeImages'])!;
      if (body['announcementImages'] !== undefined)
        circle.announcementImages = webImages(body['announcementImages'])!;
      // The team hears only of a text that differs, so saving the form with the same announcement
      // does not post it again.
      if (typeof body['announcement'] === 'string' && body['announcement'] !== circle.announcement) {
        circle.announcement = body['announcement'];
        messaging().updateTeamAnnouncement(circle.teamId, accidOf(found.viewer), circle.announcement);
      }
      return ok(null);
    }),

    http.delete(api('/client/group/:id'), ({ request, params }) => {
      const found = resolve(request, params['id']);
      if ('failure' in found) return found.failure;
      if (found.mine.role !== 1) return codes.ownerOnly();
      // The circle is marked, not removed, so later requests through resolve are told it is
      // dismissed instead of unknown.
      found.circle.status = 1;
      messaging().dismissTeam(found.circle.teamId, accidOf(found.viewer));
      return ok(null);
    }),
  ];
}
