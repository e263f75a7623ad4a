// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigatorKey } from '../../../core/navigation/app_navigator';
import { FakeNavigatorDriver } from '../../../core/navigation/fake_navigator_driver.test_fixture';
import { routePages } from '../../../app/route_pages';
import type { LazyPage } from '../../../core/navigation/lazy_page';
import type { ConversationRow } from '../../../data/messaging/message_conversation_records';
import { ConversationListView } from './message_conversation_list_view';
import { fakeConversationRowDeps, lonelyRowProps } from './conversation_row.test_fixture';
import { ConversationListItem } from './message_conversation_row';
import type { ConversationRowDeps } from './message_conversation_row_controller';

// The root navigator is made with the app's route table; the list asks it for its rows' pages.
let navigator: AppNavigator;
// Every test gets a navigator of its own, attached under the app-wide key through which the code
// under test finds it.
beforeEach(() => {
  navigator = FakeNavigatorDriver.navigator('/home_tabs').navigator;
  appNavigatorKey.attach(navigator);
});

// Detaches the same navigator that was attached, so the shared key does not carry it into the next
// test. Restoring the mocks gives the chat page its real preload back.
afterEach(() => {
  appNavigatorKey.detach(navigator);
  cleanup();
  vi.restoreAllMocks();
});

it('the conversation list loads the chat page after its first frame, not while it is built', async () => {
  const chatPage = routePages.MessageChatPage as unknown as LazyPage<() => null>;
  // The stub resolves at once, so the test observes the request without loading the real chat
  // page.
  const preload = vi.spyOn(chatPage, 'preload').mockResolvedValue(() => null);
  render(
    <ConversationListView
      rows={[]}
      filter="all"
      customerServiceUid={null}
      circleEnabled={false}
      onTap={() => {}}
      onRestricted={() => {}}
      rowDeps={{} as ConversationRowDeps}
    />,
  );
  // Checked in the same turn as the render, before a later frame or timer can run, which is what
  // shows that building the list does not start the load.
  expect(preload).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
});

/**
 * Renders a single row, clicks it at once and returns what the tests look at. With a container the
 * row is placed inside that element, which lets a test put it into a page stack; otherwise it has
 * no stack around it.
 */
function tappedRow(container?: HTMLElement) {
  const { deps } = fakeConversationRowDeps();
  const tapped: string[] = [];
  const row: ConversationRow = {
    conversationId: '2001|1|2042',
    type: 'p2p',
    name: '林知远',
    unreadCount: 0,
    updateTime: Date.now(),
  };
  render(
    <ConversationListItem {...lonelyRowProps(row, deps, (r) => tapped.push(r.conversationId))} />,
    container ? { container } : undefined,
  );
  const element = screen.getByTestId('conversation-row');
  fireEvent.click(element);
  // A function, so that each call reads the row's classes at that moment, after the test has moved
  // the clock.
  return { element, tapped, pressed: () => element.classList.contains('vexa-conv-row--pressed') };
}

/** The app's page stack: the home page holding the list, inside a tab page of its own. */
function stack() {
  // The app element is an Ionic page too; the stack's pages are the outlet's own.
  const app = document.createElement('ion-app');
  app.className = 'ion-page';
  const outlet = document.createElement('ion-router-outlet');
  app.append(outlet);
  const home = document.createElement('div');
  home.className = 'ion-page';
  const tab = document.createElement('div');
  tab.className = 'ion-page';
  home.append(tab);
  outlet.append(home);
  document.body.append(app);
  // Adds a page beside the home page in the state of one that is still coming in: present in the
  // outlet but invisible, with the home page not yet hidden.
  const push = () => {
    const chat = document.createElement('div');
    chat.className = 'ion-page ion-page-invisible';
    outlet.append(chat);
  };
  return { home, tab, push, remove: () => app.remove() };
}

describe('a tapped row', () => {
  // Only the timeout functions are faked. Promises keep running for real, which the await in the
  // second test needs.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('is marked in the frame after the tap, before the chat it opens is drawn, and unmarked when nothing covers it', () => {
    const { tapped, pressed } = tappedRow();
    expect(tapped).toEqual(['2001|1|2042']);
    expect(pressed()).toBe(true);
    // No page was pushed here, so the mark has to end by time alone, within 600 ms.
    vi.advanceTimersByTime(600);
    expect(pressed()).toBe(false);
  });

  it('stays marked while the chat slides over it, however long that takes, and is unmarked as the chat covers it', async () => {
    const s = stack();
    try {
      const { pressed } = tappedRow(s.tab);
      s.push();
      // Well beyond the 600 ms after which an uncovered row has lost its mark, so the mark can
      // only still be there because of the pushed page.
      vi.advanceTimersByTime(1500);
      expect(pressed()).toBe(true);
      s.home.classList.add('ion-page-hidden');
      // The row reacts to the home page's new class asynchronously, so one microtask turn has to
      // pass before the check. The clock is not moved, which shows that no timer is behind it.
      await Promise.resolve();
      expect(pressed()).toBe(false);
    } finally {
      // The stack was added to the body by hand, and the library's cleanup only unmounts the row
      // inside it, so the test takes the elements out itself, even after a failed expectation.
      s.remove();
    }
  });

  it('is unmarked in the end when the page over it never finishes its slide', () => {
    const s = stack();
    try {
      const { pressed } = tappedRow(s.tab);
      s.push();
      // Pins the limit at 3000 ms from both sides: the mark is still there at 2999 and gone one
      // millisecond later.
      vi.advanceTimersByTime(2999);
      expect(pressed()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(pressed()).toBe(false);
    } finally {
      s.remove();
    }
  });
});
