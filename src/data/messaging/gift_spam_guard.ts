import { Messaging, type MessagingSdk, type NimMessage } from '../../platform/messaging/messaging';
import { deleteGiftCard } from './gift_message_deletion';
import { GiftWhitelistStore } from '../gifts/gift_whitelist_store';
import { GroupGiftEchoLedger } from '../gifts/group_gift_echo_ledger';
import { ReceivedMessageGuard } from './received_message_guard';
import { decodeJsonMap, isJsonMap, type JsonMap } from '../../core/utils/json_fields';
import { logLine } from '../../core/utils/log';

const TAG = '[GiftSpamGuard]';

/** The gift data of a card: its `data` object, else the whole object when it names a gift. */
export function giftDataOf(message: Pick<NimMessage, 'attachment' | 'serverExtension'>): JsonMap | null {
  const envelope = decodeJsonMap(message.attachment?.raw || message.serverExtension || '');
  if (!envelope) return null;
  if (isJsonMap(envelope['data'])) return envelope['data'];
  if ('giftName' in envelope || 'giftId' in envelope) return envelope;
  return null;
}

/**
 * Removes one-to-one gift cards that contradict the gift catalogue (cards another client composed
 * by hand). Only a gift id that a catalogue fresh from the backend does not list is proof enough
 * to delete the card from the cloud; any other mismatch (or a judgement against the phone's
 * possibly stale copy) hides the card on this phone only.
 */
export class GiftSpamGuard extends ReceivedMessageGuard {
  private static shared: GiftSpamGuard | null = null;

  static get instance(): GiftSpamGuard {
    return (GiftSpamGuard.shared ??= new GiftSpamGuard());
  }

  static resetForTests(
    deps: { sdk?: () => MessagingSdk; whitelist?: () => GiftWhitelistStore } = {},
  ): GiftSpamGuard {
    GiftSpamGuard.shared = new GiftSpamGuard(deps.sdk, deps.whitelist);
    return GiftSpamGuard.shared;
  }

  private constructor(
    sdk: () => MessagingSdk = () => Messaging.sdk,
    private readonly whitelist: () => GiftWhitelistStore = () => GiftWhitelistStore.instance,
  ) {
    super(TAG, sdk);
  }

  protected async handle(message: NimMessage): Promise<void> {
    if (message.messageType !== 'custom' || !GroupGiftEchoLedger.isP2PMessage(message) || message.isSelf)
      return;
    const whitelist = this.whitelist();
    if (!whitelist.hasData) return;
    const data = giftDataOf(message);
    if (!data || !whitelist.hasForgerySignal(data)) return;
    const cloud = whitelist.hasFreshCatalogue && whitelist.isUnknownGiftId(data);
    logLine(
      `${TAG} ${cloud ? '删除强伪造信号礼物卡' : '隐藏不符礼物卡（仅本地）'} clientId=${message.messageClientId} cid=${message.conversationId}`,
    );
    await deleteGiftCard(this.sdk(), message, {
      localOnly: !cloud,
      tag: TAG,
      fileStem: 'gift_spam_guard',
      errorText: '删除异常: ',
    });
  }
}
