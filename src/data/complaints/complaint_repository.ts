import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap, nonEmptyTextOf, textOf } from '../../core/utils/json_fields';

/** Complaint type codes: a member, a post, a circle (its reasons only). */
export const ComplaintType = { member: 1, post: 2, circle: 3 } as const;

/** One reason of the backend's list for a kind of target. */
export interface ComplaintReason {
  readonly id: number;
  readonly name: string;
}

/** One complaint as the page hands it over. */
export interface ComplaintSubmitParams {
  readonly type: number;
  readonly reasonId: number;
  readonly targetId: number | null;
  readonly content: string;
  /** Uploaded chat screenshots, joined by ",". */
  readonly chatEvidence: string | null;
  /** Uploaded image evidence, joined by ",". */
  readonly imageEvidence: string | null;
}

export interface ComplaintRepository {
  fetchReasons(type: number): Promise<ComplaintReason[]>;
  /** The new complaint record's id, when the backend gives one. */
  submitComplaint(params: ComplaintSubmitParams): Promise<number | null>;
  addBlacklistedMember(memberId: number): Promise<void>;
}

/** A decimal integer from a number or its text ("12" → 12); anything else none. */
function decimalOf(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const INTEGER_CODE_ONLY = { integerCodeOnly: true } as const;

/** Complaints on the shared REST client: reasons, filing, and blocking the member complained about. */
export class DeviceComplaintRepository implements ComplaintRepository {
  private readonly client: ApiClient;

  constructor(
    { apiClient }: { apiClient?: ApiClient } = {},
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  private async loadToken(): Promise<void> {
    const token = ((await this.sessions.load())?.token ?? '').trim();
    if (!token) throw new AppNetworkException('登录状态失效，请重新登录');
  }

  async fetchReasons(type: number): Promise<ComplaintReason[]> {
    await this.loadToken();
    const response = await this.client.get<unknown>(
      `/client/member/complaint/reason/list/${Math.trunc(type)}`,
    );
    const envelope = readApiEnvelope(response.data, { empty: '投诉原因接口返回为空', ...INTEGER_CODE_ONLY });
    const data = envelope['data'];
    if (!Array.isArray(data)) return [];
    return data
      .filter(isJsonMap)
      .map((row) => ({ id: decimalOf(row['id']) ?? 0, name: nonEmptyTextOf(row['name']) ?? '' }))
      .filter((r) => r.id > 0 && r.name !== '');
  }

  async submitComplaint(params: ComplaintSubmitParams): Promise<number | null> {
    await this.loadToken();
    const body: Record<string, unknown> = { type: params.type };
    if (params.targetId !== null) body['targetId'] = params.targetId;
    body['reasonId'] = params.reasonId;
    const content = params.content.trim();
    if (content) body['content'] = content;
    const chat = params.chatEvidence?.trim();
    if (chat) body['chatEvidence'] = chat;
    const images = params.imageEvidence?.trim();
    if (images) body['imageEvidence'] = images;
    const response = await this.client.post<unknown>('/client/member/complaint/record/add', { data: body });
    const envelope = readApiEnvelope(response.data, { empty: '投诉接口返回为空', ...INTEGER_CODE_ONLY });
    return decimalOf(envelope['data']);
  }

  async addBlacklistedMember(memberId: number): Promise<void> {
    // A member id enters the path only as a positive integer.
    if (!Number.isSafeInteger(memberId) || memberId <= 0)
      throw new AppNetworkException('用户信息异常，请稍后再试');
    await this.loadToken();
    const response = await this.client.post<unknown>(`/client/member/mine/info/blacklist/add/${memberId}`);
    readApiEnvelope(response.data, { empty: '拉黑接口返回为空', ...INTEGER_CODE_ONLY });
  }
}
