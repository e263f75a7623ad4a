import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';

/** The audit status of a real-name record. */
export enum RealNameAuditStatus {
  pending = 0,
  approved = 1,
  rejected = 2,
}

const AUDIT_TEXTS: Record<RealNameAuditStatus, string> = {
  [RealNameAuditStatus.pending]: '待审核',
  [RealNameAuditStatus.approved]: '已实名',
  [RealNameAuditStatus.rejected]: '审核未通过',
};

function auditStatusOf(value: unknown): RealNameAuditStatus | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  return n === 0 || n === 1 || n === 2 ? (n as RealNameAuditStatus) : null;
}

/** The member's real-name record; the ID-card number is kept but never shown or logged. */
export class RealNameInfo {
  private constructor(
    readonly auditStatus: RealNameAuditStatus | null,
    readonly idCardName: string,
    private readonly idCardNumber: string,
  ) {}

  /** None for a record that carries neither an audit status, a name nor a number. */
  static fromJson(json: JsonMap): RealNameInfo | null {
    const status = auditStatusOf(json['auditStatus']);
    const name = textOf(json['idCardName']).trim();
    const number = textOf(json['idCardNumber']).trim();
    if (status === null && name === '' && number === '') return null;
    return new RealNameInfo(status, name, number);
  }

  get hasIdCardNumber(): boolean {
    return this.idCardNumber !== '';
  }

  get auditStatusText(): string {
    if (this.auditStatus !== null) return AUDIT_TEXTS[this.auditStatus];
    return this.idCardName !== '' ? '已实名' : '未实名';
  }

  toString(): string {
    return `RealNameInfo(${this.auditStatus ?? '-'})`;
  }
}

/** The real-name record of the signed-in member, read from the backend. */
export class DeviceRealNameVerificationRepository {
  private readonly client: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  async getRealNameInfo(): Promise<RealNameInfo | null> {
    const session = await this.sessions.load();
    const token = session?.token ?? '';
    if (token.trim() === '') throw new AppNetworkException('登录状态失效，请重新登录');
    this.client.setAuthorizationToken(token);
    const response = await this.client.get('/client/member/mine/real-name/using', {
      options: ApiClient.cacheOptions({ forceRefresh: true }),
    });
    const envelope = readApiEnvelope(response.data, { empty: '获取实名信息接口返回为空' });
    const data = envelope['data'];
    if (data === undefined || data === null) return null;
    if (!isJsonMap(data)) throw new AppNetworkException('实名信息数据格式异常');
    return RealNameInfo.fromJson(data);
  }
}
