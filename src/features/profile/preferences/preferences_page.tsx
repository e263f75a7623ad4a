/*
 * Draws the preferences step from the state of a controller that holds the options and the choice.
 * While the options load, or after a load error, the shell gets neither note nor button and the
 * load state offers the retry. After that each section is a card of chips whose taps go back to
 * the controller, and the button submits the choice.
 */
import type { PreferencesPageArgs } from '../../../data/routes/route_args';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { ProfileStepShell, StepChoice, StepLoadState } from '../profile_step_shell';
import { useProfileStepDeps } from '../use_profile_step';
import { createPreferencesController } from './preferences_controller';
import { PreferencesRepository } from './preferences_repository';

/** 个人喜好: leaves chosen over sections, up to seven in all. */
export function PreferencesPage({ args }: { args: PreferencesPageArgs }) {
  const deps = useProfileStepDeps();
  const controller = useController(() =>
    createPreferencesController(args.isOnboarding, deps, new PreferencesRepository(deps.apiClient)),
  );
  // `limitText`, `primaryLabel` and `canSubmit` are read from the controller itself while drawing,
  // so they rely on this subscription to be read again after a toggle.
  const state = useNotifier(controller);
  // Only a null error text counts as loaded; an empty string would still hide the note and the
  // button.
  const ready = !state.loading && state.errorText === null;
  return (
    <ProfileStepShell
      controller={controller}
      prefix="preferences"
      pageTestId="preferences_page"
      heading="你的个人喜好"
      icon="preferences"
      hint="提升好友匹配的准确度"
      note={ready ? controller.limitText : null}
      button={
        ready
          ? {
              label: controller.primaryLabel,
              enabled: controller.canSubmit,
              loading: state.submitting,
              // The promise is dropped here; the progress of the submit shows through
              // `state.submitting`.
              onTap: () => void controller.submit(),
              testId: 'preferences_next',
            }
          : null
      }
    >
      <StepLoadState
        loading={state.loading}
        errorText={state.errorText}
        retryStyle="button"
        onRetry={() => controller.retry()}
      >
        {state.groups.map((section) => (
          <div key={section.id} className="step-card" data-testid={`preferences_section_${section.id}`}>
            <span className="step-tag">{section.name}</span>
            <div className="step-card__hint">选择一些更符合你的{section.name}</div>
            <div className="step-flow" style={{ gap: 'calc(var(--du) * 18)' }}>
              {section.options.map((leaf) => (
                <StepChoice
                  key={leaf.id}
                  variant="chip"
                  check
                  label={leaf.name}
                  selected={state.selected.includes(leaf.id)}
                  onTap={() => controller.toggle(leaf)}
                  testId={`preferences_${leaf.id}`}
                />
              ))}
            </div>
          </div>
        ))}
      </StepLoadState>
    </ProfileStepShell>
  );
}
