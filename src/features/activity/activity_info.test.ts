/*
 * Pins down the texts and flags that ActivityInfo derives from loosely typed JSON, the lenient
 * readers beneath them, and how DeviceActivityRepository asks, merges and falls back. Model cases
 * build on `running`, an activity in phase 2 with stock, so a row lists just the fields that steer
 * it to another branch. Repository cases wire `fakeClient` into `repo`: the fake returns prepared
 * answers and records its calls, so a test can check both the result and what was requested, or
 * that nothing was.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  activityBoolOf,
  activityIntOf,
  activityIntOrNull,
  ActivityInfo,
  rulesToHtml,
  shortDate,
} from './activity_info';
import { DeviceActivityRepository } from './device_activity_repository';

/**
 * The spread comes last so that a row can replace the defaults, as { phase: 1 } does. Stock 5
 * keeps the sold-out branch away, and an absent canClaim reads false, so actionText gets past its
 * first checks.
 */
const running = (extra: Record<string, unknown>) =>
  ActivityInfo.fromJson({ activityId: 1, name: 'x', phase: 2, remainStock: 5, ...extra });
/**
 * Without a statusText the row is judged by its status number alone; an `extra` can replace the
 * plan fields too.
 */
const item = (status: number, extra: Record<string, unknown> = {}) => ({
  status,
  planId: 12,
  planName: 'VIP季卡',
  ...extra,
});

describe('actionText', () => {
  // Rows depend on the order of checks in actionText. In the second one the tip contains the
  // blocking fragment 次数已用完, which rules out 立即邀请 and later 邀新后可领 as well, so the text falls
  // through to 暂不可领.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'invitation condition, within limits',
      { activityType: 0, claimCondition: 1, canClaim: false },
      '立即邀请',
    ],
    [
      'the same with 次数已用完',
      { activityType: 0, claimCondition: 1, claimTip: '邀请次数已用完' },
      '暂不可领',
    ],
    ['type 2, all claimed', { activityType: 2, vipRewardItems: [item(3), item(3)] }, '已领取'],
    ['type 2, one claimable', { activityType: 2, vipRewardItems: [item(2), item(1)] }, '立即领取'],
    ['type 2, buy first, no limit', { activityType: 2, vipRewardItems: [item(2)] }, '去开通会员'],
    ['phase 1', { phase: 1 }, '即将开始'],
    ['phase 5', { phase: 5 }, '已领完'],
    ['phase 7', { phase: 7 }, '查看详情'],
    ['phase 3', { phase: 3 }, '已结束'],
    ['daily limit reached', { dailyLimit: 1, memberTodayClaimedCount: 1 }, '今日已领'],
    ['claimable', { canClaim: 'TRUE' }, '立即领取'],
    ['a link', { jumpUrl: ' vexa://mall ' }, '立即参与'],
    ['per-member limit reached', { perUserLimit: 1, memberClaimedCount: 1 }, '已领取'],
  ])('%s → %s', (_label, extra, text) => expect(running(extra).actionText).toBe(text));

  // A missing remainStock reads -1, not 0. Zero would mean sold out, so the two must stay apart
  // for stockText and actionText.
  it('phase 1 reads 未开始 on its chip; no stock means unlimited, never 已领完', () => {
    expect(running({ phase: 1 }).phaseText).toBe('未开始');
    const unlimited = ActivityInfo.fromJson({ phase: 2 });
    expect([unlimited.remainStock, unlimited.stockText, unlimited.actionText]).toEqual([
      -1,
      '不限量',
      '暂不可领',
    ]);
  });
});

