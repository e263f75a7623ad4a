import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigatorKey, type AppNavigator } from '../../core/navigation/app_navigator';
import { FakeNavigatorDriver } from '../../core/navigation/fake_navigator_driver.test_fixture';
import { FindFriendProfile } from '../members/find_friend_profile';
import { openMemberGreetingChat } from './open_member_greeting_chat';
import { DiscoverFeedPost, type DiscoverFeedPostInit } from '../posts/discover_feed_post';
import { greetingChatArgs, openGreetingChat, openGreetingChatPage } from './greeting_chat';

type Props = Record<string, unknown>;

/** A root navigator over a history in memory, as the app's greetings reach it. */
function rootNavigator(path: string) {
  const made = FakeNavigatorDriver.navigator(path);
  appNavigatorKey.attach(made.navigator);
  return made;
}

afterEach(() => {
  const navigator = appNavigatorKey.currentState;
  if (navigator) appNavigatorKey.detach(navigator);
});

/** The top route and what its builder draws. */
function top(navigator: AppNavigator) {
  const route = navigator.routes[navigator.routes.length - 1];
  let drawn = route.build?.(route, 'visible');
  // The presentation's frame sits inside the boundary of its own first load.
  while (isValidElement<Props>(drawn) && drawn.props.presentation === undefined && drawn.props.children)
    drawn = drawn.props.children as ReactElement<Props>;
  return { route, drawn: isValidElement(drawn) ? (drawn as ReactElement<Props>) : null };
}

const post = (f: Partial<DiscoverFeedPostInit> = {}) =>
  new DiscoverFeedPost({
    id: 5,
    feedKey: '5',
    tag: '',
    authorId: 42,
    authorName: '苏晚晴',
    avatarUrl: 'https://img/a.jpg',
    imUserId: '2042',
    mediaHeight: 430,
    ...f,
  });

describe('greeting chat arguments', () => {
  it.each([
    // [messaging account given, member id, expected peer]
    ['2042', 42, '2042'],
    [null, 42, '2042'],
    ['  ', 42, '2042'],
    ['member_42', 42, '2042'],
    [null, 0, ''],
  ] as const)('account %j of member %i → peer %j', (imAccountId, memberId, peer) => {
    const args = greetingChatArgs({ imAccountId, memberId, displayName: '苏晚晴', avatarUrl: null });
    expect(args).toMatchObject({
      peerAccid: peer,
      memberId,
      displayName: '苏晚晴',
      entrySource: 'greeting',
      isCustomerService: false,
    });
  });
});

describe('greeting chat page', () => {
  it('opens as its own route, slid up from the bottom over the chat page, drag to dismiss off', async () => {
    const { navigator } = rootNavigator('/home_tabs');
    const args = greetingChatArgs({ imAccountId: '2042', memberId: 42, displayName: 'x', avatarUrl: null });
    void openGreetingChatPage(args);
    const { route, drawn } = top(navigator);
    expect(route.kind).toBe('modal');
    expect(route.name).toBe('/greeting_chat');
    expect(drawn?.props.presentation).toEqual({ kind: 'modal_bottom', enableDrag: false });
    expect(route.args).toBe(args);
    navigator.pop('closed');
  });

  it('a post greeting opens the modal page with the author, whose account falls back to the member id', () => {
    const { navigator, driver } = rootNavigator('/home_tabs');
    void openGreetingChat(post({ imUserId: null }));
    const { route, drawn } = top(navigator);
    expect(route.kind).toBe('modal');
    expect(drawn?.props.presentation).toEqual({ kind: 'modal_bottom', enableDrag: false });
    expect(route.args).toMatchObject({ peerAccid: '2042', memberId: 42, entrySource: 'greeting' });
    // A modal page has no history entry of its own.
    expect(driver.entries).toEqual(['/home_tabs']);
  });
});

describe('member card greeting', () => {
  const profile = (imUserId: string | null) =>
    new FindFriendProfile({ memberId: 42, name: '苏晚晴', imUserId, avatarUrl: 'https://img/a.jpg' });

  it.each([
    ['with its account', '2042'],
    ['without an account', null],
  ] as const)('%s: the chat route is pushed for the member’s account', (_, imUserId) => {
    const { navigator } = rootNavigator('/home_tabs');
    void openMemberGreetingChat(profile(imUserId));
    const route = navigator.routes[navigator.routes.length - 1];
    expect(route.kind).toBe('page');
    expect(route.name).toBe('/message_chat');
    expect(route.args).toMatchObject({ peerAccid: '2042', memberId: 42, entrySource: 'greeting' });
  });

  it('from a search result: the same chat as a bottom modal page, drag off', () => {
    const { navigator } = rootNavigator('/discover_search_result');
    void openMemberGreetingChat(profile(null), { modal: true });
    const { route, drawn } = top(navigator);
    expect(route.kind).toBe('modal');
    expect(route.name).toBe('/greeting_chat');
    expect(drawn?.props.presentation).toEqual({ kind: 'modal_bottom', enableDrag: false });
    expect(route.args).toMatchObject({ peerAccid: '2042', memberId: 42 });
  });
});
