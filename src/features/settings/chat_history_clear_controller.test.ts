/*
 * Checks the clearing of chat histories, the preview text of a last message and the SVIP gate, all
 * without a real messaging SDK or page. `setUp` builds a controller on fake dependencies and
 * returns the arrays in which the fakes record server and local clears. The controller tests call
 * `initialize` first, then select, then `clearSelected`, and compare the records, toasts and
 * state. The SVIP tests pass plain callbacks and count how often the dialog and the exit are used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NimConversation } from '../../platform/messaging/messaging';
import { NeteaseChatBootstrapResult } from '../../data/messaging/netease_chat_service';
import {
  ChatHistoryClearController,
  ensureSvipAccess,
  lastMessagePreview,
  type ChatHistoryClearDeps,
} from './chat_history_clear_controller';

/**
 * Defaults to 'p2p', so a test names a type just where it matters. Id and type are independent,
 * which allows contradictory pairs.
 */
function conversation(conversationId: string, type: NimConversation['type'] = 'p2p'): NimConversation {
  return { conversationId, type, unreadCount: 0, updateTime: 0 };
}

/**
 * Entries in `over` are spread last and replace the defaults. The returned arrays and the
 * `failures` map are the same objects the fakes use, so a test can still add a refusal after the
 * controller exists.
 */
function setUp(conversations: NimConversation[], over: Partial<ChatHistoryClearDeps> = {}) {
  const cleared: string[] = [];
  const local: string[] = [];
  const failures = new Map<string, { code: number; errorDetails?: string }>();
  const deps: ChatHistoryClearDeps = {
    ensureReady: async () => new NeteaseChatBootstrapResult('ready', ''),
    fetchConversations: async () => conversations,
    sdk: {
      conversationIdUtil: {
        p2pConversationId: async (accid: string) => ({ code: 0, data: `201002|1|${accid}` }),
      },
      messageService: {
        clearHistoryMessage: async ({ conversationId }: { conversationId: string }) => {
          cleared.push(conversationId);
          // The id is recorded before the outcome is chosen, so `cleared` lists attempts,
          // including refused ones. An id without an entry in `failures` succeeds with 200.
          return failures.get(conversationId) ?? { code: 200 };
        },
      },
      localConversationService: { markConversationRead: async () => ({ code: 200, data: 0 }) },
    } as unknown as ChatHistoryClearDeps['sdk'],
    clearLocalCopies: async (id) => void local.push(id),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    log: vi.fn(),
    ...over,
  };
  return { controller: new ChatHistoryClearController(deps), deps, cleared, local, failures };
}

