/*
 * Turns one SDK message into one GroupChatMessage through a switch over its kind: the common
 * fields are built first, then each branch adds type, text and payload. Gift cards are searched as
 * JSON objects and wrapped again in one fixed envelope, so a gift row has an empty text and
 * carries its data in the payload. Notifications give two separate results from the same
 * attachment, a readable line and a JSON payload, and either can be empty. Order matters where
 * several sources may hold a card, because the first hit wins. No state is kept between calls.
 */
import { isJsonMap, textOf, type JsonMap } from '../../../../core/utils/json_fields';
import type { NimMessage, NimTeamNotificationAttachment } from '../../../../platform/messaging/messaging';
import { GroupChatMessage, type GroupChatMessageType } from '../../../../data/groups/group_chat_models';
import { logLine } from '../../../../core/utils/log';
import { UNSUPPORTED_MESSAGE_TEXT } from '../../../../data/messaging/media_message_preview';

/**
 * How every messaging SDK message of a circle conversation becomes a GroupChatMessage: the kind,
 * the shown text, the payload, the Chinese lines of team notifications, and gift cards however
 * they travelled (custom attachment, text with the card in its server extension, or a bare
 * "赠送了…" of older clients). Nothing here throws. The log lines carry ids and lengths only:
 * message texts are the members' words and stay out of the log.
 */

const GIFT_TEXT = /^赠送了\s*(.+)$/su;
/**
 * The order is also the search order: a card under "data" is found before one under "custom" on
 * the same object.
 */
const GIFT_KEYS = ['data', 'custom', 'ext', 'payload'] as const;
const MAX_GIFT_DEPTH = 3;
/**
 * Counted in UTF-16 units of the trimmed text. It keeps a longer sentence that merely begins with
 * "赠送了" from turning into a gift.
 */
const BARE_GIFT_TEXT_LIMIT = 20;

function log(message: string): void {
  logLine(message);
}

/** "用户" and the part after the last "_" of the id; "友" for an empty id. */
export function fallbackNameOf(accountId: string | null | undefined): string {
  const id = accountId ?? '';
  if (!id) return '友';
  // Without an underscore lastIndexOf gives -1, so the slice starts at 0 and keeps the whole id:
  // "20123" gives "用户20123", "member_77" gives "用户77".
  return `用户${id.slice(id.lastIndexOf('_') + 1)}`;
}

/**
 * A plain substring test, so it also works on JSON that cannot be parsed. The mapper uses it to
 * decide whether to log, not to decide the type.
 */
export function looksLikeGift(text: string): boolean {
  return text.includes('RECEIVED_GIFT') || text.includes('赠送了') || text.includes('giftName');
}

export function isGiftPlaceholderText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '礼物消息' || trimmed === '礼物信息';
}

/**
 * Adds a parent before its children, so the outermost card comes first in the list. The depth
 * check also bounds the work: with four keys and levels 0 to 3 at most 1 + 4 + 16 + 64 = 85
 * objects are gathered.
 */
function collectObjects(node: JsonMap, depth: number, out: JsonMap[]): void {
  if (depth > MAX_GIFT_DEPTH) return;
  out.push(node);
  for (const key of GIFT_KEYS) {
    const child = node[key];
    if (isJsonMap(child)) collectObjects(child, depth + 1, out);
  }
}

/** The gift card of a JSON text, found up to three levels down under data, custom, ext or payload. */
export function normalizeGiftPayload(rawJson: string | null | undefined): string | null {
  const text = (rawJson ?? '').trim();
  if (!text) return null;
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    // Extensions and attachments may hold something other than JSON; null lets the caller try its
    // next source.
    return null;
  }
  if (!isJsonMap(root)) return null;
  const objects: JsonMap[] = [];
  collectObjects(root, 0, objects);
  // Either field is enough, and an empty string counts as present; only null and undefined are
  // passed over.
  const gift = objects.find(
    (o) =>
      (o['giftName'] !== undefined && o['giftName'] !== null) ||
      (o['giftIcon'] !== undefined && o['giftIcon'] !== null),
  );
  // The envelope is rebuilt whatever wrapped the card before, so readers find the fields directly
  // under "data".
  return gift ? JSON.stringify({ type: 'RECEIVED_GIFT', data: gift }) : null;
}

