/** The scrolling box of the message list, as far as holding it at its end needs it. */
export interface PinnableScroller {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export interface ChatBottomPinOptions {
  /** Whether the list sticks to its end now. */
  sticky(): boolean;
  /** A finger or wheel is moving the list: the member's own scroll is never fought. */
  userScrolling(): boolean;
  /** The list stands at its end after a pin. */
  pinned(): void;
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (id: number) => void;
}

/**
 * Holds the message list at its end while it sticks there. The virtualised list places its rows
 * by estimated heights and measures them only once drawn; rows that grow after mounting, pictures,
 * the bars under the list taking height and the keyboard all leave the end below the visible
 * area unless the list is brought back to it after every such change. `schedule` asks for one
 * jump in the next frame, however often it is called within a frame.
 */
export class ChatBottomPin {
  private frame: number | null = null;
  private readonly requestFrame: (callback: () => void) => number;
  private readonly cancelFrame: (id: number) => void;

  constructor(
    private readonly scroller: PinnableScroller,
    private readonly options: ChatBottomPinOptions,
  ) {
    this.requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback));
    this.cancelFrame = options.cancelFrame ?? ((id) => cancelAnimationFrame(id));
  }

  /** The distance from the list's offset to its end. */
  shortOfEnd(): number {
    const max = Math.max(0, this.scroller.scrollHeight - this.scroller.clientHeight);
    return max - this.scroller.scrollTop;
  }

  schedule(): void {
    if (this.frame !== null) return;
    this.frame = this.requestFrame(() => {
      this.frame = null;
      if (this.options.sticky()) this.pin();
    });
  }

  /**
   * Sizes have just been laid out (a resize observer's report): the end is read from that layout
   * at once, at no cost, instead of in the next frame, where whatever the page changed meanwhile
   * would have to be laid out before the read. A frame still asked for has nothing left to do.
   */
  laidOut(): void {
    if (!this.options.sticky()) return;
    this.dispose();
    this.pin();
  }

  /** Jumps to the end now, unless the member is scrolling; also used after an animated scroll. */
  pin(): void {
    if (this.options.userScrolling()) return;
    if (this.shortOfEnd() > 1) {
      this.scroller.scrollTop = Math.max(0, this.scroller.scrollHeight - this.scroller.clientHeight);
    }
    this.options.pinned();
  }

  dispose(): void {
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
  }
}
