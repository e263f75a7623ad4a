// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig, type AdCreative } from './ad_config';
import { AdHeightCache, AdManager } from './ad_manager';
import { TosinAdViewEvents } from './tosin_ad_view_events';
import { TosinRewardAd } from './tosin_reward_ad';
import type { AppRoute } from '../../core/navigation/app_navigator';
import { RouteEntryContext } from '../../core/navigation/route_context';
import { appRouteObserver } from '../../core/navigation/route_observer';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { TosinAd } from '../../platform/tosin_ad/tosin_ad';
import { TosinAdSimulation } from '../../platform/tosin_ad/tosin_ad_simulation';
import { AdKeepAliveRegistry } from './ad_keep_alive_registry';
import { BannerAdRenderer } from './banner_ad_renderer';
import { FeedAdRenderer, FeedAdSlotModel, resolveFeedAdCandidates } from './feed_ad_renderer';
import { resetParkedFeedAdsForTests, SdkFeedAdModel } from './sdk_feed_ad_widget';

/**
 * State shared by the tests and replaced before each one: the simulated SDK whose live views are
 * inspected, and the ad ids in the order they were reported, so a repeated report shows up as a
 * repeated id.
 */
let sim: TosinAdSimulation;
let impressions: number[];
let clicks: number[];

/**
 * The overrides are spread last, so a field given by a test wins over the default here.
 */
const creative = (over: Partial<AdCreative> = {}): AdCreative => ({
  providerId: 1,
  title: '西湖夜游 · 游船票限时8折',
  imageUrl: '',
  iconUrl: '',
  actionUrl: '',
  buttonText: '',
  ...over,
});
/**
 * An SDK configuration of one placement. The default position 'feed' is the one where a slot also
 * takes fallbacks; another position tries the configuration alone.
 */
const tosin = (id: number, placement: string | null, position = 'feed') =>
  new AdConfig(id, 'sdk', 'tosin', placement, position, creative());

beforeEach(() => {
  // Just timers and animation frames are faked. Promises stay real, which is why the tests await
  // between steps.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  sim = TosinAdSimulation.resetForTests();
  TosinAd.install(sim);
  impressions = [];
  clicks = [];
  // The stub repository records ids instead of sending them; `void` drops the number that `push`
  // returns.
  const ads = AdManager.resetForTests({
    repository: () => ({
      fetchAdList: async () => [],
      reportImpression: async (configs) => void impressions.push(...configs.map((c) => c.id)),
      reportClick: async (id) => void clicks.push(id),
    }),
  });
  // With no configurations applied, a slot has no fallbacks and its first failure is also its
  // last, unless a test applies some before rendering.
  ads.applyConfigs([], '5219874');
  TosinRewardAd.resetForTests({ bridge: async () => sim, ads: () => ads });
  TosinAdViewEvents.resetForTests();
  AdKeepAliveRegistry.resetForTests();
  AppLifecycle.resetForTests();
  AdHeightCache.resetForTests();
  // The set of failed placements is static and outlives a component, so a placement that failed in
  // one test would close its slot unloaded in a later one.
  SdkFeedAdModel.resetFailedPlacementsForTests();
});

// Order matters: unmounting can park a native view for reuse, so the parked ads are cleared after
// `cleanup`, and the real timers return last, once nothing mounted is left.
afterEach(() => {
  cleanup();
  resetParkedFeedAdsForTests();
  TosinAd.install(null);
  vi.useRealTimers();
});

/** Lets the SDK start, the simulated views answer and collapses end. */
async function settle(ms = 400) {
  // Time passes in eight steps, 50 ms each for the default 400, every step in its own `act`. React
  // applies updates and runs effects between steps, so a timer started by one step can still fire
  // in a later one.
  for (let i = 0; i < 8; i++) await act(async () => void (await vi.advanceTimersByTimeAsync(ms / 8)));
}

