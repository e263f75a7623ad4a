/**
 * The circle gifts already echoed into the circle chat, so a gift is echoed once. The ledger is
 * per account; an account switch drops it together with any load in flight.
 */
export class GroupGiftEchoLedger {
  private static shared: GroupGiftEchoLedger | null = null;

  static get instance(): GroupGiftEchoLedger {
    return (GroupGiftEchoLedger.shared ??= new GroupGiftEchoLedger());
  }

  private loaded: Set<string> | null = null;
  private loading: Promise<Set<string>> | null = null;
  private readonly handled = new Set<string>();

  hasHandled(entry: string): boolean {
    return this.handled.has(entry) || (this.loaded?.has(entry) ?? false);
  }

  markHandled(entry: string): void {
    this.handled.add(entry);
  }

  /** Drops the loaded ledger, the load in flight and the handled entries; never fails. */
  resetForAccountSwitch(): void {
    this.loaded = null;
    this.loading = null;
    this.handled.clear();
  }

  get isLoading(): boolean {
    return this.loading !== null;
  }
}
