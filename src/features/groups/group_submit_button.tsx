import type { ReactNode } from 'react';
import './group_foot_button.css';

/**
 * The wide green button at the foot of a circle page. When off it is only drawn paler and still
 * takes the tap, so each caller decides what a tap then does.
 */
export function GroupSubmitButton({
  on,
  testId,
  onClick,
  children,
}: {
  on: boolean;
  testId: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={on ? 'group-report__submit' : 'group-report__submit group-report__submit--off'}
      data-testid={testId}
      onClick={() => onClick()}
    >
      {children}
    </button>
  );
}