describe('feed-ad candidates', () => {
  it('the general feed position adds fallbacks with a placement of their own, once each', () => {
    const primary = tosin(1, 'p1');
    // Of these, 2 shares p1 with the primary, 4 repeats the p3 of 3, 5 is blank once trimmed and 6
    // has no placement, which leaves 3 and 7 behind the primary.
    const fallbacks = [
      tosin(2, 'p1', 'feed_1'),
      tosin(3, 'p3', 'feed_1'),
      tosin(4, 'p3', 'feed_1'),
      tosin(5, ' ', 'feed_1'),
      tosin(6, null, 'feed_2'),
      tosin(7, 'p7', 'feed_2'),
    ];
    expect(resolveFeedAdCandidates(primary, fallbacks).map((c) => c.id)).toEqual([1, 3, 7]);
    // The same fallbacks are ignored here because the position is 'feed_1', not 'feed'.
    expect(resolveFeedAdCandidates(tosin(8, 'p8', 'feed_1'), fallbacks).map((c) => c.id)).toEqual([8]);
  });

  it('three failing candidates: an impression as each becomes active, one failure callback after the last', () => {
    // State changes are queued rather than applied, standing in for the component's deferred
    // `safeSetState`.
    const pending: (() => void)[] = [];
    let failures = 0;
    const reported: number[] = [];
    const slot = new FeedAdSlotModel(
      tosin(1, 'p1'),
      { safeSetState: (change) => pending.push(change), onFail: () => (failures += 1), mounted: () => true },
      {
        ads: () => ({
          feedFallbackAds: [tosin(2, 'p2', 'feed_1'), tosin(3, 'p3', 'feed_2')],
          reportImpression: async (c) => void reported.push(c.id),
          reportClick: async () => undefined,
        }),
        openLandingPage: async () => undefined,
      },
    );
    // In the component an effect on mount reports the first impression; without React the test has
    // to do it.
    slot.reportImpression();
    // The queue is emptied after each failure because `activeIndex` moves only when the queued
    // change runs; two failures in a row would otherwise both aim at index 1. The first round
    // activates and reports 2, the second 3, and the third finds no next candidate, calls `onFail`
    // and sets `sdkFailed`.
    for (let i = 0; i < 3; i++) {
      slot.onSdkAdFail();
      pending.splice(0).forEach((change) => change());
    }
    expect([reported, failures, slot.sdkFailed]).toEqual([[1, 2, 3], 1, true]);
  });
});

