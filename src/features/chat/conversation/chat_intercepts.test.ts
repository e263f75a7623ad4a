/*
 * Checks how messages that failed or were blocked survive closing and reopening a chat. The
 * simulated server refuses sends from a queue, the chat writes records to the key-value store
 * under a key for the account and peer, and a second chat on the same world restores them. Some
 * tests seed the store directly, which has to happen before the chat opens because restoring is
 * part of opening. Time is faked, so message order depends on the clock steps a test makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../../core/account/account_scope';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import type { NimMessage } from '../../../platform/messaging/messaging';
import { decodeInterceptedRecords } from './chat_intercepts';
import {
  openStrangerChat,
  PEER,
  SELF,
  settle,
  strangerWorld,
  typeAndSend,
  type StrangerWorld,
} from '../stranger/stranger_chat.test_fixture';

/**
 * A function, so the account scope is applied at each use and not when the module loads, before a
 * test has set up its world.
 */
const KEY = () => AccountScope.scoped(`chat_intercepted_msgs_${PEER}`);
/**
 * The refusal's description is itself JSON; the toasts are expected to show its msg text and not
 * the raw string.
 */
const VIOLATION = JSON.stringify({ responseCode: 20003, msg: '消息包含违规内容，已被拦截' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

/**
 * Lets the opening work finish, including the restore, before a test looks at the messages.
 */
async function opened(w: StrangerWorld) {
  const chat = openStrangerChat(w);
  await settle(30);
  return chat;
}

/**
 * Reads the store and not the chat, so a test can tell what was persisted from what is displayed.
 */
const stored = () => decodeInterceptedRecords(KeyValueStore.instance.getString(KEY()));

/**
 * The content follows from the id, so record('a', 'intercept', 1000) holds 内容a; extra is spread
 * last and can override any field.
 */
function record(id: string, notice: string, time: number, extra: Record<string, unknown> = {}) {
  return { clientId: id, content: `内容${id}`, time, type: 'text', notice, ...extra };
}

describe('intercepted messages', () => {
  it('an intercepted text keeps its notice and its time slot after reopening', async () => {
    const w = await strangerWorld({ friend: true });
    const first = await opened(w);
    await typeAndSend(first.chat, '早');
    // Moving the clock between sends gives the three messages distinct times, so the blocked one
    // has a definite place between its neighbours.
    await vi.advanceTimersByTimeAsync(1000);
    // Failures are queued ahead and used up by later sends; the earlier message has already gone
    // through.
    w.server.sendFailures.push({ code: 120003, desc: VIOLATION });
    const id = await typeAndSend(first.chat, '加微信转账');
    expect(first.kit.intercepts.hasInterceptNotice(id)).toBe(true);
    expect(w.toasts).toContain('消息包含违规内容，已被拦截');
    await vi.advanceTimersByTimeAsync(1000);
    w.server.sendAs(PEER, SELF, { text: '后来的话' });
    await settle();
    first.chat.dispose();

    // The second chat has none of the first one's memory, so the blocked text can only come from
    // the stored record. Its position is then checked against the delivered messages on both
    // sides.
    const { chat, kit } = await opened(w);
    const texts = chat.state.messages.map((m) => m.text);
    expect(texts.indexOf('加微信转账')).toBeGreaterThan(texts.indexOf('早'));
    expect(texts.indexOf('加微信转账')).toBeLessThan(texts.indexOf('后来的话'));
    const restored = chat.state.messages.find((m) => m.messageClientId === id)!;
    expect(restored).toMatchObject({ isSelf: true, sendingState: 'failed', senderId: SELF });
    expect(kit.intercepts.hasInterceptNotice(id)).toBe(true);
    chat.dispose();
  });

  it('a failed picture comes back from its local path, without a notice', async () => {
    const w = await strangerWorld({ friend: true });
    const first = await opened(w);
    w.server.sendFailures.push({ code: 500, desc: '图片上传失败' }, { code: 500, desc: '图片上传失败' });
    // Started without awaiting, so the fake clock can be advanced while the upload is still
    // pending.
    const sending = first.chat.sender.sendImageFromSource('gallery');
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    await settle();
    first.chat.dispose();

    const { chat, kit } = await opened(w);
    const picture = chat.state.messages.find((m) => m.messageType === 'image')!;
    expect(picture).toMatchObject({ sendingState: 'failed', attachment: { path: '/temporary/p.jpg' } });
    expect(kit.state.interceptNotices).toEqual([]);
    chat.dispose();
  });

  it('three exhausted records keep only the newest, rewrite the list and show one tip', async () => {
    const w = await strangerWorld();
    // Of the exhausted records at 3000, 5000 and 9000 only e3, the latest, should remain. The
    // intercept record i1 is not part of that pruning, and the last entry has no content to show.
    await KeyValueStore.instance.setString(
      KEY(),
      JSON.stringify([
        record('e1', 'exhausted', 3000),
        record('i1', 'intercept', 2000),
        record('e3', 'exhausted', 9000),
        record('e2', 'exhausted', 5000),
        { clientId: 'empty', content: '', time: 1, notice: 'intercept' },
      ]),
    );
    const { chat, kit } = await opened(w);
    // The record with empty content stays in the store but yields no message, which is why the
    // stored list has three ids and the chat two.
    expect(stored().map((r) => r['clientId'])).toEqual(['i1', 'e3', 'empty']);
    expect(chat.state.messages.map((m) => m.messageClientId)).toEqual(['i1', 'e3']);
    expect(kit.state.tieredHints.filter((h) => h.view.kind === 'exhausted').map((h) => h.msgId)).toEqual([
      'e3',
    ]);
    chat.dispose();
  });

  it('deleting a restored message removes its record; deleting the last one removes the key', async () => {
    const w = await strangerWorld();
    await KeyValueStore.instance.setString(
      KEY(),
      JSON.stringify([record('a', 'intercept', 1000), record('b', 'intercept', 2000)]),
    );
    const { chat, kit } = await opened(w);
    const byId = (id: string) => chat.state.messages.find((m) => m.messageClientId === id) as NimMessage;
    await kit.intercepts.removeInterceptedRecords([byId('a')]);
    expect(stored().map((r) => r['clientId'])).toEqual(['b']);
    expect(kit.intercepts.hasInterceptNotice('a')).toBe(false);
    await kit.intercepts.removeInterceptedRecords([byId('b')]);
    // Removing the last record deletes the key itself instead of leaving an empty list behind.
    expect(KeyValueStore.instance.has(KEY())).toBe(false);
    chat.dispose();
  });

  it('a chat opened offline restores nothing', async () => {
    const w = await strangerWorld();
    await KeyValueStore.instance.setString(KEY(), JSON.stringify([record('a', 'intercept', 1000)]));
    // Set before opening, so the restore runs without a connection. The stored record is valid,
    // which leaves the offline state as the reason for the empty chat.
    w.offline.value = true;
    const { chat } = await opened(w);
    expect(chat.state.messages).toEqual([]);
    chat.dispose();
  });

  it('a successful resend removes its record, so a delivered message outside the first page is not restored as failed', async () => {
    const w = await strangerWorld({ friend: true });
    const first = await opened(w);
    w.server.sendFailures.push({ code: 120003, desc: VIOLATION });
    const id = await typeAndSend(first.chat, '再试一次');
    expect(stored().map((r) => r['clientId'])).toEqual([id]);
    const failed = first.chat.state.messages.find((m) => m.messageClientId === id)!;
    // Two resends of the same message run at once, as from a double tap, yet the server must end
    // up with a single copy.
    await Promise.all([
      first.kit.intercepts.resendMessage(failed),
      first.kit.intercepts.resendMessage(failed),
    ]);
    await settle();
    expect(w.server.messagesFor(SELF, 'p2p', PEER).filter((m) => m.text === '再试一次')).toHaveLength(1);
    expect(first.chat.state.messages.find((m) => m.messageClientId === id)?.sendingState).toBe('succeeded');
    // A record left after delivery would bring the message back as failed once it no longer
    // appears in the loaded history.
    expect(KeyValueStore.instance.has(KEY())).toBe(false);
    first.chat.dispose();
  });

  it('a failed resend marks the message failed again and toasts the server text', async () => {
    const w = await strangerWorld({ friend: true });
    const { chat, kit } = await opened(w);
    // One failure is for the first send and one for the resend. Both show the notice, hence two
    // toasts, but they share a client id, so only one record is stored.
    w.server.sendFailures.push({ code: 120003, desc: VIOLATION }, { code: 120003, desc: VIOLATION });
    const id = await typeAndSend(chat, '加微信转账');
    await kit.intercepts.resendMessage(chat.state.messages.find((m) => m.messageClientId === id)!);
    expect(chat.state.messages.find((m) => m.messageClientId === id)?.sendingState).toBe('failed');
    expect(w.toasts.filter((t) => t === '消息包含违规内容，已被拦截')).toHaveLength(2);
    expect(stored()).toHaveLength(1);
    chat.dispose();
  });

  it('a record without type is a text, a known client id is not restored twice, broken text is no record', async () => {
    const w = await strangerWorld({ friend: true });
    const first = await opened(w);
    const sent = await typeAndSend(first.chat, '送达了');
    first.chat.dispose();
    // Covers three odd entries at once: one without a type, one whose id belongs to a message
    // already delivered, and one that is no object. The last must not stop the others from being
    // restored.
    await KeyValueStore.instance.setString(
      KEY(),
      JSON.stringify([
        { clientId: 'typeless', content: '没有类型', time: 1.9e12, notice: 'intercept' },
        record(sent, 'intercept', 1000),
        'not a record',
      ]),
    );
    // The delivered message comes back from the server's history, so restoring its record as well
    // would show it twice.
    const { chat } = await opened(w);
    expect(chat.state.messages.filter((m) => m.messageClientId === sent)).toHaveLength(1);
    expect(chat.state.messages.find((m) => m.messageClientId === 'typeless')).toMatchObject({
      messageType: 'text',
      text: '没有类型',
      createTime: 1900000000000,
    });
    chat.dispose();
    // Valid JSON that is not a list gives no records, and the truncated text below gives an empty
    // list instead of an exception.
    expect(decodeInterceptedRecords('{"clientId":"x"}')).toEqual([]);
    expect(decodeInterceptedRecords('[{')).toEqual([]);
  });

  it('the first stored notice of a message stays', async () => {
    const w = await strangerWorld({ friend: true });
    const { chat, kit } = await opened(w);
    w.server.sendFailures.push({ code: 120003, desc: VIOLATION });
    const id = await typeAndSend(chat, '加微信转账');
    const message = chat.state.messages.find((m) => m.messageClientId === id)!;
    // The blocked send has already stored this client id as an intercept, so a second write with
    // another notice must leave both the count and the notice unchanged.
    kit.intercepts.persistBlockedMessage(message, '加微信转账', 'exhausted');
    expect(stored().map((r) => [r['clientId'], r['notice']])).toEqual([[id, 'intercept']]);
    chat.dispose();
  });
});
