/**
 * The forms of a mainland phone number. Members type or paste numbers with or without "+86" or
 * "0086", with blanks, dashes or dots, sometimes in full-width digits (a Chinese input method);
 * the backend always receives the E.164 form. Every reader of a written number goes through
 * `stripCnCountryCode`, so the input filters, the masks and the number sent agree.
 */

export const CN_MOBILE_LENGTH = 11;

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

/** Full-width digits ("１３８") as ASCII digits; every other character unchanged. */
export function asciiDigits(text: string): string {
  return text.replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30));
}

/** Only the digits of a text, full-width ones included. */
export function digitsOnly(text: string): string {
  return asciiDigits(text).replace(/[^0-9]/g, '');
}

const COUNTRY_CODED_MOBILE = /^(?:0086|86)(1\d{10})$/;
/** The trunk "0" a landline dials before a mobile number: "013061664790". */
const TRUNK_DIALLED_MOBILE = /^0(1[3-9]\d{9})$/;

/**
 * The national digits: the digits of the text; a leading "86" or "0086" country code dropped when
 * what remains is an 11-digit mobile number (starting with 1), and so is the trunk "0" before a
 * mobile number; otherwise a leading "86" dropped while at least 12 digits remain.
 */
export function stripCnCountryCode(phone: string): string {
  let digits = digitsOnly(phone);
  const coded = COUNTRY_CODED_MOBILE.exec(digits) ?? TRUNK_DIALLED_MOBILE.exec(digits);
  if (coded) return coded[1];
  while (digits.startsWith('86') && digits.length >= 12) digits = digits.slice(2);
  return digits;
}

/**
 * What a phone input keeps of typed or pasted text: the national digits, then at most 11 of them.
 * The filter runs before the length limit, so "+86 139-5710-0001" keeps all of its digits.
 */
export function cleanCnPhoneInput(text: string): string {
  return stripCnCountryCode(text).slice(0, CN_MOBILE_LENGTH);
}

/** "+86" followed by the national digits; every number the sign-in repository sends has this form. */
export function toE164CnPhone(phone: string): string {
  return `+86${stripCnCountryCode(phone)}`;
}

// A written mainland mobile number inside a text: an optional country code ("+86", "0086", "86",
// "(+86)") or the trunk "0" of a landline, then 1, 3–9 and nine more digits, ASCII or full-width,
// with up to three blanks, dashes or dots between any two of them. It may not touch another digit
// on either side, so millisecond timestamps, ids and other long numbers stay readable.
const D = '[0-9\\uFF10-\\uFF19]';
const SEP = '[\\s.\\-\\u2010-\\u2015\\u00B7\\uFF0D\\uFF0E\\u3000]{0,3}';
const COUNTRY = `(?:(?:\\+|\\uFF0B|00|\\uFF10\\uFF10)?${SEP}[(\\uFF08]?${SEP}(?:86|\\uFF18\\uFF16)${SEP}[)\\uFF09]?${SEP})`;
const TRUNK = `(?:[0\\uFF10]${SEP})`;
const WRITTEN_MOBILE = new RegExp(
  `(?<!${D})(${COUNTRY}|${TRUNK})?([1\\uFF11]${SEP}[3-9\\uFF13-\\uFF19](?:${SEP}${D}){9})(?!${D})`,
  'g',
);

/**
 * Masks every mainland mobile number written in a text, whatever its form ("+86 138-0013-8000",
 * "0086 138 0013 8000", "tel:13800138000", "013800138000", full-width digits): the country code
 * or trunk "0" stays as written and the number shows only its first three and last four digits
 * ("+86 138****8000").
 */
export function maskMobileNumbers(text: string): string {
  return text.replace(WRITTEN_MOBILE, (_match, country: string | undefined, number: string) => {
    const digits = digitsOnly(number);
    return `${country ?? ''}${digits.slice(0, 3)}****${digits.slice(-4)}`;
  });
}
