/*
 * Holds the state and rules of the second compact profile page: stored answers are read, option
 * lists loaded, choices changed, and the result turned into one set of update parameters. The
 * order in bootstrap matters, because the profile supplies the gender the lists are requested with
 * and the stored ids that are looked up in them. A stored relationship, occupation or income
 * becomes a selection only once its list contains it. Submitting builds the parameters from the
 * current state and leaves out what is unanswered.
 */
import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { OwnMemberData } from '../../data/members/own_member';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import type {
  IntentionOption,
  MonthlyIncomeOption,
  OccupationCategory,
  RelationshipStatusOption,
} from './attribute_option_records';
import type { IncomePickerResult } from './income_picker_model';
import type { OccupationPickerResult } from './occupation_picker_model';
import { graphemeCount, limitGraphemes } from './profile_text_controller';
import { ProfileFormCompactController } from './profile_form_compact_controller';
import {
  joinIds,
  parseIdList,
  toggleChip,
  withIds,
  type CompactFormProfileSource,
} from './profile_form_compact_shared';
import { profileIntOf } from './profile_setup_flow';
import { profileGender } from './gender_birthday/gender_birthday_controller';

/**
 * The page's hint spells out the 3 in its text, so a new limit has to be changed there too.
 */
export const INTENTION_LIMIT = 3;
/**
 * Used both for cutting the text and for the page's counter. The page's threshold of 26 for the
 * red counter is a separate number.
 */
export const HOBBY_LIMIT = 30;
const FILE_STEM = 'profile_form_compact_page2';

export type CompactPage2Auth = CompactFormProfileSource;

/** What the page needs of the member's own data. */
export type CompactPage2Member = Pick<OwnMemberData, 'refreshCurrentUserInfo' | 'updateOptionalUserInfo'>;

export interface CompactPage2Deps {
  /**
   * Null makes bootstrap and submit return without doing anything.
   */
  readonly auth: CompactPage2Auth | null;
  readonly member: CompactPage2Member;
  readonly cachedProfile: () => CurrentUserProfile | null;
  readonly loadIntentions: (gender: number | undefined) => Promise<readonly IntentionOption[]>;
  readonly loadRelationships: (gender: number | undefined) => Promise<readonly RelationshipStatusOption[]>;
  readonly loadOccupations: (gender: number | undefined) => Promise<readonly OccupationCategory[]>;
  readonly loadIncomes: (gender: number | undefined) => Promise<readonly MonthlyIncomeOption[]>;
  /**
   * Takes and returns positions in categories, with -1 for no choice; a null result leaves the
   * earlier choice in place.
   */
  readonly pickOccupation: (
    categories: readonly OccupationCategory[],
    categoryIndex: number,
    roleIndex: number,
  ) => Promise<OccupationPickerResult | null>;
  /**
   * Works with ids, unlike the occupation picker, and also returns null for no new choice.
   */
  readonly pickIncome: (
    currentId: number | null,
    options: readonly MonthlyIncomeOption[],
  ) => Promise<IncomePickerResult | null>;
  readonly showError: (error: unknown) => void;
  readonly goHome: () => void;
}

/**
 * In the answer fields null means unanswered. This is kept apart from false, which is a real
 * answer and gets written.
 */
export interface CompactPage2State {
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly gender: 1 | 2 | null;
  readonly intentions: readonly IntentionOption[];
  readonly selectedIntentions: readonly number[];
  readonly relationships: readonly RelationshipStatusOption[];
  readonly selectedRelationship: RelationshipStatusOption | null;
  readonly occupations: readonly OccupationCategory[];
  /** The occupation as picked or found among the stored ones; none until then. */
  readonly occupation: OccupationPickerResult | null;
  readonly incomes: readonly MonthlyIncomeOption[];
  /**
   * Only the id is kept; the name is looked up in incomes when needed.
   */
  readonly selectedIncomeId: number | null;
  readonly hasHouse: boolean | null;
  readonly hasCar: boolean | null;
  readonly hobby: string;
  readonly loadingIntentions: boolean;
  readonly loadingRelationships: boolean;
  readonly loadingOccupations: boolean;
  readonly loadingIncomes: boolean;
}

