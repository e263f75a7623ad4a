import { ChatTimeText } from '../../../../data/messaging/chat_time_text';
import { decodeJsonMap, textOf } from '../../../../core/utils/json_fields';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import { CustomMessageValidator } from '../../../../data/messaging/custom_message_validator';
import {
  parseCallMessage,
  parseSystemNoticeMessage,
} from '../../../../data/messaging/message_call_message_parser';
import { isRealNameReminderMessage } from '../message_chat_actions';
import { memberCustomBubbleOf, officialCustomBubbleOf } from './message_chat_custom_bubbles';
import { clientIdOf } from '../message_chat_state';
import { OFFICIAL_ACCOUNT_ID } from '../../../../data/messaging/official_message_filter';

const DIVIDER_GAP_MS = 300_000;

export function isOfficialSender(message: NimMessage): boolean {
  return (message.senderId ?? '').trim() === OFFICIAL_ACCOUNT_ID;
}

export function shouldShowTimeDivider(time: number, previous: number | null): boolean {
  if (!(time >= 1)) return false;
  if (previous === null || previous <= 0) return true;
  if (ChatTimeText.isDifferentDay(time, previous)) return true;
  return Math.abs(time - previous) > DIVIDER_GAP_MS;
}

/** Only the last call record of each channel is shown. */
export function supersededCallRecords(messages: readonly NimMessage[]): Set<NimMessage> {
  const lastByChannel = new Map<string, NimMessage>();
  const superseded = new Set<NimMessage>();
  for (const message of messages) {
    const call = parseCallMessage(message);
    if (!call || !call.channel || !call.detail) continue;
    const earlier = lastByChannel.get(call.channel);
    if (earlier) superseded.add(earlier);
    lastByChannel.set(call.channel, message);
  }
  return superseded;
}

function customType(message: NimMessage): string {
  return textOf(decodeJsonMap(message.attachment?.raw)?.['type']).trim();
}

/** Whether a message counts as the previous one for the time dividers. */
function countsForDividers(
  message: NimMessage,
  superseded: Set<NimMessage>,
  myGender: number | null,
): boolean {
  if (superseded.has(message)) return false;
  if (parseSystemNoticeMessage(message)) return true;
  const call = parseCallMessage(message);
  if (call) return call.detail !== '';
  if (isOfficialSender(message)) {
    const type = customType(message);
    if (type !== 'COMPLAINT_PROCESS' && type !== 'NEARBY_PEOPLE') return false;
    // A nearby-people notice counts only with somebody left after the gender filter.
    return officialCustomBubbleOf(message, myGender) !== null;
  }
  return true;
}

const EMOJI_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x1f000, 0x1faff],
  [0x2600, 0x27bf],
  [0x2b00, 0x2bff],
  [0x2190, 0x21ff],
  [0x1f1e6, 0x1f1ff],
  [0x2763, 0x2764],
  [0x2660, 0x2667],
];

export function isPureEmojiMessage(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed || /[A-Za-z0-9\u4e00-\u9fff]/.test(trimmed)) return false;
  for (const char of trimmed) {
    const code = char.codePointAt(0)!;
    if (EMOJI_RANGES.some(([a, b]) => code >= a && code <= b)) return true;
  }
  return false;
}

let graphemes: Intl.Segmenter | null = null;

