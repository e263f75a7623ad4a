/*
 * Checks that a simulated phone's permission answer outlives a page load. The tests model a reload
 * by building new device, channel and plugin objects over the same storage map, so whatever the
 * second load knows came through that map or from the stubbed browser permission. The browser
 * state must be stubbed before the first permission read, because each device asks for it once and
 * keeps the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationPermissionChannelWeb } from '../location_permission/web';
import { SimulatedDeviceGeolocation, SimulatedLocationDevice, type PermissionStorage } from './web';

/** The browser's storage of one phone, as it outlives page loads. */
function phoneStorage(): PermissionStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** The browser's own record of the site's location permission. */
function browserSays(state: PermissionState): void {
  vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } });
}

/** A page load on this phone: the simulated layers start over, only the storage remembers. */
function load(storage: PermissionStorage) {
  const device = new SimulatedLocationDevice(storage);
  return {
    device,
    channel: new LocationPermissionChannelWeb(device),
    geo: new SimulatedDeviceGeolocation(device),
  };
}

describe('the simulated phone keeps its location permission across reloads', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  type Answer = (device: SimulatedLocationDevice) => Promise<unknown>;
  const refuseForEver: Answer = (d) => {
    d.dialogAnswer = 'permanentlyDenied';
    return d.showDialog();
  };
  // Leaves "denied" in storage, which still allows a dialog, unlike "permanentlyDenied"; hence the
  // expected count of 1 in its row.
  const grantThenTakeBack: Answer = async (d) => {
    await d.showDialog();
    d.permission = 'denied';
  };

  it.each<[string, string, number, Answer]>([
    ['granted in its dialog', 'granted', 0, (d) => d.showDialog()],
    ['refused for ever in its dialog', 'permanentlyDenied', 0, refuseForEver],
    ['taken back after a grant', 'denied', 1, grantThenTakeBack],
  ])(
    '%s: the next page load reads %s and shows the dialog %i time(s) again',
    async (_label, after, asked, answer) => {
      browserSays('prompt');
      const storage = phoneStorage();
      await answer(load(storage).device);

      const { device, channel, geo } = load(storage);
      await expect(channel.checkLocationPermission()).resolves.toEqual({ value: after });
      await expect(geo.checkWhenInUse()).resolves.toBe(after);
      await geo.requestWhenInUse();
      // The counter belongs to the second device and starts at 0, so dialogs shown before the
      // reload are not counted.
      expect(device.dialogsShown).toBe(asked);
    },
  );

  it('a permission taken back is not given again by a grant the browser kept', async () => {
    browserSays('granted');
    const storage = phoneStorage();
    const first = load(storage).device;
    // Adopting the browser's grant also writes "granted" to storage; the later "denied" overwrites
    // it, and a stored answer keeps the next load from adopting the grant again.
    await first.currentPermission();
    expect(first.permission).toBe('granted');
    first.permission = 'denied';

    await expect(load(storage).geo.checkWhenInUse()).resolves.toBe('denied');
  });

  it('every phone keeps its own answer, and a reset is a fresh install', async () => {
    browserSays('prompt');
    const mine = phoneStorage();
    const other = phoneStorage();
    await load(mine).device.showDialog();
    await expect(load(other).geo.checkWhenInUse()).resolves.toBe('denied');
    // The reset removes the stored key, so the following load finds no answer and falls back to
    // "denied".
    load(mine).device.reset();
    await expect(load(mine).geo.checkWhenInUse()).resolves.toBe('denied');
  });
});
