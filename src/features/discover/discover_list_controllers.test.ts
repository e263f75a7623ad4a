/*
 * Checks the scroll and guide-tip logic of the single-column and waterfall controllers without
 * rendering anything. Scroll positions are fed in by hand, a fake clock stands in for real
 * waiting, and the load callbacks count how often they are asked. The tip tests build new
 * controllers on the same key-value store to see what outlives a controller, a view or an account
 * switch. They settle after building a controller and before asking it for a tip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../core/account/account_scope';
import { AccountStatePurger } from '../../core/auth/account_state_purger';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DiscoverSingleColumnController } from './discover_single_column_controller';
import { DiscoverWaterfallController } from './discover_waterfall_controller';

/**
 * Overrides are spread last, so a test states just the fields it cares about and replaces any
 * default.
 */
const post = (id: number, f: Partial<ConstructorParameters<typeof DiscoverFeedPost>[0]> = {}) =>
  new DiscoverFeedPost({ id, feedKey: `k${id}`, authorName: '林一', tag: '', mediaHeight: 466, ...f });

/**
 * With 0 it still runs timers already due and lets pending promise callbacks finish; a larger
 * value also moves the fake clock, and Date.now() with it.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

// Stores are emptied before the member is set, so no tip flag leaks from one test to the next. The
// id 1002 also decides which key the flags are stored under.
beforeEach(() => {
  vi.useFakeTimers();
  KeyValueStore.resetForTests();
  AccountScope.resetForTests();
  AccountScope.setCurrentMemberId(1002);
});
afterEach(() => vi.useRealTimers());

describe('single-column load more', () => {
  it('asks 200 ms after the end comes within 1000 px, and asks again after a failed load with the same rows', async () => {
    const c = new DiscoverSingleColumnController();
    const calls: number[] = [];
    let fail = true;
    const onLoadMore = () => {
      calls.push(Date.now());
      return fail ? Promise.reject(new Error('网络连接失败')) : Promise.resolve();
    };
    c.setParams({ postsLength: 20, hasMore: true, onLoadMore });
    // 2000 - 100 leaves 1900 px to the end, so no load is due however long the clock runs.
    c.scrolled(100, 2000);
    await settle(500);
    expect(calls).toHaveLength(0);
    // 2000 - 1000 leaves exactly 1000 px, which already counts as near. The 199 ms and 1 ms steps
    // pin the delay to the millisecond.
    c.scrolled(1000, 2000);
    await settle(199);
    expect(calls).toHaveLength(0);
    await settle(1);
    expect(calls).toHaveLength(1);
    // The Discover tab keeps the same rows and hasMore after a failed page.
    c.setParams({ postsLength: 20, hasMore: true, onLoadMore });
    c.scrolled(1010, 2000);
    await settle(200);
    expect(calls).toHaveLength(2);
    fail = false;
    // No setParams comes before this scroll, so the second failure by itself must have left the
    // controller ready to ask again.
    c.scrolled(1020, 2000);
    await settle(200);
    expect(calls).toHaveLength(3);
    c.dispose();
  });

  it('asks only once while a load is under way, and never without hasMore', async () => {
    const c = new DiscoverSingleColumnController();
    let calls = 0;
    // The promise never settles, so the first load stays under way. The five scrolls are 250 ms
    // apart, longer than the 200 ms delay, so the clock gives each of them time to ask.
    c.setParams({ postsLength: 5, hasMore: true, onLoadMore: () => (calls++, new Promise(() => {})) });
    for (let i = 0; i < 5; i++) {
      c.scrolled(1000 + i, 1500);
      await settle(250);
    }
    c.setParams({ postsLength: 5, hasMore: false, onLoadMore: () => calls++ });
    c.scrolled(1500, 1500);
    await settle(250);
    expect(calls).toBe(1);
  });

  it('the back-to-top flag is set past 420 and cleared at 420', () => {
    const c = new DiscoverSingleColumnController();
    // The flag is read without settling, so it has to change within the scrolled call itself. The
    // limit is strict: 421 sets it, 420 does not.
    c.scrolled(421, 5000);
    expect(c.state.backToTop).toBe(true);
    c.scrolled(420, 5000);
    expect(c.state.backToTop).toBe(false);
  });
});

describe('waterfall load more', () => {
  it('waits for the promise to settle, then asks again within 1000 of the end', async () => {
    const c = new DiscoverWaterfallController();
    let release: () => void = () => {};
    let calls = 0;
    c.setParams({
      postsLength: 10,
      hasMore: true,
      // Keeps the reject function so the test decides when the load ends, and ends it in failure:
      // a rejected load must free the controller too.
      onLoadMore: () => (calls++, new Promise<void>((_, reject) => (release = () => reject(new Error('x'))))),
    });
    // 1001 px remain here and 1000 px at the next scroll, which is the first to ask. No time
    // passes before the count is checked, so the waterfall asks at once, without the single
    // column's delay.
    c.scrolled(999, 2000);
    expect(calls).toBe(0);
    c.scrolled(1000, 2000);
    c.scrolled(1100, 2000);
    expect(calls).toBe(1);
    release();
    await settle();
    c.scrolled(1100, 2000);
    expect(calls).toBe(2);
  });
});

describe('feed guide tips', () => {
  // Author 1002 is the member set before each test, which makes the next post the member's own and
  // this one somebody else's.
  const other = post(1, { authorId: 1001 });
  const own = post(2, { authorId: 1002 });
  const ad = post(-100003, { isAd: true });

  it('another member’s row 0 greets until its hi retires the tip, also after a new view', async () => {
    const c = new DiscoverSingleColumnController();
    await settle();
    expect(c.tipFor(0, other, false)).toBe('hi');
    c.closeTip(c.tipFor(0, other, false));
    // Checked before settling: the tip must vanish from the current view at once. The later
    // controller then proves that the flag was stored as well.
    expect(c.tipFor(0, other, false)).toBeNull();
    await settle();
    const again = new DiscoverSingleColumnController();
    await settle();
    expect(again.tipFor(0, other, false)).toBeNull();
    // The member's id is part of the key, which is what keeps one member's flags apart from
    // another's.
    expect(KeyValueStore.instance.getBool('discover_single_hi_tip_shown@1002')).toBe(true);
  });

  it('own row 0 → no greeting tip; like and comment tips still on rows 1 and 3; ad rows show none', async () => {
    const c = new DiscoverSingleColumnController();
    const w = new DiscoverWaterfallController();
    await settle();
    expect([c.tipFor(0, own, true), w.showsHiTip(0, own, true)]).toEqual([null, false]);
    // Row 1 carries the like tip even on the member's own post; being the owner suppresses just
    // the greeting.
    expect([c.tipFor(1, own, true), c.tipFor(3, other, false)]).toEqual(['like', 'comment']);
    expect([c.tipFor(0, ad, false), c.tipFor(1, ad, false), w.showsHiTip(0, ad, false)]).toEqual([
      null,
      null,
      false,
    ]);
    expect(w.showsHiTip(0, other, false)).toBe(true);
  });

  it('the purge at an account switch brings the tips back; member B never reads A’s flags', async () => {
    const c = new DiscoverSingleColumnController();
    const w = new DiscoverWaterfallController();
    await settle();
    c.closeTip('like');
    c.closeTip('hi');
    w.markHiTipShown();
    await settle();
    AccountScope.setCurrentMemberId(1003);
    const asB = new DiscoverSingleColumnController();
    await settle();
    expect(asB.tipFor(1, other, false)).toBe('like');
    // The purge runs while 1003 is current, yet the flags were stored for 1002. The key list must
    // come out empty, so it has to clear other members' tip flags as well.
    await AccountStatePurger._purgePrefs();
    expect(KeyValueStore.instance.keys().filter((k) => k.includes('tip_shown'))).toEqual([]);
    // Back on the first account, fresh controllers find no stored flags, so the three tips closed
    // earlier are all due again.
    AccountScope.setCurrentMemberId(1002);
    const backAsA = new DiscoverSingleColumnController();
    const backW = new DiscoverWaterfallController();
    await settle();
    expect([
      backAsA.tipFor(0, other, false),
      backAsA.tipFor(1, other, false),
      backW.showsHiTip(0, other, false),
    ]).toEqual(['hi', 'like', true]);
  });
});
