import { AppNetworkException, SERVICE_FAILURE_TEXT } from '../../core/network/app_network_exception';
import type { AppPaymentResult } from '../../data/payment/app_payment_result';
import { errorText } from '../../core/utils/error_text';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { RechargePaymentResult, RechargePlan } from './recharge_plan';
import type { WalletInfo } from '../../data/wallet/wallet_info';
import { moneyRefusalText, parseMoneyInput, shortAmount } from './wallet_money';

export const RECHARGE_MIN_YUAN = 100;
export const RECHARGE_MAX_YUAN = 10_000;
export const RECHARGE_RANGE_TEXT = `充值金额需在${RECHARGE_MIN_YUAN}-${RECHARGE_MAX_YUAN}元之间`;
export const ORDER_FAILED_TEXT = '下单失败，请稍后重试';
export const RECHARGE_AMOUNT_MISSING_TEXT = '请输入有效的充值金额';
export const PAYMENT_CONFIRMING_TEXT = '支付结果确认中';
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
  /**
   * The free amount the button shows: that of the field's last non-empty text (0 for text that is
   * no amount). Emptying the field keeps it, so the button does not jump to 0 while the member
   * retypes; an order is only ever placed for the text that stands in the field.
   */
  readonly customYuan: number;
  /**
   * The payment app came back without a result: the order may be paid. The wallet is read again
   * when the network returns or the page comes back to the foreground, until the 红豆 show up.
   */
  readonly confirmingPayment: boolean;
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
  readonly isOffline: () => boolean;
  /** Calls the listener when the network returns or the app comes back; returns the cancel. */
  readonly watchReturn: (listener: () => void) => () => void;
}

/** The free amount of a field's text: 0 for text that is no plain amount. */
function yuanOfText(text: string): number {
  const input = parseMoneyInput(text);
  return input.ok ? input.yuan : 0;
}

function inRange(yuan: number): boolean {
  return yuan >= RECHARGE_MIN_YUAN && yuan <= RECHARGE_MAX_YUAN;
}

