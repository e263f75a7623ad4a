/*
 * Exercises the keep-alive registry and `SdkFeedAdModel` without drawing a row. Fake dependencies
 * write reports, logs and row callbacks into one `calls` list, so its order can be checked, while
 * `stream` plays the SDK's events. Evictions wait in `frame` until a test ends the frame by hand.
 * An ad hears its events only after `gate.created` has told it its view id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdConfig } from './ad_config';
import { AdHeightCache } from './ad_manager';
import type { TosinViewDeps } from './tosin_platform_ad_view';
import type { TosinViewEvent } from './tosin_ad_view_events';
import { Emitter } from '../../core/utils/emitter';
import { AdKeepAliveRegistry, AdKeepAliveToken } from './ad_keep_alive_registry';
import { SdkFeedAdModel } from './sdk_feed_ad_widget';

let frame: (() => void)[];
let registry: AdKeepAliveRegistry;
let stream: Emitter<TosinViewEvent>;
let calls: string[];
let inits: number;

/**
 * `splice(0)` empties the queue before the work runs, so anything scheduled meanwhile waits for
 * the next frame.
 */
const endFrame = () => frame.splice(0).forEach((work) => work());
/**
 * Heights and failures are kept by placement: the default gives different ids separate ones, and
 * passing 'code-1' for ad 2 makes it share those of ad 1.
 */
const tosin = (id: number, placement = `code-${id}`) => new AdConfig(id, 'sdk', 'tosin', placement, 'feed');

function deps(): TosinViewDeps {
  return {
    // Always resolves to true, since the count is at least 1 after the increment; `inits` tells
    // whether an ad asked for the SDK at all.
    ensureInit: async () => (inits += 1) > 0,
    ads: () => ({
      reportImpression: async (c) => void calls.push(`impression ${c.id}`),
      markAsShown: (id) => void calls.push(`shown ${id}`),
      reportClick: async (id) => void calls.push(`click ${id}`),
    }),
    events: () => stream,
    log: (line) => calls.push(line),
  };
}

/**
 * Without `started` the model takes the waiting path, so a 'changed' call follows some microtasks
 * after it is made.
 */
function model(config: AdConfig, started?: () => boolean) {
  return new SdkFeedAdModel(
    config,
    {
      changed: () => calls.push('changed'),
      onFail: () => calls.push('fail'),
      onClick: () => calls.push('onClick'),
    },
    { ...deps(), started },
    registry,
  );
}

beforeEach(() => {
  frame = [];
  registry = AdKeepAliveRegistry.resetForTests((work) => frame.push(work));
  stream = new Emitter();
  calls = [];
  inits = 0;
  // Remembered heights and failed placements outlive a model; left in place, a failed 'code-1'
  // would make the next test's ad start collapsed.
  AdHeightCache.resetForTests();
  SdkFeedAdModel.resetFailedPlacementsForTests();
});

describe('AdKeepAliveRegistry', () => {
  it('six registrations evict the first at the end of the frame; a show moves one to the newest end', () => {
    const evicted: number[] = [];
    const tokens = Array.from({ length: 7 }, (_, i) => new AdKeepAliveToken(() => evicted.push(i + 1)));
    tokens.slice(0, 6).forEach((t) => registry.register(t));
    expect(evicted).toEqual([]);
    endFrame();
    expect(evicted).toEqual([1]);
    // The order is 2, 3, 4, 5, 6. The touch makes it 3, 4, 5, 6, 2, so registering 7 goes over the
    // limit of five and pushes out 3 instead of 2.
    registry.touch(tokens[1]!);
    registry.register(tokens[6]!);
    endFrame();
    expect(evicted).toEqual([1, 3]);
    expect(registry.registered).toHaveLength(5);
    tokens[0]!.evict();
    expect(evicted).toEqual([1, 3]);
  });

  it('a view that goes is taken out without an eviction', () => {
    const evicted: number[] = [];
    const tokens = Array.from({ length: 6 }, (_, i) => new AdKeepAliveToken(() => evicted.push(i + 1)));
    tokens.slice(0, 5).forEach((t) => registry.register(t));
    // Four tokens remain, so the sixth brings the number to five, which is within the limit.
    registry.remove(tokens[0]!);
    registry.register(tokens[5]!);
    endFrame();
    expect([evicted, registry.registered.length]).toEqual([[], 5]);
  });

  it('an evicted ad withdraws its request to stay alive', () => {
    // Each model registers its own token when made, so the sixth puts the first over the limit.
    // That one is not parked, so it only loses its flag and is not disposed.
    const ads = Array.from({ length: 6 }, (_, i) => model(tosin(i + 1)));
    endFrame();
    expect(ads.map((a) => a.keepAliveWanted)).toEqual([false, true, true, true, true, true]);
  });
});

