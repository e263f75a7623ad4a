/*
 * Describes the hobby step as a TextStepSpec (where the text is read from, which field it is sent
 * in, which dialogs it uses) and hands it to the shared TextStepController, which does the work.
 */
import { textOf } from '../../../core/utils/json_fields';
import type { ProfileStepDeps } from '../profile_step_controller';
import { TextStepController, type HobbyDialogs, type TextStepSpec } from '../profile_text_controller';

export function hobbyStep(dialogs: HobbyDialogs): TextStepSpec {
  return {
    route: '/hobby',
    fileStem: 'hobby_page',
    editorTitle: '兴趣爱好',
    // A hobby that is more than blanks wins, otherwise hobbyText is read: { hobby: ' ', hobbyText:
    // ' 足球 ' } gives 足球. A missing profile is read as an empty object.
    resolve: (profile) => {
      const data = profile?.data ?? {};
      const hobby = textOf(data['hobby']).trim();
      return hobby !== '' ? hobby : textOf(data['hobbyText']).trim();
    },
    params: (text) => ({ hobby: text }),
    hobbyDialogs: dialogs,
  };
}

/** 兴趣爱好: the last onboarding step, and the hobby editor. */
export function createHobbyController(
  isInitialSetup: boolean,
  deps: ProfileStepDeps,
  dialogs: HobbyDialogs,
): TextStepController {
  return new TextStepController(hobbyStep(dialogs), isInitialSetup, deps);
}
