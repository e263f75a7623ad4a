/*
 * Fetches the signed-in member's own object and turns it into a small typed value. A fetch loads
 * the session, puts its token on the shared client, sends the request, unwraps the envelope and
 * compares member ids before anything is built. Failures are thrown as exceptions, so a caller
 * never receives a partly checked object.
 */
import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { resolveMemberId } from '../../core/auth/member_id_resolver';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap, wholeIntOf, type JsonMap } from '../../core/utils/json_fields';

const SESSION_LOST = '登录状态失效，请重新登录';

/** The own member object as the My tab reads it; only what its readers need so far. */
export class MyProfileDetail {
  private constructor(
    readonly memberId: number | null,
    readonly profileCompletenessMax: number | null,
    readonly data: Readonly<JsonMap>,
  ) {}

  /**
   * The answer's own id comes first and the session's fills the gap; the result is null when
   * neither is known. The maximum may arrive as a number or as text, so " 80 " is trimmed and read
   * as 80.
   */
  static fromJson(json: JsonMap, sessionMemberId: number | null): MyProfileDetail {
    const max = json['profileCompletenessMax'];
    const text = typeof max === 'string' ? max.trim() : max;
    return new MyProfileDetail(resolveMemberId(json) ?? sessionMemberId, wholeIntOf(text), json);
  }
}

export interface MyProfileRepository {
  fetchMyProfile(): Promise<MyProfileDetail>;
}

/** The own member object, always fresh from the backend and guarded against another account's data. */
export class DeviceMyProfileRepository implements MyProfileRepository {
  private readonly client: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  async fetchMyProfile(): Promise<MyProfileDetail> {
    const session = await this.sessions.load();
    const token = (session?.token ?? '').trim();
    // Stops before the client is touched, so a blank token neither replaces the client's current
    // one nor costs a request.
    if (token === '') throw new AppNetworkException(SESSION_LOST);
    this.client.setAuthorizationToken(token);
    const response = await this.client.get('/client/member/mine/info/info', {
      options: ApiClient.cacheOptions({ forceRefresh: true }),
    });
    const envelope = readApiEnvelope(response.data, { empty: '个人信息接口返回为空', integerCodeOnly: true });
    const data = envelope['data'];
    if (!isJsonMap(data)) throw new AppNetworkException('个人信息数据格式异常');
    const sessionId = session?.memberId ?? null;
    const found = resolveMemberId(data);
    // Ids are compared only when both are known and at least 1; an answer without an id passes and
    // takes the session's.
    if (found !== null && found >= 1 && sessionId !== null && sessionId >= 1 && found !== sessionId)
      throw new AppNetworkException(`个人信息返回了其它账号的数据（${found}），已忽略`);
    return MyProfileDetail.fromJson(data, sessionId);
  }
}
