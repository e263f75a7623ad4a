import { seedGreetings, type DemoGreetingSettings } from '../seed/greetings';
import type { DemoStore } from './demo_store';

/*
 * The slices of the sign-in, invitation, captcha and greeting families, with their seeds, apart
 * from those families' handlers: the browser scenarios open them (scenario_slices.ts) from the
 * start, and a start builds those families only when it first needs them (start_families.ts).
 */

/** A signed-in account of the stand-in: a seeded member, or one that sign-in created. */
export interface DemoAccount {
  memberId: number;
  phone: string;
  /** The own member object as "/client/member/mine/info/info" gives it. */
  profile: Record<string, unknown>;
  /** When the member asked to delete the account; signing in within 7 days cancels it. */
  deletionRequestedAt?: number;
}

export interface SmsCode {
  phone: string;
  code: string;
  expiresAt: number;
  /** "DESTROY" codes belong to the signed-in member who asked for them. */
  biz?: string;
  memberId?: number;
  captchaToken?: string;
  /** A "DESTROY" code verifies once; the deletion then uses it up. */
  verified?: boolean;
  used?: boolean;
}

export interface LoginState {
  accounts: Map<string, DemoAccount>;
  /** Session token → member id. The stand-in looks tokens up; it never trusts their payload. */
  sessions: Map<string, number>;
  codes: Map<string, SmsCode>;
  nextMemberId: number;
  /** The last code sent, for tests. */
  lastCode: { phone: string; code: string; uuid: string } | null;
  /**
   * Phones whose accounts were deleted after their cooling-off week: they sign up afresh. Absent
   * in states made before it existed.
   */
  deletedPhones?: Set<string>;
}

export function loginState(store: DemoStore): LoginState {
  return store.slice<LoginState>('login', () => ({
    accounts: new Map(),
    sessions: new Map(),
    codes: new Map(),
    nextMemberId: 2001,
    lastCode: null,
    deletedPhones: new Set(),
  }));
}

export interface InviteState {
  /** Invited member id → inviter member id. */
  boundBy: Map<number, number>;
}

export function inviteState(store: DemoStore): InviteState {
  return store.slice<InviteState>('invite', () => ({ boundBy: new Map() }));
}

/** The slider puzzle of the stand-in: where the piece belongs is known only here. */
export interface Puzzle {
  targetX: number;
  y: number;
  expiresAt: number;
}

export function puzzles(store: DemoStore): Map<string, Puzzle> {
  return store.slice<Map<string, Puzzle>>('captcha.puzzles', () => new Map());
}

export interface GreetingState {
  settings: DemoGreetingSettings;
  /** Greetings each member has used today (tests and the demo set it). */
  used: Map<number, number>;
}

export function greetingState(store: DemoStore): GreetingState {
  return store.slice<GreetingState>('greeting', () => {
    const settings = seedGreetings();
    const used = new Map(Object.entries(settings.usedToday).map(([id, n]) => [Number(id), n]));
    return { settings, used };
  });
}
