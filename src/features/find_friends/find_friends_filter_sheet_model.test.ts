/*
 * Runs the age-range rule and the filter sheet's model against a fake set of entitlements held in
 * memory. The fake writes toasts, dialogs and load requests into one shared list, so the tests can
 * check their order as well as their presence. Rights are changed through the set, and the model
 * hears of a change when notify is called.
 */
import { describe, expect, it } from 'vitest';
import { FindFriendsFilterState, type AgeRange } from '../../data/members/find_friends_filter_model';
import {
  FindFriendsFilterSheetModel,
  handleAgeRangeChanged,
  type FilterSheetDeps,
} from './find_friends_filter_sheet_model';

function deps(codes: string[] = []) {
  const rights = new Set(codes);
  const calls: string[] = [];
  // The fake keeps one listener, and the answer of listenEntitlements clears it, so notify after
  // dispose does nothing.
  let listener: (() => void) | null = null;
  const d: FilterSheetDeps = {
    has: (code) => rights.has(code),
    // SVIP differs from the model's own 'VIP' fallback, so a toast naming SVIP shows that the
    // label came from here.
    requiredLevelLabelOf: (code) => (code === 'filter_active_status' ? 'VIP' : 'SVIP'),
    listenEntitlements: (l) => {
      listener = l;
      return () => (listener = null);
    },
    ensureLoaded: () => calls.push('ensureLoaded'),
    toast: (text) => calls.push(`toast:${text}`),
    showBenefitDialog: async (code, name) => calls.push(`benefit:${code}:${name}`),
  };
  return { d, rights, calls, notify: () => listener?.() };
}

describe('age slider', () => {
  // In the first row 18–20 is too short and the end moved further (40 against 0), so the end
  // becomes 23 and the start 18; the rule for 25 then lifts the end. In the second row the start
  // moved by 40 and is held at 55.
  it.each<[AgeRange, number, number, AgeRange]>([
    [[18, 60], 18, 20, [18, 25]],
    [[18, 60], 58, 60, [55, 60]],
    [[20, 60], 20, 21, [18, 25]],
    [[30, 40], 10, 70, [18, 60]],
    [[30, 40], 31, 40, [31, 40]],
  ])('from %j to %i–%i gives %j', (current, start, end, expected) =>
    expect(handleAgeRangeChanged(current, start, end)).toEqual(expected),
  );
});

describe('filter sheet model', () => {
  const stored = new FindFriendsFilterState({
    realOnly: true,
    newcomer: true,
    horoscopeIds: [3, 5],
    activeStatus: 2,
    cityId: 330100,
  });

  it('drops realOnly and locked values at the start and asks for the entitlements', () => {
    // Active status alone is unlocked, so activeStatus 2 stays while newcomer and the horoscope
    // ids go; cityId has no entitlement code.
    const { d, calls } = deps(['filter_active_status']);
    const model = new FindFriendsFilterSheetModel(stored, d);
    const f = model.filter;
    expect([f.realOnly, f.newcomer, f.horoscopeIds, f.activeStatus, f.cityId]).toEqual([
      false,
      false,
      [],
      2,
      330100,
    ]);
    expect(calls).toContain('ensureLoaded');
  });

  it('a level lapsing while open drops what became locked; a level gained restores nothing', () => {
    const w = deps(['filter_horoscope', 'filter_active_status']);
    const model = new FindFriendsFilterSheetModel(stored, w.d);
    expect(model.filter.horoscopeIds).toEqual([3, 5]);
    w.rights.clear();
    w.notify();
    expect(model.filter.horoscopeIds).toEqual([]);
    expect(model.filter.activeStatus).toBeNull();
    w.rights.add('filter_horoscope');
    w.notify();
    // The ids were erased from the working copy, not hidden, so there is nothing to bring back.
    expect(model.filter.horoscopeIds).toEqual([]);
    model.dispose();
  });

  it('a locked 星座 tap: toast with the level label, the benefit dialog, no change', async () => {
    const w = deps();
    const model = new FindFriendsFilterSheetModel(FindFriendsFilterState.defaults, w.d);
    await model.toggleHoroscope(4);
    expect(model.filter.horoscopeIds).toEqual([]);
    expect(w.calls).toEqual([
      'ensureLoaded',
      'toast:星座筛选仅限SVIP会员使用',
      'benefit:filter_horoscope:使用星座筛选',
    ]);
  });

  it('locked 不限 in 活跃状态 is refused too; switching a locked switch off is free', async () => {
    const w = deps();
    const model = new FindFriendsFilterSheetModel(FindFriendsFilterState.defaults, w.d);
    await model.setActiveStatus(0);
    expect(w.calls).toContain('toast:活跃状态仅限VIP会员使用');
    w.calls.length = 0;
    await model.setNewcomer(false);
    expect(w.calls).toEqual([]);
  });

  it('allowed changes: gender, horoscope toggling in order, switches', async () => {
    const w = deps(['filter_horoscope', 'filter_appointment']);
    const model = new FindFriendsFilterSheetModel(FindFriendsFilterState.defaults, w.d);
    model.setGender(2);
    // 4 is added, then 1, and the second tap on 4 takes it out again, leaving [1].
    await model.toggleHoroscope(4);
    await model.toggleHoroscope(1);
    await model.toggleHoroscope(4);
    await model.setAppointment(true);
    expect([model.filter.gender, model.filter.horoscopeIds, model.filter.appointment]).toEqual([
      2,
      [1],
      true,
    ]);
  });

  it('"重置" gives the default filter, region included', () => {
    const w = deps(['filter_active_status']);
    const model = new FindFriendsFilterSheetModel(stored, w.d);
    model.reset();
    // toBe compares identity: reset puts the shared defaults object itself into the state, so the
    // stored cityId goes too.
    expect(model.filter).toBe(FindFriendsFilterState.defaults);
  });

  it('a change after the sheet closed is dropped', async () => {
    let release: () => void = () => {};
    const w = deps();
    const d = { ...w.d, showBenefitDialog: () => new Promise<void>((r) => (release = r)) };
    const model = new FindFriendsFilterSheetModel(FindFriendsFilterState.defaults, d);
    // The model runs without a pause up to the dialog, so release already holds the dialog's
    // resolver when this call returns, and dispose falls in between.
    const pending = model.toggleHoroscope(1);
    model.dispose();
    release();
    await pending;
    expect(model.filter.horoscopeIds).toEqual([]);
  });
});
