// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { handScrolled, idle, runOnListClock } from '../../../../core/widgets/list_clock.test_fixture';
import { MessageChatController } from '../message_chat_controller';
import { openStrangerChat, PEER, SELF, strangerWorld } from '../../stranger/stranger_chat.test_fixture';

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

async function mount(): Promise<{
  chat: MessageChatController;
  scrollBy: (s: number, f: number) => Promise<void>;
}> {
  const w = await strangerWorld({ friend: true });
  const { chat } = openStrangerChat(w, { displayName: '苏晚晴' });
  chat.update({ messages: messages(), initialLoadDone: true, isFriend: true, relationResolved: true });
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
      <MessageList chat={chat} />
    </VirtuosoMockContext.Provider>,
  );
  await idle(200);
  const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  const { scrollBy } = handScrolled(scroller, COUNT * ROW);
  return { chat, scrollBy };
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
});
