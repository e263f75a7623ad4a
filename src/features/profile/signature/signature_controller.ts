/*
 * Sets up the shared text step for the signature, supplying its starting text and the field it
 * saves.
 */
import { textOf } from '../../../core/utils/json_fields';
import type { ProfileStepDeps } from '../profile_step_controller';
import { TextStepController, type TextStepSpec } from '../profile_text_controller';

export const SIGNATURE_STEP: TextStepSpec = {
  route: '/signature',
  fileStem: 'signature_page',
  editorTitle: null,
  resolve: (profile) => {
    if (!profile) return '';
    const parsed = (profile.signature ?? '').trim();
    // A signature that is blank after trimming falls back to the raw profile data, and a missing
    // profile gives empty text.
    return parsed !== '' ? parsed : textOf(profile.data['signature']).trim();
  },
  params: (text) => ({ signature: text }),
  hobbyDialogs: null,
};

/** 个性签名: an onboarding step only. */
export function createSignatureController(deps: ProfileStepDeps): TextStepController {
  return new TextStepController(SIGNATURE_STEP, true, deps);
}
