export const cacheKeyPrefix = 'vexa_cache_v1_';

// The hash of a key's query loads with the first key that has one (no request of a start has),
// so its code is no part of the first download. A key with a query is made only after `ready`.
let md5Hex: ((text: string) => string) | null = null;
let hashLoading: Promise<void> | null = null;

function loadHash(): Promise<void> {
  return (hashLoading ??= import('./cache_key_hash').then(
    (m) => {
      md5Hex = m.md5Hex;
    },
    (error: unknown) => {
      hashLoading = null;
      throw error;
    },
  ));
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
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
    const text = textOf(value);
    if (text === '') continue;
    out.push([key, text]);
  }
  out.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return out;
}

export function _hashParams(normalized: ReadonlyArray<readonly [string, string]>): string {
  if (!md5Hex) throw new Error('CacheKey: a key with a query is made before CacheKey.ready()');
  const joined = normalized.map(([k, v]) => `${k}=${v}`).join('&');
  return md5Hex(joined);
}

/** Cache keys: one namespace per member ("user_<id>_") or for guests ("global_"). */
export class CacheKey {
  /** Resolves once keys with a query can be made (their hash has loaded). */
  static ready(): Promise<void> {
    return md5Hex ? Promise.resolve() : loadHash();
  }

  /** Whether a key for these parameters can be made now (it has no query, or the hash is there). */
  static canMake(params: Record<string, unknown> | null | undefined): boolean {
    return md5Hex !== null || !params || _normalizeAndSortParams(params).length === 0;
  }

  static generate(
    prefix: string,
    path: string,
    params: Record<string, unknown> | null | undefined,
    memberId: number | null | undefined,
  ): string {
    let key = cacheKeyPrefix;
    key +=
      typeof memberId === 'number' && Number.isFinite(memberId) && memberId >= 1
        ? `user_${memberId}_`
        : 'global_';
    key += `${prefix}_${path}`;
    if (params && Object.keys(params).length > 0) {
      const normalized = _normalizeAndSortParams(params);
      if (normalized.length > 0) key += `_${_hashParams(normalized)}`;
    }
    return key;
  }

  /** The member whose namespace a key is in; null for the guests' ("global_") namespace. */
  static memberIdOf(key: string): number | null {
    const match = /^vexa_cache_v1_user_(\d+)_/.exec(key);
    return match ? Number.parseInt(match[1], 10) : null;
  }

  static fromUrl(
    method: string,
    path: string,
    params: Record<string, unknown> | null | undefined,
    memberId: number | null | undefined,
  ): string {
    const clean = path.trim().replace(/\/+/g, '/');
    return CacheKey.generate(`api_${method.toLowerCase()}`, clean, params, memberId);
  }
}
