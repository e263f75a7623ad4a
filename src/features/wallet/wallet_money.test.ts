import { describe, expect, it } from 'vitest';
import {
  centsOf,
  centsOfDecimalText,
  coinGainText,
  shortAmount,
  signedAmountText,
  twoDecimals,
  yuanText,
} from './wallet_money';

describe('wallet money texts', () => {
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
    expect(centsOf(1e-7)).toBe(0);
    expect(twoDecimals(12.5)).toBe('12.50');
    expect(twoDecimals(7)).toBe('7.00');
    expect(twoDecimals(-0.5)).toBe('-0.50');
  });
});
