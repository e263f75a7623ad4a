/*
 * Draws a text step inside the shared step shell and leaves the rules to the controller. Typing
 * goes to setText, which cuts the text to its limit, and the box shows the controller's text
 * rather than the raw input, so surplus characters do not stay in it. The button's label, enabled
 * look and spinner also come from the controller; only the focus highlight is kept in the page.
 */
import { useState } from 'react';
import { useNotifier } from '../../core/utils/notifier';
import type { TextStepController } from './profile_text_controller';
import { ProfileStepShell, type StepPageLabels } from './profile_step_shell';

/** The signature and hobby steps: one text box with its counter, and the monthly-limit notice. */
export function TextStepPage({
  controller,
  placeholder,
  notice,
  buttonTestId,
  tapOnlyWhenComplete,
  ...labels
}: StepPageLabels & {
  controller: TextStepController;
  placeholder: string;
  notice: string;
  buttonTestId: string;
  /** The hobby page removes the tap action while nothing can be saved. */
  tapOnlyWhenComplete: boolean;
}) {
  // Read here for the tag and the test ids, and still passed on to the shell with the rest of the
  // labels.
  const { prefix, heading } = labels;
  const state = useNotifier(controller);
  const [focused, setFocused] = useState(false);
  const can = controller.canComplete;
  // With tapOnlyWhenComplete off, an incomplete step keeps its tap action, but submit returns at
  // once while canComplete is false.
  return (
    <ProfileStepShell
      controller={controller}
      {...labels}
      button={{
        label: controller.primaryLabel,
        enabled: can,
        loading: state.submitting,
        onTap: tapOnlyWhenComplete && !can ? null : () => void controller.submit(),
        testId: buttonTestId,
      }}
    >
      <div className={`step-input${focused ? ' step-input--focused' : ''}`}>
        <span className="step-tag step-input__tag">{heading}</span>
        <textarea
          className="step-input__box"
          data-testid={`${prefix}_input`}
          value={state.text}
          placeholder={placeholder}
          rows={4}
          onChange={(event) => controller.setText(event.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <span className="step-input__counter" data-testid={`${prefix}_counter`}>
          {controller.counterText}
        </span>
      </div>
      <div className="step-notice">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="#e5484d" strokeWidth="2" />
          <path d="M12 10.5 V17" stroke="#e5484d" strokeWidth="2.2" strokeLinecap="round" />
          <circle cx="12" cy="7.2" r="1.3" fill="#e5484d" />
        </svg>
        <span>{notice}</span>
      </div>
    </ProfileStepShell>
  );
}
