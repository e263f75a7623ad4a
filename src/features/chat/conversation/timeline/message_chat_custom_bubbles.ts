/*
 * Turns the JSON attachment of a custom message into a description of the bubble to draw. Small
 * parsers each decode the attachment afresh, check its type and give null (or false) when the
 * message is not theirs. Two entry functions run them in a fixed order and take the first match:
 * one for messages from members, guarded by the validator, and one for cards that only the
 * official account may send. No state is kept between calls, so the result depends on the message
 * and, for nearby people, on the member's gender.
 */
import { decodeJsonMap, intOf, isJsonMap, textOf, type JsonMap } from '../../../../core/utils/json_fields';
import type { NimMessage } from '../../../../platform/messaging/messaging';
import {
  CustomMessageValidator,
  FRIEND_APPLY_NOTIFY_TEXT,
} from '../../../../data/messaging/custom_message_validator';
import { isRealNameReminderMessage } from '../message_chat_actions';
import {
  parseSystemNoticeMessage,
  type ParsedSystemNoticeMessage,
} from '../../../../data/messaging/message_call_message_parser';
import { OFFICIAL_ACCOUNT_ID } from '../../../../data/messaging/official_message_filter';
import {
  parseSharedDynamicMessage,
  type ParsedSharedDynamicMessage,
} from '../../../../data/messaging/share_dynamic_message';
import { logTagged } from '../../../../core/utils/log';

/**
 * Blanks around the id are ignored, and a missing id is compared as blank text instead of
 * throwing.
 */
function isOfficialSender(message: Pick<NimMessage, 'senderId'>): boolean {
  return (message.senderId ?? '').trim() === OFFICIAL_ACCOUNT_ID;
}

/**
 * Stands in when an acceptance message carries neither a desc nor a data.text.
 */
export const FRIEND_ACCEPTED_DEFAULT_TEXT = '你们已经成为好友，现在可以开始聊天了';

/** The attachment's JSON object, or none for an empty, undecodable or non-object text. */
function envelopeOf(message: Pick<NimMessage, 'attachment'>): JsonMap | null {
  return decodeJsonMap((message.attachment?.raw ?? '').trim());
}

function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/**
 * Blanks around the type are dropped but case is kept, so callers must compare with the exact
 * spelling: 'profile_visit' is lower case, the other types here are upper case.
 */
function typeOf(envelope: JsonMap): string {
  return trimmedText(envelope['type']);
}

/** The first non-empty of `desc`, `content` and `data.text`; none without one. */
export function resolveFallbackCustomMessageText(message: Pick<NimMessage, 'attachment'>): string | null {
  const envelope = envelopeOf(message);
  if (!envelope) return null;
  const data = envelope['data'];
  const candidates = [envelope['desc'], envelope['content'], isJsonMap(data) ? data['text'] : undefined];
  for (const candidate of candidates) {
    // Trimming comes before the test, so a desc of only spaces does not end the search and a later
    // candidate can still win.
    const text = trimmedText(candidate);
    if (text) return text;
  }
  return null;
}

/**
 * Null means that the message is of another type. A matching type always yields a non-empty text:
 * desc first, then data.text, then the default, so ' 好友啦 ' in data.text gives '好友啦'.
 */
export function parseFriendAcceptedText(message: Pick<NimMessage, 'attachment'>): string | null {
  const envelope = envelopeOf(message);
  if (!envelope) return null;
  const type = typeOf(envelope);
  if (type !== 'FRIEND_APPLY_ACCEPTED' && type !== 'FRIEND_ACCEPTED') return null;
  const desc = trimmedText(envelope['desc']);
  if (desc) return desc;
  const data = envelope['data'];
  const text = isJsonMap(data) ? trimmedText(data['text']) : '';
  return text || FRIEND_ACCEPTED_DEFAULT_TEXT;
}

export function parseProfileVisit(message: Pick<NimMessage, 'attachment'>): boolean {
  const envelope = envelopeOf(message);
  if (!envelope || typeOf(envelope) !== 'profile_visit') return false;
  const visitor = intOf(envelope['visitorId']);
  // An id that is absent, unreadable or below 1 means no visit. The message then moves on to the
  // later bubbles and normally ends as a fallback text.
  return visitor !== null && visitor >= 1;
}

