/*
 * Builds the home-ownership controller from the step dependencies and hands it, with the fixed
 * texts and test ids, to the shared yes/no page, which does all the drawing and saving.
 */
import { useController } from '../../../core/utils/notifier';
import { YesNoStepPage } from '../profile_yes_no_page';
import { useProfileStepDeps } from '../use_profile_step';
import { createPropertyController } from './property_controller';

/** 住房情况: whether the member has bought a home. */
export function PropertyPage() {
  const deps = useProfileStepDeps();
  const controller = useController(() => createPropertyController(deps));
  return (
    <YesNoStepPage
      controller={controller}
      prefix="property"
      pageTestId="property_page"
      heading="住房情况"
      icon="property"
      hint="只需设置你当前是否已购房"
      tag="房产状态"
      cardHint="选择一个最符合当前情况的选项即可"
      choiceKey="property_status_"
    />
  );
}
