/*
 * Checks how the gift page controller loads, groups, counts and reveals gifts, using a repository
 * of two mocked calls. Tests on the member's own page go through the paged records, those on
 * another member's page through the single summary call. They pin the limits of the paging, the
 * steps in which summary items appear, and what is left in the state after a failure or a dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  OtherProfileGiftRecord,
  type OtherProfileGiftSummaryItem,
} from '../../data/members/other_profile_models';
import { OtherProfileGiftPageController } from './other_profile_gift_page_controller';
import { OtherProfileGiftPageArgs } from '../../data/members/other_profile_page_args';

/**
 * The second argument, true, sends the controller down the path of paged own records.
 */
const own = new OtherProfileGiftPageArgs('苏晚晴', true, 1001, null, null, 2);
/**
 * Takes the summary path. The id can be passed as null to reach the check that rejects a member
 * without a usable id.
 */
const other = (memberId: number | null = 1006) =>
  new OtherProfileGiftPageArgs('许嘉树', false, memberId, null, null, 1);
/**
 * Icon and animation default to null, so a record has no preview image unless a test gives it one.
 */
const record = (
  giftId: number,
  name: string,
  quantity: number,
  icon: string | null = null,
  animation: string | null = null,
) => new OtherProfileGiftRecord(giftId, name, quantity, icon, animation);
/**
 * Gives each index its own id and name. Quantity can be set to 0 to exercise the minimum count of
 * 1.
 */
const item = (i: number, quantity = 1): OtherProfileGiftSummaryItem => ({
  giftId: i,
  giftName: `礼物${i}`,
  quantity,
  giftIcon: `/g${i}.svg`,
  giftAnimation: null,
});

/**
 * Both calls answer empty by default and are fresh for each test, so call counts do not carry
 * over.
 */
function repo() {
  return {
    fetchMyReceivedGifts: vi.fn(async (_page: number, _size: number) => ({
      total: 0,
      records: [] as OtherProfileGiftRecord[],
    })),
    fetchReceivedGiftSummary: vi.fn(async (_id: number) => ({
      total: 0,
      items: [] as OtherProfileGiftSummaryItem[],
    })),
  };
}

