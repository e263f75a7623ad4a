/*
 * Shows the relationship status choice inside the shared profile step shell and lets the
 * controller do the work. The controller is built with a repository over the same API client as
 * the other step dependencies. Loading, error, selection and submitting are read from its state,
 * while the button label and whether it may submit come from its getters. Taps go back as select,
 * retry or submit.
 */
import type { RelationshipStatusPageArgs } from '../../../data/routes/route_args';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { ProfileStepShell, StepChoice, StepLoadState } from '../profile_step_shell';
import { useProfileStepDeps } from '../use_profile_step';
import {
  createRelationshipStatusController,
  RELATIONSHIP_CARDS_SHOWN,
} from './relationship_status_controller';
import { RelationshipStatusRepository } from './relationship_status_repository';

/** 情感状态: one status; the first three of the list are shown as cards. */
export function RelationshipStatusPage({ args }: { args: RelationshipStatusPageArgs }) {
  const deps = useProfileStepDeps();
  const controller = useController(() =>
    createRelationshipStatusController(
      args.isOnboarding,
      deps,
      new RelationshipStatusRepository(deps.apiClient),
    ),
  );
  // The button is blocked in two ways while canSubmit is false: enabled is false and onTap is
  // null, so no submit can start from here.
  const state = useNotifier(controller);
  return (
    <ProfileStepShell
      controller={controller}
      prefix="relationship"
      pageTestId="relationship_status_page"
      heading="情感状态"
      icon="relationship"
      hint={controller.isInitialSetup ? '提供更多交友信息' : '修改后将更新你的情感状态展示'}
      button={{
        label: controller.primaryLabel,
        enabled: controller.canSubmit,
        loading: state.submitting,
        onTap: controller.canSubmit ? () => void controller.submit() : null,
        testId: 'relationship_next',
      }}
    >
      <StepLoadState
        loading={state.loading}
        errorText={state.errorText}
        retryTestId="relationship_retry"
        onRetry={() => controller.retry()}
      >
        <div
          data-testid="relationship_selector"
          style={{ display: 'flex', flexDirection: 'column', gap: 'calc(var(--du) * 24)' }}
        >
          {state.options.slice(0, RELATIONSHIP_CARDS_SHOWN).map((option) => (
            <StepChoice
              key={option.id}
              variant="row"
              check
              label={option.name}
              selected={state.selectedId === option.id}
              onTap={() => {
                // A tap on the card already chosen does nothing. With selectedId 2, tapping option
                // 2 is dropped, while tapping option 3 calls select.
                if (state.selectedId !== option.id) controller.select(option);
              }}
              testId={`relationship_option_card_${option.name}`}
              textTestId={`relationship_option_${option.name}`}
              style={{ height: 'calc(var(--du) * 112)' }}
            />
          ))}
        </div>
      </StepLoadState>
    </ProfileStepShell>
  );
}
