/*
 * Loads the help articles of one fixed type and tells its listeners when loading starts, succeeds
 * or fails. The page calls `load()` after mounting and again on retry.
 */
import { Notifier } from '../../core/utils/notifier';
import { PROBLEM_HELP_LIST_TYPE } from './platform_help_codes';
import type { PlatformHelpListItem, PlatformHelpRepository } from './platform_help_repository';

export interface ProblemHelpListState {
  readonly loading: boolean;
  readonly items: readonly PlatformHelpListItem[];
  readonly failure: string | null;
}

/** The help articles of "问题与帮助": loaded once (the day-long copy answers first), retried by hand. */
export class ProblemHelpListController extends Notifier<ProblemHelpListState> {
  constructor(private readonly repository: Pick<PlatformHelpRepository, 'fetchListByType'>) {
    super({ loading: true, items: [], failure: null });
  }

  async load(): Promise<void> {
    // Leaves `items` alone, so rows from an earlier load survive a retry and a failure.
    this.setState({ loading: true, failure: null });
    try {
      const items = await this.repository.fetchListByType(PROBLEM_HELP_LIST_TYPE);
      // The page may have closed during the fetch; a disposed controller must not set state.
      if (this.disposed) return;
      this.setState({ items, loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ loading: false, failure: error instanceof Error ? error.message : String(error) });
    }
  }
}
