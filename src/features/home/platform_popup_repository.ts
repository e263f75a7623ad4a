import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { intOf, isJsonMap as isJsonObject } from '../../core/utils/json_fields';

export const PLATFORM_POPUP_LIST_PATH = '/client/platform/popup/list';

function textOrEmpty(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).trim();
  return '';
}

function textOrNone(value: unknown): string | null {
  const text = textOrEmpty(value);
  return text ? text : null;
}

/**
 * One popup the backend configures. `configId` is its identity and its kind: 1 and 2 are for
 * newcomers, 7 and 8 for returning members, 3 to 6 are switches of the expiry reminder.
 */
export class PlatformPopupConfig {
  constructor(
    readonly configId: number,
    readonly scene: string,
    readonly title: string,
    readonly content: string,
    readonly imageUrl: string | null = null,
    readonly targetUrl: string | null = null,
    readonly buttonText: string | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>): PlatformPopupConfig {
    return new PlatformPopupConfig(
      intOf(json['configId']) ?? 0,
      textOrEmpty(json['scene']),
      textOrEmpty(json['title']),
      textOrEmpty(json['content']),
      textOrNone(json['imageUrl']),
      textOrNone(json['targetUrl']),
      textOrNone(json['buttonText']),
    );
  }
}

/** The popup list of the signed-in member (never cached: each try asks again). */
export class DevicePlatformPopupRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {}

  /** On the shared client; throws the client's "not initialised" error without one. */
  static create(): DevicePlatformPopupRepository {
    return new DevicePlatformPopupRepository(ApiClient.requireInstance());
  }

  async fetchList(): Promise<PlatformPopupConfig[]> {
    const session = await this.sessions.load();
    const token = session?.token ?? '';
    if (!token.trim()) throw new AppNetworkException('登录状态失效，请重新登录');
    const response = await this.apiClient.get<unknown>(PLATFORM_POPUP_LIST_PATH);
    const data = readApiEnvelope(response.data, {
      empty: '弹窗配置接口返回为空',
      malformed: '弹窗配置接口返回为空',
      integerCodeOnly: true,
    })['data'];
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonObject).map((item) => PlatformPopupConfig.fromJson(item));
  }
}
