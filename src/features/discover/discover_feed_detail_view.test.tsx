// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImageCacheManager } from '../../core/image/app_image_cache_manager';
import { FileStore } from '../../core/storage/file_store';
import {
  DiscoverFeedDetailView,
  isBackgroundVideo,
  type DiscoverFeedDetailViewProps,
} from './discover_feed_detail_view';
import { DiscoverFeedEntry } from './discover_feed_entry';
import { MediaItem, MediaType } from '../../data/posts/discover_feed_post';

/**
 * Renders a post by member 1001 for viewer 1002 and logs each callback by name in `calls`. `over`
 * is spread last, so a test can replace any prop, including a callback, which then no longer logs.
 */
function view(over: Partial<DiscoverFeedDetailViewProps> = {}) {
  const calls: string[] = [];
  const props: DiscoverFeedDetailViewProps = {
    entry: new DiscoverFeedEntry({
      id: 7,
      memberId: 1001,
      authorName: '苏晚晴',
      content: '九溪 #杭州徒步',
      topic: '杭州徒步',
    }),
    index: 0,
    scale: 0.5,
    isCurrent: true,
    isLiked: false,
    likeCount: 6,
    commentCount: 2,
    shareCount: 1,
    currentMemberId: 1002,
    likedMemberIds: new Set(),
    scrollDirection: 0,
    isActive: true,
    shouldPreload: false,
    bottomInset: 0,
    showBackButton: false,
    onLike: () => calls.push('like'),
    onComment: () => calls.push('comment'),
    onShare: () => calls.push('share'),
    onGreet: () => calls.push('greet'),
    onLikeMember: () => calls.push('likeMember'),
    onOpenProfile: () => calls.push('profile'),
    ...over,
  };
  return { ...render(<DiscoverFeedDetailView {...props} />), calls };
}

describe('pager post view', () => {
  beforeEach(() => {
    // Stored files and cached images are reset before each test so that none carries over; the 404
    // fetcher answers image requests without a network.
    FileStore.resetForTests();
    AppImageCacheManager.resetForTests({
      fetcher: async () => ({ status: 404, bytes: new Uint8Array(), contentType: null }),
    });
  });
  afterEach(() => {
    cleanup();
    // One test switches to fake timers; restoring them here keeps that from leaking into the next,
    // even when an assertion fails.
    vi.useRealTimers();
  });

  it('another member’s post shows the add-like mark and hi; the viewer’s own shows neither', () => {
    const other = view();
    expect(other.queryByTestId('discover_feed_add_like_0')).not.toBeNull();
    expect(other.queryByTestId('discover_feed_hi_0')).not.toBeNull();
    // Both renders use index 0 and so the same test ids, and the queries search the whole document
    // body; without this the second lookup could find the first page.
    cleanup();
    const own = view({ currentMemberId: 1001 });
    expect(own.queryByTestId('discover_feed_add_like_0')).toBeNull();
    expect(own.queryByTestId('discover_feed_hi_0')).toBeNull();
    expect(own.getByTestId('discover_feed_username_0').textContent).toBe('@苏晚晴');
  });

  it('a double tap likes a post not yet liked and always draws a heart; on a liked post it takes nothing back', () => {
    // Fake timers go in before the render, so that timers started by the overlay are under the
    // test's control.
    vi.useFakeTimers();
    const doubleTap = (el: HTMLElement) => {
      // Two pointer releases 100 ms and 2 px apart are enough for the overlay to count a double
      // tap.
      fireEvent.pointerUp(el, { clientX: 100, clientY: 100 });
      act(() => void vi.advanceTimersByTime(100));
      fireEvent.pointerUp(el, { clientX: 102, clientY: 100 });
    };
    const first = view();
    doubleTap(first.getByTestId('discover_feed_like_overlay_0'));
    // The overlay reports the double tap and the view decides whether it becomes a like, so the
    // callback and the heart are checked separately.
    expect(first.calls).toEqual(['like']);
    expect(first.getByTestId('discover_feed_like_overlay_0').getAttribute('data-hearts')).toBe('1');
    cleanup();
    const liked = view({ isLiked: true });
    doubleTap(liked.getByTestId('discover_feed_like_overlay_0'));
    expect(liked.calls).toEqual([]);
    expect(liked.getByTestId('discover_feed_like_overlay_0').getAttribute('data-hearts')).toBe('1');
    // The heart count falls back to 0 once its time has run out, so finished hearts do not pile
    // up.
    act(() => void vi.advanceTimersByTime(800));
    expect(liked.getByTestId('discover_feed_like_overlay_0').getAttribute('data-hearts')).toBe('0');
  });

  // The rail lies on the picture: a grey share arrow there has no contrast, only its count showed.
  it('draws the share arrow in the comment bubble’s white over the picture', () => {
    const page = view();
    const stroke = (id: string) => page.getAllByTestId(id)[0].querySelector('path')?.getAttribute('stroke');
    // The two icons are compared with each other rather than with a fixed colour, so both may
    // change together.
    expect(stroke('feed-share-icon')).toBe(stroke('feed-comment-icon'));
  });

  // The pager counts fingers on the page for its two-finger preview: a tap on a rail or caption
  // control that it saw go down but never come up would make the next single tap count as two.
  it.each([
    'discover_feed_like_0',
    'discover_feed_comment_0',
    'discover_feed_share_0',
    'discover_feed_avatar_0',
    'discover_feed_add_like_0',
    'discover_feed_username_0',
  ])('a tap on %s reaches the pager as one finger down and one up', (testId) => {
    const downs: string[] = [];
    const ups: string[] = [];
    // These stand in for the pager's finger counter; the view attaches them to the page root in
    // the capture phase.
    const page = view({ onPointerDown: () => downs.push(testId), onPointerUp: () => ups.push(testId) });
    const control = page.getByTestId(testId);
    fireEvent.pointerDown(control, { clientX: 10, clientY: 10 });
    // The rail and caption stop this event from bubbling. The root's capture handler has run by
    // then, so exactly one release is logged.
    fireEvent.pointerUp(control, { clientX: 10, clientY: 10 });
    expect(downs).toEqual([testId]);
    expect(ups).toEqual([testId]);
  });
});

