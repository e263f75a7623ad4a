// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigatorDriver } from './fake_navigator_driver.test_fixture';
import { MODAL_LEAVE_MS, ModalRouteLayer } from './app_navigator_host';

// Modal phases are read back as text: the builder given to pushModal draws its phase argument, so
// each expectation sees what the layer passed to it.
describe('ModalRouteLayer', () => {
  // Restores real timers even when an expectation throws midway, so faked time can't carry into
  // the next test.
  afterEach(() => vi.useRealTimers());

  it('removes a closed modal even when another route change comes during its exit', () => {
    vi.useFakeTimers();
    const { navigator } = FakeNavigatorDriver.navigator('/home');
    const view = render(<ModalRouteLayer navigator={navigator} />);
    act(() => {
      void navigator.pushModal((_route, phase) => <div data-testid="modal">{phase}</div>);
    });
    expect(view.getByTestId('modal').textContent).toBe('visible');

    // The pop takes the modal out of the routes; act also flushes the effect that starts its
    // removal timer.
    act(() => {
      navigator.pop();
    });
    expect(view.getByTestId('modal').textContent).toBe('leaving');
    // This push changes the routes while that timer is pending. If a route change cleared it, the
    // modal would stay at 'leaving'.
    act(() => {
      void navigator.pushNamed('/other');
    });
    // 350 + 10 = 360 ms takes the clock past the removal timer, and act applies the state update
    // it makes.
    act(() => {
      vi.advanceTimersByTime(MODAL_LEAVE_MS + 10);
    });
    expect(view.queryByTestId('modal')).toBeNull();
  });

  it('keeps a closing modal mounted through its exit: never drawn afresh, never a commit without it', () => {
    vi.useFakeTimers();
    const { navigator } = FakeNavigatorDriver.navigator('/home');
    let mounts = 0;
    // The lazy initializer runs once per mount, not per render, so a remount for the exit would
    // raise mounts to 2.
    function Viewer({ phase }: { phase: string }) {
      // What the member changed in it (the picture paged to) has to last through the exit.
      useState(() => ++mounts);
      return <div data-testid="modal">{phase}</div>;
    }
    const view = render(<ModalRouteLayer navigator={navigator} />);
    act(() => {
      void navigator.pushModal((_route, phase) => <Viewer phase={phase} />);
    });
    const drawn: string[] = [];
    const observer = new MutationObserver(() =>
      drawn.push(view.queryByTestId('modal')?.textContent ?? 'none'),
    );
    observer.observe(view.container, { childList: true, subtree: true, characterData: true });
    act(() => {
      navigator.pop();
    });
    observer.disconnect();
    expect(view.getByTestId('modal').textContent).toBe('leaving');
    // Both phases are drawn under the same route.id key, so React keeps this instance and only its
    // phase prop changes.
    expect(mounts).toBe(1);
    expect(drawn).not.toContain('none');
    act(() => {
      vi.advanceTimersByTime(MODAL_LEAVE_MS + 10);
    });
    expect(view.queryByTestId('modal')).toBeNull();
  });
});
