// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Ionic's web components do not run in the test DOM; plain elements stand in.
vi.mock('@ionic/react', async () => {
  // Imported inside the factory because Vitest moves vi.mock above the file's imports.
  const { createElement: h } = await import('react');
  const plain =
    (tag: string, className?: string) =>
    ({ children, icon: _icon, ...rest }: Record<string, unknown>) =>
      h(tag, { className, ...rest }, children as never);
  return { IonPage: plain('div', 'ion-page'), IonContent: plain('div'), IonIcon: plain('i') };
});
// Route events do nothing here, so the counted real-name requests come from the page's mount alone
// and not from a return to it.
vi.mock('../../core/navigation/route_context', () => ({ useRouteAware: () => undefined }));
vi.mock('../../core/navigation/route_page_preloader', () => ({
  preloadRoutesAfterFirstFrame: () => () => {},
}));
vi.mock('../../core/network/api_client', () => ({ ApiClient: { requireInstance: () => ({}) } }));
/**
 * Made with vi.hoisted so that the mock factories, which are moved to the top, can refer to it.
 */
const asked = vi.hoisted(() => ({ realName: 0, cacheBytes: null as null | ((bytes: number) => void) }));
vi.mock('../../core/network/app_cache_service', () => ({
  AppCacheService: {
    instance: {
      // Stays pending until a test calls cacheBytes, so each test decides when, if at all, the
      // size arrives.
      getMetrics: () =>
        new Promise((resolve) => (asked.cacheBytes = (totalSizeBytes) => resolve({ totalSizeBytes }))),
    },
  },
}));
vi.mock('../../core/storage/file_store', () => ({ FileStore: { instance: { list: async () => [] } } }));

vi.mock('../../data/real_name/real_name_verification_repository', () => ({
  DeviceRealNameVerificationRepository: class {
    getRealNameInfo() {
      asked.realName += 1;
      // Never settles, so the row stays on "加载中" once the refresh has started.
      return new Promise(() => {});
    }
  },
}));

import { SettingsPage } from './settings_page';
import { SlidingIn, runOnFrameClock } from '../../core/navigation/sliding_page.test_fixture';

runOnFrameClock();
beforeEach(() => {
  asked.realName = 0;
  asked.cacheBytes = null;
});

describe('the settings hub’s real-name refresh', () => {
  it('waits, while the page slides in, until its first frame is on screen', async () => {
    const view = render(
      <SlidingIn>
        <SettingsPage />
      </SlidingIn>,
    );
    // Frames go by while Ionic readies the slide: none of them carries the refresh.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(asked.realName).toBe(0);
    const page = view.getByTestId('settings_page');
    // The test plays Ionic's part by hand: it makes the page visible, then announces the entry.
    page.classList.remove('ion-page-invisible');
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The slide's first frame is drawn without it; the refresh runs in the task after its paint.
    await act(async () => {
      await vi.advanceTimersToNextFrame();
    });
    // Still none after one frame: a refresh started within the frame itself would already be
    // counted.
    expect(asked.realName).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(asked.realName).toBe(1);
    expect(view.getByTestId('settings_tile_实名认证').textContent).toContain('加载中');
  });

  it('runs on a page shown without a slide, once its first frame is drawn', async () => {
    render(<SettingsPage />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(asked.realName).toBe(1);
  });

  it('leaves the cache size that answers during the slide for once the page is on screen', async () => {
    const view = render(
      <SlidingIn>
        <SettingsPage />
      </SlidingIn>,
    );
    await act(async () => {
      // The page's mount effect has asked for the metrics by now. Had it not, the optional call
      // would do nothing and the last assertion would fail.
      asked.cacheBytes?.(2048);
      await vi.advanceTimersByTimeAsync(50);
    });
    // A function, so that the text is read afresh before and after the entry.
    const cacheRow = () => view.getByTestId('settings_tile_清理缓存').textContent;
    expect(cacheRow()).not.toContain('KB');
    const page = view.getByTestId('settings_page');
    page.classList.remove('ion-page-invisible');
    await act(async () => {
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(cacheRow()).toContain('KB');
  });
});
