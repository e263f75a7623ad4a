/** Pendant id → icon URL, filled from the pendant market list; emptied at every session change. */
export class PendantIconCache {
  private static icons = new Map<number, string>();

  static get(id: number): string | null {
    return PendantIconCache.icons.get(id) ?? null;
  }

  static replace(next: Map<number, string>): void {
    PendantIconCache.icons = new Map(next);
  }

  static clear(): void {
    PendantIconCache.icons = new Map();
  }

  static get size(): number {
    return PendantIconCache.icons.size;
  }
}
