/*
 * Sets up the shared single-choice step for monthly income: how a stored profile maps to an
 * option, and which fields a chosen option saves.
 */
import type { MonthlyIncomeOption } from '../attribute_option_records';
import { SingleChoiceStepController, type SingleChoiceSpec } from '../profile_single_choice_controller';
import { profileData, type ProfileStepDeps } from '../profile_step_controller';
import { splitSelections, storedTextOf, storedWholeIdsOf } from '../profile_step_selection';
import type { MonthlyIncomeRepository } from './monthly_income_repository';

export const MONTHLY_INCOME_STEP: SingleChoiceSpec<MonthlyIncomeOption> = {
  route: '/monthly_income',
  fileStem: 'monthly_income_page',
  editorTitle: null,
  emptyText: '暂无可用月收入数据',
  // Any of the id keys, first in list order; else a name or short form among the text's parts; no default.
  resolve: (options, profile) => {
    const data = profileData(profile);
    const ids = storedWholeIdsOf(data, ['incomeId', 'income', 'monthlyIncomeId']);
    // The search walks the options, not the stored ids: with ids 7 and 3 stored and options 3, 5,
    // 7, it picks 3.
    const byId = options.find((o) => ids.has(o.id));
    if (byId) return byId.id;
    const parts = splitSelections(storedTextOf(data, ['incomeText', 'monthlyIncomeText', 'incomeSimple']));
    const byText = options.find((o) => parts.has(o.name) || (o.simple !== '' && parts.has(o.simple)));
    // Uses ?? so that an option whose id is 0 would still count as a match.
    return byText?.id ?? null;
  },
  params: (option) => ({ income: option.id, incomeText: option.name }),
};

/** 月收入: an onboarding step only. */
export function createMonthlyIncomeController(
  deps: ProfileStepDeps,
  repository: MonthlyIncomeRepository | null,
): SingleChoiceStepController<MonthlyIncomeOption> {
  // The fixed true marks initial setup, so the factory needs no flag.
  return new SingleChoiceStepController(
    MONTHLY_INCOME_STEP,
    true,
    deps,
    repository && (() => repository.loadOptions()),
  );
}
