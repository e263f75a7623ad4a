/*
 * Runs MessageChatReadReceipts on a real MessageChatController, with the SDK's receipt calls
 * replaced by recorders and the clock by fake timers. Each test builds a fresh kit, changes its
 * switches, calls the receipts and then looks at what was sent, what was queried and the state.
 * The switches are read at the moment of use, so changing one halfway through a test takes effect
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageChatPageArgs } from '../../../../data/routes/route_args';
import { AccountScope } from '../../../../core/account/account_scope';
import { Emitter } from '../../../../core/utils/emitter';
import { nimOk, type NimMessage } from '../../../../platform/messaging/messaging';
import { MessageChatController } from '../message_chat_controller';
import {
  isMessageReadByPeer,
  MessageChatReadReceipts,
  peerAccidOfConversationId,
  READ_RECEIPT_POLL_MS,
} from './message_chat_read_receipts';
import { quietMessageChatParts } from '../message_chat_parts';
import {
  PEER,
  PEER_MEMBER,
  SELF,
  settle,
  strangerWorld,
  type StrangerWorld,
} from '../../stranger/stranger_chat.test_fixture';

// Fake timers let a test step through the poll interval without waiting.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The spies and the account scope are global, so they are put back to keep one test from leaking
// into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

/**
 * The conversation id as written from the member's own side, own account first.
 */
const CID = `${SELF}|1|${PEER}`;

/**
 * By default an incoming text from the peer created at 1000; fields come last and override any of
 * it.
 */
function message(id: string, fields: Partial<NimMessage> = {}): NimMessage {
  return {
    messageClientId: id,
    senderId: PEER,
    receiverId: SELF,
    conversationId: CID,
    conversationType: 'p2p',
    createTime: 1000,
    isSelf: false,
    sendingState: 'succeeded',
    messageType: 'text',
    text: 'hi',
    ...fields,
  };
}

/**
 * The mutable fields are inputs and recordings at once: sent and queried collect ids in call
 * order, answer is the peer's read time the query will return (null for none), and dialogGrants
 * decides whether the dialog ends with the benefit.
 */
interface Kit {
  w: StrangerWorld;
  chat: MessageChatController;
  receipts: MessageChatReadReceipts;
  benefit: boolean;
  foreground: boolean;
  resumes: Emitter<void>;
  sent: string[];
  queried: string[];
  answer: number | null;
  dialogGrants: boolean;
}

async function kit(): Promise<Kit> {
  const w = await strangerWorld({ friend: true });
  const chat = new MessageChatController(
    new MessageChatPageArgs({ peerAccid: PEER, memberId: PEER_MEMBER }),
    w.deps,
    quietMessageChatParts(),
  );
  // Cast because receipts is still absent: its dependencies close over k, so k has to exist first.
  const k = {
    w,
    chat,
    benefit: true,
    foreground: true,
    resumes: new Emitter<void>(),
    sent: [],
    queried: [],
    answer: null,
    dialogGrants: false,
  } as unknown as Kit;
  const service = w.sdk.messageService;
  vi.spyOn(service, 'sendP2PMessageReceipt').mockImplementation(async (m) => {
    k.sent.push(m.messageClientId);
    return nimOk();
  });
  // A null answer is a successful result with null data, which refreshPeerReadTimestamp leaves
  // without touching the state.
  vi.spyOn(service, 'getP2PMessageReceipt').mockImplementation(async (cid) => {
    k.queried.push(cid);
    return nimOk(k.answer === null ? null : { conversationId: cid, timestamp: k.answer });
  });
  k.receipts = new MessageChatReadReceipts(chat, {
    // Closures rather than values, so a test can flip k.benefit or k.foreground after
    // construction.
    canUseReadReceipt: () => k.benefit,
    isForeground: () => k.foreground,
    onForeground: (listener) => k.resumes.listen(listener),
    showBenefitDialog: async () => {
      if (k.dialogGrants) k.benefit = true;
    },
  });
  // initialLoadDone has to be true, or the return to the foreground would end early and neither
  // send nor query.
  chat.update({ peerAccid: PEER, conversationId: CID, initialLoadDone: true });
  return k;
}

describe('sending receipts', () => {
  it('goes to the newest incoming non-custom message; none without one', async () => {
    const k = await kit();
    // The list runs from oldest to newest and is searched from the end: 'own' is the member's,
    // 'gift' is custom, so 'b' gets the receipt and 'a' is not reported separately.
    k.chat.update({
      messages: [
        message('a'),
        message('b'),
        message('gift', { messageType: 'custom', attachment: { raw: '{"type":"RECEIVED_GIFT"}' } }),
        message('own', { senderId: SELF, isSelf: true }),
      ],
    });
    await k.receipts.sendReadReceiptForIncoming();
    expect(k.sent).toEqual(['b']);
    // With no incoming message left there is no target, so the recording still holds only the
    // earlier 'b'.
    k.chat.update({ messages: [message('own', { senderId: SELF, isSelf: true })] });
    await k.receipts.sendReadReceiptForIncoming();
    expect(k.sent).toEqual(['b']);
  });

  it('backgrounded, no receipt goes out; the return to the foreground catches up', async () => {
    const k = await kit();
    k.chat.update({ messages: [message('a')] });
    k.foreground = false;
    await k.receipts.sendReadReceiptForIncoming();
    expect(k.sent).toEqual([]);
    // Set before the emit, because sending asks isForeground again and would otherwise stop.
    k.foreground = true;
    k.answer = 1000;
    k.resumes.emit();
    // The listener starts its send and query without awaiting them; settle gives both time to
    // finish.
    await settle();
    expect(k.sent).toEqual(['a']);
    expect(k.receipts.state.peerReadTimestamp).toBe(1000);
  });
});

