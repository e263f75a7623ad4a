/*
 * Draws the reward card with its icons and opens it as a dialog. The percent takes two paths:
 * rewardProgressFill clamps it for the width of the bar, while the task line prints it exactly as
 * given. Sizes go through du with the scale, but the icon arrives as a finished element, so the
 * caller must build it with the same scale as the card. show puts the card into showAppDialog,
 * ties its button to close and waits until the dialog has settled.
 */
import type { ReactNode } from 'react';
import { cssColor, cssGradient } from '../../core/widgets/app_color';
import { showAppDialog, type ShowDialogOptions } from '../../core/widgets/app_dialog';
import { du } from '../../core/utils/design_units';
import './profile_task_reward_dialog.css';

/** The card's four-colour gradient, left to right. */
export const REWARD_GRADIENT = [0xffffb9d1, 0xffeca9ff, 0xffa49cff, 0xff52c1ff] as const;
const NEAR_BLACK = cssColor(0xff141313);

/** The filled share of the progress bar: percent / 100, clamped to 0 … 1. */
export function rewardProgressFill(percent: number): number {
  // The lower bound is applied first, then the upper: 130 gives 1.3 and ends at 1, -10 gives -0.1
  // and ends at 0, 50 gives 0.5.
  return Math.min(1, Math.max(0, percent / 100));
}

/**
 * 'contain' keeps the picture's proportions inside a square of 140 units, 70px at scale 0.5. The
 * empty alt marks it as decoration, so screen readers pass over it.
 */
export function ProfileTaskHiIcon({ scale }: { scale: number }) {
  return (
    <img
      src="assets/app_icon/ripple_hi_btn.png"
      alt=""
      style={{ width: du(140, scale), height: du(140, scale), objectFit: 'contain' }}
    />
  );
}

/**
 * Takes the same 140-unit square as the hi picture, so the two are interchangeable inside the
 * circle.
 */
export function ProfileTaskCrownIcon({ scale }: { scale: number }) {
  return (
    <img
      src="assets/dialogs/profile_task_crown.png"
      alt=""
      style={{ width: du(140, scale), height: du(140, scale), objectFit: 'contain' }}
    />
  );
}

/**
 * The path finds its gradient through the id "vexa-bolt", so the id and the fill's url must change
 * together or the bolt loses its colour. The gradient runs corner to corner of the path's own
 * bounding box.
 */
export function ProfileTaskBoltIcon({ scale }: { scale: number }) {
  // The 24 × 24 drawing is stretched to this size: 150 units, 75px at scale 0.5.
  const size = du(150, scale);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id="vexa-bolt" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={cssColor(0xffb08cff)} />
          <stop offset="1" stopColor={cssColor(0xff52c1ff)} />
        </linearGradient>
      </defs>
      <path d="M13.5 1.5 4 13.6h6.4L9.3 22.5 19.9 9.7h-6.6z" fill="url(#vexa-bolt)" />
    </svg>
  );
}

export interface ProfileTaskRewardDialogProps {
  /**
   * Factor from design units to pixels: at 0.5 the 620-unit card is 310px wide.
   */
  scale: number;
  /**
   * May lie outside 0 … 100: the bar stops at its ends, but the text still shows the raw number,
   * so 130 reads "130%" over a full bar.
   */
  progressPercent: number;
  rewardText: string;
  /**
   * Drawn as it is inside the circle; the card does not resize it.
   */
  icon: ReactNode;
  /**
   * show has no parameter for this, so a card opened through it carries the default label.
   */
  buttonText?: string;
  /**
   * Runs on a tap on the button. A tap outside is handled by the dialog around the card and does
   * not come through here.
   */
  onClose: () => void;
}

