/*
 * These tests follow a wallet bill from the raw row through paging to the rows and month groups a
 * tab shows. The first block checks the pure readers and the grouping without any network. The
 * second sends requests through the real client to a demo server whose store is shared by its
 * tests, so its hooks rebuild the client, the login and the store around each one. The last block
 * drives the tab controller with hand-written repositories, which lets it choose when a page is
 * empty, fails or arrives late.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { loginState } from '../../../demo/backend/handlers/login';
import { recordWalletChange } from '../../../demo/backend/handlers/wallet';
import { DeviceRechargeBillPageRepository } from './recharge_bill_repository';
import { AuthSession } from '../../core/account/auth_session';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { groupByMonth, WalletBillTabController } from './wallet_bill_controller';
import {
  bizTypeLabel,
  DeviceWalletBillPageRepository,
  formatBillTime,
  walletBillRecordOf,
  WalletBillRecord,
  type WalletBillPageRepository,
  type WalletBillPageResult,
} from './wallet_bill_page_repository';
import { signedAmountText } from './wallet_money';
import { phoneSessions, sessionOnPhone } from '../../core/account/phone_session.test_fixture';

/**
 * Wallet type 1 is the default because the withdraw-record view keeps it; a test that needs a
 * hidden row passes 2.
 */
const record = (amount: number, timeText = '2024-03-05 09:07:00', walletType = 1) =>
  new WalletBillRecord(walletType, 'x', amount, timeText, null);

describe('wallet bill records', () => {
  // A description that is not blank wins over the business type. The type is matched with its
  // case: 'VasOrder' has a label, while 'vasOrder' has none and is shown as it came.
  it.each([
    [{ descr: '  ', bizType: 'PayCashOutOrder' }, '提现'],
    [{}, '红豆变更'],
    [{ bizType: 'vasOrder' }, 'vasOrder'],
    [{ bizType: 'VasOrder' }, 'VIP/曝光'],
    [{ bizType: 'ShopOrder' }, '商城消费'],
    [{ bizType: 'shopOrder' }, 'shopOrder'],
    [{ bizType: 'GREETING' }, '打招呼'],
    [{ bizType: 'xx_RECHARGE' }, '充值'],
    [{ descr: '收到礼物', bizType: 'PayRechargeOrder' }, '收到礼物'],
  ])('%o is titled %s', (row, title) => {
    expect(walletBillRecordOf(row).title).toBe(title);
  });

  // Nothing here throws: an unreadable amount becomes 0, and so does the wallet type "2.0", since
  // a text must hold plain digits. A blank remark turns into null.
  it('amounts and wallet types read loosely', () => {
    expect(walletBillRecordOf({ amount: 'abc' }).amount).toBe(0);
    expect(walletBillRecordOf({ amount: '-12.5' }).amount).toBe(-12.5);
    expect(walletBillRecordOf({ walletType: '2' }).walletType).toBe(2);
    expect(walletBillRecordOf({ walletType: '2.0' }).walletType).toBe(0);
    expect(walletBillRecordOf({ remark: '  ' }).remark).toBeNull();
    expect(bizTypeLabel('  ')).toBeNull();
  });

  // A time with a zone is moved to UTC+8: 20:07 at -05:00 is 01:07 UTC the next day, so 09:07 on
  // the 5th. A time without one is taken as Beijing time already, and text that is no date passes
  // through unchanged.
  it.each([
    ['2024-03-05T01:07:00Z', '2024-03-05 09:07:00'],
    ['2024-03-05 09:07:00', '2024-03-05 09:07:00'],
    // Written with slashes, the date still reads, so the row sorts and groups with the others.
    ['2024/03/05 09:07:00', '2024-03-05 09:07:00'],
    ['2024/3/5 09:07:00', '2024-03-05 09:07:00'],
    ['2024-03-04T20:07:00-05:00', '2024-03-05 09:07:00'],
    ['2024-03-05 09:07:00+08:00', '2024-03-05 09:07:00'],
    ['昨天 09:07', '昨天 09:07'],
    ['', '--'],
    [null, '--'],
  ])('time %s reads %s on the Beijing clock, in any zone of the phone', (raw, text) => {
    expect(formatBillTime(raw)).toBe(text);
  });

  // Zero takes the plus sign, in line with the filter and the month sums, which count an amount of
  // 0 as income.
  it('amount texts', () => {
    expect([12, -3.5, 0].map(signedAmountText)).toEqual(['+ 12.00', '- 3.50', '+ 0.00']);
  });

  it('groups by month, later first, the same month of two years apart, undated last', () => {
    const groups = groupByMonth([
      record(-3, '2023-03-01 10:00:00'),
      record(5, '2024-03-05 09:07:00'),
      record(-2.5, '2024-03-01 08:00:00'),
      record(1, '--'),
      record(0, '2024-04-01 08:00:00'),
    ]);
    // Keys sort as text in descending order, and a dash sorts below any digit, which puts "--"
    // last. Nothing follows its last dash, so its label falls back to 0.
    expect(groups.map((g) => [g.key, g.label, g.records.length])).toEqual([
      ['2024-04', '4月', 1],
      ['2024-03', '3月', 2],
      ['2023-03', '3月', 1],
      ['--', '0月', 1],
    ]);
    // 5 gives 500 cents of income, and -2.5 gives 250 of expense, kept as a positive sum.
    expect(groups[1]).toMatchObject({ incomeCents: 500, expenseCents: 250 });
    expect(groups[0]).toMatchObject({ incomeCents: 0, expenseCents: 0 });
  });

  // The month is padded to two digits before sorting: an unpadded "2024-5" would sort above
  // "2024-12" and split May in two. Within a month the rows keep the order they came in.
  it('a date written with slashes groups under its month, not as 0月 above 12月', () => {
    const groups = groupByMonth([
      record(1, '2024-12-01 08:00:00'),
      record(2, '2024/05/03 10:00:00'),
      record(3, '2024/5/4 10:00'),
      record(4, '2024-05-01 10:00:00'),
    ]);
    expect(groups.map((g) => [g.key, g.label, g.records.map((r) => r.amount)])).toEqual([
      ['2024-12', '12月', [1]],
      ['2024-05', '5月', [2, 3, 4]],
    ]);
  });
});

