/*
 * Fetches the recharge plans and places recharge orders through `ApiClient`. Both order methods
 * only write the JSON body; `placeOrder` then checks teen mode, checks the session, posts and
 * decodes the answer. Fetching plans needs a session but ignores teen mode. Refusals and malformed
 * plan data are thrown as `AppNetworkException` with text fit to show the member.
 */
import { CacheHelper } from '../../core/network/cache_helper';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { TeenModeController } from '../../data/teen_mode/teen_mode_controller';
import { isJsonMap, textOf } from '../../core/utils/json_fields';
import { RechargePaymentResult, RechargePlan } from './recharge_plan';

const PLAN_LIST_PATH = '/client/pay/mine/recharge/plan/list';
const ORDER_PATH = '/client/pay/mine/recharge/add';
export const TEEN_MODE_RECHARGE_REFUSED = '青少年模式下无法进行充值';

/** A yuan amount as a JSON number that always shows a fraction: 100 → "100.0", 99.5 → "99.5". */
export function jsonAmountWithFraction(amount: number): string {
  // From 1e21 up, `JSON.stringify` writes an exponent ("1e+21"), and appending ".0" to that would
  // be invalid JSON, so such text is left alone. NaN and Infinity come out as "null".
  const text = JSON.stringify(amount);
  return Number.isInteger(amount) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/**
 * Each dependency is optional and falls back to the app's own; tests pass fakes. Without
 * `apiClient`, the shared client is required at construction.
 */
export interface RechargePlanRepositoryDeps {
  readonly apiClient?: ApiClient;
  readonly sessions?: Pick<AuthSessionStore, 'load'>;
  readonly teenModeOn?: () => Promise<boolean>;
}

const teenModeOn = async (): Promise<boolean> => {
  const teen = TeenModeController.instance;
  // Awaited first so that `isEnabled` is read after the controller has initialised.
  await teen.ensureInitialized();
  return teen.isEnabled;
};

/** Recharge plans and orders; paying an order is the recharge page's business. */
export class DeviceRechargePlanRepository {
  private readonly apiClient: ApiClient;
  private readonly sessions: Pick<AuthSessionStore, 'load'>;
  private readonly teenModeOn: () => Promise<boolean>;

  constructor(deps: RechargePlanRepositoryDeps = {}) {
    this.apiClient = deps.apiClient ?? ApiClient.requireInstance();
    this.sessions = deps.sessions ?? new AuthSessionStore();
    // The bare name on the right is the module function above, not this field.
    this.teenModeOn = deps.teenModeOn ?? teenModeOn;
  }

  async fetchPlans(): Promise<RechargePlan[]> {
    // Only a gate: the token isn't handed to the request below.
    await this.useToken();
    const response = await this.apiClient.get<unknown>(PLAN_LIST_PATH, {
      queryParameters: { platform: 'android' },
      options: CacheHelper.catalogOptions(),
    });
    const data = readApiEnvelope(response.data, { empty: '充值套餐接口返回为空' })['data'];
    if (!Array.isArray(data)) throw new AppNetworkException('充值套餐数据格式异常');
    // Entries that aren't objects are skipped. The array is frozen although its type looks
    // mutable, so a caller must copy it before sorting or pushing; doing either in place throws.
    return Object.freeze(data.filter(isJsonMap).map((plan) => RechargePlan.fromJson(plan))) as RechargePlan[];
  }

  createPayment(payMethod: number, planId: number): Promise<RechargePaymentResult> {
    return this.placeOrder(JSON.stringify({ id: planId, payMethod }));
  }

  /** The amount goes out with a fraction even when whole ("amount":100.0), as the backend reads it. */
  createCustomPayment(payMethod: number, amount: number): Promise<RechargePaymentResult> {
    // Assembled as text because stringifying an object would write 100 without its fraction.
    return this.placeOrder(
      `{"amount":${jsonAmountWithFraction(amount)},"payMethod":${JSON.stringify(payMethod)}}`,
    );
  }

  private async placeOrder(body: string): Promise<RechargePaymentResult> {
    // Teen mode comes first: no order is ever sent from a teen-mode phone, signed in or not.
    if (await this.teenModeOn()) throw new AppNetworkException(TEEN_MODE_RECHARGE_REFUSED);
    await this.useToken();
    // The body is already JSON text, so its content type is stated explicitly.
    const response = await this.apiClient.post<unknown>(ORDER_PATH, {
      data: body,
      options: { headers: { 'content-type': 'application/json' } },
    });
    const envelope = readApiEnvelope(response.data, { empty: '充值支付接口返回为空' });
    // The envelope's message goes along as the fallback text for an order that needs no payment.
    return RechargePaymentResult.fromJson(envelope['data'], textOf(envelope['msg']));
  }

  /**
   * A missing session, an empty token and one of only spaces are all treated as signed out.
   */
  private async useToken(): Promise<void> {
    const session = await this.sessions.load();
    const token = session?.token.trim() ?? '';
    if (!token) throw new AppNetworkException('登录状态已失效');
  }
}
