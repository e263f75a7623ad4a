// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TeenModeAlert } from '../teen_mode/teen_mode_guard';
import { RechargeGuideDialog } from './insufficient_balance_helper';

// Unmounts the view after each test; otherwise getByRole('heading') would find the headings of
// both dialogs and throw.
afterEach(cleanup);

describe('the prompt views', () => {
  it('the recharge guide shows its title and message; its buttons close with false and true', () => {
    const onClose = vi.fn();
    const view = render(
      <RechargeGuideDialog message="您的红豆余额不足以购买该曝光套餐，请先充值" onClose={onClose} />,
    );
    expect(view.getByRole('heading').textContent).toBe('红豆不足');
    expect(view.getByText('您的红豆余额不足以购买该曝光套餐，请先充值')).toBeTruthy();
    // onClose is a mock that leaves the dialog mounted, so one render can take both clicks.
    fireEvent.click(view.getByText('取消'));
    fireEvent.click(view.getByText('立即充值'));
    // Compares all calls in order, so an extra call or swapped buttons would fail as well.
    expect(onClose.mock.calls).toEqual([[false], [true]]);
  });

  it('the teen-mode alert carries the title, the message and its two text buttons', () => {
    const onClose = vi.fn();
    const view = render(
      <TeenModeAlert
        message="青少年模式下，谁看过我已受保护限制。"
        openPageText="查看模式"
        onClose={onClose}
      />,
    );
    // The title is not among the props passed above, so this checks the text the alert supplies
    // itself.
    expect(view.getByRole('heading').textContent).toBe('青少年模式已开启');
    fireEvent.click(view.getByText('知道了'));
    fireEvent.click(view.getByText('查看模式'));
    expect(onClose.mock.calls).toEqual([['dismiss'], ['openPage']]);
  });
});
