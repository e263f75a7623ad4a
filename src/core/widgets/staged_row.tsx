import { useMemo, useState, type ReactNode } from 'react';
import {
  LIST_JUMP_SPEED,
  turnAtEntry,
  useRowMountTurn,
  type AheadRow,
  type ListMotion,
  type RowMountTurns,
  type TurnState,
} from './row_mount_turns';
import './staged_row.css';

/**
 * The scroll-seek setting of the app's long virtualised lists: while a list jumps (a drag of the
 * scroll bar, a jump to the top: faster than any finger flings it) its rows are drawn as blank
 * boxes of their measured height, and the rows come back once it slows down. A fling by a finger
 * draws its rows. Velocities are the pixels scrolled per 100 ms.
 */
export const LIST_SCROLL_SEEK = {
  enter: (velocity: number) => Math.abs(velocity) > LIST_JUMP_SPEED.enterAbove,
  exit: (velocity: number) => Math.abs(velocity) < LIST_JUMP_SPEED.exitBelow,
} as const;

/** A blank row box of the given height: what a list draws for a row while it jumps. */
export function ListRowStandIn({ height, className }: { height: number; className?: string }) {
  return (
    <div
      className={`vexa-list-row-stand-in ${className ?? ''}`}
      data-testid="list-row-stand-in"
      data-stand-in
      style={{ height: Math.max(1, height) }}
    />
  );
}

/**
 * A row that mounts its content when `turns` gives it its turn; until then a blank box of
 * `standInHeight`, so rows entering together are built over a few frames, not in one task.
 */
export function StagedRow(props: {
  turns: RowMountTurns;
  standInHeight: number;
  standInClassName?: string;
  /** The list's motion: a row entering while it is fast waits until it slows down. */
  motion?: ListMotion;
  /**
   * What the row's content is made of (its record, the state it shows). While none of these
   * changes, the content built before is kept as it is: the list draws its rows again each time
   * its window moves, and a row whose data did not change is then not built again. Without
   * them the content is built each time.
   */
  contentDeps?: readonly unknown[];
  /** Where the row lies in what its list renders beyond the screen (built there in idle time). */
  ahead?: AheadRow;
  children: ReactNode;
}) {
  const { turns, motion, ahead } = props;
  // Most rows of a flung list are built in the render that brings them in: such a row has nothing
  // to wait for, so it mounts no turn of its own (no state, subscription or effect), which the
  // scroll's own task would otherwise run for every row it brings in. Only a row that enters as
  // its stand-in carries the turn, for its life.
  const [entered] = useState<TurnState>(() => turnAtEntry(turns, false, motion ?? turns.motion, ahead));
  const children = props.children;
  // The same element as before tells React the row's content is unchanged; the deps' count is
  // fixed per list.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => children, props.contentDeps ?? [children]);
  if (entered === 'ready') return <>{content}</>;
  return (
    <RowWaitingItsTurn
      turns={turns}
      motion={motion}
      ahead={ahead}
      entered={entered}
      standInHeight={props.standInHeight}
      standInClassName={props.standInClassName}
    >
      {content}
    </RowWaitingItsTurn>
  );
}

/** A staged row that entered as its stand-in: drawn so until its turn, then its content. */
function RowWaitingItsTurn(props: {
  turns: RowMountTurns;
  standInHeight: number;
  standInClassName?: string;
  motion?: ListMotion;
  ahead?: AheadRow;
  entered: TurnState;
  children: ReactNode;
}) {
  const ready = useRowMountTurn(props.turns, false, props.motion, 'sliced', props.ahead, props.entered);
  if (!ready) return <ListRowStandIn height={props.standInHeight} className={props.standInClassName} />;
  return <>{props.children}</>;
}
