/*
 * Turns the last message of a conversation into the preview line of its row, and supplies the
 * sender name before it, the time text and the unread badge. `formatLastMessage` decides in a
 * fixed order: recall, read-receipt hint, official filter, then message type, with custom
 * envelopes and circle notifications handed to helpers. It answers null for no preview, which
 * differs from an empty text. Sender names come in a synchronous and an asynchronous form that
 * share one decision function and so agree. Everything else about the account or the page arrives
 * through the context and dependency objects; the only shared state is the name cache.
 */
import type { NimLastMessage, NimTeamNotificationAttachment } from '../../platform/messaging/messaging';
import { decodeJsonMap, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import { callMessageStatusPreview } from './message_call_message_parser';
import { CustomMessageValidator } from './custom_message_validator';
import { isCustomerServicePeer } from '../customer_service/customer_service_message_repository';
import { ANTISPAM_REVOKER, isOfficialConversationId } from './message_conversation_records';
import { parseMemberIdFromNeteaseAccid } from '../members/netease_chat_user_id';
import { isOfficialWhitelistType } from './official_message_filter';

/**
 * Process-wide names of circle members by messaging account, filled by the circle chat screen
 * whenever it loads a roster; never stored, never cleared.
 */
export class GlobalUserNameCache {
  /**
   * Static, so every user of the module sees the same names. A name put by the circle screen is at
   * once available to the notification texts below.
   */
  private static readonly cache = new Map<string, string>();

  /**
   * A blank id or name is ignored, so an incomplete roster entry cannot wipe a name that is
   * already known. A later non-blank name replaces the earlier one.
   */
  static put(accountId: string | null | undefined, name: string | null | undefined): void {
    const id = (accountId ?? '').trim();
    const value = (name ?? '').trim();
    if (id && value) GlobalUserNameCache.cache.set(id, value);
  }

  static get(accountId: string | null | undefined): string | null {
    // The id is trimmed as in `put`, otherwise a padded id would miss its entry. The lookup is by
    // exact id and does not unite the two account forms.
    return GlobalUserNameCache.cache.get((accountId ?? '').trim()) ?? null;
  }

  static resetForTests(): void {
    GlobalUserNameCache.cache.clear();
  }
}

/** The same account: equal ids, or ids of the same member in either account form. */
export function isSameAccount(a: string | null | undefined, b: string | null | undefined): boolean {
  // Blank ids match nothing, not even each other. Otherwise a signed-out user would count as the
  // sender of a message that names none.
  const left = (a ?? '').trim();
  const right = (b ?? '').trim();
  if (!left || !right) return false;
  // Equal ids match before any parsing, so accounts that carry no member id can still be
  // recognised.
  if (left === right) return true;
  const member = parseMemberIdFromNeteaseAccid(left);
  // Both forms are reduced to a member id: "member_1" and "2001" both give 1. The check for a
  // positive number keeps two unparsable ids, or two zeros, from being taken for the same member.
  return member !== null && member > 0 && parseMemberIdFromNeteaseAccid(right) === member;
}

/** The preview line: plain text, or the coloured pieces of a gift card. */
export type ConversationPreview =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'gift';
      /**
       * True when the signed-in member is the receiver; it selects 收到 or 赠送 in the drawn line.
       */
      readonly received: boolean;
      readonly name: string;
      /** A catalogue icon address, or empty. */
      readonly icon: string;
      /** The line after the closing bracket, only for wearable items. */
      readonly tail: string;
    };

/**
 * Joins the pieces of a gift card into one string, for example 您赠送了一个[玫瑰]. A missing preview
 * becomes an empty string, so callers that must tell the two apart test for null first.
 */
export function previewPlainText(preview: ConversationPreview | null): string {
  if (!preview) return '';
  if (preview.kind === 'text') return preview.text;
  return `${preview.received ? '您收到了一个' : '您赠送了一个'}[${preview.name}]${preview.tail}`;
}

/**
 * The catalogue checks for gift cards. `hasForgerySignal` is asked first, and the sanitizers run
 * only on a card that passes it.
 */
export interface PreviewGifts {
  hasForgerySignal(data: JsonMap): boolean;
  sanitizeName(name: unknown): string;
  sanitizeIcon(url: unknown): string;
}

