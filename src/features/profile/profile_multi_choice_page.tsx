import type { ReactNode } from 'react';
import { useNotifier } from '../../core/utils/notifier';
import type { MultiChoiceStepController } from './profile_multi_choice_controller';
import { ProfileStepShell, StepChoice, StepLoadState, type StepPageLabels } from './profile_step_shell';

/** The card pages (intention, traits, liked traits): option cards, the limit pill and the button. */
export function MultiChoiceCardsPage({
  controller,
  cardKey,
  grid = false,
  bottomArt,
  ...labels
}: StepPageLabels & {
  controller: MultiChoiceStepController;
  /** The card's key after the prefix: the option's id, or (intention) its name. */
  cardKey: (id: number, name: string) => string;
  /** Two columns of fixed cards (intention) instead of a wrapping flow. */
  grid?: boolean;
  bottomArt?: ReactNode;
}) {
  const { prefix } = labels;
  const state = useNotifier(controller);
  const options = controller.options;
  return (
    <ProfileStepShell
      controller={controller}
      {...labels}
      note={controller.limitText}
      bottomArt={bottomArt}
      button={{
        label: controller.primaryLabel,
        enabled: controller.canSubmit,
        loading: state.submitting,
        onTap: () => void controller.submit(),
        testId: `${prefix}_next`,
      }}
    >
      <StepLoadState
        loading={state.loading}
        errorText={state.errorText}
        retryTestId={`${prefix}_retry`}
        onRetry={() => controller.retry()}
      >
        <div className={grid ? 'step-grid' : 'step-flow'} data-testid={`${prefix}_options`}>
          {options.map((option) => (
            <StepChoice
              key={option.id}
              variant="card"
              label={option.name}
              selected={state.selected.includes(option.id)}
              onTap={() => controller.toggle(option)}
              testId={`${prefix}_${cardKey(option.id, option.name)}`}
            />
          ))}
        </div>
      </StepLoadState>
    </ProfileStepShell>
  );
}
