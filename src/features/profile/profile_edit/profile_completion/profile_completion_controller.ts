/*
 * Keeps the state of a three-step profile dialog and writes its fields in the background. `start`
 * fills the fields from the current member, and a step's option lists are asked for when that step
 * is first shown. An edit changes the state, marks the field's step pending and restarts one
 * shared timer; when it fires, a step is left or the dialog closes, the pending steps are built
 * from the current state and sent one after the other. The answers update the completeness and
 * bring reward codes, which are shown when the last step is finished.
 */
import type {
  ProfileCompletenessItem,
  ProfileOptionalUpdateResult,
  UpdateOptionalUserInfoParams,
} from '../../../../core/auth/auth_records';
import type { CurrentUserProfile, JsonObject } from '../../../../core/account/current_user_profile';
import { textOf, wholeIntOf } from '../../../../core/utils/json_fields';
import { ignored } from '../../../../core/utils/log';
import { Notifier } from '../../../../core/utils/notifier';
import { horoscopeLabelFromId } from '../../../../data/members/horoscope_label';
import type { OwnMemberData } from '../../../../data/members/own_member';
import type {
  IntentionOption,
  MonthlyIncomeOption,
  OccupationCategory,
  PreferenceSectionOption,
  PreferredTraitOption,
  RelationshipStatusOption,
  TraitOption,
} from '../../attribute_option_records';
import type { OccupationPickerResult } from '../../occupation_picker_model';

const FILE_STEM = 'profile_completion_controller';

/**
 * Counted from the latest edit, whichever step it belongs to, since one timer serves all three.
 */
export const COMMIT_DEBOUNCE_MS = 450;
export const SAVE_FAILED_FALLBACK = '保存失败，请稍后重试';

export type StepIndex = 0 | 1 | 2;

/**
 * The position in this list is the step number that `STEP_LISTS` and `buildStepParams` also use,
 * so the steps cannot be reordered here alone. A field whose key is missing here is not written
 * after an edit, because `commitField` finds no step for it.
 */
export const COMPLETION_STEPS: ReadonlyArray<{ readonly label: string; readonly keys: readonly string[] }> = [
  { label: '基础信息', keys: ['height', 'weight', 'signature', 'relationshipStatus'] },
  { label: '更多资料', keys: ['occupation', 'intention', 'horoscope', 'income', 'hometown'] },
  { label: '交友偏好', keys: ['hobby', 'personality', 'likePersonality', 'preference'] },
];

export type MultiKey = 'intention' | 'personality' | 'likePersonality' | 'preference';
export type SingleChipKey = 'relationshipStatus' | 'horoscope';

/**
 * The limits hold for taps; ids read from a stored profile are not cut down to them.
 */
export const MULTI_CHOICE_LIMITS: Readonly<Record<MultiKey, number>> = {
  intention: 3,
  personality: 5,
  likePersonality: 7,
  preference: 7,
};

/** The step whose list holds the key first; none for a key of no step. */
export function stepForField(key: string): StepIndex | null {
  const index = COMPLETION_STEPS.findIndex((step) => step.keys.includes(key));
  return index < 0 ? null : (index as StepIndex);
}

/** 100 × filled weight ÷ total weight, to the nearest integer; 0 when the weights add up to nothing. */
export function estimatedCompleteness(items: readonly ProfileCompletenessItem[]): number {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  // Keeps weights such as 0 and 0 from ending in 0 ÷ 0, which would be NaN.
  if (total < 1) return 0;
  const filled = items.reduce((sum, item) => sum + (item.filled ? item.weight : 0), 0);
  // With weight 3 filled and weight 5 not, this is 300 ÷ 8 = 37.5, rounded to 38.
  return Math.round((100 * filled) / total);
}

