/*
 * Runs the cloud init request of the turbo ad service against a demo server, then against an HTTP
 * function that throws. Log lines are collected in an array, so the failure case can compare the
 * exact text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { KeyValueStore } from '../storage/key_value_store';
import { TurboAdService } from './turbo_ad_service';

const { server } = createDemoServer();
// A request that no handler covers raises an error instead of going out to the network.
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
    const snapshot = await service.fetchCloudInit({ appId: ' vexa_turbo_demo ' });
    expect([...(snapshot?.entries.entries() ?? [])].slice(0, 2)).toEqual([
      ['3000001', 'turbo_feed'],
      ['3000002', 'turbo_feed_b'],
    ]);
    // A slot without a binding stays in the map as null; toBeNull would reject the undefined of a
    // dropped entry.
    expect(snapshot?.entries.get('6000001')).toBeNull();
    expect(snapshot?.entries.has('key')).toBe(false);
    expect(await service.fetchCloudInit({ appId: '  ' })).toBeNull();

    // cloudSlotReport takes no app id argument, so the id is set on the service first.
    service._appId = 'vexa_turbo_demo';
    const report = await service.cloudSlotReport();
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
    // The failure resolves to null and does not reject, so the log line is where its cause can be
    // seen.
    expect(await service.fetchCloudInit({ appId: 'x_app' })).toBeNull();
    expect(logs).toEqual(['[VEXA-TURBO] fetchCloudInit(x_app) failed: Error: connect ECONNREFUSED']);
  });
});
