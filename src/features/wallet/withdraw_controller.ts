import { Notifier } from '../../core/utils/notifier';
import { WithdrawRefusedException, type WithdrawFeeInfo } from './device_withdraw_repository';
import type { WalletInfo } from '../../data/wallet/wallet_info';
import { centsOf, moneyRefusalText, parseMoneyInput, twoDecimals } from './wallet_money';

export const WITHDRAW_MIN_YUAN = 5;
export const WITHDRAW_MAX_YUAN = 800;
export const APPROVED_AUDIT_STATUS = 1;

export const WALLET_LOAD_FAILED_TEXT = '余额加载失败，请稍后重试';
export const WITHDRAW_AMOUNT_MISSING_TEXT = '请输入提现金额';

/** Halves away from zero, in cents from the decimal text: the amount and the balance compare as whole cents. */
export function toCents(yuan: number): number {
  return centsOf(yuan);
}

export interface RealNameRecord {
  readonly auditStatus: number | null;
}

export interface WithdrawState {
  readonly loadingWallet: boolean;
  /** The wallet did not load: no limit is known, so nothing can be withdrawn until it does. */
  readonly walletFailed: boolean;
  readonly loadingRealName: boolean;
  readonly balance: number;
  readonly realName: RealNameRecord | null;
  readonly amountInput: string;
  readonly agreementAccepted: boolean;
  /** From the tap on "提现" until its flow ends, dialogs included: the button takes no taps. */
  readonly busy: boolean;
  /** The fee is being asked or the application is on its way: the button shows its spinner. */
  readonly submitting: boolean;
}

export interface WithdrawDeps {
  readonly fetchWalletInfo: () => Promise<WalletInfo>;
  readonly getRealNameInfo: () => Promise<RealNameRecord | null>;
  readonly applyWithdraw: (amount: number) => Promise<void>;
  /** The fee of an amount; the backend may decline the withdrawal here (`WithdrawRefusedException`). */
  readonly calcWithdrawFee: (amount: number) => Promise<WithdrawFeeInfo>;
  readonly toast: (message: string) => void;
  readonly showError: (error: unknown) => void;
  /** The entry prompt "需要实名认证": true for "去认证", false for "返回". */
  readonly askEntryVerification: () => Promise<boolean>;
  /** The submit-time dialog "需要实名认证": true for "去认证". */
  readonly askVerification: () => Promise<boolean>;
  /** Pushes "/real_name_verification" and resolves when it closes. */
  readonly openVerification: () => Promise<void>;
  /** The fee confirmation, with the fee already asked: true for "确认提现". */
  readonly confirmWithdraw: (amount: number, fee: WithdrawFeeState) => Promise<boolean>;
  /** "提现申请成功", acknowledged with "知道了". */
  readonly showSuccess: () => Promise<void>;
  /** Closes the page with its result. */
  readonly close: (result: boolean) => void;
}

const isApproved = (record: RealNameRecord | null) => record?.auditStatus === APPROVED_AUDIT_STATUS;

/** The withdraw page's behaviour: checks in their order, the confirmation and the application. */
export class WithdrawController extends Notifier<WithdrawState> {
  private entryPromptShown = false;
  private realNameTicket = 0;
  /**
   * The backend's refusal of the amount as typed: a tap on the same text says it again without
   * asking again (the rest of a burst of taps sends nothing); a changed amount asks anew.
   */
  private refusal: { readonly input: string; readonly error: WithdrawRefusedException } | null = null;

  constructor(private readonly deps: WithdrawDeps) {
    super({
      loadingWallet: true,
      walletFailed: false,
      loadingRealName: true,
      balance: 0,
      realName: null,
      amountInput: '',
      agreementAccepted: false,
      busy: false,
      submitting: false,
    });
  }

  start(): void {
    this.loadWallet();
    void this.loadRealName(true);
  }

  /**
   * A failed wallet is said so (toast, and the card offers a retry) rather than read as ￥0.00,
   * which would refuse every amount as too high.
   */
  loadWallet(): void {
    this.setState({ walletFailed: false });
    this.deps.fetchWalletInfo().then(
      (info) => {
        if (!this.disposed)
          this.setState({ balance: info.balance, loadingWallet: false, walletFailed: false });
      },
      (error: unknown) => {
        if (this.disposed) return;
        this.setState({ loadingWallet: false, walletFailed: true });
        this.deps.showError(error);
      },
    );
  }

  setAmountInput(text: string): void {
    this.setState({ amountInput: text });
  }

  /** What the member types: an amount above 800 becomes 800.00 at once; any other text stays. */
  onAmountTyped(text: string): void {
    const input = parseMoneyInput(text);
    this.setAmountInput(input.ok && input.yuan > WITHDRAW_MAX_YUAN ? twoDecimals(WITHDRAW_MAX_YUAN) : text);
  }

