/*
 * Checks how the circle chat is laid over the navigator's routes, using a fake driver in place of
 * a browser history. The opener is called with a navigator in hand or through appNavigatorKey, and
 * the route list is then compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupChatPageArgs } from '../../../data/routes/route_args';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { FakeNavigatorDriver } from '../../../core/navigation/fake_navigator_driver.test_fixture';
import { handOverFromSplash } from '../../splash/splash_hand_over';
import { openGroupChatByTeam, openGroupChatPage } from './group_chat_opener';

// Replaces the page with an empty component, so opening the route does not load the real
// controller and its services.
vi.mock('./group_chat_page', () => ({ GroupChatPage: () => null }));

describe('openGroupChatPage', () => {
  it('pushes the chat as a page without a history entry and settles when it closes', async () => {
    const { navigator, driver } = FakeNavigatorDriver.navigator('/home_tabs');
    // Counted after the navigator is set up, so the later comparison covers the chat's opening
    // alone.
    const pushesBefore = driver.calls.length;
    let closed = false;
    const opening = openGroupChatPage(
      new GroupChatPageArgs({ teamId: 't1', title: '滨江羽毛球约球' }),
      navigator,
    );
    void opening.then(() => (closed = true));
    // The push lands some time after the call, so the test waits for the second route before it
    // looks at it.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(navigator.current).toMatchObject({ kind: 'modal', name: '/group_chat', path: '' });
    expect(driver.calls).toHaveLength(pushesBefore);
    expect(closed).toBe(false);
    navigator.pop();
    await opening;
    expect(closed).toBe(true);
    expect(navigator.current?.name).toBe('/home_tabs');
  });

  it('a push tap during a cold start: the chat stays on top when the splash hands over', async () => {
    const { navigator } = FakeNavigatorDriver.navigator('/');
    const splash = navigator.current!;
    appNavigatorKey.attach(navigator);
    try {
      // The padded id must survive trimming. No navigator is passed, which is why one was attached
      // to appNavigatorKey first.
      void openGroupChatByTeam(' 883002 ');
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
      // The splash route lies under the chat here; the handover must swap that one and leave the
      // top route alone.
      handOverFromSplash(navigator, splash, '/home_tabs');
      expect(navigator.routes.map((r) => [r.name, r.kind])).toEqual([
        ['/home_tabs', 'page'],
        ['/group_chat', 'modal'],
      ]);
      navigator.pop();
      expect(navigator.current?.name).toBe('/home_tabs');
    } finally {
      // The key is shared by the whole module, so it is released even when an expectation fails.
      appNavigatorKey.detach(navigator);
    }
  });

  it('opens nothing without a team id', async () => {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs');
    await openGroupChatPage(new GroupChatPageArgs({ teamId: '  ' }), navigator);
    expect(navigator.routes).toHaveLength(1);
  });
});