describe('isBackgroundVideo (also the pages the swipe direction is passed to)', () => {
  // The first medium alone decides: a picture in front makes the answer false even if a video
  // follows or the post has a video address. The address counts when there is no media.
  const video = new MediaItem('https://cdn.example/v.mp4', MediaType.video, 'https://cdn.example/c.jpg');
  const image = new MediaItem('https://cdn.example/p.jpg', MediaType.image);
  it.each([
    ['a video first', { media: [video, image] }, true],
    [
      'a picture first, a video address beside it',
      { media: [image, video], videoUrl: 'https://cdn.example/v.mp4' },
      false,
    ],
    ['no media, a video address', { videoUrl: 'https://cdn.example/v.mp4' }, true],
    ['no media, no video', { imageUrl: 'https://cdn.example/p.jpg' }, false],
  ])('%s → %s', (_, fields, expected) => {
    expect(isBackgroundVideo(new DiscoverFeedEntry({ id: 1, memberId: 2, ...fields }))).toBe(expected);
  });
});

describe('pager post view without a picture', () => {
  afterEach(cleanup);

  // The light grey page and the asset picture cover the page; a box that follows its content
  // shrank them to nothing and the page showed black.
  it.each([
    ['a post of text alone', {}, 'discover_feed_plain_page_0'],
    ['a post with a local picture', { imageAsset: 'assets/images/demo/feed/cats.webp' }, null],
  ] as [string, Record<string, string>, string | null][])('%s covers the page', (_name, fields, testId) => {
    const v = view({
      entry: new DiscoverFeedEntry({
        id: 8,
        memberId: 1012,
        authorName: '程砚',
        content: '周末网球',
        ...fields,
      }),
    });
    const page = v.getByTestId('discover_feed_page_0');
    // The local picture has no test id of its own. The background precedes the rail in the page,
    // so the first `img` is the picture and not the avatar.
    const shown = testId ? v.getByTestId(testId) : page.querySelector('img')!;
    expect(shown).not.toBeNull();
    // The height is read from the inline style of the box around the background, since the test
    // DOM does no layout that could be measured.
    expect((shown.parentElement as HTMLElement).style.height).toBe('100%');
  });
});
