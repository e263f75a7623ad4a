/*
 * Shows the income options as rows of which one can be selected. Tapping a row passes the option
 * to the controller, the new selectedId comes back through state and marks the matching row, and
 * the shell's button then submits it. Loading and failure are handled around the list by
 * StepLoadState, whose retry goes back to the controller.
 */
import { useController, useNotifier } from '../../../core/utils/notifier';
import { ProfileStepShell, StepChoice, StepLoadState } from '../profile_step_shell';
import { useProfileStepDeps } from '../use_profile_step';
import { createMonthlyIncomeController } from './monthly_income_controller';
import { MonthlyIncomeRepository } from './monthly_income_repository';

/** 月收入: one range, an onboarding step only. */
export function MonthlyIncomePage() {
  const deps = useProfileStepDeps();
  // Takes no route args, because the factory already fixes this step to onboarding.
  const controller = useController(() =>
    createMonthlyIncomeController(deps, new MonthlyIncomeRepository(deps.apiClient)),
  );
  const state = useNotifier(controller);
  return (
    <ProfileStepShell
      controller={controller}
      prefix="income"
      pageTestId="monthly_income_page"
      heading="月收入"
      icon="income"
      hint="提供更多交友信息"
      button={{
        label: controller.primaryLabel,
        enabled: controller.canSubmit,
        loading: state.submitting,
        // The promise is deliberately dropped; progress reaches the button through
        // state.submitting.
        onTap: () => void controller.submit(),
        testId: 'income_next',
      }}
    >
      <div className="step-card">
        <span className="step-tag">收入区间</span>
        <div className="step-card__hint">选择一个最贴近你的月收入范围</div>
        <StepLoadState
          loading={state.loading}
          errorText={state.errorText}
          retryStyle="button"
          onRetry={() => controller.retry()}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 'calc(var(--du) * 18)' }}>
            {state.options.map((option) => (
              <StepChoice
                key={option.id}
                variant="row"
                check
                label={option.name}
                selected={state.selectedId === option.id}
                onTap={() => controller.select(option)}
                testId={`income_option_${option.id}`}
              />
            ))}
          </div>
        </StepLoadState>
      </div>
    </ProfileStepShell>
  );
}
