import { Network, type ConnectionStatus } from '@capacitor/network';

/** One kind of link the phone reports; several may be up at once (wifi and VPN). */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivitySubscription {
  cancel(): Promise<void>;
}

/** The phone's connectivity: the current kinds, and a stream of changes. */
export interface ConnectivityWatcher {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  onConnectivityChanged(
    onChange: (kinds: ConnectivityKind[]) => void,
    onError: (error: unknown) => void,
  ): Promise<ConnectivitySubscription>;
}

/**
 * The network plugin reports one status; its kinds map onto ours. Its "unknown" type while
 * connected is what browsers without the Network Information API report for a working link,
 * so it counts as a wired link rather than as offline.
 */
export function kindsFromStatus(status: ConnectionStatus): ConnectivityKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['ethernet'];
  }
}

/** The watcher over @capacitor/network, on the phone and in the browser alike. */
export class CapacitorConnectivityWatcher implements ConnectivityWatcher {
  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return kindsFromStatus(await Network.getStatus());
  }

  async onConnectivityChanged(
    onChange: (kinds: ConnectivityKind[]) => void,
    onError: (error: unknown) => void,
  ): Promise<ConnectivitySubscription> {
    const handle = await Network.addListener('networkStatusChange', (status) => {
      try {
        onChange(kindsFromStatus(status));
      } catch (error) {
        onError(error);
      }
    });
    return { cancel: () => handle.remove() };
  }
}
