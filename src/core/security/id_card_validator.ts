export interface IdCardValidationResult {
  readonly isValid: boolean;
  /** Present only when not valid. */
  readonly errorMessage?: string;
}

const AREA_CODES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82,
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function fail(errorMessage: string): IdCardValidationResult {
  return { isValid: false, errorMessage };
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Checks an 18-character mainland resident identity card number (GB 11643-1999, ISO 7064 MOD 11-2). */
export class IdCardValidator {
  private constructor() {}

  static validate(number: string, now: Date = new Date()): IdCardValidationResult {
    if (number.length === 0) return fail('请输入身份证号');
    if (number.length !== 18) return fail('身份证号应为18位');
    if (!/^\d{17}[\dXx]$/.test(number)) return fail('身份证号格式不正确');
    if (!AREA_CODES.has(Number(number.slice(0, 2)))) return fail('身份证号地区码不正确');

    const year = Number(number.slice(6, 10));
    const month = Number(number.slice(10, 12));
    const day = Number(number.slice(12, 14));
    if (![year, month, day].every(Number.isInteger)) return fail('身份证号日期格式不正确');
    if (year < 1900 || year > now.getFullYear()) return fail('身份证号年份不正确');
    if (month < 1 || month > 12) return fail('身份证号月份不正确');
    const monthLength = month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
    if (day < 1 || day > monthLength) return fail('身份证号日期不正确');

    let sum = 0;
    for (let i = 0; i < 17; i++) {
      const digit = number.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) return fail('身份证号校验失败');
      sum += digit * WEIGHTS[i];
    }
    if (CHECK_CHARS[sum % 11] !== number[17].toUpperCase()) return fail('身份证号校验码不正确');
    return { isValid: true };
  }
}
