/*
 * Exercises the reward dialog sequence with a recording `show`, so that order, scale and early
 * stop are visible without drawing anything. Widths are divided by 750 and capped there: 412 gives
 * 412 / 750 and 900 gives 1.
 */
import { describe, expect, it } from 'vitest';
import { showProfileCompletionRewardDialog, type ProfileReward } from './profile_completion_rewards';

async function shown(codes: string[], options: { width?: number; attachedFor?: number } = {}) {
  const seen: Array<[number, string, number]> = [];
  let calls = 0;
  await showProfileCompletionRewardDialog(codes, {
    width: options.width ?? 412,
    // Asked before each dialog, while `calls` counts those already shown. With `attachedFor: 1`
    // the first check is 0 < 1 and the second 1 < 1, so one dialog appears.
    attached: () => options.attachedFor === undefined || calls < options.attachedFor,
    show: async (reward: ProfileReward, scale: number) => {
      calls += 1;
      seen.push([reward.percent, reward.text, scale]);
    },
  });
  return seen;
}

describe('showProfileCompletionRewardDialog', () => {
  it('shows the 50 dialog before the 100 one whatever the order of the codes', async () => {
    expect(await shown(['PROFILE_REWARD_100', 'PROFILE_REWARD_50'])).toEqual([
      [50, '打招呼2次', 412 / 750],
      [100, '7天SVIP体验权限', 412 / 750],
    ]);
  });

  it('adds nothing for unknown or repeated codes', async () => {
    expect(await shown(['PROFILE_100', 'PROFILE_REWARD_80', 'PROFILE_REWARD_80'], { width: 900 })).toEqual([
      [80, '基础动态曝光1次', 1],
    ]);
    expect(await shown([])).toEqual([]);
  });

  it('stops once the screen that asked is gone', async () => {
    const seen = await shown(['PROFILE_REWARD_50', 'PROFILE_REWARD_80', 'PROFILE_REWARD_100'], {
      attachedFor: 1,
    });
    expect(seen.map(([percent]) => percent)).toEqual([50]);
  });
});
