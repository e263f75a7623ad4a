import { CallMediaTypeX } from './call_route_args';
import type { NimMessage, NimMessageType } from '../../platform/messaging/messaging';
import {
  decodeJsonMap,
  firstPresent,
  intOf,
  isJsonMap,
  textOf,
  type JsonMap,
} from '../../core/utils/json_fields';

/**
 * Call records and system notices as the chat screen, the conversation list and the notification
 * banner read them. Every reader looks only at custom messages, takes the JSON of the attachment
 * (else of the server extension), and never throws: a malformed record simply reads as none.
 */

export type ParsedCallMediaType = 'audio' | 'video' | 'unknown';

export interface ParsedCallMessage {
  readonly mediaType: ParsedCallMediaType;
  /** The status text ("已取消", "1分5秒"…), possibly empty. */
  readonly detail: string;
  readonly channel: string | null;
}

export interface ParsedSystemNoticeMessage {
  readonly title: string;
  /** May hold HTML; drawn only after sanitising. */
  readonly content: string;
}

type CustomSource = Pick<NimMessage, 'messageType' | 'attachment' | 'serverExtension'>;

/** The JSON text of a custom message: the attachment's raw text, else the server extension. */
function jsonTextOf(message: CustomSource): string {
  const raw = message.attachment?.raw;
  if (raw !== undefined && raw !== null && raw !== '') return raw.trim();
  return (message.serverExtension ?? '').trim();
}

/** A JSON text of an object, with its keys as text; none for anything else. */
function decodeMap(text: string | null | undefined): JsonMap | null {
  const map = decodeJsonMap(text);
  return map ? { ...map } : null;
}

/** An object, or a JSON text of one; none otherwise. */
function decodeDynamicMap(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return { ...value };
  if (typeof value === 'string') return decodeMap(value);
  return null;
}

const parseInt = intOf;

/** Reads a present value as trimmed text; an absent key or null reads as absent. */
function presentText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : textOf(value).trim();
}

/** `data`'s entries overlaid by the top level: a top-level key wins. */
function mergedRecord(top: JsonMap): JsonMap {
  return { ...(decodeDynamicMap(top['data']) ?? {}), ...top };
}

function isCallRecord(merged: JsonMap): boolean {
  const business = presentText(merged, 'businessID') ?? '';
  if (business === 'av_call' || business === 'rtc_call') return true;
  return 'durations' in merged && ('status' in merged || 'type' in merged);
}

function mediaTypeOf(merged: JsonMap): ParsedCallMediaType {
  // The first key present decides, also when its text is empty.
  const value = firstPresent(merged, ['callType', 'mediaType', 'type']);
  const text = value === undefined ? '' : textOf(value).trim();
  if (text === 'audio' || text === '1') return 'audio';
  if (text === 'video' || text === '2') return 'video';
  return 'unknown';
}

function durationSecondsOf(merged: JsonMap): number {
  const list = merged['durations'];
  if (Array.isArray(list) && list.length > 0) {
    let best = 0;
    for (const entry of list) {
      if (!isJsonMap(entry)) continue;
      best = Math.max(best, parseInt(entry['duration']) ?? 0);
    }
    if (best > 0) return best;
  }
  const single = parseInt(merged['duration']) ?? 0;
  return single > 0 ? single : 0;
}

export function formatCallDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  return `${Math.floor(seconds / 60)}分${seconds % 60}秒`;
}

function resolveDetail(status: string, seconds: number): string {
  switch (status) {
    case '1':
    case 'end':
    case 'ended':
      return seconds > 0 ? formatCallDuration(seconds) : '已结束';
    case '2':
    case 'cancel':
    case 'cancelled':
      return '已取消';
    case '3':
    case 'reject':
    case 'rejected':
      return '已拒绝';
    case '4':
    case 'timeout':
      return '未接听';
    case '5':
      return '对方忙线，未接通';
    default:
      return '';
  }
}

function parseCallJson(text: string): ParsedCallMessage | null {
  const top = decodeMap(text);
  if (!top) return null;
  const merged = mergedRecord(top);
  if (!isCallRecord(merged)) return null;
  const status = presentText(merged, 'status') ?? presentText(merged, 'result') ?? '';
  const channel = presentText(merged, 'channelName') ?? presentText(merged, 'channelId') ?? '';
  return {
    mediaType: mediaTypeOf(merged),
    detail: resolveDetail(status, durationSecondsOf(merged)),
    channel: channel === '' ? null : channel,
  };
}

/** A call record (signal or backend record) of a custom message, or none. */
export function parseCallMessage(message: CustomSource): ParsedCallMessage | null {
  if (message.messageType !== 'custom') return null;
  const text = jsonTextOf(message);
  return text ? parseCallJson(text) : null;
}

const MEDIA_WORD: Readonly<Record<ParsedCallMediaType, string>> = {
  audio: CallMediaTypeX.label('audio'),
  video: CallMediaTypeX.label('video'),
  unknown: '通话',
};

/** The one-line preview of a call record ("[语音通话 1分5秒]"), or none for anything else. */
export function callMessageStatusPreview(
  raw: string | null | undefined,
  messageType: NimMessageType,
): string | null {
  if (messageType !== 'custom') return null;
  const text = (raw ?? '').trim();
  if (!text) return null;
  const parsed = parseCallJson(text);
  if (!parsed) return null;
  return `[${MEDIA_WORD[parsed.mediaType]}${parsed.detail ? ` ${parsed.detail}` : ''}]`;
}

/** A "SYSTEM_NOTICE" custom message as title and content, or none. */
export function parseSystemNoticeMessage(message: CustomSource): ParsedSystemNoticeMessage | null {
  if (message.messageType !== 'custom') return null;
  const envelope = decodeMap(jsonTextOf(message));
  if (!envelope || textOf(envelope['type']).trim() !== 'SYSTEM_NOTICE') return null;
  const data = isJsonMap(envelope['data']) ? envelope['data'] : null;
  const read = (map: JsonMap | null, key: string) => (map ? (presentText(map, key) ?? '') : '');
  const title = read(data, 'title') || read(envelope, 'title') || read(envelope, 'desc');
  return { title, content: read(data, 'content') };
}
