/*
 * Checks where insertEmoji puts the emoji and the cursor, and that the pick then leads
 * recentEmoji.
 */
import { describe, expect, it } from 'vitest';
import { insertEmoji, recentEmoji } from './emoji_keyboard';

describe('emoji keyboard', () => {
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
    // The emoji is two UTF-16 units long, so inserting it at 1 leaves the cursor at 1 + 2 = 3.
    expect(insertEmoji(target, '😀')).toEqual({ value, cursor });
    expect(recentEmoji()[0]).toBe('😀');
  });
});
