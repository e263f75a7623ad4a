// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersectionWatchers } from '../../core/widgets/intersection_watchers.test_fixture';
import { idle, runOnListClock } from '../../core/widgets/list_clock.test_fixture';
import { FindFriendProfile, type FindFriendsPageResult } from '../../data/members/find_friend_profile';
import { DiscoverSearchResultController } from './discover_search_result_controller';
import { SearchMemberList, type SearchMemberCardProps } from './discover_search_result_page';

runOnListClock();
afterEach(() => vi.unstubAllGlobals());

const page = (from: number, nextCursor: string | null): FindFriendsPageResult => ({
  profiles: Array.from(
    { length: 10 },
    (_, i) => new FindFriendProfile({ memberId: from + i, name: `九溪徒步的小${from + i}` }),
  ),
  hasMore: nextCursor !== null,
  recommendBottom: false,
  nextCursor,
});

const Card = ({ profile }: SearchMemberCardProps) => <div style={{ height: 100 }}>{profile.name}</div>;

/** The found members' list over a first page with a next cursor; later pages wait for the test. */
async function mountMembers() {
  const fakes = fakeIntersectionWatchers();
  const asked: (string | null)[] = [];
  const answers: ((page: FindFriendsPageResult) => void)[] = [];
  const controller = new DiscoverSearchResultController({
    searchPosts: async () => ({ posts: [], hasMore: false, nextCursor: null, fromCache: false }),
    searchMembers: (_keyword, cursor) => {
      asked.push(cursor);
      return cursor === null ? Promise.resolve(page(1, 'c1')) : new Promise((r) => answers.push(r));
    },
    toggleLike: async () => true,
    addKeyword: async () => undefined,
    toastError: () => undefined,
    teenCanUse: async () => true,
    greetCanUse: async () => true,
    openPostChat: () => undefined,
    openMemberChat: () => undefined,
  });
  await controller.performSearch('西湖', false);
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 112 }}>
      <div style={{ height: 640 }}>
        <SearchMemberList controller={controller} memberCard={Card} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  await idle(200);
  const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  const scroll = async () => {
    scroller.dispatchEvent(new Event('scroll'));
    await idle(100);
  };
  /** The observer of the list's current end box. */
  const endWatch = () => fakes.watching(view.getByTestId('discover_search_member_end'));
  const answer = async (next: FindFriendsPageResult) => {
    await act(async () => answers.shift()!(next));
    await idle(100);
  };
  return { view, scroller, scroll, endWatch, report: fakes.report, asked, answer };
}

describe('the found members’ paging', () => {
  it('watches the box after the footer within 120 px below the screen', async () => {
    const { view, scroller, endWatch, asked } = await mountMembers();
    const watch = endWatch();
    expect(watch?.options?.root).toBe(scroller);
    expect(watch?.options?.rootMargin).toBe('0px 0px 120px 0px');
    const box = view.getByTestId('discover_search_member_end');
    expect(box.previousElementSibling?.getAttribute('data-testid')).toBe('discover_search_member_footer');
    expect(box.childNodes).toHaveLength(0);
    // Drawing the list, its last card included, asks for nothing.
    expect(asked).toEqual([null]);
  });

  it('asks for the next page on a scroll once the end is near, once per approach, never while one loads', async () => {
    const { view, scroll, report, asked, answer } = await mountMembers();
    // Far from the end: scrolls ask nothing.
    await scroll();
    await scroll();
    report({ isIntersecting: false, intersectionRatio: 0 });
    await idle(100);
    expect(asked).toEqual([null]);
    // The end comes near without a scroll (the rows changed): nothing until one.
    report({ isIntersecting: true, intersectionRatio: 1 });
    await idle(100);
    expect(asked).toEqual([null]);
    await scroll();
    expect(asked).toEqual([null, 'c1']);
    expect(view.getByTestId('discover_search_member_footer').querySelector('ion-spinner')).not.toBeNull();
    // More scrolls near the end while that page loads ask for nothing more.
    await scroll();
    await scroll();
    expect(asked).toEqual([null, 'c1']);

    await answer(page(11, 'c2'));
    expect(view.getByTestId('discover_search_member_footer').textContent).toBe('上拉加载更多');
    // The new cards pushed the end away: a scroll before the end is seen again asks nothing.
    await scroll();
    expect(asked).toEqual([null, 'c1']);
    report({ isIntersecting: false, intersectionRatio: 0 });
    await scroll();
    expect(asked).toEqual([null, 'c1']);
    // The member scrolls to the end again: the next page, once.
    await scroll();
    report({ isIntersecting: true, intersectionRatio: 1 });
    await idle(100);
    await scroll();
    expect(asked).toEqual([null, 'c1', 'c2']);

    // The last page: near the end, scrolls ask for nothing more.
    await answer(page(21, null));
    expect(view.getByTestId('discover_search_member_footer').textContent).toBe('没有更多了');
    report({ isIntersecting: true, intersectionRatio: 1 });
    await scroll();
    await scroll();
    expect(asked).toEqual([null, 'c1', 'c2']);
  });
});
