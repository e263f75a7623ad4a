// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../storage/key_value_store';
import { NotificationSettingsController } from './notification_settings_controller';
import { SimulatedLocalNotificationFacility } from '../../platform/local_notifications/web';
import { InAppNotificationManager } from './in_app_notification_manager';
import { InAppNotificationOverlay, noticeLinkRouting } from './in_app_notification_overlay';
import { configureAppLinks } from './open_app_link';
import { AppNavigator, appNavigatorKey } from '../navigation/app_navigator';
import { FakeNavigatorDriver } from '../navigation/fake_navigator_driver.test_fixture';
import { LocalNotificationService } from './local_notification_service';

let manager: InAppNotificationManager;

beforeEach(async () => {
  vi.useFakeTimers();
  KeyValueStore.resetForTests();
  await NotificationSettingsController.resetForTests().ensureInitialized();
  LocalNotificationService.resetForTests({ facility: new SimulatedLocalNotificationFacility() });
  manager = InAppNotificationManager.resetForTests();
});
afterEach(() => cleanup());

async function showBanner(action?: () => void) {
  render(<InAppNotificationOverlay />);
  act(() =>
    manager.showIm('苏苏: 在吗', 'chat', 'silent', action, {
      nickname: '苏苏',
      subtitle: '在吗',
      actionLabel: '回复',
    }),
  );
  await act(() => vi.advanceTimersByTimeAsync(500));
  return screen.getByTestId('in-app-banner');
}

async function drag(banner: HTMLElement, dy: number, durationMs: number) {
  fireEvent.pointerDown(banner, { clientY: 100, pointerId: 1 });
  await act(() => vi.advanceTimersByTimeAsync(durationMs));
  fireEvent.pointerMove(banner, { clientY: 100 + dy, pointerId: 1 });
  fireEvent.pointerUp(banner, { clientY: 100 + dy, pointerId: 1 });
}

describe('InAppNotificationOverlay', () => {
  it('shows the banner with the sender and text for 7 s', async () => {
    const banner = await showBanner();
    expect(banner.textContent).toContain('苏苏');
    expect(banner.textContent).toContain('在吗');
    await act(() => vi.advanceTimersByTimeAsync(6999));
    expect(screen.queryByTestId('in-app-banner')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
  });

  it('runs the action from the label only; a tap on the body just dismisses', async () => {
    const action = vi.fn();
    const banner = await showBanner(action);
    fireEvent.pointerDown(banner, { clientY: 100 });
    fireEvent.pointerUp(banner, { clientY: 100 });
    expect(action).not.toHaveBeenCalled();
    expect(manager.state.banner).toBeNull();
    cleanup();
    await showBanner(action);
    fireEvent.click(screen.getByTestId('in-app-banner-action'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(manager.state.banner).toBeNull();
  });

  it.each([
    ['swiped up 40 px slowly', -40, 400],
    ['flung up 10 px fast', -10, 5],
  ])('flies off when %s', async (_name, dy, ms) => {
    const banner = await showBanner();
    await drag(banner, dy, ms);
    await act(() => vi.advanceTimersByTimeAsync(180));
    expect(manager.state.banner).toBeNull();
  });

  it('snaps back from a slow 20 px drag and then stays beyond 7 s', async () => {
    const banner = await showBanner();
    await drag(banner, -20, 400);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByTestId('in-app-banner')).not.toBeNull();
  });

  it('draws the important dialog and closes it only from its close zone', async () => {
    render(<InAppNotificationOverlay />);
    act(() =>
      manager.showImportant(
        '<p>  欢迎<script>alert(1)</script><img src="http://x/a.png"><a href="javascript:alert(1)">点我</a></p>',
        '系统通知',
      ),
    );
    const dialog = screen.getByTestId('important-notice');
    expect(dialog.textContent).toContain('系统通知');
    fireEvent.click(dialog);
    expect(manager.state.dialog).not.toBeNull();
    fireEvent.click(screen.getByTestId('important-notice-close'));
    expect(manager.state.dialog).toBeNull();
  });

  it('routes a tapped app link through the route table only, never to the browser', async () => {
    const navigator = new AppNavigator(new FakeNavigatorDriver());
    appNavigatorKey.attach(navigator);
    configureAppLinks({ routeNames: () => new Set(['/wallet']) });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      noticeLinkRouting.openAppLink!('vexa://wallet');
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(navigator.current).toMatchObject({ name: '/wallet' });
      noticeLinkRouting.openAppLink!('vexa://no_such_page');
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(navigator.current).toMatchObject({ name: '/wallet' });
      expect(open).not.toHaveBeenCalled();
    } finally {
      open.mockRestore();
      configureAppLinks({ routeNames: () => new Set() });
      appNavigatorKey.detach(navigator);
    }
  });
});
