/*
 * Completes conversation rows from local messages, four rows at a time. Each row is either filled
 * from its snapshot or queried across its related conversation ids, then given a preview, and for
 * official rows a corrected unread count. Rows of dismissed circles are gathered during the pass,
 * left out of the result and handed to the host for purging. Snapshots last across passes and are
 * dropped by age, by a changed signature, by invalidation or by a reset. The hidden counts of
 * official rows are written into a map the host shares.
 */
import { isNimSuccess, type NimLastMessage, type NimMessage } from '../../../platform/messaging/messaging';
import {
  ANTISPAM_REVOKER,
  isCircleRow,
  isOfficialConversationId,
  sortConversationsByPriority,
  type ConversationRow,
} from '../../../data/messaging/message_conversation_records';
import { isOfficialWhitelistType } from '../../../data/messaging/official_message_filter';
import type { MessageConversationEntryDeps } from './message_conversation_entry_controller';

export const ENRICH_REUSE_MS = 120_000;
export const ENRICH_BATCH = 4;
export const TEAM_ALIVE_MS = 60_000;

interface EnrichSnapshot {
  /**
   * Taken from the row as it came in, before enrichment, so a later pass compares like with like.
   */
  readonly signature: string;
  readonly generation: number;
  readonly takenAt: number;
  /**
   * False for a circle whose dismissal notice was found; reusing such a snapshot removes the row
   * again.
   */
  readonly visible: boolean;
  readonly relatedIds: ReadonlySet<string>;
  readonly lastMessage: NimLastMessage | undefined;
  readonly unreadCount: number;
}

function isWhitelistedOfficial(message: NimMessage): boolean {
  return message.messageType === 'custom' && isOfficialWhitelistType(message.attachment?.raw ?? '');
}

/**
 * Ordinary content types are ruled out first; what remains must carry a team notification of type
 * 'dismiss'.
 */
function isTeamDismissNotice(message: NimMessage): boolean {
  const kind = message.messageType;
  if (!kind || ['text', 'image', 'audio', 'video', 'file', 'location'].includes(kind)) return false;
  const notice = message.attachment?.teamNotification;
  // Only the SDK's own dismissal notification counts: a tip or custom text that merely says so
  // could be written by anyone in the circle.
  return notice?.type === 'dismiss';
}

/** What the enrichment reaches of the message centre's list. */
export interface ConversationEnrichmentHost {
  readonly deps: MessageConversationEntryDeps;
  /** Per official conversation: the count after the read offset, which the recount starts from. */
  readonly officialBaseUnread: ReadonlyMap<string, number>;
  /** Per official conversation: unread messages that are not shown notices (the last recount). */
  readonly officialHiddenCounts: Map<string, number>;
  detach(work: Promise<unknown>): void;
  ignored(error: unknown): void;
  purgeConversationsByIds(ids: readonly string[]): Promise<void>;
  teamIdOfConversation(row: Pick<ConversationRow, 'conversationId'>): Promise<string>;
}

/**
 * The conversation list's rows completed from the newest local messages: the preview and its
 * recall state, official counts without the notices that are not shown, circles found dismissed.
 * A row whose signature has not changed reuses what was taken for it for two minutes; queries of
 * the same conversation in flight are shared.
 */
export class ConversationListEnrichment {
  private readonly teamAlive = new Map<string, { alive: boolean; answeredAt: number }>();
  private readonly snapshots = new Map<string, EnrichSnapshot>();
  /**
   * Holds queries only while they run; each removes its own entry when it settles.
   */
  private readonly latestQueries = new Map<string, Promise<NimMessage[]>>();
  private enrichGeneration = 0;
  private latestMessageEpoch = 0;

  constructor(private readonly host: ConversationEnrichmentHost) {}

