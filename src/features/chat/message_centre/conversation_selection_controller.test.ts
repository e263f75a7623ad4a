/*
 * Runs the selection controller against fakes that write each SDK and cache call into one ordered
 * list, so a test can assert both which steps ran and in what order. Toasts and confirm counts are
 * recorded separately. The cases cover selecting with and without the batch benefit, then
 * deletion: failures, circles, legacy ids and the emptied list.
 */
import { describe, expect, it } from 'vitest';
import { nimFail, nimOk, type NimResult } from '../../../platform/messaging/messaging';
import {
  conversationDeleteConfirmTexts,
  ConversationSelectionController,
  type SelectableConversation,
} from './conversation_selection_controller';

/**
 * The account is '20' followed by the member id, so p2p(1) is '2001|1|201' and deleting it is
 * expected to record 'forget 1'.
 */
const p2p = (n: number): SelectableConversation => ({ conversationId: `2001|1|20${n}`, type: 'p2p' });
const official = { conversationId: '2001|1|official', type: 'p2p' } as const;

/**
 * Builds a controller over a copy of the list. By default the benefit is granted, the dialog is
 * confirmed and clearing succeeds; each option changes one of these.
 */
function setUp(
  list: SelectableConversation[],
  opts: { oneKey?: boolean; confirm?: boolean; clear?: (cid: string) => NimResult } = {},
) {
  let conversations = [...list];
  const calls: string[] = [];
  const toasts: string[] = [];
  const confirms: number[] = [];
  let listCacheCleared = 0;
  const controller = new ConversationSelectionController({
    conversations: () => conversations,
    hasOneKeyDelete: () => opts.oneKey ?? true,
    canUseOneKeyDelete: async () => opts.oneKey ?? true,
    confirmDelete: async (n) => {
      confirms.push(n);
      return opts.confirm ?? true;
    },
    sdk: {
      messageService: {
        clearHistoryMessage: async (o: { conversationId: string }) => {
          calls.push(`clear ${o.conversationId}`);
          return opts.clear ? opts.clear(o.conversationId) : nimOk();
        },
      },
      conversationService: {
        deleteConversation: async (cid: string) => {
          calls.push(`cloud ${cid}`);
          return nimOk();
        },
      },
      localConversationService: {
        deleteConversation: async (cid: string) => {
          calls.push(`local ${cid}`);
          // Only the local deletion shrinks the list. Because reload does nothing here, this is
          // what lets the controller find the list empty after a run.
          conversations = conversations.filter((c) => c.conversationId !== cid);
          return nimOk();
        },
        markConversationRead: async (cid: string) => {
          calls.push(`read ${cid}`);
          return nimOk(0);
        },
      },
      conversationIdUtil: {
        p2pConversationId: async (account: string) => nimOk(`2001|1|${account}`),
      },
    } as never,
    clearHistoryCaches: async (cid) => {
      calls.push(`cache ${cid}`);
    },
    invalidateMember: (id) => {
      calls.push(`forget ${id}`);
    },
    reload: async () => {},
    clearListCache: () => {
      listCacheCleared += 1;
    },
    toast: (t) => toasts.push(t),
    // Resolves at once, so the pause in selectAll costs the tests no time.
    wait: async () => {},
  });
  return { controller, calls, toasts, confirms, listCacheCleared: () => listCacheCleared };
}

