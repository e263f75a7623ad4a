/*
 * Checks NativeLocationPermission against a simulated device and a web channel whose answers can
 * be scripted. The key-value store, device, channel and static state are rebuilt before each test,
 * because the class keeps its channel and its running request in static fields. The cases follow a
 * request from the shared dialog through answer mapping to the fallback check, and cover the two
 * stored flags.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedLocationDevice } from '../../platform/geolocation/web';
import { LocationPermissionChannelWeb } from '../../platform/location_permission/web';
import { KeyValueStore } from '../storage/key_value_store';
import {
  LOCATION_PERMISSION_EVER_REQUESTED_KEY,
  NativeLocationPermission,
} from './native_location_permission';

let device: SimulatedLocationDevice;
let channel: LocationPermissionChannelWeb;

beforeEach(() => {
  KeyValueStore.resetForTests();
  device = new SimulatedLocationDevice();
  channel = new LocationPermissionChannelWeb(device);
  NativeLocationPermission.resetForTests(channel);
});

describe('NativeLocationPermission', () => {
  it('reads false for both flags on a fresh install', () => {
    expect(NativeLocationPermission.hasEverRequested).toBe(false);
    expect(NativeLocationPermission.hasShownHint).toBe(false);
  });

  it('two screens asking at once share one dialog and one answer; "granted" still sets the flag', async () => {
    device.dialogDelayMs = 50;
    // Both calls are made in the same turn, so the second already finds the first one's promise in
    // the in-flight slot and opens nothing itself.
    const [a, b] = await Promise.all([
      NativeLocationPermission.requestWhenInUse(),
      NativeLocationPermission.requestWhenInUse(),
    ]);
    expect([a, b]).toEqual(['granted', 'granted']);
    expect(channel.requestCalls).toBe(1);
    expect(device.dialogsShown).toBe(1);
    expect(KeyValueStore.instance.getBool(LOCATION_PERMISSION_EVER_REQUESTED_KEY)).toBe(true);
  });

  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['permanentlyDenied', 'permanentlyDenied'],
    ['GRANTED', 'denied'],
    ['whatever', 'denied'],
    [null, 'denied'],
  ])('the answer %j maps to %s', async (raw, status) => {
    channel.script = { rawAnswer: raw };
    expect(await NativeLocationPermission.checkWhenInUse()).toBe(status);
  });

  it('no answer within 30 s falls back to the check', async () => {
    // Faked before the request starts, since the 30 s bound is set with setTimeout inside that
    // call.
    vi.useFakeTimers();
    channel.script = { request: 'hang' };
    device.permission = 'limited';
    const pending = NativeLocationPermission.requestWhenInUse();
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toBe('limited');
    expect(channel.checkCalls).toBe(1);
  });

  it('an error answer falls back to the check; a missing handler fails and frees the slot', async () => {
    channel.script = { request: 'error' };
    await expect(NativeLocationPermission.requestWhenInUse()).resolves.toBe('denied');
    channel.script = { request: 'missing' };
    await expect(NativeLocationPermission.requestWhenInUse()).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
    // The rejected request has cleared the in-flight slot by now. Had it stayed, this call would
    // get the same rejection back instead of asking the channel again.
    channel.script = {};
    await expect(NativeLocationPermission.requestWhenInUse()).resolves.toBe('granted');
  });

  it('the hint flag is kept once set', async () => {
    await NativeLocationPermission.setHasShownHint();
    expect(NativeLocationPermission.hasShownHint).toBe(true);
  });
});
