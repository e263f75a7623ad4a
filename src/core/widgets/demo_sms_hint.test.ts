// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Scope = { __vexaDemoLastSms?: { code: string; tail: string } };

async function freshHint() {
  vi.resetModules();
  vi.doMock('../config/build_settings', () => ({ BuildSettings: { demo: true } }));
  return (await import('./demo_sms_hint')).useLastDemoSmsCode;
}

describe('the demo SMS hint', () => {
  afterEach(() => delete (window as Scope).__vexaDemoLastSms);

  it('knows a code the stand-in sent before the code page (and this module) loaded', async () => {
    (window as Scope).__vexaDemoLastSms = { code: '4821', tail: '8000' };
    const useLastDemoSmsCode = await freshHint();
    expect(renderHook(() => useLastDemoSmsCode('13800138000')).result.current).toBe('4821');
    // Only for the number it went to.
    expect(renderHook(() => useLastDemoSmsCode('13900139001')).result.current).toBeNull();
  });

  it('shows a code sent while the page is open', async () => {
    const useLastDemoSmsCode = await freshHint();
    const { result } = renderHook(() => useLastDemoSmsCode('13800138000'));
    expect(result.current).toBeNull();
    act(() => {
      window.dispatchEvent(new CustomEvent('vexa-demo-sms', { detail: { code: '7315', tail: '8000' } }));
    });
    expect(result.current).toBe('7315');
  });
});
