import { maskMobileNumbers } from '../account/phone_number';

/**
 * Removes credentials from texts that are about to be written to disk (crash logs): session
 * tokens, `Authorization` values, `key=` query values and mainland mobile numbers in every
 * written form (kept as 138****8000). Errors from the network layer often carry request headers, URLs or sign-in
 * bodies, and a crash log may be shared with support.
 */
const RULES: readonly [RegExp, string][] = [
  [/(authorization["']?\s*[:=]\s*["']?)(?:bearer\s+)?[^\s"',;}&]+/gi, '$1***'],
  [/(\b[\w-]*token["']?\s*[:=]\s*["']?)[^\s"',;}&]+/gi, '$1***'],
  [/([?&](?:key|sig|sign|signature)=)[^&\s#"']+/gi, '$1***'],
];

export function scrubSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return maskMobileNumbers(out);
}
