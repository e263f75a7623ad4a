import { Notifier } from '../../core/utils/notifier';
import type { WalletInfo } from './wallet_info';
import { parseAmountInput } from './recharge_controller';

export const WITHDRAW_MIN_YUAN = 5;
export const WITHDRAW_MAX_YUAN = 800;
export const APPROVED_AUDIT_STATUS = 1;

/** Halves away from zero, in cents: the amount and the balance are compared as whole cents. */
export function toCents(yuan: number): number {
  const scaled = yuan * 100;
  // 12.345 × 100 is 1234.4999…; a value that close to a half counts as one.
  const rounded = Math.round(Math.abs(scaled) + 1e-7);
  return Math.sign(scaled) * rounded;
}

export interface RealNameRecord {
  readonly auditStatus: number | null;
}

export interface WithdrawState {
  readonly loadingWallet: boolean;
  readonly loadingRealName: boolean;
  readonly balance: number;
  readonly realName: RealNameRecord | null;
  readonly amountInput: string;
  readonly agreementAccepted: boolean;
  readonly submitting: boolean;
}

export interface WithdrawDeps {
  readonly fetchWalletInfo: () => Promise<WalletInfo>;
  readonly getRealNameInfo: () => Promise<RealNameRecord | null>;
  readonly applyWithdraw: (amount: number) => Promise<void>;
  readonly toast: (message: string) => void;
  readonly showError: (error: unknown) => void;
  /** The entry prompt "需要实名认证": true for "去认证", false for "返回". */
  readonly askEntryVerification: () => Promise<boolean>;
  /** The submit-time dialog "需要实名认证": true for "去认证". */
  readonly askVerification: () => Promise<boolean>;
  /** Pushes "/real_name_verification" and resolves when it closes. */
  readonly openVerification: () => Promise<void>;
  /** The fee confirmation: true for "确认提现". */
  readonly confirmWithdraw: (amount: number) => Promise<boolean>;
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

  constructor(private readonly deps: WithdrawDeps) {
    super({
      loadingWallet: true,
      loadingRealName: true,
      balance: 0,
      realName: null,
      amountInput: '',
      agreementAccepted: false,
      submitting: false,
    });
  }

  start(): void {
    this.deps.fetchWalletInfo().then(
      (info) => {
        if (!this.disposed) this.setState({ balance: info.balance, loadingWallet: false });
      },
      (error: unknown) => {
        if (this.disposed) return;
        this.setState({ loadingWallet: false });
        this.deps.showError(error);
      },
    );
    void this.loadRealName(true);
  }

  setAmountInput(text: string): void {
    this.setState({ amountInput: text });
  }

  /** The shortcut that fills in the whole withdrawable balance. */
  fillAll(): void {
    this.setState({ amountInput: this.state.balance.toFixed(2) });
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
    try {
      record = await this.deps.getRealNameInfo();
    } catch {
      // A failed read leaves no record, which counts as not verified.
    }
    if (this.disposed || ticket !== this.realNameTicket) return;
    this.setState({ realName: record, loadingRealName: false });
    if (!atEntry || isApproved(record) || this.entryPromptShown) return;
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
    if (this.state.submitting || this.disposed) return;
    const amount = parseAmountInput(this.state.amountInput);
    if (!(amount > 0)) return this.deps.toast('请输入提现金额');
    if (amount < WITHDRAW_MIN_YUAN) return this.deps.toast(`单笔最低提现 ${WITHDRAW_MIN_YUAN} 元`);
    if (amount > WITHDRAW_MAX_YUAN) return this.deps.toast(`单笔最高提现 ${WITHDRAW_MAX_YUAN} 元`);
    if (toCents(amount) > toCents(this.state.balance)) return this.deps.toast('提现金额不能超过可提现余额');
    if (!isApproved(record)) {
      const verify = await this.deps.askVerification();
      if (verify && !this.disposed) {
        await this.deps.openVerification();
        await this.refreshRealNameStatus();
      }
      return;
    }
    if (!this.state.agreementAccepted) return this.deps.toast('请先阅读并同意相关协议');
    const confirmed = await this.deps.confirmWithdraw(amount);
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
