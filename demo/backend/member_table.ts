import { type DemoMember } from '../seed/members';
import { ageOnBirthday } from '../../src/core/utils/server_time';
import type { DemoStore } from './demo_store';

/**
 * The stand-in's one member table: the seeded members and every account that signed up, as other
 * members see them. Every family that names a member, or applies a rule by a member's level,
 * reads it here; the own-profile endpoints write the account's changes into it as they happen.
 */

export type DemoMemberLevel = 'VIP' | 'SVIP';

/** A member of the table, seeded or signed up; none for an id nobody holds. */
export function memberById(store: DemoStore, id: number | null | undefined): DemoMember | undefined {
  if (id === null || id === undefined) return undefined;
  return store.world.members.find((m) => m.id === id);
}

/** Whether the member joined through sign-up rather than the seed. */
export function isSignedUpMember(store: DemoStore, id: number): boolean {
  return memberById(store, id)?.signedUp === true;
}

/** Members other members may meet in lists: a new account shows once it has a nickname. */
export function listedMembers(store: DemoStore): DemoMember[] {
  return store.world.members.filter((m) => m.nickname.trim() !== '');
}

/** The level a membership record ("vipInfo") grants now: none once it ran out or was ended. */
export function levelOfMembership(vipInfo: unknown, now = Date.now()): DemoMemberLevel | null {
  if (!vipInfo || typeof vipInfo !== 'object') return null;
  const { name, status, endTime } = vipInfo as Record<string, unknown>;
  if (name !== 'VIP' && name !== 'SVIP') return null;
  if (status !== undefined && status !== null && Number(status) !== 1) return null;
  const end = typeof endTime === 'string' ? Date.parse(endTime.trim().replace(' ', 'T')) : NaN;
  if (Number.isFinite(end) && end <= now) return null;
  return name;
}

/** The member's level as it stands now (after a purchase, and none once it ran out). */
export function memberLevel(store: DemoStore, id: number, now = Date.now()): DemoMemberLevel | null {
  const member = memberById(store, id);
  if (!member?.vipName) return null;
  return levelOfMembership({ name: member.vipName, status: 1, endTime: member.vipEndTime }, now);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

function positive(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : undefined;
}

/** Whole years from a "yyyy-MM-dd" birthday to today's Beijing date, or none for anything else. */
export function ageOf(birthday: unknown, now: number | Date = Date.now()): number | undefined {
  return ageOnBirthday(birthday, now) ?? undefined;
}

/** A member's age as every reply gives it: counted from the birthday today, by the one rule. */
export function memberAge(m: Pick<DemoMember, 'birthday' | 'age'>): number {
  return ageOf(m.birthday) ?? m.age;
}

/** The row of an account that just signed up: nothing set yet, in the service's own city. */
function freshRow(store: DemoStore, id: number): DemoMember {
  return {
    id,
    // The login handler's accounts hold the number; the table never opens an account by it.
    phone: null,
    nickname: '',
    gender: 1,
    birthday: '',
    age: 0,
    avatar: '',
    city: store.world.city,
    district: '',
    hometownText: '',
    signature: '',
    height: 0,
    weight: 0,
    occupationText: '',
    relationshipStatusText: '',
    intentionText: '',
    hobby: '',
    vipName: null,
    onlineStatus: 1,
    realNameStatus: 0,
    // West Lake, where the city's distances are measured from.
    distanceMeters: 0,
    lat: 30.2431,
    lon: 120.1508,
    signedUp: true,
  };
}

/**
 * Writes what the member set in their own profile (the "/client/member/mine/info/info" object)
 * into their row, opening the row for an account that just signed up. Fields the profile does not
 * hold, or holds in a wrong type, keep what the row had.
 */
export function recordOwnProfile(store: DemoStore, id: number, profile: Record<string, unknown>): DemoMember {
  let row = memberById(store, id);
  if (!row) {
    row = freshRow(store, id);
    store.world.members.push(row);
  }
  const nickname = text(profile['nickname']);
  if (nickname !== undefined) row.nickname = nickname;
  const avatar = text(profile['avatar']);
  if (avatar) row.avatar = avatar;
  const gender = Number(profile['gender'] ?? profile['sex']);
  if (gender === 1 || gender === 2) row.gender = gender;
  const birthday = text(profile['birthday']);
  const age = ageOf(birthday);
  if (birthday && age !== undefined) {
    row.birthday = birthday;
    row.age = age;
  }
  const strings = [
    ['signature', 'signature'],
    ['hobby', 'hobby'],
    ['hometownText', 'hometownText'],
    ['occupationText', 'occupationText'],
    ['relationshipStatusText', 'relationshipStatusText'],
    ['intentionText', 'intentionText'],
  ] as const;
  for (const [key, field] of strings) {
    const value = text(profile[key]);
    if (value !== undefined) row[field] = value;
  }
  const height = positive(profile['height']);
  if (height !== undefined) row.height = height;
  const weight = positive(profile['weight']);
  if (weight !== undefined) row.weight = weight;
  const info = profile['vipInfo'];
  if (info === null || info === undefined) {
    row.vipName = null;
    row.vipEndTime = null;
  } else if (typeof info === 'object') {
    const { name, endTime } = info as Record<string, unknown>;
    row.vipName = name === 'VIP' || name === 'SVIP' ? name : null;
    row.vipEndTime = typeof endTime === 'string' ? endTime : null;
  }
  return row;
}