export function emojiGlyphCount(text: string): number {
  const segmenter = (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
  let count = 0;
  for (const { segment } of segmenter.segment(text.trim())) if (segment.trim()) count += 1;
  return count;
}

export function emojiFontSize(text: string): number {
  return emojiGlyphCount(text) > 1 ? 32 : 46;
}

export function looksLikeRichText(text: string): boolean {
  return /<[a-zA-Z][\s\S]*>/.test(text.trim());
}

/** The image bubble's size within a maximum width: tall pictures stop at 240 high. */
export function bubbleImageSize(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } {
  if (!(width >= 1) || !(height >= 1)) return { width: max, height: 160 };
  const h = (max * height) / width;
  if (h > 240) return { width: (240 * width) / height, height: 240 };
  return { width: max, height: h };
}

export type BubbleKind =
  | 'none'
  | 'intercepted'
  | 'recalled'
  | 'peerHidden'
  | 'call'
  | 'image'
  | 'voice'
  | 'emoji'
  | 'text'
  | 'custom'
  | 'unsupported'
  | 'official'
  | 'officialRich';

/**
 * Rows whose bubble is dear to build (pictures, gift and member cards, official cards): these take
 * their turn to mount when many enter together. A text, emoji, voice or notice row costs less to
 * build than the stand-in and the extra layout a turn adds, so it mounts at once.
 */
export function isHeavyChatRow(kind: BubbleKind): boolean {
  return kind === 'image' || kind === 'custom' || kind === 'official';
}

export interface BubbleContext {
  readonly isSelf: (message: NimMessage) => boolean;
  readonly recalled: (id: string) => boolean;
  readonly intercepted: (id: string) => boolean;
  readonly peerBanned: boolean;
  /** The member's own gender (1 male, 2 female), for the official nearby-people cards. */
  readonly myGender?: number | null;
  /** The member's own real-name verification is done: the peer's reminders no longer show. */
  readonly realNameVerified?: boolean;
}

/** The types whose text is the message: an empty one is an empty text, not a kind unknown here. */
const DRAWN_AS_TEXT: ReadonlySet<string> = new Set(['text', 'tip', 'notification']);

/**
 * A custom message that reaches the fallback with no text to show there: drawn as it stands it
 * would be an avatar beside an empty bubble, so the chat's plain "cannot show" line stands instead.
 */
function isBlankFallback(message: NimMessage): boolean {
  const bubble = memberCustomBubbleOf(message);
  return bubble?.kind === 'fallback' && (bubble.text ?? message.text ?? '').trim() === '';
}

/**
 * Which bubble stands for a message; 'none' shows nothing, 'unsupported' the plain line of a
 * message this chat cannot draw. Custom kinds of later pieces stay 'none'.
 */
export function bubbleKindOf(message: NimMessage, ctx: BubbleContext): BubbleKind {
  const type = message.messageType;
  const text = message.text ?? '';
  if (
    (type === 'tip' || type === 'notification') &&
    text.trim().startsWith('群') &&
    text.trim().endsWith('已更新')
  )
    return 'none';
  const id = clientIdOf(message);
  if (id && ctx.intercepted(id)) return 'intercepted';
  if (id && ctx.recalled(id)) return 'recalled';
  if (!ctx.isSelf(message) && ctx.peerBanned && type !== 'tip' && type !== 'notification')
    return 'peerHidden';
  if (type === 'custom') {
    if (isOfficialSender(message))
      return officialCustomBubbleOf(message, ctx.myGender ?? null) ? 'official' : 'none';
    const call = parseCallMessage(message);
    if (call) return call.detail ? 'call' : 'none';
    if (!CustomMessageValidator.shouldRenderCustomBubble(message)) return 'none';
    if (isRealNameReminderMessage(message) && ctx.realNameVerified && !ctx.isSelf(message)) return 'none';
    return isBlankFallback(message) ? 'unsupported' : 'custom';
  }
  if (type === 'image') return 'image';
  if (type === 'audio') return 'voice';
  // A kind this chat has no bubble for, without a text of its own to show in its place.
  if (!DRAWN_AS_TEXT.has(type) && text.trim() === '') return 'unsupported';
  if (isOfficialSender(message) && looksLikeRichText(text)) return 'officialRich';
  return isPureEmojiMessage(text) ? 'emoji' : 'text';
}

export interface ChatRow {
  readonly key: string;
  readonly message: NimMessage;
  readonly kind: BubbleKind;
  readonly showDivider: boolean;
}

/** The list's rows: superseded records and empty bubbles left out, dividers decided. */
export function buildChatRows(messages: readonly NimMessage[], ctx: BubbleContext): ChatRow[] {
  const superseded = supersededCallRecords(messages);
  const rows: ChatRow[] = [];
  let previous: number | null = null;
  messages.forEach((message, index) => {
    const time = message.createTime ?? 0;
    const kind = superseded.has(message) ? 'none' : bubbleKindOf(message, ctx);
    if (kind !== 'none') {
      rows.push({
        key: clientIdOf(message) || `row_${index}_${time}`,
        message,
        kind,
        showDivider: shouldShowTimeDivider(time, previous),
      });
    }
    if (countsForDividers(message, superseded, ctx.myGender ?? null) && time > 0) previous = time;
  });
  return rows;
}

/**
 * The time dividers' texts, each worked out once for the day it is read on: a flung list builds
 * the same rows again and again, and each build would make the dates of its divider anew. The
 * texts say "today" and "yesterday", so they are forgotten at the next local midnight. Bounded, as
 * a long chat holds many dividers.
 */
export class ChatDividerTexts {
  private readonly texts = new Map<number, string>();
  /** The local day the texts were worked out on: from its midnight to the next. */
  private validFrom = 0;
  private validUntil = 0;

  constructor(private readonly limit = 1000) {}

  textOf(time: number): string {
    const now = Date.now();
    if (now >= this.validUntil || now < this.validFrom || this.texts.size >= this.limit) {
      this.texts.clear();
      const midnight = new Date(now);
      midnight.setHours(0, 0, 0, 0);
      this.validFrom = midnight.getTime();
      midnight.setHours(24, 0, 0, 0);
      this.validUntil = midnight.getTime();
    }
    let text = this.texts.get(time);
    if (text === undefined) {
      text = ChatTimeText.divider(time, now);
      this.texts.set(time, text);
    }
    return text;
  }
}

export interface ChatPreviewEntry {
  readonly kind: 'file' | 'network';
  readonly url: string;
}

/**
 * The pictures the preview pages through: every image the chat shows as an image bubble (not
 * those shown as recalled, intercepted or hidden), from its existing local file, else its URL;
 * the start is the tapped message's entry.
 */
export function chatImagePreview(
  messages: readonly NimMessage[],
  tappedId: string,
  ctx: BubbleContext,
  fileExists: (path: string) => boolean,
): { items: ChatPreviewEntry[]; index: number } {
  const items: ChatPreviewEntry[] = [];
  let index = 0;
  for (const message of messages) {
    if (message.messageType !== 'image' || bubbleKindOf(message, ctx) !== 'image') continue;
    const path = message.attachment?.path ?? '';
    const url = message.attachment?.url ?? '';
    let entry: ChatPreviewEntry | null = null;
    if (path && fileExists(path)) entry = { kind: 'file', url: path };
    else if (url) entry = { kind: 'network', url };
    if (!entry) continue;
    if (clientIdOf(message) === tappedId) index = items.length;
    items.push(entry);
  }
  return { items, index };
}
