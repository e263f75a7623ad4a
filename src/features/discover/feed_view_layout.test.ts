/*
 * Pins the pure layout functions of the feed view with plain inputs and no rendering. Small
 * factories build posts and media, which then go through the two-column waterfall split, the
 * single-column media block, the status and share texts, the column windows and the height guess.
 * Most expected values sit on or beside a clamp or a tie, so a changed constant or comparison
 * shows up here. The cases share no mutable state, and only the height guess depends on the order
 * of its calls.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverFeedPost, MediaItem, MediaType } from '../../data/posts/discover_feed_post';
import {
  CardHeightGuess,
  columnStarts,
  columnWindow,
  feedShareLink,
  feedShareRequest,
  singleColumnMediaLayout,
  singleColumnStatusText,
  splitWaterfallColumns,
  waterfallCountLabel,
  waterfallMediaHeight,
  waterfallMediaLabel,
} from './feed_view_layout';

type Init = Partial<ConstructorParameters<typeof DiscoverFeedPost>[0]>;
/**
 * Overrides are spread last, so a case names only the fields it is about. The default mediaHeight
 * of 466 at scale 0.5 gives 233, which is capped at 200.
 */
const post = (f: Init = {}) =>
  new DiscoverFeedPost({ feedKey: 'k', authorName: '林一', tag: '', mediaHeight: 466, ...f });
const img = (n: number) => new MediaItem(`https://img.example.com/${n}.jpg`, MediaType.image);
const vid = (n: number) =>
  new MediaItem(`https://v.example.com/${n}.webm`, MediaType.video, `https://img.example.com/c${n}.jpg`);

describe('waterfall layout', () => {
  it('equal estimates go left, right, left; ad rows count 480', () => {
    // Turns the two columns back into one letter per input post. Rows are matched by index because
    // the posts may be equal in content, and a '?' would mean that a row landed in neither column.
    const split = (posts: DiscoverFeedPost[]) => {
      const { left, right } = splitWaterfallColumns(posts, 0.5);
      return posts.map((_, i) =>
        left.some((r) => r.index === i) ? 'L' : right.some((r) => r.index === i) ? 'R' : '?',
      );
    };
    // Each post counts 200 + 95 = 295. At 0 and 0 the tie goes left, then 0 < 295 sends the second
    // right, and 295 = 295 is a tie again.
    expect(split([post({ id: 1 }), post({ id: 2 }), post({ id: 3 })])).toEqual(['L', 'R', 'L']);
    // An ad (480) on the left outweighs two posts (295 each) on the right until they pass it.
    expect(split([post({ isAd: true }), post(), post(), post()])).toEqual(['L', 'R', 'R', 'L']);
  });

  it.each([
    [466, 0.5, 200],
    [466, 0.2, 110],
    [300, 0.5, 150],
    [Number.NaN, 1, 110],
    [-5, 1, 110],
  ])('card height %s at scale %s → %s', (units, scale, h) => {
    expect(waterfallMediaHeight(units, scale)).toBe(h);
  });

  it('counts above 999 read 999+; media labels only for several pictures without video', () => {
    // 999 is the last count shown as it is; 1000 gives the same text and differs only in the flag.
    expect([waterfallCountLabel(1000), waterfallCountLabel(999)]).toEqual([
      { text: '999', plus: true },
      { text: '999', plus: false },
    ]);
    expect(waterfallMediaLabel(post({ mediaItems: [img(1), img(2), img(3)] }))).toBe('1/3');
    expect(waterfallMediaLabel(post({ mediaItems: [img(1)] }))).toBe('');
    expect(waterfallMediaLabel(post({ mediaItems: [img(1), vid(2)] }))).toBe('');
  });
});

describe('single-column media block', () => {
  // The large width is 0.68 × W: 250 gives 170, under 180, so the picture takes all 250, while 400
  // gives 272, capped at 248. A mixed block clamps the same 170 up to 180 instead. A pair's side
  // would be (400 − 12) / 2 = 194 but stops at 150; the four-picture grid has no such cap.
  it.each([
    ['W 250, one picture', [img(1)], 250, { kind: 'large', width: 250, height: 280 }],
    ['W 400, one picture', [img(1)], 400, { kind: 'large', width: 248 }],
    ['W 250, picture video picture', [img(1), vid(2), img(3)], 250, { kind: 'mixed', width: 180 }],
    ['two pictures', [img(1), img(2)], 400, { kind: 'pair', side: 150 }],
    ['four pictures', [1, 2, 3, 4].map(img), 400, { kind: 'grid', columns: 2, side: 194, extra: 0 }],
    ['five pictures', [1, 2, 3, 4, 5].map(img), 400, { kind: 'grid', columns: 3, extra: 0 }],
    ['nine pictures', [1, 2, 3, 4, 5, 6, 7, 8, 9].map(img), 400, { kind: 'grid', columns: 3, extra: 3 }],
    ['two videos', [vid(1), vid(2)], 400, { kind: 'video', url: 'https://v.example.com/1.webm', width: 248 }],
    ['a blank picture url', [new MediaItem(' ', MediaType.image)], 400, { kind: 'none' }],
  ])('%s', (_name, items, width, expected) => {
    const layout = singleColumnMediaLayout(post({ mediaItems: items }), width);
    // Matches a subset, so each row lists only the fields that matter to it.
    expect(layout).toMatchObject(expected);
    // 1.12 × 180, compared loosely because the product is floating point.
    if (layout.kind === 'mixed') expect(layout.height).toBeCloseTo(201.6);
    if (layout.kind === 'grid') expect(layout.urls.length).toBe(Math.min(items.length, 6));
  });

  it('in picture, video, picture the second picture opens the preview at index 1', () => {
    // The index counts pictures only, as the video does not advance it. A layout of another kind
    // would make the expression false and fail the comparison.
    const layout = singleColumnMediaLayout(post({ mediaItems: [img(1), vid(2), img(3)] }), 300);
    expect(
      layout.kind === 'mixed' && layout.entries.map((e) => (e.type === 'image' ? e.imageIndex : 'v')),
    ).toEqual([0, 'v', 1]);
  });
});

