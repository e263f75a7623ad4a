import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { DeviceWalletInfoRepository } from './device_wallet_info_repository';
import type { WalletInfo } from './wallet_info';
import { ValueNotifier } from '../../core/utils/value_notifier';

const SPEND_CEILING = 1_000_000_000;

/**
 * Rounded to 2 decimals, halves away from zero, as the amount reads in decimal: 1.005 is stored a
 * hair below 1.005, so × 100 gives 100.49999999999999; a value that close to a half counts as one.
 */
export function normalizeAmount(x: number): number {
  const scaled = Math.abs(x) * 100;
  const whole = Math.floor(scaled);
  const rest = scaled - whole;
  const isHalf = Math.abs(rest - 0.5) <= scaled * 4 * Number.EPSILON;
  const rounded = rest > 0.5 || isHalf ? whole + 1 : whole;
  return (Math.sign(x) * rounded) / 100;
}

export interface WalletBalanceDeps {
  readonly sessions: Pick<AuthSessionStore, 'load'>;
  readonly apiClient: () => ApiClient | null;
  readonly fetchWalletInfo: (
    apiClient: ApiClient,
    sessions: Pick<AuthSessionStore, 'load'>,
    forceRefresh: boolean,
  ) => Promise<WalletInfo>;
}

const defaultDeps = (): WalletBalanceDeps => ({
  sessions: new AuthSessionStore(),
  apiClient: () => ApiClient.instance,
  fetchWalletInfo: (apiClient, sessions, forceRefresh) =>
    new DeviceWalletInfoRepository({ apiClient, sessions }).fetchWalletInfo({ forceRefresh }),
});

/**
 * The member's wallet figures in memory, changed at once by purchases and recharges and reloaded
 * from the backend on request. Nothing is stored on the phone.
 */
export class WalletBalanceStore {
  private static shared: WalletBalanceStore | null = null;

  static get instance(): WalletBalanceStore {
    if (!WalletBalanceStore.shared) WalletBalanceStore.shared = new WalletBalanceStore(defaultDeps());
    return WalletBalanceStore.shared;
  }

  static resetForTests(deps: Partial<WalletBalanceDeps> = {}): WalletBalanceStore {
    WalletBalanceStore.shared = new WalletBalanceStore({ ...defaultDeps(), ...deps });
    return WalletBalanceStore.shared;
  }

  readonly balance = new ValueNotifier(0);
  readonly coin = new ValueNotifier(0);
  readonly totalBalance = new ValueNotifier(0);
  /** Whether the figures were read for this member: until then their 0 is no balance to show. */
  readonly known = new ValueNotifier(false);
  /** Session tokens with a refresh in flight: overlapping calls of one session share it. */
  private readonly refreshingTokens = new Set<string>();
  /** Grows at every reset (sign-out, account switch), so older answers are recognised. */
  private generation = 0;

  private constructor(private readonly deps: WalletBalanceDeps) {}

  get isRefreshing(): boolean {
    return this.refreshingTokens.size > 0;
  }

  /**
   * Never fails. Overlapping calls of one session are dropped, not queued; a call of another
   * session (a member who signed in while the previous one's refresh was still running) sends its
   * own. An answer is applied only while the session that asked for it is still the signed-in one.
   * After money moved (a payment, a purchase) callers force a network answer: the wallet's cached
   * answer would still show the old figures.
   */
  async refresh({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    let owned: string | null = null;
    try {
      const session = await this.deps.sessions.load();
      const token = session?.token.trim() ?? '';
      if (!token) {
        // Signed out: the figures on screen must not stay the previous member's.
        this.reset();
        return;
      }
      if (this.refreshingTokens.has(token)) return;
      this.refreshingTokens.add(token);
      owned = token;
      const generation = this.generation;
      const client = this.deps.apiClient();
      if (!client) return;
      const info = await this.deps.fetchWalletInfo(client, this.deps.sessions, forceRefresh);
      if (generation !== this.generation) return;
      const now = await this.deps.sessions.load();
      if ((now?.token.trim() ?? '') !== token || now?.memberId !== session?.memberId) return;
      this.updateFromInfo(info);
    } catch {
      // No network, an error envelope: the figures stay as they are.
    } finally {
      if (owned !== null) this.refreshingTokens.delete(owned);
    }
  }

  updateFromInfo(info: Pick<WalletInfo, 'balance' | 'coin' | 'totalBalance'>): void {
    this.balance.value = info.balance;
    this.coin.value = info.coin;
    this.totalBalance.value = info.totalBalance;
    this.known.value = true;
  }

  /**
   * A purchase paid in 红豆: `coin` (and the total) go down at once. `balance` is the withdrawable
   * earnings in yuan, which no purchase touches.
   */
  onSpent(amount: number): void {
    if (!(amount > 0)) return;
    const clamp = (x: number) => Math.min(Math.max(x, 0), SPEND_CEILING);
    this.coin.value = normalizeAmount(clamp(this.coin.value - amount));
    this.totalBalance.value = normalizeAmount(clamp(this.totalBalance.value - amount));
  }

  /** 红豆 bought: `coin` (and the total) go up at once; the earnings stay. */
  onRecharged(amount: number): void {
    if (!(amount > 0)) return;
    this.coin.value = normalizeAmount(this.coin.value + amount);
    this.totalBalance.value = normalizeAmount(this.totalBalance.value + amount);
  }

  /** Back to 0: at sign-out and account switch (the account purge) and on a refresh while signed out. */
  reset(): void {
    this.generation += 1;
    this.balance.value = 0;
    this.coin.value = 0;
    this.totalBalance.value = 0;
    this.known.value = false;
  }
}
