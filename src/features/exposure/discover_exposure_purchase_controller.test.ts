import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import {
  DiscoverExposurePurchaseController,
  packageCaptionOf,
  SHORT_BALANCE_TEXT,
  type DiscoverExposurePurchaseDeps,
} from './discover_exposure_purchase_controller';
import { formatPostCount, formatRelativeDate, groupByMonth } from './discover_exposure_feed_selector';
import { DiscoverExposurePlan } from './exposure_repositories';

const plan = (id: number, price: number, name = `套餐${id}`) =>
  DiscoverExposurePlan.fromJson({ id, price, name, duration: 24, durationUnit: '小时' });
const post = (id: number, createTime: string | null = null) =>
  new DiscoverFeedPost({
    id,
    feedKey: `k${id}`,
    authorName: '苏晚晴',
    tag: '',
    mediaHeight: 430,
    createTime,
  });

function fake(args: DiscoverExposurePurchasePageArgs, overrides: Partial<DiscoverExposurePurchaseDeps> = {}) {
  const events: string[] = [];
  const deps: DiscoverExposurePurchaseDeps = {
    fetchPlans: vi.fn(async () => [plan(31, 29.9), plan(32, 68)]),
    buyPlan: vi.fn(async () => 1),
    fetchCoin: vi.fn(async () => 29.9),
    onSpent: (price) => void events.push(`spent ${price}`),
    refreshBalance: async () => void events.push('refresh'),
    canRecharge: async () => true,
    askAgreement: vi.fn(async () => true),
    showRechargeGuide: vi.fn(async (m: string) => (events.push(`guide ${m}`), false)),
    isInsufficientBalance: (e) => e instanceof AppNetworkException && e.msg.includes('红豆不足'),
    pickPost: async () => null,
    openPublish: async () => {},
    toast: (t) => void events.push(`toast ${t}`),
    close: (b) => void events.push(`close ${b}`),
    ...overrides,
  };
  const c = new DiscoverExposurePurchaseController(args, deps);
  c.start();
  return { c, deps, events };
}

const pick = (posts: DiscoverFeedPost[]) =>
  new DiscoverExposurePurchasePageArgs(0, '', '', 0, false, posts, true);