describe('SdkFeedAdModel', () => {
  it('starts at the remembered height or 430; feedSized of 20 or less is ignored, a change of 2 or less only remembered', async () => {
    const ad = model(tosin(1));
    expect(ad.adHeight).toBe(430);
    ad.gate.created(5);
    // Lets the wait for the SDK finish, so that its 'changed' call is cleared below and not taken
    // for one caused by a height.
    await Promise.resolve();
    calls = [];
    const sized = (heightDp: unknown) => stream.emit({ event: 'feedSized', data: { viewId: 5, heightDp } });
    // 20 fails the test for more than 20, and a missing height or a string fails the type check;
    // none reaches the cache.
    sized(20);
    sized(undefined);
    sized('300');
    expect([ad.adHeight, AdHeightCache.get('code-1'), calls]).toEqual([430, null, []]);
    // 431.5 differs from 430 by 1.5, so it is cached without a redraw; 300 differs by 130 and is
    // applied.
    sized(431.5);
    expect([ad.adHeight, AdHeightCache.get('code-1'), calls]).toEqual([430, 431.5, []]);
    sized(300);
    expect([ad.adHeight, calls]).toEqual([300, ['changed']]);
    expect(model(tosin(2, 'code-1')).adHeight).toBe(300);
  });

  it('feedShow marks every show and keeps the ad alive longest; feedClick reports, then tells the slot', () => {
    const ad = model(tosin(1));
    ad.gate.created(5);
    stream.emit({ event: 'feedShow', data: { viewId: 5 } });
    stream.emit({ event: 'feedShow', data: { viewId: 5 } });
    stream.emit({ event: 'feedClick', data: { viewId: 5 } });
    // View 6 is not this ad's, so the gate keeps the event from it.
    stream.emit({ event: 'feedClick', data: { viewId: 6 } });
    // A show changes nothing the row draws: the slot is not drawn again for it.
    expect(calls).toEqual(['impression 1', 'shown 1', 'impression 1', 'shown 1', 'click 1', 'onClick']);
    expect(ad.shown).toBe(true);
  });

  it.each([
    ['not started yet', false, { ready: false, inits: 1, calls: ['changed'] }],
    ['already started', true, { ready: true, inits: 0, calls: [] }],
  ])('an ad made with the SDK %s: ready at its first build only when started', async (_, started, after) => {
    const ad = model(tosin(1), () => started);
    // Read before any await, as a first build would see it.
    const ready = ad.sdkReady;
    await Promise.resolve();
    await Promise.resolve();
    expect({ ready, inits, calls }).toEqual(after);
    expect(ad.sdkReady).toBe(true);
  });

  it('a failed placement: the next ad of it starts collapsed, subscribes to nothing and waits for no SDK', async () => {
    const first = model(tosin(1));
    first.gate.created(5);
    stream.emit({ event: 'feedFail', data: { viewId: 5, code: 40001 } });
    expect(calls).toContain('[VEXA-TOSIN-FEED] load fail: null (code=40001)');
    expect([first.failed, SdkFeedAdModel.failedPlacements.has('code-1')]).toEqual([true, true]);
    first.collapseEnded();
    // `failureReported` is set by the first call, so the slot hears of the failure once.
    first.collapseEnded();
    expect(calls.filter((c) => c === 'fail')).toHaveLength(1);
    await Promise.resolve();
    // The first ad has already asked for the SDK; an unchanged count shows that the second did
    // not.
    const initsBefore = inits;
    const second = model(tosin(2, 'code-1'));
    await Promise.resolve();
    expect([second.failed, second.failedAtStart, inits]).toEqual([true, true, initsBefore]);
    calls = [];
    second.gate.created(9);
    // Even a show for its own view goes unheard, because the constructor returned before
    // subscribing to the events.
    stream.emit({ event: 'feedShow', data: { viewId: 9 } });
    expect(calls).toEqual([]);
  });
});
