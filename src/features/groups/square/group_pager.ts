import type { GroupPageResult, GroupSummary } from '../../../data/groups/group_models';
import { friendlyGroupError } from '../friendly_group_error';

/** The paged part of a circle grid's state. */
export interface GroupPageState {
  readonly items: readonly GroupSummary[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly error: string | null;
}

/**
 * First page, refresh and next page of a circle grid. The newest first-page load wins: an answer
 * of a load, refresh or next page that started before it is dropped, so a next page of an old
 * filter or tab is never appended.
 */
export class GroupPager {
  private sequence = 0;

  constructor(
    private readonly host: { readonly state: GroupPageState; readonly disposed: boolean },
    private readonly update: (patch: Partial<GroupPageState>) => void,
    private readonly fetchPage: (pageNum: number) => Promise<GroupPageResult>,
  ) {}

  private stale(seq: number): boolean {
    return this.host.disposed || seq !== this.sequence;
  }

  /** `loading` is what the spinner shows meanwhile. */
  async loadFirstPage(loading: boolean): Promise<void> {
    const seq = ++this.sequence;
    this.update({ loading, error: null });
    try {
      const result = await this.fetchPage(1);
      if (this.stale(seq)) return;
      this.update({ items: result.items, hasMore: result.hasMore, page: 1, loading: false });
    } catch (error) {
      if (this.stale(seq)) return;
      this.update({ error: friendlyGroupError(error), loading: false });
    }
  }

  /**
   * Page 1 again with the rows left in place and no spinner. A refresh that `supersedes` counts
   * as the newest load itself; one that does not gives way to a first-page load started meanwhile.
   */
  async refresh({ supersedes }: { supersedes: boolean }): Promise<void> {
    const seq = supersedes ? ++this.sequence : this.sequence;
    try {
      const result = await this.fetchPage(1);
      if (this.stale(seq)) return;
      this.update({ items: result.items, hasMore: result.hasMore, page: 1, error: null });
    } catch (error) {
      if (this.stale(seq)) return;
      this.update({ error: friendlyGroupError(error) });
    }
  }

  /** A failure is silent and the next call asks again. */
  async loadMore(): Promise<void> {
    const s = this.host.state;
    if (s.loadingMore || !s.hasMore || s.loading) return;
    const seq = this.sequence;
    const next = s.page + 1;
    this.update({ loadingMore: true });
    try {
      const result = await this.fetchPage(next);
      if (this.host.disposed) return;
      if (seq !== this.sequence) {
        this.update({ loadingMore: false });
        return;
      }
      this.update({
        items: [...this.host.state.items, ...result.items],
        hasMore: result.hasMore,
        page: next,
        loadingMore: false,
      });
    } catch {
      if (!this.host.disposed) this.update({ loadingMore: false });
    }
  }
}
