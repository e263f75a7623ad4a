import { Notifier } from '../../core/utils/notifier';
import type { WalletInfo } from '../../data/wallet/wallet_info';

export interface WalletPageState {
  /** The last record loaded; kept on screen while a reload runs. */
  readonly wallet: WalletInfo | null;
  readonly loading: boolean;
  /** The failure text of the last load; a failed reload replaces the record. */
  readonly error: string | null;
  readonly adFailed: boolean;
}

/**
 * The wallet page: its figures are read from the network whenever the page is shown (opened, and
 * back from the recharge page) and on every reload the member asks for (pull to refresh,
 * "重新加载", back from a withdrawal): a cached answer would still show the 红豆 from before a
 * gift or a recharge made a moment ago.
 */
export interface WalletPageDeps {
  readonly fetchWalletInfo: (options: { forceRefresh: boolean }) => Promise<WalletInfo>;
  /** Read at every draw, not listened to: teen mode greys "充值" and makes the earnings card inert. */
  readonly teenModeOn: () => boolean;
  /** Pushes a route and resolves with its result. */
  readonly push: (route: '/recharge' | '/withdraw') => Promise<unknown>;
}

export class WalletPageController extends Notifier<WalletPageState> {
  private ticket = 0;
  private readonly fetchWalletInfo: WalletPageDeps['fetchWalletInfo'];

  constructor(private readonly deps: WalletPageDeps) {
    super({ wallet: null, loading: true, error: null, adFailed: false });
    this.fetchWalletInfo = deps.fetchWalletInfo;
  }

  get rechargeEnabled(): boolean {
    return !this.deps.teenModeOn();
  }

  /** The recharge page this page opened is still open (or still being drawn). */
  private rechargeOpen = false;

  /**
   * "充值": the recharge page, unless teen mode is on; back from it, the count is read again. A
   * burst of taps opens one page: the next page is drawn as an interruptible update, so the button
   * stays under the finger for a moment after the first tap.
   */
  openRecharge(): void {
    if (!this.rechargeEnabled || this.rechargeOpen) return;
    this.rechargeOpen = true;
    void this.deps.push('/recharge').then(() => {
      this.rechargeOpen = false;
      if (!this.disposed) this.reload();
    });
  }

  /** The earnings card: the withdrawal page, unless teen mode is on; reloads on its true. */
  async openWithdraw(): Promise<void> {
    if (!this.rechargeEnabled) return;
    const result = await this.deps.push('/withdraw');
    this.afterWithdraw(result);
  }

  start(): void {
    void this.load(true);
  }

  /** Returns at once; the pull indicator does not wait for the new load. */
  reload(): void {
    void this.load(true);
  }

  /** The feed ad failed: no ad for the life of the page. */
  adFailed(): void {
    this.setState({ adFailed: true });
  }

  /** After the withdrawal page: only an accepted application (true) reloads. */
  afterWithdraw(result: unknown): void {
    if (result === true && !this.disposed) this.reload();
  }

  private async load(forceRefresh: boolean): Promise<void> {
    const ticket = ++this.ticket;
    this.setState((s) => ({ loading: true, wallet: s.error !== null ? null : s.wallet }));
    try {
      const wallet = await this.fetchWalletInfo({ forceRefresh });
      if (this.disposed || ticket !== this.ticket) return;
      this.setState({ wallet, loading: false, error: null });
    } catch (error) {
      if (this.disposed || ticket !== this.ticket) return;
      this.setState({
        wallet: null,
        loading: false,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
