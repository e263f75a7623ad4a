import { WebPlugin } from '@capacitor/core';
import { SimulatedLocationDevice } from '../geolocation/web';
import type { LocationPermissionChannel } from './location_permission';

export interface LocationPermissionScript {
  /**
   * How "requestLocationPermission" behaves: the simulated system dialog (default), never
   * answering, answering with an error, or missing on the Android side.
   */
  request?: 'dialog' | 'hang' | 'error' | 'missing';
  /** A raw answer text in place of the device's state (to try unknown texts or none). */
  rawAnswer?: string | null;
  sdkInt?: number;
}

/** The browser stand-in for "vexa/location_permission", over the simulated device permission. */
export class LocationPermissionChannelWeb extends WebPlugin implements LocationPermissionChannel {
  static readonly shared = new LocationPermissionChannelWeb();

  script: LocationPermissionScript = {};
  requestCalls = 0;
  checkCalls = 0;
  /** How often the system location settings were opened. */
  locationSettingsOpened = 0;

  constructor(readonly device: SimulatedLocationDevice = SimulatedLocationDevice.shared) {
    super();
  }

  async requestLocationPermission(): Promise<{ value: string | null }> {
    this.requestCalls++;
    switch (this.script.request ?? 'dialog') {
      case 'hang':
        return new Promise(() => {});
      case 'error':
        throw new Error('PlatformException(permission_error, 权限申请失败)');
      case 'missing':
        throw this.unimplemented(
          'MissingPluginException: No implementation found for requestLocationPermission',
        );
      default: {
        const status = await this.device.showDialog();
        return { value: this.script.rawAnswer !== undefined ? this.script.rawAnswer : status };
      }
    }
  }

  async checkLocationPermission(): Promise<{ value: string | null }> {
    this.checkCalls++;
    const status = await this.device.currentPermission();
    return { value: this.script.rawAnswer !== undefined ? this.script.rawAnswer : status };
  }

  async getSdkInt(): Promise<{ value: number | null }> {
    return { value: this.script.sdkInt ?? 34 };
  }

  /** The simulated member switches the location service on in the settings page. */
  async openLocationSettings(): Promise<void> {
    this.locationSettingsOpened++;
  }
}
