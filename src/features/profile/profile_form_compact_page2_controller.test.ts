/*
 * Exercises the page controller without React or a network, using one fake for both its account
 * and its member dependency. The setup helper builds a fresh controller from raw profile data, and
 * each test may replace single dependencies. Tests call bootstrap first, because it applies the
 * profile and loads the lists that the later steps rely on. They then check the state and getters,
 * the arguments given to the pickers, or the parameters and call order that the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import { optionalProfileBody } from '../../core/auth/optional_profile_fields';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import {
  IntentionOption,
  MonthlyIncomeOption,
  OccupationCategory,
  OccupationOption,
  RelationshipStatusOption,
} from './attribute_option_records';
import {
  ProfileFormCompactPage2Controller,
  type CompactPage2Auth,
  type CompactPage2Member,
  type CompactPage2Deps,
} from './profile_form_compact_page2_controller';

/**
 * One object plays both roles, so the profile that is read and the writes that follow can be
 * checked in one place. Token and session are filled from the start, which lets restoreSession do
 * nothing.
 */
class FakeAuth implements CompactPage2Auth, CompactPage2Member {
  token: string | null = 'tok';
  session: { token: string } | null = { token: 'tok' };
  currentUser: CurrentUserProfile | null;
  refreshFailure: Error | null = null;
  readonly writes: UpdateOptionalUserInfoParams[] = [];
  readonly calls: string[] = [];
  constructor(data: Record<string, unknown> | null) {
    // The spread comes after the id, so a test could replace the 7 with an id of its own. Null
    // data means that no profile exists at all, unlike {}, which is a profile without answers.
    this.currentUser = data ? CurrentUserProfile.fromJson({ id: 7, ...data }) : null;
  }
  async restoreSession() {}
  async refreshCurrentUserInfo() {
    // A fake without a profile fails its refresh as if offline, even when no refreshFailure was
    // set.
    if (this.refreshFailure || !this.currentUser) throw this.refreshFailure ?? new Error('offline');
    return this.currentUser;
  }
  async updateOptionalUserInfo(params: UpdateOptionalUserInfoParams) {
    this.calls.push('write');
    this.writes.push(params);
    return { profileCompleteness: null, milestoneCodes: [] };
  }
  get body() {
    // Runs the last write through the real body builder, so tests see the fields that would be
    // sent and not the raw parameters. Null means nothing was written, which differs from a write
    // with an empty body.
    return this.writes.length ? optionalProfileBody(this.writes.at(-1)!) : null;
  }
}

/**
 * Position and id differ on purpose: id 501 sits at category 1, role 0. The last category has no
 * roles, for the case where an industry is chosen by itself.
 */
const CATEGORIES = [
  new OccupationCategory(1, '互联网', false, [
    new OccupationOption(101, '产品经理', false),
    new OccupationOption(102, '软件工程师', false),
  ]),
  new OccupationCategory(5, '设计', false, [new OccupationOption(501, '室内设计师', false)]),
  new OccupationCategory(9, '其他', false, []),
];
const INCOMES = [1, 2, 3, 4].map((id) => new MonthlyIncomeOption(id, `收入${id}`, false, ''));

function setup(data: Record<string, unknown> | null, overrides: Partial<CompactPage2Deps> = {}) {
  const auth = new FakeAuth(data);
  // Filled by the intentions loader alone, so one bootstrap adds one entry.
  const genders: unknown[] = [];
  const deps: CompactPage2Deps = {
    auth,
    member: auth,
    // With no cached profile, the data can only come from the fake.
    cachedProfile: () => null,
    loadIntentions: async (g) => {
      genders.push(g);
      return [1, 2, 3, 4, 7].map((id) => new IntentionOption(id, `意向${id}`, false));
    },
    loadRelationships: async () => [new RelationshipStatusOption(1, '单身', false)],
    loadOccupations: async () => CATEGORIES,
    loadIncomes: async () => INCOMES,
    pickOccupation: vi.fn(async () => null),
    pickIncome: vi.fn(async () => null),
    showError: vi.fn(),
    // Goes into the same list as the writes, so a test can check that home opens after the write.
    goHome: () => auth.calls.push('home'),
    ...overrides,
  };
  return { controller: new ProfileFormCompactPage2Controller(deps), auth, deps, genders };
}

