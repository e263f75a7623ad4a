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
