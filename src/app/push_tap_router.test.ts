/*
 * Follows a tapped push from its payload to what opens: a restored call, a direct chat, a circle
 * chat or the friend requests. setup() hands the router a fake navigator and dependencies that
 * record their calls, so a test reads the outcome from the current route, from calls or from
 * groups. The home shell is reached through the shared MountedPages instead, so a test that needs
 * one announces it. The last group covers goHomeTabs, whose result depends on a mounted shell too.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageChatPageArgs } from '../data/routes/route_args';
import { MountedPages, type HomeShellHandle } from '../core/navigation/mounted_pages';
import type { MessagingSdk, NimConversationType } from '../platform/messaging/messaging';
import { FakeNavigatorDriver } from '../core/navigation/fake_navigator_driver.test_fixture';
import {
  extractCallChannelName,
  openChatFromNotification,
  routeOfflinePushTap,
  type PushTapRouterDeps,
} from './push_tap_router';
import { goHomeTabs } from '../core/navigation/go_home_tabs';

/**
 * Each lookup gets its own answer, so a test can let one succeed while the other fails. The cast
 * stands for the rest of the SDK, which the router does not touch.
 */
function sdk(
  type: { code: number; data?: NimConversationType },
  target: { code: number; data?: string },
): MessagingSdk {
  return {
    conversationIdUtil: {
      conversationType: async () => type,
      conversationTargetId: async () => target,
    },
  } as unknown as MessagingSdk;
}

/** A mounted home shell, announced as the shell announces itself. */
function announceShell(over: Partial<HomeShellHandle> = {}): void {
  MountedPages.announce('homeShell', {
    selectedTab: 0,
    selectTab: () => {},
    selectTabWithSubTab: () => {},
    selectMessageTab: () => {},
    refreshUnreadBadge: () => {},
    ...over,
  });
}

function setup(
  options: {
    type?: { code: number; data?: NimConversationType };
    target?: { code: number; data?: string };
    csUid?: string | null;
  } = {},
) {
  const { navigator } = FakeNavigatorDriver.navigator('/home_tabs/_e0');
  const calls: unknown[][] = [];
  const groups: string[] = [];
  const deps: PushTapRouterDeps = {
    navigator: () => navigator,
    // By default an id counts as a direct chat and the target lookup fails, so a circle test
    // supplies a target or relies on the id's own text.
    sdk: () => sdk(options.type ?? { code: 0, data: 'p2p' }, options.target ?? { code: 500 }),
    restoreIncomingCall: async (...args) => {
      calls.push(args);
    },
    customerServiceUid: async () => options.csUid ?? null,
    fetchCustomerServiceMessages: async () => [],
    openGroupChat: (teamId) => {
      groups.push(teamId);
      return true;
    },
  };
  return { navigator, deps, calls, groups };
}

describe('extractCallChannelName', () => {
  // Values are trimmed before they are compared, so ' rtc_call ' matches. In the broken JSON row,
  // attachment is tried before payload, fails to parse and is skipped, and the search goes on to
  // ch5.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['top level', { businessID: ' rtc_call ', channelName: ' ch1 ' }, 'ch1'],
    ['JSON text in data', { data: JSON.stringify({ businessID: 'rtc_call', channelName: 'ch2' }) }, 'ch2'],
    ['nested map in ext', { ext: { custom: { businessID: 'rtc_call', channelName: 'ch3' } } }, 'ch3'],
    ['channel without rtc_call', { channelName: 'ch4' }, null],
    [
      'broken JSON is skipped',
      { attachment: '{oops', payload: { businessID: 'rtc_call', channelName: 'ch5' } },
      'ch5',
    ],
    ['empty channel', { businessID: 'rtc_call', channelName: '  ' }, null],
  ])('%s', (_name, payload, expected) => {
    expect(extractCallChannelName(payload)).toBe(expected);
  });
});

