import { Capacitor } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import { SimulatedDeviceGeolocation } from './web';

/** The when-in-use location permission as the system reports it. */
export type DeviceLocationPermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** A WGS-84 position from the device's own location framework. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
}

/**
 * The device's location service and its when-in-use permission, and its own position source.
 * On the phone it is the official Capacitor geolocation plugin; in the browser a simulation.
 */
export interface DeviceGeolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkWhenInUse(): Promise<DeviceLocationPermissionStatus>;
  /** Shows the system dialog when one is needed. */
  requestWhenInUse(): Promise<DeviceLocationPermissionStatus>;
  getCurrentPosition(options: { timeoutMs: number }): Promise<DevicePosition>;
}

/**
 * Capacitor's answer as the location services read it. On Android Capacitor says "prompt" before
 * the first dialog and "prompt-with-rationale" after a plain refusal, when the dialog can still be
 * shown; "denied" comes only after a refusal with "don't ask again", when the system shows no
 * dialog any more and only its settings page can grant the permission.
 */
export function permissionStatusOf(status: PermissionStatus): DeviceLocationPermissionStatus {
  if (status.location === 'granted') return 'granted';
  // Coarse only: usable, like iOS's "limited".
  if (status.coarseLocation === 'granted') return 'limited';
  if (status.location === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** The part of the Capacitor geolocation plugin used here (a fake stands in for it in tests). */
export type GeolocationPermissionPlugin = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

const SERVICES_OFF = /location services are not enabled|location disabled/i;

export class CapacitorDeviceGeolocation implements DeviceGeolocation {
  constructor(private readonly plugin: GeolocationPermissionPlugin = Geolocation) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (error instanceof Error && SERVICES_OFF.test(error.message)) return false;
      throw error;
    }
  }

  async checkWhenInUse(): Promise<DeviceLocationPermissionStatus> {
    return permissionStatusOf(await this.plugin.checkPermissions());
  }

  async requestWhenInUse(): Promise<DeviceLocationPermissionStatus> {
    return permissionStatusOf(await this.plugin.requestPermissions({ permissions: ['location'] }));
  }

  async getCurrentPosition({ timeoutMs }: { timeoutMs: number }): Promise<DevicePosition> {
    const position = await this.plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs });
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy ?? null,
    };
  }
}

let shared: DeviceGeolocation | null = null;

export const DeviceGeolocation = {
  get instance(): DeviceGeolocation {
    if (!shared)
      shared = Capacitor.isNativePlatform()
        ? new CapacitorDeviceGeolocation()
        : SimulatedDeviceGeolocation.shared;
    return shared;
  },
  /** True on the Android phone, where the device's own position source is never used. */
  get isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  },
  install(instance: DeviceGeolocation | null): void {
    shared = instance;
  },
};
