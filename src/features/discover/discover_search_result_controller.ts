import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import type { FindFriendProfile, FindFriendsPageResult } from '../../data/members/find_friend_profile';
import type { DiscoverFeedPageResult } from '../../data/posts/device_discover_feed_repository';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

export const SEARCH_PAGE_SIZE = 10;

export interface DiscoverSearchResultDeps {
  readonly searchPosts: (keyword: string, cursor: string | null) => Promise<DiscoverFeedPageResult>;
  readonly searchMembers: (keyword: string, cursor: string | null) => Promise<FindFriendsPageResult>;
  readonly toggleLike: (postId: number) => Promise<boolean>;
  readonly addKeyword: (keyword: string) => Promise<unknown>;
  readonly toastError: (error: unknown) => void;
  /** The teen-mode check, then the greeting interval; each may explain its refusal itself. */
  readonly teenCanUse: (message: string) => Promise<boolean>;
  readonly greetCanUse: () => Promise<boolean>;
  readonly openPostChat: (post: DiscoverFeedPost) => unknown;
  readonly openMemberChat: (profile: FindFriendProfile) => unknown;
  /** The sign-in check of every result action; a guest is sent to sign in. */
  readonly checkLogin?: () => boolean;
}

export interface DiscoverSearchResultState {
  /** The keyword the shown lists belong to. */
  readonly keyword: string;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly posts: readonly DiscoverFeedPost[];
  readonly members: readonly FindFriendProfile[];
  readonly postCursor: string | null;
  readonly memberCursor: string | null;
  readonly isLoadingMorePosts: boolean;
  readonly isLoadingMoreMembers: boolean;
}

function messageOf(error: unknown): string {
  const text =
    error instanceof AppNetworkException ? error.msg : error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? '搜索失败' : text;
}

/**
 * What one keyword finds, posts and members, each paged by cursor. Every search has its own
 * turn: answers of a search that a newer one replaced are dropped, and so are further pages that
 * were asked for before it.
 */
export class DiscoverSearchResultController extends Notifier<DiscoverSearchResultState> {
  private turn = 0;
  private readonly likesInFlight = new Set<number>();

  constructor(private readonly deps: DiscoverSearchResultDeps) {
    super({
      keyword: '',
      isLoading: true,
      errorMessage: null,
      posts: [],
      members: [],
      postCursor: null,
      memberCursor: null,
      isLoadingMorePosts: false,
      isLoadingMoreMembers: false,
    });
  }

  async performSearch(keyword: string, record: boolean): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === '') return;
    const turn = ++this.turn;
    if (record) await this.deps.addKeyword(trimmed);
    if (this.disposed || turn !== this.turn) return;
    this.setState({
      keyword: trimmed,
      isLoading: true,
      errorMessage: null,
      postCursor: null,
      memberCursor: null,
      isLoadingMorePosts: false,
      isLoadingMoreMembers: false,
    });
    try {
      const [posts, members] = await Promise.all([
        this.deps.searchPosts(trimmed, null),
        this.deps.searchMembers(trimmed, null),
      ]);
      if (this.disposed || turn !== this.turn) return;
      this.setState({
        isLoading: false,
        posts: posts.posts,
        members: members.profiles,
        postCursor: posts.nextCursor,
        memberCursor: members.nextCursor,
      });
    } catch (error) {
      if (this.disposed || turn !== this.turn) return;
      this.setState({ isLoading: false, errorMessage: messageOf(error), posts: [], members: [] });
    }
  }

  /** The next post page, of the keyword the list was found with. */
  async loadMorePosts(): Promise<void> {
    const s = this.state;
    if (!s.postCursor || s.isLoadingMorePosts || s.isLoading || this.disposed) return;
    const turn = this.turn;
    this.setState({ isLoadingMorePosts: true });
    try {
      const page = await this.deps.searchPosts(s.keyword, s.postCursor);
      if (this.disposed || turn !== this.turn) return;
      this.setState({ posts: [...this.state.posts, ...page.posts], postCursor: page.nextCursor });
    } catch (error) {
      if (!this.disposed && turn === this.turn) this.deps.toastError(error);
    } finally {
      if (!this.disposed && turn === this.turn) this.setState({ isLoadingMorePosts: false });
    }
  }

  async loadMoreMembers(): Promise<void> {
    const s = this.state;
    if (!s.memberCursor || s.isLoadingMoreMembers || s.isLoading || this.disposed) return;
    const turn = this.turn;
    this.setState({ isLoadingMoreMembers: true });
    try {
      const page = await this.deps.searchMembers(s.keyword, s.memberCursor);
      if (this.disposed || turn !== this.turn) return;
      this.setState({ members: [...this.state.members, ...page.profiles], memberCursor: page.nextCursor });
    } catch (error) {
      if (!this.disposed && turn === this.turn) this.deps.toastError(error);
    } finally {
      if (!this.disposed && turn === this.turn) this.setState({ isLoadingMoreMembers: false });
    }
  }

  private get signedIn(): boolean {
    return this.deps.checkLogin?.() ?? true;
  }

  /** Whether a result may be opened (the sign-in check). */
  canOpen(): boolean {
    return this.signedIn;
  }

  /** A post the detail page reports removed leaves the results. */
  removePost(id: number): void {
    if (this.disposed) return;
    this.setState({ posts: this.state.posts.filter((p) => p.id !== id) });
  }

  private updatePost(id: number, change: (p: DiscoverFeedPost) => DiscoverFeedPost): void {
    this.setState({ posts: this.state.posts.map((p) => (p.id === id ? change(p) : p)) });
  }

  /** Shows the like at once and settles on the server's answer; a tap while it runs is ignored. */
  async toggleLike(post: DiscoverFeedPost): Promise<void> {
    if (this.likesInFlight.has(post.id) || !this.signedIn) return;
    this.likesInFlight.add(post.id);
    const before = post;
    const liked = !post.liked;
    this.updatePost(post.id, (p) =>
      p.copyWith({ liked, likeCount: Math.max(0, p.likeCount + (liked ? 1 : -1)) }),
    );
    try {
      const answer = await this.deps.toggleLike(post.id);
      if (this.disposed) return;
      if (answer !== liked)
        this.updatePost(post.id, (p) =>
          p.copyWith({ liked: answer, likeCount: Math.max(0, p.likeCount + (answer ? 1 : -1)) }),
        );
    } catch (error) {
      if (this.disposed) return;
      this.updatePost(post.id, () => before);
      this.deps.toastError(error);
    } finally {
      this.likesInFlight.delete(post.id);
    }
  }

  /** Greeting from a post passes the same guards as from a member card. */
  async greetPost(post: DiscoverFeedPost): Promise<void> {
    if (!(await this.passesGreetGuards())) return;
    this.deps.openPostChat(post);
  }

  async greetMember(profile: FindFriendProfile): Promise<void> {
    if (!(await this.passesGreetGuards())) return;
    this.deps.openMemberChat(profile);
  }

  private async passesGreetGuards(): Promise<boolean> {
    if (!this.signedIn) return false;
    if (!(await this.deps.teenCanUse('青少年模式下，打招呼聊天功能已受保护限制。')) || this.disposed)
      return false;
    return (await this.deps.greetCanUse()) && !this.disposed;
  }
}
