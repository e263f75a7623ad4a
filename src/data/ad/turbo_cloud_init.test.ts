/*
 * Checks the vendor init request and the start-up that depends on it, with a demo server answering
 * in place of the vendor. The first group calls the service directly and looks at entry order,
 * null values, the slot report and the logged failure. The second runs the whole bootstrap on a
 * simulated SDK that takes its data from the same server. Each test resets the service with its
 * own dependencies, so none relies on another's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { TurboAdSimulation } from '../../platform/turbo_ad/turbo_ad_simulation';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AdConfig } from './ad_config';
import { TURBO_APP_KEY_SECURE_KEY, TurboAdService } from './turbo_ad_service';
import { turboTestDeps } from './turbo_ad_deps.test_fixture';

const { server } = createDemoServer();
// A request that the demo server does not handle is reported as an error instead of going out to
// the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

describe('the vendor cloud init request (stand-in)', () => {
  it('reads the binding in the vendor order, null values kept; no request without an app id', async () => {
    const prefs = KeyValueStore.resetForTests();
    const logs: string[] = [];
    const service = TurboAdService.resetForTests({
      prefs: () => prefs,
      cloudHost: 'https://cloud.test/',
      log: (line) => logs.push(line),
    });
    // The spaces around the id check that it is trimmed before it goes into the address.
    const snapshot = await service.fetchCloudInit({ appId: ' vexa_turbo_demo ' });
    expect([...(snapshot?.entries.entries() ?? [])].slice(0, 2)).toEqual([
      ['3000001', 'turbo_feed'],
      ['3000002', 'turbo_feed_b'],
    ]);
    // `toBeNull` rejects undefined, so this proves that the unbound slot is present in the map and
    // not merely absent.
    expect(snapshot?.entries.get('6000001')).toBeNull();
    expect(snapshot?.entries.has('key')).toBe(false);
    expect(await service.fetchCloudInit({ appId: '  ' })).toBeNull();

    // The report takes no id argument, so the service needs a stored one first.
    service._appId = 'vexa_turbo_demo';
    const report = await service.cloudSlotReport();
    // The six include unbound slots such as 2000001.
    expect(report?.slotCount).toBe(6);
    expect(report?.unbound.get('interstitial')).toEqual(['2000001']);
  });

  it('answers null and logs when the vendor is unreachable', async () => {
    const logs: string[] = [];
    const service = TurboAdService.resetForTests({
      prefs: () => KeyValueStore.resetForTests(),
      httpGet: async () => {
        throw new Error('connect ECONNREFUSED');
      },
      log: (line) => logs.push(line),
    });
    expect(await service.fetchCloudInit({ appId: 'x_app' })).toBeNull();
    // Exactly one line is expected: the error is logged once and not rethrown.
    expect(logs).toEqual(['[VEXA-TURBO] fetchCloudInit(x_app) failed: Error: connect ECONNREFUSED']);
  });
});

describe('an unscripted simulated SDK', () => {
  it('takes its credentials and entries from the vendor (stand-in), so the service becomes ready', async () => {
    const prefs = KeyValueStore.resetForTests();
    const sim = TurboAdSimulation.resetForTests();
    sim.vendorHost = 'https://cloud.test';
    // Starts empty, so the app key checked at the end can only have been written during bootstrap.
    const secure = new Map<string, string>();
    // The placement is a slot number, not a code position, so it has to be resolved through the
    // vendor's binding.
    const config = new AdConfig(1, 'sdk', 'turbo', '3000001', 'feed', undefined, {
      type: 2,
      appId: 'vexa_turbo_demo',
      platform: 0,
    });
    // The service's own plain GET reaches the stand-in too.
    const { httpGet: _scripted, ...deps } = turboTestDeps({
      sim,
      prefs,
      secure,
      configs: () => [config],
      httpGet: async () => '',
      log: () => undefined,
    });
    const service = TurboAdService.resetForTests(deps);
    await service.bootstrap();
    expect(service.nativeReady).toBe(true);
    // Resolving 3000001 gives 'turbo_feed', the same pair that the stored entries show below.
    expect(service._slotPlacements.get('native')).toBe('turbo_feed');
    expect(service.cloudConfigEntries().get('3000001')).toBe('turbo_feed');
    expect(secure.get(TURBO_APP_KEY_SECURE_KEY)).toBe('k_vexa_turbo_demo_demo');
  });
});
