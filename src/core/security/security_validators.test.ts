import { describe, expect, it } from 'vitest';
import { IdCardValidator } from './id_card_validator';
import { ProfileInputValidator } from './profile_input_validator';
import { RealNameAesCrypto } from './real_name_aes_crypto';

/** Appends the MOD 11-2 check character to 17 digits (test helper). */
function withCheck(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * w[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

describe('RealNameAesCrypto', () => {
  it.each(['张三', '330106199001011234', '13800000000', 'a', 'x'.repeat(16)])('round-trips %s', (text) => {
    const sealed = RealNameAesCrypto.encryptField(text);
    expect(sealed).not.toMatch(/[=+/]/);
    expect(sealed).not.toBe(text);
    expect(RealNameAesCrypto.decryptField(sealed)).toBe(text);
  });

  it('leaves empty and undecipherable texts unchanged', () => {
    expect(RealNameAesCrypto.encryptField('')).toBe('');
    expect(RealNameAesCrypto.decryptField('')).toBe('');
    expect(RealNameAesCrypto.decryptField('张三')).toBe('张三');
    expect(RealNameAesCrypto.decryptField('abcd')).toBe('abcd');
  });
});

describe('ProfileInputValidator', () => {
  it.each([
    ['  ', '昵称不能为空'],
    ['一二三四五六七八九十一', '昵称不能超过10个字符'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉', null],
    ['小雨😀', '昵称不能包含表情符号'],
    ['小雨©', '昵称不能包含表情符号'],
    ['小\u200b雨', '昵称不能包含不可见字符'],
    [' 西湖边的风 ', null],
  ])('validateNickname(%j) → %s', (nickname, expected) => {
    expect(ProfileInputValidator.validateNickname(nickname)).toBe(expected);
  });

  it.each([
    ['hello', false],
    ['❤', true],
    ['\u2764\ufe0f', true],
    ['™', true],
    ['中文', false],
  ])('containsEmoji(%j) is %s', (text, expected) => {
    expect(ProfileInputValidator.containsEmoji(text)).toBe(expected);
  });
});

describe('IdCardValidator', () => {
  const now = new Date(2024, 4, 1);
  it.each([
    ['', '请输入身份证号'],
    ['1101051949123100', '身份证号应为18位'],
    ['11010519491231002Y', '身份证号格式不正确'],
    [withCheck('10010519491231002'), '身份证号地区码不正确'],
    [withCheck('11010518991231002'), '身份证号年份不正确'],
    [withCheck('11010520251231002'), '身份证号年份不正确'],
    [withCheck('11010519491331002'), '身份证号月份不正确'],
    [withCheck('11010519000229002'), '身份证号日期不正确'],
    ['110105194912310021', '身份证号校验码不正确'],
  ])('validate(%s) says %s', (number, message) => {
    expect(IdCardValidator.validate(number, now)).toEqual({ isValid: false, errorMessage: message });
  });

  it.each([
    ['11010519491231002X'],
    ['11010519491231002x'],
    [withCheck('33010620000229002')],
    [withCheck('33010620241230002')],
  ])('accepts %s', (number) => {
    expect(IdCardValidator.validate(number, now)).toEqual({ isValid: true });
  });
});
