import type { AppPaymentResult } from '../../core/payment/app_payment_result';
import { Notifier } from '../../core/utils/notifier';
import type { RechargePaymentResult, RechargePlan } from './recharge_plan';
import type { WalletInfo } from './wallet_info';

export const RECHARGE_MIN_YUAN = 100;
export const RECHARGE_MAX_YUAN = 10_000;
export const RECHARGE_RANGE_TEXT = `充值金额需在${RECHARGE_MIN_YUAN}-${RECHARGE_MAX_YUAN}元之间`;
export const ORDER_FAILED_TEXT = '下单失败，请稍后重试';
/** The recharge documents: code and title. */
export const RECHARGE_AGREEMENT_DOC = { code: 'HR-016', title: '红豆充值协议' } as const;
export const RECHARGE_USAGE_RULES_DOC = { code: 'HR-017', title: '红豆使用规则' } as const;

/** One asynchronous figure of the page: loading, its value, or the error text of its failure. */
export type Loadable<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export interface RechargeState {
  readonly wallet: Loadable<WalletInfo>;
  readonly plans: Loadable<readonly RechargePlan[]>;
  readonly selectedPlanIndex: number;
  /** 1 Alipay, 2 WeChat Pay. */
  readonly payChoice: 1 | 2;
  readonly busy: boolean;
  readonly agreementAccepted: boolean;
  readonly customMode: boolean;
  readonly customInput: string;
}

export interface RechargeDeps {
  readonly fetchWalletInfo: (options: { forceRefresh: boolean }) => Promise<WalletInfo>;
  readonly fetchPlans: () => Promise<RechargePlan[]>;
  readonly createPayment: (payMethod: number, planId: number) => Promise<RechargePaymentResult>;
  readonly createCustomPayment: (payMethod: number, amount: number) => Promise<RechargePaymentResult>;
  readonly pay: (payMethod: number, params: unknown, orderNo: string) => Promise<AppPaymentResult>;
  /** The agreement question: true only for "同意". */
  readonly askAgreement: () => Promise<boolean>;
  readonly toast: (message: string) => void;
  readonly showError: (error: unknown) => void;
  /** The shared balance store, refreshed from the network after money moved. */
  readonly refreshWalletStore: () => void;
}

