import { WebPlugin } from '@capacitor/core';
import type { DeviceChannel } from './device';

const FINGERPRINT_KEY = 'vexa.sim.device_fingerprint';

export interface DeviceSimulationScript {
  fingerprint?: string | null;
  emulator?: boolean | null;
  emulatorRaw?: boolean | null;
  signatures?: string[] | null;
  /** Methods named here fail as if the Android side lacked them. */
  missing?: ReadonlyArray<keyof DeviceChannel>;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser stand-in for "vexa/device". The fingerprint is random per browser profile and kept
 * in local storage, so it is stable across reloads like a real device's; a browser is never an
 * emulator unless a test says so.
 */
export class DeviceChannelWeb extends WebPlugin implements DeviceChannel {
  script: DeviceSimulationScript = {};

  private check(method: keyof DeviceChannel): void {
    if (this.script.missing?.includes(method)) {
      throw this.unimplemented(`MissingPluginException: No implementation found for method ${method}`);
    }
  }

  async getDeviceFingerprint(): Promise<{ value: string | null }> {
    this.check('getDeviceFingerprint');
    if (this.script.fingerprint !== undefined) return { value: this.script.fingerprint };
    const storage = typeof localStorage === 'undefined' ? null : localStorage;
    let value = storage?.getItem(FINGERPRINT_KEY) ?? null;
    if (!value) {
      value = randomId();
      storage?.setItem(FINGERPRINT_KEY, value);
    }
    return { value };
  }

  async isEmulator(): Promise<{ value: boolean | null }> {
    this.check('isEmulator');
    return { value: this.script.emulator ?? false };
  }

  async isEmulatorRaw(): Promise<{ value: boolean | null }> {
    this.check('isEmulatorRaw');
    return { value: this.script.emulatorRaw ?? false };
  }

  async getEmulatorSignatures(): Promise<{ value: string[] | null }> {
    this.check('getEmulatorSignatures');
    return { value: this.script.signatures ?? [] };
  }
}