/** A number, or the number its text holds (blanks around it allowed); none otherwise. */
export function parseProfileNumber(value: unknown): number | null {
  // In the dialog's state NaN means "暂不透露", so a NaN from the profile becomes null and cannot pass
  // for that choice.
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  const text = textOf(value).trim();
  // `Number('')` is 0, so an empty text has to be sorted out before the conversion.
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function profileInt(value: unknown): number | null {
  // A number with a fraction is refused, not rounded: 5.5 gives null.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return wholeIntOf(textOf(value).trim());
}

function idList(value: unknown): number[] {
  const ids: number[] = [];
  // '3, 5 ,x,7' gives [3, 5, 7]. A piece that is no whole number is skipped, and a repeated id
  // keeps its first place.
  for (const piece of textOf(value).trim().split(',')) {
    const id = wholeIntOf(piece.trim());
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

function trimmedOrNull(value: unknown): string | null {
  // Null is kept for an absent value, while a blank text becomes ''.
  return value === undefined || value === null ? null : textOf(value).trim();
}

/** The hometown of a member object: the id of `hometown`, else of `locationRegion`, and its text. */
export function hometownOf(data: Readonly<JsonObject>): { id: number | null; text: string | null } {
  // `??` moves on when `hometown` is missing or not a whole number; an id of 0 is kept.
  const id = profileInt(data['hometown']) ?? profileInt(data['locationRegion']);
  let text: string | null = null;
  for (const key of ['hometownText', 'locationRegionText', 'location']) {
    // Presence decides, not content: with `hometownText` '' and `location` '杭州' the text is ''. A
    // key that holds null ends the search too and gives null.
    if (key in data) {
      text = trimmedOrNull(data[key]);
      break;
    }
  }
  return { id, text };
}

/**
 * Empty items with `loading` false can mean a list not asked for yet, one that came back empty or
 * one that failed.
 */
export interface OptionList<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
}

/**
 * The names match those of `CompletionOptionSources`, because `loadList` uses one name both to
 * call the source and to store its answer.
 */
export interface CompletionLists {
  readonly relationship: OptionList<RelationshipStatusOption>;
  readonly intention: OptionList<IntentionOption>;
  readonly occupation: OptionList<OccupationCategory>;
  readonly income: OptionList<MonthlyIncomeOption>;
  readonly traits: OptionList<TraitOption>;
  readonly preferredTraits: OptionList<PreferredTraitOption>;
  readonly preferences: OptionList<PreferenceSectionOption>;
}

type ListName = keyof CompletionLists;

export interface ProfileCompletionState {
  readonly gender: number;
  readonly step: StepIndex;
  readonly percentage: number;
  readonly items: readonly ProfileCompletenessItem[];
  readonly loading: boolean;
  readonly saving: boolean;
  /** NaN for "暂不透露". */
  readonly height: number | null;
  /**
   * As for the height, null is no value at all and NaN is a chosen "暂不透露".
   */
  readonly weight: number | null;
  readonly signature: string;
  readonly hobby: string;
  readonly relationshipStatus: number | null;
  readonly occupation: number | null;
  readonly occupationText: string | null;
  readonly horoscope: number | null;
  readonly income: number | null;
  readonly incomeText: string | null;
  readonly hometown: number | null;
  readonly hometownText: string | null;
  readonly intention: readonly number[];
  readonly personality: readonly number[];
  readonly likePersonality: readonly number[];
  readonly preference: readonly number[];
  /**
   * The two indexes hold the picker's position in `lists.occupation`; what gets written is the id
   * in `occupation`.
   */
  readonly occupationCategoryIndex: number;
  readonly occupationRoleIndex: number;
  readonly lists: CompletionLists;
}

export interface ProfileCompletionAuth {
  readonly currentUser: CurrentUserProfile | null;
}

/** What the dialog needs of the member's own data (the members family's repository). */
export interface ProfileCompletionMember extends Pick<
  OwnMemberData,
  'fetchProfileCompleteness' | 'updateOptionalUserInfo'
> {
  refreshCurrentUserInfo(): Promise<unknown>;
}

/** The seven option lists, each asked with the member's gender. */
export interface CompletionOptionSources {
  relationship(gender: number): Promise<RelationshipStatusOption[]>;
  intention(gender: number): Promise<IntentionOption[]>;
  occupation(gender: number): Promise<OccupationCategory[]>;
  income(gender: number): Promise<MonthlyIncomeOption[]>;
  traits(gender: number): Promise<TraitOption[]>;
  preferredTraits(gender: number): Promise<PreferredTraitOption[]>;
  preferences(gender: number): Promise<PreferenceSectionOption[]>;
}

export interface CompletionClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The arrows look up the global timer functions at each call, so replacing those later, as fake
 * timers do, takes effect here.
 */
export const systemClock: CompletionClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ProfileCompletionDeps {
  readonly auth: ProfileCompletionAuth;
  readonly member: ProfileCompletionMember;
  readonly options: CompletionOptionSources;
  readonly clock?: CompletionClock;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown, fallback: string) => void;
  /** The reward dialogs, one after the other; resolves when the last is closed. */
  readonly showRewards: (codes: readonly string[]) => Promise<void>;
}

const emptyList = <T>(): OptionList<T> => ({ items: [], loading: false });

/**
 * The lists a step asks for when it is first shown. The horoscope and the hometown of step 1 need
 * none from here.
 */
const STEP_LISTS: Readonly<Record<StepIndex, readonly ListName[]>> = {
  0: ['relationship'],
  1: ['intention', 'occupation', 'income'],
  2: ['traits', 'preferredTraits', 'preferences'],
};

/**
 * "完善资料": three steps of optional attributes written in the background. Every edit marks its
 * step pending and restarts a 450 ms debounce; leaving a step writes it again and reports a
 * failure. Closing the dialog, however it is closed, writes what is still pending.
 */
export class ProfileCompletionController extends Notifier<ProfileCompletionState> {
  private readonly clock: CompletionClock;
  /**
   * A set holds a step once, however many of its fields changed, and keeps the order in which the
   * steps became pending; that is the order of the writes.
   */
  private readonly pending = new Set<StepIndex>();
  private timer: unknown = null;
  /**
   * Collected over all answers that arrive while the dialog is open; a code that comes twice is
   * kept once.
   */
  private readonly milestoneCodes = new Set<string>();
  private readonly requestedSteps = new Set<StepIndex>();
  private started = false;
  /**
   * Set on disposal. Code that goes on after an await has to check it before touching the state,
   * because the dialog may have gone in the meantime.
   */
  private closed = false;

  constructor(private readonly deps: ProfileCompletionDeps) {
    super({
      gender: 1,
      step: 0,
      percentage: 0,
      items: [],
      loading: true,
      saving: false,
      height: null,
      weight: null,
      signature: '',
      hobby: '',
      relationshipStatus: null,
      occupation: null,
      occupationText: null,
      horoscope: null,
      income: null,
      incomeText: null,
      hometown: null,
      hometownText: null,
      intention: [],
      personality: [],
      likePersonality: [],
      preference: [],
      occupationCategoryIndex: 0,
      occupationRoleIndex: 0,
      lists: {
        relationship: emptyList(),
        intention: emptyList(),
        occupation: emptyList(),
        income: emptyList(),
        traits: emptyList(),
        preferredTraits: emptyList(),
        preferences: emptyList(),
      },
    });
    this.clock = deps.clock ?? systemClock;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The steps waiting for a write, in order (tests and the close path read it). */
  get pendingSteps(): readonly StepIndex[] {
    return [...this.pending];
  }

  get receivedMilestoneCodes(): readonly string[] {
    return [...this.milestoneCodes];
  }

  // ---- opening ----------------------------------------------------------------------------------

  /** The opening load, once: the profile's values fill the fields without counting as edits. */
  async start(): Promise<void> {
    // A second run would put the profile's values over edits made since the first.
    if (this.started) return;
    this.started = true;
    const profile = this.deps.auth.currentUser;
    const d: Readonly<JsonObject> = profile?.data ?? {};
    const hometown = hometownOf(d);
    // Set directly and not through the setters, which would call `commitField` and write the
    // loaded values straight back.
    this.setState({
      gender: profile?.gender ?? 1,
      height: parseProfileNumber(d['height']),
      weight: parseProfileNumber(d['weight']),
      signature: textOf(d['signature']).trim(),
      hobby: textOf(d['hobby']).trim(),
      relationshipStatus: profileInt(d['relationshipStatus']),
      occupation: profileInt(d['occupation']),
      horoscope: profileInt(d['horoscope']),
      income: profileInt(d['income']),
      occupationText: trimmedOrNull(d['occupationText']),
      incomeText: trimmedOrNull(d['incomeText']),
      hometown: hometown.id,
      hometownText: hometown.text,
      intention: idList(d['intention']),
      personality: idList(d['personality']),
      likePersonality: idList(d['likePersonality']),
      preference: idList(d['preference']),
    });
    // The completeness is not needed for editing: if it cannot be fetched, the percentage stays as
    // it is and the dialog still leaves its loading state.
    try {
      const result = await this.deps.member.fetchProfileCompleteness();
      if (this.closed) return;
      this.setState({ percentage: result.profileCompleteness, items: result.items });
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    if (this.closed) return;
    this.setState({ loading: false });
    // Comes after the gender is in the state, because `loadList` asks its source with that gender.
    this.ensureStepOptions(0);
  }

  // ---- option lists -----------------------------------------------------------------------------

  ensureStepOptions(step: StepIndex): void {
    if (this.requestedSteps.has(step)) return;
    // Marked before the loading starts, so switching back and forth while a list is on its way
    // does not ask for it again.
    this.requestedSteps.add(step);
    for (const name of STEP_LISTS[step]) void this.loadList(name);
  }

  private async loadList(name: ListName): Promise<void> {
    if (this.state.lists[name].items.length > 0) return;
    this.patchList(name, { loading: true });
    const gender = this.state.gender;
    try {
      const items = await this.deps.options[name](gender);
      if (this.closed) return;
      const offered = (list: ReadonlyArray<{ id: number }>) => new Set(list.map((o) => o.id));
      // Chosen ids that the loaded list does not offer are dropped, for three of the lists. No
      // step is marked pending by this; the shortened choice goes out with the next write of step
      // 2.
      if (name === 'traits') this.keepOffered('personality', offered(items as TraitOption[]));
      if (name === 'preferredTraits')
        this.keepOffered('likePersonality', offered(items as PreferredTraitOption[]));
      // The member chooses leaves, so the ids to compare with are those of the sections' children,
      // not of the sections.
      if (name === 'preferences')
        this.keepOffered(
          'preference',
          offered((items as PreferenceSectionOption[]).flatMap((section) => section.children)),
        );
      this.patchList(name, { items, loading: false });
      // Searches the list in the state, so it has to come after the patch above.
      if (name === 'occupation') this.restoreOccupationSelection();
    } catch (error) {
      ignored(FILE_STEM, error);
      // The loading mark has to go off after a failure as well, or the list would look as if it
      // were still on its way.
      if (!this.closed) this.patchList(name, { loading: false });
    }
  }

  private patchList(name: ListName, patch: Partial<OptionList<unknown>>): void {
    // Builds on the state at the moment of the change. The lists of a step load side by side, and
    // a copy taken before the wait would undo what another list stored since.
    this.setState((s) => ({ lists: { ...s.lists, [name]: { ...s.lists[name], ...patch } } }));
  }

  private keepOffered(key: 'personality' | 'likePersonality' | 'preference', offered: Set<number>): void {
    this.setState((s) => ({ [key]: s[key].filter((id) => offered.has(id)) }));
  }

  private restoreOccupationSelection(): void {
    const chosen = this.state.occupation;
    if (chosen === null) return;
    const categories = this.state.lists.occupation.items;
    for (let c = 0; c < categories.length; c++) {
      // The first category that has the role wins; if none has it, the indexes stay where they
      // are.
      const r = categories[c]!.children.findIndex((role) => role.id === chosen);
      if (r >= 0) {
        this.setState({ occupationCategoryIndex: c, occupationRoleIndex: r });
        return;
      }
    }
  }

  // ---- edits ------------------------------------------------------------------------------------

  setHeight(value: number): void {
    // NaN is a valid value here, the picker's "暂不透露", and counts as an edit like a number does.
    this.setState({ height: value });
    this.commitField('height');
  }

  setWeight(value: number): void {
    this.setState({ weight: value });
    this.commitField('weight');
  }

  /** A change of the field's text; a notice without a change (the cursor moved) is no edit. */
  setSignature(text: string): void {
    // Compared with the text as it was last set, blanks included; trimming is left to the write,
    // so a blank typed at the end is not taken away while typing.
    if (text === this.state.signature) return;
    this.setState({ signature: text });
    this.commitField('signature');
  }

  setHobby(text: string): void {
    if (text === this.state.hobby) return;
    this.setState({ hobby: text });
    this.commitField('hobby');
  }

  /** A chip tap of a single-choice list: the chosen chip clears, another is chosen. */
  tapSingleChip(key: SingleChipKey, id: number): void {
    this.setState({ [key]: this.state[key] === id ? null : id });
    this.commitField(key);
  }

  /** A chip tap of a multi-choice list; over the limit the toast and no change. */
  tapMultiChip(key: MultiKey, id: number): void {
    const chosen = this.state[key];
    // Looked at before the limit, so a full choice can still be reduced.
    if (chosen.includes(id)) {
      this.setState({ [key]: chosen.filter((x) => x !== id) });
    } else {
      const max = MULTI_CHOICE_LIMITS[key];
      // With three intentions chosen, a tap on a fourth ends here, ahead of `commitField`: nothing
      // becomes pending and the timer is not restarted.
      if (chosen.length >= max) {
        this.deps.toast(`最多可以选择${max}项`);
        return;
      }
      this.setState({ [key]: [...chosen, id] });
    }
    this.commitField(key);
  }

  /** The occupation picker's answer: the role at the indexes, when the industry has roles. */
  chooseOccupation(result: OccupationPickerResult): void {
    this.setState({
      occupationCategoryIndex: result.categoryIndex,
      occupationRoleIndex: result.roleIndex,
    });
    // A category index with nothing behind it counts as an industry without roles: the
    // occupation's id and text stay as they were.
    const roles = this.state.lists.occupation.items[result.categoryIndex]?.children ?? [];
    if (roles.length > 0) {
      // The role index is held inside the list: with three roles, 7 becomes 2 and -1 becomes 0.
      const role = roles[Math.min(Math.max(result.roleIndex, 0), roles.length - 1)]!;
      this.setState({ occupation: role.id, occupationText: role.name });
    }
    this.commitField('occupation');
  }

  chooseIncome(id: number): void {
    // An id the loaded list does not have is still taken, with a null text, and is then written
    // without its name.
    const option = this.state.lists.income.items.find((o) => o.id === id);
    this.setState({ income: id, incomeText: option?.name ?? null });
    this.commitField('income');
  }

  /** After "/hometown_select" closed: the page wrote the hometown; read it back from the profile. */
  async afterHometownPage(): Promise<void> {
    if (this.closed) return;
    // A failed refresh does not end the method; the member data at hand is read in that case.
    try {
      await this.deps.member.refreshCurrentUserInfo();
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    if (this.closed) return;
    const { id, text } = hometownOf(this.deps.auth.currentUser?.data ?? {});
    // The id and the text are taken over separately and only when present, so a profile that lacks
    // one of them does not erase what the dialog shows.
    if (id !== null) this.setState({ hometown: id });
    if (text !== null) this.setState({ hometownText: text });
  }

  // ---- filled ------------------------------------------------------------------------------------

  isFieldLocallyFilled(key: string): boolean {
    const s = this.state;
    switch (key) {
      case 'height':
      case 'weight': {
        const v = s[key];
        // Both no value and "暂不透露" count as not filled.
        return v !== null && !Number.isNaN(v);
      }
      case 'signature':
      case 'hobby':
        return s[key].trim() !== '';
      case 'relationshipStatus':
      case 'occupation':
      case 'horoscope':
      case 'income':
      case 'hometown':
        return s[key] !== null;
      case 'intention':
      case 'personality':
      case 'likePersonality':
      case 'preference':
        return s[key].length > 0;
      default:
        return false;
    }
  }

  /** The weight shown after a field's title: the item of the key, else of the fallback key, else 0. */
  weightOf(key: string, fallbackKey?: string): number {
    const items = this.state.items;
    // Without a `fallbackKey` the second search compares with undefined and finds no item, which
    // leads to the weight 0.
    const item = items.find((i) => i.field === key) ?? items.find((i) => i.field === fallbackKey);
    return item?.weight ?? 0;
  }

  // ---- commit -----------------------------------------------------------------------------------

  commitField(key: string): void {
    const step = stepForField(key);
    // After closing, an edit may neither mark a step nor start a timer.
    if (step === null || this.closed) return;
    this.pending.add(step);
    // Replacing the running timer gathers edits of different steps into one flush: with edits at 0
    // ms and 200 ms, both are written at 650 ms.
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.flushCommit();
    }, COMMIT_DEBOUNCE_MS);
  }

  /** Writes every pending step now, one after the other, without a message. */
  async flushCommit(): Promise<void> {
    // A flush asked for by a step change or by closing takes over from the timer, which would
    // otherwise still fire for the same edits.
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.pending.size === 0) return;
    const steps = [...this.pending];
    // Emptied before the writes start, so an edit made while they run marks its step afresh and is
    // not wiped out by a later clearing.
    this.pending.clear();
    // Waiting for each write keeps those of one flush from overlapping. A step's values are read
    // when its turn comes, so a later step carries the state of that moment.
    for (const step of steps) await this.saveStepSilently(step);
  }

  /**
   * Catches the failure itself, so the loop in `flushCommit` goes on to the next step and its
   * callers see no error.
   */
  private async saveStepSilently(step: StepIndex): Promise<void> {
    try {
      await this.saveStep(step);
    } catch (error) {
      ignored(FILE_STEM, error);
      // Its edits are still unwritten: the next flush (a step change, the closing) tries again.
      this.pending.add(step);
    }
  }

  /**
   * Passes a failure on to its caller, which decides between logging it and showing it. After
   * closing, the result is still returned but leaves the state and the reward codes alone.
   */
  async saveStep(step: StepIndex): Promise<ProfileOptionalUpdateResult> {
    const result = await this.deps.member.updateOptionalUserInfo(this.buildStepParams(step));
    if (!this.closed) this.refreshCompleteness(result);
    return result;
  }

  /**
   * Takes the step's present values as a whole, not just the field that was edited, and leaves out
   * those that are empty. With a height of 172 and nothing else in step 0 it gives { height: 172
   * }.
   */
  buildStepParams(step: StepIndex): UpdateOptionalUserInfoParams {
    const s = this.state;
    // The mapped type lifts `readonly` from the record's fields so that they can be set one by
    // one.
    const p: { -readonly [K in keyof UpdateOptionalUserInfoParams]: UpdateOptionalUserInfoParams[K] } = {};
    if (step === 0) {
      if (s.height !== null) {
        // "暂不透露" travels as a flag of its own, which keeps it apart from a height that was never
        // given.
        if (Number.isNaN(s.height)) p.clearHeight = true;
        else p.height = s.height;
      }
      if (s.weight !== null) {
        if (Number.isNaN(s.weight)) p.clearWeight = true;
        else p.weight = s.weight;
      }
      if (s.signature.trim() !== '') p.signature = s.signature.trim();
      if (s.relationshipStatus !== null) {
        p.relationshipStatus = s.relationshipStatus;
        // Looked up at the time of the write; while the list is not loaded, or lacks the id, the
        // id goes without a text.
        const name = s.lists.relationship.items.find((o) => o.id === s.relationshipStatus)?.name;
        if (name) p.relationshipStatusText = name;
      }
    } else if (step === 1) {
      if (s.hometown !== null) {
        p.hometown = s.hometown;
        if (s.hometownText) p.hometownText = s.hometownText;
      }
      if (s.occupation !== null) {
        p.occupation = s.occupation;
        if (s.occupationText) p.occupationText = s.occupationText;
      }
      // [3, 5, 7] goes out as '3,5,7', a form that `idList` can read back.
      if (s.intention.length > 0) p.intention = s.intention.join(',');
      if (s.income !== null) {
        p.income = s.income;
        if (s.incomeText) p.incomeText = s.incomeText;
      }
      if (s.horoscope !== null) {
        p.horoscope = s.horoscope;
        // The label comes from the id alone, so it does not depend on a loaded list.
        const label = horoscopeLabelFromId(s.horoscope);
        if (label) p.horoscopeText = label;
      }
    } else {
      if (s.personality.length > 0) p.personality = s.personality.join(',');
      if (s.likePersonality.length > 0) p.likePersonality = s.likePersonality.join(',');
      if (s.preference.length > 0) p.preference = s.preference.join(',');
      if (s.hobby.trim() !== '') p.hobby = s.hobby.trim();
    }
    return p;
  }

  /**
   * Returns copies with `filled` taken from the fields of the dialog; labels and weights stay as
   * they came.
   */
  private remark(items: readonly ProfileCompletenessItem[]): ProfileCompletenessItem[] {
    return items.map((item) => ({ ...item, filled: this.isFieldLocallyFilled(item.field) }));
  }

  private refreshCompleteness(result: ProfileOptionalUpdateResult): void {
    for (const code of result.milestoneCodes) this.milestoneCodes.add(code);
    const items = this.remark(this.state.items);
    const estimate = estimatedCompleteness(items);
    // When the answer has no percentage, the shown one does not go down: 40 shown and an estimate
    // of 33 keep 40. A percentage in the answer is taken as it is, even when it is lower.
    this.setState({
      items,
      percentage: result.profileCompleteness ?? Math.max(this.state.percentage, estimate),
    });
    // Not awaited, so the write counts as done without a second request; a failure of the reload
    // is logged inside.
    void this.reloadCompleteness();
  }

  private async reloadCompleteness(): Promise<void> {
    try {
      const result = await this.deps.member.fetchProfileCompleteness();
      if (this.closed) return;
      // The fetched percentage takes the place of an estimate, while the filled marks still follow
      // the dialog's own fields.
      this.setState({ percentage: result.profileCompleteness, items: this.remark(result.items) });
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  // ---- steps ------------------------------------------------------------------------------------

  /** A step node: the current step is written (a failure only logged), then the target shows. */
  async goToStep(target: StepIndex): Promise<void> {
    const s = this.state;
    // `saving` keeps a second step change, or a "下一步", from starting while this one is still
    // writing.
    if (s.saving || target === s.step || this.closed) return;
    this.setState({ saving: true });
    try {
      // The flush takes care of every step still pending; the write after it sends the current
      // step even when nothing in it was edited.
      await this.flushCommit();
      await this.saveStep(s.step);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    if (this.closed) return;
    this.setState({ step: target, saving: false });
    this.ensureStepOptions(target);
  }

  /**
   * "下一步" / "完成": the current step is written; on the last step the rewards received while
   * the dialog was open are shown. True when the dialog is done and closes with true.
   */
  async nextOrFinish(): Promise<boolean> {
    // The step is taken from before the waits; `saving` blocks the step changes that could make it
    // outdated until they end.
    const s = this.state;
    if (s.saving || this.closed) return false;
    this.setState({ saving: true });
    try {
      await this.flushCommit();
      // Called directly and not through `saveStepSilently`, so that a failure reaches the catch
      // below and is shown. A failure inside the flush above is just logged.
      await this.saveStep(s.step);
    } catch (error) {
      if (this.closed) return false;
      this.setState({ saving: false });
      this.deps.showError(error, SAVE_FAILED_FALLBACK);
      return false;
    }
    if (this.closed) return false;
    if (s.step < 2) {
      const next = (s.step + 1) as StepIndex;
      this.setState({ step: next, saving: false });
      this.ensureStepOptions(next);
      return false;
    }
    // `saving` stays true while the rewards are shown, so another tap on "完成" meanwhile returns
    // false and writes nothing.
    if (this.milestoneCodes.size > 0) await this.deps.showRewards([...this.milestoneCodes]);
    // The dialog may have been closed while the rewards were up; the answer is then false.
    if (this.closed) return false;
    this.setState({ saving: false });
    return true;
  }

  /**
   * The dialog goes away (close button, system back, a route change, or after "完成"): what is
   * still pending is written, and nothing that answers afterwards touches the dialog.
   */
  close(): Promise<void> {
    // Closing goes through the disposal, so an unmounted dialog and a closed one end in the same
    // `onDispose`.
    this.dispose();
    return this.closingFlush ?? Promise.resolve();
  }

  /**
   * The writes started by the disposal, kept so that `close` can let its caller wait for them.
   */
  private closingFlush: Promise<void> | null = null;

  protected override onDispose(): void {
    // The flush runs as far as its first request before `closed` is set. Whatever answers later
    // finds `closed` true and leaves the state and the codes alone.
    this.closingFlush = this.flushCommit();
    this.closed = true;
  }
}
