/*
 * Tests the recharge bill list at two levels. The repository runs through a real `ApiClient`
 * against the demo backend, or against an envelope set by `answer`, to check decoding and paging
 * figures. The controller runs on a scripted in-memory repository, which makes failures and odd
 * pages easy to stage and records which pages were asked for. `signedIn` and `requests` are shared
 * by the repository tests and set afresh before each one.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { loginState } from '../../../demo/backend/handlers/login';
import { AuthSession } from '../../core/account/auth_session';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { RechargeBillController } from './recharge_bill_controller';
import {
  DeviceRechargeBillPageRepository,
  formatPaymentTime,
  RechargeBillPageResult,
  RechargeBillRecord,
  type RechargeBillPageRepository,
} from './recharge_bill_repository';

const { server, store } = createDemoServer();
const BASE = 'http://localhost/prod-api';
let client: ApiClient;
let signedIn: boolean;
let requests: number;
/**
 * Reads `signedIn` at call time, so a test can sign the member out after the client was built.
 */
const sessions = { load: async () => (signedIn ? new AuthSession('token-su', '', false, 1001) : null) };

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Without removing the listeners, each test would add another counter and `requests` would rise by
// more than one per request.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  store.reset();
});
// Caches and stores are cleared before the new client is made: several tests ask for the same
// page, and an answer kept from an earlier one would hide theirs.
beforeEach(() => {
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  AppCacheManager.resetForTests();
  client = ApiClient.create(BASE, { sessions });
  signedIn = true;
  requests = 0;
  loginState(store).accounts.set('13800138000', {
    memberId: 1001,
    phone: '13800138000',
    profile: { id: 1001 },
  });
  loginState(store).sessions.set('token-su', 1001);
  server.events.on('request:start', () => void requests++);
});

const repo = () => new DeviceRechargeBillPageRepository(sessions, client);
const answer = (body: unknown) =>
  server.use(
    http.get(`${BASE}/client/pay/mine/recharge/record/page`, () => HttpResponse.json(body as never)),
  );
/**
 * Rows numbered from 0, with `arrivalAmount` ten times `amount`; here only their count matters.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ amount: i, arrivalAmount: i * 10 }));

describe('DeviceRechargeBillPageRepository', () => {
  it('without a session fails with 登录状态已失效 and sends nothing', async () => {
    signedIn = false;
    await expect(repo().fetchPage(1, 10)).rejects.toThrow('登录状态已失效');
    expect(requests).toBe(0);
  });

  // 25 records at 10 a page leave 5 on page 3, and 3 × 10 is past 25, so nothing more follows.
  it('reads the demo member’s 25 recharges, newest first, 10 a page', async () => {
    const first = await repo().fetchPage(1, 10);
    expect([first.records.length, first.total, first.hasMore]).toEqual([10, 25, true]);
    const last = await repo().fetchPage(3, 10);
    expect([last.records.length, last.hasMore]).toEqual([5, false]);
  });

  // `hasMore` compares page × 10 with the total. In the third row the total is missing, so the 10
  // rows stand in for it and paging stops. In the last, the 3 and null are dropped but the text
  // "12" still counts as the total, and 10 < 12 leaves more.
  it.each([
    [2, { code: 200, rows: rows(5), total: 15 }, 15, false],
    [1, { code: 200, rows: rows(10), total: 15 }, 15, true],
    [1, { code: 200, rows: rows(10) }, 10, false],
    [1, { code: 200, rows: [...rows(2), 3, null], total: '12' }, 12, true],
  ])('page %s of %j: total %s, more %s', async (page, body, total, more) => {
    answer(body);
    const result = await repo().fetchPage(page, 10);
    expect([result.total, result.hasMore]).toEqual([total, more]);
  });

  // The second body has valid rows, yet its text code makes it a failure that shows the backend's
  // `msg`.
  it.each([
    [{ code: 200, rows: {} }, '充值明细数据格式异常'],
    [{ code: '200', msg: '忙', rows: [] }, '忙'],
  ])('%j fails with %s', async (body, text) => {
    answer(body);
    await expect(repo().fetchPage(1, 10)).rejects.toThrow(text);
  });

  // A time marked as UTC is shown eight hours later, 01:07 as 09:07, while one without a zone
  // keeps its clock time and loses its seconds. Text that is no date is shown as it came, and
  // blank text becomes "--".
  it.each([
    ['2024-03-05T01:07:00Z', '2024-03-05 09:07'],
    ['2024-03-05 09:07:00', '2024-03-05 09:07'],
    ['昨天', '昨天'],
    ['  ', '--'],
    ['', '--'],
  ])('payment time %j shows %s', (raw, shown) => {
    expect(formatPaymentTime(raw)).toBe(shown);
  });

  it('amounts as text read as numbers, null as 0', () => {
    const r = RechargeBillRecord.fromJson({ amount: '68.00', arrivalAmount: null, paymentTime: null });
    expect([r.amount, r.arrivalAmount, r.paymentTime]).toEqual([68, 0, '--']);
  });
});

describe('RechargeBillController', () => {
  const record = new RechargeBillRecord(6, 60, '2024-03-05 09:07');
  // Scripts a repository by page number: an `Error` is thrown, a result is returned, and a page
  // not listed is empty with nothing after it. `asked` is written before the outcome, so failed
  // requests appear in it too.
  function fake(pages: Record<number, RechargeBillPageResult | Error>) {
    const asked: number[] = [];
    const repository: RechargeBillPageRepository = {
      fetchPage: async (page) => {
        asked.push(page);
        const result = pages[page];
        if (result instanceof Error) throw result;
        return result ?? new RechargeBillPageResult([], 0, false);
      },
    };
    const errors: unknown[] = [];
    return { controller: new RechargeBillController(repository, (e) => errors.push(e)), asked, errors };
  }

  // The page number advances only on success. After page 2 fails, the state still says page 1 with
  // more to come, so the next call works out 1 + 1 and asks for page 2 again. The calls are
  // awaited in turn because `loadMore` ignores a call made while another is running.
  it('a failed next page shows a toast and the same page is asked next time', async () => {
    const failure = new Error('网络异常');
    const { controller, asked, errors } = fake({
      1: new RechargeBillPageResult([record], 30, true),
      2: failure,
    });
    await controller.loadFirst();
    await controller.loadMore();
    expect(errors).toEqual([failure]);
    expect([controller.state.page, controller.state.records.length, controller.state.loadingMore]).toEqual([
      1,
      1,
      false,
    ]);
    await controller.loadMore();
    expect(asked).toEqual([1, 2, 2]);
  });

  // `hasMore` also requires the page to hold records. If the claimed total of 30 were trusted
  // alone, each scroll to the end would ask for another empty page; here the third call returns
  // without asking.
  it('an empty page ends paging even when the total claims more', async () => {
    const { controller, asked } = fake({
      1: new RechargeBillPageResult([record], 30, true),
      2: new RechargeBillPageResult([], 30, true),
    });
    await controller.loadFirst();
    await controller.loadMore();
    await controller.loadMore();
    expect(asked).toEqual([1, 2]);
    expect(controller.state.hasMore).toBe(false);
  });

  // `loadFirst` doesn't reject. It stores the message in the state, where the page shows it beside
  // the retry button, while failures of later pages go to the `showError` callback.
  it('a failed first load keeps its message for the retry view', async () => {
    const { controller } = fake({ 1: new Error('登录状态已失效') });
    await controller.loadFirst();
    expect(controller.state).toMatchObject({ loading: false, error: '登录状态已失效' });
  });
});
