/*
 * Drives the square's controller against a fake repository whose page requests stay pending until
 * the test answers them, so a test decides which of several overlapping answers arrives first.
 * Both kinds of page request land in one `calls` list in the order asked, and indexes such as
 * `calls[2]` depend on that order. Tags and own circles resolve by themselves, and `flush` lets
 * their callbacks run before the state is checked.
 */
import { describe, expect, it } from 'vitest';
import type { GroupFilterInput } from '../../../data/groups/group_repository';
import { GroupSummary, type GroupPageResult } from '../../../data/groups/group_models';
import type { FindFriendsLocationSelection } from '../../../data/regions/find_friends_region_picker_sheet';
import { CircleSquareController } from './circle_square_controller';

const circle = (id: string) => GroupSummary.fromJson({ id, name: `圈${id}` });
/**
 * A zero timeout fires after the promise callbacks already queued, so answers given before it have
 * reached the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

interface Call {
  kind: 'page' | 'filter';
  body: unknown;
  resolve: (r: GroupPageResult) => void;
}

function setup(pick: FindFriendsLocationSelection | null = null, city = '') {
  const calls: Call[] = [];
  const controller = new CircleSquareController({
    repository: {
      fetchCirclePage: (category, pageNum, pageSize) =>
        new Promise((resolve) =>
          calls.push({ kind: 'page', body: { category, pageNum, pageSize }, resolve }),
        ),
      fetchCircleFilterPage: (input: GroupFilterInput) =>
        new Promise((resolve) => calls.push({ kind: 'filter', body: input, resolve })),
      fetchDiscoverTags: async () => [
        '羽毛球',
        '夜跑',
        '猫咪',
        '美食',
        '咖啡',
        '摄影',
        '骑行',
        '茶',
        '桨板',
        '读书',
      ],
      ensureMyCirclesLoaded: async () => {},
    },
    cachedCity: () => city,
    pickRegion: async () => pick,
  });
  return { controller, calls };
}

describe('CircleSquareController', () => {
  it('asks the filter request with page and size only first; 推荐 the plain one, with a tag the filter one', async () => {
    const { controller, calls } = setup();
    controller.start();
    await flush();
    // 全部 has a null category, so `requestPage` takes the filter route even though no filter is
    // set.
    expect(calls[0]).toMatchObject({
      kind: 'filter',
      body: { category: null, pageNum: 1, region: null, tag: null, genderRatio: null },
    });
    // The fake offers ten tags; the row is cut to `MAX_SQUARE_TAGS`.
    expect(controller.shownTags).toHaveLength(8);
    controller.selectFeedTab(1);
    expect(calls[1]).toMatchObject({
      kind: 'page',
      body: { category: 'recommend', pageNum: 1, pageSize: 15 },
    });
    controller.toggleTag('夜跑');
    expect(calls[2]).toMatchObject({ kind: 'filter', body: { category: 'recommend', tag: '夜跑' } });
    controller.toggleTag('夜跑');
    expect(controller.state.tag).toBeNull();
    controller.toggleRatio(1);
    controller.toggleRatio(2);
    expect(controller.state.genderRatio).toBe(2);
    controller.toggleRatio(2);
    expect(controller.state.genderRatio).toBeNull();
  });

  it('keeps the grid while a filter loads silently, and never appends an old filter\u2019s next page', async () => {
    const { controller, calls } = setup();
    controller.start();
    calls[0]!.resolve({ items: [circle('a')], hasMore: true });
    await flush();
    // Left unanswered as `calls[1]`, so that the ratio tap overtakes it with `calls[2]`.
    void controller.loadMore();
    controller.toggleRatio(2);
    // One row is on screen, so the silent load passes false to the pager and the grid stays.
    expect(controller.state.loading).toBe(false);
    calls[1]!.resolve({ items: [circle('old-page-2')], hasMore: true });
    await flush();
    expect(controller.state.items.map((c) => c.id)).toEqual(['a']);
    calls[2]!.resolve({ items: [circle('g2')], hasMore: true });
    await flush();
    expect(controller.state.items.map((c) => c.id)).toEqual(['g2']);
    void controller.loadMore();
    expect(calls[3]).toMatchObject({ kind: 'filter', body: { pageNum: 2, genderRatio: 2 } });
  });

  it('picks the most specific region; an empty pick clears it and reads the city again', async () => {
    const picked = setup({ provinceId: 330000, provinceName: '浙江省', cityId: 330200, cityName: '宁波市' });
    // Without a district the `??` chain falls to the city, 330200, before it reaches the province,
    // 330000.
    await picked.controller.pickRegion();
    expect(picked.controller.state).toMatchObject({ regionId: 330200, regionName: '宁波市' });
    expect(picked.calls.at(-1)).toMatchObject({ kind: 'filter', body: { region: 330200 } });
    const empty = setup({}, '恩施土家族苗族自治州');
    await empty.controller.pickRegion();
    expect(empty.controller.locationChip).toBe('当前定位-恩施土家族苗族');
    // An empty pick forces the clear, so one request goes out although no region was set; the
    // unforced `clearRegion` below sends none.
    expect(empty.calls).toHaveLength(1);
    const none = setup();
    none.controller.clearRegion();
    expect(none.calls).toHaveLength(0);
  });
});
