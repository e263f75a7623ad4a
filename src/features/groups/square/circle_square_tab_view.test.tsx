// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { Profiler } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FastScrollGate } from '../../../core/utils/fast_scroll_gate';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../../core/widgets/list_clock.test_fixture';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupSummary, type GroupPageResult } from '../../../data/groups/group_models';
import { CircleSquareController } from './circle_square_controller';
import { SquareGrid } from './circle_square_page';
import { CircleSquareTabView } from './circle_square_tab_view';

runOnListClock();

/**
 * A 640 px screen holds 640 / 160 = 4 rows of this height.
 */
const CARD = 160;
/**
 * Ids run from 7000 to 7299, so each circle has a distinct key.
 */
const circles = Array.from({ length: 300 }, (_, i) =>
  GroupSummary.fromJson({
    id: String(7000 + i),
    name: `钱塘江边的第${i + 1}个圈子`,
    memberCount: 10 + i,
    maxMember: 200,
    intro: '周末一起活动，新朋友随时加入。',
    tags: [{ tag: '夜跑' }, { tag: '咖啡' }],
    avatar: `/assets/images/demo/circles/hangzhou_food.webp`,
    maleCount: 3,
    femaleCount: 4,
  }),
);
const page: GroupPageResult = { items: circles, hasMore: false };

/**
 * The tests replace the shared instance; without putting it back, a fake would leak into the next
 * test.
 */
const real = GroupRepository.instance;
afterEach(() => {
  GroupRepository.instance = real;
});

/**
 * The 圈子 tab's list or the square's grid over 300 circles on a 640 px screen, every row (a card,
 * or a row of three in the grid) `CARD` px tall.
 */
async function open(layout: 'tab' | 'grid', { hasMore = false } = {}) {
  // Page numbers in the order asked, whichever of the two page requests carried them.
  const pagesAsked: number[] = [];
  const answer = (pageNum: number): GroupPageResult => {
    pagesAsked.push(pageNum);
    return { ...page, hasMore };
  };
  // Just a subset of the repository is faked, hence the cast through `unknown`.
  GroupRepository.instance = {
    fetchRecommendCircles: async () => [],
    fetchMyCircles: async () => [],
    ensureMyCirclesLoaded: async () => {},
    joinStatusOf: () => 'none',
    fetchCirclePage: async (_category: number, pageNum: number) => answer(pageNum),
    fetchCircleFilterPage: async (input: { pageNum: number }) => answer(input.pageNum),
    fetchDiscoverTags: async () => [],
  } as unknown as GroupRepository;
  let list;
  if (layout === 'tab') {
    list = <CircleSquareTabView scale={1} bottomPadding="0px" />;
  } else {
    const controller = new CircleSquareController({
      repository: GroupRepository.instance,
      cachedCity: () => '杭州市',
      pickRegion: async () => null,
    });
    controller.start();
    // `SquareGrid` has no loading view, so its rows have to be in the state before it is rendered.
    // `start` has asked page 1 as well, so `pagesAsked` already holds more than one entry for the
    // grid.
    await controller.loadFirstPage();
    list = <SquareGrid controller={controller} scale={1} />;
  }
  const rows = builtRowsWatch();
  const view = render(
    <Profiler id="rows" onRender={rows.note}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: CARD }}>
        <div style={{ height: 640 }}>{list}</div>
      </VirtuosoMockContext.Provider>
    </Profiler>,
  );
  // Gives the list time to settle after mounting; the note that follows records the rows as they
  // then stand.
  await idle(500);
  rows.note();
  const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
  return { rows, scroller, pagesAsked, scroll: handScrolled(scroller, 300 * CARD) };
}

describe('what a moving list of circles builds', () => {
  it.each([['tab'], ['grid']] as const)(
    '%s: opens with the rows its screen shows, and a flick builds each row as it enters, none ahead, none as a stand-in',
    async (layout) => {
      const list = await open(layout);
      expect(list.rows.built.size).toBe(640 / CARD);
      // A finger's flick: 40 px a frame for 20 frames (2,500 px a second).
      await list.scroll.scrollBy(40, 20);
      await idle(500);
      list.rows.note();
      // The flick moves 40 * 20 = 800 px, so (640 + 800) / 160 = 9 rows have been on screen: the
      // first 4 and 5 that entered. A larger number would mean rows built ahead.
      expect(list.rows.built.size).toBe((640 + 800) / CARD);
      expect(list.rows.standIns).toBe(0);
      // Between row edges the screen cuts a row at the top and one at the bottom, so 5 rows may be
      // mounted at once, not 4.
      expect(list.rows.mostRows).toBeLessThanOrEqual(640 / CARD + 1);
    },
  );
});

describe('a list of circles near its end', () => {
  it.each([
    ['tab', true],
    ['tab', false],
    ['grid', true],
    ['grid', false],
  ] as const)(
    '%s with a next page to come (%s) follows its scroller for it, and only then',
    async (layout, hasMore) => {
      // Installed before `open`, because following can begin as soon as the list mounts.
      const follow = vi.spyOn(FastScrollGate.instance, 'followScroller');
      try {
        const list = await open(layout, { hasMore });
        // The gate is shared, so a call counts just when it names this list's own scroller
        // element.
        const followed = () => follow.mock.calls.some(([scroller]) => scroller === list.scroller);
        expect(followed()).toBe(hasMore);
        // Opening asks page 1 once or more, depending on the layout, so the check below looks at
        // requests made after this point.
        const pagesBefore = list.pagesAsked.length;
        // Within 200 px of the end.
        await list.scroll.scrollBy(300 * CARD - 640 - 100, 1);
        await idle(500);
        // Exactly one request for page 2 when more is to come; a repeated request near the end
        // would fail here too.
        expect(list.pagesAsked.slice(pagesBefore)).toEqual(hasMore ? [2] : []);
      } finally {
        // In `finally`, so a failed expectation does not leave the shared gate spied on for the
        // next case.
        follow.mockRestore();
      }
    },
  );
});
