/*
 * Checks the emoji panel's logic without rendering it: where an emoji lands in the text, the fixed
 * table, the recent list and the grid height. `insertEmoji` also remembers the emoji, so the tests
 * fill the recent list through it and read it back with `recentEmoji`. That list lives in module
 * state, in the preferences and under the current account, which is why all three are reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountScope } from '../account/account_scope';
import { KeyValueStore } from '../storage/key_value_store';
import {
  EMOJI_CATEGORIES,
  emojiCategoryKeys,
  emojiGridMinHeight,
  emojisOf,
  insertEmoji,
  RecentEmojiStore,
  recentEmoji,
} from './emoji_keyboard';

beforeEach(() => {
  KeyValueStore.resetForTests();
  RecentEmojiStore.resetForTests();
  AccountScope.resetForTests();
});

describe('emoji keyboard', () => {
  // An emoji such as 😀 is two UTF-16 units, so placed at 1 it leaves the cursor at 3, and behind
  // "ab" at 4. Indexes past the text's end count as no selection, and the emoji is appended.
  it.each([
    ['at the cursor', { value: 'ab', selectionStart: 1, selectionEnd: 1 }, 'a😀b', 3],
    ['over a selection', { value: 'abcd', selectionStart: 1, selectionEnd: 3 }, 'a😀d', 3],
    ['at the end without a selection', { value: 'ab', selectionStart: null, selectionEnd: null }, 'ab😀', 4],
    [
      'at the end with a selection out of range',
      { value: 'ab', selectionStart: 5, selectionEnd: 6 },
      'ab😀',
      4,
    ],
  ])('%s', (_, target, value, cursor) => {
    expect(insertEmoji(target, '😀')).toEqual({ value, cursor });
    expect(recentEmoji()[0]).toBe('😀');
  });

  it('the table holds 52, 27, 19 and 20 emoji; the heart carries its variation selector', () => {
    expect(EMOJI_CATEGORIES.map(([k, list]) => [k, list.length])).toEqual([
      ['笑脸', 52],
      ['手势', 27],
      ['爱心', 19],
      ['常用', 20],
    ]);
    expect(emojisOf('爱心', [])[0]).toBe('\u2764\uFE0F');
    expect(emojisOf('别的', [])).toEqual([]);
  });

  it('a repeat moves to the front, the 31st drops the oldest, and the list is stored under recent_emojis', () => {
    const target = { value: '', selectionStart: null, selectionEnd: null };
    const all = EMOJI_CATEGORIES[0][1].slice(0, 31);
    for (const e of all.slice(0, 3)) insertEmoji(target, e);
    // Three inserts leave the list as 2, 1, 0; using 0 again moves it to the front, giving 0, 2, 1
    // without a duplicate.
    insertEmoji(target, all[0]);
    expect(recentEmoji().slice(0, 3)).toEqual([all[0], all[2], all[1]]);
    for (const e of all) insertEmoji(target, e);
    expect(recentEmoji()).toHaveLength(30);
    expect(recentEmoji()).not.toContain(all[0]);
    expect(KeyValueStore.instance.getStringList(AccountScope.scoped('recent_emojis'))).toEqual(recentEmoji());
    // Drops the copy in memory, so the next read has to come from the preferences.
    RecentEmojiStore.resetForTests();
    expect(recentEmoji()[0]).toBe(all[30]);
  });

  it('"最近使用" leads the header once something was used; a missing list gives the four keys', () => {
    expect(emojiCategoryKeys(recentEmoji())).toEqual(['笑脸', '手势', '爱心', '常用']);
    insertEmoji({ value: '', selectionStart: 0, selectionEnd: 0 }, '🔥');
    expect(emojiCategoryKeys(recentEmoji())).toEqual(['最近使用', '笑脸', '手势', '爱心', '常用']);
    expect(emojisOf('最近使用', recentEmoji())).toEqual(['🔥']);
  });

  it('a narrow screen gets 250, a wide one four full rows', () => {
    // At 320 wide the rows need ((320 - 44) / 8 + 4) * 4 + 57 = 211, so the floor of 250 wins; at
    // 1000 they need 551.
    expect(Math.max(250, emojiGridMinHeight(320))).toBe(250);
    expect(emojiGridMinHeight(1000)).toBeCloseTo(((1000 - 44) / 8 + 4) * 4 + 57);
  });

  it("member B does not see member A's recent emoji", () => {
    AccountScope.setCurrentMemberId(1002);
    insertEmoji({ value: '', selectionStart: null, selectionEnd: null }, '🔥');
    AccountScope.setCurrentMemberId(1003);
    expect(recentEmoji()).toEqual([]);
    // The switch to B dropped A's list from memory, so it comes back from A's own scoped
    // preference.
    AccountScope.setCurrentMemberId(1002);
    expect(recentEmoji()).toEqual(['🔥']);
  });
});