/** A card in a text: JSON first, then "赠送了<name>" of the older clients. */
export function giftPayloadFromText(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  if (trimmed.startsWith('{')) {
    const fromJson = normalizeGiftPayload(trimmed);
    if (fromJson) return fromJson;
  }
  // The pattern is anchored at the start and its s flag lets the name span line breaks. "赠送了玫瑰"
  // gives giftName "玫瑰" with direction 1; "赠送了" alone has no name and gives null.
  const name = GIFT_TEXT.exec(trimmed)?.[1]?.trim();
  return name ? JSON.stringify({ type: 'RECEIVED_GIFT', data: { giftName: name, direction: 1 } }) : null;
}

/**
 * Needs at least one target, which the callers check first. ["201","202"] gives "用户201 等2人", where
 * the count includes the person named.
 */
function namesOf(targets: readonly string[]): string {
  const first = fallbackNameOf(targets[0]);
  return targets.length === 1 ? first : `${first} 等${targets.length}人`;
}

export function formatManagerText(
  attachment: NimTeamNotificationAttachment,
  actorId: string,
  actorIsSelf: boolean,
  verb: string,
): string {
  const targets = attachment.targetIds ?? [];
  // Without targets the sentence turns active and names the actor; with targets it turns passive
  // and leaves the actor out.
  if (targets.length === 0) return `${actorIsSelf ? '我' : fallbackNameOf(actorId)} ${verb}了某人`;
  return `${namesOf(targets)} 被${verb}`;
}

/** The line shown for a notification or tip. */
export function notificationText(message: NimMessage): string {
  const own = (message.text ?? '').trim();
  // Text sent with the notification takes precedence over a line composed from the attachment.
  if (own) return own;
  const attachment = message.attachment?.teamNotification;
  if (!attachment) return '';
  const self = message.isSelf;
  const sender = message.senderId ?? '';
  const actor = self ? '我' : fallbackNameOf(sender);
  const targets = attachment.targetIds ?? [];
  const names = targets.length > 0 ? namesOf(targets) : '';
  switch (attachment.type) {
    case 'inviteMember':
      if (targets.length > 0) return `${actor} 邀请 ${names} 加入了群聊`;
      return self ? '你邀请了新成员加入群聊' : `${actor} 邀请了新成员加入群聊`;
    case 'acceptInvitation':
      return `${actor} 加入了群聊`;
    case 'applyPassed':
    case 'superApplyPassed':
      if (targets.length === 0) return self ? '你通过了入群申请' : `${actor} 通过了入群申请`;
      // The sender among the targets means there is no separate approver to name, so the line
      // reports a join. Sender 20123 with targets 20123 and 205 gives "用户20123 等2人 加入了群聊".
      if (sender && targets.includes(sender)) return `${names} 加入了群聊`;
      return `${actor} 通过了 ${names} 的入群申请`;
    case 'leave':
      return `${actor} 退出了群聊`;
    case 'kick':
      return targets.length > 0 ? `${names} 被移出了群聊` : `${actor} 被移出了群聊`;
    case 'dismiss':
      return '群聊已解散';
    case 'updateTeamInfo':
      // An empty string counts as a changed announcement here, whereas the payload below needs
      // text that is not blank. Other team info changes give an empty line.
      return attachment.updatedAnnouncement !== undefined && attachment.updatedAnnouncement !== null
        ? `${actor} 修改了群公告`
        : '';
    case 'transferOwner':
      return '群主已移交';
    case 'addManager':
      return formatManagerText(attachment, sender, self, '设为管理员');
    case 'removeManager':
      return formatManagerText(attachment, sender, self, '撤销管理员');
    default:
      return '';
  }
}

/**
 * Works apart from the shown line, so a message with its own text still gets a payload. Manager
 * changes and kicks need a target to produce one; the join and leave kinds are reported even with
 * an empty list.
 */
