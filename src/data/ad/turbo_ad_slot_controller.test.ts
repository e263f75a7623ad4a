/*
 * Drives the slot controller against a real service and a simulated SDK, using fake timers so that
 * polling, retries and reloads run without real waiting. The world helper wires stores,
 * simulation, service and controllers together, and each test calls layout, advances the clock and
 * compares the recorded statuses. The cases cover narrow containers, a normal load, time-outs, the
 * switch to a cloud placement and the spacing between service starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TurboAdSimulation } from '../../platform/turbo_ad/turbo_ad_simulation';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AdConfig } from './ad_config';
import { TurboAdSlotController, type TurboAdSlotProps } from './turbo_ad_slot_controller';
import { TURBO_AID_KEY, TURBO_APP_KEY_SECURE_KEY, TurboAdService } from './turbo_ad_service';
import { turboTestDeps } from './turbo_ad_deps.test_fixture';

/**
 * Only the placement differs between the configurations used here; the other values are fixed
 * filler.
 */
const feed = (placement: string) =>
  new AdConfig(9, 'sdk', 'turbo', placement, 'feed', undefined, { type: 2, appId: 'app_turbo', platform: 2 });

/**
 * With stored set to false neither the aid nor the app key is saved, so the service has to go
 * through the SDK's init. The cloud option becomes the data of the faked cloud answer.
 */
