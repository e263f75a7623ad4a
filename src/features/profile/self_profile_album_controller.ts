import { DiscoverExposurePurchasePageArgs, DiscoverFeedDetailPageArgs } from '../../data/routes/route_args';
import type { AdConfig } from '../../data/ad/ad_config';
import { AdManager } from '../../data/ad/ad_manager';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import type { SelfProfileAlbumPageArgs } from '../../data/members/other_profile_page_args';

export interface AlbumPostEntry {
  readonly post: DiscoverFeedPost;
  /** The post's position in the album's list. */
  readonly index: number;
}

export interface AlbumMonthSection {
  readonly year: number;
  readonly month: number;
  /** Only January sections carry the year heading. */
  readonly showYear: boolean;
  /** "5月", or "未知" for the posts without a date. */
  readonly label: string;
  readonly entries: readonly AlbumPostEntry[];
}

export interface AlbumAdSlot {
  readonly config: AdConfig;
  readonly key: string;
}

const UNKNOWN = '未知';

/** The posts grouped by creation month, newest month first, the undated ones last. */
export function groupAlbumPosts(posts: readonly DiscoverFeedPost[]): AlbumMonthSection[] {
  const groups = new Map<string, AlbumPostEntry[]>();
  posts.forEach((post, index) => {
    const time = post.createTime ?? '';
    const key = time.length >= 7 ? time.slice(0, 7) : UNKNOWN;
    const list = groups.get(key) ?? [];
    list.push({ post, index });
    groups.set(key, list);
  });
  const keys = [...groups.keys()].sort((a, b) => {
    if (a === UNKNOWN) return b === UNKNOWN ? 0 : 1;
    if (b === UNKNOWN) return -1;
    return a < b ? 1 : a > b ? -1 : 0;
  });
  return keys.map((key) => {
    const year = key.length >= 4 && /^\d{4}$/.test(key.slice(0, 4)) ? Number(key.slice(0, 4)) : 0;
    const month = key.length >= 7 && /^\d{2}$/.test(key.slice(5, 7)) ? Number(key.slice(5, 7)) : 0;
    return {
      year,
      month,
      showYear: month === 1,
      label: key === UNKNOWN ? UNKNOWN : `${month}月`,
      entries: groups.get(key)!,
    };
  });
}

/** The feed ads by the index of the post each follows: after 3, 7, 11 …, taking turns. */
export function albumAdSlots(postCount: number, ads: readonly AdConfig[]): Map<number, AlbumAdSlot> {
  const slots = new Map<number, AlbumAdSlot>();
  if (ads.length === 0) return slots;
  AdManager.feedAdInsertAfterPositions(postCount, 4).forEach((position, i) => {
    const config = ads[i % ads.length];
    slots.set(position, { config, key: `self_album_feed_ad_${config.id}_${i}` });
  });
  return slots;
}

/** A section's entries cut into runs, each ending after an entry that an ad follows. */
export function albumRuns(
  entries: readonly AlbumPostEntry[],
  slots: ReadonlyMap<number, AlbumAdSlot>,
): { entries: AlbumPostEntry[]; ad: AlbumAdSlot | null }[] {
  const runs: { entries: AlbumPostEntry[]; ad: AlbumAdSlot | null }[] = [];
  let current: AlbumPostEntry[] = [];
  for (const entry of entries) {
    current.push(entry);
    const ad = slots.get(entry.index);
    if (ad) {
      runs.push({ entries: current, ad });
      current = [];
    }
  }
  if (current.length > 0) runs.push({ entries: current, ad: null });
  return runs;
}

export interface SelfProfileAlbumDeps {
  fetchMyPosts(): Promise<DiscoverFeedPost[]>;
  openPostDetail(args: DiscoverFeedDetailPageArgs<DiscoverFeedPost>): Promise<unknown>;
  openPublish(): Promise<unknown>;
  openExposure(args: DiscoverExposurePurchasePageArgs): Promise<unknown>;
  /** The member's own posts deleted anywhere in the app. */
  listenDeleted(listener: (postId: number) => void): () => void;
  /** The latest versions of posts, from whichever page holds them (the post detail among them). */
  listenChanged(listener: (post: DiscoverFeedPost) => void): () => void;
}

export interface SelfProfileAlbumState {
  readonly posts: readonly DiscoverFeedPost[];
}

/** The member's own posts by month, kept in step with what the other pages do to them. */
export class SelfProfileAlbumController extends Notifier<SelfProfileAlbumState> {
  private readonly stopDeleted: () => void;
  private readonly stopChanged: () => void;

  constructor(
    args: SelfProfileAlbumPageArgs,
    private readonly deps: SelfProfileAlbumDeps,
  ) {
    super({ posts: [...args.posts] });
    this.stopDeleted = deps.listenDeleted((id) => this.removePost(id));
    this.stopChanged = deps.listenChanged((post) => this.replacePost(post));
  }

  protected override onDispose(): void {
    this.stopDeleted();
    this.stopChanged();
  }

  /** A post that no longer exists leaves the album at once. */
  removePost(postId: number): void {
    if (this.disposed || !this.state.posts.some((p) => p.id === postId)) return;
    this.setState({ posts: this.state.posts.filter((p) => p.id !== postId) });
  }

  /** A post's latest version takes its place in the album. */
  replacePost(post: DiscoverFeedPost): void {
    if (this.disposed || !this.state.posts.some((p) => p.id === post.id)) return;
    this.setState({ posts: this.state.posts.map((p) => (p.id === post.id ? post : p)) });
  }

  get title(): string {
    return `生活动态（${this.state.posts.length}）`;
  }

  get sections(): AlbumMonthSection[] {
    return groupAlbumPosts(this.state.posts);
  }

  async openPost(index: number): Promise<void> {
    const posts = this.state.posts;
    if (index < 0 || index >= posts.length) return;
    await this.deps.openPostDetail(
      new DiscoverFeedDetailPageArgs<DiscoverFeedPost>({
        post: posts[index],
        openComment: false,
        posts: [...posts],
        initialIndex: index,
        onFeedRemoved: (id) => this.removePost(id),
      }),
    );
  }

  async openExposure(): Promise<void> {
    const posts = this.state.posts;
    if (posts.length === 0) return;
    await this.deps.openExposure(DiscoverExposurePurchasePageArgs.fromPost(posts[0], posts.slice(0, 5)));
  }

  async publish(): Promise<void> {
    await this.deps.openPublish();
    if (this.disposed) return;
    try {
      const posts = await this.deps.fetchMyPosts();
      if (!this.disposed) this.setState({ posts: [...posts] });
    } catch (error) {
      ignored('self_profile_album_controller', error);
    }
  }
}
