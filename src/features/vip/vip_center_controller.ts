/*
 * Decides what the member centre shows and holds its changing state. Plain functions turn the
 * profile and the entitlement service into benefit rows, card texts and the button label for page
 * 0 (VIP) or page 1 (SVIP). The controller keeps the selected page, the loading flag and a
 * counter; it listens to entitlement and profile changes and raises the counter, upon which the
 * page calls those functions again. Benefits and profile are read afresh and not copied into the
 * state, and disposing stops the timer and both listeners.
 */
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import type { Subscription } from '../../core/utils/emitter';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import { beijingDateTimeText } from '../../core/utils/server_time';
import type { VipBenefit } from '../../data/vip/vip_records';

export const LOADING_LIMIT_MS = 8000;
const FILE_STEM = 'vip_center_controller';

/** One row of a benefit list. */
export interface BenefitItem {
  readonly title: string;
  readonly description: string;
  /**
   * A bare file name; the page puts the asset folder before it.
   */
  readonly localIcon: string | null;
  readonly remoteIcon: string | null;
  readonly code: string | null;
}

export type BenefitSection = readonly BenefitItem[];

function itemFromBenefit(b: VipBenefit): BenefitItem {
  return {
    title: b.name,
    description: b.description,
    localIcon: VipEntitlementService.localIconAssetOf(b.name),
    remoteIcon: VipEntitlementService.usableIconUrl(b.icon),
    code: VipEntitlementService.codeOfBenefit(b),
  };
}

const BUILT_IN_BUNDLE: BenefitItem = {
  title: '包含VIP全部特权',
  description: '囊括所有VIP权益',
  localIcon: '包含VIP全部特权.png',
  remoteIcon: null,
  code: null,
};

/** Page 0 lists the VIP benefits; page 1 the bundle item, then what only SVIP adds. */
export function sectionsOf(page: number, service: VipEntitlementService): BenefitSection[] {
  if (page === 0) {
    const vip = service.benefitsOf('VIP');
    return vip.length > 0 ? [vip.map(itemFromBenefit)] : [];
  }
  // Without SVIP benefits the list stays empty, rather than showing the bundle row alone, so the
  // page can show its empty state.
  if (service.benefitsOf('SVIP').length === 0) return [];
  const bundle = service.bundleBenefitOf('SVIP');
  return [
    [
      bundle ? itemFromBenefit(bundle) : BUILT_IN_BUNDLE,
      ...service.exclusiveBenefitsOf('SVIP').map(itemFromBenefit),
    ],
  ];
}

export interface MemberCard {
  readonly nickname: string;
  readonly avatar: string | null;
  readonly holds: boolean;
  readonly firstLine: string;
  readonly secondLine: string;
}

/** The member card of a page; a missing member (or another member's profile) shows as without membership. */
export function memberCardOf(profile: CurrentUserProfile | null, page: number): MemberCard {
  const nickname = profile?.nickname.trim() || '用户';
  // Page 1 asks for SVIP itself, so a member with plain VIP shows as active on page 0 and not on
  // page 1.
  const holds = profile ? (page === 0 ? profile.vipIsActive : profile.isSvip) : false;
  let secondLine = '开通后享受多项特权';
  if (holds) {
    // An active membership without an expiry reads as lasting; the cut at ten characters keeps a
    // date such as 2030-01-31 and drops the time.
    const expiry = profile?.vipExpireTime ?? null;
    // The date on the service's Beijing clock, as the membership's terms read.
    secondLine = expiry ? `有效期至 ${beijingDateTimeText(expiry).slice(0, 10)}` : '长期有效';
  }
  return {
    nickname,
    avatar: profile?.avatar?.trim() || null,
    holds,
    firstLine: `${nickname}${holds ? '（已开通）' : '（未开通）'}`,
    secondLine,
  };
}

/** The bottom button's label, or null when the page offers none. */
export function bottomButtonOf(profile: CurrentUserProfile | null, page: number): string | null {
  const svip = profile?.isSvip ?? false;
  const vip = profile?.vipIsActive ?? false;
  // An SVIP holder gets no offer on the VIP page. A member with VIP only sees 续费 on page 0 and
  // 升级到SVIP on page 1.
  if (page === 0) {
    if (svip) return null;
    return vip ? '续费' : '开通VIP';
  }
  if (svip) return '续费';
  return vip ? '升级到SVIP' : '开通SVIP';
}

export interface VipCenterState {
  readonly selectedIndex: number;
  readonly loading: boolean;
  /** Grows at every entitlement or profile change, so the page draws again. */
  readonly tick: number;
}

export interface VipCenterDeps {
  readonly service: VipEntitlementService;
  readonly currentProfile: () => CurrentUserProfile | null;
  readonly userDataUpdates: { listen(listener: () => void): Subscription };
  readonly openDialog: (initialLevelIndex: number) => void;
}

/** The member centre's state: which page shows, the first benefit load and its 8 s limit. */
export class VipCenterController extends Notifier<VipCenterState> {
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribeEntitlements: () => void;
  private readonly userData: Subscription;

  constructor(private readonly deps: VipCenterDeps) {
    super({
      selectedIndex: deps.currentProfile()?.isSvip ? 1 : 0,
      loading: !deps.service.hasLevelConfig,
      tick: 0,
    });
    // Subscribed before the refresh begins, so a change that the refresh announces is not missed.
    this.unsubscribeEntitlements = deps.service.subscribe(() => this.onEntitlementsChanged());
    this.refreshBenefits();
    this.userData = deps.userDataUpdates.listen(() => {
      if (!this.disposed) this.setState((s) => ({ tick: s.tick + 1 }));
    });
  }

  get profile(): CurrentUserProfile | null {
    return this.deps.currentProfile();
  }

  sections(page: number): BenefitSection[] {
    return sectionsOf(page, this.deps.service);
  }

  private clearTimer(): void {
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  private refreshBenefits(): void {
    // Existing level data shows at once and is renewed in the background, without spinner or time
    // limit.
    if (this.deps.service.hasLevelConfig) {
      this.setState({ loading: false });
      void this.silentRefresh();
      return;
    }
    this.setState({ loading: true });
    this.clearTimer();
    // The limit only ends the spinner; the request goes on, and a later entitlement change still
    // reaches the page through the subscription.
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      if (!this.disposed && this.state.loading) this.setState({ loading: false });
    }, LOADING_LIMIT_MS);
    // silentRefresh catches its own errors, so this runs after success and failure alike and the
    // unawaited promise does not reject on a failed load. The disposed check matters because the
    // page may be gone by then.
    void this.silentRefresh().finally(() => {
      this.clearTimer();
      if (!this.disposed) this.setState({ loading: false });
    });
  }

  private async silentRefresh(): Promise<void> {
    try {
      await this.deps.service.refresh();
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  private onEntitlementsChanged(): void {
    if (this.disposed) return;
    // New data may arrive before the refresh promise settles, so the spinner ends here as well.
    this.clearTimer();
    this.setState((s) => ({ loading: false, tick: s.tick + 1 }));
  }

  /** A tap on a tab; the page already shown changes nothing. */
  switchToTab(index: number): void {
    if (index !== this.state.selectedIndex) this.setState({ selectedIndex: index });
  }

  /** A swipe that settled on another page. */
  settledOn(index: number): void {
    this.switchToTab(index);
  }

  openVipDialog(): void {
    this.deps.openDialog(this.state.selectedIndex);
  }

  protected override onDispose(): void {
    this.clearTimer();
    this.userData.cancel();
    this.unsubscribeEntitlements();
  }
}
