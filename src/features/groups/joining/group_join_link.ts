import { APP_SCHEME } from '../../../core/config/app_scheme';

/**
 * The circle join link that a poster's QR code carries and the scanners read back:
 * "vexa://group/join?groupId=<id>&token=<token>", both values encodeURIComponent-encoded.
 */
export function buildGroupJoinLink(groupId: string, token: string): string {
  return `${APP_SCHEME}://group/join?groupId=${encodeURIComponent(groupId)}&token=${encodeURIComponent(token.trim())}`;
}

export interface GroupJoinTarget {
  readonly groupId: string;
  readonly token: string;
}

/** The query of a URI, read by the URI rules; null when the text is no URI. */
function queryOf(text: string): URLSearchParams | null {
  // A scheme, then anything: "vexa://…", "https://…", "WIFI:…"; plain words are no URI.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.searchParams;
}

/** The first present of the names, trimmed; a present but empty value does not fall through. */
function firstPresent(query: URLSearchParams, names: readonly string[]): string {
  for (const name of names) {
    const value = query.get(name);
    if (value !== null) return value.trim();
  }
  return '';
}

/**
 * Whether a scanned URI may be taken as a circle join: the app's own scheme or a web link.
 * "WIFI:", "tel:" and other schemes are never sent anywhere.
 */
function joinableScheme(text: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
  return scheme === APP_SCHEME || scheme === 'http' || scheme === 'https';
}

/** The first circle join in a scan: a circle id and a token, both non-empty. */
export function extractGroupJoin(texts: readonly string[]): GroupJoinTarget | null {
  for (const raw of texts) {
    const text = raw.trim();
    if (!text || !joinableScheme(text)) continue;
    const query = queryOf(text);
    if (!query) continue;
    const token = (query.get('token') ?? '').trim();
    const groupId = firstPresent(query, ['groupId', 'groupid', 'gid']);
    if (groupId && token) return { groupId, token };
  }
  return null;
}

/**
 * A token to join with directly: the first non-empty code decides. A joinable link gives its
 * `token`; other URIs are not ours and give none; a one-line text without spaces is a bare token.
 */
export function extractJoinToken(texts: readonly string[]): string | null {
  const text = texts.map((t) => t.trim()).find((t) => t !== '');
  if (text === undefined) return null;
  const query = queryOf(text);
  if (query) {
    if (!joinableScheme(text)) return null;
    const token = (query.get('token') ?? '').trim();
    return token || null;
  }
  return /\s/.test(text) ? null : text;
}
