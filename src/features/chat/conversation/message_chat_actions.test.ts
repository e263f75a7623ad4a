/*
 * Runs the message actions against a chat controller whose world is simulated, so that a tap can
 * be followed through to the list, the stored ids and the toasts. kit() wires both together and
 * hands back the records and switches the tests work with. A test sets a switch such as
 * confirmDelete, calls an action and then reads chat.state and the records. Deletion goes on in
 * the background after the call returns, which is why the batch test settles before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageChatPageArgs } from '../../../data/routes/route_args';
import { AccountScope } from '../../../core/account/account_scope';
import { nimFail, nimOk, type NimMessage } from '../../../platform/messaging/messaging';
import { actionBubbleLayout } from './message_action_menu';
import { MessageChatActions, type MessageChatActionDeps } from './message_chat_actions';
import { MessageChatController } from './message_chat_controller';
import { quietMessageChatParts } from './message_chat_parts';
import {
  PEER,
  PEER_MEMBER,
  SELF,
  settle,
  strangerWorld,
  type StrangerWorld,
} from '../stranger/stranger_chat.test_fixture';

beforeEach(() => {
  vi.useFakeTimers();
  // Hides console.debug output for the run; restoreAllMocks below puts the real one back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The account scope outlives a single test, so it is reset to keep one case from leaking into
  // the next.
  AccountScope.resetForTests();
});

/**
 * The clock the actions see through deps.now(). Message ages are written as offsets from it, so
 * NOW - 100_000 is a message 100 s old.
 */
const NOW = 1_800_000_000_000;

/**
 * Builds an own text, sent 10 s ago, that can be both ticked and recalled. The overrides are
 * spread last, so a case states just the fields that change the outcome.
 */
function message(id: string, fields: Partial<NimMessage> = {}): NimMessage {
  return {
    messageClientId: id,
    senderId: SELF,
    receiverId: PEER,
    conversationId: `${SELF}|1|${PEER}`,
    conversationType: 'p2p',
    createTime: NOW - 10_000,
    isSelf: true,
    sendingState: 'succeeded',
    messageType: 'text',
    text: '你好',
    ...fields,
  };
}

/**
 * The sender id and isSelf change together, so the message stays consistent whichever of the two
 * decides ownership.
 */
const custom = (id: string, raw: string, own = true) =>
  message(id, { messageType: 'custom', attachment: { raw }, senderId: own ? SELF : PEER, isSelf: own });

interface Kit {
  w: StrangerWorld;
  chat: MessageChatController;
  actions: MessageChatActions;
  recalled: Set<string>;
  copied: string[];
  storedDeleted: string[];
  /**
   * Read when the dialog is asked, not when the kit is built, so a test may change the answer
   * between two calls.
   */
  confirmDelete: boolean;
  confirmRecall: boolean;
  sdkDeletes: Array<{ id: string; local: boolean }>;
}

/**
 * The recall store and the resolver are replaced before the controller is constructed, so it has
 * the test versions from its constructor on.
 */
async function kit(options: { banned?: boolean; conversationId?: string } = {}): Promise<Kit> {
  const w = await strangerWorld({ friend: true });
  const recalled = new Set<string>();
  w.deps.recalls = {
    ensureLoaded: async () => undefined,
    contains: (id) => recalled.has(id),
    markRecalled: async (ids) => {
      for (const id of ids) recalled.add(id);
      // Reports all the given ids as marked, in a new array.
      return [...ids];
    },
  };
  if (options.banned) {
    // The original resolver is kept and spread, so the ban changes one answer and leaves the other
    // lookups as they were.
    const base = w.deps.resolver();
    w.deps.resolver = () => ({ ...base, isMemberBlocked: () => true });
  }
  const chat = new MessageChatController(
    new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER }),
    w.deps,
    quietMessageChatParts(),
  );
  // Built without actions, because the deps below close over k and the actions need those deps.
  // The cast covers the gap until actions is assigned.
  const k = {
    w,
    chat,
    recalled,
    copied: [],
    storedDeleted: [],
    confirmDelete: true,
    confirmRecall: true,
    sdkDeletes: [],
  } as unknown as Kit;
  const deps: MessageChatActionDeps = {
    now: () => NOW,
    copyText: async (text) => void k.copied.push(text),
    confirmDelete: async () => k.confirmDelete,
    confirmRecall: async () => k.confirmRecall,
    addDeletedMessageIds: async (ids) => void k.storedDeleted.push(...ids),
    // Has to return a promise, since deleteMessages calls catch on the result.
    removeInterceptedRecords: async () => undefined,
  };
  k.actions = new MessageChatActions(chat, deps);
  if (options.conversationId) chat.update({ conversationId: options.conversationId });
  return k;
}

