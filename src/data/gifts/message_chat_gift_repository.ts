import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap, textOf, wholeIntOf, type JsonMap } from '../../core/utils/json_fields';

const GIFT_LIST_PATH = '/client/member/mine/gift/list';
const GIFT_GIVE_PATH = '/client/member/mine/gift/give';

/** One gift of the catalogue, as every gift view shows it. */
export interface MessageChatGiftItem {
  /** 0 when the backend's id is unreadable. */
  readonly id: number;
  /** Never blank. */
  readonly name: string;
  /** 红豆. */
  readonly price: number;
  readonly iconUrl: string | null;
  readonly animationUrl: string | null;
}

const DEFAULT_GIFT_NAME = '神秘礼物';

function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value).trim();
  if (!text || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function optionalText(value: unknown): string | null {
  const text = textOf(value).trim();
  return text ? text : null;
}

/** A catalogue element from the backend; anything that is no object still yields a gift. */
export function giftItemFromJson(raw: unknown): MessageChatGiftItem {
  const json: JsonMap = isJsonMap(raw) ? raw : {};
  return {
    id: wholeIntOf(json['id']) ?? 0,
    name: textOf(json['name']).trim() || DEFAULT_GIFT_NAME,
    price: numberOf(json['price']),
    iconUrl: optionalText(json['icon']),
    animationUrl: optionalText(json['animation']),
  };
}

/** The offline copy's form of a gift. */
export function giftItemToCache(gift: MessageChatGiftItem): JsonMap {
  return {
    id: gift.id,
    name: gift.name,
    price: gift.price,
    iconUrl: gift.iconUrl,
    animationUrl: gift.animationUrl,
  };
}

/** A gift read back from the offline copy; one without a name is skipped. */
export function giftItemFromCache(json: JsonMap): MessageChatGiftItem | null {
  const name = textOf(json['name']).trim();
  if (!name) return null;
  return {
    id: wholeIntOf(json['id']) ?? 0,
    name,
    price: numberOf(json['price']),
    iconUrl: optionalText(json['iconUrl']),
    animationUrl: optionalText(json['animationUrl']),
  };
}

/** What the messaging core's whitelist is given for a gift. */
export function giftItemToWhitelist(gift: MessageChatGiftItem): JsonMap {
  return {
    id: gift.id,
    name: gift.name,
    icon: gift.iconUrl ?? '',
    animation: gift.animationUrl ?? '',
    price: gift.price,
  };
}

/** A price as every gift view shows it: 10 and 10.0 read "10", 9.9 reads "9.9". */
export function formatGiftPrice(price: number): string {
  return price % 1 === 0 ? price.toFixed(0) : String(price);
}

export interface MessageChatGiftRepository {
  fetchAvailableGifts(): Promise<MessageChatGiftItem[]>;
  giveGift(args: {
    giftId: number;
    quantity: number;
    receiverId: number;
    /** The circle's messaging team id; a one-to-one give has none. */
    teamId?: string;
  }): Promise<number | null>;
}

/** The gift catalogue and the give request of the chat. */
export class DeviceMessageChatGiftRepository implements MessageChatGiftRepository {
  constructor(
    private readonly apiClient: () => ApiClient = () => ApiClient.requireInstance(),
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {}

  private async authorisedClient(): Promise<ApiClient> {
    const session = await this.sessions.load();
    const token = session?.token.trim() ?? '';
    if (!token) throw new AppNetworkException('登录状态已失效');
    const client = this.apiClient();
    return client;
  }

  async fetchAvailableGifts(): Promise<MessageChatGiftItem[]> {
    const client = await this.authorisedClient();
    const response = await client.get<unknown>(GIFT_LIST_PATH);
    const envelope = readApiEnvelope(response.data, { empty: '礼物列表接口返回为空' });
    const data = envelope['data'];
    if (!Array.isArray(data)) throw new AppNetworkException('礼物列表数据格式异常');
    return data.map(giftItemFromJson);
  }

  async giveGift({
    giftId,
    quantity,
    receiverId,
    teamId,
  }: {
    giftId: number;
    quantity: number;
    receiverId: number;
    teamId?: string;
  }): Promise<number | null> {
    const client = await this.authorisedClient();
    const body: JsonMap = { receiverId, giftId, quantity };
    // Team ids are texts; an empty one would read as a circle gift to no circle.
    const team = teamId?.trim() ?? '';
    if (team) body['teamId'] = team;
    const response = await client.post<unknown>(GIFT_GIVE_PATH, { data: body });
    const envelope = readApiEnvelope(response.data, { empty: '送礼接口返回为空' });
    const value = textOf(envelope['data']).trim();
    return /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : null;
  }
}
