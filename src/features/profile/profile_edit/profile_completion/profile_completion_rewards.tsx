import type { ReactNode } from 'react';
import { screenWidth } from '../../../../core/utils/design_units';
import {
  ProfileTaskBoltIcon,
  ProfileTaskCrownIcon,
  ProfileTaskHiIcon,
  ProfileTaskRewardDialog,
} from '../../profile_task_reward_dialog';

export interface ProfileReward {
  readonly code: string;
  readonly percent: number;
  readonly text: string;
  readonly icon: (scale: number) => ReactNode;
}

/** The milestone rewards the backend grants, in the order they are shown. */
export const PROFILE_REWARDS: readonly ProfileReward[] = [
  {
    code: 'PROFILE_REWARD_50',
    percent: 50,
    text: '打招呼2次',
    icon: (scale) => <ProfileTaskHiIcon scale={scale} />,
  },
  {
    code: 'PROFILE_REWARD_80',
    percent: 80,
    text: '基础动态曝光1次',
    icon: (scale) => <ProfileTaskBoltIcon scale={scale} />,
  },
  {
    code: 'PROFILE_REWARD_100',
    percent: 100,
    text: '7天SVIP体验权限',
    icon: (scale) => <ProfileTaskCrownIcon scale={scale} />,
  },
];

/** The rewards of the codes in the table's order; unknown codes are dropped, repeats count once. */
export function rewardsFor(codes: readonly string[]): ProfileReward[] {
  return PROFILE_REWARDS.filter((reward) => codes.includes(reward.code));
}

export interface RewardSequenceOptions {
  /** Whether the screen that asked is still shown; the sequence stops when it is not. */
  readonly attached?: () => boolean;
  readonly show?: (reward: ProfileReward, scale: number) => Promise<void>;
  readonly width?: number;
  readonly focusTrap?: boolean;
}

/** One reward dialog per milestone reached, each after the previous one was closed. */
export async function showProfileCompletionRewardDialog(
  codes: readonly string[],
  options: RewardSequenceOptions = {},
): Promise<void> {
  const scale = Math.min(options.width ?? screenWidth(), 750) / 750;
  const show =
    options.show ??
    ((reward: ProfileReward, s: number) =>
      ProfileTaskRewardDialog.show(reward.icon(s), reward.percent, reward.text, s, {
        focusTrap: options.focusTrap,
      }));
  for (const reward of rewardsFor(codes)) {
    if (options.attached && !options.attached()) return;
    await show(reward, scale);
  }
}
