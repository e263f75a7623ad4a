/*
 * Joins the hobby controller and its dialogs to the shared TextStepPage, supplying the hobby texts
 * and test ids.
 */
import type { HobbyPageArgs } from '../../../data/routes/route_args';
import { useController } from '../../../core/utils/notifier';
import { TextStepPage } from '../profile_text_page';
import { useProfileStepDeps } from '../use_profile_step';
import { createHobbyController } from './hobby_controller';
import { appHobbyDialogs } from './hobby_dialogs';

/** 兴趣爱好: the last onboarding step, and the hobby editor. */
export function HobbyPage({ args }: { args: HobbyPageArgs }) {
  const deps = useProfileStepDeps();
  // args.isOnboarding is handed over as isInitialSetup, which also picks the hint below: an
  // invitation during onboarding, or a note that the displayed hobby will change in the editor.
  const controller = useController(() => createHobbyController(args.isOnboarding, deps, appHobbyDialogs));
  return (
    <TextStepPage
      controller={controller}
      prefix="hobby"
      pageTestId="hobby_page"
      heading="兴趣爱好"
      icon="hobby"
      hint={controller.isInitialSetup ? '找到志同道合的人' : '修改后将更新你的兴趣爱好展示'}
      placeholder="在这里填写你的兴趣爱好吧~"
      notice="兴趣爱好一个月只能修改一次，多次提交违规内容将被禁止提交"
      buttonTestId="hobby_complete"
      tapOnlyWhenComplete
    />
  );
}
