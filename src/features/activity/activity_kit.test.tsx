// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivityInfo } from './activity_info';
import { ActivityActionButton, ActivityPhaseChip } from './activity_kit';

// Queries search the whole document body, so a button left from the previous case would make
// getByTestId find two and throw.
afterEach(cleanup);

const activity = (phase: number) =>
  ActivityInfo.fromJson({ activityId: 1, name: '新人签到礼', phase, remainStock: 5, canClaim: true });

describe('ActivityPhaseChip', () => {
  // Phases 0 and 6 have no text, so the chip renders nothing at all.
  it.each([
    [1, '未开始'],
    [2, '进行中'],
    [3, '已结束'],
    [4, '已下架'],
    [5, '已领完'],
    [0, null],
    [6, null],
  ])('phase %i → %s', (phase, text) => {
    const view = render(<ActivityPhaseChip activity={activity(phase)} />);
    const chip = view.queryByTestId('activity_phase_chip');
    // A missing chip gives undefined, turned into null to match the table.
    expect(chip?.textContent ?? null).toBe(text);
  });
});

describe('ActivityActionButton', () => {
  // Looks and behaviour differ: an ended activity is inactive yet still runs its handler, while
  // busy removes the handler in any phase tested.
  it.each([
    [2, false, 'true', 1],
    [3, false, 'false', 1],
    [4, false, 'false', 1],
    [2, true, 'false', 0],
    [3, true, 'false', 0],
  ])('phase %i, busy %s: active %s, a tap runs the handler %i time(s)', (phase, busy, active, calls) => {
    const onTap = vi.fn();
    const view = render(<ActivityActionButton activity={activity(phase)} busy={busy} onTap={onTap} />);
    const button = view.getByTestId('activity_action_button');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(calls);
    expect(button.getAttribute('data-active')).toBe(active);
  });
});