describe('DeviceWalletBillPageRepository', () => {
  const { server, store } = createDemoServer();
  const BASE = 'http://localhost/prod-api';
  let signedIn = true;
  let queries: string[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  // Listeners must go too: they all push to the same `queries` variable, so one left over from an
  // earlier test would record each request twice.
  afterEach(() => {
    server.resetHandlers();
    server.events.removeAllListeners();
    store.reset();
  });
  beforeEach(() => {
    ApiClient.resetForTests();
    KeyValueStore.resetForTests();
    FileStore.resetForTests();
    AppCacheManager.resetForTests();
    ApiClient.create(BASE, { sessions: phoneSessions });
    signedIn = true;
    queries = [];
    // The account and the token 't' have to match the session that `repo` builds, and are put back
    // before each test because the store is reset after each.
    loginState(store).accounts.set('13800138000', {
      memberId: 1001,
      phone: '13800138000',
      profile: { id: 1001, nickname: '苏晚晴' },
    });
    loginState(store).sessions.set('t', 1001);
    server.events.on('request:start', ({ request }) => queries.push(new URL(request.url).search));
  });
  // Built on each call, so it picks up the client made in `beforeEach` and the value `signedIn`
  // has at that moment.
  const repo = () =>
    new DeviceWalletBillPageRepository(
      ApiClient.requireInstance(),
      sessionOnPhone(signedIn ? new AuthSession('t', '', false, 1001) : null),
    );
  // A handler added later is tried first, so a second call within one test replaces the first
  // answer. `resetHandlers` brings the demo backend's own answer back.
  const answer = (body: unknown) =>
    server.use(
      http.get(`${BASE}/client/pay/mine/wallet/change/page`, () => HttpResponse.json(body as never)),
    );

  it('asks pages of 20 newest first and reads the stand-in', async () => {
    const page = await repo().fetchPage(1, 20);
    expect(queries[0]).toBe('?pageNum=1&pageSize=20&pageTotal=true&orderByColumn=createTime&asc=false');
    expect(page.records).toHaveLength(20);
    expect(page.hasMore).toBe(true);
    expect(page.total).toBeGreaterThan(50);
  });

  // More pages follow from the total, not from the number of rows received: two pages of 20 cover
  // 40 of 57, three cover 60. The total may come as text.
  it.each([
    [2, true],
    [3, false],
  ])('total "57" on page %i → more %s', async (pageNum, more) => {
    answer({ code: 200, rows: [{}], total: '57' });
    expect((await repo().fetchPage(pageNum, 20)).hasMore).toBe(more);
  });

  // Without a total, the rows received are the total, so even a full page does not promise another
  // one.
  it('no total with 20 rows: total 20, no more; rows not a list and a text code fail', async () => {
    answer({ code: 200, rows: Array.from({ length: 20 }, () => ({})) });
    expect(await repo().fetchPage(1, 20)).toMatchObject({ total: 20, hasMore: false });
    answer({ code: 200, rows: {} });
    await expect(repo().fetchPage(1, 20)).rejects.toThrow('账单列表数据格式异常');
    answer({ code: '200', msg: '维护中' });
    await expect(repo().fetchPage(1, 20)).rejects.toMatchObject({ msg: '维护中', code: 200 });
  });

  // This constructor takes the session first and the client second, the reverse of the bill
  // repository.
  const rechargeRepo = () =>
    new DeviceRechargeBillPageRepository(
      sessionOnPhone(new AuthSession('t', '', false, 1001)),
      ApiClient.requireInstance(),
    );

  it("a recharge made at 16:35 Beijing time reads 16:35 in 充值明细 and in 收支明细, whatever the phone's zone", async () => {
    // Only the clock is faked; timers stay real, so the requests below can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December, and 08:35:09 UTC is 16:35:09 in Beijing.
    vi.setSystemTime(Date.UTC(2026, 11, 28, 8, 35, 9));
    recordWalletChange(store, 1001, {
      bizType: 'PayRechargeOrder',
      descr: '红豆充值',
      walletType: 2,
      amount: 600,
      paid: 60,
    });
    const [bill, recharges] = await Promise.all([repo().fetchPage(1, 20), rechargeRepo().fetchPage(1, 10)]);
    expect(bill.records[0]).toMatchObject({
      title: '红豆充值',
      amount: 600,
      timeText: '2026-12-28 16:35:09',
    });
    expect(recharges.records[0]).toMatchObject({ arrivalAmount: 600, paymentTime: '2026-12-28 16:35' });
  });

  it('the seeded ledger, written with and without zones, reads newest first on one clock', async () => {
    const times: string[] = [];
    for (let page = 1, more = true; more; page++) {
      const result = await repo().fetchPage(page, 20);
      times.push(...result.records.map((r) => r.timeText).filter((t) => t !== '--'));
      more = result.hasMore;
    }
    expect(times.length).toBeGreaterThan(60);
    // The texts have a fixed width from year down to second, so sorting them as text sorts them by
    // time. Rows reading "--" were left out above.
    expect(times).toEqual([...times].sort().reverse());
    // The recharges of 充值明细 are the recharge rows of the bill, at the same minutes.
    const recharges = await rechargeRepo().fetchPage(1, 10);
    // Recharge times stop at the minute, so each is compared as the beginning of a bill time.
    for (const r of recharges.records) expect(times.some((t) => t.startsWith(r.paymentTime))).toBe(true);
  });

  // The empty query list shows that the call fails before anything is sent.
  it('signed out: "登录状态已失效", no request', async () => {
    signedIn = false;
    await expect(repo().fetchPage(1, 20)).rejects.toThrow('登录状态已失效');
    expect(queries).toEqual([]);
  });
});

describe('WalletBillTabController', () => {
  // Page numbers start at 1, and a page beyond the list is empty and final. The number is noted
  // before the failure is thrown, so failed requests show up in `asked` too.
  function pages(list: WalletBillPageResult[], failAt: number | null = null) {
    const asked: number[] = [];
    const repository: WalletBillPageRepository = {
      fetchPage: async (pageNum) => {
        asked.push(pageNum);
        if (pageNum === failAt) throw new Error('网络异常');
        return list[pageNum - 1] ?? { records: [], total: 0, hasMore: false };
      },
    };
    return { repository, asked };
  }
  const incomes = (n: number) => Array.from({ length: n }, () => record(5));
  // `hasMore` depends on the total alone, so a page may hold two rows and still announce others.
  const page = (records: WalletBillRecord[], total: number, pageNum: number): WalletBillPageResult => ({
    records,
    total,
    hasMore: pageNum * 20 < total,
  });

  // Page 3 brings the first expense and ends the step. Page 4 is not asked for, though 60 of 80
  // rows leave `hasMore` true.
  it('an expense tab whose first pages hold only incomes fetches on until a row matches', async () => {
    const { repository, asked } = pages([
      page(incomes(20), 80, 1),
      page(incomes(20), 80, 2),
      page([record(-3), ...incomes(19)], 80, 3),
      page(incomes(20), 80, 4),
    ]);
    const tab = new WalletBillTabController('expense', false, repository, () => {});
    await tab.loadInitial();
    expect(asked).toEqual([1, 2, 3]);
    expect(tab.state).toMatchObject({ page: 3, hasMore: true, loading: false });
    expect(tab.state.rows).toHaveLength(1);
  });

  // The first step stops at its limit of five pages, with 100 of 160 rows read. The next one goes
  // on from page 6 and ends at page 8, where 160 rows are covered.
  it('after five empty pages the step stops and the footer offers more', async () => {
    const list = Array.from({ length: 8 }, (_, i) => page(incomes(20), 160, i + 1));
    const { repository, asked } = pages(list);
    const tab = new WalletBillTabController('expense', false, repository, () => {});
    await tab.loadInitial();
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    expect(tab.state).toMatchObject({ rows: [], hasMore: true });
    await tab.loadMore();
    expect(asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(tab.state).toMatchObject({ rows: [], hasMore: false });
  });

  // The type 1 row on page 1 is enough to end the first load. The failure leaves the page number
  // at 1, so the next call asks for page 2 again.
  it('the withdraw-record view hides the 红豆 changes; a failed further page is asked again', async () => {
    const errors: unknown[] = [];
    const { repository, asked } = pages(
      [page([record(5, '2024-03-05 09:07:00', 2), record(-5)], 60, 1), page([record(-1)], 60, 2)],
      2,
    );
    const tab = new WalletBillTabController('all', true, repository, (e) => errors.push(e));
    await tab.loadInitial();
    expect(tab.state.rows.map((r) => r.walletType)).toEqual([1]);
    await tab.loadMore();
    expect(errors).toHaveLength(1);
    expect(tab.state).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
    await tab.loadMore();
    expect(asked).toEqual([1, 2, 2]);
  });

  // The first request hangs until `release` is called, after the second load has finished. By then
  // the ticket has moved on, so the late incomes are dropped and -9 stays.
  it('a new first load drops the answer of an earlier one', async () => {
    let release!: (r: WalletBillPageResult) => void;
    let calls = 0;
    const repository: WalletBillPageRepository = {
      fetchPage: () =>
        ++calls === 1
          ? new Promise((resolve) => (release = resolve))
          : Promise.resolve(page([record(-9)], 1, 1)),
    };
    const tab = new WalletBillTabController('all', false, repository, () => {});
    const first = tab.loadInitial();
    await tab.loadInitial();
    release(page(incomes(3), 3, 1));
    await first;
    expect(tab.state.rows.map((r) => r.amount)).toEqual([-9]);
  });

  // A failed first load reports through the state, not through `showError`. With `hasMore` false,
  // `loadMore` does nothing until a new first load succeeds.
  it('a failed first page shows its message and drops the rows', async () => {
    const { repository } = pages([], 1);
    const tab = new WalletBillTabController('income', false, repository, () => {});
    await tab.loadInitial();
    expect(tab.state).toMatchObject({ rows: [], error: '网络异常', hasMore: false, loading: false });
  });
});
