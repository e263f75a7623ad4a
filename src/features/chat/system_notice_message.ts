/*
 * Turns a custom chat message into the title and trimmed content of a system notice, or null when
 * it is not one. The attachment's raw JSON is read first; the server extension serves only when
 * that is missing or empty.
 */
import type { NimMessage } from '../../platform/messaging/messaging';
import { decodeJsonMap, isJsonMap, textOf } from '../../core/utils/json_fields';

export interface ParsedSystemNoticeMessage {
  readonly title: string;
  /** May hold HTML. */
  readonly content: string;
}

/** A "SYSTEM_NOTICE" custom message as title and content, or none. */
export function parseSystemNoticeMessage(
  message: Pick<NimMessage, 'messageType' | 'attachment' | 'serverExtension'>,
): ParsedSystemNoticeMessage | null {
  if (message.messageType !== 'custom') return null;
  const envelope = decodeJsonMap(message.attachment?.raw || message.serverExtension || '');
  if (!envelope || textOf(envelope['type']).trim() !== 'SYSTEM_NOTICE') return null;
  const data = isJsonMap(envelope['data']) ? envelope['data'] : null;
  const content = data ? textOf(data['content']).trim() : '';
  // The first non-blank of data.title, title and desc wins; with all three blank the title is
  // empty.
  const title =
    (data ? textOf(data['title']).trim() : '') ||
    textOf(envelope['title']).trim() ||
    textOf(envelope['desc']).trim();
  return { title, content };
}