// Keeps debug output out of the test run; the hook below puts the real method back.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('ProfileFormCompactPage2Controller prefill', () => {
  // The "x" is dropped and the space ignored, leaving [3, 7]. Intention 1 takes the third place,
  // and the tap on 2 then changes nothing.
  it('"3, 7,x" gives 2/3; a fourth intention does nothing', async () => {
    const { controller } = setup({ intention: '3, 7,x' });
    await controller.bootstrap();
    expect(controller.state.selectedIntentions).toEqual([3, 7]);
    expect(controller.intentionCounter).toBe('2/3');
    controller.toggleIntention(1);
    controller.toggleIntention(2);
    expect(controller.state.selectedIntentions).toEqual([3, 7, 1]);
  });

  // The columns are raw profile, house and car. In the second row houseStatus false wins over
  // hasHouse 1, because only a missing or null houseStatus falls back. In the last row "yes" is
  // present but unreadable, so hasHouse "true" is not consulted and the answer stays null.
  it.each<[Record<string, unknown>, boolean | null, boolean | null]>([
    [{ hasHouse: 1 }, true, null],
    [{ houseStatus: false, hasHouse: 1, carStatus: 'TRUE' }, false, true],
    [{ carStatus: 'maybe' }, null, null],
    [{ houseStatus: ' False ', carStatus: ' 1 ' }, false, true],
    [{ houseStatus: '0', carStatus: 0 }, false, false],
    [{ carStatus: 'yes' }, null, null],
    [{ houseStatus: 'no', carStatus: 'no' }, null, null],
    [{ houseStatus: 'yes', hasHouse: 'true', carStatus: 'y' }, null, null],
  ])('%j gives house %s and car %s', async (raw, house, car) => {
    const { controller } = setup(raw);
    await controller.bootstrap();
    expect(controller.state.hasHouse).toBe(house);
    expect(controller.state.hasCar).toBe(car);
  });

  // In the second row a gender of 3 gives no usable value, and sex is not tried in its place.
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ sex: '2' }, 2],
    [{ gender: 3, sex: 2 }, undefined],
    [{}, undefined],
  ])('profile %j loads the lists for gender %s', async (raw, gender) => {
    const { controller, genders } = setup(raw);
    await controller.bootstrap();
    expect(genders).toEqual([gender]);
  });
});

describe('ProfileFormCompactPage2Controller occupation and income', () => {
  // The exact comparison matters: a default occupation slipping into the body would fail here.
  it('no occupation is shown or sent unless picked or matched', async () => {
    const { controller, auth } = setup({ hobby: '徒步' });
    await controller.bootstrap();
    expect(controller.selectedOccupationText).toBeNull();
    await controller.submit();
    expect(auth.body).toEqual({ hobby: '徒步' });
  });

  // The picker gets -1 for both positions, since 0 would mark the first category and role.
  it('without an occupation the picker opens with nothing marked', async () => {
    const { controller, deps } = setup({ hobby: '徒步' });
    await controller.bootstrap();
    await controller.showOccupationPicker();
    expect(deps.pickOccupation).toHaveBeenCalledWith(CATEGORIES, -1, -1);
  });

  // The stored "501" is text, yet it matches the numeric role id and resolves to positions 1 and
  // 0.
  it('a stored occupation found in the tree is shown and written back', async () => {
    const { controller, auth, deps } = setup({ occupation: '501' });
    await controller.bootstrap();
    expect(controller.selectedOccupationText).toBe('室内设计师');
    await controller.showOccupationPicker();
    expect(deps.pickOccupation).toHaveBeenCalledWith(CATEGORIES, 1, 0);
    await controller.submit();
    expect(auth.body).toMatchObject({ occupation: 501 });
  });

  it('a picked role is written; an industry without roles shows its name and writes no occupation', async () => {
    const { controller, auth, deps } = setup({});
    await controller.bootstrap();
    // The default picker mock resolves to null, as for a dismissed dialog, so each real choice is
    // queued for one call.
    (deps.pickOccupation as ReturnType<typeof vi.fn>).mockResolvedValueOnce({
      categoryIndex: 0,
      roleIndex: 1,
    });
    await controller.showOccupationPicker();
    expect(controller.selectedOccupationText).toBe('软件工程师');
    (deps.pickOccupation as ReturnType<typeof vi.fn>).mockResolvedValueOnce({
      categoryIndex: 2,
      roleIndex: 0,
    });
    await controller.showOccupationPicker();
    expect(controller.selectedOccupationText).toBe('其他');
    await controller.submit();
    // The row shows the industry's name, but there is no role id behind it to write.
    expect(auth.writes[0]?.occupation).toBeUndefined();
  });

  // Income 42 is not among ids 1 to 4, and relationship 9 is not in the one-item list.
  it('a stored income out of the list selects nothing; a picked one is sent with its name', async () => {
    const { controller, auth, deps } = setup({ income: 42, relationshipStatus: 9 });
    await controller.bootstrap();
    expect(controller.selectedIncomeName).toBeNull();
    expect(controller.state.selectedRelationship).toBeNull();
    (deps.pickIncome as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ id: 3, name: '收入3' });
    await controller.showIncomePicker();
    // The picker receives null and not the unmatched 42.
    expect(deps.pickIncome).toHaveBeenCalledWith(null, INCOMES);
    await controller.submit();
    expect(auth.writes[0]).toMatchObject({ income: 3, incomeText: '收入3' });
  });
});

describe('ProfileFormCompactPage2Controller submit', () => {
  // All four list loads fail as well, which must not stop bootstrap or submit. The update method
  // is still called and logged as a write; the check is that its parameters make an empty body.
  it('with nothing known, "完成" sends no request and opens home', async () => {
    const { controller, auth } = setup(null, {
      loadIntentions: () => Promise.reject(new Error('x')),
      loadRelationships: () => Promise.reject(new Error('x')),
      loadOccupations: () => Promise.reject(new Error('x')),
      loadIncomes: () => Promise.reject(new Error('x')),
    });
    await controller.bootstrap();
    await controller.submit();
    expect(optionalProfileBody(auth.writes[0]!)).toEqual({});
    expect(auth.calls).toEqual(['write', 'home']);
  });

  it('two quick taps write once', async () => {
    const { controller, auth } = setup({ hobby: '徒步' });
    await controller.bootstrap();
    // Both calls start before either can finish, so this passes only if the first blocks the
    // second at once.
    await Promise.all([controller.submit(), controller.submit()]);
    expect(auth.calls).toEqual(['write', 'home']);
  });
});
