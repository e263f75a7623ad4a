import { BuildSettings } from '../../core/config/build_settings';
import type { ShareFeedInfo } from '../../data/posts/share_feed_info';
import { MediaType, type DiscoverFeedPost } from '../../data/posts/discover_feed_post';

/** The configuration id behind an ad row (rows carry −(id) − 100000). */
export function adConfigIdOfRow(post: DiscoverFeedPost): number {
  return -post.id - 100000;
}

/** Non-ad rows among posts[0 … index]. */
export function realFeedCountUpTo(posts: readonly DiscoverFeedPost[], index: number): number {
  let n = 0;
  for (let i = 0; i <= index && i < posts.length; i++) if (!posts[i].isAd) n++;
  return n;
}

// ---- waterfall -------------------------------------------------------------------------------

/** The media height of a waterfall card: the card height in design units × s, within 110 … 200. */
export function waterfallMediaHeight(cardHeight: number, scale: number): number {
  const h = cardHeight * scale;
  if (!Number.isFinite(h) || h <= 0 || h < 110) return 110;
  return h > 200 ? 200 : h;
}

export interface ColumnRow {
  readonly post: DiscoverFeedPost;
  readonly index: number;
}

/** Rows over two columns by estimated height (ads 480, posts h + 95); a tie goes left. */
export function splitWaterfallColumns(
  posts: readonly DiscoverFeedPost[],
  scale: number,
): { left: ColumnRow[]; right: ColumnRow[] } {
  const left: ColumnRow[] = [];
  const right: ColumnRow[] = [];
  let l = 0;
  let r = 0;
  posts.forEach((post, index) => {
    const e = post.isAd ? 480 : waterfallMediaHeight(post.mediaHeight, scale) + 95;
    if (r >= l) {
      left.push({ post, index });
      l += e;
    } else {
      right.push({ post, index });
      r += e;
    }
  });
  return { left, right };
}

/** Up to 999 the number; above it "999" with a raised "+". */
export function waterfallCountLabel(count: number): { text: string; plus: boolean } {
  return count > 999 ? { text: '999', plus: true } : { text: String(count), plus: false };
}

/** "1/n" for n > 1 pictures and no video; else nothing. */
export function waterfallMediaLabel(post: DiscoverFeedPost): string {
  const items = post.mediaItems;
  if (items.length === 0 || items.some((m) => m.type === MediaType.video)) return '';
  const n = items.filter((m) => m.type === MediaType.image).length;
  return n > 1 ? `1/${n}` : '';
}

// ---- single column ---------------------------------------------------------------------------

/** The status line: with four or more " · " parts the first (the time) is dropped. */
export function singleColumnStatusText(distanceText: string): string {
  const trimmed = distanceText.trim();
  if (trimmed === '') return '';
  const parts = trimmed.split(' · ');
  return parts.length < 4 ? trimmed : parts.slice(1).join(' · ');
}

const GAP = 12;

export type MediaBlockLayout =
  | { readonly kind: 'none' }
  | { readonly kind: 'large'; readonly url: string; readonly width: number; readonly height: number }
  | { readonly kind: 'pair'; readonly urls: readonly string[]; readonly side: number }
  | {
      readonly kind: 'grid';
      readonly urls: readonly string[];
      readonly columns: number;
      readonly side: number;
      /** Pictures not shown, carried by the last tile. */
      readonly extra: number;
    }
  | {
      readonly kind: 'video';
      readonly url: string;
      readonly coverUrl: string | null;
      readonly width: number;
      readonly height: number;
    }
  | {
      readonly kind: 'mixed';
      readonly width: number;
      readonly height: number;
      readonly entries: readonly (
        | { readonly type: 'image'; readonly url: string; readonly imageIndex: number }
        | { readonly type: 'video'; readonly url: string; readonly coverUrl: string | null }
      )[];
    };

/** 0.68 × W within 180 … 248, except that below 180 a large medium takes the whole width. */
export function largeMediaWidth(width: number): number {
  const w = 0.68 * width;
  return w < 180 ? width : Math.min(w, 248);
}

/** The media block of a single-column card at the width W its place offers. */
export function singleColumnMediaLayout(post: DiscoverFeedPost, width: number): MediaBlockLayout {
  const items = post.mediaItems;
  const hasImage = items.some((m) => m.type === MediaType.image);
  const hasVideo = items.some((m) => m.type === MediaType.video);
  if (hasImage && hasVideo) {
    const w = Math.min(Math.max(0.68 * width, 180), 248);
    let k = 0;
    return {
      kind: 'mixed',
      width: w,
      height: 1.12 * w,
      entries: items.map((m) =>
        m.type === MediaType.image
          ? { type: 'image' as const, url: m.url, imageIndex: k++ }
          : { type: 'video' as const, url: m.url, coverUrl: m.coverUrl || post.imageUrl || null },
      ),
    };
  }
  if (hasVideo) {
    const video = items.find((m) => m.type === MediaType.video)!;
    const w = largeMediaWidth(width);
    return {
      kind: 'video',
      url: video.url,
      coverUrl: video.coverUrl || post.imageUrl || null,
      width: w,
      height: 1.12 * w,
    };
  }
  const urls = items.filter((m) => m.type === MediaType.image && m.url.trim() !== '').map((m) => m.url);
  if (urls.length === 0) return { kind: 'none' };
  if (urls.length === 1) {
    const w = largeMediaWidth(width);
    return { kind: 'large', url: urls[0], width: w, height: 1.12 * w };
  }
  if (urls.length === 2) return { kind: 'pair', urls, side: Math.min(Math.max((width - GAP) / 2, 0), 150) };
  const columns = urls.length === 4 ? 2 : 3;
  return {
    kind: 'grid',
    urls: urls.slice(0, 6),
    columns,
    side: (width - (columns - 1) * GAP) / columns,
    extra: urls.length > 6 ? urls.length - 6 : 0,
  };
}