export interface PreviewContext {
  readonly conversationId: string;
  readonly isCircle: boolean;
  readonly customerServiceUid: string | null;
  /** The signed-in messaging account, trimmed; empty when signed out. */
  readonly signedInAccid: string;
  /** The signed-in member id, 0 when unknown. */
  readonly signedInMemberId: number;
  /**
   * Asked last among the conversation checks for the hint, and not at all for a circle, the
   * customer service or the official conversation.
   */
  hasReadReceiptBenefit(): boolean;
  readonly gifts: PreviewGifts;
}

/** The last sender: the reference's sender, else the sender name. */
export function lastSenderOf(message: NimLastMessage): { id: string; fromName: boolean } {
  // Returns an empty id when the message names no sender. `fromName` warns that the value may be a
  // display name and not an account, which the sender-name code below has to sort out.
  const refer = message.messageRefer?.senderId?.trim() ?? '';
  if (refer) return { id: refer, fromName: false };
  return { id: message.senderName?.trim() ?? '', fromName: true };
}

export function isSentByMe(message: NimLastMessage, signedInAccid: string): boolean {
  const sender = lastSenderOf(message).id;
  // False when signed out or when the sender is unknown, so neither case produces the read-receipt
  // hint.
  return !!signedInAccid && !!sender && isSameAccount(signedInAccid, sender);
}

function recallText(message: NimLastMessage, signedInAccid: string): string {
  // The moderation marker is compared first because it is no account. An unknown revoker, or a
  // signed-out user, gets the wording for the other side.
  const revoker = message.revokeAccountId?.trim() ?? '';
  if (revoker === ANTISPAM_REVOKER) return '[消息因违规被拦截]';
  if (signedInAccid && revoker && isSameAccount(signedInAccid, revoker)) return '[你撤回了一条消息]';
  return '[对方撤回了一条消息]';
}

/** The preview of a last message, or none (no preview). */
export function formatLastMessage(
  message: NimLastMessage | null | undefined,
  ctx: PreviewContext,
): ConversationPreview | null {
  if (!message) return null;
  const plain = (text: string): ConversationPreview => ({ kind: 'text', text });
  // Must stay ahead of the read-receipt check. An own message that was taken back still counts as
  // sent by the account and would otherwise show the hint in place of the recall.
  if (message.lastMessageState === 'revoke') return plain(recallText(message, ctx.signedInAccid));
  const official = isOfficialConversationId(ctx.conversationId);
  const customerService = isCustomerServicePeer(ctx.conversationId, {
    customerServiceUid: ctx.customerServiceUid,
  });
  // In a one-to-one chat without the benefit, the hint replaces an own message of any type.
  // Circles, the customer service and the official conversation keep the normal preview.
  if (
    !ctx.isCircle &&
    !customerService &&
    !official &&
    !ctx.hasReadReceiptBenefit() &&
    isSentByMe(message, ctx.signedInAccid)
  ) {
    return plain('查看消息是否已读');
  }
  // The official conversation previews only custom messages of a whitelisted type. Null, unlike an
  // empty text, tells the caller that there is nothing to show.
  if (
    official &&
    !(message.messageType === 'custom' && isOfficialWhitelistType(message.attachment?.raw ?? ''))
  )
    return null;
  // Types without a case of their own, such as a location, end in the generic 消息 text. A text
  // message is passed on untrimmed and may be empty.
  switch (message.messageType) {
    case 'text':
      return plain(message.text ?? '');
    case 'image':
      return plain('[图片]');
    case 'audio':
      return plain('[语音]');
    case 'video':
      return plain('[视频]');
    case 'file':
      return plain('[文件]');
    case 'notification':
    case 'tip':
      return plain(teamNotificationPreview(message) ?? '[系统消息]');
    case 'custom':
      return customPreview(message, ctx, official);
    default:
      return plain('[消息]');
  }
}

/** Types whose `desc` or official label is the official account's own wording. */
const OFFICIAL_ONLY_TYPES: ReadonlySet<string> = new Set([
  'SYSTEM_NOTICE',
  'COMPLAINT_PROCESS',
  'NEARBY_PEOPLE',
  'NOTIFICATION',
]);

/**
 * Works through a custom envelope from the most specific reading to the least: call status,
 * official label, `desc`, then a fixed text per type. An unknown type or unreadable content gets
 * the generic custom text.
 */
