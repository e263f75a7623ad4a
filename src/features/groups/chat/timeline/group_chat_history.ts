import { isJsonMap } from '../../../../core/utils/json_fields';
import { GroupChatMessage } from '../../../../data/groups/group_chat_models';

/** What a list operation of the circle chat did; `list` is the input itself when nothing changed. */
export interface HistoryChange {
  readonly list: readonly GroupChatMessage[];
  readonly changed: boolean;
}

/** A correction of a listed message by a newer copy: ids, type and text only (never the text itself). */
export type TypeCorrectionLog = (line: string) => void;

/**
 * Merges the session's first page into the list: listed ids are refreshed in place (name, avatar,
 * type, text, a payload the list lacked), new ones appended and the whole list sorted by time.
 * Replacements alone keep the order.
 */
export function mergeMessages(
  list: readonly GroupChatMessage[],
  incoming: readonly GroupChatMessage[],
  deleted: ReadonlySet<string>,
  log: TypeCorrectionLog = () => {},
): HistoryChange {
  const byId = new Map<string, GroupChatMessage>();
  for (const message of incoming) if (!deleted.has(message.id)) byId.set(message.id, message);
  if (byId.size === 0) return { list, changed: false };
  let changed = false;
  const next = list.map((listed) => {
    const m = byId.get(listed.id);
    if (!m) return listed;
    byId.delete(listed.id);
    const fill = !listed.payload && !!m.payload;
    const corrected = listed.type !== m.type || listed.text !== m.text;
    if (corrected) {
      log(`[GroupChat] 缓存消息类型校正 ${listed.type}->${m.type} id=${listed.id} len=${listed.text.length}`);
    }
    if (
      (listed.avatarUrl ?? '') === (m.avatarUrl ?? '') &&
      listed.senderName === m.senderName &&
      !fill &&
      !corrected
    ) {
      return listed;
    }
    changed = true;
    return GroupChatMessage.create({
      ...listed,
      senderName: m.senderName,
      type: m.type,
      text: m.text,
      avatarUrl: m.avatarUrl ?? listed.avatarUrl,
      payload: fill ? m.payload : listed.payload,
    });
  });
  if (byId.size > 0) {
    next.push(...byId.values());
    next.sort((a, b) => a.createTime - b.createTime);
    changed = true;
  }
  return changed ? { list: next, changed } : { list, changed };
}

/**
 * A live message or a send result: the same id is replaced in place (keeping a payload the new
 * copy lacks), a new id is appended at the end without sorting; deleted ids are ignored.
 */
export function upsertMessage(
  list: readonly GroupChatMessage[],
  message: GroupChatMessage,
  deleted: ReadonlySet<string>,
): HistoryChange {
  if (deleted.has(message.id)) return { list, changed: false };
  const index = list.findIndex((m) => m.id === message.id);
  if (index < 0) return { list: [...list, message], changed: true };
  const listed = list[index]!;
  const kept =
    !message.payload && listed.payload
      ? GroupChatMessage.create({ ...message, payload: listed.payload })
      : message;
  if (listed === message) return { list, changed: false };
  const next = [...list];
  next[index] = kept;
  return { list: next, changed: true };
}

/** An older page goes in front of the list, without the ids already listed or deleted. */
export function prependOlder(
  list: readonly GroupChatMessage[],
  page: readonly GroupChatMessage[],
  deleted: ReadonlySet<string>,
): { list: readonly GroupChatMessage[]; added: number } {
  const listed = new Set(list.map((m) => m.id));
  const kept = page.filter((m) => !listed.has(m.id) && !deleted.has(m.id));
  return kept.length === 0 ? { list, added: 0 } : { list: [...kept, ...list], added: kept.length };
}

/** The `type` text of a message's JSON payload; "" for none, a non-object or a damaged payload. */
export function payloadTypeOf(message: GroupChatMessage): string {
  const payload = payloadObjectOf(message);
  const type = payload['type'];
  return typeof type === 'string' ? type : '';
}

/** Payloads read lately, by their text: the newest rows' and those of the rows around them. */
const readPayloads = new Map<string, Record<string, unknown>>();
const KEPT_PAYLOADS = 2000;

/**
 * The payload as an object; {} when it is missing, not JSON or not an object. Each payload text is
 * read once: a row asks for its own payload and its neighbours' (is it drawn at all, does it carry a
 * time line) each time it is built, and a flung list builds rows in every frame. The object is
 * shared by every caller: read it, never change it.
 */
export function payloadObjectOf(message: GroupChatMessage): Record<string, unknown> {
  const text = message.payload;
  if (!text) return {};
  let payload = readPayloads.get(text);
  if (payload === undefined) {
    payload = parsePayload(text);
    if (readPayloads.size >= KEPT_PAYLOADS) readPayloads.clear();
    readPayloads.set(text, payload);
  }
  return payload;
}

function parsePayload(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}
