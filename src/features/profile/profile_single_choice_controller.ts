/*
 * Loads a list of options, marks the one the profile already names and saves the picked one. The
 * base class runs `load` and turns a failure into the error text, while the spec decides how a
 * stored answer is found and what a save sends. State holds only the id, and the option is looked
 * up in the loaded list when needed.
 */
import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import type { AttributeOption } from './attribute_option_records';
import {
  ProfileStepController,
  ProfileStepFailure,
  type ProfileStepDeps,
  type ProfileStepSpec,
  type ProfileStepState,
} from './profile_step_controller';

export interface SingleChoiceSpec<O extends AttributeOption> extends ProfileStepSpec {
  readonly emptyText: string;
  /** The stored answer among the options, or none. */
  readonly resolve: (options: readonly O[], profile: CurrentUserProfile | null) => number | null;
  readonly params: (option: O) => UpdateOptionalUserInfoParams;
}

export interface SingleChoiceState<O extends AttributeOption> extends ProfileStepState {
  readonly options: readonly O[];
  readonly selectedId: number | null;
}

/** The single-choice attribute pages (monthly income, relationship status): one option, saved as id and name. */
export class SingleChoiceStepController<O extends AttributeOption> extends ProfileStepController<
  SingleChoiceState<O>
> {
  constructor(
    private readonly choice: SingleChoiceSpec<O>,
    isInitialSetup: boolean,
    deps: ProfileStepDeps,
    private readonly loader: (() => Promise<readonly O[]>) | null,
  ) {
    super(choice, isInitialSetup, deps, {
      loading: true,
      submitting: false,
      errorText: null,
      options: [],
      selectedId: null,
    });
  }

  get selectedOption(): O | null {
    const id = this.state.selectedId;
    // An id the list doesn't hold gives null, which also keeps `canSubmit` false.
    return id === null ? null : (this.state.options.find((o) => o.id === id) ?? null);
  }

  get canSubmit(): boolean {
    return !this.state.loading && !this.state.submitting && this.selectedOption !== null;
  }

  protected async load(): Promise<void> {
    const begun = await this.beginOptionLoad(this.loader);
    if (!begun || !this.loader) return;
    const options = await this.loader();
    if (this.disposed) return;
    // Thrown rather than set here, so that `runLoad` clears `loading` and shows the text in one
    // place.
    if (options.length === 0) throw new ProfileStepFailure(this.choice.emptyText);
    // The stored profile wins; the fetched one counts only when no profile was stored.
    const selectedId = this.choice.resolve(options, begun.current ?? begun.fetched);
    this.setState({ options, selectedId, loading: false, errorText: null });
  }

  select(option: O): void {
    // Compares ids, not objects. Before a load the list is empty, so a tap changes nothing.
    if (!this.state.options.some((o) => o.id === option.id)) return;
    this.setState({ selectedId: option.id });
  }

  async submit(): Promise<void> {
    const option = this.selectedOption;
    if (!this.canSubmit || !option || !this.deps.auth) return;
    await this.save(this.choice.params(option));
  }
}
