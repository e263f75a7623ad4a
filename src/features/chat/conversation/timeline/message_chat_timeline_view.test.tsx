// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { handScrolled, idle, runOnListClock } from '../../../../core/widgets/list_clock.test_fixture';
import { MessageChatPageArgs } from '../../../../data/routes/route_args';
import { AvatarSyncService } from '../../../../core/image/avatar_sync_service';
import { MessageConversationResolvedProfile } from '../../../../data/members/message_conversation_profile_resolver';
import { MessageChatController } from '../message_chat_controller';
import { quietMessageChatParts } from '../message_chat_parts';
import { pageChatActionsAndReadReceipts } from './message_chat_custom_bubble_views';
import { VipEntitlementService } from '../../../../data/vip/vip_entitlement_service';
import {
  openStrangerChat,
  PEER,
  PEER_MEMBER,
  peerProfile,
  SELF,
  strangerWorld,
} from '../../stranger/stranger_chat.test_fixture';

/** Every message a row drew, in order: a row built again draws its hints again. */
const drawn: string[] = [];
vi.mock('../../stranger/stranger_chat_views', async (original) => ({
  ...(await original<object>()),
  ChatRowHints: ({ message }: { message: NimMessage }) => {
    drawn.push(message.messageClientId);
    return null;
  },
}));

const { MessageList } = await import('./message_chat_timeline_view');

runOnListClock();
afterEach(() => vi.unstubAllGlobals());

const ROW = 53;
const COUNT = 400;

function messages(): NimMessage[] {
  const start = Date.UTC(2026, 11, 1);
  return Array.from(
    { length: COUNT },
    (_, i) =>
      ({
        messageClientId: `m${i}`,
        senderId: i % 3 === 0 ? SELF : PEER,
        receiverId: i % 3 === 0 ? PEER : SELF,
        conversationId: 'c',
        conversationType: 'p2p',
        createTime: start + i * 30_000,
        isSelf: i % 3 === 0,
        sendingState: 'succeeded',
        // Text, emoji and picture rows: the picture rows wait for their turn to be built.
        ...(i % 9 === 4
          ? {
              messageType: 'image',
              text: '',
              attachment: { url: `https://img.example/${i}.webp`, width: 900, height: 1200 },
            }
          : { messageType: 'text', text: i % 8 === 2 ? '😊' : `第${i}条` }),
      }) as unknown as NimMessage,
  );
}

/**
 * A chat with its stranger kit, one with its message actions and read marks, or one built
 * without any of its parts.
 */
type Kind = 'stranger' | 'actions' | 'quiet';

async function mount(kind: Kind = 'stranger'): Promise<{
  chat: MessageChatController;
  scrollBy: (s: number, f: number) => Promise<void>;
  container: HTMLElement;
}> {
  const w = await strangerWorld({ friend: true });
  // The avatars' pictures are never fetched here: only the address each one shows is read.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  const args = new MessageChatPageArgs({
    peerAccid: PEER,
    memberId: PEER_MEMBER,
    displayName: '苏晚晴',
    avatarUrl: 'https://img.example/a.webp',
  });
  const chat =
    kind === 'stranger'
      ? openStrangerChat(w, { displayName: '苏晚晴' }).chat
      : new MessageChatController(
          args,
          w.deps,
          kind === 'quiet'
            ? quietMessageChatParts()
            : (c) => ({ ...quietMessageChatParts(), ...pageChatActionsAndReadReceipts(c) }),
        );
  // Every subscription to the chat's state and to the stores its rows draw, counted from here on.
  for (const store of [chat, chat.parts.actions, chat.parts.readReceipts, VipEntitlementService.instance])
    if (store) vi.spyOn(store, 'subscribe');
  chat.update({ messages: messages(), initialLoadDone: true, isFriend: true, relationResolved: true });
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
      <MessageList chat={chat} />
    </VirtuosoMockContext.Provider>,
  );
  await idle(200);
  const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  const { scrollBy } = handScrolled(scroller, COUNT * ROW);
  return { chat, scrollBy, container: view.container };
}

describe('MessageList', () => {
  it('builds each row once while a finger flings it: rows already drawn are not built again', async () => {
    const { scrollBy } = await mount();
    drawn.length = 0;
    await scrollBy(40, 60);
    await idle(1000);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBe(new Set(drawn).size);
  });

  it.each<[string, Kind]>([
    ['a chat with its message actions and read marks', 'actions'],
    ['a chat built without its parts', 'quiet'],
  ])('rows entering a flung list subscribe to no store of their own (%s)', async (_name, kind) => {
    const { chat, scrollBy, container } = await mount(kind);
    const stores = [chat, chat.parts.actions, chat.parts.readReceipts, VipEntitlementService.instance];
    const ownAvatar = vi.spyOn(AvatarSyncService.instance.changes, 'listen');
    for (const store of stores) if (store) vi.mocked(store.subscribe).mockClear();
    const before = new Set(
      [...container.querySelectorAll('[data-index]')].map((el) => el.getAttribute('data-index')),
    );
    await scrollBy(-40, 60);
    await idle(1000);
    const entered = [...container.querySelectorAll('[data-index]')].filter(
      (el) => !before.has(el.getAttribute('data-index')),
    );
    expect(entered.length).toBeGreaterThan(0);
    if (kind === 'actions')
      expect(container.querySelector('[data-testid="chat-action-wrap"]')).not.toBeNull();
    for (const store of stores) if (store) expect(store.subscribe).not.toHaveBeenCalled();
    expect(ownAvatar).not.toHaveBeenCalled();
  });

  it('the peer’s avatar beside every drawn row follows the profile that arrives', async () => {
    const { chat, container } = await mount('quiet');
    const peerPictures = () =>
      [...container.querySelectorAll('[data-own="false"] .app-network-image')].map((el) =>
        el.getAttribute('data-url'),
      );
    expect(new Set(peerPictures())).toEqual(new Set(['https://img.example/a.webp']));
    const profile = peerProfile(true);
    const withPicture = new MessageConversationResolvedProfile({
      ...profile,
      avatarUrl: 'https://img.example/p.webp',
    });
    await act(async () => chat.update({ peerProfile: withPicture }));
    expect(new Set(peerPictures())).toEqual(new Set(['https://img.example/p.webp']));
  });

  it('every drawn row ticks as selection mode opens, and shows the ticked row as selected', async () => {
    const { chat, container } = await mount('actions');
    const actions = chat.parts.actions!;
    const ticking = () => container.querySelectorAll('.chat-action-wrap.is-selecting').length;
    expect(ticking()).toBe(0);
    await act(async () => actions.enterSelectionMode());
    const drawnRows = container.querySelectorAll('.chat-action-wrap').length;
    expect(drawnRows).toBeGreaterThan(0);
    expect(ticking()).toBe(drawnRows);
    const last = chat.state.messages.at(-1)!;
    await act(async () => actions.toggleSelect(last));
    const row = container.querySelector(`[data-item-index="${1_000_000 + COUNT - 1}"]`);
    expect(row?.querySelector('.chat-select-tick.is-selected')).not.toBeNull();
    await act(async () => actions.exitSelectionMode());
    expect(ticking()).toBe(0);
  });
});
