import {
  VexaLocationPermission,
  type LocationPermissionChannel,
} from '../../platform/location_permission/location_permission';
import { KeyValueStore } from '../storage/key_value_store';

export type NativeLocationPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

// Device-wide flags, not per account: they remember what this phone was asked.
export const LOCATION_PERMISSION_EVER_REQUESTED_KEY = 'vexa_location_permission_ever_requested';
export const LOCATION_PERMISSION_HINT_SHOWN_KEY = 'vexa_location_permission_hint_shown';
const REQUEST_BOUND_MS = 30_000;

function statusOf(answer: { value: string | null } | null | undefined): NativeLocationPermissionStatus {
  switch (answer?.value) {
    case 'granted':
    case 'limited':
    case 'denied':
    case 'permanentlyDenied':
      return answer.value;
    default:
      return 'denied';
  }
}

/** No handler on the Android side: such a failure is passed on, not answered by a fallback. */
function isMissingHandler(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

class RequestTimeout extends Error {}

/**
 * The when-in-use location permission through "vexa/location_permission", and two device flags the
 * screens use to decide whether to ask again or show their own hint. Concurrent requests share one
 * system dialog and one answer.
 */
export class NativeLocationPermission {
  private static channel: LocationPermissionChannel = VexaLocationPermission;
  private static prefs: () => KeyValueStore = () => KeyValueStore.instance;
  private static inFlight: Promise<NativeLocationPermissionStatus> | null = null;

  static resetForTests(
    channel: LocationPermissionChannel = VexaLocationPermission,
    prefs?: () => KeyValueStore,
  ): void {
    NativeLocationPermission.channel = channel;
    NativeLocationPermission.prefs = prefs ?? (() => KeyValueStore.instance);
    NativeLocationPermission.inFlight = null;
  }

  static requestWhenInUse(): Promise<NativeLocationPermissionStatus> {
    if (NativeLocationPermission.inFlight) return NativeLocationPermission.inFlight;
    const request = NativeLocationPermission.requestPermission().then(async (status) => {
      await NativeLocationPermission.setEverRequested();
      return status;
    });
    NativeLocationPermission.inFlight = request;
    const release = () => {
      if (NativeLocationPermission.inFlight === request) NativeLocationPermission.inFlight = null;
    };
    request.then(release, release);
    return request;
  }

  static async checkWhenInUse(): Promise<NativeLocationPermissionStatus> {
    return statusOf(await NativeLocationPermission.channel.checkLocationPermission());
  }

  /** The device's Android SDK level (other features choose photo permissions by it); 0 unknown. */
  static async sdkInt(): Promise<number> {
    const { value } = await NativeLocationPermission.channel.getSdkInt();
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /** The system page where the location service is switched on. */
  static openLocationSettings(): Promise<void> {
    return NativeLocationPermission.channel.openLocationSettings();
  }

  static get hasEverRequested(): boolean {
    return NativeLocationPermission.prefs().getBool(LOCATION_PERMISSION_EVER_REQUESTED_KEY) ?? false;
  }

  static setEverRequested(): Promise<void> {
    return NativeLocationPermission.prefs().setBool(LOCATION_PERMISSION_EVER_REQUESTED_KEY, true);
  }

  static get hasShownHint(): boolean {
    return NativeLocationPermission.prefs().getBool(LOCATION_PERMISSION_HINT_SHOWN_KEY) ?? false;
  }

  static setHasShownHint(): Promise<void> {
    return NativeLocationPermission.prefs().setBool(LOCATION_PERMISSION_HINT_SHOWN_KEY, true);
  }

  private static async requestPermission(): Promise<NativeLocationPermissionStatus> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RequestTimeout()), REQUEST_BOUND_MS);
    });
    try {
      return statusOf(
        await Promise.race([NativeLocationPermission.channel.requestLocationPermission(), bound]),
      );
    } catch (error) {
      if (error instanceof RequestTimeout || !isMissingHandler(error))
        return NativeLocationPermission.checkWhenInUse();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
