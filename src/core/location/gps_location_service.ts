import { Emitter } from '../utils/emitter';

/** The location permission as the screens need it. */
export type LocationPermissionState = 'denied' | 'deniedForever' | 'whileInUse';

/** Broadcasts the permission state seen by each location permission check (find-friends page). */
export class GpsLocationService {
  private static stream: Emitter<LocationPermissionState> | null = null;

  static get onPermissionStatusChanged(): Emitter<LocationPermissionState> {
    if (!GpsLocationService.stream) GpsLocationService.stream = new Emitter<LocationPermissionState>();
    return GpsLocationService.stream;
  }

  static reportPermissionStatus(state: LocationPermissionState): void {
    GpsLocationService.onPermissionStatusChanged.emit(state);
  }
}
