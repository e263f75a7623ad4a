/*
 * Defines the row of the conversation list, the rules that read a conversation id, the order of
 * the list and the stored form of a row. Ids are read by their last "|" part, from which peer
 * tokens and merge keys are derived. `conversationToCacheJson` writes enumerated values as
 * numbers, and `conversationFromCacheJson` checks each value's type on the way back, so damaged
 * entries lose single fields instead of failing as a whole. The number tables serve both
 * directions and must stay in step with lists already stored.
 */
import type {
  NimConversation,
  NimConversationType,
  NimLastMessage,
  NimLastMessageState,
  NimMessageAttachment,
  NimMessageRefer,
  NimMessageType,
  NimSendingState,
} from '../../platform/messaging/messaging';
import { mapOrNull as asJsonMap, type JsonMap } from '../../core/utils/json_fields';

/** The revoke account of a last message the server intercepted. */
export const ANTISPAM_REVOKER = '__blocked_by_antispam__';

/**
 * One row of the conversation list: the SDK's conversation record as the page holds it, with its
 * merged unread count, corrected official count and resolved last message. Rows are replaced, not
 * changed, once published, so a drawn row redraws exactly when its record changes.
 */
export interface ConversationRow {
  readonly conversationId: string;
  /**
   * Null when the type is unknown; such a row is handled as one-to-one.
   */
  readonly type: NimConversationType | null;
  readonly name?: string;
  readonly avatar?: string;
  readonly mute?: boolean;
  readonly stickTop?: boolean;
  readonly groupIds?: readonly string[];
  readonly localExtension?: string;
  readonly serverExtension?: string;
  readonly lastMessage?: NimLastMessage;
  /**
   * Kept at 0 or above both when a row is made from an SDK record and when it is read from
   * storage.
   */
  readonly unreadCount: number;
  readonly lastReadTime?: number;
  readonly sortOrder?: number;
  readonly createTime?: number;
  readonly updateTime: number;
}

export function rowOf(conversation: NimConversation): ConversationRow {
  // `|| 0` catches a missing or NaN count, which `Math.max` alone would turn into NaN. The copy is
  // shallow, so nested objects such as the last message stay shared with the SDK's record.
  return { ...conversation, unreadCount: Math.max(0, conversation.unreadCount || 0) };
}

/** The last "|" part of a conversation id (the whole id when it holds none), trimmed. */
export function conversationPeerPart(conversationId: string | null | undefined): string {
  const id = conversationId ?? '';
  // The last bar counts, so "2001|1|2042" gives "2042" whatever stands before it.
  const index = id.lastIndexOf('|');
  return (index >= 0 ? id.slice(index + 1) : id).trim();
}

/** The peer token of live updates: the last part without a leading "member_". */
export function conversationIdPeerToken(conversationId: string | null | undefined): string {
  const part = conversationPeerPart(conversationId);
  // "member_42" gives "42", but "2042" stays as it is. The two account forms therefore get
  // different tokens here; `conversationPeerKey` is the function that unites them.
  return part.startsWith('member_') ? part.slice('member_'.length) : part;
}

export function isCircleRow(row: Pick<ConversationRow, 'type'>): boolean {
  return row.type === 'team' || row.type === 'superTeam';
}

/** A one-to-one conversation kept under the legacy account form "member_" + member id. */
export function isShadowConversationId(conversationId: string | null | undefined): boolean {
  // Looks at the whole id and not only at the peer part, so an old-form account in front matches
  // too.
  return (conversationId ?? '').includes('member_');
}

export function isOfficialConversationId(conversationId: string | null | undefined): boolean {
  const id = conversationId ?? '';
  // Matches the word anywhere in the id and in any case. The preview relies on this answer to
  // decide whether official wording may be shown.
  return id.length > 0 && id.toLowerCase().includes('official');
}

/** The identity under which a peer's conversations merge into one row. */
export function conversationPeerKey(row: Pick<ConversationRow, 'conversationId' | 'type'>): string {
  const peer = conversationPeerPart(row.conversationId);
  // The leading letter keeps a circle and a member with the same id apart.
  if (isCircleRow(row)) return `t${peer}`;
  // Rewrites the old account form to the new one, so "member_42" and "2042" both give "m2042" and
  // merge. A peer whose ending is not all digits stays unchanged.
  const legacy = /^member_(\d+)$/.exec(peer);
  return `m${legacy ? `20${legacy[1]}` : peer}`;
}

