/*
 * Reads a shared post or member card out of a message's JSON and normalises its fields for
 * display. Anything that is not such an envelope, or has no usable post id, gives null, so a
 * caller can try it on other messages too.
 */
import type { NimMessage } from '../../platform/messaging/messaging';
import { decodeJsonMap, intOf, isJsonMap, textOf } from './json_fields';

/** A shared post or member card as a receiver reads it. */
export interface ParsedSharedDynamicMessage {
  readonly feedId: number;
  /**
   * Trimmed, and '' when absent, unlike the nullable texts below.
   */
  readonly title: string;
  readonly coverUrl: string | null;
  readonly authorMemberId: number | null;
  readonly authorName: string | null;
  readonly authorAvatarUrl: string | null;
  readonly kind: string;
}

function optionalText(value: unknown): string | null {
  const trimmed = textOf(value).trim();
  return trimmed ? trimmed : null;
}

/** The record of a "SHARED_DYNAMIC" message with a valid post id, else none. Never throws. */
export function parseSharedDynamicMessage(message: Pick<NimMessage, 'attachment' | 'serverExtension'>): ParsedSharedDynamicMessage | null {
  // With ||, an empty raw also falls back to the server extension. A non-empty raw that fails to
  // decode does not.
  const envelope = decodeJsonMap(message.attachment?.raw || message.serverExtension || '');
  if (!envelope || textOf(envelope['type']).trim() !== 'SHARED_DYNAMIC') return null;
  const data = envelope['data'];
  if (!isJsonMap(data)) return null;
  const feedId = intOf(data['feedId']);
  // Ids start at 1, so 0 and negative numbers are refused like a missing one.
  if (feedId === null || feedId < 1) return null;
  return {
    feedId,
    title: textOf(data['title']).trim(),
    coverUrl: optionalText(data['coverUrl']),
    authorMemberId: intOf(data['authorMemberId']),
    authorName: optionalText(data['authorName']),
    authorAvatarUrl: optionalText(data['authorAvatarUrl']),
    kind: optionalText(data['kind']) ?? 'dynamic',
  };
}
