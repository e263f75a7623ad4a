import { ApiClient } from '../../core/network/api_client';
import { isApiSuccess, readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { InFlight } from '../../core/utils/in_flight';
import { ignored } from '../../core/utils/log';
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';

const UID_KEY = 'customer_service_im_uid';
const AVATAR_KEY = 'customer_service_im_avatar';
const INFO_PATH = '/client/message/customer-service/info';
const MESSAGES_PATH = '/client/message/customer-service/messages';
/** How long a backend without customer service (or a failed lookup) is not asked again. */
const ABSENCE_MEMORY_MS = 10 * 60_000;

function load(key: string): string | null {
  try {
    return KeyValueStore.instance.getString(key);
  } catch {
    return null;
  }
}

async function save(key: string, value: string | null | undefined): Promise<void> {
  try {
    const trimmed = value?.trim() ?? '';
    if (trimmed) await KeyValueStore.instance.setString(key, trimmed);
    else await KeyValueStore.instance.remove(key);
  } catch (error) {
    ignored('customer_service_message_repository', error);
  }
}

/** The customer-service account and its avatar, kept on the phone for every member alike. */
export const CustomerServiceAccountStore = {
  loadUid: async (): Promise<string | null> => load(UID_KEY),
  loadAvatar: async (): Promise<string | null> => load(AVATAR_KEY),
  saveUid: (uid: string | null | undefined) => save(UID_KEY, uid),
  saveAvatar: (url: string | null | undefined) => save(AVATAR_KEY, url),
};

function intOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

export class CustomerServiceInfo {
  constructor(readonly uid: string) {}

  get isValid(): boolean {
    return this.uid.trim() !== '';
  }

  static fromJson(json: JsonMap): CustomerServiceInfo {
    return new CustomerServiceInfo(textOf(json['uid']).trim());
  }
}

/** One message of the customer-service history kept by the backend. */
export class CustomerServiceMessageRecord {
  constructor(
    readonly id: number,
    readonly fromAccount: string | null,
    readonly toAccount: string | null,
    readonly msgType: string | null,
    readonly msgContent: string | null,
    readonly msgImages: readonly string[],
    /** Seconds since the epoch. */
    readonly msgTime: number,
  ) {}

  get isImage(): boolean {
    return this.msgImages.length > 0 || (this.msgType ?? '').includes('图片');
  }

  static fromJson(json: JsonMap): CustomerServiceMessageRecord {
    const images = Array.isArray(json['msgImages'])
      ? json['msgImages']
          .map((v) => (v === null || v === undefined ? '' : textOf(v)))
          .filter((v) => v.trim() !== '')
      : [];
    return new CustomerServiceMessageRecord(
      intOrZero(json['id']),
      textOrNull(json['fromAccount']),
      textOrNull(json['toAccount']),
      textOrNull(json['msgType']),
      textOrNull(json['msgContent']),
      images,
      intOrZero(json['msgTime']),
    );
  }
}

/** The customer-service info and history endpoints. */
export class CustomerServiceMessageRepository {
  private static uidLookup = new InFlight<string | null>();
  /** Until when an absent customer service is answered without asking the backend. */
  private static absentUntil = 0;
  /** Grows at every account switch, so a lookup of the leaving member records nothing. */
  private static generation = 0;

  private readonly client: () => ApiClient;

  constructor(options: { apiClient?: ApiClient } = {}) {
    const given = options.apiClient;
    this.client = given ? () => given : () => ApiClient.requireInstance();
  }

  private async prepareClient(): Promise<ApiClient> {
    return this.client();
  }

  async fetchCustomerServiceMessages(): Promise<CustomerServiceMessageRecord[]> {
    const client = await this.prepareClient();
    const response = await client.get(MESSAGES_PATH);
    const body = response.data;
    if (!isApiSuccess(body) || !Array.isArray(body['data'])) return [];
    return body['data'].filter(isJsonMap).map((item) => CustomerServiceMessageRecord.fromJson(item));
  }

  async fetchCustomerServiceInfo(): Promise<CustomerServiceInfo> {
    const client = await this.prepareClient();
    const response = await client.get(INFO_PATH);
    const data = readApiEnvelope(response.data, {
      empty: '客服信息接口返回为空',
      malformed: '客服信息接口返回为空',
      integerCodeOnly: true,
    })['data'];
    const info = isJsonMap(data) ? CustomerServiceInfo.fromJson(data) : null;
    if (!info || !info.isValid) throw new AppNetworkException('客服暂未开通');
    await CustomerServiceAccountStore.saveUid(info.uid);
    return info;
  }

  /**
   * The customer-service account id: the stored one, else asked of the backend once, with
   * concurrent callers sharing the request. None when the backend hands out none; then no peer
   * counts as customer service. Every incoming message asks, so an absence ("客服暂未开通" or a
   * failed lookup) is remembered for 10 minutes instead of being asked again each time.
   */
  static resolveUid(
    repository: () => CustomerServiceMessageRepository = () => new CustomerServiceMessageRepository(),
  ): Promise<string | null> {
    const self = CustomerServiceMessageRepository;
    return self.uidLookup.run(async () => {
      const stored = (await CustomerServiceAccountStore.loadUid())?.trim() ?? '';
      if (stored) return stored;
      if (Date.now() < self.absentUntil) return null;
      const generation = self.generation;
      try {
        const uid = (await repository().fetchCustomerServiceInfo()).uid;
        if (generation === self.generation) self.absentUntil = 0;
        return uid;
      } catch (error) {
        ignored('customer_service_message_repository', error);
        if (generation === self.generation) self.absentUntil = Date.now() + ABSENCE_MEMORY_MS;
        return null;
      }
    });
  }

  /** At an account switch: the next member's first lookup asks the backend afresh. */
  static forgetAbsence(): void {
    const self = CustomerServiceMessageRepository;
    self.generation += 1;
    self.absentUntil = 0;
    self.uidLookup.reset();
  }

  static resetForTests(): void {
    CustomerServiceMessageRepository.uidLookup = new InFlight();
    CustomerServiceMessageRepository.absentUntil = 0;
  }
}

/**
 * Whether a messaging account id or a conversation id belongs to the customer service. Only the
 * account the backend handed out counts: without it nobody is treated as customer service, so a
 * member cannot pass as the service by picking a non-numeric account name.
 */
export function isCustomerServicePeer(
  id: string,
  options: { customerServiceUid?: string | null } = {},
): boolean {
  const parts = id.split('|');
  const candidate = (id.includes('|') ? parts[parts.length - 1] : id).trim();
  if (!candidate) return false;
  if (candidate.startsWith('member_')) return false;
  if (candidate.toLowerCase().includes('official')) return false;
  if (candidate.startsWith('group_')) return false;
  if (id.includes('|') && parts[0].trim().toLowerCase() === 'team') return false;
  const uid = options.customerServiceUid?.trim() ?? '';
  return uid !== '' && candidate === uid;
}
