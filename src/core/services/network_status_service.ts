import {
  CapacitorConnectivityWatcher,
  type ConnectivityKind,
  type ConnectivitySubscription,
  type ConnectivityWatcher,
} from '../../platform/connectivity/connectivity';
import { ignored, logTagged } from '../utils/log';
import { TimeLimitExceeded, withTimeLimit } from '../utils/time_limit';
import { ValueNotifier } from '../utils/value_notifier';

const CHECK_TIMEOUT_MS = 2000;
const CONNECTED_KINDS: ReadonlySet<ConnectivityKind> = new Set(['wifi', 'mobile', 'ethernet', 'vpn']);

/**
 * Publishes one flag: offline or not. The offline banner shows while it is set; chat and the
 * conversation list read it to choose between the network and what they hold locally.
 */
export class NetworkStatusService {
  private static shared: NetworkStatusService | null = null;

  static get instance(): NetworkStatusService {
    if (!NetworkStatusService.shared) NetworkStatusService.shared = new NetworkStatusService();
    return NetworkStatusService.shared;
  }

  static resetForTests(watcher: ConnectivityWatcher): NetworkStatusService {
    NetworkStatusService.shared = new NetworkStatusService(watcher);
    return NetworkStatusService.shared;
  }

  /** True while the phone has no usable link. */
  readonly isOffline = new ValueNotifier(false);
  private checked = false;
  private subscription: ConnectivitySubscription | null = null;
  private initRun = 0;

  private constructor(private readonly watcher: ConnectivityWatcher = new CapacitorConnectivityWatcher()) {}

  /** True once an answer, or a failure to get one, has been applied. */
  get hasChecked(): boolean {
    return this.checked;
  }

  /** (Re)starts watching; always leaves exactly one subscription, also when called again meanwhile. */
  async init(): Promise<void> {
    const run = ++this.initRun;
    const previous = this.subscription;
    this.subscription = null;
    if (previous) {
      try {
        await previous.cancel();
      } catch (error) {
        ignored('network_status_service', error);
      }
    }

    try {
      this.apply(await withTimeLimit(this.watcher.checkConnectivity(), CHECK_TIMEOUT_MS));
    } catch (error) {
      if (!(error instanceof TimeLimitExceeded)) ignored('network_status_service', error);
      this.isOffline.value = true;
      this.checked = true;
    }

    // A later init has taken over; it subscribes for both.
    if (run !== this.initRun) return;
    const subscription = await this.watcher.onConnectivityChanged(
      (kinds) => this.apply(kinds),
      () => {
        this.isOffline.value = true;
      },
    );
    if (run !== this.initRun) {
      await subscription.cancel();
      return;
    }
    this.subscription = subscription;
  }

  private apply(kinds: readonly ConnectivityKind[]): void {
    const connected = kinds.some((kind) => CONNECTED_KINDS.has(kind));
    this.isOffline.value = !connected;
    this.checked = true;
    logTagged('NetworkStatus', `当前连接: [${kinds.join(', ')}], 显示横幅: ${!connected}`);
  }
}
