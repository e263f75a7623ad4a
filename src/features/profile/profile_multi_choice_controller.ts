import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import type { AttributeOption } from './attribute_option_records';
import {
  memberGenderOf,
  profileData,
  ProfileStepController,
  ProfileStepFailure,
  type ProfileStepDeps,
  type ProfileStepSpec,
  type ProfileStepState,
} from './profile_step_controller';
import { selectionTexts, splitSelections, storedIdsOf, storedTextOf } from './profile_step_selection';

/** Options shown together: one unnamed group on the card pages, one per section on the preferences page. */
export interface OptionGroup {
  readonly id: number;
  readonly name: string;
  readonly options: readonly AttributeOption[];
}

export interface MultiChoiceSpec extends ProfileStepSpec {
  readonly limit: number;
  readonly idKeys: readonly string[];
  readonly textKeys: readonly string[];
  readonly emptyText: string;
  readonly params: (ids: string, names: string) => UpdateOptionalUserInfoParams;
}

export type MultiChoiceLoader = (gender: 1 | 2) => Promise<readonly OptionGroup[]>;

export interface MultiChoiceState extends ProfileStepState {
  readonly groups: readonly OptionGroup[];
  /** Chosen ids in the order they were chosen. */
  readonly selected: readonly number[];
}

/**
 * The multi-choice attribute pages (intention, traits, liked traits, preferences): the stored
 * answer found again among the options, toggling up to the page's limit, and the save of the ids
 * and names in list order. Only ids of the loaded list can be chosen, so only those reach the body.
 */
export class MultiChoiceStepController extends ProfileStepController<MultiChoiceState> {
  constructor(
    private readonly choice: MultiChoiceSpec,
    isInitialSetup: boolean,
    deps: ProfileStepDeps,
    private readonly loader: MultiChoiceLoader | null,
  ) {
    super(choice, isInitialSetup, deps, {
      loading: true,
      submitting: false,
      errorText: null,
      groups: [],
      selected: [],
    });
  }

  get limitText(): string {
    return `最多可以选择${this.choice.limit}项`;
  }

  /** Every choosable option, group by group. */
  get options(): AttributeOption[] {
    return this.state.groups.flatMap((g) => g.options);
  }

  get canSubmit(): boolean {
    const s = this.state;
    return !s.loading && !s.submitting && s.selected.length > 0;
  }

  isSelected(id: number): boolean {
    return this.state.selected.includes(id);
  }

  protected async load(): Promise<void> {
    const begun = await this.beginOptionLoad(this.loader);
    if (!begun || !this.loader) return;
    const profile = begun.current ?? begun.fetched;
    const loaded = await this.loader(memberGenderOf(profile));
    if (this.disposed) return;
    const groups = loaded.filter((g) => g.options.length > 0);
    if (groups.length === 0) throw new ProfileStepFailure(this.choice.emptyText);
    const selected = this.resolveSelectedIds(
      groups.flatMap((g) => g.options),
      profile,
    );
    this.setState({ groups, selected, loading: false, errorText: null });
  }

  /**
   * The stored ids, else the stored names, else nothing: a member who never answered starts with
   * no card chosen, so nothing the member did not pick is shown as theirs or saved with the taps.
   */
  private resolveSelectedIds(
    options: readonly AttributeOption[],
    profile: CurrentUserProfile | null,
  ): number[] {
    const data = profileData(profile);
    const ids = storedIdsOf(data, this.choice.idKeys);
    const byId = options.filter((o) => ids.has(o.id)).map((o) => o.id);
    if (byId.length > 0) return byId;
    const names = splitSelections(storedTextOf(data, this.choice.textKeys));
    const byName = options.filter((o) => names.has(o.name)).map((o) => o.id);
    return byName;
  }

  toggle(option: AttributeOption): void {
    const selected = this.state.selected;
    if (selected.includes(option.id)) {
      this.setState({ selected: selected.filter((id) => id !== option.id) });
    } else if (selected.length < this.choice.limit) {
      this.setState({ selected: [...selected, option.id] });
    } else {
      this.deps.toasts.show(this.limitText);
    }
  }

  async submit(): Promise<void> {
    if (!this.canSubmit || !this.deps.auth) return;
    const { ids, names } = selectionTexts(this.options, this.state.selected);
    await this.save(this.choice.params(ids, names));
  }
}
