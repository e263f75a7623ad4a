// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DiscoverComment,
  type DiscoverCommentRepository,
} from '../../data/posts/discover_comment_repository';
import {
  fakeIntersectionWatchers,
  type IntersectionWatcher,
} from '../../core/widgets/intersection_watchers.test_fixture';
import { DiscoverCommentSheetContent } from './discover_comment_sheet';
import { DiscoverCommentSheetController } from './discover_comment_sheet_controller';

const comment = (id: number) =>
  new DiscoverComment(
    id,
    3000 + id,
    1,
    `第 ${id} 条评论`,
    0,
    false,
    '2026-05-10 10:00:00',
    false,
    `西湖边的小${id}`,
    1,
    null,
    null,
    null,
    22,
    false,
    null,
    null,
    null,
    null,
  );

/** The observers the sheet made, to tell them what the browser would. */
let watchers: IntersectionWatcher[];
let nearEnd: (ratio: number) => void;

describe('comment sheet list', () => {
  beforeEach(() => {
    const fakes = fakeIntersectionWatchers();
    watchers = fakes.watchers;
    nearEnd = (intersectionRatio) => fakes.report({ intersectionRatio });
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reads no position while it scrolls, and loads the next page once a scroll comes within 120 px of the end', async () => {
    const pages: number[] = [];
    const repository: DiscoverCommentRepository = {
      fetchComments: async (_id, pageNum) => {
        pages.push(pageNum);
        return {
          items: Array.from({ length: 20 }, (_, i) => comment(pageNum * 100 + i)),
          hasMore: true,
          total: 60,
        };
      },
      fetchReplies: async () => ({ items: [], hasMore: false, total: 0 }),
      addComment: async () => null,
      toggleCommentLike: async () => true,
      deleteComment: async () => undefined,
    };
    const view = render(
      <DiscoverCommentSheetContent
        feedId={7}
        commentRepository={repository}
        commentCount={60}
        feedAuthorId={1}
        onCommentAdded={() => {}}
        onCommentsDeleted={() => {}}
        onClose={() => {}}
      />,
    );
    await waitFor(() => expect(view.container.querySelector('[data-virtuoso-scroller]')).not.toBeNull());
    const scroller = view.container.querySelector('[data-virtuoso-scroller]') as HTMLElement;
    expect(pages).toEqual([1]);
    // The list reads its own position as it scrolls; the sheet reads none (it would read it
    // after the list built its rows, a layout of its own in every frame).
    const positions = vi.spyOn(DiscoverCommentSheetController.prototype, 'scrolled');
    const scroll = async () => {
      scroller.dispatchEvent(new Event('scroll'));
      await act(() => new Promise((r) => setTimeout(r, 50)));
    };
    await scroll();
    await scroll();
    // Far from the end: nothing loads.
    expect(pages).toEqual([1]);
    expect(positions).not.toHaveBeenCalled();
    expect(watchers).toHaveLength(1);
    expect(watchers[0].options?.rootMargin).toBe('0px 0px 120px 0px');
    expect(watchers[0].targets[0].className).toBe('vexa-comment-sheet__footer');
    nearEnd(0);
    // The end comes within reach without a scroll (the list's content changed): nothing loads
    // until the member scrolls.
    nearEnd(1);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pages).toEqual([1]);
    await scroll();
    await waitFor(() => expect(pages).toEqual([1, 2]));
  });
});
