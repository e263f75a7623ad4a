/** The Baidu signal SDK's consent step: on this platform it has nothing to send or keep. */
export class BdaSignalService {
  /** Completes at once; the session token is handed on but nothing holds it afterwards. */
  static primeAfterConsent(token: string | null): void {
    BdaSignalService.prime(token);
  }

  private static prime(_token: string | null): void {}
}
