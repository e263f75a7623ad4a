/*
 * Sets up the yes/no step for home ownership, with its labels, its stored field and a visible load
 * state.
 */
import { storedHouseStatus } from '../profile_setup_flow';
import type { ProfileStepDeps } from '../profile_step_controller';
import { YesNoStepController, type YesNoSpec } from '../profile_yes_no_controller';

export const PROPERTY_STEP: YesNoSpec = {
  route: '/property',
  fileStem: 'property_page',
  editorTitle: null,
  labels: ['已购房', '未购房'],
  read: storedHouseStatus,
  // The first label, index 0, arrives here as true and is saved as houseStatus: true.
  params: (value) => ({ houseStatus: value }),
  showsLoadState: true,
};

export function createPropertyController(deps: ProfileStepDeps): YesNoStepController {
  return new YesNoStepController(PROPERTY_STEP, deps);
}
