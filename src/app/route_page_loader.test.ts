import { describe, expect, it, vi } from 'vitest';
import { FakeNavigatorDriver } from '../core/navigation/fake_navigator_driver';
import { preloadRoute, pushLoadedRoute } from '../core/navigation/route_page_preloader';
import { appNavigatorKey } from '../core/navigation/app_navigator';
import { GroupChatPageArgs, MessageChatPageArgs } from '../data/routes/route_args';
import { loadedRoutePages } from './route_page_loader';
import { routePages } from './route_pages';
import { routeTable } from './route_table';

describe('the route table as the navigation of core reads it', () => {
  // First in the file: nothing has loaded the page list yet.
  it('loads a start page ahead without the page list, any other page with it', async () => {
    await preloadRoute('/login');
    expect(loadedRoutePages()).toBeNull();
    await preloadRoute('/settings');
    expect(loadedRoutePages()).toBe(routePages);
  });

  it('slides a route presented over the routes in without a history entry, a page with one', () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
    const calls = driver.calls.length;
    void navigator.push('/group_chat', new GroupChatPageArgs({ teamId: 't1' }));
    expect(navigator.current).toMatchObject({ kind: 'modal', name: '/group_chat', path: '' });
    expect(driver.calls).toHaveLength(calls);
    void navigator.push('/greeting_chat', new MessageChatPageArgs({ peerAccid: '2042' }));
    expect(navigator.current).toMatchObject({ kind: 'modal', name: '/greeting_chat' });
    void navigator.push('/settings');
    expect(navigator.current).toMatchObject({ kind: 'page', name: '/settings' });
    expect(driver.location).toMatch(/^\/settings\/_e/);
  });

  it('pushes a route once its page is loaded, on the root navigator', async () => {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs');
    appNavigatorKey.attach(navigator);
    try {
      const opened = pushLoadedRoute('/group_member_list', { groupId: 'g1' });
      expect(navigator.routes).toHaveLength(1);
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
      expect(navigator.current).toMatchObject({ name: '/group_member_list', args: { groupId: 'g1' } });
      navigator.pop('done');
      await expect(opened).resolves.toBe('done');
    } finally {
      appNavigatorKey.detach(navigator);
    }
  });

  it('names a page of the page list for every route’s own page', () => {
    for (const route of routeTable) {
      if (route.page === undefined) continue;
      expect(routePages[route.page], route.name).toBeDefined();
    }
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
});
