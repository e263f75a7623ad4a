/** Apple's ad-network conversion value: it has nothing to update on Android. */
export class SkanConversionService {
  private static shared: SkanConversionService | null = null;

  static get instance(): SkanConversionService {
    return (SkanConversionService.shared ??= new SkanConversionService());
  }

  /** Called after every successful payment; resolves to false and changes nothing. */
  async updateConversionValueForPurchase(_amountYuan: number): Promise<boolean> {
    return false;
  }
}