describe('texts and readers', () => {
  // In the list the empty piece is dropped before wrapping, so no empty <p> appears, and a piece
  // that already starts with a tag stays unwrapped. In the map a blank content is passed over in
  // favour of html.
  it.each<[unknown, string]>([
    [['sentence', '<b>x</b>', ''], '<p>sentence</p><b>x</b>'],
    [{ content: ' ', html: '<p>h</p>' }, '<p>h</p>'],
    [null, ''],
    [' <p>a</p> ', '<p>a</p>'],
  ])('rules %j → %j', (rules, html) => expect(rulesToHtml(rules)).toBe(html));

  // An empty coupon name hides the whole text even though an amount is present, as the last row
  // shows.
  it.each<[Record<string, unknown>, string]>([
    [{ couponName: '券', amount: 20, threshold: 100 }, '券（满100减20）'],
    [{ couponName: '券', discount: 8.5, maxDiscount: 30 }, '券（8.5折，最高减30）'],
    [{ couponName: '券', amount: 8.05 }, '券（减8.05）'],
    [{ couponName: '', amount: 20 }, ''],
  ])('coupon %j → %s', (extra, text) => expect(running(extra).couponText).toBe(text));

  // With just an end time the separator stays, leading space included; with just a start time the
  // text ends in 起.
  it.each<[Record<string, unknown>, string]>([
    [{ startTime: '2025-01-31 10:00:00', endTime: '2025-02-28 10:00:00' }, '2025.01.31 - 2025.02.28'],
    [{ endTime: '2025-02-28' }, ' - 2025.02.28'],
    [{ startTime: '2025-01-31 10:00:00' }, '2025.01.31 起'],
    [{}, ''],
  ])('period %j → %j', (extra, text) => expect(running(extra).timeRangeText).toBe(text));

  it('reads numbers, flags and order ids leniently; Latin coupon codes stay hidden', () => {
    // The text 'x' is not an integer, so the given fallback 7 comes back instead of the default 0.
    expect([activityIntOf(12.0), activityIntOf('12'), activityIntOf('x', 7)]).toEqual([12, 12, 7]);
    // Among numbers just 1 counts as true; 2 does not, and neither does a word such as 'yes'.
    expect([activityBoolOf('TRUE'), activityBoolOf(1), activityBoolOf('yes'), activityBoolOf(2)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([activityIntOrNull('null'), activityIntOrNull(' 88 '), activityIntOrNull(null)]).toEqual([
      null,
      88,
      null,
    ]);
    // A code without Chinese characters yields an empty text, while the Chinese scope passes
    // unchanged.
    const a = running({ couponType: 'FULL_REDUCTION', scope: '商城挂件' });
    expect([a.couponTypeText, a.couponScopeText]).toEqual(['', '商城挂件']);
    expect(shortDate('2025-01-31 10:00:00')).toBe('2025.01.31');
    expect(running({ perUserLimit: 1, dailyLimit: 2 }).limitText).toBe('每人限领 1 次 · 每日 2 次');
  });

  // Status 0 is none of the known values 1, 2 and 3, so statusText decides. 已领取 contains 领 too,
  // but its 已 rules out a claim; 去看看 matches neither test.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ status: 0, statusText: '可领取' }, true, false],
    [{ status: 0, statusText: '已领取' }, false, true],
    [{ status: 0, statusText: '去看看' }, false, false],
  ])('row %j: claim %s, claimed %s', (json, claim, claimed) => {
    const [row] = running({ activityType: 2, vipRewardItems: [json] }).vipRewardItems;
    expect([row.isClaimAction, row.isClaimed]).toEqual([claim, claimed]);
  });
});

/**
 * `post` and `getWithBody` take functions, evaluated at call time, while `get` takes a plain
 * value. An answer left out arrives as data: undefined. The vi.fn wrappers keep the arguments, so
 * calls[0][1] is the options object of the first call.
 */
function fakeClient(answers: { get?: unknown; post?: () => unknown; getWithBody?: () => unknown } = {}) {
  return {
    get: vi.fn(async (_p: string, _a?: unknown) => ({ data: answers.get })),
    post: vi.fn(async (_p: string, _a?: unknown) => ({ data: answers.post?.() })),
    getWithBody: vi.fn(async (_p: string, _a?: unknown) => ({ data: answers.getWithBody?.() })),
  };
}
/**
 * The second constructor argument stands in for the session store: a null token means no stored
 * session at all, any other text a session carrying that token.
 */