function customPreview(message: NimLastMessage, ctx: PreviewContext, official: boolean): ConversationPreview {
  const plain = (text: string): ConversationPreview => ({ kind: 'text', text });
  const fallback = plain('[自定义消息]');
  // One malformed message must not stop its row from being drawn, so a throw from any step below
  // ends in the fallback.
  try {
    const raw = (message.attachment?.raw ?? '').trim();
    // Call records are recognised from the raw string, before the general decoding, and end the
    // search when they match.
    const call = callMessageStatusPreview(raw, 'custom');
    if (call) return plain(call);
    // An empty attachment becomes an empty map, which matches no type and reaches the fallback
    // through the switch.
    const envelope = raw ? decodeJsonMap(raw) : {};
    if (!envelope) return fallback;
    const desc = textOf(envelope['desc']).trim();
    // Left untrimmed, so a padded type matches none of the cases below, while the official check
    // trims it and still catches it.
    const type = textOf(envelope['type']);
    // The official account's wording is trusted only in the official conversation: anyone else
    // could send an envelope that claims to be an official notice.
    if (OFFICIAL_ONLY_TYPES.has(type.trim()) && !official) return fallback;
    // A notification without a data map gets no label here and goes on to the `desc` check.
    if (type === 'NOTIFICATION' && isJsonMap(envelope['data'])) return plain('官方通知');
    // For eligible types a non-empty `desc` wins over the fixed text of the switch.
    if (CustomMessageValidator.isDescEligibleType(type) && desc) return plain(desc);
    const data = envelope['data'];
    switch (type) {
      case 'RECEIVED_GIFT':
        return giftPreview(data, ctx);
      case 'FRIEND_ACCEPTED':
        return plain('你们已成为好友');
      case 'FRIEND_APPLY_NOTIFY':
      case 'FRIEND_APPLY_ACCEPTED':
      case 'FRIEND_APPLY':
        return plain('好友申请通知');
      case 'RECEIVED_PENDANT':
        return plain('收到挂件');
      // Kind "profile" with the title 小林 gives "[个人] 小林". Any other kind is labelled 动态, and
      // without a title the label stands alone.
      case 'SHARED_DYNAMIC': {
        if (!isJsonMap(data)) return plain('[分享动态]');
        const label = textOf(data['kind']).trim() === 'profile' ? '[个人]' : '[动态]';
        const title = textOf(data['title']).trim();
        return plain(title ? `${label} ${title}` : label);
      }
      // In an ordinary one-to-one chat the sender's wording appears only with the read-receipt
      // benefit; without it the hint has already been returned.
      case 'REAL_NAME_REMINDER':
        return plain(isSentByMe(message, ctx.signedInAccid) ? '已发送实名提醒' : '实名认证提醒');
      default:
        return fallback;
    }
  } catch {
    return fallback;
  }
}

/**
 * Accepts finite numbers and strings of digits: 3.9 gives 3 and " 12 " gives 12, while "1.5", null
 * or a missing value give -1. That result keeps an absent `itemType` from passing as 0, which has
 * a meaning of its own.
 */
function integerOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return -1;
}

function giftPreview(data: unknown, ctx: PreviewContext): ConversationPreview {
  // A card without a data map yields an empty text, not the generic custom text.
  if (!isJsonMap(data)) return { kind: 'text', text: '' };
  // A card at odds with the catalogue still tells that a gift came, but nothing of what it
  // claims: the generic name and no picture, as the chat draws it.
  const forged = ctx.gifts.hasForgerySignal({ ...data });
  const name = forged ? '' : textOf(data['giftName']).trim();
  // The generic name also stands in when the name is empty or the sanitizer leaves nothing of it.
  const safeName = (name ? ctx.gifts.sanitizeName(name) : '') || '礼物';
  const icon = forged ? '' : ctx.gifts.sanitizeIcon(textOf(data['giftIcon']).trim());
  const itemType = integerOf(data['itemType']);
  const info = data['memberInfo'];
  const receiver = isJsonMap(info) ? integerOf(info['memberId']) : -1;
  // Requires a receiver of at least 1, because the signed-in id is 0 when unknown and a card with
  // member id 0 would then look received. With signed-in member 1, a card for member 1 is
  // received; one without `memberInfo` gives -1 and counts as given.
  const received = receiver >= 1 && receiver === ctx.signedInMemberId;
  const tail =
    itemType === 0
      ? received
        ? '，赶快去装扮中心-我的装扮查看吧！'
        : '，通知TA去装扮中心-我的装扮查看吧！'
      : '';
  return { kind: 'gift', received, name: safeName, icon, tail };
}

// ---- circle notifications ----------------------------------------------------------------------

