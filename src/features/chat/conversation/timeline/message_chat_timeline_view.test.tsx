// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { handScrolled, idle, runOnListClock } from '../../../../core/widgets/list_clock.test_fixture';
import { MessageChatPageArgs } from '../../../../data/routes/route_args';
import { AvatarSyncService } from '../../../../core/image/avatar_sync_service';
import { MessageConversationResolvedProfile } from '../../../../data/members/message_conversation_profile_resolver';
import { ChatTimeText } from '../../../../data/messaging/chat_time_text';
import { MessageChatController } from '../message_chat_controller';
import { quietMessageChatParts } from '../message_chat_parts';
import { pageChatActionsAndReadReceipts } from './message_chat_custom_bubble_views';
import { buildChatRows } from './message_chat_rows';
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
// The original module is spread first, so only ChatRowHints is swapped and the rest of the
// stranger views stay real.
vi.mock('../../stranger/stranger_chat_views', async (original) => ({
  ...(await original<object>()),
  // The factory only closes over `drawn`; the array is touched when a row renders, by which time
  // it has been initialised.
  ChatRowHints: ({ message }: { message: NimMessage }) => {
    drawn.push(message.messageClientId);
    return null;
  },
}));

/**
 * Loaded dynamically after the mock is in place, so the rows under test render the recording
 * ChatRowHints.
 */
const { MessageList } = await import('./message_chat_timeline_view');
const { ChatRowView, bubbleContextOf } = await import('./message_chat_bubbles');

runOnListClock();
// Removes the `fetch` stub that mount installs, so it does not carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

const ROW = 53;
const COUNT = 400;

