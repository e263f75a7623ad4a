import { AccountScope } from '../../core/account/account_scope';
import { CurrentUserStore } from '../../core/account/current_user_store';
import type { VipEntitlementService } from './vip_entitlement_service';
import { VipEntitlementsEarly } from './vip_entitlements_early';
import { InFlight } from '../../core/utils/in_flight';
import { ignored, logTagged } from '../../core/utils/log';
import { AdManager } from '../ad/ad_manager';

const AD_FREE_KEY = 'ad_free_enabled';

const NO_ADS = 'no_ads';

/**
 * The member's ad-free switch, per account, for members whose membership grants "no_ads". It
 * publishes whether ads are off to `AdManager` and tells its listeners; it applies itself again
 * whenever the entitlements or the member's profile change.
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

  private readonly listeners = new Set<() => void>();
  private attached = false;

  constructor(
    private readonly ads: () => AdManager = () => AdManager.instance,
    // The membership gate loads with the first member, not with a guest's start: until it is
    // made nobody is eligible, and it is loaded here as soon as a member is.
    private readonly entitlements: () => VipEntitlementService | null = () => VipEntitlementsEarly.loaded,
    private readonly users: () => CurrentUserStore = () => CurrentUserStore.instance,
    private readonly loadEntitlements: () => Promise<unknown> = () => VipEntitlementsEarly.load(),
  ) {}

  /** The gate once it is made; for a member before that, its load is started. */
  private gate(): VipEntitlementService | null {
    const service = this.entitlements();
    if (!service && this.users().current !== null)
      void this.loadEntitlements().catch((error: unknown) => ignored('ad_free_controller', error));
    return service;
  }

  /** The stored choice; none when the member never chose. */
  get enabled(): boolean | null {
    return this.switchValue;
  }

  /** A member signed in whose membership grants "no_ads", with some level granting it at all. */
  get eligible(): boolean {
    if (this.users().current === null) return false;
    const service = this.gate();
    if (!service || service.configuredLevelsOf(NO_ADS).length === 0) return false;
    return service.has(NO_ADS);
  }

  /** The stored choice, or on for an eligible member who never chose. */
  get switchOn(): boolean {
    return this.switchValue ?? this.eligible;
  }

  get active(): boolean {
    return this.eligible && this.switchOn;
  }

  get scopeText(): string | null {
    return this.gate()?.entitlementScopeTextOf(NO_ADS) ?? null;
  }

  get statusText(): string {
    if (this.eligible)
      return this.switchOn ? '已开启，当前不展示广告（激励视频除外）' : '已关闭，将正常展示广告';
    const scope = this.scopeText;
    return scope ? `${scope} 专属，开通后自动免广告` : '当前未开放';
  }

  get benefitTitle(): string {
    return this.gate()?.currentBenefitOf(NO_ADS)?.name.trim() || '免广告';
  }

  get benefitDescription(): string {
    return this.gate()?.currentBenefitOf(NO_ADS)?.description.trim() || '开启后关闭除激励视频外的全部广告';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Stores the choice of an eligible member; does nothing for anyone else. No backend call. */
  async setEnabled(value: boolean): Promise<void> {
    if (!this.eligible) return;
    this.switchValue = value;
    this.apply();
    await AccountScope.writeBool(AD_FREE_KEY, value);
  }

  private apply(): void {
    this.ads().setAdFreeActive(this.active);
    for (const listener of [...this.listeners]) listener();
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    const service = this.entitlements();
    if (service) service.subscribe(() => this.apply());
    else
      VipEntitlementsEarly.whenLoaded((made) => {
        made.subscribe(() => this.apply());
        // The gate's disk cache may already grant what the switch follows.
        this.apply();
      });
    this.users().userDataUpdateStream.listen(() => this.apply());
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
      logTagged('VEXA-AD', `读取免广告偏好失败: ${error instanceof Error ? error.message : String(error)}`);
      this.switchValue = null;
    }
    this.loaded = true;
    // Eligibility needs the member's own profile; at start-up it may still be on disk.
    if (this.users().current === null)
      await this.users()
        .restore()
        .catch(() => null);
    // A member's switch is published with the gate's answer, as the start waits for it here.
    if (this.users().current !== null && !this.entitlements())
      await this.loadEntitlements().catch((error: unknown) => ignored('ad_free_controller', error));
    this.attach();
    this.apply();
  }
}
