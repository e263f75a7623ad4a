import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { RealNameAesCrypto } from '../../core/security/real_name_aes_crypto';
import {
  isJsonMap,
  mapOrNull,
  nonEmptyTextOf,
  textOf,
  wholeIntOf,
  type JsonMap,
} from '../../core/utils/json_fields';

/** The audit states of a real-name record, with the labels the member sees. */
export enum RealNameAuditStatus {
  pending = 0,
  approved = 1,
  rejected = 2,
}

const AUDIT_LABELS: Record<RealNameAuditStatus, string> = {
  [RealNameAuditStatus.pending]: '待审核',
  [RealNameAuditStatus.approved]: '已实名',
  [RealNameAuditStatus.rejected]: '审核未通过',
};

/** None for no code or an unknown one. */
export function realNameAuditStatusOf(code: number | null | undefined): RealNameAuditStatus | null {
  return code === 0 || code === 1 || code === 2 ? (code as RealNameAuditStatus) : null;
}

const textField = (value: unknown): string => textOf(value).trim();

/**
 * The record in force. The name and number are kept in memory only, for the page that shows
 * them; `toString` never prints them.
 */
export class RealNameInfo {
  constructor(
    readonly idCardName: string,
    readonly idCardNo: string,
    readonly mobile: string,
    readonly auditStatus: number | null,
    readonly auditRemark: string | null,
  ) {}

  /** None for a record that carries neither an audit status, a name nor a number. */
  static fromJson(json: JsonMap): RealNameInfo | null {
    const info = new RealNameInfo(
      textField(json['idCardName']),
      textField(json['idCardNo']),
      textField(json['mobile']),
      wholeIntOf(json['auditStatus']),
      nonEmptyTextOf(json['auditRemark']),
    );
    return info.auditStatus !== null || info.idCardName !== '' || info.idCardNo !== '' ? info : null;
  }

  get auditStatusEnum(): RealNameAuditStatus | null {
    return realNameAuditStatusOf(this.auditStatus);
  }

  /** Whether the service approved it; only status 1 is verified. */
  get isApproved(): boolean {
    return this.auditStatusEnum === RealNameAuditStatus.approved;
  }

  /**
   * The member's real-name state. A named record without a known status is still under review:
   * withdrawals refuse it, so it must not read as verified.
   */
  get auditStatusText(): string {
    const status = this.auditStatusEnum;
    if (status !== null) return AUDIT_LABELS[status];
    return this.idCardName !== '' ? AUDIT_LABELS[RealNameAuditStatus.pending] : '未实名';
  }

  toString(): string {
    return `RealNameInfo(${this.auditStatus ?? '-'})`;
  }
}

/** The backend's answer to a submission. */
export class RealNameVerificationResult {
  constructor(readonly message: string) {}

  static fromJson(json: JsonMap): RealNameVerificationResult {
    return new RealNameVerificationResult(textField(json['message']));
  }
}

export interface RealNameVerificationRepository {
  getRealNameInfo(): Promise<RealNameInfo | null>;
  submitRealNameVerification(
    name: string,
    idcard: string,
    mobile: string,
    smsCode: string,
    smsUuid: string,
  ): Promise<RealNameVerificationResult>;
}

const SESSION_LOST = '登录状态失效，请重新登录';

/** The signed-in member's real-name record at the backend; nothing is cached or logged here. */
export class DeviceRealNameVerificationRepository implements RealNameVerificationRepository {
  private readonly client: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  private async applyToken(): Promise<void> {
    const session = await this.sessions.load();
    const token = session?.token ?? '';
    if (token.trim() === '') throw new AppNetworkException(SESSION_LOST);
  }

  async getRealNameInfo(): Promise<RealNameInfo | null> {
    await this.applyToken();
    const response = await this.client.get('/client/member/mine/real-name/using', {
      options: CacheInterceptor.noCache(),
    });
    const envelope = readApiEnvelope(response.data, {
      empty: '获取实名信息接口返回为空',
      integerCodeOnly: true,
    });
    const data = envelope['data'];
    if (data === undefined || data === null) return null;
    const map = mapOrNull(data);
    if (!map) throw new AppNetworkException('实名信息数据格式异常');
    // The phone is deciphered too (plain text stays as it is): the page masks it before showing it.
    for (const key of ['idCardName', 'idCardNo', 'mobile']) {
      const value = map[key];
      if (value !== undefined && value !== null) map[key] = RealNameAesCrypto.decryptField(textOf(value));
    }
    return RealNameInfo.fromJson(map);
  }

  async submitRealNameVerification(
    name: string,
    idcard: string,
    mobile: string,
    smsCode: string,
    smsUuid: string,
  ): Promise<RealNameVerificationResult> {
    await this.applyToken();
    const body: JsonMap = {
      name: RealNameAesCrypto.encryptField(name),
      idcard: RealNameAesCrypto.encryptField(idcard),
      mobile: RealNameAesCrypto.encryptField(mobile.trim()),
    };
    const code = smsCode.trim();
    const uuid = smsUuid.trim();
    if (code !== '' && uuid !== '') {
      body['smsCode'] = code;
      body['smsUuid'] = uuid;
    }
    const response = await this.client.post('/client/member/mine/real-name/three-element', {
      data: body,
      options: CacheInterceptor.noCache(),
    });
    const envelope = readApiEnvelope(response.data, { empty: '实名认证接口返回为空', integerCodeOnly: true });
    const data = envelope['data'];
    if (!isJsonMap(data)) throw new AppNetworkException('实名认证数据格式异常');
    return RealNameVerificationResult.fromJson(data);
  }
}
