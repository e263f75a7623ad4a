/**
 * What a payment ended with, and the text to show the member. A cancellation is a failure with its
 * own text. A pending result is a failure whose outcome is not known: the payment app came back
 * without a final answer (offline, or the app was sent to the background), so the money may have
 * moved and the caller looks again later instead of taking it for a refusal.
 */
export class AppPaymentResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string,
    readonly isPending = false,
  ) {}

  static success(): AppPaymentResult {
    return new AppPaymentResult(true, '支付成功');
  }

  static failure(message: string): AppPaymentResult {
    return new AppPaymentResult(false, message);
  }

  static cancelled(): AppPaymentResult {
    return new AppPaymentResult(false, '已取消支付');
  }

  static pending(message: string): AppPaymentResult {
    return new AppPaymentResult(false, message, true);
  }
}