describe('routeOfflinePushTap', () => {
  it('restores a call from a nested payload, taking the caller from the top level', async () => {
    const { deps, calls } = setup();
    await routeOfflinePushTap(
      {
        callerAccid: 'a1',
        fromAccount: 'a2',
        mediaType: 'video',
        nickname: '林知远',
        data: JSON.stringify({ businessID: 'rtc_call', channelName: 'c9' }),
      },
      deps,
    );
    // callerAccid wins over fromAccount, and 'video' becomes true. fromAccount is also a chat key,
    // but the call is looked for first and ends the routing.
    expect(calls).toEqual([['a1', 'c9', true, '林知远']]);
  });

  it('the first chat key present decides: a blank sessionId leads to the friend requests', async () => {
    const { deps, navigator } = setup();
    const selectMessageTab = vi.fn();
    announceShell({ selectMessageTab });
    void navigator.push('/other_profile');
    // sessionId is present, so fromAccount is not looked at although it holds a usable id. The
    // blank text trims to nothing, and openFriendRequests pops /other_profile before it selects
    // sub-tab 2.
    await routeOfflinePushTap({ sessionId: '  ', fromAccount: '201002' }, deps);
    expect(navigator.current?.name).toBe('/home_tabs');
    expect(selectMessageTab).toHaveBeenCalledWith(2);
  });

  it('opens the chat of the first present key', async () => {
    const { deps, navigator } = setup();
    await routeOfflinePushTap({ chatId: ' 201002 ', account: 'x' }, deps);
    expect(navigator.current?.name).toBe('/message_chat');
    const args = navigator.current?.args as MessageChatPageArgs;
    expect(args.peerAccid).toBe('201002');
    expect(args.isCustomerService).toBe(false);
    expect(args.fallbackHistoryLoader).toBeNull();
  });
});

describe('openChatFromNotification', () => {
  it('a "team|" id without an SDK target opens the circle chat of its last part', async () => {
    const { deps, groups, navigator } = setup({ target: { code: 500 } });
    // The prefix already marks a circle, so the type is not asked. As the target lookup fails,
    // 'team|778' is split at the bar and its last part becomes the team id.
    await openChatFromNotification('team|778', deps);
    expect(groups).toEqual(['778']);
    expect(navigator.current?.name).toBe('/home_tabs');
  });

  it('asks the SDK for ids it cannot tell; a team answer is a circle', async () => {
    // Codes 200 and 0 both count as success. The id has neither prefix, so the type decides, and
    // the team id is the trimmed target answer, not a part of the session id.
    const { deps, groups } = setup({
      type: { code: 200, data: 'superTeam' },
      target: { code: 0, data: ' 991 ' },
    });
    await openChatFromNotification('201002|2|991', deps);
    expect(groups).toEqual(['991']);
  });

  it('the customer-service peer gets its history loader', async () => {
    // A failed type lookup leaves the id a direct chat, which is then compared with the
    // customer-service uid.
    const { deps, navigator } = setup({ type: { code: 414 }, csUid: 'kefu_01' });
    await openChatFromNotification('kefu_01', deps);
    const args = navigator.current?.args as MessageChatPageArgs;
    expect(args.isCustomerService).toBe(true);
    expect(args.fallbackHistoryLoader).not.toBeNull();
  });
});

describe('goHomeTabs', () => {
  it('pops three pages back to a mounted shell and pushes nothing', () => {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs/_e0');
    void navigator.push('/wallet');
    void navigator.push('/recharge');
    void navigator.push('/wallet_bill');
    announceShell();
    goHomeTabs(undefined, navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home_tabs']);
  });

  it('without a shell opens one as the only route', () => {
    // This start has no shell to pop back to, so both routes on the stack have to give way to one
    // new home shell.
    const { navigator } = FakeNavigatorDriver.navigator('/profile_setup_flow/_e0');
    void navigator.push('/hobby');
    goHomeTabs(undefined, navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home_tabs']);
  });
});
