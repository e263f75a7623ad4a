import { AuthSessionStore } from '../../core/auth/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap } from '../../core/utils/json_fields';
import { billNumberOf } from './recharge_bill_repository';

const APPLY_PATH = '/client/pay/mine/cash-out/apply';
const FEE_PATH = '/client/pay/mine/cash-out/calc-fee';

/** What a withdrawal costs: the fee and what arrives, in yuan. */
export interface WithdrawFee {
  readonly fee: number;
  readonly arrivalAmount: number;
}

/** Cash-out: the application and its fee. */
export class DeviceWithdrawRepository {
  private readonly apiClient: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {
    this.apiClient = apiClient ?? ApiClient.requireInstance();
  }

  /** The body is written by hand so the amount always carries two decimals: 7 → {"amount":7.00}. */
  async applyWithdraw(amount: number): Promise<void> {
    await this.useToken();
    const response = await this.apiClient.post<unknown>(APPLY_PATH, {
      data: `{"amount":${amount.toFixed(2)}}`,
      options: { headers: { 'content-type': 'application/json' } },
    });
    readApiEnvelope(response.data, { empty: '申请提现接口返回为空' });
  }

  async calcWithdrawFee(amount: number): Promise<WithdrawFee> {
    await this.useToken();
    const response = await this.apiClient.get<unknown>(FEE_PATH, {
      queryParameters: { amount: amount.toFixed(2) },
    });
    const data = readApiEnvelope(response.data, { empty: '提现手续费接口返回为空' })['data'];
    if (!isJsonMap(data)) throw new AppNetworkException('提现手续费数据格式异常');
    const fee = billNumberOf(data['fee']) ?? 0;
    return { fee, arrivalAmount: billNumberOf(data['arrivalAmount']) ?? Math.max(0, amount - fee) };
  }

  private async useToken(): Promise<void> {
    const session = await this.sessions.load();
    const token = session?.token.trim() ?? '';
    if (!token) throw new AppNetworkException('登录状态已失效');
    this.apiClient.setAuthorizationToken(token);
  }
}
