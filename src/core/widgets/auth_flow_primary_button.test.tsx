// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthFlowPrimaryButton } from './auth_flow_primary_button';

afterEach(cleanup);

/**
 * `props` is spread last, so a case's values are added to the fixed ones; an omitted `loading`
 * falls back to the button's default of false.
 */
function button(props: {
  enabled: boolean;
  loading?: boolean;
  onTap: () => void;
  gradientColors?: number[];
  disabledColor?: number;
}) {
  const view = render(
    <AuthFlowPrimaryButton
      label="登录"
      scale={0.5}
      fontSize={32}
      radius={44}
      viewKey="verify_login_submit_button"
      {...props}
    />,
  );
  return view.getByTestId('verify_login_submit_button');
}

describe('AuthFlowPrimaryButton', () => {
  // Only `loading` decides whether a tap counts. The row `[false, false, 1]` pins that a disabled
  // look still runs `onTap`, since callers check their own condition.
  it.each([
    [true, false, 1],
    [false, false, 1],
    [true, true, 0],
    [false, true, 0],
  ])('enabled %s, loading %s: a tap runs onTap %i time(s)', (enabled, loading, calls) => {
    const onTap = vi.fn();
    const el = button({ enabled, loading, onTap });
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(calls);
    // While loading, a spinner without text replaces the caption.
    expect(el.textContent).toBe(loading ? '' : '登录');
  });

  it('draws the default dark gradient when enabled and the translucent dark grey when disabled', () => {
    const on = button({ enabled: true, onTap: () => {} });
    expect(on.style.background).toContain('linear-gradient');
    expect(on.style.background.replace(/\s/g, '')).toContain('#2c2a2a');
    // Both renders use the same view key, so the first must be unmounted before the second is
    // looked up.
    cleanup();
    const off = button({ enabled: false, onTap: () => {} });
    // 0x33141313 holds alpha first: 0x33 is 51, and 51 / 255 = 0.2; 0x14 is 20 and 0x13 is 19.
    expect(off.style.background.replace(/\s/g, '')).toMatch(/rgba\(20,19,19,0\.2\)/);
    expect(off.style.boxShadow).toBe('none');
  });
});
