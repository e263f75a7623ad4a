import { InFlight } from '../utils/in_flight';

/**
 * WeChat Pay and Alipay behind one service. Start-up initialises it once; the payment flows land
 * with the membership subsystem.
 */
export class AppPaymentService {
  private static shared: AppPaymentService | null = null;

  static get instance(): AppPaymentService {
    return (AppPaymentService.shared ??= new AppPaymentService());
  }

  private initialized = false;
  private readonly init = new InFlight<void>();

  get isInitialized(): boolean {
    return this.initialized;
  }

  ensureInitialized(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    return this.init.run(async () => {
      this.initialized = true;
    });
  }
}