function world(
  options: { stored?: boolean; cloud?: Record<string, string | null>; initDelayMs?: number } = {},
) {
  const prefs = KeyValueStore.resetForTests(options.stored === false ? {} : { [TURBO_AID_KEY]: 'aid_1' });
  const secure = new Map<string, string>(options.stored === false ? [] : [[TURBO_APP_KEY_SECURE_KEY, 'k']]);
  const sim = TurboAdSimulation.resetForTests();
  if (options.initDelayMs !== undefined)
    sim.initScript = { delayMs: options.initDelayMs, aid: 'a', appKey: 'k' };
  const service = TurboAdService.resetForTests(
    turboTestDeps({
      sim,
      prefs,
      secure,
      configs: () => [feed('feed_pos')],
      httpGet: async () => JSON.stringify({ data: options.cloud ?? {} }),
      log: () => undefined,
    }),
  );
  const logs: string[] = [];
  const slot = (props: Partial<TurboAdSlotProps> & { config: AdConfig }) => {
    // Each controller starts with a screen 360 wide and a native template 340 high, unless props
    // override them.
    const controller = new TurboAdSlotController({ slot: 'native', height: 340, ...props }, 360, {
      service: () => service,
      endOfFrame: (work) => setTimeout(work, 0),
      log: (line) => logs.push(line),
    });
    const statuses: string[] = [];
    // Records only changes of status. The initial "idle" and repeats caused by other state updates
    // are dropped, so the lists below read as the path the slot took.
    controller.subscribe(() => {
      const status = controller.state.status;
      if (status !== 'idle' && statuses[statuses.length - 1] !== status) statuses.push(status);
    });
    return { controller, statuses };
  };
  return { service, sim, logs, slot };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The time of the last service start is shared by all controllers; without this reset, one
  // test's start could keep the next test's slot from booting.
  TurboAdSlotController.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TurboAdSlotController', () => {
  it('stays empty in a container narrower than 0.78 of the screen, logging once; a narrow-allowed slot scales', async () => {
    const { slot, logs, sim } = world();
    const { controller } = slot({ config: feed('feed_pos') });
    // 170 is below 0.78 × 360 = 280.8, so no template is allowed. The second call proves that the
    // log line is not repeated.
    expect(controller.layout(170, 360)).toBe(false);
    expect(controller.layout(170, 360)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(logs.filter((l) => l.includes('容器过窄（170.0 < 屏宽 360.0 × 0.78）'))).toHaveLength(1);
    expect(sim.calls.some((c) => c.method === 'loadNative')).toBe(false);

    const narrow = slot({ config: feed('feed_pos'), narrowAllowed: true }).controller;
    expect(narrow.layout(180, 360)).toBe(true);
    // 180 is also under the limit, but narrowAllowed lifts it. The scale is 180 / 360 = 0.5 and
    // the box is (340 − 45) × 0.5 = 147.5.
    expect(narrow.fit()).toMatchObject({ kind: 'scaled', scale: 0.5, boxHeight: 147.5 });
  });

  it('shows a native template 340 high as 295 in a full-width container', async () => {
    const { slot } = world();
    const { controller, statuses } = slot({ config: feed('feed_pos') });
    expect(controller.layout(360, 360)).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(statuses).toEqual(['booting', 'loading', 'ready']);
    expect(controller.state.template).not.toBeNull();
    expect(controller.fit()).toMatchObject({
      kind: 'clipped',
      align: 'bottom',
      layoutWidth: 360,
      boxHeight: 295,
    });
  });

  it('retries two time-outs, fails the third once, and a reload fails at its first time-out', async () => {
    const { slot, sim } = world();
    // The silent script keeps the SDK from reporting anything, so every attempt ends as a
    // time-out.
    sim.script('feed_pos', { silent: true });
    const onFailure = vi.fn();
    const { controller, statuses } = slot({ config: feed('feed_pos'), onFailure });
    controller.layout(360, 360);
    // An attempt polls at 0, 300, 600, 900 and 1200 ms and times out at the last; the next starts
    // 1000 ms later. Three attempts end near 5600 ms, before the reload at about 6600 ms.
    await vi.advanceTimersByTimeAsync(6500);
    expect(statuses.slice(0, 6)).toEqual(['booting', 'loading', 'retry#1', 'loading', 'retry#2', 'loading']);
    expect(statuses).toContain('load-timeout');
    expect(onFailure).toHaveBeenCalledTimes(1);
    const failedAt = statuses.length;
    await vi.advanceTimersByTimeAsync(2500);
    // The retry count is still at its limit of two, so the reload gets no retries of its own.
    expect(statuses.slice(failedAt, failedAt + 2)).toEqual(['loading', 'load-timeout']);
    expect(onFailure).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('switches an unbound placement to the cloud placement once', async () => {
    // The cloud entry for the configured placement is empty, which makes it unbound, while another
    // entry offers "feed_cloud".
    const { slot, sim } = world({ cloud: { '3000009': '', '3000001': 'feed_cloud' } });
    const { controller, statuses } = slot({ config: feed('3000009') });
    controller.layout(360, 360);
    await vi.advanceTimersByTimeAsync(3000);
    expect(statuses).toContain('retry-cloud(feed_cloud)');
    expect(controller.state.placement).toBe('feed_cloud');
    expect(controller.state.status).toBe('ready');
    // The unbound placement never reached the SDK; load stopped before the request.
    expect(sim.calls.filter((c) => c.method === 'loadNative').map((c) => c.args[0])).toEqual(['feed_cloud']);
    // The text would qualify for a switch, but the one switch allowed has been used.
    expect(await controller._tryCloudFallback('unbound(feed_cloud)')).toBe(false);
  });

  it('does not start the service again within 10 s: a second slot ends with "sdk-not-ready"', async () => {
    // The slow init keeps the first start pending while the second slot arrives.
    const { slot, sim } = world({ stored: false, initDelayMs: 5000 });
    const first = slot({ config: feed('feed_pos') });
    first.controller.layout(360, 360);
    await vi.advanceTimersByTimeAsync(1000);
    const second = slot({ config: feed('feed_pos') });
    second.controller.layout(360, 360);
    await vi.advanceTimersByTimeAsync(100);
    // One second after the first start is within the 10 s spacing, so "booting" is missing from
    // the list.
    expect(second.statuses).toEqual(['sdk-not-ready']);
    expect(sim.calls.filter((c) => c.method === 'init')).toHaveLength(1);
    // The first slot finishes its start, while the second set no timer and stays empty.
    await vi.advanceTimersByTimeAsync(8000);
    expect(first.controller.state.status).toBe('ready');
    expect(second.controller.state.template).toBeNull();
  });
});
