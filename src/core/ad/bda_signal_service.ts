/** Remembers the session token for the Baidu signal SDK; sends nothing itself. */
export class BdaSignalService {
  private static token: string | null = null;

  static primeAfterConsent(token: string | null): void {
    BdaSignalService.token = token && token.length > 0 ? token : null;
  }

  static get hasToken(): boolean {
    return BdaSignalService.token !== null;
  }
}
