/*
 * Pins how typed phone numbers shrink to national digits and how the "+86" form is rebuilt from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { stripCnCountryCode, toE164CnPhone } from './phone_number';

describe('phone number forms', () => {
  it.each([
    ['+86 138-0013-8000', '13800138000'],
    ['13800138000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['868613800138000', '13800138000'],
    ['8686138001380', '86138001380'],
    ['86123', '86123'],
    ['', ''],
    ['abc', ''],
  ])('strips %j to %j', (input, expected) => {
    expect(stripCnCountryCode(input)).toBe(expected);
  });

  // Sixteen digits shrink to fourteen, then to twelve; the loop stops there because the rest
  // starts with "12", not because of its length.
  it('a sixteen-digit string with "86" twice in front loses both prefixes', () => {
    expect(stripCnCountryCode('8686123456789012')).toBe('123456789012');
  });

  it('always sends "+86" and the national digits', () => {
    expect(toE164CnPhone('+86 138-0013-8000')).toBe('+8613800138000');
    expect(toE164CnPhone('13800138000')).toBe('+8613800138000');
  });
});