export function parseFriendApplyNotifyText(message: Pick<NimMessage, 'attachment'>): string | null {
  const envelope = envelopeOf(message);
  if (!envelope || typeOf(envelope) !== 'FRIEND_APPLY_NOTIFY') return null;
  const data = envelope['data'];
  // The type alone does not suffice: the wording must equal the fixed text once outer blanks are
  // removed. The value returned below is read again without that trim.
  if (!isJsonMap(data) || trimmedText(data['text']) !== FRIEND_APPLY_NOTIFY_TEXT) return null;
  return textOf(data['text']);
}

/**
 * desc is never empty in a parsed result; the other four fields are empty strings when the payload
 * lacks them.
 */
export interface ComplaintProcessData {
  readonly desc: string;
  readonly targetName: string;
  readonly reasonText: string;
  readonly processRemark: string;
  readonly processTime: string;
}

export function parseComplaintProcessData(
  message: Pick<NimMessage, 'attachment'>,
): ComplaintProcessData | null {
  const envelope = envelopeOf(message);
  if (!envelope || typeOf(envelope) !== 'COMPLAINT_PROCESS') return null;
  const desc = trimmedText(envelope['desc']);
  const data = envelope['data'];
  // Both parts are required, but the fields inside data are not: an empty data object still gives
  // a card.
  if (!desc || !isJsonMap(data)) return null;
  return {
    desc,
    targetName: trimmedText(data['targetName']),
    reasonText: trimmedText(data['reasonText']),
    processRemark: trimmedText(data['processRemark']),
    processTime: trimmedText(data['processTime']),
  };
}

/**
 * Numbers that are missing or unreadable arrive as 0, so an id, age or gender of 0 means unknown
 * here.
 */
export interface TeamPeopleInfo {
  readonly id: number;
  readonly nickname: string;
  readonly age: number;
  /** 1 male, 2 female. */
  readonly gender: number;
  readonly avatar: string;
  readonly distance: string;
  /** 1 online. */
  readonly onlineStatus: number;
  /**
   * Null when the payload has no such value, which stays distinct from a value that is present but
   * empty.
   */
  readonly intentionText: string | null;
}

export interface TeamNoticeData {
  readonly desc: string;
  /**
   * May be empty straight from the parser; officialCustomBubbleOf drops the card in that case.
   */
  readonly peoples: readonly TeamPeopleInfo[];
}

/**
 * Never refuses an entry: gaps are filled with defaults. A person without a gender gets 0, which
 * matches neither wanted value, so the filter leaves them out unless it falls back to the whole
 * list.
 */
function personOf(json: JsonMap): TeamPeopleInfo {
  const intention = json['intentionText'];
  return {
    id: intOf(json['id']) ?? 0,
    nickname: textOf(json['nickname']),
    age: intOf(json['age']) ?? 0,
    gender: intOf(json['gender']) ?? 0,
    avatar: textOf(json['avatar']),
    distance: textOf(json['distance']),
    onlineStatus: intOf(json['onlineStatus']) ?? 0,
    intentionText: intention === undefined || intention === null ? null : textOf(intention),
  };
}

/**
 * Null stands for another type or a blank desc. Missing people give an empty list instead, which
 * leaves it to the caller to decide whether to draw a card.
 */
export function parseTeamNoticeData(message: Pick<NimMessage, 'attachment'>): TeamNoticeData | null {
  const envelope = envelopeOf(message);
  if (!envelope || typeOf(envelope) !== 'NEARBY_PEOPLE') return null;
  const desc = trimmedText(envelope['desc']);
  if (!desc) return null;
  const data = envelope['data'];
  const list = isJsonMap(data) && Array.isArray(data['peoples']) ? (data['peoples'] as unknown[]) : [];
  // Entries that are not objects are dropped before personOf reads them by key; the order of the
  // rest is kept.
  return { desc, peoples: list.filter(isJsonMap).map(personOf) };
}

/**
 * The people a member sees: the other gender, when the member's gender is known; when that
 * leaves nobody, the backend's own list stands.
 */
