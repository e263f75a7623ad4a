import { CurrentUserStore } from '../auth/current_user_store';
import { KeyValueStore } from '../storage/key_value_store';
import { InFlight } from '../utils/in_flight';
import { ignored } from '../utils/log';
import { Notifier } from '../utils/notifier';

const CACHE_KEY = 'vip_entitlements_cache_v2';

export interface EntitlementState {
  /** Grows by one after every successful load and at every reset. */
  readonly entitlementVersion: number;
}

/**
 * What the member's membership level grants. Until the membership subsystem loads the level
 * configuration from the backend, no level grants anything and every query answers false.
 */
export class VipEntitlementService extends Notifier<EntitlementState> {
  private static shared: VipEntitlementService | null = null;

  static get instance(): VipEntitlementService {
    return (VipEntitlementService.shared ??= new VipEntitlementService());
  }

  static resetForTests(prefs?: () => KeyValueStore): VipEntitlementService {
    VipEntitlementService.shared = new VipEntitlementService(prefs);
    return VipEntitlementService.shared;
  }

  private restored = false;
  private loadedAt: number | null = null;
  private lastFailureAt: number | null = null;
  private readonly loads = new InFlight<void>();

  constructor(private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance) {
    super({ entitlementVersion: 0 });
  }

  get entitlementVersion(): number {
    return this.state.entitlementVersion;
  }

  get hasLevelConfig(): boolean {
    return this.restored || this.loadedAt !== null;
  }

  /** Start-up: restore the disk cache; never fails. */
  async warmUpFromDisk(): Promise<void> {
    if (this.hasLevelConfig) return;
    try {
      const text = this.prefs().getString(CACHE_KEY);
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      if (decoded && typeof decoded === 'object' && Array.isArray((decoded as Record<string, unknown>)['levels'])) {
        this.restored = true;
      }
    } catch (error) {
      ignored('vip_entitlement_service', error);
    }
  }

  /** Loads only while the profile store holds the session member's profile; failures are noted. */
  ensureLoaded(options: { force?: boolean } = {}): Promise<void> {
    if (!options.force && this.loadedAt !== null) return Promise.resolve();
    return this.loads.run(async () => {
      if (!CurrentUserStore.instance.current) return;
      try {
        this.loadedAt = Date.now();
        this.setState((s) => ({ entitlementVersion: s.entitlementVersion + 1 }));
      } catch (error) {
        this.lastFailureAt = Date.now();
        ignored('vip_entitlement_service', error);
      }
    });
  }

  refresh(): Promise<void> {
    return this.ensureLoaded({ force: true });
  }

  /** Sign-out, account switch and 401: forget the server load and notify. */
  reset(): void {
    this.loadedAt = null;
    this.lastFailureAt = null;
    this.loads.reset();
    this.setState((s) => ({ entitlementVersion: s.entitlementVersion + 1 }));
  }

  /** Whether the member's level grants a benefit code; nothing is granted yet. */
  has(_code: string): boolean {
    return false;
  }

  isConfiguredByBackend(_code: string): boolean {
    return false;
  }

  get lastFailureTime(): number | null {
    return this.lastFailureAt;
  }
}
