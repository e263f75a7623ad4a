import { useEffect } from 'react';
import { FastScrollGate } from '../../core/utils/fast_scroll_gate';
import { LIST_JUMP_SPEED, ListMotion, RowSizeMemory } from '../../core/widgets/row_mount_turns';

/**
 * Whether the page's lists jump, for feed-ad slots whose host list tells nothing of its motion:
 * read from the one speed reading of the page's scrolling (`FastScrollGate`), against the speeds
 * at which a list's own rows stand in (`LIST_JUMP_SPEED`, pixels per 100 ms). A slot entering
 * while a list jumps (a drag of the scroll bar, a jump to the top) draws a blank box of its
 * remembered height and builds its ad once the list slows down; a finger's fling, however brisk,
 * draws its ads as they come, as the rows around them are drawn.
 */
class FeedAdJumps {
  readonly motion = new ListMotion(LIST_JUMP_SPEED.enterAbove, LIST_JUMP_SPEED.exitBelow);
  private users = 0;
  private stop: (() => void) | null = null;

  /** Starts listening for one more slot; the answer stops it again. */
  use(): () => void {
    if (typeof document === 'undefined') return () => undefined;
    if (this.users++ === 0)
      this.stop = FastScrollGate.instance.listenSpeed((pxPerMs) => this.motion.report(pxPerMs * 100));
    return () => {
      if (--this.users > 0) return;
      this.stop?.();
      this.stop = null;
      this.motion.report(0);
    };
  }
}

const shared = new FeedAdJumps();

/** The motion feed-ad slots read (see `FeedAdJumps`), listened to while the caller is mounted. */
export function useFeedAdMotion(): ListMotion {
  useEffect(() => shared.use(), []);
  return shared.motion;
}

/**
 * The last height each slot had on screen, by the host's slot key, so the blank box a slot draws
 * while its list moves fast is the size the ad takes and nothing below it jumps; a slot never
 * seen takes the last height of a slot of the same configuration.
 */
export const feedAdSlotHeights = RowSizeMemory.ofShapes((key) => key.slice(0, key.indexOf('|')), {
  limit: 2000,
});

/** The memory key of a slot: the configuration shown first, then the host's key. */
export function feedAdSlotKey(configId: number, adKey: string): string {
  return `${configId}|${adKey}`;
}

let observer: ResizeObserver | null = null;
const keyOf = new WeakMap<Element, string>();

/**
 * Remembers the height of `element` under `key` each time the layout gives it one, without
 * reading the layout itself (one observer for every slot). The answer stops it.
 */
export function rememberSlotHeight(element: Element, key: string): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const slot = keyOf.get(entry.target);
      const box = entry.borderBoxSize?.[0];
      const height = box ? box.blockSize : entry.contentRect.height;
      if (slot !== undefined) feedAdSlotHeights.record(slot, height);
    }
  });
  keyOf.set(element, key);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    keyOf.delete(element);
  };
}
