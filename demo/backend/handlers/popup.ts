import { http } from 'msw';
import { serverInstantOf } from '../../../src/core/utils/server_time';
import {
  compactFormPopup,
  profileEditPopup,
  seedPopups,
  SEEDED_MEMBERS_JOINED,
  type DemoPopup,
  type PopupAudience,
} from '../../seed/home_popups';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { isSignedUpMember, levelOfMembership } from '../member_table';
import { callerAccount, callerMemberId, type DemoAccount } from './login';
import { profileCompletenessOf } from './member_mine';

/** The popups the stand-in configures; tests change the list through this slice. */
export function demoPopups(store: DemoStore): DemoPopup[] {
  return store.slice<DemoPopup[]>('popups', seedPopups);
}

const filledText = (value: unknown) =>
  value !== undefined && value !== null && String(value as string).trim() !== '';

/**
 * A member who signed up here, has a base profile and none of the compact form's chip groups
 * (traits, traits liked in others, preferences) is invited to the compact form first.
 */
export function lacksCompactFormAttributes(profile: Record<string, unknown>): boolean {
  if (!filledText(profile['nickname'])) return false;
  return !['personality', 'likePersonality', 'preference'].some((key) => filledText(profile[key]));
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Requests closer together than this belong to one visit (the app asks on each tab switch). */
const VISIT_GAP_MS = 30 * MINUTE;

/** One member's visits as the popup list saw them. */
interface PopupVisits {
  firstSeenAt: number;
  lastSeenAt: number;
  /** When the current visit began, and how long the member had been away before it (none: never seen). */
  visitStartedAt: number;
  awayBeforeMs: number | null;
  /** The one text card of the current visit: its id, null for none; absent until first asked. */
  textCard?: number | null;
  /** Text cards handed out in this member's visits so far; each is handed out once. */
  givenTextCards?: number[];
}

/** Popups drawn over artwork (1, 2, 7, 8) and the expiry reminder's switches (3 to 6); the rest are text cards. */
const NOT_TEXT_CARDS = new Set([1, 2, 3, 4, 5, 6, 7, 8]);
const isTextCard = (popup: DemoPopup) => !NOT_TEXT_CARDS.has(popup.configId);

function visitsState(store: DemoStore): Record<string, PopupVisits> {
  return store.slice<Record<string, PopupVisits>>('popup_visits', () => ({}));
}

/** Notes this request of the member and gives their visits as they stand with it. */
function noteVisit(store: DemoStore, memberId: number, now: number): PopupVisits {
  const all = visitsState(store);
  const key = String(memberId);
  const before = all[key];
  const next: PopupVisits =
    before && now - before.lastSeenAt <= VISIT_GAP_MS
      ? { ...before, lastSeenAt: now }
      : {
          firstSeenAt: before?.firstSeenAt ?? now,
          lastSeenAt: now,
          visitStartedAt: now,
          awayBeforeMs: before ? now - before.lastSeenAt : null,
          givenTextCards: before?.givenTextCards ?? [],
        };
  all[key] = next;
  store.noteWrite();
  return next;
}

/** "yyyy-MM-dd HH:mm:ss" (Beijing time, as the backend writes it) or ISO text; null otherwise. */
function parseBackendTime(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return serverInstantOf(value.trim());
}

/**
 * When the member's account was created: the account's own record when it carries one; the
 * seeded members joined long before the demo; an account that signed up here, when the backend
 * first saw it.
 */
function createdAtOf(store: DemoStore, account: DemoAccount, visits: PopupVisits): number {
  const own = parseBackendTime(account.profile['createTime']);
  if (own !== null) return own;
  if (!isSignedUpMember(store, account.memberId) && account.profile['newcomer'] !== true)
    return parseBackendTime(SEEDED_MEMBERS_JOINED)!;
  return visits.firstSeenAt;
}

/** The own record holds the membership as purchases, expiry and the kit leave it. */
function hasMembership(account: DemoAccount, now: number): boolean {
  return levelOfMembership(account.profile['vipInfo'], now) !== null;
}

function reaches(
  audience: PopupAudience | undefined,
  member: { accountDays: number; member: boolean; awayDays: number | null },
): boolean {
  if (!audience) return true;
  if (audience.withoutMembership && member.member) return false;
  if (audience.maxAccountDays !== undefined && member.accountDays > audience.maxAccountDays) return false;
  if (audience.minAccountDays !== undefined && member.accountDays < audience.minAccountDays) return false;
  // A member never seen before counts as away for as long as the account is old.
  const away = member.awayDays ?? member.accountDays;
  if (audience.awayDays !== undefined && away < audience.awayDays) return false;
  return true;
}

/**
 * At most one text card a visit: a member coming back is not met by a row of notices. The visit's
 * card is the first of `cards` (in order of preference) not handed out in an earlier visit; it
 * stays the visit's card while it is still meant for the member, and no other card follows it in
 * the same visit.
 */
function oneTextCardOfVisit(visits: PopupVisits, cards: readonly DemoPopup[]): DemoPopup[] {
  const given = (visits.givenTextCards ??= []);
  if (visits.textCard === undefined) {
    const card = cards.find((c) => !given.includes(c.configId)) ?? null;
    visits.textCard = card?.configId ?? null;
    if (card) given.push(card.configId);
  }
  return cards.filter((c) => c.configId === visits.textCard);
}

/**
 * GET /client/platform/popup/list: the popups configured for this member now, from their live
 * state: a running membership, the account's age and whether this visit follows a long absence;
 * of the text cards, only the visit's one. Script "popup.fail": answer with that error text.
 */
export default function popupHandlers(store: DemoStore) {
  return [
    http.get(api('/client/platform/popup/list'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已失效，请重新登录');
      const failure = store.script<string>('popup.fail');
      if (failure) return fail(500, failure);
      const account = callerAccount(store, request);
      const signedUp =
        account !== null &&
        (isSignedUpMember(store, account.memberId) ||
          !store.world.members.some((m) => m.id === account.memberId));
      const own = signedUp && lacksCompactFormAttributes(account.profile) ? [compactFormPopup()] : [];
      // Past the compact form and not yet complete: the completion rewards are still to be had.
      // A newcomer's home belongs to the newcomer offer first.
      const toComplete =
        account !== null &&
        account.profile['newcomer'] !== true &&
        !lacksCompactFormAttributes(account.profile) &&
        profileCompletenessOf(account.profile) < 100
          ? [profileEditPopup()]
          : [];
      let listed = [...own, ...demoPopups(store), ...toComplete];
      if (account) {
        const now = Date.now();
        const visits = noteVisit(store, account.memberId, now);
        const member = {
          accountDays: (now - createdAtOf(store, account, visits)) / DAY,
          member: hasMembership(account, now),
          awayDays: visits.awayBeforeMs === null ? null : visits.awayBeforeMs / DAY,
        };
        listed = listed.filter((p) => reaches(p.audience, member));
        // The member's own invitations (the compact form, the completion rewards) come first.
        const cards = [
          ...own,
          ...toComplete,
          ...listed.filter((p) => !own.includes(p) && !toComplete.includes(p)),
        ];
        const card = oneTextCardOfVisit(visits, cards.filter(isTextCard));
        listed = listed.filter((p) => !isTextCard(p) || card.includes(p));
      }
      return ok(listed.map(({ audience: _audience, ...popup }) => ({ ...popup })));
    }),
  ];
}
