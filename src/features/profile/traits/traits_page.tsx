/*
 * Connects the traits controller to the shared card page, with the onboarding flag from the route
 * arguments deciding the controller's mode and, through it, the hint.
 */
import type { TraitsPageArgs } from '../../../data/routes/route_args';
import { useController } from '../../../core/utils/notifier';
import { MultiChoiceCardsPage } from '../profile_multi_choice_page';
import { useProfileStepDeps } from '../use_profile_step';
import { createTraitsController } from './traits_controller';
import { TraitsRepository } from './traits_repository';

/** 个性特点: up to five traits of the member's own. */
export function TraitsPage({ args }: { args: TraitsPageArgs }) {
  const deps = useProfileStepDeps();
  // The repository shares the API client in deps, so both work through the one REST client.
  const controller = useController(() =>
    createTraitsController(args.isOnboarding, deps, new TraitsRepository(deps.apiClient)),
  );
  return (
    <MultiChoiceCardsPage
      controller={controller}
      prefix="traits"
      pageTestId="traits_page"
      heading="你的个性特点"
      icon="traits"
      hint={controller.isInitialSetup ? '向好友介绍你自己' : '修改后将更新你的个性特点展示'}
      cardKey={(id) => String(id)}
    />
  );
}