/** A text read as a number the way the input means it; 0 when it does not read as one. */
export function parseAmountInput(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The recharge page's behaviour: plan or free amount, the agreement, the order, the payment and
 * the reload afterwards. One attempt at a time; after the page closes no step shows anything.
 */
export class RechargeController extends Notifier<RechargeState> {
  private walletTicket = 0;
  private plansTicket = 0;
  private plansPromise: Promise<RechargePlan[]> = Promise.resolve([]);

  constructor(private readonly deps: RechargeDeps) {
    super({
      wallet: { status: 'loading' },
      plans: { status: 'loading' },
      selectedPlanIndex: 0,
      payChoice: 1,
      busy: false,
      agreementAccepted: false,
      customMode: false,
      customInput: '',
    });
  }

  start(): void {
    this.load(false);
  }

  /** The amount the pay button shows and pays. */
  get amount(): number {
    const s = this.state;
    if (s.customMode) return parseAmountInput(s.customInput);
    const plans = s.plans.status === 'ready' ? s.plans.value : [];
    return plans[s.selectedPlanIndex]?.actuallyAmount ?? 0;
  }

  get canPay(): boolean {
    return !this.state.busy && this.amount > 0;
  }

  selectPlan(index: number): void {
    this.setState({ selectedPlanIndex: index, customMode: false });
  }

  enterCustomMode(): void {
    if (!this.state.customMode) this.setState({ customMode: true });
  }

  setCustomInput(text: string): void {
    this.setState({ customInput: text, customMode: true });
  }

  /** What the member types: above 10000 the text becomes "10000"; typing enters custom mode. */
  onCustomTyped(text: string): void {
    const value = parseAmountInput(text);
    this.setCustomInput(text.trim() !== '' && value > RECHARGE_MAX_YUAN ? String(RECHARGE_MAX_YUAN) : text);
  }

  setPayChoice(choice: 1 | 2): void {
    this.setState({ payChoice: choice });
  }

  toggleAgreement(): void {
    this.setState({ agreementAccepted: !this.state.agreementAccepted });
  }

  /**
   * Pull to refresh and "重新加载": the wallet from the network (its cached answer may predate a
   * payment made elsewhere), the plans, and the choice reset. Returns at once.
   */
  reload(): void {
    this.load(true);
  }

  /** 30 Alipay for choice 1, else 20 WeChat Pay. */
  get payMethod(): number {
    return this.state.payChoice === 1 ? 30 : 20;
  }

  async handlePayForAmount(amount: number): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.setState({ busy: true });
    try {
      if (!(amount > 0)) return;
      if (this.state.customMode && (amount < RECHARGE_MIN_YUAN || amount > RECHARGE_MAX_YUAN)) {
        this.deps.toast(RECHARGE_RANGE_TEXT);
        return;
      }
      if (!this.state.agreementAccepted) {
        const agreed = await this.deps.askAgreement();
        if (!agreed || this.disposed) return;
        this.setState({ agreementAccepted: true });
      }
      const payMethod = this.payMethod;
      let order: RechargePaymentResult;
      if (this.state.customMode) {
        const value = parseAmountInput(this.state.customInput);
        if (!(value > 0)) {
          this.deps.toast('请输入有效的充值金额');
          return;
        }
        order = await this.deps.createCustomPayment(payMethod, value);
      } else {
        const plans = await this.plansPromise.catch(() => [] as RechargePlan[]);
        if (this.disposed) return;
        const plan = plans[this.state.selectedPlanIndex];
        if (!plan) {
          this.deps.toast('请选择充值套餐');
          return;
        }
        order = await this.deps.createPayment(payMethod, plan.id);
      }
      if (this.disposed) return;
      if (order.isSettled) {
        this.deps.toast(order.noPayDisplayMessage);
        this.afterMoneyMoved();
        return;
      }
      if (!order.isPayable) {
        this.deps.toast(ORDER_FAILED_TEXT);
        return;
      }
      const result = await this.deps.pay(payMethod, order.paramsFor(payMethod), order.paymentId);
      if (this.disposed) return;
      this.deps.toast(result.message);
      if (result.isSuccess) this.afterMoneyMoved();
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    } finally {
      if (!this.disposed) this.setState({ busy: false });
    }
  }

  /** The wallet's cached answer predates the payment: both the page and the shared store ask the network. */
  private afterMoneyMoved(): void {
    this.load(true);
    this.deps.refreshWalletStore();
  }

  private load(forceRefresh: boolean): void {
    const walletTicket = ++this.walletTicket;
    const plansTicket = ++this.plansTicket;
    const walletPromise = this.deps.fetchWalletInfo({ forceRefresh });
    this.plansPromise = this.deps.fetchPlans();
    // What is on screen stays until the new answers arrive.
    this.setState((s) => ({
      wallet: s.wallet.status === 'ready' ? s.wallet : { status: 'loading' },
      plans: s.plans.status === 'ready' ? s.plans : { status: 'loading' },
      selectedPlanIndex: 0,
      customMode: false,
      customInput: '',
    }));
    walletPromise.then(
      (value) => {
        if (!this.disposed && walletTicket === this.walletTicket)
          this.setState({ wallet: { status: 'ready', value } });
      },
      (error: unknown) => {
        if (!this.disposed && walletTicket === this.walletTicket)
          this.setState({ wallet: { status: 'failed', error } });
      },
    );
    this.plansPromise.then(
      (value) => {
        if (!this.disposed && plansTicket === this.plansTicket)
          this.setState({ plans: { status: 'ready', value } });
      },
      (error: unknown) => {
        if (!this.disposed && plansTicket === this.plansTicket)
          this.setState({ plans: { status: 'failed', error } });
      },
    );
  }
}