describe('which messages take actions', () => {
  // A custom message passes as a real-name reminder or as a call record with a non-empty detail.
  // The gift and the shared post are neither, so they fail although other types pass without a
  // look at their content.
  it.each([
    ['own text', message('a'), true],
    ['peer text', message('a', { senderId: PEER, isSelf: false }), true],
    ['gift card', custom('g', '{"type":"RECEIVED_GIFT","data":{"giftName":"玫瑰"}}'), false],
    ['real-name reminder', custom('r', '{"type":"REAL_NAME_REMINDER","desc":"x"}'), true],
    [
      'call record',
      custom(
        'c',
        '{"businessID":"rtc_call","channelName":"c1","mediaType":"audio","status":"end","duration":65}',
      ),
      true,
    ],
    ['shared post', custom('s', '{"type":"SHARED_DYNAMIC","data":{"feedId":5}}'), false],
  ])('%s: %s', async (_label, m, selectable) => {
    const { actions } = await kit();
    expect(actions.messageSelectable(m)).toBe(selectable);
  });

  it('a recalled message takes none; with the peer banned only own messages do', async () => {
    const k = await kit({ banned: true });
    // This message is the member's own, so the ban cannot be what refuses it; the recall mark is.
    k.recalled.add('own');
    expect(k.actions.messageSelectable(message('own'))).toBe(false);
    expect(k.actions.messageSelectable(message('mine'))).toBe(true);
    // Differs from the line above in its sender, which is what the ban looks at.
    expect(k.actions.messageSelectable(message('p', { senderId: PEER, isSelf: false }))).toBe(false);
  });

  it('nothing in the official conversation', async () => {
    // The conversation is switched through the controller's state; the message itself would pass
    // both checks elsewhere.
    const { actions } = await kit({ conversationId: `${SELF}|1|official` });
    expect(actions.messageSelectable(message('a'))).toBe(false);
    expect(actions.canRecallMessage(message('a'))).toBe(false);
  });
});

describe('recall offer', () => {
  // The time limit is inclusive: 120_000 ms is still open and 121_000 ms is closed. A createTime
  // of 0 counts as open, so a message without a time can still be offered for recall.
  it.each([
    ['own image at 100 s', message('i', { messageType: 'image', createTime: NOW - 100_000 }), true],
    ['own text at exactly 120 s', message('t', { createTime: NOW - 120_000 }), true],
    ['own text at 121 s', message('t', { createTime: NOW - 121_000 }), false],
    ['own text without time', message('t', { createTime: 0 }), true],
    ['own video', message('v', { messageType: 'video' }), false],
    ['own failed text', message('f', { sendingState: 'failed' }), false],
    ['peer text', message('p', { senderId: PEER, isSelf: false }), false],
  ])('%s: %s', async (_label, m, recall) => {
    const { actions } = await kit();
    expect(actions.canRecallMessage(m)).toBe(recall);
  });

  it('an own image offers 多选, 撤回 and 删除 in a 252 px bubble kept inside the edges', async () => {
    const { actions } = await kit();
    const offered = actions.offeredActions(message('i', { messageType: 'image' }));
    // Copy depends on the type being text; recall is open because the default message is 10 s old.
    expect(offered).toEqual({ copy: false, recall: true });
    const layout = actionBubbleLayout({
      x: 10,
      y: 30,
      overlayWidth: 412,
      topInset: 24,
      hasCopy: offered.copy,
      hasRecall: offered.recall,
    });
    // Width 252 is three entries of 84 px, as 336 below is four. Left 8 and top 32 leave 8 px to
    // the screen edge and to the 24 px inset. In the narrow case left is 300 - 336 - 8 = -44, so
    // the bubble ends at 292, 8 px inside the right edge.
    expect(layout).toEqual({ left: 8, top: 32, width: 252 });
    // On a screen narrower than the bubble the right edge wins.
    expect(
      actionBubbleLayout({ x: 100, y: 400, overlayWidth: 300, topInset: 0, hasCopy: true, hasRecall: true }),
    ).toMatchObject({ left: 300 - 336 - 8, top: 340 });
  });
});

