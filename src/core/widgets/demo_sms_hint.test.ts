// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Loads the hint module anew as a demo build. The module adds its window listener and sends
 * `vexa-demo-sms-ask` while it is evaluated, so the registry is reset first: a cached copy would
 * keep its old `lastDemoSms` and ask nothing. `vi.doMock` is not hoisted and must run before the
 * import.
 */
async function freshHint() {
  vi.resetModules();
  vi.doMock('../config/build_settings', () => ({ BuildSettings: { demo: true } }));
  return (await import('./demo_sms_hint')).useLastDemoSmsCode;
}

describe('the demo SMS hint', () => {
  let standIn: (() => void) | null = null;
  afterEach(() => {
    if (standIn) window.removeEventListener('vexa-demo-sms-ask', standIn);
    standIn = null;
  });

  it('knows a code the stand-in sent before the code page (and this module) loaded', async () => {
    // The stand-in tells the last code again to whoever asks.
    standIn = () =>
      window.dispatchEvent(new CustomEvent('vexa-demo-sms', { detail: { code: '4821', tail: '8000' } }));
    // Has to listen before `freshHint`, because the ask goes out once, during the import. The
    // answer is dispatched synchronously, so the code is stored before the hook first renders.
    window.addEventListener('vexa-demo-sms-ask', standIn);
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
