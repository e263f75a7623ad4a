/** What a payment ended with, and the text to show the member. A cancellation is a failure with its own text. */
export class AppPaymentResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string,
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
}
