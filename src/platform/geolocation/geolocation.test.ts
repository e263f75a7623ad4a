/*
 * Checks how a pair of fine and coarse permission answers becomes one app status, and how a
 * refusal then travels up to the location service. The first part is a table over the mapping
 * function alone. The second wraps a fake plugin in the real geolocation adapter, runs a whole
 * location attempt and compares the error text, the broadcast permission states and whether a
 * dialog was requested. Stores are reset before each attempt, so no cached location carries over.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DualLocationService } from '../../core/location/dual_location_service';
import { GpsLocationService } from '../../core/location/gps_location_service';
import { LocationCacheManager } from '../../core/location/location_cache_manager';
import { KeyValueStore } from '../../core/storage/key_value_store';
import {
  CapacitorDeviceGeolocation,
  permissionStatusOf,
  type DeviceLocationPermissionStatus,
  type GeolocationPermissionPlugin,
} from './geolocation';

const status = (location: PermissionState, coarseLocation: PermissionState): PermissionStatus => ({
  location,
  coarseLocation,
});

describe('the Capacitor location permission as the app reads it', () => {
  // On Android Capacitor answers "prompt" before the first dialog, "prompt-with-rationale" after a
  // plain refusal (the dialog can be shown again) and "denied" once the member refused with
  // "don't ask again": no dialog will ever be shown again, only the system settings help.
  it.each<[PermissionState, PermissionState, DeviceLocationPermissionStatus]>([
    ['granted', 'granted', 'granted'],
    ['prompt', 'granted', 'limited'],
    ['denied', 'granted', 'limited'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['denied', 'denied', 'permanentlyDenied'],
    ['denied', 'prompt-with-rationale', 'permanentlyDenied'],
  ])('location %s, coarse %s → %s', (location, coarse, expected) => {
    // In these rows a granted fine permission wins, then a granted coarse one gives "limited".
    // Otherwise the fine answer decides: "denied" is permanent whatever the coarse one says, while
    // a coarse "denied" beside a fine "prompt-with-rationale" is not.
    expect(permissionStatusOf(status(location, coarse))).toBe(expected);
  });
});

describe('a permanent refusal on the phone reaches the location service', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The first argument is the answer before any dialog, the second the answer the dialog yields.
  // Both stay fixed for the whole attempt.
  function plugin(check: PermissionStatus, request: PermissionStatus) {
    return {
      checkPermissions: vi.fn(async () => check),
      requestPermissions: vi.fn(async () => request),
      getCurrentPosition: vi.fn(async () => {
        // The tests here end in a refusal, so none of them needs a position.
        throw new Error('not used');
      }),
    } satisfies GeolocationPermissionPlugin;
  }

  async function locate(geo: CapacitorDeviceGeolocation) {
    // The store is reset before the cache is created and initialised, so the cache starts on the
    // fresh one.
    KeyValueStore.resetForTests();
    const cache = LocationCacheManager.resetForTests();
    await cache.init();
    const everRequested = vi.fn(async () => {});
    const states: string[] = [];
    // Subscribed before the attempt starts, so that states sent during it are collected in order.
    // The stream is shared, hence the cancel afterwards.
    const sub = GpsLocationService.onPermissionStatusChanged.listen((s) => states.push(s));
    const detail = await new DualLocationService({
      cache,
      tencent: { locateCurrentPosition: vi.fn() },
      geolocation: () => geo,
      useDeviceGps: false,
      ensureTencentInitialized: async () => {},
      setEverRequested: everRequested,
    }).locateWithDetail();
    sub.cancel();
    return { detail, states, everRequested };
  }

  it('"denied" before asking: no dialog, permanently denied with the settings hint', async () => {
    const fake = plugin(status('denied', 'denied'), status('denied', 'denied'));
    const { detail, states, everRequested } = await locate(new CapacitorDeviceGeolocation(fake));
    expect(detail.status).toBe('permissionDenied');
    expect(detail.error).toBe('定位权限被永久拒绝，请在系统设置中开启');
    // One state only: the first check is already final, so there is no second answer to report.
    expect(states).toEqual(['deniedForever']);
    expect(fake.requestPermissions).not.toHaveBeenCalled();
    expect(everRequested).not.toHaveBeenCalled();
  });

  it('a refusal with "don\'t ask again" in the dialog is the permanent state', async () => {
    const fake = plugin(status('prompt-with-rationale', 'prompt-with-rationale'), status('denied', 'denied'));
    const { detail, states, everRequested } = await locate(new CapacitorDeviceGeolocation(fake));
    expect(fake.requestPermissions).toHaveBeenCalledTimes(1);
    expect(detail.error).toBe('定位权限被永久拒绝，请在系统设置中开启');
    // Two states, one for each answer: "prompt-with-rationale" from the check still allows a
    // dialog, and "denied" from that dialog is permanent.
    expect(states).toEqual(['denied', 'deniedForever']);
    expect(everRequested).toHaveBeenCalledTimes(1);
  });

  it('a plain refusal may be asked again', async () => {
    const fake = plugin(status('prompt', 'prompt'), status('prompt-with-rationale', 'prompt-with-rationale'));
    const { detail, states } = await locate(new CapacitorDeviceGeolocation(fake));
    expect(detail.error).toBe('定位权限被拒绝');
    // Both "prompt" and "prompt-with-rationale" map to a plain denial, so the same state is
    // reported twice and the error carries no hint about the system settings.
    expect(states).toEqual(['denied', 'denied']);
  });
});
