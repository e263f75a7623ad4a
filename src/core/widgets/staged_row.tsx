import { useMemo, type ReactNode } from 'react';
import {
  LIST_JUMP_SPEED,
  useRowMountTurn,
  type AheadRow,
  type ListMotion,
  type RowMountTurns,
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
  const ready = useRowMountTurn(props.turns, false, props.motion, 'sliced', props.ahead);
  const children = props.children;
  // The same element as before tells React the row's content is unchanged; the deps' count is
  // fixed per list.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => children, props.contentDeps ?? [children]);
  if (!ready) return <ListRowStandIn height={props.standInHeight} className={props.standInClassName} />;
  return <>{content}</>;
}
