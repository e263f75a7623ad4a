/*
 * Checks what a chat does with the result its settings page closes with. A recording chat object
 * stands in for the controller and a replaced push answers at once, so no navigator takes part.
 * Each test then compares the recorded updates, toasts and history loads with the result that push
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { ChatSessionSettingsArgs } from '../../../data/routes/route_args';
import { openChatSessionSettings } from './chat_session_settings_entry';

function fakeChat() {
  const updates: unknown[] = [];
  const toasts: string[] = [];
  let loads = 0;
  const chat = {
    disposed: false,
    update: (patch: unknown) => updates.push(patch),
    history: { loadHistoryMessages: async () => void (loads += 1) },
    deps: { toast: (t: string) => toasts.push(t) },
  };
  // loads goes out as a function because a plain number would be copied here and stay 0 however
  // often the history is loaded; the two arrays are shared by reference.
  return { chat: chat as never, updates, toasts, loads: () => loads };
}

const target = { peerAccid: '201002', memberId: 1002, title: '林知远', avatarUrl: null, pendantIcon: null };

describe('openChatSessionSettings', () => {
  it('pushes the settings page with the peer and, after a clear, reloads the emptied list', async () => {
    const f = fakeChat();
    const pushed: unknown[] = [];
    await openChatSessionSettings(f.chat, target, async (route, args) => {
      pushed.push(route, args);
      return { historyCleared: true, friendDeleted: false };
    });
    expect(pushed[0]).toBe('/chat_session_settings');
    expect(pushed[1]).toEqual(new ChatSessionSettingsArgs('201002', 1002, '林知远', null, null));
    expect(f.updates).toEqual([{ messages: [], hasMoreHistory: true, initialHistoryLoaded: false }]);
    expect(f.loads()).toBe(1);
    expect(f.toasts).toEqual(['已清空当前聊天记录']);
  });

  it('a deleted friendship drops the friend state; going back changes nothing', async () => {
    const f = fakeChat();
    await openChatSessionSettings(f.chat, target, async () => ({
      historyCleared: false,
      friendDeleted: true,
    }));
    expect(f.updates).toEqual([{ isFriend: false }]);
    // A second chat keeps the isFriend update above out of the empty list expected here.
    const g = fakeChat();
    await openChatSessionSettings(g.chat, target, async () => undefined);
    expect(g.updates).toEqual([]);
  });
});
