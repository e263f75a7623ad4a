import { AppNetworkException } from '../../core/network/app_network_exception';
import type { AppPaymentResult } from '../../data/payment/app_payment_result';
import { Notifier } from '../../core/utils/notifier';
import { errorText } from '../../core/utils/error_text';
import { ignored } from '../../core/utils/log';
import {
  resolveInitialLevelIndex,
  resolveInitialPlanIndex,
  resolveVipPlanMatch,
  type VipDialogPlanHint,
} from '../../data/vip/vip_plan_match';
import type { VipPlanRepository } from '../../data/vip/vip_plan_repository';
import type { VipLevel, VipPlan, VipPlanGroup } from '../../data/vip/vip_records';

const FILE_STEM = 'vip_membership_dialog_controller';
export const ERROR_BANNER_MS = 3000;
export const PAY_CONFIRMING_TEXT = '支付结果确认中，请稍后刷新';

/** The value the dialog closes with after a completed purchase; callers only test its presence. */
export class VipDialogSelection {
  constructor(readonly level: VipLevel) {}
}

export type GroupsStatus = 'loading' | 'loaded' | 'empty' | 'error';

export interface VipMembershipDialogState {
  readonly status: GroupsStatus;
  readonly groups: readonly VipPlanGroup[];
  readonly loadError: string | null;
  readonly selectedLevelIndex: number;
  readonly selectedPlanIndex: number;
  readonly benefitPageIndex: number;
  /** 20 WeChat Pay, 30 Alipay. */
  readonly payMethod: number;
  readonly submitting: boolean;
  readonly agreementAccepted: boolean;
  /** The error banner's text, shown for 3 s. */
  readonly errorMessage: string | null;
  /** Grows at every entitlement change, so the slides are built again. */
  readonly entitlementTick: number;
}

/** What the dialog reaches outside itself; the page wires the real ones, tests their own. */
export interface VipMembershipDialogDeps {
  readonly repository: Pick<VipPlanRepository, 'restoreCachedPlanGroups' | 'loadPlanGroups' | 'buyPlan'>;
  readonly pay: (payMethod: number, params: unknown, orderNo: string) => Promise<AppPaymentResult>;
  /** False when teen mode refuses (its guard shows its own notice). */
  readonly canRecharge: () => Promise<boolean>;
  /** The agreement-required dialog: true for "继续购买". */
  readonly askAgreement: () => Promise<boolean | undefined>;
  /** The payment confirm dialog: true for "确认支付". */
  readonly askPaymentConfirm: (plan: VipPlan) => Promise<boolean | undefined>;
  readonly toast: (message: string) => void;
  /** Reloads the wallet figures from the backend; not awaited. */
  readonly refreshWallet: () => void;
  /** One profile refresh without retry: true when it worked. */
  readonly refreshMember: () => Promise<boolean>;
  /** Closes the dialog with the selection (none by the close button). */
  readonly close: (selection: VipDialogSelection | undefined) => void;
  readonly ensureEntitlementsLoaded: () => void;
  readonly subscribeEntitlements: (listener: () => void) => () => void;
}

export interface VipMembershipDialogOptions {
  readonly initialLevelIndex?: number | null;
  readonly initialPlan?: VipDialogPlanHint | null;
}

export function resolveErrorMessage(error: unknown): string {
  if (error instanceof AppNetworkException) {
    const text = (error.msg ?? '').trim();
    if (text) return text;
  } else if (error !== undefined && error !== null) {
    const raw = errorText(error);
    const text = raw.replace('Exception: ', '').trim();
    if (text) return text;
  }
  return '支付失败，请稍后重试';
}

function clamp(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * The membership dialog's state and purchase flow: it loads the plan groups (cached first, then
 * fresh), keeps the choice of level, plan and pay method, and runs one purchase at a time.
 */
