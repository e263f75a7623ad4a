/*
 * Sends the circle requests and turns the answers into plain maps and row lists. A call first
 * makes sure there is a session, then picks the cache options, sends the request and unwraps the
 * envelope, so callers receive a successful envelope or a rejection. The row helpers then find the
 * list inside that envelope, whose place differs between endpoints.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { RequestOptions } from '../../core/network/request_options';
import { coerceMap } from '../../core/utils/json_coercion';
import { isJsonMap, type JsonMap } from '../../core/utils/json_fields';

export const GROUP_BASE = '/client/group';
export const GROUP_TEXTS = {
  empty: '圈子接口返回为空',
  noSession: '登录状态失效，请重新登录',
  createWithoutId: '建群失败：后端未返回 groupId',
  invalidGroupId: '圈子编号无效',
  invalidTeamId: '群聊编号无效',
  reportUnavailable: '举报接口未接通',
  joinWithoutResult: '加入失败：服务器未返回加入结果，请稍后重试',
} as const;

/**
 * Anchored at both ends and needing at least one character, so the empty string, '1/2' and 'a b'
 * all fail.
 */
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** An id that goes into a path: only [A-Za-z0-9_-], one encoded segment; anything else fails here. */
export function groupPathSegment(id: string, invalidText: string = GROUP_TEXTS.invalidGroupId): string {
  if (!SAFE_ID.test(id)) throw new AppNetworkException(invalidText);
  return encodeURIComponent(id);
}

/**
 * Drops entries that are not objects, so [{ id: 1 }, 'x'] gives one row and a value that is no
 * array gives none.
 */
export function mapRows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((row) => coerceMap(row)) : [];
}

/** The circle endpoints' one way to ask: the session checked, the envelope read, no cache unless asked. */
export class GroupRequestClient {
  constructor(
    private readonly sessions: Pick<AuthSessionStore, 'load'>,
    /** The shared REST client; read at every request. */
    private readonly client: () => ApiClient | null,
  ) {}

  private get apiClient(): ApiClient {
    return this.client() ?? ApiClient.requireInstance();
  }

  /**
   * Runs before every request, so a sign-out takes effect on the next call. An empty token counts
   * as no session. It returns the client, not the token.
   */
  async ensureToken(): Promise<ApiClient> {
    const token = (await this.sessions.load())?.token ?? '';
    if (!token) throw new AppNetworkException(GROUP_TEXTS.noSession);
    const client = this.apiClient;
    return client;
  }

  /**
   * Only an integer code can mean success here: code '200' as text is a failure.
   */
  private unwrap(body: unknown): JsonMap {
    return readApiEnvelope(body, { empty: GROUP_TEXTS.empty, integerCodeOnly: true });
  }

  async get(
    path: string,
    args: { query?: Record<string, unknown>; useCache?: boolean; forceRefresh?: boolean } = {},
  ): Promise<JsonMap> {
    const client = await this.ensureToken();
    // Reads may be served from the cache unless useCache is false, in which case forceRefresh has
    // no effect. The writes below never use it.
    const options: RequestOptions =
      args.useCache === false
        ? CacheInterceptor.noCache()
        : ApiClient.cacheOptions({ forceRefresh: args.forceRefresh ?? false });
    const response = await client.get<unknown>(path, { queryParameters: args.query, options });
    return this.unwrap(response.data);
  }

  async post(path: string, body: JsonMap, contentType?: string): Promise<JsonMap> {
    const client = await this.ensureToken();
    // The content type is added to a copy of the no-cache options.
    const options: RequestOptions = contentType
      ? { ...CacheInterceptor.noCache(), contentType }
      : CacheInterceptor.noCache();
    const response = await client.post<unknown>(path, { data: body, options });
    return this.unwrap(response.data);
  }

  async put(path: string, body: JsonMap): Promise<JsonMap> {
    const client = await this.ensureToken();
    const response = await client.put<unknown>(path, { data: body, options: CacheInterceptor.noCache() });
    return this.unwrap(response.data);
  }

  async delete(path: string, body: JsonMap): Promise<JsonMap> {
    const client = await this.ensureToken();
    const response = await client.delete<unknown>(path, { data: body, options: CacheInterceptor.noCache() });
    return this.unwrap(response.data);
  }

  /**
   * Throws for an invalid id. The suffix is appended unchecked, so pass fixed text such as
   * '/feeds'.
   */
  groupPath(groupId: string, suffix = ''): string {
    return `${GROUP_BASE}/${groupPathSegment(groupId)}${suffix}`;
  }

  /**
   * An array in rows wins even when empty: with rows [] and a filled data the result is empty.
   */
  rows(envelope: JsonMap): JsonMap[] {
    if (Array.isArray(envelope['rows'])) return mapRows(envelope['rows']);
    if (Array.isArray(envelope['data'])) return mapRows(envelope['data']);
    return [];
  }

  /**
   * Looks in data.list, then data, then rows, so { data: { list: [{ id: 1 }] } } gives one row.
   */
  discoverRows(envelope: JsonMap): JsonMap[] {
    const data = envelope['data'];
    if (isJsonMap(data) && Array.isArray(data['list'])) return mapRows(data['list']);
    if (Array.isArray(data)) return mapRows(data);
    if (Array.isArray(envelope['rows'])) return mapRows(envelope['rows']);
    return [];
  }
}
