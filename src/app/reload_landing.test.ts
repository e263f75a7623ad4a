/*
 * Checks what a start at a deep address leads to, in the order it happens. pageToReopen decides
 * whether the address can be drawn again, ReopenAfterSplash holds that page until the splash hands
 * over, and reopenWhenShown pushes it once the page below is in place. The tests call the
 * observer's methods and run the queued frames by hand, so no real navigator or animation frame is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { AppNavigator, AppRoute } from '../core/navigation/app_navigator';
import { isDeepAddress, pageToReopen, ReopenAfterSplash, reopenWhenShown } from './reload_landing';

/**
 * ReopenAfterSplash goes by the name and reopenWhenShown by the id, so a separate id tells two
 * routes of one name apart.
 */
const route = (name: string, id = name): AppRoute => ({
  id,
  name,
  path: `${name}/_e${id}`,
  args: undefined,
  kind: 'page',
});

describe('pageToReopen', () => {
  it.each([
    ['/settings/_e3k1', '/settings'],
    ['/wallet/_e3k2', '/wallet'],
    ['/who_viewed_me/_e3k3', '/who_viewed_me'],
    ['/vip_center/_e3', '/vip_center'],
    ['/dev/kit', '/dev/kit'],
    // The record is gone with the process: the home shell, whose tabs lead back to it.
    ['/message_chat/_e3k4', null],
    ['/message_call_active/_e3', null],
    ['/other_profile/_e3k5', null],
    ['/discover_feed_detail/_e3', null],
    ['/group_chat/_e3', null],
    ['/group_detail/_e3', null],
    ['/platform_help/_e3', null],
    ['/activity_detail/_e3', null],
    // Sign-in and onboarding: the splash leads there itself when it must.
    ['/verify_code/_e3', null],
    ['/traits/_e3', null],
    ['/profile_setup_flow/_e3', null],
    ['/login/_e3', null],
    ['/home_tabs/_e3', null],
    ['/', null],
    ['/no_such_page/_e3', null],
  ])('%s → %s', (address, expected) => {
    expect(pageToReopen(address)).toBe(expected);
  });

  it('reads addresses under the app base', () => {
    // The base loses its trailing slash first: '/app/settings/_e3' is cut after '/app' to
    // '/settings/_e3', and the last part is then dropped to leave the route name.
    expect(pageToReopen('/app/settings/_e3', '/app/')).toBe('/settings');
    expect(isDeepAddress('/app/', '/app/')).toBe(false);
    expect(isDeepAddress('/app/splash', '/app/')).toBe(false);
    expect(isDeepAddress('/app/message_chat/_e1', '/app/')).toBe(true);
  });
});

describe('ReopenAfterSplash', () => {
  function observe(pending: string) {
    const reopened: Array<[string, string]> = [];
    const observer = new ReopenAfterSplash(pending, (name, over) => reopened.push([name, over.name]));
    const splash = route('/', 'a');
    // The splash arrives with no previous route, just as the sign-in page does later; its name is
    // what keeps it from counting as the hand-over.
    observer.didPush(splash, undefined);
    return { observer, reopened, splash };
  }

  it('opens the page once, above the home shell the splash hands over to', () => {
    const { observer, reopened, splash } = observe('/settings');
    // A chat a push tap opened above the splash is no hand-over.
    observer.didPush(route('/message_chat', 'b'), splash);
    observer.didReplace(route('/home_tabs', 'c'), splash);
    // The hand-over above already cleared the pending page, so this second replacement of a splash
    // opens nothing.
    observer.didReplace(route('/home_tabs', 'd'), route('/', 'e'));
    expect(reopened).toEqual([['/settings', '/home_tabs']]);
    expect(observer.waiting).toBeNull();
  });

  it.each([
    ['sign-in', '/settings', (o: ReopenAfterSplash) => o.didPush(route('/login', 'b'), undefined), []],
    [
      'onboarding',
      '/settings',
      (o: ReopenAfterSplash, s: AppRoute) => o.didReplace(route('/profile_setup_flow', 'b'), s),
      [],
    ],
    [
      'sign-in, for a demo page',
      '/dev/kit',
      (o: ReopenAfterSplash) => o.didPush(route('/login', 'b'), undefined),
      [['/dev/kit', '/login']],
    ],
  ])('after a hand-over to %s', (_name, pending, handOver, expected) => {
    const { observer, reopened, splash } = observe(pending);
    handOver(observer, splash);
    expect(reopened).toEqual(expected);
    // The pending page is cleared also when it is not opened, so a later arrival at the home shell
    // does not bring it back.
    expect(observer.waiting).toBeNull();
  });
});

describe('reopenWhenShown', () => {
  function navigatorWith(top: AppRoute) {
    const pushed: string[] = [];
    const navigator = {
      disposed: false,
      current: top,
      pushNamed: async (name: string) => {
        pushed.push(name);
      },
    };
    return { navigator: navigator as unknown as AppNavigator & { current: AppRoute }, pushed };
  }

  it('waits until the page below has come in, then pushes', () => {
    const home = route('/home_tabs');
    const { navigator, pushed } = navigatorWith(home);
    const frames: Array<() => void> = [];
    let shown = false;
    reopenWhenShown(
      navigator,
      '/settings',
      home,
      () => shown,
      (run) => frames.push(run),
    );
    // The first check finds the page not shown and queues itself again, with 599 of the 600 frames
    // left; the second one pushes and queues nothing.
    frames.shift()!();
    expect(pushed).toEqual([]);
    shown = true;
    frames.shift()!();
    expect(pushed).toEqual(['/settings']);
    expect(frames).toEqual([]);
  });

  it('leaves it when something else went above the home shell meanwhile', () => {
    const home = route('/home_tabs');
    const { navigator, pushed } = navigatorWith(home);
    const frames: Array<() => void> = [];
    reopenWhenShown(
      navigator,
      '/settings',
      home,
      () => true,
      (run) => frames.push(run),
    );
    // isShown is true from the start, so the changed id of the current route is all that holds the
    // push back.
    (navigator as { current: AppRoute }).current = route('/message_chat');
    frames.shift()!();
    expect(pushed).toEqual([]);
  });
});
