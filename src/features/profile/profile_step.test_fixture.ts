import type { ProfileOptionalUpdateResult, UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import { mergeOptionalProfile, optionalProfileBody } from '../../core/auth/optional_profile_fields';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import type {
  ProfileStepAuth,
  ProfileStepDeps,
  ProfileStepMember,
  ProfileStepNavigation,
  ProfileStepToasts,
} from './profile_step_controller';

/**
 * A signed-in member as the step pages see it, session and own data in one; saves merge into the
 * profile as the app's repository does.
 */
export class FakeStepAuth implements ProfileStepAuth, ProfileStepMember {
  token: string | null = 'token-1';
  session: { token: string } | null = { token: 'token-1' };
  currentUser: CurrentUserProfile | null;
  /** What the member-info request answers (a profile), or how it fails. */
  fetched: CurrentUserProfile | Error | null = null;
  /** Every save's params, in order. */
  readonly writes: UpdateOptionalUserInfoParams[] = [];
  /** The next saves fail with this. */
  failWith: Error | null = null;
  restores = 0;
  fetches = 0;
  /** Held member-info answers, released by the test. */
  holdFetch: Promise<void> | null = null;

  constructor(data: Record<string, unknown> | null = {}) {
    this.currentUser = data === null ? null : profileOf(data);
  }

  async restoreSession(): Promise<null> {
    this.restores++;
    return null;
  }

  async fetchCurrentMemberInfo(): Promise<CurrentUserProfile> {
    this.fetches++;
    if (this.holdFetch) await this.holdFetch;
    if (this.fetched instanceof Error) throw this.fetched;
    if (!this.fetched) throw new Error('no member info');
    return this.fetched;
  }

  async updateOptionalUserInfo(params: UpdateOptionalUserInfoParams): Promise<ProfileOptionalUpdateResult> {
    if (this.failWith) throw this.failWith;
    this.writes.push(params);
    const body = optionalProfileBody(params);
    this.currentUser = CurrentUserProfile.fromJson(
      mergeOptionalProfile(this.currentUser?.toJson() ?? { id: 7 }, params, body),
    );
    return { profileCompleteness: null, milestoneCodes: [] };
  }

  /** The request body of the last save, as the app's repository would send it. */
  get lastBody(): Record<string, unknown> | null {
    const last = this.writes[this.writes.length - 1];
    return last ? optionalProfileBody(last) : null;
  }
}

export function profileOf(data: Record<string, unknown>): CurrentUserProfile {
  return CurrentUserProfile.fromJson({ id: 7, nickname: '小满', gender: 1, birthday: '1995-05-05', ...data });
}

export class FakeStepNavigation implements ProfileStepNavigation {
  readonly opened: string[] = [];
  homes = 0;
  readonly closed: boolean[] = [];
  backs = 0;
  skipAnswer = false;
  skipAsked = 0;
  openOptionalRoute(route: string): void {
    this.opened.push(route);
  }
  goHome(): void {
    this.homes++;
  }
  close(result: boolean): void {
    this.closed.push(result);
  }
  back(): void {
    this.backs++;
  }
  async confirmSkip(): Promise<boolean> {
    this.skipAsked++;
    return this.skipAnswer;
  }
}

export class FakeStepToasts implements ProfileStepToasts {
  readonly shown: string[] = [];
  readonly errors: unknown[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
  showError(error: unknown): void {
    this.errors.push(error);
  }
}

export interface StepFixture {
  readonly auth: FakeStepAuth;
  readonly navigation: FakeStepNavigation;
  readonly toasts: FakeStepToasts;
  readonly deps: ProfileStepDeps;
}

export function stepFixture(data: Record<string, unknown> | null = {}): StepFixture {
  const auth = new FakeStepAuth(data);
  const navigation = new FakeStepNavigation();
  const toasts = new FakeStepToasts();
  return { auth, navigation, toasts, deps: { auth, member: auth, navigation, toasts } };
}

/** Lets every pending promise of a load run to its end. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
