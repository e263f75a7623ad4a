/*
 * Opens a chat on a simulated world with fake timers and counts profile lookups. The resolver is
 * wrapped so that each call is recorded and then passed on, which leaves the chat's behaviour as
 * it was while the requests become visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../../../core/account/account_scope';
import { openStrangerChat, PEER, settle, strangerWorld } from '../../stranger/stranger_chat.test_fixture';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

describe('the peer profile of an opening chat', () => {
  it.each([
    ['a friend', true],
    ['a stranger', false],
  ])('with %s, the backend is asked for the profile once per open', async (_, friend) => {
    const w = await strangerWorld({ friend });
    const resolver = w.deps.resolver();
    const asked: string[] = [];
    // Bound before the wrapping, so the recorders below call the real methods with their own
    // resolver as this.
    const byUser = resolver.resolveByUserId.bind(resolver);
    const byMember = resolver.resolveByMemberId.bind(resolver);
    w.deps = {
      ...w.deps,
      resolver: () => ({
        ...resolver,
        resolveByUserId: (accid, options) => {
          asked.push(`user ${accid}${options?.forceRefresh ? ' forced' : ''}`);
          return byUser(accid, options);
        },
        resolveByMemberId: (id, options) => {
          asked.push(`member ${id}${options?.forceRefresh ? ' forced' : ''}`);
          return byMember(id, options);
        },
      }),
    };
    const { chat } = openStrangerChat(w);
    await settle(40);
    expect(chat.state.relationResolved).toBe(true);
    expect(chat.state.isFriend).toBe(friend);
    // Comparing the whole list proves three things at once: a single lookup, by user id, and
    // forced.
    expect(asked).toEqual([`user ${PEER} forced`]);
    chat.dispose();
  });
});