export class VipMembershipDialogController extends Notifier<VipMembershipDialogState> {
  private initialSelectionDone = false;
  private errorTimer: ReturnType<typeof setTimeout> | null = null;
  private loadSerial = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly deps: VipMembershipDialogDeps,
    private readonly options: VipMembershipDialogOptions = {},
  ) {
    super({
      status: 'loading',
      groups: [],
      loadError: null,
      selectedLevelIndex: 0,
      selectedPlanIndex: 0,
      benefitPageIndex: 0,
      payMethod: 30,
      submitting: false,
      agreementAccepted: false,
      errorMessage: null,
      entitlementTick: 0,
    });
    this.unsubscribe = deps.subscribeEntitlements(() => this.onEntitlementsChanged());
    try {
      deps.ensureEntitlementsLoaded();
    } catch (error) {
      ignored(FILE_STEM, error);
    }
    void this.loadGroups();
  }

  get shownGroup(): VipPlanGroup | null {
    const { groups, selectedLevelIndex } = this.state;
    return groups.length > 0 ? groups[clamp(selectedLevelIndex, groups.length)] : null;
  }

  get selectedPlan(): VipPlan | null {
    const group = this.shownGroup;
    if (!group || group.planList.length === 0) return null;
    return group.planList[clamp(this.state.selectedPlanIndex, group.planList.length)];
  }

  get canBuy(): boolean {
    return !this.state.submitting && this.selectedPlan !== null;
  }

  private ensureInitialSelection(groups: readonly VipPlanGroup[]): void {
    if (this.initialSelectionDone || groups.length === 0) return;
    this.initialSelectionDone = true;
    const level = resolveInitialLevelIndex(groups, this.options.initialLevelIndex);
    const match = this.options.initialPlan
      ? resolveVipPlanMatch(groups, this.options.initialPlan, level)
      : null;
    this.setState({
      selectedLevelIndex: match ? match.group : level,
      selectedPlanIndex: match ? match.plan : resolveInitialPlanIndex(groups[level]),
      benefitPageIndex: 0,
    });
  }

  private applyGroups(groups: readonly VipPlanGroup[]): void {
    if (this.disposed || groups.length === 0) return;
    this.ensureInitialSelection(groups);
    this.setState({ status: 'loaded', groups, loadError: null });
  }

  /** Cached plans at once with a silent refresh behind them; otherwise the awaited network answer. */
  async loadGroups(): Promise<void> {
    const serial = ++this.loadSerial;
    this.setState({ status: 'loading', loadError: null });
    try {
      const cached = await this.deps.repository.restoreCachedPlanGroups();
      if (this.disposed || serial !== this.loadSerial) return;
      if (cached.length > 0) {
        this.applyGroups(cached);
        void this.deps.repository.loadPlanGroups().then(
          (fresh) => {
            if (serial === this.loadSerial) this.applyGroups(fresh);
          },
          (error: unknown) => ignored(FILE_STEM, error),
        );
        return;
      }
      const groups = await this.deps.repository.loadPlanGroups();
      if (this.disposed || serial !== this.loadSerial) return;
      if (groups.length === 0) this.setState({ status: 'empty', groups: [] });
      else this.applyGroups(groups);
    } catch (error) {
      if (this.disposed || serial !== this.loadSerial) return;
      this.setState({ status: 'error', loadError: resolveLoadError(error) });
    }
  }

  selectLevel(index: number): void {
    const { groups, selectedLevelIndex } = this.state;
    if (index < 0 || index >= groups.length || index === selectedLevelIndex) return;
    this.setState({
      selectedLevelIndex: index,
      selectedPlanIndex: resolveInitialPlanIndex(groups[index]),
      benefitPageIndex: 0,
    });
  }

  selectPlan(index: number): void {
    const group = this.shownGroup;
    if (!group || index < 0 || index >= group.planList.length) return;
    this.setState({ selectedPlanIndex: index });
  }

  selectPayMethod(method: number): void {
    if (method !== this.state.payMethod) this.setState({ payMethod: method });
  }

  setBenefitPage(index: number): void {
    if (index !== this.state.benefitPageIndex) this.setState({ benefitPageIndex: index });
  }

  /** The radio ticks the consent and leaves it ticked. */
  tickAgreement(): void {
    this.setState({ agreementAccepted: true });
  }

  /** A tap on the text outside the links toggles it. */
  toggleAgreement(): void {
    this.setState((s) => ({ agreementAccepted: !s.agreementAccepted }));
  }

  /** The close button: always active, also during a purchase, which then stops at its next check. */
  closeWithoutSelection(): void {
    this.deps.close(undefined);
  }

  private onEntitlementsChanged(): void {
    if (this.disposed) return;
    this.setState((s) => ({ benefitPageIndex: 0, entitlementTick: s.entitlementTick + 1 }));
  }

  private showError(error: unknown): void {
    if (this.errorTimer) clearTimeout(this.errorTimer);
    this.setState({ errorMessage: resolveErrorMessage(error) });
    this.errorTimer = setTimeout(() => {
      this.errorTimer = null;
      if (!this.disposed) this.setState({ errorMessage: null });
    }, ERROR_BANNER_MS);
  }

  /** The buy button: a single-flight purchase of the shown group's selected plan. */
  async confirmPurchase(): Promise<void> {
    if (this.state.submitting) return;
    const group = this.shownGroup;
    const plan = this.selectedPlan;
    if (!group || !plan) return;
    this.setState({ submitting: true });
    try {
      if (!this.state.agreementAccepted) {
        const agreed = await this.deps.askAgreement();
        if (this.disposed) return;
        if (agreed !== true) return;
        this.setState({ agreementAccepted: true });
      }
      await this.confirm(group, plan);
    } finally {
      if (!this.disposed) this.setState({ submitting: false });
    }
  }

  private async confirm(group: VipPlanGroup, plan: VipPlan): Promise<void> {
    if (!(await this.deps.canRecharge())) return;
    if (this.disposed) return;
    const confirmed = await this.deps.askPaymentConfirm(plan);
    if (this.disposed || confirmed !== true) return;
    const payMethod = this.state.payMethod;
    try {
      const result = await this.deps.repository.buyPlan({ planId: plan.id, payMethod });
      if (this.disposed) return;
      if (!result.needPay) {
        this.deps.toast(result.noPayDisplayMessage);
        await this.deps.refreshMember().catch(() => false);
        if (this.disposed) return;
        this.deps.close(new VipDialogSelection(group.level));
        return;
      }
      const chosen = payMethod === 20 ? result.payParams20 : payMethod === 30 ? result.payParams30 : null;
      const params = chosen !== null && chosen !== undefined ? chosen : result.payParams;
      const ret = await this.deps.pay(payMethod, params, result.paymentId);
      if (this.disposed) return;
      if (ret.message.trim()) this.deps.toast(ret.message);
      if (!ret.isSuccess) return;
      // The money went through the payment app, not the wallet: the wallet figures change only
      // by what the backend reports.
      try {
        this.deps.refreshWallet();
      } catch (error) {
        ignored(FILE_STEM, error);
      }
      const ok = await this.deps.refreshMember().catch(() => false);
      if (this.disposed) return;
      if (!ok) this.deps.toast(PAY_CONFIRMING_TEXT);
      this.deps.close(new VipDialogSelection(group.level));
    } catch (error) {
      if (!this.disposed) this.showError(error);
    }
  }

  protected override onDispose(): void {
    if (this.errorTimer) clearTimeout(this.errorTimer);
    this.errorTimer = null;
    this.unsubscribe();
  }
}

function resolveLoadError(error: unknown): string {
  if (error instanceof AppNetworkException) return (error.msg ?? '').trim() || '加载失败';
  if (error instanceof Error) return error.message.replace('Exception: ', '').trim() || '加载失败';
  return String(error ?? '加载失败');
}
