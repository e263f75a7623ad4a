/** What a scanned text means: a circle join code, a member, or plain text. */

const MEMBER_KEYWORDS = new Set([
  'user',
  'users',
  'member',
  'members',
  'profile',
  'profiles',
  'other_profile',
]);
const MEMBER_KEYS = ['memberId', 'memberid', 'id'] as const;
const GROUP_KEYS = ['groupId', 'groupid', 'gid'] as const;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export interface GroupJoinCode {
  readonly groupId: string;
  readonly token: string;
}

/**
 * An integer as scanned text writes it: an optional sign and decimal digits, or "0x" and
 * hexadecimal digits. Values beyond the signed 64-bit range are no integer; values the app cannot
 * hold exactly (beyond 2^53) are refused too rather than rounded.
 */
export function readScannedInteger(text: string): number | null {
  const t = text.trim();
  let value: bigint;
  if (/^[+-]?\d+$/.test(t)) value = BigInt(t);
  else if (/^0[xX][0-9a-fA-F]+$/.test(t)) value = BigInt(t);
  else return null;
  if (value < INT64_MIN || value > INT64_MAX) return null;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return null;
  return Number(value);
}

/** A candidate value of a JSON field or query value. */
export function readMemberIdCandidate(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof value === 'bigint') return readScannedInteger(value.toString());
  return readScannedInteger(String(value));
}

interface ParsedUri {
  readonly scheme: string;
  readonly host: string;
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** A text as a URI; a relative reference (no scheme) counts too, with an empty host. */
export function parseScannedUri(text: string): ParsedUri | null {
  const t = text.trim();
  if (t === '' || /\s/.test(t)) return null;
  let url: URL;
  let relative = false;
  try {
    url = new URL(t);
  } catch {
    try {
      url = new URL(t, 'relative://relative.invalid/');
      relative = true;
    } catch {
      return null;
    }
  }
  const segments = url.pathname
    .split('/')
    .map((s) => decodeSegment(s).trim())
    .filter((s) => s !== '');
  return {
    scheme: relative ? '' : url.protocol.replace(/:$/, '').toLowerCase(),
    host: relative ? '' : decodeSegment(url.hostname).toLowerCase(),
    segments,
    query: url.searchParams,
  };
}

function lastQueryValue(query: URLSearchParams, key: string): string | null {
  const all = query.getAll(key);
  return all.length > 0 ? all[all.length - 1] : null;
}

/** A circle join code: a "token" and a circle id in the query, "group" in the host or the path. */
export function tryParseGroupJoin(text: string): GroupJoinCode | null {
  const uri = parseScannedUri(text);
  if (!uri) return null;
  const token = (lastQueryValue(uri.query, 'token') ?? '').trim();
  const key = GROUP_KEYS.find((k) => uri.query.has(k));
  const groupId = key ? (lastQueryValue(uri.query, key) ?? '').trim() : '';
  if (token === '' || groupId === '') return null;
  const path = uri.segments.join('/').toLowerCase();
  if (!path.includes('group') && !uri.host.includes('group')) return null;
  return { groupId, token };
}

const positive = (n: number | null): number | null => (n !== null && n > 0 ? n : null);

/** A member id in a scanned text, or null: the text itself, a JSON object, a query value, a path. */
export function tryParseScannedMemberId(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const whole = positive(readScannedInteger(t));
  if (whole !== null) return whole;

  let json: unknown;
  try {
    json = JSON.parse(t);
  } catch {
    // Not JSON: the other readings follow.
  }
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    const map = json as Record<string, unknown>;
    const key = MEMBER_KEYS.find((k) => map[k] !== undefined && map[k] !== null);
    if (key) {
      const fromJson = positive(readMemberIdCandidate(map[key]));
      if (fromJson !== null) return fromJson;
    }
  }

  const uri = parseScannedUri(t);
  if (!uri) return null;
  const queryKey = MEMBER_KEYS.find((k) => uri.query.has(k));
  if (queryKey) {
    const fromQuery = positive(readMemberIdCandidate(lastQueryValue(uri.query, queryKey)));
    if (fromQuery !== null) return fromQuery;
  }
  const segments = uri.segments;
  if (segments.length === 0) return null;
  for (let i = 0; i < segments.length - 1; i++) {
    if (!MEMBER_KEYWORDS.has(segments[i].toLowerCase())) continue;
    const next = positive(readScannedInteger(segments[i + 1]));
    if (next !== null) return next;
  }
  const last = positive(readMemberIdCandidate(segments[segments.length - 1]));
  if (last === null) return null;
  const keyed = MEMBER_KEYWORDS.has(uri.host) || segments.some((s) => MEMBER_KEYWORDS.has(s.toLowerCase()));
  return keyed ? last : null;
}

/** Only http(s) texts are offered as links (the scheme in any letter case). */
export function isScannedUrl(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  if (t === '') return false;
  try {
    const url = new URL(t);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
