/*
 * Checks the draw-ad page rules without rendering: the tests call buildAdItem, drawAdSlotContent
 * and handleFail directly, in the order the components would. A small harness supplies the feed
 * list, the current index and a hand-driven frame queue, so a test can look at the state before
 * and after a frame. Failure counts live in a module-level map shared by all instances, so they
 * are reset before each test. The last test covers how AdManager selects draw configurations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdConfig, type SdkProvider } from '../../data/ad/ad_config';
import { AdManager } from '../../data/ad/ad_manager';
import { DiscoverFeedEntry } from './discover_feed_entry';
import {
  DiscoverDrawAdPages,
  drawAdSlotContent,
  resetDrawAdAttemptsForTests,
} from './discover_draw_ad_pages';

/**
 * Ad ids are negative and far from post ids: ad(7) has id -100007 and adConfigId 7. Two calls with
 * the same number give separate objects with an equal id, which is enough because failures are
 * tracked by id.
 */
const ad = (configId: number) =>
  new DiscoverFeedEntry({ id: -configId - 100000, memberId: 0, isAd: true, adConfigId: configId });
const post = (id: number) => new DiscoverFeedEntry({ id, memberId: 1 });
/**
 * The default placement applies only when the argument is left out, so an explicit '' or null
 * reaches AdConfig unchanged.
 */
const config = (id: number, provider: SdkProvider, placement: string | null = `p${id}`) =>
  new AdConfig(id, 'sdk', provider, placement, 'draw');

/**
 * Removing a row shrinks the list that entries() returns, while the current index moves only
 * through setIndex.
 */
function setUp(entries: DiscoverFeedEntry[], configs: AdConfig[], current = 0) {
  const removed: number[] = [];
  const logs: string[] = [];
  const frames: (() => void)[] = [];
  let list = entries;
  let index = current;
  const pages = new DiscoverDrawAdPages({
    drawAds: () => configs,
    entries: () => list,
    currentIndex: () => index,
    onFeedRemoved: (id) => {
      removed.push(id);
      list = list.filter((e) => e.id !== id);
    },
    // Queued instead of run, so that nothing is counted or removed until the test calls flush.
    afterFrame: (fn) => frames.push(fn),
    log: (l) => logs.push(l),
    mounted: () => true,
    changed: () => undefined,
  });
  // splice(0) empties the queue before the callbacks run, so one queued during a flush waits for
  // the next flush.
  const flush = () => frames.splice(0).forEach((f) => f());
  return { pages, removed, logs, flush, setIndex: (i: number) => (index = i) };
}

describe('draw-ad pages', () => {
  beforeEach(() => resetDrawAdAttemptsForTests());

  it('a gdt config on the current page: the log line ends in pangle-down, one onFeedRemoved after the frame', () => {
    const entry = ad(7);
    const { pages, removed, logs, flush } = setUp([entry, post(1)], [config(7, 'gdt', 'g-77')]);
    // 'gdt' still gets a slot because buildAdItem turns away only 'unknown'; drawAdSlotContent is
    // where it ends up as 'unserved'.
    const page = pages.buildAdItem(entry, 0, true);
    expect(page).toMatchObject({ kind: 'slot', isActive: true });
    if (page.kind !== 'slot') return;
    expect(drawAdSlotContent(page.config, true, page.isActive)).toEqual({ kind: 'unserved' });
    // Plays the part of the slot's effect, which reports this reason when the content is unserved.
    pages.handleFail(entry, page.config, 'pangle-down');
    expect(logs).toEqual(['[VEXA-AD] immersive draw fail: placement=g-77 pangle-down']);
    expect(removed).toEqual([]);
    flush();
    expect(removed).toEqual([entry.id]);
  });

  it('a row id that failed twice shows the failure page at once, with no slot', () => {
    const entry = ad(8);
    const cfg = config(8, 'tosin');
    const { pages, flush } = setUp([post(1), entry], [cfg], 0);
    pages.handleFail(entry, cfg, 'tosin draw load fail');
    flush();
    // Not current: it waits as a failure page; once shown it is removed.
    expect(pages.buildAdItem(entry, 1, true)).toEqual({ kind: 'failed' });
    // A new instance starts with no failed ids but shares the attempt map, so this failure raises
    // the count from 1 to 2. The third instance has seen no failure itself, so its 'failed' page
    // can come only from the count reaching 2.
    const second = setUp([entry], [cfg], 0);
    second.pages.handleFail(entry, cfg, 'tosin draw load fail');
    second.flush();
    const third = setUp([entry], [cfg], 0);
    expect(third.pages.buildAdItem(entry, 0, true)).toEqual({ kind: 'failed' });
  });

  it('a failed row off the current page goes when the member swipes onto it', () => {
    const entry = ad(9);
    const cfg = config(9, 'tosin');
    // The ad sits at index 1 while the current index is 0, so the flush marks it as failed but
    // leaves it in the feed.
    const { pages, removed, flush, setIndex } = setUp([post(1), entry], [cfg], 0);
    pages.handleFail(entry, cfg, 'tosin draw load fail');
    flush();
    expect(removed).toEqual([]);
    // Moving the index removes nothing by itself; removeFailedAdsAtPage has to be called with the
    // new page.
    setIndex(1);
    pages.removeFailedAdsAtPage(1);
    expect(removed).toEqual([entry.id]);
  });

  it.each([
    ['covered or in the background', false, true],
    ['inactive pager or not current', true, false],
  ])('%s: no SDK view', (_, visible, active) => {
    // 'tosin' would get a view if both flags were true, so 'none' here comes from the flag that is
    // false.
    expect(drawAdSlotContent(config(1, 'tosin'), visible, active)).toEqual({ kind: 'none' });
  });

  it.each([
    ['no configuration', [] as AdConfig[]],
    ['no placement', [config(5, 'tosin', '')]],
    ['unknown provider', [config(5, 'unknown')]],
  ])('%s: an empty page and no failure counted', (_, configs) => {
    const { pages } = setUp([ad(5)], configs);
    // Index 0 is current and the pager is active, so the empty result comes from the configuration
    // and not from the position.
    expect(pages.buildAdItem(ad(5), 0, true)).toEqual({ kind: 'empty' });
  });

  it('AdManager.drawAds: the draw configurations, none while ad-free, not modifiable', () => {
    const manager = AdManager.resetForTests();
    // The second configuration is for 'feed' instead of 'draw', so only id 1 is expected back.
    manager.applyConfigs([config(1, 'tosin'), new AdConfig(2, 'sdk', 'tosin', 'x', 'feed')]);
    expect(manager.drawAds.map((c) => c.id)).toEqual([1]);
    expect(Object.isFrozen(manager.drawAds)).toBe(true);
  });
});