function notificationPayload(attachment: NimTeamNotificationAttachment | undefined): string | undefined {
  if (!attachment) return undefined;
  const targets = [...(attachment.targetIds ?? [])];
  switch (attachment.type) {
    case 'addManager':
      return targets.length > 0
        ? JSON.stringify({ type: 'TEAM_ADD_MANAGER', targetIds: targets })
        : undefined;
    case 'removeManager':
      return targets.length > 0
        ? JSON.stringify({ type: 'TEAM_REMOVE_MANAGER', targetIds: targets })
        : undefined;
    case 'kick':
      return targets.length > 0 ? JSON.stringify({ type: 'TEAM_KICK', targetIds: targets }) : undefined;
    case 'inviteMember':
    case 'acceptInvitation':
    case 'applyPassed':
    case 'superApplyPassed':
      return JSON.stringify({ type: 'TEAM_MEMBER_JOIN', targetIds: targets });
    case 'leave':
      // No line of its own, but the chat reads its roster again after one.
      return JSON.stringify({ type: 'TEAM_MEMBER_LEAVE', targetIds: targets });
    case 'updateTeamInfo': {
      const announcement = (attachment.updatedAnnouncement ?? '').trim();
      return announcement ? JSON.stringify({ type: 'TEAM_NOTICE_UPDATE', announcement }) : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * Strings, NaN and infinities become 0, and fractions are cut toward zero: 3.9 gives 3.
 */
function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The one mapping of an SDK message to the circle chat record. */
export function mapNimMessage(message: NimMessage): GroupChatMessage {
  const clientId = message.messageClientId ?? '';
  const senderId = message.senderId ?? '';
  const createTime = numberOr0(message.createTime);
  const isSelf = message.isSelf === true;
  // The fallback id depends on the message alone, so mapping the same message again gives the same
  // id, for example "1700000000000_20123".
  const base = {
    id: clientId || `${createTime}_${senderId}`,
    senderId,
    senderName: isSelf ? '我' : fallbackNameOf(senderId),
    isSelf,
    createTime,
    failed: message.sendingState === 'failed',
    recalled: false,
  };
  const make = (type: GroupChatMessageType, text: string, payload?: string | null) =>
    GroupChatMessage.create({ ...base, type, text, payload });
  const attachment = message.attachment;

  switch (message.messageType) {
    case 'text': {
      const extension = (message.serverExtension ?? '').trim();
      let payload = extension ? normalizeGiftPayload(extension) : null;
      const trimmed = (message.text ?? '').trim();
      let fromTextOnly = false;
      // The extension is tried first and has no length limit. The limit applies to both forms in
      // the text, a JSON card as well as "赠送了…".
      if (!payload && trimmed.length <= BARE_GIFT_TEXT_LIMIT) {
        payload = giftPayloadFromText(trimmed);
        fromTextOnly = payload !== null;
      }
      if (payload) {
        if (fromTextOnly)
          log(`[GiftMap] 文本礼物缺少 serverExtension，按文本降级 id=${clientId} textLen=${trimmed.length}`);
        return make('gift', '', payload);
      }
      if (trimmed.includes('赠送'))
        log(
          `[GiftMap] 疑似礼物文本未识别 id=${clientId} textLen=${trimmed.length} extLen=${extension.length}`,
        );
      // Passes the text on untrimmed; trimming serves just the gift checks.
      return make('text', message.text ?? '');
    }
    case 'image': {
      const url = textOf(attachment?.url);
      const payload = JSON.stringify({
        path: textOf(attachment?.path),
        url,
        width: numberOr0(attachment?.width),
        height: numberOr0(attachment?.height),
      });
      return make('image', url, payload);
    }
    case 'audio':
      return make(
        'audio',
        '',
        JSON.stringify({
          path: textOf(attachment?.path),
          url: textOf(attachment?.url),
          duration: numberOr0(attachment?.duration),
        }),
      );
    case 'custom': {
      const raw = (attachment?.raw ?? '').trim();
      const extension = (message.serverExtension ?? '').trim();
      // The attachment goes before the extension and the extension before the text. Each helper
      // returns null on a miss, which is what lets ?? move on. Unlike for plain texts, no length
      // limit applies here.
      const payload =
        normalizeGiftPayload(raw) ?? normalizeGiftPayload(extension) ?? giftPayloadFromText(message.text);
      if (payload) return make('gift', '', payload);
      const text = (message.text ?? '').trim();
      if (looksLikeGift(raw) || looksLikeGift(extension) || looksLikeGift(text)) {
        log(
          `[GiftMap] 礼物负载解析失败 id=${clientId} rawLen=${raw.length} extLen=${extension.length} textLen=${text.length}`,
        );
      }
      // A placeholder only announces a gift that could not be read, so the row gets an empty line
      // instead of the words.
      if (isGiftPlaceholderText(text)) return make('system', '');
      if (text) return make('system', text);
      log(`[DeviceGroupChat] 无载荷自定义消息 id=${clientId} rawLen=${raw.length}`);
      return make('system', '');
    }
    case 'notification':
    case 'tip': {
      // Line and payload are computed independently: blanking a placeholder line leaves the
      // payload in place for the chat to act on.
      const line = notificationText(message);
      return make(
        'system',
        isGiftPlaceholderText(line) ? '' : line,
        notificationPayload(attachment?.teamNotification),
      );
    }
    default: {
      const text = (message.text ?? '').trim();
      // Uses || so that a blank text also gets the unsupported line.
      return make('system', text || UNSUPPORTED_MESSAGE_TEXT);
    }
  }
}
