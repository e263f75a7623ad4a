// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { designScale } from '../../core/utils/design_units';
import {
  ProfileTaskBoltIcon,
  ProfileTaskCrownIcon,
  ProfileTaskHiIcon,
  ProfileTaskRewardDialog,
} from './profile_task_reward_dialog';

/** Each dialog opened: the card it draws (closing it settles the dialog) and its options. */
const dialogCalls = vi.hoisted(() => [] as Array<{ card: ReactNode; options: unknown }>);

// Vitest lifts this call above the imports, so the array it writes to has to come from vi.hoisted;
// a plain const would not exist yet when the factory runs.
vi.mock('../../core/widgets/app_dialog', () => ({
  showAppDialog: (build: (close: (value?: unknown) => void) => ReactNode, options: unknown) =>
    new Promise<unknown>((resolve) => {
      // The promise's own resolve is handed to the builder as close, so whatever the card does to
      // close itself settles the returned promise. Nothing is drawn here: a test renders the
      // recorded card itself.
      dialogCalls.push({ card: build(resolve), options });
    }),
}));

afterEach(() => {
  // Queries returned by render search the whole document body, so a card left mounted would give
  // the next test's getByRole('button') two matches and make it throw.
  cleanup();
  // Emptied in place, because the mocked showAppDialog holds this same array; a dialog from an
  // earlier test would otherwise be counted.
  dialogCalls.length = 0;
});

function card(percent: number, scale = 1, onClose: () => void = () => {}) {
  return render(
    <ProfileTaskRewardDialog
      scale={scale}
      progressPercent={percent}
      rewardText="打招呼2次"
      icon={<ProfileTaskHiIcon scale={scale} />}
      onClose={onClose}
    />,
  );
}

function px(value: string): number {
  // Reads the leading number and drops the unit: '310px' gives 310. A style that was never set
  // gives NaN, which fails the comparison.
  return Number.parseFloat(value);
}

