/*
 * Draws the hometown step and leaves its rules to HometownSelectController. The controller is
 * built with the onboarding flag, the step deps and a region repository, and its state feeds the
 * wheels, button, loading veil and error block. A wheel reports a new index to the controller,
 * whose next state supplies the labels and indices for the following render. Cities and districts
 * come from controller getters, so the lists on those two wheels follow the controller's current
 * selection.
 */
import { IonSpinner } from '@ionic/react';
import type { HometownSelectPageArgs } from '../../../data/routes/route_args';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { RegionTreeRepository } from '../../../data/regions/region_tree_repository';
import { ProfileStepShell } from '../profile_step_shell';
import { ProfileStepWheel, useStepFrameScale } from '../profile_step_wheel';
import { useProfileStepDeps } from '../use_profile_step';
import { HometownSelectController } from './hometown_select_controller';

/** 家乡: province, city and district on three linked wheels. */
export function HometownSelectPage({ args }: { args: HometownSelectPageArgs }) {
  const deps = useProfileStepDeps();
  // The region repository shares deps.apiClient with the rest of the step, and args.isOnboarding
  // later decides the hint through isInitialSetup.
  const controller = useController(
    () => new HometownSelectController(args.isOnboarding, deps, new RegionTreeRepository(deps.apiClient)),
  );
  // Besides state, the markup reads getters such as currentCities and canSubmit straight from the
  // controller, so those reads are refreshed only when the component renders again.
  const state = useNotifier(controller);
  // Row height and band height are both 62 * scale, which keeps the band exactly one row tall; at
  // a scale of 0.5 both are 31. Change them together.
  const scale = useStepFrameScale();
  // The button has no disabled attribute. When this is false it gets the off class, data-enabled
  // "false" and no click handler, so a tap does nothing.
  const can = controller.canSubmit;
  return (
    <ProfileStepShell
      controller={controller}
      prefix="hometown"
      pageTestId="hometown_select_page"
      heading="填写家乡"
      icon="hometown"
      hint={controller.isInitialSetup ? '为你找到同乡好友' : '修改后将更新你的家乡展示'}
      button={
        <button
          type="button"
          className={`step-own-button${can ? '' : ' step-own-button--off'}`}
          data-testid="hometown_next"
          data-enabled={can ? 'true' : 'false'}
          onClick={can ? () => void controller.submit() : undefined}
        >
          {state.submitting ? (
            <IonSpinner data-testid="hometown_loading" name="circular" style={{ color: '#ffffff' }} />
          ) : (
            controller.primaryLabel
          )}
        </button>
      }
      veil={
        state.loading ? (
          <div className="step-veil" data-testid="hometown_veil">
            <IonSpinner name="crescent" />
          </div>
        ) : null
      }
    >
      <div className="step-wheels" style={{ marginTop: 60 * scale }}>
        <div className="step-wheels__band" style={{ height: 62 * scale }} />
        <ProfileStepWheel
          testId="hometown_province_wheel"
          labels={state.provinces.map((p) => p.name)}
          selectedIndex={state.provinceIndex}
          syncKey={state.provinceSync}
          rowHeight={62 * scale}
          visibleRows={7}
          onChanged={(i) => controller.onProvinceChanged(i)}
        />
        <ProfileStepWheel
          testId="hometown_city_wheel"
          labels={controller.currentCities.map((c) => c.name)}
          selectedIndex={state.cityIndex}
          syncKey={state.citySync}
          rowHeight={62 * scale}
          visibleRows={7}
          onChanged={(j) => controller.onCityChanged(j)}
        />
        <ProfileStepWheel
          testId="hometown_district_wheel"
          labels={controller.currentDistricts.map((d) => d.name)}
          selectedIndex={state.districtIndex}
          syncKey={state.districtSync}
          rowHeight={62 * scale}
          visibleRows={7}
          onChanged={(k) => controller.onDistrictChanged(k)}
        />
      </div>
      {state.errorText !== null ? (
        <div
          className="step-state step-state--error-grey"
          style={{ color: '#e5484d', minHeight: 0, marginTop: 40 * scale }}
        >
          <div data-testid="hometown_error">{state.errorText}</div>
          <button
            type="button"
            className="step-state__reload"
            data-testid="hometown_retry"
            onClick={() => controller.retry()}
          >
            重新加载
          </button>
        </div>
      ) : null}
    </ProfileStepShell>
  );
}
