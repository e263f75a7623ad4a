import { locateLocalPath } from '../../../../core/storage/local_file';
import { ChatTimeText } from '../../../../data/messaging/chat_time_text';
import { payloadObjectOf, payloadTypeOf } from './group_chat_history';
import type { GroupChatMember, GroupChatMessage } from '../../../../data/groups/group_chat_models';

const SEPARATOR_GAP_MS = 300_000;
const WELCOME_ECHO_MS = 120_000;
const ACTION_WORDS: Readonly<Record<string, string>> = {
  TEAM_ADD_MANAGER: '设为管理员',
  TEAM_REMOVE_MANAGER: '撤销管理员',
  TEAM_KICK: '移出了群聊',
};

/** The names the rows know: the current roster and every name met while the page lives. */
export interface RowNames {
  readonly roster: ReadonlyMap<string, GroupChatMember>;
  readonly rosterNames: Readonly<Record<string, string>>;
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

/** The first user-perceived character of a text ("" for an empty text). */
export function firstGrapheme(text: string): string {
  if (!text) return '';
  if (graphemes) {
    for (const part of graphemes.segment(text)) return part.segment;
  }
  return [...text][0] ?? '';
}

/** "友" without an id; else "用户" and the id after its last "_". */
export function fallbackNameOf(accid: string): string {
  const id = accid.trim();
  if (!id) return '友';
  return `用户${id.slice(id.lastIndexOf('_') + 1)}`;
}

/** Enough for every sender of a long chat; the map starts over when it is full. */
const KEPT_INITIALS = 500;
const initials = new Map<string, string>();

/** The first character of a name for the avatar circle; the fallback name's when blank or the id. */
export function initialOf(name: string, accid: string): string {
  const trimmed = name.trim();
  const source = trimmed && trimmed !== accid.trim() ? trimmed : fallbackNameOf(accid);
  // A chat draws the same few senders over and over as its rows enter: each name is cut once.
  let initial = initials.get(source);
  if (initial === undefined) {
    if (initials.size >= KEPT_INITIALS) initials.clear();
    initial = firstGrapheme(source) || '友';
    initials.set(source, initial);
  }
  return initial;
}

/**
 * The line of a system message. Manager and removal lines name their targets from the roster
 * (or members met before); when a target is unknown the line is dropped rather than half-named.
 */
export function systemLineText(message: GroupChatMessage, names: RowNames): string {
  let text = message.text.trim() || '系统消息';
  const payload = payloadObjectOf(message);
  const type = typeof payload['type'] === 'string' ? payload['type'] : '';
  const targets = payload['targetIds'];
  const action = ACTION_WORDS[type];
  if (action && Array.isArray(targets) && targets.length > 0) {
    const found = targets
      .map((id) => {
        const accid = String(id);
        return (names.roster.get(accid)?.name ?? names.rosterNames[accid] ?? '').trim();
      })
      .filter((n) => n);
    if (found.length < targets.length) return '';
    text = found.length === 1 ? `${found[0]} 被${action}` : `${found[0]} 等${found.length}人 被${action}`;
  }
  if (text.includes('用户')) {
    const entries: [string, string][] = [
      ...[...names.roster.values()].map((m): [string, string] => [m.accid, m.name]),
      ...Object.entries(names.rosterNames),
    ];
    for (const [accid, name] of entries) {
      const trimmed = name.trim();
      if (!trimmed) continue;
      const match = /用户(\d+)/gu;
      let hit: RegExpExecArray | null;
      while ((hit = match.exec(text)) !== null) {
        if (accid.endsWith(hit[1]!)) {
          text = text.slice(0, hit.index) + trimmed + text.slice(hit.index + hit[0].length);
          break;
        }
      }
    }
  }
  return text;
}

/** Times of the join notices of a list, for hiding the welcome echo of each join. */
export function joinNoticeTimes(messages: readonly GroupChatMessage[]): number[] {
  return messages.filter((m) => (m.payload ?? '').includes('TEAM_MEMBER_JOIN')).map((m) => m.createTime);
}

export function isWelcomeMessage(message: GroupChatMessage, welcome: string): boolean {
  const text = welcome.trim();
  return text !== '' && message.type === 'text' && message.text.trim() === text;
}

export function isWelcomeEchoOfJoin(
  message: GroupChatMessage,
  welcome: string,
  joins: readonly number[],
): boolean {
  return (
    isWelcomeMessage(message, welcome) &&
    joins.some((t) => Math.abs(t - message.createTime) <= WELCOME_ECHO_MS)
  );
}

/** A message that draws nothing (and so never carries a time separator). */
export function isMessageInvisible(
  message: GroupChatMessage,
  names: RowNames,
  welcome: string,
  joins: readonly number[],
): boolean {
  if (message.recalled) return false;
  if (isWelcomeEchoOfJoin(message, welcome, joins)) return true;
  if (message.type !== 'system') return false;
  if (payloadTypeOf(message) === 'TEAM_NOTICE_UPDATE') return false;
  return message.text.trim() === '' || systemLineText(message, names) === '';
}

/** Whether message i gets a time separator: a new day, or 5 minutes from the previous visible row. */
export function shouldShowTime(
  messages: readonly GroupChatMessage[],
  index: number,
  invisible: (message: GroupChatMessage) => boolean,
): boolean {
  const message = messages[index];
  if (!message || invisible(message)) return false;
  for (let i = index - 1; i >= 0; i -= 1) {
    const previous = messages[i]!;
    if (invisible(previous)) continue;
    if (ChatTimeText.isDifferentDay(previous.createTime, message.createTime)) return true;
    return Math.abs(message.createTime - previous.createTime) >= SEPARATOR_GAP_MS;
  }
  return true;
}

/** The drawn size of a picture: 160 square by default, else the ratio with a height of 80..240. */
export function imageBox(width: number, height: number): { width: number; height: number } {
  if (width < 1 || height < 1) return { width: 160, height: 160 };
  const ratio = height / width;
  const drawnHeight = Math.min(240, Math.max(80, ratio * 160));
  return { width: drawnHeight / ratio, height: drawnHeight };
}

/**
 * Whether a row waits for its turn to mount when many enter together: a picture or a gift card
 * (a picture, a background, an icon and two lines) costs more to build than its stand-in and the
 * extra measuring a turn adds. A text, voice or system row is cheaper than that, so it mounts as
 * it enters and never stands in; a recalled message is a one-line notice whatever it was.
 */
export function isHeavyGroupChatRow(message: GroupChatMessage): boolean {
  return !message.recalled && (message.type === 'image' || message.type === 'gift');
}

/** An announcement too long for the card: more than 4 lines, or 73 characters without breaks. */
export function isTextOverflow(text: string): boolean {
  return text.split('\n').length > 4 || text.replace(/\r?\n/gu, '').length > 72;
}

/**
 * The name above a member's message: another member's remark, the roster name, the own name, a
 * real sender name; else the placeholder while a lookup runs (`lookup` is then asked for it).
 */
export function displayNameOf(
  message: GroupChatMessage,
  sources: {
    readonly names: RowNames;
    readonly remarkOf: (accid: string, memberId: number) => string;
    readonly selfName: () => string;
    readonly lookup: (accid: string, messageId: string) => void;
  },
): string {
  const roster = sources.names.roster.get(message.senderId);
  const rosterName = roster?.name.trim() ?? '';
  if (!message.isSelf) {
    const remark = sources.remarkOf(message.senderId, roster?.memberId ?? 0).trim();
    if (remark) return remark;
  }
  if (rosterName) return rosterName;
  if (message.isSelf) {
    const own = sources.selfName().trim();
    if (own) return own;
  }
  const sender = message.senderName.trim();
  if (sender && sender !== '我' && !sender.startsWith('用户')) return sender;
  sources.lookup(message.senderId, message.id);
  return sender && sender !== '我' ? sender : fallbackNameOf(message.senderId);
}

/** Only a web address is drawn or played from a peer's payload; never a path on this phone. */
export function remoteUrlOf(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^https?:\/\//iu.test(text) ? text : '';
}

/**
 * The payload's local file of an own message (sent by the signed-in account), only inside the
 * app's temporary or cache folder: a peer's payload never makes this phone read a local file.
 */
export function ownLocalPathOf(
  message: GroupChatMessage,
  payload: Record<string, unknown>,
  selfAccid: string,
): string {
  if (!message.isSelf || !selfAccid || message.senderId.trim() !== selfAccid) return '';
  const path = typeof payload['path'] === 'string' ? payload['path'].trim() : '';
  const location = path ? locateLocalPath(path) : null;
  return location && (location.root === 'temporary' || location.root === 'cache') ? path : '';
}

export function numberField(payload: Record<string, unknown>, key: string): number {
  const value = payload[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** "<n>''": seconds rounded, at least 1. */
export function formatVoiceDuration(ms: number): string {
  return `${Math.max(1, Math.round(ms / 1000))}''`;
}
