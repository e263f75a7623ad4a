import type { DeviceGeolocation, DeviceLocationPermissionStatus, DevicePosition } from './geolocation';

/** Where the simulated phone keeps its permission: the browser's storage, one phone per browser. */
export type PermissionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const SIMULATED_PERMISSION_KEY = 'vexa_simulated_location_permission';

const STATUSES: readonly DeviceLocationPermissionStatus[] = [
  'granted',
  'limited',
  'denied',
  'permanentlyDenied',
  'restricted',
];

function browserStorage(): PermissionStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The simulated phone's location hardware and permission, shared by the three location layers of
 * the browser (device geolocation, "vexa/location_permission" and the Tencent SDK), as they share
 * one system permission on a real phone. Tests and the demo script it.
 */
export class SimulatedLocationDevice {
  static readonly shared = new SimulatedLocationDevice(browserStorage());

  serviceEnabled = true;
  private current: DeviceLocationPermissionStatus;
  /** The permission came from this phone's own storage (asked before), not from a fresh install. */
  private kept: boolean;
  /** What the member answers in the system dialog. */
  dialogAnswer: DeviceLocationPermissionStatus = 'granted';
  /** How long the simulated member takes to answer the dialog. */
  dialogDelayMs = 0;
  /** The device's own fix (WGS-84): by the West Lake in Hangzhou. */
  position: DevicePosition | null = { latitude: 30.25961, longitude: 120.13026, accuracy: 35 };
  positionDelayMs = 1500;
  dialogsShown = 0;
  private browserGrantRead: Promise<void> | null = null;

  /**
   * A phone keeps its permission answer across restarts: with `storage` the answer is kept there
   * and read back by the next page load. Without it (tests) it lives as long as the instance.
   */
  constructor(private readonly storage: PermissionStorage | null = null) {
    const stored = SimulatedLocationDevice.read(storage);
    this.current = stored ?? 'denied';
    this.kept = stored !== null;
  }

  private static read(storage: PermissionStorage | null): DeviceLocationPermissionStatus | null {
    try {
      const text = storage?.getItem(SIMULATED_PERMISSION_KEY) ?? null;
      return STATUSES.find((s) => s === text) ?? null;
    } catch {
      return null;
    }
  }

  /** The current when-in-use permission; "denied" until asked, like a fresh install. */
  get permission(): DeviceLocationPermissionStatus {
    return this.current;
  }

  set permission(status: DeviceLocationPermissionStatus) {
    this.current = status;
    this.kept = true;
    try {
      this.storage?.setItem(SIMULATED_PERMISSION_KEY, status);
    } catch {
      // storage full or switched off: the answer lasts this page load
    }
  }

  reset(): void {
    this.serviceEnabled = true;
    this.current = 'denied';
    this.kept = false;
    try {
      this.storage?.removeItem(SIMULATED_PERMISSION_KEY);
    } catch {
      // nothing kept
    }
    this.dialogAnswer = 'granted';
    this.dialogDelayMs = 0;
    this.position = { latitude: 30.25961, longitude: 120.13026, accuracy: 35 };
    this.positionDelayMs = 1500;
    this.dialogsShown = 0;
  }

  get usable(): boolean {
    return this.permission === 'granted' || this.permission === 'limited';
  }

  /**
   * The browser may have allowed the site its location (the Permissions API); on a phone that was
   * never asked, that grant is taken over once per page load. An answer the phone keeps itself
   * (asked before, or changed since on this page) stays as it is.
   */
  adoptBrowserGrant(): Promise<void> {
    this.browserGrantRead ??= browserGeolocationState().then((state) => {
      if (state === 'granted' && !this.kept && this.current === 'denied') this.permission = 'granted';
    });
    return this.browserGrantRead;
  }

  async currentPermission(): Promise<DeviceLocationPermissionStatus> {
    await this.adoptBrowserGrant();
    return this.permission;
  }

  /** Shows the dialog unless no dialog is needed (already granted, or refused for ever). */
  async showDialog(): Promise<DeviceLocationPermissionStatus> {
    await this.adoptBrowserGrant();
    if (this.usable || this.permission === 'permanentlyDenied' || this.permission === 'restricted') {
      return this.permission;
    }
    this.dialogsShown++;
    if (this.dialogDelayMs > 0) await new Promise((r) => setTimeout(r, this.dialogDelayMs));
    this.permission = this.dialogAnswer;
    return this.permission;
  }
}

/** The browser's kept state of the site's geolocation permission; none outside a browser. */
async function browserGeolocationState(): Promise<PermissionState | null> {
  const permissions = (globalThis as { navigator?: { permissions?: Permissions } }).navigator?.permissions;
  if (!permissions) return null;
  try {
    return (await permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

export class SimulatedDeviceGeolocation implements DeviceGeolocation {
  static readonly shared = new SimulatedDeviceGeolocation();

  constructor(readonly device: SimulatedLocationDevice = SimulatedLocationDevice.shared) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.device.serviceEnabled;
  }

  async checkWhenInUse(): Promise<DeviceLocationPermissionStatus> {
    return this.device.currentPermission();
  }

  async requestWhenInUse(): Promise<DeviceLocationPermissionStatus> {
    return this.device.showDialog();
  }

  async getCurrentPosition({ timeoutMs }: { timeoutMs: number }): Promise<DevicePosition> {
    const device = this.device;
    if (!device.serviceEnabled) throw new Error('Location services are not enabled');
    if (!device.usable) throw new Error('Location permission was denied');
    const delay = device.positionDelayMs;
    if (delay > timeoutMs) {
      await new Promise((r) => setTimeout(r, timeoutMs));
      throw new Error('Timeout expired');
    }
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    if (!device.position) throw new Error('Position unavailable');
    return device.position;
  }
}
