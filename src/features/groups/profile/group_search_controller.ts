/*
 * Runs a paged keyword search and publishes the keyword, results, paging flags, error and history
 * as one state. After start has read the stored words, search replaces the result list and
 * loadMore appends to it, both through runSearch. A sequence number ties a request to the search
 * it was made for, so a late answer for an older word changes nothing. Failures of the history
 * storage are logged and do not stop a search.
 */
import { AccountScope } from '../../../core/account/account_scope';
import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import type { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupSummary } from '../../../data/groups/group_models';

/** Kept per account: one member's search words never show to the next one on the phone. */
export const GROUP_SEARCH_HISTORY_KEY = 'group_search_history_v1';
export const GROUP_SEARCH_HISTORY_MAX = 10;

export interface GroupSearchHistoryPrefs {
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface GroupSearchDeps {
  readonly groups: Pick<GroupRepository, 'searchGroups' | 'ensureMyCirclesLoaded'>;
  readonly prefs: GroupSearchHistoryPrefs;
  log(line: string): void;
}

export interface GroupSearchState {
  readonly keyword: string;
  readonly results: readonly GroupSummary[];
  readonly page: number;
  readonly hasMore: boolean;
  /**
   * Covers the first page, while loadingMore covers a later one; loadMore refuses to start while
   * either is set.
   */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /**
   * Set by a failed first page only; a failed later page leaves it null.
   */
  readonly error: string | null;
  readonly history: readonly string[];
  /** Moves on whenever the member's circles or a join state changed: rows read it again. */
  readonly joinRevision: number;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Circle search by name or number, ten a page, with the member's last ten words. */
export class GroupSearchController extends Notifier<GroupSearchState> {
  /**
   * Raised by search alone. loadMore passes the current value on, so its page counts as part of
   * the running search.
   */
  private sequence = 0;

  constructor(private readonly deps: GroupSearchDeps) {
    super({
      keyword: '',
      results: [],
      page: 1,
      hasMore: false,
      loading: false,
      loadingMore: false,
      error: null,
      history: [],
      joinRevision: 0,
    });
  }

  /**
   * Worked out on each read and not kept, so it follows the account that is current at that
   * moment.
   */
  private get historyKey(): string {
    return AccountScope.scoped(GROUP_SEARCH_HISTORY_KEY);
  }

  start(): void {
    try {
      this.setState({ history: [...(this.deps.prefs.getStringList(this.historyKey) ?? [])] });
    } catch (error) {
      this.deps.log(`[group_search_controller] 忽略异常: ${describe(error)}`);
    }
    // Rows drawn before the member's circles were loaded read their join state again afterwards.
    void this.deps.groups.ensureMyCirclesLoaded().then(() => this.joinChanged());
  }

  joinChanged(): void {
    this.setState((s) => ({ joinRevision: s.joinRevision + 1 }));
  }

  get showsHistory(): boolean {
    return this.state.keyword === '' && this.state.results.length === 0 && !this.state.loading;
  }

  search(text: string): Promise<void> {
    const keyword = text.trim();
    this.sequence += 1;
    const number = this.sequence;
    // loadingMore must be reset here: a later page still on its way for the old word is dropped by
    // its number and won't reset the flag itself.
    this.setState({
      keyword,
      loading: true,
      error: null,
      results: [],
      hasMore: false,
      loadingMore: false,
      page: 1,
    });
    // Not awaited, so slow storage does not hold up the search.
    if (keyword) void this.saveHistory(keyword);
    return this.runSearch(true, number);
  }

  loadMore(): void {
    const s = this.state;
    if (s.loadingMore || !s.hasMore || s.loading) return;
    this.setState({ loadingMore: true });
    void this.runSearch(false, this.sequence);
  }

  private async runSearch(first: boolean, number: number): Promise<void> {
    // The page in the state moves only on success, so after a failed page 2 the next call asks for
    // page 2 again.
    const pageNum = first ? 1 : this.state.page + 1;
    try {
      const result = await this.deps.groups.searchGroups(this.state.keyword, pageNum);
      // Has to come after the await: a newer search or a dispose may have happened in the
      // meantime.
      if (this.disposed || number !== this.sequence) return;
      this.setState((s) => ({
        results: first ? result.items : [...s.results, ...result.items],
        page: first ? 1 : s.page + 1,
        hasMore: result.hasMore,
        loading: false,
        loadingMore: false,
      }));
    } catch (error) {
      if (this.disposed || number !== this.sequence) return;
      // A failed later page keeps the rows, page and hasMore, so a further loadMore can try again.
      this.setState(
        first
          ? { loading: false, loadingMore: false, error: friendlyGroupError(error) }
          : { loading: false, loadingMore: false },
      );
    }
  }

  private async saveHistory(word: string): Promise<void> {
    // Newest first, without duplicates: "a" searched over [b, a] gives [a, b], and an eleventh
    // word pushes out the last.
    const history = [word, ...this.state.history.filter((w) => w !== word)].slice(
      0,
      GROUP_SEARCH_HISTORY_MAX,
    );
    // Set before the storage is awaited, so a second quick search builds on this list and loses no
    // word.
    this.setState({ history });
    try {
      await this.deps.prefs.setStringList(this.historyKey, history);
    } catch (error) {
      this.deps.log(`[group_search_controller] 忽略异常: ${describe(error)}`);
    }
  }

  async clearHistory(): Promise<void> {
    this.setState({ history: [] });
    try {
      await this.deps.prefs.remove(this.historyKey);
    } catch (error) {
      this.deps.log(`[group_search_controller] 忽略异常: ${describe(error)}`);
    }
  }
}