describe('delete, copy and recall', () => {
  it('three ticked messages go without a dialog, are stored as deleted and selection ends', async () => {
    const k = await kit();
    const deletes: Array<[string, boolean]> = [];
    // Refuses the server deletion (local false) and accepts the local one, which forces the second
    // attempt for each message.
    vi.spyOn(k.w.sdk.messageService, 'deleteMessage').mockImplementation(async (m, local) => {
      deletes.push([m.messageClientId, local]);
      return local ? nimOk() : nimFail(500, 'refused');
    });
    k.chat.update({ messages: [message('a'), message('b'), message('c'), message('d')] });
    // A dialog would now answer no, so the messages can disappear only if none is asked.
    k.confirmDelete = false;
    k.actions.enterSelectionMode();
    for (const id of ['a', 'b', 'd']) k.actions.toggleSelect(message(id));
    // The third tap in all for d: on, off, on. It ends up ticked, which shows that a tap toggles
    // rather than adds.
    k.actions.toggleSelect(message('d'));
    k.actions.toggleSelect(message('d'));
    k.actions.deleteSelectedMessages();
    // The list has changed by now; settling lets the unawaited SDK deletions run.
    await settle();
    expect(k.chat.state.messages.map((m) => m.messageClientId)).toEqual(['c']);
    // The ids come in list order, because the selection is applied as a filter over the listed
    // messages.
    expect([...k.chat.state.deletedMessageIds]).toEqual(['a', 'b', 'd']);
    expect(k.storedDeleted).toEqual(['a', 'b', 'd']);
    expect(k.chat.state.selectionMode).toBe(false);
    // A refused server deletion falls back to the local one.
    expect(deletes).toEqual(
      expect.arrayContaining([
        ['a', false],
        ['a', true],
      ]),
    );
  });

  it('a single delete waits for the dialog; a refusal keeps the message', async () => {
    const k = await kit();
    k.chat.update({ messages: [message('a')] });
    k.confirmDelete = false;
    await k.actions.confirmDeleteMessage(message('a'));
    expect(k.chat.state.messages).toHaveLength(1);
    k.confirmDelete = true;
    await k.actions.confirmDeleteMessage(message('a'));
    expect(k.chat.state.messages).toHaveLength(0);
  });

  it('copies trimmed text, and says so when there is none', async () => {
    const k = await kit();
    await k.actions.copyMessage(message('a', { text: '  明天见 ' }));
    await k.actions.copyMessage(message('b', { text: '   ' }));
    // The blank text leaves no entry here, so the clipboard keeps what it held.
    expect(k.copied).toEqual(['明天见']);
    expect(k.w.toasts).toEqual(['已复制', '暂无可复制的内容']);
  });

  it('a recalled own text is marked and kept for 重新填写; a refusal says why and changes nothing', async () => {
    const k = await kit();
    const revoke = vi.spyOn(k.w.sdk.messageService, 'revokeMessage');
    // One answer is queued before each recall that is expected to reach the SDK.
    revoke.mockResolvedValueOnce(nimOk());
    await k.actions.confirmAndRevokeMessage(message('a', { text: '说错了' }));
    expect(revoke).toHaveBeenCalledWith(expect.objectContaining({ messageClientId: 'a' }), '撤回了一条消息');
    expect(k.recalled.has('a')).toBe(true);
    expect(k.chat.state.recalledTexts.get('a')).toBe('说错了');
    revoke.mockResolvedValueOnce(nimFail(508, 'too late'));
    // Goes straight to the recall, past the confirmation. The SDK answers with a failure here and
    // throws in the next case; the two give different toasts.
    await k.actions.revokeMessage(message('b'));
    revoke.mockRejectedValueOnce(new Error('down'));
    await k.actions.revokeMessage(message('c'));
    expect(k.recalled.has('b') || k.recalled.has('c')).toBe(false);
    expect(k.w.toasts).toEqual(['已撤回', '撤回失败：时间过长或消息不支持撤回', '撤回失败，请稍后重试']);
    k.confirmRecall = false;
    await k.actions.confirmAndRevokeMessage(message('d'));
    // Three calls for a, b and c; the declined recall of d adds none.
    expect(revoke).toHaveBeenCalledTimes(3);
  });
});
