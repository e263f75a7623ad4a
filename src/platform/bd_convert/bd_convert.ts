import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android channel "vexa/bd_convert": starts the native conversion module and
 * answers the device's Android id for install attribution.
 */
export interface BdConvertChannel {
  /** Starts the native conversion module; what it answers is of no use. */
  init(): Promise<void>;
  /** The Android id, or none when the system gives none. */
  androidId(): Promise<{ value: string | null }>;
}

export const VexaBdConvert = registerPlugin<BdConvertChannel>('VexaBdConvert', {
  web: () => import('./web').then((m) => m.BdConvertChannelWeb.shared),
});
