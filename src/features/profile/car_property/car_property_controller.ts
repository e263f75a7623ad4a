/*
 * Describes the car ownership question to the shared yes/no step: its route, its two labels and
 * the one profile field it reads and writes.
 */
import { parseNullableBool } from '../profile_setup_flow';
import { profileData, type ProfileStepDeps } from '../profile_step_controller';
import { YesNoStepController, type YesNoSpec } from '../profile_yes_no_controller';

export const CAR_PROPERTY_STEP: YesNoSpec = {
  route: '/car_property',
  fileStem: 'car_property_page',
  editorTitle: null,
  labels: ['已购车', '未购车'],
  // Uses the same key that params sends, so both must change together.
  read: (profile) => parseNullableBool(profileData(profile)['carStatus']),
  params: (value) => ({ carStatus: value }),
  showsLoadState: false,
};

export function createCarPropertyController(deps: ProfileStepDeps): YesNoStepController {
  return new YesNoStepController(CAR_PROPERTY_STEP, deps);
}