function stripHtml(text: string): string {
  // Tags become spaces, not nothing, so words on either side of a tag do not run together:
  // "a<br>b" gives "a b". Collapsing and trimming then remove the surplus.
  return text
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function noticeBase(message: NimLastMessage): string | null {
  const text = (message.text ?? '').trim();
  // Text that starts like JSON is taken for a payload and not for a sentence to show. Text that
  // holds nothing but tags also gives null.
  if (!text || text.startsWith('{') || text.startsWith('[')) return null;
  return stripHtml(text) || null;
}

/**
 * Counts distinct known names, not target ids. With three cached names it gives "小李 等3人"; ids
 * without a cached name are skipped, and if none is known the result is null and the caller words
 * the event without a name.
 */
function targetNames(notice: NimTeamNotificationAttachment): string | null {
  const names: string[] = [];
  for (const id of notice.targetIds ?? []) {
    const name = GlobalUserNameCache.get(id.trim())?.trim();
    if (name && !names.includes(name)) names.push(name);
  }
  if (names.length === 0) return null;
  return names.length === 1 ? names[0] : `${names[0]} 等${names.length}人`;
}

/** The circle notification text of a notification or tip, or none. */
export function teamNotificationPreview(message: NimLastMessage): string | null {
  const base = noticeBase(message);
  const notice = message.attachment?.teamNotification;
  if (!notice) return base;
  const targets = targetNames(notice);
  const operatorId = lastSenderOf(message).id;
  // The operator is the last sender, looked up in the same name cache. An uncached one becomes
  // null, which selects the wording without a name.
  const operator = operatorId ? GlobalUserNameCache.get(operatorId)?.trim() || null : null;
  // `targets &&` yields null when no name is known, and `??` then picks the second wording.
  const orElse = (withT: string | null, without: string) => withT ?? without;
  switch (notice.type) {
    case 'addManager':
      return orElse(targets && `${targets} 被设为管理员`, '有成员被设为管理员');
    case 'removeManager':
      return orElse(targets && `${targets} 被撤销管理员`, '有成员被撤销管理员');
    case 'kick':
      return orElse(targets && `${targets} 被移出了群聊`, '有成员被移出了群聊');
    case 'muteMember': {
      // Only an explicit false means that the mute was lifted; a missing flag reads as muted.
      const what = notice.chatBanned === false ? '被解除禁言' : '被禁言';
      return targets ? `${targets} ${what}` : `有成员${what}`;
    }
    case 'inviteMember':
      return orElse(targets && `${targets} 加入了群聊`, '有新成员加入群聊');
    case 'acceptInvitation':
      return orElse(operator && `${operator} 加入了群聊`, '有新成员加入群聊');
    case 'applyPassed':
    case 'superApplyPassed': {
      // When the operator is also a target, nobody else approved the request, so the event reads
      // as that member joining. Otherwise the text names operator and applicants as far as each is
      // known.
      if (operatorId && notice.targetIds.some((t) => t.trim() === operatorId))
        return orElse(targets && `${targets} 加入了群聊`, '有新成员加入群聊');
      if (targets)
        return operator ? `${operator} 通过了 ${targets} 的入群申请` : `${targets} 的入群申请已通过`;
      return operator ? `${operator} 通过了入群申请` : '有新成员加入群聊';
    }
    case 'leave':
      return orElse(operator && `${operator} 退出了群聊`, '有成员退出了群聊');
    case 'dismiss':
      return '群聊已解散';
    case 'transferOwner':
      return '群主已移交';
    case 'updateTeamInfo':
      return base ?? '群资料已更新';
    // An unknown event shows the message's own text if it has one. With null, `formatLastMessage`
    // writes 系统消息.
    default:
      return base;
  }
}

// ---- sender names -----------------------------------------------------------------------------

export function looksLikeAccid(value: string): boolean {
  // Tells an account id from a display name: "member_42" and "2042" count as ids, "小林" and the
  // bare "20" do not. A name made of 20 and further digits counts as an id as well.
  if (value.startsWith('member_')) return true;
  return value.length > 2 && value.startsWith('20') && /^-?\d+$/.test(value.slice(2));
}

export interface SenderNameDeps {
  readonly signedInAccid: string;
  welcomeOfTeam(teamId: string): string;
  remarkOf(memberId: number): string | null;
  /**
   * May reject; `loadLastMessageSenderName` logs the error and builds a name from the id.
   */
  resolveNickname(accountId: string): Promise<string | null>;
  /** The nickname `resolveNickname` would answer at once from memory, or none. */
  knownNickname?(accountId: string): string | null;
  log(line: string): void;
}

/** The name before a circle's preview as far as it is decided without a lookup, or the sender to look up. */
function senderNameWithoutLookup(
  conversationId: string,
  isCircle: boolean,
  message: NimLastMessage | null | undefined,
  deps: SenderNameDeps,
): { readonly name: string | null } | { readonly lookUp: string } {
  // A null name means the question is settled and no name is shown. It differs from the `lookUp`
  // result, which leaves it open.
  const none = { name: null };
  if (!isCircle || !message || message.lastMessageState === 'revoke') return none;
  if (message.messageType === 'notification' || message.messageType === 'tip') return none;
  const text = (message.text ?? '').trim();
  if (message.messageType === 'text' && text && conversationId.includes('|')) {
    // The team id is the part after the last bar, "t1" in "2001|2|t1". A text equal to the
    // circle's welcome message is shown without a sender.
    const welcome = deps.welcomeOfTeam(conversationId.slice(conversationId.lastIndexOf('|') + 1)).trim();
    if (welcome && welcome === text) return none;
  }
  const sender = lastSenderOf(message);
  if (!sender.id) return none;
  // A sender name that does not look like an account is already fit to show and needs no lookup.
  if (sender.fromName && !looksLikeAccid(sender.id)) return { name: sender.id };
  // Comes before the remark, so the signed-in member always reads as 我.
  if (deps.signedInAccid && isSameAccount(deps.signedInAccid, sender.id)) return { name: '我' };
  const member = parseMemberIdFromNeteaseAccid(sender.id);
  if (member !== null && member > 0) {
    const remark = deps.remarkOf(member)?.trim();
    if (remark) return { name: remark };
  }
  return { lookUp: sender.id };
}

/**
 * The name put before a circle's preview as `loadLastMessageSenderName` gives it, where that
 * needs no wait (no sender, a remark, a nickname in memory); `undefined` where it does.
 */
export function knownLastMessageSenderName(
  conversationId: string,
  isCircle: boolean,
  message: NimLastMessage | null | undefined,
  deps: SenderNameDeps,
): string | null | undefined {
  const decided = senderNameWithoutLookup(conversationId, isCircle, message, deps);
  if ('name' in decided) return decided.name;
  // A blank or missing nickname becomes `undefined`, since null would claim that no name is to be
  // shown. The caller then knows to wait for the asynchronous form.
  return deps.knownNickname?.(decided.lookUp)?.trim() || undefined;
}

/** The name put before a circle's preview, or none. */
export async function loadLastMessageSenderName(
  conversationId: string,
  isCircle: boolean,
  message: NimLastMessage | null | undefined,
  deps: SenderNameDeps,
): Promise<string | null> {
  const decided = senderNameWithoutLookup(conversationId, isCircle, message, deps);
  if ('name' in decided) return decided.name;
  const sender = decided.lookUp;
  try {
    // A blank nickname is treated like a failed lookup and leads to the name built from the id.
    const nickname = (await deps.resolveNickname(sender))?.trim();
    if (nickname) return nickname;
  } catch (error) {
    deps.log(`[message_conversation_preview] 忽略异常: ${String(error)}`);
  }
  // Without an underscore `lastIndexOf` gives -1 and the slice starts at 0, so the whole id is
  // kept: "member_42" becomes 用户42 and "2042" becomes 用户2042. An id that ends in an underscore
  // leaves nothing and gives null.
  const tail = sender.slice(sender.lastIndexOf('_') + 1);
  return tail ? `用户${tail}` : null;
}

// ---- row texts --------------------------------------------------------------------------------

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The time text of a row: "HH:mm" today, "昨天", a weekday within the week, else month/day. */
export function formatConversationTime(ms: number, now: number): string {
  // Written as a negated comparison so that NaN is caught together with 0 and negative times.
  if (!(ms >= 1)) return '';
  const date = new Date(ms);
  // Both times are cut to local midnight, so the difference counts calendar days.
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const today = new Date(now);
  const todayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  // 23:59 on 14 March against noon on 15 March: the midnights lie 24 hours apart, so d is 1 and
  // the row reads 昨天.
  const d = Math.trunc(Math.round((todayStart - day) / 3_600_000) / 24);
  if (d === 0) return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  if (d === 1) return '昨天';
  // Four days before Sunday 15 March gives 周三. From the seventh day on a weekday would be
  // ambiguous, so 7 March reads 3/7.
  if (d < 7) return WEEKDAYS[date.getDay()];
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** A badge's text: none below 1, the number to 99, then "99+". */
export function badgeText(count: number): string | null {
  // The negated comparison also gives no badge for NaN.
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}
