import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android channel "vexa/location_permission": the when-in-use location permission,
 * the Android SDK level and the system location settings. Permission answers are the texts "granted", "limited", "denied" or
 * "permanentlyDenied"; anything else is read as denied by the caller.
 */
export interface LocationPermissionChannel {
  /** After the system dialog, or at once when none is needed. */
  requestLocationPermission(): Promise<{ value: string | null }>;
  checkLocationPermission(): Promise<{ value: string | null }>;
  getSdkInt(): Promise<{ value: number | null }>;
  /** Opens the system's location settings (where the location service is switched on). */
  openLocationSettings(): Promise<void>;
}

export const VexaLocationPermission = registerPlugin<LocationPermissionChannel>('VexaLocationPermission', {
  web: () => import('./web').then((m) => m.LocationPermissionChannelWeb.shared),
});
