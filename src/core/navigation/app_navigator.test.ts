/*
 * Runs the navigator over a fake history and checks that its stack, the history entries and the
 * pending results of pushes stay in step. Apart from the last test, each one starts from a single
 * root route, then changes the stack through the navigator or moves the history through the
 * driver. A push promise settles only once its route is closed, so the tests that need a result
 * keep the promise in a variable and await it after the close; awaiting it earlier would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorKey, routeNameOf, type NavigatorObserver } from './app_navigator';
import { FakeNavigatorDriver } from './fake_navigator_driver.test_fixture';
import { HomeTabShellPageArgs } from './home_tab_shell_page_args';
import { RouteObserver } from './route_observer';

const names = (navigator: { routes: readonly { name: string }[] }) => navigator.routes.map((r) => r.name);

describe('AppNavigator', () => {
  it('keeps arguments in memory, gives each push its own history entry and resolves with the pop result', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
    const onRemoved = vi.fn();
    // A function cannot travel in a URL; `toBe` below shows that the route holds this very object,
    // not a copy.
    const args = { memberId: 7, onRemoved };
    const result = navigator.pushNamed('/other_profile', args);
    const again = navigator.pushNamed('/other_profile', { memberId: 8 });
    const [, first, second] = navigator.routes;
    expect(first.args).toBe(args);
    expect(first.path).not.toBe(second.path);
    expect(driver.location).toBe(second.path);
    // The last segment is `_e` plus the route id, a random session prefix and a counter in base
    // 36, hence only digits and lower-case letters. It tells two pushes of the same name apart.
    expect(driver.location).toMatch(/^\/other_profile\/_e[0-9a-z]+$/);
    expect(routeNameOf(first.path)).toBe('/other_profile');

    expect(navigator.pop('ok')).toBe(true);
    await expect(again).resolves.toBe('ok');
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/home_tabs']);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop('x')).toBe(false);
    // The refused pop returns before it reaches the driver, so only the two real pops count.
    expect(driver.calls.filter((c) => c === 'back')).toHaveLength(2);
  });

  it('follows a back it did not start: the popped page resolves undefined', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
    const pending = navigator.push('/settings');
    driver.systemBack();
    await expect(pending).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/home_tabs']);
  });

  it('a page’s own back result answers the system back and a back through maybePop; an explicit pop keeps its own', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
    const bySystem = navigator.pushNamed('/discover_feed_detail');
    navigator.setBackResult(navigator.current!.id, () => ['list']);
    driver.systemBack();
    await expect(bySystem).resolves.toEqual(['list']);

    const byButton = navigator.pushNamed('/discover_feed_detail');
    navigator.setBackResult(navigator.current!.id, () => ['list']);
    await navigator.maybePop();
    await expect(byButton).resolves.toEqual(['list']);

    const explicit = navigator.pushNamed('/discover_feed_detail');
    navigator.setBackResult(navigator.current!.id, () => ['list']);
    // `pop` settles the route with `post` and takes it off the stack before the history moves, so
    // the provider is not asked.
    navigator.pop('post');
    await expect(explicit).resolves.toBe('post');
  });

  it('replace completes the replaced route with the given result and resolves later with its own', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/splash');
    const login = navigator.push('/login');
    const code = navigator.replace('/verify_code', '13800000000', 'replaced');
    await expect(login).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/splash', '/verify_code']);
    expect(navigator.current?.args).toBe('13800000000');
    // A page takes over the entry of the page it replaces. A modal has no entry, so replacing one
    // would push instead.
    expect(driver.calls.at(-1)).toMatch(/^replace \/verify_code\//);
    navigator.pop(true);
    await expect(code).resolves.toBe(true);
  });

  it('removePage takes a covered page out from under the page above it; back then skips it', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
    const recharge = navigator.push('/recharge');
    const rechargeRoute = navigator.current!;
    navigator.push('/teen_mode');
    const teenPath = navigator.current!.path;
    // The middle entry cannot be dropped in place, so the history is rebuilt with `/home_tabs` as
    // root and the teen page pushed again. That page keeps its record and path, so the location
    // ends where it was.
    navigator.removePage(rechargeRoute, false);
    await expect(recharge).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/home_tabs', '/teen_mode']);
    expect(driver.location).toBe(teenPath);
    driver.systemBack();
    expect(names(navigator)).toEqual(['/home_tabs']);
    // Gone already, or the bottom page: nothing happens.
    navigator.removePage(rechargeRoute);
    navigator.push('/teen_mode');
    navigator.removePage(navigator.routes[0]);
    expect(names(navigator)).toEqual(['/home_tabs', '/teen_mode']);
  });

  it.each([
    { history: 'goes back over several entries at once', backOver: true },
    { history: 'goes back one entry at a time', backOver: false },
  ])(
    'popUntil closes every route above the kept one in one move when the history $history',
    async ({ backOver }) => {
      const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
      // Setting the method to undefined on this driver makes `popUntil` take its fallback of
      // single backs.
      if (!backOver) Object.assign(driver, { backOver: undefined });
      const popped: string[] = [];
      navigator.addObserver({ didPop: (route, previous) => popped.push(`${route.name}>${previous?.name}`) });
      const page1 = navigator.push('/profile_form_page1');
      const page1Path = navigator.current!.path;
      // With a modal between two pages, three routes close but only two history entries have to
      // go.
      const sheet = navigator.pushModal(() => null, { name: 'sheet' });
      const page2 = navigator.push('/profile_form_page2');
      const page2Path = navigator.current!.path;
      driver.calls.length = 0;

      // With single backs, `popUntil` first lists page 1's path in `ownLocations`. The first back
      // lands there and is ignored as the navigator's own; the second lands on `/home_tabs`,
      // already on top. Unlisted, page 1's path would match no route and become a new only route.
      expect(navigator.popUntil((r) => r.name === '/home_tabs', 'done')).toBe(true);
      await expect(Promise.all([page2, sheet, page1])).resolves.toEqual(['done', undefined, undefined]);
      expect(names(navigator)).toEqual(['/home_tabs']);
      // Observers are told after all three routes have left the stack, yet each pop names the
      // closed route just below it; only the last one names the kept page.
      expect(popped).toEqual([
        '/profile_form_page2>sheet',
        'sheet>/profile_form_page1',
        '/profile_form_page1>/home_tabs',
      ]);
      expect(driver.calls).toEqual(backOver ? [`backOver ${page2Path} ${page1Path}`] : ['back', 'back']);
      expect(driver.entries).toEqual(['/home_tabs']);

      // The history and the stack agree afterwards: a new page and its back.
      navigator.push('/settings');
      driver.systemBack();
      expect(names(navigator)).toEqual(['/home_tabs']);
      // Nothing kept below the top, or the top kept already: nothing closes.
      navigator.push('/settings');
      expect(navigator.popUntil((r) => r.name === '/login')).toBe(false);
      expect(navigator.popUntil((r) => r.name === '/settings')).toBe(true);
      expect(names(navigator)).toEqual(['/home_tabs', '/settings']);
      // One page above: a plain back.
      driver.calls.length = 0;
      expect(navigator.popUntil((r) => r.name === '/home_tabs')).toBe(true);
      // Holds in both variants, because `backOver` is used only for two or more pages.
      expect(driver.calls).toEqual(['back']);
      expect(names(navigator)).toEqual(['/home_tabs']);
    },
  );

  it('pushAndRemoveAll leaves one route and completes every other', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/splash');
    const a = navigator.push('/login');
    const b = navigator.push('/verify_code');
    navigator.pushAndRemoveAll('/home_tabs', new HomeTabShellPageArgs(0));
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(names(navigator)).toEqual(['/home_tabs']);
    expect(driver.entries).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('a browser back into the entries a new root removed shows the root again', () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
    navigator.push('/settings');
    const settings = navigator.current!.path;
    navigator.push('/settings_account_security');
    navigator.pushAndRemoveAll('/login');
    const login = navigator.current!.path;
    // The browser keeps the older entries after a root change; the fake's root dropped them.
    driver.entries = ['/home_tabs', settings, login];
    // This back reaches the settings path, which the root change retired. Instead of opening a
    // page for it, the navigator replaces that entry with the login path, and the login route's
    // record stays the same.
    driver.systemBack();
    expect(names(navigator)).toEqual(['/login']);
    expect(driver.entries.at(-1)).toBe(login);
    expect(navigator.current!.path).toBe(login);
  });

  it('keeps a modal page above its page when a named route pushed over it is popped', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
    const modal = navigator.pushModal<string>(() => null, { name: '/message_chat' });
    expect(driver.calls).toEqual([]);
    navigator.push('/other_profile');
    // The stack is home, modal, profile. `popAbove(0)` pops while a named page stands above index
    // 0: the profile goes, then the last named page is at index 0 and the modal stays.
    driver.systemBack();
    expect(names(navigator)).toEqual(['/home_tabs', '/message_chat']);
    navigator.pop('closed');
    await expect(modal).resolves.toBe('closed');
    expect(driver.calls.filter((c) => c === 'back')).toHaveLength(0);
  });

  it('a back to the entry below a modal page closes the modal too', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
    navigator.pushNamed('/discover_feed_detail');
    const modal = navigator.pushModal(() => null);
    // Here the stack is home, page, modal. The page at index 1 has to go, and popping from the top
    // takes the modal at index 2 first.
    driver.systemBack();
    await expect(modal).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/home_tabs']);
  });

  it('maybePop respects the pop guard of the top route', async () => {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs');
    const pending = navigator.pushModal(() => null);
    let allow = false;
    navigator.setPopGuard(navigator.current!.id, () => allow);
    await expect(navigator.maybePop()).resolves.toBe(false);
    allow = true;
    await expect(navigator.maybePop('y')).resolves.toBe(true);
    await expect(pending).resolves.toBe('y');
  });

  it('turns a history entry it does not know into a route without arguments', () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/');
    // No route holds this path, so the name comes from the URL: it has no entry segment and stays
    // whole. The replace below swaps that page only, and `/_ezz` is cut off, leaving `/mall`.
    driver.push('/dev/kit');
    expect(navigator.current).toMatchObject({ name: '/dev/kit', args: undefined, path: '/dev/kit' });
    driver.replace('/mall/_ezz');
    expect(names(navigator)).toEqual(['/', '/mall']);
  });

  it('tells observers and route-aware pages about covering and uncovering', () => {
    const events: string[] = [];
    const observer = new RouteObserver();
    const spy: NavigatorObserver = {
      didPush: (r) => events.push(`push ${r.name}`),
      didPop: (r) => events.push(`pop ${r.name}`),
    };
    // Observers are called in list order, so the route observer's calls come before the spy's for
    // the same change. The root's own push is reported during this call, before `home` can
    // subscribe.
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs', [observer, spy]);
    const home = navigator.current!;
    observer.subscribe(
      {
        didPush: () => events.push('home didPush'),
        didPushNext: () => events.push('home covered'),
        didPopNext: () => events.push('home uncovered'),
      },
      home,
    );
    navigator.push('/settings');
    navigator.pop();
    expect(events).toEqual([
      'push /home_tabs',
      'home didPush',
      'home covered',
      'push /settings',
      'home uncovered',
      'pop /settings',
    ]);
  });

  it('tells where a route stands: on top, covered by a pushed page or modal, or gone', () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/login');
    const login = navigator.current!;
    expect(navigator.standingOf(login)).toBe('top');
    navigator.push('/platform_help');
    expect(navigator.standingOf(login)).toBe('covered');
    driver.systemBack();
    expect(navigator.standingOf(login)).toBe('top');
    // A modal has no history entry but does take a place on the stack, which is all `standingOf`
    // looks at.
    navigator.pushModal(() => null);
    expect(navigator.standingOf(login)).toBe('covered');
    navigator.pushAndRemoveAll('/home_tabs');
    expect(navigator.standingOf(login)).toBe('gone');
    const home = navigator.current!;
    // The match is by id, not by name, so this new `/login` would not bring the earlier `login`
    // route back.
    navigator.replace('/login');
    expect(navigator.standingOf(home)).toBe('gone');
  });

  it('has no state without a mounted app, so callers through the key do nothing', () => {
    // The key's state is set only by `attach`; building a navigator, as the tests above do, leaves
    // the key empty.
    expect(appNavigatorKey.currentState).toBeNull();
  });
});
