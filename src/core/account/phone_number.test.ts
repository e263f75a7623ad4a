/*
 * Checks the helpers that turn typed or pasted mainland phone numbers into one form. Most cases
 * are tables of input and expected text run through `stripCnCountryCode`, whose result
 * `cleanCnPhoneInput` cuts to 11 digits and `toE164CnPhone` prefixes with "+86". One table sends
 * each written form through all three, so they cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { cleanCnPhoneInput, digitsOnly, stripCnCountryCode, toE164CnPhone } from './phone_number';

describe('phone number forms', () => {
  // The rows pin the order of the rules: "8686138001380" has 13 digits, loses one "86" and stops
  // at 11, because the loop needs at least 12. "010123456789" keeps its "0", since the trunk rule
  // wants 3 to 9 after the "1".
  it.each([
    ['+86 138-0013-8000', '13800138000'],
    ['13800138000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['868613800138000', '13800138000'],
    ['8686138001380', '86138001380'],
    ['86123', '86123'],
    ['013061664790', '13061664790'],
    ['010123456789', '010123456789'],
    ['', ''],
    ['abc', ''],
  ])('strips %j to %j', (input, expected) => {
    expect(stripCnCountryCode(input)).toBe(expected);
  });

  // Going from 16 digits to 14 and then 12, the loop ends because the rest no longer starts with
  // "86"; the result need not be a mobile number.
  it('a sixteen-digit string with "86" twice in front loses both prefixes', () => {
    expect(stripCnCountryCode('8686123456789012')).toBe('123456789012');
  });

  it('always sends "+86" and the national digits', () => {
    expect(toE164CnPhone('+86 138-0013-8000')).toBe('+8613800138000');
    expect(toE164CnPhone('13800138000')).toBe('+8613800138000');
  });
});

describe('pasted and written forms of a mainland mobile number', () => {
  // Every way a member pastes 138 1234 5678 keeps its 11 national digits.
  it.each([
    ['13812345678'],
    ['138 1234 5678'],
    ['138-1234-5678'],
    ['138.1234.5678'],
    ['+86 138 1234 5678'],
    ['+86-138-1234-5678'],
    ['+8613812345678'],
    ['(+86) 13812345678'],
    ['0086 138 1234 5678'],
    ['008613812345678'],
    ['86 13812345678'],
    ['8613812345678'],
    ['１３８１２３４５６７８'],
    ['＋８６ １３８－１２３４－５６７８'],
    ['tel:+86-138-1234-5678'],
    [' 138 1234 5678 \n'],
    // The trunk "0" dialled before a mobile number from a landline.
    ['013812345678'],
    ['0 138 1234 5678'],
    ['0138-1234-5678'],
    ['０１３８１２３４５６７８'],
  ])('%j keeps 13812345678 everywhere', (pasted) => {
    expect(stripCnCountryCode(pasted)).toBe('13812345678');
    expect(cleanCnPhoneInput(pasted)).toBe('13812345678');
    expect(toE164CnPhone(pasted)).toBe('+8613812345678');
  });

  it.each([
    ['139-5710-0001', '13957100001'],
    ['+86 13957100001', '13957100001'],
    ['0086 180 0204 7963', '18002047963'],
    // Not a mobile number after the code: the digits are kept, cut to the field's 11.
    ['00000000000', '00000000000'],
    ['0571-8888-1234', '05718888123'],
    ['010-8888-1234', '01088881234'],
    ['013061664790', '13061664790'],
    ['abc', ''],
  ])('the phone input keeps %j as %j', (pasted, kept) => {
    expect(cleanCnPhoneInput(pasted)).toBe(kept);
  });

  // The twelfth digit is cut from the end, so the number already in the field survives.
  it('typing one digit too many changes nothing', () => {
    expect(cleanCnPhoneInput('138123456789')).toBe('13812345678');
  });

  it('the digit filter maps full-width digits and drops the rest', () => {
    expect(digitsOnly('５a2１7')).toBe('5217');
  });
});