describe('OtherProfileGiftPageController', () => {
  it('2,500 own records: 20 requests of 100, 2,000 grouped, the count line shows 2500', async () => {
    const r = repo();
    // The total of 2500 is never reached, because 20 pages of 100 give 2000 records. The page
    // limit is therefore what ends the loop here. The ids repeat in fours, so the grid has 4 cells
    // of 500.
    r.fetchMyReceivedGifts.mockImplementation(async () => ({
      total: 2500,
      records: Array.from({ length: 100 }, (_, i) => record(100 + (i % 4), `礼物${i % 4}`, 1)),
    }));
    const c = new OtherProfileGiftPageController(own, r);
    await c.load();
    expect(r.fetchMyReceivedGifts).toHaveBeenCalledTimes(20);
    expect(r.fetchMyReceivedGifts.mock.calls.map((call) => call[1])).toEqual(Array(20).fill(100));
    // Page numbers start at 1, so the twentieth call asks for page 20.
    expect(r.fetchMyReceivedGifts.mock.calls[19][0]).toBe(20);
    expect(c.state.records).toHaveLength(2000);
    expect(c.gridItems.reduce((sum, g) => sum + g.count, 0)).toBe(2000);
    // The count line prefers the backend's total to the sum of what was fetched, hence 2500 beside
    // 2000 grouped gifts.
    expect(c.giftCountTextValue).toBe(2500);
    expect(c.showLoadMoreFooter).toBe(false);
  });

  it('an empty page before the total stops the loading with what was collected', async () => {
    const r = repo();
    r.fetchMyReceivedGifts
      .mockResolvedValueOnce({ total: 500, records: [record(1, '玫瑰', 2)] })
      .mockResolvedValueOnce({ total: 500, records: [] });
    const c = new OtherProfileGiftPageController(own, r);
    await c.load();
    // One record of a promised 500 has arrived when the empty page comes. Without the stop on an
    // empty page the loop would go on to the page limit.
    expect(r.fetchMyReceivedGifts).toHaveBeenCalledTimes(2);
    expect(c.gridItems).toEqual([{ giftId: 1, giftName: '玫瑰', count: 2, imageUrl: null }]);
  });

  it('groups by id and name; quantity 0 counts 1; the image is the first record that has one; .MP4 has none', async () => {
    const r = repo();
    // With a total of 0 the first page already satisfies the end condition, so this answer is used
    // once.
    r.fetchMyReceivedGifts.mockResolvedValue({
      total: 0,
      records: [
        record(7, '玫瑰', 0),
        record(7, '红玫瑰', 2),
        record(7, '玫瑰', 3, null, '/rose.webp'),
        record(9, '烟火', 1, ' ', '/fx/fireworks.MP4'),
      ],
    });
    const c = new OtherProfileGiftPageController(own, r);
    await c.load();
    // 玫瑰 counts max(1, 0) + 3 = 4 and takes its image from the later record, as the first has
    // none. 红玫瑰 shares the id but stays a separate cell. Cells keep the order in which their first
    // record came.
    expect(c.gridItems).toEqual([
      { giftId: 7, giftName: '玫瑰', count: 4, imageUrl: '/rose.webp' },
      { giftId: 7, giftName: '红玫瑰', count: 2, imageUrl: null },
      { giftId: 9, giftName: '烟火', count: 1, imageUrl: null },
    ]);
    // No total was given, so the records are summed: 1 + 2 + 3 + 1 = 7.
    expect(c.giftCountTextValue).toBe(7);
  });

  it('45 summary items show 20, 40, 45 with 上滑加载更多 until all are visible', async () => {
    const r = repo();
    // Even indices get quantity 0 and odd ones 1. All of them count as 1, which makes the sum 45.
    r.fetchReceivedGiftSummary.mockResolvedValue({
      total: 0,
      items: Array.from({ length: 45 }, (_, i) => item(i, i % 2)),
    });
    const c = new OtherProfileGiftPageController(other(), r);
    await c.load();
    expect(r.fetchReceivedGiftSummary).toHaveBeenCalledWith(1006);
    expect(c.gridItems).toHaveLength(20);
    expect(c.showLoadMoreFooter).toBe(true);
    // The threshold is 400 - 120 = 280, so an offset of 100 changes nothing, while exactly 280
    // brings in the next step.
    c.onScroll(100, 400);
    expect(c.gridItems).toHaveLength(20);
    c.onScroll(280, 400);
    expect(c.gridItems).toHaveLength(40);
    // 40 + 20 would pass the end, so the visible count is cut to 45 and the footer goes away.
    c.onScroll(400, 400);
    expect(c.gridItems).toHaveLength(45);
    expect(c.showLoadMoreFooter).toBe(false);
    // The summary total is 0: the count line sums every item, each at least 1.
    expect(c.giftCountTextValue).toBe(45);
  });

  it('a later page that fails empties the lists and offers 重新加载', async () => {
    const r = repo();
    r.fetchMyReceivedGifts
      .mockResolvedValueOnce({ total: 300, records: [record(1, '玫瑰', 1)] })
      .mockRejectedValueOnce(new AppNetworkException('网络连接失败'));
    const c = new OtherProfileGiftPageController(own, r);
    await c.load();
    // The record from the first page is not shown: pages are gathered in a local array that
    // reaches the state only after the last one, and the failure resets the lists.
    expect(c.state).toMatchObject({ records: [], totalCount: 0, loading: false, error: '网络连接失败' });
  });

  it('another member without a positive id fails without a request', async () => {
    const r = repo();
    // A null id is treated as 0, which fails the check before the repository is called.
    const c = new OtherProfileGiftPageController(other(null), r);
    await c.load();
    expect(r.fetchReceivedGiftSummary).not.toHaveBeenCalled();
    expect(c.state.error).toBe('用户信息异常，请稍后再试');
  });

  it('a load that ends after the page closed changes nothing', async () => {
    const r = repo();
    let answer: (v: { total: number; items: OtherProfileGiftSummaryItem[] }) => void = () => undefined;
    // load() runs without a pause up to this call, so the resolver is stored by the time load()
    // returns its promise.
    r.fetchReceivedGiftSummary.mockImplementation(() => new Promise((res) => (answer = res)));
    const c = new OtherProfileGiftPageController(other(), r);
    const run = c.load();
    // Disposed while the answer is outstanding, so the check after the await has to drop the
    // result.
    c.dispose();
    answer({ total: 1, items: [item(1)] });
    await run;
    expect(c.state.summaryItems).toEqual([]);
  });
});
