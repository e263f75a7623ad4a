/*
 * Connects the preferred-traits controller to the shared cards page, giving it this step's texts,
 * icon and test ids.
 */
import type { PreferredTraitsPageArgs } from '../../../data/routes/route_args';
import { useController } from '../../../core/utils/notifier';
import { MultiChoiceCardsPage } from '../profile_multi_choice_page';
import { useProfileStepDeps } from '../use_profile_step';
import { createPreferredTraitsController } from './preferred_traits_controller';
import { PreferredTraitsRepository } from './preferred_traits_repository';

/** 喜欢的个性特点: up to seven traits the member likes in others. */
export function PreferredTraitsPage({ args }: { args: PreferredTraitsPageArgs }) {
  const deps = useProfileStepDeps();
  // The repository is created together with the controller, on the API client that `deps` carries.
  const controller = useController(() =>
    createPreferredTraitsController(args.isOnboarding, deps, new PreferredTraitsRepository(deps.apiClient)),
  );
  // The hint follows `isInitialSetup`: the first setup asks for the traits hoped for, a later edit
  // says what it will update.
  return (
    <MultiChoiceCardsPage
      controller={controller}
      prefix="preferred_traits"
      pageTestId="preferred_traits_page"
      heading="你喜欢的个性特点"
      icon="preferred_traits"
      hint={controller.isInitialSetup ? '希望对方的特点' : '修改后将更新你喜欢的个性特点展示'}
      cardKey={(id) => String(id)}
    />
  );
}