  /**
   * Joins the values whose change must force a new query. The state becomes its index in the list:
   * 'default' gives 0, 'revoke' 1, and a missing or unlisted state -1. A message recalled in place
   * therefore changes the signature even if its text and time stay the same.
   */
  private enrichSignature(row: ConversationRow, relatedIds: readonly string[]): string {
    const last = row.lastMessage;
    const state = last ? ['default', 'revoke', 'clientFill'].indexOf(last.lastMessageState) : -1;
    return [
      row.conversationId,
      row.updateTime,
      row.unreadCount || 0,
      last?.messageRefer?.messageClientId ?? '',
      last?.messageRefer?.createTime ?? 0,
      state,
      last?.text ?? '',
      relatedIds.join(','),
    ].join('|');
  }

  /**
   * Drops snapshots that belong to, or were built from, the given conversations. The epoch is part
   * of the query key, so a later query starts afresh and does not join one that began before the
   * change.
   */
  invalidateEnrichFor(ids: readonly string[]): void {
    const set = new Set(ids.filter((id) => id));
    if (set.size === 0) return;
    this.latestMessageEpoch += 1;
    for (const [id, snapshot] of this.snapshots) {
      if (set.has(id) || [...snapshot.relatedIds].some((r) => set.has(r))) this.snapshots.delete(id);
    }
  }

  /** The circles changed: nothing taken before counts, nor any circle's answer. */
  reset(): void {
    // A pass already running keeps the old generation number, so the snapshots it still writes
    // after this are not reused by later passes.
    this.enrichGeneration += 1;
    this.snapshots.clear();
    this.teamAlive.clear();
  }

  /**
   * The limit is part of the key because a one-message answer cannot serve a caller that wants
   * thirty. A failed or unsuccessful query resolves to an empty list and does not reject.
   */
  private queryLatestMessages(conversationId: string, limit: number): Promise<NimMessage[]> {
    const key = `${this.latestMessageEpoch}|${conversationId}|${limit}`;
    const pending = this.latestQueries.get(key);
    if (pending) return pending;
    const query = (async () => {
      try {
        const result = await this.host.deps.sdk().messageService.getMessageList({
          conversationId,
          limit,
          direction: 'desc',
          onlyLocal: true,
        });
        return isNimSuccess(result) ? [...(result.data ?? [])] : [];
      } catch {
        return [];
      }
    })().finally(() => this.latestQueries.delete(key));
    this.latestQueries.set(key, query);
    return query;
  }

  private revokerOf(message: NimMessage): string | undefined {
    const sender = message.senderId?.trim();
    if (sender) return sender;
    return message.isSelf ? (this.host.deps.chat.loggedInAccid ?? undefined) : undefined;
  }

  /**
   * A message blocked by antispam is shown as revoked too, and when it is both blocked and
   * recalled the antispam revoker wins. Without a client id the stores are not asked, and only the
   * tip text can mark a recall.
   */
  toLastMessage(message: NimMessage): NimLastMessage {
    const clientId = message.messageClientId?.trim() ?? '';
    const recalled =
      (message.messageType === 'tip' && (message.text ?? '').includes('撤回')) ||
      (!!clientId && this.host.deps.stores.isRecalled(clientId));
    const blocked = !!clientId && this.host.deps.stores.isBlocked(clientId);
    return {
      lastMessageState: recalled || blocked ? 'revoke' : 'default',
      messageType: message.messageType,
      sendingState: message.sendingState,
      text: message.text,
      attachment: message.attachment,
      revokeAccountId: blocked ? ANTISPAM_REVOKER : recalled ? this.revokerOf(message) : undefined,
      senderName: message.senderId,
    };
  }

