/*
 * Describes the preferred-traits step as data and builds the shared multi-choice controller from
 * it, feeding it the repository's flat list as one group.
 */
import { MultiChoiceStepController, type MultiChoiceSpec } from '../profile_multi_choice_controller';
import type { ProfileStepDeps } from '../profile_step_controller';
import type { PreferredTraitsRepository } from './preferred_traits_repository';

export const PREFERRED_TRAITS_STEP: MultiChoiceSpec = {
  route: '/preferred_traits',
  fileStem: 'preferred_traits_page',
  editorTitle: '我喜欢的个性特点',
  limit: 7,
  idKeys: [
    'likePersonalityIds',
    'likePersonalityId',
    'likePersonality',
    'preferredTraitIds',
    'preferredTraitsIds',
  ],
  textKeys: [
    'likePersonalityText',
    'likePersonality',
    'preferredTraitText',
    'preferredTraitsText',
    'likeTraitText',
  ],
  emptyText: '暂无可用喜欢的个性特点数据',
  // `likePersonality` carries the ids here, while for reading it stands in both key lists above.
  params: (ids, names) => ({ likePersonality: ids, likePersonalityText: names }),
};

/** 喜欢的个性特点: up to seven, from the list of the member's gender. */
export function createPreferredTraitsController(
  isInitialSetup: boolean,
  deps: ProfileStepDeps,
  repository: PreferredTraitsRepository | null,
): MultiChoiceStepController {
  // The list has no sections, so its options sit in a single group with id 0 and an empty name; a
  // null repository gives a null loader.
  return new MultiChoiceStepController(
    PREFERRED_TRAITS_STEP,
    isInitialSetup,
    deps,
    repository && (async (gender) => [{ id: 0, name: '', options: await repository.loadOptions(gender) }]),
  );
}