/** `gap` between messages: 400 s puts a time divider over every row. */
function messages(gap = 30_000): NimMessage[] {
  // A fixed start keeps the times repeatable. At the default 30 s gap neighbours stay under the
  // 300 s divider threshold; at 400 s each gap exceeds it.
  const start = Date.UTC(2026, 11, 1);
  // Sender and kind follow the index: m4 is a picture (4 % 9 = 4) from the peer, m10 an emoji (10
  // % 8 = 2), m3 a text of one's own. The picture test comes first, so m58, which matches both
  // patterns, is a picture. None of these kinds maps to 'none', so message and row indexes agree.
  return Array.from(
    { length: COUNT },
    (_, i) =>
      ({
        messageClientId: `m${i}`,
        senderId: i % 3 === 0 ? SELF : PEER,
        receiverId: i % 3 === 0 ? PEER : SELF,
        conversationId: 'c',
        conversationType: 'p2p',
        createTime: start + i * gap,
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

/**
 * Builds the chat, spies on its stores, fills its state and only then renders, so the
 * subscriptions made while mounting pass through the spies and the list starts with all its rows.
 * Tests that care about later activity alone must clear the spies or `drawn` first.
 */
async function mount(
  kind: Kind = 'stranger',
  gap?: number,
): Promise<{
  chat: MessageChatController;
  scrollBy: (s: number, f: number) => Promise<void>;
  top: () => number;
  scroller: HTMLElement;
  container: HTMLElement;
}> {
  const w = await strangerWorld({ friend: true });
  // The avatars' pictures are never fetched here: only the address each one shows is read.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  // Read only by the two kinds constructed directly below; the stranger kind opens its chat
  // through the fixture.
  const args = new MessageChatPageArgs({
    peerAccid: PEER,
    memberId: PEER_MEMBER,
    displayName: '苏晚晴',
    avatarUrl: 'https://img.example/a.webp',
  });
  // For 'actions' the quiet parts come first in the spread, so the real actions and read receipts
  // override their quiet counterparts.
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
  // Filling the state before the first render matters: the list works out its starting height
  // estimates once, from the rows it mounts with.
  chat.update({ messages: messages(gap), initialLoadDone: true, isFriend: true, relationResolved: true });
  // The test DOM does no layout, so the list is given its sizes: a 640 viewport over rows of 53
  // has room for about 12 rows, not all 400.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
      <MessageList chat={chat} />
    </VirtuosoMockContext.Provider>,
  );
  await idle(200);
  const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  // The content height is 400 × 53 = 21,200, using the same row height as the mock context so that
  // offsets and rows agree.
  const { scrollBy, top } = handScrolled(scroller, COUNT * ROW);
  return { chat, scrollBy, top, scroller, container: view.container };
}

describe('MessageList', () => {
  it('builds each row once while a finger flings it: rows already drawn are not built again', async () => {
    const { scrollBy } = await mount();
    // Drops what mounting drew, leaving only rows built during the fling.
    drawn.length = 0;
    await scrollBy(40, 60);
    await idle(1000);
    // Guards against an empty pass: with nothing drawn, the uniqueness check below would hold
    // trivially.
    expect(drawn.length).toBeGreaterThan(0);
    // A repeat makes the list longer than its set: m80, m81, m80 gives 3 against 2.
    expect(drawn.length).toBe(new Set(drawn).size);
  });

  it('tells the chat where it stands within each scroll event, asking for no frame or task of its own', async () => {
    const { chat, scrollBy, top, scroller } = await mount('quiet');
    await scrollBy(-40, 5);
    await idle(1000);
    // The spies go on after the earlier scrolling has settled, so they see just the one event
    // dispatched below.
    const told = vi.spyOn(chat, 'handleMessageScroll');
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const timers = vi.spyOn(globalThis, 'setTimeout');
    scroller.scrollTop = top() - 40;
    // `void` discards the boolean from dispatchEvent, and the synchronous act lets the assertions
    // run before any later task could report the scroll instead.
    act(() => void scroller.dispatchEvent(new Event('scroll')));
    expect(told).toHaveBeenCalledTimes(1);
    // The furthest offset is 21,200 − 640 = 20,560. The match is partial, so userScroll is left
    // unchecked.
    expect(told.mock.calls[0]![0]).toMatchObject({ offset: top(), maxOffset: COUNT * ROW - 640 });
    expect(frames).not.toHaveBeenCalled();
    // The virtualised list's own debounces and the list's motion clock are all the event leaves.
    expect(timers.mock.calls.every(([, ms]) => ms !== undefined && ms > 0)).toBe(true);
  });

  it('works out a row’s time divider once, however often the row is built again', async () => {
    const divider = vi.spyOn(ChatTimeText, 'divider');
    const { chat } = await mount('quiet', 400_000);
    // The third row from the end is m397, a peer's text. The list sticks to its end, so it has
    // already drawn this row once.
    const row = buildChatRows(chat.state.messages, bubbleContextOf(chat)).at(-3)!;
    expect(row.showDivider).toBe(true);
    const texts: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      // Each pass mounts afresh and unmounts, so no component state can carry the text over; a
      // single call has to come from a cache outside the row.
      const view = render(<ChatRowView chat={chat} row={row} />);
      texts.push(view.container.querySelector('[data-testid="chat-time-divider"]')!.textContent);
      view.unmount();
    }
    // Once for the list's own build of the row and the three builds here.
    expect(divider.mock.calls.filter(([time]) => time === row.message.createTime)).toHaveLength(1);
    // This calls the spied divider again, so it must stay after the call count.
    expect(new Set(texts)).toEqual(new Set([ChatTimeText.divider(row.message.createTime!)]));
  });

  it.each<[string, Kind]>([
    ['a chat with its message actions and read marks', 'actions'],
    ['a chat built without its parts', 'quiet'],
  ])('rows entering a flung list subscribe to no store of their own (%s)', async (_name, kind) => {
    const { chat, scrollBy, container } = await mount(kind);
    const stores = [chat, chat.parts.actions, chat.parts.readReceipts, VipEntitlementService.instance];
    // Spied after mounting, so only listeners added by rows that enter later are counted.
    const ownAvatar = vi.spyOn(AvatarSyncService.instance.changes, 'listen');
    // Clears the calls recorded while mounting but keeps the spies; a part the chat lacks is
    // skipped.
    for (const store of stores) if (store) vi.mocked(store.subscribe).mockClear();
    const before = new Set(
      [...container.querySelectorAll('[data-index]')].map((el) => el.getAttribute('data-index')),
    );
    await scrollBy(-40, 60);
    await idle(1000);
    // Rows are compared by index rather than by element, so one that was merely redrawn does not
    // count as entered.
    const entered = [...container.querySelectorAll('[data-index]')].filter(
      (el) => !before.has(el.getAttribute('data-index')),
    );
    expect(entered.length).toBeGreaterThan(0);
    // Shows that the action wrapper really is drawn, so the lack of subscriptions is not due to
    // rows without actions.
    if (kind === 'actions')
      expect(container.querySelector('[data-testid="chat-action-wrap"]')).not.toBeNull();
    for (const store of stores) if (store) expect(store.subscribe).not.toHaveBeenCalled();
    expect(ownAvatar).not.toHaveBeenCalled();
  });

  it('the peer’s avatar beside every drawn row follows the profile that arrives', async () => {
    const { chat, container } = await mount('quiet');
    // Queries the DOM on every call, so the same helper reads the pictures before and after the
    // update.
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
    // Comparing sets demands one address everywhere: a single row left on the old picture would
    // add a second entry.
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
    // Compared with the number of wrappers on screen, since the virtualised list draws only part
    // of the 400 rows.
    expect(ticking()).toBe(drawnRows);
    const last = chat.state.messages.at(-1)!;
    await act(async () => actions.toggleSelect(last));
    // Item indexes start at 1,000,000, so the last message, m399, sits at 1,000,399.
    const row = container.querySelector(`[data-item-index="${1_000_000 + COUNT - 1}"]`);
    expect(row?.querySelector('.chat-select-tick.is-selected')).not.toBeNull();
    await act(async () => actions.exitSelectionMode());
    expect(ticking()).toBe(0);
  });
});
