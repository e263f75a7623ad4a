/*
 * Checks that `errorText` gives an error's message, and the plain text form of a thrown string,
 * number or null.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';

describe('errorText', () => {
  it.each<[unknown, string]>([
    [new Error('分享失败'), '分享失败'],
    [new TypeError('bad'), 'bad'],
    ['plain text', 'plain text'],
    [404, '404'],
    [null, 'null'],
  ])('%s reads %j', (error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});
