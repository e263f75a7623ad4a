import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { apiEnvelopeFailure, readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap } from '../../core/utils/json_fields';
import { billNumberOf } from './recharge_bill_repository';
import { twoDecimals } from './wallet_money';

const APPLY_PATH = '/client/pay/mine/cash-out/apply';
const FEE_PATH = '/client/pay/mine/cash-out/calc-fee';

/** What a withdrawal of one amount costs: the fee and what arrives, in yuan. */
export interface WithdrawFeeInfo {
  readonly serviceCharge: number;
  readonly arrivalAmount: number;
}

/**
 * The backend declined the withdrawal when asked its fee (the day's one application already made,
 * an amount it does not take): its own words, said before any confirmation is offered.
 */
export class WithdrawRefusedException extends AppNetworkException {}

/** The withdrawal backend the page and its confirmation use. */
export interface WithdrawRepository {
  calcWithdrawFee(amount: number): Promise<WithdrawFeeInfo>;
  applyWithdraw(amount: number): Promise<void>;
}

/** Cash-out: the application and its fee. */
export class DeviceWithdrawRepository implements WithdrawRepository {
  private readonly apiClient: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
  ) {
    this.apiClient = apiClient ?? ApiClient.requireInstance();
  }

  /**
   * The body is JSON text written by hand so the amount always carries its two decimals
   * (`JSON.stringify` would drop the zero of 12.50): 7 → {"amount":7.00}.
   */
  async applyWithdraw(amount: number): Promise<void> {
    await this.useToken();
    const response = await this.apiClient.post<unknown>(APPLY_PATH, {
      data: `{"amount":${twoDecimals(amount)}}`,
      options: { headers: { 'content-type': 'application/json' } },
    });
    readApiEnvelope(response.data, { empty: '申请提现接口返回为空' });
  }

  async calcWithdrawFee(amount: number): Promise<WithdrawFeeInfo> {
    await this.useToken();
    const response = await this.apiClient.get<unknown>(FEE_PATH, {
      queryParameters: { amount: twoDecimals(amount) },
    });
    const body = response.data;
    // An envelope that declines in words of its own is the backend's answer to this withdrawal,
    // not a failure to compute its fee.
    if (isJsonMap(body) && body['code'] !== undefined && body['code'] !== 200) {
      const failure = apiEnvelopeFailure(body);
      if (failure.msg.trim() !== '') throw new WithdrawRefusedException(failure.msg.trim(), failure.code);
    }
    const data = readApiEnvelope(body, { empty: '计算手续费接口返回为空' })['data'];
    if (!isJsonMap(data)) throw new AppNetworkException('计算手续费数据格式异常');
    return {
      serviceCharge: billNumberOf(data['serviceCharge']) ?? 0,
      arrivalAmount: billNumberOf(data['arrivalAmount']) ?? 0,
    };
  }

  private async useToken(): Promise<void> {
    const session = await this.sessions.load();
    const token = session?.token.trim() ?? '';
    if (!token) throw new AppNetworkException('登录状态已失效');
  }
}
