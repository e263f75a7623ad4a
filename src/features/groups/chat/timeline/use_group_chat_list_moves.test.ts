// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOVE_SETTLE_MS, useGroupChatListMoves } from './use_group_chat_list_moves';

/** The list's scroller, standing `top` pixels down a list 20,000 px long. */
function scrollerAt(top: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 20_000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 748 });
  return el;
}

function mount() {
  const onListScroll = vi.fn();
  const hook = renderHook(() => useGroupChatListMoves({ timeline: { onListScroll } } as never));
  return { moves: () => hook.result.current, onListScroll };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useGroupChatListMoves', () => {
  it.each([
    [
      'a finger let go',
      (m: ReturnType<typeof useGroupChatListMoves>) => {
        m.handlers.onTouchStart();
        m.handlers.onTouchEnd();
      },
    ],
    ['the wheel', (m: ReturnType<typeof useGroupChatListMoves>) => m.handlers.onWheel()],
  ])(
    'sets no timer per scroll event of a move begun by %s, and ends the move once it settles',
    (_, begin) => {
      const { moves, onListScroll } = mount();
      act(() => begin(moves()));
      const timers = vi.spyOn(globalThis, 'setTimeout');
      // The glide after the move: a scroll event a frame for half a second.
      for (let i = 0; i < 30; i++) {
        moves().onScroll(scrollerAt(10_000 - i * 50));
        vi.advanceTimersByTime(16);
      }
      expect(moves().memberMoving()).toBe(true);
      // Not per scroll event: the one waiting timer is set again only once it finds the move went on.
      expect(timers.mock.calls.length).toBeLessThanOrEqual(4);
      // The move still ends as long after the last scroll as before, and the place is told then.
      vi.advanceTimersByTime(MOVE_SETTLE_MS - 17);
      expect(moves().memberMoving()).toBe(true);
      expect(onListScroll).not.toHaveBeenCalled();
      vi.advanceTimersByTime(2);
      expect(moves().memberMoving()).toBe(false);
      expect(onListScroll).toHaveBeenCalledTimes(1);
      expect(onListScroll).toHaveBeenLastCalledWith({ offset: 8_550, maxOffset: 19_252, userScroll: false });
    },
  );

  it('keeps the move while the finger stays down, however long the scrolls pause', () => {
    const { moves } = mount();
    act(() => moves().handlers.onTouchStart());
    moves().onScroll(scrollerAt(5_000));
    vi.advanceTimersByTime(MOVE_SETTLE_MS * 5);
    expect(moves().memberMoving()).toBe(true);
    act(() => moves().handlers.onTouchEnd());
    vi.advanceTimersByTime(MOVE_SETTLE_MS + 1);
    expect(moves().memberMoving()).toBe(false);
  });
});
