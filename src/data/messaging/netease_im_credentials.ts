/** What the messaging session signs in with. */
export class NeteaseImCredentials {
  constructor(
    readonly accid: string,
    readonly token: string,
    /** None when the backend sent no key or an empty one. */
    readonly appKey: string | null,
  ) {}

  get isValid(): boolean {
    return this.accid.trim().length > 0 && this.token.trim().length > 0;
  }
}