describe('single-column texts and share', () => {
  it('four-part status lines drop the time; three parts stay whole', () => {
    // The line is trimmed before it is split, so the outer blanks neither add a part nor survive
    // in the last one.
    expect(singleColumnStatusText(' A · B · C · D ')).toBe('B · C · D');
    expect(singleColumnStatusText('A · B · C')).toBe('A · B · C');
    expect(singleColumnStatusText('   ')).toBe('');
  });

  it('the share link is the web host, /share/feed/ and the numeric id; an empty post shares a default text', () => {
    expect(feedShareLink(88001, 'www.landuo.cn')).toBe('https://www.landuo.cn/share/feed/88001');
    // A host given with a scheme and a trailing slash must not double either of them in the link.
    expect(feedShareLink(7, 'https://www.landuo.cn/')).toBe('https://www.landuo.cn/share/feed/7');
    // The scale is the width over 750, with the width capped at 750: 1080 gives 1, and 375 below
    // gives 0.5.
    const request = feedShareRequest(post({ id: 5, content: '' }), 1080);
    expect([request.description, request.scale, request.title]).toEqual([
      '来自澜朵同城的动态\n点击查看',
      1,
      '澜朵同城-动态分享',
    ]);
    expect(feedShareRequest(post({ content: '你好' }), 375).scale).toBe(0.5);
  });
});

describe('waterfall column windows', () => {
  // Cells of 100, 50, 0 (an ad with nothing to show) and 200 px: they start at 0, 100, 150, 150.
  const starts = columnStarts([100, 50, 0, 200]);

  it('starts are the running sums of the heights, the column height last', () => {
    // Spread into a plain array for the comparison. There is one entry more than there are cells,
    // so an empty column still has its height, 0.
    expect([...starts]).toEqual([0, 100, 150, 150, 350]);
    expect([...columnStarts([])]).toEqual([0]);
  });

  it.each([
    // A stretch from inside the first cell to inside the second covers both.
    [10, 120, [0, 1]],
    // A stretch that ends where a cell starts does not reach it; one that starts where a cell
    // ends leaves it out.
    [0, 100, [0, 0]],
    [100, 150, [1, 1]],
    // Past the empty cell: the last cell alone.
    [150, 160, [3, 3]],
    // Above the column and below it.
    [-500, 1, [0, 0]],
    [-500, 0, null],
    [349, 1000, [3, 3]],
    [350, 1000, null],
    [-100, 1000, [0, 3]],
    [50, 50, null],
  ])('the stretch %s … %s covers cells %j', (from, to, cells) => {
    // Both ends are strict: a cell counts when it ends after `from` and starts before `to`. For
    // 150 … 160 the ends are 100, 150, 150 and 350, so cell 3 is the first past 150.
    expect(columnWindow(starts, from, to)).toEqual(cells);
  });

  it('an empty column covers nothing', () => {
    expect(columnWindow(columnStarts([]), 0, 1000)).toBeNull();
  });
});

describe('the height a single-column card never measured stands in at', () => {
  it("is its guess corrected by how far the last measured card's guess fell short", () => {
    // A fixed guess is injected so that the numbers below don't hang on the real media and text
    // estimate.
    const guess = (p: DiscoverFeedPost) => (p.content === '' ? 200 : 300);
    const guesses = new CardHeightGuess(guess);
    const text = post({ content: '周末去九溪' });
    const plain = post({ content: '' });
    expect(guesses.of(text, 390)).toBe(300);
    // Measured 18 px taller than guessed: every card after it gets those 18 px too.
    guesses.measured(plain, 390, 218);
    expect(guesses.of(text, 390)).toBe(318);
    // The correction is taken against the raw guess and replaces the earlier one: 296 − 300 = −4,
    // so the next card gets 200 − 4 = 196.
    guesses.measured(text, 390, 296);
    expect(guesses.of(plain, 390)).toBe(196);
  });
});
