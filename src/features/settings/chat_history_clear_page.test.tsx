// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { Profiler } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { builtRowsWatch, idle, runOnListClock } from '../../core/widgets/list_clock.test_fixture';
import { ChatOfflineCache } from '../../data/chat_offline/chat_offline_cache';
import { MessageConversationProfileResolver } from '../../data/members/message_conversation_profile_resolver';
import { NeteaseChatBootstrapResult } from '../../data/messaging/netease_chat_service';
import type { NimConversation } from '../../platform/messaging/messaging';
import { ChatHistoryClearController } from './chat_history_clear_controller';

// The picture is the image layer's own (loaded, cached and measured there): a row is read without it.
vi.mock('../../core/image/app_network_image', () => ({
  AppNetworkImage: ({ url }: { url: string }) => <div className="app-network-image" data-url={url} />,
}));

const { ChatClearList } = await import('./chat_history_clear_page');

runOnListClock();

const MEMBERS = [4201, 4202, 4203, 4204, 4205, 4206];
const asked: number[] = [];

beforeEach(() => {
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  ChatOfflineCache.resetForTests();
  asked.length = 0;
  MessageConversationProfileResolver.resetForTests(async (id) => {
    asked.push(id);
    return { memberId: id, nickname: `会员${id}`, avatar: `https://img.example/${id}.png`, uid: `20${id}` };
  });
});

/** A one-to-one conversation with the account `accid`, as the chat service lists it. */
function conversationWith(accid: number, name: string): NimConversation {
  return {
    conversationId: `201002|1|${accid}`,
    type: 'p2p',
    name,
    unreadCount: 0,
    updateTime: 0,
    lastMessage: { lastMessageState: 'default', messageType: 'text', text: '你好' },
  } as unknown as NimConversation;
}

/** The page's controller, opened on `conversations`; clearing and confirming do nothing. */
async function openedOn(conversations: NimConversation[]): Promise<ChatHistoryClearController> {
  const controller = new ChatHistoryClearController({
    ensureReady: async () => new NeteaseChatBootstrapResult('ready', ''),
    fetchConversations: async () => conversations,
    sdk: {} as never,
    clearLocalCopies: async () => undefined,
    confirm: async () => false,
    toast: () => undefined,
    log: () => undefined,
  });
  await controller.initialize();
  return controller;
}

/** The page's list on a 640 px screen of 72 px rows; `note` runs after each of its commits and once it has settled. */
async function drawList(controller: ChatHistoryClearController, note: () => void) {
  const view = render(
    <Profiler id="rows" onRender={note}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 72 }}>
        <div style={{ height: 640, display: 'flex', flexDirection: 'column' }}>
          <ChatClearList controller={controller} serviceUid={null} />
        </div>
      </VirtuosoMockContext.Provider>
    </Profiler>,
  );
  await idle(1000);
  note();
  return view;
}

async function mount(known: readonly number[]) {
  const resolver = MessageConversationProfileResolver.instance;
  for (const id of known) await resolver.resolveByUserId(`20${id}`);
  asked.length = 0;
  const asks = vi.spyOn(resolver, 'resolveByUserId');
  const controller = await openedOn(MEMBERS.map((id) => conversationWith(Number(`20${id}`), `会话${id}`)));
  // What each row's name showed, in order: its first build, then every later change.
  const names = new Map<string, string[]>();
  const note = () => {
    for (const row of document.querySelectorAll('[data-testid="chat_clear_row"]')) {
      const name = row.querySelector('.chat-clear__name')!.textContent!;
      const index = row.closest('[data-index]')!.getAttribute('data-index')!;
      const seen = names.get(index) ?? [];
      if (seen[seen.length - 1] !== name) seen.push(name);
      names.set(index, seen);
    }
  };
  // Read after every commit of the list, so a name drawn and replaced in between is seen.
  const view = await drawList(controller, note);
  return { view, names, asks };
}

describe('the chat-history clearing rows', () => {
  it('a row whose peer the profile memory holds is built with its name at once, and not again when the answer lands', async () => {
    const { names, asks } = await mount(MEMBERS);
    expect(names.size).toBe(MEMBERS.length);
    for (const [index, seen] of names) expect(seen).toEqual([`会员${MEMBERS[Number(index)]}`]);
    // Each row still asks the resolver for its peer once, as before; memory answers, not the backend.
    expect(asks.mock.calls.map(([peer]) => peer).sort()).toEqual(MEMBERS.map((id) => `20${id}`));
    expect(asked).toEqual([]);
  });

  it('a row whose peer is not in memory shows the conversation’s name, asks, then shows the answer', async () => {
    const { names } = await mount(MEMBERS.slice(0, 3));
    for (const [index, seen] of names) {
      const id = MEMBERS[Number(index)]!;
      expect(seen).toEqual(MEMBERS.slice(0, 3).includes(id) ? [`会员${id}`] : [`会话${id}`, `会员${id}`]);
    }
    expect(asked.sort()).toEqual(MEMBERS.slice(3));
  });

  it('a row without a pendant draws its grey circle from the stylesheet, with no style of its own', async () => {
    const { view } = await mount(MEMBERS);
    const rows = view.getAllByTestId('chat_clear_row');
    expect(rows.length).toBe(MEMBERS.length);
    for (const row of rows) {
      const own = [row, ...row.querySelectorAll<HTMLElement>('*')].filter(
        (el) => !el.closest('.app-network-image'),
      );
      expect(own.filter((el) => el.hasAttribute('style')).map((el) => el.className)).toEqual([]);
      expect(row.querySelector('.chat-clear__avatar .app-network-image')).not.toBeNull();
    }
  });

  it('a long list builds only the rows its screen shows, each drawn as it enters, none as a stand-in', async () => {
    const controller = await openedOn(
      Array.from({ length: 200 }, (_, i) => conversationWith(205000 + i, `会话${i}`)),
    );
    const rows = builtRowsWatch();
    const { built, note } = rows;
    await drawList(controller, note);
    // 640 px of 72 px rows: nine rows, the ninth cut by the screen's edge.
    expect(built.size).toBe(Math.ceil(640 / 72));
    expect(document.querySelectorAll('[data-testid="chat_clear_row"]').length).toBe(Math.ceil(640 / 72));
    expect(rows.standIns).toBe(0);
  });
});