/** The sort key: the last message's time when known, else the update time. */
export function conversationSortTime(row: ConversationRow): number {
  // A time below 1 counts as unknown. The final 0 keeps an unusable update time from reaching the
  // comparison as NaN, which would make the order unpredictable.
  const created = row.lastMessage?.messageRefer?.createTime ?? 0;
  return created >= 1 ? created : row.updateTime || 0;
}

export function sortConversationsByPriority(rows: ConversationRow[]): ConversationRow[] {
  // Sorts the given array in place and returns that same array, newest first. Callers that hold a
  // published list must pass a copy. Rows with equal times keep their order, and `stickTop` plays
  // no part here.
  return rows.sort((a, b) => conversationSortTime(b) - conversationSortTime(a));
}

// ---- the offline list's object form --------------------------------------------------------------

const TYPE_NUMBERS: ReadonlyArray<NimConversationType | null> = [null, 'p2p', 'team', 'superTeam'];
/**
 * In this table and its neighbours the position is the stored number: "revoke" is written as 1.
 * Reordering or inserting entries would change the meaning of lists already on the device, so new
 * values belong at the end.
 */
const STATE_NUMBERS: readonly NimLastMessageState[] = ['default', 'revoke', 'clientFill'];
const SENDING_NUMBERS: ReadonlyArray<NimSendingState | null> = [null, 'succeeded', 'failed', 'sending'];
/**
 * Written as pairs because these numbers have gaps and a negative value, so a position in an array
 * could not stand for them.
 */
const MESSAGE_TYPE_NUMBERS: ReadonlyArray<[NimMessageType, number]> = [
  ['invalid', -1],
  ['text', 0],
  ['image', 1],
  ['audio', 2],
  ['video', 3],
  ['location', 4],
  ['notification', 5],
  ['file', 6],
  ['tip', 10],
  ['call', 12],
  ['custom', 100],
];

function typeNumber(type: NimConversationType | null | undefined): number {
  // A missing type is looked up as null and gives 0, the same number as a type that is not in the
  // table.
  const index = TYPE_NUMBERS.indexOf(type ?? null);
  return index < 0 ? 0 : index;
}

function typeFromNumber(value: unknown): NimConversationType | null {
  // A number outside the table, or a fraction, finds no entry and gives null.
  return typeof value === 'number' ? (TYPE_NUMBERS[value] ?? null) : null;
}

function messageTypeNumber(type: NimMessageType): number {
  // An unlisted type is stored as -1 and comes back as "invalid".
  return MESSAGE_TYPE_NUMBERS.find(([t]) => t === type)?.[1] ?? -1;
}

function messageTypeFromNumber(value: unknown): NimMessageType {
  return MESSAGE_TYPE_NUMBERS.find(([, n]) => n === value)?.[0] ?? 'invalid';
}

/**
 * These readers accept only the expected type and never convert: a stored "5" is not a number and
 * null is not a string. Anything else becomes `undefined`, the row's own sign for an absent field.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const int = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
const bool = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
/**
 * `JSON.stringify` drops keys whose value is `undefined`; null keeps them in the stored object.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

function referToJson(refer: NimMessageRefer | undefined): JsonMap | null {
  if (!refer) return null;
  return {
    senderId: orNull(refer.senderId),
    receiverId: orNull(refer.receiverId),
    messageClientId: orNull(refer.messageClientId),
    messageServerId: orNull(refer.messageServerId),
    conversationType: typeNumber(refer.conversationType),
    conversationId: orNull(refer.conversationId),
    createTime: orNull(refer.createTime),
  };
}

function lastMessageToJson(message: NimLastMessage | undefined): JsonMap | null {
  if (!message) return null;
  return {
    lastMessageState: Math.max(0, STATE_NUMBERS.indexOf(message.lastMessageState)),
    messageRefer: referToJson(message.messageRefer),
    messageType: messageTypeNumber(message.messageType),
    subType: orNull(message.subType),
    sendingState: Math.max(0, SENDING_NUMBERS.indexOf(message.sendingState ?? null)),
    text: orNull(message.text),
    attachment: message.attachment ? (JSON.parse(JSON.stringify(message.attachment)) as JsonMap) : null,
    revokeAccountId: orNull(message.revokeAccountId),
    revokeType: orNull(message.revokeType),
    serverExtension: orNull(message.serverExtension),
    callbackExtension: orNull(message.callbackExtension),
    senderName: orNull(message.senderName),
  };
}

/** The stored object of one shown row; every key is written, absent values as null. */
export function conversationToCacheJson(row: ConversationRow): JsonMap {
  // The counterpart of `conversationFromCacheJson`. A field added to the row must be added to
  // both, or it is lost when the offline list is loaded.
  return {
    conversationId: row.conversationId,
    type: typeNumber(row.type),
    name: orNull(row.name),
    avatar: orNull(row.avatar),
    mute: orNull(row.mute),
    stickTop: orNull(row.stickTop),
    groupIds: row.groupIds ? [...row.groupIds] : null,
    localExtension: orNull(row.localExtension),
    serverExtension: orNull(row.serverExtension),
    lastMessage: lastMessageToJson(row.lastMessage),
    unreadCount: row.unreadCount,
    lastReadTime: orNull(row.lastReadTime),
    sortOrder: orNull(row.sortOrder),
    createTime: orNull(row.createTime),
    updateTime: row.updateTime,
  };
}

