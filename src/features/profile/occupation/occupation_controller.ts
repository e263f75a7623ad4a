/*
 * Runs the occupation step: loads industries with their roles, finds the stored choice among them,
 * follows two linked wheels and saves the result. The load replaces the lists and both indices
 * together, and later wheel moves change only indices. The getters turn those indices into an
 * industry and a role for both the page and submit, so what is displayed is also what gets saved.
 */
import type { CurrentUserProfile } from '../../../core/account/current_user_profile';
import { textOf } from '../../../core/utils/json_fields';
import type { OccupationCategory, OccupationOption } from '../attribute_option_records';
import { profileIntOf } from '../profile_setup_flow';
import {
  profileData,
  ProfileStepController,
  ProfileStepFailure,
  type ProfileStepDeps,
  type ProfileStepState,
} from '../profile_step_controller';
import type { OccupationRepository } from './occupation_repository';

export interface OccupationState extends ProfileStepState {
  readonly categories: readonly OccupationCategory[];
  readonly industryIndex: number;
  /**
   * Counts within the children of the industry at industryIndex, so it means nothing without that
   * index and has to be reset when the industry changes.
   */
  readonly roleIndex: number;
  /** Bumped when the page itself moves a wheel (after a load, or the roles after an industry change). */
  readonly industrySync: number;
  readonly roleSync: number;
}

/**
 * Keeps an index within a list: clamp(5, 3) gives 2. For a length of 0 it gives 0, which is not a
 * valid position, so callers check for an empty list first.
 */
const clamp = (index: number, length: number) => Math.min(Math.max(index, 0), Math.max(length - 1, 0));
/**
 * When nothing is pinned, findIndex gives -1 and the maximum turns it into 0; an empty list also
 * gives 0.
 */
const firstPinned = (list: readonly { pinned: boolean }[]) =>
  Math.max(
    list.findIndex((o) => o.pinned),
    0,
  );

/** Where the stored occupation sits among the industries and roles. */
export function resolveOccupationSelection(
  categories: readonly OccupationCategory[],
  profile: CurrentUserProfile | null,
): { industryIndex: number; roleIndex: number } {
  const data = profileData(profile);
  // The first key holding a value wins, and later keys are then not consulted.
  const rawId = [data['occupation'], data['occupationId'], data['jobId']].find(
    (v) => v !== undefined && v !== null,
  );
  const id = profileIntOf(rawId);
  const text =
    ['occupationText', 'occupationName', 'jobText', 'jobName']
      .map((k) => textOf(data[k]).trim())
      .find((t) => t !== '') ?? null;
  // 1. "industry / role", exactly, before any id.
  if (text !== null) {
    const pieces = text
      .split('/')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (pieces.length >= 2) {
      // Takes the outer pieces, so "A / B / C" looks for role C in industry A.
      const [industry, role] = [pieces[0], pieces[pieces.length - 1]];
      for (let i = 0; i < categories.length; i++) {
        // Continues past a match without the role, so a second industry of the same name is still
        // tried.
        if (categories[i].name !== industry) continue;
        const j = categories[i].children.findIndex((r) => r.name === role);
        if (j >= 0) return { industryIndex: i, roleIndex: j };
      }
    }
  }
  // 2. A role by id, by its name in the text, or by its industry's name in the text.
  for (let i = 0; i < categories.length; i++) {
    const category = categories[i];
    for (let j = 0; j < category.children.length; j++) {
      const role = category.children[j];
      if (id !== null && id === role.id) return { industryIndex: i, roleIndex: j };
      if (text !== null && text.includes(role.name)) return { industryIndex: i, roleIndex: j };
      if (text !== null && text.includes(category.name)) return { industryIndex: i, roleIndex: j };
    }
  }
  // 3. The pinned (else first) industry and, in it, the pinned (else first) role.
  const industryIndex = firstPinned(categories);
  // The optional access covers an empty category list, for which the result is 0 and 0.
  return { industryIndex, roleIndex: firstPinned(categories[industryIndex]?.children ?? []) };
}

/** 职业: an industry and a role on two linked wheels; the role's id is saved. */
export class OccupationStepController extends ProfileStepController<OccupationState> {
  constructor(
    isInitialSetup: boolean,
    deps: ProfileStepDeps,
    private readonly repository: OccupationRepository | null,
  ) {
    super(
      { route: '/occupation', fileStem: 'occupation_page', editorTitle: '个人资料' },
      isInitialSetup,
      deps,
      {
        loading: true,
        submitting: false,
        errorText: null,
        categories: [],
        industryIndex: 0,
        roleIndex: 0,
        industrySync: 0,
        roleSync: 0,
      },
    );
  }

  get currentRoles(): readonly OccupationOption[] {
    const { categories, industryIndex } = this.state;
    return categories.length === 0 ? [] : categories[clamp(industryIndex, categories.length)].children;
  }

  get selectedCategory(): OccupationCategory | null {
    const { categories, industryIndex } = this.state;
    return categories.length === 0 ? null : categories[clamp(industryIndex, categories.length)];
  }

  get selectedRole(): OccupationOption | null {
    const roles = this.currentRoles;
    return roles.length === 0 ? null : roles[clamp(this.state.roleIndex, roles.length)];
  }

  get canSubmit(): boolean {
    return (
      !this.state.loading &&
      !this.state.submitting &&
      this.selectedCategory !== null &&
      this.selectedRole !== null
    );
  }

  protected async load(): Promise<void> {
    const begun = await this.beginOptionLoad(this.repository);
    if (!begun || !this.repository) return;
    const categories = await this.repository.loadCategories();
    // The controller may have been disposed during the request, and its state must not be touched
    // after that.
    if (this.disposed) return;
    // Thrown before any state is set, so an empty list never replaces the categories.
    if (categories.length === 0) throw new ProfileStepFailure('暂无可用职业数据');
    const selection = resolveOccupationSelection(categories, begun.current ?? begun.fetched);
    // Lists and indices change in one update, so no render pairs new categories with old
    // positions. Both counters rise because both wheels are moved from code.
    this.setState((s) => ({
      categories,
      ...selection,
      loading: false,
      errorText: null,
      industrySync: s.industrySync + 1,
      roleSync: s.roleSync + 1,
    }));
  }

  /** The member moved the industry wheel: that industry, on its pinned (else first) role. */
  onIndustryChanged(index: number): void {
    const categories = this.state.categories;
    if (index < 0 || index >= categories.length) return;
    // Only roleSync rises, since the member has already moved the industry wheel. Going from
    // industry 0, role 4 to industry 2 whose second role is pinned gives role index 1.
    this.setState((s) => ({
      industryIndex: index,
      roleIndex: firstPinned(categories[index].children),
      roleSync: s.roleSync + 1,
    }));
  }

  onRoleChanged(index: number): void {
    if (index < 0 || index >= this.currentRoles.length) return;
    this.setState({ roleIndex: index });
  }

  /** Explains a missing choice with a toast rather than staying silent. */
  async submit(): Promise<void> {
    // Ignores a repeated tap while a save is running.
    if (this.state.submitting) return;
    const category = this.selectedCategory;
    const role = this.selectedRole;
    if (!category) return this.deps.toasts.show('请选择行业');
    if (!role) return this.deps.toasts.show('请选择职位');
    if (!this.deps.auth) return this.deps.toasts.show('登录态缺失，请重新登录');
    // The text uses the "industry / role" form that resolveOccupationSelection tries first, so
    // changing the separator here means changing the split there.
    await this.save({ occupation: role.id, occupationText: `${category.name} / ${role.name}` });
  }
}
