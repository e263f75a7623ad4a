// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookUpSurveyReward, SurveyGuideDialog } from './survey_guide_dialog';

afterEach(() => {
  cleanup();
  // Undoes the `Image` stub of the dialog test, so that it cannot reach a later test.
  vi.unstubAllGlobals();
});

/** A detail lookup that answers `rewardDesc` after `ms`. */
const answersAfter = (ms: number, rewardDesc: string | null) => () =>
  new Promise<{ rewardDesc: string | null }>((resolve) => setTimeout(() => resolve({ rewardDesc }), ms));

describe('the survey guide reward', () => {
  // The lookup's wait and the delayed answers both run on timers, so a faked clock moves through
  // seconds without waiting for them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['within the wait', 1_000, '7 天 VIP 会员', '7 天 VIP 会员'],
    ['after the wait', 5_000, null, '7 天 VIP 会员'],
  ])(
    'a reward answered %s (%i ms) opens the popup with %s and ends with %s',
    async (_when, ms, now, later) => {
      const lookup = lookUpSurveyReward(12, answersAfter(ms, ' 7 天 VIP 会员 '));
      // Exactly the length of the wait: the 1 s answer has settled by now, while the 5 s one hits
      // the limit and leaves `now` null.
      await vi.advanceTimersByTimeAsync(3_000);
      const reward = await lookup;
      expect(reward.now).toBe(now);
      // The clock now stands at 8 s, past the slower answer, so `later` can resolve with the
      // trimmed text.
      await vi.advanceTimersByTimeAsync(5_000);
      await expect(reward.later).resolves.toBe(later);
    },
  );

  it('a failed or blank lookup gives no reward, at once and later', async () => {
    // The rejection is caught inside `later` itself, which is why `later` resolves to null instead
    // of rejecting.
    const failed = await lookUpSurveyReward(12, () => Promise.reject(new Error('500')));
    expect(failed.now).toBeNull();
    await expect(failed.later).resolves.toBeNull();
    const blank = await lookUpSurveyReward(12, async () => ({ rewardDesc: '  ' }));
    expect(blank.now).toBeNull();
  });
});

describe('SurveyGuideDialog', () => {
  it('writes a reward that arrives after the popup opened over the artwork', async () => {
    let answer: (text: string | null) => void = () => undefined;
    const late = new Promise<string | null>((resolve) => (answer = resolve));
    // The artwork resolves (loaded or failed) before anything is drawn over it.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        set src(_url: string) {
          queueMicrotask(() => this.onload?.());
        }
      },
    );
    const view = render(
      <SurveyGuideDialog
        onFill={() => undefined}
        onClose={() => undefined}
        rewardText={null}
        lateReward={late}
      />,
    );
    // Until the artwork settles the dialog is an empty box, so the fill button is the sign that
    // drawing has started; checking for a missing reward earlier would prove nothing.
    await vi.waitFor(() => expect(view.queryByTestId('survey_guide_fill_now')).not.toBeNull());
    expect(view.queryByTestId('survey_guide_reward_desc')).toBeNull();
    // `act` lets the promise callback and the state update it causes finish before the text is
    // read.
    await act(async () => answer('7 天 VIP 会员'));
    expect(view.getByTestId('survey_guide_reward_desc').textContent).toBe('7 天 VIP 会员');
  });
});
