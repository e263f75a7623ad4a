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
 * The wallet page: one wallet load on opening (under the wallet's cache rule) and a network read
 * on every reload the member asks for (pull to refresh, "重新加载", back from a withdrawal): the
 * cached answer would still show the figures from before.
 */
export interface WalletPageDeps {
  readonly fetchWalletInfo: (options: { forceRefresh: boolean }) => Promise<WalletInfo>;
  /** Read at every draw, not listened to: teen mode greys "充值" and makes the earnings card inert. */
  readonly teenModeOn: () => boolean;
  /** Pushes a route and resolves with its result. */
  readonly push: (route: string) => Promise<unknown>;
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

  /** "充值": the recharge page, unless teen mode is on; no reload afterwards. */
  openRecharge(): void {
    if (this.rechargeEnabled) void this.deps.push('/recharge');
  }

  /** The earnings card: the withdrawal page, unless teen mode is on; reloads on its true. */
  async openWithdraw(): Promise<void> {
    if (!this.rechargeEnabled) return;
    const result = await this.deps.push('/withdraw');
    this.afterWithdraw(result);
  }

  start(): void {
    void this.load(false);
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
