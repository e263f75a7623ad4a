import type { Subscription } from '../../../../core/utils/emitter';
import { Notifier } from '../../../../core/utils/notifier';
import {
  isNimSuccess,
  type NimMessage,
  type NimP2PReadReceipt,
} from '../../../../platform/messaging/messaging';
import type { MessageChatController } from '../message_chat_controller';
import { logLine, maskForLog } from '../../../../core/utils/log';
import { maskCid } from '../../../../data/messaging/netease_chat_service';
import { normalizePeerAccid } from '../../../../data/members/netease_chat_user_id';

export const READ_RECEIPT_POLL_MS = 5_000;
export const READ_RECEIPT_BENEFIT = 'read_receipt';

/** What the read receipts reach outside the chat screen; tests replace every member. */
export interface MessageChatReadReceiptDeps {
  /** The membership grants seeing whether the peer has read. Asked at every use. */
  canUseReadReceipt(): boolean;
  /** Receipts report what the member has seen: only while the app is in front. */
  isForeground(): boolean;
  /** Told on every return to the foreground. */
  onForeground(listener: () => void): Subscription;
  /** The benefit's introduction and, on upgrade, the membership dialog; resolves when closed. */
  showBenefitDialog(): Promise<void>;
}

export interface MessageChatReadReceiptState {
  /** Up to when the peer has read the member's messages; only ever grows while the page lives. */
  readonly peerReadTimestamp: number | null;
  /** Bumped when the benefit was bought from the upgrade entry, so the footers switch in place. */
  readonly benefitRevision: number;
}

const TAG = '[ReadReceipt]';

/** "member_<n>" is the older form of the account "20<n>". */
function canonicalPeer(id: string): string {
  return normalizePeerAccid(id.trim());
}

/**
 * The peer in a one-to-one conversation id. Ids are normally written from the member's side
 * ("<own>|1|<peer>"); one written from the peer's side names the member last, and its peer is then
 * the first part.
 */
export function peerAccidOfConversationId(conversationId: string, selfAccid: string): string {
  const trimmed = conversationId.trim();
  if (!trimmed) return '';
  const parts = trimmed.split('|').map((p) => p.trim());
  const self = canonicalPeer(selfAccid);
  if (parts.length >= 3 && self) {
    const first = canonicalPeer(parts[0]!);
    const last = canonicalPeer(parts[parts.length - 1]!);
    if (last === self && first !== self) return parts[0]!;
  }
  return parts[parts.length - 1]!;
}

export function isMessageReadByPeer(
  message: Pick<NimMessage, 'createTime'>,
  peerRead: number | null,
): boolean {
  const created = message.createTime ?? 0;
  return created >= 1 && peerRead !== null && created <= peerRead;
}

/**
 * Read receipts of the one-to-one chat. Every member reports how far they have read, but only
 * while the app is in front (a page left open under a locked screen reports nothing; the return
 * to the foreground catches up). Members with the benefit also learn the peer's read time: from
 * the receipt stream, a query at the start and on resume, and a poll every 5 s.
 */