describe('FeedAdRenderer', () => {
  it('a bare self-rendered card: grey picture, no content line, "查看详情"; a tap reports and opens nothing', () => {
    // The spy keeps a tap from opening a window and counts the attempts.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const bare = new AdConfig(20, 'native', 'tosin', null, 'feed', creative());
    const view = render(<FeedAdRenderer config={bare} adKey="kit_ad" />);
    expect(view.getByTestId('kit_ad_card_grey')).toBeTruthy();
    expect(view.queryByTestId('kit_ad_card_content')).toBeNull();
    expect(view.getByTestId('kit_ad_card_button').textContent).toBe('查看详情');
    expect(view.getByText('广告')).toBeTruthy();
    fireEvent.click(view.getByTestId('kit_ad_card'));
    // The impression comes from mounting and the click from the slot itself, since no SDK reports
    // clicks for a card the app draws.
    expect([impressions, clicks, open.mock.calls.length]).toEqual([[20], [20], 0]);
  });

  it('a self-rendered card takes its look from the style sheet: no spacer elements, one inline property', () => {
    const full = new AdConfig(
      24,
      'native',
      'tosin',
      null,
      'feed',
      creative({ imageUrl: '/assets/a.webp', iconUrl: '/assets/i.webp', buttonText: '立即抢购' }),
    );
    const view = render(<FeedAdRenderer config={full} adKey="ad_24" />);
    const card = view.getByTestId('ad_24_card');
    // The card's own elements; the pictures' frames belong to the picture view.
    const own = [card, ...card.querySelectorAll('*')].filter((e) => !e.closest('.app-network-image'));
    // The button's parent is the bottom row, whose children are checked in order below.
    const row = view.getByTestId('ad_24_card_button').parentElement!;
    // The eight elements are the card, media, label, body, title, row, name and button; no content
    // is configured, so that line is absent. The icon has no text and is therefore listed by its
    // first class name.
    expect({
      own: own.length,
      styled: own.filter((e) => e.getAttribute('style') !== null).map((e) => e.getAttribute('style')),
      row: [...row.children].map((e) => e.textContent || e.className.split(' ')[0]),
    }).toEqual({
      own: 8,
      styled: [`--u: ${window.innerWidth / 750}px;`],
      row: ['app-network-image', '西湖夜游 · 游船票限时8折', '立即抢购'],
    });
  });

  it('a self-rendered card opens only an https landing page with the launcher', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    for (const [id, url] of [
      [21, 'https://example.com/westlake'],
      [22, 'javascript:alert(1)'],
      [23, 'intent://x#Intent;end'],
    ] as const) {
      // Each card gets its own id and key, as all three stay mounted until `cleanup` and the test
      // ids must not clash.
      const card = new AdConfig(id, 'native', 'tosin', null, 'feed', creative({ actionUrl: url }));
      const view = render(<FeedAdRenderer config={card} adKey={`ad_${id}`} />);
      fireEvent.click(view.getByTestId(`ad_${id}_card`));
    }
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.com/westlake']);
  });

  it('a click on an SDK feed ad reaches the ad store once', async () => {
    const view = render(<FeedAdRenderer config={tosin(30, 'p30')} adKey="ad_30" />);
    // The native view is not there right after the first render: the SDK has to start and the view
    // has to answer.
    await settle();
    const card = view.container.querySelector('.tosin-sim-view__card');
    expect(card).not.toBeNull();
    fireEvent.click(card!);
    // `onAdClick` skips `reportClick` for an SDK ad, which reports its own clicks. If both did,
    // this would read [30, 30].
    expect(clicks).toEqual([30]);
    expect(impressions).toEqual([30]);
  });

  it('a failed placement moves on to the next candidate; after the last the host hears once', async () => {
    // The fallback is applied before rendering because a slot resolves its candidates once, when
    // its model is built.
    AdManager.instance.applyConfigs([tosin(41, 'p41', 'feed_1')], '5219874');
    sim.script('p40', { fill: false });
    sim.script('p41', { fill: false });
    const onFailed = vi.fn();
    const view = render(<FeedAdRenderer config={tosin(40, 'p40')} adKey="ad_40" onFailed={onFailed} />);
    // More time than usual, 150 ms a step, because two loads have to fail one after the other.
    await settle(1200);
    expect(impressions).toEqual([40, 41]);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(view.getByTestId('ad_40').style.height).toBe('0px');
    expect(SdkFeedAdModel.failedPlacements).toEqual(new Set(['p40', 'p41']));
    // A later slot of a failed placement closes without loading.
    const again = vi.fn();
    // The count of live views is taken first, so an unchanged count shows that the next slot made
    // none.
    const views = sim.liveViews.length;
    render(<FeedAdRenderer config={tosin(42, 'p41', 'feed_1')} adKey="ad_42" onFailed={again} />);
    await settle();
    expect([again.mock.calls.length, sim.liveViews.length]).toEqual([1, views]);
  });

  it('a pangle feed ad fails once without a load', async () => {
    const onFailed = vi.fn();
    const pangle = new AdConfig(50, 'sdk', 'pangle', '123', 'feed', creative());
    render(<FeedAdRenderer config={pangle} adKey="ad_50" onFailed={onFailed} />);
    await settle();
    // This provider counts as embeddable, so the widget is mounted and reports the failure itself;
    // with no fallback the host hears at once.
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(sim.liveViews).toEqual([]);
  });

  it('a paused app destroys the native view; back in the foreground a new one is made', async () => {
    render(<FeedAdRenderer config={tosin(60, 'p60')} adKey="ad_60" />);
    await settle();
    const first = sim.liveViews.map((v) => v.viewId);
    expect(first).toHaveLength(1);
    // No time passes between the pause and the check, so the view has to be gone as soon as the
    // state change is handled.
    act(() => AppLifecycle.instance.set('paused'));
    expect(sim.liveViews).toEqual([]);
    act(() => AppLifecycle.instance.set('resumed'));
    await settle();
    const second = sim.liveViews.map((v) => v.viewId);
    expect(second).toHaveLength(1);
    // View ids grow, so a larger id proves a new view and not the old one shown again.
    expect(second[0]).toBeGreaterThan(first[0]!);
    // Impressions belong to a candidate becoming active, not to a native view, so the second view
    // adds none.
    expect(impressions).toEqual([60]);
  });

  it('a kept-alive ad leaves its list and comes back with its native view and height', async () => {
    sim.script('p70', { heightDp: 260 });
    const config = tosin(70, 'p70');
    const view = render(<FeedAdRenderer config={config} adKey="row_3" />);
    await settle();
    const [live] = sim.liveViews;
    view.unmount();
    // The view outlives its component: unmounting parks it instead of destroying it.
    expect(sim.liveViews.map((v) => v.viewId)).toEqual([live!.viewId]);
    // Reuse depends on the same configuration and `adKey`, which build the same keep-alive key,
    // here 'row_3|feed_ad_70_p70_0'. A different row key would not find the parked view.
    const back = render(<FeedAdRenderer config={config} adKey="row_3" />);
    await settle();
    expect(sim.liveViews.map((v) => v.viewId)).toEqual([live!.viewId]);
    expect(back.getByTestId('feed_ad_native').style.height).toBe('260px');
  });

  it('a parked ad goes with its page: popping the route destroys its native view', async () => {
    const page: AppRoute = { id: 'p1', name: '/list', path: '/list', args: null, kind: 'page' };
    // The route context ties the slot to its page, so that a parked ad can follow the page's end.
    const inPage = () => (
      <RouteEntryContext.Provider value={page}>
        <FeedAdRenderer config={tosin(71, 'p71')} adKey="row_9" />
      </RouteEntryContext.Provider>
    );
    const view = render(inPage());
    await settle();
    view.unmount();
    // Checked before the pop, so that the empty list afterwards can be put down to the pop and not
    // to the unmount.
    expect(sim.liveViews).toHaveLength(1);
    act(() => appRouteObserver.didPop(page, undefined));
    expect(sim.liveViews).toEqual([]);
  });

  it('a covering page destroys the native view; uncovered, a new one is made without a second impression', async () => {
    const page: AppRoute = { id: 'p2', name: '/list', path: '/list', args: null, kind: 'page' };
    render(
      <RouteEntryContext.Provider value={page}>
        <FeedAdRenderer config={tosin(72, 'p72')} adKey="row_10" />
      </RouteEntryContext.Provider>,
    );
    await settle();
    const first = sim.liveViews[0]!.viewId;
    const detail: AppRoute = { ...page, id: 'p3', name: '/detail' };
    // Unlike the parked case, the slot stays mounted here while another page covers it, so its
    // model and its reported impression survive.
    act(() => appRouteObserver.didPush(detail, page));
    expect(sim.liveViews).toEqual([]);
    act(() => appRouteObserver.didPop(detail, page));
    await settle();
    // One comparison checks both that a single view is live and that its id is newer than the
    // first.
    expect(sim.liveViews.map((v) => v.viewId > first)).toEqual([true]);
    expect(impressions).toEqual([72]);
  });
});

