/**
 * Removes credentials from texts that are about to be written to disk (crash logs): session
 * tokens, `Authorization` values and `key=` query values. Errors from the network layer often
 * carry request headers or URLs, and a crash log may be shared with support.
 */
const RULES: readonly [RegExp, string][] = [
  [/(authorization["']?\s*[:=]\s*["']?)(?:bearer\s+)?[^\s"',;}&]+/gi, '$1***'],
  [/(\b[\w-]*token["']?\s*[:=]\s*["']?)[^\s"',;}&]+/gi, '$1***'],
  [/([?&](?:key|sig|sign|signature)=)[^&\s#"']+/gi, '$1***'],
];

export function scrubSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}