  async resolveLatestMessages(
    rows: ConversationRow[],
    relatedById: Map<string, string[]>,
  ): Promise<ConversationRow[]> {
    // Read once for the whole pass, so every row is checked and stored under the same generation
    // even if a reset happens midway.
    const generation = this.enrichGeneration;
    const dismissed = new Set<string>();
    const inputIds = new Set(rows.map((r) => r.conversationId));
    // Snapshots of conversations absent from the input are forgotten, so passing only part of the
    // list costs the other rows their reuse.
    for (const id of [...this.snapshots.keys()]) if (!inputIds.has(id)) this.snapshots.delete(id);
    const now = this.host.deps.now();
    const reusable = (row: ConversationRow, signature: string) => {
      const s = this.snapshots.get(row.conversationId);
      return !isOfficialConversationId(row.conversationId) &&
        s &&
        s.generation === generation &&
        s.signature === signature &&
        now - s.takenAt < ENRICH_REUSE_MS
        ? s
        : null;
    };
    // Counted for the log line only; enrichOne decides again for itself with a fresh clock
    // reading.
    const reused = rows.filter((r) =>
      reusable(r, this.enrichSignature(r, relatedById.get(r.conversationId) ?? [])),
    ).length;
    this.host.deps.log(
      `[ConvListDebug][Enrich] 会话=${rows.length} 复用=${reused} 实查=${rows.length - reused} 并发=${ENRICH_BATCH}`,
    );
    const results: ConversationRow[] = [];
    // Each batch waits for the one before, which bounds the parallel work: ten rows run as 4, 4
    // and 2.
    for (let start = 0; start < rows.length; start += ENRICH_BATCH) {
      const batch = rows.slice(start, start + ENRICH_BATCH);
      results.push(
        ...(await Promise.all(
          batch.map((row) =>
            this.enrichOne(row, relatedById.get(row.conversationId) ?? [], generation, dismissed),
          ),
        )),
      );
    }
    sortConversationsByPriority(results);
    if (dismissed.size === 0) return results;
    this.host.deps.log(`[ConvListDebug] 检测到已解散群会话，清理 ${[...dismissed].join(',')}`);
    // The purge runs detached; the filter below takes the rows out of this result without waiting
    // for it.
    this.host.detach(this.host.purgeConversationsByIds([...dismissed]));
    return results.filter((r) => !dismissed.has(r.conversationId));
  }

  private writeSnapshot(
    row: ConversationRow,
    signature: string,
    generation: number,
    relatedIds: readonly string[],
    visible: boolean,
  ): void {
    if (!row.conversationId) return;
    this.snapshots.set(row.conversationId, {
      signature,
      generation,
      takenAt: this.host.deps.now(),
      visible,
      relatedIds: new Set(relatedIds),
      lastMessage: row.lastMessage,
      unreadCount: row.unreadCount,
    });
  }

