import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { textOf } from '../../core/utils/json_fields';
import { GiftWhitelistStore } from '../../data/gifts/gift_whitelist_store';
import type { DevGiftView } from './dev_circles_controller';

let loaded: Promise<void> | null = null;

/** The gift catalogue once per page load, so cards are named and drawn from it alone. */
function ensureCatalogue(): Promise<void> {
  return (loaded ??= (async () => {
    const client = ApiClient.requireInstance();
    const response = await client.get<unknown>('/client/member/mine/gift/list');
    const envelope = readApiEnvelope(response.data, { empty: '礼物列表接口返回为空' });
    const data = envelope['data'];
    if (Array.isArray(data)) GiftWhitelistStore.instance.acceptGiftCatalog(data);
  })().catch((error: unknown) => {
    loaded = null;
    throw error;
  }));
}

/** The first catalogue gift to send, and the catalogue's view of a received card. */
export async function devCircleGifts(): Promise<{
  giftToSend: { giftName: string; giftIcon: string } | null;
  view: (data: Record<string, unknown>) => DevGiftView;
}> {
  await ensureCatalogue();
  const whitelist = GiftWhitelistStore.instance;
  const name = '玫瑰';
  const icon = whitelist.iconByName(name);
  return {
    giftToSend: icon ? { giftName: name, giftIcon: icon } : null,
    view: (data) => {
      const card = whitelist.sanitizeCard(data);
      return { name: card.name, iconUrl: card.iconUrl || whitelist.iconByName(textOf(data['giftName'])) };
    },
  };
}
