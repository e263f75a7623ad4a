/*
 * Builds the text keys under which answers are cached. A key is the version prefix, a namespace
 * for the member or for guests, the caller's prefix and path, and, if any parameter survives
 * normalising, an MD5 of the parameters. fromUrl tidies a request's method and path and hands over
 * to generate; memberIdOf reads the member back out of a finished key. Changing any step of the
 * text form changes the keys, so entries stored under the old ones are no longer found.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const cacheKeyPrefix = 'vexa_cache_v1_';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  // Empty elements keep their place, so [1, null, 2] becomes "1,,2" and differs from [1, 2]; in
  // objects, empty entries are dropped instead.
  if (Array.isArray(value))
    return value.map((v) => (v === null || v === undefined ? '' : textOf(v))).join(',');
  if (typeof value === 'object') {
    return _normalizeAndSortParams(value as Record<string, unknown>)
      .map(([k, v]) => `${k}:${v}`)
      .join(';');
  }
  return String(value);
}

/** Drops none values and empty texts and sorts by key, so order and blanks never change a key. */
export function _normalizeAndSortParams(params: Record<string, unknown>): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    // The test is on the text, so 0 and false stay in the key, while an empty array or an object
    // with nothing but nulls drops out.
    const text = textOf(value);
    if (text === '') continue;
    out.push([key, text]);
  }
  // Compares by code units, not by locale, so the order is the same on every device.
  out.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return out;
}

export function _hashParams(normalized: ReadonlyArray<readonly [string, string]>): string {
  // For example { page: 1, ids: [2, 3] } arrives sorted and is hashed as "ids=2,3&page=1".
  const joined = normalized.map(([k, v]) => `${k}=${v}`).join('&');
  return bytesToHex(md5(utf8ToBytes(joined)));
}

/** Cache keys: one namespace per member ("user_<id>_") or for guests ("global_"). */
export class CacheKey {
  static generate(
    prefix: string,
    path: string,
    params: Record<string, unknown> | null | undefined,
    memberId: number | null | undefined,
  ): string {
    let key = cacheKeyPrefix;
    // Zero, negative, NaN and absent ids all fall into the guests' namespace.
    key +=
      typeof memberId === 'number' && Number.isFinite(memberId) && memberId >= 1
        ? `user_${memberId}_`
        : 'global_';
    key += `${prefix}_${path}`;
    if (params && Object.keys(params).length > 0) {
      const normalized = _normalizeAndSortParams(params);
      // Parameters that are all blank add nothing, so { q: '' } gives the same key as no
      // parameters.
      if (normalized.length > 0) key += `_${_hashParams(normalized)}`;
    }
    return key;
  }

  /** The member whose namespace a key is in; null for the guests' ("global_") namespace. */
  static memberIdOf(key: string): number | null {
    // The prefix is spelled out again here, so it must change together with cacheKeyPrefix, or
    // members' keys would read as guests'.
    const match = /^vexa_cache_v1_user_(\d+)_/.exec(key);
    return match ? Number.parseInt(match[1], 10) : null;
  }

  static fromUrl(
    method: string,
    path: string,
    params: Record<string, unknown> | null | undefined,
    memberId: number | null | undefined,
  ): string {
    // With "GET", " //user//info " and member 7 the key becomes
    // "vexa_cache_v1_user_7_api_get_/user/info".
    const clean = path.trim().replace(/\/+/g, '/');
    return CacheKey.generate(`api_${method.toLowerCase()}`, clean, params, memberId);
  }
}
