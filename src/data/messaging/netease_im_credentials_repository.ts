import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { logTagged, maskForLog } from '../../core/utils/log';
import { firstPresent, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import { NeteaseImCredentials } from './netease_im_credentials';

const IM_SIG_PATH = '/client/member/mine/info/im-sig';

/** The text of the first key present and not null, "" when none is. */
function firstText(data: JsonMap, keys: readonly string[]): string {
  return textOf(firstPresent(data, keys));
}

/** One request for the messaging account's login credentials. */
export class NeteaseImCredentialsRepository {
  constructor(private readonly client: () => ApiClient = () => ApiClient.requireInstance()) {}

  /** Under the stored session, whose token the client sends. */
  async fetchRemoteCredentials(fallbackAccid: string | null | undefined): Promise<NeteaseImCredentials> {
    const client = this.client();
    // While the credentials are fetched a 401 must not sign the member out: the session may be
    // fresh from a sign-in and the messaging side is still settling.
    ApiClient.raiseLoginGrace();
    try {
      const response = await client.get(IM_SIG_PATH);
      const data = readApiEnvelope(response.data, {
        empty: 'IM 凭证接口返回为空',
        malformed: 'IM 凭证数据格式异常',
      })['data'];
      if (!isJsonMap(data)) throw new AppNetworkException('IM 凭证数据格式异常');
      let accid = firstText(data, ['accid', 'uid']);
      const appKey = firstText(data, ['appKey', 'appkey', 'sdkAppId']);
      logTagged(
        'NeteaseImCredentialsRepository',
        `im-sig resp accid=${maskForLog(accid)} appKey=${maskForLog(appKey)} keys=${JSON.stringify(Object.keys(data))}`,
      );
      if (!accid) accid = (fallbackAccid ?? '').trim();
      const token = firstText(data, ['token', 'sig']);
      const credentials = new NeteaseImCredentials(accid, token, appKey ? appKey : null);
      if (!credentials.isValid) throw new AppNetworkException('IM 凭证字段缺失（需要 accid 和 token）');
      return credentials;
    } finally {
      ApiClient.lowerLoginGrace();
    }
  }
}
