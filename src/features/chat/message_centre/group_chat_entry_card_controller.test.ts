/*
 * Checks the card controller without any UI: the badge text before and after a load, including a
 * zero total and a failed fetch, and where a tap leads.
 */
import { describe, expect, it } from 'vitest';
import { GroupChatEntryCardController } from './group_chat_entry_card_controller';

describe('GroupChatEntryCardController', () => {
  it.each([
    [async () => 1234, '1234人在玩'],
    [async () => 0, ''],
    [async () => Promise.reject(new Error('断网')), ''],
  ])('badge %#', async (fetch, text) => {
    const c = new GroupChatEntryCardController(fetch, () => null);
    expect(c.badgeText).toBeNull();
    await c.load();
    expect(c.badgeText).toBe(text);
  });

  it('a tap selects the circle square while the shell lives, and nothing otherwise', () => {
    const calls: Array<[number, string]> = [];
    let hook: ((i: number, s: string) => void) | null = null;
    // The hook is passed as a getter and set only after the first tap, so the expected single call
    // shows that it is looked up on each tap.
    const c = new GroupChatEntryCardController(
      async () => 1,
      () => hook,
    );
    c.tap();
    hook = (i, s) => calls.push([i, s]);
    c.tap();
    expect(calls).toEqual([[1, '圈子']]);
  });
});
