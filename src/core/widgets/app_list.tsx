// The app's one virtualised list. A list hands it its rows (records, a key, a row renderer) and a
// preset named after what its rows are; the preset says how many rows are built ahead, how rows
// entering together take their turns and what a jump draws. The reasons for those numbers are
// written here, once, by the presets.
import {
  createContext,
  useCallback,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { runAfterPaint } from '../utils/after_paint';
import {
  BuildAheadZone,
  ListMotion,
  RowMountTurns,
  RowSizeMemory,
  useRowMountTurn,
  useShapedRowSizes,
} from './row_mount_turns';
import { LIST_SCROLL_SEEK, ListRowStandIn, StagedRow } from './staged_row';

/** What a list does with its rows, by what they are. */
export type ListPreset = {
  /** Rows given a turn in one frame while rows wait (the end of a jump, a list opening). */
  readonly rowsPerTurn: number;
  /** Rows built at once as the list opens, so its first screen shows whole. */
  readonly openingRows: number;
  /** Pixels beyond the screen that are built ahead, so a finger's fling meets built rows. */
  readonly buildAhead: number;
  /**
   * What a jump (a drag of the scroll bar, a jump to the top: faster than any finger) draws:
   * `blankRows` swaps every row on screen for a blank box of its height until the list slows;
   * `keepRows` keeps the rows already built and draws only the rows entering meanwhile as
   * stand-ins, which take their turns once it slows down. A finger's fling draws every row.
   */
  readonly onJump: 'blankRows' | 'keepRows';
  /** When a waiting row is built: in the idle time after a frame, or right after its paint. */
  readonly turnAfter: 'idle' | 'paint';
  /** Rows light enough to be drawn as they enter, with no turns. */
  readonly unstaged?: true;
};

/**
 * The presets, named after the rows they serve. Every staged list but the chat keeps its built rows
 * through a jump: rows blanked all at once came back all at once when it slowed, a screenful
 * built in one task, and their lists dropped most of their frames there.
 * - `contacts`: one-height rows of a member or a conversation to open, pick or remove (the
 *   conversations, friends, friend requests, gift recipients, the blacklist), light enough to be
 *   built in the frame they enter. Nothing is built ahead: rows built ahead came in idle turns of
 *   their own, each committing and laying the page out between a fling's frames, and every redraw
 *   of the list went over half a screen more rows. A screenful is built at once on opening; a jump
 *   keeps the built rows, the rows entering meanwhile coming back a few a frame once it slows
 *   (blanked all at once, a whole screen came back in one task).
 * - `memberCards`: taller measured rows of a member with pictures, badges and buttons (visitors,
 *   search results, 同城 and 附近). Eight open at once (a screen of them), then each card is built
 *   in the frame it enters. Nothing is built ahead: cards built 300 px ahead came in idle turns of
 *   their own, each committing and laying the page out between a fling's frames, and a flung card
 *   built as it enters shows whole as the plain list's does. A jump keeps the built cards, since a
 *   card blanked and rebuilt loads its pictures again.
 * - `notices`: measured notice rows (an avatar, a text that wraps, sometimes a picture), eight per
 *   screen, each built in the frame it enters. Nothing is built ahead: the rows built ahead came
 *   in idle turns of their own, each committing and laying the page out between a fling's frames,
 *   which the plain list never does. Built cards stay through a jump.
 * - `comments`: measured comment rows with replies that open and close. Three a frame: they are
 *   short, and the sheet's screen holds a dozen, built at once on opening.
 * - `feed`: post cards a screen high or more (pictures, players, counts). Four open at once; the
 *   list builds 500 px ahead because one card is most of a screen, and keeps built cards on a
 *   jump (their pictures and players are costly to build again).
 * - `waterfall`: half-width post cards in two columns: six (three rows of two) open at once. The
 *   columns lay their cards out themselves and say how far ahead they build; they take only their
 *   turns from here.
 * - `circleCards`: circle rows on the square and in lists (a cover, a name, counts, a join
 *   button): six open at once. Nothing is built ahead: cards built ahead came in idle turns of
 *   their own, each committing and laying the page out between a fling's frames (and again at
 *   rest after it), where a card built in the frame it enters costs that frame no more than the
 *   same card in plain markup; built cards stay through a jump.
 * - `circleFeed`: a circle's posts under its profile: one card a turn once the page has slid in
 *   (the cards that come while it slides are built with the list, see the profile page), each
 *   turn right after a paint rather than in idle time, which a slide hardly leaves (turns waiting
 *   for it came a quarter of a second apart). Nothing is built ahead: a card entering the margin
 *   stood in and was built in a turn of its own after the next paint, one commit and a forced
 *   layout each in the middle of a fling, and a jump's scroll task built the margin's cards too
 *   (a 67 ms task); a card flung in is built in the frame it enters, as the plain list does.
 * - `chatTimeline`: the rows of a chat, measured and opening at their end: twenty at once so the
 *   last screen of messages shows whole, three a frame after that. Nothing is built ahead and
 *   nothing in chunks: each row is built in the frame it enters, as a plain list does. Rows built
 *   300 px ahead in 400 px chunks came a few frames apart in one heavy frame each, and the pictures
 *   and gift cards among them as stand-ins built in idle turns of their own, each with its commit
 *   and layout, in the middle of a fling. A jump blanks the rows, but only while the member moves
 *   the list.
 * - `plain`: light rows of text and a small picture (search results, pickers, bills, a circle's
 *   members): every row is built as it enters, with no turns and nothing built ahead beyond the
 *   list's own default.
 */
export const LIST_PRESETS = {
  contacts: { rowsPerTurn: 3, openingRows: 12, buildAhead: 0, onJump: 'keepRows', turnAfter: 'idle' },
  memberCards: { rowsPerTurn: 1, openingRows: 8, buildAhead: 0, onJump: 'keepRows', turnAfter: 'idle' },
  notices: { rowsPerTurn: 1, openingRows: 8, buildAhead: 0, onJump: 'keepRows', turnAfter: 'idle' },
  comments: { rowsPerTurn: 3, openingRows: 12, buildAhead: 0, onJump: 'keepRows', turnAfter: 'idle' },
  feed: { rowsPerTurn: 1, openingRows: 4, buildAhead: 500, onJump: 'keepRows', turnAfter: 'idle' },
  waterfall: { rowsPerTurn: 1, openingRows: 6, buildAhead: 0, onJump: 'keepRows', turnAfter: 'idle' },
  circleCards: { rowsPerTurn: 1, openingRows: 6, buildAhead: 0, onJump: 'keepRows', turnAfter: 'idle' },
  circleFeed: { rowsPerTurn: 1, openingRows: 0, buildAhead: 0, onJump: 'keepRows', turnAfter: 'paint' },
  chatTimeline: {
    rowsPerTurn: 3,
    openingRows: 20,
    buildAhead: 0,
    onJump: 'blankRows',
    turnAfter: 'idle',
  },
  plain: {
    rowsPerTurn: 1,
    openingRows: 0,
    buildAhead: 0,
    onJump: 'blankRows',
    turnAfter: 'idle',
    unstaged: true,
  },
} as const satisfies Record<string, ListPreset>;

export type ListPresetName = keyof typeof LIST_PRESETS;

/** The row turns a preset asks for. */
export function rowTurnsOf(preset: ListPresetName): RowMountTurns {
  const p: ListPreset = LIST_PRESETS[preset];
  if (p.turnAfter === 'paint')
    return new RowMountTurns(p.rowsPerTurn, (turn) => runAfterPaint(() => turn()), p.openingRows);
  return new RowMountTurns(p.rowsPerTurn, undefined, p.openingRows);
}

/**
 * The scroll-seek setting of a list that blanks its rows on a jump, only while `moving` says the
 * member moves it: the list's own jumps (to its end as it opens, re-pinned as rows are measured)
 * go just as fast, and taken for the member's they would swap every drawn row for a blank box and
 * build it again, its pictures loading anew.
 */
export function jumpSeekWhile(moving: () => boolean): {
  enter: (velocity: number) => boolean;
  exit: (velocity: number) => boolean;
} {
  return {
    enter: (velocity) => moving() && LIST_SCROLL_SEEK.enter(velocity),
    exit: (velocity) => !moving() || LIST_SCROLL_SEEK.exit(velocity),
  };
}

/** A list's turns for its life (for a list that lays its rows out itself, a waterfall). */
export function useListTurns(preset: ListPresetName): RowMountTurns {
  // The preset of a list is fixed for its life.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => rowTurnsOf(preset), []);
}

/** A list's own memory of its rows' sizes for its life (for a list that measures rows itself). */
export function useListSizes(): RowSizeMemory {
  return useMemo(() => new RowSizeMemory(), []);
}

/** Turns that grant every row at once: rows a list brings in by itself before the member moves it. */
const AT_ONCE = new RowMountTurns(1, null);

type ListTurnsContext = { turns: RowMountTurns; motion: ListMotion; zone: BuildAheadZone | null };
const ListTurns = createContext<ListTurnsContext | null>(null);
/** The place of the row drawn inside it, in the list's own numbering (its first index included). */
const ListRowPlace = createContext<number | null>(null);

/** Where a row drawn by its own component lies in its list's build-ahead zone, when it has one. */
function useRowAhead(list: ListTurnsContext | null): { zone: BuildAheadZone; index: number } | undefined {
  const place = useContext(ListRowPlace);
  return list?.zone && place !== null ? { zone: list.zone, index: place } : undefined;
}

/**
 * Whether a row drawn by its own component (one that shows a lighter form until its turn) may
 * draw its real content yet, by the turns of the list it is in. An `urgent` row shows at once.
 */
export function useListRowReady(urgent = false): boolean {
  const list = useContext(ListTurns);
  const ahead = useRowAhead(list);
  return useRowMountTurn(list?.turns ?? RowMountTurns.shared, urgent, list?.motion, 'sliced', ahead);
}

/**
 * A row drawn by its own component that waits for its turn as a blank box of `standInHeight`, by
 * the turns of the list it is in (see `StagedRow`).
 */
export function ListStagedRow(props: {
  standInHeight: number;
  standInClassName?: string;
  contentDeps?: readonly unknown[];
  children: ReactNode;
}) {
  const list = useContext(ListTurns);
  const ahead = useRowAhead(list);
  return (
    <StagedRow turns={list?.turns ?? RowMountTurns.shared} motion={list?.motion} ahead={ahead} {...props} />
  );
}

/**
 * What the rows of a list drew, by key, with the record, place and content each was drawn from,
 * for as long as the list's row renderer stays the same one.
 */
class BuiltRows {
  private renderer: unknown = null;
  // Past this many the rows drawn long ago are let go: a long list is not held whole.
  private static readonly KEPT = 400;
  private readonly rows = new Map<
    string,
    { row: unknown; index: number; deps: readonly unknown[] | undefined; drawn: ReactNode }
  >();

  /**
   * The row as `renderer` drew it before from the same record, place and content, or as `draw`
   * draws it now.
   */
  drawn(
    renderer: unknown,
    key: string,
    row: unknown,
    index: number,
    deps: readonly unknown[] | undefined,
    draw: () => ReactNode,
  ): ReactNode {
    if (renderer !== this.renderer) {
      this.rows.clear();
      this.renderer = renderer;
    }
    const before = this.rows.get(key);
    if (before && before.row === row && before.index === index && sameDeps(before.deps, deps))
      return before.drawn;
    const drawn = draw();
    if (!before && this.rows.size >= BuiltRows.KEPT) this.rows.clear();
    this.rows.set(key, { row, index, deps, drawn });
    return drawn;
  }
}

function sameDeps(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

type ListEnds = { header: ReactNode; footer: ReactNode };
const ListHeader = ({ context }: { context: ListEnds }) => <>{context.header}</>;
const ListFooter = ({ context }: { context: ListEnds }) => <>{context.footer}</>;
const BlankRow = ({ height }: { height: number }) => <ListRowStandIn height={height} />;

/** What a list can be told to do from outside. */
export type AppListHandle = {
  /** Brings the row at `index` (its place in the rows, or the last) into view. */
  scrollToIndex(
    index: number | 'LAST',
    options?: { align?: 'start' | 'center' | 'end'; behavior?: 'auto' | 'smooth'; offset?: number },
  ): void;
  /** Brings the last row's end into view. */
  scrollToEnd(behavior?: 'auto' | 'smooth'): void;
  /** Scrolls the list to `top` pixels. */
  scrollTo(top: number, behavior?: 'auto' | 'smooth'): void;
};

/** How rows are staged: each waits for its turn as a stand-in, or draws its own lighter form. */
type Staging<T> =
  | {
      /** Each row waits for its turn as a blank box (the default). */
      readonly kind?: undefined;
      /** Which rows wait; the others are light and drawn at once. Without it, every row waits. */
      readonly waits?: (row: T) => boolean;
      /** A stand-in's height where it is not the row's (a card drawn inside its gap). */
      readonly height?: number;
      /** A stand-in's class (its frame, its divider), by row. */
      readonly className?: string | ((row: T, index: number) => string | undefined);
      /**
       * What a row's content is made of: while none of it changes, the content built before is
       * kept, and a row whose data did not change is not built again as the window moves.
       */
      readonly contentDeps?: (row: T) => readonly unknown[];
    }
  /** The rows call `useListRowReady` themselves. */
  | { readonly kind: 'own' }
  /** No turns at all: every row is drawn as it enters. */
  | { readonly kind: 'none' };

export type AppListProps<T> = {
  preset: ListPresetName;
  rows: readonly T[];
  /** A row's key; `index` is its place in `rows`. */
  rowKey: (row: T, index: number) => string | number;
  /** A row's content; `index` is its place in `rows`. */
  renderRow: (row: T, index: number) => ReactNode;
  /** Every row is this tall: the list places rows without measuring them. */
  rowHeight?: number;
  /** A row's height before it is measured (a measured list's stand-ins and first layout). */
  rowEstimate?: number | ((row: T) => number);
  /**
   * The layout class of a row (its kind, whether it has a picture): a row never measured stands in
   * at the height of the last measured row of its shape.
   */
  rowShape?: (row: T) => string;
  /** Sizes measured before (a conversation opened again); without it the list keeps its own. */
  sizes?: RowSizeMemory;
  /** Told each size measured of a row drawn whole (not as its stand-in). */
  onRowMeasured?: (row: T, size: number) => void;
  staging?: Staging<T>;
  /** While this says true, rows mount at once: the list has not been moved by the member yet. */
  allAtOnce?: () => boolean;
  /** Blank rows on a jump only while the member moves the list, not on the list's own jumps. */
  memberMoving?: () => boolean;
  /** The page's scroller, when the list scrolls with the page rather than by itself. */
  scrollParent?: HTMLElement | null;
  /** What a blank row of a jumping list draws (a preset that blanks its rows): by default a plain box. */
  blankRow?: (props: { height: number }) => ReactNode;
  /** Drawn above the first row and below the last (kept as the same element while unchanged). */
  header?: ReactNode;
  footer?: ReactNode;
  /** Index of the first row: moved down by the rows put in front, so nothing on screen moves. */
  firstItemIndex?: number;
  /** Opens at its last row. */
  opensAtEnd?: boolean;
  /** The height the list lays an unmeasured row out at before it has measured any. */
  firstLayoutHeight?: number;
  /** The heights of the rows it opens with, where they were measured before. */
  heightEstimates?: number[];
  followOutput?: () => 'auto' | 'smooth' | false;
  totalHeightChanged?: (height: number) => void;
  onScroll?: (event: React.UIEvent<HTMLElement>) => void;
  scrollerRef?: (element: HTMLElement | null) => void;
  /**
   * The list reads its rows' sizes in the resize observer's report, from the layout just made
   * (while true; once false, in the next frame, as by default).
   */
  measureInObserver?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  ref?: Ref<AppListHandle>;
};

/**
 * The app's virtualised list: `rows` drawn by `renderRow`, tuned by `preset`. Rows entering
 * together take turns as stand-ins of their height (remembered per key, so a row drawn again
 * keeps its height), a jump draws what the preset says, and a finger's fling draws every row.
 */
export function AppList<T>(props: AppListProps<T>) {
  const preset: ListPreset = LIST_PRESETS[props.preset];
  const stagingKind = preset.unstaged ? 'none' : (props.staging?.kind ?? 'standIns');
  const turns = useListTurns(props.preset);
  const ownSizes = useShapedRowSizes(props.rows, (row, i) => String(props.rowKey(row, i)), props.rowShape);
  const sizes = props.sizes ?? ownSizes;
  const latest = useRef(props);
  latest.current = props;
  const virtuoso = useRef<VirtuosoHandle>(null);

  useImperativeHandle(
    props.ref,
    (): AppListHandle => ({
      scrollToIndex: (index, options) => virtuoso.current?.scrollToIndex({ index, ...options }),
      scrollToEnd: (behavior = 'auto') =>
        virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior }),
      scrollTo: (top, behavior = 'auto') => virtuoso.current?.scrollTo({ top, behavior }),
    }),
    [],
  );

  // One measuring function for the list's life: a new one would make the list observe every row
  // again. The list names a drawn row by its place in `rows`, whatever the first index.
  const itemSize = useMemo(() => {
    const measure = sizes.itemSize((i) => {
      const row = latest.current.rows[i];
      return row === undefined ? null : String(latest.current.rowKey(row, i));
    });
    return (element: HTMLElement, field: 'offsetHeight' | 'offsetWidth') => {
      const size = measure(element, field);
      const measured = latest.current.onRowMeasured;
      const row = measured ? latest.current.rows[Number(element.dataset.index)] : undefined;
      if (measured && row !== undefined && !element.querySelector('[data-stand-in]')) measured(row, size);
      return size;
    };
  }, [sizes]);
  const measured = props.rowHeight === undefined;

  const scrollSeek = useMemo(
    () =>
      preset.onJump === 'keepRows'
        ? turns.motion.scrollSeekConfiguration
        : jumpSeekWhile(() => latest.current.memberMoving?.() ?? true),
    [preset, turns],
  );

  const { header, footer, blankRow } = props;
  const hasHeader = header !== undefined && header !== null;
  const hasFooter = footer !== undefined && footer !== null;
  // The list's props keep their identity across redraws: new ones make it take them in again and
  // run the row renderer for every drawn row, in the middle of a scroll.
  const components = useMemo(
    () => ({
      ...(hasHeader ? { Header: ListHeader } : {}),
      ...(hasFooter ? { Footer: ListFooter } : {}),
      ...(preset.onJump === 'blankRows' ? { ScrollSeekPlaceholder: blankRow ?? BlankRow } : {}),
    }),
    [hasHeader, hasFooter, blankRow, preset],
  );

  // What the list renders beyond its screen, so a row entering there while a finger flings it
  // is built in the idle time between frames rather than in the frame that brings it in.
  const zone = useMemo(() => {
    if (stagingKind === 'none') return null;
    const ahead = preset.buildAhead;
    if (ahead <= 0) return null;
    return new BuildAheadZone(ahead, ahead, () => {
      const first = latest.current.firstItemIndex ?? 0;
      return { first, last: first + latest.current.rows.length - 1 };
    });
    // The preset of a list and how it stages its rows are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderRow = props.renderRow;
  // What each row drew, for as long as the row renderer is the same: the list draws every drawn
  // row again each time its window moves (every few pixels of a fling), and a row whose record,
  // place and content are unchanged then keeps the element it drew, so React leaves it alone. A
  // renderer that draws from other state is a new function when that state changes, and every row
  // is drawn again.
  const built = useMemo(() => new BuiltRows(), []);
  const wrapped = useMemo(() => new BuiltRows(), []);
  const itemContent = useCallback(
    (index: number, row: T) => {
      const { rowKey, rowHeight, rowEstimate, allAtOnce } = latest.current;
      const firstItemIndex = latest.current.firstItemIndex ?? 0;
      const staging = latest.current.staging ?? {};
      const standsIn = stagingKind === 'standIns' && staging.kind === undefined;
      const key = String(rowKey(row, index - firstItemIndex));
      const deps = standsIn ? staging.contentDeps?.(row) : undefined;
      const content = built.drawn(renderRow, key, row, index - firstItemIndex, deps, () =>
        renderRow(row, index - firstItemIndex),
      );
      if (!standsIn)
        return zone && stagingKind === 'own' ? (
          <ListRowPlace.Provider value={index}>{content}</ListRowPlace.Provider>
        ) : (
          content
        );
      if (staging.waits && !staging.waits(row)) return content;
      const estimate = typeof rowEstimate === 'function' ? rowEstimate(row) : (rowEstimate ?? 72);
      const height =
        staging.height ??
        rowHeight ??
        sizes.get(key) ??
        (latest.current.rowShape ? sizes.estimate(key, estimate) : estimate);
      const className =
        typeof staging.className === 'function'
          ? staging.className(row, index - firstItemIndex)
          : staging.className;
      const rowTurns = allAtOnce?.() ? AT_ONCE : turns;
      // The staged row itself is kept too while its content and what it stands in as are the
      // same: a new element would run its hooks again for every drawn row each time the window
      // moves, though only the rows entering changed.
      return wrapped.drawn(renderRow, key, row, index, [content, rowTurns, height, className], () => (
        <StagedRow
          turns={rowTurns}
          standInHeight={height}
          standInClassName={className}
          contentDeps={deps}
          ahead={zone ? { zone, index } : undefined}
        >
          {content}
        </StagedRow>
      ));
    },
    // A new row renderer draws the rows again; the rest is read as it stands when a row is drawn.
    [renderRow, built, wrapped, turns, sizes, stagingKind, zone],
  );
  const computeItemKey = useCallback(
    (index: number, row: T) => latest.current.rowKey(row, index - (latest.current.firstItemIndex ?? 0)),
    [],
  );
  const hasScrollerRef = props.scrollerRef !== undefined;
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => latest.current.scrollerRef?.(el instanceof HTMLElement ? el : null),
    [],
  );
  const followOutput = useMemo(() => {
    const follow = props.followOutput;
    return follow ? () => follow() : undefined;
  }, [props.followOutput]);
  const context = useMemo(() => ({ turns, motion: turns.motion, zone }), [turns, zone]);
  // The header and footer reach their parts through the list's context: a new element draws them
  // again, the same one leaves them alone.
  const ends = useMemo(() => ({ header, footer }), [header, footer]);

  const list = (
    <Virtuoso
      ref={virtuoso}
      className={props.className}
      style={props.style}
      {...(props.testId ? { 'data-testid': props.testId } : {})}
      data={props.rows as T[]}
      customScrollParent={props.scrollParent ?? undefined}
      {...(hasScrollerRef ? { scrollerRef } : {})}
      computeItemKey={computeItemKey}
      increaseViewportBy={preset.buildAhead}
      {...(props.firstItemIndex !== undefined ? { firstItemIndex: props.firstItemIndex } : {})}
      {...(props.opensAtEnd ? { initialTopMostItemIndex: { index: 'LAST', align: 'end' } as const } : {})}
      {...(measured
        ? props.heightEstimates
          ? { heightEstimates: props.heightEstimates, itemSize }
          : {
              itemSize,
              ...(props.firstLayoutHeight !== undefined
                ? { defaultItemHeight: props.firstLayoutHeight }
                : {}),
            }
        : { fixedItemHeight: props.rowHeight })}
      {...(props.measureInObserver !== undefined
        ? { skipAnimationFrameInResizeObserver: props.measureInObserver }
        : {})}
      {...(followOutput ? { followOutput } : {})}
      {...(props.totalHeightChanged ? { totalListHeightChanged: props.totalHeightChanged } : {})}
      context={ends}
      {...(props.onScroll ? { onScroll: props.onScroll } : {})}
      scrollSeekConfiguration={scrollSeek}
      {...(preset.onJump === 'keepRows' ? { isScrolling: turns.motion.scrollingChanged } : {})}
      components={components}
      itemContent={itemContent}
      {...(zone ? { itemsRendered: zone.report } : {})}
    />
  );
  return stagingKind === 'own' ? <ListTurns.Provider value={context}>{list}</ListTurns.Provider> : list;
}
