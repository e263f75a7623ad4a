import { IonSpinner } from '@ionic/react';
import type { HometownSelectPageArgs } from '../../../app/route_args';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppWheelPicker } from '../../../core/widgets/app_wheel_picker';
import { useScreenHeight, useScreenWidth } from '../../../core/widgets/design_units';
import { RegionTreeRepository } from '../region_tree_repository';
import { ProfileStepShell, stepFrameScale } from '../profile_step_shell';
import { useProfileStepDeps } from '../use_profile_step';
import { HometownSelectController } from './hometown_select_controller';
import '../profile_wheels.css';

/** 家乡: province, city and district on three linked wheels. */
export function HometownSelectPage({ args }: { args: HometownSelectPageArgs }) {
  const deps = useProfileStepDeps();
  const controller = useController(
    () => new HometownSelectController(args.isOnboarding, deps, new RegionTreeRepository(deps.apiClient)),
  );
  const state = useNotifier(controller);
  const scale = stepFrameScale(useScreenWidth(), useScreenHeight());
  const can = controller.canSubmit;
  const wheel = (
    key: string,
    labels: readonly string[],
    selected: number,
    sync: number,
    onChange: (i: number) => void,
  ) => (
    <AppWheelPicker
      testId={key}
      labels={labels}
      selectedIndex={selected}
      syncKey={sync}
      rowHeight={62 * scale}
      visibleRows={7}
      onSelectedItemChanged={onChange}
      rowTestId={(label) => `${key}_${label}`}
      className="step-wheel"
    />
  );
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
        {wheel(
          'hometown_province_wheel',
          state.provinces.map((p) => p.name),
          state.provinceIndex,
          state.provinceSync,
          (i) => controller.onProvinceChanged(i),
        )}
        {wheel(
          'hometown_city_wheel',
          controller.currentCities.map((c) => c.name),
          state.cityIndex,
          state.citySync,
          (j) => controller.onCityChanged(j),
        )}
        {wheel(
          'hometown_district_wheel',
          controller.currentDistricts.map((d) => d.name),
          state.districtIndex,
          state.districtSync,
          (k) => controller.onDistrictChanged(k),
        )}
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