describe('an SDK feed ad entering a list', () => {
  it('once the SDK has started, a slot is built in one commit and shows its ad without drawing again', async () => {
    // The list's first slot starts the SDK, and its ad's height is remembered for the placement.
    render(<FeedAdRenderer config={tosin(80, 'p80')} adKey="ad_80" />);
    await settle();
    // The profiler calls back for each commit inside it, so a redraw caused by loading or by a
    // late height would raise this count above one.
    let commits = 0;
    const view = render(
      <Profiler id="slot" onRender={() => (commits += 1)}>
        <FeedAdRenderer config={tosin(81, 'p80')} adKey="ad_81" />
      </Profiler>,
    );
    // Read before any time passes, to catch a loading box that would be gone after `settle`.
    const loadingAtEntry = view.queryByTestId('feed_ad_loading') !== null;
    await settle();
    // Two views are expected because the first slot is still mounted beside this one; both share
    // the placement p80, so the second already knows its height.
    expect({
      loadingAtEntry,
      commits,
      views: sim.liveViews.length,
      card: view.getByTestId('ad_81').querySelector('.tosin-sim-view__card') !== null,
      impressions,
    }).toEqual({ loadingAtEntry: false, commits: 1, views: 2, card: true, impressions: [80, 81] });
  });
});

describe('BannerAdRenderer', () => {
  it('a tosin banner click is reported once; its close mark collapses the slot and tells the host once', async () => {
    const onFailed = vi.fn();
    const banner = new AdConfig(80, 'sdk', 'tosin', 'b80', 'banner', creative());
    const view = render(<BannerAdRenderer config={banner} height={50} onFailed={onFailed} testId="banner" />);
    await settle();
    // The slot's height reaches the native view as its `heightDp` parameter.
    expect(sim.liveViews.map((v) => [v.type, v.params.heightDp])).toEqual([['banner', 50]]);
    fireEvent.click(view.container.querySelector('.tosin-sim-view__card')!);
    expect([impressions, clicks]).toEqual([[80], [80]]);
    fireEvent.click(view.getByTestId('tosin-sim-banner-close'));
    // Time has to pass for the collapse to end before the state reads 'closed'.
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(view.getByTestId('banner').dataset['bannerState']).toBe('closed');
    expect(sim.liveViews).toEqual([]);
  });

  it('a pangle banner: no load, one failure after the first frame, an empty slot', async () => {
    const onFailed = vi.fn();
    const pangle = new AdConfig(81, 'sdk', 'pangle', '123', 'banner', creative());
    const view = render(<BannerAdRenderer config={pangle} height={50} onFailed={onFailed} testId="banner" />);
    // The failure must not arrive during the render itself; animation frames are faked, so it
    // waits for `settle`.
    expect(onFailed).not.toHaveBeenCalled();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect([view.getByTestId('banner').dataset['bannerState'], sim.liveViews]).toEqual(['closed', []]);
  });

  it('a self-drawn banner without a picture still reports a tap', () => {
    const own = new AdConfig(82, 'native', 'tosin', null, 'banner', creative());
    const view = render(
      <BannerAdRenderer config={own} height={50} onFailed={() => undefined} testId="banner" />,
    );
    fireEvent.click(view.getByTestId('banner'));
    // `getByText` throws when the label is missing, so the test then fails before the comparison.
    expect([view.getByText('广告') !== null, impressions, clicks]).toEqual([true, [82], [82]]);
  });
});
