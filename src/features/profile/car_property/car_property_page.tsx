/*
 * Joins the shared yes/no page to the car ownership controller and supplies the headings, hints,
 * icon and test ids of this step.
 */
import { useController } from '../../../core/utils/notifier';
import { YesNoStepPage } from '../profile_yes_no_page';
import { useProfileStepDeps } from '../use_profile_step';
import { createCarPropertyController } from './car_property_controller';

/** 车辆情况: whether the member has bought a car. */
export function CarPropertyPage() {
  const deps = useProfileStepDeps();
  // Passing a factory leaves creation to the hook, so rendering does not itself construct a
  // controller.
  const controller = useController(() => createCarPropertyController(deps));
  return (
    <YesNoStepPage
      controller={controller}
      prefix="car_property"
      pageTestId="car_property_page"
      heading="车辆情况"
      icon="car_property"
      hint="提供更多交友信息"
      tag="车辆状态"
      cardHint="选择你的车辆拥有情况"
      choiceKey="car_property_option_"
    />
  );
}
