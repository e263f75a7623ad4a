import { registerPlugin } from '@capacitor/core';

/** The app's own Android channel "vexa/bd_convert": the device's Android id for install attribution. */
export interface BdConvertChannel {
  /** The Android id, or none when the system gives none. */
  androidId(): Promise<{ value: string | null }>;
}

export const BD_CONVERT_CHANNEL_NAME = 'vexa/bd_convert';

export const VexaBdConvert = registerPlugin<BdConvertChannel>('VexaBdConvert', {
  web: () => import('./web').then((m) => m.BdConvertChannelWeb.shared),
});
