import { CapacitorException, registerPlugin } from '@capacitor/core';

/** The app's own Android channel "vexa/mixpush": turns vendor push on or off on the native side. */
export interface MixPushChannel {
  setMixPushEnabled(options: { enabled: boolean }): Promise<void>;
}

export const VexaMixPush = registerPlugin<MixPushChannel>('VexaMixPush', {
  web: () => import('./web').then((m) => m.MixPushChannelWeb.shared),
});

/** An error reported by the native side of a channel (as opposed to a fault in our code). */
export class PlatformChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export function isPlatformChannelError(error: unknown): error is Error {
  return error instanceof PlatformChannelError || error instanceof CapacitorException;
}
