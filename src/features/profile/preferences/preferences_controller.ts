/*
 * Describes the preferences step as data and builds the shared multi-choice controller from it,
 * with a loader that turns each loaded section into a group of options.
 */
import { MultiChoiceStepController, type MultiChoiceSpec } from '../profile_multi_choice_controller';
import type { ProfileStepDeps } from '../profile_step_controller';
import type { PreferencesRepository } from './preferences_repository';

export const PREFERENCES_STEP: MultiChoiceSpec = {
  route: '/preferences',
  fileStem: 'preferences_page',
  editorTitle: '我的喜好',
  limit: 7,
  idKeys: ['preferenceIds', 'preferenceId', 'preferencesIds', 'preferencesId', 'preference'],
  textKeys: ['preferenceText', 'preference', 'preferencesText', 'preferenceNames'],
  emptyText: '暂无可用个人喜好数据',
  // The ids and the names go into the same write, under separate keys.
  params: (ids, names) => ({ preference: ids, preferenceText: names }),
};

/** 个人喜好: up to seven leaves over all sections; sections without leaves are left out. */
export function createPreferencesController(
  isInitialSetup: boolean,
  deps: ProfileStepDeps,
  repository: PreferencesRepository | null,
): MultiChoiceStepController {
  // A null repository is passed on as null in place of a loader; otherwise a section's `children`
  // become the `options` of its group.
  return new MultiChoiceStepController(
    PREFERENCES_STEP,
    isInitialSetup,
    deps,
    repository &&
      (async (gender) =>
        (await repository.loadOptions(gender)).map((s) => ({ id: s.id, name: s.name, options: s.children }))),
  );
}
