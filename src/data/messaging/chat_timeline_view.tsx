// A chat's timeline: its rows, oldest first, opening at the newest, with older pages put in front
// without moving what is on screen. The one-to-one chat and the circle chat draw their own rows
// and their own bars around it; what they do alike lives here.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { afterPaintOnce } from '../../core/utils/after_paint';
import { AppList, type AppListHandle } from '../../core/widgets/app_list';
import { RowSizeMemory } from '../../core/widgets/row_mount_turns';

/** Far from 0, so older pages can move the first index down without reaching it. */
const FIRST_INDEX_BASE = 1_000_000;

/**
 * The first index of a timeline whose older rows come in front: moved down by the count of rows
 * put before the row that was first, so nothing on screen moves. A first row gone (deleted)
 * leaves it where it was.
 */
export function useTimelineFirstIndex<Row>(rows: readonly Row[], keyOf: (row: Row) => string): number {
  const first = useRef<{ key: string | null; index: number }>({ key: null, index: FIRST_INDEX_BASE });
  return useMemo(() => {
    const previous = first.current;
    const position = previous.key === null ? -1 : rows.findIndex((r) => keyOf(r) === previous.key);
    const index = position > 0 ? previous.index - position : previous.index;
    first.current = { key: rows[0] === undefined ? null : keyOf(rows[0]), index };
    return index;
    // keyOf reads only the rows it is given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows]);
}

/** Chats whose row heights are kept for their next opening. */
const REMEMBERED_CHATS = 12;
const chatRowSizes = new Map<string, RowSizeMemory>();

/**
 * The row heights measured in a chat (by `key`: the member and the peer or the circle), kept
 * while the app runs for the next time it is opened: the list then starts with each known row at
 * its height, placed where it ends up, rather than at an estimate that the first measuring pass
 * corrects, bringing rows in and out and moving the end while the page slides in.
 */
export function timelineRowSizes(key: string): RowSizeMemory {
  let sizes = chatRowSizes.get(key);
  if (sizes) chatRowSizes.delete(key);
  else sizes = RowSizeMemory.ofShapes(() => '');
  chatRowSizes.set(key, sizes);
  if (chatRowSizes.size > REMEMBERED_CHATS) chatRowSizes.delete(chatRowSizes.keys().next().value!);
  return sizes;
}

/** The heights of the rows a timeline starts with, when any of them was measured before. */
export function knownTimelineHeights<Row>(
  rows: readonly Row[],
  keyOf: (row: Row) => string,
  sizes: RowSizeMemory,
  estimate: number | ((row: Row) => number),
): number[] | undefined {
  if (!rows.some((row) => sizes.get(keyOf(row)) !== undefined)) return undefined;
  return rows.map(
    (row) => sizes.get(keyOf(row)) ?? (typeof estimate === 'number' ? estimate : estimate(row)),
  );
}

export type ChatTimelineViewProps<Row> = {
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  /** A row's content; keep it the same function while what rows draw is unchanged. */
  renderRow: (row: Row, index: number) => ReactNode;
  /** Which rows wait for a turn (heavy rows); light rows are drawn at once. Without it, all wait. */
  waits?: (row: Row) => boolean;
  /** A row's height before it is ever measured. */
  rowEstimate: number | ((row: Row) => number);
  /** Heights measured in an earlier opening of this chat. */
  sizes?: RowSizeMemory;
  /** The heights of the rows it opens with, where they were measured before. */
  heightEstimates?: number[];
  /** Above the oldest row. */
  header?: ReactNode;
  /** Whether the timeline holds its end: rows coming in are followed. */
  sticky: () => boolean;
  /**
   * While it holds its end, rows that grow (pictures, cards) scroll it back there; otherwise the
   * chat keeps its end itself.
   */
  repinWhenGrown?: boolean;
  /** Whether the member is moving the list: only their jumps draw blank rows. */
  memberMoving: () => boolean;
  /**
   * Whether the member has moved the list yet: until then the rows it brings in by itself (the
   * opening's measuring passes, new messages) are built at once.
   */
  moved?: () => boolean;
  /**
   * Told once a frame, after its paint, where the list stands (its offsets are laid out then).
   * Without it a scroll asks for no frame callback and no task: a chat that reads where it stands
   * in `onScroll` instead pays nothing of its own in the frames of a fling.
   */
  onScrolled?: (scroller: HTMLElement) => void;
  /**
   * Every scroll event, as it comes, before the virtualised list's own handler: the offsets read
   * here are the ones that handler reads before it puts in its new rows, so reading them costs no
   * layout of its own.
   */
  onScroll?: (scroller: HTMLElement) => void;
  scrollerRef?: (scroller: HTMLElement | null) => void;
  ref?: Ref<AppListHandle>;
};

export function ChatTimelineView<Row>(props: ChatTimelineViewProps<Row>) {
  const firstItemIndex = useTimelineFirstIndex(props.rows, props.rowKey);
  const scroller = useRef<HTMLElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const list = useRef<AppListHandle | null>(null);
  const setList = useCallback((handle: AppListHandle | null) => {
    list.current = handle;
    const ref = latest.current.ref;
    if (typeof ref === 'function') ref(handle);
    else if (ref) ref.current = handle;
  }, []);

  const report = useMemo(
    () =>
      afterPaintOnce(() => {
        if (scroller.current) latest.current.onScrolled?.(scroller.current);
      }),
    [],
  );
  useEffect(() => () => report.cancel(), [report]);
  // While the timeline opens (the page sliding in, the rows it brings in by itself) a row's size
  // is read in the resize observer's report, from the layout just made: read in the next frame it
  // would lay the sliding page out early. Once the member moves the list it is read in the next
  // frame, as a plain list does: read in the report, every size that moved the rows built them
  // again inside the frame that had just laid them out, and a scroll bringing rows in each frame
  // paid for two layouts and two builds in one.
  const [measuresInReport, setMeasuresInReport] = useState(true);
  const opening = useRef(true);
  const onScroll = useCallback(
    (event: React.UIEvent<HTMLElement>) => {
      scroller.current = event.currentTarget;
      const now = latest.current;
      if (now.onScrolled) report.request();
      if (opening.current && (now.moved?.() ?? now.memberMoving())) {
        opening.current = false;
        setMeasuresInReport(false);
      }
      now.onScroll?.(event.currentTarget);
    },
    [report],
  );
  const scrollerRef = useCallback((el: HTMLElement | null) => {
    scroller.current = el;
    latest.current.scrollerRef?.(el);
  }, []);
  const follow = useCallback((): 'auto' | false => (latest.current.sticky() ? 'auto' : false), []);
  const grown = useCallback(() => {
    if (latest.current.repinWhenGrown && latest.current.sticky()) list.current?.scrollToEnd();
  }, []);
  const memberMoving = useCallback(() => latest.current.memberMoving(), []);
  const allAtOnce = useCallback(() => !(latest.current.moved?.() ?? true), []);
  const waits = props.waits;
  const staging = useMemo(() => (waits ? { waits } : undefined), [waits]);

  return (
    <AppList
      preset="chatTimeline"
      ref={setList}
      rows={props.rows}
      rowKey={props.rowKey}
      renderRow={props.renderRow}
      staging={staging}
      rowEstimate={props.rowEstimate}
      sizes={props.sizes}
      firstItemIndex={firstItemIndex}
      opensAtEnd
      {...(props.heightEstimates
        ? { heightEstimates: props.heightEstimates }
        : typeof props.rowEstimate === 'number'
          ? { firstLayoutHeight: props.rowEstimate }
          : {})}
      header={props.header}
      followOutput={follow}
      totalHeightChanged={grown}
      memberMoving={memberMoving}
      allAtOnce={allAtOnce}
      measureInObserver={measuresInReport}
      onScroll={onScroll}
      scrollerRef={scrollerRef}
    />
  );
}
