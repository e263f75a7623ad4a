/** The outcome of one share: whether it went through and the text for the member. */
export class ShareResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}
