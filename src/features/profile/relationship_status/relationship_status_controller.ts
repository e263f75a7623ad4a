/*
 * Defines the relationship status step for the shared single-choice controller: where the options
 * come from, which one starts selected and what is saved. The starting option is sought by stored
 * id, then by stored name, then among the pinned options, and at last is the first in the list.
 */
import { textOf } from '../../../core/utils/json_fields';
import type { RelationshipStatusOption } from '../attribute_option_records';
import { profileIntOf } from '../profile_setup_flow';
import { SingleChoiceStepController, type SingleChoiceSpec } from '../profile_single_choice_controller';
import { profileData, type ProfileStepDeps } from '../profile_step_controller';
import { storedTextOf } from '../profile_step_selection';
import type { RelationshipStatusRepository } from './relationship_status_repository';

/** How many status cards the page shows; a stored status further down stays chosen all the same. */
export const RELATIONSHIP_CARDS_SHOWN = 3;

/**
 * Only undefined and null count as missing; 0 and the empty text are present.
 */
const present = (value: unknown) => value !== undefined && value !== null;

export const RELATIONSHIP_STATUS_STEP: SingleChoiceSpec<RelationshipStatusOption> = {
  route: '/relationship_status',
  fileStem: 'relationship_status_page',
  editorTitle: '个人资料',
  emptyText: '暂无可用情感状态数据',
  resolve: (options, profile) => {
    const data = profileData(profile);
    const record = profile?.relationship ?? null;
    // The first id present wins, even if no option matches it; the later fields are not tried
    // then.
    const rawId = [data['relationshipStatus'], data['relationshipId'], record?.['id']].find(present);
    const id = profileIntOf(rawId);
    const byId = id === null ? undefined : options.find((o) => o.id === id);
    if (byId) return byId.id;
    // Reached when the id matches no option. The profile's own fields come before the relationship
    // record, whose first non-blank text is taken.
    const text =
      storedTextOf(data, [
        'relationshipText',
        'relationshipStatusText',
        'emotionalStateText',
        'relationshipName',
        'relationshipStatusName',
      ]) ??
      ['name', 'label', 'text', 'title', 'value']
        .map((k) => (present(record?.[k]) ? textOf(record?.[k]).trim() : ''))
        .find((t) => t !== '') ??
      null;
    const byName = text === null ? undefined : options.find((o) => o.name === text);
    // An empty option list ends in null, meaning no selection.
    return (byName ?? options.find((o) => o.pinned) ?? options[0])?.id ?? null;
  },
  params: (option) => ({ relationshipStatus: option.id, relationshipStatusText: option.name }),
};

/** 情感状态: one of the list, the first three shown as cards. */
export function createRelationshipStatusController(
  isInitialSetup: boolean,
  deps: ProfileStepDeps,
  repository: RelationshipStatusRepository | null,
): SingleChoiceStepController<RelationshipStatusOption> {
  // Without a repository the loader argument is null; otherwise the arrow keeps loadOptions bound
  // to its repository.
  return new SingleChoiceStepController(
    RELATIONSHIP_STATUS_STEP,
    isInitialSetup,
    deps,
    repository && (() => repository.loadOptions()),
  );
}
