/*
 * Feeds hand-made touch and pointer events to the handlers and compares the ordered log of
 * reported drag steps. One case follows touches, the other mixes mouse, pen and touch pointers.
 */
import type { PointerEvent, TouchEvent } from 'react';
import { describe, expect, it } from 'vitest';
import { verticalDragHandlers } from './vertical_drag_handlers';

function recorder() {
  const seen: string[] = [];
  const handlers = verticalDragHandlers({
    down: (y) => seen.push(`down ${y}`),
    move: (y) => seen.push(`move ${y}`),
    up: (y) => seen.push(`up ${y}`),
    cancel: () => seen.push('cancel'),
  });
  return { seen, handlers };
}

/**
 * Only the fields the handlers read are present, hence the cast. `null` leaves both lists empty,
 * like an end event that names no finger.
 */
const touch = (y: number | null) =>
  ({
    touches: y === null ? [] : [{ clientY: y }],
    changedTouches: y === null ? [] : [{ clientY: y }],
  }) as unknown as TouchEvent;
const pointer = (pointerType: string, clientY: number, buttons = 1) =>
  ({ pointerType, clientY, buttons }) as unknown as PointerEvent;

describe('verticalDragHandlers', () => {
  it('follows a touch from start to end, and reports a cancel', () => {
    const { seen, handlers } = recorder();
    handlers.onTouchStart(touch(10));
    handlers.onTouchMove(touch(40));
    handlers.onTouchEnd(touch(55));
    // With no changed touch there is no y to report, but the release itself must still arrive, as
    // `up undefined`.
    handlers.onTouchEnd(touch(null));
    handlers.onTouchCancel();
    expect(seen).toEqual(['down 10', 'move 40', 'up 55', 'up undefined', 'cancel']);
  });

  it('follows a mouse only while its button is held, and leaves touch and pen pointers to the touch events', () => {
    const { seen, handlers } = recorder();
    handlers.onPointerDown(pointer('touch', 5));
    handlers.onPointerMove(pointer('pen', 6));
    handlers.onPointerDown(pointer('mouse', 10));
    handlers.onPointerMove(pointer('mouse', 20));
    // No button is held here, so this is a hover and y 25 must not appear in the log.
    handlers.onPointerMove(pointer('mouse', 25, 0));
    // A release arrives with `buttons` already 0, so unlike a move it is reported regardless of
    // that field.
    handlers.onPointerUp(pointer('mouse', 30, 0));
    handlers.onPointerUp(pointer('touch', 31, 0));
    expect(seen).toEqual(['down 10', 'move 20', 'up 30']);
  });
});
