import { capMem, devicePixelRatio } from '../../core/image/app_network_image';
import { loadCachedImage } from '../../core/image/decoded_image_cache';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import { DiscoverVideoAudioGate } from '../../data/posts/discover_video_audio_gate';
import type { DiscoverFeedEntry } from './discover_feed_entry';

/** How many pages on each side of the current one precache, preload and stay mounted. */
export const PAGER_NEARBY = 5;

/** The image precached for an entry: its first medium (a video gives its cover), else its picture. */
export function primaryImageUrl(entry: DiscoverFeedEntry): string | null {
  const first = entry.media[0];
  if (first) {
    if (!first.isVideo) return first.url;
    return first.coverUrl ?? entry.videoCoverUrl ?? null;
  }
  if (entry.hasVideo) return entry.videoCoverUrl;
  return entry.imageUrl;
}

export interface FeedPagerState {
  readonly currentIndex: number;
  readonly likeCounts: readonly number[];
  readonly commentCounts: readonly number[];
  readonly shareCounts: readonly number[];
  readonly likedIndexes: ReadonlySet<number>;
  /** 1 forward, −1 backward, 0 before any scroll. */
  readonly scrollDirection: number;
}

export interface FeedPagerDeps {
  /** Decodes a picture ahead at a width, through the app's image cache. */
  precache: (url: string, decodeWidth: number) => Promise<unknown>;
  screenWidth: () => number;
  pixelRatio: () => number;
}

const defaultDeps: FeedPagerDeps = {
  precache: (url, width) => loadCachedImage(url, width, null, 'low'),
  screenWidth: () => (typeof window !== 'undefined' ? window.innerWidth : 750),
  pixelRatio: devicePixelRatio,
};

/**
 * The vertical pager's own state beside the host's list: the settled page, per-page counters and
 * likes, the scroll direction, the precache around the current page and the audio gate while the
 * member drags. The counters follow their post id whenever the host hands in a new list, so a
 * reordered list keeps each post's own likes.
 */
export class DiscoverFeedPageController extends Notifier<FeedPagerState> {
  private entriesNow: readonly DiscoverFeedEntry[];
  private lastScrollOffset: number | null = null;
  private readonly deps: FeedPagerDeps;

  constructor(
    entries: readonly DiscoverFeedEntry[],
    initialIndex: number,
    private readonly onPageChanged: ((index: number) => void) | null = null,
    deps: Partial<FeedPagerDeps> = {},
  ) {
    const liked = new Set<number>();
    entries.forEach((e, i) => e.liked && liked.add(i));
    super({
      currentIndex: Math.max(0, initialIndex),
      likeCounts: entries.map((e) => e.likeCount),
      commentCounts: entries.map((e) => e.commentCount),
      shareCounts: entries.map((e) => e.shareCount),
      likedIndexes: liked,
      scrollDirection: 0,
    });
    this.entriesNow = entries;
    this.deps = { ...defaultDeps, ...deps };
  }

  get entries(): readonly DiscoverFeedEntry[] {
    return this.entriesNow;
  }

  /** The decode width of the page's full-width picture: ceil(W × dpr) within 1 … 2048. */
  get decodeWidth(): number {
    return capMem(Math.ceil(this.deps.screenWidth() * this.deps.pixelRatio()));
  }