/** A failure that carries no words of its own is said as the service's failure. */
function withText(error: unknown): unknown {
  if (error instanceof AppNetworkException && error.msg.trim() === '')
    return new AppNetworkException(SERVICE_FAILURE_TEXT, error.code, error);
  return error;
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
      customYuan: 0,
      confirmingPayment: false,
    });
  }

  private stopWatching: (() => void) | null = null;
  /** The 红豆 shown when the payment came back without a result. */
  private coinBeforePayment = 0;
  private checking = false;

  start(): void {
    this.load(false);
  }

  /** The amount the pay button shows and pays: a typed one only when it is a plain amount. */
  get amount(): number {
    const s = this.state;
    if (s.customMode) return s.customYuan;
    const plans = s.plans.status === 'ready' ? s.plans.value : [];
    return plans[s.selectedPlanIndex]?.actuallyAmount ?? 0;
  }

  get canPay(): boolean {
    return !this.state.busy && this.amount > 0;
  }

  /**
   * The pay button's words: the amount a tap orders; none while the typed text is no amount (the
   * line under the field says why), never a "0元" beside that reason.
   */
  get payLabel(): string {
    if (this.customInputError !== null) return '立即支付';
    const amount = this.amount;
    return `立即支付(${amount > 0 ? shortAmount(amount) : 0}元)`;
  }

  /** Why the typed amount cannot be paid; none for a blank field, whose hint already asks for one. */
  get customInputError(): string | null {
    if (!this.state.customMode || this.state.customInput.trim() === '') return null;
    const input = parseMoneyInput(this.state.customInput);
    return input.ok
      ? null
      : moneyRefusalText(input, RECHARGE_AMOUNT_MISSING_TEXT, RECHARGE_AMOUNT_MISSING_TEXT);
  }

  /** The words of the plan list's failure, never an empty line. */
  get plansErrorText(): string {
    const plans = this.state.plans;
    if (plans.status !== 'failed') return '';
    return errorText(withText(plans.error)).trim() || SERVICE_FAILURE_TEXT;
  }

  selectPlan(index: number): void {
    this.setState({ selectedPlanIndex: index, customMode: false });
  }

  enterCustomMode(): void {
    if (!this.state.customMode)
      this.setState({ customMode: true, customYuan: yuanOfText(this.state.customInput) });
  }

  setCustomInput(text: string): void {
    this.setState({ customInput: text, customMode: true, customYuan: yuanOfText(text) });
  }

  /**
   * What the member types: above 10000 the text becomes "10000"; typing enters custom mode. An
   * emptied field changes nothing else: mode and amount stay as they were.
   */
  onCustomTyped(text: string): void {
    if (text === '') {
      this.setState({ customInput: '' });
      return;
    }
    const input = parseMoneyInput(text);
    this.setCustomInput(input.ok && input.yuan > RECHARGE_MAX_YUAN ? String(RECHARGE_MAX_YUAN) : text);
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
    if (this.state.confirmingPayment) void this.checkPayment();
  }

  /** 30 Alipay for choice 1, else 20 WeChat Pay. */
  get payMethod(): number {
    return this.state.payChoice === 1 ? 30 : 20;
  }

  async handlePayForAmount(amount: number): Promise<void> {
    if (this.state.busy || this.disposed) return;
    // Busy before the first wait: every later tap of a burst finds it set.
    this.setState({ busy: true });
    try {
      if (!this.state.customMode && !(amount > 0)) return;
      if (this.state.customMode) {
        // Text that is no plain amount is refused with its reason before anything is asked or
        // sent; an emptied field is judged by the amount its button still shows.
        const input = parseMoneyInput(this.state.customInput);
        if (!input.ok && input.reason !== 'empty') {
          this.deps.toast(
            moneyRefusalText(input, RECHARGE_AMOUNT_MISSING_TEXT, RECHARGE_AMOUNT_MISSING_TEXT),
          );
          return;
        }
        if (!input.ok && !(amount > 0)) {
          this.deps.toast(RECHARGE_AMOUNT_MISSING_TEXT);
          return;
        }
        if (!inRange(input.ok ? input.yuan : amount)) {
          this.deps.toast(RECHARGE_RANGE_TEXT);
          return;
        }
      }
      if (!this.state.agreementAccepted) {
        const agreed = await this.deps.askAgreement();
        if (!agreed || this.disposed) return;
        this.setState({ agreementAccepted: true });
      }
      const payMethod = this.payMethod;
      let order: RechargePaymentResult;
      if (this.state.customMode) {
        // The order carries the field's text as it stands now, the amount the button shows.
        const input = parseMoneyInput(this.state.customInput);
        if (!input.ok) {
          this.deps.toast(
            moneyRefusalText(input, RECHARGE_AMOUNT_MISSING_TEXT, RECHARGE_AMOUNT_MISSING_TEXT),
          );
          return;
        }
        if (!inRange(input.yuan)) {
          this.deps.toast(RECHARGE_RANGE_TEXT);
          return;
        }
        order = await this.deps.createCustomPayment(payMethod, input.yuan);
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
      const coinBefore = this.shownCoin;
      const result = await this.deps.pay(payMethod, order.paramsFor(payMethod), order.paymentId);
      if (this.disposed) return;
      this.deps.toast(result.message);
      if (result.isSuccess) this.afterMoneyMoved();
      else if (result.isPending) this.startConfirming(coinBefore);
    } catch (error) {
      if (!this.disposed) this.deps.showError(withText(error));
    } finally {
      if (!this.disposed) this.setState({ busy: false });
    }
  }

  private get shownCoin(): number {
    const wallet = this.state.wallet;
    return wallet.status === 'ready' ? wallet.value.coin : 0;
  }

  /**
   * The payment app gave no result. There is no order query: the wallet, read from the network,
   * tells whether the 红豆 arrived. It is read now unless offline, and again at each return of
   * the network or of the app, until they show.
   */
  private startConfirming(coinBefore: number): void {
    this.coinBeforePayment = coinBefore;
    this.setState({ confirmingPayment: true });
    this.stopWatching ??= this.deps.watchReturn(() => void this.checkPayment());
    if (!this.deps.isOffline()) void this.checkPayment();
  }

  private async checkPayment(): Promise<void> {
    if (this.disposed || !this.state.confirmingPayment || this.checking) return;
    this.checking = true;
    let wallet: WalletInfo;
    try {
      wallet = await this.deps.fetchWalletInfo({ forceRefresh: true });
    } catch (error) {
      // Still unknown: the line "支付结果确认中" stays, and the next return looks again.
      ignored('recharge_controller', error);
      return;
    } finally {
      this.checking = false;
    }
    if (this.disposed || !this.state.confirmingPayment) return;
    this.setState({ wallet: { status: 'ready', value: wallet } });
    if (!(wallet.coin > this.coinBeforePayment)) return;
    this.endConfirming();
    this.deps.toast('支付成功');
    this.afterMoneyMoved();
  }

  private endConfirming(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.setState({ confirmingPayment: false });
  }

  protected override onDispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** The wallet's cached answer predates the payment: both the page and the shared store ask the network. */
  private afterMoneyMoved(): void {
    // The figures read now hold every payment made so far, the unconfirmed one included.
    if (this.state.confirmingPayment) this.endConfirming();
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
      customYuan: 0,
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
