/**
 * The two forms of a mainland phone number. Members type numbers with or without "+86", blanks
 * and dashes; the backend always receives the E.164 form.
 */

/** The national digits: every non-digit dropped, then a leading "86" while at least 12 digits remain. */
export function stripCnCountryCode(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  while (digits.startsWith('86') && digits.length >= 12) digits = digits.slice(2);
  return digits;
}

/** "+86" followed by the national digits; every number the sign-in repository sends has this form. */
export function toE164CnPhone(phone: string): string {
  return `+86${stripCnCountryCode(phone)}`;
}
