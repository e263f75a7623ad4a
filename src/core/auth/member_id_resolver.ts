import { isJsonMap as isObject, wholeIntOf } from '../utils/json_fields';
type JsonObject = Record<string, unknown>;

/** Integers as they are; any other value must read as a plain decimal integer. */
export const parseIntRule = wholeIntOf;

function firstInt(source: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const id = parseIntRule(source[key]);
    if (id !== null) return id;
  }
  return null;
}

const ID_KEYS = ['memberId', 'id', 'userId'] as const;

/** The member id of a sign-in or member object: its own keys first, then its nested member objects. */
export function resolveMemberId(data: JsonObject): number | null {
  const own = firstInt(data, ID_KEYS);
  if (own !== null) return own;
  for (const nested of ['member', 'memberInfo', 'user', 'profile']) {
    const value = data[nested];
    if (!isObject(value)) continue;
    const id = firstInt(value, ID_KEYS);
    if (id !== null) return id;
  }
  return null;
}

function decodeBase64Url(part: string): string {
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const binary = atob(b64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The member id carried in the session token's payload. The signature is not checked, so the
 * value only names the account whose local state is in use (storage keys, folders); no access
 * decision may rest on it — the backend checks the token itself on every request.
 */
export function resolveMemberIdFromToken(token: string): number | null {
  try {
    const parts = token.split('.');
    if (parts.length < 2) return null;
    const payload: unknown = JSON.parse(decodeBase64Url(parts[1]));
    if (!isObject(payload)) return null;
    const own = firstInt(payload, ['memberId', 'id', 'userId', 'uid', 'sub']);
    if (own !== null) return own;
    for (const nested of ['member', 'memberInfo', 'user', 'loginUser', 'profile']) {
      const value = payload[nested];
      if (!isObject(value)) continue;
      const id = firstInt(value, ['memberId', 'id', 'userId', 'uid']);
      if (id !== null) return id;
    }
    return null;
  } catch {
    return null;
  }
}
