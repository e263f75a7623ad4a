/*
 * Checks the two picker models by plain calls on fixed option lists, with nothing rendered. The
 * occupation cases walk from the industry step to the role step and read marks, visible indices
 * and returned picks; the income cases check the opening choice and what confirming returns. Each
 * case builds its own model, so cases do not depend on one another's order.
 */
import { describe, expect, it } from 'vitest';
import { MonthlyIncomeOption, OccupationCategory, OccupationOption } from './attribute_option_records';
import { IncomePickerModel } from './income_picker_model';
import { OccupationPickerModel } from './occupation_picker_model';

/**
 * Ids differ from positions: index 4 gets id 5 and role ids 500 and 501, so a model that mixed up
 * ids and indices would fail these cases.
 */
const industry = (i: number, roles: string[]) =>
  new OccupationCategory(
    i + 1,
    `行业${i + 1}`,
    false,
    roles.map((r, j) => new OccupationOption((i + 1) * 100 + j, r, false)),
  );

const TEN = Array.from({ length: 10 }, (_, i) =>
  industry(i, i === 4 ? ['室内设计师', 'Photographer'] : [`职位${i}`]),
);

describe('OccupationPickerModel', () => {
  // An index past the end is clamped to the last industry (99 becomes 9 of ten), while -1 means
  // nothing is chosen and must not be clamped to 0.
  it.each([
    [99, 9],
    [-1, -1],
    [3, 3],
  ])('initial industry %i with ten industries marks index %i', (initial, marked) => {
    const model = new OccupationPickerModel(TEN, initial, 5);
    // indexOf gives -1 when no entry is true, so an expected -1 reads as "no industry marked".
    expect(TEN.map((_, i) => model.isCategoryMarked(i)).indexOf(true)).toBe(marked);
  });

  // Columns after the name: the member's industry, the member's role, the industry opened, and the
  // role expected to be ticked (-1 for none).
  it.each([
    ['nothing chosen yet: no role is ticked in any industry', -1, -1, 4, -1],
    ['the member’s role is ticked in the member’s industry', 4, 1, 4, 1],
    ['another industry than the member’s opens with no tick', 4, 1, 2, -1],
  ])('%s', (_name, cat, role, opened, ticked) => {
    const model = new OccupationPickerModel(TEN, cat, role);
    model.selectCategory(opened);
    const roles = TEN[opened]!.children.map((_, i) => model.isRoleMarked(i));
    expect(roles.indexOf(true)).toBe(ticked);
  });

  it('a query matching only a role lists its industry; tapping it opens all its roles', () => {
    const model = new OccupationPickerModel(TEN, 0, 0);
    model.setQuery('  室内 ');
    expect(model.visibleCatIndices).toEqual([4]);
    expect(model.isCategoryMarked(0)).toBe(false);
    // Null means the pick is not finished: the model has moved to the role step and cleared the
    // query, so both roles are listed and not just the one that matched.
    expect(model.selectCategory(4)).toBeNull();
    expect(model.state).toMatchObject({ step: 1, query: '', selectedRoleIndex: -1 });
    expect(model.visibleRoleIndices).toEqual([0, 1]);
    model.setQuery('PHOTO');
    // Visible indices point into the industry's full role list, not the filtered one, so the only
    // hit keeps index 1 and is selected by it.
    expect(model.visibleRoleIndices).toEqual([1]);
    expect(model.selectRole(1)).toEqual({ categoryIndex: 4, roleIndex: 1 });
  });

  it('no hits give the step text; back keeps the opened industry marked', () => {
    const model = new OccupationPickerModel(TEN, 0, 0);
    model.setQuery('宇航员');
    expect(model.visibleCatIndices).toEqual([]);
    expect(model.emptyText).toBe('未找到匹配的行业');
    model.setQuery('');
    model.selectCategory(2);
    model.back();
    expect(model.state.step).toBe(0);
    expect(model.isCategoryMarked(2)).toBe(true);
  });

  it('an industry without roles closes at once with role 0', () => {
    // With no roles there is no second step, so the first tap already returns the result, and the
    // initial role 7 is not carried into it.
    const model = new OccupationPickerModel([new OccupationCategory(1, '其他', false, [])], 0, 7);
    expect(model.selectCategory(0)).toEqual({ categoryIndex: 0, roleIndex: 0 });
  });
});

describe('IncomePickerModel', () => {
  const options = [1, 2, 3].map((id) => new MonthlyIncomeOption(id, `档${id}`, false, ''));

  // A missing income and an id not in the list both open on the first option; id 3 is found at
  // index 2.
  it.each<[number | null, number]>([
    [null, 0],
    [42, 0],
    [3, 2],
  ])('income %s opens on option %i', (id, index) => {
    const model = new IncomePickerModel(options, id);
    expect(model.state.selectedIndex).toBe(index);
    expect(model.select()).toEqual({ id: options[index]!.id, name: options[index]!.name });
  });

  it('an empty list offers nothing to confirm', () => {
    const model = new IncomePickerModel([], 3);
    expect(model.isEmpty).toBe(true);
    expect(model.select()).toBeNull();
  });
});
