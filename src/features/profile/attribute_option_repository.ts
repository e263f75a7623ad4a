import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { isJsonMap, type JsonMap } from '../../core/utils/json_fields';
import { ignored } from '../../core/utils/log';
import type { AttributeOption } from './attribute_option_records';

/** One dictionary request: what is asked, where its last good list is kept and how rows read. */
export interface OptionListRequest<T extends AttributeOption> {
  /** The word of the error texts: "<subject>接口返回为空", "<subject>数据格式异常", "<subject>数据为空". */
  readonly subject: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, number>>;
  readonly cacheKey: string;
  readonly parse: (json: JsonMap) => T;
}

/** Gender in a path: 2 stays 2, anything else is 1. */
export function normalisedGender(gender: number): 1 | 2 {
  return gender === 2 ? 2 : 1;
}

/**
 * A gender passed through to the query and the cache key; only a whole number travels, anything
 * else counts as no gender.
 */
export function passedGender(gender: number | null | undefined): number | null {
  return typeof gender === 'number' && Number.isSafeInteger(gender) ? gender : null;
}

/**
 * The load every attribute dictionary shares: the fresh list when the backend gives one (and it
 * becomes the last good list), the last good list when the backend fails or gives nothing usable,
 * an error only when neither exists. The caches are device-wide, not per account: they hold the
 * backend's dictionaries, nothing of a member.
 */
export class AttributeOptionRepository {
  constructor(
    protected readonly apiClient: ApiClient,
    protected readonly prefs: () => KeyValueStore = () => KeyValueStore.instance,
  ) {}

  protected async loadList<T extends AttributeOption>(request: OptionListRequest<T>): Promise<T[]> {
    const cached = this.restoreList(request);
    let fresh: T[];
    try {
      fresh = await this.fetchRemote(request);
      if (fresh.length > 0) {
        await this.saveCache(request.cacheKey, fresh);
        return fresh;
      }
    } catch (error) {
      if (cached.length > 0) return cached;
      throw error;
    }
    if (cached.length > 0) return cached;
    throw new AppNetworkException(`${request.subject}数据为空`);
  }

  /**
   * The last good list; none when nothing is stored or the stored text does not decode as a list
   * (the rows of a decoded list are read like the backend's).
   */
  protected restoreList<T extends AttributeOption>(request: OptionListRequest<T>): T[] {
    const text = this.prefs().getString(request.cacheKey);
    if (!text || text.trim() === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      ignored('attribute_option_repository', error);
      return [];
    }
    return readRows(decoded, request.parse);
  }

  private async fetchRemote<T extends AttributeOption>(request: OptionListRequest<T>): Promise<T[]> {
    const response = await this.apiClient.get<unknown>(request.path, {
      queryParameters:
        request.query && Object.keys(request.query).length > 0 ? { ...request.query } : undefined,
    });
    const data = readApiEnvelope(response.data, {
      empty: `${request.subject}接口返回为空`,
      integerCodeOnly: true,
    })['data'];
    if (!Array.isArray(data)) throw new AppNetworkException(`${request.subject}数据格式异常`);
    return readRows(data, request.parse);
  }

  private async saveCache(key: string, list: readonly AttributeOption[]): Promise<void> {
    await this.prefs().setString(key, JSON.stringify(list.map((o) => o.toJson())));
  }
}

function readRows<T extends AttributeOption>(value: unknown, parse: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .map(parse)
    .filter((o) => o.isValid);
}
