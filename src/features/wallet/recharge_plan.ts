import { isJsonMap, textOf, wholeIntOf, type JsonMap } from '../../core/utils/json_fields';

/** A whole number (7 and 7.0 alike, as JSON numbers they are the same), "12" as text; else 0. */
export function rechargeIntOf(value: unknown): number {
  return wholeIntOf(value) ?? 0;
}

/** Any finite number, or a text holding one; else 0. */
export function rechargeDoubleOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** One plan on sale: the price in yuan and the 红豆 it credits. */
export class RechargePlan {
  private constructor(
    readonly id: number,
    readonly actuallyAmount: number,
    readonly arrivalAmount: number,
  ) {}

  static fromJson(json: JsonMap): RechargePlan {
    return new RechargePlan(
      rechargeIntOf(json['id']),
      rechargeDoubleOf(json['actuallyAmount']),
      rechargeDoubleOf(json['arrivalAmount']),
    );
  }
}

/** true, 1 and "true" ask for a payment; false, 0 and "false" say the order is settled; else none. */
function needPayOf(value: unknown): boolean | null {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return null;
}

/**
 * The backend's answer to a new recharge order. Only an explicit "no payment needed" counts as
 * settled: an answer that says neither that nor gives an order number is a failed order, never a
 * silent success.
 */
export class RechargePaymentResult {
  private constructor(
    readonly needPay: boolean | null,
    readonly noPayReason: string,
    readonly paymentId: string,
    readonly payParams: unknown,
    readonly payParams20: unknown,
    readonly payParams30: unknown,
    readonly msg: string,
  ) {}

  static fromJson(json: unknown, msg: string): RechargePaymentResult {
    const m: JsonMap = isJsonMap(json) ? json : {};
    return new RechargePaymentResult(
      needPayOf(m['needPay']),
      textOf(m['noPayReason']).trim(),
      textOf(m['paymentId']).trim(),
      m['payParams'] ?? null,
      m['payParams20'] ?? null,
      m['payParams30'] ?? null,
      msg,
    );
  }

  /** The backend settled the order itself; nothing is to be paid. */
  get isSettled(): boolean {
    return this.needPay === false;
  }

  /** A payment is to be made, and there is an order number to make it for. */
  get isPayable(): boolean {
    return this.needPay !== false && this.paymentId !== '';
  }

  get noPayDisplayMessage(): string {
    if (this.noPayReason) return this.noPayReason;
    if (this.msg) return this.msg;
    return '充值成功';
  }

  /** The parameters for the method (30 Alipay, 20 WeChat Pay), else the shared ones. */
  paramsFor(payMethod: number): unknown {
    const own = payMethod > 20 ? this.payParams30 : this.payParams20;
    return own ?? this.payParams;
  }
}
