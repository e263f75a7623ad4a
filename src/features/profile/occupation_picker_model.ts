import { Notifier } from '../../core/utils/notifier';
import type { OccupationCategory } from './attribute_option_records';

export interface OccupationPickerResult {
  readonly categoryIndex: number;
  /** 0 for an industry without roles. */
  readonly roleIndex: number;
}

export interface OccupationPickerState {
  readonly step: 0 | 1;
  /** The industry marked in the list: the one opened last, else the member's; -1 for none. */
  readonly selectedCatIndex: number;
  /** The member's role, marked only among its own industry's roles; -1 for none. */
  readonly selectedRoleIndex: number;
  /** The industry whose roles step 1 shows. */
  readonly currentCatIndex: number | null;
  readonly query: string;
}

const clampIndex = (index: number, count: number) =>
  count <= 0 ? 0 : Math.min(Math.max(index, 0), count - 1);

/**
 * The occupation sheet's two steps (industries, then roles) with their search; nothing fails here.
 * Only the member's own choice is marked: a negative initial industry means none was made, and
 * then no industry and no role carries a mark until the member taps one.
 */
export class OccupationPickerModel extends Notifier<OccupationPickerState> {
  private readonly chosenCatIndex: number;
  private readonly chosenRoleIndex: number;

  constructor(
    readonly categories: readonly OccupationCategory[],
    initialCategoryIndex: number,
    initialRoleIndex: number,
  ) {
    const none = initialCategoryIndex < 0 || categories.length === 0;
    const cat = none ? -1 : clampIndex(initialCategoryIndex, categories.length);
    const roles = none ? 0 : (categories[cat]?.children.length ?? 0);
    const role = none ? -1 : roles === 0 ? 0 : clampIndex(initialRoleIndex, roles);
    super({
      step: 0,
      selectedCatIndex: cat,
      selectedRoleIndex: role,
      currentCatIndex: null,
      query: '',
    });
    this.chosenCatIndex = cat;
    this.chosenRoleIndex = role;
  }

  get searching(): boolean {
    return this.normalizedQuery !== '';
  }

  private get normalizedQuery(): string {
    return this.state.query.trim().toLowerCase();
  }

  get title(): string {
    return this.state.step === 0 ? '选择行业' : '选择职位';
  }

  get searchHint(): string {
    return this.state.step === 0 ? '搜索行业或职位' : '搜索职位';
  }

  get emptyText(): string {
    return this.state.step === 0 ? '未找到匹配的行业' : '未找到匹配的职位';
  }

  get currentCategory(): OccupationCategory | null {
    const i = this.state.currentCatIndex;
    return i === null ? null : (this.categories[i] ?? null);
  }

  /** Indices into the full lists, never positions among the hits. */
  get visibleCatIndices(): number[] {
    const q = this.normalizedQuery;
    const all = this.categories.map((_, i) => i);
    if (q === '') return all;
    return all.filter((i) => {
      const c = this.categories[i]!;
      return c.name.toLowerCase().includes(q) || c.children.some((r) => r.name.toLowerCase().includes(q));
    });
  }

  get visibleRoleIndices(): number[] {
    const roles = this.currentCategory?.children ?? [];
    const q = this.normalizedQuery;
    const all = roles.map((_, i) => i);
    return q === '' ? all : all.filter((i) => roles[i]!.name.toLowerCase().includes(q));
  }

  isCategoryMarked(index: number): boolean {
    return !this.searching && index === this.state.selectedCatIndex;
  }

  isRoleMarked(index: number): boolean {
    return !this.searching && index === this.state.selectedRoleIndex;
  }

  setQuery(query: string): void {
    this.setState({ query: query.slice(0, 30) });
  }

  /**
   * A result when the industry has no roles; otherwise the role step opens, marking the member's
   * role when this is the member's industry and no role otherwise.
   */
  selectCategory(index: number): OccupationPickerResult | null {
    const category = this.categories[index];
    if (!category) return null;
    if (category.children.length === 0) return { categoryIndex: index, roleIndex: 0 };
    this.setState({
      selectedCatIndex: index,
      currentCatIndex: index,
      selectedRoleIndex: index === this.chosenCatIndex ? this.chosenRoleIndex : -1,
      step: 1,
      query: '',
    });
    return null;
  }

  selectRole(index: number): OccupationPickerResult {
    return { categoryIndex: this.state.selectedCatIndex, roleIndex: index };
  }

  back(): void {
    this.setState({ step: 0, query: '' });
  }
}
