/*
 * Talks to the activity endpoints for the list, the detail and the claim. Each public method first
 * checks that a stored session has a token, then sends its request with shared options, and then
 * unwraps the response envelope before reading its fields. List and detail answers become
 * ActivityInfo objects, while a claim yields the message to show. The client and the session store
 * can be passed in, which lets the class run without the app's shared instances.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import type { RequestOptions } from '../../core/network/request_options';
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import { ActivityInfo } from './activity_info';

type Sessions = Pick<AuthSessionStore, 'load'>;
type Client = Pick<ApiClient, 'get' | 'post' | 'getWithBody'>;

/** Every activity request skips the response cache and names the platform. */
function requestOptions(): RequestOptions {
  const options = CacheInterceptor.noCache();
  // The options and headers are copied before the platform is added, so the object from noCache
  // stays unchanged. Because platform comes last, it replaces a header of the same name.
  return { ...options, headers: { ...(options.headers ?? {}), platform: 'android' } };
}

function checkEnvelope(body: unknown, label: string): JsonMap {
  return readApiEnvelope(body, { empty: `${label}接口返回为空` });
}

function claimMessage(body: unknown): string {
  const envelope = checkEnvelope(body, '参与活动领取');
  // A missing or blank message still counts as a successful claim and gets the default text;
  // failures have to surface as exceptions before this point.
  const msg = textOf(envelope['msg']).trim();
  return msg === '' ? '领取成功' : msg;
}

/** The activity list, one activity's detail, and claiming its reward. */
export class DeviceActivityRepository {
  private readonly client: Client;

  constructor(
    apiClient?: Client,
    private readonly sessions: Sessions = new AuthSessionStore(),
  ) {
    // The shared client is looked up at construction and only when none is passed, so it must
    // exist by then.
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  private async applyToken(): Promise<void> {
    // The token is only tested here, not handed to the request. No session and a token of blanks
    // are treated alike, and both stop the call before anything is sent.
    const token = (await this.sessions.load())?.token.trim() ?? '';
    if (token === '') throw new AppNetworkException('登录状态已失效');
  }

  async fetchActivities(): Promise<ActivityInfo[]> {
    await this.applyToken();
    const response = await this.client.get('/client/activity/list', {
      queryParameters: { platform: '2' },
      options: requestOptions(),
    });
    const data = checkEnvelope(response.data, '活动列表')['data'];
    // A payload that is not an array gives an empty list rather than an error, and rows that are
    // not objects are dropped one by one.
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonMap).map((row) => ActivityInfo.fromMap(row));
  }

  /** The detail merged key by key over what the list already knew. */
  async fetchDetail(activityId: number, known: ActivityInfo | null = null): Promise<ActivityInfo> {
    if (!Number.isSafeInteger(activityId)) throw new AppNetworkException('活动不存在');
    await this.applyToken();
    const response = await this.client.get(`/client/activity/${String(Math.trunc(activityId))}`, {
      options: requestOptions(),
    });
    const data = checkEnvelope(response.data, '活动详情')['data'];
    // The copy keeps the list's own raw map unchanged. With known {id: 5, title: "A"} and an
    // answer of {title: "B"}, the result is {id: 5, title: "B"}; a null in the answer also
    // overrides. If the answer is no object, the known fields alone are used, and the call fails
    // only when both sides are empty.
    const merged: JsonMap = { ...(known?.raw ?? {}) };
    if (isJsonMap(data)) for (const [k, v] of Object.entries(data)) merged[String(k)] = v;
    if (Object.keys(merged).length === 0) throw new AppNetworkException('活动详情接口返回为空');
    return ActivityInfo.fromJson(merged);
  }

  /**
   * Claims; a backend that refuses the POST method ("Request method …") is asked once more with a
   * GET carrying the same body.
   */
  async claim(activityId: number, orderId: number | null = null): Promise<string> {
    await this.applyToken();
    const body: JsonMap = { activityId };
    if (orderId !== null) body['orderId'] = orderId;
    try {
      const response = await this.client.post('/client/activity/claim', {
        data: body,
        options: requestOptions(),
      });
      // Reading the envelope inside the try matters: an exception it throws goes through the same
      // "Request method" test as one from the post itself.
      return claimMessage(response.data);
    } catch (error) {
      if (!(error instanceof AppNetworkException) || !error.msg.includes('Request method')) throw error;
      const response = await this.client.getWithBody('/client/activity/claim', {
        data: body,
        options: requestOptions(),
      });
      return claimMessage(response.data);
    }
  }
}
