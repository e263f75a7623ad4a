/*
 * Checks the 圈子 tab's controller with page requests that wait in `pages` until a test resolves or
 * rejects them, while own circles and recommendations settle by themselves. Requests are recorded
 * in the order asked, so `pages[1]` is the second one. This lets a test answer an abandoned tab
 * late, fail a next page, or look at the state between a request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { GroupSummary, type GroupCategory, type GroupPageResult } from '../../../data/groups/group_models';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import {
  circleSquareHeader,
  CircleSquareTabController,
  type CircleSquareTabRepository,
} from './circle_square_tab_controller';

const circle = (id: string) => GroupSummary.fromJson({ id, name: `圈${id}` });

interface Pending {
  category: GroupCategory | null;
  page: number;
  size: number;
  resolve: (r: GroupPageResult) => void;
  reject: (e: unknown) => void;
}

/**
 * By default there is one recommendation and no own circles, the combination that leads to the
 * recommendation banner.
 */
function setup(
  options: { mine?: () => Promise<GroupSummary[]>; recommend?: () => Promise<GroupSummary[]> } = {},
) {
  const pages: Pending[] = [];
  const repository: CircleSquareTabRepository = {
    fetchRecommendCircles: options.recommend ?? (async () => [circle('r1')]),
    fetchMyCircles: options.mine ?? (async () => []),
    fetchCirclePage: (category, page, size) =>
      new Promise((resolve, reject) => pages.push({ category, page, size, resolve, reject })),
  };
  const controller = new CircleSquareTabController(repository);
  return { controller, pages };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CircleSquareTabController', () => {
  it('asks 同城 first with type sameCity, page 1 and 5; the banner only after own circles loaded empty', async () => {
    const { controller, pages } = setup();
    // Before `start` the own circles are not known to be empty, so no banner may show.
    expect(circleSquareHeader(controller.state)).toBe('none');
    controller.start();
    // Checked without a flush: the first page has to be asked within `start` itself.
    expect(pages.map((p) => [p.category, p.page, p.size])).toEqual([['sameCity', 1, 5]]);
    await flush();
    expect(circleSquareHeader(controller.state)).toBe('recommend');
  });

  it('shows neither section nor banner when the own circles fail to load', async () => {
    // A rejection leaves `myCirclesLoaded` false, so the loaded recommendation is held back: a
    // failed load does not count as having no circles.
    const { controller } = setup({ mine: () => Promise.reject(new Error('x')) });
    controller.start();
    await flush();
    expect(controller.state.recommended).toHaveLength(1);
    expect(circleSquareHeader(controller.state)).toBe('none');
  });

  it('does nothing for the selected tab; another clears the rows and drops the old tab\u2019s late answer', async () => {
    const { controller, pages } = setup();
    controller.start();
    pages[0]!.resolve({ items: [circle('a')], hasMore: true });
    await flush();
    // Tab 1 is the initial one, so `selectTab` returns before it asks anything.
    controller.selectTab(1);
    expect(pages).toHaveLength(1);
    controller.selectTab(2);
    expect(controller.state).toMatchObject({ items: [], loading: true });
    controller.selectTab(3);
    // Tab 2's answer comes after tab 3 was chosen and before tab 3 has its own, so accepting it
    // would put `late` under the wrong tab.
    pages[1]!.resolve({ items: [circle('late')], hasMore: false });
    await flush();
    expect(controller.state.items).toEqual([]);
    pages[2]!.resolve({ items: [circle('hot')], hasMore: false });
    await flush();
    expect(controller.state.items.map((c) => c.id)).toEqual(['hot']);
    expect(pages[2]!.category).toBe('hot');
  });

  it('a failed next page is silent and the same page is asked again', async () => {
    const { controller, pages } = setup();
    controller.start();
    pages[0]!.resolve({ items: [circle('a')], hasMore: true });
    await flush();
    void controller.loadMore();
    pages[1]!.reject(new Error('down'));
    await flush();
    // `page` stays at 1 after the failure, which is why the next `loadMore` asks page 2 again
    // instead of skipping to 3.
    expect(controller.state).toMatchObject({ loadingMore: false, hasMore: true, error: null, page: 1 });
    void controller.loadMore();
    expect(pages[2]!.page).toBe(2);
  });

  it('a failed first page gives the error text; a join reloads own circles, recommendations and page 1', async () => {
    let mineCalls = 0;
    const { controller, pages } = setup({
      mine: async () => {
        mineCalls += 1;
        return [circle('m')];
      },
    });
    controller.start();
    // The exception has an empty message, so the text expected below is not taken from it.
    pages[0]!.reject(new AppNetworkException('', 10240050));
    await flush();
    expect(controller.state.error).toBe('你不在该群');
    controller.onJoinChanged();
    expect(controller.state.loading).toBe(true);
    await flush();
    // One call from `start` and one from the join.
    expect(mineCalls).toBe(2);
    expect(pages).toHaveLength(2);
    // Recommendations are loaded too, but own circles take precedence in the header.
    expect(circleSquareHeader(controller.state)).toBe('mine');
  });
});
