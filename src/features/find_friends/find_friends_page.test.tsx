// @vitest-environment happy-dom
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MountedPages } from '../../core/navigation/mounted_pages';
import { FindFriendsFilterState } from '../../data/members/find_friends_filter_model';
import { CircleSquareTabView } from '../groups/square/circle_square_tab_view';
import { ExposureBanner } from '../exposure/exposure_banner';
import { FindFriendsPage } from './find_friends_page';
import type { FindFriendsPageViews } from './find_friends_page_views';
import type { FindFriendsPageDeps } from './find_friends_page_controller';
import type { FindFriendsSearch } from './find_friends_list_controller';

/**
 * Answers false, so a tap on "+ 创建" stops at the entitlement check. Vitest hoists vi.mock above
 * the imports, so the factory calls canUse through an arrow: the constant is read at the first
 * call, not while the factory runs and it is still uninitialised.
 */
const canUse = vi.fn(async () => false);
vi.mock('../../data/vip/svip_guard', () => ({ SvipGuard: { canUse: () => canUse() } }));
const preloadRoute = vi.fn(async () => {});
vi.mock('../../core/navigation/route_page_preloader', () => ({
  preloadRoute: (...a: unknown[]) => preloadRoute(...(a as [])),
  preloadRoutesAfterFirstFrame: () => () => {},
}));

// MountedPages is reached through static calls, so an entry left by one test would still be found
// by the lookups of the next.
afterEach(() => {
  cleanup();
  MountedPages.resetForTests();
});

/**
 * Describes a phone with location denied, nothing stored and no known position, which leads the
 * page to its placeholder. `over` is spread last, so a test replaces single answers and keeps the
 * rest.
 */
function deps(over: Partial<FindFriendsPageDeps> = {}): FindFriendsPageDeps {
  const off = () => () => {};
  return {
    restoreUser: async () => null,
    has: () => false,
    loadFilter: async () => null,
    saveFilter: async () => {},
    permissionStatus: async () => 'denied',
    serviceEnabled: async () => true,
    hasEverRequested: () => false,
    requestPermission: async () => 'denied',
    showGuideDialog: async () => null,
    openAppSettings: async () => {},
    openLocationSettings: async () => {},
    locationHeaders: () => null,
    listenLocationChanged: off,
    listenPermission: off,
    listenGpsCity: off,
    listenLifecycle: off,
    listenCircleSwitch: off,
    circleEnabled: () => true,
    locate: async () => null,
    loadRegionTree: async () => [],
    refreshLocation: () => {},
    cancelRefresh: () => {},
    teenCanUse: async () => true,
    toast: () => {},
    showBenefitDialog: async () => {},
    showRegionPicker: async () => null,
    showFilterSheet: async () => null,
    // A zero timeout runs the task after the current call has returned, as a frame callback would;
    // calling it directly would run it before the view has rendered.
    afterFrame: (task) => void setTimeout(task, 0),
    now: () => 0,
    checkLogin: () => true,
    greetCanUse: async () => true,
    openProfile: () => {},
    openGreetingChat: async () => undefined,
    showError: () => {},
    openExposureSheet: () => {},
    reportUserBrowsed: () => {},
    log: () => {},
    ...over,
  };
}

/**
 * Has no methods, so a test that needs rows must pass its own repository.
 */
const repository = {} as FindFriendsSearch;
// The views the app builds the page with.
const views: FindFriendsPageViews = { CircleSquare: CircleSquareTabView, ExposureBanner };

describe('FindFriendsPage', () => {
  it('without permission: the placeholder under 同城, the filter button; the guide hooks are its own until unmount', async () => {
    const view = render(<FindFriendsPage views={views} deps={deps()} repository={repository} />);
    // The placeholder appears after the asynchronous start, hence the waiting query before the
    // direct ones.
    await view.findByText('开启定位，发现同城好友');
    expect(view.getByTestId('find_friends_tab_city_label').textContent).toBe('同城');
    expect(view.getByTestId('find_friends_filter').textContent).toContain('筛选');
    expect(MountedPages.current('findFriendsCityPicker')).not.toBeNull();
    expect(MountedPages.current('findFriends')).not.toBeNull();
    // Unmounting runs the effect cleanup that withdraws both entries.
    view.unmount();
    expect(MountedPages.current('findFriendsCityPicker')).toBeNull();
    expect(MountedPages.current('findFriends')).toBeNull();
  });

  // The second row holds a province, a city and a blank district: the blank is passed over and the
  // city wins over the province. With a province alone, the first row, the province is the label.
  it.each([
    [{ provinceId: 440000, provinceName: '广东省' }, '广东省'],
    [{ provinceName: '广东省', cityId: 440300, cityName: '深圳市', districtName: ' ' }, '深圳市'],
  ])('a stored region %j labels the tab %s', async (fields, label) => {
    const view = render(
      <FindFriendsPage
        views={views}
        deps={deps({ loadFilter: async () => new FindFriendsFilterState(fields) })}
        repository={repository}
      />,
    );
    await waitFor(() => expect(view.getByTestId('find_friends_tab_city_label').textContent).toBe(label));
  });

  it('on 圈子: search and "+ 创建", no filter; "+ 创建" without "group_create" opens no page', async () => {
    const view = render(<FindFriendsPage views={views} deps={deps()} repository={repository} />);
    fireEvent.click(view.getByTestId('find_friends_tab_circles'));
    await view.findByTestId('find_friends_circle_create');
    expect(view.queryByTestId('find_friends_filter')).toBeNull();
    expect(view.getByTestId('find_friends_circle_search')).toBeTruthy();
    fireEvent.click(view.getByTestId('find_friends_circle_create'));
    await waitFor(() => expect(canUse).toHaveBeenCalled());
    // Leaves 10 ms after the guard was asked for a page opening to happen. Without the wait the
    // negative check below could pass before the guard's answer was even handled.
    await new Promise((r) => setTimeout(r, 10));
    expect(preloadRoute).not.toHaveBeenCalled();
  });

  // The column follows the screen up to its cap: 600 stays 600, 900 is held at 750.
  it.each([
    [600, '600px'],
    [900, '750px'],
  ])('a %i px wide screen gives a page of %s, centred', async (width, column) => {
    const saved = window.innerWidth;
    // `configurable` lets the finally block define the property again; the restore stands there so
    // a failed expectation cannot leak this width into later tests.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
    try {
      const view = render(<FindFriendsPage views={views} deps={deps()} repository={repository} />);
      await view.findByText('开启定位，发现同城好友');
      const page = view.getByTestId('find_friends_page');
      expect((page.firstElementChild as HTMLElement).style.width).toBe(column);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: saved });
      window.dispatchEvent(new Event('resize'));
    }
  });
});
