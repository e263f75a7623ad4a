/*
 * Sets up the shared multi-choice step for intentions. The spec names the stored fields to read
 * and the fields to save, and the factory joins it to a loader over the repository.
 */
import { MultiChoiceStepController, type MultiChoiceSpec } from '../profile_multi_choice_controller';
import type { ProfileStepDeps } from '../profile_step_controller';
import type { IntentionRepository } from './intention_repository';

export const INTENTION_STEP: MultiChoiceSpec = {
  route: '/intention',
  fileStem: 'intention_page',
  editorTitle: '个人资料',
  limit: 3,
  idKeys: ['intentionIds', 'intentionId', 'intention', 'friendIntentionIds', 'datingPurposeIds'],
  textKeys: ['intentionText', 'intention', 'friendIntentionText', 'datingPurposeText'],
  emptyText: '暂无可用交友意愿数据',
  params: (ids, names) => ({ intention: ids, intentionText: names }),
};

/** 交友意愿: up to three, from the list without a gender. */
export function createIntentionController(
  isInitialSetup: boolean,
  deps: ProfileStepDeps,
  repository: IntentionRepository | null,
): MultiChoiceStepController {
  // The loader must return groups, so the flat list is wrapped in one. A null repository yields a
  // null loader.
  return new MultiChoiceStepController(
    INTENTION_STEP,
    isInitialSetup,
    deps,
    repository && (async () => [{ id: 0, name: '', options: await repository.loadOptions() }]),
  );
}
