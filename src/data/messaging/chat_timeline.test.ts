/*
 * Checks with plain numbers where the sticking, paging and recall rules tip over, often one step
 * to either side of a limit. The pin and the recall window keep no changing state: the old answer
 * or the current time is passed in. Paging remembers whether a page is running, so each of its
 * cases builds its own instance.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAT_HISTORY_PAGE_SIZE,
  ChatRecallWindow,
  ChatTimelinePaging,
  ChatTimelinePin,
  RECALL_WINDOW_MS,
} from './chat_timeline';

const at = (offset: number, maxOffset: number, userScroll: boolean) => ({ offset, maxOffset, userScroll });

describe('ChatTimelinePin', () => {
  const oneToOne = new ChatTimelinePin({ restickWhileMoving: true, jumpButtonPx: 240 });
  const circle = new ChatTimelinePin({ restickWhileMoving: false, jumpButtonPx: 200 });

  it('lets go when the member moves the list away from its end, never on its own jumps', () => {
    for (const pin of [oneToOne, circle]) {
      // 1000 px short of the end, a move by the member gives false; any other scroll hands back
      // the state passed in, true or false.
      expect(pin.follow(true, at(3000, 4000, true))).toBe(false);
      expect(pin.follow(true, at(3000, 4000, false))).toBe(true);
      expect(pin.follow(false, at(3000, 4000, false))).toBe(false);
    }
  });

  it('sticks again at the end; the circle list only once the member has let go', () => {
    expect(oneToOne.follow(false, at(4000, 4000, true))).toBe(true);
    // At the end but still being moved, the circle list keeps its earlier false; the same position
    // sticks once `userScroll` is false.
    expect(circle.follow(false, at(4000, 4000, true))).toBe(false);
    expect(circle.follow(false, at(4000, 4000, false))).toBe(true);
    // Within a pixel counts as the end.
    expect(circle.follow(false, at(3999, 4000, false))).toBe(true);
    // The end begins at 4000 - 1 = 3999, so 3998.5 is just short of it.
    expect(circle.follow(false, at(3998.5, 4000, false))).toBe(false);
  });

  it('wants the scroll-to-bottom button only farther than its distance from the end', () => {
    // 4000 - 3760 is 240, which is not more than the limit; one pixel further makes 241 and shows
    // the button.
    expect(oneToOne.wantsJumpButton(at(3760, 4000, false))).toBe(false);
    expect(oneToOne.wantsJumpButton(at(3759, 4000, false))).toBe(true);
    expect(circle.wantsJumpButton(at(3800, 4000, false))).toBe(false);
    expect(circle.wantsJumpButton(at(3799, 4000, false))).toBe(true);
    expect(circle.shortOfEnd(at(3000, 4000, false))).toBe(1000);
  });
});

describe('ChatTimelinePaging', () => {
  it('asks for the page before near the top, in pages of 20 where a shorter one is the last', () => {
    const paging = new ChatTimelinePaging();
    expect(paging.pageSize).toBe(CHAT_HISTORY_PAGE_SIZE);
    expect(CHAT_HISTORY_PAGE_SIZE).toBe(20);
    expect(paging.reachesOlderPage({ offset: 120 })).toBe(true);
    expect(paging.reachesOlderPage({ offset: 121 })).toBe(false);
    expect(paging.isLastPage(19)).toBe(true);
    // A full page never counts as the last, even if nothing older exists; the next, shorter page
    // tells.
    expect(paging.isLastPage(20)).toBe(false);
  });

  it('runs one page at a time', () => {
    const paging = new ChatTimelinePaging();
    expect(paging.busy).toBe(false);
    expect(paging.begin()).toBe(true);
    // The refused call leaves the flag set, so the running page keeps its turn until `end`.
    expect(paging.begin()).toBe(false);
    expect(paging.busy).toBe(true);
    paging.end();
    expect(paging.begin()).toBe(true);
  });
});

describe('ChatRecallWindow', () => {
  it('is open for two minutes, exactly two minutes included, and always without a creation time', () => {
    const window = new ChatRecallWindow();
    expect(RECALL_WINDOW_MS).toBe(120_000);
    // 121,000 - 1,000 is exactly 120,000 ms and still open; one millisecond more closes it.
    expect(window.isOpen(1_000, 1_000 + RECALL_WINDOW_MS)).toBe(true);
    expect(window.isOpen(1_000, 1_001 + RECALL_WINDOW_MS)).toBe(false);
    // Zero and negative creation times count as missing, so even 1,200,000 ms later the window is
    // open.
    expect(window.isOpen(0, 10 * RECALL_WINDOW_MS)).toBe(true);
    expect(window.isOpen(-1, 10 * RECALL_WINDOW_MS)).toBe(true);
  });
});
