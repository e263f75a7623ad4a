import { asciiDigits, digitsOnly, stripCnCountryCode } from '../../core/account/phone_number';

/** An input's text and where its caret stands (a collapsed selection). */
export interface InputEdit {
  readonly text: string;
  readonly caret: number;
}

const ID_CARD_LENGTH = 18;
const CN_MOBILE_LENGTH = 11;

/**
 * The identity input: upper case (a typed x becomes X), only digits and X, at most 18; the caret
 * goes to the end after every edit. Full-width digits and Ｘ of a Chinese keyboard are read as
 * theirs, as the money fields read them, instead of being dropped.
 */
export function formatIdCardInput(_old: InputEdit, next: InputEdit): InputEdit {
  const upper = asciiDigits(next.text)
    .replace(/[\uFF38\uFF58]/g, 'X')
    .toUpperCase();
  if (upper === '') return next;
  const text = upper.replace(/[^0-9X]/g, '').slice(0, ID_CARD_LENGTH);
  return { text, caret: text.length };
}

/**
 * The change-phone input: digits only, a leading "86" dropped as soon as a third digit follows (a
 * mainland mobile number never starts with 8), at most 11. An edit left as typed keeps its caret.
 */
export function formatCnMobileInput(_old: InputEdit, next: InputEdit): InputEdit {
  let digits = digitsOnly(next.text);
  while (digits.startsWith('86') && digits.length > 2) digits = digits.slice(2);
  digits = digits.slice(0, CN_MOBILE_LENGTH);
  if (digits === next.text) return next;
  return { text: digits, caret: digits.length };
}

/** The code input: digits only, at most 6. */
export function formatSmsCodeInput(_old: InputEdit, next: InputEdit): InputEdit {
  const text = digitsOnly(next.text).slice(0, 6);
  return text === next.text ? next : { text, caret: text.length };
}

/** Whether the change-phone sheet may confirm: the number without its country code is 1 and ten digits. */
export function isValidChangedPhone(input: string): boolean {
  return /^1\d{10}$/.test(stripCnCountryCode(input));
}
