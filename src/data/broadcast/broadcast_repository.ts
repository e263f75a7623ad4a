/*
 * Loads the service-wide broadcast lines for a signed-in member and turns loosely shaped JSON into
 * immutable messages. A fetch reads the stored session first, then makes the GET under
 * BROADCAST_CACHE_POLICY, unwraps the envelope, looks for the list inside it and maps each object
 * through fromJson. Entries that are not objects or carry no content are dropped without an error,
 * so an empty result is a normal answer.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CachePolicy, CacheStrategy, CacheDataType } from '../../core/network/cache_policy';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { firstPresent, isJsonMap as isJsonObject } from '../../core/utils/json_fields';

export const BROADCAST_LIST_PATH = '/client/member/broadcast/list';

/** Fresh for 45 s, stale up to 600 s while a refresh runs: the banner polls every 30 s. */
export const BROADCAST_CACHE_POLICY = new CachePolicy({
  strategy: CacheStrategy.cacheFirst,
  ttl: 45_000,
  maxStale: 600_000,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});

type JsonObject = Record<string, unknown>;

/**
 * Objects and arrays give null instead of a text like "[object Object]". Numbers and booleans
 * become text, so the ids 17 and "17" both read "17".
 */
function rawText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** One line of the service-wide broadcast (recent exposure purchases and the like). */
export class BroadcastMessage {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly type: string | null,
    readonly link: string | null,
    readonly raw: Readonly<JsonObject>,
  ) {}

  static fromJson(json: JsonObject): BroadcastMessage {
    const id = rawText(firstPresent(json, ['id', 'broadcastId', 'msgId', 'broadcast_id']))?.trim() ?? '';
    const content = rawText(firstPresent(json, ['content', 'text', 'message', 'title']))?.trim() ?? '';
    const type = rawText(json['type']);
    const link = rawText(firstPresent(json, ['link', 'url', 'jumpUrl', 'jump_url']))?.trim() ?? '';
    // A link of blanks trims to the empty text and is stored as null. The spread copies the top
    // level only; nested objects in `raw` are still shared with `json`.
    return new BroadcastMessage(id, content, type, link ? link : null, { ...json });
  }

  /** Equal by id, content, type and link; `raw` is not compared. */
  equals(other: BroadcastMessage): boolean {
    return (
      this.id === other.id &&
      this.content === other.content &&
      this.type === other.type &&
      this.link === other.link
    );
  }

  /**
   * Covers the same four fields as equals, so the two must change together. The JSON array keeps a
   * null type apart from the text "null".
   */
  get hashKey(): string {
    return JSON.stringify([this.id, this.content, this.type, this.link]);
  }
}

/** The broadcast list, through the response cache. */
export class DeviceBroadcastRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {}

  async fetchBroadcasts(): Promise<BroadcastMessage[]> {
    // A token of blanks counts as no session and throws before the client is asked for anything.
    const token = (await this.sessions.load())?.token.trim() ?? '';
    if (!token) throw new AppNetworkException('登录状态已失效');
    const response = await this.apiClient.get<unknown>(BROADCAST_LIST_PATH, {
      options: ApiClient.cacheOptions({ policy: BROADCAST_CACHE_POLICY }),
    });
    const data = readApiEnvelope(response.data, {
      empty: '播报列表接口返回为空',
      malformed: '播报列表接口返回为空',
    })['data'];
    let list: unknown[] = [];
    if (Array.isArray(data)) list = data;
    else if (isJsonObject(data)) {
      // The first key that holds an array wins, even an empty one: { list: [], records: [x] }
      // gives no messages.
      for (const key of ['list', 'records', 'rows', 'items']) {
        if (Array.isArray(data[key])) {
          list = data[key] as unknown[];
          break;
        }
      }
    }
    return list
      .filter(isJsonObject)
      .map((item) => BroadcastMessage.fromJson(item))
      .filter((m) => m.content !== '');
  }
}
