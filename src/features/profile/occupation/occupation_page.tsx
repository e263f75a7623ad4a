/*
 * Draws the occupation step: a summary of the selected industry and role above two wheels. Both
 * parts read the same controller, so moving a wheel updates the summary as well. A move of the
 * industry wheel makes the controller choose a new role index, and the role wheel then receives
 * new labels, index and sync key in the same render. The summary sits outside StepLoadState, which
 * is why it has its own placeholder text.
 */
import type { OccupationPageArgs } from '../../../data/routes/route_args';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { ProfileStepShell, StepLoadState } from '../profile_step_shell';
import { ProfileStepWheel, useStepFrameScale } from '../profile_step_wheel';
import { useProfileStepDeps } from '../use_profile_step';
import { OccupationStepController } from './occupation_controller';
import { OccupationRepository } from './occupation_repository';

/** 职业: an industry and a role on two linked wheels. */
export function OccupationPage({ args }: { args: OccupationPageArgs }) {
  const deps = useProfileStepDeps();
  // The onboarding flag becomes the controller's isInitialSetup, which picks the hint here.
  const controller = useController(
    () => new OccupationStepController(args.isOnboarding, deps, new OccupationRepository(deps.apiClient)),
  );
  const state = useNotifier(controller);
  // The band and the rows of both wheels use 112 * scale, so the band stays one row tall; at a
  // scale of 0.5 each is 56.
  const scale = useStepFrameScale();
  // Shown in the summary while there is no selected industry or role: a loading text at first,
  // then dashes if the load ended without one.
  const placeholder = state.loading ? '加载中...' : '--';
  // Belongs to the selected industry and is empty until categories arrive, so the role wheel may
  // be given no labels.
  const roles = controller.currentRoles;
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
        // Nothing waits for the save here; the button shows it through state.submitting.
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
          <ProfileStepWheel
            testId="occupation_industry_wheel"
            labels={state.categories.map((c) => c.name)}
            selectedIndex={state.industryIndex}
            syncKey={state.industrySync}
            rowHeight={112 * scale}
            className="step-wheel step-wheel--occupation"
            emptyLabel=""
            onChanged={(i) => controller.onIndustryChanged(i)}
          />
          <div className="step-summary__line" />
          <ProfileStepWheel
            testId="occupation_role_wheel"
            labels={roles.map((r) => r.name)}
            selectedIndex={state.roleIndex}
            syncKey={state.roleSync}
            rowHeight={112 * scale}
            className="step-wheel step-wheel--occupation"
            emptyLabel=""
            onChanged={(j) => controller.onRoleChanged(j)}
          />
        </div>
      </StepLoadState>
    </ProfileStepShell>
  );
}
