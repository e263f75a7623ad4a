/*
 * Builds the service's collaborators from plain objects a test can inspect, so the service runs
 * without a network, device or real secure store. The caller keeps the simulation, preferences and
 * map and can read them afterwards.
 */
import type { TurboAdSimulation } from '../../platform/turbo_ad/turbo_ad_simulation';
import type { KeyValueStore } from '../../core/storage/key_value_store';
import type { AdConfig } from './ad_config';
import type { TurboAdServiceDeps } from './turbo_ad_service';

/** Service collaborators for tests: the simulation, the given preferences, an in-memory secure store. */
export function turboTestDeps(options: {
  sim: TurboAdSimulation;
  prefs: KeyValueStore;
  secure: Map<string, string>;
  configs: () => AdConfig[];
  httpGet: TurboAdServiceDeps['httpGet'];
  log: (line: string) => void;
}): Partial<TurboAdServiceDeps> {
  return {
    sdk: async () => options.sim,
    prefs: () => options.prefs,
    secure: () => ({
      // A missing key answers null instead of the map's undefined.
      read: async (key: string) => options.secure.get(key) ?? null,
      write: async (key: string, value: string) => void options.secure.set(key, value),
    }),
    adRepository: async () => ({
      // Evaluated on each fetch, so changed configurations show up.
      fetchAdList: async () => options.configs(),
      reportImpression: async () => undefined,
      reportClick: async () => undefined,
    }),
    // False lets the bootstrap pass its emulator check.
    isVirtualDevice: async () => false,
    httpGet: options.httpGet,
    cloudHost: 'https://cloud.test',
    log: options.log,
  };
}
