import { AccountScope } from '../account/account_scope';
import { InFlight } from '../utils/in_flight';
import { ignored } from '../utils/log';
import { AdManager } from './ad_manager';

const AD_FREE_KEY = 'ad_free_enabled';

/**
 * The member's ad-free switch, per account. It publishes its state to `AdManager`; until the
 * membership entitlements that grant "no_ads" are wired in, the stored switch alone decides.
 */
export class AdFreeController {
  private static shared: AdFreeController | null = null;

  static get instance(): AdFreeController {
    return (AdFreeController.shared ??= new AdFreeController());
  }

  static resetForTests(): AdFreeController {
    AdFreeController.shared = new AdFreeController();
    return AdFreeController.shared;
  }

  private loaded = false;
  private switchValue: boolean | null = null;
  private readonly loading = new InFlight<void>();

  constructor(private readonly ads: () => AdManager = () => AdManager.instance) {}

  get enabled(): boolean | null {
    return this.switchValue;
  }

  /** Loads the switch once and publishes it; later calls return at once. */
  ensureInitialized(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return this.loading.run(() => this.load());
  }

  /** Forgets the loaded switch and initialises again for the account now in scope; never raises. */
  async reloadForAccount(): Promise<void> {
    this.loaded = false;
    this.loading.reset();
    try {
      await this.ensureInitialized();
    } catch (error) {
      ignored('ad_free_controller', error);
    }
  }

  private async load(): Promise<void> {
    try {
      this.switchValue = await AccountScope.readBool(AD_FREE_KEY);
    } catch (error) {
      ignored('ad_free_controller', error);
      this.switchValue = null;
    }
    this.loaded = true;
    this.ads().setAdFreeActive(this.switchValue === true);
  }
}
