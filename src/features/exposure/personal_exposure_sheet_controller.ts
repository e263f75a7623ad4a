import { runBusyAction } from '../../core/utils/busy_action';
import { Notifier } from '../../core/utils/notifier';
import type { FindFriendsLocationSelection } from '../../data/regions/find_friends_region_picker_sheet';
import type { SysRegionNode } from '../../data/regions/region_tree_records';
import { messageOf, reportPurchaseFailure } from './discover_exposure_purchase_controller';
import { keptPlanIndex, planAt } from './exposure_plan_choice';
import {
  displayNameOf,
  extractProvinceNodes,
  normalizeRegionName,
  regionRequestText,
  sanitizeRegionName,
} from './exposure_regions';
import {
  formatExposureNumber,
  type PersonalExposurePlan,
  type PersonalExposureRepository,
} from './exposure_repositories';

export interface PersonalExposureSheetDeps {
  readonly repository: PersonalExposureRepository;
  readonly locate: () => Promise<{ province?: string | null; city?: string | null } | null>;
  readonly loadTree: () => Promise<readonly SysRegionNode[]>;
  /** The city page: the new list, or none when the member left without confirming. */
  readonly openCityPage: (args: {
    selected: readonly FindFriendsLocationSelection[];
    located: FindFriendsLocationSelection;
    maxCount: number;
  }) => Promise<FindFriendsLocationSelection[] | null>;
  readonly askAgreement: () => Promise<boolean>;
  readonly showRechargeGuide: (message: string) => Promise<unknown>;
  readonly isInsufficientBalance: (error: unknown) => boolean;
  /** The shared balance: lowered at once after a purchase, then read from the network. */
  readonly onSpent: (price: number) => void;
  readonly refreshBalance: () => Promise<void>;
  readonly toast: (text: string) => void;
  /** A toast that stays on screen after the sheet has closed (the sheet's own go with it). */
  readonly toastAfterClose: (text: string) => void;
  readonly close: (bought: boolean) => void;
}

export interface PersonalExposureSheetState {
  readonly plansStatus: 'loading' | 'ready' | 'error';
  readonly plans: readonly PersonalExposurePlan[];
  readonly plansError: string | null;
  readonly planIndex: number;
  readonly agreed: boolean;
  readonly submitting: boolean;
  readonly locating: boolean;
  readonly located: FindFriendsLocationSelection;
  readonly selectedRegions: readonly FindFriendsLocationSelection[];
  readonly locateError: string | null;
}

/** The buy label's price: whole as digits, else up to two decimals (19.90 → 19.9). */
export const priceText = formatExposureNumber;

/**
 * A plan's description when it sends none of its own. Those it reaches are of the other sex than
 * the member (`memberGender` 1 man, 2 woman): 她们 for a man, 他们 for a woman, TA们 when unknown.
 */
export function planFallbackDescription(
  plan: PersonalExposurePlan,
  memberGender: number | null = null,
): string {
  const label = plan.durationLabel;
  if (plan.isLocationCard) {
    return `对指定城市异性曝光${plan.regionCount >= 1 ? `，可选${plan.regionCount}个城市` : ''}${label ? `，最长${label}` : ''}`;
  }
  const them = memberGender === 1 ? '她们' : memberGender === 2 ? '他们' : 'TA们';
  return `将你推荐给附近的异性${label ? ` ${label}` : ''}，让${them}主动撩你`;
}

/** The personal exposure sheet: plans, cities of a location card, consent and the purchase. */
export class PersonalExposureSheetController extends Notifier<PersonalExposureSheetState> {
  private plansTicket = 0;

  constructor(private readonly deps: PersonalExposureSheetDeps) {
    super({
      plansStatus: 'loading',
      plans: [],
      plansError: null,
      planIndex: 0,
      agreed: false,
      submitting: false,
      locating: false,
      located: {},
      selectedRegions: [],
      locateError: null,
    });
  }

  start(): void {
    void this.reload();
    void this.locateCurrentCity(false);
  }

  async reload(): Promise<void> {
    const ticket = ++this.plansTicket;
    this.setState({ plansStatus: 'loading', plansError: null });
    try {
      const plans = await this.deps.repository.fetchPlans();
      if (this.disposed || ticket !== this.plansTicket) return;
      const planIndex = keptPlanIndex(this.state.planIndex, plans.length);
      this.setState({ plansStatus: 'ready', plans, planIndex });
    } catch (error) {
      if (this.disposed || ticket !== this.plansTicket) return;
      this.setState({ plansStatus: 'error', plansError: messageOf(error) });
    }
  }

  get currentPlan(): PersonalExposurePlan | null {
    return planAt(this.state.plans, this.state.planIndex);
  }

