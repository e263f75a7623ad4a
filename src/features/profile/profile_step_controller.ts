import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { errorText } from '../../core/utils/error_text';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { OwnMemberData } from '../../data/members/own_member';
import {
  profileIntOf,
  resolveNextOptionalProfileRoute,
  resolveProfileSetupProgress,
  type NextOptionalProfileRoute,
} from './profile_setup_flow';

/** What a step page needs of the sign-in repository (`AuthRepository` in the app). */
export interface ProfileStepAuth {
  readonly token: string | null;
  readonly session: { readonly token: string } | null;
  readonly currentUser: CurrentUserProfile | null;
  restoreSession(): Promise<unknown>;
}

/** What a step page needs of the member's own data (the members family's repository). */
export type ProfileStepMember = Pick<OwnMemberData, 'fetchCurrentMemberInfo' | 'updateOptionalUserInfo'>;

/** How a step page moves on; the page binds it to its own route on the app's navigator. */
export interface ProfileStepNavigation {
  /** The next step (pushed without arguments) or, for "/home_tabs", the home shell. */
  openOptionalRoute(route: NextOptionalProfileRoute): void;
  goHome(): void;
  /** Closes the page with a result (the editor role after a save). */
  close(result: boolean): void;
  /** The back arrow: leaves the page without a result. */
  back(): void;
  /** "跳过资料完善？"; true only when confirmed. */
  confirmSkip(): Promise<boolean>;
}

export interface ProfileStepToasts {
  show(text: string): void;
  showError(error: unknown): void;
}

export interface ProfileStepDeps {
  readonly auth: ProfileStepAuth | null;
  readonly member: ProfileStepMember;
  readonly navigation: ProfileStepNavigation;
  readonly toasts: ProfileStepToasts;
}

/** The state every step page has; each page adds its own choice fields. */
export interface ProfileStepState {
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly errorText: string | null;
}

export const STEP_INIT_FAILURE_TEXT = '页面初始化失败，请重新进入';

/** A failure of the page's own (an empty list): shown by its message alone. */
export class ProfileStepFailure extends Error {}

/** What every step page is: its route, its role, and how it is told in the header. */
export interface ProfileStepSpec {
  readonly route: string;
  /** The source file stem of the log lines of ignored failures ("traits_page"). */
  readonly fileStem: string;
  /** The header title in the editor role; none for the pages with only the onboarding role. */
  readonly editorTitle: string | null;
}

/**
 * The shared behaviour of the attribute pages: the two roles (an onboarding step, or the editor of
 * one attribute opened by the profile editor), the first load run once, the save of only the
 * page's own fields, skip, back and retry. Every wait is followed by a `disposed` check.
 */
export abstract class ProfileStepController<S extends ProfileStepState> extends Notifier<S> {
  private bootstrapped = false;

  constructor(
    protected readonly spec: ProfileStepSpec,
    readonly isInitialSetup: boolean,
    protected readonly deps: ProfileStepDeps,
    initial: S,
  ) {
    super(initial);
  }

  get route(): string {
    return this.spec.route;
  }

  get title(): string {
    if (this.isInitialSetup || this.spec.editorTitle === null)
      return resolveProfileSetupProgress(this.spec.route).title;
    return this.spec.editorTitle;
  }

  get showsSkip(): boolean {
    return this.isInitialSetup;
  }

  get primaryLabel(): string {
    return this.isInitialSetup ? '下一步' : '确认修改';
  }

  /** The first load; runs once however often the page asks. */
  bootstrap(): void {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    void this.runLoad();
  }

  /** The retry control: loads again, except while a load runs. */
  retry(): void {
    if (this.state.loading) return;
    void this.runLoad();
  }

  protected async runLoad(): Promise<void> {
    this.setBase({ loading: true, errorText: null });
    try {
      await this.load();
    } catch (error) {
      if (this.disposed) return;
      this.setBase({ loading: false, errorText: errorText(error) });
    }
  }