/** The video a post's preview shows: its first video, else its first medium; none when blank. */
export function previewVideoUrl(post: DiscoverFeedPost): string | null {
  const item = post.mediaItems.find((m) => m.type === MediaType.video) ?? post.mediaItems[0];
  const url = item?.url.trim() ?? '';
  return url === '' ? null : url;
}

// ---- share ----------------------------------------------------------------------------------

/** The web link of a post: the service's web host, "/share/feed/" and the numeric id. */
export function feedShareLink(postId: number, host: string = BuildSettings.shareWebHost): string {
  const bare = host.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return `https://${bare}/share/feed/${Math.trunc(postId)}`;
}

export interface FeedShareRequest {
  readonly title: string;
  readonly description: string;
  readonly link: string;
  readonly thumbUrl: string | null;
  readonly feedInfo: ShareFeedInfo;
  readonly scale: number;
}

export function feedShareRequest(post: DiscoverFeedPost, screenWidth: number): FeedShareRequest {
  return {
    title: '澜朵同城-动态分享',
    description: post.content === '' ? '来自澜朵同城的动态\n点击查看' : post.content,
    link: feedShareLink(post.id),
    thumbUrl: post.thumbUrl,
    feedInfo: {
      kind: 'dynamic',
      feedId: post.id,
      title: post.content,
      coverUrl: post.thumbUrl,
      authorMemberId: post.authorId,
      authorName: post.authorName,
      authorAvatarUrl: post.avatarUrl,
      gender: post.gender,
      age: post.age,
      vipName: post.vipName,
    },
    scale: Math.min(screenWidth, 750) / 750,
  };
}

// ---- waterfall column windows ------------------------------------------------------------------

/** Where each cell of a column starts, from the cells' heights; the last entry is the column's height. */
export function columnStarts(heights: readonly number[]): Float64Array {
  const starts = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) starts[i + 1] = starts[i] + Math.max(0, heights[i]);
  return starts;
}

/**
 * The first and last cell of a column (its `starts` as `columnStarts` answers them) that reach
 * into the stretch from `from` to `to`; null when the column has no cell there.
 */
export function columnWindow(starts: Float64Array, from: number, to: number): [number, number] | null {
  const count = starts.length - 1;
  if (count <= 0 || to <= from) return null;
  // The first cell whose end is past `from`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid + 1] > from) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  if (first >= count || starts[first] >= to) return null;
  // The last cell that starts before `to`.
  lo = first;
  hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] < to) lo = mid;
    else hi = mid - 1;
  }
  return [first, lo];
}

/** A guess at a card's height (less the row's gap) from its text and media alone. */
function guessedCardHeight(post: DiscoverFeedPost, listWidth: number): number {
  const layout = singleColumnMediaLayout(post, Math.max(0, listWidth - 16 - 32 - 2 - 62));
  const media =
    layout.kind === 'none'
      ? 0
      : 12 +
        (layout.kind === 'pair'
          ? layout.side
          : layout.kind === 'grid'
            ? Math.ceil(layout.urls.length / layout.columns) * (layout.side + 12) - 12
            : layout.kind === 'mixed'
              ? layout.entries.length * (layout.height + 12) - 12
              : layout.height);
  const text =
    post.content.trim() === ''
      ? 0
      : 22 * Math.min(layout.kind === 'none' ? 5 : 3, 1 + Math.floor(post.content.length / 20));
  return 30 + 50 + 10 + text + media + 12 + 30;
}

/**
 * The height a card never measured stands in at: its guess, corrected by how far the guess of
 * the last card measured fell short. What a guess cannot know (how the text wraps, the chrome
 * around it) is much the same from card to card, and uncorrected every card built at the end of
 * a fling grew by it and moved the cards under it.
 */
export class CardHeightGuess {
  private shortBy = 0;

  constructor(
    private readonly guess: (post: DiscoverFeedPost, listWidth: number) => number = guessedCardHeight,
  ) {}

  /** A card measured at `height` (less the row's gap). */
  measured(post: DiscoverFeedPost, listWidth: number, height: number): void {
    this.shortBy = height - this.guess(post, listWidth);
  }

  of(post: DiscoverFeedPost, listWidth: number): number {
    return this.guess(post, listWidth) + this.shortBy;
  }
}