describe('ConversationSelectionController', () => {
  it('without one_key_delete: a long press selects one row, other rows ignore taps, unselect keeps the mode', () => {
    const t = setUp([p2p(1), p2p(2)], { oneKey: false });
    t.controller.longPress(p2p(1).conversationId);
    // Refused: adding a second row needs the benefit, while the toggle below only removes the row
    // already held.
    t.controller.toggle(p2p(2).conversationId);
    expect(t.controller.state.selectedIds).toEqual([p2p(1).conversationId]);
    expect(t.controller.isSelectionLocked(p2p(2).conversationId)).toBe(true);
    expect(t.controller.isSelectionLocked(p2p(1).conversationId)).toBe(false);
    t.controller.toggle(p2p(1).conversationId);
    expect(t.controller.state).toMatchObject({ isSelectionMode: true, selectedIds: [] });
  });

  it('select all over 10 rows with 1 official selects 9; again clears and stays in the mode', async () => {
    // One official row plus p2p(1) to p2p(9) makes 10 rows, of which 9 can be selected.
    const list = [official, ...Array.from({ length: 9 }, (_, i) => p2p(i + 1))];
    const t = setUp(list);
    await t.controller.selectAll();
    expect(t.controller.state.selectedIds).toHaveLength(9);
    expect(t.controller.isAllSelected).toBe(true);
    await t.controller.selectAll();
    expect(t.controller.state).toMatchObject({ isSelectionMode: true, selectedIds: [] });
  });

  it('a stale selected id makes select all select every row rather than clear', async () => {
    const t = setUp([p2p(1), p2p(2), official]);
    t.controller.longPress(p2p(1).conversationId);
    // This id is not in the list but toggle accepts it, as it does not look the id up. The
    // official id after it is refused, which leaves two selected ids against two selectable rows.
    t.controller.toggle('2001|1|gone');
    t.controller.toggle(official.conversationId);
    // Two ids selected, the list has three rows: the count rule would have cleared here.
    expect(t.controller.isAllSelected).toBe(false);
    await t.controller.selectAll();
    expect(t.controller.state.selectedIds).toEqual([p2p(1).conversationId, p2p(2).conversationId]);
  });

  it('a list of official rows only is never all selected', async () => {
    const t = setUp([official]);
    await t.controller.selectAll();
    // With no selectable row the selection and the selectable ids are both empty, and that must
    // not read as all selected.
    expect(t.controller.isAllSelected).toBe(false);
    expect(t.controller.state.selectedIds).toEqual([]);
  });

  it.each([
    [1, '确认删除会话', '删除后将同时清除该会话的聊天记录，且不可恢复。'],
    [3, '批量删除会话', '已选择 3 个会话，删除后将同时清除聊天记录，且不可恢复。'],
  ])('the confirm dialog for %i', (n, title, message) => {
    expect(conversationDeleteConfirmTexts(n)).toEqual({ title, message });
  });

  it('dismissing the dialog keeps the selection', async () => {
    const t = setUp([p2p(1), p2p(2), p2p(3)], { confirm: false });
    await t.controller.selectAll();
    await t.controller.deleteSelected();
    // The dialog was asked once, for 3 conversations, and no call of any kind followed the
    // refusal.
    expect(t.confirms).toEqual([3]);
    expect(t.controller.state.selectedIds).toHaveLength(3);
    expect(t.calls).toEqual([]);
  });

  it('"user not exist" still deletes, without a toast', async () => {
    // Code 500 is not among the codes that mean "gone", so here the detail text alone makes the
    // failure harmless.
    const t = setUp([p2p(1)], { clear: () => nimFail(500, 'user not exist') });
    t.controller.longPress(p2p(1).conversationId);
    await t.controller.deleteSelected();
    expect(t.calls).toContain(`local ${p2p(1).conversationId}`);
    expect(t.calls).toContain('forget 1');
    expect(t.toasts).toEqual([]);
    expect(t.controller.state.isSelectionMode).toBe(false);
  });

  it('code 1234 without detail for two ids: one toast with the first failure', async () => {
    const t = setUp([p2p(1), p2p(2)], { clear: () => nimFail(1234, '') });
    await t.controller.selectAll();
    await t.controller.deleteSelected();
    // Both clears fail with an empty detail, so each failure falls back to the text with the code,
    // and only the first is shown.
    expect(t.toasts).toEqual(['部分会话删除失败：清空聊天记录失败(错误码 1234)']);
    // A failed clear does not stop the deletion: both conversations are still removed locally.
    expect(t.calls.filter((c) => c.startsWith('local'))).toHaveLength(2);
  });

  it('a circle is deleted without an SDK clear, its local caches cleared', async () => {
    const team = { conversationId: '2001|2|777', type: 'team' } as const;
    const t = setUp([team]);
    await t.controller.selectAll();
    await t.controller.deleteSelected();
    // The exact list also proves that a circle gets no 'clear', no 'read' and no 'forget' call.
    expect(t.calls).toEqual([
      `cache ${team.conversationId}`,
      `cloud ${team.conversationId}`,
      `local ${team.conversationId}`,
    ]);
  });

  it('a legacy member_ conversation clears its history under the standard id, both caches cleared', async () => {
    const legacy = { conversationId: '2001|1|member_5', type: 'p2p' } as const;
    const t = setUp([legacy]);
    t.controller.longPress(legacy.conversationId);
    await t.controller.deleteSelected();
    // The peer 'member_5' becomes account '205', so history is cleared and marked read under
    // '2001|1|205'. The conversation itself is deleted under its own legacy id, and the caches go
    // for both ids.
    expect(t.calls).toEqual([
      'clear 2001|1|205',
      'read 2001|1|205',
      'cache 2001|1|205',
      'cache 2001|1|member_5',
      'cloud 2001|1|member_5',
      'local 2001|1|member_5',
      'forget 5',
    ]);
  });

  it('deleting every conversation clears the stored list', async () => {
    const t = setUp([p2p(1), p2p(2)]);
    await t.controller.selectAll();
    await t.controller.deleteSelected();
    // deleteSelected starts the list cache clearing without awaiting it, so pending microtasks get
    // a chance to run before the count is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.listCacheCleared()).toBe(1);
  });
});
