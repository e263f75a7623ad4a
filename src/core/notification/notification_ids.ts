/** Ids of the local notifications: one per conversation, one for interaction notices, one badge. */
export const INTERACTION_NOTIFICATION_ID = 200001;
export const BADGE_NOTIFICATION_ID = 47838;
const CHAT_ID_RANGE = 100000;

/** A deterministic 32-bit hash (FNV-1a) of a text, as a signed 32-bit integer. */
export function hash32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/**
 * The notification id of a conversation: the group id when there is one, else the sender. The
 * id that would collide with the badge notification is moved to its neighbour, so a chat
 * notification never replaces (or is cancelled as) the unread badge.
 */
export function chatNotificationId(key: string): number {
  const id = Math.abs(hash32(key)) % CHAT_ID_RANGE;
  return id === BADGE_NOTIFICATION_ID ? (id + 1) % CHAT_ID_RANGE : id;
}

/** The avatar cache file of a URL: the hash in lower-case hex followed by ".png". */
export function avatarCacheFileName(url: string): string {
  return `${(hash32(url) >>> 0).toString(16)}.png`;
}
