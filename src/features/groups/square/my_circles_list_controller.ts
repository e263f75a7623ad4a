/*
 * Keeps the member's circles in a notifier and maps that state to the one body a page should draw.
 * `start` loads only if nothing was handed over, and `reload` serves every later load. What counts
 * throughout is whether rows exist: with rows, loading and failures stay out of sight.
 */
import { Notifier } from '../../../core/utils/notifier';
import type { GroupSummary } from '../../../data/groups/group_models';
import { friendlyGroupError } from '../friendly_group_error';

export interface MyCirclesListState {
  readonly items: readonly GroupSummary[];
  readonly loading: boolean;
  readonly error: string | null;
}

export type MyCirclesBody = 'spinner' | 'error' | 'list' | 'empty';

export function myCirclesBody(state: MyCirclesListState): MyCirclesBody {
  if (state.loading && state.items.length === 0) return 'spinner';
  if (state.error !== null && state.items.length === 0) return 'error';
  return state.items.length > 0 ? 'list' : 'empty';
}

/** "共 3 个圈子". */
export function myCirclesFooterText(count: number): string {
  return `共 ${count} 个圈子`;
}

/**
 * The member's circles as one list. Of two overlapping reloads the one started last wins, so an
 * answer that left before a join can never overwrite the reload the join caused.
 */
export class MyCirclesListController extends Notifier<MyCirclesListState> {
  private sequence = 0;

  constructor(
    initial: readonly GroupSummary[],
    private readonly fetchMyCircles: () => Promise<GroupSummary[]>,
  ) {
    // Copies the array, so a later change to the caller's list does not reach the state.
    super({ items: [...initial], loading: false, error: null });
  }

  start(): void {
    if (this.state.items.length === 0) void this.reload();
  }

  async reload(): Promise<void> {
    // Taken before the request; an answer is used only if no newer reload has raised the number
    // since.
    const seq = ++this.sequence;
    // Also clears an old error, so a retry from the error body shows the spinner again.
    if (this.state.items.length === 0) this.setState({ loading: true, error: null });
    try {
      const items = await this.fetchMyCircles();
      if (this.disposed || seq !== this.sequence) return;
      this.setState({ items: [...items], loading: false, error: null });
    } catch (error) {
      if (this.disposed || seq !== this.sequence) return;
      // Reads the items as they are now, not as they were when the request left.
      this.setState(
        this.state.items.length === 0
          ? { loading: false, error: friendlyGroupError(error) }
          : { loading: false },
      );
    }
  }
}
