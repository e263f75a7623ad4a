import type { PointerEvent, TouchEvent } from 'react';

/** What a vertical drag gesture reports: the finger's or mouse's y on the screen. */
export interface VerticalDrag {
  down(y: number): void;
  move(y: number): void;
  /** The y where it let go, when the event tells it. */
  up(y: number | undefined): void;
  cancel(): void;
}

/**
 * The element handlers of a vertical drag: touches on the phone, and a mouse with its button held
 * in the browser (pen and touch pointers are left to the touch events, so nothing counts twice).
 */
export function verticalDragHandlers(drag: VerticalDrag) {
  return {
    onTouchStart: (e: TouchEvent) => drag.down(e.touches[0].clientY),
    onTouchMove: (e: TouchEvent) => drag.move(e.touches[0].clientY),
    onTouchEnd: (e: TouchEvent) => drag.up(e.changedTouches[0]?.clientY),
    onTouchCancel: () => drag.cancel(),
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') drag.down(e.clientY);
    },
    onPointerMove: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.buttons !== 0) drag.move(e.clientY);
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') drag.up(e.clientY);
    },
  };
}