export function filterTeamPeoplesByGender(
  peoples: readonly TeamPeopleInfo[],
  myGender: number | null,
): readonly TeamPeopleInfo[] {
  // Written as a negated comparison so that NaN, like 0 and negative values, counts as an unknown
  // gender and leaves the list unfiltered.
  if (myGender === null || !(myGender > 0)) return peoples;
  // Only 1 looks for 2; every other positive value looks for 1.
  const wanted = myGender === 1 ? 2 : 1;
  const kept = peoples.filter((p) => p.gender === wanted);
  if (kept.length > 0) return kept;
  // Reached when nobody matched, which includes an empty input: that is logged too and handed back
  // empty.
  logTagged(
    'TeamNotice',
    `性别过滤后为空（me=${myGender} / peoples=[${peoples.map((p) => p.gender).join(', ')}]），回落服务端原始推荐 ${peoples.length} 条`,
  );
  return peoples;
}

/**
 * The shared card's scale on a screen of this width: 375 is 1, in hundredths (320 gives 0.85,
 * not 0.853), held within 0.85 … 1.2.
 */
export function sharedCardScale(screenWidth: number): number {
  const scale = Math.round((screenWidth / 375) * 100) / 100;
  // A width that is not a finite number becomes 1 before clamping, since Math.min and Math.max
  // would pass NaN through. For 480 the rounded 1.28 is held at 1.2.
  return Math.min(1.2, Math.max(0.85, Number.isFinite(scale) ? scale : 1));
}

/** What the chat draws for a custom message, or for a text of the official account. */
export type CustomBubble =
  | { readonly kind: 'realNameReminder' }
  | { readonly kind: 'gift' }
  | { readonly kind: 'shared'; readonly item: ParsedSharedDynamicMessage }
  | { readonly kind: 'friendApplyNotify'; readonly text: string }
  | { readonly kind: 'profileVisit' }
  | { readonly kind: 'friendAccepted'; readonly text: string }
  | { readonly kind: 'fallback'; readonly text: string | null }
  | { readonly kind: 'systemNotice'; readonly notice: ParsedSystemNoticeMessage }
  | { readonly kind: 'complaint'; readonly data: ComplaintProcessData }
  | { readonly kind: 'nearbyPeople'; readonly data: TeamNoticeData };

/**
 * The bubble of a member's custom message, tried in order; none when the validator refuses it.
 * Call records are decided before this.
 */
export function memberCustomBubbleOf(message: NimMessage): CustomBubble | null {
  // The only way to null in this function: whatever passes here gets at least the fallback bubble.
  // The checks below need not reject a message, only recognise their own.
  if (!CustomMessageValidator.shouldRenderCustomBubble(message)) return null;
  if (isRealNameReminderMessage(message)) return { kind: 'realNameReminder' };
  if (CustomMessageValidator.parseType(message) === 'RECEIVED_GIFT') return { kind: 'gift' };
  const shared = parseSharedDynamicMessage(message);
  if (shared) return { kind: 'shared', item: shared };
  // Compared with null and not by truthiness, because null is how the parser says that the message
  // is not its own.
  const apply = parseFriendApplyNotifyText(message);
  if (apply !== null) return { kind: 'friendApplyNotify', text: apply };
  if (parseProfileVisit(message)) return { kind: 'profileVisit' };
  const accepted = parseFriendAcceptedText(message);
  if (accepted !== null) return { kind: 'friendAccepted', text: accepted };
  // The text may be null when the payload has nothing readable; a bubble is still returned.
  return { kind: 'fallback', text: resolveFallbackCustomMessageText(message) };
}

/**
 * The notice card of a custom message from the official account. Only the SDK's sender id
 * decides: the same payload from a member shows nothing. A nearby-people notice whose filtered
 * list is empty shows nothing either.
 */
export function officialCustomBubbleOf(message: NimMessage, myGender: number | null): CustomBubble | null {
  // A text message from the official account also ends here, so this function handles custom
  // payloads only.
  if (!isOfficialSender(message) || message.messageType !== 'custom') return null;
  const notice = parseSystemNoticeMessage(message);
  if (notice) return { kind: 'systemNotice', notice };
  const complaint = parseComplaintProcessData(message);
  if (complaint) return { kind: 'complaint', data: complaint };
  const team = parseTeamNoticeData(message);
  if (team) {
    const peoples = filterTeamPeoplesByGender(team.peoples, myGender);
    // The filter falls back to the full list, so this is empty only when the payload held no
    // usable people. One person of any gender is enough for a card.
    return peoples.length > 0 ? { kind: 'nearbyPeople', data: { desc: team.desc, peoples } } : null;
  }
  return null;
}
