/** Notification ids the member has read in this process, so lists show them read at once. */
export class NotificationReadCache {
  private static shared: NotificationReadCache | null = null;

  static get instance(): NotificationReadCache {
    return (NotificationReadCache.shared ??= new NotificationReadCache());
  }

  private readonly read = new Map<string, boolean>();

  markRead(id: string | number): void {
    this.read.set(String(id), true);
  }

  isRead(id: string | number): boolean {
    return this.read.get(String(id)) === true;
  }

  /** Empties the in-memory map; never fails. */
  clearMemory(): void {
    this.read.clear();
  }
}
