// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigatorDriver } from './fake_navigator_driver';
import { MODAL_LEAVE_MS, ModalRouteLayer } from './app_navigator_host';

describe('ModalRouteLayer', () => {
  afterEach(() => vi.useRealTimers());

  it('removes a closed modal even when another route change comes during its exit', () => {
    vi.useFakeTimers();
    const { navigator } = FakeNavigatorDriver.navigator('/home');
    const view = render(<ModalRouteLayer navigator={navigator} />);
    act(() => {
      void navigator.pushModal((_route, phase) => <div data-testid="modal">{phase}</div>);
    });
    expect(view.getByTestId('modal').textContent).toBe('visible');

    act(() => {
      navigator.pop();
    });
    expect(view.getByTestId('modal').textContent).toBe('leaving');
    act(() => {
      void navigator.pushNamed('/other');
    });
    act(() => {
      vi.advanceTimersByTime(MODAL_LEAVE_MS + 10);
    });
    expect(view.queryByTestId('modal')).toBeNull();
  });
});
