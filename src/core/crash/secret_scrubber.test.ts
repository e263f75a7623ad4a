/*
 * Checks how the scrubber treats mobile numbers, from three sides: chosen spellings with their
 * exact output, digit runs that must stay unchanged, and a generated set of spellings. The
 * generated set has no expected texts; it only asks whether the hidden digits can still be found
 * in the output.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly } from '../account/phone_number';
import { scrubSecrets } from './secret_scrubber';

describe('scrubSecrets and written mobile numbers', () => {
  // The number itself comes out as three digits, four stars and four digits, in plain digits and
  // without its separators. What stands before it, such as a country code or a leading 0, keeps
  // its spelling, full-width characters included.
  it.each([
    ['+86 138-0013-8000', '+86 138****8000'],
    ['+86-138-0013-8000', '+86-138****8000'],
    ['(+86) 138 0013 8000', '(+86) 138****8000'],
    ['0086 138 0013 8000', '0086 138****8000'],
    ['008613800138000', '0086138****8000'],
    ['86 13800138000', '86 138****8000'],
    ['138 0013 8000', '138****8000'],
    ['138.0013.8000', '138****8000'],
    ['138 - 0013 - 8000', '138****8000'],
    ['１３８００１３８０００', '138****8000'],
    ['＋８６ １３８－００１３－８０００', '＋８６ 138****8000'],
    ['<a href="tel:13800138000">拨打</a>', '<a href="tel:138****8000">拨打</a>'],
    ['tel:+86-138-0013-8000', 'tel:+86-138****8000'],
    ['{"account":"+86 139 5710 0001"}', '{"account":"+86 139****0001"}'],
    ['phone=%2B8613957100001&biz=CAPTCHA', 'phone=%2B86139****0001&biz=CAPTCHA'],
    ['两个号码 13800138000 13957100001', '两个号码 138****8000 139****0001'],
    ['013061664790', '0130****4790'],
    ['座机拨打 0 130 6166 4790', '座机拨打 0 130****4790'],
    ['phone=013061664790&biz=CAPTCHA', 'phone=0130****4790&biz=CAPTCHA'],
    ['０１３０６１６６４７９０', '０130****4790'],
  ])('%s → %s', (input, output) => expect(scrubSecrets(input)).toBe(output));

  // Numbers that are not phone-shaped stay readable in a crash log.
  it.each([
    'at 1766745600000 ms',
    'id 12345678901',
    'crash_20250301_142305_087.log',
    '时间: 2025-03-01 14:23:05.087',
    'memberId=1002 accid=201002',
    'version 1.3.0 build 27',
    '价格 138.00 元，库存 13800 件',
    'order 138001380001',
    '10086 客服',
    '010-8888-1234',
    'id 012345678901',
  ])('%s stays', (text) => expect(scrubSecrets(text)).toBe(text));

  // Every combination of country code, grouping, separator, digit width and surrounding text.
  const numbers = ['13800138000', '19912345678', '15057100001', '17612349876'];
  const countries = [
    '',
    '+86',
    '+86 ',
    '+86-',
    '0086',
    '0086 ',
    '86',
    '86 ',
    '(+86)',
    '(+86) ',
    'tel:',
    'tel:+86-',
    '0',
    '0 ',
  ];
  // Each grouping must add up to 11, the length of the numbers, or `written` would cut digits off.
  const groupings: ReadonlyArray<readonly number[]> = [
    [11],
    [3, 4, 4],
    [3, 3, 5],
    [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
  ];
  const separators = [' ', '-', '.', ' - ', '\u3000', '－', '\u00A0'];
  const wrappers = ['%', '"phone":"%"', '手机号%登录失败', 'GET /x?phone=%&t=1', 'Error: % 已注册'];
  // Full-width forms lie 0xFEE0 above their ASCII characters, so `0` (U+0030) becomes U+FF10. Only
  // digits and `+` are shifted.
  const fullWidth = (s: string) => s.replace(/[0-9+]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));

  function written(): string[] {
    const forms: string[] = [];
    for (const number of numbers)
      for (const country of countries)
        for (const groups of groupings)
          for (const sep of separators) {
            let at = 0;
            // The start is read before `at` moves on, so [3, 4, 4] cuts 13800138000 at 0–3, 3–7
            // and 7–11.
            const parts = groups.map((n) => number.slice(at, (at += n)));
            const body = `${country}${parts.join(sep)}`;
            for (const form of [body, fullWidth(body)])
              for (const wrapper of wrappers) forms.push(wrapper.replace('%', form));
          }
    return forms;
  }

  it('masks every written form: the middle digits are gone', () => {
    const forms = written();
    // An empty or much reduced set would let the check below pass without testing anything.
    expect(forms.length).toBeGreaterThan(2000);
    const readable = forms.filter((form) => {
      const digits = digitsOnly(scrubSecrets(form));
      // Comparing digits alone finds a number even if separators still split it. For 13800138000
      // the middle is 0013; masked, only 1388000 is left.
      return numbers.some((n) => digits.includes(n) || digits.includes(n.slice(3, 7)));
    });
    expect(readable).toEqual([]);
  });
});