  /** The page's own load; the base catches its failure into the error text. */
  protected abstract load(): Promise<void>;

  protected setBase(patch: Partial<ProfileStepState>): void {
    this.setState(patch as Partial<S>);
  }

  /** The repository, or the failure "页面初始化失败，请重新进入". */
  protected requireAuth(): ProfileStepAuth {
    const auth = this.deps.auth;
    if (!auth) throw new ProfileStepFailure(STEP_INIT_FAILURE_TEXT);
    return auth;
  }

  /** Restores the stored session when the repository holds none (or a blank token). */
  protected async ensureSession(auth: ProfileStepAuth): Promise<void> {
    const token = (auth.session?.token ?? auth.token ?? '').trim();
    if (auth.session === null || token === '') await auth.restoreSession();
  }

  /**
   * The start of the load of a page with options: the repositories (else "页面初始化失败，请重新进入"),
   * the session restored when needed, the stored profile and the member info fetched beside it.
   * None when the page closed meanwhile.
   */
  protected async beginOptionLoad(
    source: unknown,
  ): Promise<{ current: CurrentUserProfile | null; fetched: CurrentUserProfile | null } | null> {
    const auth = this.requireAuth();
    if (source === null || source === undefined) throw new ProfileStepFailure(STEP_INIT_FAILURE_TEXT);
    await this.ensureSession(auth);
    if (this.disposed) return null;
    const current = auth.currentUser;
    const fetched = await this.fetchMemberInfoQuietly();
    return this.disposed ? null : { current, fetched };
  }

  /** The member info from the backend; a failure only goes to the log. */
  protected async fetchMemberInfoQuietly(): Promise<CurrentUserProfile | null> {
    try {
      return await this.deps.member.fetchCurrentMemberInfo();
    } catch (error) {
      ignored(this.spec.fileStem, error);
      return null;
    }
  }

  /**
   * Saves the page's own fields and moves on: the next missing step (or home) in the onboarding
   * role, closing with true in the editor role. A failure is toasted and the choice stays.
   * Answers whether the save went through.
   */
  protected async save(
    params: UpdateOptionalUserInfoParams,
    afterSave?: () => Promise<void> | void,
  ): Promise<boolean> {
    const auth = this.deps.auth;
    if (!auth || this.state.submitting) return false;
    this.setBase({ submitting: true });
    try {
      await this.deps.member.updateOptionalUserInfo(params);
    } catch (error) {
      if (this.disposed) return false;
      this.setBase({ submitting: false });
      this.deps.toasts.showError(error);
      return false;
    }
    if (this.disposed) return true;
    this.setBase({ submitting: false });
    if (afterSave) await afterSave();
    else this.moveOn(auth);
    return true;
  }

  protected moveOn(auth: ProfileStepAuth): void {
    if (this.isInitialSetup) {
      this.deps.navigation.openOptionalRoute(
        resolveNextOptionalProfileRoute(this.spec.route, auth.currentUser),
      );
    } else {
      this.deps.navigation.close(true);
    }
  }

  /** "跳过": asks, and on yes goes home without saving anything of this page. */
  async skip(): Promise<void> {
    const confirmed = await this.deps.navigation.confirmSkip();
    if (confirmed && !this.disposed) this.deps.navigation.goHome();
  }

  back(): void {
    this.deps.navigation.back();
  }
}

/** The profile's raw member object, or nothing. */
export function profileData(
  profile: CurrentUserProfile | null | undefined,
): Readonly<Record<string, unknown>> {
  return profile?.data ?? {};
}

/**
 * The member's gender for the gendered lists: the parsed gender, else the raw "sex"; 2 stays 2,
 * anything else (and no profile) is 1.
 */
export function memberGenderOf(profile: CurrentUserProfile | null | undefined): 1 | 2 {
  if (!profile) return 1;
  if (profile.gender !== null) return profile.gender === 2 ? 2 : 1;
  return profileIntOf(profile.data['sex']) === 2 ? 2 : 1;
}
