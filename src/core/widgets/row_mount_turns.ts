import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { runAfterPaint } from '../utils/after_paint';
import { FastScrollGate } from '../utils/fast_scroll_gate';

/**
 * Asks for `run` once the frame being drawn is done. `room`, when given, tells how many
 * milliseconds are left before the next frame is due (Infinity once the row has waited long
 * enough that it goes in regardless).
 */
type FrameRequest = (run: (room?: () => number) => void, longestWaitMs?: number) => void;

/** Past this wait a row takes its turn even in a frame with no room left, so none starves. */
const LONGEST_WAIT_MS = 400;

/** How many waiting rows of a list at rest are built and committed together. */
const REST_ROWS_PER_COMMIT = 3;

function browserFrames(): FrameRequest | null {
  if (typeof requestAnimationFrame !== 'function') return null;
  // Without idle callbacks the turn runs as its own task right after the frame is drawn, so one
  // row's build and the scroll work of the frame never add up in one task.
  if (typeof requestIdleCallback !== 'function') return runAfterPaint;
  // The turn runs in the idle time after the frame is drawn: the browser's own work (a picture
  // arriving, the scroll of the frame) goes first, and the turn knows the time left before the
  // next frame, so a row is built only where it fits.
  return (run, longestWaitMs = LONGEST_WAIT_MS) =>
    requestAnimationFrame(() =>
      requestIdleCallback(
        (deadline) => run(() => (deadline.didTimeout ? Infinity : deadline.timeRemaining())),
        {
          timeout: longestWaitMs,
        },
      ),
    );
}

/**
 * The turn of a row that has waited its longest: right after the next frame is drawn. A screen
 * busy in every frame (a badge's animation, pictures arriving) may not have an idle period for a
 * while, and each idle request waits its own `LONGEST_WAIT_MS` again.
 */
function browserNextFrame(): FrameRequest | null {
  return typeof requestAnimationFrame === 'function' ? runAfterPaint : null;
}

