/*
 * Runs a yes/no step: it reads the stored answer, takes the member's choice and saves it. Loading
 * tries the current user first and fetches the member info only when there is none; apply turns
 * either profile into a selected index. The showsLoadState flag decides whether a failed load is
 * left to the base class or just logged.
 */
import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { ignored } from '../../core/utils/log';
import {
  ProfileStepController,
  type ProfileStepDeps,
  type ProfileStepSpec,
  type ProfileStepState,
} from './profile_step_controller';

export interface YesNoSpec extends ProfileStepSpec {
  /** The two choices, yes first. */
  readonly labels: readonly [string, string];
  /** The stored answer, or none when undecided. */
  readonly read: (profile: CurrentUserProfile | null) => boolean | null;
  readonly params: (value: boolean) => UpdateOptionalUserInfoParams;
  /**
   * The property page shows a loading state and the failure of the session restore; the car page
   * shows neither and only logs.
   */
  readonly showsLoadState: boolean;
}

export interface YesNoState extends ProfileStepState {
  /** 0 yes, 1 no; yes until the stored answer says otherwise. */
  readonly selectedIndex: 0 | 1;
}

/** The two yes/no steps (house, car), onboarding only. */
export class YesNoStepController extends ProfileStepController<YesNoState> {
  constructor(
    private readonly question: YesNoSpec,
    deps: ProfileStepDeps,
  ) {
    // Where the load state is shown, loading starts as true and so blocks submit until apply or
    // the end of load clears it.
    super(question, true, deps, {
      loading: question.showsLoadState,
      submitting: false,
      errorText: null,
      selectedIndex: 0,
    });
  }

  get labels(): readonly [string, string] {
    return this.question.labels;
  }

  get canSubmit(): boolean {
    return !this.state.loading && !this.state.submitting;
  }

  override bootstrap(): void {
    // Without auth the step that only logs does not start a load at all.
    if (!this.question.showsLoadState && !this.deps.auth) return;
    super.bootstrap();
  }

  protected override async runLoad(): Promise<void> {
    if (this.question.showsLoadState) return super.runLoad();
    try {
      await this.load();
    } catch (error) {
      ignored(this.spec.fileStem, error);
    }
  }

  protected async load(): Promise<void> {
    const auth = this.requireAuth();
    await this.ensureSession(auth);
    // The page may have gone while the session was being restored, so disposed is checked again
    // after each wait.
    if (this.disposed) return;
    const current = auth.currentUser;
    // With no current user, the step that shows its load state still applies null, which ends
    // loading before the fetch below begins.
    if (current || this.question.showsLoadState) this.apply(current);
    if (current) return;
    const fetched = await this.fetchMemberInfoQuietly();
    if (this.disposed) return;
    // Both branches end loading, so a fetch without a result still leaves the step usable.
    if (fetched) this.apply(fetched);
    else this.setBase({ loading: false });
  }

  private apply(profile: CurrentUserProfile | null): void {
    // An undecided answer leaves the selection as it is; true selects 0 and false selects 1.
    const reading = this.question.read(profile);
    this.setState({
      ...(reading === null ? {} : { selectedIndex: reading ? 0 : 1 }),
      loading: false,
      errorText: null,
    });
  }

  select(index: 0 | 1): void {
    this.setState({ selectedIndex: index });
  }

  async submit(): Promise<void> {
    if (!this.canSubmit || !this.deps.auth) return;
    // The index turns back into the answer here: 0 saves true, 1 saves false.
    await this.save(this.question.params(this.state.selectedIndex === 0));
  }
}
