/*
 * Holds the filter a user edits in the sheet and decides which edits go through. A gated setter
 * first asks ensurePremiumAccess, which either lets it go on or shows the toast and dialog and
 * refuses; accepted edits pass through apply, which rebuilds the filter from the current state.
 * Entitlement notices take another path and run the same state through unlockedOnly. Both paths
 * stop changing the state once the model is disposed.
 */
import { Notifier } from '../../core/utils/notifier';
import { FindFriendsFilterState, type AgeRange } from '../../data/members/find_friends_filter_model';

export const AGE_MIN = 18;
export const AGE_MAX = 60;
const MIN_SPAN = 5;

export interface FilterSheetDeps {
  has(code: string): boolean;
  requiredLevelLabelOf(code: string): string | null;
  /** Change notices of the entitlements; the answer stops listening. */
  listenEntitlements(listener: () => void): () => void;
  ensureLoaded(): void;
  toast(text: string): void;
  showBenefitDialog(code: string, featureName: string): Promise<unknown>;
}

export const FILTER_CODES = {
  activeStatus: 'filter_active_status',
  newcomer: 'filter_newcomer',
  appointment: 'filter_appointment',
  horoscope: 'filter_horoscope',
} as const;

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The age range after a slider move: at least five years apart, and at least up to 25. */
export function handleAgeRangeChanged(current: AgeRange, start: number, end: number): AgeRange {
  let s = clamp(Math.round(start), AGE_MIN, AGE_MAX);
  let e = clamp(Math.round(end), AGE_MIN, AGE_MAX);
  if (e - s < MIN_SPAN) {
    // The end further from its old value counts as the one being dragged, and a tie goes to the
    // start. From 30–40 to 38–40 the start moved 8 against 0, so it stays at 38 and the end
    // becomes 43.
    const movedStart = Math.abs(s - current[0]) >= Math.abs(e - current[1]);
    if (movedStart) {
      // Holding the start at 55 or below leaves room for five years under 60.
      s = clamp(s, AGE_MIN, AGE_MAX - MIN_SPAN);
      e = s + MIN_SPAN;
    } else {
      e = clamp(e, AGE_MIN + MIN_SPAN, AGE_MAX);
      s = e - MIN_SPAN;
    }
  }
  // Runs last because the span rule alone can give 18–23.
  if (s <= AGE_MIN && e < 25) e = 25;
  return [s, e];
}

/**
 * The working copy of the 筛选 sheet. Locked membership values are dropped at the start and
 * whenever the entitlements change; a locked control answers with a toast and the benefit dialog
 * and changes nothing.
 */
export class FindFriendsFilterSheetModel extends Notifier<{ filter: FindFriendsFilterState }> {
  private readonly stopListening: () => void;

  constructor(
    initial: FindFriendsFilterState,
    private readonly deps: FilterSheetDeps,
  ) {
    super({ filter: FindFriendsFilterState.defaults });
    // Set after super because unlockedOnly needs `deps`, which is assigned once super returns.
    this.setState({ filter: this.unlockedOnly(initial.copyWith({ realOnly: false })) });
    this.stopListening = deps.listenEntitlements(() => {
      // Filters the current copy, not `initial`, so edits survive and an entitlement gained later
      // brings back nothing already dropped.
      if (!this.disposed) this.setState({ filter: this.unlockedOnly(this.state.filter) });
    });
    // Called after listening starts, so a notice raised by the loading is not missed.
    deps.ensureLoaded();
  }

  get filter(): FindFriendsFilterState {
    return this.state.filter;
  }

  private unlockedOnly(filter: FindFriendsFilterState): FindFriendsFilterState {
    const d = this.deps;
    // The four flags are positional booleans; a swapped pair would still compile and unlock the
    // wrong filter.
    return filter.withoutLockedPremiumFilters(
      d.has(FILTER_CODES.activeStatus),
      d.has(FILTER_CODES.appointment),
      d.has(FILTER_CODES.horoscope),
      d.has(FILTER_CODES.newcomer),
    );
  }

  /** The level badge of a gated section, or none when the service knows no level for it. */
  levelLabel(code: string): string | null {
    return this.deps.requiredLevelLabelOf(code);
  }

  /**
   * Answers false even after the dialog closes, whatever its result, so the user has to repeat the
   * change once the entitlement is there.
   */
  private async ensurePremiumAccess(featureName: string, code: string): Promise<boolean> {
    if (this.deps.has(code)) return !this.disposed;
    const level = this.deps.requiredLevelLabelOf(code) ?? 'VIP';
    if (!this.disposed) this.deps.toast(`${featureName}仅限${level}会员使用`);
    await this.deps.showBenefitDialog(code, `使用${featureName}`);
    return false;
  }

  private apply(change: (f: FindFriendsFilterState) => FindFriendsFilterState): void {
    if (!this.disposed) this.setState({ filter: change(this.state.filter) });
  }

  setGender(gender: number | null): void {
    this.apply((f) => f.copyWith({ gender }));
  }

  setAgeRange(start: number, end: number): void {
    this.apply((f) => f.copyWith({ ageRange: handleAgeRangeChanged(f.ageRange, start, end) }));
  }

  async setActiveStatus(id: number): Promise<void> {
    // The gate comes before the id is looked at, so picking 0, which clears the value to null,
    // needs the entitlement too.
    if (!(await this.ensurePremiumAccess('活跃状态', FILTER_CODES.activeStatus))) return;
    this.apply((f) => f.copyWith({ activeStatus: id === 0 ? null : id }));
  }

  async setNewcomer(on: boolean): Promise<void> {
    if (on && !(await this.ensurePremiumAccess('只看新人', FILTER_CODES.newcomer))) return;
    this.apply((f) => f.copyWith({ newcomer: on }));
  }

  async setAppointment(on: boolean): Promise<void> {
    if (on && !(await this.ensurePremiumAccess('接受约会', FILTER_CODES.appointment))) return;
    this.apply((f) => f.copyWith({ appointment: on }));
  }

  async toggleHoroscope(id: number): Promise<void> {
    if (!(await this.ensurePremiumAccess('星座筛选', FILTER_CODES.horoscope))) return;
    // Builds a new array and leaves the old one untouched; new ids go to the end, so adding 4 and
    // then 1 gives [4, 1].
    this.apply((f) =>
      f.copyWith({
        horoscopeIds: f.horoscopeIds.includes(id)
          ? f.horoscopeIds.filter((h) => h !== id)
          : [...f.horoscopeIds, id],
      }),
    );
  }

  reset(): void {
    this.apply(() => FindFriendsFilterState.defaults);
  }

  protected override onDispose(): void {
    this.stopListening();
  }
}
