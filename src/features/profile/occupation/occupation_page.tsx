import type { OccupationPageArgs } from '../../../app/route_args';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppWheelPicker } from '../../../core/widgets/app_wheel_picker';
import { useScreenHeight, useScreenWidth } from '../../../core/widgets/design_units';
import { ProfileStepShell, StepLoadState, stepFrameScale } from '../profile_step_shell';
import { useProfileStepDeps } from '../use_profile_step';
import { OccupationStepController } from './occupation_controller';
import { OccupationRepository } from './occupation_repository';
import '../profile_wheels.css';

/** 职业: an industry and a role on two linked wheels. */
export function OccupationPage({ args }: { args: OccupationPageArgs }) {
  const deps = useProfileStepDeps();
  const controller = useController(
    () => new OccupationStepController(args.isOnboarding, deps, new OccupationRepository(deps.apiClient)),
  );
  const state = useNotifier(controller);
  const scale = stepFrameScale(useScreenWidth(), useScreenHeight());
  const placeholder = state.loading ? '加载中...' : '--';
  const roles = controller.currentRoles;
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
      rowHeight={112 * scale}
      emptyLabel=""
      onSelectedItemChanged={onChange}
      rowTestId={(label) => `${key}_${label}`}
      className="step-wheel step-wheel--occupation"
    />
  );
  return (
    <ProfileStepShell
      controller={controller}
      prefix="occupation"
      pageTestId="occupation_page"
      heading="职业"
      icon="occupation"
      hint={controller.isInitialSetup ? '提供更多交友信息' : '修改后将更新你的职业展示'}
      button={{
        label: controller.primaryLabel,
        enabled: controller.canSubmit,
        loading: state.submitting,
        onTap: () => void controller.submit(),
        testId: 'occupation_next',
      }}
    >
      <div className="step-summary">
        <div>
          <span className="step-tag">行业</span>
          <div className="step-summary__value" data-testid="occupation_selected_industry">
            {controller.selectedCategory?.name ?? placeholder}
          </div>
        </div>
        <div className="step-summary__line" />
        <div>
          <span className="step-tag">岗位</span>
          <div className="step-summary__value" data-testid="occupation_selected_role">
            {controller.selectedRole?.name ?? placeholder}
          </div>
        </div>
      </div>
      <StepLoadState
        loading={state.loading}
        errorText={state.errorText}
        retryTestId="occupation_retry"
        onRetry={() => controller.retry()}
      >
        <div className="step-wheels">
          <div className="step-wheels__band" style={{ height: 112 * scale }} />
          {wheel(
            'occupation_industry_wheel',
            state.categories.map((c) => c.name),
            state.industryIndex,
            state.industrySync,
            (i) => controller.onIndustryChanged(i),
          )}
          <div className="step-summary__line" />
          {wheel(
            'occupation_role_wheel',
            roles.map((r) => r.name),
            state.roleIndex,
            state.roleSync,
            (j) => controller.onRoleChanged(j),
          )}
        </div>
      </StepLoadState>
    </ProfileStepShell>
  );
}