describe('ChatHistoryClearController', () => {
  // Covers three ways to be excluded: type 'team', type 'superTeam', and an id beginning with
  // "team" even though its type says 'p2p'. Filtering by type alone would let the last one
  // through.
  it('lists one-to-one conversations only: no circle is ever cleared as a stranger’s chat', async () => {
    const { controller } = setUp([
      conversation('201002|1|201001'),
      conversation('201002|2|883001', 'team'),
      conversation('201002|3|990001', 'superTeam'),
      conversation('team|1|883002'),
    ]);
    await controller.initialize();
    expect(controller.state.conversations.map((c) => c.conversationId)).toEqual(['201002|1|201001']);
  });

  it('3 picked with 1 refused without details: the summary with the error code on a new line', async () => {
    const { controller, deps, failures, cleared } = setUp([
      conversation('201002|1|201001'),
      conversation('201002|1|201004'),
      conversation('201002|1|201005'),
    ]);
    // The details are a single space, so they must count as absent and the toast falls back to the
    // code 414. The refusal also sits in the middle to show that the third conversation is still
    // attempted.
    failures.set('201002|1|201004', { code: 414, errorDetails: ' ' });
    await controller.initialize();
    controller.toggleSelectAll();
    await controller.clearSelected();
    expect(cleared).toEqual(['201002|1|201001', '201002|1|201004', '201002|1|201005']);
    expect(deps.toast).toHaveBeenCalledWith('清除完成：成功 2 个，失败 1 个\n清空失败(错误码 414)');
    // The selection is emptied even though one conversation failed, so a retry means selecting it
    // again.
    expect(controller.state.selected).toEqual([]);
    expect(controller.state.clearing).toBe(false);
  });

  it('"member_12" clears "2012" on the server and both copies on the phone', async () => {
    const { controller, cleared, local, deps } = setUp([conversation('201002|1|member_12')]);
    await controller.initialize();
    controller.toggle('201002|1|member_12');
    await controller.clearSelected();
    expect(cleared).toEqual(['201002|1|2012']);
    // The phone may hold copies under the listed id and under the server's id, so both are
    // cleared, while the server gets a single request with the numeric one.
    expect(local).toEqual(['201002|1|member_12', '201002|1|2012']);
    expect(deps.toast).toHaveBeenCalledWith('已清除 1 个会话的聊天记录');
  });

  it('clears strictly one after the other', async () => {
    let running = 0;
    let most = 0;
    const { controller } = setUp([conversation('201002|1|201001'), conversation('201002|1|201004')], {});
    // The cast reaches the controller's private `deps`, so the patch lands on the very SDK object
    // it will call.
    const sdk = (controller as unknown as { deps: ChatHistoryClearDeps }).deps.sdk;
    const original = sdk.messageService.clearHistoryMessage;
    // Counts calls in progress and holds each for 5 ms. If two clears overlapped, the second would
    // raise `running` to 2 before the first finished, and `most` would record it.
    (sdk.messageService as { clearHistoryMessage: typeof original }).clearHistoryMessage = async (option) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running -= 1;
      return original(option);
    };
    await controller.initialize();
    controller.toggleSelectAll();
    await controller.clearSelected();
    expect(most).toBe(1);
  });

  it('全选 skips an empty id and then keeps reading 全选; a cancelled confirmation clears nothing', async () => {
    const { controller, cleared, deps } = setUp([conversation(''), conversation('201002|1|201001')], {
      confirm: vi.fn(async () => false),
    });
    await controller.initialize();
    controller.toggleSelectAll();
    expect(controller.state.selected).toEqual(['201002|1|201001']);
    // One of the two listed conversations is selected, since the empty id can't be, so the counts
    // never match and the label stays "select all".
    expect(controller.isAllSelected).toBe(false);
    await controller.clearSelected();
    expect(cleared).toEqual([]);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('a messaging service that is not ready shows its message, or 消息服务未就绪', async () => {
    const { controller } = setUp([], {
      // The blank message must be treated like a missing one, which brings up the fallback text.
      ensureReady: async () => new NeteaseChatBootstrapResult('failed', ' '),
    });
    await controller.initialize();
    expect(controller.state).toMatchObject({ phase: 'notReady', notReadyText: '消息服务未就绪' });
  });
});

// A text message without text reads as empty, whereas types with no label of their own, here file
// and location, share a general one.
describe('lastMessagePreview', () => {
  it.each([
    [undefined, ''],
    [{ messageType: 'text', text: '你好' }, '你好'],
    [{ messageType: 'text' }, ''],
    [{ messageType: 'image' }, '[图片]'],
    [{ messageType: 'audio' }, '[语音]'],
    [{ messageType: 'video' }, '[视频]'],
    [{ messageType: 'custom' }, '[自定义消息]'],
    [{ messageType: 'file' }, '[消息]'],
    [{ messageType: 'location' }, '[消息]'],
  ])('%j reads %s', (last, text) => {
    expect(lastMessagePreview(last as Parameters<typeof lastMessagePreview>[0])).toBe(text);
  });
});

describe('ensureSvipAccess', () => {
  // The row with an upgrade made in the dialog still expects an exit: the gate leaves the page
  // after the dialog whatever `canUse` answers.
  it.each([
    [true, false, false],
    [false, true, true],
    [false, false, true],
  ])('SVIP %s, upgraded in the dialog %s: dialog and leave %s', async (svip, upgraded, shownDialog) => {
    const canUse = vi.fn(async () => upgraded);
    const leave = vi.fn();
    await ensureSvipAccess({ shown: () => true, isSvip: () => svip, canUse, leave });
    expect(canUse).toHaveBeenCalledTimes(shownDialog ? 1 : 0);
    expect(leave).toHaveBeenCalledTimes(shownDialog ? 1 : 0);
  });

  it('a page closed meanwhile is not left again', async () => {
    let shown = true;
    const leave = vi.fn();
    await ensureSvipAccess({
      shown: () => shown,
      isSvip: () => false,
      canUse: async () => {
        // Simulates the page closing while the dialog is open. The gate must ask `shown` again
        // after `canUse` resolves, because the answer from before is outdated and a second exit
        // would leave another page.
        shown = false;
        return false;
      },
      leave,
    });
    expect(leave).not.toHaveBeenCalled();
  });
});
