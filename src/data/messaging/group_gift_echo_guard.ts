/*
 * Pairs a gift shown in a circle with its copy in the private chat and deletes the copy, whichever
 * of the two arrives first. A circle gift meant for the member is registered in the ledger, then
 * recent private messages with the giver are swept for a copy already there. A private gift card
 * is instead checked against the ledger as it comes. The ledger is the state both paths share, and
 * its tryConsume decides what counts as an echo.
 */
import { CurrentUserStore } from '../../core/account/current_user_store';
import { describeError, ignored, logLine } from '../../core/utils/log';
import {
  isNimSuccess,
  Messaging,
  type MessagingSdk,
  type NimMessage,
} from '../../platform/messaging/messaging';
import { deleteGiftCard } from './gift_message_deletion';
import { GroupGiftEchoLedger } from '../gifts/group_gift_echo_ledger';
import { ReceivedMessageGuard } from './received_message_guard';
import { buildNeteaseAccidFromMemberId, normalizePeerAccid } from '../members/netease_chat_user_id';

const TAG = '[GroupGiftEcho]';

/**
 * Gives 0 when nobody is signed in or the store throws; callers take only an id above 0 as a
 * member.
 */
function currentMemberId(): number {
  try {
    return CurrentUserStore.instance.current?.id ?? 0;
  } catch {
    return 0;
  }
}

/**
 * The third part of an id such as 'a|2|t9' is 't9'; with fewer than three parts the last one is
 * used, so a bare 't9' stays 't9'.
 */
function teamIdOf(conversationId: string): string {
  const parts = conversationId.split('|');
  return parts.length >= 3 ? parts[2] : parts[parts.length - 1];
}

/**
 * Suppresses the one-to-one echo of a circle gift: a gift given to the member in a circle is
 * registered in the ledger, and the same gift card arriving in the private chat with the giver
 * within 20 s is deleted and announced on the ledger's `suppressedStream`.
 */
export class GroupGiftEchoGuard extends ReceivedMessageGuard {
  private static shared: GroupGiftEchoGuard | null = null;

  static get instance(): GroupGiftEchoGuard {
    return (GroupGiftEchoGuard.shared ??= new GroupGiftEchoGuard());
  }

  static resetForTests(
    deps: { sdk?: () => MessagingSdk; ledger?: () => GroupGiftEchoLedger; memberId?: () => number } = {},
  ): GroupGiftEchoGuard {
    GroupGiftEchoGuard.shared = new GroupGiftEchoGuard(deps.sdk, deps.ledger, deps.memberId);
    return GroupGiftEchoGuard.shared;
  }

  /**
   * The dependencies are functions called at each use, so a change of member or a replaced ledger
   * is picked up without building a new guard.
   */
  private constructor(
    sdk: () => MessagingSdk = () => Messaging.sdk,
    private readonly ledger: () => GroupGiftEchoLedger = () => GroupGiftEchoLedger.instance,
    private readonly memberId: () => number = currentMemberId,
  ) {
    super(TAG, sdk);
  }

  /**
   * The warm-up is not awaited, and a rejection goes to ignored rather than ending up unhandled.
   */
  protected override onInstalled(): void {
    void this.ledger()
      .warmUp()
      .catch((e) => ignored('group_gift_echo_guard', e));
  }

  private ownAccid(): string {
    const id = this.memberId();
    return id > 0 ? buildNeteaseAccidFromMemberId(id) : '';
  }

  protected async handle(message: NimMessage): Promise<void> {
    const gift = GroupGiftEchoLedger.parseReceivedGift(message);
    if (!gift) return;
    const ledger = this.ledger();
    if (GroupGiftEchoLedger.isTeamMessage(message)) {
      if (message.isSelf) return;
      const memberId = this.memberId();
      // Written as !(memberId > 0) so that NaN is turned away too. Gifts to other members of the
      // circle stop here.
      if (!(memberId > 0) || memberId !== gift.receiverMemberId) return;
      const peer = GroupGiftEchoLedger.peerAccidOf(message);
      const own = buildNeteaseAccidFromMemberId(memberId);
      if (!peer || !own) return;
      // Registering must finish before the sweep, whose tryConsume calls look for this very entry.
      await ledger.register(gift.giftName, own, peer, teamIdOf(message.conversationId ?? ''));
      await this.sweepP2PEcho(peer);
      return;
    }
    if (ledger.tryConsume(message)) await this.deleteEcho(message);
  }

  private async deleteEcho(message: NimMessage): Promise<void> {
    logLine(`${TAG} 删除单聊回声 clientId=${message.messageClientId} cid=${message.conversationId}`);
    await deleteGiftCard(this.sdk(), message, {
      localOnly: false,
      tag: TAG,
      fileStem: 'group_gift_echo_guard',
      errorText: '删除回声异常: ',
    });
  }

  /** Looks through the last 20 messages with the peer on the phone for echoes that came first. */
  async sweepP2PEcho(peerAccid: string): Promise<void> {
    const peer = normalizePeerAccid(peerAccid);
    if (!peer) return;
    const own = this.ownAccid();
    if (!own) return;
    // Built from the member's own id first, then the peer's, so both must be known before the
    // lookup.
    const conversationId = `${own}|1|${peer}`;
    try {
      const result = await this.sdk().messageService.getMessageList({
        conversationId,
        limit: 20,
        direction: 'desc',
        onlyLocal: true,
      });
      if (!isNimSuccess(result) || !result.data) return;
      let count = 0;
      for (const message of result.data) {
        // Consuming comes first and deleting follows only on a match, so other messages with the
        // peer stay untouched.
        if (this.ledger().tryConsume(message)) {
          await this.deleteEcho(message);
          // Counts the echoes matched; deleteGiftCard logs its failures instead of throwing, so
          // one failure does not end the loop.
          count += 1;
        }
      }
      if (count > 0) logLine(`${TAG} 补扫清理 ${conversationId} 回声 ${count} 条`);
    } catch (error) {
      logLine(`${TAG} 补扫异常 peer=${peer}: ${describeError(error)}`);
    }
  }
}