const repo = (client: ReturnType<typeof fakeClient>, token: string | null = 'tok') =>
  new DeviceActivityRepository(client as unknown as ApiClient, {
    load: async () => (token === null ? null : ({ token } as never)),
  });

describe('DeviceActivityRepository', () => {
  it('no token: no request', async () => {
    const client = fakeClient();
    // A token of blanks counts as no login, and the refusal has to come before the request goes
    // out.
    await expect(repo(client, ' ').fetchActivities()).rejects.toThrow('登录状态已失效');
    expect(client.get).not.toHaveBeenCalled();
  });

  it('lists with platform=2, the platform header and no cache; an object for data is an empty list', async () => {
    // The answer succeeds but its data is a map instead of a list, which must read as no
    // activities rather than as an error.
    const client = fakeClient({ get: { code: 200, data: { a: 1 } } });
    await expect(repo(client).fetchActivities()).resolves.toEqual([]);
    const args = client.get.mock.calls[0][1] as {
      queryParameters: unknown;
      options: { headers: unknown; extra: unknown };
    };
    expect(args.queryParameters).toEqual({ platform: '2' });
    expect(args.options.headers).toEqual({ platform: 'android' });
    // Checks that some flag in `extra` is true without tying the test to the key's name.
    expect(Object.values(args.options.extra as object)).toContain(true);
  });

  it('a detail without data rebuilds the known activity; list-only keys survive a detail', async () => {
    const known = ActivityInfo.fromJson({
      activityId: 5,
      name: '列表名',
      coverUrl: 'https://c/1.png',
      phase: 2,
    });
    // The answer carries no data, so the name can come just from the activity passed in as
    // `known`.
    await expect(
      repo(fakeClient({ get: { code: 200, data: null } })).fetchDetail(5, known),
    ).resolves.toMatchObject({
      name: '列表名',
    });
    // The detail lacks coverUrl and brings its own name: the known cover must remain while the
    // newer name wins. The rules list ['r'] also passes through rulesToHtml and becomes a
    // paragraph.
    const merged = await repo(
      fakeClient({ get: { code: 200, data: { name: '详情名', rules: ['r'] } } }),
    ).fetchDetail(5, known);
    expect([merged.name, merged.coverUrl, merged.rules]).toEqual(['详情名', 'https://c/1.png', '<p>r</p>']);
    // With no known activity to fall back on, the same empty answer is an error.
    await expect(repo(fakeClient({ get: { code: 200, data: null } })).fetchDetail(5)).rejects.toThrow(
      '活动详情接口返回为空',
    );
  });

  it('a refused method is asked once more as a GET with the same body; other failures pass', async () => {
    // The refusal arrives as a code inside the answer body, not as a thrown error. The retry
    // succeeds with an empty msg, so the default 领取成功 is returned.
    const refused = fakeClient({
      post: () => ({ code: 405, msg: "Request method 'POST' not supported" }),
      getWithBody: () => ({ code: 200, msg: '' }),
    });
    await expect(repo(refused).claim(5, 88)).resolves.toBe('领取成功');
    expect(refused.getWithBody).toHaveBeenCalledTimes(1);
    expect((refused.getWithBody.mock.calls[0][1] as { data: unknown }).data).toEqual({
      activityId: 5,
      orderId: 88,
    });
    // A business failure must not be sent a second time; it surfaces as AppNetworkException.
    const other = fakeClient({ post: () => ({ code: 500, msg: '库存不足' }) });
    await expect(repo(other).claim(5)).rejects.toBeInstanceOf(AppNetworkException);
    expect(other.getWithBody).not.toHaveBeenCalled();
    // toEqual treats an undefined property as absent, so this proves that no order id value is
    // sent, not that the key is missing.
    expect((other.post.mock.calls[0][1] as { data: unknown }).data).toEqual({ activityId: 5 });
  });
});
