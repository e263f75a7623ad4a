/*
 * Wires the signature controller to the shared text step page, which receives the wording, test
 * ids and controller as props.
 */
import { useController } from '../../../core/utils/notifier';
import { TextStepPage } from '../profile_text_page';
import { useProfileStepDeps } from '../use_profile_step';
import { createSignatureController } from './signature_controller';

/** 个性签名: one line of at most 30 characters, an onboarding step only. */
export function SignaturePage() {
  const deps = useProfileStepDeps();
  // No onboarding flag is passed, unlike on the traits page, because the factory itself fixes it
  // to true.
  const controller = useController(() => createSignatureController(deps));
  return (
    <TextStepPage
      controller={controller}
      prefix="signature"
      pageTestId="signature_page"
      heading="个性签名"
      icon="signature"
      hint="一句你最想说的话"
      placeholder="在这里填写你的个性签名吧~"
      notice="个性签名一个月只能修改一次，多次提交违规内容将被禁止提交"
      buttonTestId="signature_next"
      tapOnlyWhenComplete={false}
    />
  );
}
