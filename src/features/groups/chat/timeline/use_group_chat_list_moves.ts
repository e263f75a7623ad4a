// Where the circle chat's list stands and whether the member is moving it, told to the controller.
import { useCallback, useEffect, useRef } from 'react';
import type { GroupChatController } from '../group_chat_controller';

/** A scroll with no member's input for this long ends the member's move (and its fling). */
export const MOVE_SETTLE_MS = 160;

/**
 * Tells the controller where the list stands on every scroll and whether the member is moving
 * it: from a finger, the wheel or a press on the scroll bar until the scrolling that follows has
 * settled. Scrolls of the view's own (pinning, jumps, keeping older rows in place) are not moves.
 */
export function useGroupChatListMoves(controller: Pick<GroupChatController, 'timeline'>) {
  const moving = useRef(false);
  const touching = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const lastTop = useRef(0);
  const report = useCallback(
    (el: HTMLElement) => {
      // A jump up by more than a screen comes from outside the view (its own scrolls go down, or
      // correct a few rows' heights), so it leaves the end as a move does.
      const jumpedUp = el.scrollTop < lastTop.current - el.clientHeight;
      lastTop.current = el.scrollTop;
      controller.timeline.onListScroll({
        offset: el.scrollTop,
        maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
        userScroll: moving.current || jumpedUp,
      });
    },
    [controller],
  );
  // When the member's move counts as settled: each scroll moves it on. One timer waits for it and
  // is set again only when it finds the moment moved on, not cleared and set on every scroll
  // event of a fling, in the very task that brings the fling's rows in.
  const settleAt = useRef(0);
  const settleLater = useCallback(() => {
    settleAt.current = Date.now() + MOVE_SETTLE_MS;
    if (settle.current !== null) return;
    const check = () => {
      const left = settleAt.current - Date.now();
      if (left > 0) {
        settle.current = setTimeout(check, left);
        return;
      }
      settle.current = null;
      if (touching.current) return;
      moving.current = false;
      if (scroller.current) report(scroller.current);
    };
    settle.current = setTimeout(check, MOVE_SETTLE_MS);
  }, [report]);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  const memberMoving = useCallback(() => moving.current, []);
  const begin = useCallback(() => {
    moving.current = true;
    settleLater();
  }, [settleLater]);
  return {
    handlers: {
      onWheel: begin,
      onTouchStart: () => {
        touching.current = true;
        moving.current = true;
      },
      onTouchEnd: () => {
        touching.current = false;
        settleLater();
      },
      onTouchCancel: () => {
        touching.current = false;
        settleLater();
      },
      // A press on the scroller itself, not on a row, holds its scroll bar until released.
      onPointerDown: (event: React.PointerEvent) => {
        const target = event.target as HTMLElement;
        if (!target.hasAttribute('data-virtuoso-scroller')) return;
        touching.current = true;
        moving.current = true;
        window.addEventListener(
          'pointerup',
          () => {
            touching.current = false;
            settleLater();
          },
          { once: true },
        );
      },
    },
    /** Told once a frame, after its paint, where the list stands. */
    onScrolled: report,
    onScroll: (el: HTMLElement) => {
      scroller.current = el;
      if (moving.current) settleLater();
    },
    memberMoving,
  };
}
