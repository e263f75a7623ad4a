/*
 * Checks that the chat's call buttons load the call entry lazily, share one load between taps,
 * retry after a failed load and start nothing once the chat is closed. The first test goes through
 * the actual dynamic import, with the dialog module mocked to record when it is evaluated; the
 * others pass their own loader and count its calls.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { MessageChatController } from '../conversation/message_chat_controller';

/**
 * Mock factories are moved above the imports, so the list they write to has to be hoisted with
 * them.
 */
const loaded = vi.hoisted(() => [] as string[]);
// The factory runs when the dialog module is first imported, which makes the pushed entry a marker
// of the load itself.
vi.mock('./call_realname_gate', () => {
  loaded.push('call dialogs');
  return { showCallBillingDialog: async () => false, showPeerReminderDialog: async () => undefined };
});

const { chatCallPart } = await import('./message_chat_call_entry_wiring');

// What the entry's chunk shares with the rest of the app is compiled ahead, so that the tap
// below waits for the entry's own modules only (a busy test run compiles slowly).
beforeAll(async () => {
  await import('../../../data/calls/netease_calls_service');
  await import('../../../data/wallet/insufficient_balance_helper');
  await import('./message_chat_call_entry');
}, 60_000);

function fakeChat() {
  const toasts: string[] = [];
  const chat = {
    disposed: false,
    state: { peerAccid: '2042', isFriend: true, peerProfile: null },
    deps: {
      // With both switches off startCall ends at its first gate, so this small chat is enough and
      // each toast stands for one tap that reached the entry.
      featureSwitches: () => ({ voiceCallEnabled: false, videoCallEnabled: false }),
      toast: (text: string) => void toasts.push(text),
    },
  } as unknown as MessageChatController;
  return { chat, toasts };
}

/**
 * Gives pending promises and imports twenty timer turns to finish, so an unwanted load would have
 * shown itself.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the chat’s call buttons', () => {
  it('load the call entry and its dialogs at the first call tap, not when the chat opens', async () => {
    const { chat, toasts } = fakeChat();
    const calls = chatCallPart(chat);
    await settle();
    expect(loaded).toEqual([]);
    calls.startAudioCall();
    calls.startVideoCall();
    // Both taps reach the call entry once it has loaded.
    await vi.waitFor(() => expect(toasts).toEqual(['该功能暂未开放', '该功能暂未开放']), { timeout: 20_000 });
    expect(loaded).toEqual(['call dialogs']);
  }, 30_000);

  // The numbers are taps, expected loads and expected calls. In the second row the first load
  // throws and clears the kept promise, so the second tap loads again and starts the only call.
  it.each([
    ['loads once for many taps', [true], 3, 1, 3],
    ['asks again after a chunk that failed to load', [false, true], 2, 2, 1],
  ])('%s', async (_n, outcomes, taps, loads, started) => {
    const { chat } = fakeChat();
    const results = [...outcomes];
    const calls: boolean[] = [];
    let asked = 0;
    const load = async () => {
      asked += 1;
      // An exhausted list also throws, and asked has already been raised, so a surplus load is
      // counted.
      if (!results.shift()) throw new Error('chunk');
      return { startCall: async (isVideo: boolean) => void calls.push(isVideo) } as never;
    };
    const part = chatCallPart(chat, load);
    for (let i = 0; i < taps; i++) {
      part.startVideoCall();
      await settle();
    }
    expect(asked).toBe(loads);
    expect(calls).toEqual(Array(started).fill(true));
  });

  it('starts no call for a chat closed while the entry loaded', async () => {
    const { chat } = fakeChat();
    const calls: boolean[] = [];
    const part = chatCallPart(
      chat,
      async () => ({ startCall: async (v: boolean) => void calls.push(v) }) as never,
    );
    part.startAudioCall();
    // Set in the same turn as the tap, before the loader's promise can continue, so the check
    // after loading sees a closed chat.
    (chat as { disposed: boolean }).disposed = true;
    await settle();
    expect(calls).toEqual([]);
  });
});
