import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android channel "vexa/device": the device fingerprint and the emulator probes.
 * Every answer may be absent; callers read absence as empty or false.
 */
export interface DeviceChannel {
  getDeviceFingerprint(): Promise<{ value: string | null }>;
  isEmulator(): Promise<{ value: boolean | null }>;
  isEmulatorRaw(): Promise<{ value: boolean | null }>;
  getEmulatorSignatures(): Promise<{ value: string[] | null }>;
}

// The Android side registers this plugin under the same name; in the browser the simulation serves.
export const VexaDevice = registerPlugin<DeviceChannel>('VexaDevice', {
  web: () => import('./web').then((m) => new m.DeviceChannelWeb()),
});
