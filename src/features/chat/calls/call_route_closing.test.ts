/*
 * Checks closeRoute on a fake navigator: a call page goes together with whatever lies above it,
 * and a page that has already left takes no other page with it.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigatorDriver } from '../../../core/navigation/fake_navigator_driver.test_fixture';
import { closeRoute } from './call_route_closing';

describe('closeRoute', () => {
  it.each([
    ['on top', 0],
    ['under one page', 1],
    ['under two pages', 2],
  ])('a call page %s closes with everything above it', (_name, above) => {
    // For `above` = 2 the stack grows to five routes, so closing must pop three to leave the two
    // expected below.
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs/a');
    void navigator.pushNamed('/message_chat');
    void navigator.pushNamed('/message_call_active');
    const call = navigator.current!;
    for (let i = 0; i < above; i++) void navigator.push('/recharge');
    closeRoute(call, navigator);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.standingOf(call)).toBe('gone');
    expect(navigator.current?.name).toBe('/message_chat');
  });

  it('a page already gone closes nothing else', () => {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs/a');
    void navigator.pushNamed('/message_call_active');
    // The route is kept before the pop, because afterwards `current` is another page.
    const call = navigator.current!;
    navigator.pop();
    void navigator.pushNamed('/message_chat');
    closeRoute(call, navigator);
    expect(navigator.current?.name).toBe('/message_chat');
  });
});
