import { asciiDigits } from '../../core/account/phone_number';

/**
 * Every amount the wallet pages write. Cents come from the decimal text of a value, rounded half
 * away from zero, never from a float multiplication (12.345 × 100 is 1234.4999…).
 */

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/;

/** Whole cents of a decimal text: "12.305" → 1231, "-3.5" → -350; none when it is no decimal. */
export function centsOfDecimalText(text: string): number | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const digits = `${fraction}000`;
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1;
  if (!Number.isSafeInteger(cents)) return null;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** Whole cents of a number, through its shortest decimal text; 0 for a non-finite value. */
export function centsOf(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const text = String(value);
  const fromText = /e/i.test(text) ? centsOfDecimalText(value.toFixed(20)) : centsOfDecimalText(text);
  return fromText ?? Math.round(value * 100);
}

/** 1250 → "12.50", -350 → "-3.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Exactly two decimals: 12.5 → "12.50", 12.345 → "12.35". */
export function twoDecimals(value: number): string {
  return centsText(centsOf(value));
}

/** A whole value as it is (1500 → "1500"), else two decimals without trailing zeros (12.999 → "13"). */
export function shortAmount(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return String(value);
  return twoDecimals(value).replace(/\.?0+$/, '');
}

/** "￥6.00". */
export function yuanText(value: number): string {
  return `￥${twoDecimals(value)}`;
}

/** A bill amount: "+ 12.00", "- 3.50", "+ 0.00". */
export function signedAmountText(value: number): string {
  return `${value >= 0 ? '+' : '-'} ${twoDecimals(Math.abs(value))}`;
}

/** 红豆 credited by a recharge: "+600豆". */
export function coinGainText(value: number): string {
  return `+${shortAmount(value)}豆`;
}

export const MONEY_INVALID_TEXT = '请输入正确的金额';
export const MONEY_DECIMALS_TEXT = '金额最多保留两位小数';

/**
 * A typed amount: plain decimal text with at most two decimals, full-width digits (and the
 * full-width point of a Chinese keyboard) read as ASCII. `cents` is exact and `yuan` is cents/100,
 * so what the button shows and what the order carries are the same figure. A refusal names its
 * reason: nothing typed, text that is no plain decimal ("1e9", "0x10", "-1", "1,000", "NaN"),
 * more than two decimals, or zero.
 */
export type MoneyInput =
  | { readonly ok: true; readonly cents: number; readonly yuan: number }
  | { readonly ok: false; readonly reason: 'empty' | 'invalid' | 'decimals' | 'zero' };

const PLAIN_DECIMAL = /^(\d*)(?:\.(\d*))?$/;

export function parseMoneyInput(text: string): MoneyInput {
  const normalised = asciiDigits(text)
    .replace(/\uFF0E/g, '.')
    .trim();
  if (normalised === '') return { ok: false, reason: 'empty' };
  const match = PLAIN_DECIMAL.exec(normalised);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (!match || (whole === '' && fraction === '')) return { ok: false, reason: 'invalid' };
  if (fraction.length > 2) return { ok: false, reason: 'decimals' };
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return { ok: false, reason: 'invalid' };
  if (cents === 0) return { ok: false, reason: 'zero' };
  return { ok: true, cents, yuan: cents / 100 };
}

export type MoneyRefusal = Extract<MoneyInput, { readonly ok: false }>;

/**
 * Why a typed amount is refused, in the member's words; `missing` is the page's own text for
 * nothing typed. A typed zero is an amount, only not a valid one: it reads `zero`, the plain
 * refusal unless the page has a text of its own for it.
 */
export function moneyRefusalText(refusal: MoneyRefusal, missing: string, zero = MONEY_INVALID_TEXT): string {
  switch (refusal.reason) {
    case 'empty':
      return missing;
    case 'zero':
      return zero;
    case 'decimals':
      return MONEY_DECIMALS_TEXT;
    default:
      return MONEY_INVALID_TEXT;
  }
}
