import { registerPlugin } from '@capacitor/core';

/**
 * The phone's OAID provider (MSA standard): whether the phone supports OAID, and the current
 * OAID, empty when the member has turned the advertising identifier off.
 */
export interface OaidProvider {
  isSupported(): Promise<{ value: boolean }>;
  getOaid(): Promise<{ value: string }>;
}

// The Android side registers this plugin under the same name; in the browser the simulation serves.
export const VexaOaid = registerPlugin<OaidProvider>('VexaOaid', {
  web: () => import('./web').then((m) => new m.OaidProviderWeb()),
});
