/**
 * The rules every chat's message list follows, one-to-one and circle alike: when the list sticks
 * to its end, when the scroll-to-bottom button shows, when the page of older messages is fetched
 * and how large it is, and how long an own message can be taken back. The screens keep their own
 * state; these classes only decide, so they are the same for both and tested without a DOM.
 */

/** Where a message list stands, as its view reads it from the scroller after a scroll. */
export interface ChatTimelineScroll {
  /** Distance scrolled from the top of the list. */
  readonly offset: number;
  /** The largest offset: content height less the viewport's (0 while every row fits). */
  readonly maxOffset: number;
  /** The member is moving the list (a drag, the wheel, a fling), not the view's own jump. */
  readonly userScroll: boolean;
}

export interface ChatTimelinePinOptions {
  /** Reaching the end while the member still moves the list sticks it there again at once. */
  readonly restickWhileMoving: boolean;
  /** Farther than this from the end, the scroll-to-bottom button shows. */
  readonly jumpButtonPx: number;
}

/**
 * Holding the list at its end. A list that sticks stays pinned to its end whenever it draws, also
 * while the newest rows grow; the member moving it away from the end lets go, and coming back to
 * the end sticks it again.
 */
export class ChatTimelinePin {
  constructor(readonly options: ChatTimelinePinOptions) {}

  /** Within a pixel of the end counts as at the end (layouts round). */
  isAtEnd(scroll: ChatTimelineScroll): boolean {
    return scroll.offset >= scroll.maxOffset - 1;
  }

  shortOfEnd(scroll: ChatTimelineScroll): number {
    return scroll.maxOffset - scroll.offset;
  }

  /** Far enough from the end for the scroll-to-bottom button. */
  wantsJumpButton(scroll: ChatTimelineScroll): boolean {
    return this.shortOfEnd(scroll) > this.options.jumpButtonPx;
  }

  /** Whether the list sticks to its end after this scroll, given whether it stuck before. */
  follow(sticky: boolean, scroll: ChatTimelineScroll): boolean {
    const atEnd = this.isAtEnd(scroll);
    if (scroll.userScroll && !atEnd) return false;
    if (atEnd && (this.options.restickWhileMoving || !scroll.userScroll)) return true;
    return sticky;
  }
}

/** Scrolled this close to the top, the page before the oldest loaded one is fetched. */
export const OLDER_PAGE_TRIGGER_PX = 120;
export const CHAT_HISTORY_PAGE_SIZE = 20;

/**
 * Paging back through a chat's history: pages of 20, a shorter page is the last one, the next
 * page is asked for near the top of the list, and one request runs at a time (`begin` refuses a
 * second until `end`).
 */
export class ChatTimelinePaging {
  private running = false;

  constructor(readonly pageSize: number = CHAT_HISTORY_PAGE_SIZE) {}

  /** Near enough to the top of the list for the page before. */
  reachesOlderPage(scroll: Pick<ChatTimelineScroll, 'offset'>): boolean {
    return scroll.offset <= OLDER_PAGE_TRIGGER_PX;
  }

  /** A page shorter than asked for holds the oldest messages there are. */
  isLastPage(count: number): boolean {
    return count < this.pageSize;
  }

  get busy(): boolean {
    return this.running;
  }

  /** False while a page is still on its way; otherwise the caller's page runs until `end`. */
  begin(): boolean {
    if (this.running) return false;
    this.running = true;
    return true;
  }

  end(): void {
    this.running = false;
  }
}

/** Own messages can be taken back this long after they were created (exactly this still can). */
export const RECALL_WINDOW_MS = 120_000;

/** The time an own message can be recalled in; a message without a creation time always can. */
export class ChatRecallWindow {
  constructor(readonly windowMs: number = RECALL_WINDOW_MS) {}

  isOpen(createTime: number, now: number): boolean {
    return createTime <= 0 || now - createTime <= this.windowMs;
  }
}
