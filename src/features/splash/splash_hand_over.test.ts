/*
 * Checks that the hand-over swaps the splash's own entry wherever it stands: under another route,
 * alone, or already removed. Each case keeps the splash route object before changing the stack,
 * then compares the navigator's routes, and in the first two also the fake driver's history, after
 * the call.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigatorDriver } from '../../core/navigation/fake_navigator_driver.test_fixture';
import { handOverFromSplash } from './splash_hand_over';

const names = (navigator: { routes: readonly { name: string }[] }) => navigator.routes.map((r) => r.name);

describe('handOverFromSplash', () => {
  it('a cold start from a push tap: the chat routed above the splash stays on top of the shell', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/');
    const splash = navigator.current!;
    const chatArgs = { peer: 'official' };
    const chat = navigator.pushNamed('/message_chat', chatArgs);
    const chatRoute = navigator.current!;

    handOverFromSplash(navigator, splash, '/home_tabs');

    expect(names(navigator)).toEqual(['/home_tabs', '/message_chat']);
    expect(navigator.current).toBe(chatRoute);
    expect(navigator.current?.args).toBe(chatArgs);
    // Compares ids because the names alone would not show whether the splash entry had survived
    // under the new name.
    expect(navigator.routes.some((r) => r.id === splash.id)).toBe(false);
    // The history holds the shell below the chat, so back from the chat lands on the shell.
    expect(driver.entries).toEqual([navigator.routes[0].path, chatRoute.path]);
    driver.systemBack();
    expect(names(navigator)).toEqual(['/home_tabs']);
    // Back carries no value, so the promise kept from the push resolves to undefined.
    await expect(chat).resolves.toBeUndefined();
  });

  it('with nothing above it, the splash entry itself becomes the member page', () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/');
    const splash = navigator.current!;
    handOverFromSplash(navigator, splash, '/profile_setup_flow');
    expect(names(navigator)).toEqual(['/profile_setup_flow']);
    expect(driver.entries).toEqual([navigator.current!.path]);
    // A push followed by a removal could leave the same single entry; the call list admits one
    // replace only.
    expect(driver.calls).toEqual([`replace ${navigator.current!.path}`]);
  });

  it('a splash already gone (replaced or removed) hands over nothing', () => {
    const { navigator } = FakeNavigatorDriver.navigator('/');
    const splash = navigator.current!;
    // The kept `splash` is still defined, so the call goes through `replaceRoute`; replacing the
    // top route instead would turn `/login` into `/home_tabs`.
    navigator.pushAndRemoveAll('/login');
    handOverFromSplash(navigator, splash, '/home_tabs');
    expect(names(navigator)).toEqual(['/login']);
  });
});