/** The congratulation card of a profile-completeness reward level, in design units × scale. */
export function ProfileTaskRewardDialog({
  scale: s,
  progressPercent,
  rewardText,
  icon,
  buttonText = '知道了',
  onClose,
}: ProfileTaskRewardDialogProps) {
  // One gradient string serves the percent text, the filled part of the bar and the button, so a
  // change of REWARD_GRADIENT recolours all three.
  const gradient = cssGradient('to right', REWARD_GRADIENT);
  const fill = rewardProgressFill(progressPercent);
  // With border-box the 620 units include the padding, which leaves 620 - 40 - 40 = 540 for the
  // content. The empty divs with a scaled height are the gaps between the rows. The radii of the
  // bar (6 of 12) and the button (44 of 88) are half their heights, which rounds the ends fully.
  return (
    <div
      className="vexa-reward-card"
      data-testid="profile-task-reward-dialog"
      style={{
        width: du(620, s),
        boxSizing: 'border-box',
        padding: `${du(50, s)}px ${du(40, s)}px ${du(40, s)}px`,
        borderRadius: du(40, s),
        background: cssGradient('to bottom right', [0xfffff8fc, 0xfff5fcff]),
      }}
    >
      <div style={{ fontSize: du(42, s), fontWeight: 700, color: NEAR_BLACK }}>恭喜获得</div>
      <div style={{ height: du(16, s) }} />
      <div style={{ fontSize: du(30, s), fontWeight: 500, color: NEAR_BLACK }}>
        领取完善基本资料
        <span
          className="vexa-reward-card__gradient-text"
          style={{ backgroundImage: gradient, fontWeight: 700 }}
        >
          {progressPercent}%
        </span>
        任务奖励
      </div>
      <div style={{ height: du(36, s) }} />
      <div className="vexa-reward-card__slot" style={{ width: du(260, s), height: du(260, s) }}>
        <div
          className="vexa-reward-card__circle"
          style={{ background: cssGradient('to bottom right', [0xffffd4f8, 0xfff5fcff]) }}
        >
          {icon}
        </div>
        <img
          src="assets/dialogs/profile_task_emoji.png"
          alt=""
          style={{
            position: 'absolute',
            left: -du(8, s),
            top: -du(8, s),
            width: du(88, s),
            height: du(88, s),
          }}
        />
      </div>
      <div style={{ height: du(34, s) }} />
      <div
        style={{ fontSize: du(30, s), fontWeight: 500, color: NEAR_BLACK, lineHeight: 1.3 }}
        data-testid="reward-text"
      >
        {rewardText}
      </div>
      <div style={{ height: du(30, s) }} />
      {/* The card centres its children at their own width; the bar's row spans the card so the
          bar between "0" and "100" has room to take. */}
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', gap: du(16, s) }}>
        <span style={{ fontSize: du(26, s), fontWeight: 500, color: cssColor(0xff73e4f6) }}>0</span>
        <div
          style={{
            flex: 1,
            height: du(12, s),
            borderRadius: du(6, s),
            background: cssColor(0xfff5f5f5),
            overflow: 'hidden',
          }}
        >
          <div
            data-testid="reward-progress"
            style={{ width: `${fill * 100}%`, height: '100%', borderRadius: du(6, s), background: gradient }}
          />
        </div>
        <span style={{ fontSize: du(26, s), fontWeight: 500, color: cssColor(0xffcfcfcf) }}>100</span>
      </div>
      <div style={{ height: du(36, s) }} />
      <button
        type="button"
        className="vexa-reward-card__button"
        onClick={onClose}
        style={{ height: du(88, s), borderRadius: du(44, s), background: gradient, fontSize: du(32, s) }}
      >
        {buttonText}
      </button>
    </div>
  );
}

/** Shows the card as a dialog that a tap outside closes; resolves when it is closed. */
ProfileTaskRewardDialog.show = async function show(
  icon: ReactNode,
  progressPercent: number,
  rewardText: string,
  scale: number,
  options: Pick<ShowDialogOptions, 'focusTrap'> = {},
): Promise<void> {
  // The arrow around close drops the click event that the button would otherwise hand over as the
  // dialog's result. If showAppDialog rejects, so does show.
  await showAppDialog<void>(
    (close) => (
      <ProfileTaskRewardDialog
        scale={scale}
        progressPercent={progressPercent}
        rewardText={rewardText}
        icon={icon}
        onClose={() => close()}
      />
    ),
    {
      cssClass: 'vexa-reward-dialog',
      barrierDismissible: true,
      focusTrap: options.focusTrap,
      testId: 'profile-task-reward-modal',
    },
  );
};