function referFromJson(value: unknown): NimMessageRefer | undefined {
  const map = asJsonMap(value);
  if (!map) return undefined;
  // A stored conversation type of 0 comes back as `undefined`, because the field is optional here
  // and not nullable as in the row.
  return {
    senderId: text(map['senderId']),
    receiverId: text(map['receiverId']),
    messageClientId: text(map['messageClientId']),
    messageServerId: text(map['messageServerId']),
    conversationType: typeFromNumber(map['conversationType']) ?? undefined,
    conversationId: text(map['conversationId']),
    createTime: int(map['createTime']),
  };
}

function lastMessageFromJson(value: unknown): NimLastMessage | undefined {
  const map = asJsonMap(value);
  if (!map) return undefined;
  // Accepted as any JSON map, without a check of its fields; code that reads the attachment has to
  // expect missing ones.
  const attachment = asJsonMap(map['attachment']);
  return {
    lastMessageState: STATE_NUMBERS[int(map['lastMessageState']) ?? 0] ?? 'default',
    messageRefer: referFromJson(map['messageRefer']),
    messageType: messageTypeFromNumber(map['messageType']),
    subType: int(map['subType']),
    sendingState: SENDING_NUMBERS[int(map['sendingState']) ?? 0] ?? undefined,
    text: text(map['text']),
    attachment: attachment ? (attachment as NimMessageAttachment) : undefined,
    revokeAccountId: text(map['revokeAccountId']),
    revokeType: int(map['revokeType']),
    serverExtension: text(map['serverExtension']),
    callbackExtension: text(map['callbackExtension']),
    senderName: text(map['senderName']),
  };
}

/** A stored object back as a row; none when it lacks an id. */
export function conversationFromCacheJson(value: unknown): ConversationRow | null {
  const map = asJsonMap(value);
  // Optional chaining lets a value that is no map fall through to the same rejection as a missing
  // or blank id.
  const conversationId = text(map?.['conversationId'])?.trim();
  if (!map || !conversationId) return null;
  // Entries that are not strings are dropped and the rest kept. A value that is no array leaves
  // the groups absent.
  const groupIds = Array.isArray(map['groupIds'])
    ? map['groupIds'].filter((g): g is string => typeof g === 'string')
    : undefined;
  // Only the id is required. A damaged unread count becomes 0, a negative one too, and a missing
  // update time becomes 0, which sorts the row to the end unless its last message carries a time.
  return {
    conversationId,
    type: typeFromNumber(map['type']),
    name: text(map['name']),
    avatar: text(map['avatar']),
    mute: bool(map['mute']),
    stickTop: bool(map['stickTop']),
    groupIds,
    localExtension: text(map['localExtension']),
    serverExtension: text(map['serverExtension']),
    lastMessage: lastMessageFromJson(map['lastMessage']),
    unreadCount: Math.max(0, int(map['unreadCount']) ?? 0),
    lastReadTime: int(map['lastReadTime']),
    sortOrder: int(map['sortOrder']),
    createTime: int(map['createTime']),
    updateTime: int(map['updateTime']) ?? 0,
  };
}
