import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { textOf } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';
import type { OwnMemberData } from '../../data/members/own_member';
import { profileIntOf } from './profile_setup_flow';

/** One chip of a chip group: the option's id and name. */
export interface ChipData {
  readonly id: number;
  readonly label: string;
}

/** Stored ids joined by ",": each piece trimmed and read as an integer; others are dropped. */
export function parseIdList(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  const text = textOf(value).trim();
  if (text === '') return [];
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) continue;
    const id = profileIntOf(trimmed);
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Adds ids in order, keeping the first place of an id already there. */
export function withIds(set: readonly number[], ids: readonly number[]): number[] {
  const out = [...set];
  for (const id of ids) if (!out.includes(id)) out.push(id);
  return out;
}

/**
 * A chip tap: a selected id is removed; another is added only while fewer than `limit` are
 * selected. Ids not in the list stay and count toward the limit.
 */
export function toggleChip(set: readonly number[], id: number, limit: number): readonly number[] {
  if (set.includes(id)) return set.filter((x) => x !== id);
  if (set.length >= limit) return set;
  return [...set, id];
}

/** The ids joined by "," in their order, or none for an empty set (the stored value stays). */
export function joinIds(set: readonly number[]): string | undefined {
  return set.length ? set.join(',') : undefined;
}

/** What the compact form's start needs of the sign-in repository (the session). */
export interface CompactFormProfileSource {
  readonly token: string | null;
  readonly session: { readonly token: string } | null;
  readonly currentUser: CurrentUserProfile | null;
  restoreSession(): Promise<unknown>;
}

/**
 * The member's profile at the form's start: a fresh one, else the repository's, else the profile
 * store's own when it belongs to its member. Failures are logged under the page's file stem.
 */
export async function loadCompactFormProfile(
  auth: CompactFormProfileSource,
  member: Pick<OwnMemberData, 'refreshCurrentUserInfo'>,
  cachedProfile: () => CurrentUserProfile | null,
  fileStem: string,
): Promise<CurrentUserProfile | null> {
  try {
    const token = auth.token ?? auth.session?.token ?? '';
    if (!auth.session || token.trim() === '') await auth.restoreSession();
    try {
      return await member.refreshCurrentUserInfo();
    } catch {
      return auth.currentUser ?? cachedProfile();
    }
  } catch (error) {
    ignored(fileStem, error);
    return null;
  }
}