  get effectiveRegions(): readonly FindFriendsLocationSelection[] {
    if (this.state.selectedRegions.length > 0) return this.state.selectedRegions;
    return (this.state.located.cityName ?? '').trim() !== '' ? [this.state.located] : [];
  }

  get regionText(): string {
    return this.effectiveRegions
      .map(displayNameOf)
      .filter((n) => n !== '')
      .join('、');
  }

  get regionChipText(): string {
    const names = this.effectiveRegions.map(displayNameOf).filter((n) => n !== '');
    if (names.length === 0) return '';
    return names.length === 1 ? names[0] : `${names.length}城`;
  }

  get regionRequest(): string {
    return regionRequestText(this.effectiveRegions);
  }

  get buyLabel(): string {
    const plan = this.currentPlan;
    return plan ? `立即曝光（${priceText(plan.price)}红豆）` : '立即曝光';
  }

  get canBuy(): boolean {
    return this.currentPlan !== null && !this.state.submitting;
  }

  toggleAgreed(): void {
    this.setState({ agreed: !this.state.agreed });
  }

  /** A tap on a card: it becomes the plan; a location card opens the city page at once. */
  selectPlan(index: number): void {
    this.setState({ planIndex: index });
    const plan = this.currentPlan;
    if (plan?.isLocationCard) void this.openCityPage(plan);
  }

  async locateCurrentCity(showToastOnError: boolean): Promise<void> {
    if (this.state.locating) return;
    this.setState({ locating: true, locateError: null });
    try {
      const position = await this.deps.locate();
      if (this.disposed || !position) return;
      const provinceName = sanitizeRegionName(position.province);
      const cityName = sanitizeRegionName(position.city);
      const tree = await this.deps.loadTree();
      if (this.disposed) return;
      // Both sides without their suffixes: 浙江/杭州 from a position are 浙江省/杭州市 of the tree.
      const provinces = extractProvinceNodes(tree, true);
      const province = provinceName
        ? provinces.find((n) => normalizeRegionName(n.name) === normalizeRegionName(provinceName))
        : undefined;
      const city =
        province && province.id >= 1 && cityName
          ? province.children.find((n) => normalizeRegionName(n.name) === normalizeRegionName(cityName))
          : undefined;
      const located: FindFriendsLocationSelection = {
        provinceId: province?.id,
        provinceCode: province?.code ?? undefined,
        provinceName: provinceName ?? undefined,
        cityId: city?.id,
        cityCode: city?.code ?? undefined,
        cityName: cityName ?? undefined,
      };
      const adopt = this.state.selectedRegions.length === 0 && (cityName ?? '') !== '';
      this.setState(adopt ? { located, selectedRegions: [located] } : { located });
    } catch (error) {
      if (this.disposed) return;
      const message = messageOf(error);
      this.setState({ locateError: message });
      if (showToastOnError) this.deps.toast(message);
    } finally {
      if (!this.disposed) this.setState({ locating: false });
    }
  }

  async openCityPage(plan: PersonalExposurePlan): Promise<void> {
    const chosen = await this.deps.openCityPage({
      selected: this.state.selectedRegions,
      located: this.state.located,
      maxCount: plan.regionCount >= 1 ? plan.regionCount : 1,
    });
    if (this.disposed || chosen === null) return;
    this.setState({ selectedRegions: chosen, locateError: null });
  }

  /**
   * "立即曝光". Busy from the tap until the attempt ends, the consent dialog and the city page
   * included, so a second tap meanwhile neither asks again nor buys again; after a purchase it
   * stays busy while the sheet closes.
   */
  confirm(): Promise<void> {
    const plan = this.currentPlan;
    if (!plan) return Promise.resolve();
    return runBusyAction(
      { get: () => this.state.submitting, set: (submitting) => this.setState({ submitting }) },
      () => this.buy(plan),
    );
  }

  /** True when the plan was bought. */
  private async buy(plan: PersonalExposurePlan): Promise<boolean> {
    if (!this.state.agreed) {
      if (!(await this.deps.askAgreement()) || this.disposed) return false;
      this.setState({ agreed: true });
    }
    if (plan.isLocationCard && this.regionRequest === '') {
      await this.openCityPage(plan);
      if (this.disposed) return false;
      if (this.regionRequest === '') {
        this.deps.toast('请选择曝光城市');
        return false;
      }
    }
    try {
      await this.deps.repository.buyPlan(plan.id, plan.isLocationCard ? this.regionRequest : null);
      // Spent whether or not the sheet is still open: the shared balance follows every purchase.
      this.deps.onSpent(plan.price);
      void this.deps.refreshBalance();
      if (this.disposed) return true;
      this.deps.toastAfterClose('购买成功');
      this.deps.close(true);
      return true;
    } catch (error) {
      if (this.disposed) return false;
      await reportPurchaseFailure(error, this.deps);
      return false;
    }
  }
}
