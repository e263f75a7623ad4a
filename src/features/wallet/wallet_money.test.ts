/*
 * Pins down how wallet amounts become text and how typed amounts become cents. The first group
 * feeds numbers and decimal texts through the formatting helpers; the second feeds raw input to
 * the parser and, for refusals, on to the message the member reads. The cases are pure, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  centsOf,
  centsOfDecimalText,
  coinGainText,
  moneyRefusalText,
  parseMoneyInput,
  shortAmount,
  signedAmountText,
  twoDecimals,
  yuanText,
} from './wallet_money';

describe('wallet money texts', () => {
  // Rounding comes before zeros are trimmed: 12.999 becomes 1300 cents, then "13.00", then "13".
  it.each([
    [0, '0'],
    [1500, '1500'],
    [99.9, '99.9'],
    [0.1, '0.1'],
    [12.346, '12.35'],
    [12.999, '13'],
    [3.25, '3.25'],
    [12.5, '12.5'],
  ])('short format of %s is %s', (value, text) => {
    expect(shortAmount(value)).toBe(text);
  });

  it('signed, yuan and 红豆 texts', () => {
    expect(coinGainText(600)).toBe('+600豆');
    expect(coinGainText(12.5)).toBe('+12.5豆');
    expect(yuanText(6)).toBe('￥6.00');
    expect(signedAmountText(-3.5)).toBe('- 3.50');
    expect(signedAmountText(0)).toBe('+ 0.00');
    expect(signedAmountText(12)).toBe('+ 12.00');
  });

  // The third decimal alone decides the rounding: "12.305" gives 1230 cents plus one. Exponent
  // text such as "1e3" is no decimal here.
  it.each([
    ['12.305', 1231],
    ['12.345', 1235],
    ['1.005', 101],
    ['-3.5', -350],
    ['12.50', 1250],
    ['.5', 50],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('cents of the text %s are %s, halves away from zero', (text, cents) => {
    expect(centsOfDecimalText(text)).toBe(cents);
  });

  it('numbers go through their decimal text, not a float product', () => {
    expect(centsOf(12.345)).toBe(1235);
    expect(centsOf(1.005)).toBe(101);
    // 1e-7 prints with an exponent, so it takes the fixed-decimals route and still ends at 0
    // cents.
    expect(centsOf(1e-7)).toBe(0);
    expect(twoDecimals(12.5)).toBe('12.50');
    expect(twoDecimals(7)).toBe('7.00');
    expect(twoDecimals(-0.5)).toBe('-0.50');
  });
});

describe('typed amounts', () => {
  it.each([
    ['150.56', 15056],
    [' 100 ', 10000],
    ['100.5', 10050],
    ['12.', 1200],
    ['.5', 50],
    ['１００', 10000],
    ['１２．５', 1250],
    ['0.01', 1],
  ])('%j reads as %i cents', (text, cents) => {
    expect(parseMoneyInput(text)).toEqual({ ok: true, cents, yuan: cents / 100 });
  });

  // Decimals are counted as typed, so "150.550" is refused although its last zero adds nothing.
  // Twenty nines match the pattern but exceed the safe integers once in cents.
  it.each([
    ['', '请输入提现金额'],
    ['   ', '请输入提现金额'],
    ['0', '请输入正确的金额'],
    ['0.00', '请输入正确的金额'],
    ['1e9', '请输入正确的金额'],
    ['0x10', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
    ['+5', '请输入正确的金额'],
    ['NaN', '请输入正确的金额'],
    ['Infinity', '请输入正确的金额'],
    ['1,000', '请输入正确的金额'],
    ['1 000', '请输入正确的金额'],
    ['.', '请输入正确的金额'],
    ['1.2.3', '请输入正确的金额'],
    ['150.555', '金额最多保留两位小数'],
    ['150.550', '金额最多保留两位小数'],
    ['9'.repeat(20), '请输入正确的金额'],
  ])('%j is refused: %s', (text, reason) => {
    const input = parseMoneyInput(text);
    // Throwing here fails the case and also narrows the union to a refusal, which the next call
    // requires.
    if (input.ok) throw new Error(`${text} was taken`);
    expect(moneyRefusalText(input, '请输入提现金额')).toBe(reason);
  });
});
