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

  /** Shows the dialog unless no dialog is needed (already granted, or refused for ever). */
  async showDialog(): Promise<DeviceLocationPermissionStatus> {
    if (this.usable || this.permission === 'permanentlyDenied' || this.permission === 'restricted') {
      return this.permission;
    }
    this.dialogsShown++;
    if (this.dialogDelayMs > 0) await new Promise((r) => setTimeout(r, this.dialogDelayMs));
    this.permission = this.dialogAnswer;
    return this.permission;
  }
}

export class SimulatedDeviceGeolocation implements DeviceGeolocation {
  static readonly shared = new SimulatedDeviceGeolocation();

  constructor(readonly device: SimulatedLocationDevice = SimulatedLocationDevice.shared) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.device.serviceEnabled;
  }

  async checkWhenInUse(): Promise<DeviceLocationPermissionStatus> {
    return this.device.permission;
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
