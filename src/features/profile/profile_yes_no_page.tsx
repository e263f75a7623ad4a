/*
 * Draws a yes/no step in the shared step shell, with the two choices inside a load state that can
 * show progress or an error with a retry. A tap on a choice only selects it in the controller;
 * saving waits for the shell's button, which stays outside the load state.
 */
import { useNotifier } from '../../core/utils/notifier';
import type { YesNoStepController } from './profile_yes_no_controller';
import { ProfileStepShell, StepChoice, StepLoadState, type StepPageLabels } from './profile_step_shell';

/** The house and car steps: two pills side by side in one card. */
export function YesNoStepPage({
  controller,
  tag,
  cardHint,
  choiceKey,
  ...labels
}: StepPageLabels & {
  controller: YesNoStepController;
  tag: string;
  cardHint: string;
  /** The key of a choice before its label ("property_status_"). */
  choiceKey: string;
}) {
  const { prefix } = labels;
  const state = useNotifier(controller);
  // The reverse of the controller's canSubmit; while it holds, the button is disabled and has no
  // tap action.
  const busy = state.loading || state.submitting;
  // A label's position is its answer, since its index goes straight to select: the first means
  // yes. Test ids join choiceKey and label, as in "property_status_已购房".
  return (
    <ProfileStepShell
      controller={controller}
      {...labels}
      button={{
        label: controller.primaryLabel,
        enabled: !busy,
        loading: state.submitting,
        onTap: busy ? null : () => void controller.submit(),
        testId: `${prefix}_next`,
      }}
    >
      <StepLoadState
        loading={state.loading}
        errorText={state.errorText}
        retryTestId={`${prefix}_retry`}
        onRetry={() => controller.retry()}
      >
        <div className="step-card">
          <span className="step-tag">{tag}</span>
          <div className="step-card__hint">{cardHint}</div>
          <div className="step-flow" style={{ gap: 'calc(var(--du) * 24)' }}>
            {controller.labels.map((label, index) => (
              <StepChoice
                key={label}
                variant="pill"
                check
                label={label}
                selected={state.selectedIndex === index}
                onTap={() => controller.select(index as 0 | 1)}
                testId={`${choiceKey}${label}`}
              />
            ))}
          </div>
        </div>
      </StepLoadState>
    </ProfileStepShell>
  );
}