const single = (id = 7) => new DiscoverExposurePurchasePageArgs(id, '西湖日落', '', 1, false, [post(id)]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('post choice', () => {
  it('three recent posts to pick from: tiles, and a purchase asks for a post first', async () => {
    const { c, events, deps } = fake(pick([post(1), post(2), post(3)]));
    expect([c.awaitingRecentSelection, c.state.recentPosts.length]).toEqual([true, 3]);
    await c.pay();
    expect(events).toEqual(['toast 请先选择要曝光的动态']);
    expect(deps.buyPlan).not.toHaveBeenCalled();
  });

  it('the empty record has no post to boost', async () => {
    const { c, events } = fake(DiscoverExposurePurchasePageArgs.empty());
    await c.pay();
    expect(events).toEqual(['toast 动态信息缺失，暂时无法购买曝光']);
  });

  it('a repeated id shows once and a sixth post is dropped; an unknown id selects the first', () => {
    const posts = [post(1), post(1), post(2), post(3), post(4), post(5), post(6)];
    const { c } = fake(new DiscoverExposurePurchasePageArgs(99, '', '', 0, false, posts));
    expect(c.state.recentPosts.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(c.state.selectedPost?.id).toBe(1);
  });
});

describe('paying', () => {
  it.each([
    [29.9, true],
    [29.8, false],
  ])('a balance of %s against 29.9 buys: %s', async (coin, buys) => {
    const { c, deps, events } = fake(single(), { fetchCoin: async () => coin });
    c.toggleAgreement();
    await c.pay();
    expect(vi.mocked(deps.buyPlan).mock.calls.length).toBe(buys ? 1 : 0);
    if (!buys) expect(events).toEqual([`guide ${SHORT_BALANCE_TEXT}`]);
  });

  it('sends the chosen audience and reach as index + 1; the 红豆 spent follow; the page closes', async () => {
    const { c, deps, events } = fake(single());
    c.selectGender(1);
    c.selectRegion(0);
    c.selectPlan(0);
    await c.pay();
    expect(deps.askAgreement).toHaveBeenCalled();
    expect(deps.buyPlan).toHaveBeenCalledWith({ feedId: 7, gender: 2, planId: 31, region: 1 });
    expect(events).toEqual(['spent 29.9', 'refresh', 'toast 购买成功', 'close true']);
  });

  it('a declined agreement sends nothing', async () => {
    const { c, deps } = fake(single(), { askAgreement: async () => false });
    await c.pay();
    expect(deps.buyPlan).not.toHaveBeenCalled();
    expect(c.state.agreementAccepted).toBe(false);
  });

  it('a purchase that lands after the page closed still lowers and refreshes the balance', async () => {
    let answer!: () => void;
    const { c, events } = fake(single(), { buyPlan: () => new Promise((r) => (answer = () => r(1))) });
    c.toggleAgreement();
    const paying = c.pay();
    await vi.advanceTimersByTimeAsync(0);
    c.dispose();
    answer();
    await paying;
    expect(events).toEqual(['spent 29.9', 'refresh']);
  });

  it('a failed wallet read lets the backend decide; its short-balance refusal opens the guide', async () => {
    const { c, deps, events } = fake(single(), {
      fetchCoin: async () => Promise.reject(new AppNetworkException('网络不可用')),
      buyPlan: vi.fn(async () => Promise.reject(new AppNetworkException('红豆不足'))),
    });
    c.toggleAgreement();
    await c.pay();
    expect(deps.buyPlan).toHaveBeenCalled();
    expect(events).toEqual([`guide ${SHORT_BALANCE_TEXT}`]);
    expect(c.state.paying).toBe(false);
  });

  const later =
    <T>(value: T) =>
    () =>
      new Promise<T>((r) => setTimeout(() => r(value), 1_000));
  it.each<[string, Partial<DiscoverExposurePurchaseDeps>]>([
    ['the wallet read', { fetchCoin: later(100) }],
    ['the plan list', { fetchPlans: later([plan(31, 29.9)]) }],
    ['the agreement', { askAgreement: later(true) }],
  ])('a second tap 40 ms later, while %s is slow, buys nothing more', async (label, slow) => {
    const { c, deps } = fake(single(), slow);
    if (label !== 'the agreement') c.toggleAgreement();
    const first = c.pay();
    expect(c.state.paying).toBe(true);
    await vi.advanceTimersByTimeAsync(40);
    const second = c.pay();
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([first, second]);
    expect(deps.buyPlan).toHaveBeenCalledTimes(1);
  });

  it('after a purchase the button stays off while the page leaves: a late tap buys nothing', async () => {
    const { c, deps, events } = fake(single());
    c.toggleAgreement();
    await c.pay();
    await c.pay();
    expect([events.at(-1), c.canPay]).toEqual(['close true', false]);
    expect(deps.buyPlan).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<DiscoverExposurePurchaseDeps>]>([
    ['a refused agreement', { askAgreement: async () => false }],
    ['a short balance', { fetchCoin: async () => 1 }],
    ['a failed purchase', { buyPlan: async () => Promise.reject(new AppNetworkException('网络异常')) }],
  ])('after %s the button works again', async (_label, deps) => {
    const { c } = fake(single(), deps);
    await vi.advanceTimersByTimeAsync(0);
    await c.pay();
    expect([c.state.paying, c.canPay]).toEqual([false, true]);
  });

  it('a second tap while paying does nothing', async () => {
    const { c, deps } = fake(single(), { buyPlan: vi.fn(() => new Promise<number>(() => {})) });
    c.toggleAgreement();
    void c.pay();
    await vi.advanceTimersByTimeAsync(0);
    await c.pay();
    expect(deps.buyPlan).toHaveBeenCalledTimes(1);
  });

  it('a reload with fewer plans moves the choice to the first', async () => {
    const { c, deps } = fake(single());
    await vi.advanceTimersByTimeAsync(0);
    c.selectPlan(1);
    vi.mocked(deps.fetchPlans).mockResolvedValueOnce([plan(31, 30)]);
    await c.reloadPlans();
    expect([c.state.planIndex, c.currentPlan?.id]).toEqual([0, 31]);
  });
});

describe('texts', () => {
  it('the caption loses the duration words', () => {
    expect(packageCaptionOf(plan(31, 30, '24小时-同城热推'))).toBe('同城热推');
    expect(packageCaptionOf(plan(31, 30, ''))).toBe('');
  });

  it.each([
    [['2025-05-20 10:00:00', '2025-05-03 09:00:00', '2025-04-30 10:00:00'], 2],
    [['2025-05-20 10:00:00', '2025-04-30 10:00:00', '2025-05-03 09:00:00'], 3],
  ])('posts of %j make %d sections', (times, sections) => {
    expect(groupByMonth(times.map((t, i) => post(i + 1, t)))).toHaveLength(sections);
  });

  it.each([
    [90_000, '1分钟前'],
    [25 * 3_600_000, '1天前'],
    [-5_000, '刚刚'],
  ])('a post %d ms old reads %s', (age, text) => {
    const now = new Date('2025-06-15T12:00:00').getTime();
    const at = new Date(now - age);
    const stamp = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}:${String(at.getSeconds()).padStart(2, '0')}`;
    expect(formatRelativeDate(stamp, now)).toBe(text);
  });

  it('45 days back shows the date', () => {
    expect(formatRelativeDate('2025-05-01 12:00:00', new Date('2025-06-15T12:00:00').getTime())).toBe(
      '2025-05-01',
    );
  });

  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [99999, '10.0w'],
    [123456, '12w'],
  ])('count %d shows as %s', (n, text) => expect(formatPostCount(n)).toBe(text));
});
