/*
 * Configures the shared multiple-choice step for personality traits and adapts the repository to
 * the grouped options it loads.
 */
import { MultiChoiceStepController, type MultiChoiceSpec } from '../profile_multi_choice_controller';
import type { ProfileStepDeps } from '../profile_step_controller';
import type { TraitsRepository } from './traits_repository';

export const TRAITS_STEP: MultiChoiceSpec = {
  route: '/traits',
  fileStem: 'traits_page',
  editorTitle: '个性特点',
  limit: 5,
  idKeys: ['personalityIds', 'personalityId', 'personality', 'traitIds', 'traitsIds'],
  textKeys: ['personalityText', 'personality', 'traitText', 'traitsText', 'characterText'],
  emptyText: '暂无可用个性特点数据',
  params: (ids, names) => ({ personality: ids, personalityText: names }),
};

/** 个性特点: up to five, from the list of the member's gender. */
export function createTraitsController(
  isInitialSetup: boolean,
  deps: ProfileStepDeps,
  repository: TraitsRepository | null,
): MultiChoiceStepController {
  // The step takes groups, so the flat list is wrapped in a single unnamed group with id 0. A null
  // repository is passed on as null instead of a loader.
  return new MultiChoiceStepController(
    TRAITS_STEP,
    isInitialSetup,
    deps,
    repository && (async (gender) => [{ id: 0, name: '', options: await repository.loadOptions(gender) }]),
  );
}
