// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { EmojiKeyboard, insertEmoji, RecentEmojiStore } from '../../../core/widgets/emoji_keyboard';
import { FriendApplyDialog } from './stranger_chat_dialogs';

// Recent emoji decide which category a keyboard opens on, so any left over from an earlier test
// would change the expected order and selection.
beforeEach(() => {
  KeyValueStore.resetForTests();
  RecentEmojiStore.resetForTests();
});
// Real timers return after each test because the friend request test switches to fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('emoji keyboard view', () => {
  // Picking calls insertEmoji, which also records the emoji as recent. That adds a category in
  // front, and the test checks that the selection does not jump to it.
  it('after the first emoji and a redraw "最近使用" leads while "笑脸" stays selected', () => {
    let text = '';
    const view = (show: boolean) => (
      <EmojiKeyboard
        show={show}
        height={250}
        onClose={() => undefined}
        onPick={(e) =>
          (text = insertEmoji({ value: text, selectionStart: null, selectionEnd: null }, e).value)
        }
      />
    );
    const { getAllByTestId, rerender } = render(view(true));
    const chips = () => getAllByTestId('emoji_keyboard_category').map((c) => [c.textContent, c.className]);
    expect(chips()[0]).toEqual(['笑脸', expect.stringContaining('is-selected')]);
    fireEvent.click(getAllByTestId('emoji_keyboard_cell')[2]);
    expect(text).toBe('😄');
    // Hiding and showing the same mounted keyboard lets the category row take up the new recent
    // emoji.
    rerender(view(false));
    rerender(view(true));
    expect(chips().map((c) => c[0])).toEqual(['最近使用', '笑脸', '手势', '爱心', '常用']);
    // The selected category moved from index 0 to index 1: the selection follows the category and
    // not its position.
    expect(chips()[1][1]).toContain('is-selected');
    fireEvent.click(getAllByTestId('emoji_keyboard_category')[0]);
    expect(getAllByTestId('emoji_keyboard_cell').map((c) => c.textContent)).toEqual(['😄']);
  });

  // Here the emoji is recorded before the keyboard first mounts, so the recent category exists
  // from the start and is the selected one.
  it('a panel opened with recent emoji starts on them', () => {
    insertEmoji({ value: '', selectionStart: null, selectionEnd: null }, '🔥');
    const { getAllByTestId } = render(
      <EmojiKeyboard show height={250} onClose={() => undefined} onPick={() => undefined} />,
    );
    expect(getAllByTestId('emoji_keyboard_category')[0].className).toContain('is-selected');
  });
});

describe('friend request dialog', () => {
  it('the counter reads 41 after nine characters; a refused request keeps the dialog open', async () => {
    // Fake timers hold back the delayed focus of the field, which this test does not need.
    vi.useFakeTimers();
    const close = vi.fn();
    const submit = vi.fn(async () => false);
    const { getByTestId } = render(<FriendApplyDialog submit={submit} close={close} />);
    expect((getByTestId('friend-apply-input') as HTMLInputElement).value).toBe('你好可以加个好友吗？');
    fireEvent.change(getByTestId('friend-apply-input'), { target: { value: '' } });
    fireEvent.change(getByTestId('friend-apply-input'), { target: { value: '我是林知远很高兴认' } });
    // The limit is 50 characters: 50 - 9 = 41.
    expect(getByTestId('friend-apply-counter').textContent).toBe('41');
    // The async act waits for the promise of submit and the state change after it, so the button
    // label is back to normal when it is checked.
    await act(async () => {
      fireEvent.click(getByTestId('friend-apply-send'));
    });
    expect(submit).toHaveBeenCalledWith('我是林知远很高兴认');
    expect(close).not.toHaveBeenCalled();
    expect(getByTestId('friend-apply-send').textContent).toBe('发送');
    // Applies to the next call alone; it turns the same dialog from a refused request to an
    // accepted one.
    submit.mockResolvedValueOnce(true);
    await act(async () => {
      fireEvent.click(getByTestId('friend-apply-send'));
    });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
