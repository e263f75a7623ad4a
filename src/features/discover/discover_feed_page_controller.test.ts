import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverFeedEntry } from './discover_feed_entry';
import { DiscoverFeedPageController } from './discover_feed_page_controller';
import { MediaItem, MediaType } from '../../data/posts/discover_feed_post';
import { DiscoverVideoAudioGate } from '../../data/posts/discover_video_audio_gate';

const entry = (id: number, f: Partial<ConstructorParameters<typeof DiscoverFeedEntry>[0]> = {}) =>
  new DiscoverFeedEntry({
    id,
    memberId: 1000 + id,
    likeCount: id,
    imageUrl: `https://img.example.com/${id}.jpg`,
    avatarUrl: `https://img.example.com/a${id}.jpg`,
    ...f,
  });
const list = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1));

function pager(entries: DiscoverFeedEntry[], initialIndex = 0, width = 412, ratio = 2) {
  const precached: [string, number][] = [];
  const pages: number[] = [];
  const c = new DiscoverFeedPageController(entries, initialIndex, (i) => pages.push(i), {
    precache: async (url, w) => void precached.push([url, w]),
    screenWidth: () => width,
    pixelRatio: () => ratio,
  });
  return { c, precached, pages };
}

describe('vertical feed pager', () => {
  beforeEach(() => DiscoverVideoAudioGate.resetForTests());
  afterEach(() => vi.useRealTimers());

  it('initialIndex 3 shows the 4th entry; the first precache covers 0..8 over http only, at ceil(W·dpr) ≤ 2048', () => {
    const entries = list(12).map((e, i) =>
      i === 2 ? entry(e.id, { imageUrl: 'file:///sdcard/x.jpg', avatarUrl: '' }) : e,
    );
    const { c, precached } = pager(entries, 3, 412.4, 2);
    expect(c.entries[c.state.currentIndex].id).toBe(4);
    c.precacheAround();
    const ids = new Set(precached.map(([url]) => Number(/\/a?(\d+)\.jpg$/.exec(url)![1])));
    expect([...ids].sort((a, b) => a - b)).toEqual([1, 2, 4, 5, 6, 7, 8, 9]);
    expect(precached.every(([url, w]) => url.startsWith('https://') && w === 825)).toBe(true);
    expect(pager(entries, 0, 1400, 3).c.decodeWidth).toBe(2048);
  });

  it('a video entry precaches its cover', () => {
    const video = entry(1, {
      media: [
        new MediaItem('https://v.example.com/1.webm', MediaType.video, 'https://img.example.com/c1.jpg'),
      ],
      avatarUrl: null,
    });
    const { c, precached } = pager([video]);
    c.precacheAround();
    expect(precached.map(([u]) => u)).toEqual(['https://img.example.com/c1.jpg']);
  });

  it('a list growing from 10 to 20 keeps the like given on page 4, though the host copy is older', () => {
    const { c } = pager(list(10));
    c.applyLike(3, true, 99);
    c.setEntries(list(20));
    expect([c.state.likeCounts[3], c.state.likedIndexes.has(3), c.state.likeCounts[15]]).toEqual([
      99,
      true,
      16,
    ]);
  });

  it('a reordered list of equal length moves counters and likes with their posts', () => {
    const { c } = pager(list(4));
    c.applyLike(0, true, 50);
    const reordered = [list(4)[3], list(4)[2], list(4)[1], list(4)[0]];
    c.setEntries(reordered);
    expect(c.state.likeCounts).toEqual([4, 3, 2, 50]);
    expect([...c.state.likedIndexes]).toEqual([3]);
    c.setEntries([...reordered]);
    expect(c.state.likeCounts).toEqual([4, 3, 2, 50]);
  });

  it('a list shrinking below the current page moves to its last entry; an empty one to 0', () => {
    const { c } = pager(list(10), 8);
    c.setEntries(list(5));
    expect(c.state.currentIndex).toBe(4);
    c.setEntries([]);
    expect(c.state.currentIndex).toBe(0);
  });

  it('a settled page is reported and precaches around it; inactive pagers preload nothing', () => {
    const { c, pages, precached } = pager(list(20));
    c.settle(6);
    expect(pages).toEqual([6]);
    expect(
      precached.some(([u]) => u.endsWith('/12.jpg')) && !precached.some(([u]) => u.endsWith('/13.jpg')),
    ).toBe(true);
    expect([c.shouldPreload(1, true), c.shouldPreload(6, true), c.shouldPreload(12, true)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(Array.from({ length: 20 }, (_, i) => c.shouldPreload(i, false)).some(Boolean)).toBe(false);
  });

  it('a drag silences feed videos until the scroll ends; disposal in mid-drag gives the sound back', () => {
    vi.useFakeTimers();
    const { c } = pager(list(3));
    c.scrollStarted(false);
    expect(DiscoverVideoAudioGate.isSuppressed).toBe(false);
    c.scrollStarted(true);
    expect(DiscoverVideoAudioGate.isSuppressed).toBe(true);
    c.scrollEnded();
    expect(DiscoverVideoAudioGate.isSuppressed).toBe(false);
    c.scrollStarted(true);
    c.dispose();
    expect(DiscoverVideoAudioGate.isSuppressed).toBe(false);
  });

  it('the scroll direction follows the offset', () => {
    const { c } = pager(list(3));
    c.scrolled(0);
    c.scrolled(100);
    expect(c.state.scrollDirection).toBe(1);
    c.scrolled(100);
    c.scrolled(40);
    expect(c.state.scrollDirection).toBe(-1);
  });
});