  /** A new list from the host: counters and likes move with their post id. */
  setEntries(next: readonly DiscoverFeedEntry[]): void {
    if (next === this.entriesNow) return;
    const previous = this.entriesNow;
    this.entriesNow = next;
    const oldIndex = new Map<number, number>();
    previous.forEach((e, k) => oldIndex.set(e.id, k));
    const s = this.state;
    const liked = new Set<number>();
    const likeCounts: number[] = [];
    const commentCounts: number[] = [];
    const shareCounts: number[] = [];
    next.forEach((entry, n) => {
      const k = oldIndex.get(entry.id);
      if (k !== undefined && k < s.likeCounts.length) {
        likeCounts.push(s.likeCounts[k]);
        commentCounts.push(s.commentCounts[k]);
        shareCounts.push(s.shareCounts[k]);
        if (s.likedIndexes.has(k)) liked.add(n);
      } else {
        likeCounts.push(entry.likeCount);
        commentCounts.push(entry.commentCount);
        shareCounts.push(entry.shareCount);
        if (entry.liked) liked.add(n);
      }
    });
    const currentIndex = s.currentIndex >= next.length ? Math.max(next.length - 1, 0) : s.currentIndex;
    this.setState({ likeCounts, commentCounts, shareCounts, likedIndexes: liked, currentIndex });
  }

  /** A like settled for the page at `index` (the pager's like action). */
  applyLike(index: number, liked: boolean, likeCount: number): void {
    if (index < 0 || index >= this.state.likeCounts.length) return;
    const likedIndexes = new Set(this.state.likedIndexes);
    if (liked) likedIndexes.add(index);
    else likedIndexes.delete(index);
    const likeCounts = [...this.state.likeCounts];
    likeCounts[index] = likeCount;
    this.setState({ likedIndexes, likeCounts });
  }

  /** The page of a post id in the current list, −1 when it is not there. */
  indexOfPost(postId: number): number {
    return this.entriesNow.findIndex((e) => e.id === postId);
  }

  /** A comment or share count of the page at `index` (the pager's comment and share actions). */
  applyCount(kind: 'commentCounts' | 'shareCounts', index: number, count: number): void {
    if (index < 0 || index >= this.state[kind].length) return;
    const counts = [...this.state[kind]];
    counts[index] = Math.max(count, 0);
    this.setState({ [kind]: counts } as Partial<FeedPagerState>);
  }

  /** The page view settled on `index`. */
  settle(index: number): void {
    if (this.disposed || index === this.state.currentIndex) return;
    this.setState({ currentIndex: index });
    this.onPageChanged?.(index);
    this.precacheAround(index);
  }

  /** Runs after the first frame, and after every settled page. */
  precacheAround(center: number = this.state.currentIndex): void {
    if (this.disposed) return;
    const width = this.decodeWidth;
    const entries = this.entriesNow;
    for (let j = Math.max(0, center - PAGER_NEARBY); j <= center + PAGER_NEARBY && j < entries.length; j++) {
      for (const url of [primaryImageUrl(entries[j]), entries[j].avatarUrl]) {
        if (!url || !url.startsWith('http')) continue;
        try {
          void Promise.resolve(this.deps.precache(url, width)).catch((e: unknown) =>
            ignored('discover_feed_page_controller', e),
          );
        } catch (error) {
          ignored('discover_feed_page_controller', error);
        }
      }
    }
  }

  /** Whether page `index` preloads its video while `around` (the current page) is shown. */
  shouldPreload(index: number, isActive: boolean, around: number = this.state.currentIndex): boolean {
    return isActive && index !== around && Math.abs(index - around) <= PAGER_NEARBY;
  }

  isMounted(index: number): boolean {
    return Math.abs(index - this.state.currentIndex) <= PAGER_NEARBY;
  }

  scrolled(offset: number): void {
    const last = this.lastScrollOffset;
    this.lastScrollOffset = offset;
    if (last === null || offset === last) return;
    const direction = offset > last ? 1 : -1;
    if (direction !== this.state.scrollDirection) this.setState({ scrollDirection: direction });
  }

  /** Scroll notifications of the pager's own page view: a drag silences feed videos until it ends. */
  scrollStarted(byDrag: boolean): void {
    if (byDrag) DiscoverVideoAudioGate.suppress();
  }

  scrollEnded(): void {
    DiscoverVideoAudioGate.unsuppress();
  }

  protected override onDispose(): void {
    // A drag in progress must not leave feed audio muted.
    DiscoverVideoAudioGate.unsuppress();
  }
}