  /**
   * Returns a completed copy and leaves the input row as it is. Dismissed circles are reported
   * through the shared `dismissed` set, and the row itself is still returned for the caller to
   * filter.
   */
  private async enrichOne(
    input: ConversationRow,
    relatedIds: readonly string[],
    generation: number,
    dismissed: Set<string>,
  ): Promise<ConversationRow> {
    let row = input;
    const official = isOfficialConversationId(row.conversationId);
    const circle = isCircleRow(row);
    // Official rows need depth, since notices that are not shown are skipped for the preview and
    // counted for the unread number. Circles look back five messages so that a dismissal notice
    // followed by a few others is still found.
    const limit = official ? 30 : circle ? 5 : 1;
    const signature = this.enrichSignature(row, relatedIds);
    const snapshot = this.snapshots.get(row.conversationId);
    // Official rows are queried on each pass: their count starts from officialBaseUnread, which
    // the signature does not include.
    if (
      !official &&
      snapshot &&
      snapshot.generation === generation &&
      snapshot.signature === signature &&
      this.host.deps.now() - snapshot.takenAt < ENRICH_REUSE_MS
    ) {
      row = {
        ...row,
        lastMessage: snapshot.lastMessage ?? row.lastMessage,
        unreadCount: snapshot.unreadCount,
      };
      if (circle && !snapshot.visible) dismissed.add(row.conversationId);
      return row;
    }
    this.snapshots.delete(row.conversationId);
    try {
      if (circle) await this.isTeamConversationAliveCached(row);
      const lists = await Promise.all(relatedIds.map((id) => this.queryLatestMessages(id, limit)));
      // One dismissal notice in any related list is enough. Marking the notice needs a team id,
      // but the row is dropped without one as well.
      if (circle && lists.some((list) => list.some(isTeamDismissNotice))) {
        const teamId = await this.host.teamIdOfConversation(row);
        this.writeSnapshot(row, signature, generation, relatedIds, false);
        if (teamId) this.host.detach(this.host.deps.notices.mark(teamId, (row.name ?? '').trim(), false));
        if (row.conversationId) dismissed.add(row.conversationId);
        this.host.deps.log(
          `[ConvListDebug] 群已解散（命中解散通知），剔除会话 cid=${row.conversationId} teamId=${teamId}`,
        );
        return row;
      }
      // Lists come newest first, so comparing their first entries is enough; on equal times the
      // earlier list wins.
      let newest: NimMessage | null = null;
      for (const list of lists) {
        const first = list[0];
        if (first && (!newest || first.createTime > newest.createTime)) newest = first;
      }
      let preview: NimMessage | null = newest;
      if (official) {
        // The preview may only be a whitelisted notice. If none is found it stays null and the row
        // keeps the last message it had.
        preview = null;
        for (const list of lists)
          for (const m of list)
            if (isWhitelistedOfficial(m) && (!preview || m.createTime > preview.createTime)) preview = m;
        const c = this.host.officialBaseUnread.get(row.conversationId) ?? row.unreadCount;
        if (c > 0) {
          const pool: NimMessage[] = [];
          const seen = new Set<string>();
          for (const list of lists)
            for (const m of list) {
              // The same message can arrive through several related conversations and must count
              // once; messages without a client id cannot be matched and are all kept.
              if (m.messageClientId) {
                if (seen.has(m.messageClientId)) continue;
                seen.add(m.messageClientId);
              }
              pool.push(m);
            }
          pool.sort((a, b) => b.createTime - a.createTime);
          // The c newest messages are taken as the unread ones. With c = 5 and two of those five
          // not whitelisted, the row shows 3 and the hidden count becomes 2. If the pool holds
          // fewer than c, the remainder still counts as unread.
          const ignoredCount = pool.slice(0, c).filter((m) => !isWhitelistedOfficial(m)).length;
          row = { ...row, unreadCount: Math.max(c - ignoredCount, 0) };
          // An empty pool proves nothing about hidden messages, so the previous hidden count is
          // left alone.
          if (pool.length > 0 && row.conversationId) {
            if (ignoredCount === 0) this.host.officialHiddenCounts.delete(row.conversationId);
            else this.host.officialHiddenCounts.set(row.conversationId, ignoredCount);
          }
        }
      }
      if (newest) {
        // A row already marked as revoked keeps that state; an ordinary preview must not overwrite
        // it.
        if (preview && row.lastMessage?.lastMessageState !== 'revoke') {
          const last = this.toLastMessage(preview);
          // The time comes from the newest message even when the preview is an older one: a notice
          // from 100 shown beside a hidden message from 200 gives the row the time 200.
          row = {
            ...row,
            lastMessage:
              newest.createTime > 0 ? { ...last, messageRefer: { createTime: newest.createTime } } : last,
          };
        }
        const cacheId = newest.conversationId || row.conversationId;
        if (cacheId) {
          // Caught separately so that a failing cache write does not cost the row its snapshot.
          try {
            this.host.deps.savePreCache(cacheId, newest);
          } catch (error) {
            this.host.ignored(error);
          }
        }
      }
      this.writeSnapshot(row, signature, generation, relatedIds, true);
      return row;
    } catch (error) {
      // A failed lookup does not reject the batch: the row goes back as far as it was completed,
      // and the snapshot deleted above makes the next pass query again.
      this.host.ignored(error);
      return row;
    }
  }

  /**
   * A row without a team id, or one whose local team record is absent, is kept. The answer is
   * remembered per team for a minute, which also limits how often the local record is read and its
   * absence logged.
   */
  private async isTeamConversationAliveCached(row: ConversationRow): Promise<boolean> {
    const teamId = await this.host.teamIdOfConversation(row);
    if (!teamId) return true;
    const cached = this.teamAlive.get(teamId);
    if (cached && this.host.deps.now() - cached.answeredAt < TEAM_ALIVE_MS) return cached.alive;
    const team = await this.host.deps.groups.getLocalTeam(teamId);
    if (!team) this.host.deps.log(`[ConvListDebug] 本地群资料未就绪 teamId=${teamId}（保守保留会话）`);
    this.teamAlive.set(teamId, { alive: true, answeredAt: this.host.deps.now() });
    return true;
  }
}