/** Makes the page's style and layout now (a read of a laid-out size), where there is a page. */
function layOutBuiltRows(): void {
  if (typeof document !== 'undefined') void document.documentElement?.offsetHeight;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * How long after a scroll a row entering counts as entering a moving list: such a row is drawn in
 * the render that brings it in, whatever the turns of the list at rest say.
 */
const MOVING_FOR_MS = 150;

/**
 * Speeds in pixels per 100 ms (Virtuoso's distances over the time they span: see
 * `ListMotion.scrollSeekConfiguration`). A finger's fling on a phone tops out near 8,000 px a
 * second, a few boosted flicks in a row included; a drag of the scroll bar, a jump to the top or
 * deep into a list moves tens of thousands of pixels between two frames. Only such a jump draws
 * stand-ins: a list flung by a finger draws each row, text and layout, as it enters.
 */
export const LIST_JUMP_SPEED = { enterAbove: 2000, exitBelow: 400 } as const;

/** Whether the page scrolled lately, heard by the page's one scroll reader. */
function scrolledLately(): boolean {
  return now() - FastScrollGate.instance.lastScrollAt < MOVING_FOR_MS;
}

/**
 * Whether a list moves fast (for a list's rows: jumps, see `LIST_JUMP_SPEED`), from the velocities
 * Virtuoso reports (pixels per 100 ms), without Virtuoso swapping its rows for stand-ins: swapping
 * unmounts every row on screen in one task. Rows already built stay; rows entering while the list
 * is fast draw their stand-in and take their turns once it slows down.
 */
export class ListMotion {
  private fastNow = false;
  private stillNow = false;
  private slowing: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  /** When the scroll event of Virtuoso's last read was heard, while the list moved (none at rest). */
  private sampledAt: number | null = null;
  /** When the list last began to move after resting, as Virtuoso tells (`scrollingChanged`). */
  private movingSince: number | null = null;

  /**
   * Fast above `enterAbove` until it stays below `exitBelow`; a list's own motion takes
   * `LIST_JUMP_SPEED`, so only a jump is fast for it.
   */
  constructor(
    private readonly enterAbove: number,
    private readonly exitBelow: number,
    /** How long a fast list must stay slow before it counts as slow. */
    private readonly slowForMs = 160,
  ) {}

  /**
   * Virtuoso's scroll-seek setting that only listens: the list never swaps its rows. Virtuoso's
   * velocity is the distance between two reads of the list's position, each read when a 100 ms
   * timer fires, of where the list's last scroll event left it. A long task holds those timers
   * and the scroll events up while the fling goes on, so at a finger's speed a read spanning a
   * slow frame covered a quarter second or more and came out as a jump: every row entering for the
   * rest of the fling stood in, since a list read fast stays so above `exitBelow`. The distance is
   * taken over the time between the scroll events it was read from (the page hears them all), or
   * since the list began to move when it rested in between.
   */
  readonly scrollSeekConfiguration = {
    enter: (velocity: number) => {
      this.report(this.perHundredMs(velocity));
      return false;
    },
    exit: () => true,
  };

  /** Virtuoso's `isScrolling`: the list began to move, or has not moved for a while. */
  readonly scrollingChanged = (scrolling: boolean): void => {
    this.movingSince = scrolling ? now() : null;
    if (!scrolling) this.sampledAt = null;
  };

  private perHundredMs(moved: number): number {
    // Where the list stands now is where the last scroll event the page heard left it.
    const heard = FastScrollGate.instance.lastScrollAt;
    const at = Number.isFinite(heard) ? heard : now();
    const since = Math.max(this.sampledAt ?? -Infinity, this.movingSince ?? -Infinity);
    // Virtuoso's 0 says the list rests: the next distance starts where it rested, not at this read.
    this.sampledAt = moved === 0 ? null : at;
    // A read with no start known (the first, or the first after a rest without `scrollingChanged`)
    // is taken as Virtuoso gives it.
    if (!Number.isFinite(since)) return moved;
    return (moved * 100) / Math.max(100, at - since);
  }

  get fast(): boolean {
    return this.fastNow;
  }

  /**
   * Whether the list has come to rest: the last report said it no longer moves (Virtuoso reports
   * 0 once the list has not scrolled for 100 ms). A list never reported on is not at rest: it has
   * not been moved yet, and its opening rows come as a list opening's do.
   */
  get still(): boolean {
    return this.stillNow;
  }

  report(velocity: number): void {
    const speed = Math.abs(velocity);
    this.stillNow = speed === 0;
    const next = this.fastNow ? speed >= this.exitBelow : speed > this.enterAbove;
    if (next) this.cancelSlowing();
    if (next === this.fastNow) return;
    if (next) {
      this.setFast(true);
      return;
    }
    // A list slowed down for a moment (a jump's pause, a finger shifting its hold) mostly flies
    // on: its rows that entered meanwhile wait until it has stayed slow for a while, so none is
    // built for the few frames before it flies on.
    if (this.slowing !== null) return;
    if (typeof setTimeout !== 'function' || this.slowForMs <= 0) {
      this.setFast(false);
      return;
    }
    this.slowing = setTimeout(() => {
      this.slowing = null;
      this.setFast(false);
    }, this.slowForMs);
  }

  private cancelSlowing(): void {
    if (this.slowing === null) return;
    clearTimeout(this.slowing);
    this.slowing = null;
  }

  private setFast(fast: boolean): void {
    this.fastNow = fast;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * Turns for heavy list rows (cards with pictures, badges, players): a row mounts at once when the
 * current frame has room, otherwise it waits and the waiting rows mount one per frame, in the
 * order they asked. A burst of rows entering together — the end of a fling, a jump of the scroll
 * bar, a list opening — is so spread over frames instead of being built in one long task. Without
 * animation frames (tests, server rendering) every row mounts at once.
 */
export class RowMountTurns {
  /**
   * The turns of rows that are no list's (the pager's pages, the ads among a feed's rows): each
   * of those is a screen's worth of build, so one entering while the page scrolls still waits for
   * its turn after the frame.
   */
  static readonly shared = new RowMountTurns(1, undefined, 0, undefined, false);

  /**
   * The motion of the list these turns serve. A list that hands `motion.scrollSeekConfiguration`
   * to its Virtuoso keeps its built rows while flung; its rows entering meanwhile wait.
   */
  readonly motion = new ListMotion(LIST_JUMP_SPEED.enterAbove, LIST_JUMP_SPEED.exitBelow);

  private readonly waiting = new Set<() => void>();
  /** When each waiting row asked, in the order they asked. */
  private readonly askedAt = new Map<() => void, number>();
  /** The motion of the list of each waiting row that may be built together with others at rest. */
  private readonly restsWith = new Map<() => void, ListMotion>();
  /** What a turn has lately cost, in milliseconds: a turn waits for a frame with that much room. */
  private turnCost = 0;
  private scheduled = false;
  private grantedInFrame = 0;
  /** Rows granted a turn whose background build is not on screen yet. */
  private building = 0;
  private opening: boolean;

  private readonly requestFrame: FrameRequest | null;
  private readonly overdueFrame: FrameRequest | null;

  /**
   * `openingRows` more rows may mount at once until the first frame after the first row, so a
   * list opening draws its first screen whole. `requestFrame` asks for an ordinary turn (by
   * default in the idle time after a frame), `overdueFrame` for one while the row first in line
   * has waited its longest (by default right after the next frame; the same as `requestFrame`
   * when only that is given).
   */
  constructor(
    private readonly perFrame = 1,
    requestFrame?: FrameRequest | null,
    private readonly openingRows = 0,
    overdueFrame?: FrameRequest | null,
    /**
     * Whether a row entering while the page scrolls mounts at once (a list's rows: see `tryNow`)
     * or waits for its turn after the frame (rows a screen high each).
     */
    private readonly drawsRowsWhileScrolling = true,
  ) {
    this.opening = openingRows > 0;
    this.requestFrame = requestFrame === undefined ? browserFrames() : requestFrame;
    // The page's scroll reader hears every scroll from now on.
    if (this.requestFrame !== null) void FastScrollGate.instance;
    this.overdueFrame =
      overdueFrame !== undefined
        ? overdueFrame
        : requestFrame === undefined
          ? browserNextFrame()
          : requestFrame;
  }

  private get frameRoom(): number {
    return this.perFrame + (this.opening ? this.openingRows : 0);
  }

  /** How many rows wait for their turn. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  /**
   * True, and counted, when a row may mount now: nothing waits and this frame has room. A row
   * entering while the page scrolls (at a finger's speed: a jump draws stand-ins before it asks)
   * mounts at once, whatever waits: the list's overscan brings it in before it shows, and a row
   * put off until the scroll pauses is a blank box under the member's eyes for the whole fling.
   * At a finger's speed a row or so enters in a frame.
   */
  tryNow(): boolean {
    if (this.requestFrame === null) return true;
    const scrolling = scrolledLately();
    if (scrolling && this.drawsRowsWhileScrolling) return true;
    if (this.waiting.size > 0 || this.building > 0 || this.grantedInFrame >= this.frameRoom) return false;
    if (!this.opening && scrolling) return false;
    this.grantedInFrame++;
    this.schedule();
    return true;
  }

  /**
   * Whether a row entering now enters a list a finger moves (see `tryNow`): one known to be off
   * screen then may stand in and be built in the idle time between the scroll's frames instead of
   * in the frame that brings it in.
   */
  entersMovingList(): boolean {
    return this.requestFrame !== null && this.drawsRowsWhileScrolling && scrolledLately();
  }

  /** Whether turns wait for frames; without them every row mounts at once. */
  get staged(): boolean {
    return this.requestFrame !== null;
  }

  /**
   * Called by a granted row that builds in the background, its render spread over tasks short
   * enough for frames to be drawn between them: no other row gets a turn until the returned
   * function says the row is on screen, so rows built that way still come one at a time. A build
   * that never reports (its row thrown away first) frees the turns after the longest wait.
   */
  buildInBackground(): () => void {
    this.building++;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      this.building--;
      if (this.waiting.size > 0 || this.grantedInFrame > 0) this.schedule();
    };
    const timer = setTimeout(finish, LONGEST_WAIT_MS);
    return finish;
  }

  /**
   * Queues `grant` for a later frame; the returned function withdraws it (a row gone meanwhile).
   * A row that builds in the background and names its list's `motion` is built together with a
   * few other such rows waiting once that list is at rest (see `turn`).
   */
  wait(grant: () => void, motion?: ListMotion): () => void {
    if (this.requestFrame === null) {
      grant();
      return () => undefined;
    }
    this.waiting.add(grant);
    this.askedAt.set(grant, now());
    if (motion) this.restsWith.set(grant, motion);
    this.schedule();
    return () => this.forget(grant);
  }

  private forget(grant: () => void): void {
    this.waiting.delete(grant);
    this.askedAt.delete(grant);
    this.restsWith.delete(grant);
  }

  private schedule(): void {
    if (this.scheduled || this.requestFrame === null || this.building > 0) return;
    this.scheduled = true;
    // An idle turn comes at the latest when the row first in line has waited its longest.
    const left = this.waitLeftOfOldest();
    if (left > 0) this.requestFrame(this.turn, left);
    else (this.overdueFrame ?? this.requestFrame)(this.turn);
  }

  /** How much longer the row first in line may wait for an idle period (none waiting: all of it). */
  private waitLeftOfOldest(): number {
    const first = this.waiting.values().next();
    if (first.done) return LONGEST_WAIT_MS;
    return LONGEST_WAIT_MS - (now() - (this.askedAt.get(first.value) ?? now()));
  }

  private readonly turn = (room?: () => number): void => {
    this.scheduled = false;
    this.grantedInFrame = 0;
    this.opening = false;
    // A list that has come to rest builds its waiting rows several together, in one background
    // build: nothing on it moves, so the frames the build takes show nothing late, while one row
    // a turn, each built apart, left its stand-ins on the screen for a second and more after it
    // stopped. The rows' renders are sliced and commit once; a screenful committed at once cost
    // its frame more style, layout and paint than a frame has on a slow phone, so a few rows go
    // in each commit.
    const resting = this.building > 0 ? [] : [...this.restsWith].filter(([, motion]) => motion.still);
    if (resting.length > 1) {
      for (const [grant] of resting.slice(0, REST_ROWS_PER_COMMIT)) {
        this.forget(grant);
        this.grantedInFrame++;
        grant();
      }
      this.schedule();
      return;
    }
    for (const grant of this.waiting) {
      if (this.building > 0) break;
      // An idle period that still has room for a turn takes another: a list at rest, with no
      // frame due, fills its stand-ins several at a time instead of one per frame. A turn that
      // only runs because its rows waited too long (no room to read) keeps to one row.
      const left = room?.();
      const roomFor = left !== undefined && Number.isFinite(left) && left >= this.turnCost;
      if (this.grantedInFrame >= this.perFrame && !roomFor) break;
      // A row whose build would run into the next frame waits for a frame with more room, unless
      // it has waited long already.
      const waited = now() - (this.askedAt.get(grant) ?? 0);
      if (left !== undefined && waited < LONGEST_WAIT_MS && left < this.turnCost) break;
      this.forget(grant);
      this.grantedInFrame++;
      const started = now();
      grant();
      // A row building in the background took nothing of this task: its cost says nothing.
      if (this.building > 0) continue;
      // A row built in this task is laid out in it too. Left for the next frame, its style and
      // layout were made by the first read of that frame's scroll handlers, in the very task
      // that brings the next rows in; and the time this turn took said nothing of them.
      layOutBuiltRows();
      this.turnCost = this.turnCost * 0.7 + (now() - started) * 0.3;
    }
    // Another frame follows while rows wait, and one more to open the frame after a grant.
    if (this.waiting.size > 0 || this.grantedInFrame > 0) this.schedule();
  };
}

const hearNothing = () => () => undefined;

/** Where a rendered row lies, as Virtuoso reports it: its place and its box along the list. */
export type RenderedRow = { readonly index: number; readonly offset: number; readonly size: number };

/**
 * What a virtualised list has rendered beyond its screen (the rows built ahead), read from the
 * rows it reports after each move (`itemsRendered`: each row's index, offset and size), with no
 * read of the page's layout. The list renders rows until they cover its screen and `top`/`bottom`
 * pixels beyond it, so the screen ends at least `bottom` pixels before the end of the last row
 * rendered, and starts at least `top` after the start of the first: a row that lies wholly in
 * the outer half of either margin is off screen by at least half a margin. At the list's own
 * ends the rows do not reach that far, and nothing there counts as off screen.
 */
export class BuildAheadZone {
  private rows: readonly RenderedRow[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly top: number,
    private readonly bottom: number,
    /** The first and last index the list has (its rows at its two ends). */
    private readonly ends: () => { first: number; last: number },
  ) {}

  /** Takes in the rows the list has rendered now (Virtuoso's `itemsRendered`). */
  readonly report = (rows: readonly RenderedRow[]): void => {
    this.rows = rows;
    for (const listener of [...this.listeners]) listener();
  };

  /** Whether the row at `index` is rendered, and off screen by at least half a margin. */
  offScreen(index: number): boolean {
    const rows = this.rows;
    const first = rows[0];
    const last = rows[rows.length - 1];
    if (!first || !last) return false;
    const row = rows[index - first.index]?.index === index ? rows[index - first.index] : undefined;
    if (!row) return false;
    const ends = this.ends();
    if (this.bottom > 0 && last.index < ends.last && row.offset >= last.offset + last.size - this.bottom / 2)
      return true;
    return this.top > 0 && first.index > ends.first && row.offset + row.size <= first.offset + this.top / 2;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A row of a list that knows what it renders ahead: the zone and the row's place in it. */
export type AheadRow = { readonly zone: BuildAheadZone; readonly index: number };

/** Where a row stands as it enters: built, standing in ahead of the screen, or waiting its turn. */
export type TurnState = 'ready' | 'ahead' | 'waiting';

/**
 * What a row entering now draws first, by its list's turns and motion (see `useRowMountTurn`). A
 * row found `ready` is built in the render that brings it in and never waits again.
 */
export function turnAtEntry(
  turns: RowMountTurns,
  urgent: boolean,
  motion: ListMotion,
  ahead?: AheadRow,
): TurnState {
  if (urgent) return 'ready';
  if (motion.fast) return 'waiting';
  // A row entering a flung list beyond its screen is not needed in this frame: it stands in and
  // is built in the idle time between the scroll's frames, so the frames the scroll produces
  // carry less of it; the moment it nears the screen it is built at once, as any row entering.
  if (ahead && turns.entersMovingList() && ahead.zone.offScreen(ahead.index)) return 'ahead';
  return turns.tryNow() ? 'ready' : 'waiting';
}

/**
 * How a row given its turn is built: `sliced` as a transition, its render cut into slices with
 * frames drawn between them (for rows coming in while their list rests or scrolls); `whole` in
 * the turn's own task (for a row built while an animation runs, where slices would take a few
 * milliseconds out of each of its frames and a whole build drops one frame at most).
 */
export type RowBuild = 'sliced' | 'whole';

/**
 * Whether a heavy row may show its real content yet; until then it draws a light stand-in of
 * the same size. The row's turn is withdrawn when it unmounts first. An `urgent` row (one the
 * user looks at) shows at once and takes no turn. A row that enters while its list is fast (see
 * `ListMotion`) asks for its turn only once the list has slowed down.
 */
export function useRowMountTurn(
  turns: RowMountTurns = RowMountTurns.shared,
  urgent = false,
  motion: ListMotion = turns.motion,
  build: RowBuild = 'sliced',
  ahead?: AheadRow,
  /** What the row drew as it entered, where its caller has asked already (`turnAtEntry`). */
  entered?: TurnState,
): boolean {
  const [state, setState] = useState<TurnState>(() => entered ?? turnAtEntry(turns, urgent, motion, ahead));
  const inZone = state === 'ahead' && ahead !== undefined;
  const zone = ahead?.zone;
  const index = ahead?.index ?? 0;
  // Only a row still to be built hears anything, and one source at a time: a row standing in
  // ahead hears the list's reports, and is built in the very render that brings it near the
  // screen; a row waiting for its turn hears the list's motion. A built row hears neither: a
  // fling starting or ending would otherwise draw every built row on screen again, in the
  // scroll's own frame.
  const listens = state === 'waiting' && !urgent;
  const heard = useSyncExternalStore(
    inZone ? zone!.subscribe : listens ? motion.subscribe : hearNothing,
    () => (inZone ? !motion.fast && !zone!.offScreen(index) : listens && motion.fast),
  );
  const near = inZone && heard;
  if (near) setState('ready');
  const ready = state === 'ready' || near;
  const waits = listens && !heard;
  const building = useRef<(() => void) | null>(null);
  useEffect(() => {
    // Built whole in the idle turn, so the turn's room (the time left before the next frame) is
    // measured against what a row costs.
    if (state === 'ahead') return turns.wait(() => flushSync(() => setState('ready')));
    if (!waits) return;
    const sliced = turns.staged && build === 'sliced';
    return turns.wait(
      () => {
        if (!sliced) {
          flushSync(() => setState('ready'));
          return;
        }
        // Built in one task, a row with pictures and badges takes longer than a frame on a slow
        // phone, and the frame it lands in is dropped: rendered as a transition, its build is cut
        // into slices with frames drawn between them, and only the commit is one piece. Rows
        // granted in one task share that transition.
        building.current = turns.buildInBackground();
        startTransition(() => setState('ready'));
      },
      sliced ? motion : undefined,
    );
  }, [state, waits, turns, build, motion]);
  // A background build is over once its row is on screen, or gone.
  useLayoutEffect(() => {
    const over = () => {
      building.current?.();
      building.current = null;
    };
    if (ready) over();
    return over;
  }, [ready]);
  return ready || urgent;
}

/** The browser lays boxes out in 1/64 px steps. */
const LAYOUT_UNITS_PER_PX = 64;

/**
 * The last size the virtualised list measured for each row key, so a row drawn again as its
 * stand-in (while it waits for its turn, or while the list moves fast) keeps the height it had
 * and nothing below it jumps. Bounded: the oldest keys go first.
 */
export class RowSizeMemory {
  private readonly sizes = new Map<string, number>();
  private readonly latestOfShape = new Map<string, number>();

  constructor(
    private readonly limit = 4000,
    /** The layout class of a row key ("with pictures", "plain"): rows of one shape are one height. */
    private readonly shapeOf: ((key: string) => string) | null = null,
  ) {}

  /** A memory in which a row never measured stands in at the last measured row of its shape. */
  static ofShapes(shapeOf: (key: string) => string, options: { limit?: number } = {}): RowSizeMemory {
    return new RowSizeMemory(options.limit, shapeOf);
  }

  get(key: string): number | undefined {
    return this.sizes.get(key);
  }

  /**
   * The height a row never measured is likely to have: the last measured row of its shape, else
   * `fallback`. A stand-in of the right height keeps the list from moving when the row mounts.
   */
  estimate(key: string, fallback: number): number {
    return this.sizes.get(key) ?? this.latestOfShape.get(this.shapeOf?.(key) ?? '') ?? fallback;
  }

  record(key: string, size: number): void {
    if (!(size > 0)) return;
    this.sizes.delete(key);
    this.sizes.set(key, size);
    this.latestOfShape.set(this.shapeOf?.(key) ?? '', size);
    if (this.sizes.size > this.limit) this.sizes.delete(this.sizes.keys().next().value!);
  }

  /**
   * A Virtuoso `itemSize` that measures as Virtuoso does and remembers the size under the key
   * of the row at that index.
   */
  itemSize(
    keyAt: (index: number) => string | null,
  ): (element: HTMLElement, field: 'offsetHeight' | 'offsetWidth') => number {
    return (element, field) => {
      // Read under a page's sliding transform, a box's edges land between layout units and its
      // size comes out a hair off (90.49997 for 90.5): taken as is, each such reading is a new
      // size, and the list moves its rows for it, and again once the slide has ended.
      const measured = element.getBoundingClientRect()[field === 'offsetWidth' ? 'width' : 'height'];
      const size = Math.round(measured * LAYOUT_UNITS_PER_PX) / LAYOUT_UNITS_PER_PX;
      const key = keyAt(Number(element.dataset.index));
      // A row drawn as its stand-in is not remembered: its box adds the row's frame (a divider, a
      // gap) to the size it was given, and each new stand-in would grow by that again.
      if (key !== null && !element.querySelector('[data-stand-in]')) this.record(key, size);
      return size;
    };
  }
}

/**
 * A list's size memory in which a row never measured stands in at the height of the last measured
 * row of its shape: `shapeOf` of the record filed under that key (`keyOf`, the key the list
 * measures rows by). The shape is read when the memory asks, so a row whose shape changes without
 * a new list (its replies opened) is taken for what it is now. Without `shapeOf` every row is of
 * one shape, the last measured row's.
 */
export function useShapedRowSizes<T>(
  records: readonly T[],
  keyOf: (record: T, index: number) => string,
  shapeOf?: (record: T) => string,
): RowSizeMemory {
  const byKey = useMemo(
    () => new Map(shapeOf ? records.map((r, i) => [keyOf(r, i), r] as const) : []),
    // keyOf reads only the records it is given; a new closure each render with the same records
    // says nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [records, !shapeOf],
  );
  const latest = useRef({ byKey, shapeOf });
  latest.current = { byKey, shapeOf };
  return useMemo(
    () =>
      new RowSizeMemory(undefined, (key) => {
        const { byKey, shapeOf } = latest.current;
        const record = byKey.get(key);
        return record === undefined || !shapeOf ? '' : shapeOf(record);
      }),
    [],
  );
}
