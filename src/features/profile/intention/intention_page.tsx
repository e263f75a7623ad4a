/*
 * Connects the intention controller to the shared card page, which does the drawing; only the
 * wording, artwork and grid layout are chosen here.
 */
import type { IntentionPageArgs } from '../../../data/routes/route_args';
import { useController } from '../../../core/utils/notifier';
import { MultiChoiceCardsPage } from '../profile_multi_choice_page';
import { IntentionBottomArt } from '../profile_step_icons';
import { useProfileStepDeps } from '../use_profile_step';
import { createIntentionController } from './intention_controller';
import { IntentionRepository } from './intention_repository';

/** 交友意愿: the first onboarding step, and the intention editor. */
export function IntentionPage({ args }: { args: IntentionPageArgs }) {
  const deps = useProfileStepDeps();
  // The page always supplies a real repository, although the factory also accepts null. The
  // onboarding flag passed here comes back as isInitialSetup and selects the hint.
  const controller = useController(() =>
    createIntentionController(args.isOnboarding, deps, new IntentionRepository(deps.apiClient)),
  );
  return (
    <MultiChoiceCardsPage
      controller={controller}
      prefix="intention"
      pageTestId="intention_page"
      heading="交友意愿"
      icon="intention"
      hint={controller.isInitialSetup ? '表明你的交友意愿' : '修改后将更新你的交友意愿展示'}
      cardKey={(_id, name) => name}
      grid
      bottomArt={<IntentionBottomArt />}
    />
  );
}
