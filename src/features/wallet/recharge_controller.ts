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

export const COIN_STALE_TEXT = '未能读取最新红豆数量，正在重新读取';
export const COIN_STALE_RETRY_TEXT = '未能读取最新红豆数量，下拉刷新重试';
/** The waits before the header reads the wallet again after a failed read. */
export const WALLET_RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000] as const;

export interface RechargeState {
  readonly wallet: Loadable<WalletInfo>;
  /**
   * The figures the header last read; kept through a failed read (never replaced by 0), and
   * marked as not current while `walletReadFailed` is set.
   */
  readonly lastWallet: WalletInfo | null;
  /** The latest wallet read failed: the header says so and reads again. */
  readonly walletReadFailed: boolean;
  /** The reads again after a failure have all failed too: only a pull to refresh tries again. */
  readonly walletRetriesSpent: boolean;
  readonly plans: Loadable<readonly RechargePlan[]>;
  readonly selectedPlanIndex: number;
  /** 1 Alipay, 2 WeChat Pay. */
  readonly payChoice: 1 | 2;
  readonly busy: boolean;
  readonly agreementAccepted: boolean;
  readonly customMode: boolean;
  readonly customInput: string;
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
  /**
   * 红豆 the member lacked where the page was opened from (a gift, a purchase): the smallest
   * plan that covers them is selected first. None or 0 keeps the first plan.
   */
  readonly shortfallCoin?: number;
}

/**
 * The plan to select for a shortfall: the one with the fewest 红豆 that still covers it (the
 * cheaper of two equal ones); none when no plan covers it or nothing is short.
 */
