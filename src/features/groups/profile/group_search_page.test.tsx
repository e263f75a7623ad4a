// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../../core/account/account_scope';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { fakeIntersectionWatchers } from '../../../core/widgets/intersection_watchers.test_fixture';
import { idle, runOnListClock } from '../../../core/widgets/list_clock.test_fixture';
import { GroupSummary, type GroupSearchResult } from '../../../data/groups/group_models';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupSearchController } from './group_search_controller';
import { GroupSearchResultList } from './group_search_page';

runOnListClock();
beforeEach(() => {
  KeyValueStore.resetForTests();
  AccountScope.setCurrentMemberId(1003);
  GroupRepository.instance = { joinStatusOf: () => 'none' } as unknown as GroupRepository;
});
afterEach(() => vi.unstubAllGlobals());

const page = (from: number, hasMore: boolean): GroupSearchResult => ({
  items: Array.from({ length: 10 }, (_, i) =>
    GroupSummary.fromJson({ id: String(3000 + from + i), name: `猫咪同好会${from + i}` }),
  ),
  hasMore,
});

/** The results of "猫" over a first page with more to come; later pages wait for the test. */
async function mountResults() {
  const fakes = fakeIntersectionWatchers();
  const asked: number[] = [];
  const answers: ((page: GroupSearchResult) => void)[] = [];
  const controller = new GroupSearchController({
    groups: {
      searchGroups: (_keyword, pageNum) => {
        asked.push(pageNum);
        return pageNum === 1 ? Promise.resolve(page(1, true)) : new Promise((r) => answers.push(r));
      },
      ensureMyCirclesLoaded: async () => undefined,
    },
    prefs: KeyValueStore.instance,
    log: () => undefined,
  });
  await controller.search('猫');
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 96 }}>
      <div style={{ height: 640 }}>
        <GroupSearchResultList controller={controller} />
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
  const endWatch = () => fakes.watching(view.getByTestId('group-search-end'));
  const answer = async (next: GroupSearchResult) => {
    await act(async () => answers.shift()!(next));
    await idle(100);
  };
  const footer = () => view.getByTestId('circle-list-footer');
  return { view, scroller, scroll, endWatch, report: fakes.report, asked, answer, footer };
}

describe('the circle search results’ paging', () => {
  it('watches the box after the footer within 200 px below the screen', async () => {
    const { view, scroller, endWatch, asked } = await mountResults();
    const watch = endWatch();
    expect(watch?.options?.root).toBe(scroller);
    expect(watch?.options?.rootMargin).toBe('0px 0px 200px 0px');
    const box = view.getByTestId('group-search-end');
    expect(box.previousElementSibling?.getAttribute('data-testid')).toBe('circle-list-footer');
    expect(box.childNodes).toHaveLength(0);
    // Drawing the list, its last row included, asks for nothing.
    expect(asked).toEqual([1]);
  });

  it('asks for the next page on a scroll once the end is near, once per approach, never while one loads', async () => {
    const { scroll, report, asked, answer, footer } = await mountResults();
    // Far from the end: scrolls ask nothing.
    await scroll();
    await scroll();
    report({ isIntersecting: false, intersectionRatio: 0 });
    await idle(100);
    expect(asked).toEqual([1]);
    // The end comes near without a scroll (the rows changed): nothing until one.
    report({ isIntersecting: true, intersectionRatio: 1 });
    await idle(100);
    expect(asked).toEqual([1]);
    await scroll();
    expect(asked).toEqual([1, 2]);
    expect(footer().querySelector('ion-spinner')).not.toBeNull();
    // More scrolls near the end while that page loads ask for nothing more.
    await scroll();
    await scroll();
    expect(asked).toEqual([1, 2]);

    await answer(page(11, true));
    expect(footer().textContent).toBe('上拉加载更多');
    // The new rows pushed the end away: a scroll before the end is seen again asks nothing.
    await scroll();
    expect(asked).toEqual([1, 2]);
    report({ isIntersecting: false, intersectionRatio: 0 });
    await scroll();
    expect(asked).toEqual([1, 2]);
    // The member scrolls to the end again: the next page, once.
    await scroll();
    report({ isIntersecting: true, intersectionRatio: 1 });
    await idle(100);
    await scroll();
    expect(asked).toEqual([1, 2, 3]);

    // The last page: near the end, scrolls ask for nothing more.
    await answer(page(21, false));
    expect(footer().textContent).toBe('没有更多结果');
    report({ isIntersecting: true, intersectionRatio: 1 });
    await scroll();
    await scroll();
    expect(asked).toEqual([1, 2, 3]);
  });
});
