// Cost of the chat's gift-card dedupe and ordering over a 10,000-message history with a card
// every tenth message (placeholders, delivered copies and cards out of order within a second),
// against a plain pass that only parses every card once. The chat runs it on every change of the
// list, so one run must stay well under a 50 ms long task. Reports numbers only.
import { it } from 'vitest';
import type { NimMessage } from '../src/platform/messaging/messaging';
import {
  dedupeAndOrderGiftCards,
  parseGiftCardData,
} from '../src/features/chat/conversation/gifts/message_chat_gift_cards';

const COUNT = 10_000;
const ROUNDS = 30;
const LONG_TASK_MS = 50;

function history(): NimMessage[] {
  const base = 1_700_000_000_000;
  return Array.from({ length: COUNT }, (_, i): NimMessage => {
    const own = i % 3 !== 0;
    const common = {
      messageClientId: `m${i}`,
      senderId: own ? '201002' : '201001',
      receiverId: own ? '201001' : '201002',
      conversationId: '201002|1|201001',
      conversationType: 'p2p' as const,
      // Cards of the same second arrive received-first now and then.
      createTime: base + Math.floor(i / 4) * 1000 + (i % 4 === 0 ? 900 : 0),
      isSelf: own,
      sendingState: 'succeeded' as const,
    };
    if (i % 10 !== 0)
      return { ...common, messageServerId: `s${i}`, messageType: 'text', text: `第${i}条消息` };
    return {
      ...common,
      // Every fifth card is the screen's own placeholder, without a server id.
      messageServerId: i % 50 === 0 ? undefined : `s${i}`,
      messageType: 'custom',
      attachment: {
        raw: JSON.stringify({
          type: 'RECEIVED_GIFT',
          data: {
            giftName: ['玫瑰', '比心', '热气球'][i % 3],
            giftIcon: `https://cdn.example.com/gift_${i % 3}.png`,
            giftAnimation: '',
            quantity: 1,
            price: 1,
            direction: i % 20 === 0 ? 2 : 1,
          },
        }),
      },
    };
  });
}

function timed(run: () => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    out.push(performance.now() - start);
  }
  return out.sort((a, b) => a - b);
}

it('dedupes and orders the gift cards of 10,000 messages', () => {
  const messages = history();
  const isSelf = (m: NimMessage) => m.isSelf;
  // Warm-up, as the chat's first list change is.
  for (let i = 0; i < 5; i++) dedupeAndOrderGiftCards(messages, isSelf);
  const info = console.info;
  console.info = () => undefined;
  const work = timed(() => void dedupeAndOrderGiftCards(messages, isSelf));
  console.info = info;
  const baseline = timed(() => {
    for (const m of messages) if (m.messageType === 'custom') parseGiftCardData(m);
  });
  const median = (list: number[]) => list[Math.floor(list.length / 2)]!;
  const worst = work[work.length - 1]!;
  console.log(
    `[bench] gift cards over ${COUNT} messages: median ${median(work).toFixed(2)} ms, worst ${worst.toFixed(2)} ms ` +
      `(parse-only baseline ${median(baseline).toFixed(2)} ms, ${(median(work) / Math.max(median(baseline), 0.001)).toFixed(1)}x); ` +
      `runs over ${LONG_TASK_MS} ms: ${work.filter((t) => t > LONG_TASK_MS).length}/${ROUNDS}; ` +
      `goal: every run under a ${LONG_TASK_MS} ms long task: ${worst < LONG_TASK_MS ? 'met' : 'NOT met'}`,
  );
});
