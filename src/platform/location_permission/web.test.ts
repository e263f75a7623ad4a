/*
 * Checks how a simulated phone without storage takes over the browser's own location grant after a
 * reload. One device is shared by the permission channel and the geolocation layer, so an answer
 * adopted through either must show in both. The stubbed browser either reports a state, rejects
 * the query or has no permissions object at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedDeviceGeolocation, SimulatedLocationDevice } from '../geolocation/web';
import { LocationPermissionChannelWeb } from './web';

/** The browser's own record of the site's location permission, as navigator.permissions keeps it. */
function browserKeeps(state: PermissionState | 'fails' | 'none'): { queries: string[] } {
  // Records the queried names, so a test can prove that the grant was really looked up under
  // "geolocation".
  const queries: string[] = [];
  const permissions =
    state === 'none'
      ? undefined
      : {
          query: async ({ name }: { name: string }) => {
            queries.push(name);
            if (state === 'fails') throw new TypeError('Failed to execute query on Permissions');
            return { state };
          },
        };
  vi.stubGlobal('navigator', { permissions });
  return { queries };
}

/** A fresh page load: the simulated phone starts over, only the browser remembers. */
function reloaded() {
  // Built without storage, the device starts at "denied" with nothing kept, which is the condition
  // for adopting a browser grant.
  const device = new SimulatedLocationDevice();
  return {
    device,
    channel: new LocationPermissionChannelWeb(device),
    geo: new SimulatedDeviceGeolocation(device),
  };
}

describe('the browser layer of the location permission after a reload', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads a grant the browser kept: granted on every layer, no dialog asked again', async () => {
    const browser = browserKeeps('granted');
    const { device, channel, geo } = reloaded();
    await expect(channel.checkLocationPermission()).resolves.toEqual({ value: 'granted' });
    await expect(geo.checkWhenInUse()).resolves.toBe('granted');
    await expect(channel.requestLocationPermission()).resolves.toEqual({ value: 'granted' });
    expect(device.dialogsShown).toBe(0);
    expect(browser.queries).toContain('geolocation');
  });

  it('a request reads the grant too when it comes first', async () => {
    browserKeeps('granted');
    const { device, geo } = reloaded();
    // The scripted refusal makes the test telling: "granted" can then come from the browser's
    // record but not from the dialog.
    device.dialogAnswer = 'denied';
    await expect(geo.requestWhenInUse()).resolves.toBe('granted');
    expect(device.dialogsShown).toBe(0);
  });

  // A failed query and a missing permissions object both count as no grant, just like "prompt" and
  // "denied". The final "granted" is the dialog's default answer, hence one dialog shown.
  it.each(['prompt', 'denied', 'fails', 'none'] as const)(
    'with the browser at %s the simulated phone answers as before: denied, then its dialog',
    async (state) => {
      browserKeeps(state);
      const { device, channel } = reloaded();
      await expect(channel.checkLocationPermission()).resolves.toEqual({ value: 'denied' });
      await expect(channel.requestLocationPermission()).resolves.toEqual({ value: 'granted' });
      expect(device.dialogsShown).toBe(1);
    },
  );

  it('a permission taken back on the simulated phone stays taken back in this page', async () => {
    browserKeeps('granted');
    const { device, channel } = reloaded();
    await channel.checkLocationPermission();
    // Setting the permission marks it as the phone's own answer, and the browser state is read
    // once per device, so the next check does not restore the grant.
    device.permission = 'denied';
    await expect(channel.checkLocationPermission()).resolves.toEqual({ value: 'denied' });
  });
});