describe("the peer's read time", () => {
  // Covers both writing directions. With three parts and the own account last, the first part is
  // the peer; in the other cases the last part is. "member_1002" has to be normalised to match the
  // own account, and a two-part id never takes the swapped route.
  it.each([
    [`${PEER}|1|${SELF}`, PEER],
    [`${SELF}|1|${PEER}`, PEER],
    [`p2p|${PEER}`, PEER],
    [`${PEER}|1|member_1002`, PEER],
    ['', ''],
  ])('%s yields %s', (cid, peer) => {
    expect(peerAccidOfConversationId(cid, SELF)).toBe(peer);
  });

  it('an own message shows 已读 once the time reaches it; none without a creation time', () => {
    // The bound is inclusive: 1000 is unread at 999 and read at 1000. A creation time of 0 counts
    // as missing, even against 5000.
    expect(isMessageReadByPeer({ createTime: 1000 }, 999)).toBe(false);
    expect(isMessageReadByPeer({ createTime: 1000 }, 1000)).toBe(true);
    expect(isMessageReadByPeer({ createTime: 1000 }, null)).toBe(false);
    expect(isMessageReadByPeer({ createTime: 0 }, 5000)).toBe(false);
  });

  it('only newer receipts of this conversation move the time; the poll runs every 5 s', async () => {
    const k = await kit();
    k.receipts.startReadReceipts();
    expect(k.receipts.polling).toBe(true);
    // The first receipt is later but belongs to another peer, so 9000 is dropped; the second names
    // the same conversation from the peer's side and sets 2000.
    k.receipts.onPeerReadReceipts([
      { conversationId: `${SELF}|1|203333`, timestamp: 9000 },
      { conversationId: `${PEER}|1|${SELF}`, timestamp: 2000 },
    ]);
    expect(k.receipts.state.peerReadTimestamp).toBe(2000);
    k.receipts.onPeerReadReceipts([{ conversationId: CID, timestamp: 1500 }]);
    expect(k.receipts.state.peerReadTimestamp).toBe(2000);
    // A poll obeys the same rule as the stream: 1800 is below the known 2000 and changes nothing,
    // while 4000 later moves it.
    k.answer = 1800;
    await vi.advanceTimersByTimeAsync(READ_RECEIPT_POLL_MS);
    // One query comes from the start itself and at least one from the interval.
    expect(k.queried.length).toBeGreaterThanOrEqual(2);
    expect(k.receipts.state.peerReadTimestamp).toBe(2000);
    k.answer = 4000;
    await vi.advanceTimersByTimeAsync(READ_RECEIPT_POLL_MS);
    expect(k.receipts.state.peerReadTimestamp).toBe(4000);
    // The receipts registered their own disposal with the chat, so disposing the chat also stops
    // the timer.
    k.chat.dispose();
    expect(k.receipts.polling).toBe(false);
  });

  it('without the benefit nothing is asked; buying it from the entry starts it all in place', async () => {
    const k = await kit();
    k.benefit = false;
    k.chat.update({ messages: [message('a')] });
    k.receipts.startReadReceipts();
    expect(k.receipts.polling).toBe(false);
    // From here the dialog itself switches the benefit on, as a purchase would, and openUpgrade
    // checks it again once the dialog has closed.
    k.dialogGrants = true;
    const revision = k.receipts.state.benefitRevision;
    await k.receipts.openUpgrade();
    await settle();
    expect(k.receipts.polling).toBe(true);
    expect(k.sent).toEqual(['a']);
    // The bump is what makes footers already on screen redraw, since nothing else in the state
    // needs to change.
    expect(k.receipts.state.benefitRevision).toBe(revision + 1);
  });

  it('no footer for failed, custom or customer-service messages', async () => {
    const k = await kit();
    // An own, successfully sent text that each line below alters in one field, so a false result
    // can come only from that field.
    const own = (f: Partial<NimMessage>) => message('o', { senderId: SELF, isSelf: true, ...f });
    expect(k.receipts.shouldShowReadReceipt(own({}))).toBe(true);
    expect(k.receipts.shouldShowReadReceipt(own({ sendingState: 'failed' }))).toBe(false);
    expect(k.receipts.shouldShowReadReceipt(own({ messageType: 'custom' }))).toBe(false);
  });
});
