// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageChatPageArgs } from '../../../../data/routes/route_args';
import { AccountScope } from '../../../../core/account/account_scope';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { MessageChatController } from '../message_chat_controller';
import {
  CallRecordBubble,
  OfficialNoticeBubble,
  openSharedDynamic,
} from './message_chat_custom_bubble_views';
import { quietMessageChatParts } from '../message_chat_parts';
import {
  PEER,
  PEER_MEMBER,
  strangerWorld,
  type StrangerWorld,
} from '../../stranger/stranger_chat.test_fixture';

// Mutes `console.debug` for each case; `restoreAllMocks` in `afterEach` gives it back.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The trees are unmounted first, which leaves no rendered component subscribed when the account
// scope is reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

/**
 * Builds a real controller on the friend fixture with quiet parts and replaces only `calls`. Each
 * started call adds a word to the caller's array, which lets a test check both the kind and the
 * number of calls.
 */
async function chatWith(calls: string[]): Promise<{ w: StrangerWorld; chat: MessageChatController }> {
  const w = await strangerWorld({ friend: true });
  const chat = new MessageChatController(
    new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER }),
    w.deps,
    {
      ...quietMessageChatParts(),
      calls: {
        // `void` drops the new length that `push` returns, so the stub returns undefined.
        startAudioCall: () => void calls.push('audio'),
        startVideoCall: () => void calls.push('video'),
      },
    },
  );
  return { w, chat };
}

describe('custom bubble views', () => {
  // The `unknown` row covers the fallback: whatever is not `audio` calls by video.
  it.each([
    ['audio', 'audio'],
    ['video', 'video'],
    ['unknown', 'video'],
  ] as const)(
    'a %s call record calls again by %s; in selection mode it does nothing',
    async (media, call) => {
      const calls: string[] = [];
      const { chat } = await chatWith(calls);
      const { getByTestId } = render(
        <CallRecordBubble
          chat={chat}
          call={{ mediaType: media, detail: '通话时长 01:05', channel: 'c1' } as never}
          own
        />,
      );
      fireEvent.click(getByTestId('chat-call-record'));
      // The second tap must add nothing. The handler reads `chat.state` at the time of the click,
      // so the case does not wait for a new render.
      chat.update({ selectionMode: true });
      fireEvent.click(getByTestId('chat-call-record'));
      expect(calls).toEqual([call]);
    },
  );

  it('a shared post that is gone says so; a shared profile opens the member', async () => {
    const { w, chat } = await chatWith([]);
    const pushed: unknown[] = [];
    const deps = {
      // Rejects as a load of a deleted post would, which must lead to the toast and not to a push.
      fetchFeedInfo: async () => {
        throw new Error('动态不存在');
      },
      push: async (name: string, args?: unknown) => void pushed.push([name, args]),
    };
    // With `authorMemberId` null, the profile case below has to fall back to `feedId`, hence the 9
    // in the expected route argument.
    const item = {
      feedId: 9,
      title: '',
      coverUrl: null,
      authorMemberId: null,
      authorName: null,
      authorAvatarUrl: null,
      kind: 'dynamic',
    };
    await openSharedDynamic(chat, item, deps);
    expect(w.toasts).toEqual(['动态不存在或已被删除']);
    // A profile never calls `fetchFeedInfo`, so the throwing stub does not matter here. The single
    // entry in `pushed` also proves that the failed post opened no page.
    await openSharedDynamic(chat, { ...item, kind: 'profile' }, deps);
    expect(pushed).toEqual([['/other_profile', 9]]);
  });

  // What the sanitiser keeps is checked in Chromium (e2e/chat_gifts.e2e.ts): the test DOM's HTML
  // parser does not build the tree a browser builds.
  it('a system notice with an empty title is headed 系统通知; a member sending one shows nothing', () => {
    // Both renders use the same payload and differ only in the sender, so the sender alone
    // accounts for the different result.
    const notice = (senderId: string): NimMessage => ({
      messageClientId: 'o1',
      senderId,
      receiverId: '201002',
      conversationId: `201002|1|${senderId}`,
      conversationType: 'p2p',
      createTime: 1,
      isSelf: false,
      sendingState: 'succeeded',
      messageType: 'custom',
      attachment: { raw: JSON.stringify({ type: 'SYSTEM_NOTICE', data: { title: '', content: '' } }) },
    });
    const official = render(<OfficialNoticeBubble message={notice('official')} />);
    expect(official.getByTestId('chat-system-notice').textContent).toBe('系统通知');
    // Empty content is falsy, and the card then leaves out the HTML block altogether instead of
    // drawing an empty one.
    expect(official.queryByTestId('chat-notice-html')).toBeNull();
    cleanup();
    const member = render(<OfficialNoticeBubble message={notice('201001')} />);
    expect(member.container.textContent).toBe('');
  });
});
