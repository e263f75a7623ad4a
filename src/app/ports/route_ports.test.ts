/*
 * Checks that the page directory in core and the app's route table name the same page for a route
 * once bindRoutePorts has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RoutePageDirectory } from '../../core/navigation/route_page_directory';
import { resolveRoute } from '../route_table';
import { routePages } from '../route_pages';
import { bindRoutePorts } from './route_ports';

describe('the route pages the app binds', () => {
  beforeEach(bindRoutePorts);

  // The routes whose pages the wallet, settings and My pages load ahead by their route names.
  it.each([
    ['/wallet', 'WalletPage'],
    ['/recharge', 'RechargePage'],
    ['/settings', 'SettingsPage'],
    ['/settings_account_security', 'AccountSecurityPage'],
  ])('%s is drawn by %s, a page whose code loads ahead', (route, page) => {
    const pages = RoutePageDirectory.instance.pages;
    expect(pages.resolve(route, undefined)?.page).toBe(page);
    expect(resolveRoute(route, undefined)?.page).toBe(page);
    // Compared by identity: a preload started through the directory has to be that of the very
    // component in the app's page list, which a wrapped copy would not ensure.
    expect(pages.pages[page]).toBe(routePages[page]);
    expect(typeof (pages.pages[page] as { preload?: unknown }).preload).toBe('function');
  });
});
