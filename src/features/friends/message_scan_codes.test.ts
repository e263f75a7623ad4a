/*
 * Pins down how scanned text is read as an integer, a member id, a circle join code or a web link,
 * mostly through tables of input and expected result. The readers keep no state between calls, so
 * each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  isScannedUrl,
  readScannedInteger,
  tryParseGroupJoin,
  tryParseScannedMemberId,
} from './message_scan_codes';

describe('scanned codes', () => {
  // In "/users/abc/42" the word after the keyword is no number, so the last segment counts;
  // "/u/10086" has no keyword and gives null. With "memberId=0&id=5" the first key present is
  // chosen, its 0 is refused and id is not tried, while "/profile/7?memberId=0" still falls
  // through to the path.
  it.each([
    ['vexa://user/10086', 10086],
    ['https://vexa.example/profile/10086', 10086],
    ['https://vexa.example/users/abc/42', 42],
    ['https://vexa.example/u/10086', null],
    ['10086', 10086],
    ['{"memberId":"10086"}', 10086],
    ['{"memberId":0,"id":5}', null],
    ['-5', null],
    ['0x2A', 42],
    ['9223372036854775808', null],
    ['9223372036854775807', null],
    ['https://vexa.example/p?memberId=0&id=5', null],
    ['https://vexa.example/profile/7?memberId=0', 7],
    ['https://vexa.example/profile/0', null],
    ['https://vexa.example/p?memberId=9&memberId=12', 12],
    ['vexa://member/20', 20],
    ['  ', null],
  ])('%s → %s', (text, id) => {
    expect(tryParseScannedMemberId(text)).toBe(id);
  });

  it('reads integers in decimal or hex within the 64-bit range, refusing what it cannot hold', () => {
    expect(readScannedInteger(' +17 ')).toBe(17);
    expect(readScannedInteger('0X1f')).toBe(31);
    expect(readScannedInteger('-9223372036854775809')).toBeNull();
    // The double 2 ** 53 + 1 rounds to 9007199254740992, one above the largest safe integer, so it
    // is refused.
    expect(readScannedInteger(String(2 ** 53 + 1))).toBeNull();
    expect(readScannedInteger('12a')).toBeNull();
  });

  // In a query "+" decodes to a space, which trims to an empty id and gives null.
  it.each([
    ['vexa://group/join?groupId=g%2F1&token=t%20k', { groupId: 'g/1', token: 't k' }],
    ['https://h.example/x/group/?gid=5&token=abc', { groupId: '5', token: 'abc' }],
    ['https://h.example/join?groupId=5&token=abc', null],
    ['vexa://group/join?groupId=5', null],
    ['vexa://group/join?groupId=+&token=x', null],
  ])('join code %s', (text, code) => {
    expect(tryParseGroupJoin(text)).toEqual(code);
  });

  it('a join code that also carries a member id is a join code first', () => {
    const text = 'vexa://group/join?groupId=8&token=abc&memberId=1002';
    expect(tryParseGroupJoin(text)).toEqual({ groupId: '8', token: 'abc' });
    expect(tryParseScannedMemberId(text)).toBe(1002);
  });

  it.each([
    ['HTTPS://Example.com/a', true],
    ['http://x.example', true],
    ['javascript:alert(1)', false],
    ['vexa://user/1', false],
    ['plain text', false],
  ])('link %s', (text, yes) => {
    expect(isScannedUrl(text)).toBe(yes);
  });
});
