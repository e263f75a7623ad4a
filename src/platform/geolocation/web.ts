import type { DeviceGeolocation, DeviceLocationPermissionStatus, DevicePosition } from './geolocation';

/**
 * The simulated phone's location hardware and permission, shared by the three location layers of
 * the browser (device geolocation, "vexa/location_permission" and the Tencent SDK), as they share
 * one system permission on a real phone. Tests and the demo script it.
 */
export class SimulatedLocationDevice {
  static readonly shared = new SimulatedLocationDevice();

  serviceEnabled = true;
  /** The current when-in-use permission; "denied" until asked, like a fresh install. */
  permission: DeviceLocationPermissionStatus = 'denied';
  /** What the member answers in the system dialog. */
  dialogAnswer: DeviceLocationPermissionStatus = 'granted';
  /** How long the simulated member takes to answer the dialog. */
  dialogDelayMs = 0;
  /** The device's own fix (WGS-84): by the West Lake in Hangzhou. */
  position: DevicePosition | null = { latitude: 30.25961, longitude: 120.13026, accuracy: 35 };
  positionDelayMs = 1500;
  dialogsShown = 0;
  private browserGrantRead: Promise<void> | null = null;

  reset(): void {
    this.serviceEnabled = true;
    this.permission = 'denied';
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
   * A phone keeps its permission across restarts; in a browser only the browser does (the
   * Permissions API), so a grant it kept is taken over once per page load. Only the fresh
   * install's "denied" is upgraded, so a permission changed since on this page stays as it is.
   */
  adoptBrowserGrant(): Promise<void> {
    this.browserGrantRead ??= browserGeolocationState().then((state) => {
      if (state === 'granted' && this.permission === 'denied') this.permission = 'granted';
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
