import { describe, expect, it, vi } from 'vitest';
import { FakeNavigatorDriver } from '../core/navigation/fake_navigator_driver.test_fixture';
import { AppNavigator, type BareRouteName, type RoutePush } from '../core/navigation/app_navigator';
import { PaymentFeatureGate } from '../core/navigation/payment_feature_gate';
import type { ProfileAttributeRoute } from '../features/profile/profile_edit/profile_edit_controller';
import { GroupChatPageArgs, MessageChatPageArgs } from '../data/routes/route_args';
import { appRoutes, loadedRoutePages, loadRoutePages, preloadRoutePage } from './route_page_loader';
import { routePages } from './route_pages';

// The outlet's page slide: the module's factory runs when the app asks for it.
const slideAsked = vi.hoisted(() => vi.fn());
vi.mock('@ionic/core/components/p-CDvyV0r0.js', () => {
  slideAsked();
  return { mdTransitionAnimation: () => undefined };
});

describe('the route table as the navigation of core reads it', () => {
  // First in the file: nothing has loaded the page list yet.
  it('loads a start page ahead without the page list, any other page with it', async () => {
    await preloadRoutePage('/login');
    expect(loadedRoutePages()).toBeNull();
    await preloadRoutePage('/settings');
    expect(loadedRoutePages()).toBe(routePages);
  });

  it('loads the page slide in a turn after the page list, before any push asks for it', async () => {
    // The page list has loaded (above); nothing was pushed.
    await vi.waitFor(() => expect(slideAsked).toHaveBeenCalledTimes(1));
    await loadRoutePages();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(slideAsked).toHaveBeenCalledTimes(1);
  });

  it('slides a route presented over the routes in without a history entry, a page with one', async () => {
    // The pages' code is taken as there: what is read here is how each route comes on screen.
    const driver = new FakeNavigatorDriver('/home_tabs');
    const navigator = new AppNavigator(driver, { routes: { ...appRoutes, preload: async () => {} } });
    navigator.onLocation('/home_tabs', 'POP');
    const calls = driver.calls.length;
    // The circle chat comes in once its page's code is there.
    void navigator.push('/group_chat', new GroupChatPageArgs({ teamId: 't1' }));
    await vi.waitFor(() =>
      expect(navigator.current).toMatchObject({ kind: 'modal', name: '/group_chat', path: '' }),
    );
    expect(driver.calls).toHaveLength(calls);
    void navigator.push('/greeting_chat', new MessageChatPageArgs({ peerAccid: '2042' }));
    expect(navigator.current).toMatchObject({ kind: 'modal', name: '/greeting_chat' });
    void navigator.push('/settings');
    expect(navigator.current).toMatchObject({ kind: 'page', name: '/settings' });
    expect(driver.location).toMatch(/^\/settings\/_e/);
  });

  it('pushes a route that loads before showing once its page is loaded, and answers its pusher', async () => {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs');
    const opened = navigator.push('/group_notice_edit', { title: '公告', content: null, images: [] });
    expect(navigator.routes).toHaveLength(1);
    // However long the page's code takes to load (the page list's first load is slow on a
    // busy machine), the push follows the load it waited for.
    await preloadRoutePage('/group_notice_edit');
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(navigator.current).toMatchObject({ kind: 'modal', name: '/group_notice_edit' });
    navigator.pop({ title: '新公告' });
    await expect(opened).resolves.toEqual({ title: '新公告' });
  });

  it('opens nothing when the page of a route that loads before showing fails to load', async () => {
    const driver = new FakeNavigatorDriver('/home_tabs');
    const navigator = new AppNavigator(driver, {
      routes: { ...appRoutes, preload: () => Promise.reject(new Error('offline')) },
    });
    navigator.onLocation('/home_tabs', 'POP');
    await expect(navigator.push('/image_preview', { items: [], initialIndex: 0 })).rejects.toThrow('offline');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home_tabs']);
    // A route drawn at once does not wait for any load.
    void navigator.push('/settings');
    expect(navigator.current?.name).toBe('/settings');
  });

  it('draws a page of the list for a route the navigator draws over the routes', async () => {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs');
    expect(navigator.table.page('/nowhere', undefined)).toBeNull();
    expect(navigator.table.page('/group_settings', { groupId: 'g1', isManager: true })).not.toBeNull();
    await navigator.table.loadPages();
    expect(loadedRoutePages()).toBe(routePages);
  });

  it('fails the type check for a wrong name or argument', () => {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs');
    // @ts-expect-error a name the route map lacks (the route is spelt "/other_profile")
    void navigator.push('other_profile');
    // @ts-expect-error the chat needs its record
    void navigator.push('/message_chat');
    // @ts-expect-error the settings page takes no argument
    void navigator.push('/settings', 5);
    // @ts-expect-error a circle's settings need the circle and the member's role
    void navigator.push('/group_settings', { groupId: 'g1' });
    expect(navigator.routes.length).toBeGreaterThan(1);
  });

  it('fails the type check for a wrong name or argument handed to a screen’s seam', async () => {
    const pushed: unknown[][] = [];
    // A seam that takes any route with its argument (a controller's deps).
    const push: RoutePush = async (...call: unknown[]) => void pushed.push(call);
    // @ts-expect-error a name the route map lacks
    await push('/profile');
    // @ts-expect-error the profile takes a member id or its preview, not a name
    await push('/other_profile', '1003');
    // @ts-expect-error the chat needs its record
    await push('/message_chat');
    await push('/other_profile', 1003);
    expect(pushed).toEqual([
      ['/profile'],
      ['/other_profile', '1003'],
      ['/message_chat'],
      ['/other_profile', 1003],
    ]);

    // A seam that pushes without an argument takes only the routes that open without one.
    // @ts-expect-error the chat cannot open without its record
    const bare: BareRouteName = '/message_chat';
    const settings: BareRouteName = '/settings';
    expect([bare, settings]).toEqual(['/message_chat', '/settings']);

    // A seam that takes the few routes it opens.
    // @ts-expect-error the signature is a step of its own, not an attribute editor of the profile
    const attribute: ProfileAttributeRoute = '/signature';
    expect(attribute).toBe('/signature');

    // The payment gate's push, typed as the navigator's (with no navigator it opens nothing).
    // @ts-expect-error an activity's page needs the activity
    await expect(PaymentFeatureGate.push(null, '/activity_detail')).resolves.toBeUndefined();
    await expect(PaymentFeatureGate.push(null, '/friend_share')).resolves.toBeUndefined();
  });
});