export function planIndexCovering(plans: readonly RechargePlan[], shortfallCoin: number): number | null {
  if (!(shortfallCoin > 0)) return null;
  let best: number | null = null;
  plans.forEach((plan, index) => {
    if (!(plan.arrivalAmount >= shortfallCoin)) return;
    const current = best === null ? null : plans[best];
    if (
      current === null ||
      plan.arrivalAmount < current.arrivalAmount ||
      (plan.arrivalAmount === current.arrivalAmount && plan.actuallyAmount < current.actuallyAmount)
    )
      best = index;
  });
  return best;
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
      lastWallet: null,
      walletReadFailed: false,
      walletRetriesSpent: false,
      plans: { status: 'loading' },
      selectedPlanIndex: 0,
      payChoice: 1,
      busy: false,
      agreementAccepted: false,
      customMode: false,
      customInput: '',
      confirmingPayment: false,
    });
  }

  private stopWatching: (() => void) | null = null;
  /** The 红豆 shown when the payment came back without a result. */
  private coinBeforePayment = 0;
  private checking = false;
  private walletRetry: ReturnType<typeof setTimeout> | null = null;
  private walletFailures = 0;
  /** The shortfall selects its plan once, on the first plan list; a reload starts from the first. */
  private shortfallPending = true;

  start(): void {
    this.load(false);
  }

  /**
   * The amount of the selection: the plan's price, or the typed text's amount when it is a plain
   * one (0 for an empty field: nothing typed is nothing to pay, whatever was typed before).
   */
  get amount(): number {
    const s = this.state;
    if (s.customMode) {
      const input = parseMoneyInput(s.customInput);
      return input.ok ? input.yuan : 0;
    }
    const plans = s.plans.status === 'ready' ? s.plans.value : [];
    return plans[s.selectedPlanIndex]?.actuallyAmount ?? 0;
  }

  /** Whether a tap orders the amount of the selection as it stands (a typed one within 100..10000). */
  get amountPayable(): boolean {
    const amount = this.amount;
    if (!(amount > 0)) return false;
    return !this.state.customMode || inRange(amount);
  }

  /**
   * On while a tap has something to judge: a plan, or a typed plain amount (one outside 100..10000
   * is refused with the range at the tap). Off for an empty field and for text that is no amount,
   * whose reason stands under the field.
   */
  get canPay(): boolean {
    return !this.state.busy && this.amount > 0;
  }

  /**
   * The pay button's words: the amount only when a tap orders exactly that amount. A typed amount
   * the tap refuses (outside 100..10000, " 88 ", "5.", ".5"), an empty field and an empty plan
   * list read "立即支付", never an amount that is then refused nor "0元".
   */
  get payLabel(): string {
    return this.amountPayable ? `立即支付(${shortAmount(this.amount)}元)` : '立即支付';
  }

  /** The header's figure: the last count read, "--" while none has been read. */
  get headerCoinText(): string {
    const last = this.state.lastWallet;
    return last === null ? '--' : shortAmount(last.coin);
  }

  /** The header's caption: what the figure is, or that it is not the current count. */
  get headerCaption(): string {
    const s = this.state;
    if (!s.walletReadFailed) return '当前红豆数量';
    return s.walletRetriesSpent ? COIN_STALE_RETRY_TEXT : COIN_STALE_TEXT;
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
    if (!this.state.customMode) this.setState({ customMode: true });
  }

  setCustomInput(text: string): void {
    this.setState({ customInput: text, customMode: true });
  }

  /**
   * What the member types: above 10000 the text becomes "10000"; typing enters custom mode. An
   * emptied field leaves the mode as it was, with nothing to pay.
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
        // The field as it stands is judged, before anything is asked or sent: text that is no
        // plain amount (an empty field too) with its reason, an amount outside 100..10000 by range.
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
    return this.state.lastWallet?.coin ?? 0;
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
    this.walletRead(wallet);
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
    this.cancelWalletRetry();
  }

  private cancelWalletRetry(): void {
    if (this.walletRetry !== null) clearTimeout(this.walletRetry);
    this.walletRetry = null;
  }

  /** A wallet read that answered: the header shows it as the current count. */
  private walletRead(value: WalletInfo): void {
    this.cancelWalletRetry();
    this.walletFailures = 0;
    this.setState({
      wallet: { status: 'ready', value },
      lastWallet: value,
      walletReadFailed: false,
      walletRetriesSpent: false,
    });
  }

  /**
   * A wallet read that failed (no answer, a page that is no envelope, a figure that is no number,
   * or a forced read the cache answered with its older copy): the header keeps the last count,
   * marked as not current, and the wallet is read again from the network after a wait.
   */
  private walletFailed(error: unknown): void {
    ignored('recharge_controller', error);
    const delay = WALLET_RETRY_DELAYS_MS[this.walletFailures];
    this.walletFailures++;
    this.setState({
      wallet: { status: 'failed', error },
      walletReadFailed: true,
      walletRetriesSpent: delay === undefined,
    });
    this.cancelWalletRetry();
    if (delay !== undefined) this.walletRetry = setTimeout(() => this.readWallet(true), delay);
  }

  private readWallet(forceRefresh: boolean): void {
    this.walletRetry = null;
    const walletTicket = ++this.walletTicket;
    this.deps.fetchWalletInfo({ forceRefresh }).then(
      (value) => {
        if (!this.disposed && walletTicket === this.walletTicket) this.walletRead(value);
      },
      (error: unknown) => {
        if (!this.disposed && walletTicket === this.walletTicket) this.walletFailed(error);
      },
    );
  }

  /** The wallet's cached answer predates the payment: both the page and the shared store ask the network. */
  private afterMoneyMoved(): void {
    // The figures read now hold every payment made so far, the unconfirmed one included.
    if (this.state.confirmingPayment) this.endConfirming();
    this.load(true);
    this.deps.refreshWalletStore();
  }

  private load(forceRefresh: boolean): void {
    const plansTicket = ++this.plansTicket;
    // A pull to refresh or a payment starts the reads again from the first wait.
    this.walletFailures = 0;
    this.cancelWalletRetry();
    this.readWallet(forceRefresh);
    this.plansPromise = this.deps.fetchPlans();
    // What is on screen stays until the new answers arrive.
    this.setState((s) => ({
      plans: s.plans.status === 'ready' ? s.plans : { status: 'loading' },
      selectedPlanIndex: 0,
      customMode: false,
      customInput: '',
    }));
    this.plansPromise.then(
      (value) => {
        if (this.disposed || plansTicket !== this.plansTicket) return;
        const covering = this.shortfallPending
          ? planIndexCovering(value, this.deps.shortfallCoin ?? 0)
          : null;
        this.shortfallPending = false;
        this.setState({
          plans: { status: 'ready', value },
          ...(covering !== null && !this.state.customMode ? { selectedPlanIndex: covering } : {}),
        });
      },
      (error: unknown) => {
        if (!this.disposed && plansTicket === this.plansTicket)
          this.setState({ plans: { status: 'failed', error } });
      },
    );
  }
}