  /** "全部提现": the smaller of the earnings and 800, two decimals; nothing without earnings. */
  fillAll(): void {
    if (this.state.walletFailed || !(this.state.balance > 0)) return;
    this.setState({ amountInput: twoDecimals(Math.min(this.state.balance, WITHDRAW_MAX_YUAN)) });
  }

  toggleAgreement(): void {
    this.setState({ agreementAccepted: !this.state.agreementAccepted });
  }

  async refreshRealNameStatus(): Promise<void> {
    if (!this.disposed) await this.loadRealName(false);
  }

  /** The banner's action: to the verification page and back. */
  async openVerificationFromBanner(): Promise<void> {
    await this.deps.openVerification();
    await this.refreshRealNameStatus();
  }

  private async loadRealName(atEntry: boolean): Promise<void> {
    const ticket = ++this.realNameTicket;
    this.setState({ loadingRealName: true });
    let record: RealNameRecord | null = null;
    let failed = false;
    try {
      record = await this.deps.getRealNameInfo();
    } catch {
      // A failed read leaves no record: the banner shows and the submit flow asks for
      // verification, but a passing network fault must not turn a verified member away at entry.
      failed = true;
    }
    if (this.disposed || ticket !== this.realNameTicket) return;
    this.setState({ realName: record, loadingRealName: false });
    if (!atEntry || failed || isApproved(record) || this.entryPromptShown) return;
    this.entryPromptShown = true;
    const verify = await this.deps.askEntryVerification();
    if (this.disposed) return;
    if (!verify) {
      this.deps.close(false);
      return;
    }
    await this.deps.openVerification();
    await this.refreshRealNameStatus();
  }

  async handleWithdraw(record: RealNameRecord | null): Promise<void> {
    if (this.state.busy || this.state.submitting || this.disposed) return;
    // Busy before the first wait, so a burst of taps opens one dialog and sends one application.
    this.setState({ busy: true });
    try {
      await this.runWithdraw(record);
    } finally {
      if (!this.disposed) this.setState({ busy: false });
    }
  }

  private async runWithdraw(record: RealNameRecord | null): Promise<void> {
    if (this.state.walletFailed) return this.deps.toast(WALLET_LOAD_FAILED_TEXT);
    const input = parseMoneyInput(this.state.amountInput);
    if (!input.ok) return this.deps.toast(moneyRefusalText(input, WITHDRAW_AMOUNT_MISSING_TEXT));
    const amount = input.yuan;
    if (amount < WITHDRAW_MIN_YUAN) return this.deps.toast(`单笔最低提现 ${WITHDRAW_MIN_YUAN} 元`);
    if (amount > WITHDRAW_MAX_YUAN) return this.deps.toast(`单笔最高提现 ${WITHDRAW_MAX_YUAN} 元`);
    if (input.cents > toCents(this.state.balance)) return this.deps.toast('提现金额不能超过可提现余额');
    if (!isApproved(record)) {
      const verify = await this.deps.askVerification();
      if (verify && !this.disposed) {
        await this.deps.openVerification();
        await this.refreshRealNameStatus();
      }
      return;
    }
    if (!this.state.agreementAccepted) return this.deps.toast('请先阅读并同意相关协议');
    // The fee is asked before the confirmation opens: the backend's own refusal (the day's one
    // withdrawal already made) is said here, never after the member has confirmed a fee.
    const typed = this.state.amountInput;
    if (this.refusal?.input === typed) return this.deps.showError(this.refusal.error);
    this.setState({ submitting: true });
    let fee: WithdrawFeeState;
    try {
      fee = { fee: await this.deps.calcWithdrawFee(amount), error: null };
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof WithdrawRefusedException) {
        this.refusal = { input: typed, error };
        this.setState({ submitting: false });
        this.deps.showError(error);
        return;
      }
      fee = { fee: null, error: FEE_FAILED_TEXT };
    }
    if (this.disposed) return;
    this.setState({ submitting: false });
    const confirmed = await this.deps.confirmWithdraw(amount, fee);
    if (!confirmed || this.disposed) return;
    this.setState({ submitting: true });
    try {
      await this.deps.applyWithdraw(amount);
    } catch (error) {
      if (this.disposed) return;
      this.setState({ submitting: false });
      this.deps.showError(error);
      return;
    }
    if (this.disposed) return;
    this.setState({ submitting: false });
    await this.deps.showSuccess();
    this.deps.close(true);
  }
}

export const FEE_FAILED_TEXT = '手续费计算失败，实际以结算为准';

/**
 * The confirmation's fee, asked before it opens: the fee, or (a failure other than the backend's
 * refusal) only that it is settled later.
 */
export interface WithdrawFeeState {
  readonly fee: WithdrawFeeInfo | null;
  readonly error: string | null;
}
