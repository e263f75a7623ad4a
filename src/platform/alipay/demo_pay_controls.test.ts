// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askDemoAnswer, DEMO_SHEET_SETTLE_MS } from './demo_pay_controls';

const CHOICES = [
  { label: '支付成功', value: 'paid' },
  { label: '支付失败', value: 'failed' },
] as const;

function answer(index: number): HTMLButtonElement {
  return document.querySelector<HTMLButtonElement>(`[data-testid="demo-pay-answer-${index}"]`)!;
}

/** A tap as the browser delivers it: pointer down on the spot, then the click. */
function tap(target: Element): void {
  // The pointerdown is what restarts the sheet's wait, and the click is what picks an answer, so
  // both are sent. On a disabled button click() does nothing.
  target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  (target as HTMLElement).click();
}

describe('the demo payment sheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Removes a sheet that a failed test left open, so the next test's lookup cannot find its
    // buttons.
    document.body.innerHTML = '';
  });

  it('takes no tap of the burst that opened it: taps 40 ms apart answer nothing', async () => {
    let chosen: string | null = null;
    void askDemoAnswer('模拟支付宝', CHOICES).then((value) => (chosen = value));
    // Nine taps spread over 360 ms, the last at 320 ms. Each restarts the 500 ms wait, so the
    // answers come on at 820 ms, and the full wait advanced below reaches 860 ms.
    for (let i = 0; i < 9; i++) {
      tap(answer(1));
      await vi.advanceTimersByTimeAsync(40);
    }
    expect(chosen).toBeNull();
    expect(answer(1).disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(DEMO_SHEET_SETTLE_MS);
    expect(answer(1).disabled).toBe(false);
    tap(answer(1));
    // Advancing by zero lets the pending promise callbacks run, so `chosen` is set before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(chosen).toBe('failed');
    expect(document.querySelector('[data-testid="demo-pay-sheet"]')).toBeNull();
  });

  it('once it has settled, the first answer is one tap away and has the focus', async () => {
    const pending = askDemoAnswer('模拟微信支付', CHOICES);
    await vi.advanceTimersByTimeAsync(DEMO_SHEET_SETTLE_MS);
    expect(document.activeElement).toBe(answer(0));
    tap(answer(0));
    await expect(pending).resolves.toBe('paid');
  });
});