/**
 * Keeps an index inside a list of n items: for n = 3, -1 becomes 0 and 5 becomes 2. It needs n of
 * at least 1, since n = 0 would give -1, so callers rule out empty lists first.
 */
const clamp = (i: number, n: number) => Math.min(Math.max(i, 0), n - 1);

/**
 * A stored house or car answer. Stricter than the setup steps' reading: only true/1 and
 * false/0 count here, so a "yes" or "no" leaves the chips unselected.
 */
function storedOwnership(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return null;
  // Case and outer spaces are ignored, so " False " reads as false, while "maybe" falls through to
  // null.
  const text = String(value).trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

/**
 * "个人信息(2/2)". The occupation is shown and written only once the member picked one or a
 * stored one was found in the tree: nothing is written in the member's name by default.
 */
export class ProfileFormCompactPage2Controller extends ProfileFormCompactController<CompactPage2State> {
  /**
   * Set by the first profile applied, so that a later one cannot replace text the member has typed
   * since.
   */
  private hobbyPrefilled = false;
  /**
   * This id and the two below wait here until their list arrives; they are not shown or written
   * directly.
   */
  private storedRelationshipId: number | null = null;
  private storedOccupationId: number | null = null;
  private storedIncomeId: number | null = null;

  constructor(private readonly deps: CompactPage2Deps) {
    super(
      {
        loading: false,
        submitting: false,
        gender: null,
        intentions: [],
        selectedIntentions: [],
        relationships: [],
        selectedRelationship: null,
        occupations: [],
        occupation: null,
        incomes: [],
        selectedIncomeId: null,
        hasHouse: null,
        hasCar: null,
        hobby: '',
        loadingIntentions: false,
        loadingRelationships: false,
        loadingOccupations: false,
        loadingIncomes: false,
      },
      FILE_STEM,
    );
  }

  async bootstrap(): Promise<void> {
    const auth = this.deps.auth;
    if (!auth) return;
    await this.loadProfile(auth, this.deps.member, this.deps.cachedProfile);
    // The page may have closed while the profile was loading, and the list requests would then be
    // pointless.
    if (this.disposed) return;
    // The lists don't depend on each other, so they load in parallel. Each load handles its own
    // failed request, so one failing list does not reject the whole group.
    await Promise.all([
      this.loadIntentionOptions(),
      this.loadRelationshipOptions(),
      this.loadOccupationOptions(),
      this.loadIncomeOptions(),
    ]);
  }

  /**
   * Can run more than once: ids and gender follow the latest profile, while the hobby is taken
   * from the first one only.
   */
  applyProfile(profile: CurrentUserProfile): void {
    const data = profile.data;
    this.storedRelationshipId = profileIntOf(data['relationshipStatus']);
    this.storedOccupationId = profileIntOf(data['occupation']);
    this.storedIncomeId = profileIntOf(data['income']);
    // The fallback applies only when houseStatus is missing or null. A stored false, or text that
    // cannot be read, still keeps hasHouse from being used.
    const house = storedOwnership(data['houseStatus'] ?? data['hasHouse']);
    const car = storedOwnership(data['carStatus']);
    const hobby = this.hobbyPrefilled ? '' : String(data['hobby'] ?? '').trim();
    this.hobbyPrefilled = true;
    // A null house or car answer keeps what the state already holds, while a stored false replaces
    // it, because ?? passes over only null and undefined. The hobby is cut to the limit here just
    // as typed text is.
    this.setState((s) => ({
      gender: profileGender(profile),
      selectedIntentions: withIds(s.selectedIntentions, parseIdList(data['intention'])),
      hasHouse: house ?? s.hasHouse,
      hasCar: car ?? s.hasCar,
      hobby: hobby !== '' ? limitGraphemes(hobby, HOBBY_LIMIT) : s.hobby,
    }));
  }

  /**
   * The state uses null for an unknown gender, while the loaders expect undefined.
   */
  private get gender(): number | undefined {
    return this.state.gender ?? undefined;
  }

  /**
   * Shared path for the four lists. The two keys must belong together, and listKey must name an
   * array field, since the casts hide a wrong pair from the type checker. The optional restore
   * step turns a stored id into a selection.
   */
  private async load<K extends keyof CompactPage2State>(
    listKey: K,
    loadingKey: keyof CompactPage2State,
    fetch: () => Promise<CompactPage2State[K]>,
    restore: (list: CompactPage2State[K]) => Partial<CompactPage2State> = () => ({}),
  ): Promise<void> {
    // A filled list is kept and not requested again. After a failure or an empty answer the list
    // is still empty, so another call tries once more; tapping the intention row does this.
    if ((this.state[listKey] as readonly unknown[]).length > 0) return;
    this.setState({ [loadingKey]: true } as Partial<CompactPage2State>);
    try {
      const list = await fetch();
      if (this.disposed) return;
      // List, flag and restored selection go into one update, so the list is not shown first
      // without its selection.
      this.setState({ [listKey]: list, [loadingKey]: false, ...restore(list) } as Partial<CompactPage2State>);
    } catch {
      // A failed list shows no error: its flag is cleared and the rest of the page stays usable.
      if (!this.disposed) this.setState({ [loadingKey]: false } as Partial<CompactPage2State>);
    }
  }

  loadIntentionOptions(): Promise<void> {
    return this.load('intentions', 'loadingIntentions', () => this.deps.loadIntentions(this.gender));
  }

  /**
   * Setting null for an unmatched id loses no tap, because the chips come from this list and it
   * was empty until now.
   */
  loadRelationshipOptions(): Promise<void> {
    return this.load(
      'relationships',
      'loadingRelationships',
      () => this.deps.loadRelationships(this.gender),
      (list) => ({ selectedRelationship: list.find((o) => o.id === this.storedRelationshipId) ?? null }),
    );
  }

  loadOccupationOptions(): Promise<void> {
    return this.load(
      'occupations',
      'loadingOccupations',
      () => this.deps.loadOccupations(this.gender),
      (list) => {
        // Searches the roles of every category and stops at the first match. With 501 as the first
        // role of the second category, the result is categoryIndex 1, roleIndex 0.
        const id = this.storedOccupationId;
        if (id === null) return {};
        for (let c = 0; c < list.length; c++) {
          const r = list[c]!.children.findIndex((role) => role.id === id);
          if (r >= 0) return { occupation: { categoryIndex: c, roleIndex: r } };
        }
        // An unknown id leaves the occupation as it is, so no role is chosen in its place.
        return {};
      },
    );
  }

  /**
   * A stored id missing from the list is dropped: 42 against ids 1 to 4 gives null, and no income
   * is written unless one is picked.
   */
  loadIncomeOptions(): Promise<void> {
    return this.load(
      'incomes',
      'loadingIncomes',
      () => this.deps.loadIncomes(this.gender),
      (list) => ({
        selectedIncomeId: list.some((o) => o.id === this.storedIncomeId) ? this.storedIncomeId : null,
      }),
    );
  }

  /**
   * At the limit a further id is ignored: with [3, 7, 1] selected, a tap on 2 changes nothing.
   */
  toggleIntention(id: number): void {
    this.setState({ selectedIntentions: toggleChip(this.state.selectedIntentions, id, INTENTION_LIMIT) });
  }

  /** "n/3" once something is selected. */
  get intentionCounter(): string | null {
    const n = this.state.selectedIntentions.length;
    return n >= 1 ? `${n}/${INTENTION_LIMIT}` : null;
  }

  /**
   * Tapping the selected option clears it. The comparison uses ids, so it does not depend on both
   * being the same object.
   */
  toggleRelationship(option: RelationshipStatusOption): void {
    this.setState({
      selectedRelationship: this.state.selectedRelationship?.id === option.id ? null : option,
    });
  }

  setHasHouse(value: boolean): void {
    this.setState({ hasHouse: value });
  }

  setHasCar(value: boolean): void {
    this.setState({ hasCar: value });
  }

  setHobby(text: string): void {
    this.setState({ hobby: limitGraphemes(text, HOBBY_LIMIT) });
  }

  get hobbyCount(): number {
    return graphemeCount(this.state.hobby);
  }

  /** The occupation row: a role's name, an industry's name when it has no roles, or none. */
  get selectedOccupationText(): string | null {
    return this.occupationChoice()?.text ?? null;
  }

  get selectedOccupationId(): number | null {
    return this.occupationChoice()?.id ?? null;
  }

  /**
   * Resolves the two stored positions into a name and an id together, so the row and the written
   * value cannot disagree. Both positions are clamped, which keeps an out-of-range pick from
   * reading past the list.
   */
  private occupationChoice(): { text: string; id: number | null } | null {
    const { occupations, occupation } = this.state;
    if (!occupation || occupations.length === 0) return null;
    const category = occupations[clamp(occupation.categoryIndex, occupations.length)]!;
    // An industry without roles has a name to show but no id to write, and its roleIndex is
    // ignored.
    if (category.children.length === 0) return { text: category.name, id: null };
    const role = category.children[clamp(occupation.roleIndex, category.children.length)]!;
    return { text: role.name, id: role.id };
  }

  /**
   * Null also covers an id that is not in the list, which lets buildParams use the name as its
   * check before sending the id.
   */
  get selectedIncomeName(): string | null {
    const id = this.state.selectedIncomeId;
    return this.state.incomes.find((o) => o.id === id)?.name ?? null;
  }

  async showOccupationPicker(): Promise<void> {
    const { occupations, occupation } = this.state;
    // With no categories loaded there is nothing to choose from, so the dialog stays closed.
    if (occupations.length === 0) return;
    const result = await this.deps.pickOccupation(
      occupations,
      occupation?.categoryIndex ?? -1,
      occupation?.roleIndex ?? -1,
    );
    // The dialog can outlive the page, so the state is touched only if the controller is still in
    // use. A null result keeps the previous choice.
    if (result && !this.disposed) this.setState({ occupation: result });
  }

  async showIncomePicker(): Promise<void> {
    if (this.state.incomes.length === 0) return;
    const result = await this.deps.pickIncome(this.state.selectedIncomeId, this.state.incomes);
    if (result && !this.disposed) this.setState({ selectedIncomeId: result.id });
  }

  /**
   * Unanswered fields become undefined and drop out of the request body, while false for house or
   * car is kept and sent. A hobby made only of spaces counts as unanswered.
   */
  buildParams(): UpdateOptionalUserInfoParams {
    const s = this.state;
    // Decides about the text as well: when an industry without roles is chosen the id is null, so
    // its name is shown on the page but not sent.
    const occupationId = this.selectedOccupationId;
    return {
      intention: joinIds(s.selectedIntentions),
      relationshipStatus: s.selectedRelationship?.id,
      relationshipStatusText: s.selectedRelationship?.name,
      occupation: occupationId ?? undefined,
      occupationText: occupationId !== null ? (this.selectedOccupationText ?? undefined) : undefined,
      income: this.selectedIncomeName !== null ? (s.selectedIncomeId ?? undefined) : undefined,
      incomeText: this.selectedIncomeName ?? undefined,
      houseStatus: s.hasHouse ?? undefined,
      carStatus: s.hasCar ?? undefined,
      hobby: s.hobby.trim() === '' ? undefined : s.hobby.trim(),
    };
  }

  async submit(): Promise<void> {
    const auth = this.deps.auth;
    // The submitting check makes a second quick tap do nothing, and the loading check holds back a
    // write while the profile is still being read.
    if (this.state.submitting || this.state.loading || !auth) return;
    // The parameters are passed as a function, so they are built from the state at the moment
    // saveProfile asks for them.
    await this.saveProfile(
      this.deps.member,
      () => this.buildParams(),
      () => this.deps.goHome(),
      (error) => this.deps.showError(error),
    );
  }
}
