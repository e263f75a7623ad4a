/*
 * Holds the state of the friend picker: the friends loaded so far, the selection and the loading
 * flags. The first page replaces the list and later pages are appended, and loadMore does nothing
 * while the first page is loading. The selection lives in a map apart from the list, so friends
 * chosen earlier survive even when their rows are not loaded. Changes go through setState with new
 * maps and arrays, and the selection getter hands the result back in order.
 */
import { Notifier } from '../../core/utils/notifier';
import type { MyFriendRecord, MyFriendsPageResult } from '../../data/relations/device_my_friends_repository';
import type { PublishMentionFriend } from './discover_publish_controller';

export const MENTION_PAGE_SIZE = 50;

export interface MentionPickerState {
  readonly friends: readonly MyFriendRecord[];
  /** Member id → friend, in the order they were selected. */
  readonly selected: ReadonlyMap<number, PublishMentionFriend>;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /**
   * Set by a failed first page; a failed loadMore does not touch it.
   */
  readonly errorText: string | null;
  readonly hasMore: boolean;
}

/** What an avatar without a picture shows: the nickname's first character, or "?". */
export function avatarInitial(nickname: string): string {
  // Spreading splits by code point, so an emoji stays whole where indexing the string would cut it
  // in half. A blank name trims to nothing and has no first element.
  const first = [...nickname.trim()][0];
  return first ?? '?';
}

const mentionOf = (r: MyFriendRecord): PublishMentionFriend => ({
  memberId: r.memberId,
  nickname: r.nickname,
  avatarUrl: r.avatar,
});

/** The friend picker of the post editor: friends page by page, and who is to be reminded. */
export class DiscoverPublishMentionController extends Notifier<MentionPickerState> {
  /**
   * The last page that loaded; it moves on only after a result, so a failed page is asked for
   * again by the next loadMore.
   */
  private page = 1;

  constructor(
    private readonly fetchPage: (pageNum: number, pageSize: number) => Promise<MyFriendsPageResult>,
    initialSelected: readonly PublishMentionFriend[],
  ) {
    // Loading starts as true, which holds loadMore back until the first page has been answered. A
    // member id repeated in the initial list keeps its first position with its last data.
    super({
      friends: [],
      selected: new Map(initialSelected.map((f) => [f.memberId, f])),
      isLoading: true,
      isLoadingMore: false,
      errorText: null,
      hasMore: true,
    });
  }

  async loadInitialPage(): Promise<void> {
    this.setState({ isLoading: true, errorText: null });
    try {
      const result = await this.fetchPage(1, MENTION_PAGE_SIZE);
      // The picker may be closed during the fetch, and a disposed controller is not given new
      // state.
      if (this.disposed) return;
      this.page = 1;
      this.setState({ friends: result.friends, isLoading: false, hasMore: result.hasMore });
    } catch (error) {
      if (!this.disposed)
        this.setState({
          isLoading: false,
          errorText: error instanceof Error ? error.message : String(error),
        });
    }
  }

  async loadMore(): Promise<void> {
    // Repeated calls during a fetch are dropped; otherwise two runs would ask for the same page
    // and append its friends twice.
    if (this.state.isLoadingMore || !this.state.hasMore || this.state.isLoading) return;
    this.setState({ isLoadingMore: true });
    try {
      const result = await this.fetchPage(this.page + 1, MENTION_PAGE_SIZE);
      if (this.disposed) return;
      this.page += 1;
      this.setState({
        friends: [...this.state.friends, ...result.friends],
        hasMore: result.hasMore,
        isLoadingMore: false,
      });
    } catch {
      // The flag must be cleared on failure too, or the guard above would block later calls.
      if (!this.disposed) this.setState({ isLoadingMore: false });
    }
  }

  isSelected(memberId: number): boolean {
    return this.state.selected.has(memberId);
  }

  toggleFriend(record: MyFriendRecord): void {
    // Works on a copy, so the map in the current state stays unchanged for whoever still holds it.
    const selected = new Map(this.state.selected);
    if (selected.has(record.memberId)) selected.delete(record.memberId);
    else selected.set(record.memberId, mentionOf(record));
    this.setState({ selected });
  }

  /**
   * Whether every loaded friend is selected. Counting is not enough: friends selected earlier
   * that are not among the loaded rows would make a partial selection look complete.
   */
  get allSelected(): boolean {
    const { friends, selected } = this.state;
    // The length check is needed because every is true for an empty list, which would then read as
    // fully selected.
    return friends.length > 0 && friends.every((f) => selected.has(f.memberId));
  }

  /**
   * Touches loaded friends only, so selections without a loaded row survive in both directions. A
   * partial selection is completed first; only a complete one is cleared.
   */
  toggleSelectAll(): void {
    const selected = new Map(this.state.selected);
    if (this.allSelected) for (const f of this.state.friends) selected.delete(f.memberId);
    else for (const f of this.state.friends) selected.set(f.memberId, mentionOf(f));
    this.setState({ selected });
  }

  get selection(): PublishMentionFriend[] {
    return [...this.state.selected.values()];
  }
}