export class MessageChatReadReceipts extends Notifier<MessageChatReadReceiptState> {
  private subscription: Subscription | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly chat: MessageChatController,
    readonly deps: MessageChatReadReceiptDeps,
  ) {
    super({ peerReadTimestamp: null, benefitRevision: 0 });
    chat.own(deps.onForeground(() => this.onForeground()));
    chat.own(() => this.dispose());
  }

  private get mounted(): boolean {
    return !this.chat.disposed && !this.disposed;
  }

  get canUseReadReceipt(): boolean {
    return this.deps.canUseReadReceipt();
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  private onForeground(): void {
    if (!this.mounted || !this.chat.state.initialLoadDone) return;
    void this.sendReadReceiptForIncoming();
    if (this.canUseReadReceipt) void this.refreshPeerReadTimestamp();
  }

  async sendReadReceiptForIncoming(): Promise<void> {
    if (!this.mounted || !this.deps.isForeground()) return;
    const messages = this.chat.state.messages;
    let target: NimMessage | null = null;
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i]!;
      if (this.chat.history.isSelfMessage(m)) continue;
      if (m.conversationType && m.conversationType !== 'p2p') continue;
      if (m.messageType === 'custom') continue;
      target = m;
      break;
    }
    if (!target) return;
    try {
      const result = await this.chat.deps.sdk().messageService.sendP2PMessageReceipt(target);
      if (isNimSuccess(result)) {
        logLine(
          `${TAG} 上报已读成功 cid=${maskCid(target.conversationId ?? '')} createTime=${target.createTime}`,
        );
      } else {
        logLine(
          `${TAG} 上报已读失败 code=${result.code} cid=${maskCid(target.conversationId ?? '')} err=${result.errorDetails ?? ''}`,
        );
      }
    } catch (error) {
      logLine(`${TAG} 上报已读异常: ${String(error)}`);
    }
  }

  receiptConversationId(): string | null {
    const peer = canonicalPeer(this.chat.state.peerAccid ?? '');
    if (peer) {
      const messages = this.chat.state.messages;
      for (let i = messages.length - 1; i >= 0; i--) {
        const cid = (messages[i]!.conversationId ?? '').trim();
        if (!cid || !cid.includes('|')) continue;
        if (canonicalPeer(peerAccidOfConversationId(cid, this.chat.selfAccid)) === peer) return cid;
      }
    }
    const own = (this.chat.state.conversationId ?? '').trim();
    return own || null;
  }

  async refreshPeerReadTimestamp(): Promise<void> {
    const cid = this.receiptConversationId();
    if (!cid || !this.mounted) return;
    try {
      const result = await this.chat.deps.sdk().messageService.getP2PMessageReceipt(cid);
      if (!this.mounted) return;
      if (!isNimSuccess(result)) {
        logLine(
          `${TAG} 查询对方已读游标失败 cid=${maskCid(cid)} code=${result.code} err=${result.errorDetails ?? ''}`,
        );
        return;
      }
      const ts = result.data?.timestamp;
      if (typeof ts !== 'number' || !Number.isFinite(ts)) return;
      const known = this.state.peerReadTimestamp;
      if (known === null || known < ts) {
        this.setState({ peerReadTimestamp: ts });
        logLine(`${TAG} 查询到对方已读游标 cid=${maskCid(cid)} ts=${ts}`);
      }
    } catch (error) {
      logLine(`${TAG} 查询对方已读游标异常 cid=${maskCid(cid)} err=${String(error)}`);
    }
  }

  subscribeReadReceipts(): void {
    if (!this.mounted) return;
    this.subscription?.cancel();
    this.subscription = this.chat.deps
      .sdk()
      .messageService.onReceiveP2PMessageReadReceipts.listen((batch) => this.onPeerReadReceipts(batch));
  }

  onPeerReadReceipts(batch: readonly NimP2PReadReceipt[]): void {
    if (!this.mounted) return;
    const peer = canonicalPeer(this.chat.state.peerAccid ?? '');
    if (!peer) return;
    let latest = this.state.peerReadTimestamp;
    for (const receipt of batch) {
      const cid = (receipt.conversationId ?? '').trim();
      if (!cid) continue;
      const derived = canonicalPeer(peerAccidOfConversationId(cid, this.chat.selfAccid));
      if (derived !== peer) continue;
      const ts = receipt.timestamp;
      if (typeof ts !== 'number' || !Number.isFinite(ts) || (latest !== null && ts <= latest)) continue;
      latest = ts;
      logLine(`${TAG} 收到对方已读回执 cid=${maskCid(cid)} ts=${ts} peer=${maskForLog(derived)}`);
    }
    if (latest !== this.state.peerReadTimestamp) this.setState({ peerReadTimestamp: latest });
  }

  startReadReceiptPolling(): void {
    if (this.pollTimer !== null || !this.mounted) return;
    this.pollTimer = setInterval(() => void this.refreshPeerReadTimestamp(), READ_RECEIPT_POLL_MS);
  }

  stopReadReceiptPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** At the online start: receipts always; the peer's state only with the benefit. */
  startReadReceipts(): void {
    if (!this.canUseReadReceipt) return;
    this.subscribeReadReceipts();
    this.startReadReceiptPolling();
    void this.refreshPeerReadTimestamp();
  }

  /** The upgrade entry under an own message: after the dialog, a granted benefit starts it all. */
  async openUpgrade(): Promise<void> {
    if (this.chat.state.selectionMode) return;
    await this.deps.showBenefitDialog();
    if (!this.mounted || !this.canUseReadReceipt) return;
    this.subscribeReadReceipts();
    this.startReadReceiptPolling();
    void this.refreshPeerReadTimestamp();
    void this.sendReadReceiptForIncoming();
    this.setState((s) => ({ benefitRevision: s.benefitRevision + 1 }));
  }

  /** Failed, custom and customer-service messages carry no footer. */
  shouldShowReadReceipt(message: NimMessage): boolean {
    if (this.chat.isCustomerService) return false;
    if (message.messageType === 'custom') return false;
    return message.sendingState !== 'failed';
  }

  protected override onDispose(): void {
    this.stopReadReceiptPolling();
    this.subscription?.cancel();
    this.subscription = null;
  }
}