describe('ProfileTaskRewardDialog', () => {
  it('reads top to bottom: title, task line with the percent, reward text, 0 … 100 and the button', () => {
    const { getByTestId, getByRole } = card(50);
    const root = getByTestId('profile-task-reward-dialog');
    // textContent joins the pieces without separators, so the "0100" near the end is the bar's two
    // labels, 0 and 100.
    expect(root.textContent).toBe('恭喜获得领取完善基本资料50%任务奖励打招呼2次0100知道了');
    expect(getByTestId('reward-text').textContent).toBe('打招呼2次');
    expect(getByRole('button').textContent).toBe('知道了');
    const percent = root.querySelector('.vexa-reward-card__gradient-text') as HTMLElement;
    expect(percent.textContent).toBe('50%');
    expect(percent.style.fontWeight).toBe('700');
  });

  // With the cap on, a 1080 screen stays at scale 1 just as 750 does, while 375 gives 0.5 and so a
  // card of 620 × 0.5 = 310.
  it.each<[number, number, number]>([
    // screen width, scale, card width
    [1080, 1, 620],
    [750, 1, 620],
    [375, 0.5, 310],
  ])('a %i-wide screen draws at scale %f a card %i wide', (width, scale, cardWidth) => {
    expect(designScale(width, { cap: true })).toBe(scale);
    const { getByTestId, getByRole } = card(80, scale);
    const root = getByTestId('profile-task-reward-dialog');
    expect(px(root.style.width)).toBe(cardWidth);
    expect(px(root.style.borderRadius)).toBe(40 * scale);
    // Top, sides, bottom: at scale 0.5 this expects '25px 20px 20px'.
    expect(root.style.padding).toBe(`${50 * scale}px ${40 * scale}px ${40 * scale}px`);
    const slot = root.querySelector('.vexa-reward-card__slot') as HTMLElement;
    expect([px(slot.style.width), px(slot.style.height)]).toEqual([260 * scale, 260 * scale]);
    const button = getByRole('button');
    expect(px(button.style.height)).toBe(88 * scale);
    expect(px(button.style.borderRadius)).toBe(44 * scale);
    expect(px(button.style.fontSize)).toBe(32 * scale);
  });

  // The last two rows lie outside 0 … 100 and check the clamp: 130 fills the bar completely and
  // -10 leaves it empty.
  it.each<[number, string]>([
    [0, '0%'],
    [50, '50%'],
    [100, '100%'],
    [130, '100%'],
    [-10, '0%'],
  ])('percent %i fills %s of the bar', (percent, width) => {
    expect(card(percent).getByTestId('reward-progress').style.width).toBe(width);
  });

  it('puts the emoji picture 8 units up and left over the circle, 88 units square', () => {
    const { getByTestId } = card(50, 0.5);
    const emoji = getByTestId('profile-task-reward-dialog').querySelector(
      'img[src="assets/dialogs/profile_task_emoji.png"]',
    ) as HTMLElement;
    // At scale 0.5 the 8 units become 4px, negative on both axes, and the 88 units become 44px.
    expect([emoji.style.left, emoji.style.top, emoji.style.width, emoji.style.height]).toEqual([
      '-4px',
      '-4px',
      '44px',
      '44px',
    ]);
  });

  it('closes on a tap on the button', () => {
    const onClose = vi.fn();
    fireEvent.click(card(50, 1, onClose).getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('reward icons', () => {
  // Each row holds a function rather than a ready element, so the test itself picks the scale; at
  // 0.5 the 140 units must come out as 70px.
  it.each<[string, (scale: number) => ReactNode, string]>([
    ['hi', (s) => <ProfileTaskHiIcon scale={s} />, 'assets/app_icon/ripple_hi_btn.png'],
    ['crown', (s) => <ProfileTaskCrownIcon scale={s} />, 'assets/dialogs/profile_task_crown.png'],
  ])('the %s icon shows %s at 140 units, fitted inside', (_name, icon, src) => {
    const { container } = render(<>{icon(0.5)}</>);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(src);
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['70px', '70px', 'contain']);
  });

  it('the bolt is 150 units with a top-left to bottom-right gradient', () => {
    const { container } = render(<ProfileTaskBoltIcon scale={0.5} />);
    const svg = container.querySelector('svg') as SVGElement;
    // SVG size attributes carry no unit, hence the bare '75' for 150 × 0.5.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['75', '75']);
    const stops = Array.from(container.querySelectorAll('stop')).map((s) => s.getAttribute('offset'));
    expect(stops).toEqual(['0', '1']);
    const gradient = container.querySelector('linearGradient') as Element;
    expect(['x1', 'y1', 'x2', 'y2'].map((a) => gradient.getAttribute(a))).toEqual(['0', '0', '1', '1']);
  });
});

describe('ProfileTaskRewardDialog.show', () => {
  it('opens a dialog that a tap outside closes, and resolves when the button closes it', async () => {
    let resolved = false;
    const shown = ProfileTaskRewardDialog.show(
      <ProfileTaskCrownIcon scale={1} />,
      100,
      '7天SVIP体验权限',
      1,
    ).then(() => {
      resolved = true;
    });
    // show calls showAppDialog before its first await, so the dialog is on record as soon as show
    // returns its promise.
    expect(dialogCalls).toHaveLength(1);
    // Matches just these two options; the others that show passes may change without failing here.
    expect(dialogCalls[0].options).toMatchObject({
      barrierDismissible: true,
      cssClass: 'vexa-reward-dialog',
    });
    const { getByRole, getByTestId } = render(<>{dialogCalls[0].card}</>);
    expect(getByTestId('reward-text').textContent).toBe('7天SVIP体验权限');
    expect(getByTestId('reward-progress').style.width).toBe('100%');
    await Promise.resolve();
    expect(resolved).toBe(false);
    // The tap runs the card's onClose, which calls close and thereby the mock's resolve. Without
    // it the await on shown would hang until the test times out.
    fireEvent.click(getByRole('button'));
    await shown;
    expect(resolved).toBe(true);
  });
});
