import { wholeIntOf } from '../../core/utils/json_fields';

type JsonMap = Record<string, unknown>;

/** A whole number as it is (7 and 7.0 are one JSON number), a text holding one; else 0 (7.5 too). */
function intOf(value: unknown): number {
  return wholeIntOf(value) ?? 0;
}

function doubleOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = Number.parseFloat(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/** The member's wallet: 红豆 balance, coins and what can be cashed out. */
export class WalletInfo {
  constructor(
    readonly id: number,
    readonly balance: number,
    readonly coin: number,
    readonly spendableCoin: number,
    readonly greet: number,
    readonly totalBalance: number,
    readonly cashOutAmount: number,
  ) {}

  /**
   * Whether `data` holds a 红豆 count at all: an object whose `coin` is a number or a text holding
   * one. `fromJson` reads anything else as 0, which a screen showing the count must not take for
   * the member's balance.
   */
  static hasReadableCoin(json: unknown): boolean {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
    const coin = (json as JsonMap)['coin'];
    if (typeof coin === 'number') return Number.isFinite(coin);
    return typeof coin === 'string' && coin.trim() !== '' && Number.isFinite(Number(coin.trim()));
  }

  /** A `data` object that is not a map counts as empty; unreadable figures are 0. */
  static fromJson(json: unknown): WalletInfo {
    const m: JsonMap =
      json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as JsonMap) : {};
    return new WalletInfo(
      intOf(m['id']),
      doubleOf(m['balance']),
      doubleOf(m['coin']),
      doubleOf(m['spendableCoin']),
      intOf(m['greet']),
      doubleOf(m['totalBalance']),
      doubleOf(m['cashOutAmount']),
    );
  }
}
