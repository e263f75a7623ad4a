/**
 * How a member's messaging account id is formed and read back. These helpers are the only place
 * that builds one: "20" followed by the member id. The older "member_<id>" form names the same
 * account and is normalised before any comparison. Nothing here ever fails.
 */

const MEMBER_PREFIX = 'member_';
const ACCID_PREFIX = '20';

function parseWholeInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function buildNeteaseAccidFromMemberId(memberId: number): string {
  return `${ACCID_PREFIX}${memberId}`;
}

/** The canonical "20" form of a peer id; "member_42" → "2042". */
export function normalizePeerAccid(id: string, memberId?: number | null): string {
  const trimmed = id.trim();
  if (!trimmed.startsWith(MEMBER_PREFIX)) return trimmed;
  const parsed = parseWholeInteger(trimmed.slice(MEMBER_PREFIX.length));
  if (parsed !== null) return `${ACCID_PREFIX}${parsed}`;
  if (memberId != null && memberId > 0) return buildNeteaseAccidFromMemberId(memberId);
  return trimmed;
}

/** "2042" and "member_42" → 42; "201" → 1; "20" → 20; "official" → none. */
export function parseMemberIdFromNeteaseAccid(accid: string): number | null {
  let rest = accid.trim();
  if (!rest) return null;
  if (rest.startsWith(MEMBER_PREFIX)) rest = rest.slice(MEMBER_PREFIX.length);
  else if (rest.length > 2 && rest.startsWith(ACCID_PREFIX)) rest = rest.slice(ACCID_PREFIX.length);
  return parseWholeInteger(rest);
}

/** The last "|" part of a conversation id, trimmed; the empty text for a missing id. */
export function extractPeerAccidFromConversationId(conversationId: string | null | undefined): string {
  const trimmed = (conversationId ?? '').trim();
  if (!trimmed) return '';
  const parts = trimmed.split('|');
  return parts[parts.length - 1].trim();
}

export function parseMemberIdFromConversationId(conversationId: string | null | undefined): number | null {
  const peer = extractPeerAccidFromConversationId(conversationId);
  return peer ? parseMemberIdFromNeteaseAccid(peer) : null;
}

/** The peer's account id from whatever a caller knows of it, or the empty text. */
export function resolvePeerAccid(
  memberId?: number | null,
  ids: { imUserId?: string | null; rawAccid?: string | null } = {},
): string {
  const chosen = ids.imUserId?.trim() || ids.rawAccid?.trim() || '';
  if (!chosen) return memberId != null && memberId > 0 ? buildNeteaseAccidFromMemberId(memberId) : '';
  return normalizePeerAccid(chosen, memberId);
}
