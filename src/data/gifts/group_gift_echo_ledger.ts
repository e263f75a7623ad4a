/*
 * Recognises a private gift card as the double of a circle gift registered shortly before.
 * register() loads the stored ledger, merges or appends a record and writes the list back;
 * tryConsume() compares an incoming card with the records in memory and spends one hit on a match.
 * Because tryConsume() cannot wait, warmUp() has to have filled the records first, or nothing
 * matches. Ids of suppressed messages are kept beside the records in memory only, and an account
 * switch drops both.
 */
import { AccountScope } from '../../core/account/account_scope';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { Emitter } from '../../core/utils/emitter';
import { describeError, logLine, maskForLog } from '../../core/utils/log';
import type { NimMessage } from '../../platform/messaging/messaging';
import { decodeJsonMap, intOf, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import { normalizePeerAccid } from '../members/netease_chat_user_id';

const STORAGE_KEY = 'vexa_group_gift_echo_ledger_v1';
export const ECHO_LEDGER_MAX_RECORDS = 60;
/**
 * Seven days in milliseconds; older records are dropped when the list is pruned.
 */
const MAX_AGE_MS = 604_800_000;
/**
 * The same gift between the same two members within a minute refreshes its record instead of
 * adding another.
 */
const MERGE_WINDOW_MS = 60_000;
export const ECHO_MATCH_WINDOW_MS = 20_000;
/**
 * Checked before an id is added, so the set can reach 501 ids; the next new one then empties it
 * first.
 */
const MAX_CONSUMED_IDS = 500;
const HITS = 2;
const TAG = '[GroupGiftEcho]';

/** One circle gift to or from the member, as the ledger keeps it. */
export interface GroupGiftEchoRecord {
  giftName: string;
  sender: string;
  receiver: string;
  teamId: string;
  /**
   * Epoch milliseconds of the latest registration, moved forward on each merge.
   */
  at: number;
  /**
   * Echoes this record may still suppress; at 0 it matches nothing and goes at the next pruning.
   */
  hits: number;
}

/** What a gift card says. */
export interface GroupGiftEchoGift {
  readonly giftName: string;
  readonly receiverMemberId: number;
}

/**
 * A missing or unreadable number becomes 0. For a stored time or hit count that makes the record
 * fail pruning, so damaged entries vanish on load.
 */
function intField(value: unknown): number {
  return intOf(value) ?? 0;
}

function readRecord(value: unknown): GroupGiftEchoRecord | null {
  if (!isJsonMap(value)) return null;
  const giftName = textOf(value['g']);
  if (!giftName) return null;
  return {
    giftName,
    sender: textOf(value['s']),
    receiver: textOf(value['r']),
    teamId: textOf(value['t']),
    at: intField(value['at']),
    hits: intField(value['h']),
  };
}

/**
 * These short keys are the stored format and must stay in step with readRecord(), or ledgers
 * already on the phone stop loading.
 */
function writeRecord(r: GroupGiftEchoRecord): JsonMap {
  return { g: r.giftName, s: r.sender, r: r.receiver, t: r.teamId, at: r.at, h: r.hits };
}

/**
 * The circle gifts given to or by the member, kept per account, so that the one-to-one "echo" of
 * a circle gift (the same card arriving in the private chat of the two members) can be
 * recognised and suppressed within 20 s. Each record suppresses at most two echoes.
 */
export class GroupGiftEchoLedger {
  private static shared: GroupGiftEchoLedger | null = null;

  static get instance(): GroupGiftEchoLedger {
    return (GroupGiftEchoLedger.shared ??= new GroupGiftEchoLedger());
  }

  static resetForTests(prefs?: () => KeyValueStore): GroupGiftEchoLedger {
    GroupGiftEchoLedger.shared = new GroupGiftEchoLedger(prefs);
    return GroupGiftEchoLedger.shared;
  }

  private records: GroupGiftEchoRecord[] | null = null;
  private loading: Promise<void> | null = null;
  private consumed = new Set<string>();
  /**
   * Raised by each account switch; a load stores its list only if the number is still the one it
   * started with.
   */
  private generation = 0;
  readonly suppressedStream = new Emitter<string>();

  private constructor(private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance) {}

  // ---- message classification -----------------------------------------------------------------

  static isTeamMessage(message: Pick<NimMessage, 'conversationType' | 'conversationId'>): boolean {
    // The id prefix also catches a circle message whose conversation type does not say so.
    return (
      message.conversationType === 'team' ||
      message.conversationType === 'superTeam' ||
      (message.conversationId ?? '').startsWith('team|')
    );
  }

  static isP2PMessage(message: Pick<NimMessage, 'conversationType' | 'conversationId'>): boolean {
    return !GroupGiftEchoLedger.isTeamMessage(message);
  }

  static peerAccidOf(message: Pick<NimMessage, 'isSelf' | 'senderId' | 'receiverId'>): string {
    // The other member of a private chat: the receiver of the member's own message, otherwise the
    // sender.
    return normalizePeerAccid((message.isSelf ? message.receiverId : message.senderId) ?? '');
  }

  /** The gift of a "RECEIVED_GIFT" card (custom attachment, or a text message's extension). */
  static parseReceivedGift(
    message: Pick<NimMessage, 'messageType' | 'attachment' | 'serverExtension'>,
  ): GroupGiftEchoGift | null {
    let text: string | undefined;
    if (message.messageType === 'custom') text = message.attachment?.raw;
    else if (message.messageType === 'text') text = message.serverExtension;
    else return null;
    const envelope = decodeJsonMap(text);
    if (!envelope || textOf(envelope['type']).trim() !== 'RECEIVED_GIFT') return null;
    const data = isJsonMap(envelope['data']) ? envelope['data'] : {};
    const memberInfo = isJsonMap(data['memberInfo']) ? data['memberInfo'] : {};
    return {
      giftName: textOf(data['giftName']).trim(),
      receiverMemberId: intOf(memberInfo['memberId']) ?? 0,
    };
  }

  // ---- loading and storage --------------------------------------------------------------------

  get isLoaded(): boolean {
    return this.records !== null;
  }

  get isLoading(): boolean {
    return this.loading !== null;
  }

  /** The live records in order (tests and diagnostics). */
  get snapshot(): readonly GroupGiftEchoRecord[] {
    // Copies are handed out, so a reader cannot change the live hits or times.
    return (this.records ?? []).map((r) => ({ ...r }));
  }

  warmUp(): Promise<void> {
    if (this.records !== null) return Promise.resolve();
    // Callers that arrive during a load share its promise rather than reading storage again.
    if (this.loading) return this.loading;
    const key = AccountScope.scoped(STORAGE_KEY);
    const generation = this.generation;
    const load: Promise<void> = (async () => {
      let list: GroupGiftEchoRecord[] = [];
      try {
        const text = this.prefs().getString(key);
        if (text) {
          const decoded: unknown = JSON.parse(text);
          if (Array.isArray(decoded)) {
            for (const item of decoded) {
              const record = readRecord(item);
              if (record) list.push(record);
            }
          }
        }
        list = this.pruned(list);
      } catch (error) {
        // A failed read still ends as a loaded, empty ledger, so registering and matching go on
        // without the stored records.
        logLine(`${TAG} 读取台账失败: ${describeError(error)}`);
        list = [];
      }
      // A switch of account meanwhile: this load belongs to the previous member.
      if (this.generation === generation) this.records = list;
    })().finally(() => {
      // After an account switch another load may already occupy this field, so a load clears only
      // itself. The callback runs in a later microtask, when `load` has been assigned.
      if (this.loading === load) this.loading = null;
    });
    this.loading = load;
    return load;
  }

  private pruned(list: GroupGiftEchoRecord[]): GroupGiftEchoRecord[] {
    const now = Date.now();
    // The absolute difference also drops records stamped more than seven days ahead, as after a
    // clock change.
    let live = list.filter((r) => r.hits > 0 && Math.abs(now - r.at) <= MAX_AGE_MS);
    if (live.length > ECHO_LEDGER_MAX_RECORDS) {
      // Sorted oldest first, then cut from the front: with 61 live records slice(1) drops the
      // single oldest.
      live = [...live].sort((a, b) => a.at - b.at).slice(live.length - ECHO_LEDGER_MAX_RECORDS);
    }
    return live;
  }

  private async persist(): Promise<void> {
    try {
      // Key and text are both built before the first wait, so they belong to the same moment. A
      // failed write is logged and never thrown, which lets tryConsume() leave the call unawaited.
      await this.prefs().setString(
        AccountScope.scoped(STORAGE_KEY),
        JSON.stringify((this.records ?? []).map(writeRecord)),
      );
    } catch (error) {
      logLine(`${TAG} 写入台账失败: ${describeError(error)}`);
    }
  }

  // ---- register and consume -------------------------------------------------------------------

  async register(
    giftName: string,
    receiverAccid: string,
    senderAccid: string,
    teamId: string,
  ): Promise<void> {
    const name = giftName.trim();
    const receiver = normalizePeerAccid(receiverAccid);
    const sender = normalizePeerAccid(senderAccid);
    if (!name || !receiver || !sender) return;
    await this.warmUp();
    const records = this.records;
    // Still null when the account was switched during the wait; the gift is then not recorded
    // under the new member.
    if (!records) return;
    const now = Date.now();
    // Direction matters, the circle does not: the same gift sent in another circle merges too, and
    // the record keeps its first teamId.
    const same = records.find(
      (r) =>
        r.giftName === name &&
        r.sender === sender &&
        r.receiver === receiver &&
        Math.abs(now - r.at) <= MERGE_WINDOW_MS,
    );
    if (same) {
      // Moving the time makes the merge window slide: gifts at 0 s, 50 s and 100 s all end up in
      // one record.
      same.at = now;
      // Hits are refilled, not added up: a record with 1 left returns to 2, never to 3.
      if (same.hits < HITS) same.hits = HITS;
      await this.persist();
      logLine(`${TAG} 合并登记 gift=${name} team=${teamId} hits=${same.hits}`);
      return;
    }
    records.push({ giftName: name, sender, receiver, teamId, at: now, hits: HITS });
    // Pruning after the push also clears spent records and keeps the list at 60 or fewer.
    this.records = this.pruned(records);
    await this.persist();
    logLine(
      `${TAG} 登记 gift=${name} team=${teamId} sender=${maskForLog(sender)} receiver=${maskForLog(receiver)} hits=${HITS}`,
    );
  }

  /** Synchronous: whether the message is an echo to suppress; takes one hit when it is. */
  tryConsume(message: NimMessage): boolean {
    const records = this.records;
    if (!records || records.length === 0) return false;
    const gift = GroupGiftEchoLedger.parseReceivedGift(message);
    if (!gift || !gift.giftName) return false;
    const clientId = message.messageClientId ?? '';
    // A message delivered again gets the same answer without spending a second hit.
    if (clientId && this.consumed.has(clientId)) return true;
    const created = message.createTime ?? 0;
    if (!(created > 0)) return false;
    const peer = GroupGiftEchoLedger.peerAccidOf(message);
    if (!peer) return false;
    // The time may differ either way, since the echo can be stamped before the registration: 15 s
    // earlier matches, 21 s does not. The peer may be either side of the gift, as the card can be
    // incoming or the member's own.
    const record = records.find(
      (r) =>
        r.hits > 0 &&
        r.giftName === gift.giftName &&
        Math.abs(r.at - created) <= ECHO_MATCH_WINDOW_MS &&
        (peer === r.sender || peer === r.receiver),
    );
    if (!record) return false;
    record.hits -= 1;
    if (clientId) {
      // The whole set is emptied rather than its oldest ids, so a message suppressed earlier is
      // matched afresh if it arrives again.
      if (this.consumed.size > MAX_CONSUMED_IDS) this.consumed.clear();
      this.consumed.add(clientId);
      // Without a client id the echo is still suppressed, but listeners are not told and a repeat
      // would cost another hit.
      this.suppressedStream.emit(clientId);
    }
    void this.persist();
    logLine(
      `${TAG} 命中回声并抑制 gift=${gift.giftName} peer=${maskForLog(peer)} team=${record.teamId} 剩余配额=${record.hits}`,
    );
    return true;
  }

  /** Whether a message client id was already suppressed as an echo. */
  hasHandled(clientId: string): boolean {
    return this.consumed.has(clientId);
  }

  /**
   * From here on tryConsume() suppresses a gift card with this id without touching any record,
   * provided the ledger holds records.
   */
  markHandled(clientId: string): void {
    if (clientId) this.consumed.add(clientId);
  }

  /** Drops the loaded ledger, the load in flight and the consumed ids; never fails. */
  resetForAccountSwitch(): void {
    this.generation += 1;
    this.records = null;
    // Letting go of the old promise makes the next warmUp() read the new account's key instead of
    // joining the previous load. The stored ledger itself stays untouched.
    this.loading = null;
    this.consumed = new Set();
  }
}
